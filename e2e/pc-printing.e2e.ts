/*
 * Drives the PC printer pages in Chromium under two starts of the app: with simulated printers a
 * printer is chosen, test-printed and saved, and without them the choice ends in a toast and no
 * offers. Each describe starts and closes its own app, because simulatedPrinters is an option of
 * the start and cannot change between tests. Both tests log in first and then jump to their page
 * through the app's navigator instead of its menus.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, freshLogin, front, startE2E, title, type E2E } from './harness';


/**
 * Takes the route without its leading slash, which is added here. The navigator's boolean result
 * is dropped, so callers poll the title before they touch the new page.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate(
    (url) => (window as unknown as { storeApp: { nav: { navigateTo(url: string): boolean } } }).storeApp.nav.navigateTo(url),
    '/' + route,
  );
}

describe('PC print host in Chromium, on the recording print service', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ simulatedPrinters: true });
  });
  afterAll(async () => {
    // If startE2E failed, e2e is still unset; the ?. keeps the teardown from adding a second
    // error.
    await e2e?.close();
  });

  it('chooses a PC printer, prints the sample receipt into the recorder and saves the printer', async () => {
    const { page } = e2e;
    await freshLogin(e2e);
    await openRoute(page, 'pages/printerseting-pc/printerseting-pc');
    await expect.poll(() => title(page)).toBe('打印机设置');
    await front(page).locator('.add-printer').click();
    await front(page).locator('.chooser').click();
    await front(page).locator('.offered', { hasText: '虚拟PC打印机80' }).locator('.choose').click();
    await expect.poll(() => front(page).locator('.chooser').textContent()).toBe('虚拟PC打印机80◢');
    await front(page).getByText('80mm').click();
    await front(page).locator('.pc-test').click();

    await front(page).locator('.show-printouts').click();
    const printed = front(page).locator('.pr-printouts .printout', { hasText: '虚拟PC打印机80' }).locator('.pr-print');
    await expect.poll(() => printed.textContent()).toContain('【结账单】');
    const receipt = (await printed.textContent())!;
    expect(receipt).toContain('这里是店铺名称');
    // Name, then 6, 1 and 6, with whitespace of any width between, so the column padding of the
    // paper does not matter.
    expect(receipt).toMatch(/测试商品6\s+6\s+1\s+6/);
    expect(receipt).toContain('谢谢惠顾，欢迎下次光临');
    await page.screenshot({ path: 'test-results/printerseting-pc-printout.png' });
    await page.getByRole('button', { name: '关闭' }).click();

    await front(page).locator('[data-switch=zhangdanBool]').check();
    await front(page).locator('.pc-save').click();
    const cards = front(page).locator('.pc-card');
    await expect.poll(() => cards.count()).toBe(1);
    await expect.poll(() => cards.first().locator('.pr-title').textContent()).toBe('虚拟PC打印机80[80mm]');
    await expect.poll(() => cards.first().locator('.kinds').textContent()).toBe('单据类型：结帐单');
    await page.screenshot({ path: 'test-results/printerseting-pc.png' });
  });
});

describe('PC print host in a plain browser', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('says the print service cannot be reached instead of offering printers', async () => {
    const { page } = e2e;
    await freshLogin(e2e);
    await openRoute(page, 'pages/printer-bendi-pc/printer-bendi-pc');
    await expect.poll(() => title(page)).toBe('副机打印设置');
    await front(page).locator('.chooser').click();
    await expectToast(page, '未检测到打印控件，此浏览器无法连接电脑上的打印服务');
    // A count of 0 would also hold before the click had any effect, so the toast is awaited first.
    await expect.poll(() => front(page).locator('.offered').count()).toBe(0);
    await expect.poll(() => front(page).locator('.show-printouts').count()).toBe(0);
  });
});
