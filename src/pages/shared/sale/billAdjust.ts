import type { AppContext } from '../../../app/context';
import type { ToastOptions } from '../../../app/ui';
import { typedDecimal } from '../../../core/text';
import { percentMoney, roundMoney } from '../../../core/money';

/** What a sale page that holds the adjustment dialogs gives them. */
export interface AdjustHost {
  readonly app: AppContext;
  /** Percent paid, 100 for no discount. */
  zheKoulv: number;
  /** Rounding-off taken off after the discount. */
  youhuiMoney: number;
  /** Other fees added to the bill; a page without fees leaves it out. */
  feiyongMoney?: number;
  /** Goods total: the most a rounding-off may take. */
  readonly hejiMoneys: number;
  /** The sum the rate applies to: goods, timed charge and fees. */
  readonly discountBase: number;
  /** What a rate leaves to pay, where the rate applies to part of the sale only (the tablet). */
  discountedAt?(rate: number): number;
  /** The page's amount chain, run after every accepted value. */
  jisuanPayMoneys(): void;
}

export type AdjustDialog = 'zhekou' | 'youhui' | 'feiyong';

/** Texts and limits that differ between the pages; every field has the counter sale's value by default. */
export interface AdjustLook {
  zhekouTitle: string;
  youhuiTitle: string;
  feiyongTitle: string;
  youhuiMaxlength: number;
  /** A second note under the rate dialog's hint. */
  zhekouNote: string;
  /** The fields take text of any length. */
  unlimited: boolean;
  /** The refusals stand at the bottom with the platform's icon, or in the middle without one. */
  toast: 'bottom' | 'center';
  /**
   * A rate or rounding-off that would leave less than nothing to pay is refused.
   * The seat bill has no such check: its "结 帐" stops a due of 0 or less.
   */
  guardsDue: boolean;
}

const COUNTER_LOOK: AdjustLook = {
  zhekouTitle: '出品折扣',
  youhuiTitle: '整单优惠',
  feiyongTitle: '其它费用',
  youhuiMaxlength: 6,
  zhekouNote: '',
  unlimited: false,
  toast: 'bottom',
  guardsDue: true,
};

interface DialogText {
  title: string;
  hint: string;
  note: string;
  placeholder: string;
  maxlength: number | undefined;
  inputmode: 'numeric' | 'decimal';
}

/**
 * The bill adjustment dialogs beside the pay panel: the rate, the rounding-off
 * and other fees. One dialog is open at a time; its field holds the current
 * value when it opens, and an accepted value reruns the page's amounts.
 */
export class BillAdjust {
  dialog: AdjustDialog | null = null;
  input = '';
  readonly look: AdjustLook;

  constructor(
    private readonly host: AdjustHost,
    look: Partial<AdjustLook> = {},
  ) {
    this.look = { ...COUNTER_LOOK, ...look };
  }

  get text(): DialogText | undefined {
    const most = (length: number) => (this.look.unlimited ? undefined : length);
    switch (this.dialog) {
      case 'zhekou':
        return { title: this.look.zhekouTitle, hint: '如：8.5折请输入85', note: this.look.zhekouNote, placeholder: '输入折扣率', maxlength: most(3), inputmode: 'numeric' };
      case 'youhui':
        return { title: this.look.youhuiTitle, hint: '优惠多少输入多少', note: '', placeholder: '输入优惠金额', maxlength: most(this.look.youhuiMaxlength), inputmode: 'decimal' };
      case 'feiyong':
        return { title: this.look.feiyongTitle, hint: '', note: '', placeholder: '输入金额', maxlength: most(8), inputmode: 'decimal' };
      default:
        return undefined;
    }
  }

  openZhekou(): void {
    this.openWith('zhekou', this.host.zheKoulv);
  }

  openYouhui(): void {
    this.openWith('youhui', this.host.youhuiMoney);
  }

  openFeiyong(): void {
    this.openWith('feiyong', this.host.feiyongMoney ?? 0);
  }

  close(): void {
    this.dialog = null;
  }

  confirm(): void {
    switch (this.dialog) {
      case 'zhekou':
        return this.confirmZhekou();
      case 'youhui':
        return this.confirmYouhui();
      case 'feiyong':
        return this.confirmFeiyong();
    }
  }

  /** The sum at a rate, to cents, as the amount chain discounts it. */
  private discountedAt(rate: number): number {
    if (this.host.discountedAt) return this.host.discountedAt(rate);
    return percentMoney(this.host.discountBase, rate);
  }

  private openWith(dialog: AdjustDialog, value: number): void {
    this.input = String(value);
    this.dialog = dialog;
  }

  private refuse(title: string): void {
    const toast: ToastOptions = this.look.toast === 'bottom' ? { title, position: 'bottom', duration: 1000 } : { title, icon: 'none', duration: 1000 };
    this.host.app.ui.showToast(toast);
  }

  private accept(apply: () => void): void {
    apply();
    this.host.jisuanPayMoneys();
    this.dialog = null;
  }

  private confirmZhekou(): void {
    const rate = typedDecimal(this.input, 100);
    if (!(rate > 0 && rate <= 100)) return this.refuse('请输入1-100的整数');
    // A lower rate must not leave the rounding-off above what is left to pay.
    if (this.look.guardsDue && this.host.youhuiMoney > this.discountedAt(rate)) return this.refuse('金额错误');
    this.accept(() => (this.host.zheKoulv = rate));
  }

  private confirmYouhui(): void {
    const amount = typedDecimal(this.input, 0);
    // Not above the goods total, and where the due is guarded not above what the discount leaves.
    const most = this.look.guardsDue ? Math.min(this.host.hejiMoneys, this.discountedAt(this.host.zheKoulv)) : this.host.hejiMoneys;
    if (!(amount >= 0 && amount <= most)) return this.refuse('金额错误');
    this.accept(() => (this.host.youhuiMoney = roundMoney(amount)));
  }

  private confirmFeiyong(): void {
    const amount = typedDecimal(this.input, 0);
    if (!(amount >= 0 && Number.isFinite(amount))) return this.refuse('金额错误');
    this.accept(() => (this.host.feiyongMoney = roundMoney(amount)));
  }
}
