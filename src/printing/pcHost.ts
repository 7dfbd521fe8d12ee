/*
 * Connects the app to printers driven by the PC print service. On a print tick the queue heads
 * reach printOnPcPrinters, which picks out the type 1 printers, checks that the service is there
 * and hands both to the PC builder. Apart from that path, two sample receipts share one drawing
 * routine that takes positions and texts from a layout constant. The remaining functions read or
 * clear what a recording service kept; with another service they report nothing and clear nothing.
 */
import type { AppContext } from '../app/context';
import type { PcLength, PcPrintObject } from '../platform/pcPrint';
import { RecordingPcPrint, documentText } from '../platform/sim/pcPrint';
import { global_PrintAllDanju_pc, type PcTopUpVoucher } from './pcBuilder';
import { isPcPrinter, printState, type KitchenGroup, type PrinterRecord, type SplitCategorySet } from './records';
import type { PrintHeads } from './builder';
import type { Printout } from './simulated';

export { isPcPrinter } from './records';

/** The fields of a PC printer as the PC pages set them up. */
export interface PcPrinterFields {
  id: number;
  name: string;
  kuandu: string;
  zihao: number;
  zhangdanBool: boolean;
  zongdanBool: boolean;
  zongdan: KitchenGroup[];
  fendanBool: boolean;
  fendan: SplitCategorySet;
  huacaidanBool: boolean;
  printstate: number;
}

/** A PC printer record, fields in the stored order: type 1 and no Bluetooth device. */
export function pcPrinterRecord(f: PcPrinterFields): PrinterRecord {
  // Groups and split set are copied, so a later change to the page's own objects leaves the record
  // alone. A missing split set becomes the empty one, with geshu as the text "0".
  return {
    id: f.id,
    name: f.name,
    printleixin: 1,
    kuandu: f.kuandu,
    zihao: f.zihao,
    zhangdanBool: f.zhangdanBool,
    zongdanBool: f.zongdanBool,
    zongdan: f.zongdan.map((g) => ({ name: g.name, fdtypes: g.fdtypes, geshu: g.geshu })),
    fendanBool: f.fendanBool,
    fendan: { fdtypes: f.fendan?.fdtypes ?? '', geshu: f.fendan?.geshu ?? '0' },
    huacaidanBool: f.huacaidanBool,
    printstate: f.printstate,
  };
}

/** The names of the printers installed at the service, in its order. */
export function servicePrinterNames(lodop: PcPrintObject): string[] {
  const count = Number(lodop.GET_PRINTER_COUNT());
  const names: string[] = [];
  // A count that is not a finite number gives an empty list. Indexes start at 0, so a count of 2
  // asks for 0 and 1.
  for (let i = 0; i < (Number.isFinite(count) ? count : 0); i++) names.push(String(lodop.GET_PRINTER_NAME(i)));
  return names;
}

type Row = readonly [name: string | number, price: string | number, count: string | number, money: string | number];
type Box = readonly [left: PcLength, width: PcLength];

interface SampleLayout {
  paper: '57' | '80';
  baseSize: number;
  shop: string;
  centreWidth: string;
  lineWidth: string;
  ruleEnd: string;
  seat: string;
  people: string;
  time: string;
  /**
   * Boxes are matched to values by position: heads and cells need four each and total three, or
   * row() throws on the missing box.
   */
  heads: Box[];
  cells: Box[];
  total: Box[];
  /** Tops of the rule after the payment, the cashier, contact, address and thanks. */
  foot: [number, number, number, number, number];
  contact: string;
  address: readonly [width: string, text: string];
}

const SAMPLE_58: SampleLayout = {
  paper: '57', baseSize: 12, shop: '店铺名称××××', centreWidth: '50mm', lineWidth: '55mm', ruleEnd: '45mm',
  seat: '桌台:888号', people: '人数:12', time: '时间:2020-03-28 22:07:44',
  heads: [[1, '25mm'], ['20mm', '10mm'], ['30mm', '10mm'], ['38mm', '12mm']],
  cells: [[1, '25mm'], ['20mm', '10mm'], ['30mm', '10mm'], ['38mm', '12mm']],
  total: [[1, '20mm'], ['25mm', '10mm'], ['36mm', '22mm']],
  foot: [340, 350, 365, 380, 415],
  contact: '商家电话:13888888888',
  address: ['50mm', '商家地址:广东省深圳市*******号'],
};

const SAMPLE_80: SampleLayout = {
  paper: '80', baseSize: 15, shop: '这里是店铺名称', centreWidth: '70mm', lineWidth: '75mm', ruleEnd: '75mm',
  seat: '桌台:20号', people: '人数:24号', time: '时间:2020-03-26 22:07:44',
  heads: [['0mm', '34mm'], ['31mm', '10mm'], ['41mm', '10mm'], ['52mm', '20mm']],
  cells: [['0mm', '34mm'], ['32mm', '10mm'], ['42mm', '10mm'], ['53mm', '20mm']],
  total: [[1, '20mm'], ['40mm', '10mm'], ['52mm', '22mm']],
  foot: [350, 360, 375, 390, 425],
  contact: '联系电话:138*********',
  address: ['70mm', '商家地址:广东省深圳市**********号'],
};

/** The fixed sample receipt of the PC pages, one document on the named printer. */
function sampleReceipt(lodop: PcPrintObject, s: SampleLayout, printer: string, code: number): void {
  const text = (top: number, left: PcLength, width: PcLength, value: string | number, height: PcLength = 10) =>
    lodop.ADD_PRINT_TEXT(top, left, width, height, value);
  const rule = (top: number) => lodop.ADD_PRINT_LINE(top, 1, top, s.ruleEnd, 2, 0);
  const row = (top: number, boxes: readonly Box[], values: Row | readonly (string | number)[]) =>
    values.forEach((value, i) => text(top, boxes[i][0], boxes[i][1], value));

  // Starts a new document. A style set below holds for the text added after it, so the order of
  // style and text calls decides how each item looks.
  lodop.PRINT_INIT('msr-print');
  lodop.SET_PRINT_PAGESIZE(3, s.paper === '57' ? '57mm' : '80mm', 0, s.paper);
  lodop.SET_PRINT_STYLE('FontSize', s.baseSize);
  lodop.SET_PRINT_STYLE('FontName', '黑体');
  lodop.SET_PRINT_STYLE('Alignment', 2);
  text(10, 0, s.centreWidth, s.shop);
  // From the title down to the totals the size follows the caller's code: 8 gives 10 and 6 gives
  // 8. The shop name and the payment line use the layout's base size instead.
  lodop.SET_PRINT_STYLE('FontSize', code + 2);
  text(30, 0, s.centreWidth, '【结账单】');
  lodop.SET_PRINT_STYLE('Alignment', 1);
  rule(50);
  text(60, 1, s.lineWidth, s.seat);
  text(75, 1, s.lineWidth, s.people);
  text(90, 1, s.lineWidth, '单号:20200328-0001');
  text(105, 1, s.lineWidth, s.time);
  rule(120);
  row(125, s.heads, ['品名', '单价', '数量', '金额']);
  rule(140);
  // Tops run from 150 to 250 in steps of 20 and stay above the rule at 270. Each row has count 1
  // and price k, so the fixed totals agree: 6 portions, and 1+2+3+4+5+6 = 21.
  for (let k = 1; k <= 6; k++) row(150 + 20 * (k - 1), s.cells, ['测试商品' + k, k, 1, k]);
  rule(270);
  row(280, s.total, ['合计', '6份', '21']);
  lodop.SET_PRINT_STYLE('FontSize', s.baseSize);
  text(320, 1, s.lineWidth, '微信支付:88888.00');
  // Taken by position, so the numbers in a layout's foot must keep this order.
  const [ruleTop, cashier, contact, address, thanks] = s.foot;
  rule(ruleTop);
  lodop.SET_PRINT_STYLE('FontSize', 8);
  text(cashier, 1, s.lineWidth, '收银员:管理员');
  text(contact, 1, s.lineWidth, s.contact, 30);
  text(address, 1, s.address[0], s.address[1], 20);
  lodop.SET_PRINT_STYLE('Alignment', 2);
  text(thanks, 0, s.centreWidth, '谢谢惠顾，欢迎下次光临', 50);
  lodop.SET_PRINTER_INDEX(printer);
  lodop.PRINT();
}

export function zhangdanPrint58(lodop: PcPrintObject, printer: string, code: number): void {
  sampleReceipt(lodop, SAMPLE_58, printer, code);
}

export function zhangdanPrint80(lodop: PcPrintObject, printer: string, code: number): void {
  sampleReceipt(lodop, SAMPLE_80, printer, code);
}

type TickApp = Pick<AppContext, 'globalData' | 'platform' | 'ui' | 'log'>;

/**
 * The print tick's share for the PC printers of the list: the Bluetooth
 * builder skips them, this renders the same heads through the print service.
 * Without the service the tickets cannot print; the user is told once a pass.
 */
export function printOnPcPrinters(app: TickApp, heads: PrintHeads): void {
  const g = app.globalData;
  const printers = printState(g).printerList.filter(isPcPrinter);
  // Leaving before the service is asked for spares a setup without PC printers the toast below.
  if (!printers.length) return;
  // Returns normally instead of throwing, so the caller's pass can go on. Nothing is put back on
  // the queues here.
  if (!app.platform.pcPrint.getLodop()) {
    app.log('PC print service not available: tickets for PC printers not printed');
    app.ui.showToast({ title: app.platform.pcPrint.unavailableText(), icon: 'none', position: 'bottom', duration: 3000 });
    return;
  }
  // The builder sees a reduced globalData whose list holds PC printers only, which keeps the
  // Bluetooth ones from being served twice.
  global_PrintAllDanju_pc(
    { globalData: { printerList: printers, allList: g.allList }, platform: app.platform },
    heads.master,
    heads.split,
    heads.goodsList,
    heads.bill,
    heads.returns,
    heads.tableChanges,
    heads.voucher as PcTopUpVoucher | undefined,
  );
}

/** True when the PC print service is the recording one. */
export function isPcSimulated(app: Pick<AppContext, 'platform'>): boolean {
  return app.platform.pcPrint instanceof RecordingPcPrint;
}

/** What the recording service printed, one printout per printer name, documents one after another. */
export function simulatedPcPrintouts(app: Pick<AppContext, 'platform'>): Printout[] {
  const pc = app.platform.pcPrint;
  if (!(pc instanceof RecordingPcPrint)) return [];
  // Known printers come first, then names that occur only on printed documents, each once. Known A
  // and B with documents for B and C give A, B, C; a document without a printer becomes the empty
  // name and is filtered out.
  const names = [...new Set([...pc.printerNames, ...pc.printed.map((doc) => doc.printer ?? '')])].filter(Boolean);
  // An empty line separates a printer's documents; the first has none before it.
  return names.map((name) => ({
    name,
    deviceId: 'pc:' + name,
    lines: pc.documentsOf(name).flatMap((doc, i) => [...(i ? [''] : []), ...documentText(doc)]),
  }));
}

export function clearSimulatedPcPrintouts(app: Pick<AppContext, 'platform'>): void {
  const pc = app.platform.pcPrint;
  if (pc instanceof RecordingPcPrint) pc.clear();
}
