import * as v from 'valibot';
import { jsonReply, rawReply } from '../codec';
import { IdSchema, looseRecord, NumTextSchema } from '../../core/records';

// Replies of the scan-order base: the guests' orders placed through the mini program.

const Text = v.union([v.string(), v.number()]);

export const ScanOrderSchema = looseRecord({
  id: IdSchema,
  seatid: v.optional(Text, ''),
  seatname: v.optional(Text, ''),
  billstring: v.string(),
  type: v.optional(Text, ''),
  money: v.optional(NumTextSchema, 0),
  paihao: v.optional(v.nullable(Text), ''),
  waterdt: v.string(),
  staffname: v.optional(Text, ''),
  remarks: v.optional(v.nullable(v.string()), ''),
  classify: v.optional(Text, ''),
  wantconfirm: v.optional(v.string(), ''),
  printed: v.optional(NumTextSchema, 0),
});
export type ScanOrder = v.InferOutput<typeof ScanOrderSchema>;

/** get_xcxxiadan_waters */
export const ScanOrdersReply = jsonReply(looseRecord({ xxwaters: v.array(ScanOrderSchema) }));

/** get_xcxxiadan_unreadcount: the raw body is a whole number; anything else is no count. */
// Any number is of the reply's form; the pages take only a whole count of 0 or more.
export const UnreadCountReply = rawReply((text) => (/^\s*-?\d+(\.\d+)?\s*$/.test(text) ? Number(text) : undefined));
