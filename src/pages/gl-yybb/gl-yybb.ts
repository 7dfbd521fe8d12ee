/*
 * Sums the turnover of a period and store and opens the reports behind the tiles. A load runs two
 * queries in sequence under one token: getSaleTongji fills the bill figures, then
 * get_Cika_Chongzhi_Bydt fills the ledger figures and ends the load. After each wait the token is
 * checked, so an outdated load writes nothing. shuaxinFou carries from onHide to onShow whether
 * the tab has to start again with today.
 */
import { addMoney, money2 } from '../../core/money';
import { summaryBillFigures, summaryLedgerFigures, type SummaryBillFigures, type SummaryLedgerFigures } from '../../core/reportSums';
import { billsOf, entriesOf, query_bills_by_dt1, query_huiyuan_waters_bymagic2 } from '../../service/actions/reports';
import { QUERY_FAILED, StoreFilter } from '../shared/reports/reportPeriod';
import { StoreReportPage } from '../shared/reports/storeReportPage';

/**
 * openTile picks by position, so the order here is part of the page's behaviour: index 3 is the
 * staff report.
 */
export const REPORT_TILES = [
  { text: '收银对帐', url: '/pages/gl-yybb-shouyin/gl-yybb-shouyin', icon: '¥' },
  { text: '商品统计', url: '/pages/gl-yybb-paihang/gl-yybb-paihang', icon: '▤' },
  { text: '进货统计', url: '/pages/gl-yybb-jinhuo/gl-yybb-jinhuo', icon: '⇩' },
  { text: '员工业绩', url: '/pages/gl-yybb-yeji/gl-yybb-yeji', icon: '☺' },
  { text: '会员统计', url: '/pages/gl-yybb-vip/gl-yybb-vip', icon: '♛' },
] as const;

/**
 * Summing an empty list yields zeros under the same keys as a real result. Both constants are only
 * copied from, so one object serves repeated clears.
 */
const NO_BILLS: SummaryBillFigures = summaryBillFigures([]);
const NO_ENTRIES: SummaryLedgerFigures = summaryLedgerFigures([]);

/** The statistics tab: the turnover of a period and store, and the way into the reports. */
export default class GlYybbPage extends StoreReportPage implements SummaryBillFigures, SummaryLedgerFigures {
  /**
   * These names must equal the keys of the two figure types, because the setters copy by key with
   * Object.assign.
   */
  allSaleMoney1 = 0;
  allSaleDanshu = 0;
  kuaisuMoneys = 0;
  spsaleMoneys = 0;
  fangtaiMoneys = 0;
  allSaleMoney2 = 0;
  ckSaleDanshu = 0;
  chongzhiMoney = 0;
  chongzhiBishu = 0;
  /**
   * Starts false, so an onShow that directly follows onLoad does not load a second time.
   */
  shuaxinFou = false;
  readonly tiles = REPORT_TILES;

  override onLoad(): void {
    // The filter has to exist before the period is set, since the load that follows reads its
    // doorid.
    this.stores = new StoreFilter(this.app, true);
    this.period.getyingYeDataToday();
  }

  override onHide(): void {
    this.shuaxinFou = true;
  }

  /** Back from another tab: today, the current store. A report opened from here clears the flag. */
  override onShow(): void {
    if (!this.shuaxinFou) return;
    this.shuaxinFou = false;
    // The store is reset first; the other way round the load would still go out with the store
    // chosen before.
    this.stores.reset();
    this.period.getyingYeDataToday();
  }

  get turnover(): string {
    // For example 522.50 of bills + 1460 of punch cards + 800 of top-ups = 2782.50.
    return money2(addMoney(this.allSaleMoney1, this.allSaleMoney2, this.chongzhiMoney));
  }

  get receipts(): string {
    // The counts are added as numbers before the text is joined on: 11 bills and 5 ledger records
    // read 16笔.
    return this.allSaleDanshu + this.ckSaleDanshu + this.chongzhiBishu + '笔';
  }

  override loadPeriod(): void {
    void this.getSaleTongji();
  }

  private setBillFigures(f: SummaryBillFigures): void {
    Object.assign(this, f);
  }

  private setLedgerFigures(f: SummaryLedgerFigures): void {
    Object.assign(this, f);
  }

  /** Nothing of an earlier period stays once a load failed. */
  private clearFigures(): void {
    this.setBillFigures(NO_BILLS);
    this.setLedgerFigures(NO_ENTRIES);
  }

  async getSaleTongji(): Promise<void> {
    const g = this.app.globalData;
    const token = this.loads.begin();
    // Fixed once for both queries, so a choice made while the first is pending cannot mix two
    // periods in one load.
    const period = { startdt: this.period.dataStar, stopdt: this.period.dataStop, doorid: this.stores.doorid };
    const bills = await query_bills_by_dt1(this.app.service, g.phoneNum, period);
    // The indicator goes with the bill reply; the ledger query runs without it.
    this.loads.hideIndicator(token);
    if (!this.loads.current(token)) return;
    if (!bills.ok) {
      // A bill query that failed outright stops here, so this branch must end the load itself.
      this.clearFigures();
      this.loads.end(token);
      return;
    }
    const list = billsOf(bills.data);
    if (list) this.setBillFigures(summaryBillFigures(list));
    else {
      // A reply without a usable list clears the figures but does not stop the load: the ledger
      // still follows, and the turnover can then be 2260.00 from punch cards and top-ups alone.
      this.clearFigures();
      this.app.ui.showToast(QUERY_FAILED);
    }
    await this.get_Cika_Chongzhi_Bydt(token, period);
  }

  /**
   * The punch-card sales and top-ups of the same period and store, once the bills are in.
   * A failure here zeroes these four figures only: the bills of the load stand as summed.
   */
  async get_Cika_Chongzhi_Bydt(token: number, period: { startdt: string; stopdt: string; doorid: string }): Promise<void> {
    const reply = await query_huiyuan_waters_bymagic2(this.app.service, this.app.globalData.phoneNum, period);
    // Checked again because another load may have begun during this second wait.
    if (!this.loads.current(token)) return;
    this.loads.end(token);
    const entries = reply.ok ? entriesOf(reply.data) : undefined;
    // A failed reply and one without usable entries are treated alike; this method adds no toast
    // of its own.
    this.setLedgerFigures(entries ? summaryLedgerFigures(entries) : NO_ENTRIES);
  }

  shouyinShuoMing(): void {
    void this.app.ui.showModal({ title: '温馨提示', content: '营业额 = 快速消费+商品消费+房台消费+次卡销售+会员充值', confirmText: '明白了', showCancel: false });
  }

  openTile(index: number): void {
    const tile = this.tiles[index];
    // An index outside the list does nothing.
    if (tile) this.app.nav.navigateTo(tile.url);
  }
}
