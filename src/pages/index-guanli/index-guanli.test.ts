/*
 * Checks the settings tab: which entries a role and its rights leave visible, the title and shop
 * header, the page behind an entry, and the log-out. Each test signs in directly with the role it
 * needs, opens the tab and reads the page's getters or the navigation stack. The log-out tests
 * also seed the simulated storages, to tell the remembered login, which must go, from the cached
 * data, which must stay.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, useLocalService } from '../../../test/app';
import { openPage, OWNER, signIn } from '../../../test/accounts';
import { masterOf } from '../../core/records';
import type { Rights } from '../../core/globalData';
import type SettingsTabPage from './index-guanli';

const local = useLocalService();
const PAGE = 'pages/index-guanli/index-guanli';

function openSettings(who: Parameters<typeof signIn>[2] = {}, options: Parameters<typeof createTestApp>[1] = {}) {
  const t = createTestApp(local.service, { openEntry: false, ...options });
  // Signing in must come before opening the page, because onLoad copies role and rights once and
  // sets the title from the signed-in user.
  signIn(t.app, local.service, who);
  const page = openPage<SettingsTabPage>(t.app, PAGE);
  return { ...t, page };
}

const names = (page: SettingsTabPage) => page.groups.map((group) => group.map((entry) => entry.text));
const none: Partial<Rights> = { yuangong: '0', ticheng: '0' };

describe('settings tab: entries and header', () => {
  // Owner-only entries go by the role and two others by a right of "1": a cashier whose yuangong
  // is "0" loses 员工管理 but keeps 提成设置. The role comes as the number 0 or as text, which the page
  // compares as text.
  it.each([
    ['the owner', 0, {}, [['门店管理', '打印设置', '员工管理', '提成设置'], ['系统设置', '用户管理', '帮助关于', '退出登录']]],
    ['a manager', '1', {}, [['打印设置', '员工管理', '提成设置'], ['系统设置', '帮助关于', '退出登录']]],
    ['a cashier without yuangong', '2', { yuangong: '0' as const }, [['打印设置', '提成设置'], ['系统设置', '帮助关于', '退出登录']]],
    ['a waiter without either right', '3', none, [['打印设置'], ['系统设置', '帮助关于', '退出登录']]],
  ])('%s sees the entries of the role and rights', (_, operType, rights, expected) => {
    const { page } = openSettings({ operType, rights });
    expect(names(page)).toEqual(expected);
  });

  it.each([
    ['the owner: the account id', { operType: 0 }, '管理员~13800000001'],
    ["an operator: the operator's own mobile", { operType: '2', userName: '林小雨', userPhone: '13800000002' }, '林小雨~13800000002'],
  ])('the title of %s', (_, who, title) => {
    const { app } = openSettings(who);
    expect(app.nav.current?.title).toBe(title);
  });

  it('shows the shop record of the master data itself, so a save elsewhere shows on return', () => {
    const { app, page } = openSettings();
    expect([page.shopName, page.ztMesg.tel, page.ztMesg.address]).toEqual(['悦然茶餐厅', '0571-88861234', '杭州市西湖区文三路118号']);
    page.openShop();
    expect(app.nav.current?.route.path).toBe('pages/xt-dianpumsg/xt-dianpumsg');
    // Object.assign changes the record in place, which the page sees because it holds that same
    // object; a new object in its place would leave the old values on screen. The empty name
    // brings up the fallback shop name.
    Object.assign(masterOf(app.globalData).inns, { name: '', tel: '0571-1', address: '滨江' });
    app.nav.navigateBack();
    expect([page.shopName, page.ztMesg.tel, page.ztMesg.address]).toEqual(['我的店名×××', '0571-1', '滨江']);
  });

  it.each([
    ['门店管理', 'pages/gl-mendian/gl-mendian', '门店管理'],
    ['打印设置', 'pages/printer-bendi/printer-bendi', '本地小票打印机'],
    ['员工管理', 'pages/gl-techer/gl-techer', '员工管理'],
    ['提成设置', 'pages/xt-ticheng/xt-ticheng', '提成设置'],
    ['系统设置', 'pages/xt-seting/xt-seting', '系统设置'],
    ['用户管理', 'pages/gl-yuangong/gl-yuangong', '用户管理'],
    ['帮助关于', 'pages/xt-help/xt-help', '帮助关于'],
  ])('"%s" opens its page', (text, route, title) => {
    const { app, page } = openSettings();
    void page.openEntry(page.groups.flat().find((entry) => entry.text === text)!);
    expect([app.nav.current?.route.path, app.nav.current?.title]).toEqual([route, title]);
  });
});

describe('settings tab: log-out', () => {
  const remembered = {
    storage: { keyphone: OWNER.mobile, alllist: { doors: [] }, lasttime: { lastinntime: 'a', lasthytime: 'b', account: OWNER.mobile } },
    protectedStorage: { keypas: OWNER.password, hydata: { code: 'success' } },
  };

  it('cancelling keeps the remembered login and the page', async () => {
    const { app, page, sim } = openSettings({}, remembered);
    // The last entry of the second group has no route, so openEntry runs the log-out. The dialog
    // is up at once, as showModal is called before the first pause, and the promise stays open
    // until tapModal answers.
    const done = page.openEntry(page.groups[1].at(-1)!);
    expect(app.ui.modal).toEqual({ title: '退出登录', content: '确定要退出软件？' });
    app.ui.tapModal(false);
    await done;
    expect([sim.storage.get('keyphone'), sim.protectedStorage.get('keypas')]).toEqual([OWNER.mobile, OWNER.password]);
    expect(app.nav.current?.route.path).toBe(PAGE);
  });

  it('confirming forgets the remembered login, keeps the caches and opens the login page alone', async () => {
    const { app, page, sim } = openSettings({}, remembered);
    const done = page.loginOut();
    app.ui.tapModal(true);
    await done;
    expect([sim.storage.get('keyphone'), sim.protectedStorage.get('keypas')]).toEqual([undefined, undefined]);
    expect((await sim.storage.read('alllist'))).toEqual(remembered.storage.alllist);
    expect(sim.storage.get('lasttime')).toEqual(remembered.storage.lasttime);
    expect((await sim.protectedStorage.read('hydata'))).toEqual(remembered.protectedStorage.hydata);
    // reLaunch drops the tab from the stack, so there is no page to go back to.
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/login/login']);
  });
});
