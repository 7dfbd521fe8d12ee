import { insert_worker, type OperatorForm } from '../../service/actions/worker';
import { newOperatorRights } from '../../core/rights';
import { cleanTextNoPercent } from '../../core/text';
import { OperatorFormPage } from '../shared/admin/operatorForm';

/** "添加用户": a new operator starts as 店长 in the first store in use, with the new-operator rights. */
export default class GlYuangongaddPage extends OperatorFormPage {
  /** Position of the picked store among the stores in use. */
  doorIndex = 0;
  protected readonly saved = '保存成功';
  protected readonly refusedText = '该手机号已存在或已自己注册软件';

  override onLoad(): void {
    if (!this.guard()) return;
    this.quanxianObj = newOperatorRights();
  }

  get doorName(): string {
    return this.doors[this.doorIndex]?.name ?? '';
  }

  protected get doorid(): string {
    return String(this.doors[this.doorIndex]?.id ?? '');
  }

  override phoneInput(text: string): void {
    super.phoneInput(cleanTextNoPercent(text));
  }

  protected pickAt(): number {
    return this.doorIndex;
  }

  protected picked(index: number): void {
    this.doorIndex = index;
  }

  protected send(form: OperatorForm) {
    return insert_worker(this.app.service, this.app.globalData.phoneNum, form);
  }
}
