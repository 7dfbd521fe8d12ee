/*
 * Renders print work as ESC/POS byte streams and queues them as Bluetooth write jobs. A print pass
 * goes through the printer list, skips records without a write channel, and has renderForPrinter
 * choose the documents by switch, character size and printid. The document functions append to one
 * shared EscPos stream, so size and alignment carry over from one call to the next and must be set
 * before the text they apply to. Paper width decides the rules, headers and column positions;
 * zihao decides large or small type. The finished bytes go to g.printdataList together with the
 * channel.
 */
import { global_getNowDateTime } from '../core/dates';
import { mulMoney } from '../core/money';
import { masterOf, type MasterData } from '../core/records';
import { ALIGN_CENTER, ALIGN_LEFT, EscPos, printText, SIZE_DOUBLE, SIZE_DOUBLE_HEIGHT, SIZE_NORMAL } from './escpos';
import { isCardUseSlip } from './records';
import type {
  BillPrintRecord,
  BillQueueRecord,
  CardUseSlip,
  BleWriteJob,
  GoodsListJob,
  MasterTicketJob,
  PrinterRecord,
  PrintLine,
  PrintState,
  ReturnSlipJob,
  SetMenuPart,
  SplitTicketJob,
  TableChangeJob,
  TopUpVoucher,
} from './records';

/**
 * The texts and the count column that depend on paper width. The spaces in the headers are matched
 * by eye to the numeric positions used for the rows, so a moved column needs both changed.
 */
interface Layout {
  is58: boolean;
  dash: string;
  double: string;
  short: string;
  kitchenHeader: string;
  /** The kitchen count position. */
  P: number;
  billHeader: string;
  cardHeader: string;
}

const blanks = (n: number) => ' '.repeat(n);

/**
 * With a Chinese character taking two columns, the three headers come to 29 columns each and fit
 * the 31 of the rules.
 */
const LAYOUT_58: Layout = {
  is58: true,
  dash: '-'.repeat(31),
  double: '='.repeat(31),
  short: '-'.repeat(31),
  kitchenHeader: '品名' + blanks(21) + '数量',
  P: 310,
  billHeader: '品名' + blanks(10) + '单价' + blanks(2) + '数量' + blanks(1) + '金额',
  cardHeader: '项目' + blanks(11) + '次数' + blanks(6) + '期限',
};

/**
 * The headers take 40, 42 and 38 of the 45 columns. The short rule stays at 31, as on narrow
 * paper, because it is printed centred under a title.
 */
const LAYOUT_80: Layout = {
  is58: false,
  dash: '-'.repeat(45),
  double: '='.repeat(45),
  short: '-'.repeat(31),
  kitchenHeader: '品名' + blanks(32) + '数量',
  P: 430,
  billHeader: '品名' + blanks(17) + '单价' + blanks(5) + '数量' + blanks(4) + '金额',
  cardHeader: '项目' + blanks(17) + '次数' + blanks(5) + '期限' + blanks(4),
};

/** "58" as text or number is the narrow paper; anything else the wide one. */
export function layoutFor(kuandu: unknown): Layout {
  // String() lets the number 58 match as well; a missing or empty width ends up on the wide
  // layout.
  return String(kuandu) === '58' ? LAYOUT_58 : LAYOUT_80;
}

/**
 * Selects the type sizes in goodsLineStyle and, for 'split', the shorter buzzer signal.
 */
type KitchenKind = 'master' | 'split' | 'list';

interface GoodsLineStyle {
  name: number;
  option: number;
  /** A size set before the count, or none: the count keeps the option's size. */
  count?: number;
  /**
   * Whether the unit follows the count, as in "2份" rather than "2".
   */
  unit: boolean;
}

// Which sizes a kitchen goods line uses, by document, paper and character size.
function goodsLineStyle(kind: KitchenKind, is58: boolean, large: boolean): GoodsLineStyle {
  // Small type uses one size for the whole line; only the split ticket on 58 mm leaves out the
  // unit. The returns below rely on this one having dealt with small type.
  if (!large) return { name: SIZE_DOUBLE_HEIGHT, option: SIZE_DOUBLE_HEIGHT, unit: !(kind === 'split' && is58) };
  if (!is58) return { name: SIZE_DOUBLE, option: SIZE_DOUBLE_HEIGHT, count: SIZE_DOUBLE, unit: true };
  // On narrow paper the check list keeps its unit and therefore prints the count in the option's
  // size.
  if (kind === 'list') return { name: SIZE_DOUBLE, option: SIZE_DOUBLE_HEIGHT, unit: true };
  // Large master and split tickets on 58 mm: the count is in double size and the unit is dropped,
  // so 2份 prints as "2".
  return { name: SIZE_DOUBLE, option: SIZE_DOUBLE_HEIGHT, count: SIZE_DOUBLE, unit: false };
}

/**
 * Made once per printer and passed to its document functions. They write to the same out, so the
 * order of the calls is the order on paper.
 */
interface StreamContext {
  out: EscPos;
  layout: Layout;
  large: boolean;
  now: string;
}

/**
 * A line without set-menu parts carries an empty text instead of a list; anything that is not an
 * array counts as no parts. The elements themselves are not checked.
 */
function setMenuParts(value: unknown): SetMenuPart[] {
  return Array.isArray(value) ? (value as SetMenuPart[]) : [];
}

/**
 * Ends a document with paper feed, cut and signal. The feed must come before the cut so that the
 * last lines have moved past the blade. Text still waiting without a line feed is ended by the
 * first of the four feeds.
 */
function endDocument(out: EscPos, beeps: [number, number] = [2, 2]): void {
  out.feed(4).cut().buzzer(beeps[0], beeps[1]);
}

/** Master tickets, split tickets and goods check lists share this form. */
function kitchenTicket(
  c: StreamContext,
  kind: KitchenKind,
  title: string,
  job: { seatname: string; xiadanren: string; zhengdanbeizhu: string },
  lines: readonly PrintLine[],
  total?: number,
): void {
  const { out, layout } = c;
  out.size(SIZE_DOUBLE_HEIGHT).align(ALIGN_CENTER).text(title).lineFeed();
  // ESC/POS applies an alignment from the start of a line, so the switch to left waits until the
  // centred rule has been fed.
  out.size(SIZE_NORMAL).text(layout.short).lineFeed().align(ALIGN_LEFT);
  out.size(SIZE_DOUBLE).text(job.seatname).lineFeed().feed(1);
  out.size(SIZE_NORMAL).text(layout.kitchenHeader).lineFeed().text(layout.double).lineFeed();
  const style = goodsLineStyle(kind, layout.is58, c.large);
  for (const line of lines) {
    out.size(style.name).text(line.name);
    // Sent only when the option differs from the name, so small type gets no redundant size
    // command.
    if (style.option !== style.name) out.size(style.option);
    out.text(line.magic).position(layout.P);
    // Without a count size the count prints in whatever size the option left set.
    if (style.count !== undefined) out.size(style.count);
    out.text(line.counts);
    if (style.unit) out.text(line.unit);
    out.lineFeed();
    // Prints the parts of a set menu with both factors and does not multiply them: a part of 2 in
    // an order for 1 reads "2×1".
    for (const part of setMenuParts(line.taochanlist)) {
      out.size(SIZE_DOUBLE_HEIGHT).text('●').text(part.name).position(layout.P).text(part.count).text('×').text(line.counts).lineFeed();
    }
    // Back to normal size first, since a rule in double width would no longer fit on one line.
    out.size(SIZE_NORMAL).text(layout.dash).lineFeed();
  }
  // Tests for undefined and not for falsy, so a check list with a total of 0 still prints its
  // total line.
  if (total !== undefined) {
    out.size(SIZE_DOUBLE_HEIGHT).text('(数量合计)：').text(total).lineFeed();
    out.size(SIZE_NORMAL).text(layout.dash).lineFeed();
  }
  remarkAndFooter(c, c.large ? SIZE_DOUBLE : SIZE_DOUBLE_HEIGHT, job.zhengdanbeizhu, '下单人：', job.xiadanren, '下单时间：');
  endDocument(out, kind === 'split' ? [1, 1] : [2, 2]);
}

/**
 * Shared by the kitchen and return tickets. A remark that printText reduces to nothing leaves out
 * both its line and the rule below it, while the name and time lines print regardless.
 */
function remarkAndFooter(c: StreamContext, remarkSize: number, remark: unknown, whoLabel: string, who: unknown, timeLabel: string): void {
  const { out, layout } = c;
  out.size(remarkSize);
  if (printText(remark)) out.text('备注：').text(remark).lineFeed().size(SIZE_NORMAL).text(layout.dash).lineFeed();
  out.size(SIZE_NORMAL).text(whoLabel).text(who).lineFeed().text(timeLabel).text(c.now).lineFeed();
}

function returnTicket(c: StreamContext, job: ReturnSlipJob): void {
  const { out, layout } = c;
  // A job without its item gets an empty object, so reading the name or the parts does not throw
  // and the rest of the slip still prints.
  const item = job.fooditem ?? ({} as ReturnSlipJob['fooditem']);
  out.size(SIZE_DOUBLE_HEIGHT).align(ALIGN_CENTER).text('【退品单】').lineFeed().size(SIZE_NORMAL).text(layout.short).lineFeed().align(ALIGN_LEFT);
  out.size(SIZE_DOUBLE).text(job.seatname).lineFeed().feed(1).size(SIZE_NORMAL).text(layout.kitchenHeader).lineFeed().text(layout.double).lineFeed();
  // The quantity is the job's tcounts, the number returned; the count stored on the item is not
  // used.
  out.size(SIZE_DOUBLE_HEIGHT).text('[退]').text(item.name).text(item.magic).position(layout.P).text(job.tcounts).lineFeed();
  for (const part of setMenuParts(item.taochanlist)) {
    out.size(SIZE_DOUBLE_HEIGHT).text('●').text(part.name).position(layout.P).text(part.count).text('×').text(job.tcounts).lineFeed();
  }
  out.size(SIZE_NORMAL).text(layout.dash).lineFeed();
  // The remark is in double size whatever the zihao, and goodsLineStyle is not consulted, so large
  // and small printers give the same return slip.
  remarkAndFooter(c, SIZE_DOUBLE, job.zhengdanbeizhu, '下单人：', job.xiadanren, '下单时间：');
  endDocument(out);
}

function tableChangeTicket(c: StreamContext, job: TableChangeJob): void {
  const { out, layout } = c;
  out.size(SIZE_DOUBLE_HEIGHT).align(ALIGN_CENTER).text('【换台单】').lineFeed().size(SIZE_NORMAL).text(layout.short).lineFeed().align(ALIGN_LEFT);
  out.size(SIZE_DOUBLE).text(job.fromseatname).text('--换到--').text(job.toseatname).lineFeed();
  out.size(SIZE_NORMAL).text(layout.dash).lineFeed().text('换台人：').text(job.xiadanren).lineFeed().text('换台时间：').text(c.now).lineFeed();
  endDocument(out);
}

function topUpVoucher(c: StreamContext, voucher: TopUpVoucher, shop: { name?: unknown }): void {
  const { out, layout } = c;
  // Stands in for a missing member so that the amounts and the cashier still print.
  const member = voucher.huiyuanitem ?? ({} as TopUpVoucher['huiyuanitem']);
  out.size(SIZE_DOUBLE_HEIGHT).text('会员充值凭证').align(ALIGN_CENTER).lineFeed().feed(1).text(layout.short).lineFeed();
  out.size(SIZE_NORMAL).align(ALIGN_LEFT);
  out.text('会员姓名：').text(member.name).lineFeed().text('会员卡号：').text(member.cardnumber).lineFeed();
  out.text('会员电话：').text(member.phone).lineFeed().text(layout.dash).lineFeed();
  out.text('充值金额：').text(voucher.paymoney).lineFeed().text('赠送金额：').text(voucher.zsmoney).lineFeed();
  out.text('充值后余额：').text(voucher.czhmoneys).lineFeed().text(layout.dash).lineFeed();
  out.text('收银员：').text(voucher.syyname).lineFeed().text('打印时间：').text(c.now).lineFeed().text(shop.name).lineFeed();
  endDocument(out);
}

/** The uses taken off a member's cards: who, which cards, how many taken and left. */
function cardUseSlip(c: StreamContext, slip: CardUseSlip, shop: { name?: unknown }): void {
  const { out, layout, large } = c;
  // Uses the same two columns, f and g, as the card section of a bill.
  const pos = billPositions(layout.is58, large);
  out.align(ALIGN_CENTER).size(SIZE_DOUBLE_HEIGHT).text(filled(shop.name) ? shop.name : '我的店名×××').lineFeed().feed(1);
  out.size(SIZE_NORMAL).text('次卡扣次').lineFeed().text(layout.short).lineFeed().align(ALIGN_LEFT);
  out.text('会员姓名：').text(slip.huiyuan.name).lineFeed().text('会员卡号：').text(slip.huiyuan.cardnumber).lineFeed();
  out.text('会员电话：').text(slip.huiyuan.phone).lineFeed().text(layout.double).lineFeed();
  out.text('项目').position(pos.f).text('扣次').position(pos.g).text('剩余').lineFeed().text(layout.dash).lineFeed();
  for (const card of slip.cards) {
    // Only the card row is enlarged; the size goes back to normal before the rule, so it has to be
    // set again for the next card.
    if (large) out.size(SIZE_DOUBLE_HEIGHT);
    out.text(card.name).position(pos.f).text(card.used).position(pos.g).text(card.left).lineFeed();
    out.size(SIZE_NORMAL).text(layout.dash).lineFeed();
  }
  // Shows the time stored with the slip, whereas kitchen tickets print the time of rendering.
  out.text('操作员：').text(slip.syyname).lineFeed().text('扣次时间：').text(slip.ywdt).lineFeed();
  endDocument(out);
}

/**
 * Column starts of the money documents. a, b and c hold price, count and amount of a goods line,
 * with separate values for gifts; d and e hold the count and money of the total line; f and g the
 * two figures of a card row.
 */
interface BillPositions {
  a: number;
  b: number;
  c: number;
  giftA: number;
  giftB: number;
  giftC: number;
  d: number;
  e: number;
  f: number;
  g: number;
}

function billPositions(is58: boolean, large: boolean): BillPositions {
  // Narrow paper has one set for both type sizes, and gifts line up with ordinary lines. On wide
  // paper large type shifts the gift count and amount to 345 and 440, and small type uses those
  // two positions for the total line.
  if (is58) return { a: 175, b: 245, c: 310, giftA: 175, giftB: 245, giftC: 310, d: 220, e: 300, f: 175, g: 290 };
  if (large) return { a: 255, b: 365, c: 460, giftA: 255, giftB: 345, giftC: 440, d: 365, e: 460, f: 255, g: 365 };
  return { a: 255, b: 365, c: 460, giftA: 255, giftB: 365, giftC: 460, d: 345, e: 440, f: 255, g: 365 };
}

const filled = (value: unknown) => printText(value) !== '';
/**
 * Reads numbers and numeric text; what is not a finite number becomes 0, and so do null and an
 * empty text. Comparisons below can therefore rely on a real number.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Spreading counts whole code points, so a character stored as a surrogate pair counts once. This
 * is a number of characters, not of print columns.
 */
const chars = (value: unknown) => [...printText(value)].length;

/** A line's amount: count × price to cents, halves upward, in shortest form. */
export function lineAmount(counts: unknown, price: unknown): number {
  // Examples: 1 × 0.125 gives 0.13 and 2 × "1.25" gives 2.5. An unreadable count or price makes
  // the amount 0 instead of NaN.
  return mulMoney(num(counts), num(price));
}

function bill(c: StreamContext, record: BillPrintRecord, shop: { name?: unknown; tel?: unknown; address?: unknown }): void {
  const { out, layout, large } = c;
  const pos = billPositions(layout.is58, large);
  // The number tag heads the bill only when there is one, set off by its own rule.
  if (filled(record.paihao)) {
    out.size(SIZE_DOUBLE).align(ALIGN_CENTER).text(record.paihao).lineFeed().size(SIZE_NORMAL).text(layout.dash).lineFeed();
  }
  out.align(ALIGN_CENTER).size(SIZE_DOUBLE_HEIGHT).text(filled(shop.name) ? shop.name : '我的店名×××').lineFeed().feed(1);
  out.size(SIZE_NORMAL).text(record.models).lineFeed();
  if (layout.is58) out.text(layout.short).lineFeed();
  out.align(ALIGN_LEFT);
  if (filled(record.seatname)) out.text('房台名称：').text(record.seatname).lineFeed();
  if (filled(record.danhao)) out.text('单据编号：').text(record.danhao).lineFeed();
  // Large type on 58 mm shows any non-empty value except the number 0, so the text "0" prints; the
  // other layouts show only a number above 0.
  const people =
    layout.is58 && large ? filled(record.renshu) && record.renshu !== 0 : num(record.renshu) > 0;
  if (people) out.text('消费人数：').text(record.renshu).lineFeed();
  out.text('结帐时间：').text(record.ywdt).lineFeed();
  // The duration and its charge appear together, and only when the charge is above 0.
  if (num(record.jishimoneys) > 0) {
    out.text('累计时长：').text(record.times).lineFeed().text('计时费用：').text(record.jishimoneys).lineFeed();
  }
  out.text(layout.double).lineFeed();

  const lines = Array.isArray(record.foodslist) ? record.foodslist : [];
  // A bill without goods, such as an amount sold at the counter, skips the table and its total
  // line and goes on to the payment.
  if (lines.length) {
    out.text(layout.billHeader).lineFeed().text(layout.dash).lineFeed();
    for (const line of lines) {
      const state = num(line.state);
      // Only state 1 (ordinary) and 2 (gift) print. Others, such as -1 for a returned line or a
      // missing state read as 0, are passed over without a trace on the bill.
      if (state !== 1 && state !== 2) continue;
      const gift = state === 2;
      if (large) out.size(SIZE_DOUBLE_HEIGHT);
      out.text(line.name).text(line.magic);
      if (gift) out.text('(赠)');
      // Name and option together may have 8 characters before they would run into the price
      // column; from 9 on, the figures move to the next line. The gift mark is added before this
      // test but not counted.
      if (chars(line.name) + chars(line.magic) > 8) out.lineFeed();
      out.position(gift ? pos.giftA : pos.a).text(line.price);
      out.position(gift ? pos.giftB : pos.b).text(line.counts);
      // A gift keeps its price and count in view, but its amount is 0.
      out.position(gift ? pos.giftC : pos.c).text(gift ? '0' : lineAmount(line.counts, line.price));
      out.lineFeed().size(SIZE_NORMAL).text(layout.dash).lineFeed();
    }
    if (large) out.size(SIZE_DOUBLE_HEIGHT);
    // Both totals come from the record and are not recomputed here, so they agree with the lines
    // only if the caller made them agree.
    out.text('合计').position(pos.d).text(record.goodscount);
    if (layout.is58) out.text('份');
    out.position(pos.e).text(record.goodsmoney).lineFeed().feed(1);
  }

  const cards = Array.isArray(record.ckdata) ? record.ckdata : [];
  if (cards.length) {
    out.text(layout.cardHeader).lineFeed().text(layout.dash).lineFeed();
    for (const card of cards) {
      if (large) out.size(SIZE_DOUBLE_HEIGHT);
      out.text(card.name).position(pos.f).text(card.count).position(pos.g).text(card.days).lineFeed();
      out.size(SIZE_NORMAL).text(layout.dash).lineFeed();
    }
    out.feed(1);
  }

  // An empty rate means no discount and is read as 100, which suppresses the line. A rate of 88
  // prints as "88%" with the amount saved beside it.
  const rate = filled(record.zhekoulv) ? num(record.zhekoulv) : 100;
  if (rate !== 100) {
    out.text('整单折扣：').text(record.zhekoulv).text('%').position(180).text('折扣优惠：').text(record.zhekouyouhui).lineFeed();
  }
  // Compares with 0 rather than testing for above 0, so a negative rounding or fee is shown too.
  if (num(record.youhui) !== 0) out.text('抹零优惠：').text(record.youhui).lineFeed();
  if (num(record.feiyong) !== 0) out.text('其它费用：').text(record.feiyong).lineFeed();

  out.size(layout.is58 ? SIZE_DOUBLE_HEIGHT : SIZE_DOUBLE);
  // '-1' marks a bill not paid yet: it states the amount due and names no payment method. Other
  // values are printed as the method's name.
  if (String(record.paytypename) === '-1') {
    out.text('应付金额：').text(record.paymoney).lineFeed();
  } else {
    out.text('实收金额：').text(record.paymoney).lineFeed().size(SIZE_NORMAL);
    if (!layout.is58) out.feed(1);
    out.text('支付方式：').text(record.paytypename).lineFeed();
  }
  out.size(SIZE_NORMAL).text(layout.dash).lineFeed();

  // The member data is a list read by index: 0 phone, 1 name, 2 points from this bill, 3 total
  // points, 5 balance. Index 4 is not printed, and changing the order would put values under the
  // wrong labels.
  const member = Array.isArray(record.huiyuan) ? record.huiyuan : undefined;
  if (member) {
    out.text('会员姓名：').text(member[1]).lineFeed().text('会员手机：').text(member[0]).lineFeed();
    // Both points lines depend on this bill having earned points; a total without new points stays
    // off the paper.
    if (num(member[2]) > 0) out.text('本次积分：').text(member[2]).lineFeed().text('累计积分：').text(member[3]).lineFeed();
    out.text('剩余余额：').text(member[5]).lineFeed().text(layout.dash).lineFeed();
  }
  out.text('备注：').text(record.zdbeizhu).lineFeed();
  out.text('收银员：').text(record.syyname).lineFeed();
  if (filled(shop.tel)) out.text('联系电话：').text(shop.tel).lineFeed();
  if (filled(shop.address)) out.text('商家地址：').text(shop.address).lineFeed();
  out.text('谢谢惠顾，欢迎下次光临').align(ALIGN_CENTER);
  endDocument(out);
}

/**
 * Ids may be text or number, so 3 matches "3". The check on the first value keeps a job without a
 * printid from matching a printer without an id, as both would read "undefined".
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The write channel of a Bluetooth printer, or nothing for a record that cannot take a write job. */
export function writeChannel(printer: PrinterRecord): { deviceId: string; serviceId: string; characteristicId: string } | undefined {
  // Kind 1 belongs to the PC print host and takes no Bluetooth write. Number() accepts the kind as
  // text too.
  if (Number(printer?.printleixin) === 1) return undefined;
  const device = printer?.currdev;
  // Only the first service is used, even when the device lists more.
  const first = Array.isArray(device?.services) ? device.services[0] : undefined;
  if (!device?.deviceId || !first?.serviceId || !first?.characteristicId) return undefined;
  return { deviceId: device.deviceId, serviceId: first.serviceId, characteristicId: first.characteristicId };
}

/** One printer's stream of one print pass. */
export function renderForPrinter(
  printer: PrinterRecord,
  heads: PrintHeads,
  shop: { name?: unknown; tel?: unknown; address?: unknown },
  now: string,
): number[] {
  // The stream opens with initialize even if no document follows, so a printer with nothing to
  // print still gets a two-byte job.
  const out = new EscPos().initialize();
  const zihao = String(printer.zihao);
  // Documents with a switch also need a known character size; returns, table changes and vouchers
  // further down do not.
  const sized = zihao === '1' || zihao === '0';
  const c: StreamContext = { out, layout: layoutFor(printer.kuandu), large: zihao === '1', now };
  // Keeps the jobs addressed to this printer. A head that is missing or not a list counts as
  // empty.
  const mine = <T extends { printid: unknown }>(jobs: readonly T[] | undefined) =>
    (Array.isArray(jobs) ? jobs : []).filter((job) => sameId(job?.printid, printer.id));

  if (sized && printer.zongdanBool) {
    for (const job of mine(heads.master)) {
      // Without lines there is no master ticket, unlike the goods list below, which prints its
      // header and total even then.
      if (job.foodslist?.length) kitchenTicket(c, 'master', job.zdname, job, job.foodslist);
    }
  }
  if (sized && printer.fendanBool) {
    // One ticket per line, so that each dish can be handed out separately; an order of two lines
    // gives two cuts.
    for (const job of mine(heads.split)) for (const line of job.foodslist ?? []) kitchenTicket(c, 'split', '【厨房分单】', job, [line]);
  }
  if (sized && printer.huacaidanBool) {
    for (const job of mine(heads.goodsList)) kitchenTicket(c, 'list', '【商品清单】', job, job.foodslist ?? [], job.hejicounts);
  }
  // The bill has no printid, so it prints on any printer whose bill switch is on. The same field
  // also carries card-use slips, which have a form of their own.
  if (sized && printer.zhangdanBool && heads.bill) {
    if (isCardUseSlip(heads.bill)) cardUseSlip(c, heads.bill, shop);
    else bill(c, heads.bill, shop);
  }
  for (const job of mine(heads.returns)) returnTicket(c, job);
  for (const job of mine(heads.tableChanges)) tableChangeTicket(c, job);
  // Has neither a switch nor a printid, so it goes to any printer that is rendered.
  if (heads.voucher) topUpVoucher(c, heads.voucher, shop);
  return out.bytes();
}

/**
 * The documents of one pass. Lists are filtered by printid for each printer, while bill and
 * voucher are single records without one; a field left out prints nothing.
 */
export interface PrintHeads {
  master?: MasterTicketJob[];
  split?: SplitTicketJob[];
  goodsList?: GoodsListJob[];
  bill?: BillQueueRecord;
  returns?: ReturnSlipJob[];
  tableChanges?: TableChangeJob[];
  voucher?: TopUpVoucher;
}

/**
 * Renders the heads of one print pass for every printer of the list and
 * queues one write job per printer. A record that has no write channel (no
 * service read yet, or a printer of the PC print host) gets no job, and a
 * printer whose rendering fails is skipped, so the others still print.
 */
export function global_PrintAllDanju58and80(
  g: PrintState & { allList: MasterData | [] },
  master?: MasterTicketJob[],
  split?: SplitTicketJob[],
  goodsList?: GoodsListJob[],
  billRecord?: BillQueueRecord,
  returns?: ReturnSlipJob[],
  tableChanges?: TableChangeJob[],
  voucher?: TopUpVoucher,
  log: (line: string) => void = () => {},
): void {
  const heads: PrintHeads = { master, split, goodsList, bill: billRecord, returns, tableChanges, voucher };
  // Without shop data an empty object is used, so the bill falls back to its placeholder name and
  // skips phone and address.
  const shop = masterOf(g).inns ?? {};
  // Loops over a copy, so a change to g.printerList during the pass does not shift the loop.
  for (const printer of [...g.printerList]) {
    const channel = writeChannel(printer);
    if (!channel) continue;
    try {
      // The job is pushed only after rendering has finished, so a printer that fails leaves no
      // half-written stream in the queue.
      const job: BleWriteJob = { ...channel, printdata: renderForPrinter(printer, heads, shop, global_getNowDateTime()) };
      g.printdataList.push(job);
    } catch (error) {
      // The default log does nothing, so a skipped printer is noticed only by callers that pass
      // their own.
      log(`printer ${printer.id}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** The test page of the set-up pages; the local printer page names the app in its third step. */
export function testPageBytes(title = 'Mesaro扫码点餐收银系统'): number[] {
  // Takes no printer record, so paper width and zihao have no influence and the page is the same
  // for any printer. The last feed of 6 ends the closing line and adds five empty ones before the
  // cut.
  return new EscPos()
    .initialize()
    .size(SIZE_NORMAL)
    .text('恭喜你，你的打印机设置成功了')
    .align(ALIGN_CENTER)
    .lineFeed()
    .size(SIZE_DOUBLE_HEIGHT)
    .align(ALIGN_CENTER)
    .text(title)
    .lineFeed()
    .feed(1)
    .size(SIZE_DOUBLE)
    .text('现在你可以去开单打印了')
    .feed(6)
    .cut()
    .buzzer(2, 2)
    .bytes();
}
