/*
 * Drives the ranking page inside the whole app against a local service and checks the goods per
 * category, their order, the totals, the store choice and failed loads. `ranking()` reaches the
 * page through the summary tab and waits for the first load, so a test starts from today's figures
 * at store 1. From there it clicks tabs, picks a store or overrides the reply of
 * `query_foods_by_dt3`. A period or store change sends a new request, so `settle()` must run
 * before its result is read; the view tabs sort in place and need no wait.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OPERATOR, settle, useLocalService } from '../../../test/app';
import type GlYybbPage from '../gl-yybb/gl-yybb';
import type GlYybbPaihangPage from './gl-yybb-paihang';

const local = useLocalService();

/** The statistics tab, then its tile 商品统计. */
async function ranking() {
  const t = await loggedInApp(local.service);
  t.app.nav.switchTab('/pages/gl-yybb/gl-yybb');
  const summary = t.app.nav.current!.model as GlYybbPage;
  await settle();
  summary.openTile(1);
  const page = t.app.nav.current!.model as GlYybbPaihangPage;
  await settle();
  return { ...t, summary, page };
}

/**
 * Each row is name, subtotal and goods in the list's current order, so a re-sort changes the third
 * element and leaves the subtotals alone.
 */
const byCategory = (page: GlYybbPaihangPage) =>
  page.ftypeTotal.map((c) => [c.ftypesname, c.money, page.goodsOf(c.ftypeid).map((g) => g.name + '×' + g.counts + '¥' + page.amount(g.price)).join(' ')]);
const sent = () => Object.fromEntries(local.service.requests.filter((r) => r.action === 'query_foods_by_dt3').at(-1)!.fields);

describe('the sales ranking', () => {
  it("ranks today's goods at the store by category, phone and tablet lines alike; gifts count, returns and voided bills do not", async () => {
    const { page, summary, app } = await ranking();
    expect(app.nav.current!.route.path).toBe('pages/gl-yybb-paihang/gl-yybb-paihang');
    expect(summary.shuaxinFou).toBe(false);
    expect(sent()).toMatchObject({ doorid: '1', startdt: page.period.dataStar, stopdt: page.period.dataStop });
    expect(byCategory(page)).toEqual([
      ['热菜', '206.00', '红烧肉×1¥48.00 宫保鸡丁×1¥32.00 东坡肉×1¥58.00 西湖醋鱼×1¥68.00'],
      // 普洱茶 and 茶位费 of the tablet bill 956, keyed by their goods
      ['茶点', '114.00', '茶位费×2¥0.00 小笼包×1¥16.00 普洱茶×1¥68.00 龙井茶×1¥30.00'],
      ['酒水饮料', '78.00', '冰镇啤酒×6¥48.00 矿泉水×2¥6.00 酸梅汤×1¥6.00 鲜榨橙汁×1¥18.00'],
      ['凉菜', '30.00', '拍黄瓜×1¥0.00 凉拌木耳×1¥16.00 夫妻肺片×1¥14.00'],
      ['服务项目', '25.00', '肩颈按摩×1¥25.00'],
    ]);
    // The categories hold 4 + 5 + 10 + 3 + 1 pieces, which makes 23. Lines at 0.00, such as 茶位费×2,
    // add to the quantity but not to the money.
    expect([page.allConunts, page.allMoneys]).toEqual([23, '453.00']);
  });

  it('the amount view sorts the one list, and the category view then lists by amount; a period tab goes back to it', async () => {
    const { page } = await ranking();
    page.navClick(3);
    expect(page.shownList.slice(0, 5).map((g) => g.name)).toEqual(['西湖醋鱼', '普洱茶', '东坡肉', '冰镇啤酒', '红烧肉']);
    page.navClick(1);
    expect(byCategory(page)[1][2]).toBe('普洱茶×1¥68.00 龙井茶×1¥30.00 小笼包×1¥16.00 茶位费×2¥0.00');
    page.navClick(2);
    // Equal quantities stay in the amount order of the earlier click: 矿泉水 and 茶位费 both have 2, and
    // 6.00 comes before 0.00.
    expect(page.shownList.slice(0, 4).map((g) => g.name)).toEqual(['冰镇啤酒', '矿泉水', '茶位费', '西湖醋鱼']);
    page.period.timeClick('4');
    expect([page.curNavbb, page.period.showQita]).toEqual([1, true]);
    // Leaves the category view again, so that the 1 expected below can come only from the next
    // period tab.
    page.navClick(3);
    page.period.timeClick('1');
    await settle();
    expect(page.curNavbb).toBe(1);
    expect(byCategory(page)).toEqual([
      ['热菜', '96.00', '红烧肉×2¥96.00'],
      ['酒水饮料', '4.00', '矿泉水×2¥4.00'],
    ]);
  });

  it('a store change loads that store and goes back to the category view; an operator cannot switch', async () => {
    const { page } = await ranking();
    page.navClick(2);
    await page.bindDoor(page.stores.doorList.findIndex((d) => d.id === ''));
    await settle();
    expect([sent().doorid, page.curNavbb, page.allConunts, page.allMoneys]).toEqual(['', 1, 24, '513.00']);
    const operator = await loggedInApp(local.service, OPERATOR);
    operator.app.nav.navigateTo('/pages/gl-yybb-paihang/gl-yybb-paihang');
    const other = operator.app.nav.current!.model as GlYybbPaihangPage;
    await settle();
    expect([other.stores.canSwitch, other.stores.label]).toEqual([false, '[总店]']);
    expect(await other.stores.pick()).toBeUndefined();
  });

  // The page clears itself on two paths: a reply that is not ok, and an ok reply from which no
  // bills can be read, where it also shows the toast itself. Both must end in the same empty
  // state.
  it.each([
    ['answers "error"', JSON.stringify({ code: 'error' }), '访问服务器失败！'],
    ['cannot be reached', { drop: true } as const, '访问服务器失败！'],
    ['is no JSON', { raw: '<html>busy</html>' }, '访问服务器失败！'],
    ['holds a count that is no number', JSON.stringify({ code: 'success', contents: [{ state: 0, foodlist: '鱼/x/3/1/ /5/1' }] }), '访问服务器失败！'],
  ])('a load whose reply %s empties the ranking, with the indicator hidden', async (_, reply, toast) => {
    const { page, app } = await ranking();
    local.service.override('query_foods_by_dt3', reply);
    page.period.timeClick('3');
    await settle();
    expect(app.ui.lastToast?.title).toBe(toast);
    expect(app.ui.state.loading).toBeNull();
    expect([page.mcFoodList, page.ftypeTotal, page.allConunts, page.allMoneys]).toEqual([[], [], 0, '0.00']);
  });

  it('a late reply of an earlier period does not overwrite the later one', async () => {
    const { page } = await ranking();
    let first = true;
    // Only the first request is delayed. Yesterday's reply, worth 100.00, is due at 300 ms, after
    // today's was asked for at 50 ms; its token is no longer current, so the page drops it.
    local.service.override('query_foods_by_dt3', () => (first ? ((first = false), { delayMs: 300 }) : undefined));
    page.period.timeClick('1');
    await settle(50);
    page.period.timeClick('2');
    await settle(400);
    expect(page.allMoneys).toBe('453.00');
  });
});
