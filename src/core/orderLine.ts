import { cleanText } from './text';
import { shortDecimal } from './money';

/** What a phone order line carries; the goods picker's cart lines have these fields. */
export interface OrderLineSource {
  id: string | number;
  counts: number;
  foodbeizhu: string;
  price: number;
  hyprice1: number;
  ticheng1: string;
}

/** One line read back from an open bill or a parked order. */
export interface OrderLine {
  goodsId: string;
  counts: number;
  remark: string;
  /** "1" sold, "2" gift, "-1" returned. */
  state: string;
  price: number;
  /** Member price 1; undefined when the line does not carry one (a tablet line). */
  hyprice: number | undefined;
  /** The line's staff commission, "" when none. */
  ticheng: string;
  /** The line had all seven fields; shorter lines have price 0. */
  full: boolean;
}

const blankIfEmpty = (text: string) => (text === '' ? ' ' : text);

/** Lines with a count above 0, in order: id/count/remark/"1"/price/member price/commission, joined by "//". */
export function buildOrderLineString(lines: readonly OrderLineSource[]): string {
  return lines
    .filter((line) => line.counts > 0)
    .map((line) =>
      [
        String(line.id),
        shortDecimal(line.counts),
        blankIfEmpty(cleanText(line.foodbeizhu)),
        '1',
        shortDecimal(Number(line.price)),
        shortDecimal(Number(line.hyprice1)),
        blankIfEmpty(String(line.ticheng1 ?? '').trim()),
      ].join('/'),
    )
    .join('//');
}

// "staff:commission:amount" entries joined by ";" — tastes of a tablet line never look like this.
const COMMISSION_SHAPE = /^[^:;/]+:-?\d+(\.\d+)?:-?\d+(\.\d+)?(;[^:;/]+:-?\d+(\.\d+)?:-?\d+(\.\d+)?)*$/;

export function looksLikeCommission(text: string): boolean {
  return COMMISSION_SHAPE.test(text);
}

function finiteOrUndefined(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Reads the lines of an open bill. Phone lines and tablet lines stand in one
 * bill, and a tablet line holds a size and tastes where a phone line holds the
 * member price and the commission: field 6 is a member price only when it is a
 * number, and field 7 a commission only when it has a commission's shape.
 */
export function readOrderLineString(text: string): OrderLine[] {
  const lines: OrderLine[] = [];
  for (const record of String(text ?? '').split('//')) {
    const fields = record.split('/');
    if (fields.length < 4) continue;
    const full = fields.length >= 7;
    const counts = Number(fields[1]);
    const commission = full ? fields[6].trim() : '';
    lines.push({
      goodsId: fields[0],
      counts: Number.isFinite(counts) ? counts : 0,
      remark: fields[2].trim(),
      state: fields[3],
      price: full ? finiteOrUndefined(fields[4]) ?? 0 : 0,
      hyprice: full ? finiteOrUndefined(fields[5]) : undefined,
      ticheng: looksLikeCommission(commission) ? commission : '',
      full,
    });
  }
  return lines;
}

const LINE_STATES = new Set(['1', '2', '-1']);

/** A record of the line form: at least four fields, a decimal count and a state the pages know. */
function hasLineShape(record: string): boolean {
  const fields = record.split('/');
  if (fields.length < 4) return false;
  const count = fields[1].trim();
  return count !== '' && Number.isFinite(Number(count)) && LINE_STATES.has(fields[3].trim());
}

/** Markup or JSON: a line text starts with a goods id, never with one of these. */
const NOT_LINES = /^\s*[<{[]/;

/**
 * Whether a text is an order-line text: empty, or holding at least one record
 * of the line form. Short or empty records beside good ones and a trailing "//"
 * are the reader's to skip; an error word or an error page holds no line.
 */
export function isOrderLineText(text: string): boolean {
  if (NOT_LINES.test(text)) return false;
  const records = text.split('//').filter((record) => record.trim() !== '');
  return records.length === 0 || records.some(hasLineShape);
}

/** The lines of a reply that must be an order-line text; anything else is undefined, never an empty bill. */
export function readOrderLineReply(text: string): OrderLine[] | undefined {
  return isOrderLineText(text) ? readOrderLineString(text) : undefined;
}

/** The unit price a reader shows: the member price for a member-price bill when the line carries one. */
export function orderLinePrice(line: OrderLine, zhekouLeixing: string): number {
  return zhekouLeixing === '会员价' && line.hyprice !== undefined ? line.hyprice : line.price;
}
