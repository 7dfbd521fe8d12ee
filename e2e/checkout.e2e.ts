/*
 * Takes payment in the tablet layout in a browser, first for two open tables and then for sales
 * under serial numbers. The test seeds the orders in the service, sets up a printer, restarts the
 * app as a tablet and then runs as one chain. Its amounts, serial numbers and parked orders build
 * on the steps before. Results are read from the page, from the printed text, and from the bills
 * and requests the service recorded. The end shows that parked orders belong to one account and
 * outlast a reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, freshLogin, front, frontRoute, setUpPrinter, startE2E, title, waitForPrinted, restartAsTablet, type E2E } from './harness';

const OWNER = '13800000001';
const TABLE = 'pages/dc-caidanbill-hd/dc-caidanbill-hd';
const SERIAL = 'pages/dc-order-kuaican-hd/dc-order-kuaican-hd';
const SUCCESS = 'pages/dc-zhangdan-success/dc-zhangdan-success';
/**
 * Describes only those parts of the app's global object that the test touches from inside the
 * page. It is a cast, so nothing checks it at run time.
 */
type Win = {
  storeApp: {
    nav: { navigateTo(url: string): boolean; stack: { route: { path: string } }[] };
    globalData: { printerList: Record<string, unknown>[] };
    storage: { set(key: string, value: unknown): void };
  };
};
const seatTile = (page: Page, name: string) => page.locator(`.tablet-home .seat-grid .tile[data-seat="${name}"]`);
const checkout = (page: Page) => page.locator('[data-dialog="checkout"]');

/**
 * Works on one row of the open checkout: a tap opens its input, fill replaces whatever stood
 * there, and confirm hands the value back. The checkout must already be showing.
 */
async function adjustTo(page: Page, row: string, value: string): Promise<void> {
  await checkout(page).locator(row).click();
  await page.locator('[data-adjust] input').fill(value);
  await page.locator('[data-adjust] .confirm').click();
}

/**
 * Used after a reload, when the login page is showing. It waits for the tablet home page, so it
 * works only once the app runs in the tablet layout.
 */
async function login(page: Page, mobile: string, password: string): Promise<void> {
  await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
  await page.locator('input.phone').fill(mobile);
  await page.locator('input.password').fill(password);
  await page.locator('.main-button').click();
  await page.locator('.tablet-home').waitFor();
}

describe('the tablet checkout and the serial-number sale in Chromium, in landscape', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ simulatedPrinters: true });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('settles a table bill by cash and by balance, sells under serial numbers, parks and recalls per account', async () => {
    const { page, service } = e2e;
    service.reset();
    // Taken after the reset and kept, because the settled bill is read from this object later on.
    const account = service.state.account(OWNER)!;
    // 清炒时蔬 does not take the checkout rate.
    Object.assign(account.allList.foods.find((f) => f.name === '清炒时蔬')!, { rebate: '0' });
    // In a billstring a double slash divides the lines and a single one the fields. In 4/2/ /1/20
    // the goods with id 4 is ordered twice at 20 each, as the settled bill further down confirms.
    const batch = (id: string, billstring: string) => ({ id, billstring, downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' });
    // The orders are put in before the login, so the app finds both tables open. Seat 2 is shown
    // as A02 and seat 3 as A03.
    account.openSeats.push(
      // 红烧肉 ordered on the phone: member price 50 and a commission in fields 6 and 7.
      { seatid: '2', peoples: 2, opentime: Date.now() - 30 * 60000, huiyuanid: '', batches: [batch('b2', '1/1/ /1/60/50/1:6:60//4/2/ /1/20/ / ')] },
      { seatid: '3', peoples: 1, opentime: Date.now() - 10 * 60000, huiyuanid: '', batches: [batch('b3', '3/1/ /1/68/ / ')] },
    );

    await freshLogin(e2e);
    await setUpPrinter(page, { stay: true });
    await page.evaluate(() => {
      const app = (window as unknown as Win).storeApp;
      // The printer made by setUpPrinter must be first in the list; with an empty list
      // Object.assign would throw.
      Object.assign(app.globalData.printerList[0], { zongdanBool: true, zongdan: [{ name: '热菜', fdtypes: '1', geshu: 0 }] });
      // The list is changed in memory and in storage, because the restart below keeps only what
      // was stored. The round trip through JSON makes a plain copy.
      app.storage.set('printerlist', JSON.parse(JSON.stringify(app.globalData.printerList)));
      app.storage.set('dayinfenshu', 1);
    });
    await restartAsTablet(page);

    // A02 by cash: rate 85 on 红烧肉 only, 1.5 off, 5 of fees.
    await expect.poll(() => seatTile(page, 'A02').getAttribute('class')).toContain('open');
    await seatTile(page, 'A02').click();
    await expect.poll(() => frontRoute(page)).toBe(TABLE);
    await page.locator('.table-page .checkout').click();
    await checkout(page).waitFor();
    await adjustTo(page, '.rate-row', '85');
    await adjustTo(page, '.youhui-row', '1.5');
    await adjustTo(page, '.feiyong-row', '5');
    // The rate takes 15 % off the 60 for 红烧肉, which is 9. The 40 for two 清炒时蔬 is left alone, as
    // that goods was set to take no rate.
    await expect.poll(() => checkout(page).locator('.rate-row').textContent()).toContain('优惠了：9');
    // 60 and 40 make 100; less 9 by rate and 1.5 by hand, plus 5 of fees, leaves 94.50.
    await expect.poll(() => checkout(page).locator('.due').textContent()).toBe('应收：¥94.50');
    await page.screenshot({ path: 'test-results/tablet-checkout.png' });
    await checkout(page).locator('.pay-row[data-paytype="0"]').click();
    await checkout(page).getByRole('button', { name: '确定并打印' }).click();
    await expect.poll(() => frontRoute(page)).toBe(SUCCESS);
    await expect.poll(() => page.locator('.success .amount').textContent()).toBe('¥94.50');
    const receipt = await waitForPrinted(page, SUCCESS, '【结帐单】', 'A02', '94.5', '现金支付');
    expect(receipt).toContain('红烧肉');
    // The 50 in the order line is the member price. It must not be printed behind the name as if
    // it were a size.
    expect(receipt).not.toContain('红烧肉/50');
    // Settled at its price, without a size.
    expect(account.settledBills.at(-1)!.foodlist).toBe('红烧肉/1/60/1/ /0//清炒时蔬/2/20/1/ /0');
    await page.getByRole('button', { name: '完成' }).click();
    await page.locator('.tablet-home').waitFor();
    await expect.poll(() => seatTile(page, 'A02').getAttribute('class')).toContain('free');

    // A03 from 刘洋's balance, behind the consumption password.
    await seatTile(page, 'A03').click();
    await expect.poll(() => frontRoute(page)).toBe(TABLE);
    await page.locator('.table-page .checkout').click();
    await checkout(page).locator('.member-choose').click();
    await front(page).locator('.row[data-member="2"]').click();
    // Choosing the member returns to the table page with the checkout still open, now showing the
    // member's box.
    await expect.poll(() => frontRoute(page)).toBe(TABLE);
    await expect.poll(() => checkout(page).locator('.member-box').textContent()).toContain('刘洋');
    // The member's rate brings the 68 of this table down by 5 % to 64.60, without any entry by
    // hand.
    await expect.poll(() => checkout(page).locator('.due').textContent()).toBe('应收：¥64.60');
    await checkout(page).locator('.pay-row[data-paytype="20"]').click();
    await checkout(page).getByRole('button', { name: '确定不打印' }).click();
    await page.locator('[data-dialog="member-password"] input').fill('1234');
    await page.locator('[data-dialog="member-password"] .confirm').click();
    await expectToast(page, '密码错误');
    // A wrong password leaves the dialog open, so the right one can be typed over it without
    // starting the payment again.
    await page.locator('[data-dialog="member-password"] input').fill('8888');
    await page.locator('[data-dialog="member-password"] .confirm').click();
    await expect.poll(() => frontRoute(page)).toBe(SUCCESS);
    // What is left on the member's balance: 435.4 and the 64.6 just paid make 500.
    await expect.poll(() => page.locator('.success .rows').textContent()).toContain('435.4');
    await page.getByRole('button', { name: '完成' }).click();
    await page.locator('.tablet-home').waitFor();

    // Serial sales: the first without a label, one parked with label 8, recalled and sold.
    const serial = page.locator('.serial-page');
    const goods = (name: string) => serial.locator(`.tile[data-goods="${name}"]`);
    await page.locator('.tablet-home .tile.serial').click();
    await expect.poll(() => frontRoute(page)).toBe(SERIAL);
    // The picker offers what the phone's does: no switched-off goods (东坡肉), no punch-card template.
    await goods('西湖醋鱼').waitFor();
    // The count is read once, which is enough because the goods waited for above shows that the
    // tiles are there.
    expect(await serial.locator('.tile[data-goods="东坡肉"], .tile[data-goods="足浴十次卡"]').count()).toBe(0);
    await goods('西湖醋鱼').click();
    await goods('清炒时蔬').click();
    await serial.getByRole('button', { name: '挂单' }).click();
    await page.locator('[data-dialog="park"] input').fill('8');
    await page.getByRole('button', { name: '确定挂单' }).click();
    await expect.poll(() => serial.locator('.recall .badge').textContent()).toBe('1');
    // Parking moves the order and its label away, so the field is empty for the next customer.
    await expect.poll(() => serial.locator('.label').textContent()).toBe('桌台:');

    // A serial-number reply that is no number settles nothing; the next confirmation fetches again.
    await goods('西湖醋鱼').click();
    await serial.locator('.checkout').click();
    await checkout(page).locator('.pay-row[data-paytype="0"]').click();
    const payments = () => service.requests.filter((r) => r.action === 'payment').length;
    // The table bills above have already sent payments, so the number so far is noted and the
    // failed try is measured against it.
    const paid = payments();
    service.override('get_auto_paihao', { raw: '<html><body>502 Bad Gateway</body></html>' });
    await checkout(page).getByRole('button', { name: '确定不打印' }).click();
    await expectToast(page, '获取流水号失败');
    // The checkout must stay open and no payment may have gone out: without a serial number there
    // is nothing to file the sale under.
    expect([await checkout(page).isVisible(), payments()]).toEqual([true, paid]);
    // The normal reply is put back before the second try, which must ask for the number again and
    // not reuse the bad answer.
    service.clearOverrides();
    await checkout(page).getByRole('button', { name: '确定不打印' }).click();
    await expect.poll(() => frontRoute(page)).toBe(SUCCESS);
    // The failed try used up no number, so the first sale to go through is #1.
    await expect.poll(() => page.locator('.success .hand-number').textContent()).toBe('#1');
    // "确定不打印" makes no receipt and no kitchen ticket: nothing of #1 prints before the next sale's tickets (below).
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => frontRoute(page)).toBe(SERIAL);
    await expect.poll(() => serial.locator('.cart-total').textContent()).toBe('0份/¥0.00');

    // Recalling over a cart being built asks first; "取消" keeps the cart and the parked order.
    await goods('清炒时蔬').click();
    await serial.locator('.recall').click();
    await expect.poll(() => page.locator('[data-dialog="parked"] .parked-row').textContent()).toContain('8号桌');
    await page.locator('[data-dialog="parked"] .recall-one').click();
    await expect.poll(async () => [await page.locator('.modal-title').textContent(), await page.locator('.modal-content').textContent()]).toEqual(['提示', '当前购物车的商品将被替换，是否取单？']);
    await page.locator('.modal-cancel').click();
    // One 清炒时蔬 at 18 is still in the cart and the parked order is still counted, so cancelling
    // changed neither of them.
    await expect.poll(async () => [await serial.locator('.cart-total').textContent(), await serial.locator('.recall .badge').textContent()]).toEqual(['1份/¥18.00', '1']);
    await page.locator('[data-dialog="parked"] .recall-one').click();
    await page.locator('.modal-confirm').click();
    await expect.poll(() => serial.locator('.label').textContent()).toBe('桌台:8');
    // The parked order replaces the cart and is not added to it: 68 and 18 make 86 for two goods,
    // where adding the cart's own 18 would give three goods and 104.
    await expect.poll(() => serial.locator('.cart-total').textContent()).toBe('2份/¥86.00');
    await serial.locator('.checkout').click();
    await checkout(page).locator('.pay-row[data-paytype="0"]').click();
    await checkout(page).getByRole('button', { name: '确定并打印' }).click();
    await expect.poll(() => frontRoute(page)).toBe(SUCCESS);
    await expect.poll(() => page.locator('.success .hand-number').textContent()).toBe('#2');
    const second = await waitForPrinted(page, SUCCESS, '#2(8号桌)', '【结帐单】', '#2', '(8号桌)', '西湖醋鱼');
    // The queues print in order, so tickets of #1 would have come out before these.
    expect(second).not.toContain('#1');
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => frontRoute(page)).toBe(SERIAL);
    // The number on the ticket is also the one sent with the payment, as a text in the field
    // paihao.
    expect(service.requests.filter((r) => r.action === 'payment').at(-1)!.fields).toContainEqual(['paihao', '2']);

    // One more parked order; another account on this device does not see it, the owner does after a restart.
    await goods('清炒时蔬').click();
    await serial.getByRole('button', { name: '挂单' }).click();
    await page.getByRole('button', { name: '确定挂单' }).click();
    await expect.poll(() => serial.locator('.recall .badge').textContent()).toBe('1');
    await page.reload();
    await login(page, '13800000000', '123456789');
    await page.locator('.tablet-home .tile.serial').click();
    await expect.poll(() => frontRoute(page)).toBe(SERIAL);
    // With nothing parked there is no badge at all, not one reading 0. The list is then opened
    // too, to show that it holds no row.
    await expect.poll(() => serial.locator('.recall .badge').count()).toBe(0);
    await serial.locator('.recall').click();
    await expect.poll(() => page.locator('[data-dialog="parked"] .parked-row').count()).toBe(0);

    await page.reload();
    await login(page, OWNER, '123456');
    await page.locator('.tablet-home .tile.serial').click();
    // The owner's order outlasted two reloads and another account's login on the same device.
    await expect.poll(() => serial.locator('.recall .badge').textContent()).toBe('1');
  });
});
