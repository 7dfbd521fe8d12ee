/*
 * Shows the staff list and leads to adding, changing or deleting a member. Each show writes the
 * current store names onto the master records and then displays that same array, so edits made by
 * the forms appear without a fetch. Tapping a row opens an action sheet, and deletion needs a
 * second confirmation before the service is asked.
 */
import { PageModel } from '../../app/page';
import { findById, masterOf, removeRecord, type StaffRecord } from '../../core/records';
import { del_techer } from '../../service/actions/admin';

export type StaffRow = StaffRecord & { doorname?: string };

/** "员工管理": the staff of every store, the master-data list itself. */
export default class GlTecherPage extends PageModel {
  techerList: StaffRow[] = [];

  override onShow(): void {
    const master = masterOf(this.app.globalData);
    // The list shows no fallback name for a store that is gone.
    for (const staff of master.techers as StaffRow[]) staff.doorname = findById(master.doors, staff.doorid)?.name ?? '';
    this.techerList = master.techers;
  }

  async selectIndex(item: StaffRow): Promise<void> {
    const { ui, nav } = this.app;
    const index = await ui.showActionSheet(['修改员工', '删除员工'], { title: item.name + item.mobile });
    if (index === 0) {
      // The store name was added for display in onShow, so it is taken off before the record
      // travels to the change form.
      const { doorname: _shown, ...record } = item;
      nav.navigateTo('/pages/gl-techer-update/gl-techer-update', { items: JSON.stringify(record) });
    } else if (index === 1) {
      const answer = await ui.showModal({ title: item.name + item.mobile, content: '确定要删除员工' });
      if (answer.confirm) await this.deletWorks(item);
    }
  }

  async deletWorks(item: StaffRow): Promise<void> {
    const { ui, globalData } = this.app;
    const reply = await del_techer(this.app.service, globalData.phoneNum, String(item.id));
    // A failed call ends here without touching the list.
    if (!reply.ok) return;
    if (reply.data !== 'success') return ui.showToast({ title: '删除失败，错误', icon: 'none', position: 'bottom', duration: 3000 });
    // Removal waits for the 'success' reply. It works on the master array, which is also the one
    // on display, so the row disappears at once.
    removeRecord(masterOf(globalData).techers, item.id);
    ui.showToast({ title: '删除成功', icon: 'success', duration: 2000 });
  }

  yuanGongAdd(): void {
    this.app.nav.navigateTo('/pages/gl-techer-add/gl-techer-add');
  }
}
