import { pieceText, SEPARATOR, type DecodedPiece } from './formDecoder';

// Most of a large reply is lists of records under keys of the root object
// ({"code":"success","hytypes":[{...},...],"huiyuans":[{...},{...},...]}). The
// records of every such list are parsed in batches while the text streams in,
// so that little is left once the last byte is in; the rest of the root, with
// those lists emptied, is parsed at the end and the lists put back. Any text
// this does not read for certain is left to a parse of the whole.

const HEAD_LIMIT = 64 * 1024;
// A batch is parsed once this much text is pending; smaller pieces wait.
const BATCH_MIN = 64 * 1024;
const GIVE_UP_AFTER = 4;
// Records not written in the compact form never show the separator; stop looking.
const NO_SEPARATOR_LIMIT = 8 * 1024 * 1024;

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function firstNonBlank(text: string, from: number): string | undefined {
  for (let i = from; i < text.length; i++) if (!isBlank(text.charCodeAt(i))) return text[i];
  return undefined;
}

/** Follows strings and nesting depth character by character; for the short stretches outside the batches. */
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
   * Scans `text` from `from`; calls `onOpen(index)` for each "[" that is a value at depth 1,
   * `onKey(key)` for each key of the root object and `onClose(index)` after each "]" or "}".
   * Stops where a callback answers true.
   */
  scan(text: string, from: number, hooks: { onOpen?: (at: number) => boolean; onKey?: (key: string) => boolean; onClose?: (at: number) => boolean }): number {
    for (let i = from; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (this.inString) {
        if (this.escape) this.escape = false;
        else if (code === 0x5c) this.escape = true;
        else if (code === 0x22) {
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
      if (isBlank(code)) continue;
      if (code === 0x22) {
        this.inString = true;
        this.stringStart = i;
        continue;
      }
      const c = text[i];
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

/** A list of the root read on the way: its key and the records read so far. */
interface Streamed {
  key: string;
  items: unknown[];
  /** Batches taken; a list taken apart must not end in a blank stretch ("...},]"). */
  batches: number;
}

/**
 * Assembles the JSON value of a text given in pieces. `end()` answers the value,
 * equal to JSON.parse of the whole, or undefined when the text is not of the
 * streamed shape or not read for certain; the caller then parses the whole.
 */
export class StreamingJsonParser {
  private mode: Mode = 'head';
  /** In head mode the text after the skeleton; in items mode the current list's text from a record's start. */
  private pending = '';
  /** The root's text so far, with the lists read on the way left empty. */
  private skeleton = '';
  private readonly scanner = new Scanner();
  private scanned = 0;
  private readonly lists: Streamed[] = [];
  /** How often each key of the root was seen: a later copy of a key wins in a parse of the whole. */
  private readonly keys = new Map<string, number>();
  private failures = 0;
  private failedCut = -1;

  /** `batchMin`: how much pending text makes a batch worth parsing. */
  constructor(private readonly batchMin = BATCH_MIN) {}

  private get list(): Streamed {
    return this.lists[this.lists.length - 1];
  }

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
    this.advance();
  }

  /** Reads on as far as the pending text allows: lists found, batches parsed, lists closed. */
  private advance(): void {
    for (;;) {
      if (this.mode === 'head') {
        if (!this.findList()) return;
      } else if (this.mode === 'items') {
        if (this.pending.length < this.batchMin || !this.takeBatch()) return;
      } else return;
    }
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
        this.advance();
        return true;
      }
      this.took(middle);
    }
    this.pending = piece.rest!;
    return true;
  }

  private took(items: unknown[]): void {
    const list = this.list;
    list.batches++;
    for (const item of items) list.items.push(item);
  }

  end(): { value: unknown } | undefined {
    if (this.mode === 'off' || this.lists.length === 0) return undefined;
    let tail = this.pending;
    this.pending = '';
    if (this.mode === 'items') {
      const close = closeOf(tail);
      if (close < 0 || !this.closeList(tail.slice(0, close))) return undefined;
      tail = tail.slice(close + 1);
    }
    // Keys of the tail count too: a later copy of a list's key wins over the list.
    this.scanner.scan(tail, this.scanned, { onKey: (key) => (this.count(key), false) });
    if (this.lists.some((list) => this.keys.get(list.key) !== 1)) return undefined;
    let root: unknown;
    try {
      root = JSON.parse(this.skeleton + tail);
    } catch {
      return undefined;
    }
    const holder = root as Record<string, unknown>;
    for (const { key, items } of this.lists) {
      if (!Array.isArray(holder[key]) || (holder[key] as unknown[]).length !== 0) return undefined;
      holder[key] = items;
    }
    return { value: root };
  }

  private count(key: string): void {
    this.keys.set(key, (this.keys.get(key) ?? 0) + 1);
  }

  /**
   * Looks for the root object's next list of records in the pending text; true
   * when one was found. Gives up on another root, or a long head before the first.
   */
  private findList(): boolean {
    const text = this.pending;
    if (this.skeleton === '' && this.scanned === 0) {
      const first = firstNonBlank(text, 0);
      if (first === undefined) return false;
      if (first !== '{') {
        this.off();
        return false;
      }
    }
    let open = -1;
    const stop = this.scanner.scan(text, this.scanned, {
      onKey: (key) => (this.count(key), false),
      onOpen: (at) => {
        // An own "__proto__" key could not be set back as it was read: left to the skeleton.
        if (this.scanner.keyAtDepth1 === '__proto__') return false;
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
      return false;
    }
    if (open < 0) {
      this.scanned = text.length;
      if (this.lists.length === 0 && (text.length > HEAD_LIMIT || this.scanner.depth <= 0)) this.off();
      return false;
    }
    this.skeleton += text.slice(0, open + 1);
    this.lists.push({ key: this.scanner.keyAtDepth1, items: [], batches: 0 });
    this.pending = text.slice(open + 1).trimStart();
    this.scanned = 0;
    this.mode = 'items';
    this.failures = 0;
    this.failedCut = -1;
    return true;
  }

  /**
   * Parses the pending records up to the last separator; true when it read on.
   * The batch starts where a record starts, so it parses as a list only if the
   * cut fell between records and inside the list. When it does not, the list may
   * have ended before the cut: the batch is then followed to the list's "]".
   * Otherwise the cut fell inside a text, and the text waits for a later cut.
   */
  private takeBatch(): boolean {
    const cut = this.pending.lastIndexOf(SEPARATOR);
    if (cut < 0) {
      if (this.pending.length > NO_SEPARATOR_LIMIT) this.off();
      return false;
    }
    // A cut that failed stays failed until a later separator comes.
    if (cut === this.failedCut) return false;
    const batch = this.pending.slice(0, cut + 1);
    const parsed = parseList(batch);
    if (parsed !== undefined) {
      this.failures = 0;
      this.failedCut = -1;
      this.took(parsed);
      this.pending = this.pending.slice(cut + 2);
      return true;
    }
    const close = closeOf(batch);
    if (close >= 0) {
      if (!this.closeList(batch.slice(0, close))) {
        this.off();
        return false;
      }
      this.pending = this.pending.slice(close + 1);
      return true;
    }
    this.failedCut = cut;
    if (++this.failures >= GIVE_UP_AFTER) this.off();
    return false;
  }

  /** The current list's last records, up to its "]"; the root's scan goes on after it. */
  private closeList(last: string): boolean {
    // "...},]" would read as a list when its batches are taken apart.
    if (this.list.batches > 0 && last.trim() === '') return false;
    const items = parseList(last);
    if (items === undefined) return false;
    this.took(items);
    this.skeleton += ']';
    this.scanner.depth = 1;
    this.scanner.last = ']';
    this.scanned = 0;
    this.mode = 'head';
    return true;
  }

  private off(): void {
    this.mode = 'off';
    this.pending = '';
    this.skeleton = '';
    this.lists.length = 0;
  }
}

/** Where the list a text's records belong to ends: its own "]", -1 when not in the text. */
function closeOf(text: string): number {
  const scanner = new Scanner(false);
  let close = -1;
  scanner.scan(text, 0, { onClose: (at) => scanner.depth === -1 && ((close = at), true) });
  return close;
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
