import type { ToastOptions } from '../../app/ui';
import { global_getNowDateTime } from '../../core/dates';
import { sameId } from '../../core/ids';
import { mulExact, sumExact } from '../../core/money';
import type { SeatStatus } from '../../core/seats';
import { buildTabletPaymentLineString, tabletSerialPayment, type PaymentRequest, type TabletPayment } from '../../core/settlement';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { BillLine, PrintLine } from '../../printing/records';
import { global_getPrintFoodlist, optionText, pushGoodsList, pushKitchenOrder } from '../../printing/routing';
import { SerialNumberReply, serialNumberOf } from '../../service/actions/dynamic';
import { print_kitchen } from '../../service/actions/printing';
import type { CartLine } from '../shared/tablet/tabletCart';
import type { CheckoutLine, ReceiptSale } from '../shared/tablet/tabletCheckout';
import { cartKitchenLineString, TabletSalePage } from '../shared/tablet/tabletSalePage';

/** An order parked on this device. */
export interface LocalParkedOrder {
  seatname: string;
  renshu: number;
  hejimoney: number;
  hejicount: number;
  zdinfo: string;
  foodlist: CartLine[];
  time: string;
  /** The account it was parked under; the device is shared by every account that logs in on it. */
  phone?: string;
}

const bottom = (title: string, duration: number): ToastOptions => ({ title, icon: 'none', position: 'bottom', duration });

function isParkedOrder(value: unknown): value is LocalParkedOrder {
  return typeof value === 'object' && value !== null && Array.isArray((value as LocalParkedOrder).foodlist);
}

/** The tablet's serial-number sale: a cart settled at once under a new serial number, or parked on the device. */
export default class DcOrderKuaicanHdPage extends TabletSalePage {
  seatName = '';
  inputSeat = '';
  renShu = 1;
  paiHao = '';
  seatItem: SeatStatus | { id: string; name: string } | '' = '';
  /** This account's parked orders, newest first. */
  guadanList: LocalParkedOrder[] = [];
  guadanCount = 0;
  showSeat = false;
  showGuadan = false;
  showQudan = false;
  paystate = false;
  hejiCounts = 0;
  hejiMoneys = 0;

  readonly mustOrder = false;
  readonly saleType = 1;

  /** Every parked order on the device, of every account, newest first: what is stored. */
  private stored: LocalParkedOrder[] = [];

  constructor() {
    super(50);
  }

  // The success page writes these.
  get showJiezhang(): boolean {
    return this.checkout.showJiezhang;
  }
  set showJiezhang(value: boolean) {
    this.checkout.showJiezhang = value;
  }
  get showMima(): boolean {
    return this.checkout.showMima;
  }
  set showMima(value: boolean) {
    this.checkout.showMima = value;
  }

  get handNumber(): string {
    return this.paiHao;
  }

  /** "#27(8号桌)", or "#27" without a label. */
  get serialCaption(): string {
    return '#' + this.paiHao + (this.seatName !== '' ? '(' + this.seatName + '号桌)' : '');
  }

  // ---- lifecycle

  override onLoad(): void {
    this.cart.load();
    this.seatItem = this.app.globalData.seatItem || '';
    const stored = this.app.storage.get(STORAGE_KEYS.guadanlist);
    this.stored = Array.isArray(stored) ? stored.filter(isParkedOrder) : [];
    this.showParked();
  }

  override onShow(): void {
    if (this.checkout.huiyuanItem) this.checkout.jisuanPayMoneys();
    if (this.paystate) this.cart.clearGouWuche();
  }

  // ---- cart host

  beforeEdit(): void {
    this.paystate = false;
  }

  /** The page keeps the cart's totals unrounded, as the cart counts them. */
  cartChanged(): void {
    const lines = this.cart.orderedLines();
    this.hejiCounts = this.cart.gwcHejiCount;
    this.hejiMoneys = Number(sumExact(lines.map((line) => mulExact(line.counts, line.price))).toString());
  }

  // ---- label and people

  seatSeting(): void {
    this.showSeat = true;
  }

  seatInput(value: string): void {
    this.inputSeat = value;
  }

  seatNameOk(): void {
    this.seatName = this.inputSeat;
    this.showSeat = false;
  }

  hideSeat(): void {
    this.showSeat = false;
  }

  addRenshu(): void {
    this.renShu += 1;
  }

  downRenshu(): void {
    if (this.renShu >= 2) this.renShu -= 1;
  }

  fanhuiClick(): void {
    this.app.nav.navigateBack(1);
  }

  // ---- parked orders

  /** Entries of another account stay stored and out of sight; entries without an account are everyone's. */
  private ownOrder(order: LocalParkedOrder): boolean {
    return order.phone === undefined || order.phone === '' || sameId(order.phone, this.app.globalData.phoneNum);
  }

  private showParked(): void {
    this.guadanList = this.stored.filter((order) => this.ownOrder(order));
    this.guadanCount = this.guadanList.length;
  }

  /** The whole list is written after every change. */
  private writeParked(): void {
    this.app.storage.set(STORAGE_KEYS.guadanlist, this.stored);
    this.showParked();
  }

  guadanClick(): void {
    if (!(this.cart.gwcHejiCount > 0)) {
      this.app.ui.showToast({ title: '请先点菜', icon: 'error', duration: 2000 });
      return;
    }
    this.showGuadan = true;
  }

  guadanseatInput(value: string): void {
    this.seatName = value;
  }

  hideGuadan(): void {
    this.showGuadan = false;
  }

  guadanOk(): void {
    const order: LocalParkedOrder = {
      seatname: this.seatName,
      renshu: this.renShu,
      hejimoney: this.hejiMoneys,
      hejicount: this.hejiCounts,
      zdinfo: this.cart.zhengdanBeizhu,
      foodlist: this.cart.gouwucheList.map((line) => ({ ...line })),
      time: global_getNowDateTime(),
      phone: String(this.app.globalData.phoneNum),
    };
    this.stored.unshift(order);
    this.writeParked();
    this.seatName = '';
    this.renShu = 1;
    this.cart.clearGouWuche();
    this.showGuadan = false;
  }

  qudanClick(): void {
    this.showQudan = true;
  }

  hideQudan(): void {
    this.showQudan = false;
  }

  /** A cart being built is replaced only when staff say so; an empty one gives way at once. */
  async qudanOk(order: LocalParkedOrder, index: number): Promise<void> {
    const parked = this.guadanList[index] ?? order;
    if (this.cart.orderedLines().length > 0) {
      const answer = await this.app.ui.showModal({ title: '提示', content: '当前购物车的商品将被替换，是否取单？', confirmText: '确定', cancelText: '取消' });
      // Deleted from the list while the question stood: nothing to recall.
      if (!answer.confirm || !this.stored.includes(parked)) return;
    }
    this.seatName = String(parked.seatname ?? '');
    this.renShu = Number(parked.renshu) >= 1 ? Number(parked.renshu) : 1;
    this.showQudan = false;
    this.cart.replaceCart(parked.foodlist.map((line) => ({ ...line })));
    this.cart.zhengdanBeizhu = String(parked.zdinfo ?? '');
    this.removeParked(parked);
  }

  guadanDelet(index: number): void {
    const parked = this.guadanList[index];
    if (parked) this.removeParked(parked);
  }

  private removeParked(order: LocalParkedOrder): void {
    const at = this.stored.indexOf(order);
    if (at < 0) return;
    this.stored.splice(at, 1);
    this.writeParked();
  }

  // ---- checkout host

  checkoutAllowed(): boolean {
    this.checkout.jisuanPayMoneys();
    if (String(this.app.globalData.operType) === '1') {
      this.app.ui.showToast(bottom('没有此权限', 3000));
      return false;
    }
    if (!(this.hejiCounts > 0)) {
      this.app.ui.showToast({ title: '请先点菜', icon: 'error', duration: 2000 });
      return false;
    }
    this.paystate = false;
    return true;
  }

  jiezhangClick(): void {
    this.checkout.jiezhangClick();
  }

  soldLines(): CheckoutLine[] {
    return this.cart.gouwucheList;
  }

  getChupinFoodListstring(): string {
    return buildTabletPaymentLineString(this.cart.gouwucheList, 'serial');
  }

  paymentFields(payment: TabletPayment): PaymentRequest {
    return tabletSerialPayment(this.app.globalData, { ...payment, lines: this.cart.gouwucheList, seatName: this.seatName, paiHao: this.paiHao });
  }

  receiptSale(): ReceiptSale {
    return { seatname: this.seatName !== '' ? '(' + this.seatName + '号桌)' : '', paihao: '#' + this.paiHao, foodslist: this.getPrintFoodlist() };
  }

  /** The receipt's lines: the cart's own prices (no member price on the tablet). */
  getPrintFoodlist(): BillLine[] {
    return this.cart.orderedLines().map((line) => ({
      id: String(line.id),
      name: line.name,
      ftypeid: String(line.ftypeid),
      unit: line.unit,
      price: line.price,
      counts: line.counts,
      state: 1,
      magic: optionText(line.chooseguige, line.choosezuofa, line.foodbeizhu),
      taochanlist: line.taochanlist,
    }));
  }

  /** A new serial number for every settlement attempt; an empty one settles nothing. */
  async getLiuShuiHao(): Promise<void> {
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'get_auto_paihao',
      fields: [['phone', this.app.globalData.phoneNum]],
      reply: SerialNumberReply,
      loading: '生成流水号',
    });
    if (!reply.ok) return;
    const paihao = serialNumberOf(reply.data);
    if (paihao === undefined) {
      // An error word or page is no number to print on a receipt: settle nothing, as on a failed fetch.
      this.app.ui.showToast(bottom('获取流水号失败', 3000));
      return;
    }
    this.paiHao = paihao;
    await this.checkout.saveBills(this.checkout.dayinNum);
  }

  // ---- kitchen work of a settled sale

  /** Taken from the cart now: the success page's "完成" may empty it before a forward goes out. */
  kitchenWork(after?: Promise<unknown>): void {
    const g = this.app.globalData;
    const lines = this.cart.orderedLines().map((line) => ({ ...line }));
    const caption = this.serialCaption;
    const remark = this.cart.zhengdanBeizhu;
    const print = global_getPrintFoodlist(lines);
    if (Number(g.isoneMachine) !== 0) {
      this.xiaDanPrinter(print, caption, remark);
      return;
    }
    if (Number(g.fujiHuacaiPrintBool) === 1) this.xiaDanPrinterFuji(print, caption, remark);
    const billstring = this.getChupinBillstring(lines);
    const seatid = this.seatName;
    const paihao = this.paiHao;
    void (async () => {
      await after;
      await this.xiaDanPrinterFenji(billstring, seatid, paihao, remark);
    })();
  }

  xiaDanPrinter(print: readonly PrintLine[], caption: string, remark: string): void {
    const g = this.app.globalData;
    pushKitchenOrder(g, print, caption, remark, g.userName);
  }

  xiaDanPrinterFuji(print: readonly PrintLine[], caption: string, remark: string): void {
    const g = this.app.globalData;
    pushGoodsList(g, print, caption, remark, g.userName);
  }

  getChupinBillstring(lines: readonly CartLine[]): string {
    return cartKitchenLineString(lines);
  }

  xiaDanPrinterFenji(billstring: string, seatid: string, paihao: string, remark: string): Promise<boolean> {
    return print_kitchen(this.app, { type: '1', seatid, billstring, paihao, staffname: this.app.globalData.userName, remarks: remark });
  }
}
