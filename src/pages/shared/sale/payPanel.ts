import type { AppContext } from '../../../app/context';
import type { Field } from '../../../service/codec';
import type { MemberRecord, PayTypeEntry } from '../../../core/records';
import type { BillPrintRecord } from '../../../printing/records';
import { pushBill } from '../../../printing/routing';
import { roundMoney, subMoney } from '../../../core/money';
import { writeMemberSlots } from '../../../core/settlement';
import { PaymentReplySpec } from '../../../service/actions/payment';
import { successPageUrl } from '../../dc-zhangdan-success/dc-zhangdan-success';
import { global_getPaytypeNamebyid, global_jiexiZuhePay } from '../../../core/lookups';
import { forwardsPrint, print_bill } from '../../../service/actions/printing';
import { remoteBillOf } from '../../../printing/forwarded';

export const BALANCE_ID = '20';
export const COMBINED_ID = '100';

/** What every page that holds the pay panel gives it. */
export interface PayHostBase {
  readonly app: AppContext;
  /** The amount due. */
  readonly payMoneys: number;
  /** The attached member, or "" without one. */
  readonly huiyuanItem: MemberRecord | '' | null;
}

/** A sale page: the panel settles through `payment`. */
export interface PayHost extends PayHostBase {
  /** The settlement request of this page, in the service's field order. */
  paymentFields(payType: string, payString: string): readonly Field[];
  /** The receipt this page prints after a settlement. */
  receiptRecord(billid: string, slots: string[], paytypename: string): BillPrintRecord;
  /** The success page's hand number; "" for a bill without one. */
  readonly handNumber?: string;
  /** After a "success" reply, before the receipt is queued: the page's own follow-up work. */
  settled?(billId: string, printChoice: '0' | '1'): void;
}

/**
 * A page that books its own way instead of the settlement. By default it uses
 * the single mode only, without the balance entry (a top-up); with `full` it
 * has every method, the combined payment and the balance behind the member's
 * password (a punch-card sale).
 */
export interface BookingOptions {
  /**
   * Books with the chosen method ("100" and the split text for a combined
   * payment); the confirm buttons stay locked until it returns, and stay
   * locked for good when it answers "keep-lock" (the outcome is unknown).
   */
  book(payType: string, print: boolean, payString: string): Promise<void | 'keep-lock'>;
  full?: boolean;
}

const toast = (title: string, duration: number, icon: 'none' | 'error' | 'loading' = 'none') => ({ title, icon, duration });

/**
 * The pay panel: one method, or a combined payment of exactly two, the member
 * balance behind the member's consumption password, the settlement and its reply.
 */
export class PayPanel {
  show = false;
  payTypes: PayTypeEntry[] = [];
  payTitle: '支付方式' | '组合支付' = '支付方式';
  choosePayType = '0';
  paytypeName = '';
  curNav = 0;
  paytypeItem: PayTypeEntry | null = null;
  paytypeIndex = -1;
  showAmount = false;
  inputPaymoney = '';
  payString = '';
  dayinNum: '0' | '1' = '1';
  /** 0 the two confirm buttons, 1 the busy button while a settlement is under way. */
  shifouTijiao = 0;
  showPassword = false;
  passwordInput = '';

  constructor(host: PayHost);
  constructor(host: PayHostBase, booking: BookingOptions);
  constructor(
    private readonly host: PayHostBase,
    private readonly booking?: BookingOptions,
  ) {}

  /** One method only: the switch to a combined payment is not offered. */
  get singleOnly(): boolean {
    return this.booking !== undefined && !this.booking.full;
  }

  get combined(): boolean {
    return this.payTitle === '组合支付';
  }

  private get app(): AppContext {
    return this.host.app;
  }

  private get member(): MemberRecord | undefined {
    return this.host.huiyuanItem || undefined;
  }

  /** An amount due below 0 (a rounding-off above what is left after a change) or no number is never settled. */
  private refuseAmount(): boolean {
    // A booking checks its own amount: a negative top-up takes money out.
    if (Number.isFinite(this.host.payMoneys) && (this.singleOnly || this.host.payMoneys >= 0)) return false;
    this.app.ui.showToast(toast('金额错误', 1000));
    return true;
  }

  /** Opens in one-method mode: the balance when it is preset for members and one is attached, else the first method. */
  open(): void {
    if (this.refuseAmount()) return;
    const g = this.app.globalData;
    this.payTypes = this.singleOnly ? g.paytypeList.filter((entry) => entry.id !== BALANCE_ID) : g.paytypeList;
    this.payTitle = '支付方式';
    const index = !this.singleOnly && Number(g.yuepayBool) === 1 && this.member ? this.payTypes.length - 1 : 0;
    this.chooseOne(index);
    this.show = true;
  }

  close(): void {
    this.show = false;
  }

  /** Ready for the next sale: closed, not busy, no password asked. */
  reset(): void {
    this.show = false;
    this.shifouTijiao = 0;
    this.showPassword = false;
    this.passwordInput = '';
    this.showAmount = false;
  }

  chooseOne(index: number): void {
    const entry = this.payTypes[index];
    if (!entry) return;
    this.curNav = index;
    this.choosePayType = entry.id;
    this.paytypeName = entry.name;
  }

  switchCombined(on: boolean): void {
    if (on && this.singleOnly) return;
    if (on) {
      this.payTitle = '组合支付';
      this.choosePayType = COMBINED_ID;
      for (const entry of this.payTypes) {
        entry.choose = 0;
        entry.paymoney = 0;
      }
    } else {
      this.payTitle = '支付方式';
      this.chooseOne(0);
    }
  }

  tapRow(index: number): void {
    if (!this.combined) {
      this.chooseOne(index);
      return;
    }
    const entry = this.payTypes[index];
    if (!entry) return;
    if (entry.id === BALANCE_ID && !this.member) {
      this.app.ui.showToast(toast('选择会员后才能使用余额支付', 3000));
      return;
    }
    this.paytypeItem = entry;
    this.paytypeIndex = index;
    if (entry.choose === 1 && entry.paymoney > 0) {
      entry.choose = 0;
      entry.paymoney = 0;
      return;
    }
    const chosen = this.payTypes.filter((e) => e.choose === 1);
    if (chosen.length === 0) {
      this.inputPaymoney = '';
      this.showAmount = true;
    } else if (chosen.length === 1) {
      entry.paymoney = subMoney(this.host.payMoneys, Number(chosen[0].paymoney));
      entry.choose = 1;
    } else {
      this.app.ui.showToast(toast('只能选择两种支付方式', 3000));
    }
  }

  confirmAmount(): void {
    const entry = this.paytypeItem;
    if (!entry) return;
    const text = this.inputPaymoney.trim();
    const amount = text === '' ? 0 : /^\d+(\.\d*)?$|^\.\d+$/.test(text) ? Number(text) : NaN;
    if (!(amount > 0) || amount >= this.host.payMoneys) {
      this.app.ui.showToast(toast('金额无效', 3000));
      return;
    }
    entry.paymoney = roundMoney(amount);
    entry.choose = 1;
    this.showAmount = false;
  }

  hideAmount(): void {
    this.showAmount = false;
  }

  /** "确定不打印" is "1", "确定并打印" is "0". */
  async confirm(printChoice: '0' | '1'): Promise<void> {
    if (this.shifouTijiao === 1) return;
    this.dayinNum = printChoice;
    if (this.booking && this.singleOnly) {
      await this.runBooking(this.booking, this.choosePayType, '');
      return;
    }
    let usesBalance: boolean;
    if (this.combined) {
      const chosen = this.payTypes.filter((e) => e.choose === 1);
      if (chosen.length < 2) {
        this.app.ui.showToast(toast('请选择两种支付方式', 3000));
        return;
      }
      this.payString = chosen.map((e) => `${e.id}:${e.paymoney}`).join(';');
      usesBalance = chosen.some((e) => e.id === BALANCE_ID);
    } else {
      usesBalance = this.choosePayType === BALANCE_ID;
      if (usesBalance && !this.member) {
        this.app.ui.showToast(toast('请先选择会员才能使用余额支付', 3000));
        return;
      }
    }
    if (usesBalance && this.member && String(this.member.password ?? '') !== '') {
      this.show = false;
      this.passwordInput = '';
      this.showPassword = true;
      return;
    }
    await this.settle();
  }

  /** The consumption password is checked here on the device and goes nowhere else. */
  async confirmPassword(): Promise<void> {
    if (!this.member || this.passwordInput !== String(this.member.password ?? '')) {
      // A page booking its own way (the punch-card sale) shows it at the bottom.
      this.app.ui.showToast(this.booking ? { ...toast('密码错误', 1000), position: 'bottom' } : toast('密码错误', 1000));
      return;
    }
    this.showPassword = false;
    this.passwordInput = '';
    await this.settle();
  }

  cancelPassword(): void {
    this.showPassword = false;
    this.passwordInput = '';
    this.show = false;
  }

  private async runBooking(booking: BookingOptions, payType: string, payString: string): Promise<void> {
    this.shifouTijiao = 1;
    let outcome: void | 'keep-lock' = undefined;
    try {
      outcome = await booking.book(payType, this.dayinNum === '0', payString);
    } finally {
      if (outcome !== 'keep-lock') this.shifouTijiao = 0;
    }
  }

  private async settle(): Promise<void> {
    const host = this.host as PayHost;
    const payType = this.combined ? COMBINED_ID : this.choosePayType;
    const payString = this.combined ? this.payString : '';
    const member = this.member;
    if (this.refuseAmount()) return;
    if (!this.combined && payType === BALANCE_ID && member && Number(member.moneys) < this.host.payMoneys) {
      this.app.ui.showToast(toast('余额不足', 3000));
      return;
    }
    if (this.booking) return this.runBooking(this.booking, payType, payString);
    this.shifouTijiao = 1;
    const reply = await this.app.service.call({
      base: 'weburl_paymentpage',
      action: 'payment',
      fields: host.paymentFields(payType, payString),
      reply: PaymentReplySpec,
      loading: '正在结帐',
    });
    if (!reply.ok) return;
    const answer = reply.data;
    if (answer.state === 'success') {
      writeMemberSlots(this.app.globalData.hyList, member?.id, answer.slots);
      host.settled?.(answer.billId, this.dayinNum);
      if (this.dayinNum === '0') {
        const record = host.receiptRecord(answer.billId, answer.slots ?? [], this.payTypeName(payType, payString));
        if (forwardsPrint(this.app.globalData, 'bill')) void print_bill(this.app, remoteBillOf(record));
        else pushBill(this.app.globalData, record, { copies: true });
      }
      this.app.nav.navigateTo(successPageUrl(this.host.payMoneys, answer.text, host.handNumber ?? ''));
    } else if (answer.state === 'balance-short') {
      this.app.ui.showToast(toast('余额不足', 3000, 'error'));
      this.shifouTijiao = 0;
    } else if (answer.state === 'error') {
      // The service refused the settlement, so nothing was charged: the buttons come back.
      this.app.ui.showToast(toast('结帐失败', 3000, 'error'));
      this.shifouTijiao = 0;
    } else {
      // An answer of unknown meaning: the bill may have been charged, so the lock stays.
      this.app.ui.showToast(toast('结帐失败', 3000, 'loading'));
    }
  }

  private payTypeName(payType: string, payString: string): string {
    const g = this.app.globalData;
    return payType === COMBINED_ID ? global_jiexiZuhePay(g, payString) : global_getPaytypeNamebyid(g, payType);
  }
}
