/*
 * Pins down when a punch card counts as spent and how a member's cards are ordered. Cards built by
 * a helper go to cardSpent with a fixed time, and a mixed list goes to chongzuCikaList, which
 * marks each card with that same check before ordering. Passing the time in keeps the results
 * independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { cardSpent, chongzuCikaList, type MemberPunchCard } from './punchCards';

const card = (id: string, count: number, days: number, todate: string): MemberPunchCard => ({ id, foodid: '20', name: id, count, date: '', days, todate });

describe('punch cards: used up, expired and their order', () => {
  // Local midnight and the last second of 2024-06-15.
  const midnight = new Date(2024, 5, 15, 0, 0, 0);
  const lastSecond = new Date(2024, 5, 15, 23, 59, 59);
  // The first moment at which the start of today lies past a last day of 2024-06-15.
  const nextMidnight = new Date(2024, 5, 16, 0, 0, 0);

  it.each([
    ['a card whose last day is today, at midnight', card('a', 3, 30, '2024-06-15'), midnight, false],
    ['a card whose last day is today, in its last second', card('a', 3, 30, '2024-06-15'), lastSecond, false],
    ['the same card at the next midnight', card('a', 3, 30, '2024-06-15'), nextMidnight, true],
    ['a last day of yesterday', card('a', 3, 30, '2024-06-14'), midnight, true],
    ['a last day with a time behind it', card('a', 3, 30, '2024-06-15 00:00:00'), lastSecond, false],
    ['no expiry with a past last day', card('a', 3, 0, '2020-01-01'), midnight, false],
    ['a last day that is no date', card('a', 3, 30, '2024-02-30'), midnight, false],
    ['an empty last day', card('a', 3, 30, ''), midnight, false],
    ['used up', card('a', 0, 0, ''), midnight, true],
    ['unlimited and valid', card('a', -1000, 30, '2024-06-15'), midnight, false],
    ['unlimited but expired', card('a', -1001, 30, '2024-06-14'), midnight, true],
  ])('%s', (_, c, now, spent) => {
    // A last day that cannot be read, such as 2024-02-30 or an empty text, gives no date to
    // compare, so the card stays valid.
    expect(cardSpent(c, now)).toBe(spent);
  });

  it('valid cards come first in reversed reply order, then the spent ones in reply order', () => {
    const list = [card('A', 2, 0, ''), card('B', 0, 0, ''), card('C', 5, 30, '2024-06-15'), card('D', 1, 30, '2024-06-14'), card('E', -1000, 0, '')];
    const ordered = chongzuCikaList(list, midnight);
    // Valid cards are put in front one by one: A, then C A, then E C A. B is used up and D ended
    // on the 14th, so they follow in reply order.
    expect(ordered.map((c) => [c.id, c.shixiaofou])).toEqual([['E', false], ['C', false], ['A', false], ['B', true], ['D', true]]);
  });
});
