import * as v from 'valibot';
import { jsonReply, rawReply, textReply } from '../codec';
import { readWord, unusedJsonReply } from '../replies';
import { IdSchema, looseRecord, NumTextSchema } from '../../core/records';
import { isOrderLineText, readOrderLineReply } from '../../core/orderLine';
import { readKitchenLineReply } from '../../core/kitchenLine';

// Replies of the live base (open seats, bills, parked orders). Each is checked
// here, before a page sees it; a reply of another shape is a failure.

/** An order-line text inside a reply: empty, or lines of the line form only. */
const OrderLineText = v.pipe(v.string(), v.check(isOrderLineText));

export const SeatOpenInfoSchema = looseRecord({
  opentime: v.string(),
  times: v.string(),
  peoples: NumTextSchema,
  huiyuanid: IdSchema,
});
export type SeatOpenInfo = v.InferOutput<typeof SeatOpenInfoSchema>;

/** get_seat_openinfo */
export const SeatOpenInfoReply = jsonReply(SeatOpenInfoSchema);

export const OrderBatchSchema = looseRecord({
  id: IdSchema,
  billstring: OrderLineText,
  downtime: v.string(),
  staffname: v.string(),
  remarks: v.nullish(v.string()),
});
export type OrderBatch = v.InferOutput<typeof OrderBatchSchema>;

/** get_bill_list: the batches of the open bill, and those waiting for confirmation. */
export const BillListReply = jsonReply(
  looseRecord({
    downbilllist: v.array(OrderBatchSchema),
    confirmlist: v.optional(v.array(v.unknown())),
  }),
);

/** rebuild_one_food: the seat's whole batch list after the change. */
export const RebuiltBatchesReply = jsonReply(v.array(OrderBatchSchema));

/** get_bill: the merged lines, or "" for a bill without lines. */
export const BillLinesReply = textReply(readOrderLineReply);

export const ParkedOrderSchema = looseRecord({
  id: IdSchema,
  doorid: IdSchema,
  huiyuanid: v.optional(IdSchema),
  paihao: v.union([v.string(), v.number()]),
  money: NumTextSchema,
  billstring: OrderLineText,
  times: v.string(),
});

/** get_guadan_list */
export const ParkedOrdersReply = jsonReply(v.array(ParkedOrderSchema));

/** submit_guadan_bill: its content is not used. */
export const ParkedReply = unusedJsonReply;

/** get_bill_list as the tablet reads it: guests' batches waiting for confirmation are shown too. */
export const TabletBillListReply = jsonReply(
  looseRecord({
    downbilllist: v.array(OrderBatchSchema),
    confirmlist: v.optional(v.array(OrderBatchSchema), []),
  }),
);

/** get_bill as the tablet reads it: size and tastes in fields 6 and 7. */
export const TabletBillLinesReply = textReply(readKitchenLineReply);

/** "dining time/people": a time text without "/" and a whole number. */
export function readOpenTimePeoples(text: string): { times: string; peoples: string } | undefined {
  const match = /^([^/<>{}\r\n]+)\/(\d+)$/.exec(text);
  return match ? { times: match[1], peoples: match[2] } : undefined;
}

/** get_seat_opentime_peoples */
export const OpenTimePeoplesReply = textReply(readOpenTimePeoples);

/**
 * get_auto_paihao: the next serial number, the body as it arrives (no decoding).
 * The page takes a number from it with `serialNumberOf`.
 */
export const SerialNumberReply = rawReply((text: string) => text);

/**
 * The serial number in a reply, as it came ("007" stays "007", "A12" stays "A12"): its form is
 * the service's. Only what is no serial number at all is refused: an empty body, an error word
 * or an error page.
 */
export function serialNumberOf(body: string): string | undefined {
  const text = readWord(body.trim());
  return text === undefined || /^error/i.test(text) ? undefined : text;
}
