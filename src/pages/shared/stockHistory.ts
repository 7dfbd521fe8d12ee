import { toRaw } from 'vue';
import { PageModel } from '../../app/page';
import { dateTimeText } from '../../core/dates';
import { global_getFoodsItem, global_seachDoorName } from '../../core/lookups';
import { masterOf, tongjiHour } from '../../core/records';
import { billEntryTotals, readStockBillLines, type StockBill, type StockLine } from '../../core/stock';
import { queryStockBills, type StockListAction } from '../../service/actions/stock';

// ---- period
// A small period of its own until the reports' shared period lands: the four
// tabs, the business day's start hour and the custom range.

const DAY_MS = 24 * 60 * 60 * 1000;
const dateOf = (d: Date) => dateTimeText(d).slice(0, 10);

export type PeriodChoice = 'today' | 'yesterday' | 'month';

/** The bounds of a period at `now`, with days starting at `startHour` (0 or 8). */
export function periodBounds(choice: PeriodChoice, now: Date, startHour: 0 | 8): { dataStar: string; dataStop: string } {
  const day = (offset: number) => dateOf(new Date(now.getTime() + offset * DAY_MS));
  const firstOfMonth = dateOf(now).slice(0, 8) + '01';
  if (startHour === 0) {
    if (choice === 'today') return { dataStar: day(0) + ' 00:00:00', dataStop: day(0) + ' 23:59:59' };
    if (choice === 'yesterday') return { dataStar: day(-1) + ' 00:00:00', dataStop: day(-1) + ' 23:59:59' };
    return { dataStar: firstOfMonth + ' 00:00:00', dataStop: day(0) + ' 23:59:59' };
  }
  // A business day from 08:00 runs into the next calendar day.
  const shift = now.getHours() < 8 ? -1 : 0;
  const at8 = (date: string) => date + ' 08:00:00';
  if (choice === 'today') return { dataStar: at8(day(shift)), dataStop: at8(day(shift + 1)) };
  if (choice === 'yesterday') return { dataStar: at8(day(shift - 1)), dataStop: at8(day(shift)) };
  return { dataStar: at8(firstOfMonth), dataStop: at8(day(shift + 1)) };
}

// ---- history

/** A bill as the list shows it. */
export type StockHistoryBill = StockBill & { goodscounts: number; doorname: string };

export const UNKNOWN_GOODS = '未知[已删除/未同步]';

export interface StockHistoryKind {
  action: StockListAction;
  /** The row label. */
  label: string;
  /** Only the purchase history imports into the page below. */
  imports: boolean;
}

export const PURCHASE_HISTORY: StockHistoryKind = { action: 'query_stock_buy_list', label: '●入库', imports: true };
export const STOCKTAKE_HISTORY: StockHistoryKind = { action: 'query_stock_pandian_list', label: '●盘点', imports: false };

/** The lines of a bill, one per entry and in entry order; goods no longer known get id "-1". */
export function historyLines(g: Parameters<typeof global_getFoodsItem>[0], storages: string): StockLine[] {
  return (readStockBillLines(storages) ?? []).map((entry) => {
    const goods = global_getFoodsItem(g, entry.id);
    if (!goods) return { id: '-1', name: UNKNOWN_GOODS, ftypeid: '-1', unit: '', counts: entry.counts, price: entry.price };
    return { id: goods.id, name: String(goods.name), ftypeid: goods.ftypeid, unit: String(goods.unit ?? ''), counts: entry.counts, price: entry.price };
  });
}

/** The purchases or stocktakes of the current store in a period, and the lines of one of them. */
export abstract class StockHistoryPage extends PageModel {
  abstract readonly kind: StockHistoryKind;

  curNav = '2';
  dataStar = '';
  dataStop = '';
  showQita = false;
  chooseDataStar = '';
  chooseTimeStar = '00:00:00';
  chooseDataStop = '';
  chooseTimeStop = '23:59:59';

  watersList: StockHistoryBill[] = [];
  billItem: StockHistoryBill | null = null;
  goodsList: StockLine[] = [];
  hejiCounts = 0;
  hejiMoneys = 0;
  showDrawer = false;

  override async onLoad(): Promise<void> {
    await this.getyingYeDataToday();
  }

  private startHour(): 0 | 8 {
    return tongjiHour(masterOf(this.app.globalData));
  }

  private setPeriod(choice: PeriodChoice): void {
    Object.assign(this, periodBounds(choice, new Date(), this.startHour()));
  }

  async getyingYeDataToday(): Promise<void> {
    this.setPeriod('today');
    const today = dateOf(new Date());
    this.chooseDataStar = today;
    this.chooseDataStop = today;
    await this.getJinhuoList();
  }

  async timeClick(id: '1' | '2' | '3' | '4'): Promise<void> {
    this.curNav = id;
    if (id === '1') {
      this.setPeriod('yesterday');
      await this.getJinhuoList();
    } else if (id === '2') {
      await this.getyingYeDataToday();
    } else if (id === '3') {
      this.setPeriod('month');
      await this.getJinhuoList();
    } else {
      this.showQita = true;
    }
  }

  bindDateChangeStar(value: string): void {
    this.chooseDataStar = value;
  }

  bindDateChangeStop(value: string): void {
    this.chooseDataStop = value;
  }

  bindTimeChangeStar(value: string): void {
    this.chooseTimeStar = value + ':00';
  }

  bindTimeChangeStop(value: string): void {
    this.chooseTimeStop = value + ':59';
  }

  hideQita(): void {
    this.showQita = false;
  }

  async chooseDataOk(): Promise<void> {
    this.dataStar = this.chooseDataStar + ' ' + this.chooseTimeStar;
    this.dataStop = this.chooseDataStop + ' ' + this.chooseTimeStop;
    this.showQita = false;
    await this.getJinhuoList();
  }

  async getJinhuoList(): Promise<void> {
    const g = this.app.globalData;
    const result = await queryStockBills(this.app.service, this.kind.action, g.phoneNum, this.dataStar, this.dataStop, String(g.doorItem.id));
    if (!result.ok) return;
    this.watersList = result.data
      .map((bill) => ({
        ...bill,
        goodscounts: bill.storages.split('//').length,
        doorname: global_seachDoorName(g, bill.doorid),
      }))
      .reverse();
  }

  billContent(bill: StockHistoryBill): void {
    this.billItem = bill;
    this.goodsList = historyLines(this.app.globalData, bill.storages);
    Object.assign(this, billEntryTotals(this.goodsList));
    this.showDrawer = true;
  }

  closeDrawer(): void {
    this.showDrawer = false;
  }

  /** The purchase below takes the bill's known lines in place of its own. */
  daoruJinhuoBill(): void {
    if (!this.kind.imports) return;
    const below = this.app.nav.pageBelow() as unknown as { foodsList?: StockLine[] } | undefined;
    if (below) below.foodsList = toRaw(this.goodsList).filter((line) => String(line.id) !== '-1').map((line) => ({ ...line }));
    this.app.nav.navigateBack();
  }
}

