import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshLogin, startE2E, restartAsTablet, type E2E } from './harness';

const OWNER = '13800000001';

describe('the guest order form in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('refuses a count of 0 on the form and on the service, and nothing reaches the tablet until a real order', async () => {
    const { page, service } = e2e;
    service.reset();
    const orders = () => service.state.account(OWNER)!.scanOrders;

    // The tablet home, on its orders tab.
    await freshLogin(e2e);
    await restartAsTablet(page);
    await page.locator('.nav-tab[data-tab="订单"]').click();

    // A guest on this computer, at A04.
    const guest: Page = await e2e.browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' }).then((c) => c.newPage());
    await guest.goto(`${service.url}/guest-order?account=${OWNER}`);
    await guest.locator('select[name="seatid"]').selectOption('4');
    const count = guest.locator('input[name="goods_1"]');
    await count.fill('0');
    await guest.getByRole('button', { name: '下单' }).click();
    // The form itself says no: the count stays invalid and the page stays.
    expect(await count.evaluate((input: HTMLInputElement) => input.validity.rangeUnderflow)).toBe(true);
    expect(guest.url()).toBe(`${service.url}/guest-order?account=${OWNER}`);

    // Sent without the form's own check, the service refuses it in words.
    await guest.locator('form[method="post"]').evaluate((form: HTMLFormElement) => (form.noValidate = true));
    await guest.getByRole('button', { name: '下单' }).click();
    await expect.poll(() => guest.locator('body').textContent()).toBe('下单失败：数量须为 1 到 999 的整数（红烧肉）');
    expect(orders()).toEqual([]);

    // A real order after it is the only one the tablet shows.
    await guest.goBack();
    await guest.locator('select[name="seatid"]').selectOption('4');
    await guest.locator('input[name="goods_1"]').fill('2');
    await guest.locator('input[name="wantconfirm"]').check();
    await guest.getByRole('button', { name: '下单' }).click();
    await expect.poll(() => guest.locator('.notice').textContent()).toMatch(/^已下单：/);
    const cards = page.locator('.order-card');
    await expect.poll(() => cards.count()).toBe(1);
    await expect.poll(() => cards.first().textContent()).toContain('红烧肉');
    expect(await cards.first().textContent()).toContain('A04');
    expect(orders()).toHaveLength(1);
    await guest.context().close();
  });
});
