// Lookups over the data held in memory. Each reads globalData at the moment of
// the call, compares ids as text and takes the first match; the fixed answer for
// a missing record is part of each function's contract.

import type { GlobalData } from './globalData';
import { sameId } from './ids';
import {
  findById,
  masterOf,
  type GoodsCategory,
  type GoodsRecord,
  type MemberRecord,
  type PayTypeEntry,
  type SeatStateReport,
  type StaffRecord,
  type TimeRule,
} from './records';
import { parseCommissionSplit, parseElapsedText, parsePayTypeString, parseSplitPay } from './packed';

type Master = Pick<GlobalData, 'allList'>;

export const CASH_PAYTYPE = '0';
export const BALANCE_PAYTYPE = '20';

/** The methods offered at settlement: enabled slots in slot order (id = 1-based slot), then cash, then balance. */
export function global_jiexiPaytypes(g: Pick<GlobalData, 'allList' | 'paytypeList'>): PayTypeEntry[] {
  const list: PayTypeEntry[] = [];
  parsePayTypeString(masterOf(g).paytype).forEach((slot, index) => {
    if (slot.on) list.push({ id: String(index + 1), name: slot.name, choose: 0, paymoney: 0 });
  });
  list.push({ id: CASH_PAYTYPE, name: '现金支付', choose: 0, paymoney: 0 });
  list.push({ id: BALANCE_PAYTYPE, name: '余额支付', choose: 0, paymoney: 0 });
  g.paytypeList = list;
  return list;
}

export function global_getPaytypeNamebyid(g: Pick<GlobalData, 'paytypeList'>, id: unknown): string {
  return g.paytypeList.find((entry) => sameId(entry.id, id))?.name ?? '未知';
}

/** "name:amount;name:amount" of a combined payment; the amounts as they stand. */
export function global_jiexiZuhePay(g: Pick<GlobalData, 'paytypeList'>, text: unknown): string {
  // The pay panel always writes two parts; whatever parts there are get decoded.
  return parseSplitPay(text)
    .map((part) => global_getPaytypeNamebyid(g, part.id) + ':' + part.amount)
    .join(';');
}

/** "name:commission;…" in the input's order; the sale amounts are not shown. */
export function global_jiexiTicheng(g: Master, text: unknown): string {
  return parseCommissionSplit(text)
    .map((share) => global_getTecherItem(g, share.staffid).name + ':' + share.commission)
    .join(';');
}

export function global_getTecherItem(g: Master, id: unknown): StaffRecord | { name: string } {
  return findById(masterOf(g).techers, id) ?? { name: '无名氏' };
}

/** The store's name, whatever its status. */
export function global_seachDoorName(g: Master, id: unknown): string {
  return findById(masterOf(g).doors, id)?.name ?? '无';
}

export function global_searchTimeTypeByid(g: Master, id: unknown): TimeRule | { name: string } {
  return findById(masterOf(g).trules, id) ?? { name: '无' };
}

export function global_searchSeatNameByid(g: Master, id: unknown): string | undefined {
  return findById(masterOf(g).seats, id)?.name;
}

export function global_searchSeatIndexByid(g: Pick<GlobalData, 'seatsList'>, id: unknown): number | undefined {
  const index = g.seatsList.findIndex((seat) => sameId(seat?.id, id));
  return index < 0 ? undefined : index;
}

/**
 * The report of one seat with its minutes set from its elapsed text; a seat the
 * reply leaves out (or a reply that is no list) is free with nothing on it.
 */
export function global_searchSeatStateByid(reports: unknown, id: unknown): SeatStateReport {
  const list = Array.isArray(reports) ? (reports as SeatStateReport[]) : [];
  const found = list.find((report) => sameId(report?.seatid, id));
  if (!found) return { seatid: id as SeatStateReport['seatid'], value: 0, peoples: 0, money: 0, times: 0, minutes: 0 };
  found.minutes = global_jisuanFengzhong(found.times);
  return found;
}

/** Whole minutes of an elapsed text; 0 for anything that is no readable elapsed text. */
export function global_jisuanFengzhong(text: unknown): number {
  const elapsed = parseElapsedText(text);
  return elapsed ? elapsed.hours * 60 + elapsed.minutes : 0;
}

export function global_searchHuiyuanItemByid(g: Pick<GlobalData, 'hyList'>, id: unknown): MemberRecord | undefined {
  return findById(g.hyList, id);
}

/** Where the member stands in hyList, to write back points and balance. */
export function global_gethuiyuanListIndex(g: Pick<GlobalData, 'hyList'>, id: unknown): number | undefined {
  const index = g.hyList.findIndex((member) => sameId(member.id, id));
  return index < 0 ? undefined : index;
}

function level(g: Pick<GlobalData, 'hyTypes'>, id: unknown) {
  return findById(g.hyTypes, id);
}

/** The discount kind; the sale pages compare it with "会员价" to charge member price 1. */
export function global_gethyZheKouLeixing(g: Pick<GlobalData, 'hyTypes'>, levelId: unknown): string | undefined {
  const found = level(g, levelId);
  if (!found) return undefined;
  const rebate = String(found.rebate ?? '').trim();
  switch (Number(rebate)) {
    case 100:
      return '无折扣';
    case -1:
      return '会员价';
    case -2:
      return '会员价2';
    case -3:
      return '会员价3';
    default:
      return rebate + '%折扣';
  }
}

/** The percentage paid: the rebate when above 0, 100 for member prices, none for 0 or no level. */
export function global_gethyZhekoulv(g: Pick<GlobalData, 'hyTypes'>, levelId: unknown): number | undefined {
  const found = level(g, levelId);
  if (!found) return undefined;
  const rebate = Number(found.rebate);
  if (rebate > 0) return rebate;
  if (rebate < 0) return 100;
  return undefined;
}

/** Yuan of spending per point; 0 means no points. */
export function global_gethyJifenlv(g: Pick<GlobalData, 'hyTypes'>, levelId: unknown): number | undefined {
  const found = level(g, levelId);
  if (!found) return undefined;
  const score = Number(found.score);
  return Number.isFinite(score) ? score : undefined;
}

export function global_getFoodsItem(g: Master, id: unknown): GoodsRecord | undefined {
  return findById(masterOf(g).foods, id);
}

export function global_getFtypeItem(g: Master, id: unknown): GoodsCategory | undefined {
  return findById(masterOf(g).ftypes, id);
}
