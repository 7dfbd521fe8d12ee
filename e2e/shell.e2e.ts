import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2E, type E2E } from './harness';

describe('the app in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('opens on the login page, connects to the service and moves between pages', async () => {
    const { page, service } = e2e;
    await page.goto(service.url + '/');
    const button = page.locator('.main-button');
    await expect.poll(() => button.textContent()).toBe('登录');
    expect(await button.isEnabled()).toBe(true);
    expect(service.requests.map((r) => r.action)).toContain('tryconnection');
    const welcome = service.requests.find((r) => r.action === 'tryconnection')!;
    expect(welcome.fields).toEqual([
      ['signal', 'android'],
      ['version', '2.2.3'],
    ]);

    await page.getByText('关于软件').click();
    await expect.poll(() => page.locator('.title-text').textContent()).toBe('帮助关于');
    // No query or route ever reaches the address bar.
    expect(page.url()).toBe(service.url + '/');

    // The browser's back button is the hardware back key.
    await page.goBack();
    await expect.poll(() => page.locator('.main-button').isVisible()).toBe(true);
    expect(await page.locator('.title-bar').count()).toBe(1);
    expect(await page.locator('.title-back').count()).toBe(0);
    await page.screenshot({ path: 'test-results/login.png' });
  });
});
