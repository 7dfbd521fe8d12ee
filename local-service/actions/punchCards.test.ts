import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../server';

const OWNER = '13800000001';
let svc: LocalService;

beforeAll(async () => {
  svc = await startLocalService({ port: 0 });
});
beforeEach(() => svc.reset());
afterAll(() => svc.close());

const account = () => svc.state.account(OWNER)!;

async function post(action: string, fields: Record<string, string>): Promise<string> {
  const body = new URLSearchParams({ phone: OWNER, ...fields }).toString();
  const res = await fetch(`${svc.url}/api/huiyuan/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
  return decodeURIComponent((await res.text()).replace(/\+/g, '%20'));
}

const SALE = {
  huiyuanid: '1',
  data: JSON.stringify([{ foodid: '20', name: '足浴', count: '3' }, { foodid: '21', name: '肩颈按摩', count: '-1000' }]),
  date: '2024-02-20',
  days: '10',
  money: '80',
  paytype: '0',
  paylist: '',
  staffname: '管理员',
  ticheng: '',
  doorid: '1',
};

describe('append_countcard', () => {
  it('leaves one card per service with its last valid day, and books the sale', async () => {
    expect(JSON.parse(await post('append_countcard', SALE))).toEqual({ code: 'success' });
    const cards = account().punchCards.filter((c) => c.huiyuanid === '1');
    expect(cards.map((c) => [c.foodid, c.count, c.todate])).toEqual([['20', 3, '2024-03-01'], ['21', -1000, '2024-03-01']]);
    expect(account().memberLog.at(-1)).toMatchObject({ magic: 21, data: 80, paytype: '0', exdata: { days: 10, data: [{ id: '20', name: '足浴', count: 3 }, { id: '21', name: '肩颈按摩', count: -1000 }] } });
  });

  it.each([
    ['a price of 0', { money: '0' }],
    ['a negative price', { money: '-80' }],
    ['uses of 0', { data: JSON.stringify([{ foodid: '20', name: '足浴', count: '0' }]) }],
    ['negative uses that are not the unlimited mark', { data: JSON.stringify([{ foodid: '20', name: '足浴', count: '-3' }]) }],
    ['no services', { data: '[]' }],
    ['a balance payment above the balance', { huiyuanid: '3', paytype: '20' }],
    ['a combined payment whose parts miss the amount', { paytype: '100', paylist: '0:30;20:40' }],
    ['a disabled pay type', { paytype: '3' }],
  ])('refuses %s and changes nothing', async (_, change) => {
    const cards = account().punchCards.length;
    const log = account().memberLog.length;
    expect(JSON.parse(await post('append_countcard', { ...SALE, ...change }))).toEqual({ code: 'error' });
    expect([account().punchCards.length, account().memberLog.length]).toEqual([cards, log]);
  });
});

describe('reduce_countcard', () => {
  const take = (cards: { cardid: string; count: number }[]) =>
    post('reduce_countcard', { huiyuanid: '2', data: JSON.stringify(cards.map((c) => ({ ...c, name: '足浴' }))), ticheng: '', staffname: '管理员', doorid: '1' });

  it.each([
    ['more than a limited card holds', [{ cardid: '801', count: 10 }]],
    ['a used-up card', [{ cardid: '802', count: 1 }]],
    ['an expired card', [{ cardid: '803', count: 1 }]],
    ['a card of another member', [{ cardid: '805', count: 1 }]],
    ['a good card beside a bad one', [{ cardid: '801', count: 1 }, { cardid: '802', count: 1 }]],
  ])('refuses %s and takes nothing', async (_, cards) => {
    expect(JSON.parse(await take(cards))).toEqual({ code: 'error' });
    expect(account().punchCards.find((c) => c.id === '801')!.count).toBe(9);
  });

  it('takes the whole of a limited card and any number off an unlimited one', async () => {
    expect(JSON.parse(await take([{ cardid: '801', count: 9 }, { cardid: '804', count: 50 }]))).toEqual({ code: 'success' });
    expect(account().punchCards.filter((c) => ['801', '804'].includes(String(c.id))).map((c) => c.count)).toEqual([0, -1000]);
    expect(account().memberLog.at(-1)).toMatchObject({ magic: 22, data: 59 });
  });
});

describe('pullback_countcard', () => {
  it('answers bare words: a wrong password, then a revoke that cannot be repeated', async () => {
    const fields = { huiyuanid: '2', id: '712' };
    expect(await post('pullback_countcard', { ...fields, password: 'nope' })).toBe('error:密码错误');
    expect(await post('pullback_countcard', { ...fields, password: '123456' })).toBe('success');
    expect(account().punchCards.some((c) => c.waterid === '712')).toBe(false);
    expect(await post('pullback_countcard', { ...fields, password: '123456' })).toBe('error');
  });

  it('gives the balance share of a revoked sale back', async () => {
    await post('append_countcard', { ...SALE, paytype: '100', paylist: '0:30;20:50' });
    const sale = account().memberLog.find((e) => e.magic === 21 && e.huiyuanid === '1' && e.data === 80)!;
    expect(account().huiyuans[0].moneys).toBe(2300.5);
    expect(await post('pullback_countcard', { huiyuanid: '1', id: String(sale.id), password: '123456' })).toBe('success');
    expect(account().huiyuans[0].moneys).toBe(2350.5);
    expect(account().memberLog.at(-1)).toMatchObject({ magic: 5, data: 50 });
  });
});
