import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { MemberRecord } from '../../../core/records';
import { matchesSearch, MemberSearchIndex } from './memberList';

const member = (i: number, name: string, cardnumber: string, phone: string) => ({ id: String(i), name, cardnumber, phone }) as MemberRecord;

describe('member search index', () => {
  it('finds exactly the members a plain substring test finds, in list order, read whole or as far as shown', () => {
    const field = fc.stringMatching(/^[张王1-3a]{0,4}$/);
    fc.assert(
      fc.property(fc.array(fc.tuple(field, field, field), { maxLength: 30 }), fc.stringMatching(/^[张王1-3a]{0,3}$/), fc.nat(10), (rows, text, n) => {
        const members = rows.map(([name, card, phone], i) => member(i, name, card, phone));
        const expected = members.filter((m) => matchesSearch(m, text));
        const index = new MemberSearchIndex(members);
        expect(index.search(text)).toEqual(expected);
        const lazy = index.matches(text);
        expect(lazy.first(n)).toEqual(expected.slice(0, n));
        expect(lazy.all()).toEqual(expected);
      }),
    );
  });

  it('answers a run of texts typed on, deleted back and cleared, each read to any depth, as the plain test does', () => {
    const field = fc.stringMatching(/^[张王1-3a]{0,4}$/);
    // Each step types a character, deletes one, clears the box or types a new text; then reads the result to some depth.
    const step = fc.tuple(fc.oneof(fc.stringMatching(/^[张王1-3a]$/), fc.constant('⌫'), fc.constant(''), fc.stringMatching(/^[张王1-3a]{2,3}$/)), fc.nat(12));
    // The digits indexed before the first step, midway through the run, or never; the runs' members tested however many they are.
    const indexedAt = fc.option(fc.nat(25), { nil: undefined });
    fc.assert(
      fc.property(fc.array(fc.tuple(field, field, field), { maxLength: 40 }), fc.array(step, { maxLength: 25 }), indexedAt, (rows, steps, at) => {
        const members = rows.map(([name, card, phone], i) => member(i, name, card, phone));
        const index = new MemberSearchIndex(members, 1);
        let text = '';
        for (const [n, [key, depth]] of steps.entries()) {
          if (n === at) index.indexDigits();
          text = key === '⌫' ? text.slice(0, -1) : key === '' ? '' : key.length > 1 ? key : text + key;
          const expected = members.filter((m) => matchesSearch(m, text));
          const found = index.matches(text);
          expect(found.first(depth)).toEqual(expected.slice(0, depth));
          if (depth % 3 === 0) expect(found.all()).toEqual(expected);
        }
        expect(index.search(text)).toEqual(members.filter((m) => matchesSearch(m, text)));
      }),
      {
        numRuns: 1000,
        // A longer text typed while the shorter one was still looking among its own candidates.
        examples: [
          [
            [['', '', '张王王'], ['张王王', '', 'a']],
            [['张1', 0], ['⌫', 0], ['张王王', 1], ['a', 0]],
            undefined,
          ],
          // Typed on from a text still looking among its candidates, onto one whose run's members are fewer.
          [
            [['12', '', ''], ['1', '2', '3'], ['', '', '1233'], ['312', '', '']],
            [['1', 1], ['2', 1], ['3', 0], ['3', 1], ['⌫', 0]],
            1,
          ],
        ],
      },
    );
  });

  it('with its digits indexed, finds what the plain test finds for texts of digits broken by other characters', () => {
    const members = [
      member(0, '王1', '23', '0'),
      member(1, '1a23', '', ''),
      member(2, '', '9123', '4'),
      member(3, '12', 'a3', '123'),
      member(4, '张', '', '01230'),
    ];
    const index = new MemberSearchIndex(members, 1);
    index.indexDigits();
    for (const text of ['123', '1a23', '1230', 'a23', '9123', '0123', '王123', '231', '012', '23']) {
      expect(index.search(text), text).toEqual(members.filter((m) => matchesSearch(m, text)));
    }
  });

  it('indexed a slice of members at a time, searching between the slices, finds what the plain test finds', () => {
    const members = Array.from({ length: 25000 }, (_, i) => member(i, `会员${i}`, String(800000 + i * 7), String(13900000000 + i * 13)));
    const plain = (text: string) => members.filter((m) => matchesSearch(m, text));
    const index = new MemberSearchIndex(members, 1);
    // Each text is new when searched, so that none is answered from an earlier search.
    const during = ['0007', '8001', '13900', '12345', '9999', '777'];
    let pauses = 0;
    for (const _ of index.indexingDigits()) {
      const text = during[pauses++];
      if (text) expect(index.search(text), text).toEqual(plain(text));
    }
    expect(pauses).toBeGreaterThan(2);
    // Among them the members just before and after each pause.
    for (const text of ['80070', '3900013', '77777', '1234', '会员2499', '869993', '870000', '940000', '13900260013']) expect(index.search(text), text).toEqual(plain(text));
  });

  it('a text may run from the end of the name into the card number, never from one member into the next', () => {
    const index = new MemberSearchIndex([member(1, '陈静', '88', '137'), member(2, '7李', '5', '')]);
    expect(index.search('静88').map((m) => m.id)).toEqual(['1']);
    expect(index.search('77李')).toEqual([]);
    expect(index.search('\u0001')).toEqual([]);
  });
});
