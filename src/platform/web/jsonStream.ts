import { pieceText, SEPARATOR, type DecodedPiece } from './formDecoder';

// Most of a large reply is one list of records under a key of the root object
// ({"code":"success","contents":[{...},{...},...]}). Its records are parsed in
// batches while the text streams in, so that little is left once the last byte is
// in. Any text this does not read for certain is left to a parse of the whole.

const HEAD_LIMIT = 64 * 1024;
// A batch is parsed once this much text is pending; smaller pieces wait.
const BATCH_MIN = 64 * 1024;
const GIVE_UP_AFTER = 4;
// Records not written in the compact form never show the separator; stop looking.
const NO_SEPARATOR_LIMIT = 8 * 1024 * 1024;
const BLANKS = ' \n\r\t';

function firstNonBlank(text: string, from: number): string | undefined {
  for (let i = from; i < text.length; i++) if (!BLANKS.includes(text[i])) return text[i];
  return undefined;
}

/** Follows strings and nesting depth character by character; for the few short stretches outside the batches. */
class Scanner {
  depth = 0;
  inString = false;
  private escape = false;
  /** The last character outside strings that is no blank. */
  last = '';
  stringStart = -1;
  keyAtDepth1 = '';

  constructor(private readonly readKeys = true) {}

  /**
   * Scans `text` from `from`; calls `onOpen(index)` for each "[" that is a value at depth 1
   * and `onKey(key)` for each key of the root object. Stops where a callback answers true.
   */
  scan(text: string, from: number, hooks: { onOpen?: (at: number) => boolean; onKey?: (key: string) => boolean; onClose?: (at: number) => boolean }): number {
    for (let i = from; i < text.length; i++) {
      const c = text[i];
      if (this.inString) {
        if (this.escape) this.escape = false;
        else if (c === '\\') this.escape = true;
        else if (c === '"') {
          this.inString = false;
          if (this.readKeys && this.depth === 1 && (this.last === '{' || this.last === ',')) {
            this.keyAtDepth1 = readKey(text.slice(this.stringStart, i + 1));
            this.last = 'k';
            if (hooks.onKey?.(this.keyAtDepth1)) return i;
            continue;
          }
          this.last = '"';
        }
        continue;
      }
      if (BLANKS.includes(c)) continue;
      if (c === '"') {
        this.inString = true;
        this.stringStart = i;
        continue;
      }
      if (c === '[' && this.depth === 1 && this.last === ':' && hooks.onOpen?.(i)) return i;
      if (c === '{' || c === '[') this.depth++;
      else if (c === '}' || c === ']') {
        this.depth--;
        if (hooks.onClose?.(i)) return i;
      }
      this.last = c;
    }
    return -1;
  }
}

type Mode = 'head' | 'items' | 'off';

/**
 * Assembles the JSON value of a text given in pieces. `end()` answers the value,
 * equal to JSON.parse of the whole, or undefined when the text is not of the
 * streamed shape or not read for certain; the caller then parses the whole.
 */
export class StreamingJsonParser {
  private mode: Mode = 'head';
  private pending = '';
  private head = '';
  private key = '';
  private readonly scanner = new Scanner();
  private scanned = 0;
  private readonly items: unknown[] = [];
  private batches = 0;
  private failures = 0;
  private failedCut = -1;

  /** `batchMin`: how much pending text makes a batch worth parsing. */
  constructor(private readonly batchMin = BATCH_MIN) {}

  /**
   * Takes the next piece of the text. A piece split at its record separators is
   * parsed as it was split while every cut so far held: the pending text and the
   * piece's lead, which start where a record starts, parse as a list only if the
   * piece's first separator lies between records; then so must the piece's list.
   */
  push(piece: DecodedPiece | string): void {
    if (this.mode === 'off') return;
    if (typeof piece !== 'string' && this.mode === 'items' && this.failures === 0 && piece.rest !== undefined && this.takeSplit(piece)) return;
    const text = typeof piece === 'string' ? piece : pieceText(piece);
    if (text === '') return;
    this.pending += text;
    if (this.mode === 'head') this.findList();
    if (this.mode === 'items' && this.pending.length >= this.batchMin) this.takeBatch();
  }

  /** False when a cut did not hold; the piece is then taken as text, from where the records were last read. */
  private takeSplit(piece: DecodedPiece): boolean {
    const lead = this.pending + piece.lead;
    const first = parseList(lead);
    if (first === undefined) {
      this.failures = 1;
      return false;
    }
    this.took(first);
    if (piece.list !== undefined) {
      const middle = parseJson(piece.list);
      if (!Array.isArray(middle)) {
        this.pending = piece.list.slice(1, -1) + ',' + piece.rest!;
        this.failures = 1;
        this.takeBatch();
        return true;
      }
      this.took(middle);
    }
    this.pending = piece.rest!;
    return true;
  }

  private took(items: unknown[]): void {
    this.batches++;
    for (const item of items) this.items.push(item);
  }

  end(): { value: unknown } | undefined {
    if (this.mode !== 'items') return undefined;
    const rest = this.pending;
    this.pending = '';
    // The list's own "]": the rest starts where a record starts, inside the list.
    const scanner = new Scanner(false);
    let close = -1;
    scanner.scan(rest, 0, { onClose: (at) => scanner.depth === -1 && ((close = at), true) });
    if (close < 0) return undefined;
    const last = rest.slice(0, close);
    // "...},]" would read as a list when its batches are taken apart.
    if (this.batches > 0 && last.trim() === '') return undefined;
    const lastItems = parseList(last);
    if (lastItems === undefined) return undefined;
    const tail = rest.slice(close);
    // A later copy of the key would win over the list in a parse of the whole.
    const tailScanner = new Scanner();
    tailScanner.depth = 1;
    tailScanner.last = ']';
    let repeated = false;
    tailScanner.scan(tail, 1, { onKey: (key) => (repeated = key === this.key) });
    if (repeated) return undefined;
    let root: unknown;
    try {
      root = JSON.parse(this.head + tail);
    } catch {
      return undefined;
    }
    const holder = root as Record<string, unknown>;
    if (!Array.isArray(holder[this.key]) || (holder[this.key] as unknown[]).length !== 0) return undefined;
    for (const item of lastItems) this.items.push(item);
    holder[this.key] = this.items;
    return { value: root };
  }

  /** Looks for the root object's first list of records; gives up on another root or a long head. */
  private findList(): void {
    const text = this.pending;
    if (this.scanned === 0) {
      const first = firstNonBlank(text, 0);
      if (first === undefined) return;
      if (first !== '{') return this.off();
    }
    let open = -1;
    const stop = this.scanner.scan(text, this.scanned, {
      onOpen: (at) => {
        const next = firstNonBlank(text, at + 1);
        if (next === undefined) return true;
        if (next !== '{') return false;
        open = at;
        return true;
      },
    });
    if (stop >= 0 && open < 0) {
      // A "[" with nothing after it yet: look at it again with the next piece.
      this.scanned = stop;
      return;
    }
    if (open < 0) {
      this.scanned = text.length;
      if (text.length > HEAD_LIMIT || this.scanner.depth <= 0) this.off();
      return;
    }
    // An own "__proto__" key could not be set back as it was read.
    if (this.scanner.keyAtDepth1 === '__proto__') return this.off();
    this.key = this.scanner.keyAtDepth1;
    this.head = text.slice(0, open + 1);
    this.pending = text.slice(open + 1).trimStart();
    this.mode = 'items';
  }

  /**
   * Parses the pending records up to the last separator. The batch starts where
   * a record starts, so it parses as a list only if the cut fell between records;
   * a cut elsewhere fails and the text waits for a later cut.
   */
  private takeBatch(): void {
    const cut = this.pending.lastIndexOf(SEPARATOR);
    if (cut < 0) {
      if (this.pending.length > NO_SEPARATOR_LIMIT) this.off();
      return;
    }
    // A cut that failed stays failed until a later separator comes.
    if (cut === this.failedCut) return;
    const batch = this.pending.slice(0, cut + 1);
    const parsed = parseList(batch);
    if (parsed === undefined) {
      this.failedCut = cut;
      if (++this.failures >= GIVE_UP_AFTER) this.off();
      return;
    }
    this.failures = 0;
    this.failedCut = -1;
    this.took(parsed);
    this.pending = this.pending.slice(cut + 2);
  }

  private off(): void {
    this.mode = 'off';
    this.pending = '';
    this.head = '';
    this.items.length = 0;
  }
}

/** A key as JSON reads it; one with a broken escape fails the whole parse anyway. */
function readKey(token: string): string {
  try {
    return JSON.parse(token) as string;
  } catch {
    return '';
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const parseList = (text: string) => parseJson('[' + text + ']') as unknown[] | undefined;
