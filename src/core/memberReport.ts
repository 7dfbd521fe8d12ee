// The member report: the money figures of a period's member ledger, the member
// counts and the spending ranking from the members cached on the device.

import { LEDGER } from './memberLedger';
import { MoneySum, sumExact } from './money';
import type { MemberRecord } from './records';

/** The fields of a ledger entry the report reads. */
export interface ReportEntry {
  huiyuanid?: unknown;
  magic: unknown;
  data: unknown;
  state: unknown;
  exdata?: { refundwaterid?: unknown; [field: string]: unknown } | null;
}

export interface MemberFigures {
  chongzhiMoney: number;
  cksaleMoney: number;
  xiaofeiMoney: number;
  kouciCounts: number;
}

export interface MemberRankRow {
  name: string;
  phone: string;
  xfmoney: number;
  cishu: number;
  czmoney: number;
}

export const RANKING_PLACES = 100;

const kind = (e: ReportEntry) => Number(e.magic);
const refunded = (e: ReportEntry) => e.exdata?.refundwaterid !== undefined && e.exdata?.refundwaterid !== null;
const plain = (d: ReturnType<typeof sumExact>) => Number(d.toString()) || 0;

/**
 * Top-ups whatever their state; punch-card sales in force (state 0); member
 * bills; punch-card uses counted.
 */
export function memberFigures(entries: readonly ReportEntry[]): MemberFigures {
  const chongzhi = new MoneySum();
  const cksale = new MoneySum();
  const xiaofei = new MoneySum();
  const uses: unknown[] = [];
  for (const entry of entries) {
    const k = kind(entry);
    if (k === LEDGER.TOP_UP) chongzhi.add(entry.data as string);
    else if (k === LEDGER.CARD_SOLD && Number(entry.state) === 0) cksale.add(entry.data as string);
    else if (k === LEDGER.BILL) xiaofei.add(entry.data as string);
    else if (k === LEDGER.CARD_USED) uses.push(entry.data);
  }
  return {
    chongzhiMoney: chongzhi.exact,
    cksaleMoney: cksale.exact,
    xiaofeiMoney: xiaofei.exact,
    kouciCounts: plain(sumExact(uses as string[])),
  };
}

/** A date-time text ("YYYY-MM-DD HH:MM:SS", or a date alone at midnight) as a local moment; undefined when unreadable. */
export function localMoment(text: unknown): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(String(text ?? '').trim());
  if (!m) return undefined;
  const t = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)).getTime();
  return Number.isNaN(t) ? undefined : t;
}

/**
 * Whether a moment lies in the period: at or after the start and before the
 * stop, a stop on the last second of a minute ("…:59") including that second,
 * so that days of either form (to 23:59:59, or 08:00 to 08:00) never share a
 * moment. The store service bounds its records the same way.
 */
export function inReportPeriod(when: unknown, startdt: string, stopdt: string): boolean {
  const t = localMoment(when);
  const start = localMoment(startdt);
  const stop = localMoment(stopdt);
  if (t === undefined || start === undefined || stop === undefined) return false;
  if (t < start) return false;
  return /:59$/.test(stopdt.trim()) ? t <= stop : t < stop;
}

/** The members of a store ("" every store), whatever the sharing setting. */
export function storeMembers(hyList: readonly MemberRecord[], doorid: string): MemberRecord[] {
  return doorid === '' ? [...hyList] : hyList.filter((m) => String(m.doorid) === doorid);
}

/** "会员总数" and "新增会员": the store's members, and those registered within the period. */
export function memberCounts(hyList: readonly MemberRecord[], doorid: string, startdt: string, stopdt: string): { allHuiyuan: number; addHuiyuan: number } {
  const members = storeMembers(hyList, doorid);
  return { allHuiyuan: members.length, addHuiyuan: members.filter((m) => inReportPeriod(m.registerdt, startdt, stopdt)).length };
}

/**
 * The members ranked: all of them for "全部门店" or when members are shared,
 * the store's own when they are not; any other sharing value ranks nobody.
 */
export function rankedMembers(hyList: readonly MemberRecord[], doorid: string, hygongxiang: unknown): MemberRecord[] {
  if (doorid === '') return [...hyList];
  const share = String(hygongxiang ?? '');
  if (share === '1') return [...hyList];
  if (share === '0') return storeMembers(hyList, doorid);
  return [];
}

/**
 * One row per member in cached order, sorted by spending, highest first (equal
 * spending keeps that order); the first 100 places. Spending is member bills and
 * punch-card sales not refunded; the count adds the top-ups. Sums stay exact
 * (ranked on the exact spending) and are rounded where they are shown.
 */
export function memberRanking(members: readonly MemberRecord[], entries: readonly ReportEntry[]): MemberRankRow[] {
  const byMember = new Map<string, ReportEntry[]>();
  for (const entry of entries) {
    const id = String(entry.huiyuanid ?? '');
    const list = byMember.get(id);
    if (list) list.push(entry);
    else byMember.set(id, [entry]);
  }
  const rows = members.map((member) => {
    const spent = new MoneySum();
    const topped = new MoneySum();
    let cishu = 0;
    for (const entry of byMember.get(String(member.id)) ?? []) {
      const k = kind(entry);
      if (k === LEDGER.BILL || (k === LEDGER.CARD_SOLD && !refunded(entry))) {
        spent.add(entry.data as string);
        cishu += 1;
      } else if (k === LEDGER.TOP_UP) {
        topped.add(entry.data as string);
        cishu += 1;
      }
    }
    return { name: String(member.name ?? ''), phone: String(member.phone ?? ''), xfmoney: spent.exact, cishu, czmoney: topped.exact };
  });
  return rows.sort((a, b) => b.xfmoney - a.xfmoney).slice(0, RANKING_PLACES);
}
