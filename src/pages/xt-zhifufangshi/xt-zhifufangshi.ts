import { PageModel } from '../../app/page';
import { buildPayTypeString, parsePayTypeString } from '../../core/packed';
import { global_jiexiPaytypes } from '../../core/lookups';
import { masterOf } from '../../core/records';
import { cleanText } from '../../core/text';
import { put_paytype } from '../../service/actions/admin';

/** The screen shows the five slots an account has; any beyond them are kept and saved back. */
export const SHOWN_SLOTS = 5;
const NAME_LENGTH = 6;

export interface PayTypeRow {
  /** A stored single blank shows as empty. */
  name: string;
  /** "1" enabled, "0" disabled. */
  state: string;
}

/** "支付方式": the payment-method slots; a slot's position is its pay-type id, so slots never move. */
export default class XtZhifufangshiPage extends PageModel {
  paytypeList: PayTypeRow[] = [];
  payTypeIndex = 0;

  get shownRows(): PayTypeRow[] {
    return this.paytypeList.slice(0, SHOWN_SLOTS);
  }

  override onLoad(): void {
    this.paytypeList = parsePayTypeString(masterOf(this.app.globalData).paytype).map((slot) => ({
      name: slot.name === ' ' ? '' : slot.name,
      state: slot.on ? '1' : '0',
    }));
  }

  chooseInput(index: number): void {
    this.payTypeIndex = index;
  }

  inputPayTypes(text: string): void {
    const row = this.paytypeList[this.payTypeIndex];
    if (row) row.name = cleanText(text).slice(0, NAME_LENGTH);
  }

  checkboxChange(index: number): void {
    const row = this.paytypeList[index];
    if (row) row.state = row.state === '1' ? '0' : '1';
  }

  /** The new text of every slot, shown or not; undefined when an enabled slot has no name. */
  getPayTypeString(): string | undefined {
    if (this.paytypeList.some((row) => row.state === '1' && row.name === '')) {
      this.app.ui.showToast({ title: '别名不能为空', icon: 'none', position: 'bottom', duration: 1000 });
      return undefined;
    }
    return buildPayTypeString(this.paytypeList.map((row) => ({ name: row.name, on: row.state === '1' })));
  }

  async savetPayType(): Promise<void> {
    const text = this.getPayTypeString();
    if (text === undefined) return;
    const { ui, globalData } = this.app;
    const reply = await put_paytype(this.app.service, globalData.phoneNum, text);
    if (!reply.ok) return;
    if (reply.data !== 'success') return ui.showToast({ title: '保存失败', icon: 'none', duration: 1000 });
    masterOf(globalData).paytype = text;
    // Every pay panel of this device offers the new list from now on.
    global_jiexiPaytypes(globalData);
    await ui.showModal({ title: '保存成功', content: '本机以外的其它设备需重启软件方可生效', showCancel: false, confirmText: '明白了' });
  }
}
