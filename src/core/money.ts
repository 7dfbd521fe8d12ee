// Money in exact decimal. A binary product such as 19.90 × 0.95 lands just
// below 18.905 and would round to 18.90; worked in decimal it is 18.905 and
// rounds to 18.91. Every amount is computed here and rounded once, to cents,
// halves upward, on the exact value.

import BigBase, { type Big } from 'big.js';

// Our own constructor, so no other code's settings reach ours. Quotients (a
// part hour, an even split, points) keep 30 places, cut toward zero, before
// they are rounded again; the cut never crosses a cent or a whole point.
const Dec = BigBase();
Dec.DP = 30;
Dec.RM = BigBase.roundDown;

/** An exact decimal. */
export type Decimal = Big;
/** A number (read by its shortest decimal text), a decimal text or a decimal. */
export type DecimalInput = number | string | Big;

const DECIMAL_TEXT = /^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/** The exact decimal of a value; undefined for NaN, Infinity and a text that is no number. */
export function tryDecimal(value: DecimalInput | null | undefined): Decimal | undefined {
  if (value instanceof BigBase || (typeof value === 'object' && value !== null)) return new Dec(value);
  if (typeof value === 'number') return Number.isFinite(value) ? new Dec(shortDecimal(value)) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? new Dec(text) : undefined;
}

/** The exact decimal of a value; throws for NaN, Infinity and a text that is no number. */
export function decimal(value: DecimalInput): Decimal {
  const d = tryDecimal(value);
  if (!d) throw new RangeError('not a decimal number: ' + String(value));
  return d;
}

/** The exact sum. */
export function sumExact(values: Iterable<DecimalInput>): Decimal {
  let sum = new Dec(0);
  for (const v of values) sum = sum.plus(decimal(v));
  return sum;
}

/** The exact sum as a plain number, unrounded: figures a Part keeps unrounded. */
export function sumPlain(values: Iterable<DecimalInput>): number {
  return toNumber(sumExact(values));
}

/** a − b exact, as a plain number, unrounded: a difference that keeps all its decimals. */
export function subPlain(a: DecimalInput, b: DecimalInput): number {
  return toNumber(subExact(a, b));
}

/** The exact product. */
export function mulExact(...factors: DecimalInput[]): Decimal {
  return factors.reduce<Decimal>((p, f) => p.times(decimal(f)), new Dec(1));
}

/** The exact product as a plain number, unrounded; NaN when a factor is no number. */
export function mulPlain(...factors: DecimalInput[]): number {
  try {
    return toNumber(mulExact(...factors));
  } catch {
    return NaN;
  }
}

/** a − b, exact. */
export function subExact(a: DecimalInput, b: DecimalInput): Decimal {
  return decimal(a).minus(decimal(b));
}

/** a / b to 30 places; throws for b = 0. */
export function divExact(a: DecimalInput, b: DecimalInput): Decimal {
  return decimal(a).div(decimal(b));
}

/** amount × rate × 0.01: a percent of an amount (a discount, a commission), exact. */
export function percentExact(amount: DecimalInput, rate: DecimalInput): Decimal {
  return mulExact(amount, rate).times('0.01');
}

/** The greatest whole number not above the value. */
function floorOf(d: Decimal): Decimal {
  const cut = d.round(0, BigBase.roundDown);
  return d.lt(cut) ? cut.minus(1) : cut;
}

function toNumber(d: Decimal): number {
  const n = Number(d.toString());
  return n === 0 ? 0 : n;
}

/**
 * Rounded to cents: 100 × the value rounded to the nearest whole number, halves
 * upward, divided by 100. A number is taken at its shortest decimal text, so
 * 1.005 gives 1.01. NaN and Infinity come back as they are (the client refuses
 * them); a text that is no number gives NaN.
 */
export function roundMoney(value: DecimalInput): number {
  if (typeof value === 'number' && !Number.isFinite(value)) return value;
  const d = tryDecimal(value);
  if (!d) return NaN;
  return toNumber(floorOf(d.times(100).plus('0.5')).div(100));
}

/** The fraction of a yuan dropped, toward zero (the checkout setting "抹零到元"). */
export function wholeYuan(value: DecimalInput): number {
  const d = tryDecimal(value);
  return d ? toNumber(d.round(0, BigBase.roundDown)) : NaN;
}

/** The whole number of times b fits into a, rounded down (points of an amount); NaN when b is 0 or either is no number. */
export function floorQuotient(a: DecimalInput, b: DecimalInput): number {
  const x = tryDecimal(a);
  const y = tryDecimal(b);
  if (!x || !y || y.eq(0)) return NaN;
  return toNumber(floorOf(x.div(y)));
}

// Number-in, cents-out forms of the above. NaN or Infinity in gives NaN out.

const orNaN = (f: () => Decimal): number => {
  try {
    return roundMoney(f());
  } catch {
    return NaN;
  }
};

/** The sum, rounded to cents. */
export const addMoney = (...values: DecimalInput[]): number => orNaN(() => sumExact(values));
/** a − b, rounded to cents. */
export const subMoney = (a: DecimalInput, b: DecimalInput): number => orNaN(() => subExact(a, b));
/** The product, rounded to cents: a line's count × price. */
export const mulMoney = (...factors: DecimalInput[]): number => orNaN(() => mulExact(...factors));
/** amount × rate × 0.01, rounded to cents. */
export const percentMoney = (amount: DecimalInput, rate: DecimalInput): number => orNaN(() => percentExact(amount, rate));
/** a / b, rounded to cents. */
export const divMoney = (a: DecimalInput, b: DecimalInput): number => orNaN(() => divExact(a, b));

/** Σ count × price over lines, each product exact, the total rounded to cents. */
export function linesTotal<T>(lines: Iterable<T>, count: (line: T) => DecimalInput, price: (line: T) => DecimalInput): number {
  return orNaN(() => {
    let sum = new Dec(0);
    for (const line of lines) sum = sum.plus(mulExact(count(line), price(line)));
    return sum;
  });
}

/**
 * The shortest decimal text of a number for packed texts and request fields
 * (2, 12.5). Fifteen significant digits drop the binary noise of sums such as
 * 0.1 + 0.2 without touching any amount or count a person typed. A decimal is
 * written out in full.
 */
export function shortDecimal(value: number | Decimal): string {
  if (typeof value === 'object') return value.toFixed();
  if (!Number.isFinite(value)) throw new RangeError('not a finite number');
  const clean = Number(value.toPrecision(15));
  const text = String(clean);
  return /e-/.test(text) ? trimDecimal(clean.toFixed(20)) : text;
}

function trimDecimal(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** Rounds to cents and gives the shortest text: the form every amount is sent in. */
export function moneyText(value: DecimalInput): string {
  return shortDecimal(roundMoney(value));
}

/** Two decimals for screens and receipts. */
export function money2(value: DecimalInput): string {
  return roundMoney(value).toFixed(2);
}

/**
 * Whole cents of a plain decimal text of at most two decimals ("12", "-3.5",
 * "0.05"), or undefined for any other form, which the exact path takes.
 */
function centsOf(t: string): number | undefined {
  const n = t.length;
  let i = 0;
  let neg = false;
  if (n > 0 && t.charCodeAt(0) === 45) {
    neg = true;
    i = 1;
  }
  let whole = 0;
  let digits = 0;
  for (; i < n; i++) {
    const c = t.charCodeAt(i);
    if (c === 46) break;
    if (c < 48 || c > 57 || ++digits > 13) return undefined;
    whole = whole * 10 + (c - 48);
  }
  if (digits === 0) return undefined;
  let frac = 0;
  if (i < n) {
    const places = n - i - 1;
    if (places > 2) return undefined;
    for (let k = i + 1; k < n; k++) {
      const c = t.charCodeAt(k);
      if (c < 48 || c > 57) return undefined;
      frac = frac * 10 + (c - 48);
    }
    if (places === 1) frac *= 10;
  }
  const cents = whole * 100 + frac;
  return neg ? -cents : cents;
}

/**
 * An exact running sum for report figures over many records: amounts of at
 * most two decimals (nearly all of them) are added as whole cents, any other
 * decimal exactly beside them. add() refuses what is no number.
 */
export class MoneySum {
  private cents = 0;
  private rest: Decimal | undefined;

  /** Adds the amount; false (and nothing added) when it is no number. */
  add(value: DecimalInput | null | undefined): boolean {
    const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
    const c = text === undefined ? undefined : centsOf(text);
    if (c !== undefined) {
      this.cents += c;
      return true;
    }
    const d = tryDecimal(value);
    if (!d) return false;
    this.rest = this.rest ? this.rest.plus(d) : d;
    return true;
  }

  /** The exact sum. */
  get decimal(): Decimal {
    const whole = new Dec(this.cents).div(100);
    return this.rest ? whole.plus(this.rest) : whole;
  }

  /** The sum rounded to cents. */
  get value(): number {
    return roundMoney(this.decimal);
  }

  /** The exact sum as a number, for a figure that is rounded only where it is shown or summed on. */
  get exact(): number {
    return toNumber(this.decimal);
  }
}

/** Whether a value reads as an amount (a number or the text of one). */
export function isAmount(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && tryDecimal(value) !== undefined;
}

/** The sum of many amounts (a member list's balances), rounded to cents; values that are no number count nothing. */
export function totalMoney(values: Iterable<unknown>): number {
  const sum = new MoneySum();
  for (const value of values) if (typeof value === 'number' || typeof value === 'string') sum.add(value);
  return sum.value;
}

/**
 * A quantity to at most `places` decimals, halves away from zero, on its exact
 * value: counts stepped by ±1 or summed as floats carry binary noise
 * (1.1 − 1 = 0.10000000000000009) that must not reach a total or a request.
 */
export function roundPlaces(value: DecimalInput, places: number): number {
  const d = tryDecimal(value);
  return d ? toNumber(d.round(places, BigBase.roundHalfUp)) : NaN;
}
