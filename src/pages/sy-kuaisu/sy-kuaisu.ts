import { PageModel } from '../../app/page';
import type { MemberRecord } from '../../core/records';
import { shortDecimal } from '../../core/money';
import { keyTouchAudioPlay } from '../../core/sounds';
import { expressionSum, typeKey, type KeypadKey } from '../shared/keypad';
import { MEMBER_PICKER_URL } from '../dc-kuaisu/dc-kuaisu';

/**
 * The earlier keypad page: the quick sale's keys and rules, but the amount is the
 * plain sum of the parts and nothing is settled.
 */
export default class SyKuaisuPage extends PageModel {
  inputMsg = '';
  hejiMoneys = 0;
  /** Written by the member picker; the page only hides its member box once one is chosen. */
  huiyuanItem: MemberRecord | '' = '';
  zhekouLeixing = '';
  jifenlv: number | '' = '';
  zheKoulv: number | '' = '';

  /** The sum as shown; an expression that holds no number shows 0. */
  get amountText(): string {
    return Number.isFinite(this.hejiMoneys) ? shortDecimal(this.hejiMoneys) : '0';
  }

  chooseNum(key: KeypadKey): void {
    const typed = typeKey(this.inputMsg, key);
    if (typed === this.inputMsg) return;
    this.inputMsg = typed;
    this.jisuanHeji();
  }

  deleteNum(): void {
    if (this.inputMsg === '') return;
    this.inputMsg = this.inputMsg.slice(0, -1);
    this.jisuanHeji();
  }

  clearNum(): void {
    this.inputMsg = '';
    this.hejiMoneys = 0;
    keyTouchAudioPlay(this.app);
  }

  jisuanHeji(): void {
    this.hejiMoneys = expressionSum(this.inputMsg);
  }

  chooseMember(): void {
    this.app.nav.navigateTo(MEMBER_PICKER_URL);
  }

  /** "结 帐" settles nothing on this page. */
  checkout(): void {}
}
