/*
 * Drives the quick sale from the home tab's tile through keypad, member, commission and pay panel
 * to the success page, using the local service. The page holds the expression, amount, member and
 * remark, while its `pay` object holds the method, the password prompt and the submit state.
 * `checkout` opens the panel and `confirm` sends the payment, so tests call them in that order and
 * then read the last payment request, the receipt queue and the page stack. The submit state
 * outlives closing the panel, and several tests depend on that.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService, type TestAppOptions } from '../../../test/app';
import type IndexPage from '../index/index';
import type DcKuaisuPage from './dc-kuaisu';
import { jisuanHejiOf, type KeypadKey } from './dc-kuaisu';
import type DcZhangdanSuccessPage from '../dc-zhangdan-success/dc-zhangdan-success';
import type VipSearchPage from '../vip-search/vip-search';
import type GlYuangongtichengPage from '../gl-yuangongticheng/gl-yuangongticheng';
import { masterOf } from '../../core/records';
import type { RecordingSound } from '../../platform/sim/devices';

const local = useLocalService();
const OWNER = '13800000001';
const SUCCESS = 'pages/dc-zhangdan-success/dc-zhangdan-success';

/** The quick sale as the home tab's tile opens it. */
async function quickSale(options: TestAppOptions = {}) {
  const t = await loggedInApp(local.service, undefined, options);
  (t.app.nav.current!.model as IndexPage).quickSale();
  const page = t.app.nav.current!.model as DcKuaisuPage;
  return { ...t, page, pay: page.pay };
}

/**
 * "00" is one key on the keypad, so the pattern tries the pair before a single character: '.5+007'
 * becomes the keys '.', '5', '+', '00', '7'. An empty string matches nothing, gives null and
 * presses no key.
 */
function type(page: DcKuaisuPage, keys: string): void {
  for (const key of keys.match(/00|./g) ?? []) page.chooseNum(key as KeypadKey);
}

/** Picks a member through the member picker, as the operator does. */
async function pickMember(t: Awaited<ReturnType<typeof quickSale>>, id: string) {
  t.page.chooseMember();
  const picker = t.app.nav.current!.model as VipSearchPage;
  await picker.selectIndex(t.app.globalData.hyList.find((m) => m.id === id)!);
  // The picker closes itself once the member is taken; the sale page must be on top again before a
  // test goes on typing.
  await until(() => t.app.nav.current!.model === t.page);
}

const payments = () => local.service.requests.filter((r) => r.action === 'payment');
/**
 * Turns the name and value pairs of the latest payment into an object. It throws when no payment
 * was sent, so tests that expect none count `payments()` instead.
 */
const sent = () => Object.fromEntries(payments().at(-1)!.fields);
/**
 * Rows are addressed by position, so the method's id is looked up first; an unknown id gives -1.
 */
const rowOf = (pay: DcKuaisuPage['pay'], id: string) => pay.payTypes.findIndex((e) => e.id === id);

describe('quick sale: the keypad and the amount', () => {
  // Some keys are dropped while typing: a leading plus, a second plus in a row, and a point
  // straight after a plus. A part counts up to where its number ends, so '1.2.3' is worth 1.2, and
  // a trailing plus adds nothing. The seven characters of 9999.99 pass, while the eight of
  // 12345.67 keep the expression but make the amount 0. Sums are rounded to cents, which turns
  // 1.005 into 1.01 although its binary value lies just below the half.
  it.each([
    ['+', '', 0],
    ['5++3', '5+3', 8],
    ['5+.3', '5+3', 8],
    ['5.+3', '5.+3', 8],
    ['12+3.5+', '12+3.5+', 15.5],
    ['500', '500', 500],
    ['0.1+0.2', '0.1+0.2', 0.3],
    ['1.1+2.2', '1.1+2.2', 3.3],
    ['.5+007', '.5+007', 7.5],
    ['1.2.3', '1.2.3', 1.2],
    ['1234567', '1234567', 1234567],
    ['12345678', '12345678', 0],
    ['9999.99', '9999.99', 9999.99],
    ['12345.67', '12345.67', 0],
    ['1.005', '1.005', 1.01],
  ])('typing %s gives the expression %s and the amount %s', async (keys, expression, amount) => {
    const { page } = await quickSale();
    type(page, keys);
    expect(page.inputMsg).toBe(expression);
    expect(page.hejiMoneys).toBe(amount);
  });

  it('"00" appends two zeros, "←" removes one character, "c" clears and plays the touch sound', async () => {
    const { page, sim } = await quickSale();
    page.chooseNum('5');
    page.chooseNum('00');
    expect([page.inputMsg, page.hejiMoneys]).toEqual(['500', 500]);
    page.deleteNum();
    expect([page.inputMsg, page.hejiMoneys]).toEqual(['50', 50]);
    // Neither the digits nor the delete key made a sound, so the single entry checked at the end
    // comes from `clearNum`.
    expect((sim.sound as RecordingSound).played).toEqual([]);
    page.clearNum();
    // Deleting from an empty expression must be harmless and leave the amount at 0.
    page.deleteNum();
    expect([page.inputMsg, page.hejiMoneys, page.benciJifen]).toEqual(['', 0, 0]);
    expect((sim.sound as RecordingSound).played).toEqual(['static/chumo.mp3']);
  });

  it('a part without a number at its start makes the amount no number, shown as 0', () => {
    // Calling the function directly reaches '5+.', which typing cannot produce because the keypad
    // drops that point. The result is NaN, not 0; showing 0 is left to the page.
    for (const expression of ['.', '5+.', '..5']) expect(jisuanHejiOf(expression)).toBeNaN();
  });
});

describe('quick sale: member, points and commission', () => {
  it('the member picker writes the member; the points preview follows the amount and the close mark clears it', async () => {
    const t = await quickSale();
    const { page } = t;
    // 普通会员: 1 point per 10 yuan
    await pickMember(t, '3');
    expect(page.huiyuanItem && page.huiyuanItem.id).toBe('3');
    expect([page.zhekouLeixing, page.jifenlv]).toEqual(['无折扣', 10]);
    type(page, '95');
    // 95 at one point per 10 yuan is 9.5, and the fraction is cut off. After the delete the amount
    // is 9, less than one full step, so the preview falls to 0.
    expect(page.benciJifen).toBe(9);
    page.deleteNum();
    expect(page.benciJifen).toBe(0);
    page.clearMember();
    // No member is an empty string, not null, which is why reads of the id go through
    // `page.huiyuanItem &&`. The rate is 0 as well, and more digits must then still give 0 points
    // instead of a division by zero.
    expect([page.huiyuanItem, page.benciJifen, page.jifenlv]).toEqual(['', 0, 0]);
    type(page, '00');
    expect(page.benciJifen).toBe(0);
  });

  it('a level discount is only shown: 100 with a 95 percent member is sent as 100 at 100 percent', async () => {
    const t = await quickSale();
    // 银卡会员: 95%, 1 point per 5 yuan
    await pickMember(t, '5');
    type(t.page, '100');
    expect(t.page.zhekouLeixing).toBe('95%折扣');
    expect(t.page.benciJifen).toBe(20);
    t.page.checkout();
    t.pay.chooseOne(rowOf(t.pay, '0'));
    await t.pay.confirm('1');
    // The 95 percent is display text only. Both the amount and the rate leave undiscounted, while
    // the 20 points come from 100 divided by 5.
    expect(sent()).toMatchObject({ paymoney: '100', zhekoulv: '100', huiyuanid: '5' });
  });

  it('the whole-bill commission is picked on the quick-sale rate and the amount, and is sent', async () => {
    const t = await quickSale();
    // The rate must be set before the commission page opens, since it travels there in the page's
    // query.
    masterOf(t.app.globalData).tichengs.kuaisurabet = 10;
    type(t.page, '80');
    t.page.openWholeCommission();
    expect(t.app.nav.current!.route.path).toBe('pages/gl-yuangongticheng/gl-yuangongticheng');
    expect(JSON.parse(t.app.nav.current!.query.item)).toEqual({ taketype: '3', takerebate: 10, xiaofeimoney: 80 });
    const picker = t.app.nav.current!.model as GlYuangongtichengPage;
    picker.chooseTecher(0);
    picker.quedingClick();
    expect(t.app.nav.current!.model).toBe(t.page);
    // 10 percent of 80 is 8. The text shown ends with that share, while the text sent also carries
    // the base amount, as in ':8:80'.
    expect(t.page.allTicheng2).toMatch(/^.+:8$/);
    t.page.checkout();
    await t.pay.confirm('1');
    expect(sent().ticheng).toBe(t.page.allTicheng1);
    expect(t.page.allTicheng1).toMatch(/^.+:8:80$/);
  });
});

describe('quick sale: checks before the pay panel', () => {
  // `setup` takes effect at two different moments: `alltcbool` is stored before the login,
  // `billpay` is changed on the logged-in app. A lone point fails like an empty entry because its
  // amount is shown as 0.
  it.each([
    ['no amount', '', {}, { title: '消费金额无效', icon: 'error', duration: 1000 }],
    ['a lone point', '.', {}, { title: '消费金额无效', icon: 'error', duration: 1000 }],
    ['an amount too long', '12345.67', {}, { title: '消费金额无效', icon: 'error', duration: 1000 }],
    ['no right to settle', '10', { billpay: '0' }, { title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 }],
    ['a required whole-bill commission missing', '10', { alltcbool: 1 }, { title: '整单提成未设置', icon: 'none', position: 'center', duration: 1000 }],
  ])('%s is refused', async (_, keys, setup, toast) => {
    const { app, page, pay } = await quickSale({ storage: 'alltcbool' in setup ? { alltcbool: 1 } : {} });
    if ('billpay' in setup) app.globalData.quanxianObj.billpay = '0';
    type(page, keys);
    page.checkout();
    expect(app.ui.lastToast).toEqual(toast);
    expect(pay.show).toBe(false);
    // Gives a request that was wrongly started time to be recorded; without it the count of 0
    // could pass too early.
    await settle();
    expect(payments()).toHaveLength(0);
  });

  it('each opening starts with one method; the balance is preset for a member when the setting says so', async () => {
    const t = await quickSale({ storage: { yuepaybool: 1 } });
    type(t.page, '30');
    t.page.checkout();
    expect([t.pay.show, t.pay.curNav, t.page.payMoneys]).toEqual([true, 0, 30]);
    // Leaves the panel in combined mode on purpose: the next opening must be back to a single
    // method, with '20', the balance, preset for the member just picked.
    t.pay.switchCombined(true);
    t.pay.close();
    await pickMember(t, '1');
    t.page.checkout();
    expect([t.pay.payTitle, t.pay.choosePayType]).toEqual(['支付方式', '20']);
  });
});

describe('quick sale: settling', () => {
  it('a cash sale sends the quick-sale request and queues its receipt', async () => {
    const t = await quickSale({ storage: { dayinfenshu: 1 } });
    const { app, page, pay } = t;
    type(page, '12+3.5');
    // The surrounding blanks and the slash are both gone from what is sent and printed: ' 少冰/去辣 '
    // ends up as '少冰去辣'.
    page.inputBeizhu(' 少冰/去辣 ');
    page.checkout();
    pay.chooseOne(rowOf(pay, '0'));
    await pay.confirm('0');
    const fields = payments().at(-1)!.fields;
    // Compares the names as a list, so the order of the fields is checked too, which the object
    // built by `sent` cannot show.
    expect(fields.map(([name]) => name)).toEqual([
      'phone', 'foodlist', 'foodcounts', 'paymoney', 'servicemoney', 'clearmoney', 'kouchumoney', 'realpaymoney', 'zhekoulv',
      'paytype', 'paylist', 'paydt', 'seatname', 'seatid', 'paihao', 'peoples', 'state', 'staffname', 'huiyuanid',
      'opentime', 'times', 'timemoney', 'ticheng', 'describe', 'doorid',
    ]);
    expect(sent()).toMatchObject({
      phone: OWNER, foodlist: '', foodcounts: '1', paymoney: '15.5', servicemoney: '0', clearmoney: '0', kouchumoney: '0',
      realpaymoney: '0', zhekoulv: '100', paytype: '0', paylist: '', seatname: '快速消费', seatid: '-1001', paihao: '',
      peoples: '0', state: '0', staffname: app.globalData.userName, huiyuanid: '', opentime: '', times: '', timemoney: '0',
      ticheng: '', describe: '少冰去辣', doorid: String(app.globalData.doorItem.id),
    });
    // The payment time depends on the clock, so only its form is checked.
    expect(sent().paydt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    expect(app.globalData.jzdFoodsList).toHaveLength(1);
    const record = app.globalData.jzdFoodsList[0];
    // The query reads amount, 'success', bill id, split by '//', so index 2 is the id. The receipt
    // has to carry the same one.
    const billId = JSON.parse(app.nav.current!.query.item).split('//')[2];
    expect(record).toMatchObject({
      danhao: billId, renshu: 0, times: 0, jishimoneys: 0, seatname: '', syyname: app.globalData.userName,
      goodscount: 0, goodsmoney: 0, zhekoulv: 100, zhekouyouhui: 0, youhui: 0, feiyong: 0,
      paytypename: '现金支付', models: '【快速消费】', paymoney: 15.5, foodslist: [], ckdata: [], zdbeizhu: '少冰去辣',
    });
    // `toMatchObject` ignores extra keys, so the absence of the member and queue number needs
    // checks of its own.
    expect(record).not.toHaveProperty('huiyuan');
    expect(record).not.toHaveProperty('paihao');
    expect(app.nav.current!.route.path).toBe(SUCCESS);
    expect(JSON.parse(app.nav.current!.query.item)).toBe(`15.5//success//${billId}//`);
    expect(JSON.parse(app.nav.current!.query.item2)).toBe('');
  });

  // The columns are the stored number of copies, the print choice and the receipts expected.
  // Choice '0' prints as many as the setting says; '1' queues none whatever the setting.
  it.each([
    [2, '0', 2],
    [1, '0', 1],
    [2, '1', 0],
  ])('with %i bill copies, print choice %s queues %i receipts and still opens the success page', async (copies, choice, queued) => {
    const { app, page, pay } = await quickSale({ storage: { dayinfenshu: copies } });
    type(page, '20');
    page.checkout();
    // No row is chosen first, so this settles with the method the panel preselects.
    await pay.confirm(choice as '0' | '1');
    expect(app.globalData.jzdFoodsList).toHaveLength(queued);
    if (queued === 2) expect(app.globalData.jzdFoodsList[0]).toEqual(app.globalData.jzdFoodsList[1]);
    expect(app.nav.current!.route.path).toBe(SUCCESS);
  });

  it('a balance payment asks for the member password, pays from the balance and updates the cached member', async () => {
    const t = await quickSale({ storage: { dayinfenshu: 1 } });
    const { app, page, pay } = t;
    // 刘洋: 500 balance, password 8888, 1 point per 5 yuan
    await pickMember(t, '2');
    type(page, '60');
    page.checkout();
    pay.chooseOne(rowOf(pay, '20'));
    // With the balance chosen, this confirmation only opens the password prompt; the payment goes
    // out from `confirmPassword`.
    await pay.confirm('0');
    expect(pay.showPassword).toBe(true);
    pay.passwordInput = '8888';
    await pay.confirmPassword();
    expect(sent()).toMatchObject({ paytype: '20', huiyuanid: '2', paymoney: '60' });
    const member = app.globalData.hyList.find((m) => m.id === '2')!;
    // 500 less 60 leaves 440, and 60 at one point per 5 yuan adds 12 points, giving 332. The
    // cached member must change too, or the next sale would check against the old balance.
    expect([Number(member.moneys), Number(member.scores)]).toEqual([440, 332]);
    // The order is phone, name, points gained, points in total, amount paid and balance left; the
    // success page receives the same six strings.
    expect(app.globalData.jzdFoodsList[0].huiyuan).toEqual(['13700000002', '刘洋', '12', '332', '60', '440']);
    expect(app.globalData.jzdFoodsList[0].paytypename).toBe('余额支付');
    const shown = app.nav.current!.model as DcZhangdanSuccessPage;
    expect(shown.huiYuan).toEqual(['13700000002', '刘洋', '12', '332', '60', '440']);
  });

  it('a balance below the amount is refused before anything is sent; the service\'s refusal brings the buttons back', async () => {
    const t = await quickSale();
    await pickMember(t, '5');
    type(t.page, '100');
    t.page.checkout();
    t.pay.chooseOne(rowOf(t.pay, '20'));
    await t.pay.confirm('1');
    expect(t.app.ui.lastToast?.title).toBe('余额不足');
    expect(payments()).toHaveLength(0);

    local.service.override('payment', 'error//huiyuanbalance');
    // Switching to cash gets past the page's own balance check, so this time the refusal comes
    // from the service.
    t.pay.chooseOne(rowOf(t.pay, '0'));
    await t.pay.confirm('1');
    expect(t.app.ui.lastToast).toEqual({ title: '余额不足', icon: 'error', duration: 3000 });
    // 0 means the panel can submit again. A known refusal resets it, unlike the unreadable answer
    // tested further down.
    expect(t.page.pay.shifouTijiao).toBe(0);
  });

  it('a combined payment sends its split and names both parts on the receipt', async () => {
    const { app, page, pay } = await quickSale({ storage: { dayinfenshu: 1 } });
    type(page, '100');
    page.checkout();
    pay.switchCombined(true);
    const cash = rowOf(pay, '0');
    // The first row gets a typed 30 and the cash row, tapped without an amount, takes the
    // remaining 70. This needs a first row other than cash.
    pay.tapRow(0);
    pay.inputPaymoney = '30';
    pay.confirmAmount();
    pay.tapRow(cash);
    await pay.confirm('0');
    const first = pay.payTypes[0];
    // '100' stands in `paytype` for the combined payment as a whole; the methods and their amounts
    // are in `paylist`.
    expect(sent()).toMatchObject({ paytype: '100', paylist: `${first.id}:30;0:70` });
    expect(app.globalData.jzdFoodsList[0].paytypename).toBe(`${first.name}:30;现金支付:70`);
  });

  it('an answer of unknown meaning keeps the busy button, also when the panel is opened again', async () => {
    const { app, page, pay } = await quickSale();
    // Neither a success nor a refusal the page knows, so whether the sale was booked stays open.
    // The submit state remains 1 through closing and reopening, and the second confirmation sends
    // nothing.
    local.service.override('payment', 'oops');
    type(page, '10');
    page.checkout();
    await pay.confirm('1');
    expect(app.ui.lastToast).toEqual({ title: '结帐失败', icon: 'loading', duration: 3000 });
    pay.close();
    page.checkout();
    expect([pay.show, pay.shifouTijiao]).toEqual([true, 1]);
    await pay.confirm('1');
    expect(payments()).toHaveLength(1);
  });
});

describe('quick sale: after the success page', () => {
  /** A sale with a member, a commission and a remark, settled up to the success page. */
  async function settled() {
    const t = await quickSale();
    await pickMember(t, '1');
    type(t.page, '88');
    // The commission texts are written directly, in the same form the commission page leaves: id,
    // share and base amount to send, name and share to show.
    t.page.allTicheng1 = '1:8.8:88';
    t.page.allTicheng2 = '林小雨:8.8';
    t.page.inputBeizhu('打包');
    t.page.checkout();
    await t.pay.confirm('1');
    expect(t.app.nav.current!.route.path).toBe(SUCCESS);
    return t;
  }

  it('"完成" empties the page for the next sale', async () => {
    const { app, page, pay } = await settled();
    (app.nav.current!.model as DcZhangdanSuccessPage).wancheng();
    expect(app.nav.current!.model).toBe(page);
    const { inputMsg, hejiMoneys, amountText, huiyuanItem, benciJifen, jifenlv, zhekouLeixing, allTicheng1, allTicheng2, zhengdanBeizhu } = page;
    // The commission label goes back to its prompt '选择员工', not to an empty text, while the text
    // that is sent is emptied.
    expect({ inputMsg, hejiMoneys, amountText, huiyuanItem, benciJifen, jifenlv, zhekouLeixing, allTicheng1, allTicheng2, zhengdanBeizhu }).toEqual({
      inputMsg: '',
      hejiMoneys: 0,
      amountText: '0',
      huiyuanItem: '',
      benciJifen: 0,
      jifenlv: 0,
      zhekouLeixing: '',
      allTicheng1: '',
      allTicheng2: '选择员工',
      zhengdanBeizhu: '',
    });
    expect([pay.show, pay.shifouTijiao, pay.showPassword]).toEqual([false, 0, false]);
    type(page, '5');
    page.checkout();
    await pay.confirm('1');
    expect(payments()).toHaveLength(2);
    // The second sale shows that no member, commission or remark leaks over from the first.
    expect(sent()).toMatchObject({ paymoney: '5', huiyuanid: '', ticheng: '', describe: '' });
  });

  it('the back key returns to the page as it was left, its panel busy', async () => {
    const { app, page, pay } = await settled();
    app.nav.navigateBack(1);
    expect(app.nav.current!.model).toBe(page);
    // Only "完成" resets the page. After the back key the old sale is still there, and the submit
    // state of 1 keeps the panel busy.
    expect([page.inputMsg, page.zhengdanBeizhu, pay.shifouTijiao, page.huiyuanItem && page.huiyuanItem.id]).toEqual(['88', '打包', 1, '1']);
  });
});
