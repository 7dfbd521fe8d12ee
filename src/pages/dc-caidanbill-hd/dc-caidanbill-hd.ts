/*
 * Runs one seat's table on a tablet: it loads the open bill, sends the cart as an order, changes
 * ordered lines and leads into pre-bill, checkout or cancel. The bill is held in two shapes,
 * piciList by order batch and foodsList merged, and loading either overwrites the same hejiCounts
 * and hejiMoneys, so the totals belong to the latest load. The payment sums are worked out from
 * those totals, which is why each successful load sets the totals first and calls jisuanPayMoneys
 * after. The "预打", "结账" and "撤销" paths start with a merged load, because they work on foodsList.
 * Service calls that fail leave the bill as it was shown.
 */
import type { ToastOptions } from '../../app/ui';
import { sameId } from '../../core/ids';
import { money2, mulMoney } from '../../core/money';
import { global_getNowDateTime } from '../../core/dates';
import { readKitchenLineString } from '../../core/kitchenLine';
import { buildTabletPaymentLineString, tabletSeatPayment, type PaymentRequest, type TabletPayment } from '../../core/settlement';
import type { SeatStatus } from '../../core/seats';
import { OpenTimePeoplesReply, TabletBillLinesReply, TabletBillListReply, type OrderBatch } from '../../service/actions/dynamic';
import { wordReply } from '../../service/replies';
import type { Field } from '../../service/codec';
import type { SeatStateMessage } from '../../sync/mqtt';
import type { CartLine } from '../shared/tablet/tabletCart';
import type { CheckoutLine, ReceiptSale } from '../shared/tablet/tabletCheckout';
import { cartKitchenLineString, TabletSalePage } from '../shared/tablet/tabletSalePage';
import { readTabletLine, type TabletBillItem } from './billLineForm';
import { orderTickets, printPreBill, reprintBatchTickets, returnTicket, type TableSeat } from './tableTickets';
import { cancelSeatBillLines, closeEmptySeatBill, confirmCancelBill, readSeatBatch, refuseRoleOne, seatBillTotals, type SeatBatch } from '../shared/sale/seatBill';
import { SeatLineEdit, type LineChange, type LineEditHost } from '../shared/sale/seatLineEdit';

export type { TabletBillItem } from './billLineForm';

/**
 * The ticket code imports this back as a type only, so the two modules do not depend on each other
 * in a circle at run time.
 */
export type TabletBatch = SeatBatch<TabletBillItem>;

export const SEAT_CHANGE_PAGE = '/pages/dc-huantai-hd/dc-huantai-hd';
export const SEAT_MERGE_PAGE = '/pages/dc-bintai-hd/dc-bintai-hd';
export const OPEN_TIME_DELAY_MS = 1000;
/**
 * For this long after an accepted order the cart still shows its lines while xiadanState stays 2,
 * so another tap on the send button in between sends nothing.
 */
export const CLEAR_DELAY_MS = 500;
/**
 * Indexed by xiadanState, so the order of the labels must match its values 0, 1 and 2.
 */
export const SEND_LABELS = ['下单', '下单不打', '下单中'] as const;

/**
 * The names onUnload takes off. An event newly listened to in onLoad has to be added here too, or
 * its listener outlives the page.
 */
const BILL_EVENTS = ['bill', 'seatbill'] as const;

const bottom = (title: string, duration: number): ToastOptions => ({ title, icon: 'none', position: 'bottom', duration });

/** The tablet table page: goods picker and cart beside the seat's open bill. */
export default class DcCaidanbillHdPage extends TabletSalePage implements LineEditHost<TabletBillItem> {
  /**
   * '' stands for no seat; seatName and seatId then give '' as well.
   */
  seatItem: SeatStatus | '' = '';
  /**
   * Either a number or text, depending on where it was read from, so closeBill passes it through
   * Number.
   */
  renShu: number | string = 1;
  showRenshu = false;
  renShuInput = '';
  OpenSeatTime = '0分钟';
  /**
   * Filled by the batch load and by an answered line edit, not by the merged load. The member sums
   * and the must-order check read the lines from here.
   */
  piciList: TabletBatch[] = [];
  /**
   * Batches still to be confirmed. They are outside the totals, and checkoutAllowed refuses while
   * one is left; only getBillsList refreshes them.
   */
  confirmList: TabletBatch[] = [];
  /**
   * Filled only by getFoodHebingBills. A line edit changes piciList and leaves this list as it
   * was, so whatever pays, prints or cancels from it needs a merged load first.
   */
  foodsList: TabletBillItem[] = [];
  hejiCounts = 0;
  hejiMoneys = 0;
  piciBool = true;
  /** 0 "下单", 1 "下单不打", 2 sending. */
  xiadanState: 0 | 1 | 2 = 0;
  /**
   * The line the edit panels work on; while it is '', confirming a return or a gift does nothing.
   */
  splistone: TabletBillItem | '' = '';
  downId = '';
  shuliangInput = '';
  xiugaiCount: number | '' = '';
  tuicaiCount = 1;
  zengsongCount = 1;
  rebuildType = 1;
  showShuLiang = false;
  showTuicai = false;
  showZengsong = false;
  closebillSeate = false;
  operType: number | string = '';

  readonly mustOrder = true;
  readonly saleType = 0;
  readonly handNumber = '';
  /**
   * The page hands itself over as the host: rebuildFields supplies the request of a change and
   * rebuilt takes in the batches that come back.
   */
  readonly lineEdit = new SeatLineEdit<TabletBillItem>(this, { toast: 'bottom' });

  /**
   * Timers started by later that have not run yet, kept so that onUnload can stop them before they
   * touch a page that is gone.
   */
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  /** A "预打" is under way, from its merged load to its pre-bill. */
  private yudaRunning = false;

  constructor() {
    super(30);
  }

  get seatName(): string {
    return this.seatItem === '' ? '' : String(this.seatItem.name ?? '');
  }

  private get seatId(): string {
    return this.seatItem === '' ? '' : String(this.seatItem.id ?? '');
  }

  /** The left column shows the cart while it holds a line, else the bill. */
  get showCart(): boolean {
    return this.cart.gouwucheList.length > 0;
  }

  get sendLabel(): string {
    return SEND_LABELS[this.xiadanState];
  }

  // ---- lifecycle

  override onLoad(): void {
    const g = this.app.globalData;
    // Seat and head count come first, since the requests below carry the seat's id and
    // getBidianCai is given the head count.
    this.seatItem = g.seatItem || '';
    this.renShu = g.renShu;
    this.cart.load();
    // State 0 has no bill to read, so the must-order lines go straight into the cart's list; other
    // states load the bill, which decides about those lines itself. Number treats '0' and 0 alike,
    // while an undefined state becomes NaN and takes the bill path.
    if (Number(g.navgetSate) === 0) this.cart.getBidianCai(this.renShu);
    else {
      void this.getBillsList();
      this.later(OPEN_TIME_DELAY_MS, () => void this.getOpenSeatTimeaneRenshu());
    }
    this.operType = g.operType;
    // Hooks run on the reactive page, so the listeners change what the screen shows.
    this.app.events.on('bill', (id) => this.onBillEvent(id));
    this.app.events.on('seatbill', (message) => this.onSeatEvent(message as SeatStateMessage));
  }

  override onShow(): void {
    if (this.huiyuanItem) void this.getBillsList();
  }

  override onUnload(): void {
    for (const name of BILL_EVENTS) this.app.events.off(name);
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Removed before run is called, so the set holds only timers that are still waiting, even if
      // run starts another one.
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
  }

  /**
   * A getter, like seatid below, so each request carries the phone number and seat current at that
   * moment.
   */
  private get phone(): Field {
    return ['phone', this.app.globalData.phoneNum];
  }

  private get seatid(): Field {
    return ['seatid', this.seatId];
  }

  /** Role 1 is refused the line menu, undoing, "并台" and "撤销". */
  private refuseRoleOne(): boolean {
    return refuseRoleOne(this.app, this.app.globalData.operType, bottom('没有此权限', 3000));
  }

  // ---- reading the bill

  private readBatch(batch: OrderBatch): TabletBatch {
    return readSeatBatch(batch, (billstring) => readKitchenLineString(billstring).map((line) => readTabletLine(this.app.globalData, line)));
  }

  /**
   * The two shapes of the bill count by different rules, so the caller passes the test. The outer
   * parentheses are required: without them the opening brace would start a block instead of a
   * destructuring assignment.
   */
  private setTotals(lines: readonly TabletBillItem[], counted: (line: TabletBillItem) => boolean): void {
    ({ hejiCounts: this.hejiCounts, hejiMoneys: this.hejiMoneys } = seatBillTotals(lines, counted));
  }

  /**
   * Sold lines (state '1') and gifts (state '2') both count towards the totals; returned ones do
   * not. Callers must run jisuanPayMoneys afterwards, as this sets only the list and the totals.
   */
  private jiexiBills2(batches: readonly OrderBatch[]): void {
    this.piciList = batches.map((batch) => this.readBatch(batch));
    this.setTotals(
      this.piciList.flatMap((batch) => batch.foodslist),
      (line) => line.state === '1' || line.state === '2',
    );
  }

  lineMoney(line: TabletBillItem): string {
    return money2(mulMoney(line.price, line.counts));
  }

  jisuanPayMoneys(): void {
    this.checkout.jisuanPayMoneys();
  }

  async getOpenSeatTimeaneRenshu(): Promise<void> {
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'get_seat_opentime_peoples',
      fields: [this.phone, this.seatid],
      reply: OpenTimePeoplesReply,
    });
    // On failure the time and head count shown so far stay.
    if (!reply.ok) return;
    this.OpenSeatTime = reply.data.times;
    this.renShu = reply.data.peoples;
  }

  async getBillsList(): Promise<void> {
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'get_bill_list',
      fields: [this.phone, this.seatid],
      reply: TabletBillListReply,
      loading: '正在加载',
    });
    if (!reply.ok) return;
    const batches = reply.data.downbilllist;
    if (batches.length > 0) {
      this.jiexiBills2(batches);
      // Once the bill holds counted units the must-order list is emptied, so those goods are not
      // ordered again. The test is on units, not batches: a bill whose one batch has only a
      // returned line of 2 totals 0 and keeps the list.
      if (this.hejiCounts > 0) this.cart.bidianList = [];
      this.jisuanPayMoneys();
    } else {
      // An empty bill needs its old lines and totals wiped before the payment sums are worked out,
      // or the sums would still show the former amount.
      this.piciList = [];
      this.hejiCounts = 0;
      this.hejiMoneys = 0;
      this.jisuanPayMoneys();
      this.cart.getBidianCai(this.renShu);
    }
    this.confirmList = reply.data.confirmlist.map((batch) => this.readBatch(batch));
  }

  /** The merged lines; then 1 nothing more, 2 the pre-bill, 3 the checkout, 4 the cancel question. */
  async getFoodHebingBills(mode: 1 | 2 | 3 | 4): Promise<void> {
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'get_bill',
      fields: [this.phone, this.seatid],
      reply: TabletBillLinesReply,
      loading: '正在加载',
    });
    // Stopping here keeps a failed load from leading to a pre-bill, checkout or cancel of lines
    // that are out of date.
    if (!reply.ok) return;
    this.foodsList = reply.data.map((line) => readTabletLine(this.app.globalData, line));
    // Merged lines count unless they are returned ('-1'), so sold and gift lines are both in the
    // total.
    this.setTotals(this.foodsList, (line) => line.state !== '-1');
    this.jisuanPayMoneys();
    // Awaited so that the flag set in yuda stays up until the pre-bill is printed or forwarded,
    // not just until the lines are loaded.
    if (mode === 2) await this.yujiedanPrint();
    else if (mode === 3) this.openCheckout();
    else if (mode === 4) await this.askCloseBill();
  }

  switchChange(on: boolean): void {
    // Both views reload, since each has its own list and its own totals.
    this.piciBool = on;
    if (on) {
      this.app.ui.showToast(bottom('按下单批次显示', 3000));
      void this.getBillsList();
    } else {
      this.app.ui.showToast(bottom('按菜品合并显示', 3000));
      void this.getFoodHebingBills(1);
    }
  }

  // ---- sending

  getChupinBillstring(): string {
    return cartKitchenLineString(this.cart.orderedLines());
  }

  qiehuanXiaodan(): void {
    // While an order is out the mode must not change: 2 marks the sending, and send puts the
    // earlier mode back itself if the order fails.
    if (this.xiadanState === 2) return;
    this.xiadanState = this.xiadanState === 0 ? 1 : 0;
  }

  /** The send button: by the toggle, with or without the kitchen work. */
  sendClick(): Promise<void> {
    if (this.xiadanState === 0) return this.xiaDan();
    if (this.xiadanState === 1) return this.xiaDanBuda();
    return Promise.resolve();
  }

  xiaDan(): Promise<void> {
    return this.send(true);
  }

  xiaDanBuda(): Promise<void> {
    return this.send(false);
  }

  /**
   * A send that fails, or is answered other than "success", gives the button back
   * in its mode with the cart as it was; only an accepted order clears the cart.
   */
  private async send(print: boolean): Promise<void> {
    // xiaDan and xiaDanBuda can be called without going through sendClick, so the check for a
    // running send is repeated here.
    if (this.xiadanState === 2) return;
    const billstring = this.getChupinBillstring();
    // An empty string means the cart has no ordered lines, and nothing is sent.
    if (billstring === '') {
      this.app.ui.showToast(bottom('还没有点菜，不能下单', 3000));
      return;
    }
    // Mode, lines and remark are taken before the call, because the cart can change while the
    // answer is awaited and the tickets must match the billstring that was sent.
    const mode = this.xiadanState;
    const lines = this.cart.orderedLines();
    const remark = this.cart.zhengdanBeizhu;
    const g = this.app.globalData;
    // Set before the await, so a second tap finds 2 and returns. A refused send in mode 1 goes 1,
    // 2, 1; an accepted one goes 1, 2 and then 0, so "下单不打" holds for one order only.
    this.xiadanState = 2;
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'down_bill',
      fields: [this.phone, this.seatid, ['billstring', billstring], ['downtime', global_getNowDateTime()], ['staffname', g.userName], ['remarks', remark]],
      reply: wordReply,
      loading: '正在下单',
    });
    if (!reply.ok) {
      this.xiadanState = mode;
      return;
    }
    if (reply.data !== 'success') {
      // No message: the indicator goes and the button comes back, so the order can be sent again.
      this.app.ui.hideLoading();
      this.xiadanState = mode;
      return;
    }
    this.app.ui.showToast({ title: '下单成功', icon: 'success', duration: 3000 });
    if (print) this.orderTickets(lines, billstring, remark);
    // Started through later, so leaving the page stops it. The bill is read again last, and then
    // shows the new batch in place of the cleared cart.
    this.later(CLEAR_DELAY_MS, () => {
      this.cart.clearGouWuche();
      this.xiadanState = 0;
      void this.getBillsList();
    });
  }

  // ---- print work

  private get seat(): TableSeat {
    return { id: this.seatId, name: this.seatName };
  }

  private orderTickets(lines: readonly CartLine[], billstring: string, remark: string): void {
    orderTickets(this.app, this.seat, lines, billstring, remark);
  }

  /**
   * "补打": the batch's remark becomes the whole-order remark at once, also when the
   * question is then cancelled, and goes on its tickets and with the next order.
   */
  async budaChudan(batch: TabletBatch): Promise<void> {
    this.cart.zhengdanBeizhu = batch.remarks;
    // The order is accepted or not by now; this only prints again, so nothing on the bill changes
    // whatever the answer.
    const answer = await this.app.ui.showModal({ title: '补打厨单', content: '确定要补打第【' + batch.downid + '】次下单的菜品?' });
    if (!answer.confirm) return;
    await reprintBatchTickets(this.app, this.seat, batch, this.cart.zhengdanBeizhu);
  }

  private tuiDanPrint(line: TabletBillItem, tcounts: number): void {
    returnTicket(this.app, this.seat, line, tcounts, this.cart.zhengdanBeizhu);
  }

  /** "预打": one pre-bill per tap; a tap while the last one's load or forward is out sends nothing. */
  async yuda(): Promise<void> {
    if (this.yudaRunning) return;
    this.yudaRunning = true;
    try {
      await this.getFoodHebingBills(2);
    } finally {
      // In a finally, so a load or print that throws does not leave "预打" blocked.
      this.yudaRunning = false;
    }
  }

  private yujiedanPrint(): Promise<void> {
    return printPreBill(this.app, this.seat, this);
  }

  // ---- checkout

  jieZhang(): void {
    void this.getFoodHebingBills(3);
  }

  /** The checkout panel opens over the merged lines just loaded. */
  openCheckout(): void {
    this.checkout.jiezhangClick();
  }

  checkoutAllowed(): boolean {
    if (this.confirmList.length > 0) {
      this.app.ui.showToast({ title: '有待确认订单，请先确认', icon: 'none' });
      return false;
    }
    // Written as a negated comparison so that NaN is refused along with 0 and negative totals.
    if (!(this.hejiCounts > 0)) {
      this.app.ui.showToast({ title: '无消费明细', icon: 'error', duration: 2000 });
      return false;
    }
    return true;
  }

  /** Sold lines of the ordered batches; guests' batches waiting for confirmation are not there. */
  soldLines(): CheckoutLine[] {
    return this.piciList.flatMap((batch) => batch.foodslist).filter((line) => line.state === '1');
  }

  getChupinFoodListstring(): string {
    // Built from the merged lines, so it is only as fresh as the last merged load. The forwarded
    // pre-bill and closeBill use the same string.
    return buildTabletPaymentLineString(this.foodsList, 'seat');
  }

  paymentFields(payment: TabletPayment): PaymentRequest {
    // lines and seat come after the spread, so the page's own values win over same-named ones in
    // payment.
    return tabletSeatPayment(this.app.globalData, { ...payment, lines: this.foodsList, seat: { id: this.seatId, name: this.seatName } });
  }

  receiptSale(): ReceiptSale {
    // Each line is copied before money is added, so foodsList itself stays unchanged.
    return { seatname: this.seatName, foodslist: this.foodsList.map((line) => ({ ...line, money: this.lineMoney(line) })) };
  }

  /** While this page settles the seat, its "closebill" does not take the page back. */
  settling(on: boolean): void {
    this.closebillSeate = on;
  }

  // ---- line edits

  async xiugaiFoods(batch: TabletBatch, line: TabletBillItem): Promise<void> {
    if (this.refuseRoleOne()) return;
    // Kept before the menu opens, because the panels' confirm methods are called without a batch
    // or line and rely on what was kept here.
    this.lineEdit.keep(batch, line);
    // All three counts start at the full line: for a line of 3, the change, return and gift panels
    // each begin at 3.
    this.xiugaiCount = line.counts;
    this.tuicaiCount = line.counts;
    this.zengsongCount = line.counts;
    // The answer is the index in this array, so reordering the entries means changing the tests
    // below. Any other answer opens no panel.
    const tapped = await this.app.ui.showActionSheet(['改数量', '退菜', '赠送'], { title: line.name });
    if (tapped === 0) this.showShuLiang = true;
    else if (tapped === 1) this.showTuicai = true;
    else if (tapped === 2) this.showZengsong = true;
  }

  shuliangInputChange(value: string): void {
    this.shuliangInput = value;
  }

  hideShuliang(): void {
    this.showShuLiang = false;
    this.showTuicai = false;
    this.showZengsong = false;
  }

  async xiugaiShuLiangok(): Promise<void> {
    const counts = this.lineEdit.typedCount();
    // The negated test also catches NaN, so input that is no number is refused like 0.
    if (!(counts > 0)) {
      this.lineEdit.refuse('数量不能小于0');
      return;
    }
    this.xiugaiCount = counts;
    this.showShuLiang = false;
    // The first argument is the kind of change: 0 a new count, 1 a return, 2 a gift.
    await this.lineEdit.send(this.lineEdit.keptChange(0, counts));
  }

  /**
   * undefined means the count was refused, and both callers then stop with their panel still open
   * and nothing sent.
   */
  private partCount(line: TabletBillItem): number | undefined {
    return this.lineEdit.partCount(line, { tooMany: '不能大于原来数量', zero: '数量不能等于0' });
  }

  /** The return ticket goes out only once the service has recorded the return. */
  async spXiugaiTuicaiok(): Promise<void> {
    const line = this.splistone;
    if (line === '') return;
    const counts = this.partCount(line);
    if (counts === undefined) return;
    this.tuicaiCount = counts;
    this.showTuicai = false;
    // Copied before the request, since the bill is rebuilt when the change is answered and the
    // ticket must show the line as it stood before.
    const before = { ...line };
    if (await this.lineEdit.send(this.lineEdit.keptChange(1, counts))) this.tuiDanPrint(before, counts);
  }

  async spXiugaiZengsongok(): Promise<void> {
    const line = this.splistone;
    if (line === '') return;
    const counts = this.partCount(line);
    if (counts === undefined) return;
    this.zengsongCount = counts;
    this.showZengsong = false;
    await this.lineEdit.send(this.lineEdit.keptChange(2, counts));
  }

  quxiaoTuicai(batch: TabletBatch, line: TabletBillItem): Promise<void> {
    return this.askUndo(batch, line, true);
  }

  quxiaoZengsong(batch: TabletBatch, line: TabletBillItem): Promise<void> {
    return this.askUndo(batch, line, false);
  }

  /**
   * returned tells the two undos apart: true takes back a return, false a gift.
   */
  private async askUndo(batch: TabletBatch, line: TabletBillItem, returned: boolean): Promise<void> {
    if (this.refuseRoleOne()) return;
    this.downId = batch.downid;
    this.splistone = line;
    await this.lineEdit.undo(batch, line, returned);
  }

  /** A line is named by fields 6 and 7 as the bill holds them, so a phone line is found by its member price and commission. */
  rebuildFields(change: LineChange<TabletBillItem>): readonly Field[] {
    const { line } = change;
    return [
      this.phone,
      this.seatid,
      ['downid', change.downid],
      ['foodid', line.foodid],
      ['counts', change.counts],
      ['istui', change.istui],
      ['price', change.price],
      ['practice', change.practice],
      ['sizemodels', line.held.sizemodels],
      ['tastes', line.held.tastes],
    ];
  }

  /**
   * The answer to a change already holds the seat's batches, so no second load is needed. Totals
   * come before the payment sums, which build on them.
   */
  rebuilt(batches: OrderBatch[]): void {
    this.jiexiBills2(batches);
    this.jisuanPayMoneys();
  }

  // ---- people

  updataRenshu(): void {
    this.renShuInput = String(this.renShu);
    this.showRenshu = true;
  }

  renShuInputChange(value: string): void {
    this.renShuInput = value;
  }

  hideRenshu(): void {
    this.showRenshu = false;
  }

  /**
   * A refused or failed change puts the previous count back. The must-order lines
   * are rebuilt only while the bill holds no ordered or gift units, so a seat
   * that has ordered is not charged them a second time.
   */
  async xiuGaiRenshuok(): Promise<void> {
    const typed = this.renShuInput.trim();
    // Empty input is turned into NaN, as Number('') would be 0; either way the test below refuses
    // it. Input of ' 4 ' is trimmed and gives 4, while 'abc' gives NaN.
    const value = typed === '' ? NaN : Number(typed);
    if (!(value > 0)) {
      this.app.ui.showToast(bottom('人数不能小于1', 1000));
      return;
    }
    // The new count shows at once and the old one is kept for both ways of failing: no answer, or
    // an answer other than "success".
    const previous = this.renShu;
    this.renShu = value;
    this.showRenshu = false;
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'set_seat_peoples',
      fields: [this.phone, this.seatid, ['peoples', value]],
      reply: wordReply,
      loading: '正在修改',
    });
    if (!reply.ok) {
      this.renShu = previous;
      return;
    }
    if (reply.data !== 'success') {
      this.renShu = previous;
      this.app.ui.showToast(bottom('人数修改失败', 1000));
      return;
    }
    // Written only after the service has accepted it, because onLoad takes the head count from
    // here.
    this.app.globalData.renShu = value;
    if (!this.billHasUnits()) {
      // The list is rebuilt for the new head count before the cart total is worked out, or the
      // total would still be that of the old count.
      this.cart.getBidianCai(value);
      this.cart.jisuanGouwucheHeji();
    }
    this.app.ui.showToast(bottom('人数修改成功', 1000));
  }

  private billHasUnits(): boolean {
    // Returned lines and lines at 0 do not count: a bill with only a returned line of 2 gives
    // false, so its must-order lines are rebuilt.
    return this.piciList.some((batch) => batch.foodslist.some((line) => (line.state === '1' || line.state === '2') && line.counts > 0));
  }

  // ---- cancelling

  chexiao(): void {
    void this.getFoodHebingBills(4);
  }

  async askCloseBill(): Promise<void> {
    if (this.refuseRoleOne()) return;
    if (!(await confirmCancelBill(this.app))) return;
    // With no merged lines there is nothing to list in a cancel, so the empty seat is closed by
    // its own call.
    if (this.foodsList.length === 0) await this.closeBillKong();
    else await this.closeBill();
  }

  closeBillKong(): Promise<void> {
    return closeEmptySeatBill(this.app, this.phone, this.seatid);
  }

  /**
   * Lines and totals must come from the same merged load, which chexiao makes before the question
   * is asked.
   */
  closeBill(): Promise<void> {
    return cancelSeatBillLines(this.app, {
      foodlist: this.getChupinFoodListstring(),
      hejiCounts: this.hejiCounts,
      hejiMoneys: this.hejiMoneys,
      seat: { id: this.seatId, name: this.seatName },
      renShu: Number(this.renShu),
    });
  }

  // ---- seats, events, leaving

  huanTai(): void {
    this.app.nav.navigateTo(SEAT_CHANGE_PAGE);
  }

  binTai(): void {
    if (this.refuseRoleOne()) return;
    this.app.nav.navigateTo(SEAT_MERGE_PAGE);
  }

  onBillEvent(id: unknown): void {
    // The event can concern any seat; only this one's reloads the bill.
    if (sameId(id, this.seatId)) void this.getBillsList();
  }

  /** A close of this seat (unless this page is settling it), or a move of it away, ends the page. */
  onSeatEvent(message: SeatStateMessage): void {
    // onLoad only casts the payload, so its shape is checked here before its fields are read; null
    // also has the type 'object' and needs the first test.
    if (!message || typeof message !== 'object') return;
    // A close is matched by seatid, a move by fromid. Another seat moved onto this one therefore
    // leaves the page open.
    if (message.type === 'closebill' && sameId(message.seatid, this.seatId)) {
      if (!this.closebillSeate) this.app.nav.navigateBack(3);
    } else if ((message.type === 'exchangeseat' || message.type === 'collipseseat') && sameId(message.fromid, this.seatId)) {
      this.app.nav.navigateBack(3);
    }
  }

  fanhuiClick(): void {
    const seat = this.app.globalData.seatItem;
    // The seat can be '' here. The totals and head count are written into the shared seat object
    // itself, so code that holds the same object sees them without a reload.
    if (seat && typeof seat === 'object') {
      seat.state = 1;
      seat.xfmoney = this.hejiMoneys;
      seat.renshu = this.renShu;
    }
    this.app.nav.navigateBack(1);
  }
}
