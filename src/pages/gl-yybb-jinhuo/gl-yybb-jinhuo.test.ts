/*
 * Checks how the purchase statistics merge stock entries into one row per goods, for one store or
 * all and for different periods. The setup writes five entries relative to the real current date,
 * logs in and reaches the page through the statistics tab. Each test then changes the store, the
 * period or the reply and reads the rows and totals again.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { dateTimeText } from '../../core/dates';
import type { StockLogEntry } from '../../../local-service/state';
import type GlYybbPage from '../gl-yybb/gl-yybb';
import type GlYybbJinhuoPage from './gl-yybb-jinhuo';

const local = useLocalService();

/** Purchases and a stocktake of today and yesterday, then the statistics tab and its tile 进货统计. */
async function purchases() {
  const now = new Date();
  // Subtracting days through the Date constructor rolls over month and year ends; the time of day
  // is then replaced by the given one.
  const at = (daysAgo: number, time: string) => dateTimeText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo)).slice(0, 10) + ' ' + time;
  const bill = (id: string, kind: StockLogEntry['kind'], doorid: string, waterdt: string, storages: string): StockLogEntry => ({ id, kind, doorid, staffname: '管理员', waterdt, info: '', storages });
  // Each storages text lists goods as id/quantity/price, separated by '//': '12/2/3.5//15/1.5/10'
  // is 2 of goods 12 at 3.5 and 1.5 of goods 15 at 10.
  local.service.state.account('13800000001')!.stockLog.push(
    bill('s1', 'buy', '1', at(0, '09:00:00'), '12/2/3.5//15/1.5/10'),
    bill('s2', 'pandian', '1', at(0, '09:30:00'), '12/50/3'),
    bill('s3', 'buy', '1', at(0, '10:00:00'), '12/1/4//98/2/1.5'),
    bill('s4', 'buy', '2', at(0, '11:00:00'), '99/1/0.333//14/3/20'),
    bill('s5', 'buy', '1', at(1, '18:00:00'), '16/10/6'),
  );
  const t = await loggedInApp(local.service);
  t.app.nav.switchTab('/pages/gl-yybb/gl-yybb');
  const summary = t.app.nav.current!.model as GlYybbPage;
  await settle();
  summary.openTile(2);
  const page = t.app.nav.current!.model as GlYybbJinhuoPage;
  await settle();
  return { ...t, summary, page };
}

const rows = (p: GlYybbJinhuoPage) => p.goodsList.map((g) => [g.name, g.count + g.unit, p.amount(g.jhmoney)]);
/**
 * Takes the last request, because changing the store sends another one.
 */
const sentDoor = () => Object.fromEntries(local.service.requests.filter((r) => r.action === 'query_stock_buy_list').at(-1)!.fields).doorid;

describe('the purchase statistics', () => {
  it("merges today's purchases at the store per goods, in the order the goods first occur", async () => {
    const { page, summary } = await purchases();
    expect(summary.shuaxinFou).toBe(false);
    expect(sentDoor()).toBe('1');
    // Goods 12 come from s1 and s3: 2 × 3.5 + 1 × 4 = 11.00 for 3 pieces. The stocktake s2 adds
    // nothing, though it names 50 of the same goods.
    expect(rows(page)).toEqual([['矿泉水', '3瓶', '11.00'], ['普洱茶', '1.5壶', '15.00'], ['未知[已删除/未同步]', '2个', '3.00']]);
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([6.5, '29.00']);
  });

  it('全部门店 sums the purchases of every store, deleted goods in one row; yesterday is its own period', async () => {
    const { page } = await purchases();
    await page.bindDoor(page.stores.doorList.findIndex((d) => d.id === ''));
    await settle();
    expect(sentDoor()).toBe('');
    // Goods 98 and 99 are both unknown and share one row: 2 + 1 pieces, and 3.00 + 0.333 shown as
    // 3.33.
    expect(rows(page)).toEqual([['矿泉水', '3瓶', '11.00'], ['普洱茶', '1.5壶', '15.00'], ['未知[已删除/未同步]', '3个', '3.33'], ['龙井茶', '3壶', '60.00']]);
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([10.5, '89.33']);
    page.period.timeClick('1');
    await settle();
    expect(rows(page)).toEqual([['小笼包', '10笼', '60.00']]);
  });

  it.each([
    ['is empty', '[]', undefined],
    ['cannot be reached', { drop: true } as const, '访问服务器失败！'],
    ['is not a list of purchases', JSON.stringify({ code: 'success' }), '访问服务器失败！'],
  ])('a reply that %s shows no row', async (_, reply, toast) => {
    const { page, app } = await purchases();
    // Set after the first load has filled the page, so the empty result proves that the earlier
    // rows and totals are cleared.
    local.service.override('query_stock_buy_list', reply);
    page.period.timeClick('3');
    await settle();
    expect(app.ui.lastToast?.title).toBe(toast);
    expect(app.ui.state.loading).toBeNull();
    expect([page.goodsList, page.hejiCounts, page.hejiMoneys]).toEqual([[], 0, '0.00']);
  });
});
