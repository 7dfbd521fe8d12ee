/*
 * Covers how downloaded master and member data is brought into a dependable shape, and how editor
 * changes are then patched into it in memory. The reading cases feed in missing, broken and oddly
 * typed values. The patch cases change lists in place, and the seat cases check that allList.seats
 * and seatsList, two separate lists describing the same seats, stay in step when a seat is added,
 * changed or removed. Ids occur as text and as number throughout, so matching must not depend on
 * the type.
 */
import { describe, expect, it } from 'vitest';
import {
  addSeatRecord,
  assignFields,
  changeSeatRecord,
  emptyMasterData,
  flipStatus,
  GOODS_CHANGE_FIELDS,
  masterOf,
  readMasterData,
  readMemberData,
  removeRecord,
  removeSeatRecord,
  replaceRecord,
  seatRuleName,
  sortByRecommend,
  swapRecommend,
  switchOn,
  tongjiHour,
  type GoodsRecord,
  type MasterData,
  type SeatRecord,
  type TimeRule,
} from './records';

/**
 * Code and name derive from the id, so seat(9) is FT9 and A9; an empty timetype means a seat
 * without a time rule.
 */
const seat = (id: string | number, timetype: string | number = ''): SeatRecord => ({
  id, code: 'FT' + id, name: 'A' + id, floorid: '1', timetype, sites: 4, servicemoney: '0', info: '',
});

describe('reading the downloaded data', () => {
  it('gives every key the pages walk its empty value and keeps what the service sent', () => {
    const foods = [{ id: '1' }];
    // Each key is wrong in its own way: a text where a list belongs, null and a number where a
    // text belongs, and an empty list for inns; trules is missing altogether.
    const data = readMasterData({ foods, doors: 'broken', paytype: null, guqing: 5, inns: [], extra: 1 });
    // The same array is expected, not an equal copy.
    expect(data.foods).toBe(foods);
    expect(data.doors).toEqual([]);
    expect(data.trules).toEqual([]);
    expect([data.paytype, data.guqing]).toEqual(['', '5']);
    expect(data.inns).toEqual(emptyMasterData().inns);
    expect(data).toMatchObject({ extra: 1 });
    // an absent start hour stays absent and counts as 0
    expect('tongjihour' in data).toBe(false);
    // A reply that is no object at all gives the complete empty record.
    expect(readMasterData('error')).toEqual(emptyMasterData());
  });

  it('reads member data with missing lists as empty', () => {
    expect(readMemberData({ code: 'success', hytypes: [{ id: '1' }] })).toEqual({ code: 'success', hytypes: [{ id: '1' }], huiyuans: [] });
    expect(readMemberData(undefined)).toEqual({ code: '', hytypes: [], huiyuans: [] });
  });

  it.each<[unknown, 0 | 8]>([[8, 8], ['8', 8], [0, 0], [undefined, 0], ['x', 0]])('start hour %j is %i', (value, hour) => {
    expect(tongjiHour({ ...emptyMasterData(), tongjihour: value as number })).toBe(hour);
  });

  // The text "false" is truthy in JavaScript, so a plain truth test would switch the rule on.
  it.each<[unknown, boolean]>([
    [true, true], [false, false], ['true', true], ['false', false], [1, true], ['1', true], [0, false], ['', false], [undefined, false],
  ])('rule switch %j is %s', (value, on) => {
    expect(switchOn(value as boolean)).toBe(on);
  });

  it('before login the master data is an empty record, and writes to it are not kept', () => {
    // Before login allList is an empty array, not a record.
    const g = { allList: [] as MasterData | [] };
    masterOf(g).foods.push({ id: '1' } as GoodsRecord);
    // The second call must not see the goods pushed through the first, so the empty record cannot
    // be shared between calls.
    expect(masterOf(g).foods).toEqual([]);
    expect(g.allList).toEqual([]);
  });
});

describe('editor patches in memory', () => {
  it('replaces and removes by id in place, first match, text and number ids alike', () => {
    const list = [{ id: 1, name: 'a' }, { id: '2', name: 'b' }, { id: 2, name: 'c' }];
    // A second reference to the array, read at the end to prove that the list itself was changed
    // and not replaced.
    const same = list;
    expect(replaceRecord(list, '1', { id: '1', name: 'A' })).toBe(true);
    expect(replaceRecord(list, '9', { id: '9', name: 'x' })).toBe(false);
    // The number 2 matches the text "2" of b first; c has the same id and stays.
    expect(removeRecord(list, 2)).toEqual({ id: '2', name: 'b' });
    expect(removeRecord(list, 9)).toBeUndefined();
    expect(same).toEqual([{ id: '1', name: 'A' }, { id: 2, name: 'c' }]);
  });

  it('takes only the named fields from a reply, leaving the rest and fields the reply lacks', () => {
    const goods = { id: '5', name: '旧', price: 10, status: '1', taketype: '1' } as GoodsRecord;
    assignFields(goods, { id: '99', name: '新', price: '12', status: '0', taketype: '2' }, GOODS_CHANGE_FIELDS);
    // Name and price are taken over, while id, status and taketype keep their values although the
    // reply carries others.
    expect(goods).toEqual({ id: '5', name: '新', price: '12', status: '1', taketype: '1' });
  });

  // The switched status keeps its type: a text stays a text and a number a number.
  it.each<[string | number, string | number]>([['1', '0'], ['0', '1'], [1, 0], [0, 1]])('status %j switches to %j', (from, to) => {
    const record = { status: from };
    flipStatus(record);
    expect(record.status).toBe(to);
  });

  it('moves a category by swapping two places and sorting the list again, lowest first', () => {
    const list = [{ id: 'a', recommend: 1 }, { id: 'b', recommend: '2' }, { id: 'c', recommend: 10 }];
    swapRecommend(list[1]!, list[2]!);
    sortByRecommend(list);
    // After the swap c holds "2" and b holds 10, each value moving with its type. The sort has to
    // compare numbers, since as texts "10" would come before "2".
    expect(list.map((c) => [c.id, c.recommend])).toEqual([['a', 1], ['c', '2'], ['b', 10]]);
  });
});

describe('seat editor patches keep seatsList aligned with the seats', () => {
  const rules = [{ id: '3', name: '包厢计时' } as TimeRule];
  // Built anew for each test because the patches change the lists in place. Seats have number ids
  // and their states text ids, so the two are matched across types.
  const loaded = () => ({
    allList: { ...emptyMasterData(), seats: [seat(1), seat(2, '3')], trules: rules } as MasterData | [],
    seatsList: [{ id: '1', state: 1 }, { id: '2', state: 0 }] as any[],
  });

  it('names a seat\'s rule, or "无" without one', () => {
    const master = masterOf(loaded());
    // The number 3 finds the rule with id "3"; an empty id and the unknown "8" both give "无".
    expect([seatRuleName(master, 3), seatRuleName(master, ''), seatRuleName(master, '8')]).toEqual(['包厢计时', '无', '无']);
  });

  it('appends a new seat with its rule name and a free state at the same position', () => {
    const g = loaded();
    addSeatRecord(g, seat(9, '3'));
    expect(masterOf(g).seats[2]).toMatchObject({ id: 9, info: '包厢计时' });
    // The state entry repeats the seat's basic fields without servicemoney and info, and starts
    // with zero for state, xfmoney and renshu.
    expect(g.seatsList[2]).toEqual({ id: 9, code: 'FT9', name: 'A9', floorid: '1', sites: 4, timetype: '3', state: 0, xfmoney: 0, renshu: 0 });
  });

  it('gives the first seat of a shop without seats its free state', () => {
    // Both lists start empty, so the seat and its state must each land at position 0.
    const g = { allList: { ...emptyMasterData(), seats: [], trules: rules } as MasterData, seatsList: [] as any[] };
    addSeatRecord(g, seat(9, '3'));
    expect(masterOf(g).seats).toHaveLength(1);
    expect(g.seatsList).toEqual([{ id: 9, code: 'FT9', name: 'A9', floorid: '1', sites: 4, timetype: '3', state: 0, xfmoney: 0, renshu: 0 }]);
  });

  it('changes name, places and rule, with the rule name in info', () => {
    const g = loaded();
    changeSeatRecord(g, '1', { name: '新名', sites: 6, timetype: '3' });
    expect(masterOf(g).seats[0]).toMatchObject({ name: '新名', sites: 6, timetype: '3', info: '包厢计时' });
    // An id without a seat gives undefined.
    expect(changeSeatRecord(g, '9', { name: 'x', sites: 1, timetype: '' })).toBeUndefined();
  });

  it('removes a seat and its own state, also when the lists disagree', () => {
    const g = loaded();
    removeSeatRecord(g, 1);
    expect(masterOf(g).seats.map((s) => s.id)).toEqual([2]);
    expect(g.seatsList.map((s) => s.id)).toEqual(['2']);

    // The states lack seat 1, so position 0 belongs to seat 2. Removing by the seat's position
    // would delete the state of the wrong seat; matching by id leaves it alone.
    const shifted = { ...loaded(), seatsList: [{ id: '2' }] };
    removeSeatRecord(shifted, '1');
    expect(shifted.seatsList).toEqual([{ id: '2' }]);
    expect(removeSeatRecord(shifted, '9')).toBeUndefined();
  });
});
