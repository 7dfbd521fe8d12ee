/*
 * Tests the bill history in two layers. The first groups call the helpers for business-day periods
 * and pay-type names with fixed inputs. The rest work the page itself: bills are put into the
 * local service's account, the history tab is opened, and taps on bills, periods, reprint and void
 * are checked against the page state, the requests, the print records and the stored bills.
 * Several of them guard one rule: the bill shown is the one voided and reprinted, even when loads
 * fail or overlap or the list is reloaded.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, until, useLocalService } from '../../../test/app';
import type IndexHdPage from './index-hd';
import { pickedPeriod, relativePeriod, type OpenedBill } from './billHistory';
import { FAILURE_TITLE } from '../../../test/faults';
import { getPaytypeNamebyid, jiexiPaytypes } from '../../core/tabletPaytypes';
import { dateTimeText } from '../../core/dates';

const local = useLocalService();

describe('bill history: the periods', () => {
  // With the T the text is an ISO date-time without offset, which Date reads as local time.
  const at = (text: string) => new Date(text.replace(' ', 'T'));
  // With start hour 8 the early hours belong to the day before: at 07:30 on March 5 "today" runs
  // from March 4 08:00 to March 5 08:00. Hour 0 ends the day at 23:59:59 instead. The February and
  // New Year rows make the step back cross a month and a year.
  it.each([
    ['hour 0', 0, '2024-03-05 07:30', ['2024-03-05 00:00:00', '2024-03-05 23:59:59'], ['2024-03-04 00:00:00', '2024-03-04 23:59:59']],
    ['hour 8 before 08:00', 8, '2024-03-05 07:30', ['2024-03-04 08:00:00', '2024-03-05 08:00:00'], ['2024-03-03 08:00:00', '2024-03-04 08:00:00']],
    ['hour 8 after 08:00', 8, '2024-03-05 09:00', ['2024-03-05 08:00:00', '2024-03-06 08:00:00'], ['2024-03-04 08:00:00', '2024-03-05 08:00:00']],
    ['hour 8 early on the 2nd of a month', 8, '2024-02-02 07:30', ['2024-02-01 08:00:00', '2024-02-02 08:00:00'], ['2024-01-31 08:00:00', '2024-02-01 08:00:00']],
    ['hour 8 early on New Year', 8, '2024-01-01 06:00', ['2023-12-31 08:00:00', '2024-01-01 08:00:00'], ['2023-12-30 08:00:00', '2023-12-31 08:00:00']],
  ] as const)('%s at %s', (_, hour, now, today, yesterday) => {
    const period = (which: 1 | 2) => Object.values(relativePeriod(at(now), hour, which));
    expect(period(2)).toEqual(today);
    expect(period(1)).toEqual(yesterday);
  });

  // A picked day is taken as the business day itself, so no clock shifts it back; with hour 8 the
  // end falls on the next day, from February 29 to March 1 and from December 31 into the next
  // year.
  it.each([
    [0, '2024-02-29', ['2024-02-29 00:00:00', '2024-02-29 23:59:59']],
    [8, '2024-02-29', ['2024-02-29 08:00:00', '2024-03-01 08:00:00']],
    [8, '2024-12-31', ['2024-12-31 08:00:00', '2025-01-01 08:00:00']],
  ] as const)('a picked day with hour %s: %s', (hour, day, expected) => {
    expect(Object.values(pickedPeriod(day, hour)!)).toEqual(expected);
  });
});

describe('bill history: pay-type names', () => {
  // Ids follow the position in the text, counted from 1. The eleventh entry is 自有11, yet id 11
  // gives the fixed 微信(商户); the third has a blank name and becomes 支付方式3; id 12 lies past the end
  // and gives an empty text.
  const list = jiexiPaytypes('微信/1//扫码支付/0// /1//银行卡/1//团购券/0//储值/1//a/1//b/1//c/1//d/1//自有11/1');
  it.each([
    ['0', '现金支付'],
    ['20', '余额支付'],
    ['11', '微信(商户)'],
    ['-1', '未支付'],
    ['1', '微信'],
    ['2', '扫码支付'],
    ['3', '支付方式3'],
    ['100', ''],
    ['12', ''],
  ])('pay type %s is "%s"', (id, name) => {
    expect(getPaytypeNamebyid(list, id)).toBe(name);
  });

  it('an empty pay-type text gives one nameless entry', () => {
    expect(jiexiPaytypes('')).toEqual([{ id: '1', name: '', state: undefined }]);
  });
});

const account = () => local.service.state.account(OWNER.mobile)!;

/**
 * A paid bill of the current moment, so it falls into today's period. Its figures fit together: 2
 * × 25 + 4 + 3.8 makes 57.8, and 0.8 off leaves 57. The spread comes last, so a test can override
 * single fields.
 */
function bill(billid: string, fields: Record<string, unknown> = {}) {
  const paydt = dateTimeText(new Date());
  return {
    billid,
    seatid: '1',
    staffname: '管理员',
    pay_dt: paydt,
    paydt,
    foodcounts: 3,
    realpaymoney: 57.8,
    zhekoulv: 100,
    clearmoney: 0,
    kouchumoney: 0.8,
    servicemoney: 0,
    paymoney: 57,
    paytype: '0',
    foodlist: '红烧肉/2/25/1/大份/0//可乐/1/4/2/ /0//米饭/1/3.8/-1/ /0',
    state: 0,
    seatname: 'A01',
    paihao: '',
    peoples: 2,
    huiyuan: '',
    exdata: {},
    ...fields,
  };
}

async function historyTab(bills: ReturnType<typeof bill>[]) {
  // Only these bills: the seed's own history of today stays out of the list.
  account().settledBills = [...bills];
  const t = await loggedInApp(local.service, OWNER, { storage: { screefangxiang: 2 } });
  const page = t.app.nav.current!.model as IndexHdPage;
  // The seats must be in before the tab is tapped; the tap is not awaited, so settle gives its
  // bill query time to finish.
  await until(() => page.seatsList.length > 0);
  page.qiehuanClick(4);
  await settle();
  return { ...t, page };
}

describe('bill history: list, detail, reprint and void', () => {
  it('lists today\'s bills newest first without state -10, with their state texts and pay-type names', async () => {
    const { page } = await historyTab([
      bill('1001'),
      bill('1002', { state: -1, paytype: '20' }),
      bill('1003', { state: -10 }),
      bill('1004', { state: -2, paytype: '-1', paihao: '7', seatname: '流水号' }),
    ]);
    const request = Object.fromEntries(local.service.requests.find((r) => r.action === 'query_bills_by_dt2')!.fields);
    expect(Object.keys(request)).toEqual(['phone', 'startdt', 'stopdt']);
    expect(page.billList.map((e) => [e.billid, e.state, e.paytype, e.paymoney])).toEqual([
      ['1004', '撤销', '未支付', '57.00'],
      ['1002', '退单', '余额支付', '57.00'],
      ['1001', '', '现金支付', '57.00'],
    ]);
  });

  it('opens a bill with its lines and labels the member values by their slots', async () => {
    // Slot five, 20, is the balance paid and gets no row; slot six, 380.5, is shown as 380.50.
    // Name and phone swap places between text and rows.
    const { page } = await historyTab([bill('1001', { huiyuan: '13900000001/刘洋/57/1257/20/380.5' })]);
    await page.billContent(page.billList[0], 0);
    expect(local.service.requests.at(-1)!.fields).toEqual([['phone', OWNER.mobile], ['billid', '1001']]);
    expect(page.foodsList.map((l) => [l.name, l.state, l.sizemodels, l.money])).toEqual([
      ['红烧肉', '1', '大份', '50.00'],
      ['可乐', '2', '', '4.00'],
      ['米饭', '-1', '', '3.80'],
    ]);
    expect(page.memberRows).toEqual([
      ['会员姓名：', '刘洋'],
      ['会员电话：', '13900000001'],
      ['本次积分：', '57分'],
      ['累计积分：', '1257分'],
      ['当前余额：', '380.50'],
    ]);
  });

  it('reprints once whatever the copies setting, with the serial number in place of the seat', async () => {
    const { app, page } = await historyTab([bill('1001', { paihao: '7', seatname: '流水号', staffname: '林小雨' })]);
    app.globalData.zdPrintFenshu = 2;
    await page.billContent(page.billList[0], 0);
    const before = app.globalData.jzdFoodsList.length;
    page.getJiezhangdanPrintShuju();
    expect(app.ui.lastToast).toMatchObject({ title: '正在补打小票', icon: 'loading', position: 'bottom', duration: 1000 });
    expect(app.globalData.jzdFoodsList.length).toBe(before + 1);
    // The number 7 pushes out the seat name and gets a "#". The cashier is the bill's own
    // staffname, not the signed-in user, and a member text without a slash counts as no member.
    expect(app.globalData.jzdFoodsList.at(-1)).toMatchObject({
      danhao: '1001',
      seatname: '',
      paihao: '#7',
      syyname: '林小雨',
      models: '【结帐单】',
      paytypename: '现金支付',
      huiyuan: '',
      ckdata: [],
    });
  });

  it('voids behind the owner\'s password; a wrong one keeps the dialog with its text', async () => {
    const { app, page } = await historyTab([bill('1001')]);
    await page.billContent(page.billList[0], 0);
    page.zuofeiBills();
    page.glyMimaInput('000000');
    await page.deleteBillsByid();
    expect(app.ui.lastToast).toMatchObject({ title: '密码错误', icon: 'error', duration: 3000 });
    expect([page.showMima, page.inputMiama]).toEqual([true, '000000']);
    page.hideMima();
    page.zuofeiBills();
    expect(page.inputMiama).toBe('');
    page.glyMimaInput(OWNER.password);
    await page.deleteBillsByid();
    expect(app.ui.lastToast).toMatchObject({ title: '退单成功', icon: 'success', duration: 3000 });
    // The void has to reach the open bill, its list entry and the stored record, where -1 is the
    // state that reads as 退单.
    expect([page.showMima, page.inputMiama, page.billState, page.billList[0].state]).toEqual([false, '', '退单', '退单']);
    expect(account().settledBills.find((b) => b.billid === '1001')!.state).toBe(-1);
  });

  it('a bill whose load fails leaves the bill on screen the one voided and reprinted', async () => {
    const { app, page } = await historyTab([bill('1001', { paytype: '0' }), bill('1002', { paytype: '20', staffname: '林小雨' })]);
    const [second, first] = page.billList;
    await page.billContent(first, 1);
    // Drops the connection for 1002 alone; undefined leaves other requests to the normal reply.
    local.service.override('query_bill_by_id', (req) => (req.fields.some(([k, v]) => k === 'billid' && v === '1002') ? { drop: true } : undefined));
    await page.billContent(second, 0);
    expect(app.ui.lastToast).toMatchObject({ title: FAILURE_TITLE, duration: 3000 });
    // 1002 differs in pay type and cashier, so a half-applied load would show up in payTypeName or
    // in the reprint.
    expect([page.curNavbill, page.billId, page.billIndex, page.payTypeName, (page.bills as OpenedBill).billid]).toEqual([1, '1001', 1, '现金支付', '1001']);

    page.getJiezhangdanPrintShuju();
    expect(app.globalData.jzdFoodsList.at(-1)).toMatchObject({ danhao: '1001', paytypename: '现金支付', syyname: '管理员' });
    page.zuofeiBills();
    page.glyMimaInput(OWNER.password);
    await page.deleteBillsByid();
    expect(local.service.requests.at(-1)!.fields).toContainEqual(['billid', '1001']);
    expect(page.billList.map((e) => [e.billid, e.state])).toEqual([['1002', ''], ['1001', '退单']]);
    expect(account().settledBills.map((b) => [b.billid, b.state])).toEqual([['1001', -1], ['1002', 0]]);
  });

  it('of two taps the later bill opens, whichever reply comes first; a period change closes a load under way', async () => {
    const { page } = await historyTab([bill('1001'), bill('1002')]);
    const [second, first] = page.billList;
    // The 150 ms make the reply for 1002, tapped first, arrive after that of 1001; it must then be
    // thrown away instead of replacing the newer bill.
    local.service.override('query_bill_by_id', (req) => (req.fields.some(([k, v]) => k === 'billid' && v === '1002') ? { delayMs: 150 } : undefined));
    const slow = page.billContent(second, 0);
    await page.billContent(first, 1);
    await slow;
    expect([page.curNavbill, page.billId, (page.bills as OpenedBill).billid]).toEqual([1, '1001', '1001']);

    // The delay still applies, so the period changes while this load is running. Its late reply
    // must not reopen the detail; billId keeps the last opened bill.
    const closed = page.billContent(second, 0);
    await page.qiehuanTimeClick(2);
    await closed;
    expect([page.curNavbill, page.bills, page.billId]).toEqual(['-1', '', '1001']);
  });

  it('coming back to the tab keeps the open bill and highlights it by its id in the reloaded list; the void marks that entry', async () => {
    const { app, page } = await historyTab([bill('1001'), bill('1002')]);
    await page.billContent(page.billList[1], 1);
    // A new bill comes in ahead of the open one.
    account().settledBills.push(bill('1003'));
    page.qiehuanClick(1);
    page.searchClick = 0;
    page.qiehuanClick(4);
    await settle();
    expect(page.billList.map((e) => e.billid)).toEqual(['1003', '1002', '1001']);
    // The two 2s mean different things: the button "今日", and the row of 1001, which moved from
    // index 1 to 2 when 1003 came in. The void below must mark the row at that new index.
    expect([page.curNavc, page.curNavbill, (page.bills as OpenedBill).billid, page.billId]).toEqual([2, 2, '1001', '1001']);
    page.zuofeiBills();
    page.glyMimaInput(OWNER.password);
    await page.deleteBillsByid();
    expect(app.ui.lastToast?.title).toBe('退单成功');
    expect(page.billList.map((e) => [e.billid, e.state])).toEqual([['1003', ''], ['1002', ''], ['1001', '退单']]);
  });

  it('a picked day clears the highlight and the detail; coming back to the tab selects "今日" and keeps a bill not in today\'s list open, unhighlighted', async () => {
    const yesterday = dateTimeText(new Date(Date.now() - 86400000));
    const { page } = await historyTab([bill('1000', { pay_dt: yesterday, paydt: yesterday }), bill('1001')]);
    await page.billContent(page.billList[0], 0);
    await page.bindDateChange('2024-01-09');
    expect([page.curNavc, page.curNavbill, page.bills, page.dataStar, page.dataStop]).toEqual([3, '-1', '', '2024-01-09 00:00:00', '2024-01-09 23:59:59']);

    await page.qiehuanTimeClick(1);
    expect(page.billList.map((e) => e.billid)).toEqual(['1000']);
    await page.billContent(page.billList[0], 0);
    page.qiehuanClick(1);
    // What the tab's 10 s guard does once it has run out.
    page.searchClick = 0;
    page.qiehuanClick(4);
    await settle();
    // Today's list holds just 1001, so the open bill 1000 finds no row and the highlight is
    // cleared while the detail stays.
    expect([page.curNavc, page.curNavbill, (page.bills as OpenedBill).billid, page.billId]).toEqual([2, '-1', '1000', '1000']);
    expect(page.billList.map((e) => e.billid)).toEqual(['1001']);
  });
});
