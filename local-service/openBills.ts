import type { Account, Row } from './state';
import { readOrderLineString, type OrderLine } from '../src/core/orderLine';
import { linesTotal, shortDecimal } from '../src/core/money';

/** One order sent to a seat, as the bill page reads it back. */
export interface OrderBatch {
  id: string;
  billstring: string;
  downtime: string;
  staffname: string;
  remarks: string;
}

/** An open seat: who sits there since when, with whom, and the batches ordered so far. */
export interface OpenSeat extends Row {
  seatid: string;
  peoples: number;
  opentime: number;
  huiyuanid: string;
  batches: OrderBatch[];
}

export function openSeatOf(account: Account | undefined, seatid: string): OpenSeat | undefined {
  return (account?.openSeats as OpenSeat[] | undefined)?.find((s) => s.seatid === seatid);
}

export function openLines(seat: OpenSeat): OrderLine[] {
  return seat.batches.flatMap((batch) => readOrderLineString(batch.billstring));
}

/** The amount so far: sold lines at their price; gifts and returns are free. */
export function openBillMoney(seat: OpenSeat): number {
  const sold = openLines(seat).filter((line) => line.state === '1');
  return linesTotal(sold, (line) => line.counts, (line) => line.price);
}

/** Every open line, merged where goods, state, price, remark and commission agree. */
export function mergedBillString(seat: OpenSeat): string {
  const merged = new Map<string, OrderLine>();
  for (const line of openLines(seat)) {
    const key = [line.goodsId, line.state, line.price, line.hyprice, line.remark, line.ticheng].join('\u0000');
    const found = merged.get(key);
    if (found) found.counts = Number(shortDecimal(found.counts + line.counts));
    else merged.set(key, { ...line });
  }
  return [...merged.values()].map(orderLineText).join('//');
}

/** A read line written back in the phone's form. */
export function orderLineText(l: OrderLine): string {
  return [l.goodsId, shortDecimal(l.counts), l.remark || ' ', l.state, shortDecimal(l.price), shortDecimal(l.hyprice ?? l.price), l.ticheng || ' '].join('/');
}

/** The order as kitchen print work: the lines in the kitchen form, with no spec and no tastes. */
export function kitchenLines(billstring: string): string {
  return readOrderLineString(billstring)
    .map((l) => [l.goodsId, shortDecimal(l.counts), l.remark || ' ', l.state, shortDecimal(l.price), ' ', ' '].join('/'))
    .join('//');
}
