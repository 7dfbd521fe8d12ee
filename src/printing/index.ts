import type { AppContext } from '../app/context';
import { ChainedTimer, PRINT_TICK_MS, WRITE_TICK_MS } from './loops';
import { global_PrintAllDanju58and80 } from './builder';
import { printState, type PrintState } from './records';
import { jianTingBluprinter, relinkWaitingPrinters, xunhuanWriteData } from './transport';
import { printOnPcPrinters } from './pcHost';

export {
  jianTingBluprinter,
  xunhuanWriteData,
  senBlData,
  global_lianJiePrint,
  relinkWaitingPrinters,
  selectPrintIndex,
  selectPrintState,
} from './transport';
// What the ordering, settlement and broker code call to have something printed.
export {
  global_getPrintFoodlist,
  global_anfyTypesGuiLeibyZongdan,
  global_anfyTypesGuiLeibyFendan,
  global_getHuacaidanPrintShuju,
  global_getTuipinPrintShuju,
  global_getHuantaiPrintShuju,
  global_jiexiTaocan,
  pushKitchenOrder,
  pushGoodsList,
  pushBill,
  pushReturnSlip,
  pushTableChange,
  pushTopUpVoucher,
  type SaleLineForPrint,
} from './routing';
export {
  mqtt_xiaDanPrinter,
  mqtt_jieZhangDanPrinter,
  mqtt_yuJieDanPrinter,
  mqtt_tuipinPrinter,
  mqtt_huantaiPrinter,
  mqtt_getPrintFoodlist,
  mqtt_getPrintTuipinFooditem,
  mqtt_getJieZhangDanPrintFoodlist,
} from './broker';
export { global_PrintAllDanju58and80 } from './builder';
export { global_PrintAllDanju_pc } from './pcBuilder';
export type * from './records';

function printPcHeads(app: Pick<AppContext, 'globalData' | 'platform' | 'ui' | 'log'>, g: PrintState): void {
  try {
    printOnPcPrinters(app, {
      master: g.flFoodsList[0],
      split: g.fdFoodsList[0],
      goodsList: g.hcFoodsList[0],
      bill: g.jzdFoodsList[0],
      returns: g.tpFoodsList[0],
      tableChanges: g.huantaiList[0],
      voucher: g.chongzhiList[0],
    });
  } catch (error) {
    app.log(`PC printers: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The seven print queues, in the order a print pass reads them. */
export const PRINT_QUEUES = [
  'flFoodsList',
  'fdFoodsList',
  'hcFoodsList',
  'jzdFoodsList',
  'tpFoodsList',
  'huantaiList',
  'chongzhiList',
] as const satisfies readonly (keyof PrintState)[];

/**
 * The print tick: renders the head of each print queue for every printer and
 * removes the heads, also when rendering failed, so nothing prints twice.
 */
export function printerXunhuan(app: Pick<AppContext, 'globalData' | 'platform' | 'ui' | 'log'>): void {
  const g = printState(app.globalData);
  if (!PRINT_QUEUES.some((queue) => g[queue].length > 0)) return;
  try {
    printPcHeads(app, g);
    global_PrintAllDanju58and80(
      g as PrintState & { allList: AppContext['globalData']['allList'] },
      g.flFoodsList[0],
      g.fdFoodsList[0],
      g.hcFoodsList[0],
      g.jzdFoodsList[0],
      g.tpFoodsList[0],
      g.huantaiList[0],
      g.chongzhiList[0],
      app.log,
    );
  } finally {
    for (const queue of PRINT_QUEUES) g[queue].shift();
  }
}

export interface PrintingBodies {
  printTick: () => void | Promise<void>;
  /** Starts the connection listener; what it returns, if a function, takes it off again. */
  listen: () => void | (() => void);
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
  const printPass = (): void => {
    try {
      printerXunhuan(app);
    } finally {
      // A ticket cut off by a lost link must not wait for the next job of its printer.
      relinkWaitingPrinters(app);
    }
  };
  const printTick = new ChainedTimer(PRINT_TICK_MS, bodies?.printTick ?? printPass, log);
  const writeTick = new ChainedTimer(WRITE_TICK_MS, bodies?.writeTick ?? (() => xunhuanWriteData(app)), log);
  printTick.start();
  const unlisten = (bodies?.listen ?? (() => jianTingBluprinter(app)))();
  writeTick.start();
  return {
    printTick,
    writeTick,
    stop() {
      printTick.stop();
      writeTick.stop();
      if (typeof unlisten === 'function') unlisten();
    },
  };
}
