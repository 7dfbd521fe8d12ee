/*
 * Checks how seat-state replies are read and how they reach the shared seat list. The first group
 * runs the parser and the minute helpers on plain values; the second logs an app in against a
 * local service and overrides its get_seatstate reply before the call under test. A full load must
 * come before a refresh, since the refresh only updates entries already in the list.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { loggedInApp, useLocalService } from '../../test/app';
import { global_getAllseatState, isOvertime, loadSeatsList, readSeatStates } from './seats';
import { global_jisuanFengzhong } from './lookups';
import { masterOf } from './records';

const local = useLocalService();

describe('seat-state replies', () => {
  // Missing trailing fields fall back to 0, so a text entry without elapsed time has times 0. Bad
  // entries are dropped one by one as long as one good entry remains: "7:x:0:0" fails on its state
  // and "8" has none, yet seat 3 is still reported.
  it.each([
    ['the JSON list', '[{"seatid":"3","value":1,"peoples":4,"money":88.5,"times":"5小时34分钟"}]', [{ seatid: '3', value: 1, peoples: 4, money: 88.5, times: '5小时34分钟' }]],
    ['the text form', '3:1:4:88.5;7:0:0:0', [{ seatid: '3', value: 1, peoples: 4, money: 88.5, times: 0 }, { seatid: '7', value: 0, peoples: 0, money: 0, times: 0 }]],
    ['the text form with the elapsed field', '3:1:2:10.005:45分钟', [{ seatid: '3', value: 1, peoples: 2, money: 10.01, times: '45分钟' }]],
    ['an empty text', '', []],
    ['a trailing ";" and an empty entry', '3:1:4:88.5;;7:0:0:0;', [{ seatid: '3', value: 1, peoples: 4, money: 88.5, times: 0 }, { seatid: '7', value: 0, peoples: 0, money: 0, times: 0 }]],
    ['an entry without a state of 0 or 1 is left out (its seat counts as free)', '3:1:4:88.5;7:x:0:0;8', [{ seatid: '3', value: 1, peoples: 4, money: 88.5, times: 0 }]],
    ['blanks around the id and the state', ' 3 : 1 :2:10', [{ seatid: '3', value: 1, peoples: 2, money: 10, times: 0 }]],
  ])('reads %s', (_, reply, expected) => {
    expect(readSeatStates(reply)).toEqual(expected);
  });

  // Only a leading "[" selects the JSON path, where one bad element refuses the whole list.
  // '{"a":1}' is therefore read as text: split at ":", its state is "1}", which is neither 0 nor
  // 1. With no entry left the result is undefined, unlike the empty text, which is a valid empty
  // list.
  it.each(['<html>', '[{"seatid":', '{"a":1}', '{"code":"error"}', 'error', '[1]', '[{"seatid":"3"}]', '[{"seatid":"3","value":"x","peoples":1,"money":2}]', '[{"seatid":{},"value":1}]', '3:x:1:1;4:9:1:1', ':1:2:3'])('refuses %j', (reply) => {
    expect(readSeatStates(reply)).toBeUndefined();
  });

  // Hours count 60 each, so 5 × 60 + 34 = 334. The number 0 is accepted too, as that is what a
  // report without elapsed time holds.
  it.each([
    ['0分钟', 0],
    ['45分钟', 45],
    ['1小时0分钟', 60],
    ['5小时34分钟', 334],
    ['10小时5分钟', 605],
    [0, 0],
  ])('%j is %i minutes', (text, minutes) => {
    expect(global_jisuanFengzhong(text)).toBe(minutes);
  });

  it.each([
    [120, false],
    [121, true],
    [0, false],
  ])('with the default threshold, %i minutes overtime: %s', (minutes, overtime) => {
    expect(isOvertime(minutes, 120)).toBe(overtime);
  });
});

describe('seat states against the service', () => {
  it('a full load makes one state per seat in master-data order; seats left out are free, unknown ids ignored', async () => {
    const { app } = await loggedInApp(local.service);
    local.service.override('get_seatstate', JSON.stringify([
      { seatid: '2', value: 1, peoples: 3, money: 56, times: '2小时1分钟' },
      { seatid: '999', value: 1, peoples: 9, money: 9, times: '1分钟' },
    ]));
    const list = (await loadSeatsList(app))!;
    const seats = masterOf(app.globalData).seats;
    expect(list.map((s) => s.id)).toEqual(seats.map((s) => s.id));
    // Relies on seat 2 standing second in the service's master data; 2小时1分钟 becomes 121 minutes.
    expect(list[1]).toMatchObject({ id: '2', state: 1, renshu: 3, xfmoney: 56, minutes: 121 });
    expect(list[0]).toMatchObject({ state: 0, renshu: 0, xfmoney: 0, minutes: 0 });
    expect(toRaw(app.globalData.seatsList)).toBe(list);
  });

  it('the refresh changes the five live fields of the same records, keeping length and order', async () => {
    const { app } = await loggedInApp(local.service);
    const list = (await loadSeatsList(app))!;
    const first = list[0];
    // The selected seat is the same object as the list entry, so it shows the new state only if
    // the refresh writes into the record instead of replacing it.
    app.globalData.seatItem = first;
    local.service.override('get_seatstate', JSON.stringify([{ seatid: first.id, value: 1, peoples: 2, money: 12.5, times: '3分钟' }]));
    await global_getAllseatState(app);
    const after = toRaw(app.globalData.seatsList);
    expect(after).toBe(list);
    expect(after[0]).toBe(first);
    expect(toRaw(app.globalData.seatItem)).toBe(first);
    expect(first).toMatchObject({ state: 1, renshu: 2, xfmoney: 12.5, times: '3分钟', minutes: 3 });
    expect(after).toHaveLength(masterOf(app.globalData).seats.length);
  });

  // No full load has run here, and the refresh does not build entries from the master data.
  it('a refresh while the list is empty leaves it empty', async () => {
    const { app } = await loggedInApp(local.service);
    await global_getAllseatState(app);
    expect(app.globalData.seatsList).toEqual([]);
  });

  it('a reply in neither form is a failure toast and leaves the list', async () => {
    const { app } = await loggedInApp(local.service);
    const list = (await loadSeatsList(app))!;
    local.service.override('get_seatstate', { raw: '%3Chtml%3E' });
    // The load returns before it assigns a new list, so the seats read earlier stay in place.
    expect(await loadSeatsList(app)).toBeUndefined();
    expect(app.ui.lastToast?.title).toBe('访问服务器失败！');
    expect(toRaw(app.globalData.seatsList)).toBe(list);
  });
});
