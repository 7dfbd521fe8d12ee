import { PageModel } from '../../app/page';
import { sameId } from '../../core/ids';
import { SCAN_BADGE_TAB } from '../../sync/mqtt';
import { isUnread, loadScanOrders, loadUnreadCount, REFUSED_TOAST, scanOrderAction, type ScanOrderEntry } from '../index-hd/scanOrders';

/**
 * The scan orders on a page of their own, reached by its route only. It works
 * on the app-wide count and the badge of the tab bar's second entry.
 */
export default class IndexOrderPage extends PageModel {
  orderList: ScanOrderEntry[] = [];
  curNavo = 1;

  /** Made at the first show, on the reactive page, so the reload reaches the screen. */
  private onProduction: (() => void) | undefined;

  get shownOrders(): ScanOrderEntry[] {
    return this.curNavo === 2 ? this.orderList.filter((order) => order.wantconfirm === 'yes') : this.orderList;
  }

  override onShow(): void {
    void this.getOrder();
    const handler = (this.onProduction ??= () => void this.getOrder());
    this.app.events.off('production', handler);
    this.app.events.on('production', handler);
  }

  override onHide(): void {
    if (this.onProduction) this.app.events.off('production', this.onProduction);
  }

  override onUnload(): void {
    this.onHide();
  }

  override onPullDownRefresh(): void {
    setTimeout(async () => {
      await this.getOrder();
      this.app.nav.stopPullDownRefresh();
    }, 1000);
  }

  override onNavigationBarButtonTap(): Promise<void> {
    return this.biaoJiAllOrder();
  }

  qiehuanOrderClick(id: number): void {
    this.curNavo = id;
  }

  async getOrder(): Promise<void> {
    const list = await loadScanOrders(this.app, false);
    if (!list) return;
    this.orderList = list;
    await this.chaXunWeiquerenOrder();
  }

  async chaXunWeiquerenOrder(): Promise<void> {
    const count = await loadUnreadCount(this.app);
    if (count === undefined) return;
    if (count > 0) {
      this.app.globalData.smWeiquerenNumber = count;
      this.app.tabBar.setBadge(SCAN_BADGE_TAB, String(count));
    } else {
      this.app.tabBar.removeBadge(SCAN_BADGE_TAB);
    }
  }

  private showCount(): void {
    const count = this.app.globalData.smWeiquerenNumber;
    if (count <= 0) this.app.tabBar.removeBadge(SCAN_BADGE_TAB);
    else this.app.tabBar.setBadge(SCAN_BADGE_TAB, String(count));
  }

  private lowerCount(): void {
    this.app.globalData.smWeiquerenNumber -= 1;
    this.showCount();
  }

  private clearCount(): void {
    this.app.globalData.smWeiquerenNumber = 0;
    this.app.tabBar.removeBadge(SCAN_BADGE_TAB);
  }

  async queRenOneOrder(order: ScanOrderEntry): Promise<void> {
    const done = await scanOrderAction(this.app, 'confirm_xcxxiadan_downbill', '正在加载', order);
    if (done === undefined) return;
    if (!done) {
      this.app.ui.showToast({ title: '确认失败', icon: 'error', duration: 2000 });
      return;
    }
    order.wantconfirm = 'no';
    order.printed = 1;
    // The broker's confirmation message lowers the app-wide count.
    if (this.app.globalData.smWeiquerenNumber <= 0) this.app.tabBar.removeBadge(SCAN_BADGE_TAB);
    this.app.ui.showToast({ title: '确认成功', icon: 'success', duration: 2000 });
  }

  async biaoJiOrder(order: ScanOrderEntry): Promise<void> {
    const done = await scanOrderAction(this.app, 'set_printed_water', '正在加载', order);
    if (done === undefined) return;
    if (!done) return this.app.ui.showToast(REFUSED_TOAST);
    order.printed = 1;
    this.lowerCount();
  }

  async biaoJiAllOrder(): Promise<void> {
    const done = await scanOrderAction(this.app, 'set_printed_all_water', '正在加载');
    if (done === undefined) return;
    if (!done) return this.app.ui.showToast(REFUSED_TOAST);
    for (const order of this.orderList) order.printed = 1;
    this.clearCount();
  }

  async zuofeiOrder(order: ScanOrderEntry): Promise<void> {
    const answer = await this.app.ui.showModal({ title: String(order.seatname), content: '确定要作废此订单？' });
    if (answer.confirm) await this.deletOneOrder(order);
  }

  async deletOneOrder(order: ScanOrderEntry): Promise<void> {
    const done = await scanOrderAction(this.app, 'remove_one_xcxxiadan_water', '正在删除', order);
    if (done === undefined) return;
    if (!done) return this.app.ui.showToast(REFUSED_TOAST);
    const index = this.orderList.findIndex((entry) => sameId(entry.id, order.id));
    if (index >= 0) this.orderList.splice(index, 1);
    if (isUnread(order)) this.lowerCount();
  }

  async deletAllOrder(): Promise<void> {
    const answer = await this.app.ui.showModal({ title: '删除全部', content: '确定要删除所有？' });
    if (!answer.confirm) return;
    const done = await scanOrderAction(this.app, 'remove_all_water', '正在删除');
    if (done === undefined) return;
    if (!done) return this.app.ui.showToast(REFUSED_TOAST);
    this.orderList = [];
    this.clearCount();
  }
}
