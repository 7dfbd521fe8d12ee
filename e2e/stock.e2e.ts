/*
 * Follows the stock of two goods through a purchase, a stocktake and the histories of both,
 * checking the totals on screen, the request that is sent and the stock figure afterwards. Stock
 * carries over from step to step: 矿泉水 goes from 120 to 121.5 by the purchase and to 100 by the
 * stocktake, so the order of the steps matters. The tile helpers expect the home page in front,
 * which is why each part steps back there before the next begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsDone, expectToast, freshLogin, startE2E, type E2E } from './harness';

/**
 * Limits a search to one page, because class names such as .totals and .header occur on more than
 * one of them.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="pages/${path}/${path}"]`);

async function openTile(page: Page, text: string) {
  await page.locator('.tile', { hasText: text }).click();
}

/** The stock page shows `expected` as the stock of the goods, read once its list has loaded. */
async function expectStock(page: Page, id: string, expected: string): Promise<void> {
  await openTile(page, '库存查询');
  const row = onPage(page, 'gl-kucun').locator(`.row[data-goods="${id}"] .stock`);
  await expect.poll(() => row.textContent()).toBe(expected);
  await page.locator('.title-back').click();
}

describe('stock in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('purchase by category and keypad, stock follows, a stocktake above and below, the histories and an import', async () => {
    const { page } = e2e;
    e2e.service.reset();
    await freshLogin(e2e);
    await expectStock(page, '12', '库存：120瓶');

    // Purchase: 红烧肉 by category, 矿泉水 by the keypad, then a decimal count.
    await openTile(page, '商品进货');
    const purchase = onPage(page, 'gl-kucun-jinhuo');
    await purchase.locator('.header').click();
    // Locators are resolved again at each use, so this one also serves the stocktake, which opens
    // the same picker later.
    const picker = onPage(page, 'gl-kucun-goodschoose');
    await picker.locator('.goods-row[data-goods="1"]').waitFor();
    await picker.locator('.goods-row[data-goods="1"] .plus').click();
    await picker.locator('.goods-row[data-goods="1"] .plus').click();
    // Two clicks on one article give 2, so the badge counts pieces and not different goods.
    await expect.poll(() => picker.locator('.category.current .badge').textContent()).toBe('2');
    await picker.locator('.keypad-open').click();
    // K, Q and S are the pinyin initials of 矿泉水. The pattern is anchored because a plain text
    // filter matches substrings and would also accept a key that merely contains the letter.
    for (const key of ['K', 'Q', 'S']) await picker.locator('.key', { hasText: new RegExp(`^\\s*${key}\\s*$`) }).click();
    await picker.locator('.tile[data-goods="12"]').click();
    await picker.locator('.keypad-close').click();
    await picker.locator('.cart-button').click();
    await picker.locator('.cart-line[data-goods="12"] .count').click();
    await picker.locator('.count-input').fill('2.5');
    await picker.locator('.count-dialog .confirm').click();
    // 2 × 19.2 + 2.5 × 1 = 40.90.
    await expect.poll(() => picker.locator('.cart-money').textContent()).toBe('¥40.90');
    await page.screenshot({ path: 'test-results/stock-picker.png' });
    await picker.getByRole('button', { name: '选好了' }).click();

    await expect.poll(() => purchase.locator('.line').count()).toBe(2);
    await purchase.locator('.line[data-goods="12"] .plus').click();
    // One plus and two minus steps take the count from 2.5 to 1.5. The steps are whole units and
    // keep the fraction. The total becomes 38.40 + 1.50 = 39.90.
    await purchase.locator('.line[data-goods="12"] .minus').click();
    await purchase.locator('.line[data-goods="12"] .minus').click();
    await expect.poll(() => purchase.locator('.line[data-goods="12"] .line-count').textContent()).toBe('×1.5瓶');
    await expect.poll(() => purchase.locator('.totals').textContent()).toBe('商品合计：¥39.90 (数量3.5)');
    await purchase.locator('.remark').fill('到货/一批');
    await page.screenshot({ path: 'test-results/stock-purchase.png' });
    await purchase.locator('.save').click();
    await expectToast(page, '入库成功');
    const sent = e2e.service.requests.filter((r) => r.action === 'stock_buy').at(-1)!;
    // Each line is sent as id/count/price and lines are joined by a double slash. The remark was
    // typed with a slash and must arrive without it.
    expect(Object.fromEntries(sent.fields)).toMatchObject({ storages: '1/2/19.2//12/1.5/1', info: '到货一批' });
    await page.locator('.title-back').click();
    await expectStock(page, '12', '库存：121.5瓶');

    // Stocktake: 红烧肉 counted above its stock of 22, 矿泉水 below 121.5.
    await openTile(page, '商品盘点');
    const stocktake = onPage(page, 'gl-kucun-pandian');
    await stocktake.locator('.header').click();
    await picker.locator('.goods-row[data-goods="1"]').waitFor();
    await expect.poll(() => picker.locator('.goods-row[data-goods="1"] .goods-stock').textContent()).toBe('库存量：22份');
    await picker.locator('.goods-row[data-goods="1"] .plus').click();
    await picker.locator('.search-input').fill('矿泉');
    await picker.locator('.goods-row[data-goods="12"] .plus').click();
    await picker.getByRole('button', { name: '选好了' }).click();
    for (const [id, counts] of [
      ['1', '25'],
      ['12', '100'],
    ]) {
      await stocktake.locator(`.line[data-goods="${id}"] .line-name`).click();
      await stocktake.locator('.count-input').fill(counts);
      await stocktake.locator('.line-dialog .confirm').click();
    }
    // (25 − 22) × 19.2 + (100 − 121.5) × 1
    await expect.poll(() => stocktake.locator('.totals').textContent()).toBe('差异数量：-18.5差异金额：36.10');
    // The counted amounts add up to 25 + 100 = 125. The difference above is 3 − 21.5 = −18.5, so a
    // surplus and a shortage offset each other.
    await expect.poll(() => stocktake.locator('.bottom-total').textContent()).toBe('总数：125');
    await page.screenshot({ path: 'test-results/stock-stocktake.png' });
    await stocktake.locator('.save').click();
    await expectToast(page, '保存成功');

    // Both histories.
    await page.locator('.title-button').click();
    const takes = onPage(page, 'gl-kucun-pandian-list');
    await takes.locator('.bill').first().click();
    await expect.poll(() => takes.locator('.drawer-line').count()).toBe(2);
    // Checked after the drawer lines have appeared, so the button is not merely late. A stocktake
    // offers no import, unlike the purchase history below.
    await expect.poll(() => takes.locator('.import').count()).toBe(0);
    // Two steps back: from the history to the stocktake page, then to the home page. The stock
    // read next is the counted 100, so the count replaces the old figure.
    await page.locator('.title-back').click();
    await page.locator('.title-back').click();
    await expectStock(page, '12', '库存：100瓶');

    await openTile(page, '商品进货');
    await page.locator('.title-button').click();
    const buys = onPage(page, 'gl-kucun-jinhuo-list');
    await buys.locator('.bill').first().click();
    await expect.poll(() => buys.locator('.drawer-body').textContent()).toContain('金额：39.90');
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/stock-history.png' });
    // Importing returns to the purchase page and fills it with the lines of the old bill. The
    // counts and prices come along, as the total is 39.90 again.
    await buys.locator('.import').click();
    await expect.poll(() => purchase.locator('.line').count()).toBe(2);
    await expect.poll(() => purchase.locator('.totals').textContent()).toBe('商品合计：¥39.90 (数量3.5)');
  });
});
