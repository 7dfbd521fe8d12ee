import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { routeUrl } from '../../app/routes';
import type VipOneXiaofenjiluPage from './vip-one-xiaofenjilu';

const local = useLocalService();

const entry = (id: string, magic: number, data: number, fields: Record<string, unknown> = {}) => ({
  id, huiyuanid: '2', magic, data, state: '0', paytype: '0', doorid: '1', staffname: '管理员', waterdt: `2024-06-0${id} 10:00:00`, ticheng: '', exdata: { billid: 'B' + id }, ...fields,
});

describe('consumption records', () => {
  it('keeps bills and returns, each with its bill, and totals the bills less the returns to the cent', async () => {
    local.service.override('query_huiyuan_waters', JSON.stringify({ code: 'success', waters: [
      entry('1', 31, 150.1, { paytype: '100', exdata: { billid: 'B1', paylist: '20:100.1;1:50' } }),
      entry('2', 2, 150.1),
      entry('3', 31, 0.2),
      entry('4', 32, 0.3, { paytype: '20' }),
      entry('5', 13, 15),
    ] }));
    const t = await loggedInApp(local.service);
    const member = t.app.globalData.hyList.find((m) => m.id === '2')!;
    t.app.nav.navigateTo(routeUrl('pages/vip-one-xiaofenjilu/vip-one-xiaofenjilu', { item: JSON.stringify(member) }));
    const page = t.app.nav.current!.model as VipOneXiaofenjiluPage;
    await settle();
    expect(page.watersList.map((r) => [r.label, r.figure, r.billid, r.lines[2]])).toEqual([
      ['●退单', '-0.30', 'B4', '支付：余额支付'],
      ['●消费', '0.20', 'B3', '支付：现金支付'],
      ['●消费', '150.10', 'B1', '支付：余额支付:100.1;微信:50'],
    ]);
    expect(page.hejiMoney).toBe('150.00');
  });
});
