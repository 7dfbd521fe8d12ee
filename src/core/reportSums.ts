// The report figures worked out on the device from the settled bills and the
// member-ledger entries of a period, and the display fields of both records.
// Every amount is summed exactly from the decimal texts and kept exact; the
// screens round a figure, or a sum of figures, once where they show it.

import type { GlobalData } from './globalData';
import { addMoney, MoneySum, sumPlain } from './money';
import { parseMemberSlots } from './settlement';
import { parseSplitPay } from './packed';
import type { MemberRecord } from './records';
import { global_getPaytypeNamebyid, global_jiexiZuhePay, global_seachDoorName } from './lookups';

/** The fields of a settled bill that the figures read. */
export interface BillFigures {
  state: unknown;
  seatid: unknown;
  paytype: unknown;
  paymoney: unknown;
  kouchumoney?: unknown;
  clearmoney?: unknown;
  staffname?: unknown;
  exdata?: { paylist?: unknown; huiyuan?: unknown } | null;
}

/** The fields of a member-ledger entry that the figures read. */
export interface EntryFigures {
  magic: unknown;
  state: unknown;
  data: unknown;
  paytype?: unknown;
  staffname?: unknown;
  huiyuanid?: unknown;
  exdata?: { paylist?: unknown } | null;
}

export const QUICK_SALE = '-1001';
export const GOODS_SALE = '-1000';
export type Channel = 'kuaisu' | 'goods' | 'fangtai';

/** Each value that is neither of the two counter channels is a seat. */
export function channelOf(seatid: unknown): Channel {
  const id = String(seatid);
  return id === QUICK_SALE ? 'kuaisu' : id === GOODS_SALE ? 'goods' : 'fangtai';
}

const stateIs = (state: unknown, value: number) => Number(state) === value;
export const isSettled = (r: { state: unknown }) => stateIs(r.state, 0);
export const isVoided = (r: { state: unknown }) => stateIs(r.state, -1);
export const isCombined = (r: { paytype?: unknown }) => String(r.paytype) === '100';

// ---------------------------------------------------------------------------
// Display fields

type Lookups = Pick<GlobalData, 'paytypeList' | 'allList'>;

export function payTypeNameOf(g: Lookups, r: { paytype?: unknown; exdata?: { paylist?: unknown } | null }): string {
  return isCombined(r) ? global_jiexiZuhePay(g, r.exdata?.paylist) : global_getPaytypeNamebyid(g, r.paytype);
}

/** The member's name from a bill's member slots, "散客" without a member. */
export function billMemberName(huiyuan: unknown): string {
  if (typeof huiyuan !== 'string' || huiyuan === '') return '散客';
  return parseMemberSlots(huiyuan)?.[1] ?? huiyuan.split('/')[1] ?? '';
}

/** Members by id, the first of an id winning, for lists that look many up. */
export function memberIndex(hyList: readonly MemberRecord[]): Map<string, MemberRecord> {
  const index = new Map<string, MemberRecord>();
  for (const member of hyList) {
    const id = String(member.id);
    if (!index.has(id)) index.set(id, member);
  }
  return index;
}

export function addBillDisplay<T extends BillFigures & { doorid?: unknown }>(g: Lookups, bill: T): T & { paytypename: string; doorname: string; hyname: string } {
  const out = bill as T & { paytypename: string; doorname: string; hyname: string };
  out.paytypename = payTypeNameOf(g, bill);
  out.doorname = global_seachDoorName(g, bill.doorid);
  out.hyname = billMemberName(bill.exdata?.huiyuan);
  return out;
}

export function addEntryDisplay<T extends EntryFigures & { doorid?: unknown }>(
  g: Lookups,
  entry: T,
  members: Map<string, MemberRecord>,
): T & { paytypename: string; doorname: string; hyname: string } {
  const out = entry as T & { paytypename: string; doorname: string; hyname: string };
  out.paytypename = payTypeNameOf(g, entry);
  out.doorname = global_seachDoorName(g, entry.doorid);
  out.hyname = members.get(String(entry.huiyuanid))?.name ?? '无名氏';
  return out;
}

// ---------------------------------------------------------------------------
// Sales summary (the statistics tab)

export interface SummaryBillFigures {
  allSaleMoney1: number;
  allSaleDanshu: number;
  kuaisuMoneys: number;
  spsaleMoneys: number;
  fangtaiMoneys: number;
}

export interface SummaryLedgerFigures {
  allSaleMoney2: number;
  ckSaleDanshu: number;
  chongzhiMoney: number;
  chongzhiBishu: number;
}

/** Over settled bills only; member balance and combined payments count in full. */
export function summaryBillFigures(bills: readonly BillFigures[]): SummaryBillFigures {
  const all = new MoneySum();
  const channels = { kuaisu: new MoneySum(), goods: new MoneySum(), fangtai: new MoneySum() };
  let count = 0;
  for (const bill of bills) {
    if (!isSettled(bill)) continue;
    all.add(bill.paymoney as string);
    channels[channelOf(bill.seatid)].add(bill.paymoney as string);
    count += 1;
  }
  return {
    allSaleMoney1: all.exact,
    allSaleDanshu: count,
    kuaisuMoneys: channels.kuaisu.exact,
    spsaleMoneys: channels.goods.exact,
    fangtaiMoneys: channels.fangtai.exact,
  };
}

/** Valid punch-card sales; top-ups whatever their state. */
export function summaryLedgerFigures(entries: readonly EntryFigures[]): SummaryLedgerFigures {
  const cika = new MoneySum();
  const chongzhi = new MoneySum();
  let ckCount = 0;
  let czCount = 0;
  for (const entry of entries) {
    const magic = Number(entry.magic);
    if (magic === 21 && isSettled(entry)) {
      cika.add(entry.data as string);
      ckCount += 1;
    } else if (magic === 1) {
      chongzhi.add(entry.data as string);
      czCount += 1;
    }
  }
  return { allSaleMoney2: cika.exact, ckSaleDanshu: ckCount, chongzhiMoney: chongzhi.exact, chongzhiBishu: czCount };
}

// ---------------------------------------------------------------------------
// Cash reconciliation

export interface PayRowFigures {
  xianjinPayMoneys: number;
  kuozhan1PayMoneys: number;
  kuozhan2PayMoneys: number;
  kuozhan3PayMoneys: number;
  kuozhan4PayMoneys: number;
  kuozhan5PayMoneys: number;
  vipPayMoneys: number;
  allTuihuoMoney: number;
  allTuihuoDanshu: number;
}

export interface ReconFigures extends PayRowFigures {
  allSaleMoney: number;
  kuaisuMoneys: number;
  ksxfDanshu: number;
  spsaleMoneys: number;
  spxfDanshu: number;
  fangtaiMoneys: number;
  ftxfDanshu: number;
  ckallSaleMoney: number;
  ckallSaleDanshu: number;
  ckshiSaleMoney: number;
  chongzhiMoney: number;
  chongzhiBishu: number;
  youhuiMoneys: number;
  jianmianMoneys: number;
}

type RowKey = Exclude<keyof PayRowFigures, 'allTuihuoMoney' | 'allTuihuoDanshu'>;

/** The payment row of a pay type: cash, slots 1 to 5, balance; any other id has none. */
export function payRowOf(id: unknown): RowKey | undefined {
  const text = String(id).trim();
  if (text === '0') return 'xianjinPayMoneys';
  if (text === '20') return 'vipPayMoneys';
  if (/^[1-5]$/.test(text)) return `kuozhan${text}PayMoneys` as RowKey;
  return undefined;
}

const ROW_KEYS: readonly RowKey[] = [
  'xianjinPayMoneys', 'kuozhan1PayMoneys', 'kuozhan2PayMoneys', 'kuozhan3PayMoneys', 'kuozhan4PayMoneys', 'kuozhan5PayMoneys', 'vipPayMoneys',
];

export function zeroPayRows(f: PayRowFigures): void {
  for (const key of ROW_KEYS) f[key] = 0;
  f.allTuihuoMoney = 0;
  f.allTuihuoDanshu = 0;
}

/** Every figure back to 0. */
export function zeroFigures(f: ReconFigures): void {
  zeroPayRows(f);
  for (const key of [
    'allSaleMoney', 'kuaisuMoneys', 'ksxfDanshu', 'spsaleMoneys', 'spxfDanshu', 'fangtaiMoneys', 'ftxfDanshu', 'ckallSaleMoney',
    'ckallSaleDanshu', 'ckshiSaleMoney', 'chongzhiMoney', 'chongzhiBishu', 'youhuiMoneys', 'jianmianMoneys',
  ] as const)
    f[key] = 0;
}

/** The payment rows of one sum, added to the page's rows when the sum is done. */
class Rows {
  readonly sums = new Map<RowKey, MoneySum>();
  readonly refunds = new MoneySum();
  refundCount = 0;

  add(key: RowKey, amount: unknown): void {
    let sum = this.sums.get(key);
    if (!sum) this.sums.set(key, (sum = new MoneySum()));
    sum.add(amount as string);
  }

  /** A whole amount or the parts of a combined payment; every part but balance goes to the takings. */
  pay(record: { paytype?: unknown; exdata?: { paylist?: unknown } | null }, amount: unknown, takings: MoneySum): void {
    if (!isCombined(record)) {
      const row = payRowOf(record.paytype);
      if (row) this.add(row, amount);
      if (row !== 'vipPayMoneys') takings.add(amount as string);
      return;
    }
    for (const part of parseSplitPay(record.exdata?.paylist)) {
      const row = payRowOf(part.id);
      if (row) this.add(row, part.amount);
      // A part of a method without a row (a sixth slot, 11) is still money taken.
      if (row !== 'vipPayMoneys') takings.add(part.amount);
    }
  }

  addTo(f: PayRowFigures): void {
    for (const [key, sum] of this.sums) f[key] = sumPlain([f[key], sum.decimal]);
    f.allTuihuoMoney = sumPlain([f.allTuihuoMoney, this.refunds.decimal]);
    f.allTuihuoDanshu += this.refundCount;
  }
}

/** Bill sums: channels, rounding-off and discounts replaced; payment rows and refunds added. */
export function jisuanHeji(f: ReconFigures, bills: readonly BillFigures[]): void {
  const takings = new MoneySum();
  const channel = { kuaisu: new MoneySum(), goods: new MoneySum(), fangtai: new MoneySum() };
  const counts = { kuaisu: 0, goods: 0, fangtai: 0 };
  const youhui = new MoneySum();
  const jianmian = new MoneySum();
  const rows = new Rows();
  for (const bill of bills) {
    if (isSettled(bill)) {
      const c = channelOf(bill.seatid);
      channel[c].add(bill.paymoney as string);
      counts[c] += 1;
      youhui.add((bill.kouchumoney ?? 0) as string);
      jianmian.add((bill.clearmoney ?? 0) as string);
      rows.pay(bill, bill.paymoney, takings);
    } else if (isVoided(bill)) {
      rows.refunds.add(bill.paymoney as string);
      rows.refundCount += 1;
    }
  }
  f.allSaleMoney = takings.exact;
  f.kuaisuMoneys = channel.kuaisu.exact;
  f.ksxfDanshu = counts.kuaisu;
  f.spsaleMoneys = channel.goods.exact;
  f.spxfDanshu = counts.goods;
  f.fangtaiMoneys = channel.fangtai.exact;
  f.ftxfDanshu = counts.fangtai;
  f.youhuiMoneys = youhui.exact;
  f.jianmianMoneys = jianmian.exact;
  rows.addTo(f);
}

/** Punch-card sums: valid sales split over the rows like bills; any other state is a refund. */
export function jisuanHeji_cikaSale(f: ReconFigures, entries: readonly EntryFigures[]): void {
  const sales = new MoneySum();
  const takings = new MoneySum();
  const rows = new Rows();
  let count = 0;
  for (const entry of entries) {
    if (isSettled(entry)) {
      sales.add(entry.data as string);
      count += 1;
      rows.pay(entry, entry.data, takings);
    } else {
      rows.refunds.add(entry.data as string);
      rows.refundCount += 1;
    }
  }
  f.ckallSaleMoney = sales.exact;
  f.ckallSaleDanshu = count;
  f.ckshiSaleMoney = takings.exact;
  rows.addTo(f);
}

/** Top-up sums, whatever the state: cash and the slots have rows; a top-up is never combined. */
export function jisuanHeji_chongzhi(f: ReconFigures, entries: readonly EntryFigures[]): void {
  const sum = new MoneySum();
  const rows = new Rows();
  for (const entry of entries) {
    sum.add(entry.data as string);
    const row = payRowOf(entry.paytype);
    if (row && row !== 'vipPayMoneys') rows.add(row, entry.data);
  }
  f.chongzhiMoney = sum.exact;
  f.chongzhiBishu = entries.length;
  rows.addTo(f);
}

/** 实收金额: bill and punch-card takings without balance payments, plus the top-ups. */
export function shishouOf(f: ReconFigures): number {
  return addMoney(f.allSaleMoney, f.ckshiSaleMoney, f.chongzhiMoney);
}

/** The punch-card sales and the top-ups of a ledger reply, in order; other kinds are dropped. */
export function splitLedger<T extends EntryFigures>(entries: readonly T[]): { cika: T[]; chongzhi: T[] } {
  const cika: T[] = [];
  const chongzhi: T[] = [];
  for (const entry of entries) {
    const magic = Number(entry.magic);
    if (magic === 21) cika.push(entry);
    else if (magic === 1) chongzhi.push(entry);
  }
  return { cika, chongzhi };
}

/** The records of one cashier; names compare whole, so two operators of one name count together. */
export function byCashier<T extends { staffname?: unknown }>(list: readonly T[], name: string): T[] {
  return list.filter((r) => String(r.staffname ?? '') === name);
}

// ---------------------------------------------------------------------------
// Drill-down lists

/** Whether a record was paid, wholly or in part, with that pay type. */
export function paidWith(r: { paytype?: unknown; exdata?: { paylist?: unknown } | null }, id: string): boolean {
  if (String(r.paytype) === id) return true;
  return isCombined(r) && parseSplitPay(r.exdata?.paylist).some((part) => part.id === id);
}
