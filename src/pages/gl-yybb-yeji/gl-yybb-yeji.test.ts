/*
 * Runs the staff commission report from the statistics tab down to the bill behind a share,
 * against the local service. staffReport opens the report by its tile, and the cases then change
 * period or store, walk the sub-pages, or override a reply. Two things matter throughout: both
 * queries must succeed before totals appear, and globalData.tchbBillList must match the totals,
 * since the sub-pages read it.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import type GlYybbPage from '../gl-yybb/gl-yybb';
import type GlYybbYejiPage from './gl-yybb-yeji';
import type GlYybbYejiFenleiPage from '../gl-yybb-yeji-fenlei/gl-yybb-yeji-fenlei';
import type GlYybbYejiMingxiPage from '../gl-yybb-yeji-mingxi/gl-yybb-yeji-mingxi';

const local = useLocalService();

/** The statistics tab, then its tile 员工业绩. */
async function staffReport() {
  // The tab has to settle before the tile is tapped, and the report before its totals are read,
  // because each load is asynchronous.
  const t = await loggedInApp(local.service);
  t.app.nav.switchTab('/pages/gl-yybb/gl-yybb');
  const summary = t.app.nav.current!.model as GlYybbPage;
  await settle();
  summary.openTile(3);
  const page = t.app.nav.current!.model as GlYybbYejiPage;
  await settle();
  return { ...t, summary, page };
}

const totals = (p: GlYybbYejiPage) => p.yejiList.map((t) => [t.name, p.amount(t.yjmoney), p.amount(t.tcmoney)]);
const TODAY = [
  // 951 6.4, the card sale w1 44, the card use w7 9.8
  ['王建国', '1106.00', '60.20'],
  // 951 6.4, 954 1.1, two shares on 963 (2.5 and 5), the top-up w4 25, the card opened w10 10
  ['李秀英', '700.00', '50.00'],
  ['张伟', '93.00', '4.65'],
  // 960 names a staff id no longer among the staff
  ['无名氏', '45.00', '2.25'],
];

describe('the staff commission report', () => {
  it("sums today's shares per staff member, highest commission first; voided bills and revoked entries count nowhere", async () => {
    const { page, summary, app } = await staffReport();
    // With the flag false the tab's onShow returns at once, so going back keeps the period chosen
    // there.
    expect(summary.shuaxinFou).toBe(false);
    expect(totals(page)).toEqual(TODAY);
    const rows = app.globalData.tchbBillList as { billid: string; ygid: string }[];
    // One row per share, not per bill: 951 gives one row each to staff 1 and 2, and 963 gives two
    // rows to staff 2. Bill rows come before ledger rows.
    expect(rows.map((r) => r.billid + ':' + r.ygid)).toEqual([
      '951:1', '951:2', '952:3', '953:3', '954:2', '960:9', '963:2', '963:2', 'w1:1', 'w4:2', 'w7:1', 'w10:2',
    ]);
    const sent = local.service.requests.filter((r) => ['query_payment_ticheng', 'query_huiyuanwater_ticheng'].includes(r.action));
    // Each query went out exactly once for this load, the bills first, with the same four fields
    // in the same order.
    expect(sent.map((r) => r.fields.map(([name]) => name))).toEqual([['phone', 'startdt', 'stopdt', 'doorid'], ['phone', 'startdt', 'stopdt', 'doorid']]);
  });

  it('a picked month is the whole calendar month, its label the month; another store loads again', async () => {
    const { page } = await staffReport();
    page.period.shangyueClick('2024-02');
    await settle();
    // 2024 is a leap year, so February ends on the 29th.
    expect([page.period.dataStar, page.period.dataStop, page.chooseMonth, page.period.curNav]).toEqual(['2024-02-01 00:00:00', '2024-02-29 23:59:59', '02月', '1']);
    // 712's card sale 44; 711's top-up 10 and 713's card use 9.8
    expect(totals(page)).toEqual([['李秀英', '880.00', '44.00'], ['王建国', '598.00', '19.80']]);
    // Another period choice leaves the picked month's label as it was.
    page.period.timeClick('2');
    await settle();
    expect(page.chooseMonth).toBe('02月');
    // bindDoor takes a position in doorList, not a store id, hence the lookup.
    await page.bindDoor(page.stores.doorList.findIndex((d) => d.id === '2'));
    await settle();
    expect(totals(page)).toEqual([['张伟', '60.00', '6.00']]);
  });

  it('the category page sums the kinds of one staff member and the details open the bill', async () => {
    const { page, app } = await staffReport();
    // Index 1 is the second place of the ranking, 李秀英 with 50.00.
    page.lookXiangqi(1);
    const kinds = app.nav.current!.model as GlYybbYejiFenleiPage;
    expect(app.nav.current!.route.path).toBe('pages/gl-yybb-yeji-fenlei/gl-yybb-yeji-fenlei');
    expect(kinds.header).toBe('李秀英 (¥50.00)');
    expect(kinds.tcItem.date).toBe(page.period.dataStar + '~' + page.period.dataStop);
    // The tiles add up to the header: 10 + 25 + 1.10 + 13.90 = 50.00. The seats' 13.90 is 6.4 from
    // bill 951 plus 2.5 and 5 from 963.
    expect(kinds.kinds.map((k) => k.label + ':' + kinds.sums[k.key])).toEqual([
      '会员办卡:10.00', '会员充值:25.00', '次卡销售:0.00', '次卡扣次:0.00', '快速消费:0.00', '商品消费:1.10', '房台消费:13.90',
    ]);
    kinds.tap(kinds.kinds[6]);
    expect(JSON.parse(app.nav.current!.query.item)).toEqual({ ygid: '2', seatid: '-1', leixing: 2 });
    const seats = app.nav.current!.model as GlYybbYejiMingxiPage;
    expect(seats.label).toBe('●房台消费');
    // Both rows of 963 show the same text, because ticheng2 names the whole record's shares and
    // not just the one the row stands for.
    expect(seats.billList.map((r) => [r.billid, r.ticheng2, r.hyname, r.doorname])).toEqual([
      ['951', '王建国:6.4;李秀英:6.4', '散客', '总店'],
      ['963', '李秀英:2.5;李秀英:5', '散客', '总店'],
      ['963', '李秀英:2.5;李秀英:5', '散客', '总店'],
    ]);
    seats.billContent(1);
    expect(app.nav.current!.route.path).toBe('pages/gl-yybb-billcontent/gl-yybb-billcontent');
    // The id is a string in these rows, so its JSON carries quotes.
    expect(app.nav.current!.query).toEqual({ billid: '"963"', index: '"-1"' });
    // Two steps back: from the bill to the detail, then to the category page whose tiles are
    // tapped next.
    app.nav.navigateBack();
    app.nav.navigateBack();
    kinds.tap(kinds.kinds[1]);
    const topUps = app.nav.current!.model as GlYybbYejiMingxiPage;
    expect([topUps.label, topUps.isBill, topUps.billList.map((r) => [r.billid, r.hyname, r.ticheng2])]).toEqual(['●会员充值', false, [['w4', '孙强', '李秀英:25']]]);
    app.nav.navigateBack();
    kinds.tap(kinds.kinds[2]);
    expect((app.nav.current!.model as GlYybbYejiMingxiPage).billList).toEqual([]);
  });

  it('the replies may come in either order: the merge waits for both and keeps the bills first', async () => {
    const { page, app } = await staffReport();
    // Only the bills are late, so the ledger reply arrives first.
    local.service.override('query_payment_ticheng', { delayMs: 200 });
    page.period.timeClick('2');
    await settle(50);
    // The first reply of either query takes the indicator away, although the bills are still 150
    // ms off.
    expect(app.ui.state.loading).toBeNull();
    await settle(300);
    expect(totals(page)).toEqual(TODAY);
    // Promise.all returns its results in the order of the calls, not of arrival, so the bills
    // still lead the list.
    expect((app.globalData.tchbBillList[0] as { billid: string }).billid).toBe('951');
  });

  // One failed query is enough to discard the other's good rows. The last case shows that a single
  // unreadable commission, "x", fails the load as a whole instead of counting as 0.
  it.each([
    ['the bill query answers "error"', 'query_payment_ticheng', JSON.stringify({ code: 'error' }), '请求数据失败'],
    ['the ledger query answers "error"', 'query_huiyuanwater_ticheng', JSON.stringify({ code: 'error' }), '请求数据失败'],
    ['the ledger query cannot be reached', 'query_huiyuanwater_ticheng', { drop: true } as const, '访问服务器失败！'],
    ['the bill query is no JSON', 'query_payment_ticheng', { raw: 'busy' }, '访问服务器失败！'],
    ['a commission is no number', 'query_payment_ticheng', JSON.stringify({ code: 'success', contents: [{ billid: 1, state: 0, seatid: '3', ticheng: '1:x:5' }] }), '访问服务器失败！'],
  ])('when %s nothing of the period before stays, for the sub-pages neither', async (_, action, reply, toast) => {
    const { page, app } = await staffReport();
    local.service.override(action, reply);
    page.period.timeClick('3');
    await settle();
    expect(app.ui.lastToast?.title).toBe(toast);
    expect(app.ui.state.loading).toBeNull();
    // The shared list is emptied with the totals; otherwise a sub-page could still sum the earlier
    // period.
    expect([page.yejiList, app.globalData.tchbBillList]).toEqual([[], []]);
  });

  it('a late reply of an earlier load does not overwrite the later one', async () => {
    const { page } = await staffReport();
    let first = true;
    // Only the first ledger query, the one for February, waits 300 ms; undefined leaves later ones
    // to the normal reply.
    local.service.override('query_huiyuanwater_ticheng', () => (first ? ((first = false), { delayMs: 300 }) : undefined));
    page.period.shangyueClick('2024-02');
    await settle(50);
    page.period.timeClick('2');
    // 400 ms outlasts the delayed reply, so February's rows do arrive and have to be dropped by
    // their outdated token.
    await settle(400);
    expect(totals(page)).toEqual(TODAY);
  });
});
