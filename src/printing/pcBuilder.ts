/*
 * Lays out kitchen tickets, bills, table-change tickets and top-up vouchers as documents for a PC
 * print service. The exported pass takes the printers in turn, picks the jobs addressed to each
 * and opens one PcDocument per ticket. A form function then places text and rules at fixed
 * offsets, or moves a running top down the page where the number of lines varies, and ends by
 * printing. All documents share one print object, so each must be printed before the next is
 * opened. Font settings stay in force until set again, which makes the order of the style calls
 * part of the layout.
 */
import { global_getNowDateTime } from '../core/dates';
import { masterOf, type MasterData } from '../core/records';
import type { PcLength, PcPrintObject, PcPrintPlatform } from '../platform/pcPrint';
import { lineAmount } from './builder';
import { printText } from './escpos';
import { isCardUseSlip } from './records';
import type {
  BillQueueRecord,
  BillPrintRecord,
  GoodsListJob,
  MasterTicketJob,
  PrinterRecord,
  ReturnSlipJob,
  SetMenuPart,
  SplitTicketJob,
  TableChangeJob,
  TopUpVoucher,
} from './records';

/** A top-up voucher for the PC printers: only the printer whose `id` is its `printid` prints it. */
export type PcTopUpVoucher = TopUpVoucher & { printid?: number | string };

/**
 * allList may be an empty array instead of master data; the pass reads it through masterOf.
 */
export interface PcBuilderHost {
  globalData: { printerList: PrinterRecord[]; allList: MasterData | [] };
  platform: { pcPrint: PcPrintPlatform };
}

interface Shop {
  name?: unknown;
  tel?: unknown;
  address?: unknown;
}

const TASK = 'msr-print';
const FONT = '黑体';
const LINE_STYLE = 2;
const LINE_WIDTH = 0;

/** One document of the pass, from PRINT_INIT to PRINT, for one printer. */
class PcDocument {
  readonly narrow: boolean;

  constructor(
    private readonly lodop: PcPrintObject,
    private readonly printer: PrinterRecord,
  ) {
    // Compared as text, so 58 and '58' both match. Any other width, such as '76', gets the 80 mm
    // layout.
    this.narrow = String(printer.kuandu) === '58';
    // Creating a PcDocument already starts a print task, so create one only when its ticket will
    // be printed.
    lodop.PRINT_INIT(TASK);
    lodop.SET_PRINT_PAGESIZE(3, this.narrow ? '57mm' : '80mm', 0, this.narrow ? '57' : '80');
  }

  size(value: number): this {
    this.lodop.SET_PRINT_STYLE('FontSize', value);
    return this;
  }

  font(): this {
    this.lodop.SET_PRINT_STYLE('FontName', FONT);
    return this;
  }

  /** 2 centred, 1 left. */
  align(value: 1 | 2): this {
    this.lodop.SET_PRINT_STYLE('Alignment', value);
    return this;
  }

  bold(): this {
    this.lodop.SET_PRINT_STYLE('Bold', 1);
    return this;
  }

  text(top: number, left: PcLength, width: PcLength, height: PcLength, text: string | number): this {
    this.lodop.ADD_PRINT_TEXT(top, left, width, height, text);
    return this;
  }

  rule(top: number, left: PcLength, right: PcLength): this {
    // Both ends share the same top, which keeps the rule horizontal.
    this.lodop.ADD_PRINT_LINE(top, left, top, right, LINE_STYLE, LINE_WIDTH);
    return this;
  }

  print(): void {
    this.lodop.SET_PRINTER_INDEX(this.printer.name);
    this.lodop.PRINT();
  }
}

/**
 * Numeric text counts as its number; anything that gives no finite number becomes 0, so optional
 * amounts can be tested against 0.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const filled = (value: unknown) => printText(value) !== '';
/**
 * Spreading counts code points, so a character stored as a surrogate pair counts once.
 */
const chars = (value: unknown) => [...printText(value)].length;
/**
 * Ids match across number and text, so 1 equals '1'. A missing first id matches nothing, not even
 * a printer that has no id.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const parts = (value: unknown): SetMenuPart[] => (Array.isArray(value) ? (value as SetMenuPart[]) : []);

/** The size code: a number added to the fixed font sizes; 6 (small) when the record holds none. */
function sizeCode(printer: PrinterRecord): number {
  // An undefined or unreadable code becomes NaN and falls back to 6.
  const n = Number(printer.zihao);
  return Number.isFinite(n) ? n : 6;
}

/**
 * Master and split tickets are laid out alike. A list adds the total, and a return is bold on both
 * widths and carries no remark.
 */
type KitchenKind = 'master' | 'split' | 'list' | 'return';

interface KitchenLine {
  /** The text of the name box. */
  label: string;
  /** Characters that decide the long step: name and option text only. */
  length: number;
  count: string;
  /** The line's count that the set-menu parts multiply. */
  times: string;
  parts: SetMenuPart[];
}

/**
 * A line with more than `limit` characters takes `longStep` instead of 25. `sizeAdd` is added to
 * the printer's size code, so code 6 prints goods at 13; `partSize` does not depend on the code.
 */
const KITCHEN_58 = {
  wide: '50mm', ruleEnd: '47mm', countLeft: '38mm', nameWidth: '43mm', countWidth: '12mm',
  limit: 7, longStep: 75, partSize: 10, sizeAdd: 7, timeWidth: '55mm',
};
/**
 * With size code 6 goods print at 14 here, with 8 at 16.
 */
const KITCHEN_80 = {
  wide: '75mm', ruleEnd: '75mm', countLeft: '52mm', nameWidth: '55mm', countWidth: '30mm',
  limit: 10, longStep: 80, partSize: 12, sizeAdd: 8, timeWidth: '75mm',
};

/** Master tickets, split tickets, goods check lists and return tickets share this form. */
function kitchenDocument(
  doc: PcDocument,
  code: number,
  now: string,
  kind: KitchenKind,
  title: string,
  job: { seatname: unknown; xiadanren: unknown; zhengdanbeizhu?: unknown },
  lines: KitchenLine[],
  total?: unknown,
): void {
  const k = doc.narrow ? KITCHEN_58 : KITCHEN_80;
  if (doc.narrow || kind === 'return') doc.bold();
  else doc.font();
  doc.size(12).text(10, 0, k.wide, 10, title).rule(30, 0, k.ruleEnd);
  doc.size(16).text(40, 0, k.wide, 10, printText(job.seatname));
  doc.size(8).text(70, '0mm', 100, 10, '品名').text(70, k.countLeft, 100, 10, '数量').rule(85, 0, k.ruleEnd);
  doc.size(code + k.sizeAdd);

  // Goods start below the heading rule at 85. From here on every position follows from the lines
  // printed before it.
  let top = 95;
  for (const line of lines) {
    doc.text(top, '0mm', k.nameWidth, 60, line.label).text(top, k.countLeft, k.countWidth, 10, line.count);
    // The long step leaves room for a wrapped name. On 58 mm, 9 characters exceed the limit of 7,
    // so top goes from 95 to 170; exactly 7 characters still take 25, giving 120.
    top += line.length > k.limit ? k.longStep : 25;
    if (line.parts.length) {
      doc.size(k.partSize);
      for (const part of line.parts) {
        doc.text(top, '0mm', k.nameWidth, 60, '●' + printText(part.name));
        // Shows both counts without multiplying them: a part of 2 in a line ordered once prints as
        // 2*1.
        doc.text(top, k.countLeft, k.countWidth, 10, printText(part.count) + '*' + line.times);
        top += 25;
      }
      // This size stays in force, so goods lines after a set menu print at 15, while those before
      // it keep the size based on the code.
      doc.size(15);
    }
    doc.rule(top, 0, k.ruleEnd);
    top += 10;
  }
  // With no goods lines the total sits at 95, directly under the headings, and its rule at 120.
  if (kind === 'list') {
    doc.text(top, '0mm', k.wide, 10, '(数量合计):' + printText(total) + '份');
    top += 25;
    doc.rule(top, 0, k.ruleEnd);
    top += 20;
  }

  doc.size(8).text(top, '0mm', k.wide, 10, '下单人：' + printText(job.xiadanren));
  top += 15;
  doc.text(top, '0mm', k.timeWidth, 40, '下单时间：' + now);
  top += 25;
  // The remark comes last because its box is the tallest, and nothing has to be placed below it.
  // It is left out when blank.
  if (kind !== 'return' && filled(job.zhengdanbeizhu)) {
    const remark = '备注：' + printText(job.zhengdanbeizhu);
    if (doc.narrow) doc.size(12).text(top, '0mm', '55mm', 200, remark);
    else doc.size(12).text(top, '0mm', kind === 'list' ? '55mm' : '70mm', 100, remark);
  }
  doc.print();
}

/**
 * The unit is printed only on 80 mm, where the count box is 30mm wide instead of 12mm. `times`
 * stays without the unit on both widths because it is joined to the part counts.
 */
function goodsLines(lines: readonly { name: unknown; magic: unknown; counts: unknown; unit?: unknown; taochanlist?: unknown }[], narrow: boolean): KitchenLine[] {
  return lines.map((line) => ({
    label: printText(line.name) + printText(line.magic),
    length: chars(line.name) + chars(line.magic),
    count: printText(line.counts) + (narrow ? '' : printText(line.unit)),
    times: printText(line.counts),
    parts: parts(line.taochanlist),
  }));
}

/**
 * The count is the returned quantity of the job, not the item's own. The [退] mark is left out of
 * `length`, so a 7-character name still takes the short step on 58 mm.
 */
function returnLine(job: ReturnSlipJob): KitchenLine {
  const item = job.fooditem ?? ({} as ReturnSlipJob['fooditem']);
  return {
    label: '[退]' + printText(item.name) + printText(item.magic),
    length: chars(item.name) + chars(item.magic),
    count: printText(job.tcounts),
    times: printText(job.tcounts),
    parts: parts(item.taochanlist),
  };
}

type Box = readonly [left: PcLength, width: PcLength];

/**
 * `heads` and `cells` are separate because column titles and values start at different offsets,
 * such as 20mm and 22mm for the price. `titleAdd` is added to the size code: 6 gives 8.
 */
const BILL_58 = {
  headSize: 12, titleAdd: 2, centreWidth: '50mm', lineWidth: '55mm', ruleEnd: '45mm',
  heads: [[1, '25mm'], ['20mm', '10mm'], ['30mm', '10mm'], ['38mm', '12mm']] as Box[],
  cells: [[1, '25mm'], ['22mm', '10mm'], ['32mm', '10mm'], ['38mm', '12mm']] as Box[],
  partName: ['0mm', '30mm'] as Box, partCount: ['32mm', '12mm'] as Box, step: 20,
  total: [[1, '20mm'], ['25mm', '10mm'], ['36mm', '22mm']] as Box[],
  discount: [[1, '25mm'], ['20mm', '30mm']] as Box[],
  noteWidth: '50mm', paySize: 12, payStep: 20, addressWidth: '50mm', serialWidth: '50mm',
};
const BILL_80 = {
  headSize: 15, titleAdd: 3, centreWidth: '70mm', lineWidth: '75mm', ruleEnd: '75mm',
  heads: [['0mm', '34mm'], ['31mm', '15mm'], ['41mm', '15mm'], ['52mm', '20mm']] as Box[],
  cells: [['0mm', '34mm'], ['32mm', '10mm'], ['42mm', '10mm'], ['53mm', '20mm']] as Box[],
  partName: ['0mm', '34mm'] as Box, partCount: ['42mm', '30mm'] as Box, step: 23,
  total: [[1, '20mm'], ['40mm', '20mm'], ['52mm', '32mm']] as Box[],
  discount: [[1, '35mm'], ['30mm', '35mm']] as Box[],
  noteWidth: '75mm', paySize: 15, payStep: 25, addressWidth: '75mm', serialWidth: '70mm',
};

/** Member lines of a bill and the member slot each prints: phone 0, name 1, points 2 and 3, balance left 5. */
const MEMBER_LINES: ReadonlyArray<readonly [label: string, slot: number]> = [
  ['会员姓名:', 1],
  ['会员手机:', 0],
  ['本次积分:', 2],
  ['累计积分:', 3],
  ['剩余余额:', 5],
];

/**
 * A serial number selects the quick-sale form: the cashier replaces the table in the first line
 * and the foot holds only the number. Otherwise the foot shows cashier, shop phone, address and
 * thanks.
 */
function billDocument(doc: PcDocument, code: number, record: BillPrintRecord, shop: Shop): void {
  const b = doc.narrow ? BILL_58 : BILL_80;
  // Pairs each text with the box at the same index, so `cells` must have at least as many entries
  // as `texts`.
  const row = (top: number, cells: readonly Box[], texts: (string | number)[]) =>
    texts.forEach((text, i) => doc.text(top, cells[i][0], cells[i][1], 10, text));
  const serial = filled(record.paihao);

  doc.size(b.headSize).font().align(2);
  doc.text(10, 0, b.centreWidth, 10, filled(shop.name) ? printText(shop.name) : '我的店名×××');
  doc.size(code + b.titleAdd).text(30, 0, b.centreWidth, 10, printText(record.models));
  doc.align(1).rule(50, 1, b.ruleEnd);
  doc.text(60, 1, b.lineWidth, 10, serial ? '收银:' + printText(record.syyname) : '桌台:' + printText(record.seatname));
  doc.text(75, 1, b.lineWidth, 10, '人数:' + printText(record.renshu));
  // Without a bill number its row stays blank; the time keeps its place at 105.
  if (filled(record.danhao)) doc.text(90, 1, b.lineWidth, 10, '单号:' + printText(record.danhao));
  doc.text(105, 1, b.lineWidth, 10, '时间:' + printText(record.ywdt));
  doc.rule(120, 1, b.ruleEnd);
  row(125, b.heads, ['品名', '单价', '数量', '金额']);
  doc.rule(140, 1, b.ruleEnd);

  let top = 150;
  for (const line of Array.isArray(record.foodslist) ? record.foodslist : []) {
    // State 1 is a charged line and state 2 a gift with amount 0. Any other state prints nothing
    // and takes no height.
    const state = num(line.state);
    const name = printText(line.name) + printText(line.magic);
    if (state === 1) {
      // The amount comes from the shared lineAmount, rounded to cents: 1.5 × 0.37 gives 0.56.
      row(top, b.cells, [name, printText(line.price), printText(line.counts), lineAmount(line.counts, line.price)]);
      const setParts = parts(line.taochanlist);
      if (setParts.length) {
        // The first part sits 20 below its line on both widths, and the step after the loop adds a
        // gap. On 58 mm a line at 170 with one part puts the part at 190 and the next line at 230.
        top += 20;
        for (const part of setParts) {
          doc.text(top, b.partName[0], b.partName[1], 10, '●' + printText(part.name));
          doc.text(top, b.partCount[0], b.partCount[1], 10, printText(part.count) + '*' + printText(line.counts));
          top += b.step;
        }
      }
      top += b.step;
    } else if (state === 2) {
      row(top, b.cells, ['(赠)' + name, printText(line.price), printText(line.counts), '0']);
      top += b.step;
    }
  }

  doc.rule(top, 1, b.ruleEnd);
  top += 10;
  row(top, b.total, ['合计', printText(record.goodscount) + '份', printText(record.goodsmoney)]);
  top += 20;
  if (doc.narrow) doc.size(8);
  // An absent rate is no discount.
  if ((filled(record.zhekoulv) ? num(record.zhekoulv) : 100) !== 100) {
    // Reached only when the rate, read as a number, differs from 100, so '100' prints no discount.
    row(top, b.discount, ['折扣率:' + printText(record.zhekoulv) + '%', '折扣优惠:' + printText(record.zhekouyouhui)]);
    top += 15;
  }
  // Zero, '0' and a missing amount all skip the row and its 15 of height, so the rows below move
  // up.
  if (num(record.youhui) !== 0) {
    doc.text(top, 1, b.noteWidth, 10, '抹零优惠:' + printText(record.youhui));
    top += 15;
  }
  if (num(record.feiyong) !== 0) {
    doc.text(top, 1, b.noteWidth, 10, '其它费用:' + printText(record.feiyong));
    top += 15;
  }
  top += 20;
  doc.size(b.paySize).text(top, 1, b.lineWidth, 10, printText(record.paytypename) + ':' + printText(record.paymoney));
  top += b.payStep;
  doc.rule(top, 1, b.ruleEnd);
  top += 10;
  if (doc.narrow) doc.size(8);

  // Only a non-empty array counts as a member; an empty string, for instance, leaves the whole
  // block out.
  const member = Array.isArray(record.huiyuan) && record.huiyuan.length ? record.huiyuan : undefined;
  if (member) {
    // The payment line left a larger size in force; on 58 mm it has already been set back to 8.
    if (!doc.narrow) doc.size(code + 3);
    MEMBER_LINES.forEach(([label, slot], i) => doc.text(top + 15 * i, 1, b.noteWidth, 10, label + printText(member[slot])));
    // Equals 15 per member line: five lines from 375 end at 435, and the rule falls at 450.
    top += 15 * (MEMBER_LINES.length - 1) + 15;
    doc.rule(top, 1, b.ruleEnd);
    top += 15;
  }

  if (serial) {
    top += 10;
    doc.size(16).align(2).text(top, 0, b.serialWidth, 80, '流水号:' + printText(record.paihao));
  } else {
    // Needed on 80 mm because the payment or member size would otherwise carry on into the foot.
    if (!doc.narrow) doc.size(8);
    doc.text(top, 1, b.lineWidth, 10, '收银员:' + printText(record.syyname));
    top += 15;
    doc.text(top, 1, b.lineWidth, 10, '商家电话:' + printText(shop.tel));
    top += 15;
    // Like the phone, the address keeps its label when empty. Its box is 30 high, hence the larger
    // step after it.
    doc.text(top, 1, b.addressWidth, 30, '商家地址:' + printText(shop.address));
    top += 35;
    doc.align(2).text(top, 0, doc.narrow ? '50mm' : '75mm', 50, '谢谢惠顾，欢迎下次光临');
  }
  doc.print();
}

/**
 * Every position is fixed because the number of rows does not vary, and the printer's size code
 * plays no part.
 */
function tableChangeDocument(doc: PcDocument, now: string, job: TableChangeJob): void {
  const wide = doc.narrow ? '50mm' : '75mm';
  const ruleEnd = doc.narrow ? '47mm' : '75mm';
  doc.font().size(12).text(10, 0, wide, 10, '【换台单】').rule(30, 0, ruleEnd);
  doc.size(14).text(40, 0, wide, 40, printText(job.fromseatname) + '-换到-' + printText(job.toseatname)).rule(60, 0, ruleEnd);
  doc.size(8).text(70, '0mm', wide, 10, '换台人：' + printText(job.xiadanren));
  doc.text(85, '0mm', doc.narrow ? '55mm' : '75mm', 40, '换台时间：' + now);
  doc.print();
}

function voucherDocument(doc: PcDocument, now: string, voucher: PcTopUpVoucher, shop: Shop): void {
  // The empty object keeps the field reads below from throwing when the voucher has no member
  // record.
  const member = voucher.huiyuanitem ?? ({} as PcTopUpVoucher['huiyuanitem']);
  const wide = doc.narrow ? '50mm' : '75mm';
  const line = doc.narrow ? '55mm' : '75mm';
  const ruleEnd = doc.narrow ? '45mm' : '75mm';
  doc.font().size(10).text(10, 0, wide, 10, '【会员充值凭证】').rule(30, 0, doc.narrow ? '47mm' : '75mm');
  doc.size(9);
  doc.text(45, 1, line, 10, '会员姓名:' + printText(member.name));
  doc.text(60, 1, line, 10, '会员卡号:' + printText(member.cardnumber));
  doc.text(75, 1, line, 30, '会员电话:' + printText(member.phone));
  doc.rule(95, 1, ruleEnd);
  doc.text(105, 1, line, 10, '充值金额:' + printText(voucher.paymoney));
  doc.text(120, 1, line, 10, '赠送金额:' + printText(voucher.zsmoney));
  // The balance comes from the member record, while the two amounts above come from the voucher
  // itself.
  doc.text(135, 1, line, 30, '充值后余额:' + printText(member.moneys));
  doc.rule(150, 1, ruleEnd);
  doc.text(165, '0mm', wide, 10, '收银：' + printText(voucher.syyname));
  doc.text(180, '0mm', line, 40, '时间：' + now);
  doc.text(195, '0mm', line, 40, printText(shop.name));
  doc.print();
}

/**
 * Renders the heads of one print pass for every printer of the list through
 * the PC print service: each ticket is its own document, addressed by the
 * printer's name and printed at once. The inputs are read, never changed.
 * Without a print object (the service not running) nothing is rendered.
 */
export function global_PrintAllDanju_pc(
  app: PcBuilderHost,
  master?: MasterTicketJob[],
  split?: SplitTicketJob[],
  goodsList?: GoodsListJob[],
  billRecord?: BillQueueRecord,
  returns?: ReturnSlipJob[],
  tableChanges?: TableChangeJob[],
  voucher?: PcTopUpVoucher,
): void {
  const printers = app.globalData.printerList;
  // Tested before the service is asked, so an empty list makes no call to it.
  if (!printers.length) return;
  const lodop = app.platform.pcPrint.getLodop();
  if (!lodop) return;
  // Without a shop record the empty object lets the bill fall back to its placeholder name.
  const shop: Shop = masterOf(app.globalData).inns ?? {};
  for (const printer of [...printers]) {
    // Read once per printer, so its kitchen, table-change and voucher documents carry the same
    // time even if the pass is slow.
    const now = global_getNowDateTime();
    const code = sizeCode(printer);
    // Tolerates a missing list and null entries: a null job has no printid and so matches no
    // printer.
    const mine = <T extends { printid: unknown }>(jobs: readonly T[] | undefined) =>
      (Array.isArray(jobs) ? jobs : []).filter((job) => sameId(job?.printid, printer.id));
    const doc = () => new PcDocument(lodop, printer);
    // Repeats the width test of PcDocument because goods lines are built outside the document; the
    // two must agree.
    const narrow = String(printer.kuandu) === '58';

    if (printer.zongdanBool) {
      for (const job of mine(master)) {
        // A master job without lines prints nothing, unlike a goods check list, which still prints
        // its total.
        if (job.foodslist?.length) kitchenDocument(doc(), code, now, 'master', printText(job.zdname), job, goodsLines(job.foodslist, narrow));
      }
    }
    if (printer.fendanBool) {
      for (const job of mine(split)) {
        // One document per goods line: a job with three lines gives three tickets, and one without
        // lines gives none.
        for (const line of goodsLines(job.foodslist ?? [], narrow)) kitchenDocument(doc(), code, now, 'split', '【菜品分单】', job, [line]);
      }
    }
    if (printer.huacaidanBool) {
      for (const job of mine(goodsList)) {
        kitchenDocument(doc(), code, now, 'list', '【划菜单】', job, goodsLines(job.foodslist ?? [], narrow), job.hejicounts);
      }
    }
    // The punch-card use slip has no PC document; it prints on the Bluetooth bill printers.
    if (printer.zhangdanBool && billRecord && !isCardUseSlip(billRecord)) billDocument(doc(), code, billRecord, shop);
    // Returns and table changes depend on no printer switch; a matching printid is enough.
    for (const job of mine(returns)) kitchenDocument(doc(), code, now, 'return', '【退品单】', job, [returnLine(job)]);
    for (const job of mine(tableChanges)) tableChangeDocument(doc(), now, job);
    // A voucher without a printid is printed nowhere.
    if (voucher && sameId(voucher.printid, printer.id)) voucherDocument(doc(), now, voucher, shop);
  }
}
