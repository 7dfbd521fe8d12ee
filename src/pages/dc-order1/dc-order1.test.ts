/*
 * Drives the seat order confirmation page model against a local service, covering totals, the line
 * dialog, the people count and sending. Every test starts from confirmation, which logs in, opens
 * a seat and stacks the pages, then calls page methods directly as a tap would. Results are read
 * from the page's own fields, the shared globalData, the last toast and the requests the service
 * recorded. A service override makes an action answer with a refusal word.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, useLocalService } from '../../../test/app';
import { routeUrl } from '../../app/routes';
import { loadSeatsList } from '../../core/seats';
import type DcOrder1Page from './dc-order1';
import type { OrderSaleLine } from './dc-order1';
import { printerRecord } from '../../../test/printers';

const local = useLocalService();

/**
 * Retail and member price differ on purpose, 48 against 42, so a total shows which of them was
 * used. The overrides are spread last and therefore win.
 */
const saleLine = (over: Partial<OrderSaleLine> = {}): OrderSaleLine => ({
  id: '1',
  code: 'SP0001',
  barcode: '10001',
  name: '红烧肉',
  ftypeid: '1',
  price: 48,
  hyprice1: 42,
  unit: '份',
  rebate: '',
  ticheng1: '',
  ticheng2: '',
  taketype: '1',
  takerebate: '10',
  takemoney: '0',
  counts: 2,
  biaoji: 0,
  foodbeizhu: '',
  ...over,
});

/** A seat opened on the service, the bill and picker beneath, and the confirmation page on top. */
async function confirmation(lines: OrderSaleLine[], zkleixing = '', storage: Record<string, unknown> = {}) {
  const t = await loggedInApp(local.service, undefined, { storage });
  const { app } = t;
  const seats = (await loadSeatsList(app))!;
  const seat = seats[1];
  // The open seat goes straight into the account's state, without an opening request. The sending
  // test later reads the stored batch back from this same entry.
  local.service.state.account('13800000001')!.openSeats.push({ seatid: String(seat.id), peoples: 2, opentime: Date.now(), huiyuanid: '', batches: [] });
  // The page copies the seat and the people count from globalData while loading, so both must be
  // set before it is navigated to.
  app.globalData.seatItem = seat;
  app.globalData.renShu = 2;
  app.globalData.navgetSate = 1;
  // The stack order matters: leaving the confirmation hands its lines to the page directly below,
  // and a sent order goes back two pages, to the bill.
  app.nav.navigateTo('/pages/dc-zhangdan/dc-zhangdan');
  app.nav.navigateTo(routeUrl('pages/dc-caidan/dc-caidan', { item: JSON.stringify(zkleixing) }));
  // The lines travel as JSON in the route, so the page works on parsed copies. Tests must edit and
  // check page.foodsList, not the objects they passed in.
  app.nav.navigateTo(routeUrl('pages/dc-order1/dc-order1', { item: JSON.stringify({ foodslist: lines, zkleixing }) }));
  return { ...t, seat, page: app.nav.current!.model as DcOrder1Page };
}

const lastRequest = () => local.service.requests.at(-1)!;

describe('order confirmation: lines and totals', () => {
  // Two at 48 plus one at 4 make 100.00, and at the member price two at 42 plus 4 make 88.00. The
  // percentage kind still shows 100.00, because only 会员价 switches the unit price.
  it.each([
    ['', '3份/¥100.00'],
    ['会员价', '3份/¥88.00'],
    ['90%折扣', '3份/¥100.00'],
  ])('with discount kind %j the totals read %s', async (kind, text) => {
    const { page } = await confirmation([saleLine(), saleLine({ id: '4', name: '清炒时蔬', price: 4, hyprice1: 4, counts: 1 })], kind);
    expect(`${page.hejiCount}份/¥${page.hejiMoney}`).toBe(text);
  });

  // The first line goes from 1 to 0 and is filtered out, which leaves 1.5 at 4, or 6.00.
  it('minus at 1 drops the line from view and the totals', async () => {
    const { page } = await confirmation([saleLine({ counts: 1 }), saleLine({ id: '4', price: 4, counts: 1.5 })]);
    page.downShuliang(page.foodsList[0]);
    expect(page.shownLines.map((l) => l.id)).toEqual(['4']);
    expect(page.hejiCount).toBe(1.5);
    expect(page.hejiMoney).toBe('6.00');
  });
});

describe('order confirmation: the line dialog', () => {
  // Price is checked before count, so the rows with a bad count carry a valid price of 20. After a
  // refusal the dialog must stay open and the line must keep its old values.
  it.each([
    ['0', '2', '价格错误'],
    ['', '2', '价格错误'],
    ['.', '2', '价格错误'],
    ['-3', '2', '价格错误'],
    ['20', '0', '数量错误'],
    ['20', '', '数量错误'],
    ['20', '.', '数量错误'],
  ])('price %j and count %j are refused with %s', async (price, count, message) => {
    const { app, page } = await confirmation([saleLine()]);
    page.xiugaiFoods(page.foodsList[0]);
    page.priceInput = price;
    page.shuliangInput = count;
    page.foodBeizhuok();
    expect(app.ui.lastToast).toEqual({ title: message, icon: 'none', position: 'bottom', duration: 3000 });
    expect(page.showFoodBeizhu).toBe(true);
    expect(page.foodsList[0]).toMatchObject({ price: 48, counts: 2 });
  });

  it('a member-price bill edits the member price and keeps the retail price', async () => {
    const { page } = await confirmation([saleLine()], '会员价');
    page.xiugaiFoods(page.foodsList[0]);
    expect(page.priceInput).toBe('42');
    page.priceInput = '40';
    page.shuliangInput = '3';
    // The slash separates the fields of a line string, so it must not survive in a remark.
    page.inputBeizhu('少辣/多葱');
    page.foodBeizhuok();
    expect(page.foodsList[0]).toMatchObject({ price: 48, hyprice1: 40, counts: 3, foodbeizhu: '少辣多葱' });
    // Three at the edited member price of 40; the untouched 48 plays no part.
    expect(page.hejiMoney).toBe('120.00');
  });

  it('the commission picker gets the typed amount but the saved count; cancel keeps the old commission', async () => {
    const { app, page } = await confirmation([saleLine({ ticheng1: '1:4.8:48', ticheng2: '王建国:4.8' })]);
    page.xiugaiFoods(page.foodsList[0]);
    page.priceInput = '20';
    page.shuliangInput = '3';
    page.goodsTicheng();
    expect(app.nav.current!.route.path).toBe('pages/gl-yuangongticheng/gl-yuangongticheng');
    // The amount is the typed 20 times the typed 3, while counts is still the 2 stored on the
    // line.
    expect(JSON.parse(app.nav.current!.query.item)).toEqual({ taketype: '1', takerebate: '10', takemoney: '0', xiaofeimoney: 60, counts: 2 });
    // The picker writes its choice into this page and goes back.
    const below = app.nav.pageBelow<DcOrder1Page>()!;
    below.goodsTicheng1 = '2:6:60';
    below.goodsTicheng2 = '李秀英:6';
    app.nav.navigateBack();
    // Closing only hides the dialog. The picked commission stays in the page's draft fields until
    // the next opening reloads them from the line, which is what the last check proves.
    page.hidefoodBeizhu();
    expect(page.foodsList[0].ticheng1).toBe('1:4.8:48');
    page.xiugaiFoods(page.foodsList[0]);
    expect(page.goodsTicheng2).toBe('王建国:4.8');
  });

  it('"删除" takes the line to 0', async () => {
    const { page } = await confirmation([saleLine(), saleLine({ id: '4' })]);
    page.xiugaiFoods(page.foodsList[1]);
    page.deletFoodone();
    // The line stays in foodsList with a count of 0, so its index is still valid and only
    // shownLines gets shorter.
    expect(page.foodsList[1].counts).toBe(0);
    expect(page.shownLines).toHaveLength(1);
  });
});

describe('order confirmation: people count', () => {
  // "0" passes the digits pattern and fails the minimum of 1; the other values fail the pattern
  // itself.
  it.each(['0', '', 'abc', '-2'])('%j is refused', async (typed) => {
    const { app, page } = await confirmation([saleLine()]);
    page.updataRenshu();
    page.renshuInput = typed;
    await page.xiuGaiRenshuok();
    expect(app.ui.lastToast).toEqual({ title: '人数不能小于1', icon: 'none', position: 'bottom', duration: 1000 });
    expect(page.showRenshu).toBe(true);
  });

  it('a stored count moves the app-wide count; a refusal leaves it', async () => {
    const { app, page, seat } = await confirmation([saleLine()]);
    page.updataRenshu();
    page.renshuInput = '5';
    await page.xiuGaiRenshuok();
    // The page passes the count as a number, and the recorded request holds it as text.
    expect(lastRequest()).toMatchObject({ action: 'set_seat_peoples', fields: [['phone', '13800000001'], ['seatid', String(seat.id)], ['peoples', '5']] });
    expect(app.globalData.renShu).toBe(5);
    expect(app.ui.lastToast?.title).toBe('人数修改成功');
    local.service.override('set_seat_peoples', 'error');
    page.updataRenshu();
    page.renshuInput = '6';
    await page.xiuGaiRenshuok();
    expect(app.ui.lastToast?.title).toBe('人数修改失败');
    // The page takes over the typed 6 before the service answers, whereas the app-wide count moves
    // only on success and so stays at 5.
    expect(page.renShu).toBe(6);
    expect(app.globalData.renShu).toBe(5);
  });
});

describe('order confirmation: sending', () => {
  it('sends the batch, prints the check list when set, and returns to the bill', async () => {
    // The second line has a count of 0 and must be missing from both the sent batch and the print
    // job.
    const { app, page, seat } = await confirmation([saleLine({ foodbeizhu: '少辣', ticheng1: '1:4.8:48' }), saleLine({ id: '4', counts: 0 })], '', { fangtaiprintbool: 1 });
    app.globalData.printerList = [printerRecord(undefined, { id: 7 })];
    page.zhengdanBeizhuInput('快点上&');
    await page.xiaDan();
    const sent = local.service.requests.find((r) => r.action === 'down_bill')!;
    expect(sent.fields.map(([n]) => n)).toEqual(['phone', 'seatid', 'billstring', 'downtime', 'staffname', 'remarks']);
    expect(sent.fields[1][1]).toBe(String(seat.id));
    // In order: goods id 1, count 2, the remark, state 1, retail price 48, member price 42 and the
    // commission.
    expect(sent.fields[2][1]).toBe('1/2/少辣/1/48/42/1:4.8:48');
    // The time comes from the clock, so only its format can be checked.
    expect(sent.fields[3][1]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(sent.fields.slice(4)).toEqual([['staffname', '管理员'], ['remarks', '快点上']]);
    expect(app.ui.lastToast).toEqual({ title: '下单成功', icon: 'success', duration: 3000 });
    // One job per printer: the sent lines only, the remark once after a slash, the seat label, order remark and who ordered.
    expect(app.globalData.hcFoodsList).toEqual([
      [
        {
          printid: 7,
          seatname: '台:' + seat.name,
          foodslist: [{ id: '1', name: '红烧肉', ftypeid: '1', unit: '份', counts: 2, magic: '/少辣', taochanlist: '' }],
          hejicounts: 2,
          xiadanren: '管理员',
          zhengdanbeizhu: '快点上',
        },
      ],
    ]);
    expect(app.nav.current!.route.path).toBe('pages/dc-zhangdan/dc-zhangdan');
    // The bill reloads under its indicator, and the toast stays on screen above it.
    expect([app.ui.state.loading?.title, app.ui.state.toast?.title]).toEqual(['正在加载', '下单成功']);
    const open = local.service.state.account('13800000001')!.openSeats[0] as { batches: Array<{ billstring: string }> };
    expect(open.batches.map((b) => b.billstring)).toEqual(['1/2/少辣/1/48/42/1:4.8:48']);
  });

  it('without the print setting nothing is queued; the seat label queues the list and sends nothing', async () => {
    const { app, page } = await confirmation([saleLine()]);
    const before = local.service.requests.length;
    // This direct call queues the one list. The later order leaves the length at 1, which shows
    // that sending queued nothing of its own.
    page.xiaDanPrinter();
    expect(local.service.requests.length).toBe(before);
    expect(app.globalData.hcFoodsList).toHaveLength(1);
    await page.xiaDan();
    expect(app.globalData.hcFoodsList).toHaveLength(1);
  });

  it('refuses an order with no line above 0', async () => {
    const { app, page } = await confirmation([saleLine({ counts: 0 })]);
    await page.xiaDan();
    expect(app.ui.lastToast).toEqual({ title: '无商品明细，不能下单', icon: 'none', position: 'bottom', duration: 3000 });
    // The empty check runs before the lock is set, so the user can add goods and send again.
    expect(page.xiadanState).toBe(0);
  });

  it('a refused send says so, keeps the lines and stays locked', async () => {
    local.service.override('down_bill', 'error');
    const { app, page } = await confirmation([saleLine()]);
    await page.xiaDan();
    expect(app.ui.lastToast).toEqual({ title: '下单失败', icon: 'none', position: 'bottom', duration: 3000 });
    expect(app.ui.state.loading).toBeNull();
    expect(page.xiadanState).toBe(2);
    await page.xiaDan();
    // The second call returns at the lock, so the service has still seen a single down_bill.
    expect(local.service.requests.filter((r) => r.action === 'down_bill')).toHaveLength(1);
    expect(app.nav.current!.route.path).toBe('pages/dc-order1/dc-order1');
  });

  it('going back hands the edited lines to the picker', async () => {
    const { app, page } = await confirmation([saleLine(), saleLine({ id: '4' })]);
    const picker = app.nav.pageBelow<{ gouwucheList?: unknown } & DcOrder1Page>()!;
    // The page hands its lines over only when the page below already has this property, so it is
    // created first.
    (picker as { gouwucheList?: unknown }).gouwucheList = [];
    page.downShuliang(page.foodsList[0]);
    app.nav.navigateBack();
    // The minus took the first line from 2 to 1 and the second was left at 2.
    expect((picker as { gouwucheList: OrderSaleLine[] }).gouwucheList.map((l) => l.counts)).toEqual([1, 2]);
  });
});
