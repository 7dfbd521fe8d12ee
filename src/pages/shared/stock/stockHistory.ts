import { toRaw } from 'vue';
import { PageModel } from '../../../app/page';
import { global_getFoodsItem, global_seachDoorName } from '../../../core/lookups';
import { billEntryTotals, readStockBillLines, type StockBill, type StockLine } from '../../../core/stock';
import { queryStockBills, type StockListAction } from '../../../service/actions/stock';
import { ReportPeriod, type PeriodHost } from '../reports/reportPeriod';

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
export abstract class StockHistoryPage extends PageModel implements PeriodHost {
  abstract readonly kind: StockHistoryKind;

  period = new ReportPeriod(this);
  watersList: StockHistoryBill[] = [];
  billItem: StockHistoryBill | null = null;
  goodsList: StockLine[] = [];
  hejiCounts = 0;
  hejiMoneys = 0;
  showDrawer = false;
  /** Only the latest load's reply fills the list. */
  private loadToken = 0;

  override onLoad(): void {
    this.period.getyingYeDataToday();
  }

  loadPeriod(): void {
    void this.getJinhuoList();
  }

  async getJinhuoList(): Promise<void> {
    const g = this.app.globalData;
    const token = ++this.loadToken;
    const result = await queryStockBills(this.app.service, this.kind.action, g.phoneNum, this.period.dataStar, this.period.dataStop, String(g.doorItem.id));
    if (!result.ok || token !== this.loadToken) return;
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

