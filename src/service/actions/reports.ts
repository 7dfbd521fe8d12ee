import * as v from 'valibot';
import type { ServiceClient } from '../client';
import { jsonReply, type Field } from '../codec';
import { wordReply } from '../replies';
import { IdSchema, looseRecord } from '../../core/records';
import { parseSplitPay } from '../../core/packed';

// Replies of the bill queries (the reports, the bills tab and the tablet's bill
// history), the member ledger of the reports and the void. A bill or entry
// whose figures are no numbers fails the whole reply: a report never sums a
// part of a period.

/** A decimal number, as a JSON number or a text: what the sums can read exactly. */
const DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;
const isNum = (x: unknown) => (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && DECIMAL.test(x));
const isId = (x: unknown) => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x));
const isText = (x: unknown) => typeof x === 'string';
const opt = (x: unknown, f: (x: unknown) => boolean) => x === undefined || f(x);
const nullish = (x: unknown, f: (x: unknown) => boolean) => x === undefined || x === null || f(x);
const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * A combined payment must name a part with its amount; other pay types carry
 * what they like. A part beside it that cannot be read adds nothing.
 */
function splitReadable(record: { paytype?: unknown; exdata?: unknown }): boolean {
  if (String(record.paytype) !== '100') return true;
  const parts = parseSplitPay(isObject(record.exdata) ? record.exdata.paylist : undefined);
  return parts.some((part) => part.id !== '' && isNum(part.amount));
}

type Text = string | number;

/** A settled bill as the queries hand it back, plus the display fields the pages add. */
export interface ReportBill {
  billid: Text;
  state: Text;
  seatid: Text;
  paytype: Text;
  paymoney: Text;
  kouchumoney?: Text;
  clearmoney?: Text;
  foodcounts?: Text;
  realpaymoney?: Text;
  zhekoulv?: Text;
  servicemoney?: Text;
  staffname?: string;
  doorid?: Text | null;
  foodlist?: string | null;
  ticheng?: string | null;
  pay_dt?: string | null;
  // The tablet reads these flat; the service may give them only in exdata.
  paydt?: string | null;
  seatname?: Text | null;
  paihao?: Text | null;
  peoples?: Text | null;
  huiyuan?: string | null;
  exdata: {
    seatname?: Text;
    paihao?: Text | null;
    peoples?: Text | null;
    paylist?: string | null;
    huiyuan?: string | null;
    describe?: string | null;
    [field: string]: unknown;
  };
  paytypename?: string;
  doorname?: string;
  hyname?: string;
  [field: string]: unknown;
}

// Bills come by the ten thousand: the check is one plain function over the
// fields the pages read, and the record is kept as it arrived.
function isSettledBill(r: unknown): r is ReportBill {
  if (!isObject(r) || !isObject(r.exdata)) return false;
  const ex = r.exdata;
  return (
    isId(r.billid) && isNum(r.state) && isId(r.seatid) && isId(r.paytype) && isNum(r.paymoney) &&
    opt(r.kouchumoney, isNum) && opt(r.clearmoney, isNum) && opt(r.staffname, isText) &&
    opt(r.foodcounts, isNum) && opt(r.realpaymoney, isNum) && opt(r.zhekoulv, isNum) && opt(r.servicemoney, isNum) &&
    nullish(r.doorid, isId) && nullish(r.foodlist, isText) && nullish(r.ticheng, isText) && nullish(r.pay_dt, isText) &&
    nullish(r.paydt, isText) && nullish(r.seatname, isId) && nullish(r.paihao, isId) && nullish(r.peoples, isId) && nullish(r.huiyuan, isText) &&
    opt(ex.seatname, isId) && nullish(ex.paihao, isId) && nullish(ex.peoples, isId) && nullish(ex.paylist, isText) && nullish(ex.huiyuan, isText) && nullish(ex.describe, isText) &&
    splitReadable(r)
  );
}

export const SettledBillSchema = v.custom<ReportBill>(isSettledBill);

/** A field the tablet reads flat, taken from exdata where the flat one is absent; "" when neither has it. */
export function flatBillField(bill: ReportBill, field: 'seatname' | 'paihao' | 'peoples' | 'huiyuan'): string {
  const flat = bill[field];
  const value = flat === undefined || flat === null ? bill.exdata[field] : flat;
  return value === undefined || value === null ? '' : String(value);
}

/** The payment date-time, flat or as the reports read it. */
export function billPaydt(bill: ReportBill): string {
  return String(bill.paydt ?? bill.pay_dt ?? '');
}

/** A member-ledger entry as the report query hands it back, plus the display fields. */
export interface LedgerEntry {
  magic: Text;
  state: Text;
  data: Text;
  paytype?: Text;
  huiyuanid?: Text | null;
  doorid?: Text | null;
  staffname?: string;
  waterdt?: string;
  exdata?: { paylist?: string | null; [field: string]: unknown } | null;
  paytypename?: string;
  doorname?: string;
  hyname?: string;
  [field: string]: unknown;
}

function isLedgerEntry(r: unknown): r is LedgerEntry {
  if (!isObject(r)) return false;
  return (
    isNum(r.magic) && isNum(r.state) && isNum(r.data) && opt(r.paytype, isId) && nullish(r.huiyuanid, isId) && nullish(r.doorid, isId) &&
    opt(r.staffname, isText) && opt(r.waterdt, isText) && nullish(r.exdata, (ex) => isObject(ex) && nullish(ex.paylist, isText)) &&
    splitReadable(r)
  );
}

export const LedgerEntrySchema = v.custom<LedgerEntry>(isLedgerEntry);

const NotSuccess = v.pipe(v.string(), v.notValue('success'));

/** query_bills_by_dt1 and _dt2: a success holds the list; another code holds nothing the pages read. */
export const BillsReply = jsonReply(
  v.union([
    looseRecord({ code: v.literal('success'), contents: v.custom<ReportBill[]>((list) => Array.isArray(list) && list.every(isSettledBill)) }),
    looseRecord({ code: NotSuccess }),
  ]),
);

/** query_bill_by_id: the bill, or no bill for a number the service does not know. */
export const BillReply = jsonReply(looseRecord({ code: v.optional(v.string()), contents: v.nullish(SettledBillSchema) }));

/** query_huiyuan_waters_bymagic2 */
export const LedgerReply = jsonReply(
  v.union([
    looseRecord({ code: v.literal('success'), waters: v.custom<LedgerEntry[]>((list) => Array.isArray(list) && list.every(isLedgerEntry)) }),
    looseRecord({ code: NotSuccess }),
  ]),
);

export interface PeriodFields {
  startdt: string;
  stopdt: string;
  doorid: string;
}

/** A period without a store: the tablet asks for the bills of every store. */
export type AnyStorePeriod = Omit<PeriodFields, 'doorid'>;

/** phone, startdt, stopdt and, where the page names one, doorid: the fields of every period query. */
export const periodFields = (phone: string, p: PeriodFields | AnyStorePeriod): Field[] => [
  ['phone', phone],
  ['startdt', p.startdt],
  ['stopdt', p.stopdt],
  ...('doorid' in p ? [['doorid', p.doorid] as const] : []),
];

/** The bills of a period, for the statistics tab. */
export function query_bills_by_dt1(service: ServiceClient, phone: string, period: PeriodFields, loading?: string) {
  return service.call({ base: 'weburl_querypage', action: 'query_bills_by_dt1', fields: periodFields(phone, period), reply: BillsReply, loading });
}

/** The bills of a period, for the bills tab, the reconciliation and the tablet's bill history (which names no store). */
export function query_bills_by_dt2(service: ServiceClient, phone: string, period: PeriodFields | AnyStorePeriod, loading?: string) {
  return service.call({ base: 'weburl_querypage', action: 'query_bills_by_dt2', fields: periodFields(phone, period), reply: BillsReply, loading });
}

export function query_bill_by_id(service: ServiceClient, phone: string, billid: string, loading?: string) {
  return service.call({
    base: 'weburl_querypage',
    action: 'query_bill_by_id',
    fields: [
      ['phone', phone],
      ['billid', billid],
    ],
    reply: BillReply,
    loading,
  });
}

/** Punch-card sales and top-ups of a period; always without an indicator. */
export function query_huiyuan_waters_bymagic2(service: ServiceClient, phone: string, period: PeriodFields) {
  return service.call({ base: 'weburl_huiyuanpage', action: 'query_huiyuan_waters_bymagic2', fields: periodFields(phone, period), reply: LedgerReply });
}

/** Voids a settled bill behind the administrator password: "success", "error:密码错误" or another word. */
export function blackout_payment_bill(service: ServiceClient, phone: string, password: string, billid: string, loading?: string) {
  return service.call({
    base: 'weburl_paymentpage',
    action: 'blackout_payment_bill',
    fields: [
      ['phone', phone],
      ['password', password],
      ['billid', billid],
    ],
    reply: wordReply,
    loading,
  });
}

type BillsValue = NonNullable<ReturnType<typeof BillsReply.read>>;
type LedgerValue = NonNullable<ReturnType<typeof LedgerReply.read>>;

/** The bills of a success, undefined for another code. */
export function billsOf(reply: BillsValue): ReportBill[] | undefined {
  return reply.code === 'success' ? (reply.contents as ReportBill[]) : undefined;
}

/** The entries of a success, undefined for another code. */
export function entriesOf(reply: LedgerValue): LedgerEntry[] | undefined {
  return reply.code === 'success' ? (reply.waters as LedgerEntry[]) : undefined;
}
