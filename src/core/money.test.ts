/*
 * Checks that money is worked in exact decimal and rounded to cents with halves upward, both in
 * the helpers and in the checkout, commission and printing functions that yield amounts. Fixed
 * cases come first, chosen where binary arithmetic goes wrong, followed by values that are no
 * number. Property tests then compare random products with a separate calculation in BigInt, which
 * shares no code with the decimal path. The last group holds MoneySum to the result of addMoney.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MoneySum, addMoney, divMoney, floorQuotient, linesTotal, mulMoney, percentMoney, roundMoney, subMoney, wholeYuan } from './money';
import { computeAmounts } from './amounts';
import { commissionAmounts, evenShare } from './commission';
import { lineAmount } from '../printing/builder';

/**
 * Fixes jifenlv and hasMember, so that a case varies only the sum, the rate, the deduction and the
 * rounding setting.
 */
const amounts = (sum: number, zheKoulv: number, youhuiMoney = 0, sishewuru: unknown = 0) =>
  computeAmounts({ sum, zheKoulv, youhuiMoney, sishewuru, jifenlv: 0, hasMember: false });

describe('amounts on the exact decimal value', () => {
  // Each of these lands just below the half cent in binary and rounded down before.
  it.each<[string, () => number, number]>([
    ['19.90 at 95 %', () => amounts(19.9, 95).payMoneys, 18.91],
    ['2.05 at 90 %', () => amounts(2.05, 90).payMoneys, 1.85],
    ['the reduction of 2.05 at 90 %', () => amounts(2.05, 90).jianmianMoney, 0.21],
    ['a line of 1.5 × 0.37', () => linesTotal([{ counts: 1.5, price: 0.37 }], (l) => l.counts, (l) => l.price), 0.56],
    ['the printed amount of 1.5 × 0.37', () => lineAmount(1.5, 0.37), 0.56],
    ['a percent commission, sale × rate × 0.01', () => commissionAmounts({ taketype: '1', xiaofeimoney: 2.05, takerebate: 90 }).allTicheng, 1.85],
    ['a whole-bill commission', () => commissionAmounts({ taketype: '3', xiaofeimoney: 19.9, takerebate: 95 }).allTicheng, 18.91],
    ['a per-unit commission', () => commissionAmounts({ taketype: '2', takemoney: 0.37, counts: 1.5 }).allTicheng, 0.56],
    ['a rounding-off after the discount', () => amounts(100, 88, 0.5).payMoneys, 87.5],
    ['"抹零到元" cuts the fraction', () => amounts(100, 88, 0.5, 1).payMoneys, 87],
    ['a sum of binary-inexact parts', () => addMoney(0.1, 0.2), 0.3],
    ['a typed text', () => mulMoney('19.90', '0.95'), 18.91],
    ['an even split', () => evenShare(10, 3).money, 3.33],
  ])('%s', (_, compute, expected) => {
    // Each case is a function, so the calculation runs inside its own test and a throw fails that
    // case alone. toBe allows no tolerance, so a result one binary step off fails too.
    expect(compute()).toBe(expected);
  });

  it.each<[number | string, number]>([
    [-0.005, 0],
    [-0.006, -0.01],
    ['2.675', 2.68],
  ])('rounds %s to %s, halves toward the larger cent', (value, expected) => {
    // Half a cent is added and the result floored, also below zero: -0.005 becomes -0.5 + 0.5 = 0
    // cents, while -0.006 becomes -0.6 + 0.5 = -0.1, floored to -1 cent.
    expect(roundMoney(value)).toBe(expected);
  });

  it('never turns NaN, Infinity or a non-number into an amount', () => {
    expect(roundMoney(NaN)).toBeNaN();
    expect(roundMoney('.')).toBeNaN();
    // decimal() throws for Infinity, and the rounding helpers catch that and answer NaN. Division
    // by zero in divMoney takes the same way out.
    expect(mulMoney(Infinity, 2)).toBeNaN();
    expect(subMoney(1, NaN)).toBeNaN();
    expect(divMoney(1, 0)).toBeNaN();
    // floorQuotient has no such catch and tests for a zero divisor itself, before dividing.
    expect(floorQuotient(95, 0)).toBeNaN();
    expect(amounts(NaN, 95).payMoneys).toBeNaN();
  });

  it('cuts to whole yuan toward zero and counts whole points', () => {
    expect(wholeYuan(87.99)).toBe(87);
    // toBe tells 0 from -0, so the cut of a negative fraction must come back as plain zero.
    expect(wholeYuan(-0.5)).toBe(0);
    // In binary 0.3 / 0.1 falls just below 3 and would floor to 2, costing a whole point.
    expect(floorQuotient(0.3, 0.1)).toBe(3);
    expect(floorQuotient(95, 10)).toBe(9);
  });
});

// The expectation is worked in integers: price in cents, count in thousandths,
// rate in tenths of a percent, so the product is N / 10^8 yuan exactly.
const halfUp = (num: bigint, den: bigint) => (2n * num + den) / (2n * den);
/**
 * Dividing a whole number of cents by 100 gives the double nearest to that amount, the same one
 * its decimal text reads as, so toBe can compare the two.
 */
const yuan = (cents: bigint) => Number(cents) / 100;

describe('rounding of exact products (property)', () => {
  // The ranges start at 0 because BigInt division cuts toward zero, which makes halfUp correct
  // only for values that are not negative.
  const priceCents = fc.bigInt({ min: 0n, max: 10_000_000n });
  const countMilli = fc.bigInt({ min: 0n, max: 100_000n });
  const rateTenths = fc.bigInt({ min: 0n, max: 1000n });

  it('count × price rounds as the exact decimal product does', () => {
    fc.assert(
      fc.property(priceCents, countMilli, (p, c) => {
        // Cents times thousandths leaves 1000 units to the cent. For 0.37 × 1.5: 37 × 1500 =
        // 55500, and (111000 + 1000) / 2000 = 56 cents.
        const expected = yuan(halfUp(p * c, 1000n));
        expect(mulMoney(Number(c) / 1000, Number(p) / 100)).toBe(expected);
        expect(lineAmount(Number(c) / 1000, Number(p) / 100)).toBe(expected);
      }),
    );
  });

  it('amount × rate × 0.01 rounds as the exact decimal product does', () => {
    fc.assert(
      fc.property(priceCents, rateTenths, (p, r) => {
        const expected = yuan(halfUp(p * r, 1000n));
        const amount = Number(p) / 100;
        const rate = Number(r) / 10;
        expect(percentMoney(amount, rate)).toBe(expected);
        // With no deduction and no cut to whole yuan, the amount to pay must equal the bare
        // percentage, as must the whole-bill commission.
        expect(amounts(amount, rate).payMoneys).toBe(expected);
        expect(commissionAmounts({ taketype: '3', xiaofeimoney: amount, takerebate: rate }).allTicheng).toBe(expected);
      }),
    );
  });

  it('a bill of lines at a rate rounds once, on the exact total', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(priceCents, countMilli), { minLength: 1, maxLength: 6 }), rateTenths, (lines, r) => {
        // Σ p·c is in 10^-5 yuan; the goods total is rounded to cents first, as the pages do.
        const exact = lines.reduce((sum, [p, c]) => sum + p * c, 0n);
        const goodsCents = halfUp(exact, 1000n);
        const goods = linesTotal(lines, ([, c]) => Number(c) / 1000, ([p]) => Number(p) / 100);
        expect(goods).toBe(yuan(goodsCents));
        // The rate applies to the rounded goods total. Goods of 1.005 become 1.01, and half of
        // that is 0.505, so 0.51; half of the unrounded 1.005 would give 0.50.
        expect(amounts(goods, Number(r) / 10).payMoneys).toBe(yuan(halfUp(goodsCents * r, 1000n)));
      }),
    );
  });
});

describe('running sums of report figures', () => {
  it('add amounts of any form exactly, the same as the exact sum', () => {
    // The mix reaches both paths of MoneySum. Texts of at most two decimals are added as whole
    // cents, while three decimals, an exponent, outer spaces or a missing leading digit go through
    // the exact decimal.
    const amount = fc.oneof(
      fc.integer({ min: -1_000_000, max: 1_000_000 }).map((c) => (c / 100).toString()),
      fc.integer({ min: 0, max: 100_000 }).map((c) => c / 100),
      fc.integer({ min: 0, max: 1_000_000 }).map((m) => (m / 1000).toFixed(3)),
      fc.constantFrom('1e2', ' 7.5 ', '.5', '0.1', '-0.01'),
    );
    fc.assert(
      fc.property(fc.array(amount, { maxLength: 30 }), (values) => {
        const sum = new MoneySum();
        for (const v of values) expect(sum.add(v)).toBe(true);
        expect(sum.value).toBe(values.length ? addMoney(...values) : 0);
      }),
    );
  });

  it('refuses what is no number and adds nothing for it', () => {
    const sum = new MoneySum();
    // The refused values come before the valid ones, so the final 0.3 also shows that none of them
    // left a trace in the sum.
    for (const bad of ['', 'abc', '1,5', NaN, Infinity, null, undefined]) expect(sum.add(bad as never)).toBe(false);
    sum.add('0.1');
    sum.add(0.2);
    expect(sum.value).toBe(0.3);
  });
});
