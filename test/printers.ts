import type { SimPlatform, VirtualPrinter } from '../src/platform/sim';
import type { PrinterRecord } from '../src/printing/records';
import { emptySplitSet } from '../src/printing/records';

/** A printer record on a virtual printer's channel; every switch off unless given. */
export function printerRecord(printer: Pick<VirtualPrinter, 'deviceId' | 'name' | 'serviceId' | 'characteristicId'> | undefined, fields: Partial<PrinterRecord> = {}): PrinterRecord {
  return {
    id: 1,
    name: '前台',
    printleixin: 0,
    currdev: printer
      ? { name: printer.name, deviceId: printer.deviceId, services: [{ serviceId: printer.serviceId, characteristicId: printer.characteristicId }] }
      : { name: '', deviceId: '', services: [] },
    kuandu: '58',
    zihao: '1',
    zhangdanBool: false,
    zongdanBool: false,
    zongdan: [],
    fendanBool: false,
    fendan: emptySplitSet(),
    huacaidanBool: false,
    printstate: 0,
    ...fields,
  };
}

/** A virtual printer in range of the simulated adapter. */
export function virtualPrinter(sim: SimPlatform, deviceId: string, name = deviceId): VirtualPrinter {
  return sim.sim.bluetooth.addPrinter({ deviceId, name });
}

/** Opens a page on top of the stack and gives its model. */
export function openPage<T>(app: { nav: { navigateTo(url: string, query?: Record<string, string>): boolean; current?: { model: unknown } } }, path: string, query?: Record<string, string>): T {
  if (!app.nav.navigateTo('/' + path, query)) throw new Error('no page ' + path);
  return app.nav.current!.model as T;
}
