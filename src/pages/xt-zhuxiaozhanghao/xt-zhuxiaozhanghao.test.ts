/*
 * Tests account deletion from the texted code through the password dialog to the empty login page.
 * Most cases start signed in through a helper with the settings page below; the last one logs in
 * for real, so that there are stored caches to remove. Requests, toasts, the dialog flag and the
 * service's accounts show whether a step was let through.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, until, useLocalService } from '../../../test/app';
import { openPage, OWNER, signIn, textedCode } from '../../../test/accounts';
import type LoginPage from '../login/login';
import type DeleteAccountPage from './xt-zhuxiaozhanghao';

const local = useLocalService();
const PAGE = 'pages/xt-zhuxiaozhanghao/xt-zhuxiaozhanghao';
const OPERATOR = '13800000002';

const bottom = (title: string, duration: number) => ({ title, icon: 'none', position: 'bottom', duration });
const requests = (action: string) => local.service.requests.filter((r) => r.action === action);

/**
 * For an operator the sign-in carries a different userPhone, which lets a test tell the person
 * logged in from the account's owner.
 */
function openDelete(operator = false) {
  const t = createTestApp(local.service, { openEntry: false });
  signIn(t.app, local.service, operator ? { operType: '2', userPhone: OPERATOR } : {});
  openPage(t.app, 'pages/xt-seting/xt-seting');
  const page = openPage<DeleteAccountPage>(t.app, PAGE);
  return { ...t, page };
}

/**
 * The code is looked up under the owner's mobile, because that is where the page has it texted.
 */
async function withCode(page: DeleteAccountPage) {
  await page.sendDuanXin();
  page.yzmNum = textedCode(local.service, OWNER.mobile);
}

describe('delete account page: the code', () => {
  it("texts the code to the account id, the owner's mobile, also when an operator is logged in", async () => {
    const { app, page } = openDelete(true);
    await page.sendDuanXin();
    // The number must be the owner's and not the operator's, and the content six digits.
    expect(requests('senddx_verifcode')[0].fields).toEqual([['phone', OWNER.mobile], ['content', expect.stringMatching(/^\d{6}$/)]]);
    expect(app.ui.lastToast).toEqual(bottom('验证码已发送', 2000));
    expect([page.showsend, page.showmiao, page.dsTime]).toEqual([false, true, 60]);
  });

  it.each([
    ['before any code was sent', false, '123456'],
    ['with a wrong code', true, 'wrong'],
  ])('%s the password dialog stays shut', async (_, send, typed) => {
    const { app, page } = openDelete();
    if (send) await page.sendDuanXin();
    page.yzmNum = typed;
    // The check needs no request, so the toast and the flag can be read straight after the call.
    page.zhuXiaoClick();
    expect(app.ui.lastToast).toEqual(bottom('验证码不正确', 2000));
    expect(page.showMima).toBe(false);
  });

  it('a passing code opens the password dialog; cancel closes it without a request', async () => {
    const { page } = openDelete();
    await withCode(page);
    page.zhuXiaoClick();
    expect(page.showMima).toBe(true);
    page.closeMima();
    expect(page.showMima).toBe(false);
    expect(requests('remove_user')).toEqual([]);
  });
});

describe('delete account page: deleting', () => {
  // The first row has no override: the local service itself finds '000000' wrong. Each row passes
  // the code step first, so the toast comes from the deletion reply.
  it.each([
    ['a wrong password', undefined, bottom('密码错误', 3000)],
    ['any other reply', 'error', bottom('注销失败,错误？', 3000)],
    ['a failed transport', { drop: true as const }, bottom('访问服务器失败', 3000)],
  ])('%s keeps the account and the page', async (_, reply, toast) => {
    const { app, page } = openDelete();
    await withCode(page);
    page.zhuXiaoClick();
    page.mimaNum = '000000';
    if (reply) local.service.override('remove_user', reply);
    await page.quediangZhuxiao();
    expect(app.ui.lastToast).toEqual(toast);
    expect(app.ui.state.loading).toBeNull();
    expect(local.service.state.account(OWNER.mobile)).toBeDefined();
    expect(app.nav.current?.route.path).toBe(PAGE);
  });

  it('after a real login, deletion forgets the login and every cache of the account, and the login page opens empty', async () => {
    const t = createTestApp(local.service, { storage: { ystongyifou: true } });
    const login = t.app.nav.current!.model as LoginPage;
    // The login page must have reached this state before the test fills in the form and logs in.
    await until(() => login.connectState === 1);
    login.phone = OWNER.mobile;
    login.password = OWNER.password;
    await login.login();
    // Both caches are shown to exist first; otherwise finding them undefined at the end would
    // prove nothing.
    expect((await t.sim.storage.read('alllist'))).toBeDefined();
    expect((await t.sim.protectedStorage.read('hydata'))).toBeDefined();
    // Printers belong to the device and not to the account, so this entry has to survive the
    // deletion.
    t.sim.storage.set('printerlist', [{ name: 'P58' }]);
    openPage(t.app, 'pages/xt-seting/xt-seting');
    const page = openPage<DeleteAccountPage>(t.app, PAGE);
    await withCode(page);
    page.zhuXiaoClick();
    page.mimaNum = OWNER.password;
    // Not awaited yet, because the call stays pending until the farewell dialog is answered.
    const done = page.quediangZhuxiao();
    await until(() => !!t.app.ui.modal);
    expect(requests('remove_user')[0].fields).toEqual([['phone', OWNER.mobile], ['password', OWNER.password]]);
    expect(page.showMima).toBe(false);
    expect(t.app.ui.modal).toEqual({ title: '注销成功', content: '再见', showCancel: false, confirmText: '退出软件' });
    // The dialog is still open here, so the account is gone from the service before the user taps.
    expect(local.service.state.account(OWNER.mobile)).toBeUndefined();

    // The answer lets the pending call go on to the relaunch, and done settles after it.
    t.app.ui.tapModal(true);
    await done;
    const device = t.sim.storage;
    expect(await Promise.all(['keyphone', 'alllist', 'lasttime'].map((k) => device.read(k)))).toEqual([undefined, undefined, undefined]);
    expect(await Promise.all(['keypas', 'hydata'].map((k) => t.sim.protectedStorage.read(k)))).toEqual([undefined, undefined]);
    expect(device.get('printerlist')).toEqual([{ name: 'P58' }]);
    expect(device.get('xuliehao')).toMatch(/^android-189/);
    const g = t.app.globalData;
    expect([g.allList, g.hyList, g.lastinnTime, g.lasthyTime]).toEqual([[], [], '', '']);

    // A relaunch clears the stack, so neither the settings page nor the deletion page can be
    // reached by going back.
    expect(t.app.nav.stack.map((e) => e.route.path)).toEqual(['pages/login/login']);
    const again = t.app.nav.current!.model as LoginPage;
    // The login page is a new one and finds no stored phone or password to fill in.
    expect([again.phone, again.password]).toEqual(['', '']);
  });
});
