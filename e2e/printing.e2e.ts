/*
 * Sets up two virtual Bluetooth printers, one of 58 mm and one of 80 mm, and checks what reaches
 * each of them, also while one refuses connections. The tests share one app and page and build on
 * each other: the first adds the 58 mm printer, the second the 80 mm one, and the third needs both
 * and starts on the printer list where the second ended. Bills are pushed straight into the app's
 * queue, jzdFoodsList, and the app's own ticks turn them into jobs and write them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, freshLogin, front, printoutsOf, setUpPrinter, startE2E, title, untilPrinted, type E2E } from './harness';

/**
 * Reads the printouts of the visible page in page order, which the tests unpack as the 58 mm
 * printer first and the 80 mm one second. It does not wait for anything, so poll for the print
 * before calling it.
 */
const printouts = (page: Page) => page.locator('section.page:visible .pr-print').allTextContents();

describe('printers in Chromium, on virtual printers', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ simulatedPrinters: true });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('sets up the local printer from the settings tab and prints its test page', async () => {
    const { page } = e2e;
    await freshLogin(e2e);
    // With stay the printer's page remains in front, where the .test-page button is clicked next.
    await setUpPrinter(page, { stay: true });
    await page.locator('.test-page').click();
    await untilPrinted(page, '恭喜你，你的打印机设置成功了', 'Tanzo门店会员管理系统');
    await page.locator('.show-printouts').click();
    await page.screenshot({ path: 'test-results/printer-bendi.png' });
    await page.getByRole('button', { name: '清空' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
  });

  it('adds an 80 mm printer on the printer list and prints a bill queued by the app', async () => {
    const { page } = e2e;
    await page.evaluate(() => (window as unknown as { storeApp: { nav: { navigateTo(url: string): boolean } } }).storeApp.nav.navigateTo('/pages/printerseting/printerseting'));
    await expect.poll(() => title(page)).toBe('打印机管理');
    await front(page).locator('.add-printer').click();
    await expect.poll(() => title(page)).toBe('添加打印机');
    await front(page).locator('input.printer-name').fill('前台');
    // fill sets the text but does not leave the field; blur does, as a user moving on to the next
    // control would.
    await front(page).locator('input.printer-name').blur();
    await front(page).locator('.choose').click();
    await front(page).locator('.device-sheet .device', { hasText: '虚拟打印机80' }).click();
    // The id shows up once the device is taken over, so this wait of up to 10 s comes before the
    // paper width and the bill kind are set.
    await expect.poll(() => front(page).locator('.device-id').textContent(), { timeout: 10000 }).toBe('SIM:80:00:00:00:02');
    await front(page).getByText('80mm').click();
    await front(page).locator('[data-switch=zhangdanBool]').check();
    await expect.poll(() => front(page).locator('[data-switch=zhangdanBool]').isChecked()).toBe(true);
    await page.screenshot({ path: 'test-results/printer-add.png' });
    await page.locator('.title-button').click();
    await expect.poll(() => title(page)).toBe('打印机管理');
    const cards = front(page).locator('.printer-card');
    // The printer of the previous test plus this one, so this test cannot run alone. The new
    // printer is second, hence nth(1) below.
    await expect.poll(() => cards.count()).toBe(2);
    await expect.poll(() => cards.nth(1).locator('.pr-title').textContent()).toBe('前台(80蓝牙)');
    await expect.poll(() => cards.nth(1).locator('.kinds').textContent()).toBe('单据类型：结帐单');
    await expect.poll(() => cards.nth(1).locator('.link-state').textContent()).toBe('●已连接');

    // Queues a finished bill without settling one in the pages. Its sums agree by hand: 2 × 28 =
    // 56 for the goods, and 56 to pay with no discount or fee.
    await page.evaluate(() => {
      const app = (window as unknown as { storeApp: { globalData: { jzdFoodsList: unknown[] } } }).storeApp;
      app.globalData.jzdFoodsList.push({
        danhao: 'B1001', renshu: 2, seatname: 'A1', syyname: '张三', ywdt: '2024-01-02 12:00:00',
        goodscount: 2, goodsmoney: 56, zhekoulv: 100, zhekouyouhui: 0, youhui: 0, feiyong: 0,
        paytypename: '现金支付', models: '【结帐单】', paymoney: 56,
        foodslist: [{ name: '宫保鸡丁', counts: 2, price: 28, state: 1, magic: '/大份' }], ckdata: [], zdbeizhu: '',
      });
    });
    // One print pass, then a write tick for each printer.
    await expect
      .poll(async () => (await printoutsOf(page)).map((text) => text.includes('实收金额：56')), { timeout: 30000, interval: 500 })
      .toEqual([true, true]);
    await front(page).locator('.show-printouts').click();
    const [on58, on80] = await printouts(page);
    expect(on80).toContain('【结帐单】');
    // The dish name and its magic text are printed without a gap; the slash is already part of
    // magic.
    expect(on80).toContain('宫保鸡丁/大份');
    expect(on80).toContain('实收金额：56');
    expect(on58).toContain('实收金额：56');
    await page.screenshot({ path: 'test-results/printer-list-printouts.png', fullPage: true });
    await page.getByRole('button', { name: '关闭' }).click();
  });

  it('keeps printing on one printer while the other is switched off, and catches up once it is back', async () => {
    const { page } = e2e;
    // Covers just the parts of the app's global object used below. The casts to it are unchecked,
    // so a renamed field in the app shows up here at run time and not when compiling.
    type SimWindow = {
      storeApp: {
        globalData: { jzdFoodsList: unknown[]; printdataList: { deviceId: string }[] };
        platform: { bluetooth: { printer(id: string): { refuseConnect: boolean; dropLink(): void; clear(): void; bytes(): Uint8Array } } };
      };
    };
    const OFF = 'SIM:58:00:00:00:01';
    const ON = 'SIM:80:00:00:00:02';
    // The callback runs in the browser and cannot see OFF and ON from this scope, so they go in as
    // its argument.
    await page.evaluate(
      ([off, on]) => {
        const app = (window as unknown as SimWindow).storeApp;
        const bt = app.platform.bluetooth;
        // The refusal is set before the link is dropped, so a reconnect set off by the drop
        // already meets it.
        bt.printer(off).refuseConnect = true;
        bt.printer(off).dropLink();
        // Both printers are emptied of earlier prints. The check for the empty-printout text
        // further down depends on it.
        bt.printer(off).clear();
        bt.printer(on).clear();
        for (const danhao of ['B2001', 'B2002']) {
          app.globalData.jzdFoodsList.push({
            danhao, renshu: 1, seatname: 'A2', syyname: '张三', ywdt: '2024-01-02 12:30:00',
            goodscount: 1, goodsmoney: 28, zhekoulv: 100, zhekouyouhui: 0, youhui: 0, feiyong: 0,
            paytypename: '现金支付', models: '【结帐单】', paymoney: 28,
            foodslist: [{ name: '宫保鸡丁', counts: 1, price: 28, state: 1, magic: '' }], ckdata: [], zdbeizhu: '',
          });
        }
      },
      [OFF, ON],
    );
    const cards = front(page).locator('.printer-card');
    await expect.poll(() => cards.nth(0).locator('.link-state').textContent(), { timeout: 10000 }).toBe('○未连接');
    await expectToast(page, '连接失败,确认蓝牙是否开启');
    const waiting = () => page.evaluate(() => (window as unknown as SimWindow).storeApp.globalData.printdataList.map((job) => job.deviceId));
    // Each job names its printer. Once the jobs of ON have left the list, one per bill remains for
    // OFF, which makes two entries.
    await expect.poll(waiting, { timeout: 15000 }).toEqual([OFF, OFF]);
    // The other printer takes the bills one print tick after another.
    const receivedOn = () =>
      page.evaluate((on) => String.fromCharCode(...(window as unknown as SimWindow).storeApp.platform.bluetooth.printer(on).bytes()).includes('B2002'), ON);
    // The raw bytes are read as one character each, so an ASCII number can be found in them but
    // Chinese text could not. B2002 is the later of the two bills in the queue.
    await expect.poll(receivedOn, { timeout: 10000 }).toBe(true);
    await front(page).locator('.show-printouts').click();
    let [on58, on80] = await printouts(page);
    expect(on80).toContain('单据编号：B2001');
    expect(on80).toContain('单据编号：B2002');
    expect(on58).toBe('(还没有打印内容)');
    await page.screenshot({ path: 'test-results/printer-off-other-prints.png', fullPage: true });
    await page.getByRole('button', { name: '关闭' }).click();

    // Nothing but the refusal is lifted here; the app has to reconnect and deliver the waiting
    // jobs by itself.
    await page.evaluate((off) => {
      (window as unknown as SimWindow).storeApp.platform.bluetooth.printer(off).refuseConnect = false;
    }, OFF);
    await expect.poll(waiting, { timeout: 15000 }).toEqual([]);
    await expect.poll(() => cards.nth(0).locator('.link-state').textContent(), { timeout: 10000 }).toBe('●已连接');
    // The two bills it missed, written on its next write ticks.
    await expect
      .poll(async () => {
        // Returns the numbers still missing instead of a boolean, so a timeout tells which bill
        // did not arrive.
        const [on58Now] = await printoutsOf(page);
        return ['单据编号：B2001', '单据编号：B2002'].filter((t) => !on58Now.includes(t));
      }, { timeout: 30000, interval: 500 })
      .toEqual([]);
    await front(page).locator('.show-printouts').click();
    [on58] = await printouts(page);
    // Needed next to the order check below: a missing B2001 gives -1, and any position of B2002
    // would then count as later.
    expect(on58.indexOf('单据编号：B2001')).toBeGreaterThan(-1);
    expect(on58.indexOf('单据编号：B2002')).toBeGreaterThan(on58.indexOf('单据编号：B2001'));
  });
});
