/*
 * Checks the category picker from both sides: opened over the goods change page it hands over the
 * tapped category, and opened over a page without a place for one it only closes. The first test
 * follows the choice through saving, up to the request and the service's own data.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, useLocalService } from '../../../test/app';
import { masterOf } from '../../core/records';
import type GlCaipinPage from '../gl-caipin/gl-caipin';
import type GlCaipinContentPage from '../gl-caipin-content/gl-caipin-content';
import type { GoodsEditor } from '../shared/catalog/goodsEditor';
import type GlCaipintypeChoosePage from './gl-caipintype-choose';

const local = useLocalService();
const PICKER = '/pages/gl-caipintype-choose/gl-caipintype-choose';

/** The change page of 红烧肉 (热菜), reached from the goods list through its detail page. */
async function changePage() {
  // Takes the same way as a user, because the picker writes to the page directly below it and the
  // change page gets its goods from the detail page.
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/pages/gl-caipin/gl-caipin');
  const list = t.app.nav.current!.model as GlCaipinPage;
  list.openGoods(masterOf(t.app.globalData).foods.find((f) => f.id === '1')!);
  (t.app.nav.current!.model as GlCaipinContentPage).updataFoods();
  return { ...t, page: t.app.nav.current!.model as GoodsEditor };
}

describe('the category picker', () => {
  it("lists every category of the account, one added since the login too, and moves a goods to the chosen one", async () => {
    const t = await changePage();
    // Added after login and after the change page has opened, so the picker can only show it by
    // reading the current master data when it loads.
    masterOf(t.app.globalData).ftypes.push({ id: '9', name: '新品', recommend: '9', info: '' } as never);
    t.page.chooseCategory();
    const picker = t.app.nav.current!.model as GlCaipintypeChoosePage;
    expect(picker.foodTypes.map((c) => c.name)).toEqual(['热菜', '凉菜', '酒水饮料', '茶点', '服务项目', '新品']);
    // Index 3 is 茶点, whose id is the "4" expected in the saved goods.
    picker.chooseType(picker.foodTypes[3]);
    // The model must be the very same editor as before, since a fresh one would have lost the
    // choice.
    expect([t.app.nav.current!.model === t.page, t.page.ftypesItem?.name]).toEqual([true, '茶点']);
    await t.page.saveFoods();
    await settle();
    const sent = Object.fromEntries(local.service.requests.filter((r) => r.action === 'update_food').at(-1)!.fields);
    expect([sent.foodid, sent.ftypeid]).toEqual(['1', '4']);
    expect(local.service.state.account(OWNER.mobile)!.allList.foods.find((f) => f.id === '1')!.ftypeid).toBe('4');
  });

  it('over a page that takes no category it only goes back', async () => {
    const t = await loggedInApp(local.service);
    const home = t.app.nav.current!;
    t.app.nav.navigateTo(PICKER);
    const picker = t.app.nav.current!.model as GlCaipintypeChoosePage;
    picker.chooseType(picker.foodTypes[0]);
    expect(t.app.nav.current).toBe(home);
    // Assigning without looking first would create the property on the home page's model, so its
    // absence shows that the picker tested for it.
    expect('ftypesItem' in home.model).toBe(false);
  });
});
