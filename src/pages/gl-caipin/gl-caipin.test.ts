/*
 * Drives the goods list page and its detail page inside a logged-in app that talks to a local
 * service. After an action the tests look at the fields that were sent, the state of the page and
 * the master data, and the last toast. The detail tests open a goods from the list, so the list
 * page lies beneath and can be inspected after going back. Overriding an action's reply plays the
 * refusals and failures. Expected names, counts and ids rest on the seeded account.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, useLocalService } from '../../../test/app';
import { BAD_REPLIES, DROPPED, ERROR_WORD } from '../../../test/faults';
import { masterOf } from '../../core/records';
import type GlCaipinPage from './gl-caipin';
import type GlCaipinContentPage from '../gl-caipin-content/gl-caipin-content';

const local = useLocalService();
const LIST = 'pages/gl-caipin/gl-caipin';
const DETAIL = 'pages/gl-caipin-content/gl-caipin-content';

/**
 * Logs in anew for each call and hands out the app's own globalData as g, so a test can change
 * master data or rights behind the page's back.
 */
async function goodsList() {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/' + LIST);
  return { ...t, page: t.app.nav.current!.model as GlCaipinPage, g: t.app.globalData };
}

/**
 * Reads whatever the list shows at the moment, either the category view or a search result.
 */
const names = (page: GlCaipinPage) => page.foodsList.map((f) => f.name);
/**
 * Keeps the fields as ordered name and value pairs, so comparing them with toEqual checks their
 * order on the wire too.
 */
const sent = (action: string) => local.service.requests.filter((r) => r.action === action).map((r) => r.fields);
const lastToast = (t: { app: { ui: { shown: { toasts: unknown[] } } } }) => t.app.ui.shown.toasts.at(-1);

describe('goods list', () => {
  it('sorts the categories by their keys on every show and lists the goods of the current store, off sale included', async () => {
    const { page, g, app } = await goodsList();
    // Identity, not equality: the page must hold the master data's own array, otherwise its
    // sorting and a category added elsewhere would not reach both sides.
    expect(page.foodTypes).toBe(masterOf(g).ftypes);
    expect(names(page)).toEqual(['红烧肉', '宫保鸡丁', '西湖醋鱼', '清炒时蔬', '麻婆豆腐', '东坡肉']);
    expect(page.caipinTotle).toBe(6);
    page.chooseGoodstype(2);
    // 酸梅汤 belongs to the other store.
    expect(names(page)).toEqual(['冰镇啤酒', '鲜榨橙汁', '矿泉水']);
    // A key of 9 sends 热菜 behind the other four. The list is sorted again in onShow, so the test
    // has to leave the page and come back before the new order appears.
    masterOf(g).ftypes.find((c) => c.name === '热菜')!.recommend = 9;
    app.nav.navigateTo('/pages/gl-caipintype/gl-caipintype');
    app.nav.navigateBack();
    expect(page.foodTypes.map((c) => c.name)).toEqual(['凉菜', '酒水饮料', '茶点', '服务项目', '热菜']);
    // The selection follows the category's id, not its position: 酒水饮料 stood at index 2 and is
    // found again at index 1 once 热菜 has moved to the end.
    expect([page.curNav, page.ftypesItem?.name, page.caipinTotle]).toEqual([1, '酒水饮料', 3]);
  });

  it('searches name, number and help code of every store and status as typed, keeping the footer count and hiding the arrows', async () => {
    const { page } = await goodsList();
    page.searchInput('smt');
    // The hit comes from another store than the current one, and the count stays at the category's
    // 6 because the search replaces foodsList without touching caipinTotle.
    expect([names(page), page.showsArrows, page.caipinTotle]).toEqual([['酸梅汤'], false, 6]);
    page.searchInput('3000');
    expect(names(page)).toEqual(['鲜榨橙汁', '酸梅汤']);
    // The comparison respects case: the same letters that matched in lower case find nothing in
    // capitals.
    page.searchInput('SMT');
    expect(names(page)).toEqual([]);
    // A punch-card template is no goods of this list.
    page.searchInput('足浴');
    expect(names(page)).toEqual(['足浴']);
    // Clearing the text must also rebuild the category view, which brings back the 6 goods and the
    // arrows.
    page.searchDell();
    expect([page.inputmsg, names(page).length, page.showsArrows]).toEqual(['', 6, true]);
  });

  it('moves a goods by swapping keys with its neighbour, patching both from the reply; the ends send nothing', async () => {
    const t = await goodsList();
    const { page, g } = t;
    // Index 0 has no neighbour above and index 5, the last of six, has none below, so both calls
    // end before a request is made.
    await page.upFoods(0);
    await page.downFoods(5);
    expect(sent('update_food_recommend')).toHaveLength(0);
    await page.downFoods(0);
    // Each id travels with the other one's key: goods 1 held key 1 and goods 2 held key 2, so 1 is
    // sent with 2 and 2 with 1.
    expect(sent('update_food_recommend')[0]).toEqual([
      ['phone', OWNER.mobile], ['foodid1', '1'], ['recommend1', '2'], ['foodid2', '2'], ['recommend2', '1'],
    ]);
    expect(names(page).slice(0, 2)).toEqual(['宫保鸡丁', '红烧肉']);
    expect(lastToast(t)).toEqual({ title: '下移了一个位置', icon: 'none', position: 'bottom', duration: 1000 });
    // Equal keys keep their order; the toast still shows.
    for (const f of masterOf(g).foods) if (f.name === '清炒时蔬' || f.name === '麻婆豆腐') f.recommend = 4;
    // The keys were changed directly in the master data, so the list is rebuilt before the next
    // move reads its neighbours by index.
    page.shaiXuanFoodsByid();
    // Swapping 4 for 4 changes neither key, and a stable sort then leaves indexes 3 and 4 as they
    // were.
    await page.upFoods(4);
    expect(names(page).slice(3, 5)).toEqual(['清炒时蔬', '麻婆豆腐']);
    expect(lastToast(t)).toMatchObject({ title: '上移了一个位置' });
  });

  // Each row supplies a label for the test name and the faulty reply itself.
  it.each(BAD_REPLIES)('leaves the order as it was when a move is answered with %s', async (_, reply) => {
    const t = await goodsList();
    local.service.override('update_food_recommend', reply);
    await t.page.downFoods(0);
    // The keys may change only after a good reply, so the old order also proves that nothing was
    // swapped ahead of the answer.
    expect(names(t.page).slice(0, 2)).toEqual(['红烧肉', '宫保鸡丁']);
    expect(lastToast(t)).toEqual({ title: '访问服务器失败', icon: 'error', duration: 3000 });
  });

  it('adds a category from the list and selects it, empty; an empty name is refused', async () => {
    const t = await goodsList();
    const { page, g } = t;
    page.caipinTypeAdd();
    // Cleaning leaves nothing of this text, so the name counts as empty although the field itself
    // is not.
    page.inputFtypeName(' ?/ ');
    await page.caipinTypeAddok();
    expect(lastToast(t)).toEqual({ title: '分类名称不能为空！', icon: 'none', position: 'bottom', duration: 1000 });
    page.inputFtypeName('汤/羹');
    await page.caipinTypeAddok();
    // The slash is gone from the name that is sent. The page passes on nothing but the name, so
    // the printer fields and the empty info are the same for any category added here.
    expect(sent('insert_ftype').at(-1)).toEqual([
      ['phone', OWNER.mobile], ['name', '汤羹'], ['printertype', '0'], ['printerid', '-1'], ['chuancaiptype', '0'], ['chuancaipid', '-1'], ['info', ''],
    ]);
    // The five seeded categories take indexes 0 to 4, so the new one is selected at 5, and no
    // goods names it yet.
    expect([page.ftypesItem?.name, page.curNav, page.foodsList, page.caipinTotle, page.showTypeAdd]).toEqual(['汤羹', 5, [], 0, false]);
    expect(masterOf(g).ftypes.at(-1)!.name).toBe('汤羹');
    expect(lastToast(t)).toEqual({ title: '保存成功', icon: 'success', duration: 1000 });
  });
});

/**
 * The rights are merged in after the list page has loaded. The list took its own copy in onLoad,
 * so the change reaches only pages opened later, here the detail page.
 */
async function detailOf(goodsId: string, rights: Record<string, string> = {}) {
  const t = await goodsList();
  Object.assign(t.g.quanxianObj, rights);
  // The goods travels to the detail page as JSON in the route, so that page works on a copy and
  // not on the master record.
  t.page.openGoods(masterOf(t.g).foods.find((f) => f.id === goodsId)!);
  return { ...t, detail: t.app.nav.current!.model as GlCaipinContentPage };
}

describe('goods detail', () => {
  it('shows the record with its category, store and picture, and hides the purchase price only for sp_costbuy "1"', async () => {
    const { detail, g } = await detailOf('13', { sp_costbuy: '1' });
    expect([detail.ftypeItem?.name, detail.doorName, detail.hidesBuyPrice, detail.statusOn]).toEqual(['酒水饮料', '滨江店', true, true]);
    expect(detail.imgPath).toBe(`${g.weburl}/photos/p${OWNER.mobile}/food13.png?time=01:01:01`);
    const shared = await detailOf('1', { sp_costbuy: '0' });
    expect([shared.detail.doorName, shared.detail.hidesBuyPrice]).toEqual(['门店共享', false]);
  });

  it('switches a goods off sale and on again, in the record and the master data; a refusal changes nothing', async () => {
    const t = await detailOf('6');
    const { detail, g } = t;
    await detail.switchChangeMaingoods(true);
    expect(sent('update_food_status').at(-1)).toEqual([['phone', OWNER.mobile], ['foodid', '6'], ['status', '1']]);
    // Both places are checked because the page's record and the master record are separate
    // objects, and updating one does not update the other.
    expect([detail.foodItem!.status, masterOf(g).foods.find((f) => f.id === '6')!.status]).toEqual(['1', '1']);
    expect(lastToast(t)).toEqual({ title: '切换成功', icon: 'success', duration: 1000 });
    local.service.override('update_food_status', ERROR_WORD[1]);
    await detail.switchChangeMaingoods(false);
    // The service answered and refused here. The dropped request below gets a different message,
    // but in both cases the status stays "1".
    expect([detail.foodItem!.status, lastToast(t)]).toEqual(['1', { title: '切换失败', icon: 'error', duration: 1000 }]);
    local.service.override('update_food_status', DROPPED[1]);
    await detail.switchChangeMaingoods(false);
    expect([detail.foodItem!.status, lastToast(t)]).toEqual(['1', { title: '访问服务器失败！', icon: 'none', duration: 3000 }]);
  });

  // Each row pairs a right with the method it guards.
  it.each([
    ['sp_updata', 'updataFoods'],
    ['sp_delet', 'deleteFoods'],
  ] as const)('refuses %s "0" with "没有此权限"', async (right, action) => {
    const t = await detailOf('1', { [right]: '0' });
    // The await ends although no dialog is answered, so deleteFoods has to check the right before
    // it asks its question.
    await t.detail[action]();
    expect(lastToast(t)).toEqual({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
    expect(t.app.nav.current!.route.path).toBe(DETAIL);
  });

  it('deletes after the question and goes back; a refusal keeps the goods and the page', async () => {
    const t = await detailOf('7');
    local.service.override('del_food', 'error');
    // Not awaited yet: the promise stays open until the question is answered, and awaiting it here
    // would block the test.
    let deleting = t.detail.deleteFoods();
    await settle(5);
    expect(t.app.ui.modal).toMatchObject({ title: '提示', content: '确定删除此商品?' });
    t.app.ui.tapModal(true);
    await deleting;
    expect([lastToast(t), t.app.nav.current!.route.path]).toEqual([{ title: '删除失败', icon: 'error', duration: 1000 }, DETAIL]);
    local.service.clearOverrides();
    deleting = t.detail.deleteFoods();
    t.app.ui.tapModal(true);
    await deleting;
    expect(masterOf(t.g).foods.some((f) => f.id === '7')).toBe(false);
    expect(lastToast(t)).toEqual({ title: '删除成功', icon: 'success', duration: 1000 });
    expect(t.app.nav.current!.route.path).toBe(LIST);
    // Going back shows the list page again, and its onShow rebuilds the goods from the master data
    // without the deleted one.
    expect(names(t.page)).not.toContain('拍黄瓜');
  });
});
