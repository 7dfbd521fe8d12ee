/*
 * Checks in a real browser that a very large bill reply is added up and listed correctly. The test
 * puts its bills straight into the simulated service's account and keeps its own running sum. It
 * then compares that sum with the total the page shows, and the newest bill number with the first
 * card. The page's total is read before the bills go in, so bills already in the account don't
 * disturb the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshLogin, front as frontOf, startE2E, type E2E } from './harness';
import { dateTimeText } from '../src/core/dates';

const OWNER = '13800000001';
const BILLS = 6000;

/** Yuan from cents, with two decimals: "1234.50". */
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

describe('large replies in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('a day of thousands of bills, decoded on worker threads, shows the same takings as the bills add up to', async () => {
    const { page, service } = e2e;
    service.reset();
    const workers: string[] = [];
    // Listening starts before the login, because a worker started earlier would raise no event
    // here.
    page.on('worker', (worker) => workers.push(worker.url()));
    await freshLogin(e2e);
    const front = frontOf(page);
    await page.locator('.tab-item', { hasText: '统计' }).click();
    await front.locator('.tile', { hasText: '收银对帐' }).click();
    const shishou = () => front.locator('.shishou .money').textContent();
    await expect.poll(shishou).toMatch(/^¥\d+\.\d\d$/);
    // The leading ¥ is cut off and the amount becomes whole cents. Rounding is needed because
    // 19.99 * 100 gives 1998.9999999999998 in floating point.
    const before = Math.round(Number((await shishou())!.slice(1)) * 100);

    // Cash bills of today; some carry the record separator and escapes in their texts, where no cut may fall.
    const account = service.state.account(OWNER)!;
    const template = account.settledBills.find((b) => String(b.state) === '0' && String(b.paytype) === '0')!;
    const now = dateTimeText(new Date());
    let added = 0;
    for (let i = 0; i < BILLS; i++) {
      // Amounts run from 1200 to 41199 cents and vary from bill to bill: i = 1 gives 1237, and i =
      // 1082 wraps round to 1234, written "12.34".
      const cents = 1200 + ((i * 37) % 40000);
      added += cents;
      const describe = i % 97 === 0 ? `备注},{"billid":"x"},{\\"${i}` : '';
      account.settledBills.push({
        ...template,
        billid: String(900000 + i), paymoney: yuan(cents), realpaymoney: yuan(cents), kouchumoney: 0, clearmoney: 0, paytype: '0', state: 0,
        pay_dt: now, paydt: now, foodlist: '红烧肉/1/48/1/ /1/1//冰镇啤酒/2/8/1/ /10/3', huiyuanid: '', ticheng: '',
        exdata: { ...(template.exdata as object), describe, paylist: '', huiyuan: '' },
      });
    }

    // Another period and back: the day is asked for again.
    const idle = () => page.evaluate(() => (window as unknown as { storeApp: { service: { inFlight: number } } }).storeApp.service.inFlight === 0);
    await front.locator('.tab[data-tab="1"]').click();
    // The other period's requests must finish before the day is opened again.
    await expect.poll(idle).toBe(true);
    await front.locator('.tab[data-tab="2"]').click();
    await expect.poll(shishou, { timeout: 20000 }).toBe(`¥${yuan(before + added)}`);
    expect(workers.some((url) => url.includes('formDecodeWorker'))).toBe(true);

    // The bills tab lists every one of them, the newest record first as the reply gives them.
    await page.goBack();
    await page.locator('.tab-item', { hasText: '单据' }).click();
    // At least, not exactly: the account held bills before these were added.
    await expect.poll(() => page.evaluate(() => (window as unknown as { storeApp: { nav: { current: { model: { billList: unknown[] } } } } }).storeApp.nav.current.model.billList.length), { timeout: 20000 }).toBeGreaterThanOrEqual(BILLS);
    await expect.poll(() => front.locator('.bill-card .number').first().textContent()).toBe(`单号：${900000 + BILLS - 1}`);
  });
});
