import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startLocalService, type LocalService } from '../local-service/server';
import { appSettingsFor } from '../local-service/appSettings';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** The system's Chromium: a setting first, then whatever is on PATH. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
}

export interface E2E {
  service: LocalService;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** The built app served by the local store service, in a fresh phone-sized Chromium page. */
export async function startE2E(options: { simulatedPrinters?: boolean } = {}): Promise<E2E> {
  if (!existsSync(DIST + '/index.html')) throw new Error('build the app first (vite build)');
  const service = await startLocalService({
    port: 0,
    appDir: DIST,
    appSettings: (svc, requestHost) => appSettingsFor(svc, requestHost.replace(/:\d+$/, ''), options),
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  return {
    service,
    browser,
    page,
    async close() {
      await browser.close();
      await service.close();
    },
  };
}

/**
 * Agrees to the first-run prompt when the device shows it: a browser counts as
 * Android, so a device without the stored agreement asks before the login page.
 */
export async function agreeFirstRun(page: Page): Promise<void> {
  await page.locator('.first-run .agree, .main-button').first().waitFor();
  const agree = page.locator('.first-run .agree');
  if (await agree.isVisible()) await agree.click();
}

/** A first start on a wiped device, then the seeded owner logged in on the home tab. */
export async function freshLogin(e2e: E2E, mobile = '13800000001', password = '123456'): Promise<void> {
  const { page, service } = e2e;
  await page.goto(service.url + '/');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase('store-app');
        request.onsuccess = request.onerror = request.onblocked = () => resolve();
      }),
  );
  await page.reload();
  await agreeFirstRun(page);
  await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
  await page.locator('.agreement input').check();
  await page.locator('input.phone').fill(mobile);
  await page.locator('input.password').fill(password);
  await page.locator('.main-button').click();
  await page.locator('.tab-bar').waitFor();
}
