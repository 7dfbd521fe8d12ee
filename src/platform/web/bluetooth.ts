/*
 * Implements the app's Bluetooth interface on top of the browser's Web Bluetooth API. Discovery
 * opens the browser's chooser, and the chosen device is kept in a handle under its id; connecting,
 * listing and writing all go through that handle. Services and characteristics are cached per
 * connection under normalised ids and dropped on every connect and disconnect. A device must be
 * connected before its services are read or data is written. Browser errors are turned into
 * BleError with a code the caller can act on.
 */
import {
  BleError,
  type BleAdapterState,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type BluetoothPlatform,
} from '../bluetooth';

// The part of Web Bluetooth used here; the DOM library of TypeScript does not declare it.
interface GattCharacteristic {
  uuid: string;
  properties: {
    read: boolean;
    write: boolean;
    writeWithoutResponse: boolean;
    notify: boolean;
    indicate: boolean;
  };
  writeValue(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
}
interface GattService {
  uuid: string;
  isPrimary: boolean;
  getCharacteristics(): Promise<GattCharacteristic[]>;
  getCharacteristic(uuid: string): Promise<GattCharacteristic>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
  getPrimaryService(uuid: string): Promise<GattService>;
}
interface WebBleDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: GattServer;
}
/**
 * The optional methods are missing in some browsers: without getAvailability the adapter state is
 * unknown, and without getDevices only devices chosen in this run can be connected.
 */
export interface WebBluetoothApi {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: Array<string | number> }): Promise<WebBleDevice>;
  getDevices?(): Promise<WebBleDevice[]>;
}

export const UNSUPPORTED_MESSAGE = '此浏览器不支持蓝牙，请使用支持Web Bluetooth的Chrome浏览器';

/** Services of the usual receipt printers; the chooser grants access to these only. */
export const PRINTER_SERVICES: Array<string | number> = [
  0x18f0,
  0xff00,
  0xffe0,
  0xfee7,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

/** Lower-case 128-bit form, so that ids written by other platforms still match. */
export function normaliseUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  // Short ids are expanded with the Bluetooth base UUID: '0x18F0' becomes
  // '000018f0-0000-1000-8000-00805f9b34fb'.
  if (/^(0x)?[0-9a-f]{4}$/.test(u)) return `0000${u.slice(-4)}-0000-1000-8000-00805f9b34fb`;
  if (/^(0x)?[0-9a-f]{8}$/.test(u)) return `${u.slice(-8)}-0000-1000-8000-00805f9b34fb`;
  // Anything else is returned trimmed and in lower case, without a check that it is a UUID.
  return u;
}

/**
 * What is known of one device. The maps hold browser objects that belong to the current
 * connection, keyed by normalised ids. `connected` is the state last announced to the listeners,
 * which can differ for a moment from the browser's own gatt.connected.
 */
interface Handle {
  device: WebBleDevice;
  services: Map<string, GattService>;
  characteristics: Map<string, GattCharacteristic>;
  connected: boolean;
}

export class WebBluetooth implements BluetoothPlatform {
  private readonly handles = new Map<string, Handle>();
  private readonly foundListeners: Array<(device: BleDevice) => void> = [];
  private readonly stateListeners: Array<(deviceId: string, connected: boolean) => void> = [];

  private readonly api: WebBluetoothApi | undefined;

  /** null: a browser without Bluetooth. */
  constructor(api?: WebBluetoothApi | null) {
    // Only an explicit null switches Bluetooth off; undefined falls back to the navigator, which
    // may itself lack the API.
    this.api =
      api === null ? undefined : (api ?? (globalThis.navigator as { bluetooth?: WebBluetoothApi } | undefined)?.bluetooth);
  }

  async openAdapter(): Promise<void> {
    const api = this.need();
    // Only a definite false counts as switched off. An unknown state passes, so a browser that
    // cannot tell does not block the user.
    if ((await this.availability(api)) === false) throw new BleError('蓝牙未开启，请打开蓝牙', 'adapter-off');
  }

  async closeAdapter(): Promise<void> {
    this.need();
    // Disconnects the devices but keeps their handles, so a later connect() still finds them by
    // id.
    for (const id of [...this.handles.keys()]) await this.close(id);
  }

  async getAdapterState(): Promise<BleAdapterState> {
    const api = this.need();
    // The chooser is modal and finishes before startDiscovery resolves: never "discovering".
    return { available: (await this.availability(api)) !== false, discovering: false };
  }

  async startDiscovery(): Promise<void> {
    const api = this.need();
    let device: WebBleDevice;
    try {
      // Browsers open the chooser only during a user gesture, so nothing is awaited before this
      // call; a delay could use the gesture up.
      device = await api.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES });
    } catch (error) {
      // NotFoundError is also what a closed chooser gives: the user chose nothing.
      if (errorName(error) === 'NotFoundError') return;
      // This is how the browser refuses a chooser opened without a user gesture, so the message
      // asks for a click.
      if (errorName(error) === 'SecurityError') throw new BleError('请点击按钮搜索蓝牙设备', 'cancelled');
      throw new BleError('无法搜索蓝牙设备', 'not-found');
    }
    // Remembered before the listeners hear of it, so that a listener can call connect() with the
    // id straight away.
    this.remember(device);
    const found: BleDevice = { deviceId: device.id, name: device.name ?? '' };
    for (const listener of this.foundListeners) listener(found);
  }

  /**
   * There is no running search to end, as the chooser closes by itself; the call still rejects
   * when Bluetooth is unsupported.
   */
  async stopDiscovery(): Promise<void> {
    this.need();
  }

  onDeviceFound(listener: (device: BleDevice) => void): void {
    this.foundListeners.push(listener);
  }

  onConnectionStateChange(listener: (deviceId: string, connected: boolean) => void): () => void {
    this.stateListeners.push(listener);
    return () => {
      const at = this.stateListeners.indexOf(listener);
      // The check matters when the listener is already gone: splice(-1, 1) would remove the last
      // listener, which belongs to someone else.
      if (at >= 0) this.stateListeners.splice(at, 1);
    };
  }

  async connect(deviceId: string, timeoutMs?: number): Promise<void> {
    this.need();
    const handle = await this.find(deviceId);
    const gatt = handle.device.gatt;
    if (!gatt) throw new BleError('该设备不支持连接', 'connect-failed');
    // Both flags have to agree. If just one is set, the connection is made again and the caches
    // are rebuilt.
    if (gatt.connected && handle.connected) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const attempt = gatt.connect();
      // A missing, zero or negative limit means waiting as long as the browser does.
      if (timeoutMs && timeoutMs > 0) {
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new BleError('连接超时', 'connect-failed')), timeoutMs);
        });
        // Losing the race does not stop the attempt itself; the disconnect() in the catch block
        // does that, so a late success does not leave the printer held.
        await Promise.race([attempt, late]);
      } else {
        await attempt;
      }
    } catch (error) {
      try {
        gatt.disconnect();
      } catch {
        // nothing to undo
      }
      // Keeps the timeout's own message and gives any browser error the general one; both carry
      // the code 'connect-failed'.
      throw error instanceof BleError ? error : new BleError('连接失败', 'connect-failed');
    } finally {
      clearTimeout(timer);
    }
    // Objects from an earlier connection are no longer usable, so lookups must start afresh.
    handle.services.clear();
    handle.characteristics.clear();
    // Web Bluetooth tells only of disconnections; the connection is announced here.
    if (!handle.connected) {
      // Set before the announcement, so that a listener which reads the services at once is not
      // told the device is unconnected.
      handle.connected = true;
      this.emit(deviceId, true);
    }
  }

  async close(deviceId: string): Promise<void> {
    this.need();
    const handle = this.handles.get(deviceId);
    // Closing a device that was never seen is not an error.
    if (!handle) return;
    // The gattserverdisconnected event reports the change.
    handle.device.gatt?.disconnect();
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const handle = this.connected(deviceId);
    let services: GattService[];
    try {
      services = await handle.device.gatt!.getPrimaryServices();
    } catch {
      throw new BleError('读取蓝牙服务失败', 'not-found');
    }
    return services.map((s) => {
      // Filed under the normalised id, while the caller gets the id as the browser spells it;
      // either spelling finds the entry later.
      handle.services.set(normaliseUuid(s.uuid), s);
      return { uuid: s.uuid, isPrimary: s.isPrimary };
    });
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const handle = this.connected(deviceId);
    let chars: GattCharacteristic[];
    try {
      chars = await (await this.service(handle, serviceId)).getCharacteristics();
    } catch {
      throw new BleError('读取蓝牙特征值失败', 'not-found');
    }
    return chars.map((c) => {
      // Saves write() a lookup, since it builds the same key from the ids it is given.
      handle.characteristics.set(charKey(serviceId, c.uuid), c);
      const p = c.properties;
      return {
        uuid: c.uuid,
        properties: {
          read: p.read,
          write: p.write,
          writeNoResponse: p.writeWithoutResponse,
          notify: p.notify,
          indicate: p.indicate,
        },
      };
    });
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, data: Uint8Array): Promise<void> {
    // Longer data is refused whole, not split: 21 bytes fail before anything is sent, so callers
    // must cut their data into pieces of 20 or fewer.
    if (data.length > 20) throw new BleError('每次最多写入20字节', 'write-failed');
    // Outside the try block, so that a lost connection keeps its code 'not-connected' and does not
    // turn into 'write-failed'.
    const handle = this.connected(deviceId);
    const key = charKey(serviceId, characteristicId);
    try {
      let c = handle.characteristics.get(key);
      if (!c) {
        // Ids come from a saved printer record after a restart: look them up once.
        c = await (await this.service(handle, serviceId)).getCharacteristic(normaliseUuid(characteristicId));
        handle.characteristics.set(key, c);
      }
      // The browser gets a copy of exactly these bytes, even when data is a view into a larger
      // buffer.
      const bytes = data.slice();
      // A write with response is preferred where offered, because it waits for the device to
      // confirm. With both properties set, writeValue is used; with only writeWithoutResponse, the
      // other method is, provided the browser has it.
      if (c.properties.writeWithoutResponse && !c.properties.write && c.writeValueWithoutResponse) {
        await c.writeValueWithoutResponse(bytes);
      } else {
        await c.writeValue(bytes);
      }
    } catch {
      throw new BleError('写入蓝牙数据失败', 'write-failed');
    }
  }

  /**
   * Throws synchronously, but its callers are async or called from async methods, so users of the
   * class see a rejected promise.
   */
  private need(): WebBluetoothApi {
    if (!this.api) throw new BleError(UNSUPPORTED_MESSAGE, 'unsupported');
    return this.api;
  }

  /**
   * True, false, or undefined when the browser has no such method or the query fails; callers
   * treat undefined as available.
   */
  private async availability(api: WebBluetoothApi): Promise<boolean | undefined> {
    try {
      return await api.getAvailability?.();
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps one handle, and so one disconnect listener, per device object. If the browser presents a
   * different object under a known id, a fresh handle replaces the old one.
   */
  private remember(device: WebBleDevice): Handle {
    const known = this.handles.get(device.id);
    if (known && known.device === device) return known;
    const handle: Handle = { device, services: new Map(), characteristics: new Map(), connected: false };
    device.addEventListener('gattserverdisconnected', () => {
      handle.services.clear();
      handle.characteristics.clear();
      // Stays quiet if no connection was announced, for example when a failed connect() cleans up,
      // so listeners never hear a disconnect without a connect before it.
      if (!handle.connected) return;
      handle.connected = false;
      this.emit(device.id, false);
    });
    this.handles.set(device.id, handle);
    return handle;
  }

  /** A device chosen in this run, or one the browser still permits from an earlier run. */
  private async find(deviceId: string): Promise<Handle> {
    const known = this.handles.get(deviceId);
    if (known) return known;
    try {
      // A browser without getDevices yields an empty list here and ends in the same 'not-found' as
      // an unknown id.
      const permitted = (await this.api?.getDevices?.()) ?? [];
      const device = permitted.find((d) => d.id === deviceId);
      if (device) return this.remember(device);
    } catch {
      // getDevices is missing or refused in many browsers
    }
    throw new BleError('未找到该蓝牙设备，请重新搜索选择打印机', 'not-found');
  }

  /**
   * The common gate for reading and writing. It looks only at handles already held, so after a
   * restart connect() has to come first, even for a device the browser still permits.
   */
  private connected(deviceId: string): Handle {
    this.need();
    const handle = this.handles.get(deviceId);
    if (!handle || !handle.connected || !handle.device.gatt?.connected) {
      throw new BleError('蓝牙设备未连接', 'not-connected');
    }
    return handle;
  }

  /**
   * Takes the service from the cache or asks the device once. Errors pass through untouched,
   * because each caller wraps them in its own message.
   */
  private async service(handle: Handle, serviceId: string): Promise<GattService> {
    const id = normaliseUuid(serviceId);
    let s = handle.services.get(id);
    if (!s) {
      s = await handle.device.gatt!.getPrimaryService(id);
      handle.services.set(id, s);
    }
    return s;
  }

  private emit(deviceId: string, connected: boolean): void {
    for (const listener of this.stateListeners) listener(deviceId, connected);
  }
}

/**
 * Both parts are normalised, so 'FF00' with 'FF01' gives the same key as the two full lower-case
 * UUIDs. The service is included because two services may use the same characteristic id.
 */
function charKey(serviceId: string, characteristicId: string): string {
  return normaliseUuid(serviceId) + '/' + normaliseUuid(characteristicId);
}

/**
 * Goes by name and not by class, so it works for a DOMException and for any other object with a
 * name; a thrown string or null gives undefined.
 */
function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : undefined;
}
