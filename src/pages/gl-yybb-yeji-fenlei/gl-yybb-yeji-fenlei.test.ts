/*
 * Checks how one staff member's commission splits into the seven tiles and what a tile hands to
 * the detail page. categoryPage fills globalData.tchbBillList with rows from billRows and
 * ledgerRows, then opens the page with a JSON item, so the report page is not needed. The cases
 * read the sums, or tap a tile and compare the resulting route and query.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, useLocalService } from '../../../test/app';
import { billRows, ledgerRows } from '../../core/staffCommission';
import type GlYybbYejiFenleiPage from './gl-yybb-yeji-fenlei';

const local = useLocalService();
const ROUTE = '/pages/gl-yybb-yeji-fenlei/gl-yybb-yeji-fenlei';

/**
 * The report's rows for staff 1 (王建国) and 2: a quick sale on which 1 holds two
 * shares, a seat bill, a goods sale of 2 only, a card sale, a card use with its
 * code as a number, and a ledger kind that is none of the seven.
 */
async function categoryPage() {
  const t = await loggedInApp(local.service);
  const g = t.app.globalData;
  // The rows must be in place before navigateTo, because the page sums them in onLoad.
  g.tchbBillList = [
    ...billRows(g, [
      { billid: 501, state: 0, seatid: '-1001', ticheng: '1:5:100;2:5:100;1:2:80', pay_dt: '2024-06-01 10:00:00' },
      { billid: 502, state: 0, seatid: 3, ticheng: '1:1.25:25' },
      { billid: 503, state: 0, seatid: '-1000', ticheng: '2:4:40' },
    ]),
    ...ledgerRows(g, [
      { id: 'w1', state: 0, magic: '21', ticheng: '1:10:200' },
      { id: 'w2', state: 0, magic: 22, ticheng: '1:0.3:6' },
      { id: 'w3', state: 0, magic: 31, ticheng: '1:3:60' },
    ]),
  ];
  // The total covers the six shares of staff 1: 5 + 2 + 1.25 + 10 + 0.3 + 3 = 21.55. The 3 of w3
  // fits no tile, so the tiles add up to 18.55.
  const item = { date: '2024-06-01 00:00:00~2024-06-01 23:59:59', item: { ygid: '1', name: '王建国', tcmoney: 21.55, yjmoney: 471 } };
  t.app.nav.navigateTo(ROUTE, { item: JSON.stringify(item) });
  return { ...t, page: t.app.nav.current!.model as GlYybbYejiFenleiPage };
}

describe('commission by kind', () => {
  it("sums the staff member's shares by kind; a kind of none of the seven counts in none", async () => {
    const { page } = await categoryPage();
    expect(page.header).toBe('王建国 (¥21.55)');
    expect(page.kinds.map((k) => k.label + ':' + page.sums[k.key])).toEqual([
      '会员办卡:0.00', '会员充值:0.00', '次卡销售:10.00', '次卡扣次:0.30', '快速消费:7.00', '商品消费:0.00', '房台消费:1.25',
    ]);
  });

  // Ledger kinds carry magic with leixing 1, bill kinds seatid with leixing 2; the exact
  // comparison also shows that the other key is absent.
  it.each([
    ['会员办卡', { magic: '100', leixing: 1 }],
    ['会员充值', { magic: '1', leixing: 1 }],
    ['次卡销售', { magic: '21', leixing: 1 }],
    ['次卡扣次', { magic: '22', leixing: 1 }],
    ['快速消费', { seatid: '-1001', leixing: 2 }],
    ['商品消费', { seatid: '-1000', leixing: 2 }],
    ['房台消费', { seatid: '-1', leixing: 2 }],
  ])('the tile %s opens the detail with its parameters', async (label, detail) => {
    const { app, page } = await categoryPage();
    page.tap(page.kinds.find((k) => k.label === label)!);
    expect(app.nav.current!.route.path).toBe('pages/gl-yybb-yeji-mingxi/gl-yybb-yeji-mingxi');
    expect(JSON.parse(app.nav.current!.query.item)).toEqual({ ygid: '1', ...detail });
  });

  it('keeps the sums it opened with when it shows again', async () => {
    const { app, page } = await categoryPage();
    page.chaKanXiangqing2('-1001');
    // With the source emptied, summing again on return would give 0.00 instead of 5 + 2 = 7.00.
    app.globalData.tchbBillList = [];
    app.nav.navigateBack();
    expect(app.nav.current!.model).toBe(page);
    expect(page.sums.kuaisu).toBe('7.00');
  });
});
