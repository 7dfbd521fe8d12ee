import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { StreamingFormDecoder } from './formDecoder';

const whole = (body: string): string | null => {
  try {
    return decodeURIComponent(body.replaceAll('+', ' '));
  } catch {
    return null;
  }
};

const inPieces = (body: string, cuts: number[]): string | null => {
  const decoder = new StreamingFormDecoder();
  let at = 0;
  for (const cut of [...new Set(cuts.map((c) => c % (body.length + 1)))].sort((a, b) => a - b)) {
    decoder.push(body.slice(at, cut));
    at = cut;
  }
  decoder.push(body.slice(at));
  return decoder.end();
};

const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

// Bodies near valid ones: escapes of every kind, with some bytes of multi-byte sequences
// dropped, doubled or broken, so that failures fall at and across the cuts.
const token = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 6 }).map(encode),
  fc.constantFrom('%E4%BD%A0', '%F0%9F%98%80', '%C3%A9', '%E4%BD', '%BD', '%F0%9F', '%ED%A0%80', '%C0%80', '%%41', '%4', '%zz', '%', '+', 'a', '%2B', '%41'),
  fc.integer({ min: 0, max: 255 }).map((b) => '%' + b.toString(16).padStart(2, '0')),
);
const body = fc.array(token, { maxLength: 40 }).map((tokens) => tokens.join(''));
const cuts = fc.array(fc.nat(), { maxLength: 12 });

describe('StreamingFormDecoder', () => {
  it('decodes pieces cut anywhere as the whole body decodes, and fails where it fails', () => {
    fc.assert(fc.property(body, cuts, (b, c) => {
        expect(inPieces(b, c)).toBe(whole(b));
      }), { numRuns: 3000 });
  });

  it('cuts valid text of every width at every place', () => {
    const b = encode('a b+c 你好😀é ~!*()\'') + '%E4%BD%A0';
    for (let i = 0; i <= b.length; i++)
      for (let j = i; j <= b.length; j++) expect(inPieces(b, [i, j])).toBe(whole(b));
  });

  it.each([
    ['a lead byte left without its continuation', '%E4%BD'],
    ['a stray continuation byte', 'ab%BDcd'],
    ['an escape cut short at the end', 'abc%4'],
    ['a long run of continuation bytes', 'x' + '%80'.repeat(50) + 'y'],
  ])('refuses %s, piece by piece too', (_, b) => {
    expect(whole(b)).toBeNull();
    expect(inPieces(b, [1, 2, 3, 5, 8, 13, 21, 34])).toBeNull();
  });

  it('answers the empty text for an empty body', () => {
    expect(new StreamingFormDecoder().end()).toBe('');
  });
});
