import { PageModel } from '../../app/page';
import { masterOf, tongjiHour, type AreaRecord } from '../../core/records';
import { sameId } from '../../core/ids';
import { addMoney, money2, roundMoney } from '../../core/money';
import { typedPeopleCount, openSeatFor } from '../shared/sale/seatOpen';
import { ask_openseat, global_getAllseatState, loadSeatsList, type SeatStatus } from '../../core/seats';
import { jiexiPaytypes, type TabletPayType } from '../../core/tabletPaytypes';
import { mqttConnect } from '../../sync/mqtt';
import { mqtt_getJieZhangDanPrintFoodlist } from '../../printing/broker';
import { pushBill } from '../../printing/routing';
import type { BillLine, PrintState } from '../../printing/records';
import { billsOf, query_bill_by_id, query_bills_by_dt2 } from '../../service/actions/reports';
import {
  confirmOrder,
  confirmVoidOrder,
  isUnread,
  loadScanOrders,
  loadUnreadCount,
  markAllOrdersPrinted,
  markOrderPrinted,
  removeAllOrders,
  removeOrder,
  type ScanOrderEntry,
} from './scanOrders';
import {
  historyEntries,
  memberRows,
  memberValues,
  openedBill,
  pickedPeriod,
  relativePeriod,
  reprintRecord,
  voidBill,
  type HistoryEntry,
  type OpenedBill,
  type Period,
  type PeriodButton,
} from './billHistory';
import { MANAGEMENT_TILES, roleIn, staffRoles, type ManagementTile, type Role } from './managementTiles';

export const TABLE_PAGE = '/pages/dc-caidanbill-hd/dc-caidanbill-hd';
export const SERIAL_PAGE = '/pages/dc-order-kuaican-hd/dc-order-kuaican-hd';

export const FIRST_REFRESH_MS = 20000;
export const NEXT_REFRESH_MS = 180000;
export const CLOCK_MS = 60000;
export const TAP_GUARD_MS = 10000;
export const COUNT_DELAY_MS = 1000;

/** 999 all seats, 888 free, 777 open; an area's index otherwise. */
export const ALL_SEATS = 999;
export const FREE_SEATS = 888;
export const OPEN_SEATS = 777;

const TOO_FAST = { title: '你点得太快了，10秒后再点', icon: 'none' as const, position: 'bottom' as const, duration: 1000 };
const SCAN_EVENTS = ['production', 'xcxdownbill'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The tablet home: seat grid, scan orders, management tiles and bill history. */
export default class IndexHdPage extends PageModel {
  curNav = 1;
  curNavseat: number = ALL_SEATS;
  floorsList: AreaRecord[] = [];
  seatsList: SeatStatus[] = [];
  showSeatOpen = false;
  renShu: number = 1;
  seatItem: SeatStatus | '' = '';
  kongxianCounts: number | '' = '';
  weijieCountMoney = '';
  shuaxinClick = 0;
  orderClick = 0;
  searchClick = 0;
  smWeiquerenNumber = 0;
  isoneMachine: 0 | 1 = 1;
  operType: Role = '';
  shopNameMochine = '';
  userOperPhone = '';
  nowTime = '';
  liushuihaoBool = true;

  // scan orders
  orderList: ScanOrderEntry[] = [];
  curNavo = 1;

  // bill history
  curNavc: PeriodButton = 2;
  dataStar = '';
  dataStop = '';
  paytypeList: TabletPayType[] = [];
  billList: HistoryEntry[] = [];
  curNavbill: number | '-1' = '-1';
  bills: OpenedBill | '' = '';
  foodsList: BillLine[] = [];
  huiyuanItem: string[] | '' = '';
  payTypeName = '';
  billState = '';
  billId = '';
  billIndex: number | '' = '';
  showMima = false;
  inputMiama = '';

  private timeID1: ReturnType<typeof setTimeout> | undefined;
  private timeID2: ReturnType<typeof setTimeout> | undefined;
  private clock: ReturnType<typeof setTimeout> | undefined;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  /** The full seat load is under way; a show does not start a second one. */
  private seatLoadRunning = false;
  /** Made at the first show, on the reactive page, so what it changes reaches the screen. */
  private onScanEvent: (() => void) | undefined;
  /** Counts bill opens and closes; only the newest open's reply is shown. */
  private billLoad = 0;

  // ---- views

  get tiles(): ManagementTile[] {
    return MANAGEMENT_TILES.filter((tile) => tile.shown(this.operType, this.isoneMachine));
  }

  get showSearchTab(): boolean {
    return staffRoles(this.operType);
  }

  seatsOfFloor(floor: AreaRecord): SeatStatus[] {
    return this.seatsList.filter((seat) => sameId(seat.floorid, floor.id));
  }

  get shownOrders(): ScanOrderEntry[] {
    return this.curNavo === 2 ? this.orderList.filter((order) => order.wantconfirm === 'yes') : this.orderList;
  }

  get memberRows(): Array<[string, string]> {
    return this.huiyuanItem === '' ? [] : memberRows(this.huiyuanItem);
  }

  // ---- lifecycle

  override onLoad(): void {
    const g = this.app.globalData;
    this.app.platform.display.setFullScreen(true);
    this.app.platform.display.setKeepScreenOn(true);
    this.liushuihaoBool = g.liushuihaoBool;
    this.floorsList = masterOf(g).floors;
    void this.getAllseatState();
    this.getNowTimes();
    this.isoneMachine = g.isoneMachine;
    this.operType = g.operType;
    this.getShopNameAnemochine();
    mqttConnect(this.app);
    this.later(COUNT_DELAY_MS, () => void this.chaXunWeiquerenOrder());
  }

  override onShow(): void {
    const handler = (this.onScanEvent ??= () => this.getNumberAndOrder());
    for (const name of SCAN_EVENTS) {
      this.app.events.off(name, handler);
      this.app.events.on(name, handler);
    }
    this.smWeiquerenNumber = this.app.globalData.smWeiquerenNumber;
    // A first load that failed is tried again, so the grid does not stay empty until the next login.
    if (this.app.globalData.seatsList.length === 0 && !this.seatLoadRunning) void this.getAllseatState();
    this.armRefresh();
  }

  override onHide(): void {
    this.stopListening();
    this.stopRefresh();
  }

  override onUnload(): void {
    this.app.platform.display.setFullScreen(false);
    this.stopListening();
    this.stopRefresh();
    clearTimeout(this.clock);
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  private stopListening(): void {
    if (!this.onScanEvent) return;
    for (const name of SCAN_EVENTS) this.app.events.off(name, this.onScanEvent);
  }

  /** A one-off timer that the unload cancels. */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
  }

  // ---- seats

  /** The full load: a new list of every seat of the account, shared with globalData. */
  async getAllseatState(): Promise<void> {
    this.seatLoadRunning = true;
    try {
      const list = await loadSeatsList(this.app);
      if (!list) return;
      for (const seat of list) seat.xfmoney = roundMoney(Number(seat.xfmoney) || 0);
      this.seatsList = list;
      this.curNavseat = ALL_SEATS;
    } finally {
      this.seatLoadRunning = false;
    }
  }

  private get seatsFilled(): boolean {
    return this.app.globalData.seatsList.length > 0;
  }

  private armRefresh(): void {
    this.stopRefresh();
    if (this.seatsFilled) this.timeID1 = setTimeout(() => this.xuhuanShuaXinSeates(), FIRST_REFRESH_MS);
  }

  private stopRefresh(): void {
    clearTimeout(this.timeID1);
    clearTimeout(this.timeID2);
    this.timeID1 = this.timeID2 = undefined;
  }

  xuhuanShuaXinSeates(): void {
    void global_getAllseatState(this.app);
    // Armed at once, so a hide while the reply is under way still stops the chain.
    this.timeID2 = setTimeout(() => this.xuhuanShuaXinSeates(), NEXT_REFRESH_MS);
  }

  /** Refuses a repeated tap for 10 s; every tap, refused or not, arms its own reset. */
  private guardTap(flag: 'shuaxinClick' | 'orderClick' | 'searchClick'): boolean {
    const accepted = this[flag] === 0;
    if (accepted) this[flag] = 1;
    else this.app.ui.showToast(TOO_FAST);
    this.later(TAP_GUARD_MS, () => (this[flag] = 0));
    return accepted;
  }

  shuaxinSeates(): void {
    if (!this.guardTap('shuaxinClick')) return;
    if (this.seatsFilled) void global_getAllseatState(this.app);
    else void this.getAllseatState();
  }

  getNowTimes(): void {
    const now = new Date();
    this.nowTime = two(now.getHours()) + ':' + two(now.getMinutes());
    this.clock = setTimeout(() => this.getNowTimes(), CLOCK_MS);
  }

  getShopNameAnemochine(): void {
    const g = this.app.globalData;
    const shop = masterOf(g).inns?.name;
    this.shopNameMochine = String(shop ?? '') + (g.isoneMachine === 1 ? '~[主机]' : '~[副机]');
    this.userOperPhone = roleIn(g.operType, 0, 1, 2, 3) ? g.userName + '(' + g.userPhone + ')' : '';
  }

  qiehuanClick(id: number): void {
    this.curNav = id;
    if (id === 2 && this.guardTap('orderClick')) void this.getOrder();
    if (id === 4 && this.guardTap('searchClick')) {
      this.jiexiPaytypes();
      // The open bill stays shown; only the period button goes back to today.
      this.curNavc = 2;
      void this.getyingYeDataToday();
    }
    if (id === 1) this.armRefresh();
    else this.stopRefresh();
  }

  chooseQuanbu(): void {
    this.curNavseat = ALL_SEATS;
    this.seatsList = this.app.globalData.seatsList;
  }

  chooseTinglou(floor: AreaRecord, index: number): void {
    this.curNavseat = index;
    this.seatsList = (this.app.globalData.seatsList as SeatStatus[]).filter((seat) => sameId(seat.floorid, floor.id));
  }

  chooseKongxian(): void {
    this.curNavseat = FREE_SEATS;
    this.seatsList = (this.app.globalData.seatsList as SeatStatus[]).filter((seat) => Number(seat.state) === 0);
    this.kongxianCounts = this.seatsList.length;
  }

  chooseWeijie(): void {
    this.curNavseat = OPEN_SEATS;
    this.seatsList = (this.app.globalData.seatsList as SeatStatus[]).filter((seat) => Number(seat.state) === 1);
    const sum = addMoney(...this.seatsList.map((seat) => Number(seat.xfmoney) || 0));
    this.weijieCountMoney = '(' + this.seatsList.length + '桌/¥' + money2(sum) + ')';
  }

  async openSeats(seat: SeatStatus): Promise<void> {
    const g = this.app.globalData;
    this.seatItem = seat;
    g.seatItem = seat;
    const answer = await ask_openseat(this.app, seat.id, '正在加载');
    if (answer === 'free') {
      this.renShu = 1;
      this.showSeatOpen = true;
      g.navgetSate = 0;
    } else if (answer === 'used') {
      this.renShu = Number(seat.renshu) || 0;
      g.renShu = this.renShu;
      g.navgetSate = 1;
      this.app.nav.navigateTo(TABLE_PAGE);
    }
  }

  downRenshu(): void {
    if (this.renShu >= 2) this.renShu -= 1;
  }

  addRenshu(): void {
    this.renShu = Math.trunc(Number(this.renShu) || 0) + 1;
  }

  /** The typed number is the count; an emptied field counts as 1, a typed 0 stays 0. */
  renshuInput(text: string): void {
    this.renShu = typedPeopleCount(this.app, text, this.renShu);
  }


  hideSeatOpen(): void {
    this.showSeatOpen = false;
  }

  async SeatOpenok(): Promise<void> {
    const seat = this.seatItem;
    if (seat === '') return;
    if (!(await openSeatFor(this.app, seat.id, this.renShu))) return;
    this.showSeatOpen = false;
    this.app.nav.navigateTo(TABLE_PAGE);
  }


  liushuihaoClick(): void {
    const g = this.app.globalData;
    g.seatItem = { id: '-1000', name: '流水号' };
    g.navgetSate = 5;
    this.app.nav.navigateTo(SERIAL_PAGE);
  }

  openTile(tile: ManagementTile): void {
    this.app.nav.navigateTo('/' + tile.route);
  }

  // ---- scan orders

  getNumberAndOrder(): void {
    if (this.curNav === 2) void this.getOrder();
    else this.smWeiquerenNumber += 1;
  }

  async getOrder(): Promise<void> {
    const list = await loadScanOrders(this.app, true);
    if (!list) return;
    this.orderList = list;
    await this.chaXunWeiquerenOrder();
  }

  async chaXunWeiquerenOrder(): Promise<void> {
    const count = await loadUnreadCount(this.app);
    // A count below 0 or a fraction is no number of orders: the badge keeps what it showed.
    if (count === undefined || !Number.isInteger(count) || count < 0) return;
    this.smWeiquerenNumber = count;
    this.app.globalData.smWeiquerenNumber = count;
  }

  qiehuanOrderClick(id: number): void {
    this.curNavo = id;
  }

  async queRenOneOrder(order: ScanOrderEntry): Promise<void> {
    if (!(await confirmOrder(this.app, order))) return;
    this.smWeiquerenNumber -= 1;
    this.app.ui.showToast({ title: '确认成功', icon: 'success', duration: 2000 });
  }

  async biaoJiOrder(order: ScanOrderEntry): Promise<void> {
    if (await markOrderPrinted(this.app, order)) this.smWeiquerenNumber -= 1;
  }

  /** Then the service's count, so the app-wide count a later show copies does not bring the badge back. */
  async biaoJiAllOrder(): Promise<void> {
    if (!(await markAllOrdersPrinted(this.app, this.orderList))) return;
    this.smWeiquerenNumber = 0;
    await this.chaXunWeiquerenOrder();
  }

  async zuofeiOrder(order: ScanOrderEntry): Promise<void> {
    if (await confirmVoidOrder(this.app, order)) await this.deletOneOrder(order);
  }

  async deletOneOrder(order: ScanOrderEntry): Promise<void> {
    if ((await removeOrder(this.app, this.orderList, order)) && isUnread(order)) this.smWeiquerenNumber -= 1;
  }

  async deletAllOrder(): Promise<void> {
    if (!(await removeAllOrders(this.app))) return;
    this.orderList = [];
    this.smWeiquerenNumber = 0;
    await this.chaXunWeiquerenOrder();
  }

  // ---- bill history

  jiexiPaytypes(): void {
    this.paytypeList = jiexiPaytypes(masterOf(this.app.globalData).paytype);
  }

  private get startHour(): 0 | 8 {
    return tongjiHour(masterOf(this.app.globalData));
  }

  private setPeriod(period: Period): void {
    this.dataStar = period.dataStar;
    this.dataStop = period.dataStop;
  }

  private closeBill(): void {
    // A detail load still under way must not open its bill again.
    this.billLoad += 1;
    this.curNavbill = '-1';
    this.bills = '';
  }

  getyingYeDataToday(): Promise<void> {
    this.setPeriod(relativePeriod(new Date(), this.startHour, 2));
    return this.getBillsBydt();
  }

  qiehuanTimeClick(id: 1 | 2): Promise<void> {
    this.curNavc = id;
    this.closeBill();
    this.setPeriod(relativePeriod(new Date(), this.startHour, id));
    return this.getBillsBydt();
  }

  /** "其它": the date picker, then the period of the picked day. */
  async pickDay(): Promise<void> {
    const day = await this.app.ui.pick({ mode: 'date', value: this.dataStar.slice(0, 10) || undefined });
    if (typeof day === 'string') await this.bindDateChange(day);
  }

  async bindDateChange(day: string): Promise<void> {
    const period = pickedPeriod(day, this.startHour);
    if (!period) return;
    this.setPeriod(period);
    const load = this.getBillsBydt();
    this.curNavc = 3;
    this.closeBill();
    await load;
  }

  async getBillsBydt(): Promise<void> {
    const period = { startdt: this.dataStar, stopdt: this.dataStop };
    const reply = await query_bills_by_dt2(this.app.service, this.app.globalData.phoneNum, period, '正在加载');
    if (!reply.ok) return;
    this.billList = historyEntries(billsOf(reply.data) ?? [], this.paytypeList);
    // A bill still open is highlighted by its id in the new list, or not at all when it left it.
    if (this.bills !== '') {
      const index = this.billList.findIndex((entry) => sameId(entry.billid, this.billId));
      this.curNavbill = index < 0 ? '-1' : index;
      if (index >= 0) this.billIndex = index;
    }
  }

  /**
   * Opens a bill. What the tap chooses moves only with what the load brings, so a load that
   * fails (or is overtaken by a later tap or a period change) leaves the bill on screen, and the
   * one "退单" and "补打" act on, as it was.
   */
  async billContent(entry: HistoryEntry, index: number): Promise<void> {
    const opened = await this.getBillsByid(entry.billid);
    if (!opened) return;
    this.curNavbill = index;
    this.payTypeName = entry.paytype;
    this.billState = entry.state;
    this.billId = entry.billid;
    this.billIndex = index;
  }

  /** Loads the opened bill and its lines; false when nothing was loaded or a later open or close came first. */
  async getBillsByid(billid: string): Promise<boolean> {
    const ticket = ++this.billLoad;
    const reply = await query_bill_by_id(this.app.service, this.app.globalData.phoneNum, billid, '正在加载');
    if (ticket !== this.billLoad || !reply.ok || !reply.data.contents) return false;
    const bill = openedBill(reply.data.contents);
    this.foodsList = this.jiexiBillFoodList(bill.foodlist);
    this.bills = bill;
    this.huiyuanItem = memberValues(bill.huiyuan);
    return true;
  }

  jiexiBillFoodList(text: string): BillLine[] {
    return mqtt_getJieZhangDanPrintFoodlist(text);
  }

  getJiezhangdanPrintShuju(): void {
    const bill = this.bills;
    if (bill === '') return;
    this.app.ui.showToast({ title: '正在补打小票', icon: 'loading', position: 'bottom', duration: 1000 });
    const record = reprintRecord(bill, this.payTypeName, this.foodsList, this.huiyuanItem);
    // One copy whatever the copies setting: a reprint is asked for one receipt.
    pushBill(this.app.globalData as unknown as PrintState, record, { copies: false });
  }

  zuofeiBills(): void {
    this.inputMiama = '';
    this.showMima = true;
  }

  glyMimaInput(text: string): void {
    this.inputMiama = text;
  }

  hideMima(): void {
    this.showMima = false;
    this.inputMiama = '';
  }

  async deleteBillsByid(): Promise<void> {
    const reply = await voidBill(this.app, this.inputMiama, this.billId);
    if (!reply.ok) return;
    if (reply.data === 'success') {
      this.app.ui.showToast({ title: '退单成功', icon: 'success', duration: 3000 });
      this.hideMima();
      // The entry at the index, while it is still that bill (a tab entry reloads the list under an open bill).
      const atIndex = typeof this.billIndex === 'number' ? this.billList[this.billIndex] : undefined;
      const entry = atIndex && sameId(atIndex.billid, this.billId) ? atIndex : this.billList.find((e) => sameId(e.billid, this.billId));
      if (entry) entry.state = '退单';
      this.billState = '退单';
    } else if (reply.data === 'error:密码错误') {
      this.app.ui.showToast({ title: '密码错误', icon: 'error', duration: 3000 });
    }
  }
}

/** The id list of the period buttons, for the view. */
export const PERIOD_BUTTONS = [
  { id: 1 as const, text: '昨日' },
  { id: 2 as const, text: '今日' },
] as const;
