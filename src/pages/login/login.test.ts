/*
 * Drives the login page model against a local service and a simulated device, from the welcome
 * handshake to the screen that follows a login. Most checks compare three things: what the service
 * was asked for, what the device stores hold, and what the app shows or keeps in its global data.
 * A second start is made by building another app on the first one's sim, so stored values survive
 * while memory does not. Service state and overrides that affect the handshake have to be set
 * before the page is opened, because opening it sends the request.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, until, useLocalService, type TestAppOptions } from '../../../test/app';
import { createSimPlatform, SimSystem } from '../../platform/sim';
import type LoginPage from './login';
import { makeDeviceSerial } from './login';

const local = useLocalService();
const OWNER = { mobile: '13800000001', password: '123456' };
const OPERATOR = { mobile: '13800000002', password: '123456' };

/**
 * Waits for an enabled button or a toast, because a dropped handshake leaves connectState at 0 and
 * a wait for the button alone would not end. Passing an empty storage object replaces the default
 * and so leaves the agreement unticked.
 */
async function openLogin(options: TestAppOptions = {}) {
  const t = createTestApp(local.service, { storage: { ystongyifou: true }, ...options });
  const page = t.app.nav.current!.model as LoginPage;
  await until(() => page.connectState === 1 || t.app.ui.shown.toasts.length > 0);
  return { ...t, page };
}

/**
 * Goes through the same fields the form fills, so whatever login() stores comes from here.
 */
async function logIn(page: LoginPage, who: { mobile: string; password: string }) {
  page.phone = who.mobile;
  page.password = who.password;
  await page.login();
}

const actions = () => local.service.requests.map((r) => r.action);
/**
 * Asks for nothing but the navigation part of an app, so a whole test context and a bare { app }
 * both fit.
 */
const route = (t: { app: { nav: { current?: { route: { path: string } } } } }) => t.app.nav.current?.route.path;

describe('login page: welcome', () => {
  it('makes the device serial once, sends the platform and version, and enables the button', async () => {
    const { app, page, sim } = await openLogin();
    // The digit after 189 is 1 to 9 and eight more follow, which is the range makeDeviceSerial can
    // reach.
    expect(page.xuliehao).toMatch(/^android-189[1-9]\d{8}$/);
    expect(sim.storage.get('xuliehao')).toBe(page.xuliehao);
    expect(app.globalData.clientCode).toBe(page.xuliehao);
    expect(local.service.requests[0]).toMatchObject({ action: 'tryconnection', fields: [['signal', 'android'], ['version', '2.2.3']] });
    expect(page.buttonText).toBe('登录');
    expect(app.ui.shown.modals).toEqual([]);
  });

  // For 0.5 the sum is 100000000 + 449999999.5, and rounding down gives 549999999. Just below 1 it
  // gives 999999998, still nine digits, so the serial keeps its length over the whole range.
  it.each([
    [0, 'android-189100000000'],
    [0.999999999, 'android-189999999998'],
    [0.5, 'android-189549999999'],
  ])('serial for r = %s', (r, serial) => {
    expect(makeDeviceSerial(r)).toBe(serial);
  });

  // Parts compare as numbers: 2.2.10 is newer than 2.2.3 although it sorts lower as text, and 2.3
  // is newer although it has fewer parts. An equal version opens nothing.
  it.each([
    ['2.2.4', true],
    ['2.3', true],
    ['2.2.10', true],
    ['2.2.3', false],
    ['2.2.2', false],
    ['1.9.9', false],
  ])('a welcome version of %s opens the update dialog: %s', async (version, shown) => {
    local.service.state.welcome.version = version;
    const { page } = await openLogin();
    // The update fields are set before connectState in the same step, so they are final once
    // openLogin returns.
    expect(page.showUpdate).toBe(shown);
    if (shown) expect(page.newVersion).toBe(version);
  });

  it('shows the notice in a one-button dialog each time the page is shown', async () => {
    local.service.state.welcome.message = '今晚22点系统维护';
    const { app } = await openLogin();
    // The button is enabled before the notice opens, so openLogin may return ahead of the dialog
    // and it needs a wait of its own.
    await until(() => !!app.ui.modal);
    expect(app.ui.modal).toEqual({ title: '通知', content: '今晚22点系统维护', showCancel: false, confirmText: '知道了' });
  });

  it('without the service the button stays disabled after the failure toast', async () => {
    local.service.override('tryconnection', { drop: true });
    const { app, page } = await openLogin();
    expect(app.ui.lastToast).toEqual({ title: '访问服务器失败！', icon: 'none', duration: 3000 });
    // A failed handshake returns early from onShow, so connectState keeps its starting value.
    expect(page.connectState).toBe(0);
    expect(page.buttonText).toBe('服务器连接中✈✈');
  });

  it('on iOS asks for consent once, with the button enabled under the dialog', async () => {
    const sim = createSimPlatform({ system: new SimSystem({ platform: 'ios' }) });
    // The delay holds the welcome reply back, so a connectState of 1 at this point can only come
    // from the consent branch, not from the handshake.
    local.service.override('tryconnection', { delayMs: 200 });
    const t = createTestApp(local.service, { sim });
    const page = t.app.nav.current!.model as LoginPage;
    await until(() => page.showYinsi);
    expect(page.connectState).toBe(1);
    await until(() => local.service.requests.length > 0);
    expect(local.service.requests[0].fields[0]).toEqual(['signal', 'ios']);
    page.agreeYinsi();
    expect(sim.storage.get('keyyinsi')).toBe(1);
    // The same sim is a later start on the same device, where the stored consent is found.
    const again = createTestApp(local.service, { sim });
    expect((again.app.nav.current!.model as LoginPage).showYinsi).toBe(false);
  });

  it('downloads the update with progress; a browser offers the package as a link', async () => {
    local.service.state.welcome.version = '9.0.0';
    const { page, sim } = await openLogin();
    // The simulated installer first accepts the package, then refuses it as a browser would; only
    // the refusal may fill packageLink.
    sim.sim.installer.installResult = true;
    await page.updateApp();
    expect(page.progress).toBe(100);
    expect(sim.sim.installer.installed).toEqual([{ url: page.apkurl, size: expect.any(Number) }]);
    expect(page.packageLink).toBe('');
    sim.sim.installer.installResult = false;
    await page.updateApp();
    expect(page.packageLink).toMatch(/\/download\/app\.apk$/);
    page.openPackage();
    expect(sim.sim.browser.opened).toEqual([page.packageLink]);
  });

  it('on iOS the update opens the store page instead of downloading', async () => {
    local.service.state.welcome.version = '9.0.0';
    const sim = createSimPlatform({ system: new SimSystem({ platform: 'ios' }) });
    // Consent is stored beforehand, so the button waits for the welcome reply here and no consent
    // dialog is involved.
    const { page } = await openLogin({ sim, storage: { keyyinsi: 1, ystongyifou: true } });
    await until(() => page.showUpdate);
    await page.updateApp();
    expect(sim.sim.installer.storePages).toEqual([page.app.settings.appStoreUrl]);
    // The handshake is the sole request: the iOS path returns before the download starts.
    expect(local.service.requests.map((r) => r.action)).toEqual(['tryconnection']);
  });

  it('remembers the long press on the logo as the phone layout', async () => {
    const { app, page, sim } = await openLogin({ storage: { screefangxiang: 2, ystongyifou: true } });
    // A stored 2 becomes 1 in memory, and 1 is the value that sends a login to the tablet home.
    // The long press writes 1 to storage but 0 to memory, so the two scales must not be mixed up.
    expect(app.globalData.screeFangxiang).toBe(1);
    page.forcePortrait();
    expect(sim.storage.get('screefangxiang')).toBe(1);
    expect(app.globalData.screeFangxiang).toBe(0);
    expect(app.ui.lastToast).toEqual({ title: '强制坚屏设置成功，请重启软件', icon: 'none', position: 'top', duration: 3000 });
  });
});

describe('login page: logging in', () => {
  it('refuses an unticked agreement before anything else', async () => {
    // Empty storage means no stored agreement. The check stands ahead of the lines that remember
    // the phone, which is why keyphone has to stay absent.
    const { app, page, sim } = await openLogin({ storage: {} });
    await logIn(page, OWNER);
    expect(app.ui.lastToast).toEqual({ title: '请先同意并勾选用户协议与隐私政策', icon: 'none', duration: 3000 });
    expect(sim.storage.get('keyphone')).toBeUndefined();
    expect(actions()).not.toContain('checkpermission');
  });

  it('remembers a 10-digit mobile and refuses it without a request', async () => {
    const { app, page, sim } = await openLogin();
    // Ten digits fail the length check of 11, but phone and password are stored before that check,
    // so the user finds them again. The password may appear in the protected store alone.
    await logIn(page, { mobile: '1380000000', password: '1' });
    expect(app.ui.lastToast).toEqual({ title: '请输入正确的手机号', icon: 'none', position: 'bottom', duration: 3000 });
    expect(sim.storage.get('keyphone')).toBe('1380000000');
    expect(sim.protectedStorage.get('keypas')).toBe('1');
    expect(sim.storage.get('keypas')).toBeUndefined();
    expect(actions()).not.toContain('checkpermission');
  });

  // The first two rows are answered for an owner account, the last two for a staff mobile, each
  // kind with its own state and error codes in login().
  it.each([
    ['an unknown account', { mobile: '13899999999', password: '1' }, '帐号不存在'],
    ["the owner's wrong password", { mobile: OWNER.mobile, password: '000000' }, '密码不正确'],
    ["an operator's wrong password", { mobile: OPERATOR.mobile, password: '000000' }, '密码不正确'],
    ['a staff mobile without a login', { mobile: '13911110001', password: '123456' }, '该帐号不是操作员，不可登陆'],
  ])('%s is refused with its message; its stamps are stored and vouch for no copy', async (_, who, message) => {
    const { app, page, sim } = await openLogin();
    await logIn(page, who);
    expect(app.ui.lastToast).toEqual({ title: message, icon: 'none', position: 'bottom', duration: 1000 });
    expect(app.ui.state.loading).toBeNull();
    // Stamps are stored before the reply's state is looked at, so a refusal stores them too. What
    // vouches for a cached copy is its own tag, and no tag is written without a download.
    expect(Object.keys(sim.storage.get('lasttime') as object)).toEqual(['lastinntime', 'lasthytime']);
    expect([sim.storage.get('alllistof'), sim.protectedStorage.get('hydataof')]).toEqual([undefined, undefined]);
    expect(route({ app })).toBe('pages/login/login');
  });

  it('logs the owner in: both downloads, the caches, the first store and the home tab', async () => {
    const t = await openLogin();
    await logIn(t.page, OWNER);
    const g = t.app.globalData;
    // The handshake is skipped by the slice; the rest must come in this order, since each step
    // needs the result of the one before.
    expect(actions().slice(1)).toEqual(['checkpermission', 'query_inn_all', 'query_huiyuan_alldata']);
    expect(local.service.requests[1].fields.map(([n]) => n)).toEqual(['phone', 'password', 'btmac', 'devicename', 'alideviceid']);
    expect(t.app.ui.shown.toasts).toEqual([]);
    // The number 0 marks an owner; finish() tests it strictly, so a string '0' would be treated as
    // an operator.
    expect({ phoneNum: g.phoneNum, userPhone: g.userPhone, userName: g.userName, operType: g.operType }).toEqual({
      phoneNum: OWNER.mobile,
      userPhone: OWNER.mobile,
      userName: '管理员',
      operType: 0,
    });
    const account = local.service.state.account(OWNER.mobile)!;
    expect(g.doorItem).toEqual(account.allList.doors[0]);
    expect(g.hyList).toHaveLength(account.huiyuans.length);
    expect((await t.sim.storage.read('alllist'))).toEqual(account.allList);
    expect((await t.sim.protectedStorage.read('hydata'))).toMatchObject({ code: 'success' });
    // Member data belongs in the protected store, so the plain store must hold nothing under the
    // same key.
    expect((await t.sim.storage.read('hydata'))).toBeUndefined();
    expect(t.sim.storage.get('lasttime')).toEqual({ lastinntime: account.lastinntime, lasthytime: account.lasthytime });
    // A tag joins the account with the stamp from its login reply; a later start compares both
    // before using the copy.
    expect(t.sim.storage.get('alllistof')).toEqual({ account: OWNER.mobile, stamp: account.lastinntime });
    expect(t.sim.protectedStorage.get('hydataof')).toEqual({ account: OWNER.mobile, stamp: account.lasthytime });
    expect(route(t)).toBe('pages/index/index');
  });

  it('a second start with unchanged stamps logs in from the caches', async () => {
    const first = await openLogin();
    await logIn(first.page, OWNER);
    const sim = first.sim;
    // From here on the log shows the second start alone.
    local.service.requests.length = 0;
    const second = createTestApp(local.service, { sim });
    const page = second.app.nav.current!.model as LoginPage;
    await until(() => page.connectState === 1);
    // Both values were put back by onShow, so the login below runs without typing anything.
    expect(page.phone).toBe(OWNER.mobile);
    expect(page.password).toBe(OWNER.password);
    await page.login();
    // Neither download appears: account and stamps still match the tags, so both lists come from
    // the device.
    expect(actions()).toEqual(['tryconnection', 'checkpermission']);
    expect(second.app.globalData.allList).toEqual(local.service.state.account(OWNER.mobile)!.allList);
    expect(second.app.globalData.hyList.length).toBeGreaterThan(0);
    expect(route(second)).toBe('pages/index/index');
  });

  it('a changed member stamp downloads the members only', async () => {
    const first = await openLogin();
    await logIn(first.page, OWNER);
    // Moves the member stamp on while the master stamp stays, so one tag goes stale and the other
    // still matches.
    local.service.state.touchMembers(local.service.state.account(OWNER.mobile)!);
    local.service.requests.length = 0;
    const second = createTestApp(local.service, { sim: first.sim });
    const page = second.app.nav.current!.model as LoginPage;
    await until(() => page.connectState === 1);
    await page.login();
    expect(actions()).toEqual(['tryconnection', 'checkpermission', 'query_huiyuan_alldata']);
  });

  it("another account's caches count as absent, even with a refused login in between", async () => {
    const first = await openLogin();
    await logIn(first.page, OWNER);
    // The demo account happens to carry the same stamps as the cached owner's.
    const demo = local.service.state.account('13800000000')!;
    const owner = local.service.state.account(OWNER.mobile)!;
    // With equal stamps, only the account in the tag can tell the two apart. A check on the stamp
    // alone would show the owner's members in the demo account.
    demo.lastinntime = owner.lastinntime;
    demo.lasthytime = owner.lasthytime;
    // The refused login stores stamps again without downloading, and that must not make the
    // owner's copies pass for someone else's.
    await logIn(first.page, { mobile: OPERATOR.mobile, password: 'wrong' });
    local.service.requests.length = 0;
    const second = createTestApp(local.service, { sim: first.sim });
    const page = second.app.nav.current!.model as LoginPage;
    await until(() => page.connectState === 1);
    await page.demoLogin();
    // Both downloads are needed although the stamps are equal, because the tags name the owner and
    // not the demo account.
    expect(actions()).toEqual(['tryconnection', 'checkpermission', 'query_inn_all', 'query_huiyuan_alldata']);
    expect(second.app.globalData.allList).toEqual(demo.allList);
    expect(second.app.globalData.hyList.map((m) => m.id)).toEqual(demo.huiyuans.map((m) => m.id));
  });

  it('a failed member download keeps the master data but no member copy, so the next start downloads both', async () => {
    local.service.override('query_huiyuan_alldata', { drop: true });
    const first = await openLogin();
    await logIn(first.page, OWNER);
    expect(first.app.ui.lastToast?.title).toBe('访问服务器失败！');
    expect(route(first)).toBe('pages/login/login');
    // The master copy is queued as soon as it arrives and kept even when the members fail, so its
    // tag exists here without a member tag beside it.
    expect(first.sim.storage.get('alllistof')).toMatchObject({ account: OWNER.mobile });
    expect(first.sim.protectedStorage.get('hydataof')).toBeUndefined();
    local.service.clearOverrides();
    local.service.requests.length = 0;
    const second = createTestApp(local.service, { sim: first.sim });
    const page = second.app.nav.current!.model as LoginPage;
    await until(() => page.connectState === 1);
    await page.login();
    // The master data is expected again as well, although its tag was written by the failed start.
    expect(actions()).toEqual(['tryconnection', 'checkpermission', 'query_inn_all', 'query_huiyuan_alldata']);
  });

  // The malformed reply brings up the failure toast. The second row is a readable reply with
  // another code, for which loadMemberData returns false without a message, so no toast is
  // expected.
  it.each([
    ['a malformed master-data reply', 'query_inn_all', { raw: '<html>error</html>' }, '访问服务器失败！'],
    ['a members reply that is not a success', 'query_huiyuan_alldata', JSON.stringify({ code: 'error' }), undefined],
  ])('%s closes the indicator and leaves the page usable', async (_, action, reply, toast) => {
    local.service.override(action, reply);
    const { app, page } = await openLogin();
    await logIn(page, OWNER);
    expect(app.ui.state.loading).toBeNull();
    expect(app.ui.lastToast?.title).toBe(toast);
    expect(route({ app })).toBe('pages/login/login');
    local.service.clearOverrides();
    // Phone and password are still in the page's fields, so the same page can retry without a
    // restart.
    await page.login();
    expect(route({ app })).toBe('pages/index/index');
  });

  it("logs an operator in under the owner's account with the operator's rights, store and tabs", async () => {
    const t = await openLogin();
    await logIn(t.page, OPERATOR);
    const g = t.app.globalData;
    // The last request is the member download. It carries the owner's number, because an
    // operator's phoneNum is the parent account from the reply.
    expect(local.service.requests.at(-1)!.fields[0]).toEqual(['phone', OWNER.mobile]);
    expect({ phoneNum: g.phoneNum, userName: g.userName, userPhone: g.userPhone, operType: g.operType }).toEqual({
      phoneNum: OWNER.mobile,
      userName: '林小雨',
      userPhone: OPERATOR.mobile,
      operType: '2',
    });
    expect(g.quanxianObj.yytj_look).toBe('0');
    expect(g.quanxianObj.sp_costbuy).toBe('1');
    // Position 2 is hidden because yytj_look is "0"; position 1 stays because bill_look is not.
    expect(t.app.tabBar.state.hidden).toEqual([false, false, true, false]);
    expect(g.doorItem.id).toBe('1');
    expect(route(t)).toBe('pages/index/index');
  });

  it("an operator's rights are the power record as given: a right left out is absent", async () => {
    const power = local.service.state.account(OWNER.mobile)!.operators[0].power as Record<string, string>;
    // Removed from the service's record before the login, so the reply arrives without these keys.
    for (const key of ['hy_guanli', 'bill_look', 'billpay']) delete power[key];
    const t = await openLogin();
    await logIn(t.page, OPERATOR);
    const rights = t.app.globalData.quanxianObj;
    expect(rights).toEqual(power);
    // An absent right must stay absent. Filling it with "0" would hide a tab that should stay, and
    // filling it with "1" would show a tile that should not.
    expect('hy_guanli' in rights).toBe(false);
    // A tab hidden on "0" stays for an absent right; a tile shown on "1" hides.
    expect(t.app.tabBar.state.hidden).toEqual([false, false, true, false]);
    const home = t.app.nav.current!.model as unknown as { tiles: Array<{ text: string }> };
    expect(home.tiles.map((tile) => tile.text)).not.toContain('会员登记');
    expect(home.tiles.map((tile) => tile.text)).not.toContain('会员管理');
    expect(home.tiles.map((tile) => tile.text)).toContain('会员充值');
  });

  it("an operator whose store is disabled stays on the login page; then the owner gets every right and tab", async () => {
    // The operator's store is door 1, the first in the list. A status other than "1" excludes it
    // from the search in finish().
    local.service.state.account(OWNER.mobile)!.allList.doors[0].status = '0';
    const t = await openLogin();
    await logIn(t.page, OPERATOR);
    expect(t.app.ui.lastToast).toEqual({ title: '该用户的权限门店已删除，不可登陆', icon: 'none', position: 'bottom', duration: 1000 });
    expect(route(t)).toBe('pages/login/login');
    // The tabs were already set for the operator before the store check failed, so the owner's
    // login has to undo this.
    expect(t.app.tabBar.state.hidden[2]).toBe(true);
    await logIn(t.page, OWNER);
    expect(t.app.tabBar.state.hidden).toEqual([false, false, false, false]);
    // The owner gets in although this store is disabled: an owner takes the first door whatever
    // its status, and each of the 26 rights is "1".
    expect(Object.values(t.app.globalData.quanxianObj).filter((v) => v === '1')).toHaveLength(26);
  });

  it('the demo login works with the agreement unticked and remembers nothing', async () => {
    const { app, page, sim } = await openLogin({ storage: {} });
    expect(page.demoAvailable).toBe(true);
    await page.demoLogin();
    expect(app.globalData.phoneNum).toBe('13800000000');
    // demoLogin() skips the lines that store phone and password, so the next start does not offer
    // the demo account as the user's own.
    expect(sim.storage.get('keyphone')).toBeUndefined();
    expect(route({ app })).toBe('pages/index/index');
  });

  it('a refused demo login shows nothing, and without demo settings the entry is hidden', async () => {
    const { app, page } = await openLogin({ settings: { demo: { mobile: '13800000000', password: 'wrong' } } });
    await page.demoLogin();
    // Unlike login(), the demo entry returns without a message when the account is refused.
    expect(app.ui.shown.toasts).toEqual([]);
    expect(app.ui.state.loading).toBeNull();
    expect(route({ app })).toBe('pages/login/login');
    const bare = await openLogin({ settings: { demo: { mobile: '', password: '' } } });
    expect(bare.page.demoAvailable).toBe(false);
  });

  it('with the tablet layout set, the login page is replaced by the tablet home', async () => {
    const t = await openLogin({ storage: { screefangxiang: 2, ystongyifou: true } });
    await logIn(t.page, OWNER);
    // A single entry on the stack shows that the login page was replaced, so going back cannot
    // return to it.
    expect(t.app.nav.stack.map((e) => e.route.path)).toEqual(['pages/index-hd/index-hd']);
  });
});
