import * as v from 'valibot';
import type { ServiceClient } from '../client';
import { jsonReply } from '../codec';
import { wordReply } from '../replies';
import { IdSchema, looseRecord, NumTextSchema } from '../../core/records';
import { parseSplitPay } from '../../core/packed';
import { isAmount } from '../../core/money';

// Replies of the bill queries, the member ledger of the reports, the void and
// the operator list. A bill or entry whose figures are no numbers fails the
// whole reply: a report never sums a part of a period.

const Text = v.union([v.string(), v.number()]);

/** A combined payment must name its parts with amounts; other pay types carry what they like. */
function splitReadable(record: { paytype?: unknown; exdata?: { paylist?: unknown } | null }): boolean {
  if (String(record.paytype) !== '100') return true;
  const parts = parseSplitPay(record.exdata?.paylist);
  return parts.length > 0 && parts.every((part) => part.id !== '' && isAmount(part.amount));
}

const BillExdataSchema = looseRecord({
  seatname: v.optional(Text),
  paihao: v.nullish(Text),
  paylist: v.nullish(v.string()),
  huiyuan: v.nullish(v.string()),
  describe: v.nullish(v.string()),
});

export const SettledBillSchema = v.pipe(
  looseRecord({
    billid: IdSchema,
    state: NumTextSchema,
    seatid: IdSchema,
    paytype: IdSchema,
    paymoney: NumTextSchema,
    kouchumoney: v.optional(NumTextSchema),
    clearmoney: v.optional(NumTextSchema),
    staffname: v.optional(v.string()),
    doorid: v.nullish(IdSchema),
    foodlist: v.nullish(v.string()),
    ticheng: v.nullish(v.string()),
    exdata: BillExdataSchema,
  }),
  v.check((record) => splitReadable(record)),
);
/** A settled bill as the queries hand it back, plus the display fields the pages add. */
export type ReportBill = v.InferOutput<typeof SettledBillSchema> & {
  paytypename?: string;
  doorname?: string;
  hyname?: string;
};

export const LedgerEntrySchema = v.pipe(
  looseRecord({
    magic: NumTextSchema,
    state: NumTextSchema,
    data: NumTextSchema,
    paytype: v.optional(IdSchema),
    huiyuanid: v.nullish(IdSchema),
    doorid: v.nullish(IdSchema),
    staffname: v.optional(v.string()),
    waterdt: v.optional(v.string()),
    exdata: v.nullish(looseRecord({ paylist: v.nullish(v.string()) })),
  }),
  v.check((record) => splitReadable(record)),
);
export type LedgerEntry = v.InferOutput<typeof LedgerEntrySchema> & {
  paytypename?: string;
  doorname?: string;
  hyname?: string;
};

const NotSuccess = v.pipe(v.string(), v.notValue('success'));

/** query_bills_by_dt1 and _dt2: a success holds the list; another code holds nothing the pages read. */
export const BillsReply = jsonReply(
  v.union([
    looseRecord({ code: v.literal('success'), contents: v.array(SettledBillSchema) }),
    looseRecord({ code: NotSuccess }),
  ]),
);

/** query_bill_by_id: the bill, or no bill for a number the service does not know. */
export const BillReply = jsonReply(looseRecord({ code: v.optional(v.string()), contents: v.nullish(SettledBillSchema) }));

/** query_huiyuan_waters_bymagic2 */
export const LedgerReply = jsonReply(
  v.union([
    looseRecord({ code: v.literal('success'), waters: v.array(LedgerEntrySchema) }),
    looseRecord({ code: NotSuccess }),
  ]),
);

export const OperatorSchema = looseRecord({ name: v.string(), doorid: IdSchema });
export type OperatorEntry = v.InferOutput<typeof OperatorSchema>;

/** query_worker_all: a bare list of operators. */
export const OperatorsReply = jsonReply(v.array(OperatorSchema));

export interface PeriodFields {
  startdt: string;
  stopdt: string;
  doorid: string;
}

const periodFields = (phone: string, p: PeriodFields) =>
  [
    ['phone', phone],
    ['startdt', p.startdt],
    ['stopdt', p.stopdt],
    ['doorid', p.doorid],
  ] as const;

/** The bills of a period, for the statistics tab. */
export function query_bills_by_dt1(service: ServiceClient, phone: string, period: PeriodFields, loading?: string) {
  return service.call({ base: 'weburl_querypage', action: 'query_bills_by_dt1', fields: periodFields(phone, period), reply: BillsReply, loading });
}

/** The bills of a period, for the bills tab and the reconciliation. */
export function query_bills_by_dt2(service: ServiceClient, phone: string, period: PeriodFields, loading?: string) {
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

export function query_worker_all(service: ServiceClient, phone: string) {
  return service.call({ base: 'weburl_workerpage', action: 'query_worker_all', fields: [['phone', phone]], reply: OperatorsReply });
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
