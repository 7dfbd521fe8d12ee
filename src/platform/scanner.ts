export type ScanResult = { ok: true; code: string } | { ok: false; reason: 'cancelled' | 'unsupported' | 'denied' };

export interface ScannerPlatform {
  /** Reads one barcode or QR code with the camera. */
  scan(): Promise<ScanResult>;
}
