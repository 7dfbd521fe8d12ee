import type {
  BillPrintRecord,
  GoodsListJob,
  MasterTicketJob,
  PrinterRecord,
  PrintLine,
  PrintState,
  ReturnedItem,
  ReturnSlipJob,
  SetMenuPart,
  SplitTicketJob,
  TableChangeJob,
  TopUpVoucher,
} from './records';

type Printers = { printerList: readonly PrinterRecord[] };

/** A cart or sale line as the order pages hold it. */
export interface SaleLineForPrint {
  id: unknown;
  name: string;
  ftypeid: unknown;
  unit: string;
  counts: number | string;
  chooseguige?: string;
  choosezuofa?: string;
  foodbeizhu?: string;
  taochanlist?: SetMenuPart[] | '';
}

/** "/size/tastes/remark" of the values that are there. */
export function optionText(spec: unknown, tastes: unknown, remark: unknown): string {
  let text = '';
  for (const part of [spec, tastes, remark]) {
    const value = part === undefined || part === null ? '' : String(part);
    if (value) text += '/' + value;
  }
  return text;
}

/** The print lines of the lines ordered (count above 0), in order. */
export function global_getPrintFoodlist(lines: readonly SaleLineForPrint[]): PrintLine[] {
  const out: PrintLine[] = [];
  for (const line of lines) {
    const counts = Number(line.counts);
    if (!(counts > 0)) continue;
    out.push({
      id: String(line.id ?? ''),
      name: line.name,
      ftypeid: line.ftypeid === undefined || line.ftypeid === null ? '' : String(line.ftypeid),
      unit: line.unit,
      counts,
      magic: optionText(line.chooseguige, line.choosezuofa, line.foodbeizhu),
      taochanlist: line.taochanlist ?? '',
    });
  }
  return out;
}

/** The parts of a set menu: name/count/unit, parts joined by "//". */
export function global_jiexiTaocan(text: string): SetMenuPart[] {
  return String(text ?? '')
    .split('//')
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [name = '', count = '', unit = ''] = entry.split('/');
      return { name, count, unit };
    });
}

/** Category ids of "5/7/9"; the empty text names none (goods outside the master data carry "" and must reach no ticket). */
export function categoryIds(fdtypes: unknown): string[] {
  return String(fdtypes ?? '')
    .split('/')
    .filter((id) => id !== '');
}

/** The lines of the given categories, category by category, each in line order. */
function linesOfCategories(lines: readonly PrintLine[], ids: readonly string[]): PrintLine[] {
  const out: PrintLine[] = [];
  for (const id of ids) for (const line of lines) if (String(line.ftypeid) === id) out.push(line);
  return out;
}

export function global_anfyTypesGuiLeibyZongdan(
  g: Printers,
  lines: readonly PrintLine[],
  seatname: string,
  remark: string,
  who: string,
): MasterTicketJob[] {
  const jobs: MasterTicketJob[] = [];
  for (const printer of g.printerList) {
    const groups = Array.isArray(printer.zongdan) ? printer.zongdan : [];
    for (const group of groups) {
      jobs.push({
        printid: printer.id,
        zdname: '【' + group.name + '】',
        seatname,
        foodslist: linesOfCategories(lines, categoryIds(group.fdtypes)),
        xiadanren: who,
        zhengdanbeizhu: remark,
      });
    }
  }
  return jobs;
}

export function global_anfyTypesGuiLeibyFendan(
  g: Printers,
  lines: readonly PrintLine[],
  seatname: string,
  remark: string,
  who: string,
): SplitTicketJob[] {
  return g.printerList.map((printer) => ({
    printid: printer.id,
    seatname,
    foodslist: linesOfCategories(lines, categoryIds(printer.fendan?.fdtypes)),
    xiadanren: who,
    zhengdanbeizhu: remark,
  }));
}

export function global_getHuacaidanPrintShuju(
  g: Printers,
  lines: readonly PrintLine[],
  seatname: string,
  remark: string,
  who: string,
): GoodsListJob[] {
  const foodslist = [...lines];
  const hejicounts = foodslist.reduce((sum, line) => sum + (Number(line.counts) || 0), 0);
  return g.printerList.map((printer) => ({
    printid: printer.id,
    seatname,
    foodslist,
    hejicounts: Number(hejicounts.toPrecision(15)),
    xiadanren: who,
    zhengdanbeizhu: remark,
  }));
}

/**
 * Return tickets: every printer whose split set holds the line's category; kitchen
 * groups are asked only until the first ticket exists.
 */
export function global_getTuipinPrintShuju(
  g: Printers,
  item: ReturnedItem,
  tcounts: number | string,
  seatname: string,
  who: string,
  remark: string,
): ReturnSlipJob[] {
  const category = item.ftypeid === undefined || item.ftypeid === null ? '' : String(item.ftypeid);
  const jobs: ReturnSlipJob[] = [];
  const job = (printer: PrinterRecord): ReturnSlipJob => ({
    printid: printer.id,
    seatname,
    fooditem: item,
    tcounts,
    xiadanren: who,
    zhengdanbeizhu: remark,
  });
  if (!category) return jobs;
  for (const printer of g.printerList) {
    if (printer.fendanBool && categoryIds(printer.fendan?.fdtypes).includes(category)) jobs.push(job(printer));
    if (jobs.length === 0 && printer.zongdanBool) {
      for (const group of Array.isArray(printer.zongdan) ? printer.zongdan : []) {
        if (categoryIds(group.fdtypes).includes(category)) jobs.push(job(printer));
      }
    }
  }
  return jobs;
}

export function global_getHuantaiPrintShuju(g: Printers, fromseatname: string, toseatname: string, who: string): TableChangeJob[] {
  return g.printerList.map((printer) => ({ printid: printer.id, fromseatname, toseatname, xiadanren: who }));
}

// What the ordering, settlement and broker code call to have something printed.
// They only append; the print tick takes the heads once a second.

/** A kitchen order: master, split and goods-list jobs, one element on each of the three queues. */
export function pushKitchenOrder(g: PrintState, lines: readonly PrintLine[], seatname: string, remark: string, who: string): void {
  g.flFoodsList.push(global_anfyTypesGuiLeibyZongdan(g, lines, seatname, remark, who));
  g.fdFoodsList.push(global_anfyTypesGuiLeibyFendan(g, lines, seatname, remark, who));
  g.hcFoodsList.push(global_getHuacaidanPrintShuju(g, lines, seatname, remark, who));
}

/** A goods check list only. */
export function pushGoodsList(g: PrintState, lines: readonly PrintLine[], seatname: string, remark: string, who: string): void {
  g.hcFoodsList.push(global_getHuacaidanPrintShuju(g, lines, seatname, remark, who));
}

/** One copy, or with `copies` two unless the copies setting is 1 ("1" and 1 alike). */
export function pushBill(g: PrintState, record: BillPrintRecord, options: { copies: boolean }): void {
  g.jzdFoodsList.push(record);
  if (options.copies && Number(g.zdPrintFenshu) !== 1) g.jzdFoodsList.push(record);
}

export function pushReturnSlip(g: PrintState, item: ReturnedItem, tcounts: number | string, seatname: string, who: string, remark: string): void {
  g.tpFoodsList.push(global_getTuipinPrintShuju(g, item, tcounts, seatname, who, remark));
}

export function pushTableChange(g: PrintState, fromseatname: string, toseatname: string, who: string): void {
  g.huantaiList.push(global_getHuantaiPrintShuju(g, fromseatname, toseatname, who));
}

export function pushTopUpVoucher(g: PrintState, voucher: TopUpVoucher): void {
  g.chongzhiList.push(voucher);
}
