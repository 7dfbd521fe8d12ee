/*
 * Runs the counter's goods sale from picked lines to a parked or paid order. The lines in
 * foodsList are the shared state: what changes them, the member or the rate ends in jisuanHeji,
 * which rebuilds the totals and the amount due. A non-empty billId marks a recalled order and
 * decides whether parking updates it, what is printed and whether payment deletes it. The pay
 * panel and the adjustment dialogs get the page as their host and call back for amounts, payment
 * fields, receipt and cleanup. onLoad fills in a recalled order before onShow computes the first
 * totals.
 */
import { PageModel, type Query } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { masterOf, type MemberRecord } from '../../core/records';
import { cleanText, digitsOf, typedDecimal } from '../../core/text';
import { computeAmounts } from '../../core/amounts';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { linesTotal, shortDecimal } from '../../core/money';
import { global_getNowDateTime } from '../../core/dates';
import {
  global_gethyJifenlv,
  global_gethyZheKouLeixing,
  global_gethyZhekoulv,
  global_jiexiTicheng,
  global_searchHuiyuanItemByid,
} from '../../core/lookups';
import { countedLines, type SaleLine } from '../../core/saleLine';
import { goodsSalePayment } from '../../core/settlement';
import { lineCommissionArgs, lineSaleAmount } from '../../core/commission';
import { openCommissionPicker, openWholeSaleCommission } from '../shared/sale/memberSale';
import type { BillPrintRecord, BillLine } from '../../printing/records';
import { global_getPrintFoodlist, pushBill, pushGoodsList } from '../../printing/routing';
import { PayPanel, type PayHost } from '../shared/sale/payPanel';
import { BillAdjust, type AdjustHost } from '../shared/sale/billAdjust';
import type { Field } from '../../service/codec';
import { deleteParked, readParkedLines, submitParked, type ParkedOrder, type ParkedSale } from './parkedOrders';

const MEMBER_PRICE = '会员价';

const plain = (title: string, duration: number) => ({ title, icon: 'none' as const, duration });
// Toasts that keep the platform's own icon.
const bottom = (title: string, duration: number) => ({ title, position: 'bottom' as const, duration });

// Sums of fractional counts keep no binary noise (0.1 + 0.2 shows as 0.3).
const tidy = (value: number) => Number(shortDecimal(value));

/** The goods sale at the counter: lines from the goods picker, parking under a hand number, and settlement. */
export default class DcOrderKuaicanPage extends PageModel implements PayHost, AdjustHost {
  foodsList: SaleLine[] = [];
  billId = '';
  paiHao = '';
  OpenSeatTime = '';
  shiyongTimes = '0';
  huiyuanItem: MemberRecord | '' = '';
  zhekouLeixing = '';
  jifenlv = 0;
  /**
   * Percent of the goods total that is paid: 88 means 88 percent, and 100 means no discount.
   */
  zheKoulv = 100;
  benciJifen = 0;
  hejiCounts = 0;
  hejiMoneys = 0;
  jianmianMoney = 0;
  youhuiMoney = 0;
  payMoneys = 0;
  /**
   * Coded form that is sent and parked, such as 1:3:60; allTicheng2 is the readable text shown for
   * it.
   */
  allTicheng1 = '';
  allTicheng2 = '选择员工';
  /**
   * Draft of the line dialog's commission, copied to the line when the edit is confirmed.
   */
  goodsTicheng1 = '';
  goodsTicheng2 = '';
  zhengdanBeizhu = '';
  goodstcBool = 2;

  editIndex = -1;
  showEdit = false;
  priceInput = '';
  shuliangInput = '';
  foodeBeizhuInput = '';
  showGuadan = false;
  /** A park request is under way; a second tap would park the order twice. */
  parking = false;

  readonly pay = new PayPanel(this);
  readonly adjust = new BillAdjust(this);

  private lastAdded: SaleLine[] = [];

  /**
   * The lines the goods picker handed back on its last return. While a recalled
   * order is open every batch is kept, so parking it again prints only what was added.
   */
  get addFoodsList(): SaleLine[] {
    return this.lastAdded;
  }

  set addFoodsList(lines: SaleLine[]) {
    const batch = Array.isArray(lines) ? lines : [];
    // billId decides between adding and replacing, so a recalled order must have its id set before
    // the first batch arrives.
    this.lastAdded = this.billId !== '' ? [...this.lastAdded, ...batch] : batch;
  }

  /** No timed charge and no fee: the rate applies to the goods total. */
  get discountBase(): number {
    return this.hejiMoneys;
  }

  /** The amount chain's name on every page that holds the adjustment dialogs. */
  jisuanPayMoneys(): void {
    this.jisuanHeji();
  }

  get handNumber(): string {
    return this.paiHao;
  }

  /** The lines that count, in list order. */
  get shownLines(): SaleLine[] {
    // Positions here differ from foodsList once a line is at 0; plus, minus and tapLine expect the
    // foodsList index.
    return countedLines(this.foodsList);
  }

  get memberPrices(): boolean {
    return this.zhekouLeixing === MEMBER_PRICE;
  }

  get recalled(): boolean {
    return this.billId !== '';
  }

  /**
   * Totals, line dialog and printed lines all take their price from here, so they switch together
   * when a member-price member joins or leaves.
   */
  linePrice(line: SaleLine): number {
    return this.memberPrices ? Number(line.hyprice1) : Number(line.price);
  }

  override onLoad(query: Query): void {
    const g = this.app.globalData;
    this.goodstcBool = Number(g.goodstcBool);
    let item: unknown;
    try {
      item = JSON.parse(query.item ?? '');
    } catch {
      // A missing or broken item ends up here, and the number fails the object test below, so the
      // page opens as a new sale.
      item = 1;
    }
    if (item && typeof item === 'object' && !Array.isArray(item)) this.recall(item as ParkedOrder);
  }

  override onShow(): void {
    this.jisuanHeji();
  }

  private recall(order: ParkedOrder): void {
    const g = this.app.globalData;
    const huiyuanid = order.huiyuanid === undefined || order.huiyuanid === null ? '' : String(order.huiyuanid);
    // A member who is no longer cached leaves the sale without one: the rate stays at 100 and
    // parking again sends an empty member id.
    const member = huiyuanid !== '' ? global_searchHuiyuanItemByid(g, huiyuanid) : undefined;
    if (member) this.takeMember(member);
    this.billId = String(order.id ?? '');
    this.paiHao = String(order.paihao ?? '');
    const ticheng = String(order.ticheng ?? '').trim();
    this.allTicheng1 = ticheng;
    // Without a commission the prompt 选择员工 stays in place.
    if (ticheng !== '') this.allTicheng2 = global_jiexiTicheng(g, ticheng);
    this.zhengdanBeizhu = String(order.describe ?? '');
    this.OpenSeatTime = String(order.guadantime ?? '');
    this.shiyongTimes = order.times === undefined || order.times === null || order.times === '' ? '0' : String(order.times);
    this.foodsList = readParkedLines(g, String(order.billstring ?? ''));
  }

  private takeMember(member: MemberRecord): void {
    const g = this.app.globalData;
    this.huiyuanItem = member;
    this.zhekouLeixing = global_gethyZheKouLeixing(g, member.hytypeid) ?? '';
    this.jifenlv = global_gethyJifenlv(g, member.hytypeid) ?? 0;
    // A level without a rate of its own counts as 100, so nothing is taken off.
    this.zheKoulv = global_gethyZhekoulv(g, member.hytypeid) ?? 100;
  }

  /** Totals of the counted lines, then the amount chain of the seat bill without timed charge or fee. */
  jisuanHeji(): void {
    const lines = this.shownLines;
    const counts = lines.reduce((sum, line) => sum + line.counts, 0);
    const money = linesTotal(lines, (line) => line.counts, (line) => this.linePrice(line));
    // A sum that is not a finite number becomes 0, so it cannot spread into the amount due.
    this.hejiCounts = Number.isFinite(counts) ? tidy(counts) : 0;
    this.hejiMoneys = Number.isFinite(money) ? money : 0;
    const amounts = computeAmounts({
      sum: this.hejiMoneys,
      zheKoulv: this.zheKoulv,
      youhuiMoney: this.youhuiMoney,
      sishewuru: this.app.storage.get(STORAGE_KEYS.sishewuru),
      jifenlv: Number(this.jifenlv),
      hasMember: !!this.huiyuanItem,
    });
    this.payMoneys = amounts.payMoneys;
    this.jianmianMoney = amounts.jianmianMoney;
    // Without a points result the old value stays, which is why detachMember and emptySale set it
    // to 0 themselves.
    if (amounts.benciJifen !== undefined) this.benciJifen = amounts.benciJifen;
  }

  // ---- lines

  addGoods(): void {
    this.app.nav.navigateTo(routeUrl('pages/dc-caidan/dc-caidan', { item: JSON.stringify(this.zhekouLeixing) }));
  }

  plus(index: number): void {
    const line = this.foodsList[index];
    if (!line) return;
    line.counts = tidy(line.counts + 1);
    this.jisuanHeji();
  }

  minus(index: number): void {
    const line = this.foodsList[index];
    // Stops at 0, where the line no longer counts but keeps its index.
    if (!line || line.counts === 0) return;
    line.counts = tidy(line.counts - 1);
    this.jisuanHeji();
  }

  tapLine(index: number): void {
    const line = this.foodsList[index];
    if (!line) return;
    this.editIndex = index;
    // The dialog works on copies, so closing it leaves the line as it was. The price shown is the
    // one in force, 42 instead of 48 for a member-price member.
    this.priceInput = String(this.linePrice(line));
    this.shuliangInput = String(line.counts);
    this.foodeBeizhuInput = line.foodbeizhu;
    this.goodsTicheng1 = line.ticheng1;
    this.goodsTicheng2 = line.ticheng2;
    this.showEdit = true;
  }

  get editLine(): SaleLine | undefined {
    // Undefined as soon as the dialog is closed, so a late confirm, delete or commission tap does
    // nothing.
    return this.showEdit ? this.foodsList[this.editIndex] : undefined;
  }

  inputBeizhu(text: string): void {
    this.foodeBeizhuInput = cleanText(text).slice(0, 20);
  }

  closeEdit(): void {
    this.showEdit = false;
  }

  openLineCommission(): void {
    const line = this.editLine;
    if (!line) return;
    // Uses the typed values, so 40 × 1.5 gives 60 before the edit is confirmed; input that is no
    // number counts as 0.
    const amount = lineSaleAmount(typedDecimal(this.priceInput, 0), typedDecimal(this.shuliangInput, 0));
    openCommissionPicker(this.app, lineCommissionArgs(line, amount, line.counts));
  }

  editConfirm(): void {
    const line = this.editLine;
    if (!line) return;
    const price = typedDecimal(this.priceInput, NaN);
    const counts = typedDecimal(this.shuliangInput, NaN);
    // Written as a negation so that NaN from unreadable input is refused together with 0 and
    // negative numbers. Both checks come before the first write, so a refused edit changes nothing
    // on the line.
    if (!(price > 0)) {
      this.app.ui.showToast(bottom('新价格错误', 3000));
      return;
    }
    if (!(counts > 0)) {
      this.app.ui.showToast(bottom('数量错误', 3000));
      return;
    }
    line.foodbeizhu = cleanText(this.foodeBeizhuInput).slice(0, 20);
    // Writes the price that linePrice reads; the other one keeps its value for when the member
    // changes.
    if (this.memberPrices) line.hyprice1 = price;
    else line.price = price;
    line.counts = counts;
    line.ticheng1 = this.goodsTicheng1;
    line.ticheng2 = this.goodsTicheng2;
    this.showEdit = false;
    this.jisuanHeji();
  }

  deleteLine(): void {
    const line = this.editLine;
    if (!line) return;
    // The line is set to 0 instead of being removed, so the indexes of the others hold.
    line.counts = 0;
    this.showEdit = false;
    this.jisuanHeji();
  }

  // ---- member, discount, rounding-off, commission, remark

  chooseMember(): void {
    this.app.nav.navigateTo(routeUrl('pages/vip-search/vip-search', { id: 2 }));
  }

  detachMember(): void {
    this.huiyuanItem = '';
    this.zhekouLeixing = '';
    this.jifenlv = 0;
    this.benciJifen = 0;
    // Goes to 100 even if a rate was typed before the member was chosen. The rounding-off is left
    // as it is.
    this.zheKoulv = 100;
    this.jianmianMoney = 0;
    this.jisuanHeji();
  }

  openWholeCommission(): void {
    openWholeSaleCommission(this.app, masterOf(this.app.globalData).tichengs?.allbillrabet, this.payMoneys);
  }

  inputBeizhuAll(text: string): void {
    this.zhengdanBeizhu = cleanText(text).slice(0, 100);
  }

  // ---- parking

  /** "挂单". */
  openGuadan(): void {
    if (this.shownLines.length === 0) {
      this.app.ui.showToast({ title: '无商品明细', icon: 'error', duration: 1000 });
      return;
    }
    this.showGuadan = true;
  }

  closeGuadan(): void {
    this.showGuadan = false;
  }

  /** The hand number follows the field as it is typed, so a closed dialog keeps it. */
  inputPaihao(text: string): void {
    // Kept as text of at most four digits, so 0a07 becomes 007 with its zeros.
    this.paiHao = digitsOf(text).slice(0, 4);
  }

  /** "确定不打印" (false) or "确定并打印" (true). */
  async confirmGuadan(print: boolean): Promise<void> {
    if (this.parking) return;
    if (this.paiHao === '') {
      this.app.ui.showToast(plain('请输入手牌号/编号', 1000));
      return;
    }
    if (this.recalled) await this.xiugaiGuadan(print);
    else await this.guaDan(print);
  }

  guaDan(print: boolean): Promise<void> {
    return this.park(print);
  }

  xiugaiGuadan(print: boolean): Promise<void> {
    return this.park(print);
  }

  private async park(print: boolean): Promise<void> {
    const g = this.app.globalData;
    // Read once up front, because emptySale clears billId before the toast at the end asks for it.
    const recalled = this.recalled;
    // Holds the goods total and not the amount due, so a rate or rounding-off is not parked with
    // the order.
    const sale: ParkedSale = {
      id: recalled ? this.billId : undefined,
      lines: this.shownLines,
      money: this.hejiMoneys,
      paihao: this.paiHao,
      huiyuanid: this.memberId,
      describe: this.zhengdanBeizhu,
      ticheng: this.allTicheng1,
    };
    this.parking = true;
    let reply;
    try {
      reply = await submitParked(this.app, sale);
    } finally {
      // Runs on a thrown error too; otherwise the flag would stay set and later taps would be
      // ignored.
      this.parking = false;
    }
    // A failed request leaves the dialog, the number and the lines in place for another try.
    if (!reply.ok) return;
    if (Number(g.guadanPrintBool) === 1) {
      // A recalled order prints what was added since the recall, a new one all its counted lines.
      // If the added lines were all stepped down to 0, nothing is queued.
      const lines = recalled ? countedLines(this.addFoodsList) : this.shownLines;
      if (lines.length > 0) this.queueGoodsList(lines);
    }
    if (print) pushBill(g, this.billRecord('', this.parkedMember(), '-1', '【挂单-未结账】'), { copies: true });
    // Has to follow the printing, since the goods list and the ticket read the lines, the number,
    // the member and the totals from the page.
    this.emptySale();
    if (!recalled) this.app.ui.showToast(plain('挂单成功', 1500));
  }

  private emptySale(): void {
    this.showGuadan = false;
    this.huiyuanItem = '';
    this.paiHao = '';
    this.foodsList = [];
    this.jifenlv = 0;
    this.benciJifen = 0;
    this.zheKoulv = 100;
    this.jianmianMoney = 0;
    this.youhuiMoney = 0;
    this.zhekouLeixing = '';
    this.allTicheng1 = '';
    this.allTicheng2 = '选择员工';
    this.zhengdanBeizhu = '';
    this.billId = '';
    this.OpenSeatTime = '';
    this.shiyongTimes = '0';
    // Set directly because the setter ignores the old batches only while billId is empty; the
    // recalculation after it then brings the totals to 0.
    this.lastAdded = [];
    this.jisuanHeji();
  }

  private queueGoodsList(lines: readonly SaleLine[]): void {
    const g = this.app.globalData;
    pushGoodsList(g, global_getPrintFoodlist(lines), '#' + this.paiHao, this.zhengdanBeizhu, g.userName);
  }

  private parkedMember(): BillPrintRecord['huiyuan'] {
    const m = this.huiyuanItem;
    // The zeros stand where a paid receipt carries points and the like; a parked order has not
    // changed any of them. Without a member the result is empty text, so the ticket still gets the
    // property.
    return m ? [String(m.phone), m.name, 0, 0, 0, String(m.moneys)] : '';
  }

  private get memberId(): string {
    return this.huiyuanItem ? String(this.huiyuanItem.id) : '';
  }

  // ---- settlement

  /** "结账": the goods sale's checks, then the pay panel. */
  checkout(): void {
    const g = this.app.globalData;
    this.pay.payTitle = '支付方式';
    if (g.quanxianObj.billpay === '0') {
      this.app.ui.showToast({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
      return;
    }
    const lines = this.shownLines;
    if (lines.length === 0) {
      this.app.ui.showToast({ title: '无消费明细', icon: 'error', duration: 1000 });
      return;
    }
    if (Number(g.goodstcBool) === 1 && lines.some((line) => !line.ticheng1)) {
      this.app.ui.showToast(plain('有商品提成未设置', 1000));
      return;
    }
    if (Number(g.alltcBool) === 1 && !this.allTicheng1) {
      this.app.ui.showToast(plain('整单提成未设置', 1000));
      return;
    }
    this.pay.open();
  }

  paymentFields(payType: string, payString: string): readonly Field[] {
    return goodsSalePayment(this.app.globalData, {
      lines: this.foodsList,
      zhekouLeixing: this.zhekouLeixing,
      hejiCounts: this.hejiCounts,
      payMoneys: this.payMoneys,
      feiyongMoney: 0,
      jianmianMoney: this.jianmianMoney,
      youhuiMoney: this.youhuiMoney,
      hejiMoneys: this.hejiMoneys,
      zheKoulv: this.zheKoulv,
      choosePayType: payType,
      payString,
      paiHao: this.paiHao,
      member: this.huiyuanItem,
      OpenSeatTime: this.OpenSeatTime,
      shiyongTimes: this.shiyongTimes,
      allTicheng1: this.allTicheng1,
      zhengdanBeizhu: this.zhengdanBeizhu,
    });
  }

  /** A paid recalled order leaves the parked list; the kitchen already has a recalled order's goods. */
  settled(_billId: string, printChoice: '0' | '1'): void {
    const g = this.app.globalData;
    if (this.recalled) {
      // Not awaited, so the success page does not wait for the deletion. The id is handed over
      // here, before the sale is emptied.
      void deleteParked(this.app, this.billId);
    } else if (printChoice === '0' && Number(g.goosPrintBool) === 1 && this.shownLines.length > 0) {
      this.queueGoodsList(this.shownLines);
    }
  }

  receiptRecord(billid: string, slots: string[], paytypename: string): BillPrintRecord {
    // An empty slots array stands for a sale without a member and becomes undefined, which keeps
    // the property off the record.
    return this.billRecord(billid, slots.length ? slots : undefined, paytypename, '【结帐单】');
  }

  private billRecord(danhao: string, huiyuan: BillPrintRecord['huiyuan'], paytypename: string, models: string): BillPrintRecord {
    const g = this.app.globalData;
    // Built from the page's current totals and lines, so it must be called before emptySale. The
    // timed charge, fee and seat values are fixed at 0 or empty because a goods sale has none.
    const record: BillPrintRecord = {
      danhao,
      renshu: 0,
      times: 0,
      jishimoneys: 0,
      seatname: '',
      paihao: this.paiHao,
      syyname: g.userName,
      ywdt: global_getNowDateTime(),
      goodscount: this.hejiCounts,
      goodsmoney: this.hejiMoneys,
      zhekoulv: this.zheKoulv,
      zhekouyouhui: this.jianmianMoney,
      youhui: this.youhuiMoney,
      feiyong: 0,
      paytypename,
      models,
      paymoney: this.payMoneys,
      foodslist: this.printLines(),
      ckdata: [],
      zdbeizhu: this.zhengdanBeizhu,
    };
    if (huiyuan !== undefined) record.huiyuan = huiyuan;
    return record;
  }

  private printLines(): BillLine[] {
    return this.shownLines.map((line) => ({
      id: String(line.id),
      name: line.name,
      ftypeid: String(line.ftypeid),
      unit: line.unit,
      price: this.linePrice(line),
      counts: line.counts,
      state: 1,
      magic: line.foodbeizhu ? '/' + line.foodbeizhu : '',
    }));
  }
}
