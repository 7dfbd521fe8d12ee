import { sumExact } from '../../../core/money';

/** The keys that type into an amount expression; "c" and "←" have their own handlers. */
export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | '.' | '+';

export type KeypadButton = KeypadKey | 'c' | '←';

export const KEYPAD_ROWS: readonly (readonly KeypadButton[])[] = [
  ['1', '2', '3', 'c'],
  ['4', '5', '6', '←'],
  ['7', '8', '9', '+'],
  ['0', '00', '.', '+'],
];

/**
 * The expression after a key: "+" is refused first and after "+", "." after "+";
 * every other key appends its text. A point may come first or after another point.
 */
export function typeKey(expression: string, key: KeypadKey): string {
  const last = expression.slice(-1);
  if (key === '+' && (last === '' || last === '+')) return expression;
  if (key === '.' && last === '+') return expression;
  return expression + key;
}

/**
 * The sum of an expression's parts, each read as the longest decimal at its start
 * ("5." is 5, "1.2.3" is 1.2, "007" is 7). A part with no number at its start
 * (".", "..") makes the sum NaN.
 */
export function expressionSum(expression: string): number {
  const parts = expression
    .split('+')
    .filter((part) => part !== '')
    .map((part) => /^\d*(\.\d*)?/.exec(part)![0].replace(/\.$/, ''));
  if (parts.some((part) => part === '')) return NaN;
  // Each part is added as the decimal it reads, so 0.1+0.2 is 0.3 exactly.
  return Number(sumExact(parts).toString());
}
