import { decimal, floorQuotient, percentExact, roundMoney, tryDecimal, wholeYuan, type Decimal, type DecimalInput } from './money';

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

/** A sold line of a tablet sale; `discountable` when its goods takes the checkout rate. */
export interface TabletDiscountLine {
  counts: DecimalInput;
  price: DecimalInput;
  discountable: boolean;
}

/**
 * What a rate leaves of the sold lines: the rate on the goods that take it,
 * full price on every other line (another rebate, or goods the catalogue does
 * not know). Undefined when a value is no number.
 */
export function tabletDiscounted(lines: readonly TabletDiscountLine[], zheKoulv: DecimalInput): Decimal | undefined {
  const rate = tryDecimal(zheKoulv);
  if (!rate) return undefined;
  let sum = decimal(0);
  for (const line of lines) {
    const count = tryDecimal(line.counts);
    const price = tryDecimal(line.price);
    if (!count || !price) return undefined;
    const money = count.times(price);
    sum = sum.plus(line.discountable ? percentExact(money, rate) : money);
  }
  return sum;
}

export interface TabletAmountInputs {
  /** Goods total of the sale. */
  hejiMoneys: DecimalInput;
  lines: readonly TabletDiscountLine[];
  zheKoulv: DecimalInput;
  youhuiMoney: DecimalInput;
  /** Other fees, added after the discount and never discounted. */
  feiyongMoney: DecimalInput;
  sishewuru: unknown;
  jifenlv: DecimalInput;
  hasMember: boolean;
}

/**
 * The tablet's amount chain: at rate 100 the goods total, else the discounted
 * lines; less the rounding-off, plus the fees; then the checkout rounding
 * setting and the points preview.
 */
export function computeTabletAmounts(a: TabletAmountInputs): Amounts {
  const total = tryDecimal(a.hejiMoneys);
  const rate = tryDecimal(a.zheKoulv);
  const off = tryDecimal(a.youhuiMoney);
  const fees = tryDecimal(a.feiyongMoney);
  if (!total || !rate || !off || !fees) return { payMoneys: NaN, jianmianMoney: NaN, benciJifen: undefined };
  const base = rate.eq(100) ? total : tabletDiscounted(a.lines, rate);
  if (!base) return { payMoneys: NaN, jianmianMoney: NaN, benciJifen: undefined };
  const due = base.minus(off).plus(fees);
  const payMoneys = Number(a.sishewuru) === 1 ? wholeYuan(due) : roundMoney(due);
  const perPoint = tryDecimal(a.jifenlv);
  const points = a.hasMember && perPoint && !perPoint.eq(0) ? floorQuotient(payMoneys, perPoint) : undefined;
  return { payMoneys, jianmianMoney: rate.eq(100) ? 0 : roundMoney(total.minus(base)), benciJifen: points };
}
