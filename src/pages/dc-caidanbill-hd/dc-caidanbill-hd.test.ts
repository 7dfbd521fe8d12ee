import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, until, useLocalService, type TestAppOptions } from '../../../test/app';
import { printerRecord } from '../../../test/printers';
import { BAD_REPLIES, DROPPED, ERROR_PAGE, FAILURE_TITLE, NOT_A_WORD } from '../../../test/faults';
import { masterOf, type GoodsRecord } from '../../core/records';
import type { OpenSeat, OrderBatch } from '../../../local-service/openBills';
import type DcCaidanbillHdPage from './dc-caidanbill-hd';
import type { GoodsTile } from '../shared/tabletCart';

const local = useLocalService();
const TABLE_PAGE = '/pages/dc-caidanbill-hd/dc-caidanbill-hd';
const HELD = { printTick: () => {}, writeTick: () => {}, listen: () => {} };

const account = () => local.service.state.account(OWNER.mobile)!;
const requests = (action: string) => local.service.requests.filter((r) => r.action === action);
const fieldsOf = (action: string) => Object.fromEntries(requests(action).at(-1)!.fields);
const batch = (id: string, billstring: string, remarks = ''): OrderBatch => ({ id, billstring, downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks });

interface Open {
  /** The seat's batches on the service; undefined for a seat opened just now (navgetSate 0). */
  batches?: OrderBatch[];
  peoples?: number;
  goods?: Partial<GoodsRecord>[];
  options?: TestAppOptions;
}

/** The table page of seat 2, opened as the tablet home opens it. */
async function tablePage({ batches, peoples = 2, goods = [], options = {} }: Open = {}) {
  const foods = account().allList.foods;
  for (const patch of goods) {
    const found = foods.find((f) => f.id === patch.id);
    if (found) Object.assign(found, patch);
    else foods.push({ ...foods[2], ...patch } as GoodsRecord);
  }
  account().openSeats.push({ seatid: '2', peoples, opentime: Date.now() - 65 * 60000, huiyuanid: '', batches: batches ?? [] } as OpenSeat);
  const t = await loggedInApp(local.service, OWNER, { printing: HELD, ...options });
  const g = t.app.globalData;
  const seat = masterOf(g).seats.find((s) => s.id === '2')!;
  g.seatItem = { id: seat.id, name: seat.name, floorid: seat.floorid, sites: seat.sites, state: 1, xfmoney: 0, renshu: peoples };
  g.renShu = peoples;
  g.navgetSate = batches ? 1 : 0;
  t.app.nav.navigateTo(TABLE_PAGE);
  const page = t.app.nav.current!.model as DcCaidanbillHdPage;
  await settle();
  return { ...t, page, cart: page.cart };
}

const tile = (page: DcCaidanbillHdPage, name: string): GoodsTile => page.cart.searchArr.find((t) => t.name === name)!;
const tap = (page: DcCaidanbillHdPage, name: string) => page.cart.addShuliang(tile(page, name), 0);
const lines = (page: DcCaidanbillHdPage) => page.cart.gouwucheList.map((l) => [l.name, l.counts]);
const badge = (page: DcCaidanbillHdPage, name: string) => page.cart.foodTypes.find((t) => t.name === name)!.foodcounts;
/** The seed's tea charge is a must-order goods; these cases leave it out. */
const NO_MUST = [{ id: '19', musttype: '' }];
const lastToast = (t: { app: { ui: { lastToast?: { title: string } } } }) => t.app.ui.lastToast?.title;

describe('goods picker', () => {
  it('shows the goods the store sells in recommend order, the first category, sold-out marks and paging', async () => {
    const extra = Array.from({ length: 44 }, (_, i) => ({ id: 'x' + i, code: 'X' + i, name: '凉菜' + i, ftypeid: '2', recommend: 7, sizemodels: '', tastes: '', taochanlist: '' }));
    // Besides the seed's goods of store 2 (酸梅汤), switched off (东坡肉) and punch-card template (足浴十次卡),
    // a goods switched off and one of an unknown kind are not offered in the head store; blanks around a field are.
    const odd = [
      { id: 'off', name: '停售菜', ftypeid: '2', status: '0' },
      { id: 'odd', name: '怪类', ftypeid: '2', goodtype: '3' },
      { id: 'blank', name: '空店', ftypeid: '2', door: ' ', status: ' 1', recommend: 99 },
    ];
    const { page, cart, app } = await tablePage({ goods: [...extra, ...odd] });
    const names = cart.searchArr.map((t) => t.name);
    for (const name of ['酸梅汤', '东坡肉', '足浴十次卡', '停售菜', '怪类']) expect(names).not.toContain(name);
    expect(names).toEqual(expect.arrayContaining(['西湖醋鱼', '足浴', '空店']));
    expect(cart.searchArr).toHaveLength(account().allList.foods.length - 5);
    expect(cart.searchArrr.map((t) => t.name)).toEqual(['红烧肉', '宫保鸡丁', '西湖醋鱼', '清炒时蔬', '麻婆豆腐']);
    expect([tile(page, '麻婆豆腐').guqing, tile(page, '矿泉水').guqing]).toEqual(['1', '0']);
    tap(page, '麻婆豆腐');
    expect(cart.gouwucheList).toEqual([]);

    cart.chooseGoodstype(cart.foodTypes[1], 1);
    expect([cart.searchArrr.length, cart.shownTiles.length]).toEqual([48, 30]);
    // Equal keys keep the download order.
    expect(cart.searchArrr.slice(0, 3).map((t) => t.name)).toEqual(['拍黄瓜', '凉菜0', '凉菜1']);
    cart.dibuleAdd();
    expect([cart.shownTiles.length, lastToast({ app })]).toEqual([48, '正在加载中...']);
    cart.dibuleAdd();
    expect(lastToast({ app })).toBe('已经到底了');
  });

  it('matches name, code and help code exactly as typed; the keyboard types lower case', async () => {
    const { cart } = await tablePage();
    cart.searchInput('GBJD');
    expect(cart.searchArrr).toEqual([]);
    cart.searchInput('gbjd');
    expect(cart.searchArrr.map((t) => t.name)).toEqual(['宫保鸡丁']);
    cart.searchInput('');
    expect(cart.searchArrr).toHaveLength(cart.searchArr.length);

    cart.openJianpan();
    expect([cart.jianpanShow, cart.tupianBool, cart.searchArrr, cart.inputmsg]).toEqual([1, 2, [], '']);
    for (const key of ['H', 'S', 'R']) cart.chooseZimu(key);
    expect([cart.inputmsg, cart.searchArrr.map((t) => t.name)]).toEqual(['hsr', ['红烧肉']]);
    cart.chooseZimu('←');
    cart.chooseZimu('←');
    cart.chooseZimu('←');
    expect([cart.inputmsg, cart.searchArrr]).toEqual(['', []]);
    for (const key of ['0', '0', '1', '2']) cart.chooseZimu(key);
    expect(cart.searchArrr.map((t) => t.name)).toEqual(['矿泉水']);
    cart.addShuliang(cart.searchArrr[0], 0);
    // The text goes, the list stays.
    expect([cart.inputmsg, cart.searchArrr.length]).toEqual(['', 1]);
    cart.chooseZimu('K');
    cart.closeJianpan();
    expect([cart.jianpanShow, cart.tupianBool, cart.inputmsg, cart.searchArrr.length, cart.curNav]).toEqual([2, 0, 'k', cart.searchArr.length, 0]);
  });

  it.each([
    ['a stored 1: picture tiles from the saved pictures, else the bundled picture', 1, true, ['file-7', '../../static/wutupian.png']],
    ['any other value: text tiles', 2, false, ['', '']],
    ['nothing stored: text tiles', undefined, false, ['', '']],
  ])('%s', async (_case, stored, pictures, paths) => {
    const storage: Record<string, unknown> = { imgpathlist: [{ foodid: '7', path: 'file-7' }] };
    if (stored !== undefined) storage.tupianbool = stored;
    const { page, cart } = await tablePage({ options: { storage } });
    expect(cart.pictures).toBe(pictures);
    expect([tile(page, '拍黄瓜').imgpath, tile(page, '夫妻肺片').imgpath]).toEqual(paths);
  });
});

describe('cart counters', () => {
  it('merges plain goods by code and keeps tile, line and category counts together', async () => {
    const { page, cart } = await tablePage({ goods: NO_MUST });
    tap(page, '西湖醋鱼');
    tap(page, '西湖醋鱼');
    tap(page, '清炒时蔬');
    expect(lines(page)).toEqual([['西湖醋鱼', 2], ['清炒时蔬', 1]]);
    expect([tile(page, '西湖醋鱼').counts, badge(page, '热菜'), cart.gwcHejiCount, cart.gwcHejiMoney]).toEqual([2, 3, 3, '154.00']);

    const [fish, greens] = cart.gouwucheList;
    cart.gwcdownShuliang(fish);
    cart.gwcdownShuliang(fish);
    // At 0 the line hides and stays; the next keeps its number.
    expect([cart.gouwucheList.length, cart.shownLines.map((l) => l.index), tile(page, '西湖醋鱼').counts, badge(page, '热菜')]).toEqual([2, [1], 0, 1]);
    cart.gwcupdataCount(greens, 1);
    cart.gwcXiugaiCountInput('2.5');
    cart.gwcXiugaiShuLiangok();
    expect([greens.counts, tile(page, '清炒时蔬').counts, badge(page, '热菜'), cart.gwcHejiMoney]).toEqual([2.5, 2.5, 2.5, '45.00']);
    cart.gwcupdataCount(greens, 1);
    cart.gwcXiugaiCountInput('');
    cart.gwcXiugaiShuLiangok();
    expect([greens.counts, cart.showShuLiangGwc, cart.shownLines]).toEqual([0, false, []]);
    // The cart keeps its head and totals until it is cleared.
    expect([page.showCart, cart.gwcHejiCount]).toEqual([true, 0]);
    cart.clearGouWuche();
    expect([page.showCart, badge(page, '热菜'), tile(page, '清炒时蔬').counts]).toEqual([false, '', 0]);
  });

  it('a seat opened for 4: must-order lines by musttype show with the first goods and count in the totals', async () => {
    const { page, cart } = await tablePage({
      peoples: 4,
      goods: [
        { id: '19', musttype: '1', price: 2 },
        { id: '17', musttype: '2', price: 5 },
        { id: 'c', code: 'C1', name: 'C', ftypeid: '2', price: 10, musttype: '01:01:01' },
        // Must-order goods the store does not sell: switched off, of store 2.
        { id: '6', musttype: '1' },
        { id: '13', musttype: '2' },
      ],
    });
    expect([cart.bidianList.map((l) => [l.name, l.counts]), cart.shownMustOrder]).toEqual([[['桂花糕', 1], ['茶位费', 4]], []]);
    tap(page, 'C');
    expect(cart.shownMustOrder.map(({ line }) => [line.name, line.counts])).toEqual([['桂花糕', 1], ['茶位费', 4]]);
    expect([cart.gwcHejiCount, cart.gwcHejiMoney, badge(page, '茶点')]).toEqual([6, '23.00', '']);
    // Down to 0 hides a must-order line, and it is not sent; clearing keeps the list.
    for (let i = 0; i < 4; i++) cart.gwcdownShuliang(cart.bidianList[1]);
    expect(page.getChupinBillstring()).toBe('17/1/ /1/5/ / //c/1/ /1/10/ / ');
    cart.clearGouWuche();
    expect(cart.bidianList).toHaveLength(2);
  });

  it('the line edit only raises the price; remarks lose the packing characters', async () => {
    const { page, cart, app } = await tablePage({ goods: NO_MUST });
    tap(page, '清炒时蔬');
    const line = cart.gouwucheList[0];
    for (const [price, saved] of [['17', false], ['', false], ['abc', false], ['18', true]] as const) {
      cart.xiugaiDownFoods(line, 0);
      cart.foodPriceInput(price);
      cart.foodBeizhuInput('少辣/不要葱&');
      cart.foodBeizhuok();
      expect([cart.showfoodBeizhu, line.foodbeizhu]).toEqual([!saved, saved ? '少辣不要葱' : '']);
    }
    expect(app.ui.shown.toasts.filter((x) => x.title === '新价格不能低于原价')).toHaveLength(3);
    cart.xiugaiDownFoods(line, 0);
    cart.foodPriceInput('20.5');
    cart.foodBeizhuok();
    expect([line.price, cart.gwcHejiMoney]).toEqual([20.5, '20.50']);
    cart.xiugaiDownFoods(line, 0);
    cart.deletFoodone();
    expect([line.counts, cart.showfoodBeizhu]).toEqual([0, false]);
  });

  it('the remark picker writes the line remark and the whole-order remark through the page', async () => {
    const { page, cart, app } = await tablePage();
    tap(page, '清炒时蔬');
    cart.xiugaiDownFoods(cart.gouwucheList[0], 0);
    cart.danpinBeizhu();
    expect(app.nav.current!.route.path).toBe('pages/gl-zuofa-cychoose/gl-zuofa-cychoose');
    expect(app.nav.current!.query.item).toBe('0');
    (app.nav.pageBelow() as unknown as DcCaidanbillHdPage).foodBeizhu = '少盐';
    app.nav.navigateBack();
    expect([cart.foodBeizhu, cart.showfoodBeizhu]).toEqual(['少盐', true]);
    cart.beizhuShou();
    cart.chooseKouwei();
    const below = app.nav.pageBelow() as unknown as DcCaidanbillHdPage;
    below.zhengdanBeizhu = '加急';
    below.showzhengdanBeizhu = false;
    app.nav.navigateBack();
    expect([cart.zhengdanBeizhu, cart.showzhengdanBeizhu]).toEqual(['加急', false]);
  });
});

describe('choice dialogs', () => {
  it('size dialog: the size price replaces the goods price, tastes in the goods order, always a new line', async () => {
    const { page, cart } = await tablePage({ goods: [...NO_MUST, { id: '11', tastes: '去冰/少糖' }] });
    const juice = tile(page, '鲜榨橙汁');
    cart.addShuliang(juice, 0);
    const choice = cart.choice;
    expect([choice.showGuige, choice.guigeItem, choice.duoGuigeCount]).toEqual([true, { name: '大杯', price: '22' }, 1]);
    choice.xuanzeGuige((choice.sizeModels as { name: string; price: string }[])[1], 1);
    const [ice, sugar] = choice.Tastes as { name: string; choose: 0 | 1 }[];
    choice.xuanzeZuofa(sugar);
    choice.xuanzeZuofa(ice);
    choice.duoGuigeAddshuliang();
    choice.chooseGuigeZuofaok();
    cart.addShuliang(juice, 0);
    choice.duoGuigeUpdatashuliang('3');
    choice.chooseGuigeZuofaok();
    expect(cart.gouwucheList.map((l) => [l.chooseguige, l.choosezuofa, l.price, l.counts, l.biaoji])).toEqual([
      ['小杯', '去冰;少糖', 18, 2, 1],
      ['大杯', '', 22, 3, 1],
    ]);
    expect([juice.counts, badge(page, '酒水饮料'), cart.gwcHejiMoney]).toEqual([5, 5, '102.00']);
    // Deleting one leaves the other's count; minus on a size line lowers the tile by 1.
    cart.shanchuDownFoods(cart.gouwucheList[0]);
    expect(juice.counts).toBe(3);
    cart.gwcdownShuliang(cart.gouwucheList[1]);
    expect(juice.counts).toBe(2);
  });

  it('tastes without sizes take the goods price; an emptied count means 1; the stepper stops at 1', async () => {
    const { page, cart } = await tablePage();
    cart.addShuliang(tile(page, '红烧肉'), 0);
    const choice = cart.choice;
    expect([choice.sizeModels, choice.guigeItem]).toEqual(['', '']);
    choice.duoGuigeDownshuliang();
    choice.duoGuigeUpdatashuliang('');
    choice.chooseGuigeZuofaok();
    expect(cart.gouwucheList.map((l) => [l.price, l.chooseguige, l.choosezuofa, l.counts])).toEqual([[48, '', '', 1]]);
  });

  it('set-menu dialog: opens at 1, the count replaces that of the first line, the parts go with the line', async () => {
    const { page, cart } = await tablePage();
    const tea = tile(page, '双人下午茶');
    cart.addShuliang(tea, 0);
    const choice = cart.choice;
    expect(choice.taochanList.map((p) => p.name + p.count + p.unit)).toEqual(['龙井茶1壶', '桂花糕2份', '小笼包1笼']);
    choice.taocanAddshuliang();
    choice.taocanAddshuliang();
    choice.chooseTaocanok();
    expect([tea.counts, cart.gouwucheList[0].counts, cart.gouwucheList[0].taochanlist]).toEqual([3, 3, choice.taochanList]);
    cart.addShuliang(tea, 0);
    expect(choice.taocanCount).toBe(1);
    choice.chooseTaocanok();
    expect([tea.counts, lines(page), badge(page, '茶点')]).toEqual([1, [['双人下午茶', 1]], 1]);
  });

  it('a goods with tastes and a set menu opens the size dialog and its line has no parts', async () => {
    const { page, cart } = await tablePage({ goods: [{ id: '18', tastes: '热/冷' }] });
    cart.addShuliang(tile(page, '双人下午茶'), 0);
    expect([cart.choice.showGuige, cart.choice.showTaocan]).toEqual([true, false]);
    cart.choice.chooseGuigeZuofaok();
    expect(cart.gouwucheList[0].taochanlist).toBe('');
  });
});

const MIXED = [batch('11', '1/2/ /1/12.5/ / //7/1/ /2/8/ / //9/3/ /-1/16/ / ', '快'), batch('12', '999/1/少辣/1/30/大份/微辣;少盐//18/3/ /1')];

describe('table bill', () => {
  it('reads batches in the tablet form: totals of sold and gift lines, unknown goods, set menus, short lines', async () => {
    const { page } = await tablePage({ batches: MIXED });
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([7, 55]);
    const [first, second] = page.piciList;
    expect([first.downid, first.downtime, first.remarks]).toEqual(['11', '05-06 12:30', '快']);
    expect(second.foodslist.map((l) => [l.name, l.unit, l.price, l.magic, l.state, l.foodid])).toEqual([
      ['新品[待同步]', '份', 30, '/大份/微辣;少盐/少辣', '1', '999'],
      ['双人下午茶', '套', 0, '', '1', '18'],
    ]);
    expect(second.foodslist[1].taochanlist).toEqual([{ name: '龙井茶', count: '1', unit: '壶' }, { name: '桂花糕', count: '2', unit: '份' }, { name: '小笼包', count: '1', unit: '笼' }]);
    expect(requests('get_seat_opentime_peoples')).toHaveLength(0);
    await until(() => page.OpenSeatTime !== '0分钟', 2500);
    expect([page.OpenSeatTime, page.renShu]).toEqual(['1小时5分钟', '2']);
  });

  it('tells phone lines from tablet lines by what fields 6 and 7 hold; a phone line shows and settles without size or tastes', async () => {
    // As the phone writes them: member price and commission (a split, its shown form, or none).
    const phone = '1/2/少辣/1/42/38/3:4.2:84//4/1/ /1/20/18/ //7/1/ /1/8/ /张三:2//16/1/ /1/15/ / ';
    // As the tablet writes them: a size and tastes; a size that reads as a number with tastes stays a size.
    const tablet = '999/1/少辣/1/30/大份/微辣;少盐//5/1/ /1/10/2/微辣//11/1/ /1/12/ /微辣';
    const { page, app } = await tablePage({ batches: [batch('11', phone), batch('12', tablet)] });
    // The open-time load 1 s after the load, here and not in the next case.
    await until(() => page.OpenSeatTime !== '0分钟', 2500);
    const shown = (b: number) => page.piciList[b].foodslist.map((l) => [l.price, l.sizemodels, l.tastes, l.foodbeizhu, l.magic]);
    expect(shown(0)).toEqual([
      [42, '', '', '少辣', '/少辣'],
      [20, '', '', '', ''],
      [8, '', '', '', ''],
      [15, '', '', '', ''],
    ]);
    expect(shown(1)).toEqual([
      [30, '大份', '微辣;少盐', '少辣', '/大份/微辣;少盐/少辣'],
      [10, '2', '微辣', '', '/2/微辣'],
      [12, '', '微辣', '', '/微辣'],
    ]);
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([8, 179]);

    // A count change names the phone line as the bill holds it, so the service finds it and keeps its member price.
    const menu = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[0]);
    app.ui.tapActionSheet(0);
    await menu;
    page.shuliangInputChange('3');
    await page.xiugaiShuLiangok();
    expect(fieldsOf('rebuild_one_food')).toMatchObject({ foodid: '1', sizemodels: '38', tastes: '3:4.2:84' });
    expect((account().openSeats.at(-1) as OpenSeat).batches[0].billstring.split('//')[0]).toBe('1/3/少辣/1/42/38/3:4.2:84');

    page.jieZhang();
    await settle();
    page.checkout.xianJinPay();
    await page.checkout.quedingBuda();
    await until(() => requests('payment').length > 0);
    expect(fieldsOf('payment').foodlist.split('//')).toEqual([
      '红烧肉/3/42/1/ /0',
      '清炒时蔬/1/20/1/ /0',
      '拍黄瓜/1/8/1/ /0',
      '小笼包/1/15/1/ /0',
      '新品[待同步]/1/30/1/大份/0',
      '麻婆豆腐/1/10/1/2/0',
      '鲜榨橙汁/1/12/1/ /0',
    ]);
  });

  it.each([DROPPED, ERROR_PAGE])('the open-time load answered with %s says so and keeps the time and people', async (_case, reply) => {
    local.service.override('get_seat_opentime_peoples', reply);
    const { page, app } = await tablePage({ batches: [], peoples: 3 });
    await until(() => requests('get_seat_opentime_peoples').length === 1, 2500);
    await settle();
    expect(app.ui.lastToast).toEqual({ title: FAILURE_TITLE, icon: 'none', duration: 3000 });
    expect([page.OpenSeatTime, Number(page.renShu)]).toEqual(['0分钟', 3]);
  });

  it('a seat just opened loads nothing and shows no dining time', async () => {
    const { page } = await tablePage();
    await new Promise((r) => setTimeout(r, 1100));
    expect([requests('get_bill_list').length, requests('get_seat_opentime_peoples').length, page.OpenSeatTime]).toEqual([0, 0, '0分钟']);
  });

  it('the merged view counts every unit not returned; an empty bill is cancelled with close_bill', async () => {
    const { page, app } = await tablePage({ batches: MIXED });
    page.switchChange(false);
    await settle();
    expect([page.piciBool, page.hejiCounts, page.hejiMoneys, page.foodsList.length]).toEqual([false, 7, 55, 5]);
    account().openSeats.find((s) => s.seatid === '2')!.batches = [];
    page.chexiao();
    await until(() => !!app.ui.modal);
    app.ui.tapModal(true);
    await settle();
    expect(requests('close_bill')).toHaveLength(1);
  });

  it('sends the order with the must-order lines first, prints on "下单", and clears 500 ms later', async () => {
    const printers = [printerRecord(undefined, { zongdanBool: true, zongdan: [{ name: '热菜', fdtypes: '1', geshu: 0 }], fendanBool: true, fendan: { fdtypes: '3', geshu: '0' } })];
    const { page, cart, app } = await tablePage({ peoples: 2, goods: [{ id: '19', musttype: '1' }], options: { storage: { printerlist: printers } } });
    tap(page, '清炒时蔬');
    cart.addShuliang(tile(page, '鲜榨橙汁'), 0);
    cart.choice.chooseGuigeZuofaok();
    cart.zhengdanBeizhu = '快点';
    const sending = page.sendClick();
    expect(page.sendLabel).toBe('下单中');
    await sending;
    expect(fieldsOf('down_bill')).toMatchObject({ seatid: '2', billstring: '19/2/ /1/5/ / //4/1/ /1/18/ / //11/1/ /1/22/大杯/ ', staffname: '管理员', remarks: '快点' });
    const g = app.globalData;
    expect(g.flFoodsList[0][0]).toMatchObject({ zdname: '【热菜】', seatname: '桌:A02', zhengdanbeizhu: '快点' });
    expect(g.flFoodsList[0][0].foodslist.map((l: { name: string }) => l.name)).toEqual(['清炒时蔬']);
    expect(g.fdFoodsList[0][0].foodslist.map((l: { name: string; magic: string }) => l.name + l.magic)).toEqual(['鲜榨橙汁/大杯']);
    expect(g.hcFoodsList[0][0].hejicounts).toBe(4);
    await until(() => page.piciList.length === 1);
    expect([cart.gouwucheList, cart.zhengdanBeizhu, page.xiadanState, page.hejiCounts, cart.bidianList]).toEqual([[], '', 0, 4, []]);
  });

  it('"下单不打" queues nothing and forwards nothing', async () => {
    const { page, app } = await tablePage();
    tap(page, '清炒时蔬');
    page.qiehuanXiaodan();
    await page.sendClick();
    await until(() => page.xiadanState === 0);
    expect([requests('down_bill').length, requests('print_kitchen').length, app.globalData.flFoodsList.length, app.globalData.hcFoodsList.length]).toEqual([1, 0, 0, 0]);
  });

  it('an empty cart sends nothing', async () => {
    const { page, app } = await tablePage({ goods: NO_MUST });
    tap(page, '清炒时蔬');
    page.cart.gwcdownShuliang(page.cart.gouwucheList[0]);
    await page.sendClick();
    expect([lastToast({ app }), requests('down_bill').length]).toEqual(['还没有点菜，不能下单', 0]);
  });

  it.each([...NOT_A_WORD, ['a refusal', 'error'] as const])('a send answered with %s gives the button back and keeps the cart', async (_case, reply) => {
    const { page, app } = await tablePage();
    tap(page, '清炒时蔬');
    page.qiehuanXiaodan();
    local.service.override('down_bill', reply);
    await page.sendClick();
    await settle(600);
    expect([page.xiadanState, page.cart.gouwucheList.length, app.ui.state.loading, app.globalData.flFoodsList.length]).toEqual([1, 1, null, 0]);
    expect(lastToast({ app })).toBe(reply === 'error' ? '下单失败' : FAILURE_TITLE);
  });

  it('a return prints its ticket only after the service recorded it; gift and undo print nothing', async () => {
    const printers = [
      printerRecord(undefined, { id: 1, zongdanBool: true, zongdan: [{ name: '全部', fdtypes: '1/2', geshu: 0 }] }),
      printerRecord(undefined, { id: 2, fendanBool: true, fendan: { fdtypes: '1', geshu: '0' } }),
      printerRecord(undefined, { id: 3, zongdanBool: true, zongdan: [{ name: '热', fdtypes: '1', geshu: 0 }] }),
    ];
    const { page, app } = await tablePage({ batches: [batch('11', '1/3/少辣/1/48/ /微辣//7/1/ /1/12/ / ')], options: { storage: { printerlist: printers } } });
    const returnLine = async (reply?: string) => {
      if (reply) local.service.override('rebuild_one_food', reply);
      const menu = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[0]);
      app.ui.tapActionSheet(1);
      await menu;
      page.shuliangInputChange('2');
      await page.spXiugaiTuicaiok();
      local.service.clearOverrides();
    };
    await returnLine('error');
    expect([app.globalData.tpFoodsList.length, page.piciList[0].foodslist[0].state]).toEqual([0, '1']);
    await returnLine();
    expect(fieldsOf('rebuild_one_food')).toEqual({ phone: OWNER.mobile, seatid: '2', downid: '11', foodid: '1', counts: '2', istui: '1', price: '48', practice: '少辣', sizemodels: '', tastes: '微辣' });
    // The split printer matches first, so the later master groups get nothing.
    expect(app.globalData.tpFoodsList).toHaveLength(1);
    expect(app.globalData.tpFoodsList[0].map((j: { printid: number; tcounts: number }) => [j.printid, j.tcounts])).toEqual([[1, 2], [2, 2]]);
    expect(app.globalData.tpFoodsList[0][0].fooditem).toMatchObject({ name: '红烧肉', magic: '/微辣/少辣', counts: 3 });
    expect(page.piciList[0].foodslist.map((l) => [l.counts, l.state])).toEqual([[1, '1'], [2, '-1'], [1, '1']]);
    expect([page.hejiCounts, page.hejiMoneys]).toEqual([2, 60]);

    const gift = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[2]);
    app.ui.tapActionSheet(2);
    await gift;
    await page.spXiugaiZengsongok();
    expect(page.piciList[0].foodslist[2].state).toBe('2');
    for (const [index, undo] of [[1, 'quxiaoTuicai'], [2, 'quxiaoZengsong']] as const) {
      const asking = page[undo](page.piciList[0], page.piciList[0].foodslist[index]);
      app.ui.tapModal(true);
      await asking;
    }
    expect(page.piciList[0].foodslist.map((l) => l.state)).toEqual(['1', '1', '1']);
    expect(app.globalData.tpFoodsList).toHaveLength(1);
  });

  it.each([
    ['more than the line', '4', '不能大于原来数量'],
    ['zero', '0', '数量不能等于0'],
  ])('a return of %s is refused and the dialog stays', async (_case, typed, toast) => {
    const { page, app } = await tablePage({ batches: [batch('11', '1/3/ /1/48/ / ')] });
    const menu = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[0]);
    app.ui.tapActionSheet(1);
    await menu;
    page.shuliangInputChange(typed);
    await page.spXiugaiTuicaiok();
    expect([lastToast({ app }), page.showTuicai, requests('rebuild_one_food').length]).toEqual([toast, true, 0]);
  });

  it('a count change may exceed the line; an emptied field counts as 1', async () => {
    const { page, app } = await tablePage({ batches: [batch('11', '1/3/ /1/48/ / ')] });
    for (const [typed, sent] of [['5', '5'], ['', '1']]) {
      const menu = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[0]);
      app.ui.tapActionSheet(0);
      await menu;
      page.shuliangInputChange(typed);
      await page.xiugaiShuLiangok();
      expect([fieldsOf('rebuild_one_food').counts, fieldsOf('rebuild_one_food').istui, page.piciList[0].foodslist[0].counts]).toEqual([sent, '0', Number(sent)]);
    }
  });

  it.each([
    ['success', undefined, 3, '人数修改成功'],
    ['a refusal', 'error', 2, '人数修改失败'],
    ['a dropped connection', { drop: true } as const, 2, FAILURE_TITLE],
  ])('a people change answered with %s', async (_case, reply, shown, toast) => {
    const { page, app } = await tablePage({ batches: [batch('11', '1/1/ /1/48/ / ')], goods: [{ id: '19', musttype: '1' }] });
    await settle(1100);
    if (reply) local.service.override('set_seat_peoples', reply);
    page.updataRenshu();
    page.renShuInputChange('3');
    await page.xiuGaiRenshuok();
    expect([Number(page.renShu), lastToast({ app })]).toEqual([shown, toast]);
    // A bill that holds goods gets no must-order lines again.
    expect(page.cart.bidianList).toEqual([]);
  });

  it('a people change on a bill without goods rebuilds the must-order lines', async () => {
    const { page } = await tablePage({ batches: [], goods: [{ id: '19', musttype: '1' }] });
    page.updataRenshu();
    page.renShuInputChange('0');
    await page.xiuGaiRenshuok();
    expect(page.showRenshu).toBe(true);
    page.renShuInputChange('5');
    await page.xiuGaiRenshuok();
    expect(page.cart.bidianList.map((l) => l.counts)).toEqual([5]);
  });

  it('cancels a bill with lines as a payment of state "-2" and goes back three pages', async () => {
    const { page, app } = await tablePage({ batches: MIXED });
    page.chexiao();
    await until(() => !!app.ui.modal);
    expect(app.ui.modal).toMatchObject({ title: '撤销帐单', content: '确定要撤销该帐单？' });
    app.ui.tapModal(true);
    await settle();
    const sent = fieldsOf('payment');
    expect(sent).toMatchObject({ paytype: '-1', state: '-2', paymoney: '55', foodcounts: '7', seatid: '2', seatname: 'A02', clientcode: '123456789', zhekoulv: '100' });
    expect(sent.foodlist.split('//')[0]).toBe('红烧肉/2/12.5/1/ /0');
    expect(app.nav.current!.route.path).not.toBe('pages/dc-caidanbill-hd/dc-caidanbill-hd');
  });

  it.each([
    ['line menu', (p: DcCaidanbillHdPage) => p.xiugaiFoods(p.piciList[0], p.piciList[0].foodslist[0])],
    ['undo a return', (p: DcCaidanbillHdPage) => p.quxiaoTuicai(p.piciList[0], p.piciList[0].foodslist[2])],
    ['undo a gift', (p: DcCaidanbillHdPage) => p.quxiaoZengsong(p.piciList[0], p.piciList[0].foodslist[1])],
    ['并台', (p: DcCaidanbillHdPage) => p.binTai()],
    ['撤销', (p: DcCaidanbillHdPage) => p.getFoodHebingBills(4)],
  ])('role 1 is refused the %s', async (_case, act) => {
    const { page, app } = await tablePage({ batches: MIXED });
    app.globalData.operType = 1;
    await act(page);
    await settle();
    expect([lastToast({ app }), app.ui.state.actionSheet, app.ui.modal, app.nav.current!.route.path]).toEqual(['没有此权限', null, undefined, 'pages/dc-caidanbill-hd/dc-caidanbill-hd']);
    expect(requests('rebuild_one_food')).toHaveLength(0);
  });

  it.each(BAD_REPLIES)('a batch load answered with %s leaves the bill as it was', async (_case, reply) => {
    const { page, app } = await tablePage({ batches: MIXED });
    local.service.override('get_bill_list', reply);
    await page.getBillsList();
    expect([page.piciList.length, page.hejiMoneys, app.ui.state.loading, lastToast({ app })]).toEqual([2, 55, null, FAILURE_TITLE]);
  });

  it('broker events: its own bill reloads; a close, a move or a merge of this seat goes back to the home', async () => {
    const { page, app } = await tablePage({ batches: MIXED });
    const before = requests('get_bill_list').length;
    app.events.emit('bill', '3');
    app.events.emit('bill', 2);
    await settle();
    expect(requests('get_bill_list').length).toBe(before + 1);
    page.closebillSeate = true;
    app.events.emit('seatbill', { type: 'closebill', seatid: '2' });
    app.events.emit('seatbill', { type: 'exchangeseat', fromid: '3', toid: '2' });
    expect(app.nav.current!.model).toBe(page);
    app.events.emit('seatbill', { type: 'collipseseat', fromid: '2', toid: '5' });
    expect(app.nav.current!.route.path).not.toBe('pages/dc-caidanbill-hd/dc-caidanbill-hd');
    // The listeners went with the page.
    const after = requests('get_bill_list').length;
    app.events.emit('bill', '2');
    await settle();
    expect(requests('get_bill_list').length).toBe(after);
  });

  it('"返回" writes state, money and people into the seat record', async () => {
    const { page, app } = await tablePage({ batches: MIXED });
    const seat = app.globalData.seatItem;
    page.fanhuiClick();
    expect([seat.state, seat.xfmoney, seat.renshu]).toEqual([1, 55, 2]);
  });
});

describe('print work', () => {
  it('a reprint prints every line of the batch with "[补打]" and leaves the whole-order remark alone', async () => {
    const { page, cart, app } = await tablePage({ batches: MIXED, options: { storage: { printerlist: [printerRecord(undefined)] } } });
    cart.zhengdanBeizhu = '自己的';
    for (const confirm of [false, true]) {
      const asking = page.budaChudan(page.piciList[0]);
      expect(app.ui.modal).toMatchObject({ title: '补打厨单', content: '确定要补打第【11】次下单的菜品?' });
      app.ui.tapModal(confirm);
      await asking;
      expect(cart.zhengdanBeizhu).toBe('自己的');
    }
    const [job] = app.globalData.hcFoodsList[0];
    expect(job).toMatchObject({ seatname: '桌:A02[补打]', zhengdanbeizhu: '快' });
    expect(job.foodslist.map((l: { name: string; counts: number }) => [l.name, l.counts])).toEqual([['红烧肉', 2], ['拍黄瓜', 1], ['凉拌木耳', 3]]);
  });

  it('the pre-bill is queued once with the merged lines as the amount due', async () => {
    const { page, app } = await tablePage({ batches: MIXED, options: { storage: { dayinfenshu: 2 } } });
    page.yuda();
    await until(() => app.globalData.jzdFoodsList.length > 0);
    await settle();
    expect(app.globalData.jzdFoodsList).toHaveLength(1);
    expect(app.globalData.jzdFoodsList[0]).toMatchObject({ models: '【预结单】', paytypename: '-1', goodscount: 7, goodsmoney: 55, paymoney: 55, seatname: 'A02', danhao: '', huiyuan: '', zdbeizhu: '' });
    expect(lastToast({ app })).toBe('正在打印');
  });

  const secondary = (switches: Record<string, number> = {}) => ({ options: { storage: { printerlist: [printerRecord(undefined)] } }, switches });

  it('a secondary device forwards each piece of work in its form', async () => {
    const { page, app, cart } = await tablePage({ batches: MIXED, ...secondary() });
    Object.assign(app.globalData, { isoneMachine: 0 });
    tap(page, '清炒时蔬');
    await page.sendClick();
    await until(() => requests('print_kitchen').length === 1);
    expect(fieldsOf('print_kitchen')).toMatchObject({ seatid: '2', billstring: '4/1/ /1/18/ / ', type: '0', remarks: '' });
    await settle(600);
    expect(cart.gouwucheList).toEqual([]);

    const asking = page.budaChudan(page.piciList[1]);
    app.ui.tapModal(true);
    await asking;
    expect(fieldsOf('print_kitchen')).toMatchObject({ type: '2', billstring: '999/1/少辣/1/30/大份/微辣;少盐//18/3/ /1/0/ / ' });
    expect(lastToast({ app })).toBe('打印已提交');

    const menu = page.xiugaiFoods(page.piciList[0], page.piciList[0].foodslist[0]);
    app.ui.tapActionSheet(1);
    await menu;
    page.shuliangInputChange('1');
    await page.spXiugaiTuicaiok();
    await until(() => requests('print_tui').length === 1);
    expect(fieldsOf('print_tui')).toMatchObject({ seatid: '2', tuistring: '1/1/ /-1/12.5/ / ' });

    page.yuda();
    await until(() => requests('preprint_bill').length === 1);
    expect(fieldsOf('preprint_bill')).toMatchObject({ seatname: 'A02', foodcounts: '7', foodmoney: '60.5', servicemoney: '0' });
    expect(fieldsOf('preprint_bill').billstring.split('//')).toContain('双人下午茶/3/0/1/ /1');
    const g = app.globalData;
    expect([g.flFoodsList.length, g.hcFoodsList.length, g.tpFoodsList.length, g.jzdFoodsList.length]).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['a main device, the second tap during the merged load', 1, 'get_bill'],
    ['a secondary device, the second tap during the merged load', 0, 'get_bill'],
    ['a secondary device, the second tap during the forward', 0, 'preprint_bill'],
  ] as const)('"预打" tapped twice on %s: one load and one pre-bill', async (_case, isoneMachine, slow) => {
    const { page, app } = await tablePage({ batches: MIXED, ...secondary() });
    Object.assign(app.globalData, { isoneMachine });
    local.service.override(slow, { delayMs: 200 });
    const first = page.yuda();
    await until(() => requests(slow).length === 1);
    await page.yuda();
    await first;
    const preBills = () => (isoneMachine === 1 ? app.globalData.jzdFoodsList.length : requests('preprint_bill').length);
    expect([requests('get_bill').length, preBills()]).toEqual([1, 1]);
    // Once it is done, the next tap prints again.
    await page.yuda();
    expect([requests('get_bill').length, preBills()]).toEqual([2, 2]);
  });

  it('a secondary device with its switches on prints its goods list and pre-bill itself', async () => {
    const { page, app } = await tablePage({ batches: MIXED, ...secondary() });
    Object.assign(app.globalData, { isoneMachine: 0, fujiHuacaiPrintBool: 1, fujiPrintBool: 1 });
    tap(page, '清炒时蔬');
    await page.sendClick();
    page.yuda();
    await until(() => app.globalData.jzdFoodsList.length === 1);
    expect([requests('print_kitchen').length, requests('preprint_bill').length, app.globalData.hcFoodsList.length, app.globalData.flFoodsList.length]).toEqual([1, 0, 1, 0]);
  });

  it.each(['error', 'busy'])('forwarded work answered "%s" hides "正在打印" and says "打印提交失败"', async (reply) => {
    const { page, app } = await tablePage({ batches: MIXED, ...secondary() });
    Object.assign(app.globalData, { isoneMachine: 0 });
    local.service.override('print_kitchen', reply);
    const asking = page.budaChudan(page.piciList[0]);
    app.ui.tapModal(true);
    await asking;
    expect([app.ui.state.loading, lastToast({ app })]).toEqual([null, '打印提交失败']);
  });
});
