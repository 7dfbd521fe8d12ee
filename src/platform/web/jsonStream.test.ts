/*
 * Measures the streaming JSON parser against JSON.parse of the whole text. Random replies, some of
 * them damaged, are cut at random places and must give the value the whole gives, or fail where it
 * fails. Long fixed replies then show that the streaming path itself answers, and a table of
 * shapes shows where it must answer undefined. Both sides use the same form, `{ value }` or
 * undefined, so they can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { StreamingJsonParser } from './jsonStream';
import { splitPiece } from './formDecoder';

/**
 * The wrapper keeps a text that parses to null apart from one that does not parse.
 */
const whole = (text: string): { value: unknown } | undefined => {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
};

/** The text in pieces; every other piece split at its separators, as the decoder hands them on. */
function inPieces(text: string, cuts: number[], batchMin?: number): { value: unknown } | undefined {
  const parser = new StreamingJsonParser(batchMin);
  let at = 0;
  let n = 0;
  const push = (piece: string) => parser.push(n++ % 2 ? splitPiece(piece) : piece);
  // Any number becomes a valid cut: in a text of 9 characters, 17 becomes 17 % 10 = 7. The sort
  // needs its comparison, since the default one orders numbers as text.
  for (const cut of [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b)) {
    push(text.slice(at, cut));
    at = cut;
  }
  push(text.slice(at));
  return parser.end();
}

/** What a reader sees: the value parsed on the way, or else the whole parsed. */
const read = (text: string, cuts: number[], batchMin: number) => inPieces(text, cuts, batchMin) ?? whole(text);

// Records with texts that look like the separator and the brackets, so that cuts fall inside them.
const tricky = fc.constantFrom('},{', '}],"contents":[{', '"', '\\', '[', ']', '{', '}', ',', ' ', '你好', '\\"},{\\"');
const text = fc.array(fc.oneof(tricky, fc.string({ maxLength: 4 })), { maxLength: 4 }).map((p) => p.join(''));
/**
 * Records may hold "contents" as a key of their own, which must not be counted as a key of the
 * root.
 */
const record = fc.dictionary(fc.oneof(fc.constantFrom('a', 'b', '__proto__', 'contents'), fc.string({ maxLength: 3 })), fc.oneof(text, fc.integer(), fc.jsonValue({ maxDepth: 2 })), { maxKeys: 4 });
// A root of plain entries and lists of records, in any order; keys may repeat, as a broken service's might.
const listKey = fc.constantFrom('contents', 'waters', 'hytypes', 'huiyuans', '', '__proto__');
const entry = fc.oneof(
  fc.tuple(fc.oneof(listKey, fc.string({ maxLength: 3 })), fc.jsonValue({ maxDepth: 2 })),
  fc.tuple(listKey, fc.array(record, { maxLength: 30 })),
);
const reply = fc.array(entry, { maxLength: 5 });
/**
 * Joined by hand because an object could not hold the same key twice. The text is at least "{}",
 * so the remainders by its length in `damage` never divide by zero.
 */
const compose = (entries: [string, unknown][]) => '{' + entries.map(([key, value]) => JSON.stringify(key) + ':' + JSON.stringify(value)).join(',') + '}';
// Damage of the kinds a broken reply has: cut short, a character lost or doubled, a comma before "]".
const damage = fc.oneof(
  fc.constant((t: string) => t),
  fc.nat().map((n) => (t: string) => t.slice(0, n % (t.length + 1))),
  fc.nat().map((n) => (t: string) => t.slice(0, n % t.length) + t.slice((n % t.length) + 1)),
  fc.nat().map((n) => (t: string) => t.slice(0, n % t.length) + t[n % t.length] + t.slice(n % t.length)),
  fc.constant((t: string) => t.replace(/\](?=[^\]]*$)/, ',]')),
  fc.constant((t: string) => t.replace('},{', '},,{')),
);
const cuts = fc.array(fc.nat(), { maxLength: 40 });
/**
 * Small batches make the parser cut even these short replies; its default of 65,536 characters
 * would seldom be reached.
 */
const batchMin = fc.constantFrom(1, 8, 40, 200);

describe('StreamingJsonParser', () => {
  it('reads replies cut anywhere as a parse of the whole does, and fails where it fails', () => {
    fc.assert(
      fc.property(reply, damage, cuts, batchMin, (r, hurt, c, min) => {
        const t = hurt(compose(r));
        // `read` falls back to the whole parse, so a parser that always gave up would pass here;
        // the next test closes that gap.
        expect(read(t, c, min)).toStrictEqual(whole(t));
      }),
      { numRuns: 3000 },
    );
  });

  it('parses long lists on the way, every list of the root, whatever the pieces', () => {
    // The dish name contains "},{", so a cut can fall inside a string and must then be recognised
    // as a false one.
    const bills = Array.from({ length: 4000 }, (_, i) => ({ billid: String(i), foodlist: '红烧肉/1/48//宫保},{鸡丁', exdata: { paylist: i % 3 ? '' : '0:10;20:5' } }));
    const members = Array.from({ length: 3000 }, (_, i) => ({ id: String(i), name: '会员"]},{' + i, cardnumber: String(800000 + i) }));
    const replies = [
      { code: 'success', contents: bills, n: bills.length },
      { code: 'success', hytypes: [{ id: '1', name: '金卡' }, { id: '2', name: '银卡' }], huiyuans: members },
      { doors: [{ id: '1' }], foods: bills, seats: [], ftypes: members, paytype: '现金/1', tichengs: { a: 1 } },
    ];
    for (const reply of replies) {
      const t = JSON.stringify(reply);
      for (const size of [1, 997, 65536, 300000, t.length]) {
        const pieces = Array.from({ length: Math.ceil(t.length / size) }, (_, i) => (i + 1) * size);
        // The last cut may lie past the end and wraps in inPieces: with length 10 and size 4 the
        // cuts are 4, 8 and 12, and 12 % 11 = 1 merely adds another cut.
        const got = inPieces(t, pieces);
        // Only the streaming path can give a value here, as nothing falls back to the whole.
        expect(got, `pieces of ${size}`).toBeDefined();
        expect(got).toStrictEqual(whole(t));
      }
    }
  });

  it('leaves little to parse after the last piece: the lists are read before it', () => {
    const members = Array.from({ length: 20000 }, (_, i) => ({ id: String(i), name: '会员' + i, phone: String(15000000000 + i) }));
    const t = JSON.stringify({ code: 'success', hytypes: [{ id: '1', name: '金卡' }], huiyuans: members, tail: 1 });
    const parser = new StreamingJsonParser();
    const size = 65536;
    for (let at = 0; at < t.length; at += size) parser.push(splitPiece(t.slice(at, at + size)));
    // Looks into the private lists before end() is called, because its result would not tell when
    // the records were parsed.
    const read = (parser as unknown as { lists: { items: unknown[] }[] }).lists.map((list) => list.items.length);
    expect(read[0]).toBe(1);
    // At most 999 of the 20,000 records may still be waiting.
    expect(read[1]).toBeGreaterThan(members.length - 1000);
    expect(parser.end()).toStrictEqual(whole(t));
  });

  it.each([
    ['a list at the root', '[{"a":1},{"a":2}]'],
    ['a list of numbers', '{"code":"success","contents":[1,2,3]}'],
    ['no list', '{"code":"error"}'],
    ['a word', 'success'],
    ['nothing', ''],
    ['a later copy of the key', '{"contents":[{"a":1},{"a":2}],"contents":[]}'],
  ])('leaves %s to a parse of the whole', (_, t) => {
    // Undefined hands the text to the caller's own parse and does not mean it is bad JSON. With
    // the repeated key, the first list is streamed, but the second copy wins in JSON.parse, so
    // end() refuses.
    expect(inPieces(t, [1, 5, 9])).toBeUndefined();
  });
});
