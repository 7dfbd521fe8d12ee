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

  it('a text may run from the end of the name into the card number, never from one member into the next', () => {
    const index = new MemberSearchIndex([member(1, '陈静', '88', '137'), member(2, '7李', '5', '')]);
    expect(index.search('静88').map((m) => m.id)).toEqual(['1']);
    expect(index.search('77李')).toEqual([]);
    expect(index.search('\u0001')).toEqual([]);
  });
});
