/*
 * Exercises the goods picker from its opening to the order confirmation and back, in one long
 * test. The cart carries over from step to step, so each total depends on the clicks before it.
 * After every change of category, search or keypad the test checks that counts still belong to the
 * goods and not to the tile that happens to show them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { agreeFirstRun, expectToast, logInHere, startE2E, type E2E } from './harness';

/**
 * Loads the app, gets past the first-run prompt if it appears, and logs in with the harness's
 * default account.
 */
async function logIn(page: Page, url: string) {
  await page.goto(url + '/');
  await agreeFirstRun(page);
  await logInHere(page);
}

/** Opens the picker as the seat bill page does. */
async function openPicker(page: Page) {
  // Runs inside the page and uses the app's own navigation, so the picker lands on the page stack
  // and a later step back works. The global is set before navigating so that it is in place when
  // the picker opens.
  await page.evaluate(() => {
    const app = (window as unknown as { storeApp: any }).storeApp;
    app.globalData.navgetSate = 1;
    app.nav.navigateTo('/pages/dc-caidan/dc-caidan?item=%22%22');
  });
  await page.locator('.picker .tile').first().waitFor();
}

describe('the goods picker in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('picks by category, search and keypad, counts in the dialog and hands the cart on', async () => {
    const { page, service } = e2e;
    service.reset();
    await logIn(page, service.url);
    // Taken after login so that login traffic is left out; the last check slices from here and
    // expects nothing.
    const before = service.requests.length;
    await openPicker(page);
    const picker = page.locator('[data-page="pages/dc-caidan/dc-caidan"]');
    // Looks a tile up by goods id, not position, so the same call finds the same goods after a
    // search has reordered the list.
    const tile = (id: string) => picker.locator(`.tile[data-goods="${id}"]`);

    await expect.poll(() => picker.locator('.category-name').allTextContents()).toEqual(['热菜', '凉菜', '酒水饮料', '茶点', '服务项目']);
    await expect.poll(() => picker.locator('.tile .tile-name').allTextContents()).toEqual(['红烧肉', '宫保鸡丁', '西湖醋鱼', '清炒时蔬', '麻婆豆腐']);
    // With an empty cart the button only raises a toast; the picker stays in front for the steps
    // that follow.
    await picker.getByRole('button', { name: '选好了' }).click();
    await expectToast(page, '还没有选择商品哦');

    await tile('1').getByRole('button', { name: '增加' }).click();
    await tile('1').getByRole('button', { name: '增加' }).click();
    await expect.poll(() => picker.locator('.category.current .badge').textContent()).toBe('2');
    // Two at 48 each make 96.
    await expect.poll(() => picker.locator('.cart-money').textContent()).toBe('¥96.00');

    // The count dialog takes a fraction.
    await tile('1').locator('.count').click();
    // The typed figure replaces the count of 2 and isn't added to it: 1.5 × 48 = 72.
    await picker.locator('.count-input').fill('1.5');
    await picker.locator('.count-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => picker.locator('.cart-money').textContent()).toBe('¥72.00');
    await page.screenshot({ path: 'test-results/picker-categories.png' });

    // The rows are refilled as the result changes: counts, buttons and taps follow the goods a row shows now.
    const search = picker.locator('.search-input');
    // Search goes by pinyin initials anywhere in the name and across categories: c finds 西湖醋鱼
    // (xhcy) as well as the teas, and kqs finds 矿泉水.
    await search.fill('c');
    await expect.poll(() => picker.locator('.tile .tile-name').allTextContents()).toEqual(['西湖醋鱼', '清炒时蔬', '鲜榨橙汁', '龙井茶', '普洱茶', '双人下午茶', '茶位费', '茶艺表演']);
    await tile('3').getByRole('button', { name: '增加' }).click();
    await expect.poll(() => tile('3').locator('.count').textContent()).toBe('1');
    await search.fill('kqs');
    await expect.poll(() => picker.locator('.tile .tile-name').allTextContents()).toEqual(['矿泉水']);
    // offsetParent is null for an element that isn't displayed, so this counts just the visible
    // buttons. Zero shows that goods 12 did not take over the count of goods 3 from the earlier
    // result.
    expect(await tile('12').locator('.minus, .count').evaluateAll((buttons) => buttons.filter((b) => (b as HTMLElement).offsetParent).length)).toBe(0);
    await tile('12').getByRole('button', { name: '增加' }).click();
    await expect.poll(() => tile('12').locator('.count').textContent()).toBe('1');
    await search.fill('c');
    await expect.poll(() => tile('3').locator('.count').textContent()).toBe('1');
    await tile('3').getByRole('button', { name: '减少' }).click();
    await expect.poll(() => tile('3').locator('.count').isVisible()).toBe(false);
    await search.fill('kqs');
    await tile('12').getByRole('button', { name: '减少' }).click();
    // Goods 3 and 12 were each added once and removed once, so the total is back to the 1.5
    // portions of goods 1.
    await expect.poll(() => picker.locator('.cart-money').textContent()).toBe('¥72.00');
    await expect.poll(() => picker.locator('.tile .tile-name').allTextContents()).toEqual(['矿泉水']);

    await picker.getByRole('button', { name: '键盘' }).click();
    // The × comes first because kqs was the last search; the field must then read zy alone, in
    // lower case though the keys are capitals.
    for (const key of ['×', 'Z', 'Y']) await picker.locator('.keypad .key', { hasText: key }).click();
    await expect.poll(() => picker.locator('.search-input').inputValue()).toBe('zy');
    await picker.locator('.key-tile[data-goods="20"]').click();
    await expect.poll(() => picker.locator('.key-tile[data-goods="20"] .badge').textContent()).toBe('1');
    // Picking from the keypad also empties the search, ready for the next code.
    await expect.poll(() => picker.locator('.search-input').inputValue()).toBe('');
    await page.screenshot({ path: 'test-results/picker-keypad.png' });

    await picker.locator('.cart-button').click();
    // Goods taken back down to zero leave no line behind, so only goods 1 and 20 remain.
    await expect.poll(() => picker.locator('.cart-line .line-name').allTextContents()).toEqual(['红烧肉', '足浴']);
    await page.screenshot({ path: 'test-results/picker-cart.png' });
    await picker.locator('.cart-hide').click();

    await picker.getByRole('button', { name: '选好了' }).click();
    await expect.poll(() => page.locator('.title-text').textContent()).toBe('下单确认');
    // Back on the picker the cart is as it was.
    await page.goBack();
    // 72 for goods 1 plus 98 for the one goods 20 gives 170.
    await expect.poll(() => picker.locator('.cart-money').textContent()).toBe('¥170.00');
    // The picker itself asks the store service nothing.
    expect(service.requests.slice(before).map((r) => r.action)).toEqual([]);
  });
});
