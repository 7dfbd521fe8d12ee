/*
 * Follows a punch card from its template through sale, use and revoke, and a reservation from
 * entry to deletion, checking both the pages and the service's own account data. The tests share
 * one app, and the second neither resets nor logs in, so it needs the session the first one
 * leaves. The member's balance ties the first test together: it is set to 100, falls to 49.9 with
 * the sale and must be back at 100 after the revoke. Virtual printers make the receipt and the
 * slip readable as text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshLogin, front, homeTab, printedText, printedWith, setUpPrinter, startE2E, title, type E2E } from './harness';

const OWNER = '13800000001';

/**
 * Starts from the home tab, which is why homeTab runs between the steps. The name is matched as a
 * substring and must fit a single tile, since a click on several matches fails. Pass pageTitle
 * where the page is titled differently from its tile.
 */
async function openTile(page: Page, name: string, pageTitle = name): Promise<void> {
  await page.getByRole('button', { name: '功能按钮' }).click();
  await page.locator('.tile', { hasText: name }).click();
  await expect.poll(() => title(page)).toBe(pageTitle);
}

describe('punch cards and reservations in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ simulatedPrinters: true });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('a template, its sale with a balance share, two uses with a commission, the revoke from the bills tab', async () => {
    const { page, service } = e2e;
    service.reset();
    const account = service.state.account(OWNER)!;
    // A function and not a stored record, so each poll looks the member up again and sees the
    // current balance.
    const chenJing = () => account.huiyuans.find((m) => m.id === '1')!;
    // A round balance replaces the seeded one, so the sums below can be worked out by hand.
    chenJing().moneys = 100;
    await freshLogin(e2e);
    await setUpPrinter(page);

    // A template of two services.
    await openTile(page, '次卡模板');
    await front(page).getByRole('button', { name: '+新增' }).click();
    await expect.poll(() => title(page)).toBe('新增次卡模板');
    await front(page).locator('input.name').fill('护理套卡');
    await front(page).locator('input.price').fill('80');
    await front(page).locator('input.days').fill('30');
    // Inside this loop service is a name from the list and hides the service object of the test.
    for (const service of ['足浴', '肩颈按摩']) {
      await front(page).getByRole('button', { name: '+选择服务项目' }).click();
      await expect.poll(() => title(page)).toBe('选择商品');
      await front(page).locator('.types li', { hasText: '服务项目' }).click();
      await front(page).locator('.item', { hasText: service }).first().click();
      await expect.poll(() => title(page)).toBe('新增次卡模板');
    }
    // The inputs follow the order in which the services were added: 3 uses for the first and 2 for
    // the second.
    await front(page).locator('input.uses').nth(0).fill('3');
    await front(page).locator('input.uses').nth(1).fill('2');
    await front(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => title(page)).toBe('次卡模板');
    await expect.poll(() => front(page).locator('.template-row', { hasText: '护理套卡' }).textContent()).toContain('包含：足浴3次 ;肩颈按摩2次 ;');
    const template = account.allList.foods.find((f) => f.name === '护理套卡')!;
    // Each service is stored as id/name/uses/days and the records are joined by "//". The one 30
    // typed for the days is repeated in both.
    expect([template.goodtype, template.taochanlist]).toEqual(['2', `20/足浴/3/30//21/肩颈按摩/2/30`]);
    await homeTab(page);

    // The sale to 陈静: 29.90 in cash and the remainder of 50.10 from her balance of 100.
    await openTile(page, '次卡销售');
    await front(page).locator('.choose-member').click();
    await front(page).locator('.row', { hasText: '陈静' }).click();
    await expect.poll(() => title(page)).toBe('次卡销售');
    await front(page).locator('.choose-template').click();
    await expect.poll(() => title(page)).toBe('选择次卡模板');
    await front(page).locator('.template-row', { hasText: '护理套卡' }).click();
    await expect.poll(() => title(page)).toBe('次卡销售');
    await expect.poll(() => front(page).locator('.due').textContent()).toBe('¥ 80.00');
    await front(page).locator('.checkout').click();
    await page.locator('.pay-top .switch input').check();
    await page.locator('.pay-row[data-paytype="0"]').click();
    await page.locator('.amount-input').fill('29.9');
    await page.getByRole('button', { name: '确定' }).last().click();
    // The balance row gets no typed amount; it takes what the cash leaves open: 80 − 29.9 = 50.1.
    await page.locator('.pay-row[data-paytype="20"]').click();
    await page.getByRole('button', { name: '确定并打印' }).click();
    await expect.poll(() => chenJing().moneys).toBe(49.9);
    await expect.poll(() => front(page).locator('.choose-member').count()).toBe(1);
    // To its member lines: the copies setting of a fresh device is one copy.
    const lines = ['足浴', '3次', '肩颈按摩', '2次', '30天', '支付方式：现金支付:29.9;余额支付:50.1', '会员姓名：陈静', '剩余余额：49.9'];
    const receipt = await printedWith(page, ...lines);
    for (const line of lines) expect(receipt).toContain(line);
    await page.screenshot({ path: 'test-results/punch-card-sale.png', fullPage: true });
    // The ledger entry is kept for later: its id links the sold cards to the sale, and its state
    // is read again after the revoke, which relies on the service changing this same object.
    const sale = account.memberLog.find((e) => e.magic === 21 && e.huiyuanid === '1' && e.data === 80)!;
    await homeTab(page);

    // The new cards on her detail page.
    await openTile(page, '会员管理');
    await front(page).locator('.row', { hasText: '陈静' }).click();
    // arrayContaining accepts any order and extra cards; the (2) in the title below settles the
    // number.
    await expect.poll(() => front(page).locator('.card .card-name').allTextContents()).toEqual(expect.arrayContaining(['足浴', '肩颈按摩']));
    await expect.poll(() => front(page).locator('.cards-title').textContent()).toContain('(2)');
    await homeTab(page);

    // Two uses of 足浴 with a commission for 王建国, and the slip.
    await page.getByRole('button', { name: '次卡扣次' }).click();
    await expect.poll(() => title(page)).toBe('次卡扣次');
    await front(page).locator('.choose-member').click();
    await front(page).locator('.row', { hasText: '陈静' }).click();
    await expect.poll(() => title(page)).toBe('次卡扣次');
    // A locator is looked up anew at each use, so this one still works after the trip to the staff
    // page and back.
    const foot = front(page).locator('.card', { hasText: '足浴' });
    await foot.locator('.plus').click();
    await foot.locator('.plus').click();
    await foot.locator('.commission').click();
    await front(page).locator('.dialog .set').click();
    await expect.poll(() => title(page)).toBe('员工提成设置');
    await front(page).getByText('王建国').click();
    await front(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => title(page)).toBe('次卡扣次');
    await front(page).locator('.dialog .ok').click();
    await expect.poll(() => foot.locator('.commission').textContent()).toContain('王建国:19.6');
    await expect.poll(() => front(page).locator('.total').textContent()).toBe('合计 2次');
    await front(page).locator('.bottom-bar .confirm').click();
    await page.locator('.modal-confirm', { hasText: '打印' }).click();
    // The sale left a card for each service under the same waterid, and foodid 20 picks the one
    // used here. Of its 3 uses 2 are gone, so 1 is left.
    const card = account.punchCards.find((c) => c.waterid === sale.id && c.foodid === '20')!;
    expect(card.count).toBe(1);
    // The use is the newest ledger entry, with the number of uses in data. The 19.6 shown on the
    // card must come back in ticheng.
    expect(account.memberLog.at(-1)).toMatchObject({ magic: 22, data: 2, ticheng: '1:19.6:196' });
    // [\s\S]* runs across line breaks, so this checks the order of the slip: heading, the line
    // with 2 used and 1 left, operator, time.
    await expect.poll(() => printedText(page), { timeout: 30000 }).toMatch(/次卡扣次[\s\S]*足浴\s+2\s+1次[\s\S]*操作员：管理员[\s\S]*扣次时间：/);
    await homeTab(page);

    // The revoke from the bills tab, behind the administrator's password.
    await page.locator('.tab-item', { hasText: '单据' }).click();
    // Filtered by member and by the cash share, so other entries of the same member do not match.
    // The locator serves again below for the voided look.
    const entry = front(page).locator('.entry-card', { hasText: '陈静' }).filter({ hasText: '现金支付:29.9' });
    await entry.click();
    await expect.poll(() => title(page)).toBe('次卡销售详情');
    await front(page).getByRole('button', { name: '退单' }).click();
    // A wrong password first: the field must still be there with the typed text before the right
    // one replaces it.
    await page.locator('.password-input').fill('000000');
    await page.locator('.dialog .confirm').click();
    await expect.poll(() => page.locator('.password-input').inputValue()).toBe('000000');
    await page.locator('.password-input').fill('123456');
    await page.locator('.dialog .confirm').click();
    await expect.poll(() => title(page)).toBe('收款单据查询');
    await expect.poll(() => entry.getAttribute('class')).toContain('voided');
    // The revoke keeps the ledger entry and marks it, removes the sold cards although two uses
    // were already taken, and gives back the 50.1: 49.9 + 50.1 = 100.
    expect(sale.state).toBe('-1');
    expect(account.punchCards.some((c) => c.waterid === sale.id)).toBe(false);
    expect(chenJing().moneys).toBe(100);
    await page.screenshot({ path: 'test-results/punch-card-revoked.png', fullPage: true });
  });

  it('a reservation whose time has passed shows overdue, is confirmed and deleted', async () => {
    const { page, service } = e2e;
    const account = service.state.account(OWNER)!;
    // Only the date is taken from the real clock. setFixedTime freezes what the page reads as the
    // current time while its timers keep running, so the pages still load and redraw. The time
    // stays fixed from here on, which matters to any test added after this one.
    const now = new Date();
    // 09:00:01 today: the form's default arrival of 08:00 has passed.
    await page.clock.setFixedTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 0, 1));
    // The first test ended on the bills tab, and openTile needs the home tab.
    await page.locator('.tab-item', { hasText: '首页' }).click();
    await openTile(page, '预约管理');
    await front(page).getByRole('button', { name: '+新预约' }).click();
    await expect.poll(() => title(page)).toBe('预约登记');
    await front(page).locator('input.customer').fill('王女士');
    await front(page).locator('input.tel').fill('13912345678');
    await front(page).locator('.project').click();
    await front(page).locator('.types li', { hasText: '服务项目' }).click();
    await front(page).locator('.item', { hasText: '足浴' }).first().click();
    await expect.poll(() => title(page)).toBe('预约登记');
    await front(page).locator('.staff').click();
    await front(page).locator('.drawer li', { hasText: '李秀英' }).click();
    await front(page).getByRole('button', { name: '保 存' }).click();
    await expect.poll(() => title(page)).toBe('预约管理');
    const card = front(page).locator('.card', { hasText: '王女士' });
    await expect.poll(() => card.locator('.status').textContent()).toBe('已超时');
    await expect.poll(() => card.textContent()).toContain('服务员工：李秀英');
    await expect.poll(() => front(page).locator('.date-bar').textContent()).toContain('(1位)');
    await page.screenshot({ path: 'test-results/reservation-overdue.png', fullPage: true });
    await card.getByRole('button', { name: '确认到店' }).click();
    await expect.poll(() => card.locator('.status').textContent()).toBe('已到店');
    // Index 0 is enough because this is the only reservation; the empty list at the end confirms
    // it.
    expect(account.reservations[0].status).toBe(1);
    await card.locator('.delete').click();
    await page.locator('.modal-confirm').click();
    await expect.poll(() => front(page).locator('.card').count()).toBe(0);
    expect(account.reservations).toEqual([]);
  });
});
