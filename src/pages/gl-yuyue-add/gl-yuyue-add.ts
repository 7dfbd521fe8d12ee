/*
 * Collects the fields of one booking and sends them to the service as a single order. Member and
 * service are chosen on the picker pages it opens, while staff member, date and time are chosen on
 * the page itself. saveYuyue checks the name and phone, sends the fields and goes back to the page
 * before. A refused booking leaves the form open with its input.
 */
import { PageModel } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { dateText } from '../../core/dates';
import { masterOf, type MemberRecord, type StaffRecord } from '../../core/records';
import { cleanText } from '../../core/text';
import { put_order } from '../../service/actions/reservations';
import type { ServiceItemPick } from '../gl-caipin-search/gl-caipin-search';

export const MEMBER_PICKER_URL = routeUrl('pages/vip-search/vip-search', { id: 3 });
export const SERVICE_PICKER_SET_URL = '/pages/gl-caipin-search/gl-caipin-search?id=2';

/**
 * These two texts are also the "nothing picked" state: saveYuyue compares the shown names with
 * them and sends '' on a match.
 */
const NO_SERVICE = '选择项目';
const NO_STAFF = '选择员工';

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 1000 });

/** Books a visit: customer, optionally the member, the service, the staff member and the arrival time. */
export default class GlYuyueAddPage extends PageModel {
  huiyuanItem: MemberRecord | '' = '';
  kehuName = '';
  kehuPhone = '';
  goodsItem: ServiceItemPick | '' = '';
  goodsName = NO_SERVICE;
  techerItem: StaffRecord | '' = '';
  techerName = NO_STAFF;
  chooseData = '';
  chooseTime = '08:00';
  yyInfo = '';
  techerList: StaffRecord[] = [];
  showDrawer = false;
  saving = false;

  override onLoad(): void {
    this.chooseData = dateText(new Date());
    this.techerList = masterOf(this.app.globalData).techers ?? [];
  }

  chooseHuiyuan(): void {
    this.app.nav.navigateTo(MEMBER_PICKER_URL);
  }

  /** The member goes; the name and phone it filled in stay. */
  quxiaoHuiyuan(): void {
    this.huiyuanItem = '';
  }

  nameInput(text: string): void {
    // Cleaning can leave nothing, as with ' &?/ ', so saveYuyue can test the name against ''
    // directly. The phone is not cleaned, so its check trims first.
    this.kehuName = cleanText(text);
  }

  phoneInput(text: string): void {
    this.kehuPhone = String(text ?? '');
  }

  infoInput(text: string): void {
    this.yyInfo = cleanText(text);
  }

  chooseGoods(): void {
    this.app.nav.navigateTo(SERVICE_PICKER_SET_URL);
  }

  openDrawer(): void {
    this.showDrawer = true;
  }

  closeDrawer(): void {
    this.showDrawer = false;
  }

  chooseTecher(techer: StaffRecord): void {
    this.techerItem = techer;
    this.techerName = techer.name;
    this.showDrawer = false;
  }

  async pickDate(): Promise<void> {
    const value = await this.app.ui.pick({ mode: 'date', value: this.chooseData });
    // A result that is not a string keeps the date chosen before.
    if (typeof value === 'string') this.chooseData = value;
  }

  async pickTime(): Promise<void> {
    const value = await this.app.ui.pick({ mode: 'time', value: this.chooseTime });
    if (typeof value === 'string') this.chooseTime = value;
  }

  async saveYuyue(): Promise<void> {
    // Stops a second tap from booking twice while the first request is pending. The flag is set
    // after the input checks, so a refused form can be corrected and saved at once, and the
    // finally block releases it on every path.
    if (this.saving) return;
    const { ui, globalData: g } = this.app;
    if (this.kehuName === '') return ui.showToast(bottom('名称不能为空'));
    if (this.kehuPhone.trim() === '') return ui.showToast(bottom('手机号不能为空'));
    this.saving = true;
    try {
      // An untouched form opened on 2024-06-01 sends useddt '2024-06-01 08:00', the date and time
      // joined by one space.
      const reply = await put_order(
        this.app.service,
        g.phoneNum,
        {
          doorid: String(g.doorItem?.id ?? ''),
          huiyuan: this.huiyuanItem ? String(this.huiyuanItem.id) : '',
          customername: this.kehuName,
          ordertel: this.kehuPhone,
          ordertecher: this.techerName === NO_STAFF ? '' : this.techerName,
          orderproject: this.goodsName === NO_SERVICE ? '' : this.goodsName,
          useddt: this.chooseData + ' ' + this.chooseTime,
          info: this.yyInfo,
          staffname: g.userName,
        },
        '正在保存',
      );
      if (!reply.ok) return;
      // A reply can arrive and still be a refusal: any data other than 'success' shows the error
      // and stays on the form.
      if (reply.data !== 'success') {
        ui.showToast({ title: '登记失败', icon: 'error', duration: 1000 });
        return;
      }
      this.app.nav.navigateBack();
      ui.showToast({ title: '登记成功', icon: 'success', duration: 1000 });
    } finally {
      this.saving = false;
    }
  }
}
