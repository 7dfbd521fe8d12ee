import { diejiaGoodsBynumber, purchaseLines, type PurchasedGoods } from '../../core/purchaseStats';
import { queryStockBills } from '../../service/actions/stock';
import { keepOpenerPeriod, StoreFilter } from '../shared/reports/reportPeriod';
import { StoreReportPage } from '../shared/reports/storeReportPage';

/** The goods bought in a period at one store or all, with quantity and money per goods and in total. */
export default class GlYybbJinhuoPage extends StoreReportPage {
  goodsList: PurchasedGoods[] = [];
  hejiCounts = 0;
  hejiMoneys = '0.00';

  override onLoad(): void {
    keepOpenerPeriod(this.app);
    this.stores = new StoreFilter(this.app, true);
    this.period.getyingYeDataToday();
  }

  override loadPeriod(): void {
    void this.getJinhuoList();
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
