/*
 * Drives the stock query page in a logged-in test app against a local service and checks its rows,
 * totals, filters, sorts, stepwise drawing and failed loads. Each test goes through open, which
 * can replace a store's stock and alter the goods before the page loads, because the page builds
 * its rows from both while loading. The tests then call the page's methods directly and read the
 * resulting fields, the toasts shown and the requests the service recorded.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { BAD_REPLIES, FAILURE_TITLE } from '../../../test/faults';
import { masterOf, type GoodsRecord } from '../../core/records';
import type GlKucunPage from './gl-kucun';

const local = useLocalService();
const ROUTE = '/pages/gl-kucun/gl-kucun';

/**
 * Stock is set before login and goods are altered after it but before navigateTo, as onLoad joins
 * the two once. settle lets the stock request finish, so the rows are in place when this returns.
 */
async function open(stock?: Record<string, number>, prepare?: (foods: GoodsRecord[]) => void) {
  const account = local.service.state.account('13800000001')!;
  // Replaces the whole stock table of store 1, so goods left out of it count as 0.
  if (stock) account.stock['1'] = stock;
  const t = await loggedInApp(local.service);
  prepare?.(masterOf(t.app.globalData).foods);
  t.app.nav.navigateTo(ROUTE);
  const page = t.app.nav.current!.model as GlKucunPage;
  await settle();
  return { ...t, page };
}

/**
 * Ids in shown order, turned into strings so that 1 and '1' compare alike.
 */
const ids = (page: GlKucunPage) => page.searchArrr.map((r) => String(r.id));

describe('stock query: the rows', () => {
  it('lists the on-sale goods of this store and of every store, asking once with phone and store', async () => {
    const { page } = await open();
    // 6 is off sale, 13 belongs to another store, 20 to 23 are service items and a card template
    expect(ids(page)).toEqual(['1', '2', '3', '4', '5', '7', '8', '9', '10', '11', '12', '14', '15', '16', '17', '18', '19']);
    const asks = local.service.requests.filter((r) => r.action === 'get_stock_list');
    // Comparing the whole nested list makes a second request or an additional field fail the test.
    expect(asks.map((r) => r.fields)).toEqual([[['phone', '13800000001'], ['doorid', '1']]]);
    expect(page.searchArrr.find((r) => r.id === '18')).toMatchObject({ stock: 0, unit: '套' });
  });

  it('the first element of a goods counts; stocks 1.234 and 2 total 3.23 and the value has two decimals', async () => {
    // The ids mix strings and a number, and goods 1 comes twice: the later 99 must neither replace
    // 1.234 nor be added to it.
    local.service.override('get_stock_list', JSON.stringify([{ foodid: '1', stock: 1.234 }, { foodid: 2, stock: 2 }, { foodid: '1', stock: 99 }]));
    // Cuts the goods to the first two, so that the totals cover just these rows.
    const { page } = await open(undefined, (foods) => foods.splice(2));
    expect(page.searchArrr.map((r) => r.stock)).toEqual([1.234, 2]);
    // 1.234 × 19.2 + 2 × 12.8
    expect([page.kcCounts, page.kcTotlo]).toEqual([3.23, '49.29']);
  });

  it('a category with stocks 3 and 4.5 at 2 and 10 totals 7.5 and 51.00; an empty category 0 and 0.00', async () => {
    const { page } = await open({ '1': 3, '2': 4.5 }, (foods) => {
      // One price is a number and the other a string, and both must count: 3 × 2 + 4.5 × 10 = 51.
      foods[0].buyprice = 2;
      foods[1].buyprice = '10';
    });
    page.chooseType(0);
    expect([page.choosTypes, ids(page), page.kcCounts, page.kcTotlo]).toEqual(['热菜', ['1', '2', '3', '4', '5'], 7.5, '51.00']);
    // No goods carries this id, which gives an empty category without touching the goods.
    page.foodTypes.push({ ...page.foodTypes[0], id: '99', name: '空' });
    page.chooseType(page.foodTypes.length - 1);
    expect([page.searchArrr.length, page.kcCounts, page.kcTotlo]).toEqual([0, 0, '0.00']);
    // There is no category at -1, so the full list returns. The total stays 7.5 because the goods
    // outside the category have no stock here.
    page.chooseType(-1);
    expect([page.choosTypes, page.searchArrr.length, page.kcCounts]).toEqual(['全部分类', 17, 7.5]);
  });

  it('a search runs over every category, case-sensitively, and leaves label and totals; clearing shows all', async () => {
    const { page } = await open();
    page.chooseType(0);
    // Taken after the category choice, so that the last check proves the searches and the clearing
    // left them alone.
    const totals = [page.kcCounts, page.kcTotlo];
    page.searchInput('kqs');
    expect(ids(page)).toEqual(['12']);
    page.searchInput('KQS');
    expect(ids(page)).toEqual([]);
    page.searchInput('');
    expect([page.choosTypes, page.searchArrr.length, [page.kcCounts, page.kcTotlo]]).toEqual(['热菜', 17, totals]);
  });

  it('the sorts are stable over the whole list: stock ascending after value descending orders equal stocks by value', async () => {
    const { page } = await open({ '1': 5, '2': 5, '3': 5, '4': 1 }, (foods) => foods.splice(4));
    // values: 1 → 96, 2 → 64, 3 → 136, 4 → 7.2
    page.sortBy('moneyDown');
    expect(ids(page)).toEqual(['3', '1', '2', '4']);
    // Goods 1, 2 and 3 tie at 5 and keep the order 3, 1, 2 from the value sort; just goods 4
    // moves.
    page.sortBy('stockUp');
    expect(ids(page)).toEqual(['4', '3', '1', '2']);
    page.sortBy('stockDown');
    expect(ids(page)).toEqual(['3', '1', '2', '4']);
    // The category filter reads the sorted full list, so the order outlives the choice.
    page.chooseType(0);
    expect(ids(page)).toEqual(['3', '1', '2', '4']);
  });

  it('120 rows: 50 drawn, the first scroll to the end draws all with "正在加载中...", the next says "已经到底了"', async () => {
    const { app, page } = await open(undefined, (foods) => {
      const base = foods[0];
      // The 17 goods already listed and these 103 copies make 120 rows.
      for (let i = 0; i < 103; i++) foods.push({ ...base, id: 'x' + i });
    });
    expect([page.searchArrr.length, page.shownRows.length]).toEqual([120, 50]);
    page.loadMore();
    expect(page.shownRows.length).toBe(120);
    // The limit stands at 150 by now, beyond the 120 rows, so this call reports the end.
    page.loadMore();
    expect(app.ui.shown.toasts.slice(-2).map((t) => [t.title, t.position, t.duration])).toEqual([
      ['正在加载中...', 'bottom', 1000],
      ['已经到底了', 'bottom', 1000],
    ]);
  });

  it('purchase prices hide with sp_costbuy "1"; the owner sees them', async () => {
    const { app, page } = await open();
    expect(page.showCost).toBe(true);
    // The page copies the permissions when it loads, so the change needs a new opening to show.
    app.globalData.quanxianObj.sp_costbuy = '1';
    app.nav.navigateBack();
    app.nav.navigateTo(ROUTE);
    await settle();
    expect((app.nav.current!.model as GlKucunPage).showCost).toBe(false);
  });
});

describe('stock query: a failed load', () => {
  it.each(BAD_REPLIES)('%s shows the failure toast with the indicator hidden and no rows', async (_name, reply) => {
    local.service.override('get_stock_list', reply);
    // The override has to be in place first, since the request goes out during the load. On
    // failure onLoad stops before building rows, and the fields keep their initial values.
    const { app, page } = await open();
    expect(app.ui.shown.toasts.at(-1)?.title).toBe(FAILURE_TITLE);
    expect(app.ui.state.loading).toBeNull();
    expect([page.searchArrr.length, page.kcCounts, page.kcTotlo]).toEqual([0, 0, '0.00']);
  });

  it('a stock that is no number fails the whole reply', async () => {
    // Showing goods 1 with stock 0 would look like a real level, so the reply must yield no rows.
    local.service.override('get_stock_list', JSON.stringify([{ foodid: '1', stock: 'abc' }]));
    const { page } = await open();
    expect(page.searchArrr).toEqual([]);
  });
});
