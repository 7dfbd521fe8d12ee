/*
 * Simulates a Bluetooth adapter and the receipt printers around it, entirely in memory. A caller
 * opens the adapter, may run discovery, connects by device id and then writes to the printer's
 * writable characteristic; the adapter checks each write and hands accepted data to the printer,
 * which stores it. The connected flag lives on the printer: connect sets it and dropLink clears
 * it, and both report the change to the adapter's state listeners. Closing the adapter or
 * switching it off ends discovery and drops all links, and it must be opened again before the next
 * connect.
 */
import {
  BleError,
  type BleAdapterState,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type BluetoothPlatform,
} from '../bluetooth';

/**
 * Ids left out fall back to the default constants below, so two printers may share service and
 * characteristic ids; deviceId is what tells them apart.
 */
export interface VirtualPrinterOptions {
  deviceId: string;
  name: string;
  serviceId?: string;
  /** The writable characteristic. */
  characteristicId?: string;
  /** A notify-only characteristic listed before the writable one. */
  notifyCharacteristicId?: string;
  rssi?: number;
  /** Offer write-without-response only, as many cheap printers do. */
  writeNoResponse?: boolean;
}

const DEFAULT_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const DEFAULT_WRITE = '00002af1-0000-1000-8000-00805f9b34fb';
const DEFAULT_NOTIFY = '00002af0-0000-1000-8000-00805f9b34fb';

/**
 * Service and characteristic ids match in either letter case. Device ids do not go through here:
 * they are map keys and must match exactly.
 */
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** A receipt printer on the simulated air: keeps every byte written to it. */
export class VirtualPrinter {
  readonly deviceId: string;
  readonly name: string;
  readonly serviceId: string;
  readonly characteristicId: string;
  readonly notifyCharacteristicId: string;
  readonly rssi: number;
  readonly writeNoResponse: boolean;
  /** Found by discovery while true. */
  advertising = true;
  /** Every connection attempt fails while true. */
  refuseConnect = false;
  /** Time a connection takes; a time-out shorter than this fails the attempt. */
  connectDelayMs = 0;
  /**
   * Set by the adapter's connect and cleared by dropLink, each of which also fires the event;
   * assigning it directly would change the link without telling any listener.
   */
  connected = false;
  private readonly chunks: Uint8Array[] = [];
  private failing = 0;

  /**
   * The printer calls linkChanged only for a lost link; the event for a new link comes from the
   * adapter's connect.
   */
  constructor(
    options: VirtualPrinterOptions,
    private readonly linkChanged: (printer: VirtualPrinter, connected: boolean) => void,
  ) {
    this.deviceId = options.deviceId;
    this.name = options.name;
    this.serviceId = options.serviceId ?? DEFAULT_SERVICE;
    this.characteristicId = options.characteristicId ?? DEFAULT_WRITE;
    this.notifyCharacteristicId = options.notifyCharacteristicId ?? DEFAULT_NOTIFY;
    this.rssi = options.rssi ?? -60;
    this.writeNoResponse = options.writeNoResponse ?? false;
  }

  /** All bytes received, in order. */
  bytes(): Uint8Array {
    // The total is needed first because a typed array cannot grow. Writes of 20, 20 and 5 bytes
    // give 45, copied in at offsets 0, 20 and 40.
    const total = this.chunks.reduce((n, c) => n + c.length, 0);
    const out = new Uint8Array(total);
    let off = 0;
    for (const c of this.chunks) {
      out.set(c, off);
      off += c.length;
    }
    return out;
  }

  /** Each accepted write as it arrived. */
  writes(): Uint8Array[] {
    // Copies, so a caller that changes them leaves the record intact.
    return this.chunks.map((c) => c.slice());
  }

  /**
   * Forgets the received bytes only; the link and any failures still due stay as they are.
   */
  clear(): void {
    this.chunks.length = 0;
  }

  /** The printer goes out of range or is switched off: the link is lost until a new connect. */
  dropLink(): void {
    // Makes repeated drops silent: one lost link gives one event, and a printer that was never
    // connected gives none.
    if (!this.connected) return;
    this.connected = false;
    this.linkChanged(this, false);
  }

  /** The next n writes fail (and are not kept). */
  failNextWrites(n: number): void {
    // Replaces the count still due instead of adding to it; 0 cancels it.
    this.failing = n;
  }

  /** @internal */
  receive(data: Uint8Array): void {
    // Only writes that get this far use up a failure. One refused earlier for its length, its ids
    // or a missing link leaves the count alone.
    if (this.failing > 0) {
      this.failing--;
      throw new BleError('写入失败', 'write-failed');
    }
    // Copied because the caller may pass a view of a larger buffer and reuse that buffer
    // afterwards.
    this.chunks.push(data.slice());
  }
}

/** Bluetooth central over virtual printers, for tests and for trying printing without hardware. */
export class SimBluetooth implements BluetoothPlatform {
  /** Delay before discovery reports the printers in range. */
  discoveryDelayMs = 10;
  /** Device ids of every connect call, in order. */
  readonly connectCalls: string[] = [];
  private readonly printers = new Map<string, VirtualPrinter>();
  private readonly foundListeners: Array<(device: BleDevice) => void> = [];
  private readonly stateListeners: Array<(deviceId: string, connected: boolean) => void> = [];
  /**
   * Two separate conditions: `on` is the device's switch, `opened` is the app's own openAdapter
   * call. Discovery and connecting need both.
   */
  private on = true;
  private opened = false;
  private discovering = false;
  /**
   * Ids already announced in the current discovery, so a printer is reported once per discovery
   * even when reports are scheduled again.
   */
  private reported = new Set<string>();
  private discoveryTimer: ReturnType<typeof setTimeout> | undefined;

  /** Switching the adapter off drops every link, as the phone's Bluetooth switch does. */
  get adapterOn(): boolean {
    return this.on;
  }

  set adapterOn(on: boolean) {
    this.on = on;
    if (!on) this.shutDown();
  }

  addPrinter(options: VirtualPrinterOptions): VirtualPrinter {
    const printer = new VirtualPrinter(options, (p, connected) => this.emit(p.deviceId, connected));
    this.printers.set(printer.deviceId, printer);
    // A printer added during discovery is announced too. The delay starts afresh, and printers
    // already reported are not repeated.
    if (this.discovering) this.scheduleReports();
    return printer;
  }

  removePrinter(deviceId: string): void {
    // The link goes down before the printer is forgotten, so listeners still hear of the loss.
    this.printer(deviceId)?.dropLink();
    this.printers.delete(deviceId);
  }

  printer(deviceId: string): VirtualPrinter | undefined {
    return this.printers.get(deviceId);
  }

  allPrinters(): VirtualPrinter[] {
    return [...this.printers.values()];
  }

  async openAdapter(): Promise<void> {
    if (!this.on) throw new BleError('蓝牙未开启，请打开蓝牙', 'adapter-off');
    this.opened = true;
  }

  async closeAdapter(): Promise<void> {
    this.shutDown();
  }

  async getAdapterState(): Promise<BleAdapterState> {
    return { available: this.on && this.opened, discovering: this.discovering };
  }

  async startDiscovery(): Promise<void> {
    this.requireAdapter();
    this.discovering = true;
    // A new discovery starts with nothing reported, so printers found last time are announced
    // again.
    this.reported = new Set();
    this.scheduleReports();
  }

  async stopDiscovery(): Promise<void> {
    this.discovering = false;
    clearTimeout(this.discoveryTimer);
    this.discoveryTimer = undefined;
  }

  onDeviceFound(listener: (device: BleDevice) => void): void {
    this.foundListeners.push(listener);
  }

  onConnectionStateChange(listener: (deviceId: string, connected: boolean) => void): () => void {
    this.stateListeners.push(listener);
    return () => {
      const at = this.stateListeners.indexOf(listener);
      // The check matters when the function is called twice: splice with -1 would remove the last
      // listener, which may be someone else's.
      if (at >= 0) this.stateListeners.splice(at, 1);
    };
  }

  async connect(deviceId: string, timeoutMs?: number): Promise<void> {
    this.connectCalls.push(deviceId);
    this.requireAdapter();
    const printer = this.printers.get(deviceId);
    if (!printer) throw new BleError('未找到该蓝牙设备', 'not-found');
    // Connecting again over a live link succeeds and fires no second event.
    if (printer.connected) return;
    if (printer.refuseConnect) throw new BleError('连接失败', 'connect-failed');
    const delay = printer.connectDelayMs;
    // With a delay of 50 and a time-out of 10, the attempt fails after 10 ms. A delay equal to the
    // time-out still connects, and a time-out that is left out or 0 sets no limit.
    if (timeoutMs !== undefined && timeoutMs > 0 && delay > timeoutMs) {
      await sleep(timeoutMs);
      throw new BleError('连接超时', 'connect-failed');
    }
    if (delay > 0) await sleep(delay);
    // The adapter may have gone off, or the printer away, while connecting.
    if (!this.opened || !this.printers.has(deviceId) || printer.refuseConnect) {
      throw new BleError('连接失败', 'connect-failed');
    }
    printer.connected = true;
    this.emit(deviceId, true);
  }

  async close(deviceId: string): Promise<void> {
    // An unknown or unconnected device is no error and fires no event.
    this.printers.get(deviceId)?.dropLink();
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const printer = this.linked(deviceId);
    return [{ uuid: printer.serviceId, isPrimary: true }];
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const printer = this.linked(deviceId);
    if (!same(serviceId, printer.serviceId)) throw new BleError('未找到该服务', 'not-found');
    // The notify characteristic comes first on purpose of order: a caller must look at the
    // properties, since taking the first entry would give one that refuses writes.
    return [
      {
        uuid: printer.notifyCharacteristicId,
        properties: { read: true, write: false, writeNoResponse: false, notify: true, indicate: false },
      },
      {
        uuid: printer.characteristicId,
        properties: {
          read: false,
          write: !printer.writeNoResponse,
          writeNoResponse: true,
          notify: false,
          indicate: false,
        },
      },
    ];
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, data: Uint8Array): Promise<void> {
    const printer = this.linked(deviceId);
    if (data.length > 20) throw new BleError('每次最多写入20字节', 'write-failed');
    if (!same(serviceId, printer.serviceId) || !same(characteristicId, printer.characteristicId)) {
      throw new BleError('该特征值不支持写入', 'write-failed');
    }
    // Completion comes later, as over the air.
    await Promise.resolve();
    // The link was checked on entry but can drop during the pause above; without this second check
    // the bytes would be kept by a disconnected printer.
    if (!printer.connected) throw new BleError('蓝牙设备未连接', 'not-connected');
    printer.receive(data);
  }

  private requireAdapter(): void {
    if (!this.on) throw new BleError('蓝牙未开启，请打开蓝牙', 'adapter-off');
    if (!this.opened) throw new BleError('蓝牙适配器未初始化', 'adapter-off');
  }

  /**
   * Checks the link alone. That is enough because shutDown drops all links, so none outlives an
   * open adapter.
   */
  private linked(deviceId: string): VirtualPrinter {
    const printer = this.printers.get(deviceId);
    if (!printer || !printer.connected) throw new BleError('蓝牙设备未连接', 'not-connected');
    return printer;
  }

  private scheduleReports(): void {
    // At most one report is pending; scheduling again replaces it.
    clearTimeout(this.discoveryTimer);
    this.discoveryTimer = setTimeout(() => {
      this.discoveryTimer = undefined;
      if (!this.discovering) return;
      for (const printer of this.printers.values()) {
        // Advertising is read when the timer fires. A printer that starts advertising later waits
        // for the next scheduled report.
        if (!printer.advertising || this.reported.has(printer.deviceId)) continue;
        this.reported.add(printer.deviceId);
        const device: BleDevice = { deviceId: printer.deviceId, name: printer.name, rssi: printer.rssi };
        for (const listener of this.foundListeners) listener(device);
      }
    }, this.discoveryDelayMs);
  }

  private shutDown(): void {
    this.opened = false;
    // stopDiscovery contains no await, so its whole body has run by the time the links are dropped
    // below.
    void this.stopDiscovery();
    for (const printer of this.printers.values()) printer.dropLink();
  }

  private emit(deviceId: string, connected: boolean): void {
    for (const listener of this.stateListeners) listener(deviceId, connected);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
