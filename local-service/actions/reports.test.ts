import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../server';
import { inPeriod } from './billQueries';

const OWNER = '13800000001';
let svc: LocalService;

beforeAll(async () => {
  svc = await startLocalService({ port: 0 });
});
beforeEach(() => svc.reset());
afterAll(() => svc.close());

async function post(base: string, action: string, fields: [string, string][]): Promise<string> {
  const body = fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const res = await fetch(`${svc.url}/api/${base}/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

const account = () => svc.state.account(OWNER)!;

describe('periods', () => {
  it.each([
    ['2024-03-05 23:59:59', '2024-03-05 00:00:00', '2024-03-05 23:59:59', true],
    ['2024-03-05 00:00:00', '2024-03-05 00:00:00', '2024-03-05 23:59:59', true],
    ['2024-03-06 00:00:00', '2024-03-05 00:00:00', '2024-03-05 23:59:59', false],
    // a day from 08:00 to 08:00 owns its first second and not its last
    ['2024-03-06 08:00:00', '2024-03-05 08:00:00', '2024-03-06 08:00:00', false],
    ['2024-03-06 08:00:00', '2024-03-06 08:00:00', '2024-03-07 08:00:00', true],
    ['2024-03-06 07:59:59', '2024-03-05 08:00:00', '2024-03-06 08:00:00', true],
    // a custom stop on :59 covers its whole minute
    ['2024-03-05 18:15:59', '2024-03-05 09:30:00', '2024-03-05 18:15:59', true],
  ])('%s in %s ~ %s: %s', (when, start, stop, inside) => {
    expect(inPeriod(when, start, stop)).toBe(inside);
  });

  it('the bill and ledger queries answer the period of the store, "" for every store, voided bills included', async () => {
    const bill = (billid: string, pay_dt: string, doorid: string, state = 0) => ({ billid, pay_dt, doorid, state, exdata: {} });
    account().settledBills = [bill('1', '2024-03-05 10:00:00', '1'), bill('2', '2024-03-05 11:00:00', '2', -1), bill('3', '2024-03-06 10:00:00', '1')];
    account().memberLog = [
      { id: 'a', magic: 21, waterdt: '2024-03-05 12:00:00', doorid: '1' },
      { id: 'b', magic: 22, waterdt: '2024-03-05 12:00:00', doorid: '1' },
      { id: 'c', magic: 1, waterdt: '2024-03-05 12:00:00', doorid: '2' },
    ];
    const period = (doorid: string): [string, string][] => [['phone', OWNER], ['startdt', '2024-03-05 00:00:00'], ['stopdt', '2024-03-05 23:59:59'], ['doorid', doorid]];
    const ids = (reply: string, key: string) => JSON.parse(reply)[key].map((r: { billid?: string; id?: string }) => r.billid ?? r.id);
    expect(ids(await post('query', 'query_bills_by_dt2', period('')), 'contents')).toEqual(['1', '2']);
    expect(ids(await post('query', 'query_bills_by_dt1', period('1')), 'contents')).toEqual(['1']);
    expect(ids(await post('huiyuan', 'query_huiyuan_waters_bymagic2', period('')), 'waters')).toEqual(['a', 'c']);
    expect(JSON.parse(await post('query', 'query_bill_by_id', [['phone', OWNER], ['billid', '404']]))).toEqual({ code: 'error' });
  });
});

describe('blackout_payment_bill', () => {
  const voidBill = (password: string, billid = '955') => post('payment', 'blackout_payment_bill', [['phone', OWNER], ['password', password], ['billid', billid]]);

  it('a wrong password changes nothing; the right one voids once and gives the member back balance and points', async () => {
    const member = () => account().huiyuans.find((m) => m.id === '1')!;
    const bill = () => account().settledBills.find((b) => b.billid === '955')!;
    const before = { moneys: member().moneys, scores: member().scores };
    expect(await voidBill('000000')).toBe('error:密码错误');
    expect(bill().state).toBe(0);
    expect(await voidBill('123456')).toBe('success');
    expect(bill().state).toBe(-1);
    // 955 paid 64.00 from the balance and earned 32 points
    expect(member().moneys).toBe(Number(before.moneys) + 64);
    expect(member().scores).toBe(Number(before.scores) - 32);
    expect(account().memberLog.slice(-3).map((e) => [e.magic, e.data])).toEqual([[32, 64], [3, 64], [14, 32]]);
    expect(await voidBill('123456')).toBe('error');
    expect(member().moneys).toBe(Number(before.moneys) + 64);
  });
});

describe('query_worker_all', () => {
  it('lists the owner row and the operators without any password', async () => {
    const list = JSON.parse(await post('worker', 'query_worker_all', [['phone', OWNER]]));
    expect(list.map((o: { name: string; rolenumber?: string }) => [o.name, o.rolenumber])).toEqual([['管理员', 'ro000'], ['林小雨', '']]);
    expect(JSON.stringify(list)).not.toMatch(/password|scrypt/);
  });
});
