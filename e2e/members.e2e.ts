/*
 * Walks through the member pages as an owner and as a limited operator, and checks both what the
 * screen shows and what the simulated service has stored. The long first test follows one member
 * from creation to deletion, so its steps depend on each other and can't be reordered. The other
 * two look at input limits and dialog styling, and at refused rights. Helpers open a home tile,
 * feed a fake scan to the page and read a record page before returning to the member detail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, freshLogin, front, goBackOne, homeTab, printedWith, setUpPrinter, startE2E, title, type E2E } from './harness';

const OWNER = '13800000001';

type StoreWindow = { storeApp: { platform: { scanner: { scan(): Promise<unknown> } }; nav: { navigateTo(url: string): boolean } } };

/** The next camera scan reads this code, as a simulated scanner would. */
async function scanNext(page: Page, code: string): Promise<void> {
  // The replacement lives in the page, so it answers each later scan with the same code until it
  // is replaced or the page is reloaded.
  await page.evaluate((code) => {
    const scanner = (window as unknown as StoreWindow).storeApp.platform.scanner;
    scanner.scan = async () => ({ ok: true, code });
  }, code);
}

/**
 * Doesn't wait for the new page; callers that need it check the title next.
 */
async function openTile(page: Page, text: string): Promise<void> {
  // Back to the tab bar, which the pages above hide.
  await homeTab(page);
  await page.locator('.tile', { hasText: text }).click();
}

/** A record page of the member detail, once it shows every text of `shown`; its whole text. */
async function openRecordPage(page: Page, link: string, pageTitle: string, ...shown: string[]): Promise<string> {
  // Must be called on the member detail page, since the link is looked up there and the step back
  // expects that title. The link text matches as a part of longer texts, and the first match is
  // clicked.
  await front(page).getByText(link, { exact: false }).first().click();
  await expect.poll(() => title(page)).toBe(pageTitle);
  let text = '';
  await expect
    .poll(async () => {
      // Each poll stores the text it tested, so the text returned is the one that held every
      // expected entry, not a later reading.
      text = (await front(page).textContent()) ?? '';
      // The poll waits for an empty list of missing texts, so a failure names the ones that never
      // appeared.
      return shown.filter((t) => !text.includes(t));
    })
    .toEqual([]);
  await page.goBack();
  await expect.poll(() => title(page)).toBe('会员详情');
  return text;
}

describe('members in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    // Simulated printers let the voucher's text be read back after the top-up.
    e2e = await startE2E({ simulatedPrinters: true });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('the owner adds, finds, changes, tops up, adjusts, reads the records of, clears and deletes a member', async () => {
    const { page, service } = e2e;
    service.reset();
    await freshLogin(e2e);
    // A virtual receipt printer for the voucher.
    await setUpPrinter(page);

    // Add, with a level and the card-opening commission.
    await openTile(page, '会员管理');
    await expect.poll(() => title(page)).toBe('会员管理');
    await front(page).getByRole('button', { name: '新增会员' }).click();
    await expect.poll(() => title(page)).toBe('会员办卡[新增]');
    await front(page).locator('input.name').fill('测试 会员');
    await front(page).locator('input.mobile').fill('13955556666');
    await front(page).locator('input.card').fill('7700001');
    await front(page).locator('.level', { hasText: '银卡会员' }).click();
    await front(page).locator('.commission').click();
    await expect.poll(() => title(page)).toBe('员工提成设置');
    await front(page).locator('.staff-row').first().click();
    await front(page).locator('button.confirm').click();
    await expect.poll(() => front(page).locator('.commission').textContent()).toContain('王建国:10');
    await front(page).locator('button.save').click();
    await expect.poll(() => title(page)).toBe('会员管理');
    // A new member is added at the end of the service's list, and the steps below count on that as
    // well.
    const added = service.state.account(OWNER)!.huiyuans.at(-1)!;
    expect(added).toMatchObject({ name: '测试 会员', hytypeid: '2', cardnumber: '7700001' });
    // The commission shown on the form as "王建国:10" reaches the service in its own form, "1:10:0",
    // in the log entry of the card opening.
    expect(service.state.account(OWNER)!.memberLog.at(-1)).toMatchObject({ magic: 100, ticheng: '1:10:0' });

    // Found by typing and by a scan of the card.
    const search = front(page).locator('input.search-box');
    await search.fill('测试');
    await expect.poll(() => front(page).locator('.row').allTextContents()).toEqual([expect.stringContaining('测试 会员/先生')]);
    // Digits that only one member's card number and mobile hold.
    await search.fill('0005');
    await expect.poll(() => front(page).locator('.row').allTextContents()).toEqual([expect.stringContaining('周芳')]);
    // Emptied first, so that the card number seen in the field afterwards can have come from the
    // scan alone.
    await search.fill('');
    await scanNext(page, '7700001');
    await front(page).locator('.scan').click();
    await expect.poll(() => search.inputValue()).toBe('7700001');
    await expect.poll(() => front(page).locator('.row').count()).toBe(1);

    // Changed on the edit form, back past the detail page.
    await front(page).locator('.row').first().click();
    await expect.poll(() => title(page)).toBe('会员详情');
    await front(page).getByRole('button', { name: '修改' }).click();
    await expect.poll(() => title(page)).toBe('编辑会员');
    await front(page).locator('input.name').fill('测试会员乙');
    await front(page).locator('button.save').click();
    // Saving skips the detail page the form was opened from and lands on the list.
    await expect.poll(() => title(page)).toBe('会员管理');
    await expect.poll(() => front(page).locator('.row', { hasText: '测试会员乙' }).count()).toBe(1);

    // Topped up in cash with a gift, the voucher printed.
    await openTile(page, '会员充值');
    await expect.poll(() => title(page)).toBe('会员余额充值');
    await front(page).locator('.choose-member').click();
    await expect.poll(() => title(page)).toBe('选择会员');
    await front(page).locator('input.search-box').fill('测试会员乙');
    await front(page).locator('.row').first().click();
    await expect.poll(() => title(page)).toBe('会员余额充值');
    await front(page).locator('input.pay-money').fill('100');
    await front(page).locator('input.gift-money').fill('20');
    // 100 paid plus 20 as a gift on an empty balance gives 120.00, shown before anything is sent.
    await expect.poll(() => front(page).locator('.after').textContent()).toBe('¥120.00');
    await front(page).locator('.top-up').click();
    await page.locator('.pay-row[data-paytype="0"]').click();
    await page.getByRole('button', { name: '确定并打印' }).click();
    await expectToast(page, '充值成功');
    // The service stores the same sum as a number, so the gift was credited together with the
    // payment.
    expect(service.state.account(OWNER)!.huiyuans.at(-1)!.moneys).toBe(120);
    // The voucher is printed after the toast, so the helper is given the texts to look for, and
    // the printout it returns is checked again below.
    const printed = await printedWith(page, '会员充值凭证', '会员姓名：测试会员乙', '充值后余额：120');
    expect(printed).toContain('会员充值凭证');
    expect(printed).toContain('会员姓名：测试会员乙');
    expect(printed).toContain('充值后余额：120');

    // Points changed and exchanged on the detail page.
    await openTile(page, '会员管理');
    await front(page).locator('input.search-box').fill('测试会员乙');
    await front(page).locator('.row').first().click();
    await expect.poll(() => front(page).locator('.balance').textContent()).toBe('120.00');
    await front(page).locator('.adjust').click();
    await front(page).locator('input.jifen').fill('50');
    await front(page).locator('.dialog .confirm').click();
    await expectToast(page, '调整成功');
    await front(page).locator('.exchange').click();
    await front(page).locator('input.duihuan').fill('20');
    await front(page).locator('input.info').fill('换毛巾');
    await front(page).locator('.dialog .confirm').click();
    await expectToast(page, '兑换成功');
    // The adjustment adds 50 and the exchange takes 20, which leaves 30.
    await expect.poll(() => front(page).locator('.points').textContent()).toBe('30');
    // Back on the list, the member's row shows the points and balance as they are now.
    await goBackOne(page);
    await expect.poll(() => title(page)).toBe('会员管理');
    const row = front(page).locator('.row', { hasText: '测试会员乙' });
    // Polled because the list may still be refreshing; the balance on the next line is read once
    // the points are right.
    await expect.poll(() => row.textContent()).toContain('积分：30');
    expect(await row.textContent()).toContain('余额：120.00');
    await row.click();
    await expect.poll(() => title(page)).toBe('会员详情');

    // Each record page shows what was just done.
    expect(await openRecordPage(page, '余额明细', '余额变动明细', '+100.00')).toContain('+100.00');
    const topUps = await openRecordPage(page, '充值记录', '充值记录', '累计充值：¥100.00', '赠送：20.00', '支付：现金支付');
    expect(topUps).toContain('累计充值：¥100.00');
    expect(topUps).toContain('赠送：20.00');
    expect(topUps).toContain('支付：现金支付');
    // Both point changes appear under their own labels, and the note typed with the exchange is
    // kept.
    const points = await openRecordPage(page, '积分记录', '积分记录', '●积分兑换20分', '备注：换毛巾', '●积分调整50分');
    expect(points).toContain('●积分兑换20分');
    expect(points).toContain('备注：换毛巾');
    expect(points).toContain('●积分调整50分');
    expect(await openRecordPage(page, '次卡记录', '次卡记录', '没有记录')).toContain('没有记录');
    expect(await openRecordPage(page, '消费记录', '消费记录', '累计消费：¥0.00')).toContain('累计消费：¥0.00');
    expect(await openRecordPage(page, '消费商品查询', '会员消费的商品统计', '没有数据')).toContain('没有数据');

    // A member with records cannot go until they are cleared behind the owner's password.
    await front(page).getByRole('button', { name: '删除' }).click();
    await page.locator('.modal-confirm').click();
    // The member has top-up and points records by now, so the service refuses the deletion and the
    // detail page stays open for the clearing.
    await expectToast(page, '删除失败,请先消除会员数据记录');
    await front(page).getByRole('button', { name: '清除' }).click();
    await front(page).locator('input.admin-password').fill('123456');
    await front(page).locator('.dialog .confirm').click();
    await expectToast(page, '清除成功！');
    // The same two clicks as before now succeed, because the records are gone.
    await front(page).getByRole('button', { name: '删除' }).click();
    await page.locator('.modal-confirm').click();
    await expect.poll(() => title(page)).toBe('会员管理');
    await expect.poll(() => front(page).locator('.row', { hasText: '测试会员乙' }).count()).toBe(0);
    // Checked in the service too: a row missing from the list alone would not prove the deletion.
    expect(service.state.account(OWNER)!.huiyuans.some((m) => m.name === '测试会员乙')).toBe(false);

    // A punch card of another member removed, and seen on that member's card records.
    await front(page).locator('input.search-box').fill('刘洋');
    await front(page).locator('.row').first().click();
    // This member starts with four cards, so removing card 804 must leave three.
    await expect.poll(() => front(page).locator('.card').count()).toBe(4);
    await front(page).locator('.card[data-card="804"] .card-delete').click();
    await page.locator('.modal-confirm').click();
    await expect.poll(() => front(page).locator('.card').count()).toBe(3);
    // The removal leaves a record of its own, with the card's remaining content as a negative
    // count.
    const cards = await openRecordPage(page, '次卡记录', '次卡记录', '●删除次卡已删除', '包含：足浴:-1000次');
    expect(cards).toContain('●删除次卡已删除');
    expect(cards).toContain('包含：足浴:-1000次');
    expect(await openRecordPage(page, '消费记录', '消费记录', '累计消费：¥262.00')).toContain('累计消费：¥262.00');
    await page.screenshot({ path: 'test-results/member-detail.png', fullPage: true });
  });

  it('the points fields keep six characters and a minus sign; the detail dialogs\' cancel buttons look like the level dialog\'s', async () => {
    const { page, service } = e2e;
    service.reset();
    await freshLogin(e2e);
    await openTile(page, '会员管理');
    await front(page).locator('.row', { hasText: '刘洋' }).click();
    await expect.poll(() => title(page)).toBe('会员详情');
    // A locator is looked up afresh at each use, so this one finds the cancel button of whichever
    // dialog is open, including the level dialog on another page. One dialog at a time must be
    // open, since evaluate fails on several matches.
    const cancel = front(page).locator('.dialog button', { hasText: '取消' });
    // Computed styles are compared rather than class names, so different rules that give the same
    // look pass.
    const look = () =>
      cancel.evaluate((button) => {
        const s = getComputedStyle(button);
        return [s.backgroundColor, s.borderTopWidth, s.borderTopStyle, s.borderTopColor, s.borderRadius, s.color, s.fontSize];
      });
    const looks: Record<string, unknown> = {};

    await front(page).locator('.adjust').click();
    // A number field ignores maxlength in Chromium: the page keeps six characters itself.
    const jifen = front(page).locator('input.jifen');
    // Typed key by key, so the page's own limit is applied as for a user: eight digits go in and
    // the first six stay.
    await jifen.pressSequentially('12345678');
    await expect.poll(() => jifen.inputValue()).toBe('123456');
    await jifen.fill('');
    await jifen.pressSequentially('-50');
    // The lone minus sign is not yet a number, and must survive until the digits follow.
    await expect.poll(() => jifen.inputValue()).toBe('-50');
    looks['积分调整'] = await look();
    await cancel.click();
    await front(page).locator('.exchange').click();
    const duihuan = front(page).locator('input.duihuan');
    await duihuan.pressSequentially('1234567');
    await expect.poll(() => duihuan.inputValue()).toBe('123456');
    looks['积分兑换'] = await look();
    await cancel.click();
    await front(page).getByRole('button', { name: '清除' }).click();
    looks['清除会员记录'] = await look();
    await cancel.click();
    await expect.poll(() => front(page).locator('.dialog').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => title(page)).toBe('会员管理');
    await page.locator('.title-button').click();
    await expect.poll(() => title(page)).toBe('会员等级');
    await front(page).getByRole('button', { name: '+新增' }).click();
    const level = await look();
    // One value is fixed outright, so the comparison below can't pass with all the dialogs sharing
    // some other background.
    expect(level[0]).toBe('rgb(255, 255, 255)');
    expect(looks).toEqual({ 积分调整: level, 积分兑换: level, 清除会员记录: level });
  });

  it('an operator without the delete and points rights is refused', async () => {
    const { page, service } = e2e;
    service.reset();
    // The right is taken away after the reset, which would restore it, and before the login.
    service.state.account(OWNER)!.operators[0].power.jf_updata = '0';
    await freshLogin(e2e, '13800000002', '123456');
    await openTile(page, '会员管理');
    await front(page).locator('.row', { hasText: '赵丽' }).click();
    await expect.poll(() => title(page)).toBe('会员详情');
    await front(page).getByRole('button', { name: '删除' }).click();
    await expectToast(page, '没有此权限');
    await front(page).locator('.adjust').click();
    await expectToast(page, '没有此权限');
    // The refusal comes before the points dialog opens, not when it is confirmed.
    await expect.poll(() => front(page).locator('.dialog').count()).toBe(0);
    // Neither request reached the service, so the page itself stopped both actions.
    expect(service.requests.some((r) => r.action === 'del_huiyuan' || r.action === 'huiyuan_chongjifen')).toBe(false);
  });
});
