/*
 * Drives the tablet's serial-number sale page through parking, recall and settlement, and checks
 * what staff see, what is sent and what is queued for printing. Tests start from serialPage, which
 * logs in, opens the page and hands back the page with its cart and checkout. They then call the
 * page's handlers the way taps would, and read the outcome from the local service's request log,
 * the simulated storage, the last toast and the print lists in globalData. Request counts rely on
 * the log starting empty in each test. Settlement work outlives the call that starts it, so settle
 * or until must come before the assertions that depend on it.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, until, useLocalService, type TestAppOptions } from '../../../test/app';
import { printerRecord } from '../../../test/printers';
import { createSimPlatform } from '../../platform/sim';
import type { GoodsTile } from '../shared/tablet/tabletCart';
import type VipSearchPage from '../vip-search/vip-search';
import type DcZhangdanSuccessPage from '../dc-zhangdan-success/dc-zhangdan-success';
import type DcOrderKuaicanHdPage from './dc-order-kuaican-hd';
import type { LocalParkedOrder } from './dc-order-kuaican-hd';

const local = useLocalService();
const SERIAL_PAGE = '/pages/dc-order-kuaican-hd/dc-order-kuaican-hd';
/**
 * These callbacks do nothing, so queued print jobs are still in the globalData lists when a test
 * reads them.
 */
const HELD = { printTick: () => {}, writeTick: () => {}, listen: () => {} };
const DEMO = { mobile: '13800000000', password: '123456789' };
// One master group for every category the seed's dishes are in, so each kitchen list holds a job to read.
const PRINTERS = [printerRecord(undefined, { zongdanBool: true, zongdan: [{ name: '厨房', fdtypes: '1/2/3/4/5', geshu: 0 }] })];

const requests = (action: string) => local.service.requests.filter((r) => r.action === action);
/**
 * Takes the latest request of an action, and throws if none was sent. Turning the pairs into an
 * object loses their order, so a check on field order has to read the raw fields instead.
 */
const fieldsOf = (action: string) => Object.fromEntries(requests(action).at(-1)!.fields);

/** The serial page, opened as the tablet home's tile opens it. */
async function serialPage(options: TestAppOptions = {}, who = OWNER) {
  // Storage is merged last, so a test can add or replace single keys and still keep the printers
  // and the print count. The dayinfenshu of 2 matches the two receipt entries expected after one
  // printed sale.
  const t = await loggedInApp(local.service, who, { printing: HELD, ...options, storage: { printerlist: PRINTERS, dayinfenshu: 2, ...options.storage } });
  const g = t.app.globalData;
  // Must be set before navigating, because onLoad copies seatItem from globalData; the "-1000"
  // comes back as the seatid of the payment.
  g.seatItem = { id: '-1000', name: '流水号' };
  g.navgetSate = 5;
  t.app.nav.navigateTo(SERIAL_PAGE);
  const page = t.app.nav.current!.model as DcOrderKuaicanHdPage;
  await settle();
  return { ...t, page, cart: page.cart, checkout: page.checkout };
}

type Page = DcOrderKuaicanHdPage;
const tile = (page: Page, name: string): GoodsTile => page.cart.searchArr.find((t) => t.name === name)!;
const tap = (page: Page, ...names: string[]) => names.forEach((name) => page.cart.addShuliang(tile(page, name), 0));
/**
 * Reads the shown lines, not the raw cart: a line lowered to a count of 0 stays in gouwucheList
 * but does not appear here.
 */
const lines = (page: Page) => page.cart.shownLines.map(({ line }) => [line.name, line.counts]);
/**
 * Reads the device's storage and not the page's list, so orders of other accounts show up too. It
 * needs just the platform, which lets a test look after an app has stopped.
 */
const stored = (t: { sim: { storage: { get(key: string): unknown } } }) => (t.sim.storage.get('guadanlist') ?? []) as LocalParkedOrder[];
const lastToast = (t: { app: Page['app'] }) => t.app.ui.lastToast?.title;
const route = (t: { app: Page['app'] }) => t.app.nav.current!.route.path;

/**
 * Needs a dish in the cart, since guadanClick answers an empty one with a toast. The label goes
 * straight into seatName here, without the separate confirmation that seatInput needs.
 */
function park(page: Page, label: string): void {
  page.guadanClick();
  page.guadanseatInput(label);
  page.guadanOk();
}

describe('serial sale: orders parked on the device', () => {
  it('parks newest first and clears the page; recall puts lines, marks, label, people and remark back; delete asks nothing', async () => {
    const t = await serialPage();
    const { page, cart } = t;
    page.guadanClick();
    expect([lastToast(t), page.showGuadan]).toEqual(['请先点菜', false]);

    tap(page, '西湖醋鱼', '西湖醋鱼', '清炒时蔬');
    // Lowers the second dish from 1 to 0. The line stays in the cart and is parked with counts 0,
    // so the order comes to 2 × 68 + 0 = 136 with a count of 2.
    cart.gwcdownShuliang(cart.gouwucheList[1]);
    page.addRenshu();
    page.addRenshu();
    cart.zhengdanBeizhu = '快';
    park(page, '8');
    expect(stored(t)).toEqual([
      {
        seatname: '8', renshu: 3, hejimoney: 136, hejicount: 2, zdinfo: '快',
        foodlist: [expect.objectContaining({ name: '西湖醋鱼', counts: 2 }), expect.objectContaining({ name: '清炒时蔬', counts: 0 })],
        time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        phone: OWNER.mobile,
      },
    ]);
    // Parking resets the label, people, remark, cart and tile marks together; anything left over
    // would leak into the next customer's order.
    expect([page.seatName, page.renShu, page.hejiCounts, cart.zhengdanBeizhu, cart.gouwucheList, tile(page, '西湖醋鱼').counts, page.guadanCount]).toEqual(['', 1, 0, '', [], 0, 1]);

    tap(page, '矿泉水');
    park(page, '');
    // An order without a label can be parked as well, and it goes in front of the older "8", which
    // therefore sits at index 1 below.
    expect(page.guadanList.map((o) => o.seatname)).toEqual(['', '8']);

    // A cart on the page gives way only when staff say so.
    tap(page, '拍黄瓜');
    page.qudanClick();
    // Not awaited yet: qudanOk runs up to the question and waits there, so the modal must be
    // tapped first or the test would hang.
    const kept = page.qudanOk(page.guadanList[1], 1);
    expect(t.app.ui.modal).toEqual({ title: '提示', content: '当前购物车的商品将被替换，是否取单？', confirmText: '确定', cancelText: '取消' });
    t.app.ui.tapModal(false);
    await kept;
    // Declining changes nothing: the new cart stays, and both orders remain in the list and in
    // storage.
    expect([lines(page), page.guadanCount, stored(t).length]).toEqual([[['拍黄瓜', 1]], 2, 2]);
    const recalled = page.qudanOk(page.guadanList[1], 1);
    t.app.ui.tapModal(true);
    await recalled;
    expect([lines(page), page.seatName, page.renShu, cart.zhengdanBeizhu, page.showQudan, page.hejiCounts]).toEqual([[['西湖醋鱼', 2]], '8', 3, '快', false, 2]);
    // Recall also moves the marks: the recalled dish's tile shows 2, the replaced dish's tile
    // returns to 0, and the category count follows.
    expect([tile(page, '西湖醋鱼').counts, tile(page, '拍黄瓜').counts, cart.foodTypes.find((c) => c.foodcounts !== '')?.foodcounts]).toEqual([2, 0, 2]);
    // A further tap must raise the recalled line from 2 to 3, not open a second line for the same
    // dish.
    tap(page, '西湖醋鱼');
    expect(lines(page)).toEqual([['西湖醋鱼', 3]]);
    expect([page.guadanCount, stored(t).map((o) => o.seatname)]).toEqual([1, ['']]);

    page.guadanDelet(0);
    expect([page.guadanCount, stored(t)]).toEqual([0, []]);
  });

  it('lists and recalls only the orders of the account logged in, across log-outs and restarts', async () => {
    // One simulated platform serves the three logins, so its storage survives them as a device's
    // would.
    const sim = createSimPlatform();
    // Carries no phone, which makes it visible to whichever account is logged in.
    const anyone: LocalParkedOrder = { seatname: '5', renshu: 1, hejimoney: 3, hejicount: 1, zdinfo: '', foodlist: [], time: '2024-05-06 12:00:00' };
    sim.storage.set('guadanlist', [anyone]);
    const owner = await serialPage({ sim });
    tap(owner.page, '西湖醋鱼');
    park(owner.page, '8');
    expect(owner.page.guadanList.map((o) => o.seatname)).toEqual(['8', '5']);
    owner.app.stop();

    const demo = await serialPage({ sim }, DEMO);
    expect(demo.page.guadanList.map((o) => o.seatname)).toEqual(['5']);
    tap(demo.page, '招牌炒饭');
    park(demo.page, '2');
    // The cart was emptied by parking: no question.
    await demo.page.qudanOk(demo.page.guadanList[1], 1);
    expect(demo.app.ui.modal).toBeUndefined();
    expect(demo.page.guadanList.map((o) => o.seatname)).toEqual(['2']);
    // The demo account's write must keep the owner's "8", which it cannot see. This holds because
    // the page writes its full stored list and filters just what it shows.
    expect(stored({ sim }).map((o) => [o.seatname, o.phone])).toEqual([['2', DEMO.mobile], ['8', OWNER.mobile]]);
    demo.app.stop();

    const again = await serialPage({ sim });
    // The shared "5" is gone for the owner too, since recalling it under the demo account removed
    // it from the device.
    expect([again.page.guadanList.map((o) => o.seatname), again.page.guadanCount]).toEqual([['8'], 1]);
  });
});

describe('serial sale: settlement under a serial number', () => {
  it('numbers each sale, captions its kitchen tickets and receipt, and is reset by "完成"', async () => {
    const t = await serialPage();
    const { page, app, checkout } = t;
    const g = app.globalData;
    tap(page, '西湖醋鱼', '西湖醋鱼');
    // Typing fills inputSeat alone; the label reaches seatName when seatNameOk confirms it.
    page.seatSeting();
    page.seatInput('8');
    page.seatNameOk();
    page.jiezhangClick();
    await checkout.quedingDayin();
    await settle();
    const first = fieldsOf('payment');
    // The label "8" takes three forms: "#8" in the payment, "#1(8号桌)" on kitchen tickets, and
    // "(8号桌)" beside a separate "#1" on the receipt. The amount is 2 × 68 = 136.
    expect(first).toMatchObject({ foodlist: '西湖醋鱼/2/68/1/ /0', seatname: '#8', seatid: '-1000', paihao: '1', peoples: '1', realpaymoney: '136' });
    // Pins the position of these four fields in the request, which fieldsOf cannot show.
    expect(requests('payment')[0].fields.map(([name]) => name).slice(11, 15)).toEqual(['seatname', 'seatid', 'paihao', 'peoples']);
    expect([g.flFoodsList.at(-1)![0].seatname, g.hcFoodsList.at(-1)![0].seatname]).toEqual(['#1(8号桌)', '#1(8号桌)']);
    expect(g.jzdFoodsList).toHaveLength(2);
    expect(g.jzdFoodsList[0]).toMatchObject({
      paihao: '#1', seatname: '(8号桌)', paymoney: 136,
      foodslist: [{ id: '3', name: '西湖醋鱼', price: 68, counts: 2, state: 1, magic: '', taochanlist: '' }],
    });
    expect(route(t)).toBe('pages/dc-zhangdan-success/dc-zhangdan-success');
    const success = app.nav.current!.model as DcZhangdanSuccessPage;
    expect([success.paiHao, success.amountText]).toEqual(['1', '136.00']);

    success.wancheng();
    await settle();
    expect(route(t)).toBe('pages/dc-order-kuaican-hd/dc-order-kuaican-hd');
    // Back on the page, paystate true is what makes onShow empty the cart, so the sold dishes are
    // not offered for a second settlement.
    expect([page.paystate, page.showJiezhang, page.seatName, page.renShu, page.cart.gouwucheList, page.hejiMoneys]).toEqual([true, false, '', 1, [], 0]);

    tap(page, '矿泉水');
    page.jiezhangClick();
    // Opening the checkout drops paystate again; otherwise coming back from another page before
    // paying would wipe the new cart.
    expect(page.paystate).toBe(false);
    await checkout.quedingDayin();
    await settle();
    // Without a label the payment's seatname is a bare "#", and the caption loses its brackets:
    // "#2".
    expect(fieldsOf('payment')).toMatchObject({ seatname: '#', paihao: '2' });
    expect(g.flFoodsList.at(-1)![0].seatname).toBe('#2');
    expect(g.jzdFoodsList.at(-1)).toMatchObject({ paihao: '#2', seatname: '' });
  });

  it('clears the member and adjustments after a sale; the success page shows the amount due', async () => {
    const t = await serialPage();
    const { page, checkout, app } = t;
    tap(page, '西湖醋鱼', '西湖醋鱼');
    checkout.chooseHuiyuan();
    await (app.nav.current!.model as VipSearchPage).selectIndex(app.globalData.hyList.find((m) => m.name === '陈静')!);
    await settle();
    page.jiezhangClick();
    // The member's rate of 88 turns 136 into 119.68, and the difference of 16.32 is sent as
    // clearmoney.
    expect([checkout.zheKoulv, checkout.payMoneys]).toEqual([88, 119.68]);
    await checkout.quedingBuda();
    await settle();
    expect(fieldsOf('payment')).toMatchObject({ huiyuanid: '1', paymoney: '119.68', zhekoulv: '88', clearmoney: '16.32' });
    expect((app.nav.current!.model as DcZhangdanSuccessPage).amountText).toBe('119.68');
    expect([checkout.huiyuanItem, checkout.zheKoulv, checkout.youhuiMoney, checkout.feiyongMoney]).toEqual(['', 100, 0, 0]);
  });

  // Each role takes its own branch in kitchenWork when a sale is printed, so the silent
  // confirmation is checked against the three of them.
  it.each([
    ['a main device', { isoneMachine: 1 }],
    ['a secondary device that forwards its receipts', { isoneMachine: 0, fujiPrintBool: 0, fujiHuacaiPrintBool: 1 }],
    ['a secondary device that prints its own', { isoneMachine: 0, fujiPrintBool: 1, fujiHuacaiPrintBool: 1 }],
  ])('"确定不打印" on %s settles with no receipt and no kitchen work at all', async (_case, role) => {
    const t = await serialPage();
    Object.assign(t.app.globalData, role);
    tap(t.page, '西湖醋鱼');
    t.page.jiezhangClick();
    await t.checkout.quedingBuda();
    await settle();
    expect(requests('payment')).toHaveLength(1);
    const g = t.app.globalData;
    expect([g.flFoodsList.length, g.fdFoodsList.length, g.hcFoodsList.length, g.jzdFoodsList.length]).toEqual([0, 0, 0, 0]);
    expect(local.service.requests.filter((r) => r.action.startsWith('print_'))).toEqual([]);
  });

  // The first row has a dish in the cart, so the role is the sole reason for refusal; the second
  // has the permission but no dish.
  it.each([
    ['role 1', { operType: 1 }, ['西湖醋鱼'], '没有此权限'],
    ['an empty cart', {}, [], '请先点菜'],
  ])('does not open for %s', async (_case, patch, goods, toast) => {
    const t = await serialPage();
    Object.assign(t.app.globalData, patch);
    tap(t.page, ...goods);
    t.page.jiezhangClick();
    expect([t.page.showJiezhang, lastToast(t)]).toEqual([false, toast]);
  });

  // The first five replies arrive but hold no usable number, so getLiuShuiHao shows its own toast.
  // A dropped connection fails the call itself, and getLiuShuiHao returns without adding one.
  it.each([
    ['an empty serial number', { raw: '' }, '获取流水号失败'],
    ['only blanks', { raw: ' \n' }, '获取流水号失败'],
    ['an HTML error page', { raw: '<html><body>502</body></html>' }, '获取流水号失败'],
    ['the word "error"', { raw: 'error' }, '获取流水号失败'],
    ['an error word with its reason', { raw: 'error//phone' }, '获取流水号失败'],
    ['a dropped connection', { drop: true } as const, '访问服务器失败！'],
  ])('%s settles nothing and leaves the panel, cart, label and people open', async (_case, reply, toast) => {
    const t = await serialPage();
    tap(t.page, '西湖醋鱼');
    t.page.seatInput('8');
    t.page.seatNameOk();
    t.page.addRenshu();
    t.page.jiezhangClick();
    local.service.override('get_auto_paihao', reply);
    await t.checkout.quedingDayin();
    await settle();
    expect([lastToast(t), requests('payment').length, t.page.showJiezhang, t.checkout.tijiao]).toEqual([toast, 0, true, false]);
    expect([lines(t.page), t.page.seatName, t.page.renShu]).toEqual([[['西湖醋鱼', 1]], '8', 2]);
    if (toast === '获取流水号失败') expect(t.app.ui.lastToast).toEqual({ title: toast, icon: 'none', position: 'bottom', duration: 3000 });
    local.service.clearOverrides();
    // The same open panel settles on the next try, which shows that the failure released the
    // tijiao lock.
    await t.checkout.quedingDayin();
    await settle();
    expect(requests('payment')).toHaveLength(1);
  });

  // Serial numbers are handled as text. Converting them to numbers would turn "007" into 7 and
  // lose "A12".
  it.each([
    ['leading zeros', ' 007\r\n', '007'],
    ['letters', 'A12', 'A12'],
    ['a minus sign', '-1', '-1'],
    ['a point', '1.5', '1.5'],
  ])('a serial number with %s is sent and printed as it came, without the blanks around it', async (_case, raw, paihao) => {
    const t = await serialPage();
    tap(t.page, '西湖醋鱼');
    t.page.jiezhangClick();
    local.service.override('get_auto_paihao', { raw });
    await t.checkout.quedingDayin();
    await settle();
    expect(fieldsOf('payment').paihao).toBe(paihao);
    expect(t.app.globalData.jzdFoodsList[0]).toMatchObject({ paihao: '#' + paihao });
  });

  it('balance: refused before a number is fetched without a member; a number is spent on a balance too low', async () => {
    const t = await serialPage();
    const { page, checkout, app } = t;
    tap(page, '西湖醋鱼');
    page.jiezhangClick();
    checkout.hyyePay();
    await checkout.quedingDayin();
    expect([lastToast(t), requests('get_auto_paihao').length]).toEqual(['请先选择会员才能使用余额支付', 0]);

    checkout.chooseHuiyuan();
    await (app.nav.current!.model as VipSearchPage).selectIndex(app.globalData.hyList.find((m) => m.name === '赵丽')!);
    await settle();
    await checkout.quedingDayin();
    await settle();
    // The balance is checked after the number is fetched, so this attempt uses up one number and
    // still sends no payment.
    expect([lastToast(t), requests('get_auto_paihao').length, requests('payment').length]).toEqual(['余额不足', 1, 0]);
  });
});

describe('serial sale: one settlement at a time', () => {
  it('a second tap while the number or the settlement is out sends nothing more', async () => {
    const t = await serialPage();
    tap(t.page, '西湖醋鱼');
    t.page.jiezhangClick();
    // The delays keep both requests open long enough for a tap to land during each: quedingBuda
    // while the number is out, the second quedingDayin while the payment is out.
    local.service.override('get_auto_paihao', { delayMs: 150, reply: { raw: '77' } });
    local.service.override('payment', { delayMs: 150, reply: 'error' });
    const first = t.checkout.quedingDayin();
    await t.checkout.quedingBuda();
    await until(() => requests('payment').length === 1);
    await t.checkout.quedingDayin();
    await first;
    expect([requests('get_auto_paihao').length, requests('payment').length, t.checkout.tijiao, lastToast(t)]).toEqual([1, 1, false, '结帐失败']);
  });

  it('the password "确定" is locked too, and the sale fetches its number after the password', async () => {
    const t = await serialPage();
    const { page, checkout, app } = t;
    tap(page, '西湖醋鱼');
    checkout.chooseHuiyuan();
    await (app.nav.current!.model as VipSearchPage).selectIndex(app.globalData.hyList.find((m) => m.name === '刘洋')!);
    await settle();
    page.jiezhangClick();
    checkout.hyyePay();
    await checkout.quedingDayin();
    // Asking for the password must not fetch a number yet, or a cancelled entry would use one up.
    expect([checkout.showMima, requests('get_auto_paihao').length]).toEqual([true, 0]);
    checkout.xiaofeiMimaInput('8888');
    local.service.override('get_auto_paihao', { delayMs: 100, reply: { raw: '5' } });
    const first = checkout.xiaofeiMimaOk();
    await checkout.xiaofeiMimaOk();
    await first;
    await settle();
    expect([requests('get_auto_paihao').length, requests('payment').length, fieldsOf('payment').paihao, fieldsOf('payment').paytype]).toEqual([1, 1, '5', '20']);
  });
});

describe('serial sale: a secondary device', () => {
  // Columns after the title: fujiPrintBool, the confirm method, an optional print_bill reply, the
  // expected forwards in order, and the receipts queued locally. The const assertion keeps the
  // method name literal, so it can index checkout.
  it.each([
    ['forwards the receipt, then the kitchen work even when the receipt is refused', 0, 'quedingDayin', 'error', ['print_bill', 'print_kitchen'], 0],
    ['prints the receipt itself and still forwards the kitchen work', 1, 'quedingDayin', undefined, ['print_kitchen'], 2],
  ] as const)('%s', async (_case, fujiPrintBool, confirm, billReply, forwarded, receipts) => {
    const t = await serialPage();
    Object.assign(t.app.globalData, { isoneMachine: 0, fujiPrintBool, fujiHuacaiPrintBool: 1 });
    if (billReply) local.service.override('print_bill', billReply);
    tap(t.page, '西湖醋鱼', '清炒时蔬');
    t.page.seatSeting();
    t.page.seatInput('8');
    t.page.seatNameOk();
    t.page.jiezhangClick();
    await t.checkout[confirm]();
    // kitchenWork sends this forward in the background after the receipt's promise, so the confirm
    // call can return before it has gone out.
    await until(() => requests('print_kitchen').length === 1);
    await settle();
    expect(local.service.requests.map((r) => r.action).filter((a) => a.startsWith('print_'))).toEqual(forwarded);
    // Here seatid carries the typed label "8", not the "-1000" of the payment, and "//" separates
    // the two dishes.
    expect(fieldsOf('print_kitchen')).toMatchObject({ seatid: '8', billstring: '3/1/ /1/68/ / //4/1/ /1/18/ / ', type: '1', paihao: '1', remarks: '' });
    if (fujiPrintBool === 0 && confirm === 'quedingDayin') {
      expect(JSON.parse(fieldsOf('print_bill').printstring)).toMatchObject({ type: 1, paihao: '1', seatname: '(8号桌)', billstring: '西湖醋鱼/1/68/1/ /0//清炒时蔬/1/18/1/ /0' });
    }
    const g = t.app.globalData;
    // A secondary device queues its goods list in hcFoodsList but leaves flFoodsList empty,
    // because its kitchen tickets are forwarded; a main device fills both.
    expect([g.flFoodsList.length, g.hcFoodsList.length, g.jzdFoodsList.length]).toEqual([0, 1, receipts]);
    expect(g.hcFoodsList[0][0].seatname).toBe('#1(8号桌)');
  });
});
