import iconv from 'iconv-lite';
import { shortDecimal } from '../core/money';

/** The printers take Chinese text in the GB family; GB18030 covers every character GBK has. */
export const PRINTER_CHARSET = 'gb18030';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** Character sizes the documents use (GS ! n). */
export const SIZE_NORMAL = 0;
export const SIZE_DOUBLE_HEIGHT = 1;
export const SIZE_DOUBLE = 17;

/** Justification values (ESC a n). */
export const ALIGN_LEFT = 48;
export const ALIGN_CENTER = 49;

// A stray LF, ESC or GS inside a name would start a command of its own.
const CONTROL = /[\u0000-\u001f\u007f]/g;

/** A value as the receipts print it: numbers in shortest decimal form, absent values as nothing. */
export function printText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? shortDecimal(value) : '';
  return String(value).replace(CONTROL, '');
}

/**
 * The ESC/POS operations the documents are made of, and nothing more. Each call
 * appends its bytes; `bytes()` gives the stream so far.
 */
export class EscPos {
  private readonly out: number[] = [];

  /** ESC @ */
  initialize(): this {
    return this.push(ESC, 0x40);
  }

  /** GS ! n */
  size(n: number): this {
    return this.push(GS, 0x21, n & 0xff);
  }

  /** ESC a n */
  align(n: number): this {
    return this.push(ESC, 0x61, n & 0xff);
  }

  /** Characters into the line buffer, control characters dropped; the documents feed lines themselves. */
  text(value: unknown): this {
    const text = printText(value);
    if (text) for (const byte of iconv.encode(text, PRINTER_CHARSET)) this.out.push(byte);
    return this;
  }

  /** LF: print the buffer and feed one line. */
  lineFeed(): this {
    return this.push(LF);
  }

  /** ESC d n: print the buffer and feed n lines. */
  feed(n: number): this {
    return this.push(ESC, 0x64, n & 0xff);
  }

  /** ESC $ nL nH: absolute print position in dots from the left margin. */
  position(n: number): this {
    return this.push(ESC, 0x24, n & 0xff, (n >> 8) & 0xff);
  }

  /** GS V 0: full cut. */
  cut(): this {
    return this.push(GS, 0x56, 0x00);
  }

  /** ESC B n t: n beeps of t × 100 ms, the buzzer command of the common Chinese receipt printers. */
  buzzer(n: number, t: number): this {
    return this.push(ESC, 0x42, n & 0xff, t & 0xff);
  }

  bytes(): number[] {
    return this.out.slice();
  }

  private push(...bytes: number[]): this {
    for (const b of bytes) this.out.push(b);
    return this;
  }
}
