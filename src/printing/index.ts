import type { AppContext } from '../app/context';
import { ChainedTimer, PRINT_TICK_MS, WRITE_TICK_MS } from './loops';

/** The print tick: renders the head of each print queue. */
export function printerXunhuan(_app: AppContext): void {}

/** Listens to the Bluetooth connection events of the printers. */
export function jianTingBluprinter(_app: AppContext): void {}

/** The write tick: sends the head of the write queue to its printer. */
export function xunhuanWriteData(_app: AppContext): void {}

export interface PrintingBodies {
  printTick: () => void | Promise<void>;
  listen: () => void;
  writeTick: () => void | Promise<void>;
}

export interface PrintingLoops {
  printTick: ChainedTimer;
  writeTick: ChainedTimer;
  stop(): void;
}

/** Starts the print tick, the connection listener and the write tick, in that order. */
export function startPrinting(app: AppContext, bodies?: Partial<PrintingBodies>): PrintingLoops {
  const log = (error: unknown) => app.log(`print loop: ${error instanceof Error ? error.message : String(error)}`);
  const printTick = new ChainedTimer(PRINT_TICK_MS, bodies?.printTick ?? (() => printerXunhuan(app)), log);
  const writeTick = new ChainedTimer(WRITE_TICK_MS, bodies?.writeTick ?? (() => xunhuanWriteData(app)), log);
  printTick.start();
  (bodies?.listen ?? (() => jianTingBluprinter(app)))();
  writeTick.start();
  return {
    printTick,
    writeTick,
    stop() {
      printTick.stop();
      writeTick.stop();
    },
  };
}
