/*
 * Copies the shop record into three editable fields, limits them as they are typed, and saves them
 * through the service. The shared record is changed only after the service accepts, so other
 * readers never see a refused edit.
 */
import { PageModel } from '../../app/page';
import { masterOf } from '../../core/records';
import { cleanText } from '../../core/text';
import { update_inn } from '../../service/actions/admin';

/** "店铺信息": the shop's name, phone and address, which the settings tab and the tickets read. */
export default class XtDianpumsgPage extends PageModel {
  ztName = '';
  ztPhone = '';
  ztAddress = '';

  override onLoad(): void {
    const shop = masterOf(this.app.globalData).inns;
    this.ztName = shop.name ?? '';
    this.ztPhone = shop.tel ?? '';
    this.ztAddress = shop.address ?? '';
  }

  nameInput(text: string): void {
    this.ztName = cleanText(text).slice(0, 15);
  }

  phoneInput(text: string): void {
    // Unlike the name and address, the phone is not passed through cleanText; null or undefined
    // becomes an empty string.
    this.ztPhone = String(text ?? '').slice(0, 11);
  }

  addressInput(text: string): void {
    this.ztAddress = cleanText(text).slice(0, 50);
  }

  async saveZhuti(): Promise<void> {
    const { ui, globalData } = this.app;
    const reply = await update_inn(this.app.service, globalData.phoneNum, this.ztName, this.ztPhone, this.ztAddress);
    // A failed request ends here without a toast from this page, and the edits stay for another
    // try.
    if (!reply.ok) return;
    if (reply.data !== 'success') return ui.showToast({ title: '保存失败！', icon: 'none', position: 'bottom', duration: 3000 });
    Object.assign(masterOf(globalData).inns, { name: this.ztName, tel: this.ztPhone, address: this.ztAddress });
    ui.showToast({ title: '保存成功！', icon: 'success', duration: 3000 });
  }
}
