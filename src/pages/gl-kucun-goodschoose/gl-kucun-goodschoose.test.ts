/*
 * Opens the stock goods picker from a purchase bill and checks what passes between the two pages.
 * Lines set on the bill are handed to the picker, picks change its cart and the entries cached in
 * globalData, and quxiaDan writes the counted lines back to the bill. Leaving by the back key
 * skips that last step. The groups cover the cache, the picking and its count dialog, and the
 * search with its keypad.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, useLocalService } from '../../../test/app';
import { BAD_REPLIES } from '../../../test/faults';
import { masterOf } from '../../core/records';
import type { StockLine } from '../../core/stock';
import type GlKucunGoodschoosePage from './gl-kucun-goodschoose';
import type { StockBillPage } from '../shared/stock/stockBill';

const local = useLocalService();
const PURCHASE = '/pages/gl-kucun-jinhuo/gl-kucun-jinhuo';

async function purchase() {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo(PURCHASE);
  return { ...t, bill: t.app.nav.current!.model as StockBillPage };
}

/**
 * The entries arrive through an asynchronous load, so the picker is returned after settling;
 * without that the lookups by id would find nothing.
 */
async function openPicker(t: Awaited<ReturnType<typeof purchase>>) {
  t.bill.addGoods();
  await settle();
  return t.app.nav.current!.model as GlKucunGoodschoosePage;
}

const line = (id: string, counts: number, price: number, ftypeid: string): StockLine => ({ id, name: 'g' + id, ftypeid, unit: '份', counts, price, stock: 0 });
const asks = () => local.service.requests.filter((r) => r.action === 'get_stock_list').length;
/**
 * Entries at 0 are left out, so an empty object means that no goods carries a count.
 */
const countsOf = (picker: GlKucunGoodschoosePage) => Object.fromEntries(picker.searchArr.filter((e) => e.counts !== 0).map((e) => [e.id, e.counts]));
/**
 * One badge for each category in display order, with '' where nothing is picked.
 */
const badges = (picker: GlKucunGoodschoosePage) => picker.foodTypes.map((c) => c.foodcounts);
/**
 * Looks in the full list rather than the shown grid, so a goods of another category can be picked
 * without switching to it.
 */
const entry = (picker: GlKucunGoodschoosePage, id: string) => picker.searchArr.find((e) => e.id === id)!;

describe('stock goods picker: the cache and the mirrored cart', () => {
  it('mirrors the handed lines on every opening, also on a cached list where earlier picks were left', async () => {
    const t = await purchase();
    // 红烧肉 in 热菜, 矿泉水 in 酒水饮料
    t.bill.foodsList = [line('1', 2, 19.2, '1'), line('12', 0.5, 1, '3')];
    let picker = await openPicker(t);
    expect(countsOf(picker)).toEqual({ '1': 2, '12': 0.5 });
    expect(badges(picker)).toEqual([2, '', 0.5, '', '']);
    // 2 × 19.2 + 0.5 × 1 = 38.90, and 2 + 0.5 = 2.5 pieces.
    expect([picker.hejiCount, picker.hejiMoney]).toEqual([2.5, '38.90']);
    expect(picker.searchArrr.map((e) => e.id)).toEqual(['1', '2', '3', '4', '5']);
    // The stock is the entry's own, from the loaded levels: mirroring copies the count alone, not
    // the 0 the line was handed with.
    expect(entry(picker, '12')).toMatchObject({ price: 1, stock: 120 });

    // These two picks leave a count of 2 on the cached entry. The back key hands nothing over, so
    // the next opening has to reset that count itself.
    picker.addShuliang(entry(picker, '4'));
    picker.addShuliang(entry(picker, '4'));
    t.app.nav.backKey();
    expect(t.bill.foodsList.map((l) => [l.id, l.counts])).toEqual([['1', 2], ['12', 0.5]]);

    picker = await openPicker(t);
    // Still one request: the second opening was served from the cache.
    expect(asks()).toBe(1);
    expect(countsOf(picker)).toEqual({ '1': 2, '12': 0.5 });
    expect(badges(picker)).toEqual([2, '', 0.5, '', '']);
  });

  it('a save in between empties the cache: the next opening asks again and shows the new stock', async () => {
    const t = await purchase();
    let picker = await openPicker(t);
    picker.addShuliang(entry(picker, '1'));
    picker.quxiaDan();
    await t.bill.save();
    picker = await openPicker(t);
    expect(asks()).toBe(2);
    expect(entry(picker, '1').stock).toBe(21);
    // The saved line is not handed over again, otherwise mirroring would have put its count back
    // on the entry.
    expect(countsOf(picker)).toEqual({});
  });

  it('the login and the store switch empty both caches', async () => {
    const t = await purchase();
    await openPicker(t);
    // Makes sure there is something to empty before the login is checked.
    expect(t.app.globalData.searchArr_kucun.length).toBeGreaterThan(0);
    t.app.nav.reLaunch('/pages/login/login');
    const login = t.app.nav.current!.model as unknown as { phone: string; password: string; login(): Promise<void>; connectState: number };
    await settle();
    login.phone = '13800000001';
    login.password = '123456';
    await login.login();
    expect([t.app.globalData.searchArr_kucun, t.app.globalData.searchArrr_kucun]).toEqual([[], []]);
  });

  it.each(BAD_REPLIES)('after %s nothing is cached, the cart keeps the handed lines and hands back those above 0', async (_name, reply) => {
    local.service.override('get_stock_list', reply);
    const t = await purchase();
    t.bill.foodsList = [line('1', 2, 19.2, '1'), line('2', 0, 12.8, '1')];
    const picker = await openPicker(t);
    // The failed load returns before the cart is mirrored, so total and badge stay at their
    // starting values although the handed lines are already in the cart.
    expect([t.app.globalData.searchArr_kucun.length, picker.searchArrr.length, picker.hejiCount, badges(picker)[0]]).toEqual([0, 0, 0, '']);
    expect(t.app.ui.state.loading).toBeNull();
    picker.quxiaDan();
    // The hand-back reads the cart and needs no entries; goods 2 drops out for its count of 0.
    expect(t.bill.foodsList.map((l) => [l.id, l.counts])).toEqual([['1', 2]]);
  });
});

describe('stock goods picker: picking', () => {
  it('new goods come after the handed lines in the order of their first pick; lines at 0 are not handed back', async () => {
    const t = await purchase();
    t.bill.foodsList = [line('3', 4, 30, '1'), line('5', 0, 8, '1')];
    const picker = await openPicker(t);
    // Changes the shown grid and the highlight; the cart stays as it is.
    picker.chooseGoodstype(2);
    picker.addShuliang(entry(picker, '12'));
    picker.addShuliang(entry(picker, '10'));
    picker.addShuliang(entry(picker, '12'));
    // The second pick of 12 raises its existing line to 2 instead of adding another, so it stays
    // ahead of 10. Goods 5 keeps its place at 0 until the hand-back filters it.
    expect(picker.gouwucheList.map((l) => [l.id, l.counts])).toEqual([['3', 4], ['5', 0], ['12', 2], ['10', 1]]);
    picker.quxiaDan();
    expect(t.app.nav.current!.model).toBe(t.bill);
    expect(t.bill.foodsList.map((l) => [l.id, l.counts, l.price])).toEqual([['3', 4, 30], ['12', 2, 1], ['10', 1, 3.5]]);
    expect(t.bill.foodsList[1]).toMatchObject({ name: '矿泉水', unit: '瓶', stock: 120, biaoji: 0, foodbeizhu: '' });
    // 4 + 2 + 1 = 7 pieces; 4 × 30 + 2 × 1 + 1 × 3.5 = 125.5.
    expect([t.bill.hejiCounts, t.bill.hejiMoneys]).toEqual([7, 125.5]);
  });

  it('taking a goods down to 0 hides it from the panel and the hand-back and empties its badge', async () => {
    const t = await purchase();
    const picker = await openPicker(t);
    picker.addShuliang(entry(picker, '1'));
    picker.addShuliang(entry(picker, '2'));
    picker.downShuliang(entry(picker, '1'));
    // The badge falls from 2 to 1. The line of goods 1 remains in the cart at 0 and is filtered
    // out of shownLines.
    expect([picker.shownLines.map((l) => l.id), badges(picker)[0]]).toEqual([['2'], 1]);
    picker.gwcdownShuliang(picker.shownLines[0]);
    expect([picker.shownLines, badges(picker)[0], picker.hejiCount]).toEqual([[], '', 0]);
    picker.quxiaDan();
    expect(t.app.ui.shown.toasts.at(-1)).toMatchObject({ title: '还没有选择商品哦', position: 'bottom', duration: 1000 });
  });

  it('decimal counts stepped by one leave no noise in counts, badges or the hand-back', async () => {
    const t = await purchase();
    const picker = await openPicker(t);
    picker.updataCount(entry(picker, '1'));
    picker.shuliangInput('1.1');
    picker.XiugaiShuLiangok();
    // The count runs 1.1, 0.1, 1.1, 0.1. Plain floating point gives 0.10000000000000009 for 1.1 -
    // 1, so each step has to be rounded.
    picker.downShuliang(entry(picker, '1'));
    picker.gwcaddShuliang(picker.shownLines[0]);
    picker.gwcdownShuliang(picker.shownLines[0]);
    expect([entry(picker, '1').counts, badges(picker)[0], picker.hejiCount]).toEqual([0.1, 0.1, 0.1]);
  });

  it('the count dialog: 6 characters at most, a lone point refused, an empty count removes the line', async () => {
    const t = await purchase();
    const picker = await openPicker(t);
    picker.addShuliang(entry(picker, '1'));
    picker.updataCount(picker.shownLines[0]);
    expect([picker.shuliangDialog, picker.shuliangName, picker.shuliangText]).toEqual([true, '红烧肉', '1']);
    picker.shuliangInput('1234567');
    expect(picker.shuliangText).toBe('123456');
    // The point cannot be read as a count, so confirming keeps the dialog open and the old count
    // of 1.
    picker.shuliangInput('.');
    picker.XiugaiShuLiangok();
    expect([picker.shuliangDialog, entry(picker, '1').counts]).toEqual([true, 1]);
    // An empty text, unlike the point, is read as 0 and closes the dialog.
    picker.shuliangInput('');
    picker.XiugaiShuLiangok();
    expect([picker.shuliangDialog, picker.shownLines, picker.hejiMoney]).toEqual([false, [], '0.00']);
  });

  it('"清空" then "选好了" refuses; the back key leaves the calling lines as they were', async () => {
    const t = await purchase();
    t.bill.foodsList = [line('1', 2, 19.2, '1')];
    const picker = await openPicker(t);
    // Clearing gives the picker a new empty cart and leaves the bill's lines alone.
    picker.clearGouWuche();
    expect([countsOf(picker), badges(picker)[0], picker.hejiCount]).toEqual([{}, '', 0]);
    picker.quxiaDan();
    expect(t.app.ui.shown.toasts.at(-1)?.title).toBe('还没有选择商品哦');
    t.app.nav.backKey();
    expect(t.bill.foodsList.map((l) => [l.id, l.counts])).toEqual([['1', 2]]);
  });

  it('a handed line of goods no longer on sale stays in the cart and is handed back', async () => {
    const t = await purchase();
    // Has to happen before the opening, because the entries are built from the goods at load time.
    masterOf(t.app.globalData).foods.find((f) => f.id === '2')!.status = '0';
    t.bill.foodsList = [line('2', 3, 12.8, '1')];
    const picker = await openPicker(t);
    expect(picker.searchArr.some((e) => e.id === '2')).toBe(false);
    // With no entry to carry the count, total and badge come from the cart line and its own
    // category id.
    expect([picker.hejiCount, badges(picker)[0]]).toEqual([3, 3]);
    picker.quxiaDan();
    expect(t.bill.foodsList.map((l) => l.id)).toEqual(['2']);
  });
});

describe('stock goods picker: search and keypad', () => {
  it('K, Q, S type the lower-case kqs; a help code in capitals is not found; "×" and "←" empty the grid', async () => {
    const t = await purchase();
    // Goods 10 gets the code in capitals while the keys type lower case, so the case-sensitive
    // search finds 12 alone.
    masterOf(t.app.globalData).foods.find((f) => f.id === '10')!.helpcode = 'KQS';
    const picker = await openPicker(t);
    picker.openJianpan();
    // The mode is kept on the page, in globalData and in storage, which lets a later opening start
    // in it.
    expect([picker.jianpanShow, t.app.globalData.jianpanLeixin, t.sim.storage.get('jianpanleixin')]).toEqual([1, 1, 1]);
    for (const key of ['K', 'Q', 'S']) picker.tapKey(key);
    expect([picker.inputmsg, picker.searchArrr.map((e) => e.id)]).toEqual(['kqs', ['12']]);
    picker.addShuliang(picker.searchArrr[0]);
    // Picking clears the typed text but leaves the found goods on show, so the same tile can be
    // tapped again.
    expect([picker.inputmsg, picker.searchArrr.map((e) => e.id)]).toEqual(['', ['12']]);
    picker.tapKey('×');
    expect(picker.searchArrr).toEqual([]);
    picker.tapKey('6');
    expect(picker.searchArrr.length).toBeGreaterThan(0);
    // Removing the last character empties the grid instead of searching, since an empty text is
    // contained in every entry and would list them all.
    picker.tapKey('←');
    expect([picker.inputmsg, picker.searchArrr]).toEqual(['', []]);
    picker.closeJianpan();
    expect([picker.jianpanShow, t.sim.storage.get('jianpanleixin')]).toEqual([2, 2]);
  });

  it('the search box: an empty text or its "×" leaves the shown list; the focus drops the highlight', async () => {
    const t = await purchase();
    const picker = await openPicker(t);
    picker.shuruFocus();
    // -1 stands for no category, as a search runs across all of them.
    expect(picker.curNav).toBe(-1);
    picker.searchInput('茶');
    expect(picker.searchArrr.map((e) => e.id)).toEqual(['14', '15', '18', '19']);
    picker.searchDell();
    // The empty text skips the search, so the goods found for 茶 stay.
    picker.searchInput('');
    expect(picker.searchArrr.map((e) => e.id)).toEqual(['14', '15', '18', '19']);
    // Choosing a category sets the highlight again and replaces the search result with its goods.
    picker.chooseGoodstype(1);
    expect([picker.curNav, picker.inputmsg, picker.searchArrr.map((e) => e.id)]).toEqual([1, '', ['7', '8', '9']]);
  });
});
