import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/app';
import { printerRecord, virtualPrinter } from '../../test/printers';
import type { AppContext } from '../app/context';
import type { SimPlatform, VirtualPrinter } from '../platform/sim';
import { printState, type BleWriteJob } from './records';
import { writeTestPage } from './transport';

let app: AppContext;
let sim: SimPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  ({ app, sim } = createTestApp(undefined, { openEntry: false }));
});

afterEach(() => {
  app.stop();
  vi.useRealTimers();
});

const g = () => printState(app.globalData);
const bytes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => (from + i) % 256);
const jobFor = (p: VirtualPrinter, printdata: number[]): BleWriteJob => ({
  deviceId: p.deviceId,
  serviceId: p.serviceId,
  characteristicId: p.characteristicId,
  printdata,
});
const sizes = (p: VirtualPrinter) => p.writes().map((w) => w.length);
const toasts = () => app.ui.shown.toasts.map((t) => t.title);

/** A printer in the list, linked already (as after an earlier connection). */
async function linkedPrinter(deviceId: string, id = 1): Promise<VirtualPrinter> {
  const printer = virtualPrinter(sim, deviceId);
  g().printerList.push(printerRecord(printer, { id }));
  await sim.sim.bluetooth.openAdapter();
  await sim.sim.bluetooth.connect(deviceId);
  return printer;
}

describe('write tick and chunk writer', () => {
  it.each([
    [20, [20], 0],
    [21, [20, 1], 1],
    [2, [2], 0],
    [45, [20, 20, 5], 2],
  ])('a stream of %i bytes goes out as chunks %j; the last chunk is number %i', async (length, chunks, last) => {
    const printer = await linkedPrinter('P1');
    g().printdataList.push(jobFor(printer, bytes(length)));
    await vi.advanceTimersByTimeAsync(3000);
    expect(g().resultLength).toBe(last);
    expect(g().printdataList).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(sizes(printer)).toEqual(chunks);
    expect(Array.from(printer.bytes())).toEqual(bytes(length));
    expect(g().fanhuiLength).toBe(last);
  });

  it('waits 10 ms after each written chunk and retries a failed one 100 ms later', async () => {
    const printer = await linkedPrinter('P1');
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
    expect([g().resultLength, g().fanhuiLength]).toEqual([2, 2]);
  });

  it('connects a printer that is not linked and sends on a later tick, at least 3000 ms after asking', async () => {
    const printer = virtualPrinter(sim, 'P1');
    g().printerList.push(printerRecord(printer));
    g().printdataList.push(jobFor(printer, bytes(5)));
    await vi.advanceTimersByTimeAsync(3000);
    expect(sim.sim.bluetooth.connectCalls).toEqual(['P1']);
    expect(toasts()).toEqual(['正在连接蓝牙打印机', '蓝牙打印机已连接']);
    expect(g().printerList[0].printstate).toBe(1);
    expect(printer.writes()).toEqual([]);
    expect(g().printErro).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(Array.from(printer.bytes())).toEqual(bytes(5));
    expect(g().printErro).toBe(0);
  });

  it('starts the second of two jobs for one printer only on the first tick after the first one finished', async () => {
    const printer = await linkedPrinter('P1');
    g().printdataList.push(jobFor(printer, bytes(40, 0)), jobFor(printer, bytes(40, 100)));
    // The first job's second chunk keeps failing for 3.5 s, past the next tick.
    await vi.advanceTimersByTimeAsync(3005);
    printer.failNextWrites(35);
    await vi.advanceTimersByTimeAsync(3000);
    expect(g().printdataList).toHaveLength(1);
    expect(sizes(printer)).toEqual([20]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sizes(printer)).toEqual([20, 20]);
    await vi.advanceTimersByTimeAsync(1995);
    expect(g().printdataList).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(Array.from(printer.bytes())).toEqual([...bytes(40, 0), ...bytes(40, 100)]);
  });

  it('holds every job behind a printer that stays off, resetting the counters from the 21st failing tick on', async () => {
    const off = virtualPrinter(sim, 'OFF');
    off.refuseConnect = true;
    const other = await linkedPrinter('P2', 2);
    g().printerList.unshift(printerRecord(off, { id: 1 }));
    g().resultLength = 3;
    g().printdataList.push(jobFor(off, bytes(5)), jobFor(other, bytes(5)));
    app.ui.shown.toasts.length = 0;

    await vi.advanceTimersByTimeAsync(3000 * 20);
    expect(g().printErro).toBe(20);
    expect([g().resultLength, g().fanhuiLength]).toEqual([3, 0]);
    expect(toasts().slice(0, 2)).toEqual(['正在连接蓝牙打印机', '连接失败,确认蓝牙是否开启']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(g().printErro).toBe(21);
    expect([g().resultLength, g().fanhuiLength]).toEqual([-1, -1]);
    await vi.advanceTimersByTimeAsync(3000 * 5);
    expect(g().printErro).toBe(26);
    expect(g().printdataList).toHaveLength(2);
    expect(other.writes()).toEqual([]);
    expect(sim.sim.bluetooth.connectCalls.filter((id) => id === 'OFF')).toHaveLength(26);

    // Switched on again: its job goes first, then the one behind it.
    off.refuseConnect = false;
    await vi.advanceTimersByTimeAsync(3000 * 3 + 50);
    expect(Array.from(off.bytes())).toEqual(bytes(5));
    expect(Array.from(other.bytes())).toEqual(bytes(5));
  });

  it('drops a job whose printer was deleted when it reaches the head, and sends the next one in the same tick', async () => {
    const printer = await linkedPrinter('P1');
    g().printdataList.push(
      { deviceId: 'GONE', serviceId: 's', characteristicId: 'c', printdata: bytes(5) },
      jobFor(printer, bytes(3)),
    );
    await vi.advanceTimersByTimeAsync(3000);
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
      if (blockFirst && [40, 60, 80].includes(data[0])) throw new Error('write failed');
      return write(id, s, c, data);
    });
    g().printdataList.push(jobFor(printer, first));
    await vi.advanceTimersByTimeAsync(3100);
    g().printdataList.push(jobFor(printer, second));
    await vi.advanceTimersByTimeAsync(3000 * 21);
    expect([g().resultLength, g().fanhuiLength]).toEqual([-1, -1]);
    await vi.advanceTimersByTimeAsync(2905);
    expect(g().printdataList).toEqual([]);
    blockFirst = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(Array.from(printer.bytes())).toEqual([...first.slice(0, 40), ...second]);
    expect([g().resultLength, g().fanhuiLength]).toEqual([1, 1]);
  });

  it('lets a set-up page test page wait for a job being written to its printer', async () => {
    const printer = await linkedPrinter('P1');
    g().printdataList.push(jobFor(printer, bytes(60, 0)));
    await vi.advanceTimersByTimeAsync(3000);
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
    expect(g().printdataList).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(7000);
    await page;
    expect(Array.from(printer.bytes())).toEqual([...bytes(200, 0), ...bytes(20, 200)]);
  });
});

describe('a record that says "not connected" while its link is up', () => {
  it('is marked connected by the connection attempt that finds the link, since no event will come', async () => {
    const printer = virtualPrinter(sim, 'P1');
    await sim.sim.bluetooth.openAdapter();
    await sim.sim.bluetooth.connect('P1');
    // Written by a page after the link came up, as after "删除打印机" and a new record on the same device.
    g().printerList.push(printerRecord(printer, { printstate: 0 }));
    g().printdataList.push(jobFor(printer, bytes(5)));
    await vi.advanceTimersByTimeAsync(3000);
    expect(g().printerList[0].printstate).toBe(1);
    await vi.advanceTimersByTimeAsync(3050);
    expect(Array.from(printer.bytes())).toEqual(bytes(5));
  });
});

describe('connection listener', () => {
  it('sets the link state of the printer of the event and ignores devices outside the list', async () => {
    const printer = await linkedPrinter('P1');
    const stranger = virtualPrinter(sim, 'X');
    app.ui.shown.toasts.length = 0;
    await sim.sim.bluetooth.connect('X');
    stranger.dropLink();
    expect(toasts()).toEqual([]);
    printer.dropLink();
    expect(g().printerList[0].printstate).toBe(0);
    expect(app.ui.lastToast).toEqual({ title: '蓝牙打印机已断开，请检查', icon: 'none', position: 'bottom', duration: 1000 });
  });
});
