/*
 * Opens the sales, member, staff and purchase reports one after another and compares them with
 * sums counted by hand from the service's seeded day. The test adds its own stock records before
 * logging in and changes nothing afterwards, so the reports can be read in a single session. Each
 * leg starts on the statistics tab, 营业统计, and has to step back to it, because openTile finds its
 * tiles there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshLogin, front, startE2E, title, type E2E } from './harness';
import { dateTimeText } from '../src/core/dates';

/**
 * Runs of whitespace become one space, so the expected texts do not depend on the layout. It takes
 * what is there at the moment and returns an empty list when nothing matches, so callers poll it.
 */
const texts = async (page: Page, selector: string) => (await front(page).locator(selector).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
const OWNER = '13800000001';

async function openTile(page: Page, tile: string, pageTitle: string): Promise<void> {
  await front(page).locator('.tile', { hasText: tile }).click();
  await expect.poll(() => title(page)).toBe(pageTitle);
}

/**
 * Waits for the title of the page below, since the next click could otherwise still land on the
 * page being left.
 */
async function back(page: Page, pageTitle: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => title(page)).toBe(pageTitle);
}

describe('rankings, member and staff reports and purchases in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it("each report of today's seeded day matches its count by hand", async () => {
    const { page, service } = e2e;
    service.reset();
    // Two purchases of today at the head store, one at 滨江店; a stocktake, which is no purchase.
    const now = dateTimeText(new Date());
    // storages holds id/count/price records joined by "//": '12/2/3.5' is 2 of item 12 at 3.5
    // each, 7.00 in all.
    const bill = (id: string, kind: 'buy' | 'pandian', doorid: string, storages: string) => ({ id, kind, doorid, staffname: '管理员', waterdt: now, info: '', storages });
    service.state.account(OWNER)!.stockLog.push(
      bill('s1', 'buy', '1', '12/2/3.5//15/1.5/10'),
      bill('s2', 'pandian', '1', '12/50/3'),
      bill('s3', 'buy', '1', '12/1/4//98/2/1.5'),
      bill('s4', 'buy', '2', '14/3/20'),
    );
    await freshLogin(e2e);
    await page.locator('.tab-item', { hasText: '统计' }).click();
    await expect.poll(() => front(page).locator('.tile').count()).toBeGreaterThan(4);

    // The ranking: phone and tablet lines of today's bills at 总店, gifts counted, returns and voided bills not.
    await openTile(page, '商品统计', '销售排行');
    await expect.poll(() => texts(page, '.category-head')).toEqual(['热菜小计：¥206.00', '茶点小计：¥114.00', '酒水饮料小计：¥78.00', '凉菜小计：¥30.00', '服务项目小计：¥25.00']);
    // The amount is the sum of the categories above: 206 + 114 + 78 + 30 + 25 = 453.
    await expect.poll(() => texts(page, '.totals-line')).toEqual(['数量:23 ; 金额:¥453.00']);
    // A category head sums its own lines, here 0 + 16 + 68 + 30 = 114. An item priced 0.00 is
    // still listed and counted.
    await expect.poll(async () => (await texts(page, '.category')).at(1)).toBe('茶点小计：¥114.00●茶位费×2¥0.00●小笼包×1¥16.00●普洱茶×1¥68.00●龙井茶×1¥30.00');
    await front(page).locator('.view[data-view="2"]').click();
    // View 2 ranks by quantity, 6 before 2 and 2, and view 3 below by amount, 68, 68, 58.
    await expect.poll(async () => (await texts(page, '.ranked .goods')).slice(0, 3)).toEqual(['1冰镇啤酒×6¥48.00', '2矿泉水×2¥6.00', '3茶位费×2¥0.00']);
    await front(page).locator('.view[data-view="3"]').click();
    await expect.poll(async () => (await texts(page, '.ranked .goods')).slice(0, 3)).toEqual(['1西湖醋鱼×1¥68.00', '2普洱茶×1¥68.00', '3东坡肉×1¥58.00']);
    await front(page).locator('.tab[data-tab="1"]').click();
    await expect.poll(() => texts(page, '.category-head')).toEqual(['热菜小计：¥96.00', '酒水饮料小计：¥4.00']);
    await page.screenshot({ path: 'test-results/sales-ranking.png', fullPage: true });
    await back(page, '营业统计');

    // The member report: top-ups 500 + 200 + 100, card sales 880 + 580, 陈静's two bills 50 + 64, one use.
    await openTile(page, '会员统计', '会员报表');
    await expect.poll(() => texts(page, '.figure b')).toEqual(['0', '¥800.00', '¥1460.00', '6', '¥114.00', '1次']);
    // The first member's 994.00 is the card sale of 880 plus the bills of 50 and 64. The top-up of
    // 200 is shown beside it and not added.
    await expect.poll(async () => (await texts(page, '.rank-card')).slice(0, 2)).toEqual([
      '1陈静手机：13700000001消费金额：994.00充值：200.00消费次数：4次',
      '2孙强手机：13700000004消费金额：580.00充值：500.00消费次数：2次',
    ]);
    await expect.poll(() => texts(page, '.note')).toEqual(['只展示前100名']);
    await back(page, '营业统计');

    // The staff report: two shares of 李秀英 on 963, a staff id no longer among the staff on 960.
    await openTile(page, '员工业绩', '员工业绩报表');
    await expect.poll(() => texts(page, '.staff-row .name')).toEqual(['王建国', '李秀英', '张伟', '无名氏']);
    // The rows run from the highest turnover down, and this order must match the names above.
    await expect.poll(() => texts(page, '.staff-row .figures')).toEqual([
      '业绩金额：¥1106.00提成金额：¥60.20',
      '业绩金额：¥700.00提成金额：¥50.00',
      '业绩金额：¥93.00提成金额：¥4.65',
      '业绩金额：¥45.00提成金额：¥2.25',
    ]);
    await page.screenshot({ path: 'test-results/staff-report.png', fullPage: true });
    await front(page).locator('.staff-row[data-staff="2"]').click();
    await expect.poll(() => title(page)).toBe('员工提成分类汇总');
    await expect.poll(() => texts(page, '.staff')).toEqual(['李秀英 (¥50.00)']);
    // The kinds add up to the 50.00 in the title: 10 + 25 + 1.10 + 13.90.
    await expect.poll(() => texts(page, '.kind .sum')).toEqual(['10.00', '25.00', '0.00', '0.00', '0.00', '1.10', '13.90'].map((s) => '提成金额：¥' + s));
    await front(page).locator('.kind[data-kind="fangtai"]').click();
    await expect.poll(() => title(page)).toBe('员工提成明细');
    // A bill is listed once for each share the staff member has in it, so the one with 2.5 and 5
    // appears twice with its full text. Her shares give the last sum above: 6.4 + 2.5 + 5 = 13.90.
    await expect.poll(() => texts(page, '.record .ticheng')).toEqual(['提成：王建国:6.4;李秀英:6.4', '提成：李秀英:2.5;李秀英:5', '提成：李秀英:2.5;李秀英:5']);
    await expect.poll(() => texts(page, '.record .kind')).toEqual(['●房台消费', '●房台消费', '●房台消费']);
    // The second record, one of the two that belong to bill 963.
    await front(page).locator('.look-bill').nth(1).click();
    await expect.poll(() => title(page)).toBe('单据详情');
    await expect.poll(() => front(page).textContent()).toContain('963');
    await back(page, '员工提成明细');
    await back(page, '员工提成分类汇总');
    await front(page).locator('.kind[data-kind="banka"]').click();
    await expect.poll(() => texts(page, '.record .member')).toEqual(['会员：孙强']);
    await back(page, '员工提成分类汇总');
    await back(page, '员工业绩报表');
    await back(page, '营业统计');

    // The purchases of today at 总店, then of every store.
    await openTile(page, '进货统计', '进货统计');
    // Item 12 merges two purchases: 2 × 3.5 + 1 × 4 = 11.00 for 3 pieces. The stocktake's 50
    // pieces stay out. Item 98 has no known goods behind it and is still listed, with 2 × 1.5 =
    // 3.00.
    await expect.poll(() => texts(page, '.goods')).toEqual(['1矿泉水×3瓶¥11.00', '2普洱茶×1.5壶¥15.00', '3未知[已删除/未同步]×2个¥3.00']);
    await expect.poll(() => texts(page, '.totals-line')).toEqual(['数量:6.5 ; 金额:¥29.00']);
    await front(page).locator('.store-switch').click();
    await page.locator('select.picker-input').selectOption({ label: '全部门店' });
    await page.locator('.picker-confirm').click();
    // The other store adds 3 × 20 = 60.00, so 6.5 becomes 9.5 and 29.00 becomes 89.00.
    await expect.poll(() => texts(page, '.totals-line')).toEqual(['数量:9.5 ; 金额:¥89.00']);
    await page.screenshot({ path: 'test-results/purchase-statistics.png', fullPage: true });
  });
});
