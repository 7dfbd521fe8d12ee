import { roundMoney } from './money';

export interface AmountInputs {
  /** Goods total plus timed charge and fee. */
  sum: number;
  /** Percent paid. */
  zheKoulv: number;
  youhuiMoney: number;
  /** The device setting "sishewuru": 1 drops the fraction of a yuan; anything else keeps the cents. */
  sishewuru: unknown;
  /** Yuan per point of the attached member's level; 0 or no member earns no preview. */
  jifenlv: number;
  hasMember: boolean;
}

export interface Amounts {
  payMoneys: number;
  jianmianMoney: number;
  /** Undefined when the preview keeps its old value (no member, or no points rate). */
  benciJifen: number | undefined;
}

/**
 * The amount chain of a sale: the discount, then the rounding-off, then the
 * checkout rounding setting, then the points preview.
 */
export function computeAmounts(a: AmountInputs): Amounts {
  const discounted = a.sum * a.zheKoulv * 0.01;
  const due = discounted - a.youhuiMoney;
  // Anything but 1 is "不处理", so an odd stored value never freezes the amount due.
  const payMoneys = Number(a.sishewuru) === 1 ? Math.trunc(due) : roundMoney(due);
  const perPoint = Number(a.jifenlv);
  return {
    payMoneys,
    jianmianMoney: roundMoney(a.sum - discounted),
    // Twelve digits keep 0.3 / 0.1 from landing just below 3.
    benciJifen: a.hasMember && Number.isFinite(perPoint) && perPoint !== 0 ? Math.floor(Number((payMoneys / perPoint).toPrecision(12))) : undefined,
  };
}
