/*
 * Turns a phone-sized page into the tablet home, then checks that the home keeps up with a second
 * phone, a guest's order, a voided bill and moved seats. Starting seats and settled bills are
 * written into the service's account before the login, and later sections build on earlier ones:
 * A01, opened near the start, is the seat that moves to 荷花厅 at the end. Printed texts are read on
 * the printer list page, so the helpers leave the home through the manage tab, read there and come
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, freshLogin, front, frontRoute, navigateTo, printoutsOf, secondPhone, setUpPrinter, startE2E, title, untilPrinted, type E2E } from './harness';
import { placeGuestOrder } from '../local-service/actions/scanOrders';
import { dateTimeText } from '../src/core/dates';

const OWNER = '13800000001';
const tile = (page: Page, name: string) => page.locator(`.tablet-home .seat-grid .tile[data-seat="${name}"]`);
/**
 * A seat's state is read from its class, which holds free or open.
 */
const tileClass = (page: Page, name: string) => tile(page, name).getAttribute('class');

/** Runs `read` on the printer list, opened from the manage tab's tile, and comes back to the home. */
async function onManagePrinterList<T>(page: Page, read: () => Promise<T>): Promise<T> {
  // The home has to be on screen at this point, with whichever tab. Coming back does not choose
  // the earlier tab again, so the test clicks the one it needs next.
  await page.locator('.tablet-home .nav-tab[data-tab="管理"]').click();
  await page.locator('.manage-tile[data-tile="打印设置"]').click();
  await expect.poll(() => title(page)).toBe('打印机管理');
  const result = await read();
  await page.goBack();
  await page.locator('.tablet-home').waitFor();
  return result;
}

/** Waits until the virtual printers printed every text. */
const printedFromManageTab = (page: Page, ...texts: string[]) => onManagePrinterList(page, () => untilPrinted(page, ...texts));

/** Waits until a 【结帐单】 holding `text` has printed through its pay-type line, and returns that receipt. */
const receiptFromManageTab = (page: Page, text: string) =>
  onManagePrinterList(page, async () => {
    // Kept outside the poll, whose callback reports just true or false, because the caller needs
    // the text itself.
    let receipt = '';
    await expect
      .poll(async () => {
        // Each piece runs from after one heading to the next, and the first is whatever was
        // printed before any receipt. The heading itself is missing from the returned text.
        const receipts = (await printoutsOf(page)).join('\n').split('【结帐单】');
        // The line break after the pay type is required, so a receipt still being printed is
        // passed over: 支付方式：现金支付 without its break does not match yet, and a later try finds it
        // complete.
        receipt = receipts.find((r) => r.includes(text) && /支付方式：[^\n]*\n/.test(r)) ?? '';
        return receipt !== '';
      }, { timeout: 30000, interval: 500 })
      .toBe(true);
    return receipt;
  });

describe('the tablet home in Chromium, in landscape', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ simulatedPrinters: true });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('becomes a tablet, follows the phone over the broker, takes a guest order, reads and voids bills, and moves seats', async () => {
    const { page, service } = e2e;
    service.reset();
    const account = service.state.account(OWNER)!;
    // A03 is open with one batch, for the phone to settle; a bill of yesterday for the history.
    account.openSeats.push({
      seatid: '3',
      peoples: 2,
      opentime: Date.now() - 10 * 60000,
      huiyuanid: '',
      batches: [{ id: 'b3', billstring: '1/2/ /1/48/42/ ', downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' }],
    });
    // A full day back, so the bills belong under 昨日 and stay out of today's list.
    const yesterday = dateTimeText(new Date(Date.now() - 86400000));
    // Only this one besides what the road settles: the seed's own history stays out of the lists.
    const settled = (billid: string, fields: Record<string, unknown>) => ({
      billid, seatid: '2', staffname: '管理员', pay_dt: yesterday, paydt: yesterday, foodcounts: 1, realpaymoney: 48, zhekoulv: 100,
      clearmoney: 0, kouchumoney: 0, servicemoney: 0, paymoney: 48, paytype: '0', foodlist: '招牌奶茶/1/48/1/ /0', state: 0,
      seatname: 'A02', paihao: '', peoples: 2, huiyuan: '', exdata: {}, ...fields,
    });
    // The assignment replaces the whole history. 901 differs from 900 in seat name, pay type and
    // goods, so a mix-up of the two shows in the list, in the detail and on the receipt.
    account.settledBills = [settled('900', {}), settled('901', { seatname: 'A05', paytype: '20', foodlist: '冻柠茶/1/48/1/ /0' })];

    // On the phone: the local printer, then landscape on the system settings page.
    await freshLogin(e2e);
    await setUpPrinter(page, { stay: true });
    await page.goBack();
    await page.getByText('系统设置', { exact: true }).click();
    await expect.poll(() => title(page)).toBe('系统设置');
    await front(page).locator('.row', { hasText: '屏幕显示方向设置' }).click();
    await page.locator('select.picker-input').selectOption('1');
    await page.locator('.picker-confirm').click();
    await expectToast(page, '此功能重启软件才能生效');

    // Restart on a landscape screen and log in: the tablet home.
    await page.setViewportSize({ width: 1280, height: 800 });
    // This reload is the restart the toast asked for. It follows the resize so that the app starts
    // with the landscape size already in place.
    await page.reload();
    await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
    await page.locator('.main-button').click();
    await page.locator('.tablet-home').waitFor();
    await expect.poll(() => page.locator('.tablet-home .seat-grid .tile[data-seat]').count()).toBe(10);
    await expect.poll(() => page.locator('.tablet-home .header').textContent()).toContain('悦然茶餐厅~[主机]');
    await expect.poll(() => tileClass(page, 'A03')).toContain('open');
    await page.locator('.filter-free').click();
    // Of the ten seats only A03 is open, so both the label and the filtered grid must come to 9.
    await expect.poll(() => page.locator('.filter-free').textContent()).toContain('空闲(9)');
    await expect.poll(() => page.locator('.tablet-home .seat-grid .tile[data-seat]').count()).toBe(9);
    // Back to all seats: under the free filter a seat that opens would drop out of the grid, and
    // the checks below would find no tile for it.
    await page.locator('.tablet-home .filter-row button', { hasText: '全部' }).first().click();
    await page.screenshot({ path: 'test-results/tablet-home.png' });

    // Open A01 for two people.
    await tile(page, 'A01').click();
    await page.locator('.people-dialog').waitFor();
    await page.locator('.people-dialog .plus').click();
    await page.getByRole('button', { name: '开台点单' }).click();
    await expect.poll(() => frontRoute(page)).toBe('pages/dc-caidanbill-hd/dc-caidanbill-hd');
    // Request fields are recorded as pairs of name and text, hence '2' and not the number.
    expect(service.requests.filter((r) => r.action === 'open_seat').at(-1)!.fields).toContainEqual(['peoples', '2']);
    await page.goBack();
    await expect.poll(() => tileClass(page, 'A01')).toContain('open');

    // A phone opens A02 and settles A03; the tablet follows over the broker.
    const phone = await secondPhone(e2e, OWNER);
    await phone.getByRole('button', { name: '房台列表' }).click();
    await phone.locator('.seat[data-seat="A02"]').click();
    await phone.locator('.people-dialog').waitFor();
    await phone.getByRole('button', { name: '开台' }).click();
    await expect.poll(() => title(phone)).toBe('消费帐单');
    // No refresh is pressed on the tablet between the phone's step and this check, so the change
    // has to arrive by itself.
    await expect.poll(() => tileClass(page, 'A02')).toContain('open');
    await phone.goBack();
    await phone.getByRole('button', { name: '房台列表' }).click();
    await phone.locator('.seat[data-seat="A03"]').click();
    await expect.poll(() => title(phone)).toBe('消费帐单');
    await front(phone).locator('.checkout').click();
    await phone.locator('.pay-row[data-paytype="0"]').click();
    await phone.getByRole('button', { name: '确定不打印' }).click();
    await expect.poll(() => title(phone)).toBe('结帐成功');
    await expect.poll(() => tileClass(page, 'A03')).toContain('free');
    await phone.context().close();

    // A guest orders at A04 and waits for confirmation: the badge, the card, then the ticket.
    placeGuestOrder(service, OWNER, { seatid: '4', lines: [{ id: '1', counts: 2 }], wantconfirm: true });
    await expect.poll(() => page.locator('.nav-tab[data-tab="订单"] .badge').textContent()).toBe('1');
    await page.locator('.nav-tab[data-tab="订单"]').click();
    const card = page.locator('.order-card');
    await expect.poll(() => card.count()).toBe(1);
    await expect.poll(() => card.textContent()).toContain('(待确认)');
    await card.getByRole('button', { name: '确认并下单' }).click();
    await expectToast(page, '确认成功');
    await expect.poll(() => card.textContent()).toContain('(已确认)');
    // With nothing left to confirm, the badge is removed from the tab and not shown as 0.
    await expect.poll(() => page.locator('.nav-tab[data-tab="订单"] .badge').count()).toBe(0);
    // The delete control is the shipped picture, which draws on a machine without an emoji font.
    const deleteControl = card.getByRole('button', { name: '删除' });
    expect(await deleteControl.textContent()).toBe('');
    // complete is also true for a picture that failed to load, but its naturalWidth is then 0. A
    // width above 0 is what shows that there is something to draw.
    await expect.poll(() => deleteControl.locator('img').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
    // The name is looked up in the account's goods by the ordered id, so the check follows the
    // data. Ids are compared as text, whatever type they are stored in.
    const goodsName = String(account.allList.foods.find((f) => String(f.id) === '1')!.name);
    expect(await printedFromManageTab(page, goodsName)).toContain(goodsName);
    await page.screenshot({ path: 'test-results/tablet-orders.png' });

    // Today's bill from the phone, yesterday's, a reprint and a void behind the password.
    await page.locator('.nav-tab[data-tab="查询"]').click();
    // Today's list has one bill, the A03 one the phone has just settled, as the two entered at the
    // start are dated yesterday.
    await expect.poll(() => page.locator('.bill-entry').count()).toBe(1);
    await expect.poll(() => page.locator('.bill-entry').textContent()).toContain('A03');
    await page.getByRole('button', { name: '昨日' }).click();
    const entry = (billid: string) => page.locator(`.bill-entry[data-bill="${billid}"]`);
    await expect.poll(() => entry('900').textContent()).toContain('A02');
    await entry('900').click();
    await expect.poll(() => page.locator('.bill-detail .lines').textContent()).toContain('招牌奶茶');
    // 901 cannot be loaded: the detail, the highlight and what "补打" and "退单" act on stay with 900.
    service.override('query_bill_by_id', (req) => (req.fields.some(([k, v]) => k === 'billid' && v === '901') ? { drop: true } : undefined));
    await entry('901').click();
    await expectToast(page, '访问服务器失败！');
    service.clearOverrides();
    // Both values are read in the same try, so the detail and the highlight have to agree with
    // each other and not merely be right at different moments.
    await expect.poll(async () => [await page.locator('.bill-detail .lines').textContent(), await page.locator('.bill-entry.current').getAttribute('data-bill')]).toEqual([
      expect.stringContaining('招牌奶茶'),
      '900',
    ]);
    // The reprint is asked for while 900 is still a settled bill; its paper is examined after the
    // void.
    await page.getByRole('button', { name: '补打' }).click();
    await page.getByRole('button', { name: '退单' }).click();
    await page.locator('.password-dialog input').fill('123456');
    await page.locator('.password-dialog .ok').click();
    await expectToast(page, '退单成功');
    // 901 was the last entry clicked, so a void aimed at the clicked bill instead of the loaded
    // one would show up on it.
    await expect.poll(async () => [await entry('900').textContent(), await entry('901').textContent()]).toEqual([expect.stringContaining('900/退单'), expect.not.stringContaining('退单')]);
    // The same outcome in the service's account, where the voided bill has state -1 and the
    // untouched one keeps 0.
    expect(account.settledBills.filter((b) => ['900', '901'].includes(String(b.billid))).map((b) => [b.billid, b.state])).toEqual([['900', -1], ['901', 0]]);
    await page.screenshot({ path: 'test-results/tablet-history.png' });
    // The phone's settled bill printed a 【结帐单】 earlier: the reprint is the one of 900's lines.
    const reprint = await receiptFromManageTab(page, '招牌奶茶');
    // Paytype 0 of bill 900 prints as cash, while the 20 of bill 901 would print as balance.
    expect(reprint).toContain('现金支付');
    expect(reprint).not.toContain('余额支付');

    // Change A01 to 荷花厅, then merge A02 into it.
    await page.locator('.nav-tab[data-tab="点餐"]').click();
    await tile(page, 'A01').click();
    await expect.poll(() => frontRoute(page)).toBe('pages/dc-caidanbill-hd/dc-caidanbill-hd');
    // Opened on top of A01's bill, so A01 is the seat being left and the tile picked next is its
    // destination.
    await navigateTo(page, '/pages/dc-huantai-hd/dc-huantai-hd');
    await expect.poll(() => title(page)).toBe('选择要换入的台位');
    await front(page).locator('.tile[data-seat="荷花厅"]').click();
    await expect.poll(() => page.locator('.modal-content').textContent()).toBe('A01-----换到-----荷花厅');
    await page.locator('.modal-confirm').click();
    await page.locator('.tablet-home').waitFor();
    await expect.poll(() => tileClass(page, '荷花厅')).toContain('open');
    await expect.poll(() => tileClass(page, 'A01')).toContain('free');

    await tile(page, '荷花厅').click();
    await expect.poll(() => frontRoute(page)).toBe('pages/dc-caidanbill-hd/dc-caidanbill-hd');
    await navigateTo(page, '/pages/dc-bintai-hd/dc-bintai-hd');
    await expect.poll(() => title(page)).toBe('选择要合并的台位');
    // The direction is the reverse of the change above: the seat picked here, A02, is emptied into
    // the one whose bill was open.
    await front(page).locator('.tile[data-seat="A02"]').click();
    await expect.poll(() => page.locator('.modal-content').textContent()).toBe('A02-----并入到-----荷花厅');
    await page.locator('.modal-confirm').click();
    await page.locator('.tablet-home').waitFor();
    await expect.poll(() => tileClass(page, 'A02')).toContain('free');
    // Seat 4 is A04 with the guest's order, and 7 is 荷花厅. Seat 1 was changed into 7, seat 2 merged
    // into it, and seat 3 settled by the phone. Sorting keeps the check independent of the order
    // in which seats are stored.
    expect(account.openSeats.map((s) => s.seatid).sort()).toEqual(['4', '7']);
  });
});
