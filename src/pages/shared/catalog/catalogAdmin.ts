import type { AppContext } from '../../../app/context';
import type { ToastOptions } from '../../../app/ui';
import { findById, masterOf, sortByRecommend, type GoodsCategory, type NumText } from '../../../core/records';
import { insert_ftype, update_ftype_recommend } from '../../../service/actions/catalog';
import { update_food_recommend } from '../../../service/actions/goods';

// What the goods list, the category pages and the taste pages share: their
// toasts, the category add and the moves by swapped sort keys.

export const bottomToast = (title: string, duration: number): ToastOptions => ({ title, icon: 'none', position: 'bottom', duration });
export const successToast = (title: string, duration: number): ToastOptions => ({ title, icon: 'success', duration });
export const errorToast = (title: string, duration: number): ToastOptions => ({ title, icon: 'error', duration });
export const NO_RIGHT = bottomToast('没有此权限', 3000);
export const CATEGORY_NAME_EMPTY = bottomToast('分类名称不能为空！', 1000);
export const moveToast = (up: boolean) => bottomToast(up ? '上移了一个位置' : '下移了一个位置', 1000);

/** Adds a category once the service stored it; undefined when the name is empty or the call failed. */
export async function addCategory(app: AppContext, name: string): Promise<GoodsCategory | undefined> {
  if (name === '') {
    app.ui.showToast(CATEGORY_NAME_EMPTY);
    return undefined;
  }
  const reply = await insert_ftype(app, name);
  if (!reply.ok) return undefined;
  const list = masterOf(app.globalData).ftypes;
  list.push(reply.data as unknown as GoodsCategory);
  return list[list.length - 1];
}

interface Keyed {
  id: NumText;
  recommend: NumText;
}

/** The neighbour a move swaps with, or none at either end of the list. */
export function neighbourOf<T>(list: readonly T[], index: number, up: boolean): T | undefined {
  const other = up ? index - 1 : index + 1;
  return index >= 0 && index < list.length && other >= 0 && other < list.length ? list[other] : undefined;
}

/** Each of the reply's two records gives its key to the record with that id. */
function patchKeys(list: Keyed[], replied: readonly Keyed[]): void {
  for (const { id, recommend } of replied.slice(0, 2)) {
    const item = findById(list, id);
    if (item) item.recommend = recommend;
  }
}

/** Moves a goods past its neighbour; true once the service swapped the keys and the master data took them. */
export async function moveGoods(app: AppContext, moved: Keyed, neighbour: Keyed): Promise<boolean> {
  const reply = await update_food_recommend(app, moved, neighbour);
  if (!reply.ok) return false;
  patchKeys(masterOf(app.globalData).foods, reply.data.foods);
  return true;
}

/** Moves a category past its neighbour; the master list is sorted again once the keys are patched. */
export async function moveCategory(app: AppContext, moved: Keyed, neighbour: Keyed): Promise<boolean> {
  const reply = await update_ftype_recommend(app, moved, neighbour);
  if (!reply.ok) return false;
  const ftypes = masterOf(app.globalData).ftypes;
  patchKeys(ftypes, reply.data.ftypes);
  sortByRecommend(ftypes);
  return true;
}
