// What the new-member and the member edit forms share: the typed fields, the
// level cards, the birthday picker and the checks before a save.

import { PageModel } from '../../../app/page';
import { sameId } from '../../../core/ids';
import type { Id, MemberLevel } from '../../../core/records';
import { cleanText } from '../../../core/text';
import type { MemberForm } from '../../../service/actions/members';

export const DEFAULT_BIRTHDAY = '1990-08-08';

/** "折扣类型：…" of a level card. */
export function levelRebateText(level: Pick<MemberLevel, 'rebate'>): string {
  const rebate = Number(level.rebate);
  if (rebate >= 0) return '折扣类型：消费金额的' + String(level.rebate) + '%';
  if (rebate === -1) return '折扣类型：会员价';
  return '折扣类型：会员价' + String(-rebate);
}

/** "积分规则：…" of a level card. */
export function levelScoreText(level: Pick<MemberLevel, 'score'>): string {
  return Number(level.score) > 0 ? '积分规则：消费' + String(level.score) + '元积一分' : '积分规则：不积分';
}

const bottom = (title: string) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration: 1000 });

export abstract class MemberFormPage extends PageModel {
  /** As typed: the stored and sent copy is cleaned and trimmed. */
  nameInput = '';
  phoneInput = '';
  cardInput = '';
  passwordInput = '';
  sexState: 0 | 1 = 0;
  chooseData = DEFAULT_BIRTHDAY;
  hyTypes: MemberLevel[] = [];
  typeName = '';
  typeId: Id = '';
  /** A save is under way: further taps wait for its reply. */
  saving = false;

  /** The message when no level is chosen. */
  protected abstract get noLevelText(): string;

  levelRebateText = levelRebateText;
  levelScoreText = levelScoreText;

  /** The name as it is stored and sent. */
  get cleanName(): string {
    return cleanText(this.nameInput);
  }

  radioChangesex(value: number | string): void {
    this.sexState = String(value) === '1' ? 1 : 0;
  }

  chooseType(level: MemberLevel): void {
    this.typeName = level.name;
    this.typeId = level.id;
  }

  isChosen(level: MemberLevel): boolean {
    return this.typeId !== '' && sameId(level.id, this.typeId);
  }

  async bindDateChange(): Promise<void> {
    const value = await this.app.ui.pick({ mode: 'date', value: this.chooseData });
    if (typeof value === 'string' && value !== '') this.chooseData = value;
  }

  /** The checks of a save, in order; true when the form may be sent. */
  protected checked(): boolean {
    const { ui } = this.app;
    if (this.cleanName === '') {
      ui.showToast(bottom('会员名称不能为空！'));
      return false;
    }
    if (this.phoneInput === '') {
      ui.showToast(bottom('请输入会员手机号！'));
      return false;
    }
    if (this.typeId === '' || !this.hyTypes.some((level) => sameId(level.id, this.typeId))) {
      ui.showToast(bottom(this.noLevelText));
      return false;
    }
    return true;
  }

  protected form(doorid: Id): MemberForm {
    return {
      name: this.cleanName,
      cardnumber: this.cardInput,
      password: this.passwordInput,
      hyphone: this.phoneInput,
      sex: this.sexState,
      birthday: this.chooseData,
      hytypeid: String(this.typeId),
      doorid: String(doorid),
    };
  }

  protected refused(title: string): void {
    this.app.ui.showToast(bottom(title));
  }
}
