import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalService, type LocalService } from '../server';
import type { OpenSeat } from '../openBills';

const OWNER = '13800000001';
let svc: LocalService;

beforeAll(async () => {
  svc = await startLocalService({ port: 0 });
});
beforeEach(() => {
  svc.reset();
  vi.restoreAllMocks();
});
afterAll(() => svc.close());

async function post(action: string, fields: [string, string][]): Promise<string> {
  const body = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const res = await fetch(`${svc.url}/api/dynamic/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

const batch = (id: string, billstring: string) => ({ id, billstring, downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' });

/** Seat 2 with two people and one batch, seat 3 with one person and one batch. */
function openTwo(member = ''): void {
  const seats = svc.state.account(OWNER)!.openSeats;
  seats.push({ seatid: '2', peoples: 2, opentime: Date.now(), huiyuanid: '', batches: [batch('11', '1/1/ /1/48/42/ ')] });
  seats.push({ seatid: '3', peoples: 1, opentime: Date.now(), huiyuanid: member, batches: [batch('12', '2/1/ /1/32/28/ ')] });
}

const open = () => (svc.state.account(OWNER)!.openSeats as OpenSeat[]).map((s) => [s.seatid, s.peoples, s.batches.map((b) => b.id)]);

describe('exchange_seat', () => {
  it('moves the bill to the free seat and announces the change', async () => {
    openTwo();
    const publish = vi.spyOn(svc, 'publish');
    expect(await post('exchange_seat', [['phone', OWNER], ['fromid', '2'], ['toid', '4'], ['staffname', '林小雨']])).toBe('success');
    expect(open()).toEqual([['4', 2, ['11']], ['3', 1, ['12']]]);
    expect(publish).toHaveBeenCalledWith(OWNER, { mnstitle: 'state', mnscontent: { type: 'exchangeseat', fromid: '2', toid: '4', staffname: '林小雨' } });
    // The moved seat answers as open, the old one as free.
    expect(await post('ask_openseat', [['phone', OWNER], ['seatid', '2']])).toBe('free');
  });

  it.each([
    ['a seat in use', '2', '3'],
    ['a seat that is not open', '5', '4'],
    ['a seat the account does not hold', '2', '99'],
    ['the seat itself', '2', '2'],
    ['no target', '2', ''],
  ])('refuses a move from or to %s', async (_, fromid, toid) => {
    openTwo();
    const publish = vi.spyOn(svc, 'publish');
    expect(await post('exchange_seat', [['phone', OWNER], ['fromid', fromid], ['toid', toid], ['staffname', '管理员']])).toBe('error');
    expect(open()).toEqual([['2', 2, ['11']], ['3', 1, ['12']]]);
    expect(publish).not.toHaveBeenCalled();
  });
});

describe('collipse_seat', () => {
  it('puts the picked seat\'s batches and people on the current seat, frees it and announces the merge', async () => {
    openTwo();
    const publish = vi.spyOn(svc, 'publish');
    expect(await post('collipse_seat', [['phone', OWNER], ['fromid', '2'], ['coid', '3'], ['staffname', '管理员']])).toBe('success');
    expect(open()).toEqual([['2', 3, ['11', '12']]]);
    expect(await post('get_bill', [['phone', OWNER], ['seatid', '2']])).toBe('1/1/ /1/48/42/ //2/1/ /1/32/28/ ');
    expect(publish).toHaveBeenCalledWith(OWNER, { mnstitle: 'state', mnscontent: { type: 'collipseseat', fromid: '3', toid: '2', staffname: '管理员' } });
  });

  it.each([
    ['the seat itself', '2', '2', ''],
    ['a seat that is not open', '2', '4', ''],
    ['into a seat that is not open', '4', '3', ''],
    ['a seat with a member', '2', '3', '5'],
  ])('refuses to merge %s', async (_, fromid, coid, member) => {
    openTwo(member);
    const publish = vi.spyOn(svc, 'publish');
    expect(await post('collipse_seat', [['phone', OWNER], ['fromid', fromid], ['coid', coid], ['staffname', '管理员']])).toBe('error');
    expect(open()).toEqual([['2', 2, ['11']], ['3', 1, ['12']]]);
    expect(publish).not.toHaveBeenCalled();
  });
});
