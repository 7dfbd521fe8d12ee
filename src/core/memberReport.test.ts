/*
 * Checks the member report: which moments fall in a period, how many members are counted, and how
 * ledger entries turn into totals and a spending ranking. Plain member and entry objects are
 * passed in directly, so no cache or store service is involved. The figures and the ranking are
 * run on the same entries, since the two treat a punch-card sale by different fields.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from './records';
import { inReportPeriod, memberCounts, memberFigures, memberRanking, rankedMembers } from './memberReport';

/**
 * Holds just the fields the report reads, hence the cast. The default registerdt lies outside the
 * periods used below, so such a member adds to the total but not to the new ones.
 */
const member = (id: string, doorid: string, registerdt = '2024-01-01') => ({ id, name: 'm' + id, phone: '137' + id, doorid, registerdt }) as unknown as MemberRecord;
const entry = (huiyuanid: string, magic: number, data: string | number, state: number | string = 0, exdata: Record<string, unknown> = {}) => ({ huiyuanid, magic, data, state, exdata });

describe('the period bounds of the member count', () => {
  // A stop ending in ":59" is itself inside the period; any other stop is outside it. Back-to-back
  // periods from 08:00 to 08:00 therefore never count 08:00:00 twice.
  it.each([
    ['registered on the day', '2024-05-06 10:00:00', '2024-05-06 00:00:00', '2024-05-06 23:59:59', true],
    ['a date alone, at midnight', '2024-05-06', '2024-05-06 00:00:00', '2024-05-06 23:59:59', true],
    ['the last second of the day', '2024-05-06 23:59:59', '2024-05-06 00:00:00', '2024-05-06 23:59:59', true],
    ['yesterday does not count today', '2024-05-07 09:00:00', '2024-05-06 00:00:00', '2024-05-06 23:59:59', false],
    ['before the start', '2024-05-05 23:59:59', '2024-05-06 00:00:00', '2024-05-06 23:59:59', false],
    ['a day from 08:00 ends before 08:00 of the next', '2024-05-07 08:00:00', '2024-05-06 08:00:00', '2024-05-07 08:00:00', false],
    ['and holds the night', '2024-05-07 07:59:59', '2024-05-06 08:00:00', '2024-05-07 08:00:00', true],
    ['an unreadable date counts nowhere', '', '2024-05-06 00:00:00', '2024-05-06 23:59:59', false],
  ])('%s', (_, when, start, stop, inside) => {
    expect(inReportPeriod(when, start, stop)).toBe(inside);
  });

  it('counts the store\'s members, or all of them, and the new ones of the period only', () => {
    const list = [member('1', '1', '2024-05-06 09:00:00'), member('2', '2', '2024-05-06'), member('3', '1', '2024-05-07 10:00:00'), member('4', '1')];
    // Store 1 has members 1, 3 and 4, of whom only member 1 registered that day. With every store,
    // member 2 joins in: its bare date reads as midnight, which equals the start and is included.
    expect(memberCounts(list, '1', '2024-05-06 00:00:00', '2024-05-06 23:59:59')).toEqual({ allHuiyuan: 3, addHuiyuan: 1 });
    expect(memberCounts(list, '', '2024-05-06 00:00:00', '2024-05-06 23:59:59')).toEqual({ allHuiyuan: 4, addHuiyuan: 2 });
  });
});

describe('the member figures and ranking', () => {
  it('a punch-card sale counts in the sales by its state and in the spending by its refund, separately', () => {
    const entries = [
      entry('1', 1, '100.10', -1),
      entry('1', 21, 880, -1),
      entry('1', 21, 580, 0, { refundwaterid: 'r1' }),
      entry('2', 31, '12.345'),
      entry('2', 31, '0.005'),
      entry('2', 22, '1.5'),
      entry('2', 22, 2),
      entry('2', 13, 99),
    ];
    // The top-up counts despite its state -1, while the sale of 880 drops out for the same state.
    // The bills give 12.345 + 0.005 = 12.35 exactly, and kind 13 enters no figure.
    expect(memberFigures(entries)).toEqual({ chongzhiMoney: 100.1, cksaleMoney: 580, xiaofeiMoney: 12.35, kouciCounts: 3.5 });
    // Member 2 has two bills, so cishu is 2: punch-card uses and points do not count. Member 3 has
    // no entries and still gets a row of zeros.
    const rows = memberRanking([member('1', '1'), member('2', '1'), member('3', '1')], entries);
    // member 1: the revoked sale (no refund id) is spending, the refunded one is not; the top-up counts once
    expect(rows).toEqual([
      { name: 'm1', phone: '1371', xfmoney: 880, cishu: 2, czmoney: 100.1 },
      { name: 'm2', phone: '1372', xfmoney: 12.35, cishu: 2, czmoney: 0 },
      { name: 'm3', phone: '1373', xfmoney: 0, cishu: 0, czmoney: 0 },
    ]);
  });

  it('shows 100 places: a member far down the list who spent most stands first, equal spending keeps the list order', () => {
    // The list is longer than the 100 places, so member 115 appears only if the sort runs before
    // the cut.
    const list = Array.from({ length: 120 }, (_, i) => member(String(i + 1), '1'));
    const rows = memberRanking(list, [entry('115', 31, 50), entry('3', 31, 10)]);
    expect(rows).toHaveLength(100);
    expect(rows.slice(0, 4).map((r) => r.name)).toEqual(['m115', 'm3', 'm1', 'm2']);
    // After m115 and m3, 98 places remain for members without spending: 1 to 99 without 3, which
    // ends at m99.
    expect(rows.at(-1)!.name).toBe('m99');
  });

  it.each([
    ['every member when shared', '1', 1, ['1', '2']],
    ['the store\'s own when not shared', '1', 0, ['1']],
    ['nobody for another setting', '1', undefined, []],
    ['every member for 全部门店, whatever the setting', '', 0, ['1', '2']],
  ])('ranks %s', (_, doorid, share, ids) => {
    // An empty doorid is decided before the setting is looked at. The setting is compared as text,
    // so the number 1 works like '1', and undefined becomes '' and matches neither choice.
    expect(rankedMembers([member('1', '1'), member('2', '2')], doorid, share).map((m) => m.id)).toEqual(ids);
  });
});
