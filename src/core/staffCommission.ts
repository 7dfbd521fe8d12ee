// The staff commission reports: every staff share of the bills and member
// operations of a period as one row, the totals per staff member, the seven
// kinds of business and the rows behind one kind.

import type { GlobalData } from './globalData';
import { global_getTecherItem, global_jiexiTicheng, global_seachDoorName } from './lookups';
import { money2, sumExact, tryDecimal } from './money';
import { parseCommissionSplit } from './packed';
import { memberIndex } from './reportSums';

/** The seat id of every ledger row: no sales channel. */
export const LEDGER_SEAT = '-2000';
/** The magic of every bill row. */
export const BILL_MAGIC = '-1';

export interface StaffCommissionRow {
  billid: string | number;
  doorid: unknown;
  waterdt: string;
  seatid: string;
  ticheng: string;
  huiyuanid: unknown;
  magic: string;
  ygid: string;
  name: string;
  tcmoney: number;
  yjmoney: number;
}

export interface StaffTotal {
  ygid: string;
  name: string;
  tcmoney: number;
  yjmoney: number;
}

/** What a bill with commissions gives the rows. */
export interface CommissionBill {
  billid: string | number;
  state: unknown;
  doorid?: unknown;
  pay_dt?: unknown;
  seatid: unknown;
  ticheng?: unknown;
  huiyuanid?: unknown;
}

/** What a member operation with commissions gives the rows. */
export interface CommissionEntry {
  id?: unknown;
  state: unknown;
  doorid?: unknown;
  waterdt?: unknown;
  ticheng?: unknown;
  huiyuanid?: unknown;
  magic: unknown;
}

type Master = Pick<GlobalData, 'allList'>;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const num = (v: string) => {
  const d = tryDecimal(v);
  return d ? Number(d.toString()) || 0 : 0;
};

/**
 * Whether a commission text can be a CommissionSplit: none, blank, or holding
 * at least one share with a commission that is a number. A share whose figures
 * are no numbers counts 0; a text with no share at all is not of the form.
 */
export function readableCommission(ticheng: unknown): boolean {
  if (ticheng === undefined || ticheng === null) return true;
  if (typeof ticheng !== 'string') return false;
  return ticheng.trim() === '' || parseCommissionSplit(ticheng).some((s) => tryDecimal(s.commission) !== undefined);
}

function sharesOf(
  g: Master,
  record: { ticheng?: unknown },
  base: Omit<StaffCommissionRow, 'ygid' | 'name' | 'tcmoney' | 'yjmoney' | 'ticheng'>,
): StaffCommissionRow[] {
  const ticheng = text(record.ticheng);
  return parseCommissionSplit(ticheng).map((share) => ({
    ...base,
    ticheng,
    ygid: share.staffid,
    name: global_getTecherItem(g, share.staffid).name,
    tcmoney: num(share.commission),
    yjmoney: num(share.saleAmount),
  }));
}

/** One row per share of the bills in force (state 0), in reply order. */
export function billRows(g: Master, bills: readonly CommissionBill[]): StaffCommissionRow[] {
  return bills
    .filter((b) => Number(b.state) === 0)
    .flatMap((b) =>
      sharesOf(g, b, { billid: b.billid, doorid: b.doorid, waterdt: text(b.pay_dt), seatid: text(b.seatid), huiyuanid: b.huiyuanid, magic: BILL_MAGIC }),
    );
}

/** One row per share of the member operations in force (state 0), in reply order. */
export function ledgerRows(g: Master, entries: readonly CommissionEntry[]): StaffCommissionRow[] {
  return entries
    .filter((e) => Number(e.state) === 0)
    .flatMap((e) =>
      sharesOf(g, e, { billid: e.id as string | number, doorid: e.doorid, waterdt: text(e.waterdt), seatid: LEDGER_SEAT, huiyuanid: e.huiyuanid, magic: text(e.magic) }),
    );
}

/**
 * The totals per staff id, in the order the staff first occur, sorted by
 * commission, highest first (equal commissions keep that order). Ids the staff
 * list does not know are separate totals, each named "无名氏".
 */
export function diejiaTichengByid(rows: readonly StaffCommissionRow[]): StaffTotal[] {
  const totals = new Map<string, { ygid: string; name: string; tc: StaffCommissionRow['tcmoney'][]; yj: StaffCommissionRow['yjmoney'][] }>();
  for (const row of rows) {
    const found = totals.get(row.ygid);
    if (found) {
      found.tc.push(row.tcmoney);
      found.yj.push(row.yjmoney);
    } else {
      totals.set(row.ygid, { ygid: row.ygid, name: row.name, tc: [row.tcmoney], yj: [row.yjmoney] });
    }
  }
  return [...totals.values()]
    .map((t) => ({ ygid: t.ygid, name: t.name, tcmoney: Number(sumExact(t.tc).toString()), yjmoney: Number(sumExact(t.yj).toString()) }))
    .sort((a, b) => b.tcmoney - a.tcmoney);
}

// ---------------------------------------------------------------------------
// The seven kinds

export type KindKey = 'banka' | 'chongzhi' | 'cikaSale' | 'cikaKouci' | 'kuaisu' | 'goods' | 'fangtai';

export interface CommissionKind {
  key: KindKey;
  label: string;
  /** The detail page's parameters. */
  detail: { magic: string; leixing: 1 } | { seatid: string; leixing: 2 };
}

export const COMMISSION_KINDS: readonly CommissionKind[] = [
  { key: 'banka', label: '会员办卡', detail: { magic: '100', leixing: 1 } },
  { key: 'chongzhi', label: '会员充值', detail: { magic: '1', leixing: 1 } },
  { key: 'cikaSale', label: '次卡销售', detail: { magic: '21', leixing: 1 } },
  { key: 'cikaKouci', label: '次卡扣次', detail: { magic: '22', leixing: 1 } },
  { key: 'kuaisu', label: '快速消费', detail: { seatid: '-1001', leixing: 2 } },
  { key: 'goods', label: '商品消费', detail: { seatid: '-1000', leixing: 2 } },
  { key: 'fangtai', label: '房台消费', detail: { seatid: '-1', leixing: 2 } },
];

/** Codes compare as values: 1 and "1" are the same kind. */
const sameCode = (a: unknown, b: unknown) => {
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : String(a) === String(b);
};

/** Whether a row belongs to a detail selection: a ledger kind, a sales channel, or every seat ("-1"). */
export function rowOfKind(row: StaffCommissionRow, detail: { magic?: unknown; seatid?: unknown; leixing: unknown }): boolean {
  if (Number(detail.leixing) === 1) return sameCode(row.magic, detail.magic);
  if (Number(detail.leixing) !== 2) return false;
  if (sameCode(detail.seatid, -1)) return Number(row.seatid) > 0;
  return sameCode(row.seatid, detail.seatid);
}

/** The staff member's commission per kind, each a text with two decimals. */
export function jisuanFenleiHeiji(rows: readonly StaffCommissionRow[], ygid: unknown): Record<KindKey, string> {
  const own = rows.filter((r) => String(r.ygid) === String(ygid));
  const out = {} as Record<KindKey, string>;
  for (const kind of COMMISSION_KINDS) out[kind.key] = money2(sumExact(own.filter((r) => rowOfKind(r, kind.detail)).map((r) => r.tcmoney)));
  return out;
}

export interface CommissionDetailRow {
  billid: string | number;
  doorname: string;
  waterdt: string;
  seatid: string;
  ticheng2: string;
  magic: string;
  name: string;
  hyname: string;
}

/** The rows of one staff member and kind, in list order; a record with two shares of theirs shows twice. */
export function detailRows(
  g: Pick<GlobalData, 'allList' | 'hyList'>,
  rows: readonly StaffCommissionRow[],
  choice: { ygid: unknown; magic?: unknown; seatid?: unknown; leixing: unknown },
): CommissionDetailRow[] {
  const members = memberIndex(g.hyList);
  return rows
    .filter((r) => String(r.ygid) === String(choice.ygid) && rowOfKind(r, choice))
    .map((r) => ({
      billid: r.billid,
      doorname: global_seachDoorName(g, r.doorid),
      waterdt: r.waterdt,
      seatid: r.seatid,
      ticheng2: global_jiexiTicheng(g, r.ticheng),
      magic: r.magic,
      name: r.name,
      hyname: members.get(text(r.huiyuanid))?.name ?? '散客',
    }));
}
