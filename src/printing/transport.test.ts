/*
 * Checks the path from queued jobs to bytes on a printer: chunking, retries, one writer at a time
 * per printer, and recovery of lost links. Tests put jobs straight into `printdataList`, or bills
 * through `pushBill`, and advance a fake clock over the print tick (every 1000 ms) and the write
 * tick (every 3000 ms). Virtual printers record what arrives, while refused connections, failing
 * writes, dropped links and slowed writes supply the trouble. Many expectations depend on exact
 * times, so changing a tick, gap or retry constant means recalculating the advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/app';
import { printedPasses, printerRecord, virtualPrinter } from '../../test/printers';
import { SETTLEMENT, SHOP, settlementLines } from '../../test/receipts';
import type { AppContext } from '../app/context';
import type { SimPlatform, VirtualPrinter } from '../platform/sim';
import { printState, type BleWriteJob } from './records';
import { pushBill } from './routing';
import { global_lianJiePrint, writeCounters, writeTestPage } from './transport';

let app: AppContext;
let sim: SimPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
  ({ app, sim } = createTestApp(undefined, { openEntry: false }));
  app.globalData.allList = { inns: SHOP } as never;
});

afterEach(() => {
  // The app is stopped while the fake clock is still installed, since timers created on that clock
  // have to be cleared there.
  app.stop();
  vi.useRealTimers();
});

const g = () => printState(app.globalData);
/**
 * A rising run of byte values makes a lost, repeated or swapped chunk visible, and different
 * starts tell jobs apart: `bytes(40, 100)` is 100 to 139. Values wrap to 0 after 255.
 */
const bytes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => (from + i) % 256);
const jobFor = (p: VirtualPrinter, printdata: number[]): BleWriteJob => ({
  deviceId: p.deviceId,
  serviceId: p.serviceId,
  characteristicId: p.characteristicId,
  printdata,
});
const sizes = (p: VirtualPrinter) => p.writes().map((w) => w.length);
const toasts = () => app.ui.shown.toasts.map((t) => t.title);
/**
 * Gives the last chunk number of the current job, then the number of the last chunk confirmed.
 * Equal values are what the write tick takes as an idle printer.
 */
const counters = (deviceId: string) => {
  const { resultLength, fanhuiLength } = writeCounters(app, deviceId);
  return [resultLength, fanhuiLength];
};
/** The settlement of the shared fixture under another bill number, as a 58 mm large-type printer prints it. */
const billNo = (danhao: string) => ({ ...SETTLEMENT, danhao });
const billReceipt = (danhao: string) => settlementLines('58', true).map((line) => line.replace('单据编号：B1001', '单据编号：' + danhao));

/** A printer in the list, linked already (as after an earlier connection). */
async function linkedPrinter(deviceId: string, id = 1): Promise<VirtualPrinter> {
  const printer = virtualPrinter(sim, deviceId);
  // Listing the record first lets the connection event mark it linked; the write tick starts jobs
  // only for records whose `printstate` is 1.
  g().printerList.push(printerRecord(printer, { id }));
  await sim.sim.bluetooth.openAdapter();
  await sim.sim.bluetooth.connect(deviceId);
  return printer;
}

describe('write tick and chunk writer', () => {
  // Chunk numbers start at 0, so 45 bytes make three chunks of 20, 20 and 5 and the last one is
  // number 2.
  it.each([
    [20, [20], 0],
    [21, [20, 1], 1],
    [2, [2], 0],
    [45, [20, 20, 5], 2],
  ])('a stream of %i bytes goes out as chunks %j; the last chunk is number %i', async (length, chunks, last) => {
    const printer = await linkedPrinter('P1');
    g().printdataList.push(jobFor(printer, bytes(length)));
    await vi.advanceTimersByTimeAsync(3000);
    // `resultLength` is set and the job leaves the queue as soon as writing starts, before the
    // later chunks are out. An empty queue therefore does not mean that the ticket is printed.
    expect(counters('P1')[0]).toBe(last);
    expect(g().printdataList).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(sizes(printer)).toEqual(chunks);
    expect(Array.from(printer.bytes())).toEqual(bytes(length));
    expect(counters('P1')).toEqual([last, last]);
  });

  it('waits 10 ms after each written chunk and retries a failed one 100 ms later', async () => {
    const printer = await linkedPrinter('P1');
    // The link stays up, so failures take the timed retry: attempts at 3000 and 3100 ms fail and
    // the one at 3200 succeeds. The next chunks follow at 3210 and 3220, and the last is confirmed
    // at 3230.
    printer.failNextWrites(2);
    g().printdataList.push(jobFor(printer, bytes(41)));
    await vi.advanceTimersByTimeAsync(3000);
    expect(sizes(printer)).toEqual([]);
    await vi.advanceTimersByTimeAsync(199);
    expect(sizes(printer)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sizes(printer)).toEqual([20]);
    await vi.advanceTimersByTimeAsync(9);
    expect(sizes(printer)).toEqual([20]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sizes(printer)).toEqual([20, 20]);
    await vi.advanceTimersByTimeAsync(20);
    expect(Array.from(printer.bytes())).toEqual(bytes(41));
    expect(counters('P1')).toEqual([2, 2]);
  });

  it('asks for the link of a printer with a job waiting on the print tick, and sends on the next write tick', async () => {
    const printer = virtualPrinter(sim, 'P1');
    g().printerList.push(printerRecord(printer));
    g().printdataList.push(jobFor(printer, bytes(5)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sim.sim.bluetooth.connectCalls).toEqual(['P1']);
    // The first notice comes from the connection request, the second from the connection listener.
    expect(toasts()).toEqual(['正在连接蓝牙打印机', '蓝牙打印机已连接']);
    expect(g().printerList[0].printstate).toBe(1);
    // This stops at 2999 ms, one millisecond before the write tick; coming back online does not
    // start a queued job by itself.
    await vi.advanceTimersByTimeAsync(1999);
    expect(printer.writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(Array.from(printer.bytes())).toEqual(bytes(5));
    expect(sim.sim.bluetooth.connectCalls).toEqual(['P1']);
  });

  it('starts the second of two jobs for one printer only on the first tick after the first one finished', async () => {
    const printer = await linkedPrinter('P1');
    g().printdataList.push(jobFor(printer, bytes(40, 0)), jobFor(printer, bytes(40, 100)));
    // The first job's second chunk keeps failing for 3.5 s, past the next tick.
    await vi.advanceTimersByTimeAsync(3005);
    // At 3005 ms the first chunk is out and its 10 ms gap is still running. The 35 failures then
    // hit the attempts from 3010 to 6410 ms, so the second chunk gets through at 6510, after the
    // tick at 6000 has found the printer busy.
    printer.failNextWrites(35);
    await vi.advanceTimersByTimeAsync(3000);
    expect(g().printdataList).toHaveLength(1);
    expect(sizes(printer)).toEqual([20]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sizes(printer)).toEqual([20, 20]);
    // This reaches 9000 ms exactly. The first job ended at about 6520 ms, but the second has to
    // wait for this tick.
    await vi.advanceTimersByTimeAsync(1995);
    expect(g().printdataList).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(Array.from(printer.bytes())).toEqual([...bytes(40, 0), ...bytes(40, 100)]);
  });

  it('a printer that is off holds only its own jobs, in order, and is asked for again at most every 3 s', async () => {
    const kitchen = virtualPrinter(sim, 'K');
    kitchen.refuseConnect = true;
    g().printerList.push(printerRecord(kitchen, { id: 1, name: '厨房', zhangdanBool: true }));
    const counter = await linkedPrinter('F', 2);
    g().printerList[1].zhangdanBool = true;
    const asked: number[] = [];
    const connect = sim.sim.bluetooth.connect.bind(sim.sim.bluetooth);
    // Only the kitchen's attempts are timed; every call still goes on to the real simulated
    // `connect`.
    vi.spyOn(sim.sim.bluetooth, 'connect').mockImplementation((id, timeout) => {
      if (id === 'K') asked.push(Date.now());
      return connect(id, timeout);
    });
    for (const danhao of ['B1', 'B2', 'B3']) pushBill(g(), billNo(danhao), { copies: false });

    // Three passes, then one write tick each for the printer that is on.
    await vi.advanceTimersByTimeAsync(9000 + 500);
    expect(printedPasses(counter)).toEqual([billReceipt('B1'), billReceipt('B2'), billReceipt('B3')]);
    expect(kitchen.writes()).toEqual([]);
    // The failure names no printer, as the listener's toasts name none.
    expect(app.ui.shown.toasts).toContainEqual({ title: '连接失败,确认蓝牙是否开启', icon: 'none', duration: 3000 });
    expect(toasts()).not.toContain('厨房：连接失败,确认蓝牙是否开启');

    await vi.advanceTimersByTimeAsync(90_000);
    expect(g().printdataList.map((job) => job.deviceId)).toEqual(['K', 'K', 'K']);
    // A gap of 3 s allows about 30 attempts in 90 s, so more than 20 proves that the asking goes
    // on, while the next check proves that it is not too frequent.
    expect(asked.length).toBeGreaterThan(20);
    expect(asked.slice(1).map((at, i) => at - asked[i]).every((gap) => gap >= 3000)).toBe(true);
    // Waiting for its link is no stuck write: its counters stay as they were.
    expect(writeCounters(app, 'K')).toEqual({ resultLength: 0, fanhuiLength: 0, printErro: 0 });

    kitchen.refuseConnect = false;
    // Three bills need three write ticks; the fourth leaves time for the link to come back first.
    await vi.advanceTimersByTimeAsync(3000 * 4);
    expect(printedPasses(kitchen)).toEqual([billReceipt('B1'), billReceipt('B2'), billReceipt('B3')]);
    expect(printedPasses(counter)).toHaveLength(3);
    expect(g().printdataList).toEqual([]);
  });

  it('drops a job whose printer was deleted when it reaches the head, and sends the next one in the same tick', async () => {
    const printer = await linkedPrinter('P1');
    g().printdataList.push(
      { deviceId: 'GONE', serviceId: 's', characteristicId: 'c', printdata: bytes(5) },
      jobFor(printer, bytes(3)),
    );
    await vi.advanceTimersByTimeAsync(3000);
    // Jobs without a listed printer are removed before the tick picks each printer's first job, so
    // the unknown device costs the other job no extra tick.
    expect(g().printdataList).toEqual([]);
    expect(sim.sim.bluetooth.connectCalls).toEqual(['P1']);
    await vi.advanceTimersByTimeAsync(50);
    expect(Array.from(printer.bytes())).toEqual(bytes(3));
  });

  it('after the counter reset abandons the unfinished job on that printer before the next one starts', async () => {
    const printer = await linkedPrinter('P1');
    const first = bytes(100, 0);
    const second = bytes(30, 150);
    // The first job's later chunks fail until the second job has started; then a retry would get through.
    let blockFirst = true;
    const write = sim.sim.bluetooth.write.bind(sim.sim.bluetooth);
    vi.spyOn(sim.sim.bluetooth, 'write').mockImplementation(async (id, s, c, data) => {
      // Chunks are recognised by their first byte. The 100-byte job has chunks starting at 0, 20,
      // 40, 60 and 80, so it stops after two; the second job's chunks start at 150 and 170 and
      // pass.
      if (blockFirst && [40, 60, 80].includes(data[0])) throw new Error('write failed');
      return write(id, s, c, data);
    });
    g().printdataList.push(jobFor(printer, first));
    await vi.advanceTimersByTimeAsync(3100);
    g().printdataList.push(jobFor(printer, second));
    // The ticks from 6 s to 66 s are 21, one more than `MAX_WRITE_ERRORS`. The last one sets both
    // counters to -1, which makes the printer count as idle, but the second job only starts on the
    // following tick at 69 s.
    await vi.advanceTimersByTimeAsync(3000 * 21);
    expect(counters('P1')).toEqual([-1, -1]);
    await vi.advanceTimersByTimeAsync(2905);
    expect(g().printdataList).toEqual([]);
    // The first job's pending retry would succeed from here on. It stays silent because starting
    // the second job cancelled the earlier writer, and without that its chunk 40 to 59 would land
    // inside the second document.
    blockFirst = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(Array.from(printer.bytes())).toEqual([...first.slice(0, 40), ...second]);
    expect(counters('P1')).toEqual([1, 1]);
  });

  it('lets a set-up page test page wait for a job being written to its printer', async () => {
    const printer = await linkedPrinter('P1');
    g().printdataList.push(jobFor(printer, bytes(60, 0)));
    await vi.advanceTimersByTimeAsync(3000);
    // The promise is awaited only after the clock has moved: the running job ends through fake
    // timers, so awaiting it here would hang. `jobFor` with no data merely supplies the channel.
    const page = writeTestPage(app, jobFor(printer, []), bytes(40, 100));
    await vi.advanceTimersByTimeAsync(100);
    await page;
    expect(Array.from(printer.bytes())).toEqual([...bytes(60, 0), ...bytes(40, 100)]);
  });

  it('holds a due job back while a set-up page writes its test page to that printer', async () => {
    const printer = await linkedPrinter('P1');
    const write = sim.sim.bluetooth.write.bind(sim.sim.bluetooth);
    // A slow link: each write takes half a second, so the page's 10 chunks span the tick at 3000 ms.
    vi.spyOn(sim.sim.bluetooth, 'write').mockImplementation(async (...args) => {
      await new Promise((r) => setTimeout(r, 500));
      return write(...args);
    });
    const page = writeTestPage(app, jobFor(printer, []), bytes(200, 0));
    g().printdataList.push(jobFor(printer, bytes(20, 200)));
    await vi.advanceTimersByTimeAsync(3000);
    // The page's writer leaves the counters alone, so they look idle at this tick; the separate
    // check for an uncounted writer is what holds the job back. The page ends at 5 s and the job
    // starts at 6 s.
    expect(g().printdataList).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(7000);
    await page;
    expect(Array.from(printer.bytes())).toEqual([...bytes(200, 0), ...bytes(20, 200)]);
  });
});

describe('a link lost in the middle of a ticket', () => {
  /** Drops the printer's link (and keeps it off) just before the write number `at`; each write takes `latencyMs`. */
  function dropBefore(printer: VirtualPrinter, at: number, latencyMs = 0): void {
    let n = 0;
    const write = sim.sim.bluetooth.write.bind(sim.sim.bluetooth);
    vi.spyOn(sim.sim.bluetooth, 'write').mockImplementation(async (id, s, c, data) => {
      // `at` counts from 0, so 5 means that five writes succeed and the sixth finds the link gone.
      // The count moves on with each attempt, so the resumed write does not drop the link again.
      if (id === printer.deviceId && n++ === at) {
        printer.refuseConnect = true;
        printer.dropLink();
      }
      if (latencyMs) await new Promise((r) => setTimeout(r, latencyMs));
      return write(id, s, c, data);
    });
  }

  it('is asked for again on the print tick with no other job coming, and the ticket resumes where it stopped, once', async () => {
    const printer = await linkedPrinter('P1');
    g().printerList[0].zhangdanBool = true;
    dropBefore(printer, 5);
    pushBill(g(), billNo('B7'), { copies: false });
    await vi.advanceTimersByTimeAsync(3500);
    expect(printer.writes()).toHaveLength(5);
    expect(g().printerList[0].printstate).toBe(0);
    const calls = sim.sim.bluetooth.connectCalls.length;

    // The next print tick asks, and so every 3 s while the printer stays off.
    await vi.advanceTimersByTimeAsync(500);
    // The ticket left `printdataList` when its writing began, so what still counts as pending is
    // its unfinished writer. Requests fall at 4, 7 and 10 s.
    expect(sim.sim.bluetooth.connectCalls.length).toBe(calls + 1);
    expect(app.ui.lastToast?.title).toBe('连接失败,确认蓝牙是否开启');
    await vi.advanceTimersByTimeAsync(6000);
    expect(sim.sim.bluetooth.connectCalls.length).toBe(calls + 3);

    printer.refuseConnect = false;
    await vi.advanceTimersByTimeAsync(3000 + 500);
    // A single complete receipt shows that the writer went on from the failed chunk; starting the
    // ticket over would have repeated its first five.
    expect(printedPasses(printer)).toEqual([billReceipt('B7')]);
    expect(g().printerList[0].printstate).toBe(1);
    expect(counters('P1')[0]).toBe(counters('P1')[1]);

    // Nothing left to write: a lost link is left alone.
    const after = sim.sim.bluetooth.connectCalls.length;
    printer.dropLink();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sim.sim.bluetooth.connectCalls.length).toBe(after);
  });

  it('held for minutes with the next ticket queued, neither loses nor repeats a chunk', async () => {
    const printer = await linkedPrinter('P1');
    g().printerList[0].zhangdanBool = true;
    // A slow link: the rest of the ticket takes longer than one write tick.
    dropBefore(printer, 12, 100);
    pushBill(g(), billNo('B1'), { copies: false });
    pushBill(g(), billNo('B2'), { copies: false });
    // Two minutes hold about 40 write ticks, twice the error limit. Ticks without a link set the
    // error count back to 0; if they were counted, the counters would be reset and the second bill
    // would replace the unfinished first one.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(printer.writes()).toHaveLength(12);
    expect(g().printdataList).toHaveLength(1);
    printer.refuseConnect = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(printedPasses(printer)).toEqual([billReceipt('B1'), billReceipt('B2')]);
  });
});

describe('global_lianJiePrint', () => {
  it('asks again, with its notice, while an earlier connection is still pending', async () => {
    const printer = virtualPrinter(sim, 'P1');
    printer.connectDelayMs = 5000;
    g().printerList.push(printerRecord(printer));
    void global_lianJiePrint(app, 'P1');
    await vi.advanceTimersByTimeAsync(10);
    // The 3 s limit belongs to the requests made by the ticks; a direct call like this one is not
    // held back by it.
    void global_lianJiePrint(app, 'P1');
    await vi.advanceTimersByTimeAsync(10);
    expect(sim.sim.bluetooth.connectCalls).toEqual(['P1', 'P1']);
    expect(toasts()).toEqual(['正在连接蓝牙打印机', '正在连接蓝牙打印机']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(g().printerList[0].printstate).toBe(1);
  });
});

describe('a record that says "not connected" while its link is up', () => {
  it('is marked connected by the connection attempt that finds the link, since no event will come', async () => {
    const printer = virtualPrinter(sim, 'P1');
    await sim.sim.bluetooth.openAdapter();
    // The device is linked before any record exists, so the event only enters it in the set of
    // linked devices and has no `printstate` to update.
    await sim.sim.bluetooth.connect('P1');
    // Written by a page after the link came up, as after "删除打印机" and a new record on the same device.
    g().printerList.push(printerRecord(printer, { printstate: 0 }));
    g().printdataList.push(jobFor(printer, bytes(5)));
    await vi.advanceTimersByTimeAsync(3000);
    // The print tick sees `printstate` 0 with a job waiting and asks for the link. The platform
    // reports no change, so the attempt itself sets the state once `connect` returns.
    expect(g().printerList[0].printstate).toBe(1);
    await vi.advanceTimersByTimeAsync(3050);
    expect(Array.from(printer.bytes())).toEqual(bytes(5));
  });
});

describe('connection listener', () => {
  it('sets the link state of the printer of the event and ignores devices outside the list', async () => {
    const printer = await linkedPrinter('P1');
    const stranger = virtualPrinter(sim, 'X');
    // Clears the notice left by connecting P1, so that anything found below was caused by the
    // unlisted device.
    app.ui.shown.toasts.length = 0;
    await sim.sim.bluetooth.connect('X');
    stranger.dropLink();
    expect(toasts()).toEqual([]);
    printer.dropLink();
    expect(g().printerList[0].printstate).toBe(0);
    expect(app.ui.lastToast).toEqual({ title: '蓝牙打印机已断开，请检查', icon: 'none', position: 'bottom', duration: 1000 });
  });
});
