/*
 * Checks how the print pass, run once a second, turns the tickets waiting in the print state's
 * queues into byte jobs, and what virtual printers finally print from those jobs. Tests push
 * tickets into the queues, advance a fake clock by whole passes, then look either at
 * `printdataList` or at the lines a printer received. Jobs leave `printdataList` through the write
 * tick, every 3000 ms, so tests that count jobs use printers that refuse the link or stop before
 * that tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/app';
import { printedPasses, printerRecord, virtualPrinter } from '../../test/printers';
import {
  goodsListTicket,
  RETURN_JOB,
  returnTicket,
  SETTLEMENT,
  settlementLines,
  SHOP,
  TABLE_CHANGE_JOB,
  tableChangeTicket,
  VOUCHER,
  voucherLines,
  WOK,
  type Paper,
} from '../../test/receipts';
import type { AppContext } from '../app/context';
import type { SimPlatform, VirtualPrinter } from '../platform/sim';
import { describeLines } from './decoder';
import { printState, type PrinterRecord } from './records';
import { pushBill, pushGoodsList, pushTableChange, pushTopUpVoucher } from './routing';
import { testPageBytes } from './builder';
import { writeTestPage } from './transport';

let app: AppContext;
let sim: SimPlatform;

beforeEach(() => {
  // The fake clock is installed before the app is created, so the loops the app starts run on it
  // and a test decides when each tick happens.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
  ({ app, sim } = createTestApp(undefined, { openEntry: false }));
  app.globalData.allList = { inns: SHOP } as never;
});
afterEach(() => {
  app.stop();
  vi.useRealTimers();
});

/**
 * Looks the state up on each call, because `beforeEach` replaces the app for every test.
 */
const g = () => printState(app.globalData);

const passes = printedPasses;

async function linked(deviceId: string, fields: Partial<PrinterRecord>): Promise<VirtualPrinter> {
  const printer = virtualPrinter(sim, deviceId);
  // The record is listed before the link comes up, so the connection event finds it and can set
  // its `printstate` to 1.
  g().printerList.push(printerRecord(printer, fields));
  await sim.sim.bluetooth.openAdapter();
  await sim.sim.bluetooth.connect(deviceId);
  return printer;
}

describe('print tick', () => {
  /** A printer that stays off, so the write queue keeps what each pass queued. */
  const offPrinter = (deviceId: string) => {
    const printer = virtualPrinter(sim, deviceId);
    printer.refuseConnect = true;
    return printer;
  };

  it('takes one head of every queue per pass and removes it, a bill of two copies printing in two passes', async () => {
    g().zdPrintFenshu = 2;
    g().printerList.push(printerRecord(offPrinter('P1'), { zhangdanBool: true }));
    // With `zdPrintFenshu` 2 this queues the bill twice. Pass one puts one copy and the table
    // change into a single job, pass two makes a second job from the other copy, and pass three
    // finds the queues empty and adds none.
    pushBill(g(), SETTLEMENT, { copies: true });
    pushTableChange(g(), 'A1', 'A2', '李四');
    await vi.advanceTimersByTimeAsync(1000);
    expect([g().jzdFoodsList.length, g().huantaiList.length, g().printdataList.length]).toEqual([1, 0, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([g().jzdFoodsList.length, g().printdataList.length]).toEqual([0, 2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(g().printdataList).toHaveLength(2);
  });

  it('renders an empty element, giving each printer a job of the initialise command alone', async () => {
    g().printerList.push(printerRecord(virtualPrinter(sim, 'P1')), printerRecord(virtualPrinter(sim, 'P2'), { id: 2 }));
    g().tpFoodsList.push([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(g().tpFoodsList).toEqual([]);
    expect(g().printdataList.map((j) => [j.deviceId, j.printdata])).toEqual([
      ['P1', [0x1b, 0x40]],
      ['P2', [0x1b, 0x40]],
    ]);
  });

  it('skips a printer without a write channel and a PC printer, prints on the others and never prints a head twice', async () => {
    g().printerList.push(
      printerRecord(undefined, { id: 1, zhangdanBool: true }),
      printerRecord(virtualPrinter(sim, 'PC'), { id: 2, printleixin: 1, zhangdanBool: true }),
      printerRecord(offPrinter('P3'), { id: 3, zhangdanBool: true }),
    );
    pushBill(g(), SETTLEMENT, { copies: false });
    // Three passes for one bill show that the head is not taken again. The write tick at 3000 ms
    // also falls in this span, but P3 refuses its link, so its job is still there to count.
    await vi.advanceTimersByTimeAsync(3000);
    expect(g().jzdFoodsList).toEqual([]);
    expect(g().printdataList.map((j) => j.deviceId)).toEqual(['P3']);
  });

  it('with no printers runs its passes and queues nothing', async () => {
    pushGoodsList(g(), [WOK], '台:A1', '', '张三');
    await vi.advanceTimersByTimeAsync(2000);
    // The head is removed even with no printer to take it, so the ticket is not kept for a printer
    // added later.
    expect(g().hcFoodsList).toEqual([]);
    expect(g().printdataList).toEqual([]);
  });
});

describe('printing on virtual printers', () => {
  it.each<[Paper, '1' | '0', Paper, '1' | '0']>([
    ['58', '1', '80', '0'],
    ['58', '0', '80', '1'],
  ])('%s mm zihao %s and %s mm zihao %s print what their layouts say', async (paperA, zihaoA, paperB, zihaoB) => {
    const allOn = { zhangdanBool: true, huacaidanBool: true };
    const a = await linked('A', { id: 1, kuandu: paperA, zihao: zihaoA, ...allOn });
    const b = await linked('B', { id: 2, kuandu: paperB, zihao: zihaoB, ...allOn });
    await writeTestPage(app, { deviceId: 'A', serviceId: a.serviceId, characteristicId: a.characteristicId }, testPageBytes());

    // One pass: goods list, settlement, table change and voucher; the next: the return slip alone.
    pushGoodsList(g(), [WOK], '桌:A1', '不要葱', '张三');
    pushBill(g(), SETTLEMENT, { copies: false });
    // The empty element uses up the first pass for this queue and adds no lines, which pushes the
    // return slip into the second pass.
    g().tpFoodsList.push([], [{ ...RETURN_JOB, printid: 1 }]);
    pushTableChange(g(), 'A1', '包间2', '李四');
    pushTopUpVoucher(g(), VOUCHER);
    // Two passes build two jobs per printer. The 14.5 s contain write ticks at 3, 6, 9 and 12 s,
    // more than the two jobs need.
    await vi.advanceTimersByTimeAsync(2000 + 3000 * 4 + 500);
    expect(g().printdataList).toEqual([]);

    const onA = passes(a);
    const onB = passes(b);
    const large = (zihao: string) => zihao === '1';
    const firstPass = (paper: Paper, zihao: string) => [
      ...goodsListTicket(paper, large(zihao)),
      ...settlementLines(paper, large(zihao)),
      ...tableChangeTicket(paper),
      ...voucherLines(paper),
    ];
    expect(onA[0]).toEqual(describeLines(testPageBytes()).slice(1));
    expect(onA.slice(1)).toEqual([firstPass(paperA, zihaoA), returnTicket(paperA)]);
    // The return slip carries `printid` 1, the id of A's record, so B's second job has no lines.
    expect(onB).toEqual([firstPass(paperB, zihaoB), []]);
  });
});
