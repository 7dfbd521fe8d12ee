import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeFormBytes, decodeHere, decodePiece, pieceText, splitPiece, StreamingFormDecoder, type PieceDecoder } from './formDecoder';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The body cut at `cuts`, each piece decoded after a delay of its own, so that they finish out of order. */
async function inPieces(body: Uint8Array, cuts: number[], delays: number[] = []): Promise<{ text: string | null; handed: string; raw: string }> {
  let n = 0;
  const late: PieceDecoder = (chunks) =>
    new Promise((resolve) => setTimeout(() => resolve({ part: decodePiece(chunks), chunks }), delays[n++ % Math.max(1, delays.length)] ?? 0));
  let handed = '';
  // Pieces of any size, so that the cuts fall where the chunks end.
  const decoder = new StreamingFormDecoder(delays.length ? late : decodeHere, (piece) => (handed += pieceText(piece)), 1);
  let at = 0;
  for (const cut of [...new Set(cuts.map((c) => c % (body.length + 1)))].sort((a, b) => a - b)) {
    decoder.push(body.subarray(at, cut));
    at = cut;
  }
  decoder.push(body.subarray(at));
  return { text: (await decoder.end()) ? decoder.text() : null, handed, raw: decoder.raw() };
}

const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

// Bodies near valid ones: escapes of every kind, with some bytes of multi-byte sequences
// dropped, doubled or broken, raw characters and raw broken UTF-8, so that failures fall at and across the cuts.
const token = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 6 }).map((s) => bytesOf(encode(s))),
  fc.constantFrom('%E4%BD%A0', '%F0%9F%98%80', '%C3%A9', '%E4%BD', '%BD', '%F0%9F', '%ED%A0%80', '%C0%80', '%%41', '%4', '%zz', '%', '+', 'a', '%2B', '%41', '店', '\ufeff').map(bytesOf),
  fc.integer({ min: 0, max: 255 }).map((b) => bytesOf('%' + b.toString(16).padStart(2, '0'))),
  fc.constantFrom(new Uint8Array([0xe4]), new Uint8Array([0xbd, 0x41]), new Uint8Array([0xef, 0xbb, 0xbf])),
);
const body = fc.array(token, { maxLength: 40 }).map((tokens) => {
  const all = new Uint8Array(tokens.reduce((n, t) => n + t.length, 0));
  let at = 0;
  for (const t of tokens) (all.set(t, at), (at += t.length));
  return all;
});
const cuts = fc.array(fc.nat(), { maxLength: 12 });
// The same without raw bytes beyond ASCII: the bodies the service sends, good and broken.
const asciiBody = body.map((b) => b.filter((x) => x < 0x80));

describe('decodeFormBytes', () => {
  // What a reply body meant before the byte-by-byte reading: the text, "+" as blanks, through decodeURIComponent.
  const asText = (bytes: Uint8Array) => {
    try {
      return decodeURIComponent(new TextDecoder().decode(bytes).replaceAll('+', ' '));
    } catch {
      return null;
    }
  };

  it('reads every body as decodeURIComponent of its text reads it, and fails where it fails', () => {
    fc.assert(
      fc.property(fc.oneof(body, asciiBody), (b) => {
        expect(decodeFormBytes(b)).toBe(asText(b));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['%EF%BB%BF%41', '\ufeffA'],
    ['%E4%BD%A0+%2B', '你 +'],
    ['%E4%BD%41', null],
    ['%F4%90%80%80', null],
    ['%E0%80%80', null],
    ['%ED%9F%BF', '\ud7ff'],
    ['%F0%9F%98%80', '😀'],
    ['ab%', null],
    ['%4g', null],
  ])('%s reads as %j', (text, expected) => {
    expect(decodeFormBytes(bytesOf(text))).toBe(expected);
  });
});

describe('StreamingFormDecoder', () => {
  it('decodes pieces cut anywhere, finished in any order, as the whole body decodes, and fails where it fails', async () => {
    await fc.assert(
      fc.asyncProperty(body, cuts, fc.array(fc.nat({ max: 3 }), { maxLength: 4 }), async (b, c, delays) => {
        const { text, handed, raw } = await inPieces(b, c, delays);
        expect(text).toBe(decodeFormBytes(b));
        if (text !== null) expect(handed).toBe(text);
        expect(raw).toBe(new TextDecoder().decode(b));
      }),
      { numRuns: 1500 },
    );
  });

  it('cuts valid text of every width at every place', async () => {
    const b = bytesOf(encode('a b+c 你好😀é ~!*()\'') + '%E4%BD%A0店');
    for (let i = 0; i <= b.length; i++)
      for (let j = i; j <= b.length; j++) expect((await inPieces(b, [i, j])).text).toBe(decodeFormBytes(b));
  });

  it.each([
    ['a lead byte left without its continuation', '%E4%BD'],
    ['a stray continuation byte', 'ab%BDcd'],
    ['an escape cut short at the end', 'abc%4'],
    ['a long run of continuation bytes', 'x' + '%80'.repeat(50) + 'y'],
  ])('refuses %s, piece by piece too', async (_, b) => {
    expect(decodeFormBytes(bytesOf(b))).toBeNull();
    expect((await inPieces(bytesOf(b), [1, 2, 3, 5, 8, 13, 21, 34])).text).toBeNull();
  });

  it('answers the empty text for an empty body', async () => {
    const decoder = new StreamingFormDecoder();
    expect(await decoder.end()).toBe(true);
    expect(decoder.text()).toBe('');
  });

  it.each([
    ['no separator', '{"a":1}', undefined],
    ['one', '{"a":1},{"b":2}', undefined],
    ['several', '[{"a":1},{"b":"},{"},{"c":3}]', '[{"b":"},{"}]'],
    ['separators at the very ends', '},{x},{', '[{x}]'],
  ])('splits a piece with %s at its separators and joins it back', (_, text, list) => {
    const piece = splitPiece(text);
    expect(piece.list).toBe(list);
    expect(pieceText(piece)).toBe(text);
  });
});
