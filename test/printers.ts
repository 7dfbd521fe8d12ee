import type { SimPlatform, VirtualPrinter } from '../src/platform/sim';
import { describeLines } from '../src/printing/decoder';
import type { PrinterRecord } from '../src/printing/records';
import { NOW } from './receipts';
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

/**
 * The documents of each print pass a printer received, split at the initialise
 * command; the moment of printing, a second later for each pass, reads as NOW.
 */
export function printedPasses(printer: Pick<VirtualPrinter, 'bytes'>): string[][] {
  const out: string[][] = [];
  for (const raw of describeLines(printer.bytes())) {
    const line = raw.replace(/(下单时间：|换台时间：|打印时间：).*/, '$1' + NOW);
    if (line === '<init>') out.push([]);
    else out[out.length - 1].push(line);
  }
  return out;
}
