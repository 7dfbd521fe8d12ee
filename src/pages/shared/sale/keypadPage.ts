import { PageModel } from '../../../app/page';
import { shortDecimal } from '../../../core/money';
import { keyTouchAudioPlay } from '../../../core/sounds';
import { typeKey, type KeypadButton, type KeypadKey } from './keypad';

/** A page whose amount is typed on the keypad as an expression; each page says how the expression becomes its amount. */
export abstract class KeypadAmountPage extends PageModel {
  inputMsg = '';
  hejiMoneys = 0;

  /** Sets the amount from the typed expression. */
  abstract jisuanHeji(): void;

  /** The amount as the screen shows it; an expression that holds no number shows 0. */
  get amountText(): string {
    return Number.isFinite(this.hejiMoneys) ? shortDecimal(this.hejiMoneys) : '0';
  }

  /** A key of the keypad: "c" clears, "←" takes back the last character. */
  tapKey(key: KeypadButton): void {
    if (key === 'c') this.clearNum();
    else if (key === '←') this.deleteNum();
    else this.chooseNum(key);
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
}
