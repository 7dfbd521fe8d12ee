/*
 * Checks the tablet's amount chain with worked sales: what is due, how much the rate takes off,
 * and the points preview. The table varies rate, fees and rounding with points switched off, and
 * the later tests cover points and input that is no number.
 */
import { describe, expect, it } from 'vitest';
import { computeTabletAmounts, type TabletDiscountLine } from './amounts';

const line = (counts: number, price: number, discountable: boolean): TabletDiscountLine => ({ counts, price, discountable });
// 60 of goods that take the rate, 40 of goods that do not.
const MIXED = [line(1, 60, true), line(2, 20, false)];

describe('the tablet amount due', () => {
  // Columns follow the parameter list below, ending with the expected amount due and the
  // reduction. First row: 60 × 0.85 + 40 = 91, less 1.5 plus 5 is 94.5, and 100 − 91 = 9. In the
  // row with 19.9 the exact product is 18.905, which becomes 18.91, and the remaining 0.995
  // becomes 1.
  it.each([
    ['rate, rounding-off and fees', 100, MIXED, 85, 1.5, 5, 0, 94.5, 9],
    ['the same, whole yuan', 100, MIXED, 85, 1.5, 5, 1, 94, 9],
    ['rate 100 takes the goods total and adds the fees', 88.8, [line(1, 88.8, true)], 100, 0, 0.5, 0, 89.3, 0],
    ['rate 100, whole yuan', 88.8, [line(1, 88.8, true)], 100, 0, 0.5, 1, 89, 0],
    ['the fees are not discounted', 100, [line(1, 100, true)], 50, 0, 10, 0, 60, 50],
    ['a product of three decimals rounds half up on the exact value', 19.9, [line(1, 19.9, true)], 95, 0, 0, 0, 18.91, 1],
    ['goods that do not take the rate pay full price', 40, [line(1, 40, false)], 85, 0, 0, 0, 40, 0],
  ])('%s', (_case, hejiMoneys, lines, zheKoulv, youhuiMoney, feiyongMoney, sishewuru, payMoneys, jianmianMoney) => {
    const amounts = computeTabletAmounts({ hejiMoneys, lines, zheKoulv, youhuiMoney, feiyongMoney, sishewuru, jifenlv: 0, hasMember: false });
    expect([amounts.payMoneys, amounts.jianmianMoney]).toEqual([payMoneys, jianmianMoney]);
  });

  it('previews points only with a member and a points rate, on the amount due', () => {
    const base = { hejiMoneys: 100, lines: MIXED, zheKoulv: 85, youhuiMoney: 1.5, feiyongMoney: 5, sishewuru: 0 };
    // The amount due is 94.5, and at 10 yuan per point only the 9 full points count.
    expect(computeTabletAmounts({ ...base, jifenlv: 10, hasMember: true }).benciJifen).toBe(9);
    expect(computeTabletAmounts({ ...base, jifenlv: 0, hasMember: true }).benciJifen).toBeUndefined();
    expect(computeTabletAmounts({ ...base, jifenlv: 10, hasMember: false }).benciJifen).toBeUndefined();
  });

  it('gives no number for an input that is none', () => {
    // NaN cannot be read as a decimal, so the calculation stops before any arithmetic.
    const amounts = computeTabletAmounts({ hejiMoneys: 10, lines: [line(1, 10, true)], zheKoulv: 85, youhuiMoney: NaN, feiyongMoney: 0, sishewuru: 0, jifenlv: 0, hasMember: false });
    expect(amounts.payMoneys).toBeNaN();
  });
});
