import type { Platform } from '../index';
import { FetchHttp } from '../web/http';
import { WebMqtt } from '../web/mqtt';
import { MemoryStorage } from './storage';
import { SimBluetooth } from './bluetooth';
import { SimScanner } from './scanner';
import { RecordingPcPrint } from './pcPrint';
import { SimImage } from './image';
import {
  RecordingAppLife,
  RecordingBrowser,
  RecordingClipboard,
  MemoryFiles,
  RecordingDisplay,
  RecordingInstaller,
  RecordingOrientation,
  RecordingSound,
  ScriptedPermissions,
  SimSystem,
} from './devices';

export { MemoryStorage } from './storage';
export { SimBluetooth, VirtualPrinter } from './bluetooth';
export type { VirtualPrinterOptions } from './bluetooth';
export { SimScanner } from './scanner';
export * from './devices';
export { RecordingPcPrint, documentText } from './pcPrint';
export { SimImage, simJpeg } from './image';
export type { PcDocument, PcItem, PcTextItem, PcLineItem, PcStyle, PcCall } from './pcPrint';

/** The simulated devices, typed, for tests to script and inspect. */
export interface SimDevices {
  storage: MemoryStorage;
  protectedStorage: MemoryStorage;
  bluetooth: SimBluetooth;
  scanner: SimScanner;
  sound: RecordingSound;
  clipboard: RecordingClipboard;
  browser: RecordingBrowser;
  installer: RecordingInstaller;
  orientation: RecordingOrientation;
  display: RecordingDisplay;
  app: RecordingAppLife;
  permissions: ScriptedPermissions;
  system: SimSystem;
  pcPrint: RecordingPcPrint;
  image: SimImage;
  files: MemoryFiles;
}

/**
 * The platform with every device simulated. An override replaces the capability
 * in the platform; `sim` keeps the simulated object it displaced.
 */
export type SimPlatform = Platform & { sim: SimDevices };

/** `largeKeys`: the keys of large values, read when asked for, as the web platform is told them. */
export function createSimPlatform(overrides: Partial<Platform> = {}, largeKeys: readonly string[] = []): SimPlatform {
  const sim: SimDevices = {
    storage: new MemoryStorage({}, undefined, largeKeys),
    protectedStorage: new MemoryStorage({}, undefined, largeKeys),
    bluetooth: new SimBluetooth(),
    scanner: new SimScanner(),
    sound: new RecordingSound(),
    clipboard: new RecordingClipboard(),
    browser: new RecordingBrowser(),
    installer: new RecordingInstaller(),
    orientation: new RecordingOrientation(),
    display: new RecordingDisplay(),
    app: new RecordingAppLife(),
    permissions: new ScriptedPermissions(),
    system: new SimSystem(),
    pcPrint: new RecordingPcPrint(),
    image: new SimImage(),
    files: new MemoryFiles(),
  };
  return {
    ...sim,
    // The real clients: they reach the local store service and its broker from Node too.
    http: new FetchHttp(),
    mqtt: new WebMqtt(),
    ...overrides,
    sim,
  };
}
