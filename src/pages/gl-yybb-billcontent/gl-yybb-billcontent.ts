import type { Query } from '../../app/page';
import { global_seachDoorName } from '../../core/lookups';
import { payTypeNameOf } from '../../core/reportSums';
import { query_bill_by_id, type ReportBill } from '../../service/actions/reports';
import { BillDetailPage, queryJson } from '../shared/reports/billDetail';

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
    if (!reply.ok) return;
    const { code } = reply.data;
    // The service could not answer for the bill: say so, and keep what the page shows.
    if (code !== undefined && code !== 'success') {
      this.app.ui.showToast({ title: '访问服务器失败！', icon: 'none', position: 'bottom', duration: 3000 });
      return;
    }
    const bill = reply.data.contents as ReportBill | null | undefined;
    // A number the service does not know leaves the page empty.
    if (!bill) return;
    this.doorName = global_seachDoorName(g, bill.doorid);
    this.payTypeName = payTypeNameOf(g, bill);
    this.prepare(bill);
  }
}
