/*
 * Pins the money, text and id helpers at inputs where plain arithmetic or comparison would go
 * wrong.
 */
import { describe, expect, it } from 'vitest';
import { money2, moneyText, roundMoney, shortDecimal } from './money';
import { cleanText, cleanTextNoPercent } from './text';
import { sameId } from './ids';

describe('money', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point, so a bare Math.round would give 1 instead
  // of 1.01. Negative halves go up, -1.005 to -1, and -0.004 must give 0, since toBe tells 0 from
  // -0.
  it.each([
    [1.005, 1.01],
    [0.1 + 0.2, 0.3],
    [2.675, 2.68],
    [1.004, 1],
    [0.285, 0.29],
    [10, 10],
    [-1.005, -1],
    [-0.004, 0],
    [123456.785, 123456.79],
  ])('roundMoney(%s) = %s', (value, expected) => {
    expect(roundMoney(value)).toBe(expected);
  });

  it.each([
    [2, '2'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.3'],
    [1e-7, '0'],
  ])('moneyText(%s) = %s', (value, expected) => {
    expect(moneyText(value)).toBe(expected);
  });

  it('shows two decimals and refuses non-finite amounts', () => {
    expect(money2(1.005)).toBe('1.01');
    expect(money2(3)).toBe('3.00');
    expect(shortDecimal(1e-7)).toBe('0.0000001');
    expect(shortDecimal(1.234)).toBe('1.234');
    expect(() => shortDecimal(NaN)).toThrow();
    expect(() => shortDecimal(Infinity)).toThrow();
  });
});

describe('typed text cleaning', () => {
  // "/" has to go because kitchen lines join their fields with it; ";" stays because it joins
  // taste names.
  it.each([
    ['  少辣&去葱 ', '少辣去葱'],
    ['a?b\'c"d/e\\f', 'abcdef'],
    ['行1\r\n行2\t尾', '行1行2尾'],
    ['50%折扣', '50%折扣'],
    ['a//b:c;d', 'ab:c;d'],
  ])('cleanText(%j) = %j', (input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  it('the name cleaner also drops the percent sign', () => {
    expect(cleanTextNoPercent(' 50%折扣&套餐 ')).toBe('50折扣套餐');
  });
});

describe('ids', () => {
  // Without the check for missing values, String(undefined) would equal the text 'undefined'.
  it.each([
    ['12', 12, true],
    ['012', 12, false],
    ['a', 'a', true],
    [undefined, 'undefined', false],
    [null, 'null', false],
  ])('sameId(%j, %j) = %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
