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

// Longest a click, a fill or a read waits for its element on a busy machine, so a missing one fails the step, not the whole test.
const ACTION_TIMEOUT_MS = 15000;

/** A phone-sized page in a context of its own: its device storage is its own too. */
async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, hasTouch: true, locale: 'zh-CN' });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  return context.newPage();
}

/**
 * Waits until a toast reading `text` (or holding it, with `contains`) has been shown since the toast
 * this last waited for, read from the shell's record of what it showed: on a busy machine a short
 * toast may be gone, or replaced by one of the same text, before a look at the screen.
 */
export async function expectToast(page: Page, text: string, how: { contains?: boolean } = {}): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        ([text, contains]) => {
          const w = window as unknown as { storeApp: { ui: { shown: { toasts: { title: string }[] } } }; toastsWaitedFor?: number };
          const fresh = w.storeApp.ui.shown.toasts.slice(w.toastsWaitedFor ?? 0).map((t) => t.title);
          const at = fresh.findIndex((shown) => (contains ? shown.includes(text) : shown === text));
          if (at < 0) return fresh;
          w.toastsWaitedFor = (w.toastsWaitedFor ?? 0) + at + 1;
          return text;
        },
        [text, how.contains ?? false] as const,
      ),
    )
    .toEqual(text);
}

/** A second phone beside the first, logged in on its home tab; close it with `page.context().close()`. */
export async function secondPhone(e2e: E2E, mobile = '13800000001', password = '123456'): Promise<Page> {
  const page = await phonePage(e2e.browser);
  await freshLogin({ ...e2e, page }, mobile, password);
  return page;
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
  const page = await phonePage(browser);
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
  await logInHere(page, { mobile, password });
}

/** On the login page once its button is enabled: types the login, ticks the agreement and waits for the home (`.tab-bar` or another). */
export async function logInHere(page: Page, { mobile = '13800000001', password = '123456', home = '.tab-bar' } = {}): Promise<void> {
  await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
  await page.locator('input.phone').fill(mobile);
  await page.locator('input.password').fill(password);
  if (!(await page.locator('.agreement input').isChecked())) await page.locator('.agreement input').check();
  await page.locator('.main-button').click();
  await page.locator(home).waitFor();
}

/** Sets the landscape screen, restarts at 1280×800 and logs in again from the remembered login: the tablet home. */
export async function restartAsTablet(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { storeApp: { storage: { set(key: string, value: unknown): void } } }).storeApp.storage.set('screefangxiang', 2));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.reload();
  await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
  await page.locator('.main-button').click();
  await page.locator('.tablet-home').waitFor();
}

type AppWindow = {
  storeApp: {
    globalData: Record<string, unknown>;
    nav: { navigateTo(url: string): boolean; stack: { route: { path: string } }[] };
  };
};

/** The title bar's text. */
export const title = (page: Page) => page.locator('.title-text').textContent();

/** The page in front; the pages below stay in the document, hidden. */
export const front = (page: Page) => page.locator('section.page:visible');

/** The route of the page in front. */
export const frontRoute = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).storeApp.nav.stack.map((e) => e.route.path).at(-1));

/** Opens a page through the app's own page stack, as a tap on a link would. */
export const navigateTo = (page: Page, url: string) => page.evaluate((u) => (window as unknown as AppWindow).storeApp.nav.navigateTo(u), url);

/** How many pages the app's page stack holds. */
const stackDepth = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).storeApp.nav.stack.length);

/** The browser's back key, once the page below is in front. */
export async function goBackOne(page: Page): Promise<void> {
  const depth = await stackDepth(page);
  await page.goBack();
  await expect.poll(() => stackDepth(page)).toBe(depth - 1);
}

/** Back key by back key to the tab page at the bottom of the stack, then its home tab. */
export async function homeTab(page: Page): Promise<void> {
  while ((await stackDepth(page)) > 1) await goBackOne(page);
  await page.locator('.tab-bar').waitFor();
  await page.locator('.tab-item', { hasText: '首页' }).click();
}

/** Until every animation and transition on the page has run, as before a screenshot of a sliding panel. */
export const animationsDone = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));

/** On the local printer page: the first virtual printer chosen, and shown as the local printer. */
export async function addLocalPrinter(page: Page): Promise<void> {
  await page.locator('.add-printer').click();
  await page.locator('.device-sheet .device', { hasText: '虚拟打印机58' }).click();
  await expect.poll(() => page.locator('.local-printer .device-name').textContent(), { timeout: 15000 }).toBe('虚拟打印机58');
}

/**
 * The local printer set up on the first virtual printer, from the phone home's settings tab;
 * with `seatOrderList` the seat-order check list is switched on too. Then back on the home tab,
 * or with `stay` still on the local printer page.
 */
export async function setUpPrinter(page: Page, options: { seatOrderList?: boolean; stay?: boolean } = {}): Promise<void> {
  await page.locator('.tab-item', { hasText: '设置' }).click();
  await page.getByText('打印设置', { exact: true }).click();
  await expect.poll(() => title(page)).toBe('本地小票打印机');
  await addLocalPrinter(page);
  if (options.seatOrderList) {
    // The switch's label toggles it.
    await page.getByText('房台消费 下单后 打印商品清单').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).storeApp.globalData.fangtaiPrintBool)).toBe(1);
  }
  if (options.stay) return;
  await page.goBack();
  await page.locator('.tab-item', { hasText: '首页' }).click();
}

const PRINTER_LIST = '/pages/printerseting/printerseting';
// A print pass, then a write tick per printer, on a machine that may be busy.
const PRINT_BOUND = { timeout: 30000, interval: 500 };

/** What each virtual printer printed so far, read in the printouts window of the printer page in front. */
export async function printoutsOf(page: Page): Promise<string[]> {
  await front(page).locator('.show-printouts').click();
  const texts = await page.locator('section.page:visible .pr-print').allTextContents();
  await page.getByRole('button', { name: '关闭' }).click();
  return texts;
}

const readPrintouts = async (page: Page) => (await printoutsOf(page)).join('\n');

/** On the printer page in front: waits until the virtual printers have printed every text, and returns all they printed. */
export async function untilPrinted(page: Page, ...texts: string[]): Promise<string> {
  let text = '';
  await expect
    .poll(async () => {
      text = await readPrintouts(page);
      return texts.filter((t) => !text.includes(t));
    }, PRINT_BOUND)
    .toEqual([]);
  return text;
}

/** Opens the printer list, runs `read` there, and comes back to the page in front before. */
async function onPrinterList<T>(page: Page, read: () => Promise<T>): Promise<T> {
  const back = await frontRoute(page);
  await navigateTo(page, PRINTER_LIST);
  await expect.poll(() => title(page)).toBe('打印机管理');
  const result = await read();
  await page.goBack();
  await expect.poll(() => frontRoute(page)).toBe(back);
  return result;
}

/** Everything the virtual printers printed so far, read on the printer list; then back to the page before. */
export const printedText = (page: Page) => onPrinterList(page, () => readPrintouts(page));

/** Waits until the virtual printers have printed every text, read on the printer list; returns all printed so far, back on the page before. */
export const printedWith = (page: Page, ...texts: string[]) => onPrinterList(page, () => untilPrinted(page, ...texts));

/** Waits until the virtual printers have printed every text; clears them and comes back to the route `back`. */
export async function waitForPrinted(page: Page, back: string, ...texts: string[]): Promise<string> {
  const text = await onPrinterList(page, async () => {
    const printed = await untilPrinted(page, ...texts);
    await front(page).locator('.show-printouts').click();
    await page.getByRole('button', { name: '清空' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    return printed;
  });
  await expect.poll(() => frontRoute(page)).toBe(back);
  return text;
}
