// Stock records shared by the stock pages, their histories, the purchase
// statistics and the local store service: stock levels, cart lines, stock
// bills and the packed line text they carry.

import * as v from 'valibot';
import { sameId } from './ids';
import { mulExact, roundMoney, roundPlaces, shortDecimal, subExact, sumExact, tryDecimal, type DecimalInput } from './money';
import { IdSchema, looseRecord, NumTextSchema, type GoodsRecord, type Id } from './records';

/** Counts keep at most this many decimals wherever they are stored, summed or packed. */
export const COUNT_PLACES = 6;

/** A count without binary noise; anything that is no number counts as 0. */
export function normCount(value: DecimalInput | null | undefined): number {
  const d = tryDecimal(value ?? 0);
  return d ? roundPlaces(d, COUNT_PLACES) : 0;
}

/** count + step (±1), exact, never below 0. */
export function stepCount(count: number, step: 1 | -1): number {
  return Math.max(0, normCount(sumExact([normCount(count), step])));
}

// ---- stock levels

/** One goods' stock at the asked store, as get_stock_list lists it. */
export interface StockLevel {
  foodid: Id;
  stock: number;
}

export const StockLevelSchema = looseRecord({
  foodid: IdSchema,
  // A JSON number; the text of one is read as the number.
  stock: v.pipe(NumTextSchema, v.transform(Number)),
});

export const StockLevelsSchema = v.array(StockLevelSchema);

/** The stock of a goods: the first level naming it, else 0. */
export function stockOf(levels: readonly StockLevel[], foodid: Id): number {
  const level = levels.find((l) => sameId(l.foodid, foodid));
  return level ? normCount(level.stock) : 0;
}

/** Goods that stock counts: ordinary goods on sale in this store or in every store. */
export function isStockGoods(goods: GoodsRecord, doorId: Id | undefined): boolean {
  const door = String(goods.door ?? '').trim();
  return (door === '' || sameId(door, doorId)) && String(goods.goodtype).trim() === '0' && String(goods.status).trim() === '1';
}

/** One goods of the stock goods picker; the cache in globalData holds these records. */
export interface StockPickerEntry {
  id: Id;
  code: string;
  barcode: string;
  name: string;
  ftypeid: Id;
  unit: string;
  rebate: string;
  helpcode: string;
  recommend: GoodsRecord['recommend'];
  hyprice1: number;
  /** Purchase price. */
  price: number;
  stock: number;
  /** The cart's count on the opening in progress. */
  counts: number;
}

// ---- lines

/** A line of a purchase or stocktake: what every stock page and the history import fill. */
export interface StockLine {
  id: Id;
  name: string;
  ftypeid: Id;
  unit: string;
  /** Purchase price of one unit. */
  price: number;
  /** At 0 or below the line counts as removed. */
  counts: number;
  /** The goods' stock when the line was made; the history import leaves it out. */
  stock?: number;
}

/** A line the stock goods picker makes. */
export interface StockCartLine extends StockLine {
  stock: number;
  code: string;
  barcode: string;
  hyprice1: number;
  rebate: string;
  biaoji: number;
  foodbeizhu: string;
}

const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Lines handed between pages as JSON: anything that is no line is dropped, numbers are made numbers. */
export function readStockLines(json: string | undefined): StockLine[] {
  let value: unknown;
  try {
    value = JSON.parse(json ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((line): line is Record<string, unknown> => typeof line === 'object' && line !== null && (typeof line.id === 'string' || typeof line.id === 'number'))
    .map((line) => ({
      ...line,
      id: line.id as Id,
      name: String(line.name ?? ''),
      ftypeid: (line.ftypeid ?? '') as Id,
      unit: String(line.unit ?? ''),
      price: num(line.price),
      counts: normCount(num(line.counts)),
      ...(line.stock === undefined ? {} : { stock: num(line.stock) }),
    }));
}

export function countedStockLines<T extends { counts: number }>(lines: readonly T[]): T[] {
  return lines.filter((line) => line.counts > 0);
}

// ---- StockBillLine: "id/count/price//id/count/price"

export interface StockBillEntry {
  id: string;
  counts: number;
  price: number;
}

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/** The lines above 0, in list order, count and price in their shortest form. */
export function packStockBillLines(lines: readonly StockLine[]): string {
  return countedStockLines(lines)
    .map((line) => String(line.id) + '/' + shortDecimal(normCount(line.counts)) + '/' + shortDecimal(num(line.price)))
    .join('//');
}

/**
 * The entries of a bill's lines: goods id, count and price per entry. Empty
 * entries (a trailing "//") and entries of fewer than three fields are
 * skipped, a count or price that is no number reads as 0; a text of entries
 * none of which has an id and a count is no line text (undefined).
 */
export function readStockBillLines(text: string): StockBillEntry[] | undefined {
  const out: StockBillEntry[] = [];
  let formed = text.trim() === '';
  for (const entry of text.split('//')) {
    const fields = entry.split('/').map((f) => f.trim());
    if (fields.length < 3) continue;
    const [id, counts, price] = fields;
    if (id !== '' && DECIMAL.test(counts)) formed = true;
    out.push({ id, counts: DECIMAL.test(counts) ? normCount(counts) : 0, price: DECIMAL.test(price) ? Number(price) : 0 });
  }
  return formed ? out : undefined;
}

// ---- StockBill

export const StockBillSchema = looseRecord({
  id: IdSchema,
  doorid: IdSchema,
  staffname: v.string(),
  waterdt: v.string(),
  info: v.optional(v.nullable(v.string()), ''),
  storages: v.pipe(
    v.string(),
    v.check((text) => readStockBillLines(text) !== undefined),
  ),
});

export type StockBill = v.InferOutput<typeof StockBillSchema>;

export const StockBillsSchema = v.array(StockBillSchema);

/** What the service keeps of a saved bill; a purchase and a stocktake differ only by kind. */
export interface StockBillRecord {
  id: string;
  doorid: string;
  staffname: string;
  waterdt: string;
  info: string;
  storages: string;
}

// ---- totals

const sumOf = <T>(lines: readonly T[], value: (line: T) => DecimalInput) => sumExact(lines.map(value));

/** Purchase: the count total (normalised) and the money total rounded to cents. */
export function purchaseTotals(lines: readonly StockLine[]): { hejiCounts: number; hejiMoneys: number } {
  const counted = countedStockLines(lines);
  return {
    hejiCounts: normCount(sumOf(counted, (l) => normCount(l.counts))),
    hejiMoneys: roundMoney(sumOf(counted, (l) => mulExact(normCount(l.counts), num(l.price)))),
  };
}

/** Stocktake: differences (count − stock), their money, and the counted total, each rounded to cents. */
export function stocktakeTotals(lines: readonly StockLine[]): { hejiCounts: number; hejiMoneys: number; pandianCounts: number } {
  const counted = countedStockLines(lines);
  const diff = (l: StockLine) => subExact(normCount(l.counts), normCount(l.stock ?? 0));
  return {
    hejiCounts: roundMoney(sumOf(counted, diff)),
    hejiMoneys: roundMoney(sumOf(counted, (l) => diff(l).times(num(l.price)))),
    pandianCounts: roundMoney(sumOf(counted, (l) => normCount(l.counts))),
  };
}

/** A history bill: every entry counts, each total rounded to cents. */
export function billEntryTotals(entries: readonly { counts: number; price: number }[]): { hejiCounts: number; hejiMoneys: number } {
  return {
    hejiCounts: roundMoney(sumOf(entries, (e) => e.counts)),
    hejiMoneys: roundMoney(sumOf(entries, (e) => mulExact(e.counts, e.price))),
  };
}
