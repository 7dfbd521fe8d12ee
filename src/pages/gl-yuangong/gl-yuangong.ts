/*
 * Lists the operators of the account and starts adding, changing or deleting one. Access is
 * decided once on load, and its result controls whether showing the page requests the list. Unlike
 * data shared across pages, the records live in this page alone: they are fetched on show and
 * again after a deletion, and dropped on unload.
 */
import { PageModel } from '../../app/page';
import { global_seachDoorName } from '../../core/lookups';
import { del_worker, query_worker_all, type OperatorRecord } from '../../service/actions/worker';
import { refuseUnlessOwner } from '../shared/admin/operatorForm';

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 3000 });

const ROLE_NAMES: Record<string, string> = { '1': '店长', '2': '收银员', '3': '服务员' };

/** The role line of a row; none for a role outside the three. */
export function roleLine(type: unknown): string {
  const name = ROLE_NAMES[String(type)];
  return name ? '用户角色：' + name : '';
}

/** "用户管理": the account's operators, loaded on every show; the owner's own row is left out. */
export default class GlYuangongPage extends PageModel {
  yuangongList: OperatorRecord[] = [];
  refused = false;

  get rows(): OperatorRecord[] {
    return this.yuangongList.filter((item) => item.rolenumber !== 'ro000');
  }

  override onLoad(): void {
    this.refused = refuseUnlessOwner(this);
  }

  /**
   * The flag set in onLoad keeps a refused visit from requesting the operators.
   */
  override onShow(): Promise<void> | void {
    if (!this.refused) return this.getYuanGongList();
  }

  override onUnload(): void {
    // The records hold passwords: nothing of them outlives the page.
    this.yuangongList = [];
  }

  async getYuanGongList(): Promise<void> {
    const g = this.app.globalData;
    const reply = await query_worker_all(this.app.service, g.phoneNum);
    // A failed load keeps the rows already shown.
    if (!reply.ok) return;
    // Copies each record to add the store name, looked up from the stores known at load time.
    this.yuangongList = reply.data.map((item) => ({ ...item, doorname: global_seachDoorName(g, item.doorid) }));
  }

  async selectIndex(item: OperatorRecord): Promise<void> {
    const index = await this.app.ui.showActionSheet(['修改用户', '删除用户'], { title: item.name + item.phone });
    if (index === 0) {
      this.app.nav.navigateTo('/pages/gl-yuangongupdata/gl-yuangongupdata', { items: JSON.stringify(item) });
    } else if (index === 1) {
      const answer = await this.app.ui.showModal({ title: item.name + item.phone, content: '确定要删除用户' });
      if (answer.confirm) await this.deletWorks(item);
    }
  }

  async deletWorks(item: OperatorRecord): Promise<void> {
    const { ui, globalData } = this.app;
    const reply = await del_worker(this.app.service, globalData.phoneNum, String(item.id));
    if (!reply.ok) return;
    // Any reply other than 'success' counts as a refusal and leaves the list as it was.
    if (reply.data !== 'success') return ui.showToast(bottom('删除失败，错误'));
    ui.showToast(bottom('删除成功'));
    // Fetches the list again instead of removing the row locally, so what is shown comes from the
    // service.
    await this.getYuanGongList();
  }

  async askYuanGongAdd(): Promise<void> {
    const { globalData, settings, ui } = this.app;
    // With no demo mobile configured the check is off and the form opens directly.
    if (settings.demo.mobile && globalData.phoneNum === settings.demo.mobile) {
      await ui.showModal({ title: '温馨提示', content: '体验帐号不能添加用户', showCancel: false, confirmText: '明白了' });
      return;
    }
    this.yuanGongAdd();
  }

  yuanGongAdd(): void {
    this.app.nav.navigateTo('/pages/gl-yuangongadd/gl-yuangongadd');
  }
}
