/*
 * Checks what the home tab offers an owner and an operator of the same store data. The owner's
 * test walks through parked orders, the seat list, opening a seat and switching stores; the
 * operator's test then reuses the same page and service, so it first resets the service and clears
 * the device's stored data. The tile counts of the two logins are meant to be read against each
 * other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { agreeFirstRun, startE2E, type E2E } from './harness';

/**
 * Goes from a page load to the home tab for a given login. agreeFirstRun returns once either the
 * prompt or the main button is there, so the button's text is still polled before the fields are
 * filled. The final wait for the tab bar means callers can use the home at once.
 */
async function logIn(page: Page, url: string, mobile: string, password: string) {
  await page.goto(url + '/');
  await agreeFirstRun(page);
  await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
  await page.locator('input.phone').fill(mobile);
  await page.locator('input.password').fill(password);
  if (!(await page.locator('.agreement input').isChecked())) await page.locator('.agreement input').check();
  await page.locator('.main-button').click();
  await page.locator('.tab-bar').waitFor();
}

describe('the home tab in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('the owner sees tiles, parked orders and seats, switches stores and opens a seat', async () => {
    const { page, service } = e2e;
    service.reset();
    await logIn(page, service.url, '13800000001', '123456');
    const tiles = page.locator('[data-page="pages/index/index"] .tile');
    await expect.poll(() => tiles.count()).toBe(12);
    // The title must move off the general one.
    await expect.poll(() => page.locator('.title-text').textContent()).not.toBe('Tanzo门店会员管理系统');

    await page.getByRole('button', { name: '挂单列表' }).click();
    await expect.poll(() => page.locator('.parked-card').count()).toBe(2);
    await expect.poll(() => page.locator('.parked-card .hyname').allTextContents()).toEqual(['刘洋', '散客']);

    await page.getByRole('button', { name: '房台列表' }).click();
    await expect.poll(() => page.locator('.seat').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.floor-name').allTextContents()).toEqual(['大厅', '包厢']);
    await page.screenshot({ path: 'test-results/home-seats.png' });

    await page.locator('.seat[data-seat="A02"]').click();
    await page.locator('.people-dialog').waitFor();
    // The dialog starts at one person, so two taps give the 3 that is sent as peoples and shown on
    // the seat afterwards.
    await page.locator('.people-dialog .plus').click();
    await page.locator('.people-dialog .plus').click();
    await page.getByRole('button', { name: '开台' }).click();
    await expect.poll(() => page.locator('.title-text').textContent()).toBe('消费帐单');
    const open = service.requests.filter((r) => r.action === 'open_seat').at(-1)!;
    // Compares the whole list, so an extra field or a different order fails too. The seat goes out
    // by its id, 2, and not by its label A02.
    expect(open.fields).toEqual([['phone', '13800000001'], ['seatid', '2'], ['peoples', '3']]);

    // Back on the home tab the opened seat shows in use.
    await page.goBack();
    await expect.poll(() => page.locator('.seat[data-seat="A02"]').getAttribute('class')).toContain('used');
    await expect.poll(() => page.locator('.seat[data-seat="A02"]').textContent()).toContain('3人');

    await page.locator('.store-switch').click();
    await page.locator('.picker-input').selectOption({ label: '滨江店' });
    await page.locator('.picker-confirm').click();
    await expect.poll(() => page.locator('.store-name').textContent()).toBe('[滨江店]');
    await page.getByRole('button', { name: '房台列表' }).click();
    // The floors of the first store must be gone, not merely joined by the new one, which shows
    // that the seat list follows the store switch.
    await expect.poll(() => page.locator('.floor-name').allTextContents()).toEqual(['棋牌区']);
  });

  it('an operator sees no store switch and only the tiles of its rights', async () => {
    const { page, service } = e2e;
    service.reset();
    // Switched off after the reset and before the login, so the operator logs in with this right
    // already missing.
    service.state.account('13800000001')!.operators[0].power.hy_guanli = '0';
    // IndexedDB belongs to an origin, so this relies on the page still being at the service's
    // address from the test before.
    await page.evaluate(() => indexedDB.deleteDatabase('store-app'));
    await logIn(page, service.url, '13800000002', '123456');
    // Two fewer than the owner's 12.
    await expect.poll(() => page.locator('[data-page="pages/index/index"] .tile').count()).toBe(10);
    // Comes after the tile count on purpose: on a home that had not rendered yet, zero switches
    // would pass without proving anything.
    await expect.poll(() => page.locator('.store-switch').count()).toBe(0);
  });
});
