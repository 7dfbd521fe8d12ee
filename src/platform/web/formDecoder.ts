const PERCENT = 0x25;

const isHex = (b: number) => (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x46) || (b >= 0x61 && b <= 0x66);

const PLUS = 0x2b;
const HEX_VALUE = new Int8Array(256).fill(-1);
for (let d = 0; d < 16; d++) HEX_VALUE['0123456789abcdef'.charCodeAt(d)] = HEX_VALUE['0123456789ABCDEF'.charCodeAt(d)] = d;
// What decodeURIComponent accepts of escaped bytes is what a strict UTF-8 decoder accepts; a leading BOM is kept, as it keeps it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * A reply body as text, then form-decoded: "+" a blank, then percent escapes.
 * Null when it is no percent-encoded text. Exactly `decodeURIComponent` of the
 * text with "+" as blanks; a body of ASCII alone (what the service sends) is
 * decoded byte by byte, several times quicker.
 */
export function decodeFormBytes(bytes: Uint8Array): string | null {
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === PERCENT) {
      if (i + 2 >= bytes.length) return null;
      const high = HEX_VALUE[bytes[i + 1]];
      const low = HEX_VALUE[bytes[i + 2]];
      if (high < 0 || low < 0) return null;
      out[n++] = (high << 4) | low;
      i += 2;
    } else if (b === PLUS) out[n++] = 0x20;
    else if (b < 0x80) out[n++] = b;
    // Raw bytes beyond ASCII are read as text first, broken ones as U+FFFD.
    else return decodeFormText(bytes);
  }
  // Raw bytes here are ASCII, never part of a multi-byte sequence: each such sequence is escapes alone, as decodeURIComponent requires.
  try {
    return strictUtf8.decode(out.subarray(0, n));
  } catch {
    return null;
  }
}

function decodeFormText(bytes: Uint8Array): string | null {
  try {
    // A blank is no escape, so it can stand for the "+" before the escapes are read.
    return decodeURIComponent(new TextDecoder().decode(bytes).replaceAll('+', ' '));
  } catch {
    return null;
  }
}

/**
 * The last place in `bytes` where the body may be cut so that both sides decode
 * as they would together, -1 for none: between two ASCII bytes, not inside an
 * escape, and not before an escape of a UTF-8 continuation byte (%80 to %BF),
 * which must stay with the escapes before it. Never in the first two bytes, where
 * an escape begun in the bytes before could still be open.
 */
export function safeCut(bytes: Uint8Array): number {
  for (let c = bytes.length - 1; c >= 2; c--) {
    const at = bytes[c];
    if (at >= 0x80 || bytes[c - 1] >= 0x80) continue;
    if (bytes[c - 1] === PERCENT || bytes[c - 2] === PERCENT) continue;
    if (at !== PERCENT) return c;
    if (c + 2 >= bytes.length) continue;
    const continuation = (bytes[c + 1] === 0x38 || bytes[c + 1] === 0x39 || (bytes[c + 1] | 0x20) === 0x61 || (bytes[c + 1] | 0x20) === 0x62) && isHex(bytes[c + 2]);
    if (!continuation) return c;
  }
  return -1;
}

// Between two records of a JSON list written compactly; maybe also inside a text.
export const SEPARATOR = '},{';

/**
 * A decoded piece, split at its first and last record separator when it has
 * them, so that the records between, the list, parse without a copy:
 * `lead + "," + rest`, or `lead + "," + list without its brackets + "," + rest`.
 */
export interface DecodedPiece {
  lead: string;
  list?: string;
  rest?: string;
}

export function splitPiece(text: string): DecodedPiece {
  const first = text.indexOf(SEPARATOR);
  if (first < 0) return { lead: text };
  const last = text.lastIndexOf(SEPARATOR);
  const lead = text.slice(0, first + 1);
  if (last === first) return { lead, rest: text.slice(first + 2) };
  return { lead, list: '[' + text.slice(first + 2, last + 1) + ']', rest: text.slice(last + 2) };
}

export function pieceText({ lead, list, rest }: DecodedPiece): string {
  if (rest === undefined) return lead;
  return list === undefined ? lead + ',' + rest : lead + ',' + list.slice(1, -1) + ',' + rest;
}

/**
 * A piece decoded: null when it is no percent-encoded text. The piece's bytes
 * come back with it, for the raw text; `lost` when they could not.
 */
export interface Decoded {
  part: DecodedPiece | null;
  chunks: Uint8Array[];
  lost?: boolean;
}

/** Decodes one piece of a body, given as its chunks, in this thread or elsewhere. */
export type PieceDecoder = (chunks: Uint8Array[]) => Promise<Decoded>;

export function decodePiece(chunks: Uint8Array[]): DecodedPiece | null {
  const text = decodeFormBytes(join(chunks));
  return text === null ? null : splitPiece(text);
}

export const decodeHere: PieceDecoder = (chunks) => Promise.resolve({ part: decodePiece(chunks), chunks });

function join(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

// Chunks are gathered to at least this much before a piece is decoded. Small enough that the
// last piece, decoded and parsed only once the last byte is in, keeps a login's tail short.
const PIECE_SIZE = 64 * 1024;

/**
 * Form decoding of a body piece by piece while it streams in; the pieces may be
 * decoded side by side (`decodePiece`), and are handed on in order. Each is cut
 * where `safeCut` allows, so the pieces decode to what the whole would, and fail
 * where it would.
 */
export class StreamingFormDecoder {
  private carried: Uint8Array[] = [];
  private carriedSize = 0;
  private readonly parts: DecodedPiece[] = [];
  private readonly raws: Uint8Array[][] = [];
  private order: Promise<void> = Promise.resolve();
  private failed = false;
  /** Bytes that went away with a failed worker: the body cannot be read. */
  lost = false;

  /** `onDecoded` is handed each decoded piece in order; after a failure, none. */
  constructor(
    private readonly decode: PieceDecoder = decodeHere,
    private readonly onDecoded?: (piece: DecodedPiece) => void,
    private readonly pieceSize = PIECE_SIZE,
  ) {}

  push(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    // A chunk with a buffer of its own, so that the buffer can be handed to another thread whole.
    if (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) bytes = bytes.slice();
    const cut = this.carriedSize + bytes.length < this.pieceSize ? -1 : safeCut(bytes);
    if (cut < 0) {
      this.carried.push(bytes);
      this.carriedSize += bytes.length;
      return;
    }
    // The cut falls near the chunk's end: the few bytes after it are copied to stay here.
    const after = bytes.slice(cut);
    this.send([...this.carried, bytes.subarray(0, cut)]);
    this.carried = [after];
    this.carriedSize = after.length;
  }

  /** Whether the whole body was percent-encoded text, once every piece is in. */
  async end(): Promise<boolean> {
    if (this.carried.length > 0) this.send(this.carried);
    this.carried = [];
    await this.order;
    return !this.failed;
  }

  /** The decoded text, after `end()` answered true; made when asked for. */
  text(): string {
    // Appended: a join would copy the text once more before a parse copies it again.
    let text = '';
    for (const part of this.parts) text += pieceText(part);
    return text;
  }

  /** The body as text, undecoded, after `end()`; made when asked for. */
  raw(): string {
    const text = new TextDecoder();
    let all = '';
    for (const chunks of this.raws) for (const chunk of chunks) all += text.decode(chunk, { stream: true });
    return all + text.decode();
  }

  private send(chunks: Uint8Array[]): void {
    const decoding = this.decode(chunks);
    this.order = this.order.then(async () => {
      const { part, chunks, lost } = await decoding;
      this.raws.push(chunks);
      if (lost) this.lost = true;
      if (this.failed) return;
      if (part === null) {
        this.failed = true;
        this.parts.length = 0;
        return;
      }
      this.parts.push(part);
      this.onDecoded?.(part);
    });
  }
}
