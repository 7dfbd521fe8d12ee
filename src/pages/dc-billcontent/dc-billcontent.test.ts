/*
 * Drives two bill pages through a logged-in app against a local service and compares whole lists
 * of shown rows, so a missing, extra or reordered row fails. The first suite opens bills from the
 * reports tab and covers display, reprint and void. The second opens the read-only page by bill
 * number, and that page fetches its bill from the service. The void tests check that the page's
 * bill, the opener's list element and the service's record agree. Where a test needs a particular
 * answer, it overrides the reply of one action.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService, OPERATOR } from '../../../test/app';
import type IndexTongjiPage from '../index-tongji/index-tongji';
import type DcBillcontentPage from './dc-billcontent';
import type GlYybbBillcontentPage from '../gl-yybb-billcontent/gl-yybb-billcontent';
import type { DetailRow } from '../shared/reports/billDetail';

const local = useLocalService();
const OWNER = '13800000001';

/**
 * Opens a bill the way a user does: the reports tab loads its list, then the element with this
 * number is tapped. The tab model is taken before settling because it is needed again after the
 * bill page covers it. Settling must come before the search, which would otherwise run on a list
 * that has not arrived.
 */
async function billPage(billid: string, who?: typeof OPERATOR) {
  const t = await loggedInApp(local.service, who);
  t.app.nav.switchTab('/pages/index-tongji/index-tongji');
  const tab = t.app.nav.current!.model as IndexTongjiPage;
  await settle();
  tab.openBill(tab.billList.findIndex((b) => String(b.billid) === billid));
  return { ...t, tab, page: t.app.nav.current!.model as DcBillcontentPage };
}

/**
 * Joins label and value into one text per row; the label carries its own colon, so a changed label
 * fails as surely as a changed value.
 */
const rows = (list: DetailRow[]) => list.map((r) => r.label + r.value);
/**
 * Looks the bill up in the service's state at call time, so a check made after a void reads the
 * new state. The id has to exist there, as the result is asserted non-null.
 */
const serviceBill = (id: string) => local.service.state.account(OWNER)!.settledBills.find((b) => b.billid === id)!;

describe('the bill page', () => {
  it('shows a seat bill: header with timed lines, numbered goods with returns and gifts, settlement, commission', async () => {
    const { page, tab } = await billPage('951');
    // Opening a bill leaves the tab's flag false; the void test further down counts list queries
    // to show that no reload follows.
    expect(tab.shuaxinFou).toBe(false);
    expect(page.seatLine).toBe('A01');
    expect(rows(page.headerRows)).toEqual([
      '单据编号：951',
      '门店名称：总店',
      '消费人数：4人',
      '操作员工：管理员',
      expect.stringMatching(/^开始时间：\d{4}-\d{2}-\d{2} 08:55:00$/),
      '累计时长：1小时20分',
      '计时费用：0.00',
      expect.stringMatching(/^结账时间：\d{4}-\d{2}-\d{2} 10:15:20$/),
      '提成员工：王建国:6.4;李秀英:6.4',
    ]);
    expect(page.lineRows.map((r) => [r.no, r.name, r.price, r.money])).toEqual([
      [1, '红烧肉', '¥48×1', '¥48.00'],
      [2, '宫保鸡丁', '¥32×1', '¥32.00'],
      [3, '冰镇啤酒', '¥8×6', '¥48.00'],
      [4, '拍黄瓜(赠)', '¥12×1', '¥12.00'],
      [5, '麻婆豆腐(退)', '¥22×1', '¥22.00'],
    ]);
    expect(page.foodsList[1].magic).toBe('/少辣');
    // The returned 麻婆豆腐 counts in neither total, while the gift counts as an item but not as
    // money: 1+1+6+1 = 9 and 48+32+48 = 128.
    expect(page.totalRow).toEqual({ counts: '9', money: '¥128.00' });
    // The amounts chain from the goods total: 128.00 less the 0.50 rounding gives the 127.50 paid.
    expect(rows(page.settlementRows)).toEqual(['整单折扣：100%', '抹零优惠：0.50', '支付金额：127.50', '支付方式：现金支付']);
    expect([page.memberRows, page.remark, page.showActions]).toEqual([[], '靠窗', true]);
  });

  it('a member bill with a combined payment shows both parts and the balance left; a quick sale has no timed lines or goods', async () => {
    const { page } = await billPage('952');
    // The figures add up from goods of 58.00: 12% off is 6.96, a further 1.04 is dropped, and the
    // 50.00 left is paid as 30 in cash and 20 from the balance.
    expect(rows(page.settlementRows)).toEqual(['整单折扣：88%', '折扣减免：6.96', '抹零优惠：1.04', '支付金额：50.00', '支付方式：现金支付:30;余额支付:20']);
    expect(rows(page.memberRows)).toEqual(['会员姓名：陈静', '会员电话：13700000001', '本次积分：25分', '当时余额：2330.50']);
    const quick = (await billPage('953')).page;
    expect(quick.quick).toBe(true);
    // Five characters cover the four-character label and its colon, so the check fixes which rows
    // appear and in what order without depending on their values.
    expect(rows(quick.headerRows).map((r) => r.slice(0, 5))).toEqual(['单据编号：', '门店名称：', '操作员工：', '结账时间：', '提成员工：']);
    expect(rows(quick.settlementRows)).toEqual(['消费金额：35.00', '支付方式：微信']);
  });

  it('"补打" queues one bill ticket whatever the copies setting, with no seat name for a counter sale', async () => {
    const { page, app } = await billPage('954');
    // Two copies are configured and the queue is emptied first, so exactly one entry afterwards
    // shows that the reprint does not follow the setting.
    app.globalData.zdPrintFenshu = 2;
    app.globalData.jzdFoodsList.length = 0;
    page.buda();
    expect(app.ui.lastToast).toMatchObject({ title: '正在补打小票', duration: 3000 });
    expect(app.globalData.jzdFoodsList).toHaveLength(1);
    expect(app.globalData.jzdFoodsList[0]).toMatchObject({
      danhao: '954',
      seatname: '',
      paihao: '12',
      syyname: '林小雨',
      goodscount: '3',
      goodsmoney: '22',
      paytypename: '银行卡',
      models: '【结帐单】',
      paymoney: '22',
      huiyuan: '',
      ckdata: [],
      foodslist: [
        { name: '矿泉水', counts: '2', price: '3', magic: '', money: '6.00', state: '1' },
        { name: '小笼包', counts: '1', price: '16', magic: '', money: '16.00', state: '1' },
      ],
    });
  });

  it('"退单" needs the right', async () => {
    const { page, app } = await billPage('954', OPERATOR);
    // The right is switched off after login by writing the text '0', the value tuidan compares
    // with.
    app.globalData.quanxianObj.billbackout = '0';
    page.tuidan();
    expect(app.ui.lastToast).toMatchObject({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
    expect(page.showMima).toBe(false);
  });

  it.each([
    ['a wrong password', 'error:密码错误', [{ title: '密码错误', icon: 'error', duration: 3000 }]],
    ['another word', 'error', []],
    ['a text of the service', '帐单已结转', []],
  ])('%s keeps the dialog open as it was, its password included, and the bill as it was', async (_, reply, toasts) => {
    // Bill 955 has a member on it, so the dialog also has to report hasMember.
    const { page, app } = await billPage('955');
    page.tuidan();
    expect([page.showMima, page.hasMember]).toEqual([true, true]);
    page.inputMiama = '999';
    local.service.override('blackout_payment_bill', reply);
    // Toasts shown so far are counted so that the comparison covers just what the void attempt
    // adds; two of the three cases expect nothing at all.
    const before = app.ui.shown.toasts.length;
    await page.confirmTuidan();
    expect(app.ui.shown.toasts.slice(before)).toEqual(toasts);
    // The page's state and the service's are both still 0, and the typed 999 remains for the user
    // to correct.
    expect([page.showMima, page.inputMiama, page.bills!.state, serviceBill('955').state]).toEqual([true, '999', 0, 0]);
    expect(app.ui.state.loading).toBeNull();
    page.inputMiama = '1';
    // Closing by hand is what drops the password; a failed attempt does not.
    page.hideMima();
    expect(page.inputMiama).toBe('');
  });

  it('the right password voids the bill, stamps the list element and goes back without a reload', async () => {
    const { page, app, tab } = await billPage('955');
    const index = tab.billList.findIndex((b) => String(b.billid) === '955');
    page.tuidan();
    page.inputMiama = '123456';
    await page.confirmTuidan();
    const sent = local.service.requests.filter((r) => r.action === 'blackout_payment_bill');
    // Comparing the whole list of sent requests also proves that the void went out once, with its
    // fields in this order.
    expect(sent.map((r) => r.fields)).toEqual([[['phone', OWNER], ['password', '123456'], ['billid', '955']]]);
    expect(app.ui.lastToast).toMatchObject({ title: '退单成功', icon: 'success', duration: 3000 });
    expect(app.nav.current!.model).toBe(tab);
    // The list element takes the text '-1' while the service stores the number -1, hence the two
    // different expectations.
    expect(tab.billList[index].state).toBe('-1');
    expect(serviceBill('955').state).toBe(-1);
    await settle();
    // One list query in total means the tab got its new mark from the bill page and did not ask
    // the service again.
    expect(local.service.requests.filter((r) => r.action === 'query_bills_by_dt2')).toHaveLength(1);
    // opened again it shows the mark and only "补打"
    tab.openBill(index);
    const again = app.nav.current!.model as DcBillcontentPage;
    expect([again.headerRows[0].value, again.voided]).toEqual(['955[退单]', true]);
  });
});

describe('the read-only bill page', () => {
  // Both parameters travel as JSON text, the form queryJson reads. The index '-1' says that no
  // list waits for a result. The bill is null until the reply arrives, so the first check has to
  // run before settling.
  async function readOnly(billid: string) {
    const t = await loggedInApp(local.service);
    t.app.nav.navigateTo('/pages/gl-yybb-billcontent/gl-yybb-billcontent', { billid: JSON.stringify(billid), index: JSON.stringify('-1') });
    const page = t.app.nav.current!.model as GlYybbBillcontentPage;
    expect(page.bills).toBeNull();
    await settle();
    return { ...t, page };
  }

  // For the same bill 952 this page adds an 累计积分 row that the tab's bill page does not show, and
  // puts 份 after the count.
  it('fetches the bill and shows sizes, "份", total points and the store and pay type it looks up', async () => {
    const { page } = await readOnly('952');
    expect([page.doorName, page.payTypeName]).toEqual(['总店', '现金支付:30;余额支付:20']);
    expect(rows(page.memberRows)).toEqual(['会员姓名：陈静', '会员电话：13700000001', '本次积分：25分', '累计积分：1285分', '当时余额：2330.50']);
    expect(page.totalRow.counts).toBe('1份');
    const tablet = (await readOnly('956')).page;
    expect(tablet.lineRows.map((r) => r.name)).toEqual(['普洱茶/大壶', '酸梅汤', '茶位费(赠)']);
    // On bill 956 the store row is still present and reads 无 instead of a store name.
    expect(tablet.headerRows.find((r) => r.key === 'door')!.value).toBe('无');
  });

  it('a quick sale of a member shows name, phone and points only; an unknown number leaves the page empty', async () => {
    // A copy of bill 953 is turned into a member's sale, leaving the seeded bill untouched. The
    // packed member text starts with phone, name and points, the three values the page is expected
    // to show.
    const bill = { ...serviceBill('953'), huiyuanid: '3', exdata: { seatname: '快速消费', huiyuan: '13700000003/赵丽/3/48/0/0' } };
    local.service.override('query_bill_by_id', JSON.stringify({ code: 'success', contents: bill }));
    const { page } = await readOnly('953');
    expect(rows(page.memberRows)).toEqual(['会员姓名：赵丽', '会员电话：13700000003', '本次积分：3分']);
    // The override answers any bill number with the member's sale, so it has to go before the
    // unknown number 404 is tried.
    local.service.clearOverrides();
    expect((await readOnly('404')).page.bills).toBeNull();
  });
});
