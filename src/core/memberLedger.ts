// The member ledger: one entry per member operation (top-ups, points, punch
// cards, bills), as the store service writes it and the record pages and the
// reports read it; and the goods statistics over a member's settled bills.

import { decimal, money2, mulExact, roundMoney, subExact, sumExact, tryDecimal, type Decimal } from './money';
import type { Id, NumText } from './records';
import { isUnlimited } from './punchCards';
import { parsePaymentLines } from './settlement';

/** Kind codes of `magic`. */
export const LEDGER = {
  TOP_UP: 1,
  BALANCE_SPENT: 2,
  BALANCE_RETURNED: 3,
  BALANCE_CARDS: 4,
  BALANCE_CARDS_RETURNED: 5,
  POINTS_ADJUSTED: 11,
  POINTS_EXCHANGED: 12,
  POINTS_EARNED: 13,
  POINTS_RETURNED: 14,
  CARD_SOLD: 21,
  CARD_USED: 22,
  CARD_COUNT_SET: 23,
  CARD_REMOVED: 24,
  BILL: 31,
  BILL_RETURNED: 32,
  CARD_OPENED: 100,
} as const;

export interface LedgerService {
  id?: Id;
  name: string;
  count: NumText;
}

export interface MemberLedgerEntry {
  id: Id;
  huiyuanid: Id;
  magic: number;
  /** An amount, a number of uses or of points, by kind. */
  data: NumText;
  /** "0" in force, "-1" revoked. */
  state: string;
  paytype: string;
  doorid: Id;
  staffname: string;
  waterdt: string;
  /** CommissionSplit, "" for none. */
  ticheng: string;
  exdata: {
    songmoney?: NumText;
    info?: string;
    data?: LedgerService[];
    days?: NumText;
    name?: string;
    count?: NumText;
    billid?: string;
    [field: string]: unknown;
  };
}

const amount = (value: unknown) => money2(Number(value));

/** The label and the figure of an entry's first line, as the ledger pages show it. */
export function ledgerLine(entry: MemberLedgerEntry): { label: string; figure: string } {
  const data = entry.data;
  switch (Number(entry.magic)) {
    case LEDGER.TOP_UP:
      return { label: '●充值', figure: '+' + amount(data) };
    case LEDGER.BALANCE_SPENT:
      return { label: '●消费', figure: '-' + amount(data) };
    case LEDGER.BALANCE_RETURNED:
    case LEDGER.BALANCE_CARDS_RETURNED:
      return { label: '●退单', figure: '+' + amount(data) };
    case LEDGER.BALANCE_CARDS:
      return { label: '●充次', figure: '-' + amount(data) };
    case LEDGER.POINTS_ADJUSTED:
      return { label: '●积分调整', figure: data + '分' };
    case LEDGER.POINTS_EXCHANGED:
      return { label: '●积分兑换', figure: data + '分' };
    case LEDGER.POINTS_EARNED:
      return { label: '●消费获得', figure: data + '分' };
    case LEDGER.POINTS_RETURNED:
      return { label: '●退单扣除', figure: '-' + data + '分' };
    case LEDGER.CARD_SOLD:
      return { label: '●次卡销售' + (String(entry.state) === '-1' ? '[退单]' : ''), figure: amount(data) };
    case LEDGER.CARD_USED:
      return { label: '●消费扣次', figure: '-' + data + '次' };
    case LEDGER.CARD_COUNT_SET:
      return { label: '●调整次数', figure: '调为' + data + '次' };
    case LEDGER.CARD_REMOVED:
      return { label: '●删除次卡', figure: '已删除' };
    case LEDGER.BILL:
      return { label: '●消费', figure: amount(data) };
    case LEDGER.BILL_RETURNED:
      return { label: '●退单', figure: '-' + amount(data) };
    case LEDGER.CARD_OPENED:
      return { label: '●会员办卡', figure: '' };
    default:
      return { label: '', figure: String(data) };
  }
}

/** The services a card sale or use held: counted ones first, then the unlimited ones; 0 to -999 are left out. */
export function cardContents(entry: MemberLedgerEntry): string {
  const magic = Number(entry.magic);
  if (magic === LEDGER.CARD_SOLD || magic === LEDGER.CARD_USED) {
    const list = Array.isArray(entry.exdata?.data) ? entry.exdata.data : [];
    const counted = list.filter((s) => Number(s.count) > 0).map((s) => `${s.name}${s.count}次 ;`);
    const unlimited = list.filter((s) => isUnlimited(s.count)).map((s) => `${s.name}(不限次) ;`);
    return [...counted, ...unlimited].join('');
  }
  if (magic === LEDGER.CARD_COUNT_SET || magic === LEDGER.CARD_REMOVED) return `${entry.exdata?.name ?? ''}:${entry.exdata?.count ?? ''}次`;
  return '';
}

/** The entries of the given kinds, in the reverse of the reply's order. */
export function keptEntries(waters: readonly MemberLedgerEntry[], kinds: readonly number[]): MemberLedgerEntry[] {
  return waters.filter((entry) => kinds.includes(Number(entry.magic))).reverse();
}

/** Σ data of the entries of `plus` minus Σ data of those of `minus`, exact, rounded to cents once at the end. */
export function ledgerTotal(entries: readonly MemberLedgerEntry[], plus: number, minus?: number): number {
  // A figure that is no number adds nothing rather than voiding the total.
  const of = (kind: number) => sumExact(entries.filter((entry) => Number(entry.magic) === kind).map((entry) => tryDecimal(entry.data) ?? 0));
  return roundMoney(minus === undefined ? of(plus) : subExact(of(plus), of(minus)));
}

/** One row of the goods statistics. */
export interface GoodsStatRow {
  /** The goods id of phone lines; "" for tablet lines, which carry none. */
  foodid: string;
  ftypeid: string;
  /** The goods name; a tablet line's size follows in brackets. */
  name: string;
  counts: number;
  /** The amount sold, not the unit price. */
  price: number;
  state: string;
}

/**
 * The goods a member bought, over the bills of state 0 or above: sold and
 * given lines merged (returns left out), a gift adding its count but no
 * amount. Phone lines merge by goods id; tablet lines, which have no goods id,
 * by name and size. Rows are ordered by count, largest first, ties in order of
 * first appearance.
 */
export function goodsStatistics(bills: readonly { state: unknown; foodlist: unknown }[]): GoodsStatRow[] {
  // A line's amount is exact; each later line's amount is added to the row's and
  // that sum rounded to cents, so a row of one line keeps its exact amount.
  const rows = new Map<string, { row: GoodsStatRow; amount: Decimal }>();
  for (const bill of bills) {
    if (!(Number(bill.state) >= 0)) continue;
    for (const line of parsePaymentLines(bill.foodlist)) {
      if (!(Number(line.state) > 0)) continue;
      const tablet = line.form === 'tablet';
      const key = tablet ? `t/${line.name}/${line.remark}` : `g/${line.goodsId}`;
      const lineAmount = line.state === '1' ? mulExact(line.counts, line.price) : sumExact([]);
      const found = rows.get(key);
      if (found) {
        found.row.counts = Number(sumExact([found.row.counts, line.counts]).toString());
        found.amount = decimal(roundMoney(found.amount.plus(lineAmount)));
      } else {
        const row = {
          foodid: line.goodsId,
          ftypeid: line.ftypeid,
          name: tablet && line.remark ? `${line.name}(${line.remark})` : line.name,
          counts: line.counts,
          price: 0,
          state: line.state,
        };
        rows.set(key, { row, amount: lineAmount });
      }
    }
  }
  const list = [...rows.values()].map(({ row, amount }) => ({ ...row, price: Number(amount.toString()) || 0 }));
  // Array.prototype.sort is stable: equal counts keep their first appearance.
  return list.sort((a, b) => b.counts - a.counts);
}
