/*
 * Runs a test app's print tick on fake timers against simulated Bluetooth and PC print services.
 * Each test puts printers in the list, queues a bill and moves the clock, then looks at what the
 * services received and whether the bill queue was emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/app';
import { printerRecord, virtualPrinter } from '../../test/printers';
import { SETTLEMENT, SHOP } from '../../test/receipts';
import type { AppContext } from '../app/context';
import type { SimPlatform } from '../platform/sim';
import { printState, type PrinterRecord } from './records';
import { pushBill } from './routing';

let app: AppContext;
let sim: SimPlatform;

// Fake timers must be in place before the app is created, or its timers would run on the real
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  ({ app, sim } = createTestApp(undefined, { openEntry: false }));
  app.globalData.allList = { inns: SHOP } as never;
});
afterEach(() => {
  app.stop();
  vi.useRealTimers();
});

const pcPrinter = (fields: Partial<PrinterRecord>): PrinterRecord => {
  // Drops the currdev key entirely, as PC records carry none; the caller's fields override the
  // defaults set here.
  const { currdev: _none, ...record } = printerRecord(undefined, { printleixin: 1, zihao: 6, zhangdanBool: true, ...fields });
  return record;
};

describe('print tick with PC printers in the list', () => {
  it('a bill goes to the PC printer through the print service and to the Bluetooth printer as bytes, each once', async () => {
    const bt = virtualPrinter(sim, 'AA:01');
    await sim.sim.bluetooth.openAdapter();
    await sim.sim.bluetooth.connect('AA:01');
    printState(app.globalData).printerList.push(printerRecord(bt, { id: 1, zhangdanBool: true }), pcPrinter({ id: 2, name: 'PC-80', kuandu: '80' }));
    pushBill(printState(app.globalData), { ...SETTLEMENT }, { copies: false });
    await vi.advanceTimersByTimeAsync(6000);
    const pc = sim.sim.pcPrint;
    // Several ticks fit into the 6000 ms, so a single entry also shows that the bill was not
    // printed again.
    expect(pc.printed.map((d) => [d.printer, d.page?.width])).toEqual([['PC-80', '80mm']]);
    expect(bt.bytes().length).toBeGreaterThan(0);
    expect(printState(app.globalData).jzdFoodsList).toEqual([]);
  });

  it('without the print service the pass still ends, the heads are removed and the user is told', async () => {
    printState(app.globalData).printerList.push(pcPrinter({ id: 2, name: 'PC-58' }));
    sim.sim.pcPrint.isAvailable = false;
    pushBill(printState(app.globalData), { ...SETTLEMENT }, { copies: false });
    // Long enough for one pass of a tick that runs once a second, and too short for two.
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.ui.lastToast).toEqual({ title: sim.sim.pcPrint.unavailableText(), icon: 'none', position: 'bottom', duration: 3000 });
    expect(printState(app.globalData).jzdFoodsList).toEqual([]);
    expect(sim.sim.pcPrint.calls).toEqual([]);
  });
});
