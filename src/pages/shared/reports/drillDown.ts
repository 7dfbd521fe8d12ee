/*
 * Shows the bills, card sales and top-ups behind one chosen figure, taking its data from lists
 * already in globalData. On load a subclass's select narrows the three lists by the item number,
 * and the results become display rows. Opening a row passes its bill id or the whole entry to a
 * detail page through the query.
 */
import { PageModel, type Query } from '../../../app/page';
import { money2 } from '../../../core/money';
import { global_seachDoorName } from '../../../core/lookups';
import { addEntryDisplay, billMemberName, memberIndex, payTypeNameOf } from '../../../core/reportSums';
import type { LedgerEntry, ReportBill } from '../../../service/actions/reports';
import { queryJson } from './billDetail';

// The lists behind one figure of the cash reconciliation, read from the lists it
// handed over in globalData; nothing is requested.

export interface BillRow {
  billid: string;
  paymoney: string;
  paytypename: string;
  paydt: string;
  state: string;
  seatname: string;
  staffname: string;
  hyname: string;
  doorname: string;
}

export interface Selection {
  bills: ReportBill[];
  cika: LedgerEntry[];
  chongzhi: LedgerEntry[];
  /** Bills of this list carry the tag "[退单]". */
  refunds?: boolean;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export abstract class DrillDownPage extends PageModel {
  item = 0;
  billRows: BillRow[] = [];
  cikaRows: LedgerEntry[] = [];
  chongzhiRows: LedgerEntry[] = [];
  /**
   * Runs parallel to billRows, so one index addresses the same bill in both; sorting or filtering
   * just one of them would open the wrong bill.
   */
  private bills: ReportBill[] = [];

  protected abstract select(item: number, lists: { bills: ReportBill[]; cika: LedgerEntry[]; chongzhi: LedgerEntry[] }): Selection;

  override onLoad(query: Query): void {
    const g = this.app.globalData;
    // The item arrives as JSON, so 3 and "3" in quotes both give 3. A missing or unreadable value
    // becomes NaN, which equals no item number in select.
    this.item = Number(queryJson(query.item));
    // A list that was not handed over counts as empty, so select can rely on getting three arrays.
    const chosen = this.select(this.item, { bills: g.billList ?? [], cika: g.cikaBills ?? [], chongzhi: g.chongzhiBills ?? [] });
    this.bills = chosen.bills;
    this.billRows = chosen.bills.map((bill) => ({
      billid: text(bill.billid),
      paymoney: money2(bill.paymoney),
      paytypename: payTypeNameOf(g, bill),
      paydt: text(bill.pay_dt),
      state: chosen.refunds ? '[退单]' : '',
      seatname: text(bill.exdata?.seatname),
      staffname: text(bill.staffname),
      hyname: billMemberName(bill.exdata?.huiyuan),
      doorname: global_seachDoorName(g, bill.doorid),
    }));
    // The display fields go into the shared entries: they travel to the card-sale detail.
    const members = memberIndex(g.hyList);
    // The member index is built once and shared by both lists rather than rebuilt for each entry.
    this.cikaRows = chosen.cika.map((entry) => addEntryDisplay(g, entry, members));
    this.chongzhiRows = chosen.chongzhi.map((entry) => addEntryDisplay(g, entry, members));
  }

  get blank(): boolean {
    return this.billRows.length === 0 && this.cikaRows.length === 0 && this.chongzhiRows.length === 0;
  }

  amount(value: unknown): string {
    return money2(value as string);
  }

  openBill(index: number): void {
    const row = this.billRows[index];
    if (!row) return;
    // The id comes from the bill itself, not from the row, where it has been turned into text;
    // JSON then keeps a number and a string apart.
    this.app.nav.navigateTo('/pages/gl-yybb-billcontent/gl-yybb-billcontent', { billid: JSON.stringify(this.bills[index].billid), index: JSON.stringify('-1') });
  }

  openCika(index: number): void {
    const entry = this.cikaRows[index];
    if (!entry) return;
    this.app.nav.navigateTo('/pages/gl-cika-billcontent/gl-cika-billcontent', { billitem: JSON.stringify(entry), index: JSON.stringify('-1') });
  }
}
