import type { AppContext } from '../app/context';
import type { BluetoothPlatform } from '../platform/bluetooth';
import { WRITE_TICK_MS } from './loops';
import { printState, type BleWriteJob, type PrintState } from './records';

export const CHUNK_BYTES = 20;
export const CHUNK_GAP_MS = 10;
export const CHUNK_RETRY_MS = 100;
/** Failing write ticks, with the printer linked, after which its counters are reset. */
export const MAX_WRITE_ERRORS = 20;
/** The least time between two connection attempts of the ticks for one printer. */
export const RELINK_GAP_MS = WRITE_TICK_MS;

type TransportApp = Pick<AppContext, 'globalData' | 'platform' | 'ui' | 'log'>;

interface Writer {
  deviceId: string;
  /** A job or the list page's test page, followed by the printer's counters; else a set-up page's own loop. */
  counted: boolean;
  cancelled: boolean;
  finished: Promise<void>;
  finish(): void;
  /** Set while a chunk lost with the link waits for the link to come back. */
  resume?: () => void;
}

/**
 * One printer's side of the transport: its write counters and who is
 * writing to it. Each printer has its own, so a printer that is off holds
 * back only its own jobs.
 */
class PrinterLane {
  /** Number of the last chunk of the job most recently started on this printer. */
  resultLength = 0;
  /** Number of the chunk whose write last succeeded. */
  fanhuiLength = 0;
  /** Consecutive write ticks on which its head job could not start although the printer was linked. */
  printErro = 0;
  /** When the ticks last asked for a link. */
  lastAsk: number | undefined;
  /** One writer at a time, so the chunks of two documents never mix on the paper. */
  writer: Writer | undefined;

  get idle(): boolean {
    return this.resultLength === this.fanhuiLength;
  }
}

class Transport {
  private readonly lanes = new Map<string, PrinterLane>();
  /** Devices whose link is up, as the platform last reported. */
  readonly linked = new Set<string>();
  /** The counted writer started last; the app-wide counters follow it. */
  lastCounted: Writer | undefined;

  lane(deviceId: string): PrinterLane {
    let lane = this.lanes.get(deviceId);
    if (!lane) {
      lane = new PrinterLane();
      this.lanes.set(deviceId, lane);
    }
    return lane;
  }

  begin(deviceId: string, counted: boolean): Writer {
    const lane = this.lane(deviceId);
    // A job started after the counter reset replaces an earlier one that never finished.
    lane.writer?.finish();
    let resolve!: () => void;
    const finished = new Promise<void>((r) => (resolve = r));
    const writer: Writer = {
      deviceId,
      counted,
      cancelled: false,
      finished,
      finish: () => {
        writer.cancelled = true;
        writer.resume = undefined;
        if (lane.writer === writer) lane.writer = undefined;
        resolve();
      },
    };
    lane.writer = writer;
    if (counted) this.lastCounted = writer;
    return writer;
  }

  /** Resolves once no writer holds the device. */
  async idle(deviceId: string): Promise<void> {
    const lane = this.lane(deviceId);
    for (let w = lane.writer; w; w = lane.writer) await w.finished;
  }

  /** A job or ticket of this printer waits to be written. */
  hasPending(g: PrintState, deviceId: string): boolean {
    return !!this.lane(deviceId).writer?.counted || g.printdataList.some((job) => job.deviceId === deviceId);
  }
}

const transports = new WeakMap<BluetoothPlatform, Transport>();

function transportOf(app: Pick<AppContext, 'platform'>): Transport {
  const bt = app.platform.bluetooth;
  let transport = transports.get(bt);
  if (!transport) {
    transport = new Transport();
    transports.set(bt, transport);
  }
  return transport;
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

/** The write counters of one printer, as the write tick reads them. */
export function writeCounters(app: Pick<AppContext, 'platform'>, deviceId: string): { resultLength: number; fanhuiLength: number; printErro: number } {
  const { resultLength, fanhuiLength, printErro } = transportOf(app).lane(deviceId);
  return { resultLength, fanhuiLength, printErro };
}

/**
 * Writes the bytes in 20-byte chunks, each after the previous one succeeded
 * (10 ms later) and a failed one again 100 ms later. A chunk that failed
 * because the link is gone is written again once the link is back, so the
 * ticket resumes where it stopped. The printer's `resultLength` takes the last
 * chunk's number at once, its `fanhuiLength` each succeeded chunk's number.
 */
export function senBlData(app: TransportApp, deviceId: string, serviceId: string, characteristicId: string, bytes: ArrayLike<number>): void {
  const g = printState(app.globalData);
  const chunks = chunksOf(bytes);
  if (!chunks.length) return;
  const transport = transportOf(app);
  const lane = transport.lane(deviceId);
  const writer = transport.begin(deviceId, true);
  lane.resultLength = chunks.length - 1;
  g.resultLength = lane.resultLength;
  const bt = app.platform.bluetooth;
  const write = (i: number): void => {
    if (writer.cancelled) return;
    bt.write(deviceId, serviceId, characteristicId, chunks[i]).then(
      () => {
        setTimeout(() => {
          if (writer.cancelled) return;
          lane.fanhuiLength = i;
          if (transport.lastCounted === writer) g.fanhuiLength = i;
          if (i + 1 < chunks.length) write(i + 1);
          else writer.finish();
        }, CHUNK_GAP_MS);
      },
      () => {
        if (writer.cancelled) return;
        if (!transport.linked.has(deviceId)) writer.resume = () => write(i);
        else setTimeout(() => write(i), CHUNK_RETRY_MS);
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
  const transport = transportOf(app);
  await transport.idle(channel.deviceId);
  if (options.counted) {
    senBlData(app, channel.deviceId, channel.serviceId, channel.characteristicId, bytes);
    await transport.lane(channel.deviceId).writer?.finished;
    return;
  }
  const writer = transport.begin(channel.deviceId, false);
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

/** Opens the adapter and asks for a link, each time it is called; the state itself comes through the listener. */
export async function global_lianJiePrint(app: TransportApp, deviceId: string): Promise<void> {
  const transport = transportOf(app);
  const g = printState(app.globalData);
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
    if (transport.linked.has(deviceId)) {
      markLinked(g, deviceId, true);
      resumeWriter(transport, deviceId);
    }
  } catch {
    app.ui.showToast({ title: '连接失败,确认蓝牙是否开启', icon: 'none', duration: 3000 });
  }
}

/** Asks for a link on behalf of the ticks, not more than once in 3 s per printer. */
function askForLink(app: TransportApp, deviceId: string): void {
  const lane = transportOf(app).lane(deviceId);
  const now = Date.now();
  if (lane.lastAsk !== undefined && now - lane.lastAsk < RELINK_GAP_MS) return;
  lane.lastAsk = now;
  void global_lianJiePrint(app, deviceId);
}

/**
 * On the print tick: every printer that has writes waiting and no link is
 * asked for again, so a ticket cut off by a lost link is finished without
 * waiting for the next job of that printer.
 */
export function relinkWaitingPrinters(app: TransportApp): void {
  const g = printState(app.globalData);
  const transport = transportOf(app);
  g.printerList.forEach((printer, index) => {
    const deviceId = printer?.currdev?.deviceId;
    if (!deviceId || selectPrintIndex(g, deviceId) !== index) return;
    if (Number(printer.printstate) === 1 && transport.linked.has(deviceId)) return;
    if (transport.hasPending(g, deviceId)) askForLink(app, deviceId);
  });
}

function markLinked(g: PrintState, deviceId: string, connected: boolean): boolean {
  const index = selectPrintIndex(g, deviceId);
  if (index === undefined) return false;
  g.printerList[index].printstate = connected ? 1 : 0;
  return true;
}

function resumeWriter(transport: Transport, deviceId: string): void {
  const writer = transport.lane(deviceId).writer;
  const resume = writer?.resume;
  if (!writer || !resume) return;
  writer.resume = undefined;
  resume();
}

/** Whether the link to the device is up, as the connection events told; for pages that write a record's `printstate`. */
export function isLinked(app: Pick<AppContext, 'platform'>, deviceId: string): boolean {
  return transportOf(app).linked.has(deviceId);
}

/** Keeps `printstate` of the printers in step with the platform's connection events. */
export function jianTingBluprinter(app: TransportApp): () => void {
  const g = printState(app.globalData);
  const transport = transportOf(app);
  return app.platform.bluetooth.onConnectionStateChange((deviceId, connected) => {
    if (connected) transport.linked.add(deviceId);
    else transport.linked.delete(deviceId);
    const known = markLinked(g, deviceId, connected);
    if (connected) resumeWriter(transport, deviceId);
    if (!known) return;
    app.ui.showToast({
      title: connected ? '蓝牙打印机已连接' : '蓝牙打印机已断开，请检查',
      icon: 'none',
      position: 'bottom',
      duration: 1000,
    });
  });
}

/**
 * One write tick. Every printer's first job starts when that printer's
 * previous job finished and it is linked; a printer that is not linked is
 * asked for a link, and only its own jobs wait.
 */
export function xunhuanWriteData(app: TransportApp): void {
  const g = printState(app.globalData);
  const transport = transportOf(app);
  const queue = g.printdataList;
  // A job of a printer that was deleted meanwhile could never be sent.
  for (let i = queue.length - 1; i >= 0; i--) if (selectPrintIndex(g, queue[i].deviceId) === undefined) queue.splice(i, 1);
  const heads = new Map<string, BleWriteJob>();
  for (const job of queue) if (!heads.has(job.deviceId)) heads.set(job.deviceId, job);
  let mostErrors = 0;
  for (const [deviceId, job] of heads) {
    const lane = transport.lane(deviceId);
    const state = selectPrintState(g, deviceId);
    if (state !== 1) {
      askForLink(app, deviceId);
      // Waiting for its link is not a stuck write: the write in progress resumes once the link is back.
      lane.printErro = 0;
      continue;
    }
    const pageWriting = lane.writer?.counted === false;
    if (lane.idle && !pageWriting) {
      senBlData(app, job.deviceId, job.serviceId, job.characteristicId, job.printdata);
      queue.splice(queue.indexOf(job), 1);
      lane.printErro = 0;
      continue;
    }
    lane.printErro += 1;
    if (lane.printErro > MAX_WRITE_ERRORS) {
      lane.resultLength = -1;
      lane.fanhuiLength = -1;
    }
    mostErrors = Math.max(mostErrors, lane.printErro);
  }
  g.printErro = mostErrors;
}
