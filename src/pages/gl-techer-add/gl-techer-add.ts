/*
 * Supplies the add-specific parts of the shared staff form: store choice, name cleaning, the
 * insert request and what follows a save. The choice is kept as a position in the loaded stores,
 * and both the shown name and the sent id are derived from it, so the two cannot drift apart.
 */
import { insert_techer, type StaffForm, type StaffReply } from '../../service/actions/admin';
import { cleanTextNoPercent } from '../../core/text';
import type { StaffRecord } from '../../core/records';
import { StaffFormPage } from '../shared/admin/staffForm';

/** "新增员工": 男, born 1990-08-08, in the first store in use, until changed. */
export default class GlTecherAddPage extends StaffFormPage {
  doorIndex = 0;
  readonly sexes = [
    { value: '1', label: '男' },
    { value: '0', label: '女' },
  ] as const;

  override onLoad(): void {
    this.loadStores();
  }

  /**
   * Cleaning happens before the base handler stores the text, so typing 赵/六% leaves 赵六 in the
   * form.
   */
  override nameInput(text: string): void {
    super.nameInput(cleanTextNoPercent(text));
  }

  get doorName(): string {
    return this.doors[this.doorIndex]?.name ?? '';
  }

  protected get doorid(): string {
    return String(this.doors[this.doorIndex]?.id ?? '');
  }

  protected pickAt(): number {
    return this.doorIndex;
  }

  protected picked(index: number): void {
    this.doorIndex = index;
  }

  protected send(form: StaffForm) {
    return insert_techer(this.app.service, this.app.globalData.phoneNum, form);
  }

  /**
   * Appends to the master staff array, which the list page also holds, so the new member is there
   * on return.
   */
  protected saved(record: StaffReply, techers: StaffRecord[]): void {
    techers.push(record as StaffRecord);
    this.app.ui.showToast({ title: '保存成功！', icon: 'success', duration: 3000 });
    this.app.nav.navigateBack();
  }
}
