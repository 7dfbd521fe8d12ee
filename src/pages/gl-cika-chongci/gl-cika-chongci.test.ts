/*
 * Sells punch cards through the real page, pickers and pay panel against a local service, then
 * checks the request, the queued receipts, the balances and the state of the page. Each case
 * starts with cardSale, which logs in and opens the sale page. A case that books then picks a
 * member and a template before showPaytypes, because the sheet opens only when both are set, and
 * pay.confirm sends the sale. The forced replies go in just before the confirm they are meant for.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import { masterOf } from '../../core/records';
import type { BillPrintRecord } from '../../printing/records';
import type VipSearchPage from '../vip-search/vip-search';
import type GlCikaChoosePage from '../gl-cika-choose/gl-cika-choose';
import type GlYuangongtichengPage from '../gl-yuangongticheng/gl-yuangongticheng';
import type GlCikaChongciPage from './gl-cika-chongci';

const local = useLocalService();
/**
 * Read afresh on each call, so an expectation after a sale sees the state the service has by then.
 */
const account = () => local.service.state.account('13800000001')!;
/**
 * Counts attempts, not successes: a sale that was refused or whose connection was dropped is in
 * the list too.
 */
const sales = () => local.service.requests.filter((r) => r.action === 'append_countcard');
/**
 * The last sale as an object, which loses the order of the fields; a check on the order has to
 * read the raw pairs. It throws when no sale was sent.
 */
const sent = () => Object.fromEntries(sales().at(-1)!.fields);
const bottom = (title: string, duration = 1000) => ({ title, icon: 'none', position: 'bottom', duration });

/**
 * Logs in and opens the sale page; the helpers returned all work on that one page. bills is a
 * function because the receipts are queued only later, during the confirm.
 */
async function cardSale() {
  const t = await loggedInApp(local.service);
  // The queued receipts stay where the test reads them.
  t.app.printing.stop();
  t.app.nav.navigateTo('/pages/gl-cika-chongci/gl-cika-chongci');
  const page = t.app.nav.current!.model as GlCikaChongciPage;
  // The member must be in the cached list. The wait ends once the sale page is on top again; going
  // on earlier would act while the member picker is still open.
  const pickMember = async (id: string) => {
    page.chooseHuiyuan();
    await (t.app.nav.current!.model as VipSearchPage).selectIndex(t.app.globalData.hyList.find((m) => m.id === id)!);
    await until(() => t.app.nav.current!.model === page);
  };
  // The picker needs a moment before its rows can be read. Choosing writes the template and its
  // price into the sale page and goes back at once, so nothing is awaited afterwards.
  const pickTemplate = async (id: string) => {
    page.chooseCika();
    await settle(5);
    const picker = t.app.nav.current!.model as GlCikaChoosePage;
    picker.chooseTaocan(picker.taocanList.find((r) => r.id === id)!);
  };
  // Methods are tapped by position, so the id is turned into an index: "0" is cash and "20" the
  // balance.
  const row = (id: string) => page.pay.payTypes.findIndex((e) => e.id === id);
  return { ...t, page, pay: page.pay, pickMember, pickTemplate, row, bills: () => t.app.globalData.jzdFoodsList as BillPrintRecord[] };
}

/** A template of two services, price 80, 30 days, as the template pages would have stored it. */
function addTemplate(t: Awaited<ReturnType<typeof cardSale>>, fields: Record<string, unknown> = {}) {
  // Services are separated by "//", and each holds id/name/count/days: "20/足浴/3/30" is three uses
  // within 30 days, while a count of -1000 means unlimited. The spread stands last so that a case
  // can replace the price.
  const template = { id: 'T1', name: '测试卡', goodtype: '2', price: 80, rebate: '30', canscan: '1', recommend: 0, taochanlist: '20/足浴/3/30//22/茶艺表演/-1000/30', ...fields };
  // The picker rebuilds its rows from this list when it is shown, so the template has to be added
  // before pickTemplate.
  masterOf(t.app.globalData).foods.push(template as never);
}

describe('card sale: before the sheet', () => {
  // The rows follow the order of the checks in showPaytypes. The first lacks member and template
  // as well, yet gets the toast about the right, which shows that this check comes first.
  it.each([
    ['no right', '0', false, false, bottom('没有此权限', 3000)],
    ['no member', '1', false, false, bottom('请选择会员')],
    ['no template', '1', true, false, bottom('请选择次卡套餐')],
  ])('%s', async (_, billpay, member, template, toast) => {
    const t = await cardSale();
    t.app.globalData.quanxianObj.billpay = billpay;
    if (member) await t.pickMember('1');
    if (template) await t.pickTemplate('23');
    t.page.showPaytypes();
    expect(t.app.ui.lastToast).toEqual(toast);
    expect(t.pay.show).toBe(false);
  });

  it('keeps template and commission across members; the commission is worked out on the price chosen then', async () => {
    const t = await cardSale();
    await t.pickMember('3');
    await t.pickTemplate('23');
    t.page.tichengSeting();
    // The commission is based on the price at this moment, the 880 of template 23, at the card
    // rate of 5 %.
    expect(JSON.parse(t.app.nav.current!.query.item)).toEqual({ taketype: '3', takerebate: 5, xiaofeimoney: 880 });
    const picker = t.app.nav.current!.model as GlYuangongtichengPage;
    picker.chooseTecher(0);
    picker.quedingClick();
    addTemplate(t);
    await t.pickTemplate('T1');
    t.page.quxiaoHuiyuan();
    await t.pickMember('1');
    // 5 % of 880 gives the 44. Choosing T1 lowers the price to 80 but does not work the commission
    // out again, and clearing the member touches neither.
    expect([t.page.payMoneys, t.page.allTicheng1, (t.page.cikaItem as { id: string }).id]).toEqual([80, '1:44:880', 'T1']);
  });
});

describe('card sale: the sale', () => {
  it('sells in cash: one card per service, the receipt twice, the balance untouched, the page reset', async () => {
    const t = await cardSale();
    t.app.globalData.zdPrintFenshu = 2;
    addTemplate(t);
    await t.pickMember('1');
    await t.pickTemplate('T1');
    t.page.showPaytypes();
    t.pay.chooseOne(t.row('0'));
    // The argument is the print choice: "0" queues receipts, "1" books without any.
    await t.pay.confirm('0');
    // Compares names and order together, so a field that is moved fails just like one that is
    // missing.
    expect(sales()[0].fields.map(([name]) => name)).toEqual(['phone', 'huiyuanid', 'data', 'date', 'days', 'money', 'paytype', 'paylist', 'staffname', 'ticheng', 'doorid']);
    expect(sent()).toMatchObject({
      huiyuanid: '1',
      data: JSON.stringify([{ foodid: '20', name: '足浴', count: '3' }, { foodid: '22', name: '茶艺表演', count: '-1000' }]),
      days: '30',
      money: '80',
      paytype: '0',
      paylist: '',
      staffname: '管理员',
      ticheng: '',
      doorid: '1',
    });
    // One copy for each unit of the copies setting, which was set to 2 above.
    expect(t.bills()).toHaveLength(2);
    expect(t.bills()[0]).toMatchObject({
      models: '【次卡销售】',
      danhao: '',
      paytypename: '现金支付',
      paymoney: 80,
      foodslist: [],
      ckdata: [
        { foodid: '20', name: '足浴', count: '3次', days: '30天' },
        { foodid: '22', name: '茶艺表演', count: '不限次', days: '30天' },
      ],
      huiyuan: ['13700000001', '陈静', 0, 0, 0, 2350.5],
    });
    // A cash sale has a balance share of 0, so the cached member is not written, and the receipt
    // shows the same 2350.5.
    expect(t.app.globalData.hyList.find((m) => m.id === '1')!.moneys).toBe(2350.5);
    // The counts and days sent as text are numbers once booked, and each service has become a card
    // of its own.
    expect(account().punchCards.filter((c) => c.huiyuanid === '1').map((c) => [c.foodid, c.count, c.days])).toEqual([
      ['20', 3, 30],
      ['22', -1000, 30],
    ]);
    expect(t.app.ui.lastToast).toEqual({ title: '结帐成功', icon: 'success', duration: 1000 });
    // A successful sale clears everything for the next customer, closes the sheet and lifts the
    // submit lock (0).
    expect([t.page.huiyuanItem, t.page.cikaItem, t.page.payMoneys, t.page.allTicheng2, t.pay.show, t.pay.shifouTijiao]).toEqual(['', '', 0, '选择员工', false, 0]);
  });

  it('a combined payment with the balance second: the remainder is the balance share, left exact on the receipt and in the list', async () => {
    const t = await cardSale();
    addTemplate(t);
    // The service and the app hold separate copies of the member. Both get 100, so that the two
    // balances can be compared after the sale.
    for (const m of [account().huiyuans[0], t.app.globalData.hyList[0]]) m.moneys = 100;
    await t.pickMember('1');
    await t.pickTemplate('T1');
    t.page.showPaytypes();
    t.pay.switchCombined(true);
    t.pay.tapRow(t.row('0'));
    t.pay.inputPaymoney = '29.9';
    t.pay.confirmAmount();
    // No amount is typed for the balance: tapping it takes what is still open, 80 − 29.9 = 50.1.
    t.pay.tapRow(t.row('20'));
    await t.pay.confirm('0');
    // A combined payment goes out as type "100", with its parts listed as id:amount; money stays
    // the whole price.
    expect(sent()).toMatchObject({ paytype: '100', paylist: '0:29.9;20:50.1', money: '80' });
    expect(t.bills()[0].paytypename).toBe('现金支付:29.9;余额支付:50.1');
    expect(t.bills()[0].huiyuan).toEqual(['13700000001', '陈静', 0, 0, 0, 49.9]);
    // Only the balance share is taken off, 100 − 50.1 = 49.9; the cash part leaves the balance
    // alone.
    expect(t.app.globalData.hyList[0].moneys).toBe(49.9);
    expect(account().huiyuans[0].moneys).toBe(49.9);
    // The log gets two entries, first the sale at its full price, then the part taken from the
    // balance.
    expect(account().memberLog.filter((e) => e.huiyuanid === '1').slice(-2).map((e) => [e.magic, e.data])).toEqual([[21, 80], [4, 50.1]]);
  });

  // The last row spends the balance down to nothing, so a balance equal to the price has to be
  // accepted.
  it.each([
    // Every decimal of the difference stays; worked in binary 0.3 − 0.1 would be 0.19999999999999998.
    [120.005, 33.33, 86.675],
    [0.3, 0.1, 0.2],
    [100.1, 100.1, 0],
  ])('a balance of %s paying %s by balance leaves exactly %s on the receipt and in the cached member', async (balance, price, left) => {
    const t = await cardSale();
    addTemplate(t, { price });
    for (const m of [account().huiyuans[0], t.app.globalData.hyList[0]]) m.moneys = balance;
    await t.pickMember('1');
    await t.pickTemplate('T1');
    t.page.showPaytypes();
    t.pay.chooseOne(t.row('20'));
    await t.pay.confirm('0');
    expect(sent()).toMatchObject({ paytype: '20', money: String(price) });
    expect(t.bills()[0].huiyuan).toEqual(['13700000001', '陈静', 0, 0, 0, left]);
    expect(t.app.globalData.hyList[0].moneys).toBe(left);
  });

  it('a single balance payment asks the member password, refuses a balance too small, and books the whole amount', async () => {
    const t = await cardSale();
    // Member 2 holds 500, so 600 is too much, while the 200 set further down leaves 300.
    addTemplate(t, { price: 600 });
    await t.pickMember('2');
    await t.pickTemplate('T1');
    t.page.showPaytypes();
    t.pay.chooseOne(t.row('20'));
    // This confirm only opens the password prompt; the booking waits for confirmPassword.
    await t.pay.confirm('1');
    expect(t.pay.showPassword).toBe(true);
    t.pay.passwordInput = '1234';
    await t.pay.confirmPassword();
    expect(t.app.ui.lastToast).toEqual({ title: '密码错误', icon: 'none', position: 'bottom', duration: 1000 });
    t.pay.passwordInput = '8888';
    // The balance is checked only after the password is right, and a failure there sends no
    // request.
    await t.pay.confirmPassword();
    expect(t.app.ui.lastToast).toEqual({ title: '余额不足', icon: 'none', duration: 3000 });
    expect(sales()).toEqual([]);
    t.page.payMoneys = 200;
    t.page.showPaytypes();
    t.pay.chooseOne(t.row('20'));
    await t.pay.confirm('1');
    // The password is entered again, since the earlier correct entry does not carry over to the
    // reopened sheet.
    t.pay.passwordInput = '8888';
    await t.pay.confirmPassword();
    expect(sent()).toMatchObject({ paytype: '20', money: '200' });
    expect(t.bills()).toEqual([]);
    expect(t.app.globalData.hyList.find((m) => m.id === '2')!.moneys).toBe(300);
  });

  it.each([
    ['1', '0', 1],
    [2, '0', 2],
    ['1', '1', 0],
  ])('copies setting %s, print choice %s: %s receipts', async (copies, choice, queued) => {
    const t = await cardSale();
    t.app.globalData.zdPrintFenshu = Number(copies);
    await t.pickMember('1');
    await t.pickTemplate('23');
    t.page.showPaytypes();
    // No method is tapped first, so the confirm relies on the one the sheet has selected when it
    // opens.
    await t.pay.confirm(choice as '0' | '1');
    expect(t.bills()).toHaveLength(queued);
  });

  // Whether the reply cannot be read or carries some other code, the page treats it as a refusal:
  // same toast, and no "keep-lock" for the panel.
  it.each([
    ['another code', JSON.stringify({ code: 'error' })],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['JSON without a code', JSON.stringify({ state: 'ok' })],
  ])('a sale answered by %s says "充次失败" and unlocks, the sheet open', async (_, reply) => {
    const t = await cardSale();
    await t.pickMember('1');
    await t.pickTemplate('23');
    t.page.showPaytypes();
    local.service.override('append_countcard', reply);
    await t.pay.confirm('0');
    expect(t.app.ui.shown.toasts.at(-1)).toEqual(bottom('充次失败'));
    expect([t.pay.show, t.pay.shifouTijiao, t.app.ui.state.loading]).toEqual([true, 0, null]);
    // The page is reset only after a success, so the member is still there for another try and no
    // receipt is queued.
    expect([t.page.huiyuanItem !== '', t.bills()]).toEqual([true, []]);
  });

  it('an unreachable service leaves the sheet locked', async () => {
    const t = await cardSale();
    await t.pickMember('1');
    await t.pickTemplate('23');
    t.page.showPaytypes();
    // A plain refusal comes first and must release the lock; otherwise the second confirm would
    // never reach the dropped connection.
    local.service.override('append_countcard', JSON.stringify({ code: 'error' }));
    await t.pay.confirm('0');
    local.service.override('append_countcard', { drop: true });
    await t.pay.confirm('0');
    expect(t.app.ui.lastToast?.title).toBe('访问服务器失败！');
    expect([t.pay.show, t.pay.shifouTijiao, t.app.ui.state.loading]).toEqual([true, 1, null]);
    // With the lock at 1 this confirm does nothing, so the count stays at two. The dropped request
    // may have been booked, and sending it again could sell the card twice.
    await t.pay.confirm('0');
    expect(sales()).toHaveLength(2);
    expect(t.bills()).toEqual([]);
  });
});
