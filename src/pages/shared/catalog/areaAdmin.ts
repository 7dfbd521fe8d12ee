import type { AppContext } from '../../../app/context';
import type { ToastOptions } from '../../../app/ui';
import { sameId } from '../../../core/ids';
import { masterOf, type AreaRecord, type Id, type MasterData } from '../../../core/records';
import { insert_floor } from '../../../service/actions/seatsAdmin';

// What the seat page and the area page share: their toasts, the store's areas
// and the area add, which both pages offer.

export const bottomToast = (title: string, duration: number): ToastOptions => ({ title, icon: 'none', position: 'bottom', duration });
export const SAVED: ToastOptions = { title: '保存成功', icon: 'success', duration: 1000 };
export const NAME_EMPTY = bottomToast('名称不能为空', 1000);

/** The areas of a store, in master-data order. */
export function areasOfStore(master: MasterData, doorid: Id | undefined): AreaRecord[] {
  return master.floors.filter((floor) => sameId(floor.doorid, doorid));
}

/**
 * Adds an area to the store once the service has stored it: appended to the
 * master data and to the page's list. Undefined when refused here or by the call.
 */
export async function addArea(app: AppContext, name: string, doorid: Id, pageList: AreaRecord[]): Promise<AreaRecord | undefined> {
  if (name === '') {
    app.ui.showToast(NAME_EMPTY);
    return undefined;
  }
  const reply = await insert_floor(app, name, doorid);
  if (!reply.ok) return undefined;
  const area = reply.data as AreaRecord;
  masterOf(app.globalData).floors.push(area);
  pageList.push(area);
  return pageList[pageList.length - 1];
}
