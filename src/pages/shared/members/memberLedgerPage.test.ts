/*
 * Opens the member record pages in a logged-in app against a local service and checks what they
 * make of its replies. `recordPage` navigates by URL, waits for the load that opening starts, and
 * hands back the app with the page model. The tests then compare row data, rendered HTML, toasts
 * or the next route. Since a page loads as it opens, seeded data or a reply meant for that first
 * load has to be changed before `recordPage` is called.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { loggedInApp, until, useLocalService } from '../../../../test/app';
import { routeUrl } from '../../../app/routes';
import { viewFor } from '../../../app/viewRegistry';
import type { MemberLedgerPage } from './memberLedgerPage';
import type VipOneXiaofenjiluPage from '../../vip-one-xiaofenjilu/vip-one-xiaofenjilu';
import type VipOneGoodsjiluPage from '../../vip-one-goodsjilu/vip-one-goodsjilu';
import MemberLedgerList from './MemberLedgerList.vue';

const local = useLocalService();
/**
 * Looked up on each call instead of held, so a test changes the account of the service as it
 * stands then.
 */
const account = () => local.service.state.account('13800000001')!;

/** A record page of a member, opened as the detail page's link opens it. */
async function recordPage<T = MemberLedgerPage>(page: string, id = '2') {
  const t = await loggedInApp(local.service);
  const member = t.app.globalData.hyList.find((m) => m.id === id)!;
  // The whole member travels as JSON in `item`; the ledger pages parse it and keep the id alone.
  t.app.nav.navigateTo(routeUrl(`pages/${page}/${page}`, { item: JSON.stringify(member) }));
  const model = t.app.nav.current!.model as T;
  // `onLoad` does not wait for its request, so navigation returns too early to look at rows. An
  // idle loading indicator alone could also mean that nothing has started, hence the check for a
  // recorded request. The prefix also matches the goods page's `query_huiyuan_waters_payfoodlist`.
  await until(() => t.app.ui.state.loading === null && local.service.requests.some((r) => r.action.startsWith('query_huiyuan_waters')));
  await until(() => t.app.service.inFlight === 0);
  return { ...t, page: model };
}

/**
 * One flat array a row: label, figure, then the lines in order.
 */
const shown = (page: MemberLedgerPage) => page.watersList.map((r) => [r.label, r.figure, ...r.lines]);

// 刘洋's seeded ledger, oldest first: a top-up, a card sale and uses, bills, points and a count set.
describe('member record pages: the seeded ledger of one member', () => {
  // Each case gives route, header and rows, newest first; an empty header means no total is shown.
  // The consumption total counts the returned bill as negative: 112 + 150 + 144 - 144 = 262.00.
  // The top-up total of 500.00 leaves out the gift of 50.00.
  it.each([
    ['vip-one-yuemingxi', '', [
      ['●消费', '-112.00', '操作：管理员', '门店：总店', '日期：2024-03-02 12:30:15'],
      ['●充值', '+500.00', '操作：管理员', '赠送：50.00', '门店：总店', '日期：2024-02-03 11:00:00'],
    ]],
    ['vip-one-chongzhijilu', '累计充值：¥500.00', [
      ['充值金额', '500.00', '操作：管理员', '赠送：50.00', '门店：总店', '支付：微信', '提成：王建国:10', '日期：2024-02-03 11:00:00'],
    ]],
    ['vip-one-cikajilu', '', [
      ['●消费扣次', '-3次', '操作：管理员', '门店：总店', '日期：2024-05-06 18:00:00', '包含：肩颈按摩3次 ;'],
      ['●调整次数', '调为3次', '操作：管理员', '门店：总店', '日期：2024-04-20 13:15:00', '包含：肩颈按摩:3次'],
      ['●消费扣次', '-1次', '操作：管理员', '门店：总店', '提成：王建国:9.8', '日期：2024-02-18 20:10:00', '包含：足浴1次 ;'],
      ['●次卡销售', '880.00', '操作：管理员', '门店：总店', '支付：现金支付', '提成：李秀英:44', '日期：2024-02-10 14:00:00', '包含：足浴10次 ;肩颈按摩5次 ;'],
    ]],
    ['vip-one-jifenliushui', '', [
      ['●积分调整', '-50分', '操作：管理员', '门店：总店', '日期：2024-04-12 09:30:00'],
      ['●退单扣除', '-28分', '操作：管理员', '门店：总店', '日期：2024-04-01 21:02:00'],
      ['●消费获得', '30分', '操作：管理员', '门店：总店', '日期：2024-03-16 15:05:40'],
      ['●消费获得', '22分', '操作：管理员', '门店：总店', '日期：2024-03-02 12:30:15'],
    ]],
    ['vip-one-xiaofenjilu', '累计消费：¥262.00', [
      ['●退单', '-144.00', '操作：管理员', '门店：总店', '支付：现金支付', '日期：2024-04-01 21:02:00'],
      ['●消费', '144.00', '操作：管理员', '门店：总店', '支付：现金支付', '日期：2024-04-01 19:20:00'],
      ['●消费', '150.00', '操作：管理员', '门店：总店', '支付：现金支付', '日期：2024-03-16 15:05:40'],
      ['●消费', '112.00', '操作：管理员', '门店：总店', '支付：余额支付', '日期：2024-03-02 12:30:15'],
    ]],
  ])('%s', async (route, header, rows) => {
    const { page, app } = await recordPage(route);
    // Exactly one ledger request, carrying the id taken from `item`.
    expect(local.service.requests.filter((r) => r.action === 'query_huiyuan_waters').map((r) => r.fields)).toEqual([[['phone', '13800000001'], ['huiyuanid', '2']]]);
    expect(shown(page)).toEqual(rows);
    const html = await renderToString(h(viewFor(app.nav.current!.route.path), { page }));
    if (header) expect(html).toContain(header);
    else expect(html).not.toContain('累计');
  });

  it('a revoked card sale keeps its row, marked "[退单]"', async () => {
    (account().memberLog.find((e) => e.id === '712') as { state: string }).state = '-1';
    const { page } = await recordPage('vip-one-cikajilu');
    // Newest first puts the card sale, the oldest card entry, at the end.
    expect(page.watersList.at(-1)!.label).toBe('●次卡销售[退单]');
  });

  it('a member without entries shows the empty text, and the top-up header 0.00', async () => {
    const { page } = await recordPage('vip-one-chongzhijilu', '3');
    const html = await renderToString(h(MemberLedgerList, { page }));
    expect(html).toContain('累计充值：¥0.00');
    expect(html).toContain('还没有充值记录');
  });

  it.each([
    ['a refusal', JSON.stringify({ code: 'error' }), '请求数据失败'],
    ['a ledger entry whose figure is no number', JSON.stringify({ code: 'success', waters: [{ id: 1, magic: 1, data: 'abc' }] }), '访问服务器失败！'],
  ])('%s leaves the page empty with a toast', async (_, reply, toast) => {
    // Set before the page opens, because `onLoad` sends the request at once.
    local.service.override('query_huiyuan_waters', reply);
    const { app, page } = await recordPage('vip-one-yuemingxi');
    // The page's own toast covers only the refusal; the bad figure comes with code "success" and
    // shows a different message.
    expect(app.ui.lastToast?.title).toBe(toast);
    expect([page.watersList, app.ui.state.loading]).toEqual([[], null]);
  });

  it('"查看单据" opens the settled bill read-only, its query values in JSON', async () => {
    const { app, page } = await recordPage<VipOneXiaofenjiluPage>('vip-one-xiaofenjilu');
    // Row 0 is the newest entry, the return of 2024-04-01 21:02.
    page.billContent(page.watersList[0].billid!);
    expect(app.nav.current!.route.path).toBe('pages/gl-yybb-billcontent/gl-yybb-billcontent');
    expect(app.nav.current!.query).toEqual({ billid: '"903"', index: '"-1"' });
    expect(app.nav.current!.title).toBe('单据详情');
  });
});

describe('member record pages: goods', () => {
  it('sums the seeded bills of phone and tablet lines; the voided bill and the returned line add nothing', async () => {
    const { page, app } = await recordPage<VipOneGoodsjiluPage>('vip-one-goodsjilu');
    // The two sizes of juice stay separate rows, and the beer is listed although its amount is
    // 0.00.
    expect(page.mcFoodList.map((r) => [r.name, r.counts, page.amountText(r)])).toEqual([
      ['宫保鸡丁', 2, '¥64.00'],
      ['冰镇啤酒', 2, '¥0.00'],
      ['鲜榨橙汁(大杯)', 2, '¥44.00'],
      ['红烧肉', 1, '¥48.00'],
      ['鲜榨橙汁(小杯)', 1, '¥18.00'],
      ['双人下午茶', 1, '¥88.00'],
    ]);
    const html = await renderToString(h(viewFor(app.nav.current!.route.path), { page }));
    expect(html).toContain('×2');
  });

  it.each([
    ['"error" empties the list', JSON.stringify({ code: 'error' }), []],
    ['another word changes nothing', JSON.stringify({ code: 'busy' }), undefined],
  ])('%s, without a toast', async (_, reply, rows) => {
    const { app, page } = await recordPage<VipOneGoodsjiluPage>('vip-one-goodsjilu');
    const before = page.mcFoodList;
    const toasts = app.ui.shown.toasts.length;
    // Overridden only after the first load, so the list already holds the seeded goods when the
    // second reply comes.
    local.service.override('query_huiyuan_waters_payfoodlist', reply);
    await page.get_Huiyuan_Goods();
    // An undefined `rows` stands for "unchanged" and falls back to `before`; the empty array is
    // not nullish, so it is compared as it is.
    expect(page.mcFoodList).toEqual(rows ?? before);
    expect(app.ui.shown.toasts.length).toBe(toasts);
  });
});
