/*
 * Checks the member report against a local service: the new and total member counts, the money
 * figures and the ranking by spending. `memberReport()` first adds three members to the service's
 * account and may set the sharing switch, then logs in and opens the page through the summary tab.
 * That order matters, because the member counts come from what the device got at login. The tests
 * then change period, store or reply and wait with `settle()`.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { dateTimeText } from '../../core/dates';
import type GlYybbPage from '../gl-yybb/gl-yybb';
import type GlYybbVipPage from './gl-yybb-vip';

const local = useLocalService();
/**
 * Looked up at each call, so a test changes the account the service holds at that moment.
 */
const account = () => local.service.state.account('13800000001')!;

/** Members who signed up today and yesterday, then the statistics tab and its tile 会员统计. */
async function memberReport(share?: number) {
  const now = new Date();
  // A day number of 0, as on the first of a month, rolls back to the last day of the month before,
  // so "yesterday" works on any date.
  const at = (daysAgo: number, time: string) => dateTimeText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo)).slice(0, 10) + ' ' + time;
  const seeded = account().huiyuans[0];
  // The first two sign-ups lie one second apart across midnight, which tests both edges of a day.
  // Copying a seeded member fills the remaining fields.
  account().huiyuans.push(
    { ...seeded, id: '51', name: '今日', phone: '13900000051', cardnumber: '51', doorid: '1', registerdt: at(0, '00:00:00') },
    { ...seeded, id: '52', name: '昨日', phone: '13900000052', cardnumber: '52', doorid: '1', registerdt: at(1, '23:59:59') },
    { ...seeded, id: '53', name: '分店', phone: '13900000053', cardnumber: '53', doorid: '2', registerdt: at(0, '12:00:00') },
  );
  // Compared with `undefined` because 0 is a real setting: it turns sharing off.
  if (share !== undefined) account().allList.shares = { hygongxiang: share };
  const t = await loggedInApp(local.service);
  t.app.nav.switchTab('/pages/gl-yybb/gl-yybb');
  const summary = t.app.nav.current!.model as GlYybbPage;
  await settle();
  summary.openTile(4);
  const page = t.app.nav.current!.model as GlYybbVipPage;
  await settle();
  return { ...t, summary, page };
}

const figures = (p: GlYybbVipPage) => [p.addHuiyuan, p.allHuiyuan, p.chongzhiMoney, p.cksaleMoney, p.xiaofeiMoney, p.kouciCounts];
const ranking = (p: GlYybbVipPage) => p.xiaofeiList.map((r) => [r.name, p.amount(r.xfmoney), p.amount(r.czmoney), r.cishu]);

describe('the member report', () => {
  it("works out today's figures at the store and ranks every shared member by spending", async () => {
    const { page, summary } = await memberReport();
    expect(summary.shuaxinFou).toBe(false);
    // top-ups w4 500 + w5 200 + w6 100 (revoked, still counted); card sales w1 880 + w3 580 (w2 revoked);
    // the member bills 952 and 955 of 陈静, 50 + 64; one use
    expect(figures(page)).toEqual([1, 8, 800, 1460, 114, 1]);
    // Spending joins card sales and member bills: 880 + 50 + 64 = 994 for 陈静 and 580 for 孙强,
    // together the 1460 + 114 of the figures above.
    expect(ranking(page).slice(0, 3)).toEqual([
      ['陈静', '994.00', '200.00', 4],
      ['孙强', '580.00', '500.00', 2],
      ['刘洋', '0.00', '0.00', 0],
    ]);
    // members of the other store are ranked too, while shared
    expect(page.xiaofeiList.map((r) => r.name)).toContain('分店');
    expect(page.xiaofeiList).toHaveLength(11);
  });

  it("counts as new only the members registered within the period: yesterday's report leaves today's out", async () => {
    const { page } = await memberReport();
    page.period.timeClick('1');
    await settle();
    // Only 昨日 is new here, while the total stays 8 because it does not depend on the period.
    expect([page.addHuiyuan, page.allHuiyuan, page.chongzhiMoney]).toEqual([1, 8, 100]);
    expect(ranking(page)[0]).toEqual(['陈静', '0.00', '100.00', 1]);
    await page.bindDoor(page.stores.doorList.findIndex((d) => d.id === ''));
    await settle();
    expect([page.addHuiyuan, page.allHuiyuan]).toEqual([1, 11]);
    // Today across both stores, 今日 and 分店 are the new members, and the top-ups are 800 + 300.
    page.period.timeClick('2');
    await settle();
    // w8 300 at 滨江店 joins the top-ups of every store
    expect(figures(page)).toEqual([2, 11, 1100, 1460, 114, 1]);
  });

  it('without sharing, a store ranks only its own members, while 会员总数 is the store\'s either way', async () => {
    const { page } = await memberReport(0);
    await page.bindDoor(page.stores.doorList.findIndex((d) => d.id === '2'));
    await settle();
    expect([page.allHuiyuan, page.addHuiyuan, page.chongzhiMoney]).toEqual([3, 1, 300]);
    // The full list is compared, so a member of store 1 would show up here; its length matches the
    // store's total of 3.
    expect(ranking(page)).toEqual([['周芳', '0.00', '300.00', 1], ['郑雪', '0.00', '0.00', 0], ['分店', '0.00', '0.00', 0]]);
  });

  it.each([
    ['answers "error"', JSON.stringify({ code: 'error' }), '请求数据失败'],
    ['cannot be reached', { drop: true } as const, '访问服务器失败！'],
    ['is no JSON', { raw: 'error' }, '访问服务器失败！'],
  ])('a load whose reply %s shows no figure of the period before', async (_, reply, toast) => {
    // Today's figures are loaded first, so the zeros below show that the failed load removed them.
    const { page, app } = await memberReport();
    local.service.override('query_huiyuan_waters_bymagic1', reply);
    page.period.timeClick('2');
    await settle();
    expect(app.ui.lastToast?.title).toBe(toast);
    expect(app.ui.state.loading).toBeNull();
    expect([page.chongzhiMoney, page.cksaleMoney, page.xiaofeiMoney, page.kouciCounts, page.xiaofeiList]).toEqual([0, 0, 0, 0, []]);
    // the counts come from the device and belong to the new period
    expect([page.allHuiyuan, page.addHuiyuan]).toEqual([8, 1]);
  });
});
