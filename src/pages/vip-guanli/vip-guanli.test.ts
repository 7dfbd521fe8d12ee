/*
 * Checks the member list's rows, balance total, level choice, paging and reload on the page model,
 * with rendered text where the wording matters. The list is opened from the home page after a
 * login, so edits to the service's account made before that are what the app loads. Edits to
 * globalData made later reach the rows when the page is entered again. The rows are a limited part
 * of the search result, while the total covers the listed members whatever is searched.
 */
import { describe, expect, it } from 'vitest';
import { computed, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import { masterOf } from '../../core/records';
import type IndexPage from '../index/index';
import type VipGuanliPage from './vip-guanli';
import { totalMoney } from '../../core/money';
import VipGuanliView from './vip-guanli.vue';

const local = useLocalService();
const account = () => local.service.state.account('13800000001')!;

/** The member list as the home tab's tile opens it. */
async function memberList() {
  const t = await loggedInApp(local.service);
  const home = t.app.nav.current!.model as IndexPage;
  t.app.nav.navigateTo('/' + home.tiles.find((tile) => tile.text === '会员管理')!.route);
  const page = t.app.nav.current!.model as VipGuanliPage;
  // Computed at each call, so it gives the rows as they stand after the latest action.
  const names = () => page.shownList.map((m) => m.name);
  return { ...t, page, names, render: () => renderToString(h(VipGuanliView, { page })) };
}

describe('member list', () => {
  it('lists every member with the balance total of the listed members, not of the search result', async () => {
    const { page, names, render } = await memberList();
    expect(names()).toHaveLength(8);
    // 2350.5 + 500 + 0 + 1000 + 88.8 + 120 + 0 + 5000
    expect(page.hejiMoney).toBe('9059.30');
    page.searchInput('刘洋');
    expect(names()).toEqual(['刘洋']);
    // Only one row is left, yet the total still covers all eight members.
    expect(page.hejiMoney).toBe('9059.30');
    const html = await render();
    expect(html).toContain('余额总计：9059.30');
    expect(html).toContain('---下拉页面可同步资料---');
    expect(html).toContain('全部等级 &gt;');
    expect(html).toContain('新增会员');
  });

  it('without sharing only the current store\'s members are listed and summed', async () => {
    const t = await memberList();
    // Sharing and the store are changed while the list is already open, so the test visits another
    // page and returns to make the list take them up.
    masterOf(t.app.globalData).shares.hygongxiang = 0;
    t.app.globalData.doorItem = masterOf(t.app.globalData).doors[1];
    t.app.nav.navigateTo('/pages/xt-help/xt-help');
    t.app.nav.navigateBack();
    expect(t.names()).toEqual(['周芳', '郑雪']);
    expect(t.page.hejiMoney).toBe('88.80');
    // The search stays within the two members of this store, and neither of them matches.
    t.page.searchInput('8800001');
    expect(t.names()).toEqual([]);
  });

  it.each([
    ['all balances 0', ['0', '0'], false],
    ['a negative total', ['-10', '5'], false],
    ['a positive total', ['0.1', '0.2'], true],
  ])('the total line with %s', async (_, balances, shown) => {
    // Cut to two members before the login. The balances are text here: "-10" and "5" sum to -5 and
    // hide the line, "0.1" and "0.2" sum to 0.3 and show it.
    account().huiyuans = account().huiyuans.slice(0, 2).map((m, i) => ({ ...m, moneys: balances[i] }));
    const { page, render } = await memberList();
    expect(page.showTotal).toBe(shown);
    expect((await render()).includes('余额总计：')).toBe(shown);
  });

  it('the total is exact in cents: 0.1 + 0.2 is 0.30, a figure that is no number counts nothing', () => {
    expect(totalMoney([0.1, '0.2'])).toBe(0.3);
    // "x" and "" add nothing, and 1.005 + 1 + 2.675 = 4.68. Rounding each figure to cents first
    // would give 1.01 + 1 + 2.68 = 4.69.
    expect(totalMoney(['1.005', 'x', '', 1, 2.675])).toBe(4.68);
  });

  it('one level shows all its members with "....."; a level no member holds shows no rows', async () => {
    // Added before the login, so it becomes the fifth level, the one at index 4 below, and no
    // member refers to it.
    account().hytypes.push({ id: '9', name: '空等级', rebate: '100', score: 0, info: '' });
    const { page, names, render } = await memberList();
    page.chooseTypes(page.hyTypes[2]);
    expect(names()).toEqual(['陈静', '王芳']);
    page.chooseTypes(page.hyTypes[4]);
    expect(names()).toEqual([]);
    const html = await render();
    expect(html).toContain('.....');
    expect(html).not.toContain('余额总计');
    page.chooseTypesQb();
    expect(page.choosTypes).toBe('全部等级');
  });

  it('a row opens the detail page with the member, a disabled member too; "新增会员" and "等级" open their pages', async () => {
    const { app, page } = await memberList();
    // This member has status 0, which must not keep the row from opening.
    page.selectIndex(app.globalData.hyList.find((m) => m.name === '吴磊')!);
    expect(app.nav.current!.route.path).toBe('pages/vip-content/vip-content');
    expect(JSON.parse(app.nav.current!.query.item)).toMatchObject({ id: '6', name: '吴磊', status: 0 });
    app.nav.navigateBack();
    page.addHuiyuan();
    expect([app.nav.current!.route.path, app.nav.current!.query]).toEqual(['pages/vip-add/vip-add', {}]);
    app.nav.navigateBack();
    app.nav.tapTitleButton();
    expect(app.nav.current!.route.path).toBe('pages/vip-types/vip-types');
  });

  it('a return shows every member again with the changes made meanwhile; the row limit stays', async () => {
    const { app, page, names } = await memberList();
    page.searchInput('陈静');
    app.nav.reachBottom();
    page.selectIndex(page.shownList[0]);
    app.globalData.hyList[0].scores = 1300;
    // Removes one of the eight cached members while the detail page is open. On return seven are
    // listed, which also shows that the search for one name was dropped.
    app.globalData.hyList.splice(2, 1);
    app.nav.navigateBack();
    expect(names()).toHaveLength(7);
    expect(page.shownList[0].scores).toBe(1300);
    // The limit starts at 50 rows, and the one arrival at the bottom added 100.
    expect(page.totle).toBe(150);
  });

  it.each([
    ['all levels', 50, { title: '已经到底了', icon: 'none' }],
    ['all levels', 51, { title: '正在加载中...', icon: 'loading' }],
    // One level shows all its members, but the toast still counts the search result.
    ['one level', 50, { title: '已经到底了', icon: 'none' }],
    ['one level', 51, { title: '正在加载中...', icon: 'loading' }],
  ])('%s, %i members: the first arrival at the bottom shows %j', async (mode, total, toast) => {
    const list = account().huiyuans;
    // Copies of the first member fill the list up to the wanted size, each with its own id, name
    // and card number.
    for (let i = list.length; i < total; i++) list.push({ ...list[0], id: String(500 + i), name: '会员' + i, cardnumber: String(9900000 + i) });
    const { app, page, names } = await memberList();
    // With 51 members the last one is held back until the bottom is reached. With 50 nothing is
    // left to load, which is why the toasts differ.
    expect(names()).toHaveLength(50);
    if (mode === 'one level') page.chooseTypes(page.hyTypes[3]);
    // Taken after the level is chosen and before the scroll, to show that reaching the bottom
    // leaves the rows of a level unchanged.
    const level = names();
    app.nav.reachBottom();
    expect(app.ui.lastToast).toEqual({ ...toast, position: 'bottom', duration: 1000 });
    expect(names()).toEqual(mode === 'one level' ? level : page.searchArrr.map((m) => m.name));
    expect(page.searchArrr).toHaveLength(total);
  });

  it('the drawn rows follow a search read to its end and a return, as the screen tracks them', async () => {
    const { app, page } = await memberList();
    // One computed value is kept for the whole test, as a view would keep it. It recomputes only
    // if the reads behind it were tracked, so a lost dependency shows up as old names.
    const drawn = computed(() => page.shownList.map((m) => m.name));
    page.searchInput('刘洋');
    expect(drawn.value).toEqual(['刘洋']);
    // Reading the whole result must not hide the next change from the screen.
    expect(page.searchArrr).toHaveLength(1);
    page.selectIndex(page.shownList[0]);
    app.globalData.hyList.splice(1, 1);
    app.nav.navigateBack();
    expect(drawn.value).toHaveLength(7);
    expect(drawn.value).not.toContain('刘洋');
  });

  it('a pull-down reloads under "正在加载" and replaces both lists and the total, in memory only', async () => {
    const { app, page } = await memberList();
    // The stored copy is read before the reload, to be compared at the end: new data must not be
    // written back to it.
    const cached = (await app.platform.protectedStorage.read('hydata'));
    account().huiyuans[0].moneys = 0;
    account().hytypes.pop();
    // The delay keeps the request open long enough for the loading title to be seen.
    local.service.override('query_huiyuan_alldata', { delayMs: 100 });
    app.nav.pullDown();
    await until(() => app.ui.state.loading?.title === '正在加载', 3000);
    await until(() => app.ui.state.loading === null);
    await settle();
    // The first member's 2350.50 is now 0, and 9059.30 - 2350.50 = 6708.80.
    expect(page.hejiMoney).toBe('6708.80');
    expect(page.hyTypes).toHaveLength(3);
    expect(app.globalData.hyTypes).toHaveLength(3);
    expect(app.globalData.hyList[0].moneys).toBe(0);
    expect((await app.platform.protectedStorage.read('hydata'))).toEqual(cached);
  });

  it.each([
    ['an unreachable service', { drop: true }, '访问服务器失败！'],
    ['a refusal', JSON.stringify({ code: 'error' }), undefined],
  ] as const)('a reload meeting %s changes nothing', async (_, reply, toast) => {
    const { app, page } = await memberList();
    local.service.override('query_huiyuan_alldata', reply);
    const before = app.globalData.hyList;
    // Called directly and not through a pull-down, so the test can await its end.
    await page.getHuiyuanDangan();
    expect(app.ui.state.loading).toBeNull();
    expect(app.ui.lastToast?.title).toBe(toast);
    // toBe compares identity: the very same array must still be in place, not an equal copy.
    expect(app.globalData.hyList).toBe(before);
    expect(page.hejiMoney).toBe('9059.30');
  });
});
