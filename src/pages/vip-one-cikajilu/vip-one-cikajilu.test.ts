/*
 * Checks the punch-card records of one member, from sale to deletion. cardRecords replaces the
 * service's ledger reply with WATERS, logs in, opens the page with that member in the query and
 * waits for the load; the test then compares the rows in full.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { routeUrl } from '../../app/routes';
import type VipOneCikajiluPage from './vip-one-cikajilu';

const local = useLocalService();

/**
 * The id becomes the day of the date, so ids must be the digits 1 to 9 and a higher id is a newer
 * entry. Fields come last and can replace any default.
 */
const entry = (id: string, magic: number, exdata: Record<string, unknown>, fields: Record<string, unknown> = {}) => ({
  id, huiyuanid: '2', magic, data: 1, state: '0', paytype: '4', doorid: '1', staffname: '管理员', waterdt: '2024-06-0' + id + ' 10:00:00', ticheng: '1:2:20', exdata, ...fields,
});

/** Every card event carries a pay type and a commission; the page shows each only where it belongs. */
const WATERS = [
  entry('1', 21, { data: [{ id: '20', name: '足浴', count: 5 }], days: 30, paylist: '20:300;4:280' }, { data: 580, paytype: '100', ticheng: '1:29:580' }),
  entry('2', 22, { data: [{ name: '足浴', count: 1 }] }),
  entry('3', 23, { name: '足浴', count: 2 }),
  entry('4', 24, { name: '足浴', count: 2 }),
];

async function cardRecords() {
  // Set before the page opens, since opening it starts the load.
  local.service.override('query_huiyuan_waters', JSON.stringify({ code: 'success', waters: WATERS }));
  const t = await loggedInApp(local.service);
  const member = t.app.globalData.hyList.find((m) => m.id === '2')!;
  t.app.nav.navigateTo(routeUrl('pages/vip-one-cikajilu/vip-one-cikajilu', { item: JSON.stringify(member) }));
  const page = t.app.nav.current!.model as VipOneCikajiluPage;
  await settle();
  return { ...t, page };
}

describe('card records', () => {
  it('the payment on a sale only, a combined one named "未知"; the commission on sales and uses only', async () => {
    const { page } = await cardRecords();
    // The entry that sets a count shows both numbers: 调为1次 comes from its data of 1, 足浴:2次 from
    // the count in exdata.
    expect(page.watersList.map((r) => [r.label, r.figure, ...r.lines])).toEqual([
      ['●删除次卡', '已删除', '操作：管理员', '门店：总店', '日期：2024-06-04 10:00:00', '包含：足浴:2次'],
      ['●调整次数', '调为1次', '操作：管理员', '门店：总店', '日期：2024-06-03 10:00:00', '包含：足浴:2次'],
      ['●消费扣次', '-1次', '操作：管理员', '门店：总店', '提成：王建国:2', '日期：2024-06-02 10:00:00', '包含：足浴1次 ;'],
      ['●次卡销售', '580.00', '操作：管理员', '门店：总店', '支付：未知', '提成：王建国:29', '日期：2024-06-01 10:00:00', '包含：足浴5次 ;'],
    ]);
  });
});
