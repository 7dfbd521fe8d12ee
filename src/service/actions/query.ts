import * as v from 'valibot';
import { jsonReply } from '../codec';
import { IdSchema, looseRecord, NumTextSchema } from '../../core/records';

// Replies of the bill queries. A settled bill carries its seat, serial number,
// people and member text both flat and in exdata; readers take either.

const Text = v.union([v.string(), v.number()]);
const OptText = v.optional(v.nullable(Text));

export const SettledBillSchema = looseRecord({
  billid: IdSchema,
  state: NumTextSchema,
  staffname: v.optional(Text, ''),
  foodcounts: v.optional(NumTextSchema, 0),
  realpaymoney: v.optional(NumTextSchema, 0),
  zhekoulv: v.optional(NumTextSchema, 100),
  clearmoney: v.optional(NumTextSchema, 0),
  kouchumoney: v.optional(NumTextSchema, 0),
  servicemoney: v.optional(NumTextSchema, 0),
  paymoney: NumTextSchema,
  paytype: Text,
  foodlist: v.optional(v.string(), ''),
  paydt: OptText,
  pay_dt: OptText,
  seatname: OptText,
  paihao: OptText,
  peoples: OptText,
  huiyuan: OptText,
  exdata: v.optional(v.nullable(looseRecord({ seatname: OptText, paihao: OptText, peoples: OptText, huiyuan: OptText }))),
});
export type SettledBillReply = v.InferOutput<typeof SettledBillSchema>;

const SettledBillListSchema = v.array(SettledBillSchema);

/** query_bills_by_dt1, query_bills_by_dt2: the list comes with code "success" only, and must then be bills. */
export const BillsByDateReply = jsonReply(
  v.pipe(
    looseRecord({ code: v.string(), contents: v.optional(v.unknown()) }),
    v.check((reply) => reply.code !== 'success' || v.is(SettledBillListSchema, reply.contents)),
    v.transform((reply) => ({ code: reply.code, contents: reply.code === 'success' ? v.parse(SettledBillListSchema, reply.contents) : [] })),
  ),
);

/** query_bill_by_id */
export const BillByIdReply = jsonReply(looseRecord({ contents: SettledBillSchema }));

/** The fields the tablet reads flat, taken from exdata where the flat one is absent. */
export function flatBillField(bill: SettledBillReply, field: 'seatname' | 'paihao' | 'peoples' | 'huiyuan'): string {
  const flat = bill[field];
  const value = flat === undefined || flat === null ? bill.exdata?.[field] : flat;
  return value === undefined || value === null ? '' : String(value);
}

export function billPaydt(bill: SettledBillReply): string {
  return String(bill.paydt ?? bill.pay_dt ?? '');
}
