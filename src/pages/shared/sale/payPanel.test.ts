/*
 * Drives the seat bill page's pay panel from checkout to settlement against a local service,
 * checking both what the page shows and what the service was sent. The helper prepares the
 * service's account first, then logs an app in, opens the bill page and checks out, so a test
 * starts where a cashier would choose a method. Tests then press the panel's own methods and read
 * the recorded payment requests, the receipt queue and the current route. Canned replies replace
 * the service's own answer where a failure is wanted, and must be set before the confirmation that
 * triggers them. The last groups cover cancelling a bill and replies that cannot be read as a
 * settlement.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService, type TestAppOptions } from '../../../../test/app';
import { masterOf } from '../../../core/records';
import type DcZhangdanPage from '../../dc-zhangdan/dc-zhangdan';

const local = useLocalService();
const OWNER = '13800000001';

/** An open seat with 2 × 红烧肉 (96 due) and its bill page, checked out to the pay panel. */
async function payPanel(options: { huiyuanid?: string; app?: TestAppOptions; billstring?: string } = {}) {
  const account = local.service.state.account(OWNER)!;
  // Any earlier entry for this seat goes first, so a test that calls the helper twice gets a fresh
  // bill and not two bills on one seat.
  account.openSeats = account.openSeats.filter((s) => s.seatid !== '2');
  account.openSeats.push({
    seatid: '2',
    peoples: 2,
    opentime: Date.now() - 30 * 60000,
    huiyuanid: options.huiyuanid ?? '',
    batches: [{ id: '11', billstring: options.billstring ?? '1/2/ /1/48/42/ ', downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' }],
  });
  // Login comes after the account is edited, so the app starts from the prepared seat. Each call
  // makes a new app, but all of them share one service and its request list.
  const t = await loggedInApp(local.service, undefined, options.app);
  const seat = masterOf(t.app.globalData).seats.find((s) => s.id === '2')!;
  t.app.globalData.seatItem = { id: seat.id, name: seat.name, floorid: seat.floorid, sites: seat.sites, timetype: seat.timetype, state: 1, xfmoney: 0, renshu: 2 };
  t.app.nav.navigateTo('/pages/dc-zhangdan/dc-zhangdan');
  const page = t.app.nav.current!.model as DcZhangdanPage;
  await until(() => local.service.requests.some((r) => r.action === 'get_bill_list'));
  // A recorded request does not mean its reply has been handled; checkout needs the bill lines in
  // place.
  await settle();
  page.checkout();
  // Checkout may end in a toast instead of the panel, as for a bill with nothing due, so either
  // outcome ends the wait.
  await until(() => page.pay.show || t.app.ui.shown.toasts.length > 0);
  return { ...t, page, pay: page.pay };
}

const payments = () => local.service.requests.filter((r) => r.action === 'payment');
/**
 * Reads the latest payment only. It throws when none was sent and gives undefined when the field
 * is absent.
 */
const field = (name: string) => payments().at(-1)!.fields.find(([n]) => n === name)?.[1];
const rowOf = (pay: DcZhangdanPage['pay'], id: string) => pay.payTypes.findIndex((e) => e.id === id);

describe('pay panel: one method', () => {
  it('opens on the first method, settles in cash and queues the receipt once', async () => {
    const { app, page, pay } = await payPanel();
    expect(pay.payTitle).toBe('支付方式');
    expect(pay.choosePayType).toBe(app.globalData.paytypeList[0].id);
    pay.chooseOne(rowOf(pay, '0'));
    // '0' confirms with printing and '1' without, which is why a receipt is expected below.
    await pay.confirm('0');
    expect(field('paytype')).toBe('0');
    expect(field('paylist')).toBe('');
    expect(field('paymoney')).toBe('96');
    // Two at 48 make the 96 sent as paymoney.
    expect(field('foodlist')).toBe('红烧肉/2/48/1/ /1/1');
    expect(app.globalData.jzdFoodsList).toHaveLength(1);
    expect(app.globalData.jzdFoodsList[0]).toMatchObject({ models: '【结帐单】', paytypename: '现金支付', paymoney: 96 });
    expect(app.nav.current!.route.path).toBe('pages/dc-zhangdan-success/dc-zhangdan-success');
    expect(JSON.parse(app.nav.current!.query.item)).toMatch(/^96\/\/success\/\/\d+\/\/$/);
    // The submit lock stays set after a success, so the settled bill cannot be submitted again
    // from this panel.
    expect(page.pay.shifouTijiao).toBe(1);
    // The seat is closed on the service.
    expect(local.service.state.account(OWNER)!.openSeats).toHaveLength(0);
  });

  it.each([
    [2, 2],
    [1, 1],
  ])('with %i bill copies set, "确定并打印" queues %i records; "确定不打印" none', async (copies, queued) => {
    const printed = await payPanel({ app: { storage: { dayinfenshu: copies } } });
    printed.pay.chooseOne(rowOf(printed.pay, '0'));
    await printed.pay.confirm('0');
    expect(printed.app.globalData.jzdFoodsList).toHaveLength(queued);
    const silent = await payPanel();
    silent.pay.chooseOne(rowOf(silent.pay, '0'));
    await silent.pay.confirm('1');
    expect(silent.app.globalData.jzdFoodsList).toHaveLength(0);
  });

  it('preselects the balance for a member when the setting says so', async () => {
    const { pay } = await payPanel({ huiyuanid: '1', app: { storage: { yuepaybool: 1 } } });
    expect(pay.choosePayType).toBe('20');
    // The same setting without a member falls back to the first row.
    const without = await payPanel({ app: { storage: { yuepaybool: 1 } } });
    expect(without.pay.curNav).toBe(0);
  });

  it('the balance needs a member; a short balance is refused before anything is sent', async () => {
    const { app, pay } = await payPanel();
    pay.chooseOne(rowOf(pay, '20'));
    await pay.confirm('1');
    expect(app.ui.lastToast?.title).toBe('请先选择会员才能使用余额支付');
    // The balance is lowered before the second login, so that app loads a member with 50 against
    // 96 due.
    local.service.state.account(OWNER)!.huiyuans.find((m) => m.id === '3')!.moneys = 50;
    const poor = await payPanel({ huiyuanid: '3' });
    poor.pay.chooseOne(rowOf(poor.pay, '20'));
    await poor.pay.confirm('1');
    expect(poor.app.ui.lastToast?.title).toBe('余额不足');
    // Counts the requests of both apps, so neither refusal reached the service.
    expect(payments()).toHaveLength(0);
  });
});

describe('pay panel: the consumption password', () => {
  it('asks for it, refuses a wrong one, and writes points and balance into the very member record', async () => {
    const { app, pay, page } = await payPanel({ huiyuanid: '2' });
    // The reference is taken before paying; the later checks on it hold only if the payment
    // changes this object in place instead of replacing it.
    const member = app.globalData.hyList.find((m) => m.id === '2')!;
    pay.chooseOne(rowOf(pay, '20'));
    await pay.confirm('1');
    expect(pay.showPassword).toBe(true);
    expect(pay.show).toBe(false);
    pay.passwordInput = '1234';
    await pay.confirmPassword();
    expect(app.ui.lastToast).toEqual({ title: '密码错误', icon: 'none', duration: 1000 });
    expect(payments()).toHaveLength(0);
    pay.passwordInput = '8888';
    await pay.confirmPassword();
    expect(payments()).toHaveLength(1);
    // The password is checked in the app, and no field of the payment request carries it.
    expect(payments()[0].fields.map(([, v]) => v)).not.toContain('8888');
    expect(Number(member.moneys)).toBeLessThan(500);
    expect(page.huiyuanItem && Number(page.huiyuanItem.moneys)).toBe(Number(member.moneys));
  });

  it('cancelling the password closes the panel too', async () => {
    const { pay } = await payPanel({ huiyuanid: '2' });
    pay.chooseOne(rowOf(pay, '20'));
    await pay.confirm('1');
    pay.cancelPassword();
    expect(pay.showPassword).toBe(false);
    expect(pay.show).toBe(false);
  });
});

describe('pay panel: combined payment', () => {
  it('takes a typed part and the rest, refuses a third method and odd amounts', async () => {
    const { app, pay } = await payPanel();
    pay.switchCombined(true);
    expect(pay.choosePayType).toBe('100');
    const [a, b, c] = [0, 1, 2];
    pay.tapRow(a);
    expect(pay.showAmount).toBe(true);
    // The whole due of 96 is refused because it would leave nothing for the second method; the
    // other three hold no positive amount.
    for (const typed of ['96', '0', '', '.']) {
      pay.inputPaymoney = typed;
      pay.confirmAmount();
      expect(app.ui.lastToast?.title).toBe('金额无效');
    }
    pay.inputPaymoney = '30';
    pay.confirmAmount();
    pay.tapRow(b);
    // The second method opens no amount dialog: it takes the rest, 96 − 30 = 66.
    expect(pay.payTypes[b]).toMatchObject({ choose: 1, paymoney: 66 });
    pay.tapRow(c);
    expect(app.ui.lastToast?.title).toBe('只能选择两种支付方式');
    // Tapping a chosen row again releases it and clears its amount, which frees the place for
    // another method.
    pay.tapRow(b);
    expect(pay.payTypes[b]).toMatchObject({ choose: 0, paymoney: 0 });
    await pay.confirm('1');
    expect(app.ui.lastToast?.title).toBe('请选择两种支付方式');
    pay.tapRow(c);
    await pay.confirm('1');
    expect(field('paytype')).toBe('100');
    expect(field('paylist')).toBe(`${pay.payTypes[a].id}:30;${pay.payTypes[c].id}:66`);
  });

  it('the balance in a combined payment needs a member and asks for the password', async () => {
    const bare = await payPanel();
    bare.pay.switchCombined(true);
    bare.pay.tapRow(rowOf(bare.pay, '20'));
    expect(bare.app.ui.lastToast?.title).toBe('选择会员后才能使用余额支付');
    const { pay } = await payPanel({ huiyuanid: '2' });
    pay.switchCombined(true);
    pay.tapRow(rowOf(pay, '0'));
    // 46 in cash leaves 50 for the balance, and even a partial use of the balance asks for the
    // password.
    pay.inputPaymoney = '46';
    pay.confirmAmount();
    pay.tapRow(rowOf(pay, '20'));
    await pay.confirm('1');
    expect(pay.showPassword).toBe(true);
  });
});

describe('pay panel: replies', () => {
  // An explicit error reply releases the lock so the cashier can try again. A reply that is
  // neither success nor error leaves the outcome unknown, so the lock stays at 1.
  it.each([
    ['error//huiyuanbalance', { title: '余额不足', icon: 'error', duration: 3000 }, 0],
    ['error//bill', { title: '结帐失败', icon: 'error', duration: 3000 }, 0],
    ['ok?', { title: '结帐失败', icon: 'loading', duration: 3000 }, 1],
  ])('%s shows %j and leaves the lock at %i', async (reply, toast, lock) => {
    local.service.override('payment', reply);
    const { app, pay } = await payPanel();
    pay.chooseOne(rowOf(pay, '0'));
    await pay.confirm('1');
    expect(app.ui.lastToast).toEqual(toast);
    expect(pay.shifouTijiao).toBe(lock);
    expect(app.ui.state.loading).toBeNull();
    expect(app.nav.current!.route.path).toBe('pages/dc-zhangdan/dc-zhangdan');
  });

  it('a success whose member values cannot be read is still settled: success page and receipt, the member as it was', async () => {
    local.service.override('payment', 'success//1001//13800000003/刘洋/x');
    const { app, pay } = await payPanel({ huiyuanid: '3' });
    // Compared as text, because a kept reference would show the same changes on both sides.
    const member = JSON.stringify(app.globalData.hyList.find((m) => m.id === '3'));
    pay.chooseOne(rowOf(pay, '0'));
    await pay.confirm('0');
    expect(app.nav.current!.route.path).toBe('pages/dc-zhangdan-success/dc-zhangdan-success');
    expect(app.globalData.jzdFoodsList).toHaveLength(1);
    expect(JSON.stringify(app.globalData.hyList.find((m) => m.id === '3'))).toBe(member);
  });

  it('a lost connection keeps the lock: the bill may have been charged', async () => {
    local.service.override('payment', { drop: true });
    const { pay } = await payPanel();
    // No row is tapped here; the method preselected on opening is used.
    await pay.confirm('1');
    expect(pay.shifouTijiao).toBe(1);
    // The second confirmation must stop at the lock, so the count stays at one.
    await pay.confirm('1');
    expect(payments()).toHaveLength(1);
  });
});

describe('seat bill: cancelling', () => {
  it('a bill without lines closes the seat and goes back two pages', async () => {
    const { app, page } = await payPanel({ billstring: '' });
    page.menuCancel();
    // The cancellation waits for the modal's answer, so it is not awaited; the test answers once
    // the modal is up.
    await until(() => !!app.ui.modal);
    expect(app.ui.modal).toEqual({ title: '撤销帐单', content: '确定要撤销该帐单？' });
    app.ui.tapModal(true);
    await until(() => local.service.requests.some((r) => r.action === 'close_bill'));
    await settle();
    expect(app.nav.current!.route.path).toBe('pages/index/index');
  });

  it('a bill with lines, even returned ones, is cancelled through payment with state -2', async () => {
    // The fourth part is -1 in place of 1, which makes the line a returned one; it still counts as
    // a line, so the seat is not simply closed.
    const { app, page } = await payPanel({ billstring: '1/2/ /-1/48/42/ ' });
    page.menuCancel();
    await until(() => !!app.ui.modal);
    app.ui.tapModal(true);
    await until(() => payments().length > 0);
    await settle();
    expect(field('paytype')).toBe('-1');
    expect(field('state')).toBe('-2');
    expect(local.service.state.account(OWNER)!.openSeats).toHaveLength(0);
  });
});

describe('pay panel: replies that are not a settlement reply', () => {
  // In the second row %E6 opens a three-byte UTF-8 character that never finishes, so decoding
  // fails although the text starts like a success. In the last row the place of the bill number is
  // empty.
  it.each([
    ['an HTML error page', { raw: '<html><body>502 Bad Gateway</body></html>' }],
    ['a broken percent escape', { raw: 'success%2F%2F12%E6' }],
    ['{"code":"error"}', JSON.stringify({ code: 'error' })],
    ['a success without its bill number', 'success////'],
  ])('%s: the failure toast, no success page, no receipt and no member change', async (_, reply) => {
    local.service.override('payment', reply);
    const { app, pay } = await payPanel({ huiyuanid: '3' });
    const member = JSON.stringify(app.globalData.hyList.find((m) => m.id === '3'));
    pay.chooseOne(rowOf(pay, '0'));
    // Printing is asked for, so the empty receipt queue below is due to the reply and not to the
    // button.
    await pay.confirm('0');
    expect(app.ui.lastToast).toEqual({ title: '访问服务器失败！', icon: 'none', duration: 3000 });
    expect(app.ui.state.loading).toBeNull();
    expect(app.nav.current!.route.path).toBe('pages/dc-zhangdan/dc-zhangdan');
    expect(app.globalData.jzdFoodsList).toHaveLength(0);
    expect(JSON.stringify(app.globalData.hyList.find((m) => m.id === '3'))).toBe(member);
    // As after a lost connection the bill may have been charged, so the lock stays.
    expect(pay.shifouTijiao).toBe(1);
  });
});
