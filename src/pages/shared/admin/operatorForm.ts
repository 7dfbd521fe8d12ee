import { toRaw } from 'vue';
import { PageModel } from '../../../app/page';
import { isOwner, rightsText, type HeldRights } from '../../../core/rights';
import { masterOf, type StoreRecord } from '../../../core/records';
import type { CallResult } from '../../../service/client';
import type { OperatorForm } from '../../../service/actions/worker';

const bottom = (title: string, duration = 3000) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration });

/**
 * The operator pages are the owner's alone: anyone else is told so and sent back,
 * since an operator could otherwise give itself every right.
 */
export function refuseUnlessOwner(page: PageModel): boolean {
  const { globalData, ui, nav } = page.app;
  if (isOwner(globalData.operType)) return false;
  ui.showToast({ title: '没有此权限', icon: 'none', duration: 2000 });
  // After the page has finished opening, so the back step finds it on the stack.
  void Promise.resolve().then(() => {
    if (nav.current && toRaw(nav.current.model) === toRaw(page)) nav.navigateBack();
  });
  return true;
}

/** The stores a form offers: those in use, in master-data order. */
export function enabledStores(page: PageModel): StoreRecord[] {
  return masterOf(page.app.globalData).doors.filter((door) => String(door.status) === '1');
}

export const ROLE_CHOICES = [
  { value: '1', label: '店长' },
  { value: '2', label: '收银员' },
  { value: '3', label: '服务员' },
] as const;

/** The form of "添加用户" and "修改用户": mobile, password, name, store, role and rights. */
export abstract class OperatorFormPage extends PageModel {
  phone = '';
  mima = '';
  name = '';
  /** Role: "1" 店长, "2" 收银员, "3" 服务员. */
  type = '1';
  doors: StoreRecord[] = [];
  /** The rights set; the rights editor writes it back here. */
  quanxianObj: HeldRights = {};
  refused = false;
  readonly roles = ROLE_CHOICES;

  protected abstract readonly saved: string;
  protected abstract readonly refusedText: string;
  /** The store as it is shown and sent. */
  abstract get doorName(): string;
  protected abstract get doorid(): string;
  protected abstract send(form: OperatorForm): Promise<CallResult<string>>;
  protected abstract pickAt(): number;
  protected abstract picked(index: number): void;

  protected guard(): boolean {
    this.refused = refuseUnlessOwner(this);
    this.doors = enabledStores(this);
    return !this.refused;
  }

  phoneInput(text: string): void {
    this.phone = String(text ?? '').slice(0, 11);
  }

  mimaInput(text: string): void {
    this.mima = String(text ?? '').slice(0, 8);
  }

  nameInput(text: string): void {
    this.name = String(text ?? '').slice(0, 16);
  }

  radioChangeczy(value: string): void {
    this.type = value;
  }

  async bindDoor(): Promise<void> {
    const index = await this.app.ui.pick({ mode: 'selector', range: this.doors.map((d) => d.name), value: this.pickAt() });
    if (typeof index === 'number' && this.doors[index]) this.picked(index);
  }

  setQuanxian(): void {
    this.app.nav.navigateTo('/pages/gl-yuangongpower/gl-yuangongpower', { item: JSON.stringify(this.quanxianObj) });
  }

  async saveWorks(): Promise<void> {
    const { ui, nav } = this.app;
    if (this.phone.length !== 11) return ui.showToast(bottom('请输入正确的手机号'));
    if (this.mima === '') return ui.showToast(bottom('密码只能是数字且不能为空'));
    if (this.name === '') return ui.showToast(bottom('姓名不能为空'));
    const reply = await this.send({
      personnelphone: this.phone,
      type: this.type,
      name: this.name,
      password: this.mima,
      doorid: this.doorid,
      power: rightsText(this.quanxianObj),
    });
    if (!reply.ok) return;
    if (reply.data === '') return ui.showToast(bottom(this.refusedText));
    ui.showToast({ title: this.saved, icon: 'success', duration: 3000 });
    nav.navigateBack();
  }

  override onUnload(): void {
    // The password lives only as long as the form.
    this.mima = '';
  }
}
