/*
 * Sends a new member to the service and, once accepted, adds the returned record to the app-wide
 * member list before going back a page. The commission picker runs in between and leaves its
 * result in allTicheng1, which travels with the save.
 */
import { cardOpeningCommissionArgs } from '../../core/commission';
import { appendRecord, masterOf, type MemberRecord } from '../../core/records';
import { insert_huiyuan } from '../../service/actions/members';
import { MemberFormPage } from '../shared/members/memberForm';
import { openCommissionPicker } from '../shared/sale/memberSale';

/** The new-member form: the card is opened in the current store. */
export default class VipAddPage extends MemberFormPage {
  doorName = '';
  /**
   * Empty until the commission picker writes it; sent as it stands.
   */
  allTicheng1 = '';
  allTicheng2 = '选择员工';

  protected get noLevelText(): string {
    return '请选择一个会员等级！如无等级 请先到会员等级中添加';
  }

  override onLoad(): void {
    const g = this.app.globalData;
    this.hyTypes = g.hyTypes;
    this.doorName = g.doorItem?.name ?? '';
    const first = this.hyTypes[0];
    // Without any level nothing is preselected, and the check before saving stops the form.
    if (first) this.chooseType(first);
  }

  tichengSeting(): void {
    openCommissionPicker(this.app, cardOpeningCommissionArgs(masterOf(this.app.globalData).tichengs?.kaikarabet ?? 0));
  }

  async saveHuiyuan(): Promise<void> {
    if (this.saving || !this.checked()) return;
    const g = this.app.globalData;
    this.saving = true;
    try {
      const reply = await insert_huiyuan(this.app.service, g.phoneNum, this.form(g.doorItem.id), g.userName, this.allTicheng1, '正在保存');
      if (!reply.ok) return;
      if (reply.data.code !== 'success' || !reply.data.hy) {
        this.refused('添加失败，卡号/手机号已经存在');
        return;
      }
      appendRecord<MemberRecord>(g.hyList, reply.data.hy);
      this.app.ui.showToast({ title: '添加成功', icon: 'success', duration: 3000 });
      this.app.nav.navigateBack(1);
    } finally {
      // Runs on the early returns too, so a refused or failed save can be tried again.
      this.saving = false;
    }
  }
}
