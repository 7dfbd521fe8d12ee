/*
 * Runs the commission picker on a navigation stack: a calling page is opened, the picker goes on
 * top of it, staff are ticked, amounts typed and "确定" tapped. What counts is then read from the
 * page below, since the picker reports its result by writing two strings there. Most groups put a
 * bare `Caller` below, so that an untouched field pair can be told from a cleared one. The last
 * group goes through the real calling pages instead, to check the sale amount they put in the
 * query.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService, type TestApp } from '../../../test/app';
import { routeUrl } from '../../app/routes';
import { PageModel } from '../../app/page';
import { createPageModel } from '../../app/pageRegistry';
import { COMMISSION_PICKER_ROUTE, commissionPickerQuery, type CommissionPickerArgs } from '../../core/commission';
import { masterOf, type StaffRecord } from '../../core/records';
import type GlYuangongtichengPage from './gl-yuangongticheng';
import type IndexPage from '../index/index';
import type DcCaidanPage from '../dc-caidan/dc-caidan';
import type DcOrder1Page from '../dc-order1/dc-order1';
import type DcOrderKuaicanPage from '../dc-order-kuaican/dc-order-kuaican';
import type DcZhangdanPage from '../dc-zhangdan/dc-zhangdan';
import type GlCikaKouciPage from '../gl-cika-kouci/gl-cika-kouci';
import type VipSearchPage from '../vip-search/vip-search';

const local = useLocalService();

const BELOW = 'pages/dc-order1/dc-order1';

/** Stands for a caller: holds both field pairs the picker may write. */
class Caller extends PageModel {
  /**
   * The starting values differ from what a pick writes and, for the goods pair, from the empty
   * strings written when nobody is chosen. A test can therefore tell "not written" from "written
   * as empty".
   */
  goodsTicheng1 = '1:1:1';
  goodsTicheng2 = '王建国:1';
  allTicheng1 = '';
  allTicheng2 = '选择员工';
}

/** Seed staff of the owner: 1 王建国, 2 李秀英, 3 张伟. */
async function openPicker(args: CommissionPickerArgs | string, extraStaff = 0) {
  const t = await loggedInApp(local.service, undefined, {
    // Just the page below is replaced; the picker itself still comes from the page registry, as in
    // the app.
    createPage: (path) => (path === BELOW ? new Caller() : createPageModel(path)),
  });
  // Extra staff must be in the master data before the picker opens, because its `onLoad` copies
  // the staff list once and later additions would not show.
  const techers = masterOf(t.app.globalData).techers;
  for (let i = 0; i < extraStaff; i++) {
    techers.push({ ...techers[0], id: String(100 + i), name: '员工' + i } as StaffRecord);
  }
  t.app.nav.navigateTo('/' + BELOW);
  // A plain string goes into the query untouched, which lets a test hand over text that is not
  // valid JSON.
  const query = typeof args === 'string' ? { item: args } : commissionPickerQuery(args);
  t.app.nav.navigateTo('/' + COMMISSION_PICKER_ROUTE, query);
  const page = t.app.nav.current!.model as GlYuangongtichengPage;
  const caller = t.app.nav.pageBelow<Caller>()!;
  // The index counts within the chosen list, not the staff list. `diaoTashi` has to come first:
  // `moneyInput` writes to the entry it marked, and every tick or deletion resets that mark to -1,
  // after which typing is ignored.
  const type = (index: number, text: string) => {
    page.diaoTashi(index);
    page.moneyInput(text);
  };
  const ticked = () => page.techerList.filter((r) => r.choose).map((r) => r.name);
  const shares = () => page.chooseList.map((c) => [c.name, c.bili, c.money]);
  return { ...t, page, caller, type, ticked, shares };
}

/**
 * Both pairs are compared together, so a pick that writes to the wrong pair fails as well as one
 * that writes wrong text.
 */
const fields = (c: Caller) => ({ goods: [c.goodsTicheng1, c.goodsTicheng2], all: [c.allTicheng1, c.allTicheng2] });

describe('commission picker: amounts on opening', () => {
  // The sale amount already covers the whole line, so a percentage ignores the count: 36 × 10% =
  // 3.6, although counts is 2. A fixed amount is per unit: 5 × 3 = 15. A card opening has no count
  // and pays its 20 once. Without a rule the sale amount shows as 0.00, even though 98 was handed
  // over.
  it.each<[string, CommissionPickerArgs, string, string]>([
    ['percent of a line', { taketype: '1', takerebate: 10, takemoney: 0, xiaofeimoney: 36, counts: 2 }, '36.00', '按金额的10%提成,员工可得3.6元的提成'],
    ['money per unit', { taketype: '2', takerebate: 0, takemoney: 5, xiaofeimoney: 204, counts: 3 }, '204.00', '按固定金额5提成,员工可得15元提成'],
    ['card opening', { taketype: '4', takemoney: 20, xiaofeimoney: 0 }, '0.00', '按固定金额20提成,员工可得20元提成'],
    ['no rule', { taketype: '0', takerebate: 0, takemoney: 0, xiaofeimoney: 98, counts: 1 }, '0.00', '该商品未设置提成，不过你可以手动输入提成金额'],
  ])('%s', async (_, args, sale, explanation) => {
    const { page, app } = await openPicker(args);
    expect(app.nav.current!.title).toBe('员工提成设置');
    expect(page.xiaofeiText).toBe(sale);
    expect(page.explanation).toBe(explanation);
    expect(page.techerList.map((r) => [r.name, r.choose])).toEqual([
      ['王建国', false],
      ['李秀英', false],
      ['张伟', false],
    ]);
    expect(page.chooseList).toEqual([]);
  });

  it('an unreadable argument shows no explanation and hands nothing back', async () => {
    // The text breaks off inside the object, so it cannot be parsed. The page still opens with its
    // staff list, and typing 3 gets past the zero check; "确定" then goes back, but with no known
    // kind there is no field pair to write to.
    const { page, caller, app, type } = await openPicker('{taketype');
    expect(page.explanation).toBe('');
    page.chooseTecher(0);
    type(0, '3');
    page.quedingClick();
    expect(app.nav.current!.model).toBe(caller);
    expect(fields(caller)).toEqual({ goods: ['1:1:1', '王建国:1'], all: ['', '选择员工'] });
  });
});

describe('commission picker: ticking, typing and deleting', () => {
  it('splits the total evenly, each share rounded on its own, in staff-list order', async () => {
    const { page, shares } = await openPicker({ taketype: '3', takerebate: 10, xiaofeimoney: 100 });
    // Ticked last row first on purpose: the chosen list is rebuilt by filtering the staff list, so
    // the order of tapping leaves no trace.
    page.chooseTecher(2);
    page.chooseTecher(0);
    expect(shares()).toEqual([['王建国', 50, 5], ['张伟', 50, 5]]);
    page.chooseTecher(1);
    // 100 at 10% gives 10 to share. Over three that is 3.33 each, 9.99 in all; the missing cent is
    // not given to anyone.
    expect(shares()).toEqual([['王建国', 33.33, 3.33], ['李秀英', 33.33, 3.33], ['张伟', 33.33, 3.33]]);
    expect(page.biliText(page.chooseList[0])).toBe('33.33');
  });

  it('a tick replaces typed amounts by the even split; unticking the last empties the list', async () => {
    const { page, type, shares } = await openPicker({ taketype: '3', takerebate: 10, xiaofeimoney: 100 });
    page.chooseTecher(0);
    page.chooseTecher(1);
    type(1, '8');
    // Typing changes the money but not the percentage, which stays at the 50 of the even split.
    expect(shares()).toEqual([['王建国', 50, 5], ['李秀英', 50, 8]]);
    page.chooseTecher(2);
    expect(shares()).toEqual([['王建国', 33.33, 3.33], ['李秀英', 33.33, 3.33], ['张伟', 33.33, 3.33]]);
    expect(page.chooseList.map((c) => c.text)).toEqual(['3.33', '3.33', '3.33']);
    // All three are ticked at this point, so a second tap on each unticks it.
    for (const i of [0, 1, 2]) page.chooseTecher(i);
    expect(page.chooseList).toEqual([]);
  });

  it('deleting one of three unticks them and splits over the other two', async () => {
    const { page, ticked, shares } = await openPicker({ taketype: '3', takerebate: 10, xiaofeimoney: 100 });
    for (const i of [0, 1, 2]) page.chooseTecher(i);
    // The position is that of the chosen entry. The page finds the staff row by id, unticks it and
    // splits again, so 10 over two gives 5 each.
    page.deleteItems(1);
    expect(ticked()).toEqual(['王建国', '张伟']);
    expect(shares()).toEqual([['王建国', 50, 5], ['张伟', 50, 5]]);
  });

  it('a sixth staff member is refused at the bottom; unticking makes room again', async () => {
    // Three extra staff make six rows, one more than the limit of five.
    const { page, app, ticked } = await openPicker({ taketype: '3', takerebate: 10, xiaofeimoney: 100 }, 3);
    for (const i of [0, 1, 2, 3, 4]) page.chooseTecher(i);
    const before = page.chooseList;
    page.chooseTecher(5);
    expect(app.ui.lastToast).toEqual({ title: '提成员工最多5个', icon: 'none', position: 'bottom', duration: 1000 });
    expect(ticked()).toEqual(['王建国', '李秀英', '张伟', '员工0', '员工1']);
    // Compares the array itself, not its contents: a refused tick must return before the split is
    // rebuilt, otherwise typed amounts would be lost.
    expect(page.chooseList).toBe(before);
    // Unticking is allowed at the limit, because the limit is checked just for a row that is not
    // yet chosen. That leaves four, the sixth row then fits, and 10 over five gives 2 each.
    page.chooseTecher(0);
    page.chooseTecher(5);
    expect(ticked()).toEqual(['李秀英', '张伟', '员工0', '员工1', '员工2']);
    expect(page.chooseList.map((c) => c.money)).toEqual([2, 2, 2, 2, 2]);
  });

  it('the amount field keeps digits and points only', async () => {
    const { page, type } = await openPicker({ taketype: '0', xiaofeimoney: 10 });
    page.chooseTecher(0);
    // Other characters are dropped before the text is read as a number, so "1a2.5元" becomes
    // "12.5". An emptied field stays empty on screen and counts as 0.
    type(0, '1a2.5元');
    expect(page.chooseList[0]).toMatchObject({ text: '12.5', money: 12.5 });
    type(0, '');
    expect(page.chooseList[0]).toMatchObject({ text: '', money: 0 });
  });
});

describe('commission picker: handing back', () => {
  // The columns are the name, the arguments, the staff rows to tick, the typed amounts by position
  // in the chosen list, and both field pairs afterwards. The first string of a pair holds
  // id:money:sale amount per person, the second name:money, both joined by ";". For the two-staff
  // case, 5 × 3 = 15 is split into 7.5 each, while each entry repeats the full 204. In the case
  // without a rule, position 0 is 李秀英, since staff row 0 is not ticked.
  it.each<[string, CommissionPickerArgs, number[], [number, string][], ReturnType<typeof fields>]>([
    [
      'percent of a line, to the line pair',
      { taketype: '1', takerebate: 10, takemoney: 0, xiaofeimoney: 36, counts: 2 },
      [0],
      [],
      { goods: ['1:3.6:36', '王建国:3.6'], all: ['', '选择员工'] },
    ],
    [
      'money per unit over two staff, the whole sale amount on each entry',
      { taketype: '2', takerebate: 0, takemoney: 5, xiaofeimoney: 204, counts: 3 },
      [0, 1],
      [],
      { goods: ['1:7.5:204;2:7.5:204', '王建国:7.5;李秀英:7.5'], all: ['', '选择员工'] },
    ],
    [
      'no rule: typed amounts on a sale amount of 0',
      { taketype: '0', takerebate: 0, takemoney: 0, xiaofeimoney: 98, counts: 1 },
      [1, 2],
      [[0, '8'], [1, '2.5']],
      { goods: ['2:8:0;3:2.5:0', '李秀英:8;张伟:2.5'], all: ['', '选择员工'] },
    ],
    [
      'whole sale over three staff, to the whole-sale pair',
      { taketype: '3', takerebate: 10, xiaofeimoney: 100 },
      [0, 1, 2],
      [],
      { goods: ['1:1:1', '王建国:1'], all: ['1:3.33:100;2:3.33:100;3:3.33:100', '王建国:3.33;李秀英:3.33;张伟:3.33'] },
    ],
    [
      'card opening with an overridden share',
      { taketype: '4', takemoney: 20, xiaofeimoney: 0 },
      [0, 1],
      [[1, '12']],
      { goods: ['1:1:1', '王建国:1'], all: ['1:10:0;2:12:0', '王建国:10;李秀英:12'] },
    ],
    [
      'nobody chosen clears the whole-sale pair',
      { taketype: '3', takerebate: 10, xiaofeimoney: 100 },
      [],
      [],
      { goods: ['1:1:1', '王建国:1'], all: ['', ''] },
    ],
    [
      'nobody chosen clears the line pair',
      { taketype: '1', takerebate: 10, xiaofeimoney: 36, counts: 1 },
      [],
      [],
      { goods: ['', ''], all: ['', '选择员工'] },
    ],
    [
      'an unknown kind writes nothing',
      { taketype: '5', takerebate: 10, xiaofeimoney: 100 },
      [0],
      [[0, '3']],
      { goods: ['1:1:1', '王建国:1'], all: ['', '选择员工'] },
    ],
  ])('%s', async (_, args, ticks, typed, expected) => {
    const { page, caller, app, type } = await openPicker(args);
    for (const i of ticks) page.chooseTecher(i);
    // Typing has to follow the ticking, because each tick rebuilds the split and discards typed
    // amounts.
    for (const [i, text] of typed) type(i, text);
    page.quedingClick();
    expect(app.nav.current!.model).toBe(caller);
    expect(fields(caller)).toEqual(expected);
  });

  it('a second tap on "确定" goes back no further than the caller', async () => {
    const { page, caller, app } = await openPicker({ taketype: '3', takerebate: 10, xiaofeimoney: 100 });
    page.chooseTecher(0);
    page.quedingClick();
    // The first tap has already gone back. Without the picker's own flag this call would navigate
    // again and close the caller too.
    page.quedingClick();
    expect(app.nav.current!.model).toBe(caller);
    // The two entries left are the page opened at login and the caller.
    expect(app.nav.stack).toHaveLength(2);
  });

  it('every opening starts unticked, whatever the caller held', async () => {
    const { page, app, caller } = await openPicker({ taketype: '3', takerebate: 10, xiaofeimoney: 100 });
    page.chooseTecher(0);
    page.quedingClick();
    // Opened again with the same arguments while the caller holds the first result, to show that
    // the earlier choice is not read back.
    app.nav.navigateTo('/' + COMMISSION_PICKER_ROUTE, commissionPickerQuery({ taketype: '3', takerebate: 10, xiaofeimoney: 100 }));
    const again = app.nav.current!.model as GlYuangongtichengPage;
    expect(again).not.toBe(page);
    expect(again.techerList.some((r) => r.choose)).toBe(false);
    expect(again.chooseList).toEqual([]);
    expect(caller.allTicheng1).toBe('1:10:100');
    // The `choose` mark belongs to the picker's copies of the staff records. If it reached the
    // shared records, ticks would carry over into the next opening.
    expect(masterOf(app.globalData).techers.some((t) => 'choose' in t)).toBe(false);
  });
});

describe('commission picker: refusals', () => {
  // Three staff are ticked in each case, and one bad entry is enough to refuse the whole pick:
  // where a single field is typed, the other two still hold 3.33. The check uses the rounded
  // amount, so 0.004 counts as 0.00, and so does 0.01 split three ways, about 0.0033 each.
  it.each<[string, CommissionPickerArgs, [number, string][]]>([
    ['no rule and nothing typed', { taketype: '0', xiaofeimoney: 98 }, []],
    ['a rate not set gives shares of 0', { taketype: '3', takerebate: '', xiaofeimoney: 100 }, []],
    ['a field holding only a point', { taketype: '3', takerebate: 10, xiaofeimoney: 100 }, [[1, '.']]],
    ['a field with two points', { taketype: '3', takerebate: 10, xiaofeimoney: 100 }, [[0, '1.2.3']]],
    ['an amount that rounds to 0.00', { taketype: '3', takerebate: 10, xiaofeimoney: 100 }, [[0, '0.004']]],
    ['an emptied field', { taketype: '3', takerebate: 10, xiaofeimoney: 100 }, [[0, '']]],
    ['a share of one cent split three ways', { taketype: '4', takemoney: 0.01 }, []],
  ])('%s: "确定" stays on the page and hands nothing back', async (_, args, typed) => {
    const { page, caller, app, type } = await openPicker(args);
    for (const i of [0, 1, 2]) page.chooseTecher(i);
    for (const [i, text] of typed) type(i, text);
    page.quedingClick();
    expect(app.ui.lastToast).toEqual({ title: '提成金额不能为0', icon: 'none', position: 'top', duration: 1000 });
    expect(app.nav.current!.model).toBe(page);
    expect(fields(caller)).toEqual({ goods: ['1:1:1', '王建国:1'], all: ['', '选择员工'] });
    // `Number('1.2.3')` is NaN, which must not reach the entry; such text is stored as 0.
    expect(page.chooseList.every((c) => Number.isFinite(c.money))).toBe(true);
  });

  it('typing a real amount after a refusal lets the pick through', async () => {
    const { page, caller, type } = await openPicker({ taketype: '0', xiaofeimoney: 98 });
    page.chooseTecher(0);
    type(0, '.');
    // Refused, since a lone point counts as 0. A refusal does not set the handed-back flag, so the
    // second "确定" below still works.
    page.quedingClick();
    type(0, '.5');
    page.quedingClick();
    // The last part is 0 because a line without a rule carries no sale amount, though 98 was
    // handed over.
    expect(caller.goodsTicheng1).toBe('1:0.5:0');
  });
});

describe('commission picker: a line\'s sale amount from each caller', () => {
  const OWNER = '13800000001';
  const model = <T>(t: TestApp) => t.app.nav.current!.model as T;

  /** Opens a seat bill for seat 2 with one batch; the seat item as the home tab would set it. */
  async function seatBill(billstring: string) {
    // An empty bill string opens the seat without any batch, for the test that builds its own
    // order line.
    local.service.state.account(OWNER)!.openSeats.push({
      seatid: '2', peoples: 2, opentime: Date.now(), huiyuanid: '',
      batches: billstring ? [{ id: '11', billstring, downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' }] : [],
    });
    const t = await loggedInApp(local.service);
    const seat = masterOf(t.app.globalData).seats.find((s) => s.id === '2')!;
    t.app.globalData.seatItem = { id: seat.id, name: seat.name, floorid: seat.floorid, sites: seat.sites, timetype: seat.timetype, state: 1, xfmoney: 0, renshu: 2 };
    t.app.globalData.navgetSate = 1;
    t.app.nav.navigateTo('/pages/dc-zhangdan/dc-zhangdan');
    // The request shows that the page has asked for its bill; `settle` then lets the reply arrive
    // before a test reads the batches.
    await until(() => local.service.requests.some((r) => r.action === 'get_bill_list'));
    await settle();
    return t;
  }

  // Each opens the picker for 红烧肉 (or 足浴 on a card) at 1 %, on an amount of 2.4975.
  const callers: [string, () => Promise<TestApp>][] = [
    ['the order confirmation, typed 2.5 × 0.999', async () => {
      const t = await seatBill('');
      const line = { ...masterOf(t.app.globalData).foods.find((g) => g.id === '1')!, counts: 1, biaoji: 0, foodbeizhu: '', ticheng1: '', ticheng2: '' };
      t.app.nav.navigateTo(routeUrl('pages/dc-caidan/dc-caidan', { item: JSON.stringify('') }));
      t.app.nav.navigateTo(routeUrl('pages/dc-order1/dc-order1', { item: JSON.stringify({ foodslist: [line], zkleixing: '' }) }));
      const page = model<DcOrder1Page>(t);
      // The line is opened for editing first, then price and quantity are typed as text. The
      // commission is asked for without confirming the edit, so the amount must come from the
      // typed values.
      page.xiugaiFoods(page.foodsList[0]);
      page.priceInput = '2.5';
      page.shuliangInput = '0.999';
      page.goodsTicheng();
      return t;
    }],
    ['the goods sale, typed 2.5 × 0.999', async () => {
      const t = await loggedInApp(local.service);
      model<IndexPage>(t).goodsSale();
      // Taken before `addGoods`, which puts the goods picker on top; after `quxiaDan` the same
      // sale page is used again.
      const page = model<DcOrderKuaicanPage>(t);
      page.addGoods();
      const picker = model<DcCaidanPage>(t);
      picker.addShuliang(picker.searchArr.find((tile) => tile.name === '红烧肉')!);
      picker.quxiaDan();
      page.tapLine(0);
      page.priceInput = '2.5';
      page.shuliangInput = '0.999';
      page.openLineCommission();
      return t;
    }],
    ['the seat bill, a stored line of 0.999 at 2.5', async () => {
      const t = await seatBill('1/0.999/ /1/2.5/2.5/ ');
      const page = model<DcZhangdanPage>(t);
      page.tapLine(page.piciList[0], 0);
      page.openLineCommission();
      return t;
    }],
    ['the card use, 3 uses of a service item at 0.8325', async () => {
      const t = await loggedInApp(local.service);
      t.app.nav.navigateTo('/pages/gl-cika-kouci/gl-cika-kouci');
      const page = model<GlCikaKouciPage>(t);
      page.chooseHuiyuan();
      await model<VipSearchPage>(t).selectIndex(t.app.globalData.hyList.find((m) => m.id === '2')!);
      // The member search has to close before the cards are read from the page that opened it.
      await until(() => t.app.nav.current!.model === page);
      const card = page.cardData.findIndex((c) => c.id === '801');
      for (let i = 0; i < 3; i++) page.addShuliang(card);
      page.setTicheng(card);
      page.chooseTicheng();
      return t;
    }],
  ];

  it.each(callers)('%s hands over the exact amount; the commission is rounded once', async (_, open) => {
    const foods = local.service.state.account(OWNER)!.allList.foods;
    // The goods are changed in the service before `open` logs in, so that the pages work with the
    // 1% rule and the 0.8325 price.
    Object.assign(foods.find((g) => g.id === '1')!, { taketype: '1', takerebate: 1, takemoney: 0 });
    Object.assign(foods.find((g) => g.id === '20')!, { price: 0.8325, taketype: '1', takerebate: 1, takemoney: 0 });
    const t = await open();
    expect(t.app.nav.current!.route.path).toBe(COMMISSION_PICKER_ROUTE);
    expect(JSON.parse(t.app.nav.current!.query.item).xiaofeimoney).toBe(2.4975);
    const page = model<GlYuangongtichengPage>(t);
    // Rounding to 2.50 is for display; the query above and the string handed back below keep
    // 2.4975.
    expect([page.xiaofeiText, page.allTicheng]).toEqual(['2.50', 0.02]);
    page.chooseTecher(0);
    page.quedingClick();
    expect(t.app.nav.current!.model).not.toBe(page);
    expect((t.app.nav.current!.model as unknown as { goodsTicheng1: string }).goodsTicheng1).toBe('1:0.02:2.4975');
  });
});
