import type { AppContext } from '../../../app/context';
import type { ToastOptions } from '../../../app/ui';
import { routeUrl } from '../../../app/routes';
import { computeTabletAmounts, tabletDiscounted, type TabletDiscountLine } from '../../../core/amounts';
import { global_getNowDateTime } from '../../../core/dates';
import { global_getFoodsItem } from '../../../core/lookups';
import { roundMoney } from '../../../core/money';
import { masterOf, type MemberRecord, type NumText } from '../../../core/records';
import { STORAGE_KEYS } from '../../../core/storageKeys';
import { writeMemberSlots, type PaymentRequest, type TabletPayment } from '../../../core/settlement';
import { jiexiPaytypes, tabletPayTypeOn, type TabletPayType } from '../../../core/tabletPaytypes';
import type { RemoteBillPrint } from '../../../printing/broker';
import type { BillLine, BillPrintRecord } from '../../../printing/records';
import { pushBill } from '../../../printing/routing';
import { PaymentReplySpec } from '../../../service/actions/payment';
import { forwardsPrint, print_bill } from '../../../service/actions/printing';
import { successPageUrl } from '../../dc-zhangdan-success/dc-zhangdan-success';
import { BillAdjust, type AdjustHost } from '../sale/billAdjust';

// The checkout panel of the two tablet sale pages: the amount due with its
// rate, rounding-off and fees, a member, one pay type, the settlement and its
// receipt. Each page mounts one and tells it, through its host, how it differs.

export const MEMBER_PICKER = 'pages/vip-search/vip-search';
export const CASH_ID = '0';
export const BALANCE_ID = '20';
/** `curNavpay` of the cash and the member-balance rows. */
export const CASH_ROW = 999;
export const BALANCE_ROW = 888;

/** A sold line as the rate reads it: its goods decide whether the rate applies. */
export interface CheckoutLine {
  /** Goods id; "" for goods the cached catalogue does not know. */
  id: unknown;
  counts: NumText;
  price: NumText;
}

/** How the receipt names the sale: the seat, or the label and the serial number. */
export interface ReceiptSale {
  seatname: string;
  paihao?: string;
  foodslist: BillLine[];
}

/** What a tablet sale page gives the checkout panel it mounts. */
export interface CheckoutHost {
  readonly app: AppContext;
  readonly hejiCounts: number;
  readonly hejiMoneys: number;
  readonly renShu: number | string;
  /** 0 a table sale, 1 a serial-number sale (the forwarded receipt's type). */
  readonly saleType: 0 | 1;
  /** The serial number of the sale; "" on the table page. */
  readonly handNumber: string;
  /** The page's own checks before the panel opens; false keeps it closed. */
  checkoutAllowed(): boolean;
  /** The sold lines the rate applies to. */
  soldLines(): readonly CheckoutLine[];
  /** The settled line text (`TabletPaymentLineString`). */
  getChupinFoodListstring(): string;
  /** The settlement request from the panel's amounts, pay type, member and pay time. */
  paymentFields(payment: TabletPayment): PaymentRequest;
  receiptSale(): ReceiptSale;
  /** The serial page fetches its number first and then settles through `saveBills`. */
  getLiuShuiHao?(): Promise<void>;
  /** A settlement starts (true), or ends without a bill (false). */
  settling?(on: boolean): void;
  /**
   * After an accepted settlement with "确定并打印": the sale's kitchen work, taken
   * from the sale as it stands now; anything it forwards waits for `after`.
   */
  kitchenWork?(after?: Promise<unknown>): void;
}

const toast = (title: string, duration: number, icon: ToastOptions['icon'] = 'none'): ToastOptions => ({ title, icon, duration });
const bottom = (title: string, duration: number): ToastOptions => ({ title, icon: 'none', position: 'bottom', duration });

/** The checkout panel ("结帐收款"). */
export class TabletCheckout implements AdjustHost {
  showJiezhang = false;
  zheKoulv = 100;
  youhuiMoney = 0;
  feiyongMoney = 0;
  jianmianMoney = 0;
  payMoneys = 0;
  huiyuanItem: MemberRecord | '' = '';
  zhekouLeixing = '';
  jifenlv: number | string = 0;
  benciJifen = 0;
  payTypes: TabletPayType[] = [];
  choosePayType = CASH_ID;
  paytypeName = '';
  curNavpay = 0;
  xjcheck = false;
  hycheck = false;
  /** 0 print, 1 no print: kept across the password step. */
  dayinNum: 0 | 1 = 1;
  inputMiama = '';
  showMima = false;
  /** From a confirmation's tap until its reply: the confirm buttons and the password "确定" do nothing. */
  tijiao = false;

  readonly adjust: BillAdjust;

  constructor(private readonly host: CheckoutHost) {
    this.adjust = new BillAdjust(this, { zhekouNote: '注：只会对允许折扣的菜品打折', unlimited: true });
  }

  get app(): AppContext {
    return this.host.app;
  }

  get hejiMoneys(): number {
    return this.host.hejiMoneys;
  }

  get discountBase(): number {
    return this.host.hejiMoneys;
  }

  private get member(): MemberRecord | undefined {
    return this.huiyuanItem || undefined;
  }

  /** The rows of configured pay types on screen: enabled slots, with their place in `payTypes`. */
  get shownPayTypes(): { entry: TabletPayType; index: number }[] {
    return this.payTypes.map((entry, index) => ({ entry, index })).filter(({ entry }) => tabletPayTypeOn(entry));
  }

  // ---- amounts

  /** `rebate` of the cached goods; undefined for goods the catalogue does not know. */
  searchZhekou(id: unknown): string | undefined {
    if (id === undefined || id === null || String(id) === '') return undefined;
    const goods = global_getFoodsItem(this.app.globalData, id);
    return goods ? String(goods.rebate ?? '') : undefined;
  }

  private discountLines(): TabletDiscountLine[] {
    return this.host.soldLines().map((line) => ({
      counts: line.counts,
      price: line.price,
      discountable: String(this.searchZhekou(line.id) ?? '').trim() === '100',
    }));
  }

  /** What a rate leaves of the sold lines, to cents: the most a rounding-off may take. */
  discountedAt(rate: number): number {
    if (Number(rate) === 100) return this.host.hejiMoneys;
    const left = tabletDiscounted(this.discountLines(), rate);
    return left ? roundMoney(left) : NaN;
  }

  jisuanPayMoneys(): void {
    const amounts = computeTabletAmounts({
      hejiMoneys: this.host.hejiMoneys,
      lines: this.discountLines(),
      zheKoulv: this.zheKoulv,
      youhuiMoney: this.youhuiMoney,
      feiyongMoney: this.feiyongMoney,
      sishewuru: this.app.storage.get(STORAGE_KEYS.sishewuru),
      jifenlv: this.jifenlv,
      hasMember: Boolean(this.member),
    });
    this.payMoneys = amounts.payMoneys;
    this.jianmianMoney = amounts.jianmianMoney;
    if (amounts.benciJifen !== undefined) this.benciJifen = amounts.benciJifen;
  }

  // ---- opening

  jiezhangClick(): void {
    if (!this.host.checkoutAllowed()) return;
    this.showJiezhang = true;
    this.payTypes = jiexiPaytypes(masterOf(this.app.globalData).paytype);
    const first = this.payTypes[0];
    this.curNavpay = 0;
    this.xjcheck = false;
    this.hycheck = false;
    if (tabletPayTypeOn(first)) {
      this.choosePayType = first.id;
      this.paytypeName = first.name;
    } else {
      // The first row is not shown, so none is highlighted: the cash row carries the mark.
      this.xjcheck = true;
      this.choosePayType = CASH_ID;
      this.paytypeName = '现金支付';
    }
  }

  hideJiezhang(): void {
    this.showJiezhang = false;
  }

  // ---- adjustments

  zhekoulvSeting(): void {
    this.adjust.openZhekou();
  }

  youhuiSeting(): void {
    this.adjust.openYouhui();
  }

  feiyongSeting(): void {
    this.adjust.openFeiyong();
  }

  // ---- member

  chooseHuiyuan(): void {
    this.app.nav.navigateTo(routeUrl(MEMBER_PICKER, { id: 2 }));
  }

  /** Back to the goods total, without the rounding setting. */
  quxiaoHuiyuan(): void {
    this.huiyuanItem = '';
    this.zhekouLeixing = '';
    this.jifenlv = 0;
    this.benciJifen = 0;
    this.zheKoulv = 100;
    this.jianmianMoney = 0;
    this.youhuiMoney = 0;
    this.feiyongMoney = 0;
    this.payMoneys = this.host.hejiMoneys;
  }

  // ---- pay type

  qitaPay(entry: TabletPayType, index: number): void {
    this.curNavpay = index;
    this.choosePayType = entry.id;
    this.paytypeName = entry.name;
    this.xjcheck = false;
    this.hycheck = false;
  }

  xianJinPay(): void {
    this.curNavpay = CASH_ROW;
    this.xjcheck = true;
    this.hycheck = false;
    this.choosePayType = CASH_ID;
    this.paytypeName = '现金支付';
  }

  hyyePay(): void {
    this.curNavpay = BALANCE_ROW;
    this.xjcheck = false;
    this.hycheck = true;
    this.choosePayType = BALANCE_ID;
    this.paytypeName = '余额支付';
  }

  /** The row of a configured pay type carries the mark. */
  chosenRow(index: number): boolean {
    return !this.xjcheck && !this.hycheck && this.curNavpay === index;
  }

  // ---- confirming

  quedingBuda(): Promise<void> {
    return this.confirm(1);
  }

  quedingDayin(): Promise<void> {
    return this.confirm(0);
  }

  private get paysByBalance(): boolean {
    return this.choosePayType === BALANCE_ID;
  }

  private async confirm(dayinNum: 0 | 1): Promise<void> {
    if (this.tijiao) return;
    this.dayinNum = dayinNum;
    // The serial page refuses before it spends a serial number.
    if (this.host.saleType === 1 && this.paysByBalance && !this.member) {
      this.app.ui.showToast(toast('请先选择会员才能使用余额支付', 3000));
      return;
    }
    if (this.paysByBalance && this.member && String(this.member.password ?? '') !== '') {
      this.inputMiama = '';
      this.showMima = true;
      return;
    }
    await this.submit();
  }

  xiaofeiMimaInput(value: string): void {
    this.inputMiama = value;
  }

  /** The consumption password is compared here, as typed, and goes nowhere else. */
  async xiaofeiMimaOk(): Promise<void> {
    if (this.tijiao) return;
    if (!this.member || this.inputMiama !== String(this.member.password ?? '')) {
      this.app.ui.showToast(bottom('密码错误', 1000));
      return;
    }
    this.showMima = false;
    this.inputMiama = '';
    await this.submit();
  }

  hideMima(): void {
    this.showMima = false;
    this.inputMiama = '';
  }

  /** One settlement at a time: locked from the tap, through a serial number's fetch, until the reply. */
  private async submit(): Promise<void> {
    this.tijiao = true;
    try {
      if (this.host.getLiuShuiHao) await this.host.getLiuShuiHao();
      else await this.saveBills(this.dayinNum);
    } finally {
      this.tijiao = false;
    }
  }

  /** The checks, the settlement and its reply. */
  async saveBills(dayinNum: 0 | 1): Promise<void> {
    this.host.settling?.(true);
    const settled = await this.settle(dayinNum);
    if (!settled) this.host.settling?.(false);
  }

  private async settle(dayinNum: 0 | 1): Promise<boolean> {
    const member = this.member;
    if (this.paysByBalance && !member) {
      this.app.ui.showToast(toast('请先选择会员才能使用余额支付', 3000));
      return false;
    }
    // A rounding-off above what is left to pay (after a member's rate, or lines returned since) is never sent.
    if (!(this.payMoneys >= 0)) {
      this.app.ui.showToast(bottom('金额错误', 1000));
      return false;
    }
    if (this.paysByBalance && member && !(Number(member.moneys) >= this.payMoneys)) {
      this.app.ui.showToast(toast('余额不足', 3000));
      return false;
    }
    const paydt = global_getNowDateTime();
    const foodlist = this.host.getChupinFoodListstring();
    const payMoneys = this.payMoneys;
    const reply = await this.app.service.call({
      base: 'weburl_paymentpage',
      action: 'payment',
      fields: this.host.paymentFields({
        payMoneys,
        feiyongMoney: this.feiyongMoney,
        jianmianMoney: this.jianmianMoney,
        youhuiMoney: this.youhuiMoney,
        hejiMoneys: this.host.hejiMoneys,
        zheKoulv: this.zheKoulv,
        choosePayType: this.choosePayType,
        hejiCounts: this.host.hejiCounts,
        renShu: Number(this.host.renShu),
        member: member ?? '',
        paydt,
      }),
      reply: PaymentReplySpec,
      loading: '正在结帐',
    });
    if (!reply.ok) return false;
    const answer = reply.data;
    if (answer.state !== 'success') {
      this.app.ui.showToast(toast('结帐失败', 3000, 'loading'));
      return false;
    }
    // The next balance check on this device reads what the member has now.
    writeMemberSlots(this.app.globalData.hyList, member?.id, answer.slots);
    this.printWork(dayinNum, answer.billId, foodlist, paydt, answer.slots, answer.slotsText);
    if (this.host.saleType === 1) this.quxiaoHuiyuan();
    this.app.nav.navigateTo(successPageUrl(payMoneys, answer.text, this.host.handNumber));
    return true;
  }

  /** The receipt by the device role and the serial page's kitchen work; "确定不打印" makes neither. */
  private printWork(dayinNum: 0 | 1, billId: string, foodlist: string, paydt: string, slots: string[] | undefined, slotsText: string): void {
    const g = this.app.globalData;
    if (dayinNum !== 0) return;
    if (forwardsPrint(g, 'bill')) {
      // The kitchen hears of the order whatever the main device answers about the receipt.
      const forwarded = this.jieZhangDanPrintFenji(billId, foodlist, paydt, slotsText);
      this.host.kitchenWork?.(forwarded);
      return;
    }
    this.host.kitchenWork?.();
    this.getJiezhangdanPrintShuju(billId, slots);
  }

  getJiezhangdanPrintShuju(billId: string, slots: string[] | undefined): void {
    pushBill(this.app.globalData, this.receiptRecord(billId, slots), { copies: true });
  }

  receiptRecord(billId: string, slots: string[] | undefined): BillPrintRecord {
    const g = this.app.globalData;
    const sale = this.host.receiptSale();
    const record: BillPrintRecord = {
      danhao: billId,
      renshu: this.host.renShu,
      seatname: sale.seatname,
      syyname: g.userName,
      ywdt: global_getNowDateTime(),
      goodscount: this.host.hejiCounts,
      goodsmoney: this.host.hejiMoneys,
      zhekoulv: this.zheKoulv,
      zhekouyouhui: this.jianmianMoney,
      youhui: this.youhuiMoney,
      feiyong: this.feiyongMoney,
      paytypename: this.paytypeName,
      models: '【结帐单】',
      paymoney: this.payMoneys,
      foodslist: sale.foodslist,
      ckdata: [],
      zdbeizhu: '',
    };
    if (sale.paihao !== undefined) record.paihao = sale.paihao;
    if (slots) record.huiyuan = [...slots];
    return record;
  }

  /** The receipt handed to the main device: the line text and pay time as sent. */
  async jieZhangDanPrintFenji(billId: string, foodlist: string, paydt: string, slotsText: string): Promise<boolean> {
    const g = this.app.globalData;
    const sale = this.host.receiptSale();
    const work: RemoteBillPrint = {
      type: this.host.saleType,
      billid: billId,
      billstring: foodlist,
      p0: this.payMoneys,
      p1: this.feiyongMoney,
      p2: this.jianmianMoney,
      p3: this.youhuiMoney,
      p4: this.host.hejiMoneys,
      p5: this.zheKoulv,
      paytype: this.paytypeName,
      paydt,
      foodcounts: this.host.hejiCounts,
      seatname: sale.seatname,
      paihao: this.host.handNumber,
      staffname: g.userName,
      peoples: this.host.renShu,
    };
    if (slotsText !== '') work.huiyuan = slotsText;
    return print_bill(this.app, work);
  }
}
