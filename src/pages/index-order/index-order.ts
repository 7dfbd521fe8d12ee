import { PageModel } from '../../app/page';
import { SCAN_BADGE_TAB } from '../../sync/mqtt';
import {
  confirmOrder,
  confirmVoidOrder,
  isUnread,
  loadScanOrders,
  loadUnreadCount,
  markAllOrdersPrinted,
  markOrderPrinted,
  removeAllOrders,
  removeOrder,
  type ScanOrderEntry,
} from '../index-hd/scanOrders';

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
    if (count === undefined || !Number.isInteger(count) || count < 0) return;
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
    if (!(await confirmOrder(this.app, order))) return;
    // The broker's confirmation message lowers the app-wide count.
    if (this.app.globalData.smWeiquerenNumber <= 0) this.app.tabBar.removeBadge(SCAN_BADGE_TAB);
    this.app.ui.showToast({ title: '确认成功', icon: 'success', duration: 2000 });
  }

  async biaoJiOrder(order: ScanOrderEntry): Promise<void> {
    if (await markOrderPrinted(this.app, order)) this.lowerCount();
  }

  async biaoJiAllOrder(): Promise<void> {
    if (await markAllOrdersPrinted(this.app, this.orderList)) this.clearCount();
  }

  async zuofeiOrder(order: ScanOrderEntry): Promise<void> {
    if (await confirmVoidOrder(this.app, order)) await this.deletOneOrder(order);
  }

  async deletOneOrder(order: ScanOrderEntry): Promise<void> {
    if ((await removeOrder(this.app, this.orderList, order)) && isUnread(order)) this.lowerCount();
  }

  async deletAllOrder(): Promise<void> {
    if (!(await removeAllOrders(this.app))) return;
    this.orderList = [];
    this.clearCount();
  }
}
