import { byAmount, byCounts, categoryTotals, rankGoods, rankingTotals, type CategoryTotal, type RankedGoods } from '../../core/salesRanking';
import { query_foods_by_dt3, rankingBillsOf } from '../../service/actions/reportQueries';
import { keepOpenerPeriod, QUERY_FAILED, StoreFilter } from '../shared/reports/reportPeriod';
import { StoreReportPage } from '../shared/reports/storeReportPage';

export type RankingView = 1 | 2 | 3;

/**
 * The goods sold in a period, by category with subtotals, by quantity and by
 * amount. The three views share one goods list; the category view lists each
 * category's goods in that list's current order.
 */
export default class GlYybbPaihangPage extends StoreReportPage {
  curNavbb: RankingView = 1;
  mcFoodList: RankedGoods[] = [];
  mmFoodList: RankedGoods[] = [];
  ftypeTotal: CategoryTotal[] = [];
  allConunts = 0;
  allMoneys = '0.00';

  override onLoad(): void {
    keepOpenerPeriod(this.app);
    this.stores = new StoreFilter(this.app, true);
    this.period.getyingYeDataToday();
  }

  override loadPeriod(): void {
    void this.getFoodsList();
  }

  /** Every tab, "其它" too, goes back to the category view. */
  periodTab(): void {
    this.curNavbb = 1;
  }

  override async bindDoor(index: number): Promise<void> {
    if (!this.stores.choose(index)) return;
    this.curNavbb = 1;
    this.loadPeriod();
  }

  /** A failed load leaves nothing of an earlier period. */
  private clear(): void {
    this.mcFoodList = [];
    this.mmFoodList = [];
    this.ftypeTotal = [];
    this.allConunts = 0;
    this.allMoneys = '0.00';
  }

  async getFoodsList(): Promise<void> {
    const token = this.loads.begin();
    const period = { startdt: this.period.dataStar, stopdt: this.period.dataStop, doorid: this.stores.doorid };
    const reply = await query_foods_by_dt3(this.app.service, this.app.globalData.phoneNum, period);
    this.loads.hideIndicator(token);
    if (!this.loads.current(token)) return;
    this.loads.end(token);
    const bills = reply.ok ? rankingBillsOf(reply.data) : undefined;
    if (!bills) {
      this.clear();
      if (reply.ok) this.app.ui.showToast(QUERY_FAILED);
      return;
    }
    const g = this.app.globalData;
    const goods = rankGoods(g, bills);
    this.mcFoodList = goods;
    this.mmFoodList = goods;
    this.ftypeTotal = categoryTotals(g, goods);
    Object.assign(this, rankingTotals(this.ftypeTotal));
  }

  /** The view tabs: 1 by category, 2 by quantity, 3 by amount; the last two sort the one list. */
  navClick(view: RankingView): void {
    this.curNavbb = view;
    if (view === 2) {
      this.mcFoodList = byCounts(this.mcFoodList);
      this.mmFoodList = this.mcFoodList;
    } else if (view === 3) {
      this.mcFoodList = byAmount(this.mcFoodList);
      this.mmFoodList = this.mcFoodList;
    }
  }

  /** A category's goods in the list's current order. */
  goodsOf(ftypeid: string): RankedGoods[] {
    return this.mcFoodList.filter((goods) => goods.ftypeid === ftypeid);
  }

  get shownList(): RankedGoods[] {
    return this.curNavbb === 3 ? this.mmFoodList : this.mcFoodList;
  }
}
