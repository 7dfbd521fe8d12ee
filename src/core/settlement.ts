// The settlement action `payment` and the texts that travel with it: the request
// of every caller, the reply, the settled lines of the phone and the tablet, the
// parts of a combined payment and the member values of the reply. The app builds
// requests and reads replies here; the local store service reads requests and
// writes replies with the same functions, so the two cannot drift apart.

import type { GlobalData } from './globalData';
import { roundMoney, shortDecimal } from './money';
import { parseSetMenuString, parseSplitPay, buildSplitPay, type SetMenuPart, type SplitPayPart } from './packed';
import type { Id, MemberRecord, NumText } from './records';
import { cleanText } from './text';
import { global_getNowDateTime } from './dates';

export { parseSplitPay, buildSplitPay, type SplitPayPart };

/** "id:amount;id:amount" of a combined payment, parts in pay-type list order. */
export type SplitPayString = string;

export const COMBINED_PAYTYPE = '100';
export const CANCELLED_PAYTYPE = '-1';
export const BALANCE_PAYTYPE = '20';
export const GOODS_SALE_SEAT = { id: '-1000', name: '商品消费' } as const;
export const QUICK_SALE_SEAT = { id: '-1001', name: '快速消费' } as const;
export const SERIAL_SALE_SEAT_ID = '-1000';
/** The device code every cancellation carries, from phone and tablet alike. */
export const CANCEL_CLIENT_CODE = '123456789';

/** One form field of `payment`, in the order it is sent; numbers go through the client's finite check. */
export type PaymentField = [name: string, value: string | number];
export type PaymentRequest = PaymentField[];

// ---------------------------------------------------------------------------
// Settled lines

const blankIfEmpty = (text: string) => (text === '' ? ' ' : text);

function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A number in its shortest form; a text that holds a number as it stands; anything else 0. */
function numberText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? shortDecimal(value) : '0';
  const text = String(value ?? '').trim();
  return text !== '' && Number.isFinite(Number(text)) ? text : '0';
}

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : cleanText(String(value));
}

/** A phone line as the seat bill and the goods sale hold it. */
export interface PaymentLineSource {
  /** "" for goods missing from the cache; written as a single blank. */
  id: Id;
  name: string;
  ftypeid: Id;
  counts: NumText;
  /** The unit price charged: the caller picks the member price where it applies. */
  price: NumText;
  /** "1" sold, "2" gift, "-1" returned; "1" when left out. */
  state?: string | number;
  foodbeizhu: string;
}

/** name/count/price/state/remark/goods id/category id; lines with a count above 0, joined by "//". */
export function buildPaymentLineString(lines: readonly PaymentLineSource[]): string {
  return lines
    .filter((line) => countOf(line.counts) > 0)
    .map((line) =>
      [
        blankIfEmpty(cleanText(String(line.name ?? ''))),
        numberText(line.counts),
        numberText(line.price),
        String(line.state ?? '1'),
        blankIfEmpty(cleanText(line.foodbeizhu ?? '')),
        // An empty last field would run into the "//" between records.
        blankIfEmpty(idText(line.id)),
        blankIfEmpty(idText(line.ftypeid)),
      ].join('/'),
    )
    .join('//');
}

export interface PaymentLine {
  name: string;
  counts: number;
  price: number;
  state: string;
  /** The remark on a phone line, the chosen size on a tablet line; "" for the single blank. */
  remark: string;
  /** Phone lines only; "" on tablet lines. */
  goodsId: string;
  ftypeid: string;
  /** Tablet lines only: the line carries set-menu parts. */
  setMenu: boolean;
  /** Seven fields are a phone line, six a tablet line. */
  form: 'phone' | 'tablet';
}

/**
 * Reads settled lines of either form: the first five fields are the same, a
 * phone line has seven fields and a tablet line six. Records of fewer than
 * four fields are skipped.
 */
export function parsePaymentLines(text: unknown): PaymentLine[] {
  if (typeof text !== 'string' || text === '') return [];
  const out: PaymentLine[] = [];
  for (const record of text.split('//')) {
    const f = record.split('/');
    if (f.length < 4) continue;
    const phone = f.length >= 7;
    out.push({
      name: f[0].trim(),
      counts: countOf(f[1]),
      price: countOf(f[2]),
      state: f[3].trim(),
      remark: (f[4] ?? '').trim(),
      goodsId: phone ? f[5].trim() : '',
      ftypeid: phone ? f[6].trim() : '',
      setMenu: !phone && (f[5] ?? '').trim() === '1',
      form: phone ? 'phone' : 'tablet',
    });
  }
  return out;
}

/**
 * Whether a text can be settled lines: empty or blank (a bill without goods),
 * or holding at least one record of four or more fields with a count and a
 * price that are numbers. Other records beside such a one are the reader's.
 */
export function isPaymentLineText(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  if (text.trim() === '') return true;
  return text.split('//').some((record) => {
    const f = record.split('/');
    return f.length >= 4 && isNumberField(f[1]) && isNumberField(f[2]);
  });
}

const isNumberField = (field: string) => field.trim() !== '' && Number.isFinite(Number(field));

/** A tablet line: a merged bill line of the table page or a cart line of the serial page. */
export interface TabletLineSource {
  name: string;
  counts: NumText;
  price: NumText;
  /** Table page: the line's state. */
  state?: string | number;
  /** Table page: the chosen size. */
  sizemodels?: string;
  /** Serial page: the chosen size. */
  chooseguige?: string;
  /** The set-menu parts, as a list or as their text; "" for none. */
  taochanlist?: readonly SetMenuPart[] | string;
}

/** Which tablet page settles: the table page sends each line's state and size, the serial page "1" and its cart size. */
export type TabletLineKind = 'seat' | 'serial';

function setMenuParts(line: TabletLineSource): readonly SetMenuPart[] {
  const parts = line.taochanlist;
  if (Array.isArray(parts)) return parts;
  return typeof parts === 'string' ? parseSetMenuString(parts) : [];
}

/** name/count/price/state/size/set-menu flag; lines with a count above 0, joined by "//". */
export function buildTabletPaymentLineString(lines: readonly TabletLineSource[], kind: TabletLineKind): string {
  return lines
    .filter((line) => countOf(line.counts) > 0)
    .map((line) =>
      [
        blankIfEmpty(cleanText(String(line.name ?? ''))),
        numberText(line.counts),
        numberText(line.price),
        kind === 'serial' ? '1' : String(line.state ?? '1'),
        blankIfEmpty(cleanText((kind === 'serial' ? line.chooseguige : line.sizemodels) ?? '')),
        setMenuParts(line).length > 0 ? '1' : '0',
      ].join('/'),
    )
    .join('//');
}

/**
 * The set-menu parts of a tablet bill, summed by part name in the order the names
 * first appear: "name/total//…", "" when no line has parts. The table page counts
 * every line whatever its state or count; the serial page only lines above 0.
 */
export function buildSetMenuPartsString(lines: readonly TabletLineSource[], kind: TabletLineKind): string {
  const totals = new Map<string, number>();
  for (const line of lines) {
    const counts = countOf(line.counts);
    if (kind === 'serial' && counts <= 0) continue;
    for (const part of setMenuParts(line)) {
      const name = cleanText(part.name);
      const each = Number(part.count);
      if (name === '' || !Number.isFinite(each)) continue;
      totals.set(name, (totals.get(name) ?? 0) + each * counts);
    }
  }
  return [...totals].map(([name, total]) => name + '/' + shortDecimal(total)).join('//');
}

/**
 * The `ticheng` of a sale: each line's commission, then the whole-bill commission,
 * joined by ";"; "" when there is none.
 */
export function mergedTicheng(lines: readonly { ticheng1?: string }[], allTicheng1: string): string {
  return [...lines.map((line) => String(line.ticheng1 ?? '').trim()), String(allTicheng1 ?? '').trim()]
    .filter((part) => part !== '')
    .join(';');
}

// ---------------------------------------------------------------------------
// Requests, one builder per caller

type Who = Pick<GlobalData, 'phoneNum' | 'userName'>;
type PhoneWho = Who & Pick<GlobalData, 'doorItem'>;
type TabletWho = Who & Pick<GlobalData, 'clientCode' | 'doorItem'>;

/** The chosen member, or "" (or nothing) without one. */
export type PayingMember = Pick<MemberRecord, 'id'> | '' | null | undefined;

const memberId = (member: PayingMember) => (member ? String(member.id) : '');

/** What the pay panel hands over on the phone: the chosen pay type and the split of the last combined confirmation. */
export interface PayChoice {
  /** A pay type id, or "100" for a combined payment. */
  choosePayType: string;
  /** The SplitPayString of the last combined confirmation; only a combined payment sends it. */
  payString: string;
}

function payFields(pay: PayChoice): PaymentField[] {
  const combined = String(pay.choosePayType) === COMBINED_PAYTYPE;
  // The split string outlives a combined confirmation, so a later one-method payment must not carry it.
  return [
    ['paytype', String(pay.choosePayType)],
    ['paylist', combined ? pay.payString : ''],
  ];
}

/** Amounts are sent rounded to cents; a value that is no number stays so and the client refuses it. */
const money = (value: number) => roundMoney(Number(value));

interface Amounts {
  payMoneys: number;
  feiyongMoney: number;
  jianmianMoney: number;
  youhuiMoney: number;
  hejiMoneys: number;
  zheKoulv: number;
}

function amountFields(a: Amounts): PaymentField[] {
  return [
    ['paymoney', money(a.payMoneys)],
    ['servicemoney', money(a.feiyongMoney)],
    ['clearmoney', money(a.jianmianMoney)],
    ['kouchumoney', money(a.youhuiMoney)],
    ['realpaymoney', money(a.hejiMoneys)],
    ['zhekoulv', Number(a.zheKoulv)],
  ];
}

export interface SeatBillPayment extends Amounts, PayChoice {
  /** The merged lines of every state. */
  lines: readonly (PaymentLineSource & { ticheng1?: string })[];
  hejiCounts: number;
  seat: { id: Id; name: string };
  renShu: number;
  member: PayingMember;
  openTime: string;
  shiyongTimes: string;
  jishiMoneys: number;
  allTicheng1: string;
  zhengdanBeizhu: string;
  /** Now unless given. */
  paydt?: string;
}

export function seatBillPayment(g: PhoneWho, p: SeatBillPayment): PaymentRequest {
  return [
    ['phone', g.phoneNum],
    ['foodlist', buildPaymentLineString(p.lines)],
    ['foodcounts', Number(p.hejiCounts)],
    ...amountFields(p),
    ...payFields(p),
    ['paydt', p.paydt ?? global_getNowDateTime()],
    ['seatname', String(p.seat.name)],
    ['seatid', String(p.seat.id)],
    ['peoples', Number(p.renShu)],
    ['state', '0'],
    ['staffname', g.userName],
    ['huiyuanid', memberId(p.member)],
    ['opentime', p.openTime],
    ['times', p.shiyongTimes],
    ['timemoney', money(p.jishiMoneys)],
    ['ticheng', mergedTicheng(p.lines, p.allTicheng1)],
    ['describe', p.zhengdanBeizhu],
    ['doorid', String(g.doorItem.id)],
  ];
}

/** A goods-sale line: a SaleLine. */
export interface GoodsSaleLine {
  id: Id;
  name: string;
  ftypeid: Id;
  price: NumText;
  hyprice1: NumText;
  counts: number;
  foodbeizhu: string;
  ticheng1?: string;
}

export interface GoodsSalePayment extends Amounts, PayChoice {
  lines: readonly GoodsSaleLine[];
  /** "会员价" charges member price 1. */
  zhekouLeixing: string;
  hejiCounts: number;
  paiHao: string;
  member: PayingMember;
  /** Park time of a recalled order, else "". */
  OpenSeatTime: string;
  /** Elapsed text of a recalled order, else "0". */
  shiyongTimes: string;
  allTicheng1: string;
  zhengdanBeizhu: string;
  paydt?: string;
}

export function goodsSalePayment(g: PhoneWho, p: GoodsSalePayment): PaymentRequest {
  const memberPrice = p.zhekouLeixing === '会员价';
  const counted = p.lines.filter((line) => countOf(line.counts) > 0);
  const lines = counted.map((line) => ({ ...line, price: memberPrice ? line.hyprice1 : line.price, state: '1' }));
  return [
    ['phone', g.phoneNum],
    ['foodlist', buildPaymentLineString(lines)],
    ['foodcounts', Number(p.hejiCounts)],
    ...amountFields(p),
    ...payFields(p),
    ['paydt', p.paydt ?? global_getNowDateTime()],
    ['seatname', GOODS_SALE_SEAT.name],
    ['seatid', GOODS_SALE_SEAT.id],
    ['paihao', String(p.paiHao ?? '')],
    ['peoples', 0],
    ['state', '0'],
    ['staffname', g.userName],
    ['huiyuanid', memberId(p.member)],
    ['opentime', p.OpenSeatTime ?? ''],
    ['times', p.shiyongTimes === '' || p.shiyongTimes === undefined ? '0' : p.shiyongTimes],
    ['timemoney', 0],
    ['ticheng', mergedTicheng(counted, p.allTicheng1)],
    ['describe', p.zhengdanBeizhu],
    ['doorid', String(g.doorItem.id)],
  ];
}

export interface QuickSalePayment extends PayChoice {
  payMoneys: number;
  member: PayingMember;
  allTicheng1: string;
  zhengdanBeizhu: string;
  paydt?: string;
}

export function quickSalePayment(g: PhoneWho, p: QuickSalePayment): PaymentRequest {
  return [
    ['phone', g.phoneNum],
    ['foodlist', ''],
    ['foodcounts', 1],
    ['paymoney', money(p.payMoneys)],
    ['servicemoney', 0],
    ['clearmoney', 0],
    ['kouchumoney', 0],
    ['realpaymoney', 0],
    ['zhekoulv', 100],
    ...payFields(p),
    ['paydt', p.paydt ?? global_getNowDateTime()],
    ['seatname', QUICK_SALE_SEAT.name],
    ['seatid', QUICK_SALE_SEAT.id],
    ['paihao', ''],
    ['peoples', 0],
    ['state', '0'],
    ['staffname', g.userName],
    ['huiyuanid', memberId(p.member)],
    ['opentime', ''],
    ['times', ''],
    ['timemoney', 0],
    ['ticheng', String(p.allTicheng1 ?? '').trim()],
    ['describe', p.zhengdanBeizhu],
    ['doorid', String(g.doorItem.id)],
  ];
}

export interface CancellationPayment {
  /** The page's own line text of the merged lines: PaymentLineString on the phone, TabletPaymentLineString on the tablet. */
  foodlist: string;
  hejiCounts: number;
  hejiMoneys: number;
  seat: { id: Id; name: string };
  renShu: number;
  paydt?: string;
}

/** An open seat bill with lines recorded as cancelled: nothing paid, no member, no discount. */
export function cancellationPayment(g: Who, p: CancellationPayment): PaymentRequest {
  return [
    ['phone', g.phoneNum],
    ['foodlist', p.foodlist],
    ['foodcounts', Number(p.hejiCounts)],
    ['paymoney', money(p.hejiMoneys)],
    ['servicemoney', 0],
    ['clearmoney', 0],
    ['kouchumoney', 0],
    ['realpaymoney', money(p.hejiMoneys)],
    ['zhekoulv', 100],
    ['paytype', CANCELLED_PAYTYPE],
    ['paydt', p.paydt ?? global_getNowDateTime()],
    ['seatname', String(p.seat.name)],
    ['seatid', String(p.seat.id)],
    ['peoples', Number(p.renShu)],
    ['clientcode', CANCEL_CLIENT_CODE],
    ['state', '-2'],
    ['staffname', g.userName],
    ['huiyuanid', ''],
  ];
}

export interface TabletPayment extends Amounts {
  /** The tablet offers no combined payment. */
  choosePayType: string;
  hejiCounts: number;
  renShu: number;
  member: PayingMember;
  paydt?: string;
}

export interface TabletSeatPayment extends TabletPayment {
  /** The merged bill lines. */
  lines: readonly TabletLineSource[];
  seat: { id: Id; name: string };
}

export interface TabletSerialPayment extends TabletPayment {
  /** The cart. */
  lines: readonly TabletLineSource[];
  /** The typed table label, "" when none. */
  seatName: string;
  paiHao: string;
}

function tabletFields(
  g: TabletWho,
  p: TabletPayment,
  lines: readonly TabletLineSource[],
  kind: TabletLineKind,
  seat: PaymentField[],
): PaymentRequest {
  return [
    ['phone', g.phoneNum],
    ['foodlist', buildTabletPaymentLineString(lines, kind)],
    ['foodcounts', Number(p.hejiCounts)],
    ...amountFields(p),
    ['paytype', String(p.choosePayType)],
    ['paydt', p.paydt ?? global_getNowDateTime()],
    ...seat,
    ['peoples', Number(p.renShu)],
    ['clientcode', g.clientCode],
    ['state', '0'],
    ['staffname', g.userName],
    ['huiyuanid', memberId(p.member)],
    ['taochanlist', buildSetMenuPartsString(lines, kind)],
    // The store, so that tablet bills stay in the reports' store filter.
    ['doorid', String(g.doorItem.id)],
  ];
}

export function tabletSeatPayment(g: TabletWho, p: TabletSeatPayment): PaymentRequest {
  return tabletFields(g, p, p.lines, 'seat', [
    ['seatname', String(p.seat.name)],
    ['seatid', String(p.seat.id)],
  ]);
}

export function tabletSerialPayment(g: TabletWho, p: TabletSerialPayment): PaymentRequest {
  return tabletFields(g, p, p.lines, 'serial', [
    ['seatname', '#' + (p.seatName ?? '')],
    ['seatid', SERIAL_SALE_SEAT_ID],
    ['paihao', String(p.paiHao ?? '')],
  ]);
}

/** The request as the service reads it back; a number field that is left out or empty reads 0, one that holds no number NaN. */
export interface PaymentRequestValues {
  phone: string;
  foodlist: string;
  foodcounts: number;
  paymoney: number;
  servicemoney: number;
  clearmoney: number;
  kouchumoney: number;
  realpaymoney: number;
  zhekoulv: number;
  paytype: string;
  paylist: string;
  paydt: string;
  seatname: string;
  seatid: string;
  paihao: string;
  peoples: number;
  clientcode: string;
  state: string;
  staffname: string;
  huiyuanid: string;
  opentime: string;
  times: string;
  timemoney: number;
  ticheng: string;
  describe: string;
  doorid: string;
  taochanlist: string;
}

const NUMBER_FIELDS = ['foodcounts', 'paymoney', 'servicemoney', 'clearmoney', 'kouchumoney', 'realpaymoney', 'zhekoulv', 'peoples', 'timemoney'] as const;
const TEXT_FIELDS = [
  'phone', 'foodlist', 'paytype', 'paylist', 'paydt', 'seatname', 'seatid', 'paihao', 'clientcode', 'state', 'staffname',
  'huiyuanid', 'opentime', 'times', 'ticheng', 'describe', 'doorid', 'taochanlist',
] as const;

export function readPaymentRequest(fields: readonly (readonly [string, string])[]): PaymentRequestValues {
  const get = (name: string) => fields.find(([k]) => k === name)?.[1];
  const values = {} as PaymentRequestValues;
  for (const name of TEXT_FIELDS) values[name] = get(name) ?? '';
  for (const name of NUMBER_FIELDS) {
    const text = (get(name) ?? '').trim();
    values[name] = text === '' ? 0 : Number(text);
  }
  return values;
}

// ---------------------------------------------------------------------------
// Reply

/** phone/name/points of this bill/total points/balance paid/balance left, as the texts arrive. */
export type MemberSlots = [phone: string, name: string, points: string, totalPoints: string, balancePaid: string, balanceLeft: string];

/** The six slots of a member text; undefined when there is no member or the text does not hold six. */
export function parseMemberSlots(text: unknown): MemberSlots | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const parts = text.split('/');
  if (parts.length < 6) return undefined;
  // A name is the one slot that might hold a "/": the four numbers stand at the end.
  const name = parts.slice(1, parts.length - 4).join('/');
  return [parts[0], name, ...(parts.slice(-4) as [string, string, string, string])];
}

export function buildMemberSlots(slots: {
  phone: string;
  name: string;
  points: number;
  totalPoints: number;
  balancePaid: number;
  balanceLeft: number;
}): string {
  return [
    cleanText(slots.phone),
    cleanText(slots.name),
    numberText(slots.points),
    numberText(slots.totalPoints),
    numberText(slots.balancePaid),
    numberText(slots.balanceLeft),
  ].join('/');
}

export type PaymentReply =
  /** Settled. `slotsText` is "" without a member; `slots` is undefined then (or when the text is unreadable). */
  | { state: 'success'; billId: string; slotsText: string; slots: MemberSlots | undefined; text: string }
  /** The member's balance does not cover the balance part. */
  | { state: 'balance-short'; text: string }
  /** "error" with another second part: the pages show nothing. */
  | { state: 'error'; what: string; text: string }
  /** Anything else: "结帐失败". */
  | { state: 'failed'; text: string };

/** Reads the decoded reply; a cancellation needs only `state === 'success'`. */
export function readPaymentReply(text: unknown): PaymentReply {
  const whole = typeof text === 'string' ? text : '';
  const parts = whole.split('//');
  const first = parts[0].trim();
  if (first === 'success') {
    const slotsText = (parts[2] ?? '').trim();
    return { state: 'success', billId: (parts[1] ?? '').trim(), slotsText, slots: parseMemberSlots(slotsText), text: whole };
  }
  if (first === 'error') {
    const what = (parts[1] ?? '').trim();
    return what === 'huiyuanbalance' ? { state: 'balance-short', text: whole } : { state: 'error', what, text: whole };
  }
  return { state: 'failed', text: whole };
}

export function successReplyText(billId: string, slots: string): string {
  return `success//${billId}//${slots}`;
}

export const BALANCE_SHORT_REPLY = 'error//huiyuanbalance';

/**
 * Writes the new points total and balance of a reply into the paying member's
 * cached record, as the texts received. The record is found by the id that was
 * sent; without one, or without slots, nothing changes.
 */
export function writeMemberSlots(
  hyList: MemberRecord[],
  huiyuanid: unknown,
  slots: MemberSlots | undefined,
): MemberRecord | undefined {
  if (!slots || huiyuanid === undefined || huiyuanid === null || String(huiyuanid) === '') return undefined;
  const member = hyList.find((m) => String(m.id) === String(huiyuanid));
  if (!member) return undefined;
  member.scores = slots[3];
  member.moneys = slots[5];
  return member;
}

// ---------------------------------------------------------------------------
// The settled bill as the bill queries hand it back

export type SettledBill = {
  billid: string;
  /** Above 0 for seat bills; "-1000" goods and serial sales, "-1001" quick sales. */
  seatid: string;
  staffname: string;
  pay_dt: string;
  foodcounts: number;
  realpaymoney: number;
  zhekoulv: number;
  clearmoney: number;
  kouchumoney: number;
  servicemoney: number;
  paymoney: number;
  /** A pay type id; "100" combined (parts in exdata.paylist), "-1" cancelled. */
  paytype: string;
  /** The settled lines as sent: PaymentLineString or TabletPaymentLineString. */
  foodlist: string;
  /** 0 paid, -1 voided, -2 cancelled. */
  state: number;
  huiyuanid: string;
  doorid: string;
  ticheng: string;
  taochanlist: string;
  exdata: {
    peoples: number;
    times: string;
    timemoney: number;
    opentime: string;
    seatname: string;
    paihao: string;
    describe: string;
    /** MemberSlots text, "" without a member. */
    huiyuan: string;
    paylist: SplitPayString;
  };
  // The tablet's bill history reads these flat.
  paydt: string;
  seatname: string;
  paihao: string;
  peoples: number;
  huiyuan: string;
};
