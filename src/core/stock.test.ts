/*
 * Checks the stock arithmetic and the packed text form of bill lines: count rounding, stepping,
 * writing, reading and the three kinds of totals. Many inputs are decimals that binary floating
 * point cannot hold exactly, so the exact comparisons fail if a rounding step is lost.
 */
import { describe, expect, it } from 'vitest';
import {
  billEntryTotals,
  normCount,
  packStockBillLines,
  purchaseTotals,
  readStockBillLines,
  stepCount,
  stocktakeTotals,
  type StockLine,
} from './stock';

const line = (id: string, counts: number, price: number, stock?: number): StockLine => ({ id, name: 'g' + id, ftypeid: '1', unit: '份', counts, price, stock });

describe('stock counts', () => {
  it.each([
    [1.1 - 1, 0.1],
    [0.1 + 0.2, 0.3],
    [2.0000004, 2],
    [2.0000005, 2.000001],
    [NaN, 0],
  ])('%s is kept as %s', (raw, kept) => {
    // Counts keep six decimals: 2.0000004 drops to 2, while 2.0000005 rounds up to 2.000001.
    expect(normCount(raw)).toBe(kept);
  });

  it('stepping a decimal count by one leaves no binary noise and never goes below 0', () => {
    expect(stepCount(1.1, -1)).toBe(0.1);
    expect(stepCount(stepCount(0.1, 1), 1)).toBe(2.1);
    // 0.5 - 1 would be -0.5, which is held at 0.
    expect(stepCount(0.5, -1)).toBe(0);
  });
});

describe('the packed bill lines', () => {
  it('writes the lines above 0 in list order, count and price in their shortest form', () => {
    expect(packStockBillLines([line('12', 3, 5.5), line('13', 0, 9), line('15', 1, 20)])).toBe('12/3/5.5//15/1/20');
    // Unrounded, these counts would be written as 0.10000000000000009 and 0.30000000000000004.
    expect(packStockBillLines([line('12', 1.1 - 1, 2.5), line('15', 0.1 + 0.2, 12.75)])).toBe('12/0.1/2.5//15/0.3/12.75');
  });

  // Each entry as [id, count, price]; undefined: not a line text.
  it.each<[string, string, [string, number, number][] | undefined]>([
    ['two entries', '12/2/3.5//15/1.5/10', [['12', 2, 3.5], ['15', 1.5, 10]]],
    ['empty: a bill without lines', '', []],
    ['a trailing "//" and an empty entry are ignored', '12/2/3//////15/1/20//', [['12', 2, 3], ['15', 1, 20]]],
    ['an entry of fewer than three fields is skipped', '12/2//15/1/20', [['15', 1, 20]]],
    ['a count or price that is no number reads as 0; blanks are trimmed', '12/x/3//15/ 2 /NaN//16/1/5/9', [['12', 0, 3], ['15', 2, 0], ['16', 1, 5]]],
    ['refused: an error word', 'error', undefined],
    ['refused: an HTML page', '<html><body>404</body></html>', undefined],
    ['refused: no entry has a count', '12/x/3//15/y/1', undefined],
    ['refused: short entries only', '12/2//15', undefined],
  ])('storages: %s', (_, text, expected) => {
    // The optional call keeps a refused text (undefined) distinct from a bill without lines (an
    // empty list).
    expect(readStockBillLines(text)?.map((e) => [e.id, e.counts, e.price])).toEqual(expected);
  });
});

describe('stock bill totals', () => {
  it('purchase: 3 × 5.5 and 2 × 1.25 make 19.00 for a count of 5; removed lines are left out', () => {
    expect(purchaseTotals([line('12', 3, 5.5), line('15', 2, 1.25), line('16', 0, 100)])).toEqual({ hejiCounts: 5, hejiMoneys: 19 });
    // The money is 0.1 × 0.1 + 0.2 × 0.1 = 0.03, which plain floating point misses slightly.
    expect(purchaseTotals([line('1', 0.1, 0.1), line('2', 0.2, 0.1)])).toEqual({ hejiCounts: 0.3, hejiMoneys: 0.03 });
  });

  it('stocktake: counted 8 of 10 at 2.5 and 5 of 3 at 4 differ by 0 in count and 3.00 in money, 13 counted', () => {
    // The differences are -2 × 2.5 = -5 and 2 × 4 = 8, so money nets to 3 while the counts cancel
    // out.
    expect(stocktakeTotals([line('1', 8, 2.5, 10), line('2', 5, 4, 3)])).toEqual({ hejiCounts: 0, hejiMoneys: 3, pandianCounts: 13 });
  });

  it('history: 12/2/3.5 and 15/1.5/10 total 3.5 and 22.00', () => {
    // 2 × 3.5 + 1.5 × 10 = 7 + 15 = 22.
    expect(billEntryTotals(readStockBillLines('12/2/3.5//15/1.5/10')!)).toEqual({ hejiCounts: 3.5, hejiMoneys: 22 });
  });
});
