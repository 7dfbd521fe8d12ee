/*
 * Drives one merchant account through its whole life in a browser: registration, login, password
 * change, logout, second login and deletion. The single test is one chain, so each step relies on
 * the account and session that the step before it left behind. Actions go through the page, while
 * results are checked on screen and, at the turning points, in the state of the local service that
 * startE2E provides. Verification codes travel from the service's outbox page through receivedCode
 * back into the forms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { agreeFirstRun, expectToast, startE2E, title, type E2E } from './harness';
import { sentTexts } from '../local-service/actions/account';
import { verifyPassword } from '../local-service/state';

/**
 * The service must hold no account under this number when the test starts, since the test
 * registers it through the form and ends by checking that it is gone.
 */
const MOBILE = '13955550001';
const FIRST = '246810';
const SECOND = '1357924680';

const current = (page: Page) => page.locator('.shell').getAttribute('data-route');
/**
 * A locator is resolved each time it is used, so this means whichever page section is visible at
 * that moment. The names form, settings, change and removal are therefore good only while their
 * own page is showing.
 */
const shown = (page: Page) => page.locator('section.page:visible');

/** Pages that only the system settings page opens, which is not built yet. */
function openRoute(page: Page, route: string) {
  // The callback runs inside the browser and cannot see the test's variables, so the route is
  // handed over as an argument.
  return page.evaluate((url) => (window as unknown as { storeApp: { nav: { navigateTo(u: string): boolean } } }).storeApp.nav.navigateTo(url), route);
}

describe('an account from registration to deletion, in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    // e2e is still undefined if startE2E failed; the optional call keeps a second error from
    // covering the first.
    await e2e?.close();
  });

  /** The code as the phone received it: read on the service's outbox page in another tab, as a user would. */
  async function receivedCode(page: Page): Promise<string> {
    await expectToast(page, '验证码已发送');
    const outbox = await page.context().newPage();
    try {
      await outbox.goto(e2e.service.outboxUrl);
      // The first row is skipped and the newest text is expected right below it. The poll then
      // waits until that row carries the number under test.
      const newest = outbox.locator('tr').nth(1);
      await expect.poll(() => newest.locator('td').nth(1).textContent()).toBe(MOBILE);
      const code = (await newest.locator('.code').textContent()) ?? '';
      // The same number receives two codes in this test, one to register and one to delete the
      // account. Comparing with the last text in the service's state proves that the row read was
      // not the older one.
      expect(code).toBe(sentTexts(e2e.service.state).at(-1)!.content);
      return code;
    } finally {
      // Closing in finally keeps a failed check from leaving the extra tab open.
      await outbox.close();
    }
  }

  async function logIn(page: Page, password: string) {
    await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
    await page.locator('input.phone').fill(MOBILE);
    await page.locator('input.password').fill(password);
    await page.locator('.main-button').click();
    await expect.poll(() => current(page)).toBe('pages/index/index');
    // The home tab names itself after the shop a moment after it loads; a new account has no shop name yet,
    // so the app's title stays once the page's clock has run past that moment.
    await page.clock.runFor(300);
    await expect.poll(() => title(page)).toBe('Tanzo门店会员管理系统');
  }

  it('registers, logs in, changes its password, logs out and in again, and deletes itself', async () => {
    const { page, service } = e2e;
    // The clock goes in before the first page load so that the app's timers run on it; logIn later
    // moves it on with runFor.
    await page.clock.install();
    await page.goto(service.url + '/');
    await page.evaluate(() => new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase('store-app');
      // A blocked delete counts as done too. It stays pending while the app's own connection is
      // open and goes through once the reload closes that connection, so waiting for success alone
      // could hang.
      request.onsuccess = request.onerror = request.onblocked = () => resolve();
    }));
    await page.reload();
    await agreeFirstRun(page);

    // Register.
    await page.getByText('商户注册').click();
    await expect.poll(() => title(page)).toBe('商户注册');
    const form = shown(page);
    await form.locator('input.mobile').fill(MOBILE);
    await form.getByText('获取验证码').click();
    const code = await receivedCode(page);
    await expect.poll(() => form.locator('.countdown').textContent()).toMatch(/^\d+秒$/);
    await form.locator('input.code').fill(code);
    await form.locator('input.password').fill(FIRST);
    await form.locator('input.confirm').fill(FIRST);
    await form.getByRole('button', { name: '注册' }).click();
    await expectToast(page, '注册成功');
    await expect.poll(() => current(page), { timeout: 5000 }).toBe('pages/login/login');
    // The service keeps something that verifyPassword can check, so the password is tested through
    // that function and not compared as text.
    expect(verifyPassword(service.state.account(MOBILE)!, FIRST)).toBe(true);

    // Log in and look at the settings tab of the new account.
    await page.locator('.agreement input').check();
    await logIn(page, FIRST);
    await page.locator('.tab-item', { hasText: '设置' }).click();
    await expect.poll(() => title(page)).toBe(`管理员~${MOBILE}`);
    const settings = shown(page);
    await expect.poll(() => settings.locator('.shop-name').textContent()).toContain('我的店名×××');
    await expect.poll(() => settings.locator('.entry-name').allTextContents()).toEqual(['门店管理', '打印设置', '员工管理', '提成设置', '系统设置', '用户管理', '帮助关于', '退出登录']);
    await page.screenshot({ path: 'test-results/settings-tab.png' });

    // Change the password.
    await openRoute(page, '/pages/xt-updatamima/xt-updatamima');
    await expect.poll(() => title(page)).toBe('修改密码');
    const change = shown(page);
    // The page fills in the number of the logged-in account itself; waiting for it shows that the
    // page is ready for input.
    await expect.poll(() => change.locator('input.mobile').inputValue()).toBe(MOBILE);
    await change.locator('input.old').fill(FIRST);
    await change.locator('input.password').fill(SECOND);
    await change.locator('input.confirm').fill(SECOND);
    await change.getByRole('button', { name: '确 定' }).click();
    await expect.poll(() => page.locator('[role=dialog] .modal-content').textContent()).toBe('修改成功');
    await page.locator('.modal-confirm').click();
    await expect.poll(() => current(page)).toBe('pages/index-guanli/index-guanli');
    expect(verifyPassword(service.state.account(MOBILE)!, SECOND)).toBe(true);

    // Log out, and in again with the new password.
    await shown(page).getByText('退出登录', { exact: true }).click();
    await page.locator('.modal-confirm').click();
    await expect.poll(() => current(page)).toBe('pages/login/login');
    await expect.poll(() => page.locator('input.phone').inputValue()).toBe('');
    await logIn(page, SECOND);

    // Delete the account.
    await openRoute(page, '/pages/xt-zhuxiaozhanghao/xt-zhuxiaozhanghao');
    await expect.poll(() => title(page)).toBe('注销帐号');
    const removal = shown(page);
    await removal.getByText('获取验证码').click();
    // The argument is evaluated first: receivedCode opens and closes its own tab before anything
    // is typed into this page.
    await removal.locator('input.code').fill(await receivedCode(page));
    await removal.getByRole('button', { name: '确定注销' }).click();
    await removal.locator('input.admin-password').fill(SECOND);
    // Without exact, the name would also match the 确定注销 button, because role names are matched as
    // substrings.
    await removal.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => page.locator('[role=dialog] .modal-title').textContent()).toBe('注销成功');
    await page.locator('.modal-confirm', { hasText: '退出软件' }).click();
    await expect.poll(() => current(page)).toBe('pages/login/login');
    await expect.poll(() => page.locator('input.phone').inputValue()).toBe('');
    await expect.poll(() => page.locator('input.password').inputValue()).toBe('');
    expect(service.state.account(MOBILE)).toBeUndefined();
  });
});
