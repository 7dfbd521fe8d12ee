/**
 * Rounds to cents, halves upward, on the decimal value: 1.005 becomes 1.01 even
 * though its binary value lies just below. Working from the shortest decimal
 * text avoids the binary error that Math.round(x * 100) would keep.
 */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return value;
  const [mantissa, exp] = value.toExponential().split('e');
  // Shift the decimal point by two places in text, then round once, halves toward +infinity.
  const shifted = Number(mantissa + 'e' + (Number(exp) + 2));
  const result = Number(Math.floor(shifted + 0.5) + 'e-2');
  return Object.is(result, -0) ? 0 : result;
}

/**
 * The shortest decimal text of a number for packed texts and request fields
 * (2, 12.5). Fifteen significant digits drop the binary noise of sums such as
 * 0.1 + 0.2 without touching any amount or count a person typed.
 */
export function shortDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('not a finite number');
  const clean = Number(value.toPrecision(15));
  const text = String(clean);
  return /e-/.test(text) ? trimDecimal(clean.toFixed(20)) : text;
}

function trimDecimal(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** Rounds to cents and gives the shortest text: the form every amount is sent in. */
export function moneyText(value: number): string {
  return shortDecimal(roundMoney(value));
}

/** Two decimals for screens and receipts. */
export function money2(value: number): string {
  return roundMoney(value).toFixed(2);
}
