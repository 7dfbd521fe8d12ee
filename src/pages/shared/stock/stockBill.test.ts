/*
 * Drives the purchase and stocktake pages through a logged-in app against a local service and
 * checks what a save sends, shows and leaves behind. A test opens a page by navigation, puts lines
 * straight into its list, calls the page's handlers as taps and typing would, and then reads the
 * totals, the toasts and the requests the service recorded. The local service is shared by the
 * tests, so replies that should differ are overridden before the save. Stock after a save is read
 * back through the separate stock query page, not from the bill.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../../test/app';
import { BAD_REPLIES, FAILURE_TITLE } from '../../../../test/faults';
import type { StockLine } from '../../../core/stock';
import type { StockBillPage } from './stockBill';
import type GlKucunPage from '../../gl-kucun/gl-kucun';

/**
 * The tests need a request list without leftovers: one expects no save at all, and others read the
 * first entry or an exact count.
 */
const local = useLocalService();
const PAGES = { purchase: '/pages/gl-kucun-jinhuo/gl-kucun-jinhuo', stocktake: '/pages/gl-kucun-pandian/gl-kucun-pandian' } as const;

/**
 * The cast is not checked at run time, so both paths must lead to pages whose model has the stock
 * bill's handlers.
 */
async function billPage(kind: keyof typeof PAGES) {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo(PAGES[kind]);
  return { ...t, page: t.app.nav.current!.model as StockBillPage };
}

const line = (id: string, counts: number, price: number, stock = 0): StockLine => ({ id, name: 'g' + id, ftypeid: '1', unit: '份', counts, price, stock });
/**
 * Both save actions are kept, so a page sending the wrong one shows up. The list is filtered anew
 * at each call, so call this after the save.
 */
const saves = () => local.service.requests.filter((r) => r.action === 'stock_buy' || r.action === 'stock_pandian');

/**
 * Gives undefined when no row has the id. The wait lets the query page fill its rows before they
 * are read, and going back leaves the bill page current again.
 */
async function stockOf(t: Awaited<ReturnType<typeof billPage>>, id: string): Promise<number | undefined> {
  t.app.nav.navigateTo('/pages/gl-kucun/gl-kucun');
  await settle();
  const query = t.app.nav.current!.model as GlKucunPage;
  const stock = query.searchArr.find((r) => r.id === id)?.stock;
  t.app.nav.navigateBack();
  return stock;
}

describe('purchase entry', () => {
  it('3 × 5.5 and 2 × 1.25 total 19.00 for 5 and are sent as 12/3/5.5//15/2/1.25; the stock follows', async () => {
    const t = await billPage('purchase');
    const { page, app } = t;
    // Placeholder rows in both lists, so that the empty lists expected after the save prove they
    // were cleared.
    app.globalData.searchArr_kucun = [{} as never];
    app.globalData.searchArrr_kucun = [{} as never];
    page.foodsList = [line('12', 3, 5.5), line('15', 2, 1.25)];
    page.onShow();
    expect([page.hejiMoneys, page.hejiCounts]).toEqual([19, 5]);
    // The slash, question mark, ampersand, quotes, backslash, tab and outer spaces all go, which
    // leaves "abcd".
    page.remarkInput('  a/b?c&"\'\\d\t ');
    expect(page.zhengdanBeizhu).toBe('abcd');
    await page.save();
    // Fields are compared as ordered pairs, so their order counts too. In storages a line is
    // id/count/price and lines are joined by a double slash.
    expect(saves().map((r) => [r.action, r.fields])).toEqual([
      ['stock_buy', [['phone', '13800000001'], ['doorid', '1'], ['storages', '12/3/5.5//15/2/1.25'], ['staffname', '管理员'], ['info', 'abcd']]],
    ]);
    expect(app.ui.shown.toasts.at(-1)).toMatchObject({ title: '入库成功', icon: 'success', duration: 1000 });
    expect([page.foodsList, page.hejiMoneys, page.hejiCounts, page.zhengdanBeizhu]).toEqual([[], 0, 0, '']);
    expect([app.globalData.searchArr_kucun, app.globalData.searchArrr_kucun, app.ui.state.loading]).toEqual([[], [], null]);
    expect(app.nav.current!.model).toBe(page);
    // 120 in the seed
    expect(await stockOf(t, '12')).toBe(123);
  });

  it('decimal counts stepped by plus and minus are sent without binary noise', async () => {
    const { page } = await billPage('purchase');
    page.foodsList = [line('12', 1.1, 2)];
    // The count goes 1.1, 2.1, 1.1, 0.1. Plain floating-point steps would end at
    // 0.10000000000000009, which the strict comparison refuses.
    page.addCounts(0);
    page.downCounts(0);
    page.downCounts(0);
    expect(page.foodsList[0].counts).toBe(0.1);
    await page.save();
    expect(Object.fromEntries(saves()[0].fields).storages).toBe('12/0.1/2');
  });

  // An empty field or a lone point is refused like 0. The last count is above 0 as typed, but the
  // field keeps five characters, "0.000", which is 0.
  it.each([
    ['0', '2', '新价格错误'],
    ['', '2', '新价格错误'],
    ['.', '2', '新价格错误'],
    ['3', '0', '数量错误'],
    ['3', '', '数量错误'],
    ['3', '0.0000001', '数量错误'],
  ])('the line dialog refuses price %j with count %j: %s, and the dialog stays', async (price, counts, toast) => {
    const { page, app } = await billPage('purchase');
    page.foodsList = [line('12', 2, 1)];
    page.openLine(0);
    page.priceInput(price);
    page.countsInput(counts);
    page.confirmLine();
    expect(app.ui.shown.toasts.at(-1)).toMatchObject({ title: toast, position: 'bottom', duration: 3000 });
    expect([page.showLine, page.foodsList[0].price, page.foodsList[0].counts]).toEqual([true, 1, 2]);
  });

  it('the line dialog takes a new price and count; the inputs keep 6 and 5 characters', async () => {
    const { page } = await billPage('purchase');
    page.foodsList = [line('12', 2, 1)];
    page.openLine(0);
    expect([page.xinPrice, page.xinCounts]).toEqual(['1', '2']);
    page.priceInput('1234567');
    page.countsInput('123456');
    expect([page.xinPrice, page.xinCounts]).toEqual(['123456', '12345']);
    page.priceInput('2.5');
    page.countsInput('1.5');
    page.confirmLine();
    // The total follows the confirmed line without another onShow: 2.5 × 1.5 = 3.75.
    expect([page.showLine, page.foodsList[0].price, page.foodsList[0].counts, page.hejiMoneys]).toEqual([false, 2.5, 1.5, 3.75]);
  });

  it('after "删除" of every line the totals and remark still show and the save says "无商品明细" without sending', async () => {
    const { page, app } = await billPage('purchase');
    page.foodsList = [line('12', 2, 1)];
    page.openLine(0);
    page.deleteLine();
    // The deleted line leaves the shown lines but stays in foodsList, so the length of that list
    // does not tell whether the bill has anything to save.
    expect([page.shownLines, page.foodsList.length, page.hejiMoneys]).toEqual([[], 1, 0]);
    await page.save();
    expect(app.ui.shown.toasts.at(-1)).toMatchObject({ title: '无商品明细', icon: 'error', duration: 1000 });
    expect(saves()).toEqual([]);
  });

  it('the title button opens the purchase history', async () => {
    const { page, app } = await billPage('purchase');
    page.onNavigationBarButtonTap();
    expect(app.nav.current!.route.path).toBe('pages/gl-kucun-jinhuo-list/gl-kucun-jinhuo-list');
  });
});

describe('stocktake', () => {
  it('counted 8 of 10 at 2.5 and 5 of 3 at 4 differ by 0 and 3.00, 13 counted; the counts become the stock', async () => {
    const t = await billPage('stocktake');
    const { page, app } = t;
    page.foodsList = [line('1', 8, 2.5, 10), line('2', 5, 4, 3)];
    page.onShow();
    // The differences are 8 − 10 = −2 and 5 − 3 = 2, so the counts cancel to 0, while the money is
    // −2 × 2.5 + 2 × 4 = 3.
    expect([page.hejiCounts, page.hejiMoneys, page.pandianCounts]).toEqual([0, 3, 13]);
    await page.save();
    // The count sent is the counted amount, not the difference from the stock.
    expect(saves().map((r) => [r.action, Object.fromEntries(r.fields).storages])).toEqual([['stock_pandian', '1/8/2.5//2/5/4']]);
    expect(app.ui.shown.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    expect([page.hejiCounts, page.hejiMoneys, page.pandianCounts]).toEqual([0, 0, 0]);
    expect([await stockOf(t, '1'), await stockOf(t, '2')]).toEqual([8, 5]);
  });

  it('the price stays as it is; a line whose purchase price is 0 takes a typed count', async () => {
    const { page } = await billPage('stocktake');
    page.foodsList = [line('19', 1, 0, 0)];
    page.openLine(0);
    // The typed 9 is ignored here, and a price of 0 does not block the dialog as it does in a
    // purchase.
    page.priceInput('9');
    page.countsInput('4');
    page.confirmLine();
    expect([page.showLine, page.foodsList[0].price, page.foodsList[0].counts, page.pandianCounts]).toEqual([false, 0, 4, 4]);
  });
});

describe('stock saves that fail', () => {
  it.each([
    ['purchase', 'stock_buy'],
    ['stocktake', 'stock_pandian'],
  ] as const)('a %s refused with another word keeps the bill without a message', async (kind, action) => {
    local.service.override(action, 'error');
    const { page, app } = await billPage(kind);
    page.foodsList = [line('12', 2, 1)];
    page.onShow();
    page.remarkInput('备注');
    // Only toasts after this point matter, so earlier ones cannot fail the check.
    const before = app.ui.shown.toasts.length;
    await page.save();
    expect(app.ui.shown.toasts.slice(before)).toEqual([]);
    expect([page.foodsList.length, page.zhengdanBeizhu, app.ui.state.loading]).toEqual([1, '备注', null]);
    expect(local.service.requests.filter((r) => r.action === action)).toHaveLength(1);
  });

  // The word "error" is left out because a stocktake answered with it stays silent, as the test
  // above expects.
  it.each(BAD_REPLIES.filter(([name]) => name !== 'the word "error"'))('%s shows the failure toast and keeps the bill', async (_name, reply) => {
    local.service.override('stock_pandian', reply);
    const { page, app } = await billPage('stocktake');
    page.foodsList = [line('12', 2, 1, 5)];
    page.onShow();
    await page.save();
    expect(app.ui.shown.toasts.at(-1)?.title).toBe(FAILURE_TITLE);
    expect([page.foodsList.length, page.pandianCounts, app.ui.state.loading]).toEqual([1, 2, null]);
  });

  it('a second tap while the save is under way sends nothing more', async () => {
    // The delay keeps the first save waiting for its reply while the second is called. Awaiting
    // them one after the other would not test the lock.
    local.service.override('stock_buy', { delayMs: 50, reply: 'success' });
    const { page } = await billPage('purchase');
    page.foodsList = [line('12', 2, 1)];
    await Promise.all([page.save(), page.save()]);
    expect(saves().length).toBe(1);
  });
});
