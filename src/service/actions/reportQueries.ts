import * as v from 'valibot';
import type { ServiceClient } from '../client';
import { jsonReply } from '../codec';
import { looseRecord } from '../../core/records';
import { readableCommission } from '../../core/staffCommission';
import { isPaymentLineText } from '../../core/settlement';
import { periodFields, type PeriodFields } from './reports';

// The queries of the sales ranking, the member report and the staff commission
// report. A record whose figures are no numbers fails the whole reply: a
// report never shows a part of a period.

const DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;
const isNum = (x: unknown) => (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && DECIMAL.test(x));
const isId = (x: unknown) => (typeof x === 'string' && x !== '') || (typeof x === 'number' && Number.isFinite(x));
const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const nullish = (x: unknown, f: (x: unknown) => boolean) => x === undefined || x === null || f(x);
const NotSuccess = v.pipe(v.string(), v.notValue('success'));

/** Settled lines of a bill: none, or a text with at least one line of the form (the reader skips the rest). */
const readableLines = (foodlist: unknown) => foodlist === undefined || foodlist === null || isPaymentLineText(foodlist);

export interface RankingBill {
  state: string | number;
  foodlist?: string | null;
  [field: string]: unknown;
}

const isRankingBill = (r: unknown): r is RankingBill => isObject(r) && isNum(r.state) && readableLines(r.foodlist);

/** query_foods_by_dt3 */
export const RankingReply = jsonReply(
  v.union([
    looseRecord({ code: v.literal('success'), contents: v.custom<RankingBill[]>((list) => Array.isArray(list) && list.every(isRankingBill)) }),
    looseRecord({ code: NotSuccess }),
  ]),
);

export interface MemberReportEntry {
  magic: string | number;
  state: string | number;
  data: string | number;
  huiyuanid?: string | number | null;
  exdata?: { refundwaterid?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

// The report reads no payment of an entry: a member's combined-payment bill
// (kind 31 without its parts) is as good as any other.
const isMemberReportEntry = (r: unknown): r is MemberReportEntry =>
  isObject(r) && isNum(r.magic) && isNum(r.state) && isNum(r.data) && nullish(r.huiyuanid, (x) => typeof x === 'string' || isId(x)) && nullish(r.exdata, isObject);

/** query_huiyuan_waters_bymagic1 */
export const MemberWatersReply = jsonReply(
  v.union([
    looseRecord({ code: v.literal('success'), waters: v.custom<MemberReportEntry[]>((list) => Array.isArray(list) && list.every(isMemberReportEntry)) }),
    looseRecord({ code: NotSuccess }),
  ]),
);

export interface CommissionBillRecord {
  billid: string | number;
  state: string | number;
  seatid: string | number;
  doorid?: string | number | null;
  pay_dt?: string;
  ticheng?: string | null;
  huiyuanid?: string | number | null;
  [field: string]: unknown;
}

export interface CommissionEntryRecord {
  id: string | number;
  state: string | number;
  magic: string | number;
  doorid?: string | number | null;
  waterdt?: string;
  ticheng?: string | null;
  huiyuanid?: string | number | null;
  [field: string]: unknown;
}

const common = (r: Record<string, unknown>) =>
  isNum(r.state) && nullish(r.doorid, isId) && nullish(r.huiyuanid, (x) => typeof x === 'string' || isId(x)) && readableCommission(r.ticheng);

const isCommissionBill = (r: unknown): r is CommissionBillRecord =>
  isObject(r) && isId(r.billid) && isId(r.seatid) && nullish(r.pay_dt, (x) => typeof x === 'string') && common(r);

const isCommissionEntry = (r: unknown): r is CommissionEntryRecord =>
  isObject(r) && isId(r.id) && isNum(r.magic) && nullish(r.waterdt, (x) => typeof x === 'string') && common(r);

/** query_payment_ticheng */
export const CommissionBillsReply = jsonReply(
  v.union([
    looseRecord({ code: v.literal('success'), contents: v.custom<CommissionBillRecord[]>((list) => Array.isArray(list) && list.every(isCommissionBill)) }),
    looseRecord({ code: NotSuccess }),
  ]),
);

/** query_huiyuanwater_ticheng */
export const CommissionEntriesReply = jsonReply(
  v.union([
    looseRecord({ code: v.literal('success'), waters: v.custom<CommissionEntryRecord[]>((list) => Array.isArray(list) && list.every(isCommissionEntry)) }),
    looseRecord({ code: NotSuccess }),
  ]),
);

/** The bills of the period with their goods lines, for the sales ranking. */
export function query_foods_by_dt3(service: ServiceClient, phone: string, period: PeriodFields) {
  return service.call({ base: 'weburl_querypage', action: 'query_foods_by_dt3', fields: periodFields(phone, period), reply: RankingReply });
}

/** Every member-ledger entry of the period, for the member report. */
export function query_huiyuan_waters_bymagic1(service: ServiceClient, phone: string, period: PeriodFields) {
  return service.call({ base: 'weburl_huiyuanpage', action: 'query_huiyuan_waters_bymagic1', fields: periodFields(phone, period), reply: MemberWatersReply });
}

/** The settled bills of the period that carry commissions. */
export function query_payment_ticheng(service: ServiceClient, phone: string, period: PeriodFields) {
  return service.call({ base: 'weburl_querypage', action: 'query_payment_ticheng', fields: periodFields(phone, period), reply: CommissionBillsReply });
}

/** The member operations of the period that carry commissions. */
export function query_huiyuanwater_ticheng(service: ServiceClient, phone: string, period: PeriodFields) {
  return service.call({ base: 'weburl_huiyuanpage', action: 'query_huiyuanwater_ticheng', fields: periodFields(phone, period), reply: CommissionEntriesReply });
}

type Reply<R> = NonNullable<R extends { read(text: string): infer T } ? T : never>;

/** The list of a success, undefined for another code. */
export const rankingBillsOf = (r: Reply<typeof RankingReply>) => (r.code === 'success' ? (r.contents as RankingBill[]) : undefined);
export const memberWatersOf = (r: Reply<typeof MemberWatersReply>) => (r.code === 'success' ? (r.waters as MemberReportEntry[]) : undefined);
export const commissionBillsOf = (r: Reply<typeof CommissionBillsReply>) => (r.code === 'success' ? (r.contents as CommissionBillRecord[]) : undefined);
export const commissionEntriesOf = (r: Reply<typeof CommissionEntriesReply>) => (r.code === 'success' ? (r.waters as CommissionEntryRecord[]) : undefined);
