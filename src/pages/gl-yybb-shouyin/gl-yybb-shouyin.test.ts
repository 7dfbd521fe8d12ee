/*
 * Checks the cash reconciliation page and the two drill-down lists behind its figures, with the
 * whole app running against a local service. `reconciliation()` opens the page as the owner and
 * waits for its chained load: first the bills, then the ledger, whose sums are added to the same
 * payment rows. `figures()` copies the sums into a plain object to compare with `ALL_TODAY`,
 * `BILLS_TODAY` or `ZERO`. The second suite opens the lists from there; they show the records the
 * page left in `globalData`, so a cashier must be chosen before a list is opened.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import type GlYybbPage from '../gl-yybb/gl-yybb';
import type GlYybbShouyinPage from './gl-yybb-shouyin';
import type { OverrideReply } from '../../../local-service/server';
import { DROPPED, ERROR_CODE, ERROR_PAGE, FAILURE_TITLE } from '../../../test/faults';
import type GlYybbMingxiPage from '../gl-yybb-mingxi/gl-yybb-mingxi';
import type GlYybbMingxipayPage from '../gl-yybb-mingxipay/gl-yybb-mingxipay';
import type { DrillDownPage } from '../shared/reports/drillDown';

const local = useLocalService();

/** The statistics tab, then its tile 收银对帐, as the owner. */
async function reconciliation() {
  const t = await loggedInApp(local.service);
  t.app.nav.switchTab('/pages/gl-yybb/gl-yybb');
  const summary = t.app.nav.current!.model as GlYybbPage;
  await settle();
  summary.openTile(0);
  const page = t.app.nav.current!.model as GlYybbShouyinPage;
  await settle();
  return { ...t, summary, page };
}

/**
 * Names the numeric fields that `figures()` copies and `ZERO` sets to 0; a figure left out here is
 * not compared by either. `shishou` is checked apart because it is a formatted getter.
 */
const FIGURES = [
  'allSaleMoney', 'kuaisuMoneys', 'ksxfDanshu', 'spsaleMoneys', 'spxfDanshu', 'fangtaiMoneys', 'ftxfDanshu', 'ckallSaleMoney', 'ckallSaleDanshu',
  'ckshiSaleMoney', 'chongzhiMoney', 'chongzhiBishu', 'xianjinPayMoneys', 'kuozhan1PayMoneys', 'kuozhan2PayMoneys', 'kuozhan3PayMoneys',
  'kuozhan4PayMoneys', 'kuozhan5PayMoneys', 'vipPayMoneys', 'allTuihuoMoney', 'allTuihuoDanshu', 'youhuiMoneys', 'jianmianMoneys',
] as const;
const figures = (page: GlYybbShouyinPage) => Object.fromEntries(FIGURES.map((k) => [k, page[k]]));
const ZERO = Object.fromEntries(FIGURES.map((k) => [k, 0]));

// Today at the head store, from the seed: every channel, state and pay type.
const ALL_TODAY = {
  // 951 127.50 cash, 952 the 30.00 cash part, 953 35 slot 1, 954 22 slot 4, 956 76 slot 2, 957 18 cash,
  // 960 45 disabled slot 3, 961 30 sixth slot, 962 20 slot 2 + 10 sixth slot, 963 25 pay type 11
  allSaleMoney: 438.5,
  kuaisuMoneys: 80, ksxfDanshu: 2,
  spsaleMoneys: 70, spxfDanshu: 3,
  fangtaiMoneys: 372.5, ftxfDanshu: 6,
  // w1 880 cash, w3 580 = 300 balance + 280 slot 4; w2 revoked
  ckallSaleMoney: 1460, ckallSaleDanshu: 2, ckshiSaleMoney: 1160,
  // w4 500 cash, w5 200 slot 4, w6 100 slot 2 (revoked, still counted)
  chongzhiMoney: 800, chongzhiBishu: 3,
  xianjinPayMoneys: 1555.5,
  kuozhan1PayMoneys: 35,
  kuozhan2PayMoneys: 196,
  kuozhan3PayMoneys: 45,
  kuozhan4PayMoneys: 502,
  kuozhan5PayMoneys: 0,
  vipPayMoneys: 384,
  // 958 voided 88, w2 revoked 880; 959 cancelled and 964 (state -10) count nowhere
  allTuihuoMoney: 968, allTuihuoDanshu: 2,
  youhuiMoneys: 5.54,
  jianmianMoneys: 6.96,
};

describe('cash reconciliation', () => {
  it('works out every figure over the records of today at the store', async () => {
    const { page, app, summary } = await reconciliation();
    expect(summary.shuaxinFou).toBe(false);
    // The channels include balance payments and `allSaleMoney` does not: 80 + 70 + 372.50 =
    // 522.50, less the 84 paid from balances by bills 952 and 955, gives 438.50.
    expect(figures(page)).toEqual(ALL_TODAY);
    // Bills 438.50 + punch cards 1160 + top-ups 800. The rows below add up to less, even without
    // the balance row: the 45 of disabled slot 3, the 40 of the sixth slot and the 25 of pay type
    // 11 have no row.
    expect(page.shishou).toBe('2398.50');
    // slots 1, 2 and 4 are enabled; 3, 5 and the sixth are not
    expect(page.payRows.map((r) => [r.id, r.name, r.amount])).toEqual([
      ['1', '微信', '35.00'],
      ['2', '扫码支付', '196.00'],
      ['4', '银行卡', '502.00'],
      ['0', '现金支付', '1555.50'],
      ['20', '余额支付', '384.00'],
    ]);
    expect(page.syyList.map((s) => s.name)).toEqual(['管理员', '林小雨', '全部操作员']);
    // The lists keep records that no figure counts, such as the cancelled bill 959, so their
    // lengths are not the numbers of sales.
    expect([app.globalData.billList.length, app.globalData.cikaBills.length, app.globalData.chongzhiBills.length]).toEqual([14, 3, 3]);
  });

  it('a cashier keeps only their own records, and another period shows all cashiers again', async () => {
    const { page, app } = await reconciliation();
    page.bindCzy(page.syyList.findIndex((s) => s.name === '林小雨'));
    expect(page.syyName).toBe('林小雨');
    // Bill 952 enters its channel with the whole 50 but `allSaleMoney` with its 30 cash: 45 + 22 +
    // 50 - 20 = 97. The slot 4 row joins both sources, 22 from bill 954 and 200 from top-up w5.
    expect(figures(page)).toEqual({
      ...ZERO,
      // 952 30 cash + 20 balance, 954 22 slot 4, 960 45 slot 3
      allSaleMoney: 97, kuaisuMoneys: 45, ksxfDanshu: 1, spsaleMoneys: 22, spxfDanshu: 1, fangtaiMoneys: 50, ftxfDanshu: 1,
      xianjinPayMoneys: 30, kuozhan3PayMoneys: 45, kuozhan4PayMoneys: 222, vipPayMoneys: 20,
      allTuihuoMoney: 880, allTuihuoDanshu: 1, chongzhiMoney: 200, chongzhiBishu: 1,
      youhuiMoneys: 1.04, jianmianMoneys: 6.96,
    });
    expect(page.shishou).toBe('297.00');
    // Only the handed-off list is narrowed. `posBills` keeps all the bills, so the next cashier
    // can be worked out from it without a request.
    expect(app.globalData.billList.map((b) => String(b.billid))).toEqual(['952', '954', '960']);
    expect(local.service.requests.filter((r) => r.action === 'query_bills_by_dt2')).toHaveLength(1);
    page.bindCzy(page.syyList.findIndex((s) => s.name === '管理员'));
    expect(app.globalData.billList.every((b) => b.staffname === '管理员')).toBe(true);
    page.period.timeClick('1');
    await settle();
    expect(page.syyName).toBe('全部操作员');
    // yesterday: 970 100 cash; 971 voided 20; the top-up w9 100 cash
    expect(figures(page)).toMatchObject({ allSaleMoney: 100, fangtaiMoneys: 100, allTuihuoMoney: 20, chongzhiMoney: 100, xianjinPayMoneys: 200 });
  });

  it('a cashier chosen while a load is out applies to that load when it completes', async () => {
    const { page } = await reconciliation();
    // Holds back the second query only, so at 50 ms the bills are in and the load is still
    // pending. `bindCzy` then just stores the name, and the end of the ledger step applies it;
    // otherwise 438.50, 800 and 968 would stand.
    local.service.override('query_huiyuan_waters_bymagic2', { delayMs: 200 });
    page.period.timeClick('2');
    await settle(50);
    page.bindCzy(page.syyList.findIndex((s) => s.name === '林小雨'));
    await settle(300);
    expect([page.syyName, page.allSaleMoney, page.chongzhiMoney, page.allTuihuoMoney]).toEqual(['林小雨', 97, 200, 880]);
  });

  it('a store change rebuilds the cashier list and loads that store', async () => {
    const { page } = await reconciliation();
    // Picks 林小雨, who does not belong to store 2. The store change must drop that choice, or the
    // figures would be filtered by a name the new list lacks.
    page.bindCzy(1);
    await page.bindDoor(page.stores.doorList.findIndex((d) => d.id === '2'));
    await settle();
    expect(page.syyList.map((s) => s.name)).toEqual(['管理员', '全部操作员']);
    expect([page.syyName, page.fangtaiMoneys, page.chongzhiMoney, page.xianjinPayMoneys]).toEqual(['全部操作员', 60, 300, 360]);
    expect(page.stores.doorList.map((d) => d.name)).toEqual(['总店', '滨江店']);
  });

  // The cases end in two ways. A reply that is not ok stops the load before the ledger query, so
  // every figure is 0; the unreadable bill ends like the dropped connection. An "error" code
  // clears the bills, but the ledger is still asked for and summed.
  it.each([
    ['the bill query cannot reach the service', { drop: true } as const],
    ['the bill query answers "error"', JSON.stringify({ code: 'error' })],
    ['a bill holds no number', JSON.stringify({ code: 'success', contents: [{ billid: 1, state: 0, seatid: '1', paytype: '100', paymoney: 5, exdata: { paylist: '0:x;20:y' } }] })],
  ])('when %s nothing of the period before stays', async (_, reply) => {
    const { page, app } = await reconciliation();
    local.service.override('query_bills_by_dt2', reply);
    page.period.timeClick('1');
    await settle();
    expect(app.ui.lastToast?.title).toBe('访问服务器失败！');
    expect(app.ui.state.loading).toBeNull();
    if (reply !== JSON.stringify({ code: 'error' })) {
      expect(figures(page)).toEqual(ZERO);
    } else {
      // the ledger still runs: yesterday's top-up
      expect(figures(page)).toEqual({ ...ZERO, chongzhiMoney: 100, chongzhiBishu: 1, xianjinPayMoneys: 100 });
    }
    // `chongzhiBills` is left out because it holds yesterday's top-up in the "error" case.
    expect([page.posBills, app.globalData.billList, app.globalData.cikaBills].map((l) => l.length)).toEqual([0, 0, 0]);
  });

  // Today's bills alone: the ledger's cash, slot 2, slot 4, balance and refund parts taken out.
  const BILLS_TODAY = {
    ...ALL_TODAY,
    ckallSaleMoney: 0, ckallSaleDanshu: 0, ckshiSaleMoney: 0, chongzhiMoney: 0, chongzhiBishu: 0,
    xianjinPayMoneys: 175.5, kuozhan2PayMoneys: 96, kuozhan4PayMoneys: 22, vipPayMoneys: 84,
    allTuihuoMoney: 88, allTuihuoDanshu: 1,
  };

  it.each([
    [...ERROR_CODE, '次卡销售查询失败'],
    ['a code other than "success"', JSON.stringify({ code: 'fail' }), '次卡销售查询失败'],
    [...DROPPED, FAILURE_TITLE],
    [...ERROR_PAGE, FAILURE_TITLE],
  ] as [string, OverrideReply, string][])('when the ledger query gets %s the bills of the load stand and the ledger is empty', async (_, reply, toast) => {
    const { page, app } = await reconciliation();
    // Toasts shown before this load are skipped, and the comparison with a one-element array also
    // proves that the failure is reported once.
    const before = app.ui.shown.toasts.length;
    local.service.override('query_huiyuan_waters_bymagic2', reply);
    page.period.timeClick('2');
    await settle();
    expect(app.ui.shown.toasts.slice(before)).toEqual([
      toast === FAILURE_TITLE ? expect.objectContaining({ title: toast, duration: 3000 }) : { title: toast, icon: 'none', position: 'bottom', duration: 1000 },
    ]);
    // What remains is the bills' share of each payment row: cash 1555.50 - 880 - 500 = 175.50,
    // slot 4 502 - 280 - 200 = 22, balance 384 - 300 = 84.
    expect(figures(page)).toEqual(BILLS_TODAY);
    expect(page.shishou).toBe('438.50');
    expect([page.posBills, page.cikaBills, page.chongzhiBills].map((l) => l.length)).toEqual([14, 0, 0]);
    expect([app.globalData.billList, app.globalData.cikaBills, app.globalData.chongzhiBills].map((l) => l.length)).toEqual([14, 0, 0]);
  });

  it("a late reply of an earlier period does not overwrite the later one", async () => {
    const { page } = await reconciliation();
    let first = true;
    // Delays yesterday's bills to 300 ms, when today's load has already taken over. The stale load
    // must stop at the token check, before it writes bills or asks for its ledger.
    local.service.override('query_bills_by_dt2', () => (first ? ((first = false), { delayMs: 300 }) : undefined));
    page.period.timeClick('1');
    await settle(50);
    page.period.timeClick('2');
    await settle(400);
    expect(figures(page)).toEqual(ALL_TODAY);
  });
});

describe('the drill-down lists', () => {
  async function list<T extends DrillDownPage>(route: 'gl-yybb-mingxi' | 'gl-yybb-mingxipay', item: number, cashier?: string) {
    const t = await reconciliation();
    // Has to come before the navigation: choosing a cashier replaces the lists in `globalData`.
    // The rows are read right after opening, with no wait, because no request is involved.
    if (cashier) t.page.bindCzy(t.page.syyList.findIndex((s) => s.name === cashier));
    t.app.nav.navigateTo(`/pages/${route}/${route}`, { item: JSON.stringify(item) });
    const page = t.app.nav.current!.model as T;
    return { ...t, list: page, bills: page.billRows.map((r) => r.billid), cika: page.cikaRows.map((e) => e.id), chongzhi: page.chongzhiRows.map((e) => e.id) };
  }

  // The item numbers are those the page's own tiles pass. The records listed make up the figure:
  // item 1 is 35 + 45 = 80, and item 2 is 22 + 18 + 30 = 70.
  it.each([
    [1, ['953', '960'], [], []],
    [2, ['954', '957', '962'], [], []],
    [3, ['951', '952', '955', '956', '961', '963'], [], []],
    [4, [], ['w1', 'w3'], []],
    [5, ['958'], ['w2'], []],
    [6, [], [], ['w4', 'w5', 'w6']],
  ])('明细详情 %s lists its records in their order', async (item, bills, cika, chongzhi) => {
    const t = await list<GlYybbMingxiPage>('gl-yybb-mingxi', item);
    expect([t.bills, t.cika, t.chongzhi]).toEqual([bills, cika, chongzhi]);
  });

  // A record paid in two ways is in both lists, as 952 is under 0 and 20, each time with its whole
  // 50.00, so a list can add up to more than its payment row. Revoked top-ups stay, as w6 under 2,
  // while the revoked card sale w2, paid through slot 1, is missing under 1.
  it.each([
    [0, ['951', '952', '957'], ['w1'], ['w4']],
    [20, ['952', '955'], ['w3'], []],
    [2, ['956', '962'], [], ['w6']],
    [1, ['953'], [], []],
  ])('详情明细 %s lists what it paid, whole amounts and all', async (item, bills, cika, chongzhi) => {
    const t = await list<GlYybbMingxipayPage>('gl-yybb-mingxipay', item);
    expect([t.bills, t.cika, t.chongzhi]).toEqual([bills, cika, chongzhi]);
  });

  it('rows show the decoded payment, the member or 散客 and 无名氏, the refund tag; taps open the read-only details', async () => {
    const cash = await list<GlYybbMingxipayPage>('gl-yybb-mingxipay', 0);
    expect(cash.list.billRows[1]).toMatchObject({ billid: '952', paymoney: '50.00', paytypename: '现金支付:30;余额支付:20', hyname: '陈静', doorname: '总店', state: '' });
    expect(cash.list.billRows[0].hyname).toBe('散客');
    cash.list.openBill(1);
    expect(cash.app.nav.current!.route.path).toBe('pages/gl-yybb-billcontent/gl-yybb-billcontent');
    // Both values are JSON strings inside the query, hence the inner quotes.
    expect(cash.app.nav.current!.query).toEqual({ billid: '"952"', index: '"-1"' });

    const refunds = await list<GlYybbMingxiPage>('gl-yybb-mingxi', 5);
    expect(refunds.list.billRows[0].state).toBe('[退单]');
    refunds.list.openCika(0);
    expect(JSON.parse(refunds.app.nav.current!.query.billitem)).toMatchObject({ id: 'w2', hyname: '周芳', paytypename: '微信', doorname: '总店' });
    expect(refunds.app.nav.current!.query.index).toBe('"-1"');

    const topups = await list<GlYybbMingxiPage>('gl-yybb-mingxi', 6);
    expect(topups.list.chongzhiRows.map((e) => e.hyname)).toEqual(['孙强', '陈静', '无名氏']);
    // written into the shared list too
    expect(topups.app.globalData.chongzhiBills[2].hyname).toBe('无名氏');
  });

  it('after a cashier was chosen every list holds only that cashier\'s records', async () => {
    const t = await list<GlYybbMingxipayPage>('gl-yybb-mingxipay', 4, '林小雨');
    // These two make up the cashier's slot 4 row, 22 + 200 = 222. The card sale w3, partly paid
    // through slot 4, belongs to another cashier and is gone.
    expect([t.bills, t.cika, t.chongzhi]).toEqual([['954'], [], ['w5']]);
  });
});
