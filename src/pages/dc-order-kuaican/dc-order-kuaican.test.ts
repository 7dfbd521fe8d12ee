/*
 * Walks the goods sale from picking lines to parking, recalling and paying, with the home tab, the
 * pickers and the success page all running against a local service. The helpers navigate as a user
 * would and hand back the sale page, whose totals, toasts and queued print records are then
 * compared with the fields the service received. Parked orders are either made by parking a sale
 * or pushed straight into the service's state when a test needs a given time, member or goods. The
 * amounts rest on a few goods prices, mainly 红烧肉 at 48 (member price 42) and 拍黄瓜 at 12.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService, type TestApp, type TestAppOptions } from '../../../test/app';
import { printerRecord } from '../../../test/printers';
import type { BillLine, PrintLine } from '../../printing/records';
import type IndexPage from '../index/index';
import type DcCaidanPage from '../dc-caidan/dc-caidan';
import type VipSearchPage from '../vip-search/vip-search';
import type GlYuangongtichengPage from '../gl-yuangongticheng/gl-yuangongticheng';
import type DcZhangdanSuccessPage from '../dc-zhangdan-success/dc-zhangdan-success';
import type DcOrderKuaicanPage from './dc-order-kuaican';

const local = useLocalService();
const OWNER = '13800000001';
const SALE = 'pages/dc-order-kuaican/dc-order-kuaican';
const SUCCESS = 'pages/dc-zhangdan-success/dc-zhangdan-success';

const requests = (action: string) => local.service.requests.filter((r) => r.action === action);
/**
 * Needs at least one recorded request for the action. Turning the pairs into an object loses their
 * order, so tests that pin the field order read the fields array itself.
 */
const lastFields = (action: string) => Object.fromEntries(requests(action).at(-1)!.fields);
const parked = () => local.service.state.account(OWNER)!.parkedOrders;
const current = <T>(t: TestApp) => t.app.nav.current!.model as T;

/** Logged in, with one printer taking goods lists, and the goods sale opened from the home tab's tile. */
async function goodsSale(options: TestAppOptions = {}) {
  const t = await loggedInApp(local.service, undefined, options);
  t.app.globalData.printerList = [printerRecord(undefined, { huacaidanBool: true })];
  const home = current<IndexPage>(t);
  home.goodsSale();
  return { ...t, home, page: current<DcOrderKuaicanPage>(t) };
}

/** One return from the goods picker with one unit of each named goods. */
function pick(t: TestApp, page: DcOrderKuaicanPage, ...names: string[]): void {
  page.addGoods();
  const picker = current<DcCaidanPage>(t);
  for (const name of names) picker.addShuliang(picker.searchArr.find((tile) => tile.name === name)!);
  picker.quxiaDan();
  expect(t.app.nav.current!.route.path).toBe(SALE);
}

async function chooseMember(t: TestApp, page: DcOrderKuaicanPage, id: string): Promise<void> {
  page.chooseMember();
  const picker = current<VipSearchPage>(t);
  // The member is taken from the app's cached list by id, so that cache must already be loaded;
  // the check after it proves that the picker went back to the sale by itself.
  await picker.selectIndex(t.app.globalData.hyList.find((m) => m.id === id)!);
  expect(t.app.nav.current!.route.path).toBe(SALE);
}

/** The commission picker: staff 1 gets the typed amount. */
function pickCommission(t: TestApp, amount: string): void {
  const picker = current<GlYuangongtichengPage>(t);
  picker.chooseTecher(0);
  picker.diaoTashi(0);
  picker.moneyInput(amount);
  picker.quedingClick();
}

/** Types into the rate or rounding-off dialog and confirms. */
function adjust(page: DcOrderKuaicanPage, dialog: 'zhekou' | 'youhui', typed: string): void {
  if (dialog === 'zhekou') page.adjust.openZhekou();
  else page.adjust.openYouhui();
  page.adjust.input = typed;
  page.adjust.confirm();
}

async function park(page: DcOrderKuaicanPage, paihao: string, print: boolean): Promise<void> {
  page.openGuadan();
  page.inputPaihao(paihao);
  await page.confirmGuadan(print);
}

async function payCash(t: TestApp, page: DcOrderKuaicanPage, printChoice: '0' | '1'): Promise<void> {
  page.checkout();
  expect(page.pay.show).toBe(true);
  // The pay type is found by its id, since chooseOne takes a position in the list; id 0 is
  // reported as 现金支付 on the receipt.
  page.pay.chooseOne(page.pay.payTypes.findIndex((e) => e.id === '0'));
  await page.pay.confirm(printChoice);
  // The success page opens after the payment reply has been handled, so its route is polled for
  // rather than expected at once.
  await until(() => t.app.nav.current!.route.path === SUCCESS);
}

/** Recalls the named parked order through the home tab's list. */
async function recall(t: TestApp, home: IndexPage, paihao: string): Promise<DcOrderKuaicanPage> {
  await home.getGuadanBills();
  home.chooseGuadanItem(home.guadanList.find((row) => row.paihao === paihao)!);
  return current<DcOrderKuaicanPage>(t);
}

describe('goods sale: lines', () => {
  it('takes the picks of every return, the same goods as a second line, and counts only lines above 0', async () => {
    const t = await goodsSale();
    const { page } = t;
    expect(t.app.nav.current!.title).toBe('商品消费');
    pick(t, page, '红烧肉', '拍黄瓜');
    pick(t, page, '红烧肉');
    expect(page.foodsList.map((l) => [l.name, l.counts])).toEqual([['红烧肉', 1], ['拍黄瓜', 1], ['红烧肉', 1]]);
    // 48 + 12 + 48 = 108 over three units. With no member and no reductions the amount due equals
    // the goods total.
    expect([page.hejiCounts, page.hejiMoneys, page.payMoneys]).toEqual([3, 108, 108]);
    // 拍黄瓜 goes to 2 and the first 红烧肉 to 0, which leaves 2 × 12 + 48 = 72 over three units. The
    // line at 0 drops out of shownLines but keeps its place in foodsList, so the indexes used
    // below still point at the same goods.
    page.plus(1);
    page.minus(0);
    expect(page.shownLines.map((l) => l.name)).toEqual(['拍黄瓜', '红烧肉']);
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([3, 72]);
    page.tapLine(2);
    page.deleteLine();
    page.minus(1);
    page.minus(1);
    expect(page.shownLines).toEqual([]);
    // Deleted and stepped-down lines stay in the array with a count of 0. Checkout and parking
    // therefore have to judge emptiness by the counted lines, which the two refusals below
    // confirm.
    expect(page.foodsList).toHaveLength(3);
    expect([page.hejiCounts, page.hejiMoneys, page.payMoneys]).toEqual([0, 0, 0]);
    page.checkout();
    page.openGuadan();
    expect(t.app.ui.shown.toasts).toEqual([
      { title: '无消费明细', icon: 'error', duration: 1000 },
      { title: '无商品明细', icon: 'error', duration: 1000 },
    ]);
    expect(page.pay.show || page.showGuadan).toBe(false);
  });

  // Price is checked before count, so the count cases carry a valid price of 50. Text that gives
  // no number is refused just like 0, and the line keeps 48 and 1 because nothing is written until
  // both checks pass.
  it.each([
    ['0', '2', '新价格错误'],
    ['', '2', '新价格错误'],
    ['abc', '2', '新价格错误'],
    ['-5', '2', '新价格错误'],
    ['50', '0', '数量错误'],
    ['50', '', '数量错误'],
    ['50', '.', '数量错误'],
  ])('the line dialog refuses price %j with count %j: %s', async (price, count, message) => {
    const t = await goodsSale();
    pick(t, t.page, '红烧肉');
    t.page.tapLine(0);
    t.page.priceInput = price;
    t.page.shuliangInput = count;
    t.page.editConfirm();
    expect(t.app.ui.lastToast).toEqual({ title: message, position: 'bottom', duration: 3000 });
    expect(t.page.showEdit).toBe(true);
    expect(t.page.foodsList[0]).toMatchObject({ price: 48, counts: 1 });
  });

  it('the line dialog takes price, a fractional count, remark and commission; "取消" drops a commission chosen in it', async () => {
    const t = await goodsSale();
    const { page } = t;
    pick(t, page, '红烧肉');
    page.tapLine(0);
    page.openLineCommission();
    expect(JSON.parse(t.app.nav.current!.query.item)).toEqual({ taketype: '0', takerebate: 0, takemoney: 0, xiaofeimoney: 48, counts: 1 });
    pickCommission(t, '5');
    expect(page.goodsTicheng2).toBe('王建国:5');
    // The picker's result sits in the dialog's own fields until the edit is confirmed, so closing
    // the dialog leaves the line without a commission, and the next tap reloads the empty value
    // from the line.
    page.closeEdit();
    expect(page.foodsList[0].ticheng1).toBe('');

    page.tapLine(0);
    expect(page.goodsTicheng1).toBe('');
    page.priceInput = '40';
    page.shuliangInput = '1.5';
    page.inputBeizhu('  少辣 ');
    page.openLineCommission();
    // The sale amount follows what is typed, 40 × 1.5 = 60, while counts still shows the line's
    // stored 1 because the edit has not been confirmed yet.
    expect(JSON.parse(t.app.nav.current!.query.item)).toMatchObject({ xiaofeimoney: 60, counts: 1 });
    pickCommission(t, '6');
    page.editConfirm();
    expect(page.foodsList[0]).toMatchObject({ price: 40, counts: 1.5, foodbeizhu: '少辣', ticheng1: '1:6:0', ticheng2: '王建国:6' });
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([1.5, 60]);
    // One step takes a whole unit off the fractional count: 1.5 - 1 = 0.5, and 40 × 0.5 = 20.
    page.minus(0);
    expect(page.foodsList[0].counts).toBe(0.5);
    expect(page.hejiMoneys).toBe(20);
  });
});

describe('goods sale: member, discount and rounding-off', () => {
  it('a member-price member: entries, totals and the line dialog use the member price; parking writes both prices', async () => {
    const t = await goodsSale();
    const { page } = t;
    pick(t, page, '红烧肉', '宫保鸡丁');
    await chooseMember(t, page, '4');
    expect(page.zhekouLeixing).toBe('会员价');
    // Member prices 42 and 28 replace 48 and 32, so the total is 70. No percentage is applied on
    // top, as the amount due is 70 as well.
    expect([page.hejiMoneys, page.payMoneys]).toEqual([70, 70]);
    page.tapLine(0);
    expect(page.priceInput).toBe('42');
    page.priceInput = '40';
    page.editConfirm();
    // The typed 40 lands in hyprice1 and the ordinary price keeps its 48, so the total becomes 40
    // + 28 = 68 and the line would still cost 48 without the member.
    expect(page.foodsList[0]).toMatchObject({ price: 48, hyprice1: 40 });
    expect(page.hejiMoneys).toBe(68);
    await park(page, '12', false);
    // Each entry holds id, count, remark, a 1, price, member price and commission, split by
    // slashes; a blank stands for an empty remark or commission, and a double slash separates the
    // lines.
    expect(lastFields('submit_guadan_bill')).toMatchObject({ billstring: '1/1/ /1/48/40/ //2/1/ /1/32/28/ ', money: '68', huiyuanid: '4' });
  });

  it('a level rate replaces the typed rate; clearing the member goes back to 100 and no points', async () => {
    const t = await goodsSale();
    const { page } = t;
    pick(t, page, '红烧肉', '红烧肉');
    // Two taps on one tile in the same visit to the picker add up to one line of 2, unlike a
    // second visit, which appends a new line.
    expect(page.foodsList.map((l) => l.counts)).toEqual([2]);
    adjust(page, 'zhekou', '90');
    // 96 × 0.90 = 86.4 with the typed rate.
    expect(page.payMoneys).toBe(86.4);
    await chooseMember(t, page, '1');
    // 金卡会员: 88 percent paid, 2 yuan per point.
    expect([page.zheKoulv, page.payMoneys, page.jianmianMoney, page.benciJifen]).toEqual([88, 84.48, 11.52, 42]);
    page.detachMember();
    // The typed 90 does not come back when the member leaves; the full 96 is due again.
    expect([page.huiyuanItem, page.zhekouLeixing, page.zheKoulv, page.jianmianMoney, page.benciJifen, page.payMoneys]).toEqual(['', '', 100, 0, 0, 96]);
  });

  // The goods total is 48, so 48.01 is one cent too much and marks the upper limit of the
  // rounding-off. After a refusal the rate, the rounding-off and the amount due are still at their
  // starting values.
  it.each([
    ['zhekou', '0', '请输入1-100的整数'],
    ['zhekou', '101', '请输入1-100的整数'],
    ['zhekou', 'x', '请输入1-100的整数'],
    ['youhui', '-1', '金额错误'],
    ['youhui', '48.01', '金额错误'],
    ['youhui', 'x', '金额错误'],
  ] as const)('the %s dialog refuses %j', async (dialog, typed, message) => {
    const t = await goodsSale();
    pick(t, t.page, '红烧肉');
    adjust(t.page, dialog, typed);
    expect(t.app.ui.lastToast).toEqual({ title: message, position: 'bottom', duration: 1000 });
    expect([t.page.zheKoulv, t.page.youhuiMoney, t.page.payMoneys]).toEqual([100, 0, 48]);
  });

  it.each([
    // rate, rounding-off, sishewuru → due, reduction
    ['85', '2', undefined, 38.8, 7.2],
    ['', '', undefined, 48, 0],
    ['88', '0.5', 1, 41, 5.76],
  ])('rate %j and rounding-off %j (setting %j) give %d due', async (rate, off, sishewuru, due, cut) => {
    const t = await goodsSale({ storage: { sishewuru } });
    pick(t, t.page, '红烧肉');
    adjust(t.page, 'zhekou', rate);
    adjust(t.page, 'youhui', off);
    // First row: 48 × 0.85 = 40.8, less 2 gives 38.8, and the reduction of 7.2 counts the rate but
    // not the rounding-off. Third row: 48 × 0.88 = 42.24, less 0.5 gives 41.74, which the setting
    // of 1 cuts to 41. Empty input stands for a rate of 100 and a rounding-off of 0.
    expect([t.page.payMoneys, t.page.jianmianMoney]).toEqual([due, cut]);
  });
});

describe('goods sale: the amount due never goes below 0', () => {
  // 红烧肉 48 and 拍黄瓜 12: a goods total of 60.
  it.each<[string, [dialog: 'zhekou' | 'youhui', typed: string][], boolean, number, number, number]>([
    // steps, refused → rate, rounding-off, due
    ['a rounding-off above the discounted amount', [['zhekou', '50'], ['youhui', '30.01']], true, 50, 0, 30],
    ['a rounding-off of the whole discounted amount', [['zhekou', '50'], ['youhui', '30']], false, 50, 30, 0],
    ['a rounding-off of the discounted amount in cents, just above its exact 19.998', [['zhekou', '33.33'], ['youhui', '20']], false, 33.33, 20, 0],
    ['a rate that would leave less than the rounding-off', [['youhui', '50'], ['zhekou', '50']], true, 100, 50, 10],
  ])('%s', async (_, steps, refused, rate, off, due) => {
    const t = await goodsSale();
    pick(t, t.page, '红烧肉', '拍黄瓜');
    // At a rate of 50 the goods come to 30, so 30.01 is refused and 30 is taken. At 33.33 the
    // exact 19.998 is compared as 20.00, which lets 20 through. In the last case 50 is already
    // off, so a rate that leaves 30 is refused and the rate stays at 100. The order of the steps
    // decides which dialog has to refuse.
    for (const [dialog, typed] of steps) adjust(t.page, dialog, typed);
    expect([t.page.zheKoulv, t.page.youhuiMoney, t.page.payMoneys]).toEqual([rate, off, due]);
    expect(t.app.ui.shown.toasts.map((toast) => toast.title)).toEqual(refused ? ['金额错误'] : []);
  });

  it('a sale whose goods fall below its rounding-off is refused at the pay panel and nothing is sent', async () => {
    const t = await goodsSale();
    pick(t, t.page, '红烧肉', '拍黄瓜');
    adjust(t.page, 'youhui', '50');
    t.page.tapLine(0);
    t.page.deleteLine();
    // With 红烧肉 gone the goods come to 12, and 12 - 50 = -38. Changing lines does not touch the
    // typed rounding-off, so the refusal has to come from the pay panel.
    expect(t.page.payMoneys).toBe(-38);
    t.page.checkout();
    expect(t.app.ui.lastToast).toEqual({ title: '金额错误', icon: 'none', duration: 1000 });
    expect(t.page.pay.show).toBe(false);
    // Even a panel left open from before refuses to settle.
    t.page.pay.show = true;
    await t.page.pay.confirm('1');
    expect(requests('payment')).toHaveLength(0);
  });
});

describe('goods sale: parking', () => {
  it('parks a new order: the request, the goods list, the ticket, an empty sale and "挂单成功"', async () => {
    // guadanprintbool turns on the goods list when parking. dayinfenshu of 2 doubles the ticket
    // but not the goods list, hence two entries in jzdFoodsList and one in hcFoodsList below.
    const t = await goodsSale({ storage: { guadanprintbool: 1, dayinfenshu: 2 } });
    const { page, app } = t;
    pick(t, page, '红烧肉', '拍黄瓜');
    page.tapLine(0);
    page.inputBeizhu('少辣');
    page.editConfirm();
    await chooseMember(t, page, '3');
    page.openWholeCommission();
    pickCommission(t, '3');
    page.inputBeizhuAll('打包');
    page.openGuadan();
    await page.confirmGuadan(true);
    // An empty hand number is stopped before any request goes out, and the dialog stays open for
    // typing.
    expect(app.ui.lastToast).toEqual({ title: '请输入手牌号/编号', icon: 'none', duration: 1000 });
    expect(requests('submit_guadan_bill')).toHaveLength(0);
    page.inputPaihao('0a07');
    // Non-digits are dropped and the rest stays text, so the leading zeros survive in the request,
    // on the ticket and in the parked row.
    expect(page.paiHao).toBe('007');
    await page.confirmGuadan(true);
    expect(requests('submit_guadan_bill')[0].fields).toEqual([
      ['phone', OWNER],
      ['billstring', '1/1/少辣/1/48/42/ //7/1/ /1/12/12/ '],
      ['money', '60'],
      ['paihao', '007'],
      ['peoples', '0'],
      ['staffname', app.globalData.userName],
      ['huiyuanid', '3'],
      ['doorid', String(app.globalData.doorItem.id)],
      ['describe', '打包'],
      ['ticheng', '1:3:60'],
    ]);
    expect(app.globalData.hcFoodsList).toHaveLength(1);
    expect(app.globalData.hcFoodsList[0][0]).toMatchObject({ seatname: '#007', zhengdanbeizhu: '打包', xiadanren: app.globalData.userName, hejicounts: 2 });
    expect(app.globalData.hcFoodsList[0][0].foodslist.map((l: PrintLine) => [l.name, l.magic])).toEqual([['红烧肉', '/少辣'], ['拍黄瓜', '']]);
    expect(app.globalData.jzdFoodsList).toHaveLength(2);
    // A parked order has no bill number yet, so danhao is empty and the ticket is marked as
    // unpaid. The member slots carry zeros where a paid receipt would show points.
    expect(app.globalData.jzdFoodsList[0]).toMatchObject({
      danhao: '',
      paihao: '007',
      paytypename: '-1',
      models: '【挂单-未结账】',
      goodsmoney: 60,
      paymoney: 60,
      huiyuan: ['13700000003', '赵丽', 0, 0, 0, '0'],
      zdbeizhu: '打包',
    });
    expect(app.globalData.jzdFoodsList[0].foodslist.map((l: BillLine) => [l.name, l.price, l.counts, l.magic])).toEqual([['红烧肉', 48, 1, '/少辣'], ['拍黄瓜', 12, 1, '']]);
    expect(app.ui.lastToast).toMatchObject({ title: '挂单成功' });
    expect(page).toMatchObject({ showGuadan: false, foodsList: [], paiHao: '', huiyuanItem: '', allTicheng1: '', allTicheng2: '选择员工', zhengdanBeizhu: '', payMoneys: 0, billId: '' });
    expect(app.nav.current!.route.path).toBe(SALE);
    expect(parked().at(-1)).toMatchObject({ paihao: '007', money: 60, billstring: '1/1/少辣/1/48/42/ //7/1/ /1/12/12/ ' });
  });

  it('"确定不打印" still queues the goods list when set, and no ticket; without the setting nothing is queued', async () => {
    // The two outputs have separate switches: the setting alone decides about the goods list, the
    // button alone about the ticket.
    for (const [setting, lists] of [[1, 1], [0, 0]] as const) {
      const t = await goodsSale({ storage: { guadanprintbool: setting } });
      pick(t, t.page, '红烧肉');
      await park(t.page, '5', false);
      expect(t.app.globalData.hcFoodsList).toHaveLength(lists);
      expect(t.app.globalData.jzdFoodsList).toHaveLength(0);
    }
  });

  it('a failed park keeps the dialog and the sale; a second tap while parking is ignored', async () => {
    const t = await goodsSale();
    pick(t, t.page, '红烧肉');
    local.service.override('submit_guadan_bill', { drop: true });
    await park(t.page, '9', false);
    expect(t.app.ui.lastToast).toEqual({ title: '访问服务器失败！', icon: 'none', duration: 3000 });
    expect(t.page).toMatchObject({ showGuadan: true, paiHao: '9', hejiMoneys: 48 });
    // The dropped reply must be cleared before the delayed one is set. The 50 ms keep the first
    // request open while the second tap arrives, so the page's parking flag is what is being
    // tested.
    local.service.clearOverrides();
    local.service.override('submit_guadan_bill', { delayMs: 50 });
    await Promise.all([t.page.confirmGuadan(false), t.page.confirmGuadan(false)]);
    // One request from the dropped attempt and one from the two taps together.
    expect(requests('submit_guadan_bill')).toHaveLength(2);
    expect(parked().filter((r) => r.paihao === '9')).toHaveLength(1);
  });
});

describe('goods sale: recalled orders', () => {
  it('a rate typed before parking is not parked: the order is listed at its goods total and comes back at 100', async () => {
    const t = await goodsSale();
    pick(t, t.page, '红烧肉', '宫保鸡丁', '拍黄瓜', '冰镇啤酒');
    adjust(t.page, 'zhekou', '85');
    adjust(t.page, 'youhui', '5');
    await park(t.page, '21', false);
    // Parking empties the sale but stays on its page, so the test goes back by hand before it
    // opens the home tab's list.
    t.app.nav.navigateBack();
    await t.home.getGuadanBills();
    const row = t.home.guadanList.find((r) => r.paihao === '21')!;
    // 48 + 32 + 12 + 8 = 100. The money sent is the goods total, and neither the 85 nor the 5 is
    // part of the parked data, so both are back at their defaults after the recall.
    expect([row.money, row.hyname]).toEqual([100, '散客']);
    const page = await recall(t, t.home, '21');
    expect(page.foodsList.map((l) => [l.name, l.counts, l.price])).toEqual([['红烧肉', 1, 48], ['宫保鸡丁', 1, 32], ['拍黄瓜', 1, 12], ['冰镇啤酒', 1, 8]]);
    expect([page.billId, page.paiHao, page.zheKoulv, page.youhuiMoney, page.payMoneys]).toEqual([row.id, '21', 100, 0, 100]);
    expect(page.OpenSeatTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(page.shiyongTimes).toBe('0分钟');
  });

  it('a member or goods gone from the cache: no member, rate 100, and a new-goods line that keeps its id when parked again', async () => {
    const t = await goodsSale();
    // Member 99 and goods 999 are not in the app's cache. The money fits the lines, 2 × 15.5 + 10
    // = 41, and parktime half an hour back is what yields 30分钟.
    parked().push({ id: 'g9', doorid: '1', huiyuanid: '99', paihao: '0042', money: 41, billstring: '999/2/ /1/15.5/14/1:2:31//1/1/ /1/10/9/ ', ticheng: '2:1:41', describe: '老客', guadantime: '2024-05-06 12:00:00', parktime: Date.now() - 30 * 60000 });
    const page = await recall(t, t.home, '0042');
    expect([page.huiyuanItem, page.zheKoulv, page.allTicheng1, page.allTicheng2, page.zhengdanBeizhu, page.OpenSeatTime, page.shiyongTimes]).toEqual(
      ['', 100, '2:1:41', '李秀英:1', '老客', '2024-05-06 12:00:00', '30分钟'],
    );
    expect(page.foodsList[0]).toMatchObject({ id: '999', name: '新品[待同步]', unit: '份', ftypeid: '', counts: 2, price: 15.5, hyprice1: 14, ticheng1: '1:2:31', ticheng2: '王建国:2' });
    // Known goods take name and unit from the cache but keep the parked prices: 10 and 9 here, not
    // 48 and 42.
    expect(page.foodsList[1]).toMatchObject({ name: '红烧肉', price: 10, hyprice1: 9 });
    expect(page.hejiMoneys).toBe(41);
    await park(page, '0042', false);
    // The line with the unknown goods goes back exactly as it came, so parking again loses
    // nothing. The member that was not found is sent as empty.
    expect(lastFields('submit_guadan_bill')).toMatchObject({ id: 'g9', billstring: '999/2/ /1/15.5/14/1:2:31//1/1/ /1/10/9/ ', huiyuanid: '' });
    // Parking a recalled order again shows no toast.
    expect(t.app.ui.shown.toasts).toEqual([]);
    expect(parked().filter((r) => r.id === 'g9')).toHaveLength(1);
  });

  it('parked again, the goods list holds only the lines of every return since the recall; with nothing added, none', async () => {
    const t = await goodsSale({ storage: { guadanprintbool: 1 } });
    parked().push({ id: 'g8', doorid: '1', huiyuanid: '2', paihao: '8', money: 48, billstring: '1/1/ /1/48/42/ ', ticheng: '', describe: '', guadantime: '2024-05-06 12:00:00', parktime: Date.now() });
    let page = await recall(t, t.home, '8');
    expect(page.huiyuanItem && page.huiyuanItem.name).toBe('刘洋');
    expect(page.zheKoulv).toBe(95);
    pick(t, page, '拍黄瓜');
    pick(t, page, '冰镇啤酒', '矿泉水');
    // Index 3 is 矿泉水, picked in the second batch. Its count drops to 0 through foodsList, and it
    // vanishes from the goods list as well, so the batch and the sale have to share the same line
    // objects.
    page.minus(3);
    await park(page, '8', false);
    // 48 + 12 + 8 = 68 at ordinary prices; the member's 95 percent is not applied to the parked
    // money.
    expect(lastFields('submit_guadan_bill')).toMatchObject({ id: 'g8', billstring: '1/1/ /1/48/42/ //7/1/ /1/12/12/ //10/1/ /1/8/7/ ', money: '68' });
    expect(t.app.globalData.hcFoodsList).toHaveLength(1);
    expect(t.app.globalData.hcFoodsList[0][0].foodslist.map((l: PrintLine) => l.name)).toEqual(['拍黄瓜', '冰镇啤酒']);
    expect(parked().find((r) => r.id === 'g8')).toMatchObject({ money: 68, guadantime: '2024-05-06 12:00:00' });

    t.app.nav.navigateBack();
    page = await recall(t, t.home, '8');
    await park(page, '8', false);
    // Still the one list from the first parking: the recall started with no added lines, so
    // nothing new was queued.
    expect(t.app.globalData.hcFoodsList).toHaveLength(1);
  });
});

describe('goods sale: settlement', () => {
  it('pays a new sale: the request, goods list before receipt, the hand number of a closed park dialog, and "完成" empties the sale', async () => {
    const t = await goodsSale({ storage: { goosprintbool: 1, dayinfenshu: 2 } });
    const { page, app } = t;
    pick(t, page, '红烧肉', '拍黄瓜', '冰镇啤酒');
    page.tapLine(0);
    page.openLineCommission();
    pickCommission(t, '4');
    page.editConfirm();
    page.tapLine(1);
    page.openLineCommission();
    pickCommission(t, '1');
    page.editConfirm();
    // 冰镇啤酒 goes 1, 2, 1, 0, which leaves 60 for the two other goods and keeps it out of the
    // request's foodlist.
    page.plus(2);
    page.minus(2);
    page.minus(2);
    page.openWholeCommission();
    expect(JSON.parse(app.nav.current!.query.item)).toEqual({ taketype: '3', takerebate: '', xiaofeimoney: 60 });
    pickCommission(t, '2');
    page.openGuadan();
    page.inputPaihao('66');
    // Closing the dialog keeps the 66 that was typed, and the payment, the goods list and the
    // receipt all carry it.
    page.closeGuadan();
    await payCash(t, page, '0');
    expect(requests('payment')[0].fields.map(([name]) => name)).toEqual([
      'phone', 'foodlist', 'foodcounts', 'paymoney', 'servicemoney', 'clearmoney', 'kouchumoney', 'realpaymoney', 'zhekoulv', 'paytype', 'paylist',
      'paydt', 'seatname', 'seatid', 'paihao', 'peoples', 'state', 'staffname', 'huiyuanid', 'opentime', 'times', 'timemoney', 'ticheng', 'describe', 'doorid',
    ]);
    // The commission field joins the line commissions of 4 and 1 with the whole-bill one of 2,
    // separated by semicolons. Opening time and duration are empty and 0 because the sale was
    // never parked.
    expect(lastFields('payment')).toMatchObject({
      foodlist: '红烧肉/1/48/1/ /1/1//拍黄瓜/1/12/1/ /7/2',
      foodcounts: '2',
      paymoney: '60',
      realpaymoney: '60',
      paytype: '0',
      paylist: '',
      seatname: '商品消费',
      seatid: '-1000',
      paihao: '66',
      peoples: '0',
      state: '0',
      opentime: '',
      times: '0',
      timemoney: '0',
      ticheng: '1:4:0;1:1:0;1:2:60',
    });
    expect(requests('delete_guadan')).toHaveLength(0);
    expect(app.globalData.hcFoodsList).toHaveLength(1);
    expect(app.globalData.hcFoodsList[0][0]).toMatchObject({ seatname: '#66' });
    expect(app.globalData.jzdFoodsList).toHaveLength(2);
    expect(app.globalData.jzdFoodsList[0]).toMatchObject({ paihao: '66', models: '【结帐单】', paytypename: '现金支付', seatname: '', renshu: 0 });
    expect(app.globalData.jzdFoodsList[0].danhao).toMatch(/^\d+$/);
    // A sale without a member leaves the property off the receipt altogether, unlike the empty
    // text that a parked ticket gets.
    expect(app.globalData.jzdFoodsList[0].huiyuan).toBeUndefined();
    const success = current<DcZhangdanSuccessPage>(t);
    expect(success.paiHao).toBe('66');
    success.wancheng();
    await settle();
    // The same page object is shown again after the success page, so its fields and its pay panel
    // must have been reset in place.
    expect(app.nav.current!.model).toBe(page);
    expect(page).toMatchObject({ foodsList: [], paiHao: '', payMoneys: 0, allTicheng2: '选择员工' });
    expect(page.pay.show).toBe(false);
    expect(page.pay.shifouTijiao).toBe(0);
  });

  it('pays a recalled order with "确定并打印": the receipt only, its times, and the parked order deleted', async () => {
    const t = await goodsSale({ storage: { goosprintbool: 1, guadanprintbool: 1 } });
    parked().push({ id: 'g7', doorid: '1', huiyuanid: '1', paihao: '3', money: 96, billstring: '1/2/ /1/48/42/ ', ticheng: '', describe: '', guadantime: '2024-05-06 12:00:00', parktime: Date.now() - 65 * 60000 });
    const page = await recall(t, t.home, '3');
    pick(t, page, '拍黄瓜');
    await payCash(t, page, '0');
    // 2 × 48 + 12 = 108, of which 88 percent is 95.04 and 12.96 comes off. The 65 minutes since
    // parking read as 1小时5分钟.
    expect(lastFields('payment')).toMatchObject({ opentime: '2024-05-06 12:00:00', times: '1小时5分钟', huiyuanid: '1', zhekoulv: '88', paymoney: '95.04', clearmoney: '12.96', paihao: '3' });
    await until(() => requests('delete_guadan').length === 1);
    expect(requests('delete_guadan')[0].fields).toEqual([['phone', OWNER], ['id', 'g7']]);
    await settle();
    expect(parked().some((r) => r.id === 'g7')).toBe(false);
    // 拍黄瓜 was added after the recall and both print settings are on, yet paying a recalled order
    // queues no goods list.
    expect(t.app.globalData.hcFoodsList).toHaveLength(0);
    expect(t.app.globalData.jzdFoodsList).toHaveLength(1);
    const member = t.app.globalData.hyList.find((m) => m.id === '1')!;
    // The 47 are the points of this bill, 95.04 / 2 = 47.52 cut to whole points; the member's
    // totals are compared with the cache after the payment.
    expect(t.app.globalData.jzdFoodsList[0].huiyuan).toEqual(['13700000001', '陈静', '47', String(member.scores), '0', String(member.moneys)]);
    expect(String(member.scores)).toBe('1307');
  });

  it('"确定不打印" queues nothing', async () => {
    const t = await goodsSale({ storage: { goosprintbool: 1 } });
    pick(t, t.page, '红烧肉');
    await payCash(t, t.page, '1');
    expect(t.app.globalData.hcFoodsList).toHaveLength(0);
    expect(t.app.globalData.jzdFoodsList).toHaveLength(0);
  });

  it.each([
    ['no billpay right', (t: TestApp) => (t.app.globalData.quanxianObj.billpay = '0'), { title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 }],
    ['a line without commission', (t: TestApp) => (t.app.globalData.goodstcBool = 1), { title: '有商品提成未设置', icon: 'none', duration: 1000 }],
    ['no whole-bill commission', (t: TestApp) => (t.app.globalData.alltcBool = 1), { title: '整单提成未设置', icon: 'none', duration: 1000 }],
  ])('checks before the panel: %s', async (_, setUp, toast) => {
    const t = await goodsSale();
    pick(t, t.page, '红烧肉');
    // The switches are set after the page has opened, so this passes because checkout reads
    // globalData at the moment of the tap and not the copy taken in onLoad.
    setUp(t);
    t.page.checkout();
    expect(t.app.ui.lastToast).toEqual(toast);
    expect(t.page.pay.show).toBe(false);
  });

  it('a balance payment above the balance is refused before sending; the service\'s "余额不足" brings the buttons back', async () => {
    const t = await goodsSale();
    const { page } = t;
    pick(t, page, '红烧肉');
    await chooseMember(t, page, '3');
    page.checkout();
    page.pay.chooseOne(page.pay.payTypes.findIndex((e) => e.id === '20'));
    await page.pay.confirm('1');
    expect(t.app.ui.lastToast).toMatchObject({ title: '余额不足' });
    expect(requests('payment')).toHaveLength(0);
    // Raising the cached balance gets past the panel's own check and lets the request go out, so
    // the refusal below is the service's. Its toast differs in icon and duration, which tells the
    // two apart.
    t.app.globalData.hyList.find((m) => m.id === '3')!.moneys = 1000;
    await page.pay.confirm('1');
    expect(t.app.ui.lastToast).toEqual({ title: '余额不足', icon: 'error', duration: 3000 });
    expect(requests('payment')).toHaveLength(1);
    expect(page.pay.shifouTijiao).toBe(0);
  });
});
