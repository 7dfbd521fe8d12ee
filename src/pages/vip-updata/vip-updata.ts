import type { Query } from '../../app/page';
import { findById, MEMBER_CHANGE_FIELDS, assignFields, type Id, type MemberRecord } from '../../core/records';
import { update_huiyuan } from '../../service/actions/members';
import { MemberFormPage } from '../shared/members/memberForm';

function parseMember(text: string | undefined): MemberRecord | undefined {
  try {
    const value = JSON.parse(text ?? '');
    return value && typeof value === 'object' && 'id' in value ? (value as MemberRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** The member edit form; the card stays with the store that opened it. */
export default class VipUpdataPage extends MemberFormPage {
  huiyuanId: Id = '';
  doorid: Id = '';

  protected get noLevelText(): string {
    return '请选择一个会员分类！如无分类 请先到会员分类中添加';
  }

  override onLoad(query: Query): void {
    this.hyTypes = this.app.globalData.hyTypes;
    const member = parseMember(query.item);
    if (!member) return;
    this.huiyuanId = member.id;
    this.doorid = member.doorid;
    this.nameInput = String(member.name ?? '');
    this.phoneInput = String(member.phone ?? '');
    this.cardInput = String(member.cardnumber ?? '');
    this.passwordInput = String(member.password ?? '');
    this.sexState = String(member.sex) === '0' ? 0 : 1;
    this.chooseData = String(member.birthday ?? '');
    // A level deleted since leaves the row empty until another is chosen.
    const level = findById(this.hyTypes, member.hytypeid);
    if (level) this.chooseType(level);
  }

  async saveHuiyuan(): Promise<void> {
    if (this.saving || this.huiyuanId === '' || !this.checked()) return;
    const g = this.app.globalData;
    this.saving = true;
    try {
      const reply = await update_huiyuan(this.app.service, g.phoneNum, String(this.huiyuanId), this.form(this.doorid), '正在保存');
      if (!reply.ok) return;
      const hy = reply.data.code === 'success' ? reply.data.hy : undefined;
      if (!hy) {
        this.refused('修改失败！');
        return;
      }
      const cached = findById(g.hyList, this.huiyuanId);
      // The password too: the settlement checks it on the device at once.
      if (cached) assignFields(cached, hy, [...MEMBER_CHANGE_FIELDS, 'password']);
      this.app.ui.showToast({ title: '修改成功！', icon: 'success', duration: 3000 });
      // Past the detail page, whose copy of the member is now out of date.
      this.app.nav.navigateBack(2);
    } finally {
      this.saving = false;
    }
  }
}
