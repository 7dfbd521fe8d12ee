/*
 * Tests the goods picker against seeded master data: building categories and tiles, searching, the
 * cart, the count dialog and handing the picks back. Small probe pages take the place of the two
 * pages next to the picker, so a hand-back can be read directly from their fields. The page keeps
 * one tile object per goods, and the shown list refers to those same objects. Most cart tests
 * therefore compare tile counts, cart lines, category badges and totals together, as a change to
 * one must reach the rest.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { toRaw } from 'vue';
import { loggedInApp, useLocalService, type TestAppOptions } from '../../../test/app';
import { PageModel, type Query } from '../../app/page';
import { createPageModel } from '../../app/pageRegistry';
import { routeUrl } from '../../app/routes';
import type { MasterData } from '../../core/records';
import { newSaleLine, type SaleLine } from '../../core/saleLine';
import type DcCaidanPage from './dc-caidan';
import type { GoodsTile } from './dc-caidan';
import { TileSearch } from './tileSearch';

const local = useLocalService();
const PICKER = 'pages/dc-caidan/dc-caidan';
const SALE = 'pages/dc-order-kuaican/dc-order-kuaican';
const ORDER = 'pages/dc-order1/dc-order1';

/** Stands in for the goods sale page below the picker. */
class SaleProbe extends PageModel {
  /**
   * The picker appends to foodsList and replaces addFoodsList, so both must exist before it hands
   * anything back.
   */
  foodsList: SaleLine[] = [];
  addFoodsList: SaleLine[] = [];
}

/** Stands in for the order confirmation page: keeps what it was opened with. */
class OrderProbe extends PageModel {
  item: unknown;
  override onLoad(query: Query): void {
    this.item = JSON.parse(query.item);
  }
}

/**
 * Only the sale and confirmation routes get probes; other paths, the picker among them, get their
 * real models.
 */
const probes = (path: string) => (path === SALE ? new SaleProbe() : path === ORDER ? new OrderProbe() : createPageModel(path));

interface Open {
  /**
   * Decides what "选好了" does: 1 opens the confirmation page, 2 returns the picks to the sale below,
   * and 3 is used as a flow the picker does not handle.
   */
  flow?: 1 | 2 | 3;
  /**
   * Discount kind passed in the page query; the picker hands it on to the confirmation page.
   */
  kind?: string;
  /** Changes the seeded master data before login downloads it. */
  master?: (m: MasterData) => void;
  storage?: TestAppOptions['storage'];
  /**
   * Position in the master data's list of stores, not a store id.
   */
  store?: number;
}

/**
 * Opens the picker in a chosen flow and store. Master data is changed before login downloads it,
 * and store and flow are set before the page opens. In flow 2 the sale page goes on the stack
 * first, since the picker reaches it as the page below.
 */
async function openPicker({ flow = 1, kind = '', master, storage, store = 0 }: Open = {}) {
  if (master) master(local.service.state.account('13800000001')!.allList as MasterData);
  const t = await loggedInApp(local.service, undefined, { createPage: probes, storage });
  const g = t.app.globalData;
  g.doorItem = (g.allList as MasterData).doors[store];
  g.navgetSate = flow;
  if (flow === 2) t.app.nav.navigateTo('/' + SALE);
  // Counted after login, so serviceCalls reports just what the picker itself requests.
  const requestsBefore = local.service.requests.length;
  t.app.nav.navigateTo(routeUrl(PICKER, { item: JSON.stringify(kind) }));
  const page = t.app.nav.current!.model as DcCaidanPage;
  expect(t.app.nav.current!.route.path).toBe(PICKER);
  // Searches searchArr, the full list, so a tile is found whatever is shown at the moment. It
  // throws on a misspelt name instead of passing undefined on.
  const tile = (name: string) => {
    const found = page.searchArr.find((t) => t.name === name);
    if (!found) throw new Error('no tile ' + name);
    return found;
  };
  // The default is read at each call, so names() always describes the list now shown: searchArrr,
  // with three r, as opposed to the full searchArr.
  const names = (list = page.searchArrr) => list.map((t) => t.name);
  const serviceCalls = () => local.service.requests.slice(requestsBefore).map((r) => r.action);
  return { ...t, page, tile, names, serviceCalls };
}

describe('goods picker: categories and tiles', () => {
  it('orders categories and tiles by recommend as numbers, equal values in master-data order', async () => {
    const { page, names } = await openPicker({
      master: (m) => {
        // As text '10' would come before '2'; as numbers the first category goes last. The two
        // equal values keep 凉菜 ahead of 酒水饮料.
        const rec = ['10', '2', '2', '1', '3'];
        m.ftypes.forEach((c, i) => (c.recommend = rec[i]));
        m.foods[1].recommend = '1'; // ties with goods 1, stays after it
        m.foods[3].recommend = '10';
        m.foods[4].recommend = '9';
      },
    });
    expect(page.foodTypes.map((c) => c.name)).toEqual(['茶点', '凉菜', '酒水饮料', '服务项目', '热菜']);
    expect(page.curNav).toBe(0);
    // The first category shown is selected on opening: position 0 in the sorted list, but number
    // '4' in the master data.
    expect(page.foodTypesNum).toBe('4');
    expect(names()).toEqual(['龙井茶', '普洱茶', '小笼包', '桂花糕', '双人下午茶', '茶位费']);
    page.chooseGoodstype(4);
    // 麻婆豆腐 with 9 comes before 清炒时蔬 with 10, which a comparison as text would turn round.
    expect(names()).toEqual(['红烧肉', '宫保鸡丁', '西湖醋鱼', '麻婆豆腐', '清炒时蔬']);
    // A category without picks has an empty badge, not 0.
    expect(page.foodTypes.every((c) => c.foodcounts === '')).toBe(true);
  });

  it.each([
    [0, ['西湖醋鱼'], ['酸梅汤']],
    [1, ['酸梅汤'], ['西湖醋鱼']],
  ])('store %i sees shared goods and its own, never another store’s, disabled goods or punch-card templates', async (store, own, foreign) => {
    const { page } = await openPicker({ store });
    const all = page.searchArr.map((t) => t.name);
    expect(all).toEqual(expect.arrayContaining([...own, '红烧肉', '足浴', '茶艺表演']));
    // Besides the other store's goods, a disabled one and a punch-card template are looked for by
    // name, and the total of 20 catches anything else that slips in.
    for (const name of [...foreign, '东坡肉', '足浴十次卡']) expect(all).not.toContain(name);
    expect(all).toHaveLength(20);
  });

  it('turns prices into numbers and builds picture addresses only in picture rows', async () => {
    const master = (m: MasterData) => {
      m.foods[0].price = '48.5';
      // An empty member price has to become the number 0, so that later sums do not meet a text.
      m.foods[0].hyprice1 = '';
    };
    const pictures = await openPicker({ master });
    expect(pictures.tile('红烧肉')).toMatchObject({ price: 48.5, hyprice1: 0, counts: 0, foodbeizhu: '' });
    expect(pictures.page.tupianBool).toBe(2);
    expect(pictures.tile('茶位费').imgpath).toBe(`${pictures.app.globalData.weburl}/photos/p13800000001/food19.png?time=1`);

    // With 1 remembered on the device the tiles are plain rows, and no picture address is built
    // for any of them.
    const rows = await openPicker({ master, storage: { tupianbool: 1 } });
    expect(rows.page.tupianBool).toBe(1);
    expect(rows.page.searchArr.every((t) => t.imgpath === '')).toBe(true);
  });

  it('without any category shows every tile and highlights none', async () => {
    const { page } = await openPicker({ master: (m) => (m.ftypes = []) });
    // 999 is used as a position no category has, so nothing is highlighted. The full list is shown
    // instead of an empty one.
    expect(page.curNav).toBe(999);
    expect(page.searchArrr).toHaveLength(20);
  });
});

describe('goods picker: search box and keypad', () => {
  // The box is case-sensitive: 'kqs' matches the help code and 'KQS' does not. The third row works
  // because name, bar code and help code are searched as one joined text.
  it.each([
    ['kqs', ['矿泉水']],
    ['KQS', []],
    ['水6901', ['矿泉水']], // end of the name joined to the bar code
    ['1000', ['红烧肉', '宫保鸡丁', '西湖醋鱼', '清炒时蔬', '麻婆豆腐']],
    ['c', ['西湖醋鱼', '清炒时蔬', '鲜榨橙汁', '龙井茶', '普洱茶', '双人下午茶', '茶位费', '茶艺表演']],
  ])('typing %j shows %j from every category', async (typed, expected) => {
    const { page, names } = await openPicker();
    page.searchInput(typed);
    expect(page.inputmsg).toBe(typed);
    expect(names()).toEqual(expected);
  });

  it('typing on, deleting back and typing anew answer each text as a search of every tile does', async () => {
    const { page, names } = await openPicker();
    // The slow but obvious answer to compare with: test every tile's joined text, in the order of
    // the full list.
    const plain = (text: string) => page.searchArr.filter((t) => (t.name + t.barcode + t.helpcode).includes(text)).map((t) => t.name);
    // The run mixes longer texts, shorter ones and complete changes, so a result narrowed from the
    // previous text must not be reused where it no longer fits.
    for (const typed of ['1', '10', '100', '1000', '100', '10', '1', 'c', 'ch', 'c', '水', '水6', '水69', '水6', 'x', 'xq', 'x', '1000', '茶']) {
      page.searchInput(typed);
      expect(names(), typed).toEqual(plain(typed));
    }
  });

  // The first column is passed to TileSearch as its candidate limit, the second says when its
  // indexes are built. Since indexing may happen at any moment, or for just one of the two kinds,
  // each combination must give the same answers.
  it.each([
    [0, 'never'],
    [1, 'never'],
    [3, 'never'],
    [2000, 'never'],
    [0, 'first'],
    [2000, 'first'],
    [2000, 'midway'],
    [2000, 'characters'],
    [2000, 'pairs'],
  ])('the tile search answers any run of texts as a test per tile does (scanning past %i candidates, indexed %s)', (few, indexed) => {
    // A tiny alphabet makes repeated characters and shared fragments frequent, which is where an
    // index can go wrong. The typed texts may also contain b, which no field has, so misses are
    // covered too.
    const field = fc.stringMatching(/^[张a1\u0001]{0,5}$/);
    const typed = fc.array(fc.stringMatching(/^[张a1b\u0001]{0,4}$/), { maxLength: 20 });
    fc.assert(
      fc.property(fc.array(field, { maxLength: 30 }), typed, (texts, values) => {
        // The search takes tiles and texts as parallel lists, so a tile needs just an id to be
        // told apart.
        const tiles = texts.map((_, i) => ({ id: String(i) }) as GoodsTile);
        const search = new TileSearch(tiles, texts, few);
        if (indexed === 'first' || indexed === 'characters') search.indexCharacters();
        if (indexed === 'first' || indexed === 'pairs') search.indexPairs();
        values.forEach((value, n) => {
          // The shift halves and rounds down: with five texts the indexes appear before the third,
          // so later answers come from the same search in a new state.
          if (indexed === 'midway' && n === values.length >> 1) {
            search.indexCharacters();
            search.indexPairs();
          }
          // Equality of lists checks the order as well, which must stay that of the tiles.
          expect(search.find(value)).toEqual(tiles.filter((_, i) => texts[i].includes(value)));
        });
      }),
    );
  });

  it('emptying the box keeps the last result; a category tap shows the category and empties the text', async () => {
    const { page, names } = await openPicker();
    page.shuruFocus();
    // Focusing the box removes the category highlight before anything is typed.
    expect(page.curNav).toBe(999);
    page.searchInput('kq');
    page.searchInput('k');
    // An empty text is not searched for, as it would match every tile; the last result stays.
    page.searchInput('');
    expect(names()).toEqual(['矿泉水']);
    page.searchInput('hsr');
    // The clear button behaves like deleting by hand: the text goes and the found tiles stay.
    page.searchDell();
    expect(page.inputmsg).toBe('');
    expect(names()).toEqual(['红烧肉']);
    page.searchInput('z');
    page.chooseGoodstype(1);
    expect(page.curNav).toBe(1);
    expect(page.inputmsg).toBe('');
    expect(names()).toEqual(['拍黄瓜', '夫妻肺片', '凉拌木耳']);
  });

  it('keys type lower case: a help code stored in capitals is found only by typing it into the box', async () => {
    // Goods 12 sits at index 11; its help code is stored in capitals so that lower-case keys
    // cannot match it.
    const { page, names } = await openPicker({ master: (m) => (m.foods[12 - 1].helpcode = 'KQS') });
    for (const key of ['K', 'Q', 'S']) page.tapKey(key);
    expect(page.inputmsg).toBe('kqs');
    expect(names()).toEqual([]);
    page.searchInput('KQS');
    expect(names()).toEqual(['矿泉水']);
  });

  it('"←" searches again while text remains and empties the list after the last; "×" empties both', async () => {
    const { page, names } = await openPicker();
    // The back key leaves 's' and searches for it anew, so tiles that 'sp' had excluded come back.
    for (const key of ['S', 'P', '←']) page.tapKey(key);
    expect(page.inputmsg).toBe('s');
    expect(names()).toEqual(['红烧肉', '清炒时蔬', '矿泉水', '双人下午茶']);
    page.tapKey('←');
    // Here the keypad differs from the box: deleting the last character empties the list too.
    expect([page.inputmsg, names()]).toEqual(['', []]);
    page.tapKey('1');
    expect(names()).toContain('红烧肉');
    page.tapKey('×');
    expect([page.inputmsg, names()]).toEqual(['', []]);
  });

  it('a tile tap in keypad mode adds it, empties the text and keeps the list, so the next key starts afresh', async () => {
    const { page, names, tile } = await openPicker();
    for (const key of ['H', 'S']) page.tapKey(key);
    // The keypad's own add method also ends the current search: the text is cleared, but the tile
    // stays visible with its count.
    page.addShuliang_jianpan(page.searchArrr[0]);
    expect(tile('红烧肉').counts).toBe(1);
    expect([page.inputmsg, names()]).toEqual(['', ['红烧肉']]);
    // The next key gives 'z' alone and not 'hsz', because the text was emptied by the tap.
    page.tapKey('Z');
    expect(names()).toEqual(['冰镇啤酒', '鲜榨橙汁', '足浴']);
  });

  it('the mode is remembered in the app-wide state and on the device, and a new picker opens in it', async () => {
    // The device starts with 1, the value openJianpan writes; closeJianpan writes 2.
    const { app, sim, page } = await openPicker({ storage: { jianpanleixin: 1 } });
    expect(page.jianpanShow).toBe(1);
    page.searchInput('kqs');
    page.closeJianpan();
    // The page, the app-wide state and the device storage must change together, since a new picker
    // takes its mode from what was remembered.
    expect([page.jianpanShow, app.globalData.jianpanLeixin, sim.storage.get('jianpanleixin')]).toEqual([2, 2, 2]);
    // Switching the mode keeps both the text and its result.
    expect([page.inputmsg, page.searchArrr.length]).toEqual(['kqs', 1]);
    page.openJianpan();
    expect([app.globalData.jianpanLeixin, sim.storage.get('jianpanleixin')]).toEqual([1, 1]);
    app.nav.navigateBack();
    app.nav.navigateTo('/' + PICKER);
    expect((app.nav.current!.model as DcCaidanPage).jianpanShow).toBe(1);
  });
});

describe('goods picker: cart', () => {
  it('keeps tile counts, cart lines, badges and totals in step, and a line at 0 stays hidden', async () => {
    const { page, tile } = await openPicker();
    const pork = tile('红烧肉');
    page.addShuliang(pork);
    page.addShuliang(pork);
    page.searchInput('kqs');
    page.addShuliang(page.searchArrr[0]); // a tile of the shown list is the tile of the full list
    expect(tile('矿泉水').counts).toBe(1);
    // toRaw removes Vue's reactive wrapper, so this compares the underlying objects and shows
    // there is one tile, not two equal ones.
    expect(toRaw(page.searchArrr[0])).toBe(toRaw(tile('矿泉水')));
    expect(page.gouwucheList.map((l) => [l.name, l.counts])).toEqual([['红烧肉', 2], ['矿泉水', 1]]);
    // Two at 48 and one at 3 make 3 items and 99.00.
    expect([page.hejiCount, page.hejiMoney]).toEqual([3, '99.00']);
    expect(page.foodTypes.map((c) => c.foodcounts)).toEqual([2, '', 1, '', '']);

    page.gwcdownShuliang(page.gouwucheList[1]);
    expect(tile('矿泉水').counts).toBe(0);
    // The count is already 0, so this tap must change nothing; the line itself stays in
    // gouwucheList and shownLines leaves it out.
    page.gwcdownShuliang(page.gouwucheList[1]); // nothing below 0
    expect(page.gouwucheList).toHaveLength(2);
    expect(page.shownLines.map((l) => l.name)).toEqual(['红烧肉']);
    // A badge that was once counted goes back to 0, while one never touched stays empty.
    expect(page.foodTypes[2].foodcounts).toBe(0);
    page.gwcaddShuliang(page.gouwucheList[0]);
    page.downShuliang(pork);
    page.downShuliang(pork);
    expect([pork.counts, page.gouwucheList[0].counts]).toEqual([1, 1]);
    // From 2, one tap up and two down leave 1, worth 48.00. The first goes through the cart line
    // and the others through the tile, and both ends agree.
    expect([page.hejiCount, page.hejiMoney]).toEqual([1, '48.00']);
  });

  it('makes each line once, with the fields of a sale line in their order', async () => {
    const { page, tile } = await openPicker();
    page.addShuliang(tile('足浴'));
    page.addShuliang(tile('足浴'));
    expect(page.gouwucheList).toHaveLength(1);
    // Keys are read from the raw object, as their order is part of what is checked.
    const line = toRaw(page.gouwucheList[0]);
    expect(Object.keys(line)).toEqual([
      'id', 'code', 'barcode', 'name', 'ftypeid', 'price', 'hyprice1', 'unit', 'rebate', 'ticheng1', 'ticheng2',
      'taketype', 'takerebate', 'takemoney', 'counts', 'biaoji', 'foodbeizhu',
    ]);
    expect(line).toMatchObject({ id: '20', code: 'SP0020', barcode: '50001', ftypeid: '5', price: 98, hyprice1: 88, unit: '次', ticheng1: '', ticheng2: '', counts: 2, biaoji: 0, foodbeizhu: '' });
  });

  it('a goods whose category is gone still updates its tile, the cart and the totals', async () => {
    // Removes the last category, the one 足浴 belongs to. The tile is reached by searching, since no
    // category shows it any more.
    const { page, tile } = await openPicker({ master: (m) => m.ftypes.pop() });
    page.searchInput('zy');
    page.addShuliang(page.searchArrr[0]);
    expect([tile('足浴').counts, page.gouwucheList.length, page.hejiMoney]).toEqual([1, 1, '98.00']);
  });

  it('"清空" zeroes every tile, both totals and every badge, and closes the panel', async () => {
    const { page, tile } = await openPicker();
    page.addShuliang(tile('红烧肉'));
    page.addShuliang(tile('足浴'));
    page.gouwucheClink();
    // Unlike counting down to 0, clearing removes the lines themselves and sets the badges back to
    // empty.
    page.clearGouWuche();
    expect(page.gouwucheList).toEqual([]);
    expect(page.searchArr.every((t) => t.counts === 0)).toBe(true);
    expect([page.hejiCount, page.hejiMoney, page.showGouwuche]).toEqual([0, '0.00', false]);
    expect(page.foodTypes.every((c) => c.foodcounts === '')).toBe(true);
  });
});

describe('goods picker: count dialog', () => {
  // The table holds the typed text, the resulting count and the money at 48 each, so 1.5 gives
  // 72.00. An unfinished '2.' or '.5' is accepted, and an empty text means 0.
  it.each([
    ['1.5', 1.5, '72.00'],
    ['2.', 2, '96.00'],
    ['.5', 0.5, '24.00'],
    ['', 0, '0.00'],
    ['0', 0, '0.00'],
  ])('a typed %j sets the count to %s', async (typed, counts, money) => {
    const { page, tile } = await openPicker();
    page.addShuliang(tile('红烧肉'));
    page.updataCount(tile('红烧肉'));
    // The dialog opens with the present count filled in as text.
    expect(page.shuliangText).toBe('1');
    page.shuliangInput(typed);
    page.XiugaiShuLiangok();
    expect(page.shuliangDialog).toBe(0);
    expect([tile('红烧肉').counts, page.gouwucheList[0].counts, page.hejiMoney]).toEqual([counts, counts, money]);
    // A count set to 0 keeps its cart line but hides it, the same as counting down.
    expect(page.shownLines).toHaveLength(counts > 0 ? 1 : 0);
  });

  // These texts are not numbers, so the whole change is refused. The cart's dialog is used here;
  // it is number 2, and 0 means closed.
  it.each(['.', '..', '1.2.3'])('refuses %j: the dialog stays and nothing changes', async (typed) => {
    const { app, page, tile } = await openPicker();
    page.addShuliang(tile('红烧肉'));
    page.gwcupdataCount(page.gouwucheList[0]);
    page.shuliangInput(typed);
    page.gwcXiugaiShuLiangok();
    expect(page.shuliangDialog).toBe(2);
    expect(app.ui.lastToast).toEqual({ title: '数量错误', position: 'bottom', duration: 3000 });
    expect([tile('红烧肉').counts, page.hejiCount, page.hejiMoney]).toEqual([1, 1, '48.00']);
  });

  it('fractions: minus stops at 0, sums carry no binary noise, "取消" changes nothing', async () => {
    const { page, tile } = await openPicker();
    // The goods is added once first, because the dialog changes the count of an existing line.
    const set = (name: string, typed: string) => {
      page.addShuliang(tile(name));
      page.updataCount(tile(name));
      page.shuliangInput(typed);
      page.XiugaiShuLiangok();
    };
    set('红烧肉', '0.1');
    set('宫保鸡丁', '0.2');
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so the count must be rounded. The
    // money is 4.80 + 6.40 = 11.20.
    expect([page.hejiCount, page.foodTypes[0].foodcounts, page.hejiMoney]).toEqual([0.3, 0.3, '11.20']);
    // One less than 0.1 would be negative; the count stops at 0 in the tile and the line alike.
    page.downShuliang(tile('红烧肉'));
    expect([tile('红烧肉').counts, page.gouwucheList[0].counts]).toEqual([0, 0]);
    page.updataCount(tile('宫保鸡丁'));
    page.shuliangInput('9');
    page.hideShuLiang();
    expect([tile('宫保鸡丁').counts, page.shuliangDialog]).toEqual([0.2, 0]);
  });
});

describe('goods picker: hand-back', () => {
  // Tried with an empty cart and again with a line at 0. Both count as nothing chosen, although
  // the second cart is not empty.
  it.each([[1], [2]] as const)('flow %i: with nothing above 0 it says so at the bottom and stays', async (flow) => {
    const { app, page, tile } = await openPicker({ flow });
    page.quxiaDan();
    page.addShuliang(tile('红烧肉'));
    page.downShuliang(tile('红烧肉'));
    page.quxiaDan();
    expect(app.ui.shown.toasts).toEqual([
      { title: '还没有选择商品哦', position: 'bottom', duration: 1000 },
      { title: '还没有选择商品哦', position: 'bottom', duration: 1000 },
    ]);
    expect(app.nav.current!.route.path).toBe(PICKER);
  });

  it('seat bill: opens the confirmation page above with the picks and the discount kind, calling no service action', async () => {
    const { app, page, tile, serviceCalls } = await openPicker({ flow: 1, kind: '会员价' });
    expect(page.zhekouLeixing).toBe('会员价');
    page.addShuliang(tile('足浴'));
    page.addShuliang(tile('红烧肉'));
    page.addShuliang(tile('拍黄瓜'));
    // 红烧肉 is back at 0, so its line exists in the cart but must not be handed over.
    page.downShuliang(tile('红烧肉'));
    page.quxiaDan();
    // The picker stays on the stack below the confirmation page, ready for the user to come back.
    expect(app.nav.stack.map((e) => e.route.path).slice(-2)).toEqual([PICKER, ORDER]);
    const item = (app.nav.current!.model as OrderProbe).item as { foodslist: SaleLine[]; zkleixing: string };
    expect(item.zkleixing).toBe('会员价');
    expect(item.foodslist.map((l) => [l.name, l.counts])).toEqual([['足浴', 1], ['拍黄瓜', 1]]);
    expect(item.foodslist[0]).toEqual(toRaw(page.gouwucheList[0]));
    // The picks travel in the page query alone; nothing is sent to the service at this point.
    expect(serviceCalls()).toEqual([]);
  });

  it('seat bill: back from the confirmation page re-syncs tiles, badges and totals from the lines it wrote', async () => {
    const { app, page, tile } = await openPicker({ flow: 1 });
    page.addShuliang(tile('红烧肉'));
    page.addShuliang(tile('宫保鸡丁'));
    page.addShuliang(tile('足浴'));
    page.quxiaDan();
    const { foodslist } = (app.nav.current!.model as OrderProbe).item as { foodslist: SaleLine[] };
    // The confirmation page deleted 宫保鸡丁, raised 红烧肉 to 3 (held as typed text) and changed its price, and left 足浴 out altogether.
    page.gouwucheList = [
      { ...foodslist[0], counts: '3' as unknown as number, price: 40, foodbeizhu: '少盐' },
      { ...foodslist[1], counts: 0 },
    ];
    // Coming back makes the picker recount from its lines. A tile without a line, like 足浴, drops
    // to 0, and the typed '3' has to become a number.
    app.nav.navigateBack();
    expect(app.nav.current!.route.path).toBe(PICKER);
    expect([tile('红烧肉').counts, tile('宫保鸡丁').counts, tile('足浴').counts]).toEqual([3, 0, 0]);
    expect(page.foodTypes.map((c) => c.foodcounts)).toEqual([3, '', '', '', '']);
    // The total uses the line's changed price and not the tile's: 3 × 40 = 120.00.
    expect([page.hejiCount, page.hejiMoney]).toEqual([3, '120.00']);
    page.addShuliang(tile('红烧肉'));
    // Adding once more gives 4, which shows that the text '3' was converted; joined as text it
    // would read 31. At 40 each that is 160.00.
    expect([tile('红烧肉').counts, page.hejiMoney]).toEqual([4, '160.00']);

    page.quxiaDan();
    // An emptied list is the edge case of the same recount: no line is left to visit, yet old
    // counts must still go.
    page.gouwucheList = [];
    app.nav.navigateBack();
    expect(page.searchArr.every((t) => t.counts === 0)).toBe(true);
    expect([page.hejiCount, page.hejiMoney]).toEqual([0, '0.00']);
  });

  it('goods sale: appends the picks to the sale, sets them as its last additions and goes back', async () => {
    const { app, page, tile, serviceCalls } = await openPicker({ flow: 2 });
    const sale = app.nav.pageBelow<SaleProbe>()!;
    // The sale already holds a line of the same goods, with a count of 2.
    const earlier = { ...newSaleLine(toRaw(tile('红烧肉'))), counts: 2 };
    sale.foodsList = [earlier];
    page.addShuliang(tile('红烧肉'));
    page.addShuliang(tile('矿泉水'));
    page.addShuliang(tile('拍黄瓜'));
    page.downShuliang(tile('矿泉水'));
    page.quxiaDan();
    expect(app.nav.current!.route.path).toBe(SALE);
    // The new 红烧肉 stays a line of its own and is not added to the earlier one; 矿泉水 at 0 is left
    // out.
    expect(sale.foodsList.map((l) => [l.name, l.counts])).toEqual([['红烧肉', 2], ['红烧肉', 1], ['拍黄瓜', 1]]);
    expect(sale.addFoodsList.map((l) => l.name)).toEqual(['红烧肉', '拍黄瓜']);
    // Both lists hold the same line object, so a later change made through one is seen in the
    // other.
    expect(toRaw(sale.addFoodsList[1])).toBe(toRaw(sale.foodsList[2]));
    expect(serviceCalls()).toEqual([]);
  });

  // Neither a page change nor a message is expected, even though the cart has a pick above 0.
  it('any other flow: "选好了" does nothing', async () => {
    const { app, page, tile } = await openPicker({ flow: 3 });
    page.addShuliang(tile('红烧肉'));
    page.quxiaDan();
    expect(app.nav.current!.route.path).toBe(PICKER);
    expect(app.ui.shown.toasts).toEqual([]);
  });
});
