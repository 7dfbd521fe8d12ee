import type { ScanResult, ScannerPlatform } from '../scanner';

/** Answers scans from a script; with nothing queued the user cancels. */
export class SimScanner implements ScannerPlatform {
  private readonly script: ScanResult[] = [];
  /** How many scans were asked for. */
  scans = 0;

  queue(...codes: string[]): void {
    for (const code of codes) this.script.push({ ok: true, code });
  }

  cancelNext(): void {
    this.script.push({ ok: false, reason: 'cancelled' });
  }

  /** Any other answer, e.g. a refused camera. */
  queueResult(result: ScanResult): void {
    this.script.push(result);
  }

  async scan(): Promise<ScanResult> {
    this.scans++;
    return this.script.shift() ?? { ok: false, reason: 'cancelled' };
  }
}
