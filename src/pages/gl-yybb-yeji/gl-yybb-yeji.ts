import { billRows, diejiaTichengByid, ledgerRows, type StaffCommissionRow, type StaffTotal } from '../../core/staffCommission';
import {
  commissionBillsOf,
  commissionEntriesOf,
  query_huiyuanwater_ticheng,
  query_payment_ticheng,
} from '../../service/actions/reportQueries';
import type { PeriodFields } from '../../service/actions/reports';
import { DATA_FAILED, keepOpenerPeriod, StoreFilter } from '../shared/reports/reportPeriod';
import { StoreReportPage } from '../shared/reports/storeReportPage';

export const CATEGORY_PAGE = '/pages/gl-yybb-yeji-fenlei/gl-yybb-yeji-fenlei';

/**
 * The commissions of the staff in a period and store: the shares of the bills
 * and of the member operations that carry commissions, one total per staff
 * member, highest commission first. The rows go to the two sub-pages through
 * globalData.tchbBillList.
 */
export default class GlYybbYejiPage extends StoreReportPage {
  billRows: StaffCommissionRow[] = [];
  ledgerRows: StaffCommissionRow[] = [];
  yejiList: StaffTotal[] = [];

  override onLoad(): void {
    keepOpenerPeriod(this.app);
    this.stores = new StoreFilter(this.app, true);
    this.getyingYeDataToday();
  }

  get chooseMonth(): string {
    return this.period.monthLabel;
  }

  getyingYeDataToday(): void {
    this.period.getyingYeDataToday();
  }

  timeClick(id: string): void {
    this.period.timeClick(id);
  }

  /** A picked month, "YYYY-MM": the whole calendar month. */
  shangyueClick(month: string): void {
    this.period.shangyueClick(month);
  }

  override loadPeriod(): void {
    void this.get_Promise();
  }

  /** Nothing of an earlier period stays: the rows, the totals and the sub-pages' source. */
  private clear(): void {
    this.billRows = [];
    this.ledgerRows = [];
    this.yejiList = [];
    this.app.globalData.tchbBillList = [];
  }

  /** Both queries at once; the merge runs when both have answered with a success. */
  async get_Promise(): Promise<void> {
    const token = this.loads.begin();
    const period: PeriodFields = { startdt: this.period.dataStar, stopdt: this.period.dataStop, doorid: this.stores.doorid };
    let first = true;
    const settled = async <T>(request: Promise<T>): Promise<T> => {
      const reply = await request;
      // The first reply of this load takes the indicator; a failure shows its toast over it.
      if (first) {
        first = false;
        this.loads.hideIndicator(token);
      }
      return reply;
    };
    const [bills, waters] = await Promise.all([settled(this.get_Payment_Ticheng(period, token)), settled(this.get_Huiyuan_Ticheng(period, token))]);
    if (!this.loads.current(token)) return;
    this.loads.end(token);
    if (bills === undefined || waters === undefined) {
      this.clear();
      return;
    }
    this.billRows = bills;
    this.ledgerRows = waters;
    this.diejiaTichengByid();
  }

  /** The bill rows, or undefined when the query did not succeed. */
  async get_Payment_Ticheng(period: PeriodFields, token: number): Promise<StaffCommissionRow[] | undefined> {
    const reply = await query_payment_ticheng(this.app.service, this.app.globalData.phoneNum, period);
    const bills = reply.ok ? commissionBillsOf(reply.data) : undefined;
    if (reply.ok && !bills && this.loads.current(token)) this.app.ui.showToast(DATA_FAILED);
    return bills && billRows(this.app.globalData, bills);
  }

  /** The ledger rows, or undefined when the query did not succeed. */
  async get_Huiyuan_Ticheng(period: PeriodFields, token: number): Promise<StaffCommissionRow[] | undefined> {
    const reply = await query_huiyuanwater_ticheng(this.app.service, this.app.globalData.phoneNum, period);
    const entries = reply.ok ? commissionEntriesOf(reply.data) : undefined;
    if (reply.ok && !entries && this.loads.current(token)) this.app.ui.showToast(DATA_FAILED);
    return entries && ledgerRows(this.app.globalData, entries);
  }

  diejiaTichengByid(): void {
    const rows = [...this.billRows, ...this.ledgerRows];
    this.app.globalData.tchbBillList = rows;
    this.yejiList = diejiaTichengByid(rows);
  }

  lookXiangqi(index: number): void {
    const item = this.yejiList[index];
    if (!item) return;
    const date = this.period.dataStar + '~' + this.period.dataStop;
    this.app.nav.navigateTo(CATEGORY_PAGE, { item: JSON.stringify({ date, item }) });
  }
}
