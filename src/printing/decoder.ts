import iconv from 'iconv-lite';
import { PRINTER_CHARSET } from './escpos';

/** One ESC/POS operation read back from a byte stream. */
export type EscPosOp =
  | { op: 'init' }
  | { op: 'size'; n: number }
  | { op: 'align'; n: number }
  | { op: 'text'; text: string }
  | { op: 'lf' }
  | { op: 'feed'; n: number }
  | { op: 'position'; n: number }
  | { op: 'cut' }
  | { op: 'buzzer'; n: number; t: number }
  | { op: 'unknown'; bytes: number[] };

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/** Reads the operations of a stream; bytes that start no known command are kept as unknown. */
export function decodeOps(input: ArrayLike<number>): EscPosOp[] {
  const bytes = Array.from(input);
  const ops: EscPosOp[] = [];
  let i = 0;
  const take = (count: number): number[] | undefined => (i + count <= bytes.length ? bytes.slice(i, i + count) : undefined);
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === LF) {
      ops.push({ op: 'lf' });
      i += 1;
      continue;
    }
    if (b === ESC || b === GS) {
      const cmd = take(2)?.[1];
      const known = readCommand(b, cmd, bytes, i);
      if (known) {
        ops.push(known.op);
        i += known.length;
      } else {
        ops.push({ op: 'unknown', bytes: bytes.slice(i, i + 2) });
        i += 2;
      }
      continue;
    }
    if (b < 0x20 || b === 0x7f) {
      ops.push({ op: 'unknown', bytes: [b] });
      i += 1;
      continue;
    }
    // GB18030 trail bytes are all 0x30 or above, so a text run ends at the next control byte.
    let end = i;
    while (end < bytes.length && bytes[end] >= 0x20 && bytes[end] !== 0x7f) end++;
    ops.push({ op: 'text', text: iconv.decode(Uint8Array.from(bytes.slice(i, end)), PRINTER_CHARSET) });
    i = end;
  }
  return ops;
}

function readCommand(prefix: number, cmd: number | undefined, bytes: number[], i: number): { op: EscPosOp; length: number } | undefined {
  const arg = (k: number) => bytes[i + 2 + k];
  const has = (count: number) => i + 2 + count <= bytes.length;
  if (prefix === ESC) {
    if (cmd === 0x40) return { op: { op: 'init' }, length: 2 };
    if (cmd === 0x61 && has(1)) return { op: { op: 'align', n: arg(0) }, length: 3 };
    if (cmd === 0x64 && has(1)) return { op: { op: 'feed', n: arg(0) }, length: 3 };
    if (cmd === 0x24 && has(2)) return { op: { op: 'position', n: arg(0) + arg(1) * 256 }, length: 4 };
    if (cmd === 0x42 && has(2)) return { op: { op: 'buzzer', n: arg(0), t: arg(1) }, length: 4 };
    return undefined;
  }
  if (cmd === 0x21 && has(1)) return { op: { op: 'size', n: arg(0) }, length: 3 };
  if (cmd === 0x56 && has(1)) return { op: { op: 'cut' }, length: 3 };
  return undefined;
}

export interface PrintedSegment {
  text: string;
  size: number;
  /** Absolute position in dots set before this text, when one was. */
  at?: number;
}

export type PrintedLine =
  | { kind: 'line'; align: 'left' | 'center' | 'right'; segments: PrintedSegment[] }
  | { kind: 'cut' }
  | { kind: 'buzzer'; n: number; t: number }
  | { kind: 'init' };

function alignOf(n: number): 'left' | 'center' | 'right' {
  if (n === 1 || n === 49) return 'center';
  if (n === 2 || n === 50) return 'right';
  return 'left';
}

/** Plays the operations on a paper model: the lines as they come out of the printer, with cuts and beeps. */
export function printedLines(input: ArrayLike<number> | EscPosOp[]): PrintedLine[] {
  const ops = isOps(input) ? input : decodeOps(input);
  const out: PrintedLine[] = [];
  let size = 0;
  let align = 48;
  let buffer: PrintedSegment[] = [];
  let pendingAt: number | undefined;
  const flush = () => {
    if (pendingAt !== undefined) buffer.push({ text: '', size, at: pendingAt });
    out.push({ kind: 'line', align: alignOf(align), segments: buffer });
    buffer = [];
    pendingAt = undefined;
  };
  for (const op of ops) {
    switch (op.op) {
      case 'init':
        size = 0;
        align = 48;
        buffer = [];
        pendingAt = undefined;
        out.push({ kind: 'init' });
        break;
      case 'size':
        size = op.n;
        break;
      case 'align':
        align = op.n;
        break;
      case 'position':
        if (pendingAt !== undefined) buffer.push({ text: '', size, at: pendingAt });
        pendingAt = op.n;
        break;
      case 'text':
        buffer.push({ text: op.text, size, ...(pendingAt !== undefined ? { at: pendingAt } : {}) });
        pendingAt = undefined;
        break;
      case 'lf':
        flush();
        break;
      case 'feed': {
        // Printing a waiting line is the first of the n feeds.
        let blanks = op.n;
        if (buffer.length || pendingAt !== undefined) {
          flush();
          blanks -= 1;
        }
        for (let k = 0; k < blanks; k++) out.push({ kind: 'line', align: alignOf(align), segments: [] });
        break;
      }
      case 'cut':
        if (buffer.length) flush();
        out.push({ kind: 'cut' });
        break;
      case 'buzzer':
        out.push({ kind: 'buzzer', n: op.n, t: op.t });
        break;
      case 'unknown':
        break;
    }
  }
  if (buffer.length || pendingAt !== undefined) flush();
  return out;
}

function isOps(input: ArrayLike<number> | EscPosOp[]): input is EscPosOp[] {
  return input.length > 0 && typeof input[0] === 'object';
}

/**
 * A compact line-by-line account of a stream, for tests to compare with a
 * layout: "C [1]【商品清单】", "L [17]宫保鸡丁[1]/大份{310}[17]2", "" for a blank
 * line, "<cut>", "<buzzer 2 2>", "<init>". "{310}" is an absolute position; a size is shown
 * at the first text of a line and where it changes.
 */
export function describeLines(input: ArrayLike<number> | EscPosOp[]): string[] {
  return printedLines(input).map((line) => {
    if (line.kind === 'init') return '<init>';
    if (line.kind === 'cut') return '<cut>';
    if (line.kind === 'buzzer') return `<buzzer ${line.n} ${line.t}>`;
    if (!line.segments.length) return '';
    let text = '';
    let shown: number | undefined;
    for (const segment of line.segments) {
      if (segment.at !== undefined) text += '{' + segment.at + '}';
      if (!segment.text) continue;
      if (segment.size !== shown) {
        text += `[${segment.size}]`;
        shown = segment.size;
      }
      text += segment.text;
    }
    return (line.align === 'center' ? 'C ' : line.align === 'right' ? 'R ' : 'L ') + text;
  });
}

/** Dots across the paper: 384 on 58 mm, 576 on 80 mm; one ASCII character of the normal font is 12 dots. */
export function paperDots(kuandu: unknown): number {
  return String(kuandu) === '58' ? 384 : 576;
}

function columnsOf(text: string): number {
  let n = 0;
  for (const ch of text) n += (ch.codePointAt(0) ?? 0) < 0x80 ? 1 : 2;
  return n;
}

/**
 * The receipt as plain text, one string per printed line, laid out in the
 * columns of a monospaced screen (a Chinese character takes two): positions
 * become blanks and centred lines are centred; enlarged text keeps its normal
 * width there. Cuts show as a row of scissors. For the virtual printer's screen and for logs.
 */
export function receiptText(input: ArrayLike<number> | EscPosOp[], kuandu: unknown = '58'): string[] {
  const columns = paperDots(kuandu) / 12;
  const out: string[] = [];
  for (const line of printedLines(input)) {
    if (line.kind === 'init' || line.kind === 'buzzer') continue;
    if (line.kind === 'cut') {
      out.push('✂' + '-'.repeat(columns - 2) + '✂');
      continue;
    }
    let text = '';
    let cursor = 0;
    for (const segment of line.segments) {
      if (segment.at !== undefined) {
        const target = Math.round(segment.at / 12);
        const gap = Math.max(1, target - cursor);
        text += ' '.repeat(gap);
        cursor += gap;
      }
      text += segment.text;
      cursor += columnsOf(segment.text);
    }
    if (line.align !== 'left' && cursor < columns) {
      const free = columns - cursor;
      text = ' '.repeat(line.align === 'center' ? Math.floor(free / 2) : free) + text;
    }
    out.push(text.replace(/\s+$/, ''));
  }
  return out;
}
