/*
 * Checks the figures of the statistics tab for a period and store, when they reload, and what
 * remains after a failed query. summary logs in, switches to the tab and waits for its first load;
 * the cases then act on the page model and compare the displayed figures. The bill query and the
 * ledger query fail in different ways, so each has cases of its own.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService, OPERATOR } from '../../../test/app';
import type GlYybbPage from './gl-yybb';
import type { OverrideReply } from '../../../local-service/server';
import { DROPPED, ERROR_CODE, ERROR_PAGE, FAILURE_TITLE } from '../../../test/faults';

const local = useLocalService();
const TAB = '/pages/gl-yybb/gl-yybb';

async function summary(who?: typeof OPERATOR) {
  const t = await loggedInApp(local.service, who);
  t.app.nav.switchTab(TAB);
  const page = t.app.nav.current!.model as GlYybbPage;
  await settle();
  return { ...t, page };
}

/**
 * In order: turnover, quick sales, goods, seats, punch-card sales, top-ups, receipts.
 */
const shown = (p: GlYybbPage) => [p.turnover, p.amount(p.kuaisuMoneys), p.amount(p.spsaleMoneys), p.amount(p.fangtaiMoneys), p.amount(p.allSaleMoney2), p.amount(p.chongzhiMoney), p.receipts];
/**
 * Takes the store from the latest bill query, so it must be read after the load under test has
 * been sent.
 */
const sentDoor = () => Object.fromEntries(local.service.requests.filter((r) => r.action === 'query_bills_by_dt1').at(-1)!.fields).doorid;

describe('the statistics tab', () => {
  it("sums today's settled bills by channel, valid punch-card sales and every top-up", async () => {
    const { page } = await summary();
    // bills 522.50 (balance and combined in full; voided and cancelled nowhere), punch cards 1460, top-ups 800
    expect(shown(page)).toEqual(['2782.50', '80.00', '70.00', '372.50', '1460.00', '800.00', '16笔']);
    expect(sentDoor()).toBe('1');
  });

  it('全部门店 reads every store; an operator reads the current store and cannot switch', async () => {
    const { page } = await summary();
    await page.bindDoor(page.stores.doorList.findIndex((d) => d.id === ''));
    await settle();
    expect([sentDoor(), page.turnover, page.receipts]).toEqual(['', '3142.50', '18笔']);
    const operator = await loggedInApp(local.service, OPERATOR);
    // an operator without yytj_look has no statistics tab
    expect(operator.app.tabBar.state.hidden[2]).toBe(true);
  });

  it('keeps a custom period after a report, reloads today after another tab', async () => {
    const { page, app } = await summary();
    page.period.timeClick('4');
    // The custom range loads once it is confirmed by chooseDataOk; both ends are one day without
    // records, so a zero turnover tells it apart from today.
    page.period.bindDateChangeStar('2020-01-01');
    page.period.bindDateChangeStop('2020-01-01');
    page.period.chooseDataOk();
    await settle();
    expect(shown(page)).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0笔']);
    page.openTile(0);
    await settle();
    app.nav.navigateBack();
    // Coming back from a report leaves the custom period "4" in place.
    expect(page.period.curNav).toBe('4');
    // Store 2 is chosen first, so that the return from another tab visibly resets the store as
    // well as the period.
    await page.bindDoor(page.stores.doorList.findIndex((d) => d.id === '2'));
    app.nav.switchTab('/pages/index/index');
    app.nav.switchTab(TAB);
    await settle();
    // Period "2" is today, and store 1 is the current store the tab starts with.
    expect([page.period.curNav, page.stores.doorid, page.turnover]).toEqual(['2', '1', '2782.50']);
  });

  it('the explanation names the five parts', async () => {
    const { page, app } = await summary();
    page.shouyinShuoMing();
    expect(app.ui.modal).toEqual({ title: '温馨提示', content: '营业额 = 快速消费+商品消费+房台消费+次卡销售+会员充值', confirmText: '明白了', showCancel: false });
  });

  it('a failed bill query clears every figure under the new period', async () => {
    const { page, app } = await summary();
    // A dropped bill query ends the load before the ledger is asked, so punch cards and top-ups go
    // to 0 too.
    local.service.override('query_bills_by_dt1', { drop: true });
    page.period.timeClick('1');
    await settle();
    expect([page.turnover, page.receipts, app.ui.lastToast?.title]).toEqual(['0.00', '0笔', '访问服务器失败！']);
  });

  // The last element lists the expected toasts: a reply with a failure code is silent on this
  // query, while a dropped or unreadable one shows the failure title.
  it.each([
    [...ERROR_CODE, []],
    ['a code other than "success"', JSON.stringify({ code: 'fail' }), []],
    [...DROPPED, [FAILURE_TITLE]],
    [...ERROR_PAGE, [FAILURE_TITLE]],
  ] as [string, OverrideReply, string[]][])('when the ledger query gets %s only its four figures go to 0', async (_, reply, toasts) => {
    const { page, app } = await summary();
    // Toasts shown before the failing load are cut off by this count.
    const before = app.ui.shown.toasts.length;
    local.service.override('query_huiyuan_waters_bymagic2', reply);
    page.period.timeClick('2');
    await settle();
    // today's bills as summed: 522.50 over 11 bills, 372.50 of them at the seats
    expect([page.allSaleMoney1, page.allSaleDanshu, page.fangtaiMoneys]).toEqual([522.5, 11, 372.5]);
    // The turnover falls from 2782.50 to the bills' 522.50, and the receipts from 16 to 11.
    expect(shown(page)).toEqual(['522.50', '80.00', '70.00', '372.50', '0.00', '0.00', '11笔']);
    expect([page.ckSaleDanshu, page.chongzhiBishu]).toEqual([0, 0]);
    expect(app.ui.shown.toasts.slice(before).map((t) => t.title)).toEqual(toasts);
  });

  it('a bill reply "error" zeroes the bills with the failure toast and still sums the ledger', async () => {
    const { page, app } = await summary();
    // The fault is a pair of case name and reply; index 1 is the reply.
    local.service.override('query_bills_by_dt1', ERROR_CODE[1]);
    page.period.timeClick('2');
    await settle();
    // The ledger alone gives 1460 + 800 = 2260.00 over 5 receipts.
    expect(shown(page)).toEqual(['2260.00', '0.00', '0.00', '0.00', '1460.00', '800.00', '5笔']);
    expect(app.ui.lastToast?.title).toBe(FAILURE_TITLE);
  });
});
