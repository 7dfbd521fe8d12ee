import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { agreeFirstRun, expectToast, startE2E, title, type E2E } from './harness';

async function logIn(page: Page, mobile: string, password: string) {
  await page.locator('input.phone').fill(mobile);
  await page.locator('input.password').fill(password);
  await page.locator('.main-button').click();
}

const tabs = (page: Page) => page.locator('.tab-item span').allTextContents();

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
    await expectToast(page, '请先同意并勾选用户协议与隐私政策');
    await page.locator('.agreement input').check();
    await logIn(page, '13800000001', '123456');
    await expect.poll(() => tabs(page)).toEqual(['首页', '单据', '统计', '设置']);
    // The home tab names itself after the shop a moment after it loads.
    await expect.poll(() => title(page)).toBe('悦然茶餐厅');
    expect(service.requests.map((r) => r.action)).toContain('query_huiyuan_alldata');

    // A reload is an app restart: the remembered login and the caches come from the device.
    service.requests.length = 0;
    await page.reload();
    await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
    await expect.poll(() => page.locator('input.phone').inputValue()).toBe('13800000001');
    await expect.poll(() => page.locator('input.password').inputValue()).toBe('123456');
    await page.locator('.main-button').click();
    await expect.poll(() => tabs(page)).toEqual(['首页', '单据', '统计', '设置']);
    expect(service.requests.map((r) => r.action)).toEqual(['tryconnection', 'checkpermission']);
    await page.screenshot({ path: 'test-results/home-after-login.png' });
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
    expect(service.requests.find((r) => r.action === 'checkpermission')?.fields[0]).toEqual(['phone', '13800000000']);
  });

  it('a wrong password shows its message and stays', async () => {
    const { page } = e2e;
    await freshStart();
    await page.locator('.agreement input').check();
    await logIn(page, '13800000001', '000000');
    await expectToast(page, '密码不正确');
    await expect.poll(() => page.locator('.main-button').isVisible()).toBe(true);
  });
});
