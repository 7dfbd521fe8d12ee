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

/** The records of a batch text as fields, lines of fewer than four fields left out as the readers skip them. */
export function lineFields(billstring: string): string[][] {
  return String(billstring ?? '')
    .split('//')
    .map((record) => record.split('/'))
    .filter((fields) => fields.length >= 4);
}

// Fields 6 and 7 are the member price and the commission in a phone line, the size and
// the tastes in a tablet line: kept as written, so each device reads back its own form.
const mergeKey = (f: string[]) => [f[0], f[3], Number(f[4] ?? 0), f[2].trim(), (f[5] ?? '').trim(), (f[6] ?? '').trim()].join('\u0000');

/** Every open line, merged where goods, state, price, remark and fields 6 and 7 agree, in the form written. */
export function mergedBillString(seat: OpenSeat): string {
  const merged = new Map<string, string[]>();
  for (const batch of seat.batches) {
    for (const fields of lineFields(batch.billstring)) {
      const key = mergeKey(fields);
      const found = merged.get(key);
      if (found) found[1] = shortDecimal(Number(found[1]) + Number(fields[1]));
      else merged.set(key, [...fields]);
    }
  }
  return [...merged.values()].map((fields) => fields.join('/')).join('//');
}

/** A tablet order writes a size (or a blank) where a phone order writes a member price. */
export function isTabletOrder(billstring: string): boolean {
  return lineFields(billstring).some((fields) => fields.length >= 7 && !Number.isFinite(Number(fields[5].trim() || 'x')));
}

/** The order as kitchen print work: the lines in the kitchen form, with no size and no tastes. */
export function kitchenLines(billstring: string): string {
  return readOrderLineString(billstring)
    .map((l) => [l.goodsId, shortDecimal(l.counts), l.remark || ' ', l.state, shortDecimal(l.price), ' ', ' '].join('/'))
    .join('//');
}
