/*
 * Exercises the category manager: adding, renaming, deleting and moving, each with the answers the
 * service may give. The tests check the request fields, the dialog state, the toasts and the
 * shared category list. They rely on the seeded order 热菜, 凉菜, 酒水饮料, 茶点, 服务项目.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, useLocalService } from '../../../test/app';
import { DROPPED, ERROR_PAGE } from '../../../test/faults';
import { masterOf } from '../../core/records';
import type GlCaipintypePage from './gl-caipintype';

const local = useLocalService();

async function categories() {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/pages/gl-caipintype/gl-caipintype');
  return { ...t, page: t.app.nav.current!.model as GlCaipintypePage, g: t.app.globalData };
}

const sent = (action: string) => local.service.requests.filter((r) => r.action === action).map((r) => r.fields);
const lastToast = (t: { app: { ui: { shown: { toasts: unknown[] } } } }) => t.app.ui.shown.toasts.at(-1);
const names = (page: GlCaipintypePage) => page.foodTypes.map((c) => c.name);

/**
 * Starts the deletion without awaiting it, gives the question time to open, confirms it and only
 * then waits for the end. Awaiting typeDelet at once would hang, as it waits for the tap itself.
 */
async function confirmDelete(t: Awaited<ReturnType<typeof categories>>, index: number) {
  const deleting = t.page.typeDelet(t.page.foodTypes[index]!);
  await settle(5);
  t.app.ui.tapModal(true);
  await deleting;
}

describe('category manager', () => {
  it('adds at the end, renames with the fixed printer fields, and keeps the dialog open on a refused rename', async () => {
    const t = await categories();
    const { page } = t;
    page.caipinTypeAdd();
    page.inputFtypeName('季节限定菜单');
    await page.caipinTypeAddok();
    expect(names(page).at(-1)).toBe('季节限定菜单');
    // Opening the rename dialog fills in the current name, so confirming without typing sends 热菜
    // unchanged.
    page.typeUpdata(page.foodTypes[0]!);
    await page.typeUpdataok();
    expect(sent('update_ftype').at(-1)).toEqual([
      ['phone', OWNER.mobile], ['ftypeid', '1'], ['name', '热菜'], ['printertype', '0'], ['printerid', '-1'], ['chuancaiptype', '0'], ['chuancaipid', '-1'], ['info', ''],
    ]);
    expect(lastToast(t)).toEqual({ title: '修改成功', icon: 'success', duration: 3000 });
    page.typeUpdata(page.foodTypes[1]!);
    // The spaces and the quotation mark are cleaned away, which is why 冷菜 is the name stored at
    // the end.
    page.inputFtypeNameUpdata(' 冷"菜 ');
    local.service.override('update_ftype', 'null');
    await page.typeUpdataok();
    // This reply counts as an answer without data, so the page reports 修改失败, keeps the old name
    // and leaves the dialog open.
    expect([lastToast(t), page.showTypeUpdata, names(page)[1]]).toEqual([{ title: '修改失败', icon: 'error', duration: 3000 }, true, '凉菜']);
    local.service.override('update_ftype', ERROR_PAGE[1]);
    await page.typeUpdataok();
    // An error page is no valid answer at all, so the message differs, and the loading state must
    // be cleared too.
    expect([lastToast(t), page.showTypeUpdata, t.app.ui.state.loading]).toEqual([{ title: '访问服务器失败', icon: 'error', duration: 3000 }, true, null]);
    local.service.clearOverrides();
    // Nothing is typed again: the cleaned name has survived both failures and is now accepted.
    await page.typeUpdataok();
    expect([names(page)[1], page.showTypeUpdata]).toEqual(['冷菜', false]);
  });

  it('refuses to delete a category any goods names: off sale, of another store, or a punch-card template', async () => {
    const t = await categories();
    const { page, g } = t;
    // Leave in 热菜 only the punch-card template, in 酒水饮料 only the other store's goods.
    const foods = masterOf(g).foods;
    // Runs from the end because splice shifts the later entries down, and a forward loop would
    // skip the one after each removal. It works on the master array itself, which typeDelet
    // searches.
    for (let i = foods.length - 1; i >= 0; i--) {
      const f = foods[i]!;
      if ((f.ftypeid === '1' && f.goodtype !== '2') || (f.ftypeid === '3' && f.door !== '2')) foods.splice(i, 1);
    }
    // Index 0 is 热菜 and index 2 is 酒水饮料, the two categories thinned out above.
    for (const index of [0, 2]) {
      await confirmDelete(t, index);
      expect(lastToast(t)).toEqual({ title: '分类下还有商品，请先删除商品', icon: 'none', position: 'bottom', duration: 3000 });
    }
    // The check runs on the device's own goods, so the service is never asked.
    expect(sent('del_ftype')).toHaveLength(0);
  });

  it('deletes an empty category, and keeps it without a message when the service refuses', async () => {
    const t = await categories();
    const { page } = t;
    page.caipinTypeAdd();
    page.inputFtypeName('空分类');
    await page.caipinTypeAddok();
    // Stays valid for all three attempts, since the first two leave the list as it is.
    const last = page.foodTypes.length - 1;
    local.service.override('del_ftype', 'error');
    // Adding the category has already raised a toast, so only those after this mark can belong to
    // the refused deletion.
    const before = t.app.ui.shown.toasts.length;
    await confirmDelete(t, last);
    expect([t.app.ui.shown.toasts.slice(before), names(page).at(-1), t.app.ui.state.loading]).toEqual([[], '空分类', null]);
    local.service.override('del_ftype', DROPPED[1]);
    await confirmDelete(t, last);
    expect([lastToast(t), names(page).at(-1)]).toEqual([{ title: '访问服务器失败！', icon: 'none', duration: 3000 }, '空分类']);
    local.service.clearOverrides();
    await confirmDelete(t, last);
    expect([lastToast(t), names(page)]).toEqual([{ title: '删除成功', icon: 'none', position: 'bottom', duration: 3000 }, ['热菜', '凉菜', '酒水饮料', '茶点', '服务项目']]);
  });

  it('moves a category by swapped keys and sorts the list again; the ends send nothing', async () => {
    const t = await categories();
    const { page, g } = t;
    // The first category cannot go up, and the last of five, index 4, cannot go down.
    await page.upType(0);
    await page.downType(4);
    expect(sent('update_ftype_recommend')).toHaveLength(0);
    await page.upType(2);
    // Category 3 takes key 2 and category 2 takes key 3, which puts 酒水饮料 ahead of 凉菜.
    expect(sent('update_ftype_recommend')[0]).toEqual([
      ['phone', OWNER.mobile], ['ftypeid1', '3'], ['recommend1', '2'], ['ftypeid2', '2'], ['recommend2', '3'],
    ]);
    expect(names(page)).toEqual(['热菜', '酒水饮料', '凉菜', '茶点', '服务项目']);
    // The sort has to happen in place: a new array would cut the page off from the master data.
    expect(masterOf(g).ftypes).toBe(page.foodTypes);
    expect(lastToast(t)).toEqual({ title: '上移了一个位置', icon: 'none', position: 'bottom', duration: 1000 });
  });
});
