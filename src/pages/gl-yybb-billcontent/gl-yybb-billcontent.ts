import type { Query } from '../../app/page';
import { global_seachDoorName } from '../../core/lookups';
import { payTypeNameOf } from '../../core/reportSums';
import { query_bill_by_id, type ReportBill } from '../../service/actions/reports';
import { BillDetailPage, queryJson } from '../shared/billDetail';

/** The read-only bill page: fetches the bill by its number and shows it without actions. */
export default class GlYybbBillcontentPage extends BillDetailPage {
  protected readonly readOnly = true;
  billId = '';
  doorName = '';
  payTypeName = '';

  get doorNameText(): string {
    return this.doorName;
  }

  get payTypeText(): string {
    return this.payTypeName;
  }

  override async onLoad(query: Query): Promise<void> {
    this.keepOpenerList();
    const id = queryJson(query.billid);
    this.billId = id === undefined || id === null ? '' : String(id);
    const g = this.app.globalData;
    const reply = await query_bill_by_id(this.app.service, g.phoneNum, this.billId, '正在加载');
    const bill = reply.ok ? (reply.data.contents as ReportBill | null | undefined) : undefined;
    // A number the service does not know leaves the page empty.
    if (!bill) return;
    this.doorName = global_seachDoorName(g, bill.doorid);
    this.payTypeName = payTypeNameOf(g, bill);
    this.prepare(bill);
  }
}
