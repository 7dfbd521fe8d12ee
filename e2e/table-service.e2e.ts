/*
 * Runs a seat's life on the phone, from opening and ordering to returning goods, attaching a
 * member and paying. The first test does it all through the pages, while the other two write open
 * seats straight into the service's account and go on from there. The tests share one browser page
 * and one service, and only the first resets the service and logs in, so the others rely on that
 * login and on the screen the test before them left. Outcomes are checked on the page and again in
 * the requests the service recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshLogin, front, printedWith, setUpPrinter, startE2E, title, type E2E } from './harness';


describe('table service in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ simulatedPrinters: true });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('opens a timed seat, orders, returns a line, attaches a member and settles by balance', async () => {
    const { page, service } = e2e;
    service.reset();
    await freshLogin(e2e);
    // The printer has to exist before checkout, because the 【结帐单】 read near the end of this test
    // comes out of it.
    await setUpPrinter(page, { seatOrderList: true });

    await page.getByRole('button', { name: '房台列表' }).click();
    await page.locator('.seat[data-seat="牡丹厅"]').click();
    await page.locator('.people-dialog').waitFor();
    await page.getByRole('button', { name: '开台' }).click();
    await expect.poll(() => title(page)).toBe('消费帐单');
    await expect.poll(() => front(page).locator('.seat-box').textContent()).toContain('计时规则：包厢按小时');
    await front(page).locator('.charge').click();
    await expect.poll(() => front(page).locator('.charge-detail li').first().textContent()).toBe('计时费用明细如下');

    // Order two goods through the picker and the confirmation page.
    await front(page).locator('.add-goods').click();
    await expect.poll(() => title(page)).toBe('选择商品');
    // Two of the first goods and one of the second: three units that must come back as two lines
    // on the bill.
    await front(page).locator('.tile .plus').nth(0).click();
    await front(page).locator('.tile .plus').nth(0).click();
    await front(page).locator('.tile .plus').nth(1).click();
    await front(page).getByRole('button', { name: '选好了' }).click();
    await expect.poll(() => title(page)).toBe('下单确认');
    await front(page).getByRole('button', { name: '下 单' }).click();
    await expect.poll(() => title(page)).toBe('消费帐单');
    await expect.poll(() => front(page).locator('.batch .line').count()).toBe(2);
    // One request carries both goods. A second one would mean that the order was split or sent
    // twice.
    expect(service.requests.filter((r) => r.action === 'down_bill')).toHaveLength(1);

    // Return one unit of the first line.
    await front(page).locator('.batch .line').first().click();
    await front(page).locator('.count-input').fill('1');
    await front(page).getByRole('button', { name: '退品' }).click();
    // Returning 1 of 2 splits the line: one unit stays and the other becomes a line with state -1,
    // so 2 lines turn into 3.
    await expect.poll(() => front(page).locator('.batch .line').count()).toBe(3);
    await expect.poll(() => front(page).locator('.batch .line[data-state="-1"]').count()).toBe(1);

    // Attach 刘洋, whose balance is behind a consumption password.
    await front(page).locator('.choose-member').click();
    await expect.poll(() => title(page)).toBe('选择会员');
    await front(page).locator('.row', { hasText: '刘洋' }).click();
    await expect.poll(() => title(page)).toBe('消费帐单');
    await expect.poll(() => front(page).locator('.member').textContent()).toContain('会员：刘洋');
    await page.screenshot({ path: 'test-results/seat-bill.png', fullPage: true });

    await front(page).locator('.checkout').click();
    await page.locator('.pay-panel').waitFor();
    // Paytype 20 takes the money from the member's balance, which is why the member is attached
    // first and why a password is asked after the print choice.
    await page.locator('.pay-row[data-paytype="20"]').click();
    await page.getByRole('button', { name: '确定并打印' }).click();
    await page.locator('.password-input').fill('8888');
    // getByRole matches a name as a substring, so 确定 also fits 确定并打印 and 确定不打印. last() takes the
    // match that stands latest in the document.
    await page.getByRole('button', { name: '确定' }).last().click();
    await expect.poll(() => title(page)).toBe('结帐成功');
    await page.screenshot({ path: 'test-results/success.png' });
    // find returns the first payment in the log, and this test has made no other.
    const payment = service.requests.find((r) => r.action === 'payment')!;
    expect(payment.fields.find(([n]) => n === 'paytype')![1]).toBe('20');

    const printed = await printedWith(page, '【结帐单】', '刘洋');
    expect(printed).toContain('【结帐单】');
    expect(printed).toContain('刘洋');

    await front(page).getByRole('button', { name: '完成' }).click();
    await expect.poll(() => title(page)).not.toBe('结帐成功');
    await page.getByRole('button', { name: '房台列表' }).click();
    await expect.poll(() => page.locator('.seat[data-seat="牡丹厅"]').getAttribute('class')).not.toContain('used');
  });

  it('settles one seat in cash and another with a combined payment', async () => {
    const { page, service } = e2e;
    const account = service.state.account('13800000001')!;
    // Seat ids 1 and 3 are A01 and A03. Each gets 2 units at 48, a bill of 96; huiyuanid is empty,
    // so the member price of 42 plays no part.
    for (const seatid of ['1', '3']) {
      account.openSeats.push({
        seatid,
        peoples: 2,
        opentime: Date.now() - 20 * 60000,
        huiyuanid: '',
        batches: [{ id: 'b' + seatid, billstring: '1/2/ /1/48/42/ ', downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' }],
      });
    }
    await page.getByRole('button', { name: '房台列表' }).click();

    await page.locator('.seat[data-seat="A01"]').click();
    await expect.poll(() => title(page)).toBe('消费帐单');
    await front(page).locator('.checkout').click();
    await page.locator('.pay-row[data-paytype="0"]').click();
    await page.getByRole('button', { name: '确定不打印' }).click();
    await expect.poll(() => title(page)).toBe('结帐成功');
    // The browser's back leaves as "完成" does: home, not the closed bill.
    await page.goBack();
    await page.locator('.tab-bar').waitFor();
    await expect.poll(() => title(page)).not.toBe('消费帐单');

    await page.getByRole('button', { name: '房台列表' }).click();
    await page.locator('.seat[data-seat="A03"]').click();
    await expect.poll(() => title(page)).toBe('消费帐单');
    await front(page).locator('.checkout').click();
    // With this switch on, the pay rows collect parts of the amount instead of choosing one method
    // for the whole bill.
    await page.locator('.pay-top .switch input').check();
    await page.locator('.pay-row[data-paytype="0"]').click();
    // 40 of the 96 are paid in cash. No amount is typed for the second method, which takes the
    // remaining 56.
    await page.locator('.amount-input').fill('40');
    await page.getByRole('button', { name: '确定' }).last().click();
    await page.locator('.pay-row[data-paytype="1"]').click();
    await page.getByRole('button', { name: '确定不打印' }).click();
    await expect.poll(() => title(page)).toBe('结帐成功');
    const combined = service.requests.filter((r) => r.action === 'payment').at(-1)!;
    // The parts are paytype:amount pairs joined by a semicolon, with the one added last in front:
    // 56 + 40 = 96.
    expect(combined.fields.find(([n]) => n === 'paylist')![1]).toBe('1:56;0:40');
    expect(account.openSeats.map((s) => s.seatid)).not.toContain('3');
    await front(page).getByRole('button', { name: '完成' }).click();
    await page.locator('.tab-bar').waitFor();
  });

  it('changes and returns a line of goods the phone has not downloaded yet', async () => {
    const { page, service } = e2e;
    const account = service.state.account('13800000001')!;
    // The log still holds requests of the earlier tests, so its present length marks where this
    // test begins.
    const before = service.requests.length;
    // The billstring holds two lines joined by //: one of goods 1, and two of goods 999 at 5. The
    // phone has no goods 999 in its list, so that line appears as 新品[待同步].
    account.openSeats.push({
      seatid: '4',
      peoples: 2,
      opentime: Date.now() - 10 * 60000,
      huiyuanid: '',
      batches: [{ id: 'b4', billstring: '1/1/ /1/48/42/ //999/2/ /1/5/5/ ', downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' }],
    });
    await page.getByRole('button', { name: '房台列表' }).click();
    await page.locator('.seat[data-seat="A04"]').click();
    await expect.poll(() => title(page)).toBe('消费帐单');
    // A locator is evaluated anew at each use, so this one matches a single line now and two after
    // the return.
    const newLine = front(page).locator('.batch .line', { hasText: '新品[待同步]' });
    await expect.poll(() => newLine.count()).toBe(1);

    await newLine.click();
    await front(page).locator('.count-input').fill('3');
    await front(page).locator('.price-input').fill('6');
    await front(page).getByRole('button', { name: '确定' }).click();
    // 3 at 6 replaces the 2 at 5 in the same line. The return below then works on the changed
    // line.
    await expect.poll(() => newLine.first().textContent()).toContain('¥6×3');

    await newLine.click();
    await front(page).locator('.count-input').fill('1');
    await front(page).getByRole('button', { name: '退品' }).click();
    await expect.poll(() => newLine.count()).toBe(2);
    await expect.poll(() => front(page).locator('.batch .line[data-state="-1"]', { hasText: '新品[待同步]' }).count()).toBe(1);
    const rebuilds = service.requests.slice(before).filter((r) => r.action === 'rebuild_one_food');
    // The change and the return are sent as one request each, and both must carry the id 999
    // although the phone cannot look the goods up.
    expect(rebuilds.map((r) => r.fields.find(([n]) => n === 'foodid')![1])).toEqual(['999', '999']);
    const open = account.openSeats.find((s) => s.seatid === '4') as unknown as { batches: Array<{ billstring: string }> };
    // The returned part reads one unit, state -1, at the changed price: 6 has replaced 5 both as
    // price and as member price.
    expect(open.batches[0].billstring).toContain('999/1/ /-1/6/6/');
  });
});
