import type { PcLength, PcPrintObject, PcPrintPlatform, PcStyleName } from '../pcPrint';

export type PcStyle = Partial<Record<PcStyleName, number | string>>;

/** A text box as added, with the styles in force when it was added. */
export interface PcTextItem {
  kind: 'text';
  top: PcLength;
  left: PcLength;
  width: PcLength;
  height: PcLength;
  text: string | number;
  style: PcStyle;
}

export interface PcLineItem {
  kind: 'line';
  top1: PcLength;
  left1: PcLength;
  top2: PcLength;
  left2: PcLength;
  lineStyle: number;
  lineWidth: number;
}

export type PcItem = PcTextItem | PcLineItem;

export interface PcPage {
  orientation: number;
  width: PcLength;
  height: PcLength;
  name: string;
}

/** One document from PRINT_INIT to PRINT. */
export interface PcDocument {
  task: string;
  page?: PcPage;
  /** The name given to SET_PRINTER_INDEX, if any. */
  printer?: string;
  items: PcItem[];
}

export interface PcCall {
  op: keyof PcPrintObject;
  args: unknown[];
}

export const SIM_PC_UNAVAILABLE = '打印控件未运行，请先安装并启动打印控件';

/**
 * A print service that records every call and keeps each printed document,
 * for tests and for trying the PC print pages without a PC.
 */
export class RecordingPcPrint implements PcPrintPlatform {
  /** No print object while false, as when the service is not running. */
  isAvailable = true;
  printerNames: string[];
  readonly calls: PcCall[] = [];
  /** Documents handed to PRINT, in order. */
  readonly printed: PcDocument[] = [];
  private open: PcDocument | undefined;
  private style: PcStyle = {};
  private readonly object: PcPrintObject;

  constructor(printerNames: string[] = ['PC-58', 'PC-80']) {
    this.printerNames = [...printerNames];
    const record = (op: keyof PcPrintObject, args: unknown[]) => this.calls.push({ op, args });
    this.object = {
      GET_PRINTER_COUNT: () => {
        record('GET_PRINTER_COUNT', []);
        return this.printerNames.length;
      },
      GET_PRINTER_NAME: (index) => {
        record('GET_PRINTER_NAME', [index]);
        return this.printerNames[index] ?? '';
      },
      PRINT_INIT: (task) => {
        record('PRINT_INIT', [task]);
        this.open = { task, items: [] };
        // A new document starts from the service's own styles.
        this.style = {};
      },
      SET_PRINT_PAGESIZE: (orientation, width, height, name) => {
        record('SET_PRINT_PAGESIZE', [orientation, width, height, name]);
        if (this.open) this.open.page = { orientation, width, height, name };
      },
      SET_PRINT_STYLE: (name, value) => {
        record('SET_PRINT_STYLE', [name, value]);
        this.style = { ...this.style, [name]: value };
      },
      ADD_PRINT_TEXT: (top, left, width, height, text) => {
        record('ADD_PRINT_TEXT', [top, left, width, height, text]);
        this.open?.items.push({ kind: 'text', top, left, width, height, text, style: { ...this.style } });
      },
      ADD_PRINT_LINE: (top1, left1, top2, left2, lineStyle, lineWidth) => {
        record('ADD_PRINT_LINE', [top1, left1, top2, left2, lineStyle, lineWidth]);
        this.open?.items.push({ kind: 'line', top1, left1, top2, left2, lineStyle, lineWidth });
      },
      SET_PRINTER_INDEX: (name) => {
        record('SET_PRINTER_INDEX', [name]);
        if (this.open) this.open.printer = name;
      },
      PRINT: () => {
        record('PRINT', []);
        if (this.open) this.printed.push(this.open);
        this.open = undefined;
      },
    };
  }

  getLodop(): PcPrintObject | undefined {
    return this.isAvailable ? this.object : undefined;
  }

  unavailableText(): string {
    return SIM_PC_UNAVAILABLE;
  }

  /** The documents printed on one printer. */
  documentsOf(printer: string): PcDocument[] {
    return this.printed.filter((doc) => doc.printer === printer);
  }

  clear(): void {
    this.calls.length = 0;
    this.printed.length = 0;
  }
}

// Laying a document out as text, for a person to read what was printed.
const PX_PER_MM = 96 / 25.4;
const MM_PER_COLUMN = 1.5;

/** A length in the default unit: bare numbers are 1/96 inch, "…mm" millimetres. */
export function lengthPx(value: PcLength): number {
  if (typeof value === 'number') return value;
  const match = /^\s*(-?[\d.]+)\s*(mm)?\s*$/i.exec(value);
  if (!match) return 0;
  return Number(match[1]) * (match[2] ? PX_PER_MM : 1);
}

const columns = (value: PcLength) => Math.max(0, Math.round(lengthPx(value) / PX_PER_MM / MM_PER_COLUMN));
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u25a0-\u25ff\u2016\u3000-\u303f]/;
const cellWidth = (ch: string) => (WIDE.test(ch) ? 2 : 1);
const textWidth = (text: string) => [...text].reduce((n, ch) => n + cellWidth(ch), 0);

/** Cuts a text into pieces no wider than the box, as the service wraps it. */
function wrap(text: string, width: number): string[] {
  if (width <= 0) return [text];
  const pieces: string[] = [];
  let piece = '';
  for (const ch of text) {
    if (piece && textWidth(piece) + cellWidth(ch) > width) {
      pieces.push(piece);
      piece = '';
    }
    piece += ch;
  }
  pieces.push(piece);
  return pieces;
}

/** The lines of a document as a receipt would read: items by their top, placed at their left. */
export function documentText(doc: PcDocument): string[] {
  const rows = new Map<number, PcItem[]>();
  for (const item of doc.items) {
    const top = Math.round(lengthPx(item.kind === 'text' ? item.top : item.top1));
    rows.set(top, [...(rows.get(top) ?? []), item]);
  }
  const out: string[] = [];
  for (const top of [...rows.keys()].sort((a, b) => a - b)) {
    const lines: string[] = [];
    for (const item of rows.get(top)!) {
      if (item.kind === 'line') {
        const from = columns(item.left1);
        put(lines, 0, from, '-'.repeat(Math.max(1, columns(item.left2) - from)));
        continue;
      }
      const width = columns(item.width);
      const left = columns(item.left);
      wrap(String(item.text), width).forEach((piece, index) => {
        const shift = Number(item.style.Alignment) === 2 ? Math.max(0, Math.floor((width - textWidth(piece)) / 2)) : 0;
        put(lines, index, left + shift, piece);
      });
    }
    out.push(...lines.map((line) => line.trimEnd()));
  }
  return out;
}

/** Writes a piece on a line at a column, after whatever the line already holds there. */
function put(lines: string[], index: number, column: number, piece: string): void {
  while (lines.length <= index) lines.push('');
  const line = lines[index];
  const used = textWidth(line);
  const start = used > column && used > 0 ? used + 1 : column;
  lines[index] = line + ' '.repeat(Math.max(0, start - used)) + piece;
}
