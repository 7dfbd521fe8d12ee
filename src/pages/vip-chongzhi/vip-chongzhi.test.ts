/*
 * Takes the top-up page through its whole course: choosing a member in the real picker, typing
 * amount and gift, the checks, the pay sheet and the booking. The topUp helper opens the page from
 * the home tile and adds shortcuts for picking a member and rendering the view. A member must be
 * picked before amounts are typed, because setting huiyuanItem clears them. The outcome is read
 * from the requests sent, the balance in the cached member record and the voucher queue.
 */
import { describe, expect, it } from 'vitest';
import { h, toRaw } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { masterOf } from '../../core/records';
import { global_jiexiPaytypes } from '../../core/lookups';
import type IndexPage from '../index/index';
import type VipSearchPage from '../vip-search/vip-search';
import type GlYuangongtichengPage from '../gl-yuangongticheng/gl-yuangongticheng';
import type VipChongzhiPage from './vip-chongzhi';
import VipChongzhiView from './vip-chongzhi.vue';

const local = useLocalService();
const account = () => local.service.state.account('13800000001')!;
/**
 * Only booking requests count, so the traffic of login and other pages does not disturb the
 * numbers.
 */
const bookings = () => local.service.requests.filter((r) => r.action === 'huiyuan_chongzhi');

/** The top-up page as the home tab's tile opens it. */
async function topUp() {
  const t = await loggedInApp(local.service);
  const home = t.app.nav.current!.model as IndexPage;
  t.app.nav.navigateTo('/' + home.tiles.find((tile) => tile.text === '会员充值')!.route);
  const page = t.app.nav.current!.model as VipChongzhiPage;
  const member = (id: string) => t.app.globalData.hyList.find((m) => m.id === id)!;
  /** Through the member picker, as the cashier does. */
  const pick = async (id: string) => {
    page.chooseHuiyuan();
    // selectIndex writes the member onto the top-up page below the picker, which runs the
    // huiyuanItem setter and so empties both boxes.
    await (t.app.nav.current!.model as VipSearchPage).selectIndex(member(id));
  };
  return { ...t, page, member, pick, render: () => renderToString(h(VipChongzhiView, { page })) };
}

const toastOf = (title: string) => ({ title, icon: 'none', position: 'bottom', duration: 1000 });

describe('top-up: the checks before the pay sheet', () => {
  // 孙强 (4) holds 1000, 刘洋 (2) 500; 赵丽 (3) 0.
  it.each([
    ['no member', undefined, '100', '', '请选择会员'],
    ['no amount', '4', '', '', '充值金额无效'],
    ['an amount of 0.00', '4', '0.00', '', '充值金额无效'],
    ['a gift alone', '4', '0', '20', '充值金额无效'],
    ['a negative gift', '4', '100', '-1', '赠送金额无效'],
    ['an amount that is no number', '4', '1.2.3', '', '充值金额无效'],
    ['a withdrawal below the balance', '2', '-500.01', '', '充值金额无效'],
    ['a withdrawal of the whole balance', '2', '-500', '', null],
    ['a withdrawal of -50 from 500', '2', '-50', '', null],
    ['a top-up with a gift', '3', '100', '20', null],
  ])('%s', async (_, id, amount, gift, refusal) => {
    const t = await topUp();
    if (id) await t.pick(id);
    t.page.paymoneyInput(amount);
    t.page.zsmoneyInput(gift);
    t.page.showPaytypes();
    // An accepted row has no message to compare; the opened sheet is its whole proof.
    if (refusal) expect(t.app.ui.lastToast).toEqual(toastOf(refusal));
    expect(t.page.showPay).toBe(refusal === null);
  });

  it('totals are kept unrounded and shown with two decimals: 1.005 paid and 0.004 given', async () => {
    const t = await topUp();
    await t.pick('5');
    t.page.paymoneyInput('1.005');
    t.page.zsmoneyInput('0.004');
    // Member 5 holds 88.8, so 1.005 + 0.004 gives 1.009 and the new balance 89.809. Rounding
    // happens only in the text that is rendered.
    expect([t.page.heijiMoneys, t.page.chonghouMoneys]).toEqual([1.009, 89.809]);
    const html = await t.render();
    expect(html).toContain('¥1.01');
    expect(html).toContain('¥89.81');
  });

  it('totals follow each keystroke exactly: 0.1 paid and 0.2 given make 0.30 on top of the balance', async () => {
    const t = await topUp();
    await t.pick('5');
    t.page.paymoneyInput('0.1');
    t.page.zsmoneyInput('0.2');
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, which would fail
    // this comparison; the page adds as decimals.
    expect([t.page.heijiMoneys, t.page.chonghouMoneys]).toEqual([0.3, 89.1]);
    const html = await t.render();
    expect(html).toContain('¥0.30');
    expect(html).toContain('¥89.10');
    expect(html).toContain('提示：支付金额为负数可以减少余额');
  });

  it('clearing or replacing the member starts the amounts and totals afresh, so no stale balance is checked', async () => {
    const t = await topUp();
    await t.pick('4');
    // Member 4 holds 1000, so taking out 900 leaves 100 and the sheet opens.
    t.page.paymoneyInput('-900');
    t.page.showPaytypes();
    expect(t.page.showPay).toBe(true);
    t.page.hidePay();
    // Replaced by 刘洋, who holds 500: the old withdrawal is gone, not checked against 1000.
    await t.pick('2');
    expect([t.page.payText, t.page.payMoneys, t.page.heijiMoneys, t.page.chonghouMoneys]).toEqual(['', 0, 0, 0]);
    t.page.showPaytypes();
    // The amount is back at 0, so the refusal comes from the zero check and not from the balance.
    expect(t.app.ui.lastToast?.title).toBe('充值金额无效');
    t.page.paymoneyInput('50');
    // Clearing goes through the same setter as choosing, so the 50 just typed is dropped as well.
    t.page.quxiaoHuiyuan();
    expect([t.page.huiyuanItem, t.page.payMoneys, t.page.zsText]).toEqual(['', 0, '']);
    await t.pick('3');
    t.page.showPaytypes();
    expect(t.app.ui.lastToast?.title).toBe('充值金额无效');
    expect(bookings()).toEqual([]);
  });
});

describe('top-up: the pay sheet and the booking', () => {
  it('offers every method but the balance, the first chosen, and no combined payment', async () => {
    const t = await topUp();
    await t.pick('3');
    t.page.paymoneyInput('100');
    t.page.showPaytypes();
    expect(t.page.pay.payTypes.map((e) => e.id)).toEqual(['1', '2', '4', '0']);
    expect(t.page.pay.choosePayType).toBe('1');
    t.page.pay.switchCombined(true);
    // The request to combine methods is ignored on this page, which books with a single method.
    expect(t.page.pay.combined).toBe(false);
    expect(await t.render()).not.toContain('组合');
  });

  it('with no enabled method only cash is offered, already chosen', async () => {
    const t = await topUp();
    masterOf(t.app.globalData).paytype = '微信/0';
    // The setting is only text until it is parsed again; without this call the sheet would still
    // offer the methods read at login.
    global_jiexiPaytypes(t.app.globalData);
    await t.pick('3');
    t.page.paymoneyInput('10');
    t.page.showPaytypes();
    expect(t.page.pay.payTypes.map((e) => [e.id, e.name])).toEqual([['0', '现金支付']]);
    expect(t.page.pay.choosePayType).toBe('0');
  });

  it('books in cash with gift and commission, writes the balance into the very list record and queues one voucher', async () => {
    const t = await topUp();
    // Set before the commission picker opens, since tichengSeting reads the rate at that moment.
    masterOf(t.app.globalData).tichengs.chongzhirabet = 2;
    await t.pick('3');
    t.page.paymoneyInput('100');
    t.page.zsmoneyInput('20');
    t.page.tichengSeting();
    // The commission base is the 100 paid; the gift of 20 is not part of it.
    expect(JSON.parse(t.app.nav.current!.query.item)).toEqual({ taketype: '3', takerebate: 2, xiaofeimoney: 100 });
    const picker = t.app.nav.current!.model as GlYuangongtichengPage;
    picker.chooseTecher(0);
    picker.quedingClick();
    expect(t.page.allTicheng1).toBe('1:2:100');
    t.page.showPaytypes();
    // confirm takes no method, only whether to print, so the method has to be chosen beforehand.
    // It is looked up by id because chooseOne expects a position in the list.
    t.page.pay.chooseOne(t.page.pay.payTypes.findIndex((e) => e.id === '0'));
    const queued = t.app.globalData.chongzhiList;
    let voucher: unknown;
    // Looks into the queue every millisecond and holds on to the first voucher, so it can be
    // checked even if it has left the queue by the time confirm resolves. The line after
    // clearInterval covers a voucher that no tick has seen.
    const stop = setInterval(() => (voucher ??= queued[0]), 1);
    await t.page.pay.confirm('0');
    clearInterval(stop);
    voucher ??= queued[0];
    expect(bookings().map((r) => r.fields)).toEqual([
      [['phone', '13800000001'], ['money', '100'], ['songmoney', '20'], ['huiyuanid', '3'], ['staffname', '管理员'], ['paytype', '0'], ['ticheng', '1:2:100'], ['doorid', '1']],
    ]);
    // 0 held, 100 paid and 20 given make 120, taken over from the service's reply.
    expect(t.member('3').moneys).toBe(120);
    expect(voucher).toEqual({ syyname: '管理员', huiyuanitem: toRaw(t.member('3')), paymoney: 100, zsmoney: 20, czhmoneys: 120 });
    // Equal content is not enough here: the voucher must carry the same object as the member list,
    // compared without Vue's wrappers.
    expect(toRaw((voucher as { huiyuanitem: unknown }).huiyuanitem)).toBe(toRaw(t.member('3')));
    expect(t.app.ui.lastToast).toMatchObject({ title: '充值成功', icon: 'success', duration: 1000 });
    expect([t.page.huiyuanItem, t.page.payMoneys, t.page.zsMoney, t.page.heijiMoneys, t.page.allTicheng1, t.page.allTicheng2, t.page.showPay]).toEqual([
      '', 0, 0, 0, '', '选择员工', false,
    ]);
    // The log keeps the paid 100 and the gift of 20 apart, although the balance grew by both.
    expect(account().memberLog.at(-1)).toMatchObject({ magic: 1, data: 100, paytype: '0', ticheng: '1:2:100', exdata: { songmoney: 20 } });
  });

  it('"确定不打印" queues nothing; a withdrawal is sent negative', async () => {
    const t = await topUp();
    await t.pick('2');
    t.page.paymoneyInput('-50');
    t.page.showPaytypes();
    // '1' confirms without printing, where '0' queues a voucher. The empty gift box is sent as 0,
    // and 500 - 50 leaves 450.
    await t.page.pay.confirm('1');
    expect(Object.fromEntries(bookings()[0].fields)).toMatchObject({ money: '-50', songmoney: '0' });
    expect(t.member('2').moneys).toBe(450);
    expect(t.app.globalData.chongzhiList).toEqual([]);
  });

  it('a second tap while the booking is out books nothing more: the buttons are locked until the reply', async () => {
    const t = await topUp();
    await t.pick('3');
    t.page.paymoneyInput('100');
    t.page.showPaytypes();
    local.service.override('huiyuan_chongzhi', { delayMs: 150 });
    // Deliberately not awaited: the lock has to be seen while the reply is still 150 ms away.
    const first = t.page.pay.confirm('1');
    expect(t.page.pay.shifouTijiao).toBe(1);
    expect(await t.render()).toContain('正在提交数据');
    await t.page.pay.confirm('0');
    await first;
    await settle();
    expect(bookings()).toHaveLength(1);
    expect(t.page.pay.shifouTijiao).toBe(0);
    // A second booking would have made this 200.
    expect(t.member('3').moneys).toBe(100);
  });

  it.each([
    ['a refusal', JSON.stringify({ code: 'error' }), '充值失败'],
    ['an unreachable service', { drop: true }, '访问服务器失败！'],
    ['a record whose balance is no number', JSON.stringify({ code: 'success', hy: { id: '3', name: '赵丽', phone: '1', status: 1, scores: 0, moneys: 'NaN' } }), '访问服务器失败！'],
  ] as const)('%s keeps the sheet open with everything as it was and queues no voucher', async (_, reply, toast) => {
    const t = await topUp();
    await t.pick('3');
    t.page.paymoneyInput('100');
    t.page.showPaytypes();
    local.service.override('huiyuan_chongzhi', reply);
    await t.page.pay.confirm('0');
    expect(t.app.ui.lastToast?.title).toBe(toast);
    expect(t.app.ui.state.loading).toBeNull();
    // The amount stays at 100 and the lock is released, so the cashier can confirm again without
    // typing anything anew.
    expect([t.page.showPay, t.page.payMoneys, t.member('3').moneys, t.app.globalData.chongzhiList.length, t.page.pay.shifouTijiao]).toEqual([true, 100, 0, 0, 0]);
  });
});
