import { PageModel } from '../../app/page';
import { addBillDisplay, addEntryDisplay, memberIndex } from '../../core/reportSums';
import { money2 } from '../../core/money';
import { billsOf, entriesOf, query_bills_by_dt2, query_huiyuan_waters_bymagic2, type LedgerEntry, type ReportBill } from '../../service/actions/reports';
import { LoadTracker, ReportPeriod, type PeriodHost } from '../shared/reports/reportPeriod';

export const BILL_DETAIL = '/pages/dc-billcontent/dc-billcontent';
export const CARD_SALE_DETAIL = '/pages/gl-cika-billcontent/gl-cika-billcontent';

/** What a detail page opened from a list reaches in its opener. */
export interface BillListOpener {
  shuaxinFou: boolean;
  billList?: { state: unknown }[];
  ckbillList?: { state: unknown }[];
}

/** Cards drawn at once and added each time the list's end comes into view, so a busy day shows at once. */
export const CARDS_PER_SCREEN = 40;

/**
 * The bills tab: the bills, punch-card sales and top-ups of one business day of
 * the current store, newest first as the service lists them in reverse.
 */
export default class IndexTongjiPage extends PageModel implements PeriodHost {
  period = new ReportPeriod(this);
  billList: ReportBill[] = [];
  ckbillList: LedgerEntry[] = [];
  shuaxinFou = false;
  /** How many bill cards are drawn. */
  shownBills = 0;
  private tracker?: LoadTracker;

  private get loads(): LoadTracker {
    return (this.tracker ??= new LoadTracker(this.app));
  }

  get curNav(): string {
    return this.period.curNav;
  }

  get empty(): boolean {
    return this.billList.length === 0 && this.ckbillList.length === 0;
  }

  override onLoad(): void {
    this.period.getyingYeDataToday();
  }

  override onHide(): void {
    this.shuaxinFou = true;
  }

  override onShow(): void {
    if (!this.shuaxinFou) return;
    this.shuaxinFou = false;
    this.period.getyingYeDataToday();
  }

  override onPullDownRefresh(): void {
    setTimeout(() => this.loadPeriod(), 1000);
    this.app.nav.stopPullDownRefresh();
  }

  /** A tap on the period text loads the same period again. */
  reload(): void {
    this.loadPeriod();
  }

  loadPeriod(): void {
    void this.getBillsList();
  }

  /** The bills, then the ledger entries; a late reply of an earlier load is dropped. */
  async getBillsList(): Promise<void> {
    const g = this.app.globalData;
    const token = this.loads.begin();
    const period = { startdt: this.period.dataStar, stopdt: this.period.dataStop, doorid: String(g.doorItem.id) };
    const bills = await query_bills_by_dt2(this.app.service, g.phoneNum, period);
    this.loads.hideIndicator(token);
    if (!this.loads.current(token)) return;
    if (!bills.ok) {
      // Nothing of the period before stays under the new period's label.
      this.setBills([]);
      this.ckbillList = [];
      this.loads.end(token);
      return;
    }
    this.setBills((billsOf(bills.data) ?? []).map((bill) => addBillDisplay(g, bill)).reverse());

    const ledger = await query_huiyuan_waters_bymagic2(this.app.service, g.phoneNum, period);
    if (!this.loads.current(token)) return;
    this.loads.end(token);
    const entries = ledger.ok ? entriesOf(ledger.data) : undefined;
    const members = memberIndex(g.hyList);
    this.ckbillList = (entries ?? []).map((entry) => addEntryDisplay(g, entry, members)).reverse();
  }

  private setBills(list: ReportBill[]): void {
    this.billList = list;
    this.shownBills = Math.min(list.length, CARDS_PER_SCREEN);
  }

  /** The end of the drawn cards came into view. */
  showMoreBills(): void {
    this.shownBills = Math.min(this.billList.length, this.shownBills + CARDS_PER_SCREEN);
  }

  get visibleBills(): ReportBill[] {
    return this.billList.slice(0, this.shownBills);
  }

  /** The ledger cards stand below all bills, so they come once every bill is drawn. */
  get allBillsShown(): boolean {
    return this.shownBills >= this.billList.length;
  }

  amountText(value: unknown): string {
    return money2(value as string);
  }

  openBill(index: number): void {
    const bill = this.billList[index];
    if (!bill) return;
    this.app.nav.navigateTo(BILL_DETAIL, { billitem: JSON.stringify(bill), index: JSON.stringify(index) });
  }

  openEntry(index: number): void {
    const entry = this.ckbillList[index];
    if (!entry) return;
    const magic = Number(entry.magic);
    if (magic === 1) {
      this.app.ui.showToast({ title: '充值单据无详情', icon: 'none', duration: 3000 });
      return;
    }
    if (magic === 21) this.app.nav.navigateTo(CARD_SALE_DETAIL, { billitem: JSON.stringify(entry), index: JSON.stringify(index) });
  }

  entryTitle(entry: LedgerEntry): string {
    const magic = Number(entry.magic);
    return magic === 21 ? '次卡销售' : magic === 1 ? '会员充值' : '';
  }
}
