/*
 * Drives the management pages of the running app through one long scenario: a timed charging rule
 * is built in the editor, given to a seat, billed, edited and billed again, and then deletes of
 * things in use are refused. The tile and seat helpers start from the home tab and wait for the
 * new page's title, so the scenario can go straight on after them. Checks compare what the pages
 * show with the requests the local service recorded. The steps build on one another inside a
 * single test: the seat needs the rule, the bill needs the open seat, and the refusals need both
 * seat and area.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectToast, freshLogin, front, homeTab, startE2E, title, type E2E } from './harness';


async function pick(page: Page, opener: Locator, label: string): Promise<void> {
  await opener.click();
  await page.locator('.picker-input').selectOption({ label });
  await page.locator('.picker-confirm').click();
}

/**
 * Going through the home tab first means callers need not leave their current page themselves. A
 * string title is matched as a substring, so '房台管理 [总店]' can be passed as it stands, with no
 * escaping of the brackets.
 */
async function openTile(page: Page, name: string, pageTitle: RegExp | string): Promise<void> {
  await homeTab(page);
  await page.getByRole('button', { name: '功能按钮' }).click();
  await front(page).locator('.tile', { hasText: name }).click();
  await expect.poll(() => title(page)).toMatch(pageTitle);
}

/**
 * Without a rule the dialog keeps whatever choice it opened with. The closing poll wants exactly
 * one seat of that name, so a seat added twice fails here too. The name goes into a quoted
 * selector and must not hold a double quote.
 */
async function addSeat(page: Page, name: string, rule?: string): Promise<void> {
  await front(page).locator('.add-seat').click();
  await front(page).locator('.seat-dialog .name-input').fill(name);
  if (rule) await pick(page, front(page).locator('.rule-picker'), rule);
  await front(page).locator('.seat-dialog .confirm').click();
  await expect.poll(() => front(page).locator(`.seat[data-seat="${name}"]`).count()).toBe(1);
}

/** Opens the seat from the home tab's grid: the people dialog for a free seat, then the bill page. */
async function openSeat(page: Page, name: string, free: boolean): Promise<void> {
  await homeTab(page);
  await page.getByRole('button', { name: '房台列表' }).click();
  await front(page).locator(`.seat[data-seat="${name}"]`).click();
  // An occupied seat goes straight to its bill, so waiting for the people dialog there would time
  // out.
  if (free) {
    await page.locator('.people-dialog').waitFor();
    await page.getByRole('button', { name: '开台' }).click();
  }
  await expect.poll(() => title(page)).toBe('消费帐单');
}

describe('areas, seats and a timed rule in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    // If the start failed, e2e is still undefined; the optional call keeps a second error from
    // covering the first one.
    await e2e?.close();
  });

  it('adds an area and two seats, charges one by a rule made in the editor, follows a rule change and refuses deletes in use', async () => {
    const { page, service } = e2e;
    service.reset();
    await freshLogin(e2e);

    // The rule: blocks of 3 hours, bands, a surcharge from 22:00 over midnight, Saturday and Sunday prices.
    await openTile(page, '计时规则', '计时收费规则设置');
    await front(page).getByRole('button', { name: '+新增计时收费规则' }).click();
    await expect.poll(() => title(page)).toBe('新增计时收费规则');
    const form = front(page);
    await form.locator('.rule-name').fill('夜场包段');
    await form.locator('.type-row[data-type="2"]').click();
    await pick(page, form.locator('.block-hours'), '3');
    // The casual price is 100 on ordinary days and 120 on the special days set below, so a bill
    // that shows 120 proves that the Saturday price was picked.
    await form.locator('.sanke1').fill('100');
    await form.locator('.vip1').fill('88');
    await form.locator('.beyond').fill('40');
    await form.locator('.by-bands').click();
    await form.locator('.surcharge input').check();
    await pick(page, form.locator('.window-start'), '22');
    await pick(page, form.locator('.window-end'), '6');
    await pick(page, form.locator('.step'), '30');
    await form.locator('.surcharge-price').fill('10');
    await form.locator('.limits input').check();
    // The charges expected later, 160 and 190, lie between this minimum of 50 and the cap of 300,
    // so neither limit alters them.
    await form.locator('.minimum').fill('50');
    await form.locator('.cap').fill('300');
    await form.locator('.special input').check();
    await form.getByLabel('星期六').check();
    await form.getByLabel('星期日').check();
    await form.locator('.sanke2').fill('120');
    await form.locator('.vip2').fill('100');
    await page.screenshot({ path: 'test-results/rule-editor.png', fullPage: true });
    await page.locator('.title-button').click();
    await expect.poll(() => title(page)).toBe('计时收费规则设置');
    await expectToast(page, '保存成功', { contains: true });
    await expect.poll(() => front(page).locator('.rule[data-rule="夜场包段"]').textContent()).toContain('按包段计费');
    // The recorded requests are read once, without polling. That works because the polls above
    // have already seen the saved rule in the list.
    const saved = Object.fromEntries(service.requests.filter((r) => r.action === 'insert_timerule')[0]!.fields);
    // The surcharge travels as start/end/step/price, here 22, 6, 30 and 10, and the days as 6 for
    // Saturday and 0 for Sunday. The test never enters the 15/30, so it comes from the editor
    // itself. Other fields of the request are ignored by this match.
    expect(saved).toMatchObject({ type: '2', bd_hour: '3', buzuonehour: '15/30', fuwufeistring: '22/6/30/10', xingqistring: '6/0' });

    // An area and two seats; the first seat takes the new rule.
    await openTile(page, '房台管理', '房台管理 [总店]');
    await front(page).locator('.add-area').click();
    // The slash is typed on purpose: it separates values in fields such as 22/6/30/10. The area
    // must come out as 露台, without it.
    await front(page).locator('.area-dialog .name-input').fill('露/台');
    await front(page).locator('.area-dialog .confirm').click();
    await expect.poll(() => front(page).locator('.area.current').textContent()).toContain('露台');
    await addSeat(page, 'T1', '夜场包段');
    // The add dialog starts from the rule picked last.
    await addSeat(page, 'T2', '无');
    await page.screenshot({ path: 'test-results/seats-admin.png' });
    await expect.poll(() => front(page).locator('.seat[data-seat="T1"] .seat-rule').textContent()).toBe('计时规则：夜场包段');
    await expect.poll(() => front(page).locator('.seat[data-seat="T2"] .seat-rule').textContent()).toBe('计时规则：无');

    // Open T1 on the phone and order; the bill is read as opened on a Saturday at 21:30, 2 hours 50 minutes ago.
    await openSeat(page, 'T1', true);
    const t1 = service.state.account('13800000001')!.allList.seats.find((s) => s.name === 'T1')!;
    // Fixed opening data makes the charge independent of the clock on the test machine. The
    // handler answers for T1 and returns undefined for another seat. The number of people is still
    // taken from the live state, so it stays what the people dialog sent.
    service.override('get_seat_openinfo', (req, state) => {
      if (req.fields.find(([name]) => name === 'seatid')?.[1] !== String(t1.id)) return undefined;
      const open = state.account('13800000001')!.openSeats.find((s) => String(s.seatid) === String(t1.id))!;
      return JSON.stringify({ opentime: '2024-06-08 21:30:00', times: '2小时50分钟', peoples: open.peoples, huiyuanid: '' });
    });
    await front(page).locator('.add-goods').click();
    await expect.poll(() => title(page)).toBe('选择商品');
    await front(page).locator('.tile .plus').nth(0).click();
    await front(page).getByRole('button', { name: '选好了' }).click();
    await front(page).getByRole('button', { name: '下 单' }).click();
    await expect.poll(() => title(page)).toBe('消费帐单');
    // Under one block the Saturday block price 120, and four full half hours of surcharge from 22:00 to 00:20.
    await expect.poll(() => front(page).locator('.charge').textContent()).toBe('计时费用：¥160 ◢');
    await front(page).locator('.charge').click();
    // The opening time of 170 minutes is less than the 180 of one block, so there is one block
    // price and no overtime. The surcharge counts whole steps: 141 minutes hold four steps of 30,
    // and 4 × 10 gives 40.
    await expect.poll(() => front(page).locator('.charge-detail li').allTextContents()).toEqual([
      '计时费用明细如下',
      '●不足1个包段：计费120元',
      '●超时0时0分：计费0元',
      '●141分钟需加收服务费：计费40元',
      '●该计时方案：最低消费50元; 消费封顶300元',
    ]);
    await page.goBack();

    // Change the rule: the special-day casual price goes to 150, and the charge follows.
    await openTile(page, '计时规则', '计时收费规则设置');
    await front(page).locator('.rule[data-rule="夜场包段"]').click();
    await page.locator('.sheet-item', { hasText: '修改' }).click();
    await expect.poll(() => title(page)).toBe('修改计时规则');
    await front(page).locator('.sanke2').fill('150');
    await page.locator('.title-button').click();
    await expect.poll(() => title(page)).toBe('计时收费规则设置');
    const changed = Object.fromEntries(service.requests.filter((r) => r.action === 'update_timerule').at(-1)!.fields);
    // The two strings were not touched in this edit. Finding them unchanged shows that the editor
    // loads the stored rule and sends it back whole, not just the edited price.
    expect(changed).toMatchObject({ sankeprice2: '150', xingqistring: '6/0', fuwufeistring: '22/6/30/10' });
    // T1 is still open, so no people dialog comes up. The fixed opening data still applies, and
    // the new price alone moves the charge: 150 + 40 = 190.
    await openSeat(page, 'T1', false);
    await expect.poll(() => front(page).locator('.charge').textContent()).toBe('计时费用：¥190 ◢');
    await page.goBack();

    // Deleting the open seat and the area that holds seats is refused.
    await openTile(page, '房台管理', /^房台管理/);
    await front(page).locator('.area', { hasText: '露台' }).click();
    await front(page).locator('.seat[data-seat="T1"] .delete').click();
    await page.locator('.modal-confirm').click();
    await expectToast(page, '该台正在使用，请先结帐或撤销帐单', { contains: true });
    await expect.poll(() => front(page).locator('.seat[data-seat="T1"]').count()).toBe(1);
    await front(page).locator('.open-areas').click();
    await expect.poll(() => title(page)).toBe('区域管理');
    await front(page).locator('.area-row[data-area="露台"] .delete').click();
    await page.locator('.modal-confirm').click();
    await expectToast(page, '该区域下还有台位，请先删除台位', { contains: true });
    // Both refusals must come from the app itself, before anything is sent. A toast alone would
    // not show that, so the recorded requests are checked for either delete action.
    expect(service.requests.filter((r) => r.action === 'del_seat' || r.action === 'del_floor')).toHaveLength(0);
    await page.screenshot({ path: 'test-results/areas-admin.png' });
  });
});
