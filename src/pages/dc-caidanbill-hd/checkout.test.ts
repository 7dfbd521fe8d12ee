/*
 * Drives the checkout panel of the table page against a local service and checks the amounts it
 * shows, the payment request it sends and the receipts it queues or forwards. The shared opener
 * seeds the service account first, then logs in, puts the seat into the global data and opens the
 * panel, because each stage reads what the one before it left. Tests then act on the panel as a
 * cashier would, and read the result from the panel, the recorded requests and the page stack.
 * Replies are overridden where a refusal, a delay or a dropped connection is needed.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, until, useLocalService, type TestAppOptions } from '../../../test/app';
import { masterOf, type GoodsRecord } from '../../core/records';
import type { OpenSeat, OrderBatch } from '../../../local-service/openBills';
import type VipSearchPage from '../vip-search/vip-search';
import type DcCaidanbillHdPage from './dc-caidanbill-hd';

const local = useLocalService();
const TABLE_PAGE = '/pages/dc-caidanbill-hd/dc-caidanbill-hd';
/**
 * Printing steps that do nothing, so queued receipts stay in jzdFoodsList where a test can count
 * them.
 */
const HELD = { printTick: () => {}, writeTick: () => {}, listen: () => {} };

const account = () => local.service.state.account(OWNER.mobile)!;
const requests = (action: string) => local.service.requests.filter((r) => r.action === action);
/**
 * Takes the latest request of the action and throws if there was none. Turning the pairs into an
 * object loses their order, so the test of the field order reads the raw list instead.
 */
const fieldsOf = (action: string) => Object.fromEntries(requests(action).at(-1)!.fields);
const batch = (id: string, billstring: string): OrderBatch => ({ id, billstring, downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' });

// 60 of goods that take the rate (红烧肉) and 40 of goods that do not (清炒时蔬, rebate 0).
const MIXED = [batch('11', '1/1/ /1/60/ / //4/2/ /1/20/ / ')];
const NOT_DISCOUNTED: Partial<GoodsRecord>[] = [{ id: '4', rebate: '0' }];

interface Open {
  batches?: OrderBatch[];
  goods?: Partial<GoodsRecord>[];
  paytype?: string;
  options?: TestAppOptions;
}

/** The table page of seat 2 with its bill, the checkout panel opened through "结帐". */
async function checkoutOf({ batches = MIXED, goods = NOT_DISCOUNTED, paytype, options = {} }: Open = {}) {
  const foods = account().allList.foods;
  // Patches the service's own goods before the login, so the app receives them as if the store had
  // set them. An id the seed does not hold throws here.
  for (const patch of goods) Object.assign(foods.find((f) => f.id === patch.id)!, patch);
  // Compared with undefined rather than tested for truth, because an empty pay type text is itself
  // one of the cases.
  if (paytype !== undefined) account().allList.paytype = paytype;
  account().openSeats.push({ seatid: '2', peoples: 2, opentime: Date.now() - 60000, huiyuanid: '', batches } as OpenSeat);
  const t = await loggedInApp(local.service, OWNER, { printing: HELD, ...options });
  const g = t.app.globalData;
  const seat = masterOf(g).seats.find((s) => s.id === '2')!;
  // The page address carries no seat, so the seat has to be in the global data before the page is
  // opened.
  g.seatItem = { id: seat.id, name: seat.name, floorid: seat.floorid, sites: seat.sites, state: 1, xfmoney: 0, renshu: 2 };
  g.renShu = 2;
  g.navgetSate = 1;
  t.app.nav.navigateTo(TABLE_PAGE);
  const page = t.app.nav.current!.model as DcCaidanbillHdPage;
  // The bill must have arrived before the checkout is asked for: without lines the panel refuses
  // to open.
  await settle();
  page.jieZhang();
  await settle();
  return { ...t, page, checkout: page.checkout };
}

type Checkout = DcCaidanbillHdPage['checkout'];

/**
 * Types a value into one of the three amount dialogs and confirms it. The value is text, as from
 * an input field; a refused one leaves the dialog open and the old amount in place.
 */
function adjust(checkout: Checkout, open: 'zhekoulvSeting' | 'youhuiSeting' | 'feiyongSeting', typed: string): void {
  checkout[open]();
  checkout.adjust.input = typed;
  checkout.adjust.confirm();
}

/**
 * Goes through the real picker page: the panel opens it, it becomes the current page, and choosing
 * the member there hands it back to the panel.
 */
async function pickMember(t: { app: DcCaidanbillHdPage['app'] }, checkout: Checkout, name: string): Promise<void> {
  checkout.chooseHuiyuan();
  const picker = t.app.nav.current!.model as VipSearchPage;
  await picker.selectIndex(t.app.globalData.hyList.find((m) => m.name === name)!);
  await settle();
}

const route = (t: { app: DcCaidanbillHdPage['app'] }) => t.app.nav.current!.route.path;
const lastToast = (t: { app: DcCaidanbillHdPage['app'] }) => t.app.ui.lastToast?.title;

describe('table page checkout: amount due and settlement', () => {
  it.each([
    ['不处理', 0, 94.5],
    ['抹零到元', 1, 94],
  ])('a rate on the goods that take it, a rounding-off and fees, by cash (%s)', async (_case, sishewuru, due) => {
    // The first setting decides whether the fraction of the amount due is dropped, the second how
    // many receipts one settlement queues.
    const t = await checkoutOf({ options: { storage: { sishewuru, dayinfenshu: 2 } } });
    const { checkout, app } = t;
    expect([checkout.showJiezhang, checkout.payMoneys]).toEqual([true, 100]);
    adjust(checkout, 'zhekoulvSeting', '85');
    adjust(checkout, 'youhuiSeting', '1.5');
    adjust(checkout, 'feiyongSeting', '5');
    // The rate touches only the 60: 60 × 0.85 = 51, plus 40 is 91, less 1.5 is 89.5, plus the fee
    // of 5 is 94.5, or 94 with the fraction dropped. The 9 is what the rate took off; the
    // rounding-off of 1.5 is not part of it.
    expect([checkout.payMoneys, checkout.jianmianMoney]).toEqual([due, 9]);

    checkout.xianJinPay();
    await checkout.quedingDayin();
    await settle();
    const sent = requests('payment').at(-1)!.fields;
    // Compares names in sequence, so adding, dropping or moving a field of the payment request
    // fails here.
    expect(sent.map(([name]) => name)).toEqual([
      'phone', 'foodlist', 'foodcounts', 'paymoney', 'servicemoney', 'clearmoney', 'kouchumoney', 'realpaymoney', 'zhekoulv', 'paytype',
      'paydt', 'seatname', 'seatid', 'peoples', 'clientcode', 'state', 'staffname', 'huiyuanid', 'taochanlist', 'doorid',
    ]);
    // The lines go out at their full prices (60 and 20) and realpaymoney is the undiscounted 100.
    // The reductions travel separately, 9 for the rate and 1.5 for the rounding-off, and paymoney
    // alone holds the result.
    expect(Object.fromEntries(sent)).toMatchObject({
      foodlist: '红烧肉/1/60/1/ /0//清炒时蔬/2/20/1/ /0',
      foodcounts: '3',
      paymoney: String(due),
      servicemoney: '5',
      clearmoney: '9',
      kouchumoney: '1.5',
      realpaymoney: '100',
      zhekoulv: '85',
      paytype: '0',
      seatname: 'A02',
      seatid: '2',
      peoples: '2',
      state: '0',
      huiyuanid: '',
      taochanlist: '',
      doorid: String(app.globalData.doorItem.id),
    });
    const receipts = app.globalData.jzdFoodsList;
    expect(receipts).toHaveLength(2);
    expect(receipts[0]).toMatchObject({
      models: '【结帐单】', seatname: 'A02', renshu: 2, goodscount: 3, goodsmoney: 100, zhekoulv: 85, zhekouyouhui: 9,
      youhui: 1.5, feiyong: 5, paytypename: '现金支付', paymoney: due, ckdata: [], zdbeizhu: '',
    });
    expect(receipts[0].paihao).toBeUndefined();
    expect(route(t)).toBe('pages/dc-zhangdan-success/dc-zhangdan-success');
    expect(JSON.parse(app.nav.current!.query.item)).toMatch(new RegExp('^' + due + '//success//\\d+//$'));
    expect(app.nav.current!.query.item2).toBe('""');
  });

  it('a rounding-off above what the rate leaves is refused, and an amount due below 0 is never sent', async () => {
    const t = await checkoutOf({ options: { storage: { dayinfenshu: 1 } } });
    const { checkout } = t;
    adjust(checkout, 'zhekoulvSeting', '50');
    // 30 + 40 is left to pay: 80 is within the goods total but above that.
    adjust(checkout, 'youhuiSeting', '80');
    expect([lastToast(t), checkout.youhuiMoney, checkout.adjust.dialog]).toEqual(['金额错误', 0, 'youhui']);
    checkout.adjust.input = '70';
    // The refused dialog is still open, so the new value is confirmed without opening it again.
    // Exactly 70 is accepted: an amount due of 0 is allowed.
    checkout.adjust.confirm();
    expect(checkout.payMoneys).toBe(0);
    // A lower rate would leave the rounding-off above the rest.
    adjust(checkout, 'zhekoulvSeting', '40');
    // At 40 % only 24 + 40 = 64 would remain, less than the 70 already taken off, so the rate
    // stays at 50.
    expect([lastToast(t), checkout.zheKoulv]).toEqual(['金额错误', 50]);

    // Set past the dialog, which would refuse it, to reach an amount of 70 - 120 = -50. The
    // confirm step must then stop it by itself, before it sends anything or marks the seat as
    // closing.
    checkout.youhuiMoney = 120;
    checkout.jisuanPayMoneys();
    await checkout.quedingBuda();
    expect([lastToast(t), requests('payment').length, t.page.closebillSeate]).toEqual(['金额错误', 0, false]);
  });

  // Ids are positions in the text counted from 1, and disabled entries are left out without
  // renumbering the others. With the first slot disabled the choice falls to cash, not to the next
  // enabled entry.
  it.each([
    ['the first slot enabled: it is chosen', '微信/1//扫码支付/1// /0', ['1', '2'], '1', '微信', false],
    ['the first slot disabled: cash', '微信/0//扫码支付/1', ['2'], '0', '现金支付', true],
    ['no pay types: one nameless entry, cash', '', [], '0', '现金支付', true],
  ])('pay types: %s', async (_case, paytype, shown, chosen, name, cash) => {
    const { checkout } = await checkoutOf({ paytype });
    expect(checkout.shownPayTypes.map(({ entry }) => entry.id)).toEqual(shown);
    expect([checkout.choosePayType, checkout.paytypeName, checkout.xjcheck, checkout.curNavpay]).toEqual([chosen, name, cash, 0]);
    checkout.hyyePay();
    checkout.hideJiezhang();
    checkout.jiezhangClick();
    // Reopening chooses the first entry again.
    expect(checkout.choosePayType).toBe(chosen);
  });

  it.each([
    ['an order waiting for confirmation', { downbilllist: MIXED, confirmlist: MIXED }, { title: '有待确认订单，请先确认', icon: 'none' }],
    ['no lines', { downbilllist: [], confirmlist: [] }, { title: '无消费明细', icon: 'error', duration: 2000 }],
  ])('opening is refused with %s', async (_case, list, toast) => {
    local.service.override('get_bill_list', JSON.stringify(list));
    // The bill reply has to be emptied as well for the case without lines.
    if (list.downbilllist.length === 0) local.service.override('get_bill', '');
    const t = await checkoutOf();
    expect([t.checkout.showJiezhang, t.app.ui.lastToast]).toEqual([false, toast]);
  });
});

describe('table page checkout: members and balance', () => {
  it('a member level rate replaces the typed rate; balance behind the password; the cached balance follows the reply', async () => {
    const t = await checkoutOf({ options: { storage: { dayinfenshu: 1 } } });
    const { checkout, app } = t;
    adjust(checkout, 'zhekoulvSeting', '85');
    await pickMember(t, checkout, '刘洋');
    // Level 95 %, 5 yuan per point: 57 + 40.
    expect([checkout.zheKoulv, checkout.payMoneys, checkout.benciJifen, checkout.zhekouLeixing]).toEqual([95, 97, 19, '95%折扣']);

    checkout.hyyePay();
    await checkout.quedingBuda();
    // With a member's balance chosen, confirming only opens the password dialog; the payment waits
    // for the right password.
    expect([checkout.showMima, requests('payment').length]).toEqual([true, 0]);
    checkout.xiaofeiMimaInput('888');
    await checkout.xiaofeiMimaOk();
    expect([lastToast(t), checkout.showMima]).toEqual(['密码错误', true]);
    checkout.xiaofeiMimaInput('8888');
    await checkout.xiaofeiMimaOk();
    await settle();
    expect(fieldsOf('payment')).toMatchObject({ paytype: '20', huiyuanid: '2', paymoney: '97', zhekoulv: '95' });
    const member = app.globalData.hyList.find((m) => m.name === '刘洋')!;
    // The member list held by the app must show the new balance without another download: 403 is
    // left after paying 97, and the points equal those of the service.
    expect([Number(member.moneys), Number(member.scores)]).toEqual([403, Number(account().huiyuans.find((m) => m.name === '刘洋')!.scores)]);
    // "确定不打印": nothing queued.
    expect(app.globalData.jzdFoodsList).toEqual([]);
    expect(JSON.parse(app.nav.current!.query.item)).toMatch(/^97\/\/success\/\/\d+\/\/.+\/刘洋\/19\/\d+\/97\/403$/);
  });

  it('detaching the member puts the goods total back without the rounding setting', async () => {
    const { checkout } = await checkoutOf({ batches: [batch('11', '1/1/ /1/60.5/ / ')], options: { storage: { sishewuru: 1 } } });
    const t = { app: checkout.app };
    await pickMember(t, checkout, '赵丽');
    adjust(checkout, 'feiyongSeting', '5');
    // 60.5 + 5 = 65.5, cut to 65 by the rounding setting.
    expect(checkout.payMoneys).toBe(65);
    checkout.quxiaoHuiyuan();
    // Detaching also clears the fee and the points, and the 60.5 keeps its fraction although the
    // setting is still on.
    expect([checkout.huiyuanItem, checkout.zheKoulv, checkout.feiyongMoney, checkout.payMoneys, checkout.benciJifen]).toEqual(['', 100, 0, 60.5, 0]);
  });

  it.each([
    ['without a member the password step is skipped and the settlement refused', undefined, '请先选择会员才能使用余额支付'],
    ['a balance below the amount due', '赵丽', '余额不足'],
  ])('balance: %s', async (_case, name, toast) => {
    const t = await checkoutOf();
    if (name) await pickMember(t, t.checkout, name);
    t.checkout.hyyePay();
    await t.checkout.quedingDayin();
    // Both refusals come before the password dialog, so nobody types a password for a payment that
    // cannot go through.
    expect([t.checkout.showMima, t.app.ui.lastToast, requests('payment').length]).toEqual([false, { title: toast, icon: 'none', duration: 3000 }, 0]);
  });
});

describe('table page checkout: one settlement at a time', () => {
  it('locks both confirm buttons and the password from the tap until the reply', async () => {
    const t = await checkoutOf();
    local.service.override('payment', { delayMs: 200, reply: 'error' });
    // Left unawaited on purpose: the lock has to be set before the first wait inside the call, or
    // a second tap could slip in. The delayed reply keeps this settlement running while the other
    // three calls are tried.
    const first = t.checkout.quedingBuda();
    expect(t.checkout.tijiao).toBe(true);
    await t.checkout.quedingDayin();
    await t.checkout.quedingBuda();
    await t.checkout.xiaofeiMimaOk();
    await first;
    expect(requests('payment')).toHaveLength(1);
    // A failed settlement must release the lock, or the bill could not be settled again.
    expect([t.checkout.tijiao, t.app.ui.lastToast]).toEqual([false, { title: '结帐失败', icon: 'loading', duration: 3000 }]);
  });

  it.each([
    ['a refusal', 'error//huiyuanbalance'],
    ['a dropped connection', { drop: true } as const],
  ])('after %s a "closebill" of the seat takes the page back again', async (_case, reply) => {
    const t = await checkoutOf();
    local.service.override('payment', reply);
    const settling = t.checkout.quedingBuda();
    // While the page settles its own seat, the flag makes it ignore the "closebill" event, which
    // would otherwise take it back before the reply is handled. A failure has to clear the flag,
    // since a later event then means the seat was closed elsewhere.
    expect(t.page.closebillSeate).toBe(true);
    t.page.onSeatEvent({ type: 'closebill', seatid: '2' } as never);
    expect(route(t)).toBe('pages/dc-caidanbill-hd/dc-caidanbill-hd');
    await settling;
    expect([t.page.closebillSeate, t.checkout.showJiezhang]).toEqual([false, true]);
    const before = t.app.nav.stack.length;
    t.page.onSeatEvent({ type: 'closebill', seatid: '2' } as never);
    expect(t.app.nav.stack.length).toBeLessThan(before);
  });
});

describe('table page checkout: a secondary device', () => {
  it('forwards the receipt with the line text and pay time as sent, and queues nothing', async () => {
    const t = await checkoutOf();
    Object.assign(t.app.globalData, { isoneMachine: 0, fujiPrintBool: 0 });
    adjust(t.checkout, 'feiyongSeting', '5');
    await t.checkout.quedingDayin();
    // The forwarding request follows the payment, so the test waits for it to appear.
    await until(() => requests('print_bill').length === 1);
    await settle();
    const paid = fieldsOf('payment');
    const work = JSON.parse(fieldsOf('print_bill').printstring);
    // The text and pay time are compared with the payment request itself, so both must come from
    // the same values and not be built twice. p0 is the goods total of 100 plus the fee of 5.
    expect(work).toEqual({
      type: 0, billid: expect.any(String), billstring: paid.foodlist, p0: 105, p1: 5, p2: 0, p3: 0, p4: 100, p5: 100,
      paytype: '微信', paydt: paid.paydt, foodcounts: 3, seatname: 'A02', paihao: '', staffname: '管理员', peoples: 2,
    });
    expect([t.app.globalData.jzdFoodsList.length, lastToast(t)]).toEqual([0, '打印提交成功']);
  });
});
