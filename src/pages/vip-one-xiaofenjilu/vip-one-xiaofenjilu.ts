import { routeUrl } from '../../app/routes';
import { LEDGER, ledgerTotal, type MemberLedgerEntry } from '../../core/memberLedger';
import { MemberLedgerPage, type LedgerRow } from '../shared/members/memberLedgerPage';

export const BILL_DETAIL_ROUTE = 'pages/gl-yybb-billcontent/gl-yybb-billcontent';

/** The member's bills and returns, with the total spent. */
export default class VipOneXiaofenjiluPage extends MemberLedgerPage {
  readonly kinds = [LEDGER.BILL, LEDGER.BILL_RETURNED];
  readonly emptyText = '还没有消费记录';
  override readonly headerText = '累计消费：¥';

  protected override total(kept: readonly MemberLedgerEntry[]): number {
    return ledgerTotal(kept, LEDGER.BILL, LEDGER.BILL_RETURNED);
  }

  protected override row(entry: MemberLedgerEntry): LedgerRow {
    return { ...super.row(entry), billid: String(entry.exdata?.billid ?? '') };
  }

  protected lines(entry: MemberLedgerEntry): string[] {
    return ['操作：' + entry.staffname, '门店：' + this.doorName(entry), '支付：' + this.payName(entry), '日期：' + entry.waterdt];
  }

  /** The bill read-only, as the reports show it; the query values carry their JSON quotes. */
  billContent(billid: string): void {
    this.app.nav.navigateTo(routeUrl(BILL_DETAIL_ROUTE, { billid: JSON.stringify(billid), index: JSON.stringify('-1') }));
  }
}
