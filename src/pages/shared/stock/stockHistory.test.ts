/*
 * Exercises the stock history pages inside a logged-in app running against a local service. Bills
 * are pushed straight into that service's account log, then the purchase entry page and a history
 * page are opened through navigation, so the history's own opening load fetches them. Checks then
 * read the page models and the recorded requests. Seeding has to come before opening, because the
 * list is only fetched on load or on a period change.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../../test/app';
import { BAD_REPLIES, FAILURE_TITLE } from '../../../../test/faults';
import { global_getNowDateTime } from '../../../core/dates';
import { masterOf } from '../../../core/records';
import type { StockLogEntry } from '../../../../local-service/state';
import type { StockHistoryPage } from './stockHistory';
import type { StockBillPage } from './stockBill';

const local = useLocalService();
const PURCHASE = '/pages/gl-kucun-jinhuo/gl-kucun-jinhuo';
const HISTORY = { buy: '/pages/gl-kucun-jinhuo-list/gl-kucun-jinhuo-list', pandian: '/pages/gl-kucun-pandian-list/gl-kucun-pandian-list' };

/**
 * Ids follow argument order from "500". Each bill is spread last, so a test overrides only the
 * fields it cares about; the default time of now puts a bill inside today's period.
 */
function seedBills(...bills: Partial<StockLogEntry>[]) {
  const account = local.service.state.account('13800000001')!;
  bills.forEach((bill, i) =>
    account.stockLog.push({ id: String(500 + i), kind: 'buy', doorid: '1', staffname: '管理员', waterdt: global_getNowDateTime(), info: '', storages: '', ...bill }),
  );
}

/** The purchase entry with its history opened on top. */
async function history(kind: 'buy' | 'pandian' = 'buy') {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo(PURCHASE);
  // Taken before the second navigation, since `current` then moves on to the history page.
  const bill = t.app.nav.current!.model as StockBillPage;
  t.app.nav.navigateTo(HISTORY[kind]);
  const page = t.app.nav.current!.model as StockHistoryPage;
  // Opening starts the first load without returning its promise, so its reply must be waited for
  // here.
  await settle();
  return { ...t, bill, page };
}

/**
 * Index 0 is the load made on opening; the last entry is the one from the latest period change.
 */
const lists = () => local.service.requests.filter((r) => r.action.startsWith('query_stock_'));

describe('stock histories: the list and the drawer', () => {
  it('lists today\'s bills of the store newest first, with their goods count and store name', async () => {
    seedBills({ storages: '12/2/3.5//15/1.5/10' }, { storages: '1/1/1', staffname: '林小雨' }, { storages: '1/1/1', doorid: '2' }, { storages: '1/1/1', kind: 'pandian' });
    const { page } = await history();
    const ask = Object.fromEntries(lists()[0].fields);
    expect(lists()[0].action).toBe('query_stock_buy_list');
    expect(ask).toMatchObject({ phone: '13800000001', doorid: '1', startdt: page.period.dataStar, stopdt: page.period.dataStop });
    expect(page.period.dataStar.endsWith(' 00:00:00') && page.period.dataStop.endsWith(' 23:59:59')).toBe(true);
    // Bill 502 belongs to store 2 and 503 is a stocktake, so both drop out; the other two come
    // back in reverse log order. "12/2/3.5//15/1.5/10" splits on "//" into 2 goods.
    expect(page.watersList.map((b) => [b.id, b.goodscounts, b.doorname, b.staffname])).toEqual([
      ['501', 1, '总店', '林小雨'],
      ['500', 2, '总店', '管理员'],
    ]);
  });

  it('12/2/3.5 and 15/1.5/10 total 3.5 and 22.00; a deleted goods shows as unknown, counts, and is not imported', async () => {
    seedBills({ storages: '999/1/4//12/2/3.5//15/1.5/10//12/1/1' });
    const { app, page, bill } = await history();
    // A line already in the entry, to show that the import replaces lines and does not append.
    bill.foodsList = [{ id: '1', name: '红烧肉', ftypeid: '1', unit: '份', counts: 9, price: 9 }];
    page.billContent(page.watersList[0]);
    expect(page.showDrawer).toBe(true);
    // Goods 12 appears twice because entries are not merged.
    expect(page.goodsList.map((l) => [l.id, l.name, l.counts, l.price])).toEqual([
      ['-1', '未知[已删除/未同步]', 1, 4],
      ['12', '矿泉水', 2, 3.5],
      ['15', '普洱茶', 1.5, 10],
      ['12', '矿泉水', 1, 1],
    ]);
    // Counts are 1 + 2 + 1.5 + 1 = 5.5; money is 4 + 7 + 15 + 1 = 27, unknown goods included.
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([5.5, 27]);
    page.daoruJinhuoBill();
    expect(app.nav.current!.model).toBe(bill);
    expect(bill.foodsList.map((l) => [l.id, l.counts, l.price, l.unit])).toEqual([['12', 2, 3.5, '瓶'], ['15', 1.5, 10, '壶'], ['12', 1, 1, '瓶']]);
    // Without the unknown line's 1 unit at 4, 5.5 becomes 4.5 and 27 becomes 23. The import sets
    // only the lines; the entry page recomputes its totals when it shows again.
    expect([bill.hejiCounts, bill.hejiMoneys]).toEqual([4.5, 23]);
  });

  it('the stocktake history lists stocktakes and offers no import', async () => {
    seedBills({ storages: '1/1/1' }, { storages: '2/8/2.5', kind: 'pandian' });
    const { app, page } = await history('pandian');
    expect([lists()[0].action, page.watersList.map((b) => b.id), page.kind.label]).toEqual(['query_stock_pandian_list', ['501'], '●盘点']);
    page.billContent(page.watersList[0]);
    page.daoruJinhuoBill();
    // With `imports` false the method returns before navigating back, so the history stays on top.
    expect(app.nav.current!.model).toBe(page);
  });

  it('a custom range from 1 May 2024 08:00 to 2 May 07:00 sends its bounds, lists its bills and closes the dialog', async () => {
    seedBills({ storages: '1/1/1', waterdt: '2024-05-01 09:15:00' }, { storages: '1/1/1', waterdt: '2024-05-02 07:30:00' });
    const { page } = await history();
    const { period } = page;
    period.timeClick('4');
    expect([period.curNav, period.showQita]).toEqual(['4', true]);
    period.bindDateChangeStar('2024-05-01');
    period.bindTimeChangeStar('08:00');
    period.bindDateChangeStop('2024-05-02');
    period.bindTimeChangeStop('07:00');
    period.chooseDataOk();
    await settle();
    // The stop time gains 59 seconds, so the whole minute 07:00 is included; the bill of 07:30
    // still falls outside.
    expect(Object.fromEntries(lists().at(-1)!.fields)).toMatchObject({ startdt: '2024-05-01 08:00:00', stopdt: '2024-05-02 07:00:59' });
    expect([period.showQita, page.watersList.map((b) => b.id)]).toEqual([false, ['500']]);
  });

  it.each(BAD_REPLIES)('%s leaves the list as it was while the period line shows the new period', async (_name, reply) => {
    seedBills({ storages: '1/1/1' });
    const { app, page } = await history();
    // Installed after opening, so the first load has already filled the list that must survive.
    local.service.override('query_stock_buy_list', reply);
    page.period.timeClick('1');
    await settle();
    expect(app.ui.shown.toasts.at(-1)?.title).toBe(FAILURE_TITLE);
    expect([page.watersList.length, page.period.dataStop.endsWith(' 23:59:59'), page.period.dataStar < global_getNowDateTime().slice(0, 10), app.ui.state.loading]).toEqual([1, true, true, null]);
  });

  it("a late reply of an earlier period does not replace the latest period's list", async () => {
    seedBills({ storages: '1/1/1' });
    const { page } = await history();
    let first = true;
    // Only the first request is delayed; later ones get undefined and are answered normally.
    local.service.override('query_stock_buy_list', () => (first ? ((first = false), { delayMs: 300 }) : undefined));
    page.period.timeClick('1');
    // Lets yesterday's request go out and take the delay before today's is asked.
    await new Promise((r) => setTimeout(r, 20));
    page.period.timeClick('2');
    // Outlasts the 300 ms delay, so the late reply has arrived before the check.
    await settle(400);
    expect([page.period.curNav, page.watersList.map((b) => b.id)]).toEqual(['2', ['500']]);
  });

  it('a bill whose line holds a count that is no number fails the whole reply', async () => {
    seedBills({ storages: '1/1/1' }, { storages: '12/abc/3' });
    const { page } = await history();
    // The well-formed bill 500 is not listed either.
    expect(page.watersList).toEqual([]);
  });

  it('the period follows the business day start hour', async () => {
    const { app, page } = await history();
    masterOf(app.globalData).tongjihour = 8;
    page.period.timeClick('2');
    await settle();
    // A business day from 08:00 ends at 08:00 on the next calendar day, so both bounds carry the
    // same time.
    expect([page.period.dataStar.slice(11), page.period.dataStop.slice(11)]).toEqual(['08:00:00', '08:00:00']);
    expect(Object.fromEntries(lists().at(-1)!.fields)).toMatchObject({ startdt: page.period.dataStar, stopdt: page.period.dataStop });
  });
});
