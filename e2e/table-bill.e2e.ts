/*
 * Drives the tablet's table page from an empty seat to a cancelled bill, then watches it react
 * when a phone settles another seat. One long test carries the state: the cart built from goods
 * clicks becomes a batch, and the return, the gift, the people count and the reprint act on that
 * bill, so the steps depend on their order. Results are checked on the page, in the texts of the
 * simulated printers, and in the local service's account and request log. The amounts follow from
 * one another: undoing the return and the gift has to bring back the total of 298.00.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, freshLogin, front, frontRoute, secondPhone, setUpPrinter, startE2E, title, waitForPrinted, restartAsTablet, type E2E } from './harness';

const OWNER = '13800000001';
const TABLE = 'pages/dc-caidanbill-hd/dc-caidanbill-hd';
/**
 * Seat tiles and goods tiles share the class tile, so seats are looked up inside the tablet home
 * and goods inside the table page.
 */
const seatTile = (page: Page, name: string) => page.locator(`.tablet-home .seat-grid .tile[data-seat="${name}"]`);
/**
 * Shape of the page's global storeApp for the evaluate callbacks. Types vanish before a callback
 * runs in the browser, so it may be named there, while variables of the test would have to be
 * passed in as arguments.
 */
type Win = {
  storeApp: {
    nav: { navigateTo(url: string): boolean; stack: { route: { path: string } }[] };
    globalData: { printerList: Record<string, unknown>[]; tpFoodsList: unknown[] };
    storage: { set(key: string, value: unknown): void };
  };
};

const table = (page: Page) => page.locator('.table-page');
const goods = (page: Page, name: string) => table(page).locator(`.tile[data-goods="${name}"]`);
const billLine = (page: Page, name: string) => table(page).locator(`.bill .bill-line[data-line="${name}"]`);

describe('the tablet table page in Chromium, in landscape', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ simulatedPrinters: true });
  });
  afterAll(async () => {
    // startE2E may have failed and left e2e unset; the optional call keeps that from raising a
    // second error here.
    await e2e?.close();
  });

  it('orders by category, search and keyboard, prints, returns, gives, reprints, cancels, and follows a phone settling the seat', async () => {
    const { page, service } = e2e;
    service.reset();
    const account = service.state.account(OWNER)!;

    // The phone's local printer, then a landscape restart into the tablet home.
    await freshLogin(e2e);
    await setUpPrinter(page, { stay: true });
    // Kitchen groups: hot dishes on a master ticket, drinks on split tickets.
    await page.evaluate(() => {
      const app = (window as unknown as Win).storeApp;
      // Merged into the printer that the setup step has put first in the list. Without that step
      // printerList[0] would be undefined and Object.assign would throw.
      Object.assign(app.globalData.printerList[0], {
        zongdanBool: true,
        zongdan: [{ name: '热菜', fdtypes: '1', geshu: 0 }],
        fendanBool: true,
        fendan: { fdtypes: '3/4', geshu: '0' },
      });
      // The groups also go to storage because the restart that follows discards the page's memory.
      // The JSON round trip stores plain data detached from the live list.
      app.storage.set('printerlist', JSON.parse(JSON.stringify(app.globalData.printerList)));
    });
    await restartAsTablet(page);

    // Open A01 for two: the tea charge is a must-order goods, one per person.
    await seatTile(page, 'A01').click();
    await page.locator('.people-dialog').waitFor();
    // One press of plus takes the dialog from one person to two, the count that the tea charge
    // follows later.
    await page.locator('.people-dialog .plus').click();
    await page.getByRole('button', { name: '开台点单' }).click();
    await expect.poll(() => frontRoute(page)).toBe(TABLE);
    await expect.poll(() => table(page).locator('.top-bar').textContent()).toContain('[桌号:A01]');
    await expect.poll(() => table(page).locator('.bill .empty').textContent()).toBe('此桌台尚未点单');
    // Only goods the store sells: no switched-off goods (东坡肉), no punch-card template.
    await goods(page, '清炒时蔬').waitFor();
    expect(await table(page).locator('.tile[data-goods="东坡肉"], .tile[data-goods="足浴十次卡"]').count()).toBe(0);

    // By category: a plain goods twice, a goods with tastes, a size, a set menu.
    await goods(page, '清炒时蔬').click();
    // A second click on a goods without choices raises its line to 2 instead of adding another
    // line.
    await goods(page, '清炒时蔬').click();
    await goods(page, '红烧肉').click();
    await page.locator('[data-dialog="spec"] .chip.taste', { hasText: '微辣' }).click();
    await page.locator('[data-dialog="spec"] .confirm').click();
    await table(page).locator('.category[data-category="酒水饮料"]').click();
    await goods(page, '鲜榨橙汁').click();
    await page.locator('[data-dialog="spec"] .chip.spec', { hasText: '小杯' }).click();
    await page.locator('[data-dialog="spec"] .plus').click();
    await page.locator('[data-dialog="spec"] .confirm').click();
    await table(page).locator('.category[data-category="茶点"]').click();
    await goods(page, '双人下午茶').click();
    await expect.poll(() => page.locator('[data-dialog="set-menu"]').textContent()).toContain('2.桂花糕 ×2份');
    await page.locator('[data-dialog="set-menu"] .confirm').click();
    // By search and by the letter keyboard.
    await table(page).locator('.search-input').fill('xhcy');
    // xhcy are the pinyin initials of 西湖醋鱼. The dish is found while 茶点 is still the chosen
    // category, so the search is not bound to it.
    await goods(page, '西湖醋鱼').click();
    await table(page).locator('.tablet-picker .keyboard-open').click();
    // PHG are the initials of 拍黄瓜. The clicks are awaited in turn so that the letters arrive in
    // this order.
    for (const key of ['P', 'H', 'G']) await table(page).locator(`.key[data-key="${key}"]`).click();
    await goods(page, '拍黄瓜').click();
    await table(page).locator('.keyboard-close').click();

    // Remarks from the remark picker: one for a line, one for the whole order.
    const cart = table(page).locator('.tablet-cart');
    await cart.locator('.cart-line[data-line="清炒时蔬"] .edit').click();
    await page.locator('[data-dialog="line-edit"] .remark-picker').click();
    await front(page).locator('.taste-row[data-taste="少辣"] .name').click();
    await expect.poll(() => page.locator('[data-dialog="line-edit"] .remark-input').inputValue()).toBe('少辣');
    // 17 is refused as lower than the original price and the dialog stays open, so the next fill
    // corrects the value in place; 18 passes.
    await page.locator('[data-dialog="line-edit"] .price-input').fill('17');
    await page.locator('[data-dialog="line-edit"] .confirm').click();
    await expectToast(page, '新价格不能低于原价');
    await page.locator('[data-dialog="line-edit"] .price-input').fill('18');
    await page.locator('[data-dialog="line-edit"] .confirm').click();
    await cart.locator('.cart-remark').click();
    await page.locator('[data-dialog="whole-remark"] .remark-picker').click();
    await front(page).locator('.taste-row[data-taste="加急"] .name').click();
    // Picking the remark is enough here: unlike the line dialog, no confirm button is pressed
    // before the cart shows it.
    await expect.poll(() => cart.locator('.whole-remark').textContent()).toBe('整单备注：加急');

    await expect.poll(() => cart.locator('.must-order').textContent()).toContain('茶位费');
    await expect.poll(() => cart.locator('.must-order .count').textContent()).toBe('2');
    // The must-order line stays outside the numbering. A remark appears in brackets after the
    // name, while a chosen taste or size follows a slash.
    await expect.poll(() => cart.locator('.cart-line:not(.must-order) .line-name').allTextContents()).toEqual([
      '1. 清炒时蔬[少辣]',
      '2. 红烧肉/微辣',
      '3. 鲜榨橙汁/小杯',
      '4. 双人下午茶',
      '5. 西湖醋鱼',
      '6. 拍黄瓜',
    ]);
    // Two 清炒时蔬, one 红烧肉 and one 西湖醋鱼 make 4, so a dish found by search still counts in its own
    // category.
    await expect.poll(() => table(page).locator('.category[data-category="热菜"] .badge').textContent()).toBe('4');
    // 2 tea charges, 2 清炒时蔬, 1 红烧肉, 2 鲜榨橙汁, 1 双人下午茶, 1 西湖醋鱼 and 1 拍黄瓜 make 10 portions. A set menu
    // counts as one, whatever it contains.
    await expect.poll(() => table(page).locator('.cart-total').textContent()).toBe('10份/¥298.00');
    await page.screenshot({ path: 'test-results/table-cart.png' });

    await table(page).locator('.send').click();
    await expectToast(page, '下单成功');
    await expect.poll(() => table(page).locator('.batch').count()).toBe(1);
    await expect.poll(() => table(page).locator('.bill-total').textContent()).toBe('10份/¥298.00');
    await page.screenshot({ path: 'test-results/table-bill.png' });
    // The master ticket of the hot dishes and the split tickets of drinks and tea.
    await waitForPrinted(page, TABLE, '【热菜】', '桌:A01', '清炒时蔬/少辣', '加急', '鲜榨橙汁/小杯', '双人下午茶');

    // A return the service refuses prints nothing; the accepted one prints its ticket.
    const returnOne = async () => {
      await billLine(page, '清炒时蔬').click();
      await page.locator('.sheet-item', { hasText: '退菜' }).click();
      await page.locator('[data-dialog="bill-line"] input').fill('1');
      await page.locator('[data-dialog="bill-line"] .confirm').click();
    };
    service.override('rebuild_one_food', 'error');
    await returnOne();
    await expectToast(page, '访问服务器失败！');
    // Read after the toast, when the refusal has been handled. An entry here would mean the goods
    // were noted as returned although the service did not agree.
    expect(await page.evaluate(() => (window as unknown as Win).storeApp.globalData.tpFoodsList.length)).toBe(0);
    // The override has to go before the retry, or the second return would be refused as well.
    service.clearOverrides();
    await returnOne();
    await expect.poll(() => table(page).locator('.bill-line.state-1').count()).toBe(1);
    await waitForPrinted(page, TABLE, '【退品单】');

    // A gift, then both undone.
    await billLine(page, '西湖醋鱼').click();
    await page.locator('.sheet-item', { hasText: '赠送' }).click();
    await page.locator('[data-dialog="bill-line"] .confirm').click();
    await expect.poll(() => table(page).locator('.bill-line.state2').count()).toBe(1);
    // The returned unit takes 18 and the gift 68 off 298, which leaves 212. The portions fall from
    // 10 to 9 because a given dish is still counted and a returned one is not.
    await expect.poll(() => table(page).locator('.bill-total').textContent()).toBe('9份/¥212.00');
    // Clicking a returned or given line asks whether to undo it, instead of opening the action
    // sheet that an ordinary line gets.
    await table(page).locator('.bill-line.state-1').click();
    await expect.poll(() => page.locator('.modal-content').textContent()).toBe('确定要把【清炒时蔬】取消退菜？');
    await page.locator('.modal-confirm').click();
    await table(page).locator('.bill-line.state2').click();
    await page.locator('.modal-confirm').click();
    await expect.poll(() => table(page).locator('.bill-total').textContent()).toBe('10份/¥298.00');

    // The people count.
    await table(page).locator('.people').click();
    await page.locator('[data-dialog="people"] input').fill('3');
    await page.locator('[data-dialog="people"] .confirm').click();
    await expectToast(page, '人数修改成功');
    await expect.poll(() => table(page).locator('.people').textContent()).toBe('3人');
    // Seat id 1 is A01. Reading the service's own record catches a count that changed on the page
    // alone.
    expect(account.openSeats.find((s) => s.seatid === '1')!.peoples).toBe(3);

    // A reprint of the batch and a pre-bill.
    await table(page).locator('.batch .reprint').click();
    await page.locator('.modal-confirm').click();
    await table(page).getByRole('button', { name: '预打' }).click();
    await waitForPrinted(page, TABLE, '桌:A01[补打]', '【预结单】');

    // Cancelling the bill with its lines: back on the home, the seat free.
    await table(page).getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => page.locator('.modal-content').textContent()).toBe('确定要撤销该帐单？');
    await page.locator('.modal-confirm').click();
    await page.locator('.tablet-home').waitFor();
    await expect.poll(() => seatTile(page, 'A01').getAttribute('class')).toContain('free');
    // Cancelling is sent as a payment request with state -2; at(-1) takes the latest such request.
    expect(service.requests.filter((r) => r.action === 'payment').at(-1)!.fields).toContainEqual(['state', '-2']);

    // A03 is in use with a line ordered on the phone (member price 42, a commission); a phone settles it while the tablet shows it.
    account.openSeats.push({
      seatid: '3',
      peoples: 2,
      opentime: Date.now() - 10 * 60000,
      huiyuanid: '',
      batches: [{ id: 'b3', billstring: '1/2/少辣/1/48/42/1:4.8:96', downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' }],
    });
    await page.locator('.tablet-home .refresh').click();
    await expect.poll(() => seatTile(page, 'A03').getAttribute('class')).toContain('open');
    await seatTile(page, 'A03').click();
    await expect.poll(() => frontRoute(page)).toBe(TABLE);
    await expect.poll(() => billLine(page, '红烧肉').count()).toBe(1);
    // The phone line shows its price and remark, not its member price as a size nor its commission as tastes.
    expect(await billLine(page, '红烧肉').locator('.name').textContent()).toBe('1.红烧肉/少辣');
    expect(await billLine(page, '红烧肉').locator('.qty').textContent()).toBe('¥48×2份');
    // opentime was set ten minutes back, which gives the duration expected here.
    await expect.poll(() => table(page).locator('.bill-foot').textContent()).toContain('用餐时长：10分钟');

    const phone = await secondPhone(e2e, OWNER);
    await phone.getByRole('button', { name: '房台列表' }).click();
    await phone.locator('.seat[data-seat="A03"]').click();
    await expect.poll(() => title(phone)).toBe('消费帐单');
    await front(phone).locator('.checkout').click();
    await phone.locator('.pay-row[data-paytype="0"]').click();
    await phone.getByRole('button', { name: '确定不打印' }).click();
    await expect.poll(() => title(phone)).toBe('结帐成功');
    // Nothing is clicked on the tablet after the phone's payment: it has to leave the closed bill
    // by itself.
    await page.locator('.tablet-home').waitFor();
    await expect.poll(() => seatTile(page, 'A03').getAttribute('class')).toContain('free');
    await phone.context().close();
  });
});
