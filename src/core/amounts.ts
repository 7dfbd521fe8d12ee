import { floorQuotient, percentExact, roundMoney, tryDecimal, wholeYuan, type DecimalInput } from './money';

export interface AmountInputs {
  /** Goods total plus timed charge and fee. */
  sum: DecimalInput;
  /** Percent paid. */
  zheKoulv: DecimalInput;
  youhuiMoney: DecimalInput;
  /** The device setting "sishewuru": 1 drops the fraction of a yuan; anything else keeps the cents. */
  sishewuru: unknown;
  /** Yuan per point of the attached member's level; 0 or no member earns no preview. */
  jifenlv: DecimalInput;
  hasMember: boolean;
}

export interface Amounts {
  payMoneys: number;
  jianmianMoney: number;
  /** Undefined when the preview keeps its old value (no member, or no points rate). */
  benciJifen: number | undefined;
}

/**
 * The amount chain of a sale, in exact decimal: the discount, then the
 * rounding-off, then the checkout rounding setting, then the points preview.
 * An input that is no number gives NaN amounts, which no pay panel accepts.
 */
export function computeAmounts(a: AmountInputs): Amounts {
  const sum = tryDecimal(a.sum);
  const rate = tryDecimal(a.zheKoulv);
  const off = tryDecimal(a.youhuiMoney);
  if (!sum || !rate || !off) return { payMoneys: NaN, jianmianMoney: NaN, benciJifen: undefined };
  const discounted = percentExact(sum, rate);
  const due = discounted.minus(off);
  // Anything but 1 is "不处理", so an odd stored value never freezes the amount due.
  const payMoneys = Number(a.sishewuru) === 1 ? wholeYuan(due) : roundMoney(due);
  const perPoint = tryDecimal(a.jifenlv);
  const points = a.hasMember && perPoint && !perPoint.eq(0) ? floorQuotient(payMoneys, perPoint) : undefined;
  return {
    payMoneys,
    jianmianMoney: roundMoney(sum.minus(discounted)),
    benciJifen: points,
  };
}
