import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../server';
import { openSeatOf } from '../openBills';

const OWNER = '13800000001';
let svc: LocalService;

beforeAll(async () => {
  svc = await startLocalService({ port: 0 });
});
beforeEach(() => svc.reset());
afterAll(() => svc.close());

async function post(base: string, action: string, fields: [string, string][]): Promise<string> {
  const body = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const res = await fetch(`${svc.url}/api/${base}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

describe('set_seat_huiyuan', () => {
  it.each([
    ['attaches a member to an open seat', 's1', '3', 'success', '3'],
    ['detaches with an empty member id', 's1', '', 'success', ''],
    ['refuses a member the account does not hold', 's1', '404', 'error', '7'],
    ['refuses a seat that is not open', 's2', '3', 'error', '7'],
  ])('%s', async (_, seatid, huiyuanid, reply, after) => {
    svc.state.account(OWNER)!.openSeats.push({ seatid: 's1', peoples: 1, opentime: Date.now(), huiyuanid: '7', batches: [] });
    expect(await post('dynamic', 'set_seat_huiyuan', [['phone', OWNER], ['seatid', seatid], ['huiyuanid', huiyuanid]])).toBe(reply);
    expect(openSeatOf(svc.state.account(OWNER), 's1')!.huiyuanid).toBe(after);
  });
});

describe('get_huiyuan_countcards', () => {
  it('answers the cards of that member only, of that account only', async () => {
    const card = { id: 'c1', huiyuanid: '1', foodid: '20', name: '足疗', count: 3, date: '2024-06-01', days: 0, todate: '' };
    svc.state.account(OWNER)!.punchCards.push(card, { ...card, id: 'c2', huiyuanid: '2' });
    const of = async (phone: string, huiyuanid: string) => JSON.parse(await post('huiyuan', 'get_huiyuan_countcards', [['phone', phone], ['huiyuanid', huiyuanid]]));
    expect(await of(OWNER, '1')).toEqual([card]);
    expect(await of(OWNER, '3')).toEqual([]);
    expect(await of('13800000000', '1')).toEqual([]);
  });
});
