import * as v from 'valibot';
import { jsonReply, textReply } from '../codec';
import { IdSchema, looseRecord, NumTextSchema } from '../../core/records';
import { isOrderLineText, readOrderLineReply } from '../../core/orderLine';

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

/** submit_guadan_bill: the service's record of the parked order. */
export const ParkedReply = jsonReply(looseRecord({ result: v.literal('success'), id: v.optional(IdSchema) }));
