/*
 * Drives the bills tab against a local service and checks what its model lists, requests and
 * opens. Each test starts through billsTab, which logs in, switches to the tab and waits for the
 * first load, so today's lists are in place before anything else happens. Further steps act on the
 * page model or the navigator, wait with settle, and compare the lists with the log of requests
 * the service received. Where a test overrides a reply, it does so after that first load, so the
 * bad or slow reply meets a filled page.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService, OPERATOR } from '../../../test/app';
import type IndexTongjiPage from './index-tongji';

const local = useLocalService();
const TAB = '/pages/index-tongji/index-tongji';

async function billsTab(who = undefined as typeof OPERATOR | undefined) {
  const t = await loggedInApp(local.service, who);
  t.app.nav.switchTab(TAB);
  const page = t.app.nav.current!.model as IndexTongjiPage;
  await settle();
  return { ...t, page };
}

/**
 * Reads the request log afresh at each call, so the counts include the load made by billsTab: one
 * reload afterwards gives 2, not 1.
 */
const requests = (action: string) => local.service.requests.filter((r) => r.action === action);
const ids = (page: IndexTongjiPage) => page.billList.map((b) => String(b.billid));

describe('the bills tab', () => {
  it("lists today's bills and entries of the current store in the reverse of the reply's order, with their display fields", async () => {
    const { page, app } = await billsTab();
    expect(ids(page)).toEqual(['964', '963', '962', '961', '960', '959', '958', '957', '956', '955', '954', '953', '952', '951']);
    const bill = (id: string) => page.billList.find((b) => String(b.billid) === id)!;
    expect([bill('952').paytypename, bill('952').hyname, bill('952').doorname]).toEqual(['现金支付:30;余额支付:20', '陈静', '总店']);
    // a disabled slot, a sixth slot and 11 have no name
    expect(['960', '961', '963'].map((id) => bill(id).paytypename)).toEqual(['未知', '未知', '未知']);
    expect([bill('951').hyname, bill('953').paytypename, bill('954').paytypename]).toEqual(['散客', '微信', '银行卡']);
    expect(page.ckbillList.map((e) => [e.id, e.hyname, e.paytypename])).toEqual([
      ['w6', '无名氏', '扫码支付'],
      ['w5', '陈静', '银行卡'],
      ['w4', '孙强', '现金支付'],
      ['w3', '孙强', '余额支付:300;银行卡:280'],
      ['w2', '周芳', '微信'],
      ['w1', '陈静', '现金支付'],
    ]);
    // the bills first, then the ledger with the same period and store
    const [b] = requests('query_bills_by_dt2');
    const [l] = requests('query_huiyuan_waters_bymagic2');
    expect(b.fields.map(([k]) => k)).toEqual(['phone', 'startdt', 'stopdt', 'doorid']);
    expect(l.fields).toEqual(b.fields);
    expect(Object.fromEntries(b.fields)).toMatchObject({ doorid: '1', startdt: page.period.dataStar, stopdt: page.period.dataStop });
    expect(app.ui.state.loading).toBeNull();
  });

  it('a top-up card says it has no detail; a card sale opens its detail with the entry and position', async () => {
    const { page, app } = await billsTab();
    // Position 2 is w4 with magic 1, so openEntry shows the toast and returns before any
    // navigation. Position 3 is w3 with magic 21, the value that leads to the detail page.
    page.openEntry(2);
    expect(app.ui.lastToast).toMatchObject({ title: '充值单据无详情', icon: 'none', duration: 3000 });
    expect(app.nav.current!.model).toBe(page);
    page.openEntry(3);
    expect(app.nav.current!.route.path).toBe('pages/gl-cika-billcontent/gl-cika-billcontent');
    expect(JSON.parse(app.nav.current!.query.billitem)).toMatchObject({ id: 'w3', hyname: '孙强', doorname: '总店' });
    expect(app.nav.current!.query.index).toBe('3');
  });

  it('reloads today when shown after another tab, not after its own detail page', async () => {
    const { page, app } = await billsTab();
    page.period.bindDateChange('2020-01-01');
    await settle();
    expect([page.curNav, page.billList.length]).toEqual(['3', 0]);
    page.openBill(0);
    app.nav.navigateBack();
    await settle();
    expect([page.curNav, requests('query_bills_by_dt2').length]).toEqual(['3', 2]);
    app.nav.switchTab('/pages/index/index');
    app.nav.switchTab(TAB);
    await settle();
    // Leaving for another tab runs onHide, which sets shuaxinFou; the next onShow clears it and
    // loads today. That is the third request, and curNav goes back from '3' to '2'.
    expect([page.curNav, requests('query_bills_by_dt2').length, page.billList.length]).toEqual(['2', 3, 14]);
  });

  it('pull-down ends at once and reloads the same period 1000 ms later', async () => {
    const { page, app } = await billsTab();
    app.nav.pullDown();
    expect(app.nav.current!.refreshing).toBe(false);
    await settle(300);
    expect(requests('query_bills_by_dt2')).toHaveLength(1);
    // The waits add up: 300 ms is short of the page's 1000 ms timer, while 300 + 900 = 1200 ms is
    // past it and leaves time for the reply.
    await settle(900);
    expect(requests('query_bills_by_dt2')).toHaveLength(2);
    expect(page.billList).toHaveLength(14);
  });

  it.each([
    ['a transport failure', { drop: true } as const, [0, 0], '访问服务器失败！', 0],
    ['a reply that is not JSON', '<html>', [0, 0], '访问服务器失败！', 0],
    ['a bill whose amount is no number', JSON.stringify({ code: 'success', contents: [{ billid: 1, state: 0, seatid: '1', paytype: 0, paymoney: 'x', exdata: {} }] }), [0, 0], '访问服务器失败！', 0],
    // yesterday's entries: one top-up
    ['an error code', JSON.stringify({ code: 'error' }), [0, 1], undefined, 1],
  ])('%s of the bill query empties what stood there', async (_, reply, lengths, toast, ledgerRequests) => {
    const { page, app } = await billsTab();
    expect([page.billList.length, page.ckbillList.length]).toEqual([14, 6]);
    local.service.override('query_bills_by_dt2', reply);
    const toasts = app.ui.shown.toasts.length;
    const ledger = requests('query_huiyuan_waters_bymagic2').length;
    page.period.timeClick('1');
    await settle();
    // In the first three rows the bill query is not ok, so getBillsList empties both lists and
    // returns before the ledger query, hence 0 requests. An error code still counts as an answered
    // query: the bills become empty, but the ledger is asked and yields yesterday's one entry.
    expect([page.billList.length, page.ckbillList.length]).toEqual(lengths);
    expect(app.ui.shown.toasts.slice(toasts).at(-1)?.title).toBe(toast);
    expect(requests('query_huiyuan_waters_bymagic2').length - ledger).toBe(ledgerRequests);
    expect(app.ui.state.loading).toBeNull();
  });

  it('a ledger reply other than success empties the entries and keeps the bills', async () => {
    const { page } = await billsTab();
    local.service.override('query_huiyuan_waters_bymagic2', JSON.stringify({ code: 'error' }));
    page.reload();
    await settle();
    expect([page.billList.length, page.ckbillList.length, page.empty]).toEqual([14, 0, false]);
  });

  it("a late reply of an earlier period is dropped and the indicator follows the latest load", async () => {
    const { page, app } = await billsTab();
    let first = true;
    // Holds back one reply, the one for 2020-01-01, by 400 ms. The override set about 50 ms later
    // gives today's query 150 ms, so today's bills arrive at about 200 ms, ahead of the older
    // reply.
    local.service.override('query_bills_by_dt2', () => (first ? ((first = false), { delayMs: 400 }) : undefined));
    page.period.bindDateChange('2020-01-01');
    await settle(50);
    local.service.override('query_bills_by_dt2', { delayMs: 150 });
    page.period.timeClick('2');
    await new Promise((r) => setTimeout(r, 250));
    expect(page.billList).toHaveLength(14);
    expect(app.ui.state.loading).toBeNull();
    await settle(300);
    // By about 600 ms the older reply has come in too. Had its token still been current, that
    // empty day would have replaced the 14 bills.
    expect([page.curNav, page.billList.length]).toEqual(['2', 14]);
  });
});
