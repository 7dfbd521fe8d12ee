import type { AppContext } from '../app/context';
import { SimBluetooth } from '../platform/sim/bluetooth';
import { receiptText } from './decoder';
import { printState } from './records';

export interface Printout {
  name: string;
  deviceId: string;
  lines: string[];
}

/** True when the app runs on virtual printers. */
export function isSimulated(app: Pick<AppContext, 'platform'>): boolean {
  return app.platform.bluetooth instanceof SimBluetooth;
}

/** What each virtual printer printed, laid out for the paper of its printer record (58 mm when none names it). */
export function simulatedPrintouts(app: Pick<AppContext, 'platform' | 'globalData'>): Printout[] {
  const bt = app.platform.bluetooth;
  if (!(bt instanceof SimBluetooth)) return [];
  const printers = printState(app.globalData).printerList;
  return bt.allPrinters().map((printer) => {
    const record = printers.find((p) => p?.currdev?.deviceId === printer.deviceId);
    return { name: printer.name, deviceId: printer.deviceId, lines: receiptText(printer.bytes(), record?.kuandu ?? '58') };
  });
}

export function clearSimulatedPrintouts(app: Pick<AppContext, 'platform'>): void {
  const bt = app.platform.bluetooth;
  if (bt instanceof SimBluetooth) for (const printer of bt.allPrinters()) printer.clear();
}
