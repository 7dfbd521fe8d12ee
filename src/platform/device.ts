/** The smaller device capabilities, one interface each. */

export interface ClipboardPlatform {
  setText(text: string): Promise<boolean>;
}

export interface BrowserPlatform {
  /** Opens an address in the system browser. */
  openUrl(url: string): void;
  /** Starts a browser download of the address, saved under the file name. */
  download(url: string, fileName: string): void;
}

export interface InstallerPlatform {
  /** Hands a downloaded package to the system installer; false where none exists. */
  installPackage(data: Uint8Array, url: string): Promise<boolean>;
  /** Opens the app's page in the store. */
  openStorePage(url: string): Promise<boolean>;
}

export interface OrientationPlatform {
  lock(orientation: 'portrait' | 'landscape'): void;
}

export interface DisplayPlatform {
  setFullScreen(on: boolean): void;
  setKeepScreenOn(on: boolean): void;
  /** Runs the task once the frame being prepared is on screen, for work that must not delay it. */
  afterNextFrame(task: () => void): void;
}

export interface AppLifePlatform {
  /** Leaves the app. */
  quit(): void;
  /** Calls the listener with false when the app goes to the background, true when it comes back; returns the remover. */
  onVisibilityChange(listener: (shown: boolean) => void): () => void;
}

export type PermissionKind = 'location' | 'camera' | 'storage' | 'bluetooth';

export interface PermissionsPlatform {
  /** Shows the explanation first, then asks; true when granted. */
  request(kind: PermissionKind, explanation: string): Promise<boolean>;
  /** Whether the app holds the permission already, without asking; where the platform cannot tell, treat it as held. */
  has?(kind: PermissionKind): Promise<boolean>;
}

export interface SystemInfo {
  /** "android" or "ios" or another platform name. */
  platform: string;
  model: string;
  windowWidth: number;
  windowHeight: number;
}

export interface SystemPlatform {
  info(): SystemInfo;
  /** Cryptographically strong random numbers in [0, 1). */
  random(): number;
}
