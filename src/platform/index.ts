import type { KeyValueStorage } from './storage';
import type { HttpPlatform } from './http';
import type { MqttPlatform } from './mqtt';
import type { BluetoothPlatform } from './bluetooth';
import type { ScannerPlatform } from './scanner';
import type { SoundPlatform } from './sound';
import type { FilesPlatform } from './files';
import type { PcPrintPlatform } from './pcPrint';
import type { ImagePlatform } from './image';
import type {
  AppLifePlatform,
  BrowserPlatform,
  ClipboardPlatform,
  DisplayPlatform,
  InstallerPlatform,
  OrientationPlatform,
  PermissionsPlatform,
  SystemPlatform,
} from './device';

/** Everything the app needs of the device, gathered in one record. */
export interface Platform {
  storage: KeyValueStorage;
  /** For secrets at rest: the remembered password and the cached member data. */
  protectedStorage: KeyValueStorage;
  http: HttpPlatform;
  mqtt: MqttPlatform;
  bluetooth: BluetoothPlatform;
  scanner: ScannerPlatform;
  sound: SoundPlatform;
  clipboard: ClipboardPlatform;
  browser: BrowserPlatform;
  installer: InstallerPlatform;
  orientation: OrientationPlatform;
  display: DisplayPlatform;
  app: AppLifePlatform;
  permissions: PermissionsPlatform;
  system: SystemPlatform;
  pcPrint: PcPrintPlatform;
  /** Album choice, square crop and JPEG compression of goods pictures. */
  image: ImagePlatform;
  /** Files kept for good: the saved goods pictures. */
  files: FilesPlatform;
}

export type * from './storage';
export type * from './http';
export type * from './mqtt';
export type * from './bluetooth';
export type * from './scanner';
export type * from './sound';
export type * from './files';
export type * from './device';
export type * from './pcPrint';
export type * from './image';
