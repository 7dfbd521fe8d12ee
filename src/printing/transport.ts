import type { AppContext } from '../app/context';
import type { BluetoothPlatform } from '../platform/bluetooth';
import { printState, type PrintState } from './records';

export const CHUNK_BYTES = 20;
export const CHUNK_GAP_MS = 10;
export const CHUNK_RETRY_MS = 100;
/** Failing write ticks after which the counters are reset. */
export const MAX_WRITE_ERRORS = 20;

type TransportApp = Pick<AppContext, 'globalData' | 'platform' | 'ui' | 'log'>;

interface Writer {
  deviceId: string;
  /** Counted by the write loop's counters (jobs and the list page's test page) or a set-up page's own loop. */
  counted: boolean;
  cancelled: boolean;
  finished: Promise<void>;
  finish(): void;
}

/**
 * Who is writing to which device. One device takes one writer at a time, so
 * the chunks of two documents never mix on the paper.
 */
class WriteLanes {
  private readonly active = new Map<string, Writer>();
  /** The writer whose progress the counters follow. */
  counterOwner: Writer | undefined;
  readonly connecting = new Set<string>();
  /** Devices whose link is up, as the platform last reported. */
  readonly linked = new Set<string>();

  begin(deviceId: string, counted: boolean): Writer {
    // A job started after the counter reset replaces an earlier one that never finished.
    this.active.get(deviceId)?.finish();
    let resolve!: () => void;
    const finished = new Promise<void>((r) => (resolve = r));
    const writer: Writer = {
      deviceId,
      counted,
      cancelled: false,
      finished,
      finish: () => {
        writer.cancelled = true;
        if (this.active.get(deviceId) === writer) this.active.delete(deviceId);
        resolve();
      },
    };
    this.active.set(deviceId, writer);
    if (counted) this.counterOwner = writer;
    return writer;
  }

  writer(deviceId: string): Writer | undefined {
    return this.active.get(deviceId);
  }

  /** Resolves once no writer holds the device. */
  async idle(deviceId: string): Promise<void> {
    for (let w = this.active.get(deviceId); w; w = this.active.get(deviceId)) await w.finished;
  }
}

const lanesByPlatform = new WeakMap<BluetoothPlatform, WriteLanes>();

function lanesOf(app: TransportApp): WriteLanes {
  const bt = app.platform.bluetooth;
  let lanes = lanesByPlatform.get(bt);
  if (!lanes) {
    lanes = new WriteLanes();
    lanesByPlatform.set(bt, lanes);
  }
  return lanes;
}

function chunksOf(bytes: ArrayLike<number>): Uint8Array[] {
  const all = Uint8Array.from(Array.from(bytes));
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < all.length; i += CHUNK_BYTES) chunks.push(all.slice(i, i + CHUNK_BYTES));
  return chunks;
}

/** The list position of the first printer on this device; undefined when none. */
export function selectPrintIndex(g: Pick<PrintState, 'printerList'>, deviceId: string): number | undefined {
  const index = g.printerList.findIndex((p) => p?.currdev?.deviceId === deviceId);
  return index < 0 ? undefined : index;
}

export function selectPrintState(g: Pick<PrintState, 'printerList'>, deviceId: string): number | undefined {
  const index = selectPrintIndex(g, deviceId);
  return index === undefined ? undefined : g.printerList[index].printstate;
}

/**
 * Writes the bytes in 20-byte chunks, each after the previous one succeeded
 * (10 ms later) and a failed one again 100 ms later. `resultLength` takes the
 * last chunk's number at once, `fanhuiLength` each succeeded chunk's number.
 */
export function senBlData(app: TransportApp, deviceId: string, serviceId: string, characteristicId: string, bytes: ArrayLike<number>): void {
  const g = printState(app.globalData);
  const chunks = chunksOf(bytes);
  if (!chunks.length) return;
  const lanes = lanesOf(app);
  const writer = lanes.begin(deviceId, true);
  g.resultLength = chunks.length - 1;
  const bt = app.platform.bluetooth;
  const write = (i: number): void => {
    if (writer.cancelled) return;
    bt.write(deviceId, serviceId, characteristicId, chunks[i]).then(
      () => {
        setTimeout(() => {
          if (writer.cancelled) return;
          if (lanes.counterOwner === writer) g.fanhuiLength = i;
          if (i + 1 < chunks.length) write(i + 1);
          else writer.finish();
        }, CHUNK_GAP_MS);
      },
      () => {
        setTimeout(() => write(i), CHUNK_RETRY_MS);
      },
    );
  };
  write(0);
}

/**
 * The set-up pages' own writer for a test page: waits until the device is
 * free, then writes chunk after chunk; a failed write ends it silently.
 * With `counted` it goes through the write loop's chunk writer instead, as the
 * printer list page does.
 */
export async function writeTestPage(
  app: TransportApp,
  channel: { deviceId: string; serviceId: string; characteristicId: string },
  bytes: ArrayLike<number>,
  options: { counted?: boolean } = {},
): Promise<void> {
  const lanes = lanesOf(app);
  await lanes.idle(channel.deviceId);
  if (options.counted) {
    senBlData(app, channel.deviceId, channel.serviceId, channel.characteristicId, bytes);
    await lanes.writer(channel.deviceId)?.finished;
    return;
  }
  const writer = lanes.begin(channel.deviceId, false);
  try {
    for (const chunk of chunksOf(bytes)) {
      if (writer.cancelled) return;
      await app.platform.bluetooth.write(channel.deviceId, channel.serviceId, channel.characteristicId, chunk);
    }
  } catch {
    // the test page ends without a message
  } finally {
    writer.finish();
  }
}

/** Opens the adapter and asks for a link; the state itself comes through the listener. */
export async function global_lianJiePrint(app: TransportApp, deviceId: string): Promise<void> {
  const lanes = lanesOf(app);
  // A link still being made is not asked for again.
  if (lanes.connecting.has(deviceId)) return;
  lanes.connecting.add(deviceId);
  app.ui.showToast({ title: '正在连接蓝牙打印机', icon: 'none', position: 'bottom', duration: 1000 });
  const bt = app.platform.bluetooth;
  try {
    try {
      await bt.openAdapter();
    } catch {
      // the connection attempt below reports the failure
    }
    await bt.connect(deviceId);
    // A device that was linked already reports no change; its record must not stay "not connected".
    if (lanes.linked.has(deviceId)) markLinked(printState(app.globalData), deviceId, true);
  } catch {
    app.ui.showToast({ title: '连接失败,确认蓝牙是否开启', icon: 'none', duration: 3000 });
  } finally {
    lanes.connecting.delete(deviceId);
  }
}

function markLinked(g: PrintState, deviceId: string, connected: boolean): boolean {
  const index = selectPrintIndex(g, deviceId);
  if (index === undefined) return false;
  g.printerList[index].printstate = connected ? 1 : 0;
  return true;
}

/** Whether the link to the device is up, as the connection events told; for pages that write a record's `printstate`. */
export function isLinked(app: TransportApp, deviceId: string): boolean {
  return lanesOf(app).linked.has(deviceId);
}

/** Keeps `printstate` of the printers in step with the platform's connection events. */
export function jianTingBluprinter(app: TransportApp): void {
  const g = printState(app.globalData);
  const lanes = lanesOf(app);
  app.platform.bluetooth.onConnectionStateChange((deviceId, connected) => {
    if (connected) lanes.linked.add(deviceId);
    else lanes.linked.delete(deviceId);
    if (!markLinked(g, deviceId, connected)) return;
    app.ui.showToast({
      title: connected ? '蓝牙打印机已连接' : '蓝牙打印机已断开，请检查',
      icon: 'none',
      position: 'bottom',
      duration: 1000,
    });
  });
}

/** One write tick: starts the head job when the previous one finished and its printer is connected. */
export function xunhuanWriteData(app: TransportApp): void {
  const g = printState(app.globalData);
  // A job of a printer that was deleted meanwhile could never be sent.
  while (g.printdataList.length && selectPrintIndex(g, g.printdataList[0].deviceId) === undefined) g.printdataList.shift();
  const job = g.printdataList[0];
  if (!job) return;
  const state = selectPrintState(g, job.deviceId);
  if (state !== 1) void global_lianJiePrint(app, job.deviceId);
  const lanes = lanesOf(app);
  const pageWriting = lanes.writer(job.deviceId)?.counted === false;
  if (g.resultLength === g.fanhuiLength && state === 1 && !pageWriting) {
    senBlData(app, job.deviceId, job.serviceId, job.characteristicId, job.printdata);
    g.printdataList.shift();
    g.printErro = 0;
    return;
  }
  g.printErro += 1;
  if (g.printErro > MAX_WRITE_ERRORS) {
    g.resultLength = -1;
    g.fanhuiLength = -1;
  }
}
