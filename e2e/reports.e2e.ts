/*
 * Checks that money settled in the pages shows up with the same sums on the bills tab, the
 * statistics tab and the reconciliation. The first test empties the seeded history, settles known
 * amounts and follows them through a reprint and a void. The second keeps the seed and makes the
 * ledger query fail, and the third logs in as an operator with reduced rights. Each test resets
 * the service and logs in again, so its figures do not depend on the test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, freshLogin, front, printedWith, setUpPrinter, startE2E, title, type E2E } from './harness';
import { dateTimeText } from '../src/core/dates';

const OWNER = '13800000001';

/** Settles in cash and leaves the success page; a quick sale stays open for the next one, so it is left too. */
async function payCash(page: Page, quick = false): Promise<void> {
  // Expects the pay choices to be open already; the caller has clicked the checkout.
  await page.locator('.pay-row[data-paytype="0"]').click();
  await page.getByRole('button', { name: '确定不打印' }).click();
  await expect.poll(() => title(page)).toBe('结帐成功');
  await front(page).getByRole('button', { name: '完成' }).click();
  if (quick) {
    await expect.poll(() => title(page)).toBe('快速消费');
    await page.goBack();
  }
  // The tab bar marks the return to the tabs, from where the callers carry on.
  await page.locator('.tab-bar').waitFor();
}

/** The amount and count of a reconciliation row, as shown. */
const rowText = (page: Page, cls: string) => front(page).locator(`.row.${cls}`).textContent();

describe('reports in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ simulatedPrinters: true });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('bills settled today show on the bills tab, the statistics and the reconciliation; reprint and void follow', async () => {
    const { page, service } = e2e;
    service.reset();
    // This is the service's own record, so changes made here are what the app gets, and what the
    // app settles can be read back from it.
    const account = service.state.account(OWNER)!;
    // Only what this road settles: the seed's history stays out of the sums checked by hand.
    account.settledBills = [];
    account.memberLog = [];
    // Seat ids 1 and 3 are the seats shown as A01 and A03. Both get the same line, 2 × 48 = 96.00,
    // so they differ only in how they are paid.
    for (const seatid of ['1', '3']) {
      account.openSeats.push({
        seatid, peoples: 2, opentime: Date.now() - 20 * 60000, huiyuanid: '',
        batches: [{ id: 'b' + seatid, billstring: '1/2/ /1/48/42/ ', downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' }],
      });
    }
    await freshLogin(e2e);
    // The printer is needed much later, for the reprint. The settlements before it all choose
    // 确定不打印.
    await setUpPrinter(page);

    // A01: 96.00 in cash.
    await page.getByRole('button', { name: '房台列表' }).click();
    await page.locator('.seat[data-seat="A01"]').click();
    await expect.poll(() => title(page)).toBe('消费帐单');
    await front(page).locator('.checkout').click();
    await payCash(page);
    // A03: 96.00 combined, 40.00 cash and 56.00 微信.
    await page.getByRole('button', { name: '房台列表' }).click();
    await page.locator('.seat[data-seat="A03"]').click();
    await expect.poll(() => title(page)).toBe('消费帐单');
    await front(page).locator('.checkout').click();
    // This switch allows more than one pay type for a bill. Without it the cash row would settle
    // the full amount.
    await page.locator('.pay-top .switch input').check();
    await page.locator('.pay-row[data-paytype="0"]').click();
    await page.locator('.amount-input').fill('40');
    // A button name is matched as a substring, so 确定不打印 fits as well; last() takes the button that
    // comes last in the page, the one of the amount dialog.
    await page.getByRole('button', { name: '确定' }).last().click();
    // No amount is typed for the second pay type; it takes the rest: 96 − 40 = 56.
    await page.locator('.pay-row[data-paytype="1"]').click();
    await page.getByRole('button', { name: '确定不打印' }).click();
    await expect.poll(() => title(page)).toBe('结帐成功');
    await front(page).getByRole('button', { name: '完成' }).click();
    await page.locator('.tab-bar').waitFor();
    // A quick sale of 25.00 in cash, and one of 30.00 from 刘洋's balance.
    for (const [amount, member] of [['25', ''], ['30', '刘洋']]) {
      await page.getByRole('button', { name: '快速消费' }).click();
      // A string is walked character by character, so '25' presses 2 and then 5.
      for (const key of amount) await front(page).locator(`.key[data-key="${key}"]`).click();
      // An empty member means the cash sale; a name means paying from that member's balance.
      if (member) {
        await front(page).locator('.choose-member').click();
        await front(page).locator('.row', { hasText: member }).click();
        await expect.poll(() => title(page)).toBe('快速消费');
        await front(page).locator('.checkout').click();
        await page.locator('.pay-row[data-paytype="20"]').click();
        await page.getByRole('button', { name: '确定不打印' }).click();
        // Paying from the balance asks for the member's password after the settle button, which
        // the cash path does not do.
        await page.locator('.password-input').fill('8888');
        await page.getByRole('button', { name: '确定' }).last().click();
        await expect.poll(() => title(page)).toBe('结帐成功');
        await front(page).getByRole('button', { name: '完成' }).click();
        // The quick sale page comes back for the next customer, so one more step back is needed to
        // reach the tabs.
        await expect.poll(() => title(page)).toBe('快速消费');
        await page.goBack();
        await page.locator('.tab-bar').waitFor();
      } else {
        await front(page).locator('.checkout').click();
        await payCash(page, true);
      }
    }
    // A top-up of 500.00 in cash on the top-up page.
    await page.getByRole('button', { name: '功能按钮' }).click();
    await page.locator('.tile', { hasText: '会员充值' }).click();
    await expect.poll(() => title(page)).toBe('会员余额充值');
    await front(page).locator('.choose-member').click();
    await front(page).locator('.row', { hasText: '赵丽' }).click();
    await expect.poll(() => title(page)).toBe('会员余额充值');
    await front(page).locator('input.pay-money').fill('500');
    await front(page).locator('.top-up').click();
    await page.locator('.pay-row[data-paytype="0"]').click();
    await page.getByRole('button', { name: '确定不打印' }).click();
    // Waits for the entry in the service before leaving the page, so that going back cannot
    // overtake the top-up. The ledger was emptied above, so exactly one entry of this kind is
    // expected.
    await expect.poll(() => account.memberLog.filter((e) => e.magic === 1)).toHaveLength(1);
    await page.goBack();
    await page.locator('.tab-bar').waitFor();
    // A punch-card sale (880.00 by bank card) and an operator's top-up, as their pages record them.
    const now = dateTimeText(new Date());
    // These two skip the pages and go straight into the ledger. The second is the only record
    // under the operator's name, which the cashier filter further down relies on.
    account.memberLog.push(
      { id: 'e1', huiyuanid: '1', magic: 21, data: '880', state: 0, paytype: 4, exdata: { paylist: '' }, staffname: '管理员', doorid: '1', waterdt: now },
      { id: 'e3', huiyuanid: '6', magic: 1, data: '200', state: 0, paytype: 0, exdata: { paylist: '' }, staffname: '林小雨', doorid: '1', waterdt: now },
    );
    // The ids are in the order of settling: A01, A03, the 25.00 sale, the 30.00 sale. The bills
    // tab shows them the other way round, so card 2 is A03 and card 3 is A01.
    const billIds = account.settledBills.map((b) => String(b.billid));
    expect(billIds).toHaveLength(4);

    // The bills tab: newest first, then the ledger entries.
    await page.locator('.tab-item', { hasText: '单据' }).click();
    await expect.poll(() => front(page).locator('.bill-card').count()).toBe(4);
    // The top-up made on its page and the two entries pushed above.
    await expect.poll(() => front(page).locator('.entry-card').count()).toBe(3);
    // Reverses a copy, because reverse() changes its array in place and billIds is used by index
    // again below.
    await expect.poll(() => front(page).locator('.bill-card .number').allTextContents()).toEqual([...billIds].reverse().map((id) => '单号：' + id));
    await expect.poll(() => front(page).locator('.bill-card').nth(2).locator('.paytype').textContent()).toBe('[微信:56;现金支付:40]');
    await expect.poll(() => front(page).locator('.bill-card').nth(0).locator('.member').textContent()).toBe('会员：刘洋');
    await page.screenshot({ path: 'test-results/bills-tab.png', fullPage: true });

    // The statistics tab: 247 of bills, 880 of punch cards, 700 of top-ups.
    await page.locator('.tab-item', { hasText: '统计' }).click();
    // The bills are 96 + 96 + 25 + 30 = 247, and 247 + 880 + 700 = 1827. The sale paid from the
    // balance counts here.
    await expect.poll(() => front(page).locator('.turnover .money').textContent()).toBe('¥1827.00');
    // 55 is the two quick sales, 25 + 30, and 192 the two seats. The last figure counts records: 4
    // bills and 3 ledger entries.
    await expect.poll(() => front(page).locator('.figure b').allTextContents()).toEqual(['55.00', '0.00', '192.00', '880.00', '700.00', '7笔']);
    await page.screenshot({ path: 'test-results/statistics.png', fullPage: true });

    // The reconciliation, by hand: takings without balance = 96 + 96 + 25 + 880 + 700.
    await front(page).locator('.tile', { hasText: '收银对帐' }).click();
    await expect.poll(() => title(page)).toBe('收银对帐');
    // 30.00 less than the 1827.00 on the statistics tab, which is the sale paid from the balance.
    await expect.poll(() => front(page).locator('.shishou .money').textContent()).toBe('¥1797.00');
    // The rows by kind do count the balance sale: 25 + 30 over 2 bills. It is left out of the
    // takings alone.
    await expect.poll(() => rowText(page, 'kuaisu')).toBe('快速消费55.00/2笔 >');
    await expect.poll(() => rowText(page, 'goods')).toBe('商品消费0.00/0笔 >');
    await expect.poll(() => rowText(page, 'fangtai')).toBe('房台消费192.00/2笔 >');
    await expect.poll(() => rowText(page, 'cika')).toBe('次卡销售880.00/1笔 >');
    await expect.poll(() => rowText(page, 'chongzhi')).toBe('会员充值700.00/2笔 >');
    // Cash is 96 + 40 + 25 from the bills and 500 + 200 from the top-ups, 861 in all. The combined
    // bill is split between 微信 and cash.
    await expect.poll(() => front(page).locator('.row.pay').allTextContents()).toEqual(['微信56.00 >', '扫码支付0.00 >', '银行卡880.00 >', '现金支付861.00 >', '余额支付30.00 >']);
    await expect.poll(() => rowText(page, 'tuidan')).toBe('退单金额0.00/0笔 >');
    await page.screenshot({ path: 'test-results/reconciliation.png', fullPage: true });

    // Each kind and pay type opens its list.
    const lists: [string, number][] = [['kuaisu', 2], ['fangtai', 2], ['cika', 1], ['chongzhi', 2]];
    // Each round ends back on the reconciliation, because the next row can be clicked only there.
    for (const [cls, count] of lists) {
      await front(page).locator(`.row.${cls}`).click();
      await expect.poll(() => title(page)).toBe('明细详情');
      await expect.poll(() => front(page).locator('.card').count()).toBe(count);
      await page.goBack();
      await expect.poll(() => title(page)).toBe('收银对帐');
    }
    const payLists: [string, number][] = [['0', 5], ['1', 1], ['4', 1], ['20', 1]];
    // Cash lists 5 records: A01, the cash part of A03, the 25.00 sale and two top-ups. The
    // combined bill is therefore found under both 0 and 1.
    for (const [id, count] of payLists) {
      await front(page).locator(`.row.pay[data-pay="${id}"]`).click();
      // The list of a pay type is titled 详情明细 and that of a kind 明细详情. The two differ on purpose
      // of the check, so do not align them.
      await expect.poll(() => title(page)).toBe('详情明细');
      await expect.poll(() => front(page).locator('.card').count()).toBe(count);
      if (id === '1') {
        await front(page).locator('.bill-row').click();
        await expect.poll(() => title(page)).toBe('单据详情');
        // Opened from the 微信 list, the bill still shows both of its payments and not just the 56.
        await expect.poll(() => front(page).locator('.row.paytype').textContent()).toBe('支付方式：微信:56;现金支付:40');
        await page.goBack();
      }
      // Leaves the list. For the combined bill the step back inside the branch has already left
      // its detail page.
      await page.goBack();
      await expect.poll(() => title(page)).toBe('收银对帐');
    }

    // One cashier.
    await front(page).locator('.cashier-switch').click();
    await page.locator('select.picker-input').selectOption({ label: '林小雨' });
    await page.locator('.picker-confirm').click();
    await expect.poll(() => front(page).locator('.cashier').textContent()).toBe('[林小雨]');
    // Just the top-up of 200 recorded under this operator remains; the bills settled in this
    // session belong to the other cashier.
    await expect.poll(() => front(page).locator('.shishou .money').textContent()).toBe('¥200.00');
    await expect.poll(() => rowText(page, 'fangtai')).toBe('房台消费0.00/0笔 >');

    // Reprint the combined bill, then void the cash bill behind the password.
    await page.goBack();
    await page.locator('.tab-item', { hasText: '单据' }).click();
    await front(page).locator('.bill-card').nth(2).click();
    await expect.poll(() => title(page)).toBe('帐单详情');
    await front(page).getByRole('button', { name: '补打' }).click();
    // Waits for the bill's own number as well as the heading, which any settled bill would print.
    const printed = await printedWith(page, '【结帐单】', billIds[1]);
    expect(printed).toContain('【结帐单】');
    expect(printed).toContain(billIds[1]);
    await page.goBack();
    await page.locator('.tab-item', { hasText: '单据' }).click();
    // Card 3 is the oldest bill, A01, with 96.00 in cash.
    await front(page).locator('.bill-card').nth(3).click();
    await expect.poll(() => title(page)).toBe('帐单详情');
    await front(page).getByRole('button', { name: '退单' }).click();
    // The wrong password must leave the dialog open with the typed text, and the bill must not be
    // voided by it.
    await page.locator('.password-input').fill('111111');
    await page.locator('.dialog.password .confirm').click();
    await expectToast(page, '密码错误', { contains: true });
    expect(await page.locator('.password-input').inputValue()).toBe('111111');
    await page.locator('.password-input').fill('123456');
    await page.locator('.dialog.password .confirm').click();
    await expect.poll(() => title(page)).toBe('收款单据查询');
    // The voided bill keeps its place in the list and gains a stamp, so the index is still 3.
    await expect.poll(() => front(page).locator('.bill-card').nth(3).locator('.stamp').count()).toBe(1);
    // The service keeps the bill too and marks it with -1. Ids are compared as strings, the way
    // billIds was built.
    expect(account.settledBills.find((b) => String(b.billid) === billIds[0])!.state).toBe(-1);
    await page.screenshot({ path: 'test-results/bills-tab-voided.png', fullPage: true });

    await page.locator('.tab-item', { hasText: '统计' }).click();
    // 1827 − 96 = 1731: the voided bill leaves the turnover.
    await expect.poll(() => front(page).locator('.turnover .money').textContent()).toBe('¥1731.00');
    await front(page).locator('.tile', { hasText: '收银对帐' }).click();
    await expect.poll(() => rowText(page, 'tuidan')).toBe('退单金额96.00/1笔 >');
    // The takings and the cash row drop by the same 96: 1797 to 1701 and 861 to 765. The amount
    // now stands in the row for voided bills.
    await expect.poll(() => front(page).locator('.shishou .money').textContent()).toBe('¥1701.00');
    await expect.poll(() => front(page).locator('.row.pay[data-pay="0"]').textContent()).toBe('现金支付765.00 >');
  });

  it('a failed ledger query leaves the bills of the load on the statistics tab and the reconciliation', async () => {
    const { page, service } = e2e;
    service.reset();
    await freshLogin(e2e);
    // Today at the head store, from the seed: 522.50 of bills, 80 quick, 70 goods, 372.50 at the seats.
    for (const [reply, toast] of [[{ drop: true }, '访问服务器失败！'], [JSON.stringify({ code: 'error' }), undefined]] as const) {
      // The query fails in two ways: a dropped connection, which must raise the toast, and an
      // error reply, for which no toast is expected here. The figures have to be the same after
      // both.
      service.override('query_huiyuan_waters_bymagic2', reply);
      // Leaving the statistics tab and coming back makes it load again, now with the reply set
      // above.
      await page.locator('.tab-item', { hasText: '首页' }).click();
      await page.locator('.tab-item', { hasText: '统计' }).click();
      if (toast) await expectToast(page, toast);
      await expect.poll(() => front(page).locator('.turnover .money').textContent()).toBe('¥522.50');
      // The first three figures are the bills, 80 + 70 + 372.50 = 522.50. The two that come from
      // the ledger read 0.00, and the count covers the 11 bills alone.
      await expect.poll(() => front(page).locator('.figure b').allTextContents()).toEqual(['80.00', '70.00', '372.50', '0.00', '0.00', '11笔']);
    }
    await page.screenshot({ path: 'test-results/statistics-ledger-failed.png', fullPage: true });

    // The error reply of the last round is still in force, so the reconciliation meets the failing
    // query as well.
    await front(page).locator('.tile', { hasText: '收银对帐' }).click();
    await expect.poll(() => title(page)).toBe('收银对帐');
    await expectToast(page, '次卡销售查询失败');
    // 522.50 of bills less the 84.00 paid from balances.
    await expect.poll(() => front(page).locator('.shishou .money').textContent()).toBe('¥438.50');
    await expect.poll(() => rowText(page, 'fangtai')).toBe('房台消费372.50/6笔 >');
    await expect.poll(() => rowText(page, 'cika')).toBe('次卡销售0.00/0笔 >');
    await expect.poll(() => rowText(page, 'chongzhi')).toBe('会员充值0.00/0笔 >');
    await expect.poll(() => front(page).locator('.row.pay').allTextContents()).toEqual(['微信35.00 >', '扫码支付96.00 >', '银行卡22.00 >', '现金支付175.50 >', '余额支付84.00 >']);
    await expect.poll(() => rowText(page, 'tuidan')).toBe('退单金额88.00/1笔 >');
    // Without this the later login and its pages would still get the error reply for this query.
    service.clearOverrides();
  });

  it('an operator without bill_look or yytj_look does not get those tabs', async () => {
    const { page, service } = e2e;
    service.reset();
    // Set before the login, so the operator signs in with the changed right. Only bill_look is
    // changed here; yytj_look stays as the reset left it.
    service.state.account(OWNER)!.operators[0].power.bill_look = '0';
    await freshLogin(e2e, '13800000002', '123456');
    const tabs = await page.locator('.tab-item').allTextContents();
    // Neither 单据 nor 统计 may appear. The full list is compared, so an extra tab fails the test too.
    expect(tabs.map((t) => t.trim())).toEqual(['首页', '设置']);
  });
});
