const HEX = /^[0-9a-fA-F]$/;
// How far back a cut is looked for: with none there, the end is a run of continuation escapes no character has.
const CUT_SEARCH = 16;

/**
 * Form decoding ("+" a blank, then percent escapes) piece by piece while the
 * body streams in. Each piece is cut where neither a "%XX" escape nor a UTF-8
 * sequence of escapes can span the cut, so the pieces decode to what the whole
 * would, and fail where it would.
 */
export class StreamingFormDecoder {
  private pending = '';
  // Appended: a join would copy the text once more before the parse copies it again.
  private decoded = '';
  private failed = false;

  push(text: string): void {
    if (this.failed) return;
    const s = this.pending + text;
    let cut = safeCut(s);
    if (cut === 0) {
      if (s.length <= CUT_SEARCH) {
        this.pending = s;
        return;
      }
      // Its end is a run of continuation escapes longer than any character's: it cannot decode.
      cut = s.length;
    }
    this.pending = s.slice(cut);
    this.take(s.slice(0, cut));
  }

  /** The decoded text, or null when the body was not percent-encoded text. */
  end(): string | null {
    if (!this.failed && this.pending !== '') this.take(this.pending);
    this.pending = '';
    return this.failed ? null : this.decoded;
  }

  private take(piece: string): void {
    try {
      this.decoded += decodeURIComponent(piece.replaceAll('+', ' '));
    } catch {
      this.failed = true;
      this.decoded = '';
    }
  }
}

/**
 * The last place near the end of `s` where it may be cut, 0 for none: not inside
 * an escape, and not before an escape of a UTF-8 continuation byte (%80 to %BF),
 * which must stay with the escapes before it.
 */
function safeCut(s: string): number {
  for (let c = s.length - 1; c > 0 && c >= s.length - CUT_SEARCH; c--) {
    if (s[c - 1] === '%' || s[c - 2] === '%') continue;
    if (s[c] !== '%') return c;
    if (c + 2 >= s.length) continue;
    const continuation = '89abAB'.includes(s[c + 1]) && HEX.test(s[c + 2]);
    if (!continuation) return c;
  }
  return 0;
}
