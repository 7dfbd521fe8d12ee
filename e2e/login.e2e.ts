/*
 * Drives the login screen and checks which tabs, shop name and requests follow for an owner, an
 * operator, the demo account and a wrong password. Each test resets the service and begins with an
 * emptied device database, then logs in through the form. Tests about restarts empty the service's
 * request log just before the step they examine, so the log shows whether data was downloaded or
 * came from the caches. Before a reload or a change of account they wait until the caches are
 * written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { agreeFirstRun, expectToast, startE2E, title, type E2E } from './harness';

/**
 * Fills the form and presses the button, but neither ticks the agreement nor waits for an outcome.
 * Each caller checks the toast, tabs or title it expects.
 */
async function logIn(page: Page, mobile: string, password: string) {
  await page.locator('input.phone').fill(mobile);
  await page.locator('input.password').fill(password);
  await page.locator('.main-button').click();
}

const tabs = (page: Page) => page.locator('.tab-item span').allTextContents();

type CacheWindow = { storeApp: { protectedStorage: { get(key: string): unknown; whenWritten(): Promise<void> }; storage: { whenWritten(): Promise<void> } } };

/** The copies of a login are kept once the home is drawn; a restart before that downloads again. */
async function cachesKept(page: Page, account: string) {
  // The poll compares the account stored with the copy, so a copy left by another account doesn't
  // end the wait.
  await expect
    .poll(() => page.evaluate(() => ((window as unknown as CacheWindow).storeApp.protectedStorage.get('hydataof') as { account?: string } | undefined)?.account))
    .toBe(account);
  // Seeing the value through get doesn't show that writing has finished, so both stores are waited
  // for before the caller reloads or logs out.
  await page.evaluate(async () => {
    const app = (window as unknown as CacheWindow).storeApp;
    await app.storage.whenWritten();
    await app.protectedStorage.whenWritten();
  });
}

/**
 * Works from a page that shows the tab bar, and returns once the login button is back, so the next
 * login can be typed at once.
 */
async function logOut(page: Page) {
  await page.locator('.tab-item', { hasText: '设置' }).click();
  await page.locator('section.page:visible').getByText('退出登录', { exact: true }).click();
  await page.locator('.modal-confirm').click();
  await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
}

describe('logging in, in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  beforeEach(async () => {
    e2e.service.reset();
    await e2e.page.context().clearCookies();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  async function freshStart() {
    const { page, service } = e2e;
    await page.goto(service.url + '/');
    // A page can delete databases of its own origin alone, hence the visit to the service's
    // address first. The running app may hold the database open, which raises blocked instead of
    // success; that also resolves, and the reload below closes the connection so that the deletion
    // can go through.
    await page.evaluate(() => new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase('store-app');
      request.onsuccess = request.onerror = request.onblocked = () => resolve();
    }));
    await page.reload();
    await agreeFirstRun(page);
    await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
  }

  it('the owner reaches the home tab with every tab; a restart logs in from the caches', async () => {
    const { page, service } = e2e;
    await freshStart();
    await logIn(page, '13800000002', 'x');
    // The agreement is checked before the password: "x" is never answered with a wrong-password
    // message here.
    await expectToast(page, '请先同意并勾选用户协议与隐私政策');
    await page.locator('.agreement input').check();
    await logIn(page, '13800000001', '123456');
    await expect.poll(() => tabs(page)).toEqual(['首页', '单据', '统计', '设置']);
    // The home tab names itself after the shop a moment after it loads.
    await expect.poll(() => title(page)).toBe('悦然茶餐厅');
    expect(service.requests.map((r) => r.action)).toContain('query_huiyuan_alldata');
    await cachesKept(page, '13800000001');

    // A reload is an app restart: the remembered login and the caches come from the device.
    service.requests.length = 0;
    // The reload drops everything held in memory, so what the form shows next was read back from
    // the device.
    await page.reload();
    await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
    await expect.poll(() => page.locator('input.phone').inputValue()).toBe('13800000001');
    await expect.poll(() => page.locator('input.password').inputValue()).toBe('123456');
    await page.locator('.main-button').click();
    await expect.poll(() => tabs(page)).toEqual(['首页', '单据', '统计', '设置']);
    // Exact equality matters: these two requests and no query, so the member and shop data came
    // from the caches.
    expect(service.requests.map((r) => r.action)).toEqual(['tryconnection', 'checkpermission']);
    await page.screenshot({ path: 'test-results/home-after-login.png' });
  });

  it('owner, restart, owner, demo, owner: the owner sees the own shop and pay types, and a top-up credits the member shown', async () => {
    const { page, service } = e2e;
    // Both accounts are fetched after beforeEach has reset the service, so they are the objects
    // this test's requests change.
    const owner = service.state.account('13800000001')!;
    const demo = service.state.account('13800000000')!;
    const actions = () => service.requests.map((r) => r.action);
    await freshStart();
    await page.locator('.agreement input').check();
    await logIn(page, '13800000001', '123456');
    await expect.poll(() => title(page)).toBe('悦然茶餐厅');
    await cachesKept(page, '13800000001');

    service.requests.length = 0;
    await page.reload();
    await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
    await page.locator('.main-button').click();
    await expect.poll(() => title(page)).toBe('悦然茶餐厅');
    // Without this download the shop name above can come from the cached copy alone.
    expect(actions()).not.toContain('query_inn_all');

    await logOut(page);
    await page.getByText('体验一下').click();
    await expect.poll(() => title(page)).toBe('体验小店');
    // The demo's copies must be on the device before the owner returns; otherwise the last login
    // wouldn't meet another account's caches.
    await cachesKept(page, '13800000000');
    await logOut(page);

    service.requests.length = 0;
    await logIn(page, '13800000001', '123456');
    await expect.poll(() => title(page)).toBe('悦然茶餐厅');
    // The cached copies now belong to the demo, so the owner's shop and members have to be
    // downloaded again.
    expect(actions()).toEqual(expect.arrayContaining(['query_inn_all', 'query_huiyuan_alldata']));

    // ¥1 to 陈静, picked from the list the owner is shown, in cash.
    await page.locator('.tile', { hasText: '会员充值' }).click();
    await expect.poll(() => title(page)).toBe('会员余额充值');
    const front = page.locator('section.page:visible');
    await front.locator('.choose-member').click();
    await expect.poll(() => title(page)).toBe('选择会员');
    await expect.poll(() => front.locator('.row').first().textContent()).toContain('陈静');
    await front.locator('.row').first().click();
    await expect.poll(() => title(page)).toBe('会员余额充值');
    await front.locator('input.pay-money').fill('1');
    await front.locator('.top-up').click();
    // The owner's own pay types: 微信, 扫码支付, 银行卡 and cash (the demo's has no 银行卡).
    expect(await page.locator('.pay-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-paytype')))).toEqual(['1', '2', '4', '0']);
    await page.locator('.pay-row[data-paytype="0"]').click();
    await page.getByRole('button', { name: '确定不打印' }).click();
    await expect.poll(() => page.locator('.toast-text').textContent()).toBe('充值成功');
    // The first member of each account is compared: the ¥1 brings the owner's to 2351.5, while the
    // demo's stays at 200. A top-up booked to the wrong shop would change the second number.
    expect([owner.huiyuans[0].moneys, demo.huiyuans[0].moneys]).toEqual([2351.5, 200]);
  });

  it('an operator without the statistics right sees three tabs', async () => {
    const { page } = e2e;
    await freshStart();
    await page.locator('.agreement input').check();
    await logIn(page, '13800000002', '123456');
    await expect.poll(() => tabs(page)).toEqual(['首页', '单据', '设置']);
  });

  it('the demo account logs in without ticking the agreement', async () => {
    const { page, service } = e2e;
    await freshStart();
    await page.getByText('体验一下').click();
    await expect.poll(() => tabs(page)).toEqual(['首页', '单据', '统计', '设置']);
    // Each field is a name and value pair, and the phone comes first, so this shows which account
    // the demo link logged in with.
    expect(service.requests.find((r) => r.action === 'checkpermission')?.fields[0]).toEqual(['phone', '13800000000']);
  });

  it('a wrong password shows its message and stays', async () => {
    const { page } = e2e;
    await freshStart();
    await page.locator('.agreement input').check();
    await logIn(page, '13800000001', '000000');
    await expectToast(page, '密码不正确');
    // The login button is still visible, so the refused login didn't leave the form.
    await expect.poll(() => page.locator('.main-button').isVisible()).toBe(true);
  });
});
