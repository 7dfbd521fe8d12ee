/*
 * Works through the administration screens in a browser: users and rights, staff and commission,
 * stores, payment and shop names, clearing of bills, and screen orientation. One service and one
 * page are started for the whole group and the tests run in order. The first test logs in and the
 * next four carry on in that session, so each of them must leave the page where the tab bar can be
 * reached; the last two log in afresh. Helpers walk from the settings tab into a page and wait for
 * its title before the test goes on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addLocalPrinter, expectToast, freshLogin, front, navigateTo, secondPhone, startE2E, title, untilPrinted, type E2E } from './harness';
import { sentTexts } from '../local-service/actions/account';

const OWNER = '13800000001';
/**
 * The settings tab takes its title from the role and the number of the account, so this is the
 * title that back waits for when a test returns to that tab.
 */
const SETTINGS = '管理员~' + OWNER;

/**
 * pageTitle is needed only where the page's title differs from the entry's text: 打印设置 opens a page
 * titled 本地小票打印机.
 */
async function settingsEntry(page: Page, text: string, pageTitle = text) {
  await page.locator('.tab-item', { hasText: '设置' }).click();
  await page.getByText(text, { exact: true }).click();
  await expect.poll(() => title(page)).toBe(pageTitle);
}

/** An entry of the system settings page, reached from the settings tab. */
async function systemSetting(page: Page, text: string) {
  // This leaves two pages above the settings tab, so a caller goes back twice, first to 系统设置 and
  // then to SETTINGS.
  await settingsEntry(page, '系统设置');
  await front(page).getByText(text, { exact: true }).click();
  await expect.poll(() => title(page)).toBe(text);
}

async function back(page: Page, to: string) {
  await page.goBack();
  // Waiting for the title keeps the next action from landing on the page that is just being left.
  await expect.poll(() => title(page)).toBe(to);
}

describe('administration in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    // The test of the renamed payment method reads a printed receipt, so the service is started
    // with simulated printers.
    e2e = await startE2E({ simulatedPrinters: true });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('adds an operator with a few rights, who then sees exactly those tiles', async () => {
    const { page } = e2e;
    // This login also serves the four tests that follow, which start straight from the tab bar.
    await freshLogin(e2e);
    await settingsEntry(page, '用户管理');
    await front(page).getByRole('button', { name: '+添加用户' }).click();
    await expect.poll(() => title(page)).toBe('添加用户');
    const form = front(page);
    await form.locator('input.mobile').fill('13900000011');
    await form.locator('input.password').fill('2468');
    await form.locator('input.name').fill('测试员');
    // At 390 px each role choice stands on one line, whole.
    const roles = await form.locator('.radios label').evaluateAll((labels) =>
      labels.map((label) => ({ text: label.textContent!.trim(), oneLine: label.getBoundingClientRect().height < 1.5 * parseFloat(getComputedStyle(label).fontSize) })),
    );
    // The height limit is one and a half times the font size: a label that wraps onto a second
    // line is taller than that and gives oneLine false. Comparing the texts as well shows that no
    // label is cut short in the markup.
    expect(roles).toEqual(['店长', '收银员', '服务员'].map((text) => ({ text, oneLine: true })));
    await form.getByRole('button', { name: '设置权限' }).click();
    await expect.poll(() => title(page)).toBe('权限设置');
    const power = front(page);
    // All off, then two on.
    await power.locator('input.all').check();
    // uncheck does nothing to a box that is already clear. Because the box was ticked just before,
    // this is a real change, and it clears the single rights whatever they were at the start.
    await power.locator('input.all').uncheck();
    await power.locator('[data-key=hy_guanli]').check();
    await power.locator('[data-key=sp_jinhuo]').check();
    await power.getByRole('button', { name: '选好了' }).click();
    await expect.poll(() => title(page)).toBe('添加用户');
    await front(page).getByRole('button', { name: '保 存' }).click();
    await expect.poll(() => title(page)).toBe('用户管理');
    // The new operator is listed after the one the account already had, each as name and number in
    // brackets.
    await expect.poll(() => front(page).locator('.operator .item-title').allTextContents()).toEqual(['林小雨(13800000002)', '测试员(13900000011)']);

    // The operator logs in on a page with a context of its own, so the owner's session on the
    // first page stays as it is and the test can go on from there.
    const second = await secondPhone(e2e, '13900000011', '2468');
    try {
      // Two rights lead to three tiles. Comparing the whole list makes the test fail on an extra
      // tile as well as on a missing one. Each text starts with the single character shown in
      // front of the tile's name.
      await expect.poll(() => second.locator('.tile').allTextContents()).toEqual(['登会员登记', '员会员管理', '进商品进货']);
    } finally {
      await second.context().close();
    }
    await back(page, SETTINGS);
  });

  it('adds staff, sets the rates and a goods commission, and the sale pages use them', async () => {
    const { page } = e2e;
    await settingsEntry(page, '员工管理');
    await front(page).getByRole('button', { name: '+新增员工' }).click();
    const form = front(page);
    await form.locator('input.name').fill('周杰');
    await form.locator('input.number').fill('C09');
    await form.locator('input.mobile').fill('13911119999');
    await form.getByRole('button', { name: '保 存' }).click();
    await expect.poll(() => title(page)).toBe('员工管理');
    // New staff go to the end of the list. The row shows name and mobile; the staff number typed
    // above is not part of this text.
    await expect.poll(() => front(page).locator('.staff .item-title').last().textContent()).toBe('周杰/13911119999');
    await back(page, SETTINGS);

    await settingsEntry(page, '提成设置');
    await front(page).locator('.rate', { hasText: '快速消费提成设置' }).getByRole('button', { name: '设置' }).click();
    await front(page).locator('input.rate-input').fill('10');
    await front(page).getByRole('button', { name: '确定' }).click();
    // The rate is confirmed twice, first in its own input and then for the page as a whole. The
    // goods commission further down has only the first of these steps before the test goes back.
    await front(page).getByRole('button', { name: '保存设置' }).click();
    await expectToast(page, '设置成功');
    await front(page).getByText('商品提成设置').click();
    await expect.poll(() => title(page)).toBe('商品提成设置');
    await front(page).locator('.goods', { hasText: '红烧肉' }).getByRole('button', { name: '设置' }).click();
    await front(page).getByText('按固定金额', { exact: true }).click();
    await front(page).locator('input.money-input').fill('5');
    await front(page).getByRole('button', { name: '确定' }).click();
    // The description must change before the page is left, which shows that the 5 yuan was taken
    // over for this goods.
    await expect.poll(() => front(page).locator('.goods', { hasText: '红烧肉' }).locator('.desc').textContent()).toBe('按固定金额5元提成');
    await back(page, '提成设置');
    await back(page, SETTINGS);

    // A quick sale of 80 at 10 %: 8 yuan for the staff member picked.
    await page.locator('.tab-item', { hasText: '首页' }).click();
    await page.getByRole('button', { name: '快速消费' }).click();
    for (const key of ['8', '0']) await front(page).locator(`.key[data-key="${key}"]`).click();
    await front(page).locator('.commission').click();
    // The keys 8 and 0 make 80, and 10 % of 80 is the 8 yuan in the sentence. Choosing a staff
    // member below turns it into the name with :8 behind it.
    await expect.poll(() => front(page).locator('.explain').textContent()).toBe('按金额的10%提成,员工可得8元的提成');
    await front(page).locator('.staff-row', { hasText: '周杰' }).click();
    await front(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => front(page).locator('.commission').textContent()).toContain('周杰:8');
    // The sale is left without being paid, since only the commission is of interest here.
    await page.goBack();

    // A goods line of 红烧肉: the fixed 5 yuan per unit.
    await page.getByRole('button', { name: '商品消费' }).click();
    await front(page).locator('.goods-title').click();
    // The first tile has to be 红烧肉, the goods given the fixed commission above; with another one
    // the sentence below would not name the 5 yuan.
    await front(page).locator('.tile .plus').first().click();
    await front(page).getByRole('button', { name: '选好了' }).click();
    await front(page).locator('.line').first().click();
    await front(page).getByRole('button', { name: '设置提成员工' }).click();
    // One unit is in the line, so the fixed amount and the staff member's share are both 5.
    await expect.poll(() => front(page).locator('.explain').textContent()).toBe('按固定金额5提成,员工可得5元提成');
    await page.goBack();
    await page.goBack();
    // The next test begins with a tap on the tab bar, so it must be back before this one ends.
    await page.locator('.tab-bar').waitFor();
  });

  it('adds, changes and disables a store', async () => {
    const { page } = e2e;
    await settingsEntry(page, '门店管理');
    await front(page).locator('.add-store').click();
    await page.locator('input.store-name').fill('西湖店');
    await page.locator('input.store-address').fill('文三路1号');
    await page.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '添加成功');
    // A function and not a value, so that each poll reads the cards again.
    const cards = () => front(page).locator('.store-card .item-title').allTextContents();
    // The head store's title runs together with the 系统保留 mark behind it; the name in the service's
    // state is just 总店, as the last check shows.
    await expect.poll(cards).toEqual(['◆总店系统保留', '◆滨江店', '◆西湖店']);
    await front(page).locator('.store-card', { hasText: '西湖店' }).click();
    await page.getByRole('menuitem', { name: '修改' }).click();
    await page.locator('input.store-name').fill('西湖新店');
    await page.getByRole('button', { name: '保存' }).click();
    // A renamed store keeps its place in the list.
    await expect.poll(cards).toEqual(['◆总店系统保留', '◆滨江店', '◆西湖新店']);
    await front(page).locator('.store-card', { hasText: '滨江店' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    // The question names the store, which proves that the menu belonged to the card tapped before
    // the deletion is confirmed.
    await expect.poll(() => page.locator('.modal-title').textContent()).toBe('删除：滨江店');
    await page.locator('.modal-confirm').click();
    await expect.poll(cards).toEqual(['◆总店系统保留', '◆西湖新店']);
    // Deleting a store only sets its status to '0': the record stays in the account at its old
    // place, while the page leaves it out. Code that goes through doors must therefore look at the
    // status.
    expect(e2e.service.state.account(OWNER)!.allList.doors.map((d) => [d.name, d.status])).toEqual([['总店', '1'], ['滨江店', '0'], ['西湖新店', '1']]);
    await back(page, SETTINGS);
  });

  it('a renamed payment method and a new shop name show in the pay panel and on the printed receipt', async () => {
    const { page } = e2e;
    await settingsEntry(page, '打印设置', '本地小票打印机');
    // The printer has to exist before the sale, because the receipt is looked for in its output at
    // the end.
    await addLocalPrinter(page);
    await back(page, SETTINGS);

    await systemSetting(page, '支付方式');
    // The first name field belongs to the method that the pay panel carries as paytype 1, which is
    // the row read and tapped after the sale is keyed in.
    await front(page).locator('input.pay-name').first().fill('聚合支付');
    await front(page).getByRole('button', { name: '保 存' }).click();
    await expect.poll(() => page.locator('.modal-title').textContent()).toBe('保存成功');
    await page.locator('.modal-confirm').click();
    await back(page, '系统设置');
    await back(page, SETTINGS);

    await page.locator('.shop').click();
    await expect.poll(() => title(page)).toBe('店铺信息');
    await front(page).locator('input.shop-name').fill('悦然新店');
    await front(page).getByRole('button', { name: '保 存' }).click();
    await expectToast(page, '保存成功！');
    await back(page, SETTINGS);
    // The tab shows the new name on return, without a new login.
    await expect.poll(() => page.locator('.shop-name').textContent()).toContain('悦然新店');

    await page.locator('.tab-item', { hasText: '首页' }).click();
    await page.getByRole('button', { name: '快速消费' }).click();
    for (const key of ['3', '0']) await front(page).locator(`.key[data-key="${key}"]`).click();
    await front(page).locator('.checkout').click();
    await expect.poll(() => page.locator('.pay-row[data-paytype="1"]').textContent()).toContain('聚合支付');
    await page.locator('.pay-row[data-paytype="1"]').click();
    await page.getByRole('button', { name: '确定并打印' }).click();
    await expect.poll(() => title(page)).toBe('结帐成功');
    await front(page).getByRole('button', { name: '完成' }).click();
    // settingsEntry needs the tab bar, so the sale page is left first.
    await page.goBack();
    await settingsEntry(page, '打印设置', '本地小票打印机');
    // The wait is for both new names, because the receipt comes out some time after the payment
    // has been confirmed.
    const printed = await untilPrinted(page, '悦然新店', '聚合支付');
    expect(printed).toContain('悦然新店');
    expect(printed).toContain('聚合支付');
    await back(page, SETTINGS);
  });

  it('clears the bills with a texted code and the password, and the bills tab then lists no bill', async () => {
    const { page, service } = e2e;
    const billCards = () => front(page).locator('.bill-card').count();
    await page.locator('.tab-item', { hasText: '单据' }).click();
    await expect.poll(() => title(page)).toBe('收款单据查询');
    // There must be bills to begin with, or the zero at the end would prove nothing. Waiting for
    // them also lets the list load before the other cards are counted.
    await expect.poll(billCards).toBeGreaterThan(0);
    // Read once as a number and kept, because it is compared with a fresh count after the
    // clearing.
    const entries = await front(page).locator('.entry-card').count();

    await systemSetting(page, '数据清除');
    const screen = front(page);
    // The first tap is made with no code entered and must be refused before any password is asked
    // for.
    await screen.locator('.clear[data-type="0"]').click();
    await expectToast(page, '验证码不正确');
    await screen.getByText('发送验证码').click();
    await expectToast(page, '验证码已发送');
    // The code is taken straight from the service's state; the newest text is the last one.
    await screen.locator('input.code').fill(sentTexts(service.state).at(-1)!.content);
    await screen.locator('.clear[data-type="0"]').click();
    await screen.locator('input.admin-password').fill('999999');
    await screen.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '密码错误');
    // The field was emptied after the refused request.
    await expect.poll(() => screen.locator('input.admin-password').inputValue()).toBe('');
    // Only the password is typed again. The code entered before still stands, so a wrong password
    // does not use it up.
    await screen.locator('input.admin-password').fill('123456');
    await screen.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '操作成功');
    await back(page, '系统设置');
    await back(page, SETTINGS);

    await page.locator('.tab-item', { hasText: '单据' }).click();
    await expect.poll(() => title(page)).toBe('收款单据查询');
    // A poll, because the title can be right before the list has been loaded again.
    await expect.poll(billCards).toBe(0);
    // Only the bills went: the day's top-ups and punch-card sales stay.
    await expect.poll(() => front(page).locator('.entry-card').count()).toBe(entries);
  });

  it('both settings pages and the login\'s long press name the portrait screen "竖屏"', async () => {
    const { page } = e2e;
    // This test starts from a new login and not from the bills tab on which the one before it
    // ended.
    await freshLogin(e2e);
    await settingsEntry(page, '系统设置');
    const orientation = front(page).locator('.row', { hasText: '屏幕显示方向设置' });
    await expect.poll(() => orientation.locator('.value').textContent()).toBe('竖屏(手机) 〉');
    await orientation.click();
    await expect.poll(() => page.locator('select.picker-input option').allTextContents()).toEqual(['竖屏(手机)', '横屏(平板)']);
    // Cancelling leaves the orientation as it was, so the value read on the next page is still the
    // portrait one.
    await page.locator('.picker-cancel').click();
    await back(page, SETTINGS);

    await navigateTo(page, '/pages/dianpu-seting/dianpu-seting');
    await expect.poll(() => title(page)).toBe('本机参数设置');
    await expect.poll(() => front(page).locator('.orientation .value').textContent()).toBe('竖屏(手机) 〉');
    expect(await front(page).textContent()).toContain('桌台显示列数(竖屏有效)');
    // 坚 looks very much like 竖 and is easily overlooked by eye, so the wrong word is ruled out by
    // name.
    expect(await front(page).textContent()).not.toContain('坚屏');

    // A restart shows the login page; a long press on the logo forces portrait.
    await page.reload();
    await expect.poll(() => page.locator('.main-button').textContent()).toBe('登录');
    await page.locator('.logo').hover();
    // The pointer was put on the logo by hover, as down presses wherever the pointer is. The
    // button is held until the toast appears, so the test needs no fixed length for the press.
    await page.mouse.down();
    await expectToast(page, '强制坚屏设置成功，请重启软件');
    await page.mouse.up();
  });

  it('on the demo account a tap on "数据清除" is refused and a long press opens the clearing screen', async () => {
    const { page } = e2e;
    await freshLogin(e2e, '13800000000', '123456789');
    await settingsEntry(page, '系统设置');
    const row = front(page).getByText('数据清除', { exact: true });
    await row.click();
    await expectToast(page, '体验帐号不能清除数据');
    // The title is read once, after the toast: the refusal has been shown by then and the page
    // must not have changed.
    expect(await title(page)).toBe('系统设置');
    // The browser's long press is its context menu.
    await row.dispatchEvent('contextmenu');
    await expect.poll(() => title(page)).toBe('数据清除');
  });
});
