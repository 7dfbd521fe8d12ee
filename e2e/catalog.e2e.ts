/*
 * Edits the catalogue through its pages in a browser and compares what they show with what the
 * service has stored. Both tests reset the service and log in again, so neither depends on the
 * other. The first follows one new goods from the form through its picture, a stop of sale and a
 * price change, and then reorders goods and categories. The second adds a remark in a picker
 * opened on top of the manager page. The data exists twice, in the service's account and in the
 * app's globalData, and the tests reach into either where needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, freshLogin, front, startE2E, title, type E2E } from './harness';
import { PLACEHOLDER_PNG } from '../local-service/png';

const OWNER = '13800000001';
const navigate = (page: Page, route: string) =>
  page.evaluate((url) => (window as unknown as { storeApp: { nav: { navigateTo(u: string): boolean } } }).storeApp.nav.navigateTo(url), route);

async function goBack(page: Page, to: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => title(page)).toBe(to);
}

describe('the catalogue in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('adds a goods with help code, category and picture, shows the picture, changes it off sale keeping sizes and tastes, and orders the lists', async () => {
    const { page, service } = e2e;
    // The reset comes before the login, so that the app loads its data from the account as it
    // stands afterwards.
    service.reset();
    await freshLogin(e2e);
    // Looked up on each call, so every check sees the account as the service holds it at that
    // moment.
    const account = () => service.state.account(OWNER)!;

    await page.getByRole('button', { name: '功能按钮' }).click();
    await front(page).locator('.tile', { hasText: '商品管理' }).click();
    await expect.poll(() => title(page)).toBe('商品管理');
    await front(page).getByRole('button', { name: '+新增商品' }).click();
    await expect.poll(() => title(page)).toBe('新增商品');

    const form = front(page);
    await form.locator('.name-input').fill('鲜虾 云吞');
    // The code is made of the first letters of the pinyin syllables: xian, xia, yun, tun give
    // xxyt. The space in the name adds nothing.
    await expect.poll(() => form.locator('.help-code').textContent()).toBe('xxyt');
    await form.locator('.unit-choice', { hasText: '盒' }).click();
    await form.locator('input.price').fill('18.50');
    await form.locator('.category-row').click();
    await expect.poll(() => title(page)).toBe('选择分类');
    await front(page).locator('.category-row[data-category="茶点"]').click();
    await expect.poll(() => form.locator('.category-name').textContent()).toBe('茶点');

    // The wait is started without await before the click that opens the chooser; started
    // afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('img.picture').click();
    await (await chooser).setFiles({ name: 'yuntun.png', mimeType: 'image/png', buffer: PLACEHOLDER_PNG });
    await page.locator('.cropper .crop-confirm').click();
    // Saving has to wait until the button is enabled after the cropping, for which up to five
    // seconds are allowed.
    await expect.poll(() => form.locator('button.save').isEnabled(), { timeout: 5000 }).toBe(true);
    await form.locator('button.save').click();
    await expect.poll(() => title(page)).toBe('商品管理');
    await expectToast(page, '保存成功！', { contains: true });

    const added = account().allList.foods.at(-1)!;
    // The form dealt in texts, but the service holds 18.50 as the number 18.5 and the category 茶点
    // as its id, '4'.
    expect(added).toMatchObject({ name: '鲜虾 云吞', helpcode: 'xxyt', price: 18.5, unit: '盒', ftypeid: '4', musttype: '01:01:01' });
    const stored = service.pictures.read(account(), String(added.id))!;
    expect(stored.contentType).toBe('image/jpeg');
    // A PNG was picked, yet a JPEG is stored. The two bytes ff d8 open every JPEG file, so this
    // checks the data itself and not just the declared type.
    expect(stored.data.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    // The detail page loads the new picture, with this device's stamp.
    const list = front(page);
    await list.locator('.category[data-category="茶点"]').click();
    await list.locator(`.goods-row[data-goods="鲜虾 云吞"]`).click();
    await expect.poll(() => title(page)).toBe('商品详情');
    const picture = front(page).locator('img.picture');
    // While the picture is loading this gives false, and after a failed load a width of 0, so only
    // a picture that was really decoded gives 64.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    // The address ends in .png although the stored data is JPEG. The stamp is a time in
    // milliseconds, which has 13 digits; a new one makes a new address, so the browser does not
    // show an older cached picture.
    await expect.poll(() => picture.getAttribute('src')).toMatch(new RegExp(`/photos/p${OWNER}/food${added.id}\\.png\\?time=\\d{13}$`));

    // The phone goods picker shows the new picture too.
    await page.evaluate(() => {
      (window as unknown as { storeApp: any }).storeApp.globalData.navgetSate = 1;
    });
    await navigate(page, '/pages/dc-caidan/dc-caidan?item=%22%22');
    const pickerPage = page.locator('[data-page="pages/dc-caidan/dc-caidan"]');
    await pickerPage.locator('.category', { hasText: '茶点' }).first().click();
    const photo = pickerPage.locator(`.tile[data-goods="${added.id}"] .photo`);
    // Here the picture is part of the element's style and not an img. A missing attribute becomes
    // an empty text, so the poll simply tries again.
    await expect.poll(async () => (await photo.getAttribute('style', { timeout: 2000 })) ?? '').toMatch(new RegExp(`food${added.id}\\.png\\?time=\\d{13}`));
    await goBack(page, '商品详情');

    // Off sale on the detail page, sizes and tastes set elsewhere; then a price change.
    await front(page).locator('.status-switch').click();
    await expectToast(page, '切换成功', { contains: true });
    await expect.poll(() => front(page).locator('.status').textContent()).toBe('停用');
    // Sizes are divided by a double slash and each is a name and a number, so this holds 大碗 with
    // 22 and 小碗 with 16. Tastes are divided by a single slash.
    const specs = { sizemodels: '大碗/22//小碗/16', tastes: '清汤/红油' };
    Object.assign(account().allList.foods.find((f) => f.id === added.id)!, specs);
    await page.evaluate(
      ([id, fields]) => {
        // The app works on its own copy of the goods, so the same fields are set there too and
        // both sides agree before the form opens. The ids are compared as texts because their type
        // in the browser is left open.
        const app = (window as unknown as { storeApp: any }).storeApp;
        Object.assign(app.globalData.allList.foods.find((f: { id: unknown }) => String(f.id) === id), fields);
      },
      [String(added.id), specs] as const,
    );
    await front(page).getByRole('button', { name: '修 改' }).click();
    await expect.poll(() => title(page)).toBe('修改商品');
    await front(page).locator('input.price').fill('19.9');
    await front(page).locator('button.save').click();
    await expect.poll(() => title(page)).toBe('商品管理');
    // Only the price was edited. The stop of sale and the sizes and tastes must come through the
    // save unchanged.
    expect(account().allList.foods.find((f) => f.id === added.id)).toMatchObject({ price: 19.9, status: '0', ...specs });
    await expect.poll(() => front(page).locator(`.goods-row[data-goods="鲜虾 云吞"] .stopped`).count()).toBe(1);

    // Goods moves within the category.
    await list.locator('.category[data-category="热菜"]').click();
    await list.locator('.goods-row').first().locator('button.down').click();
    // The goods that was second moves up when the first one is sent down.
    await expect.poll(() => list.locator('.goods-name').first().textContent()).toBe('宫保鸡丁');

    // Categories: a move, then a delete refused while goods are in it.
    await list.locator('.open-categories').click();
    await expect.poll(() => title(page)).toBe('商品分类管理');
    const types = front(page);
    await types.locator('.category-row[data-category="凉菜"] button.up').click();
    await expect.poll(() => types.locator('.category-row .name').allTextContents()).toEqual(['※ 凉菜', '※ 热菜', '※ 酒水饮料', '※ 茶点', '※ 服务项目']);
    await types.locator('.category-row[data-category="茶点"] .delete').click();
    await page.locator('.modal-confirm').click();
    await expectToast(page, '分类下还有商品，请先删除商品', { contains: true });
    // The goods added above is still in 茶点, so the service must keep the category even though the
    // question was confirmed.
    expect(account().allList.ftypes.some((t) => t.name === '茶点')).toBe(true);
    await goBack(page, '商品管理');
    // The goods page shows the new category order on return, with the entry for adding one at its
    // end.
    await expect.poll(() => front(page).locator('.category').allTextContents()).toEqual(['凉菜', '热菜', '酒水饮料', '茶点', '服务项目', '+新增分类']);

  });

  it('adds a common remark in the remark picker, which the taste manager lists too', async () => {
    const { page, service } = e2e;
    service.reset();
    await freshLogin(e2e);
    // The manager is opened first so that it lies under the picker: tapping a remark there closes
    // the picker and comes back to this page, whose list must then hold the new entry.
    await navigate(page, '/pages/gl-zuofakouwei/gl-zuofakouwei');
    await expect.poll(() => title(page)).toBe('做法口味管理');
    await navigate(page, '/pages/gl-zuofa-cychoose/gl-zuofa-cychoose?item=1');
    await expect.poll(() => title(page)).toBe('常用口味、备注');
    await front(page).getByRole('button', { name: '+新增常用口味/备注' }).click();
    await front(page).locator('.taste-dialog .name-input').fill('打包带走');
    await front(page).locator('.taste-dialog .confirm').click();
    await expect.poll(() => front(page).locator('.taste-row[data-taste="打包带走"]').count()).toBe(1);
    await front(page).locator('.taste-row[data-taste="打包带走"] .name').click();
    await expect.poll(() => title(page)).toBe('做法口味管理');
    await expect.poll(() => front(page).locator('.taste-row[data-taste="打包带走"]').count()).toBe(1);
    expect(service.state.account(OWNER)!.allList.zuofas.at(-1)!.name).toBe('打包带走');
  });
});
