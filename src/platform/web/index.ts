/*
 * Puts the browser platform together and re-exports its parts, so that they can be imported from
 * one place. createWebPlatform waits for the backends, opens plain and protected storage side by
 * side on them, and only then constructs the other parts, none of which is waited for. The options
 * swap the printers for simulated ones, name large values to be read late, or hand in backends
 * whose opening has already begun.
 */
import type { Platform } from '../index';
import { openBackends, type Backends } from './backend';
import { PersistentStorage } from './storage';
import { openProtectedStorage, type SealWorkerLike } from './protectedStorage';
import { FetchHttp } from './http';
import { WebMqtt } from './mqtt';
import { WebBluetooth } from './bluetooth';
import { WebScanner } from './scanner';
import { WebSound } from './sound';
import { WebClipboard } from './clipboard';
import { WebBrowser } from './browser';
import { WebInstaller } from './installer';
import { WebOrientation } from './orientation';
import { WebDisplay } from './display';
import { WebAppLife } from './app';
import { WebPermissions } from './permissions';
import { WebSystem } from './system';
import { WebPcPrint } from './pcPrint';
import { WebImage } from './image';
import { WebFiles } from './files';
import { SimBluetooth } from '../sim/bluetooth';
import { RecordingPcPrint } from '../sim/pcPrint';

export { MemoryBackend, LocalStorageBackend, VolatileBackend, openIndexedDb, openBackends } from './backend';
export type { KvBackend, StoredRecord } from './backend';
export { PersistentStorage, plainCodec } from './storage';
export type { RecordCodec } from './storage';
export { RecordSealer, openProtectedStorage } from './protectedStorage';
export { FetchHttp } from './http';
export { WebMqtt } from './mqtt';
export { WebBluetooth, UNSUPPORTED_MESSAGE, PRINTER_SERVICES } from './bluetooth';
export { WebScanner } from './scanner';
export { WebSound } from './sound';
export { WebClipboard } from './clipboard';
export { WebBrowser } from './browser';
export { WebInstaller } from './installer';
export { WebOrientation } from './orientation';
export { WebDisplay } from './display';
export { WebAppLife, APP_QUIT_EVENT } from './app';
export { WebPermissions } from './permissions';
export { WebSystem } from './system';
export { WebPcPrint, PC_PRINT_UNAVAILABLE } from './pcPrint';
export { WebImage } from './image';
export { WebFiles } from './files';

/**
 * Every option may be left out. Without `simulatedPrinters` both printing parts are the real ones.
 */
export interface WebPlatformOptions {
  /** Virtual receipt printers and a recording PC print service in place of real ones. */
  simulatedPrinters?: boolean;
  /** Keys of large values, read from the device when asked for rather than at the start. */
  largeKeys?: readonly string[];
  /** The storage backends, when their opening was begun before. */
  backends?: Promise<Backends>;
}

/** Large protected records are sealed in a worker where the browser has workers. */
function sealWorker(): (() => SealWorkerLike) | undefined {
  // `typeof` is needed: naming an undeclared Worker directly would throw. The result is a factory,
  // so no worker starts until the receiver calls it.
  if (typeof Worker === 'undefined') return undefined;
  return () => new Worker(new URL('./sealWorker.ts', import.meta.url), { type: 'module' }) as unknown as SealWorkerLike;
}

/** Builds the browser platform; storage is loaded before this resolves, so reads can be synchronous. */
export async function createWebPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  // Backends handed in are used as they are, and new ones are opened only when none were given. If
  // the opening fails, this call rejects and there is no platform.
  const { stores, kind } = await (options.backends ?? openBackends());
  // The two storages do not depend on each other, so they open together; if either fails, the
  // whole call rejects.
  const [storage, protectedStorage] = await Promise.all([
    PersistentStorage.open(stores.kv, undefined, options.largeKeys),
    openProtectedStorage(stores.secure, stores.keys, sealWorker(), options.largeKeys),
  ]);
  // Having only memory is not fatal: the platform is still built, and both storages are given the
  // message that data is lost when the page closes.
  if (kind === 'memory') {
    const error = new Error('此浏览器无法保存数据，关闭页面后数据将丢失');
    storage.reportError(error);
    protectedStorage.reportError(error);
  }
  // `simulatedPrinters` decides both `bluetooth` and `pcPrint`, so simulated and real printing are
  // not mixed within one platform.
  return {
    storage,
    protectedStorage,
    http: new FetchHttp(),
    mqtt: new WebMqtt(),
    bluetooth: options.simulatedPrinters ? simulatedPrinters() : new WebBluetooth(),
    scanner: new WebScanner(),
    sound: new WebSound(),
    clipboard: new WebClipboard(),
    browser: new WebBrowser(),
    installer: new WebInstaller(),
    orientation: new WebOrientation(),
    display: new WebDisplay(),
    app: new WebAppLife(),
    permissions: new WebPermissions(),
    system: new WebSystem(),
    pcPrint: options.simulatedPrinters ? new RecordingPcPrint(['虚拟PC打印机58', '虚拟PC打印机80']) : new WebPcPrint(),
    image: new WebImage(),
    files: new WebFiles(),
  };
}

/**
 * Makes a new simulated adapter on each call. The device ids are fixed, so a printer remembered by
 * its id is found again after the page is reloaded.
 */
function simulatedPrinters(): SimBluetooth {
  const bt = new SimBluetooth();
  bt.discoveryDelayMs = 300;
  bt.addPrinter({ deviceId: 'SIM:58:00:00:00:01', name: '虚拟打印机58' });
  bt.addPrinter({ deviceId: 'SIM:80:00:00:00:02', name: '虚拟打印机80' });
  return bt;
}
