import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshLogin, front, frontRoute, startE2E, title, restartAsTablet, type E2E } from './harness';

// A shop whose data holds odd but valid records: pay-type slots with blanks and
// a trailing separator, bill texts with empty and short records.

const OWNER = '13800000001';
const TABLE = 'pages/dc-caidanbill-hd/dc-caidanbill-hd';
const PAYTYPE = '现金/ 1 //微信/0//支付宝/1//';
// 红烧肉 ×2 sold, an empty record, a short record, 宫保鸡丁 ×1 given, a trailing "//".
const BATCH = '1/2/ /1/48/42/ ////9/1//2/1/ /2/18/16/ //';
// The merged text: the gift line has five fields, so its price reads as 0.
const MERGED = '1/2/ /1/48/42/ //9//2/1/ /2/18//';

const payRows = (scope: ReturnType<Page['locator']>) =>
  scope.locator('.pay-row').evaluateAll((rows) => rows.map((row) => [row.getAttribute('data-paytype'), (row.textContent ?? '').replace(/\(¥.*\)/, '').replace(/[◉○]/g, '').trim()]));

describe('odd records from the service, in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('logs in, offers the enabled pay types on the phone and the tablet, and shows the good lines of a bill', async () => {
    const { page, service } = e2e;
    service.reset();
    const account = service.state.account(OWNER)!;
    account.allList.paytype = PAYTYPE;
    account.openSeats.push({
      seatid: '2', peoples: 2, opentime: Date.now() - 30 * 60000, huiyuanid: '',
      batches: [{ id: 'b1', billstring: BATCH, downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' }],
    } as never);
    service.override('get_bill', MERGED);

    // The login downloads the master data and reaches the home tab.
    await freshLogin(e2e);
    expect(await page.locator('.tab-item span').allTextContents()).toEqual(['首页', '单据', '统计', '设置']);

    // The phone's pay panel: slots 1 and 3 (" 1 " is on), then cash and balance; the names as stored.
    await page.getByRole('button', { name: '快速消费' }).click();
    for (const key of ['2', '5']) await front(page).locator(`.key[data-key="${key}"]`).click();
    await front(page).locator('.checkout').click();
    await page.locator('.pay-panel').waitFor();
    expect(await payRows(page.locator('.pay-panel'))).toEqual([['1', '现金'], ['3', '支付宝'], ['0', '现金支付'], ['20', '余额支付']]);
    await page.locator('.pay-panel .fold').click();
    await page.goBack();

    // The seat bill: the batch view and the merged view show the two good lines.
    await page.getByRole('button', { name: '房台列表' }).click();
    await page.locator('.seat[data-seat="A02"]').click();
    await expect.poll(() => title(page)).toBe('消费帐单');
    await expect.poll(() => front(page).locator('.batch .line').count()).toBe(2);
    expect(await front(page).locator('.batch .line .line-main').allTextContents()).toEqual(['1.红烧肉¥48×2 份', '2.宫保鸡丁(赠)¥18×1 份']);
    expect(await front(page).locator('.goods-total span').textContent()).toBe('商品合计：¥96.00 (数量3)');
    await front(page).locator('.view-switch input').uncheck();
    await expect.poll(() => front(page).locator('.merged-head').count()).toBe(1);
    await expect.poll(() => front(page).locator('.goods .line').count()).toBe(2);
    expect(await front(page).locator('.goods .line .line-main').allTextContents()).toEqual(['1.红烧肉¥48×2份', '2.宫保鸡丁(赠)¥0×1份']);

    // Replies that are no line text still fail: an error word, an HTML page, an error JSON.
    for (const reply of ['error', '<html><body>502 Bad Gateway</body></html>', '{"code":"error"}']) {
      service.override('get_bill', reply);
      const asked = service.requests.filter((r) => r.action === 'get_bill').length;
      await front(page).locator('.view-switch input').check();
      await front(page).locator('.view-switch input').uncheck();
      await expect.poll(() => service.requests.filter((r) => r.action === 'get_bill').length).toBe(asked + 1);
      await expect.poll(() => page.locator('.toast-text').textContent()).toBe('访问服务器失败！');
      expect(await front(page).locator('.goods .line').count()).toBe(2);
    }
    service.override('get_bill', MERGED);

    // A landscape restart: the tablet's checkout offers the same pay types.
    await restartAsTablet(page);
    await page.locator('.tablet-home .seat-grid .tile[data-seat="A02"]').click();
    await expect.poll(() => frontRoute(page)).toBe(TABLE);
    await page.locator('.table-page .checkout').click();
    const checkout = page.locator('[data-dialog="checkout"]');
    await checkout.waitFor();
    expect((await payRows(checkout)).map(([id]) => id)).toEqual(['1', '3', '0', '20']);
    expect(await checkout.locator('.pay-row.active').getAttribute('data-paytype')).toBe('1');
  });
});
