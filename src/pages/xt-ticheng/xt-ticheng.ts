/*
 * Edits five commission rates as one set. onLoad reads them from the master record into page
 * fields, setting opens a dialog for one of them, and queding puts the typed value into its field
 * without any request. Only saveSeting sends them, all together, and replaces the master's set
 * after the reply 'success'. RATE_ROWS ties a dialog kind to its field and texts, so its order
 * must stay in step with the kind numbers.
 */
import { PageModel } from '../../app/page';
import { masterOf } from '../../core/records';
import { shortDecimal, tryDecimal } from '../../core/money';
import { typedDecimal } from '../../core/text';
import { set_global_ticheng } from '../../service/actions/admin';

/** The five rates by the dialog kind `sTing`: 0 card, 1 top-up, 2 punch card, 3 quick sale, 4 whole bill. */
export const RATE_ROWS = [
  { field: 'kaikaRabet', title: '办卡提成设置', dialog: '售卡提成设置', before: '按固定金额', after: '元提成' },
  { field: 'chongzhiRabet', title: '充值提成设置', dialog: '充值提成设置', before: '按充值金额的', after: '%提成' },
  { field: 'cikaRabet', title: '次卡销售提成设置', dialog: '次卡销售提成设置', before: '按销售金额的', after: '%提成' },
  { field: 'kuaisuRabet', title: '快速消费提成设置', dialog: '快速消费提成设置', before: '按消费金额的', after: '%提成' },
  { field: 'allbillRabet', title: '商品消费/房台消费整单提成', dialog: '整单提成设置', before: '按消费金额的', after: '%提成' },
] as const;

/**
 * Limits the names to the rate fields, which lets description and queding index the page by a
 * row's field and still get a number.
 */
type RateField = (typeof RATE_ROWS)[number]['field'];

/** A stored rate: "" or anything that is no number counts as 0. */
const rateOf = (value: unknown): number => Number(tryDecimal(value as string) ?? 0);

/** "提成设置": the five rates, edited here and saved together. */
export default class XtTichengPage extends PageModel {
  kaikaRabet = 0;
  chongzhiRabet = 0;
  cikaRabet = 0;
  kuaisuRabet = 0;
  allbillRabet = 0;
  sTing = 0;
  stingTitle = '';
  inputRabet = '';
  inputMoney = '';
  showFeiyong = false;
  readonly rows = RATE_ROWS;

  override onLoad(): void {
    const rates = masterOf(this.app.globalData).tichengs;
    this.kaikaRabet = rateOf(rates.kaikarabet);
    this.chongzhiRabet = rateOf(rates.chongzhirabet);
    this.cikaRabet = rateOf(rates.cikarabet);
    this.kuaisuRabet = rateOf(rates.kuaisurabet);
    this.allbillRabet = rateOf(rates.allbillrabet);
  }

  description(kind: number): string {
    const row = RATE_ROWS[kind]!;
    const value = this[row.field as RateField];
    // 0 doubles as unset, so a rate explicitly set to 0 also reads '未设置'.
    return value > 0 ? row.before + shortDecimal(value) + row.after : '未设置';
  }

  openGoods(): void {
    this.app.nav.navigateTo('/pages/xt-ticheng-goods/xt-ticheng-goods');
  }

  setting(kind: number): void {
    this.sTing = kind;
    this.stingTitle = RATE_ROWS[kind]!.dialog;
    // Both inputs start empty even when a rate is stored, so confirming without typing sets that
    // rate to 0.
    this.inputRabet = '';
    this.inputMoney = '';
    this.showFeiyong = true;
  }

  rabetInput(text: string): void {
    // Three characters are enough for 100 or 2.5; longer input is cut, so '1000' becomes '100'.
    this.inputRabet = String(text ?? '').slice(0, 3);
  }

  moneyInput(text: string): void {
    this.inputMoney = String(text ?? '').slice(0, 4);
  }

  closeFeiyong(): void {
    this.showFeiyong = false;
  }

  queding(): void {
    const card = this.sTing === 0;
    // Kind 0 is an amount in yuan and has its own input; an empty text falls back to 0.
    const value = typedDecimal(card ? this.inputMoney : this.inputRabet, 0);
    // The upper limit applies to percentages only: 101 is refused for kind 3 but accepted for kind
    // 0.
    if (Number.isNaN(value) || value < 0 || (!card && value > 100)) {
      this.app.ui.showToast({ title: '数字无效', icon: 'none', duration: 3000 });
      return;
    }
    this[RATE_ROWS[this.sTing]!.field as RateField] = value;
    this.showFeiyong = false;
  }

  async saveSeting(): Promise<void> {
    const { ui, globalData } = this.app;
    // The lowercase keys are those of the master's tichengs record, which lets the same object
    // serve as the request and as the new stored set.
    const rates = {
      chongzhirabet: this.chongzhiRabet,
      cikarabet: this.cikaRabet,
      kuaisurabet: this.kuaisuRabet,
      allbillrabet: this.allbillRabet,
      kaikarabet: this.kaikaRabet,
    };
    const reply = await set_global_ticheng(this.app.service, globalData.phoneNum, rates);
    if (!reply.ok) return;
    // A refusal leaves the edits on screen, unsaved, without a message.
    if (reply.data !== 'success') return;
    // The whole set is replaced, so a key that is not among these five would not survive a save.
    masterOf(globalData).tichengs = { ...rates };
    ui.showToast({ title: '设置成功', icon: 'success', duration: 1000 });
  }
}
