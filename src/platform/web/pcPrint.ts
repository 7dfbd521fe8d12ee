import type { PcPrintPlatform, PcPrintTask } from '../device';

/**
 * The PC print service runs as a separate program on the shop's PC. Until the
 * PC print pages are built, a browser reports it as not there rather than
 * guessing at how to reach it.
 */
export class WebPcPrint implements PcPrintPlatform {
  constructor(readonly address = 'http://127.0.0.1:8000') {}

  async available(): Promise<boolean> {
    return false;
  }

  async printers(): Promise<string[]> {
    return [];
  }

  async print(_task: PcPrintTask): Promise<boolean> {
    return false;
  }
}
