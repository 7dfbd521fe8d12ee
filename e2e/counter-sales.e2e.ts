/*
 * Runs counter sales through the built app in a real browser and checks each result both on screen
 * and in what the local service received or now holds. One service, browser and page serve all the
 * tests, so order matters: the parked sale starts from the page and login that the quick sale left
 * behind, while the rounding-off test resets and logs in afresh. Each sale is settled the same
 * way, by checkout, a pay row, the button that skips printing, and then the success title.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, freshLogin, front, startE2E, title, type E2E } from './harness';


describe('counter sales in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    // The optional call matters when startE2E throws: e2e is then still unset, and a plain call
    // would add a second error on top of the real one.
    await e2e?.close();
  });

  it('a quick sale of a typed amount settles in cash and the page is ready for the next one', async () => {
    const { page, service } = e2e;
    service.reset();
    await freshLogin(e2e);
    await page.getByRole('button', { name: '快速消费' }).click();
    // The keys go in one by one, so 2 then 5 builds 25, the amount expected in paymoney below. The
    // lookup stays inside the front page because pages lower in the stack remain in the document.
    for (const key of ['2', '5']) await front(page).locator(`.key[data-key="${key}"]`).click();
    await front(page).locator('.checkout').click();
    await page.locator('.pay-row[data-paytype="0"]').click();
    await page.getByRole('button', { name: '确定不打印' }).click();
    await expect.poll(() => title(page)).toBe('结帐成功');
    // Read only after the success title has appeared, when the payment request must already be
    // recorded. Each entry in fields is a name and value pair, so [1] is the value, and it
    // compares as text.
    const sale = service.requests.find((r) => r.action === 'payment')!;
    expect(sale.fields.find(([n]) => n === 'paymoney')![1]).toBe('25');
    expect(sale.fields.find(([n]) => n === 'seatid')![1]).toBe('-1001');
    await front(page).getByRole('button', { name: '完成' }).click();
    await expect.poll(() => front(page).locator('.keypad .expression').textContent()).toBe('');
  });

  it('a goods sale is parked, shows among the parked orders, is recalled and paid', async () => {
    const { page, service } = e2e;
    // No reset or login here: this steps back from the quick sale page the test before ended on.
    // Run alone, the test has no such page to leave.
    await page.goBack();
    await page.getByRole('button', { name: '商品消费' }).click();
    await front(page).locator('.goods-title').click();
    // Waiting for the title makes sure the picker is in front; until then the front lookup would
    // still resolve to the sale page.
    await expect.poll(() => title(page)).toBe('选择商品');
    await front(page).locator('.tile .plus').first().click();
    await front(page).getByRole('button', { name: '选好了' }).click();
    await expect.poll(() => front(page).locator('.line').count()).toBe(1);
    await front(page).locator('.park').click();
    // The hand-number field takes the keys at once.
    const paihao = front(page).locator('input[placeholder="输入手牌号/编号"]');
    // Keyboard typing goes to whichever element has focus, so keys sent before the field holds it
    // would be lost.
    await expect.poll(() => paihao.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('66');
    await expect.poll(() => paihao.inputValue()).toBe('66');
    await front(page).getByRole('button', { name: '确定不打印' }).click();
    await expectToast(page, '挂单成功');
    // The page stays, emptied, for the next sale.
    await expect.poll(() => front(page).locator('.line').count()).toBe(0);
    await page.goBack();
    await page.locator('.tab-bar').waitFor();

    await page.getByRole('button', { name: '挂单列表' }).click();
    // hasText matches a substring of the card's text. The count of 1 is checked before the click
    // because a click on a locator matching several cards would throw.
    const card = page.locator('.parked-card', { hasText: '#66' });
    await expect.poll(() => card.count()).toBe(1);
    await card.locator('.card-middle').click();
    await expect.poll(() => front(page).locator('.line').count()).toBe(1);
    await front(page).locator('.checkout').click();
    await page.locator('.pay-row[data-paytype="0"]').click();
    await page.getByRole('button', { name: '确定不打印' }).click();
    await expect.poll(() => title(page)).toBe('结帐成功');
    // Asks the service's own state rather than the screen: paying a recalled order must also take
    // it off the parked list.
    await expect.poll(() => service.state.account('13800000001')!.parkedOrders.some((r) => r.paihao === '66')).toBe(false);
  });

  it('a goods sale refuses a rounding-off above what its discount leaves, and pays what is left', async () => {
    const { page, service } = e2e;
    service.reset();
    await freshLogin(e2e);
    await page.getByRole('button', { name: '商品消费' }).click();
    await front(page).locator('.goods-title').click();
    await expect.poll(() => title(page)).toBe('选择商品');
    // Two of the first goods: 96 at the seed's prices.
    await front(page).locator('.tile .plus').first().click();
    await front(page).locator('.tile .plus').first().click();
    await front(page).getByRole('button', { name: '选好了' }).click();
    await expect.poll(() => front(page).locator('.due').textContent()).toBe('¥96.00');

    const dialog = front(page).locator('[role=dialog][data-adjust]');
    // Opens the adjustment dialog from the summary row holding this text, replaces the input's
    // content and confirms. It doesn't wait for the dialog to close, since one caller expects the
    // entry to be refused and the dialog to stay.
    const adjust = async (row: string, typed: string) => {
      await front(page).locator('.summary .row', { hasText: row }).click();
      await dialog.locator('input').fill(typed);
      await dialog.getByRole('button', { name: '确定' }).click();
    };
    await adjust('整单折扣', '55');
    // The typed figure is the percentage still paid, not the part taken off: 96 × 0.55 = 52.80.
    await expect.poll(() => front(page).locator('.due').textContent()).toBe('¥52.80');
    // The whole goods total would leave -43.20 to pay.
    await adjust('优惠抹零', '96');
    await expectToast(page, '金额错误');
    // A refused entry leaves the dialog open, so the next amount is typed straight into it without
    // going through the summary row again.
    await expect.poll(() => dialog.locator('h3').textContent()).toBe('整单优惠');
    await dialog.locator('input').fill('50');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // 50 is within the 52.80 left after the discount, so it is accepted and 2.80 remains.
    await expect.poll(() => front(page).locator('.due').textContent()).toBe('¥2.80');

    await front(page).locator('.checkout').click();
    await page.locator('.pay-row[data-paytype="0"]').click();
    await page.getByRole('button', { name: '确定不打印' }).click();
    await expect.poll(() => title(page)).toBe('结帐成功');
    const sale = service.requests.filter((r) => r.action === 'payment');
    // Exactly one payment can be expected only because this test began with a reset; the earlier
    // tests paid on the same service.
    expect(sale).toHaveLength(1);
    const field = (name: string) => sale[0].fields.find(([n]) => n === name)![1];
    // Amounts travel without padding, so ¥2.80 on screen is sent as 2.8. realpaymoney carries the
    // 96 from before discount and rounding-off, while paymoney is what is left: 96 × 0.55 − 50.
    expect([field('paymoney'), field('kouchumoney'), field('zhekoulv'), field('realpaymoney')]).toEqual(['2.8', '50', '55', '96']);
  });
});
