import { PageModel } from '../../app/page';
import { money2 } from '../../core/money';
import { diejiaGoodsBynumber, purchaseLines, type PurchasedGoods } from '../../core/purchaseStats';
import { queryStockBills } from '../../service/actions/stock';
import { keepOpenerPeriod, LoadTracker, ReportPeriod, StoreFilter, type PeriodHost } from '../shared/reportPeriod';

/** The goods bought in a period at one store or all, with quantity and money per goods and in total. */
export default class GlYybbJinhuoPage extends PageModel implements PeriodHost {
  period = new ReportPeriod(this);
  stores!: StoreFilter;
  goodsList: PurchasedGoods[] = [];
  hejiCounts = 0;
  hejiMoneys = '0.00';
  private tracker?: LoadTracker;

  private get loads(): LoadTracker {
    return (this.tracker ??= new LoadTracker(this.app));
  }

  override onLoad(): void {
    keepOpenerPeriod(this.app);
    this.stores = new StoreFilter(this.app, true);
    this.period.getyingYeDataToday();
  }

  loadPeriod(): void {
    void this.getJinhuoList();
  }

  async bindDoor(index: number): Promise<void> {
    if (this.stores.choose(index)) this.loadPeriod();
  }

  async switchDoor(): Promise<void> {
    const index = await this.stores.pick();
    if (index !== undefined) await this.bindDoor(index);
  }

  amount(value: number): string {
    return money2(value);
  }

  async getJinhuoList(): Promise<void> {
    const g = this.app.globalData;
    const token = this.loads.begin();
    const reply = await queryStockBills(this.app.service, 'query_stock_buy_list', g.phoneNum, this.period.dataStar, this.period.dataStop, this.stores.doorid);
    this.loads.hideIndicator(token);
    if (!this.loads.current(token)) return;
    this.loads.end(token);
    // A failed load leaves nothing of an earlier period.
    this.diejiaGoodsBynumber(reply.ok ? purchaseLines(g, reply.data) : []);
  }

  diejiaGoodsBynumber(lines: readonly PurchasedGoods[]): void {
    Object.assign(this, diejiaGoodsBynumber(lines));
  }
}
