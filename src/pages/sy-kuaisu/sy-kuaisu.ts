import type { MemberRecord } from '../../core/records';
import { expressionSum } from '../shared/sale/keypad';
import { KeypadAmountPage } from '../shared/sale/keypadPage';
import { MEMBER_PICKER_URL } from '../dc-kuaisu/dc-kuaisu';

/**
 * The earlier keypad page: the quick sale's keys and rules, but the amount is the
 * plain sum of the parts and nothing is settled.
 */
export default class SyKuaisuPage extends KeypadAmountPage {
  /** Written by the member picker; the page only hides its member box once one is chosen. */
  huiyuanItem: MemberRecord | '' = '';
  zhekouLeixing = '';
  jifenlv: number | '' = '';
  zheKoulv: number | '' = '';

  jisuanHeji(): void {
    this.hejiMoneys = expressionSum(this.inputMsg);
  }

  chooseMember(): void {
    this.app.nav.navigateTo(MEMBER_PICKER_URL);
  }

  /** "结 帐" settles nothing on this page. */
  checkout(): void {}
}
