import { PageModel, type Query } from '../../app/page';
import { COMMISSION_KINDS, detailRows, type CommissionDetailRow } from '../../core/staffCommission';
import { queryJson } from '../shared/reports/billDetail';

export const BILL_DETAIL = '/pages/gl-yybb-billcontent/gl-yybb-billcontent';

export interface DetailItem {
  ygid: string;
  magic?: string;
  seatid?: string;
  leixing: number;
}

/** The records behind one kind of one staff member's commission, from the report's rows; nothing is requested. */
export default class GlYybbYejiMingxiPage extends PageModel {
  tcItem: DetailItem = { ygid: '', leixing: 0 };
  billList: CommissionDetailRow[] = [];

  override onLoad(query: Query): void {
    const item = queryJson(query.item) as Partial<DetailItem> | undefined;
    if (item && typeof item === 'object') {
      this.tcItem = { ygid: String(item.ygid ?? ''), magic: item.magic, seatid: item.seatid, leixing: Number(item.leixing) };
    }
    if (this.tcItem.leixing === 1) this.searchMingxiBills1();
    else if (this.tcItem.leixing === 2) this.searchMingxiBills2();
  }

  private select(): void {
    this.billList = detailRows(this.app.globalData, this.app.globalData.tchbBillList ?? [], this.tcItem);
  }

  /** The rows of a ledger kind. */
  searchMingxiBills1(): void {
    this.select();
  }

  /** The rows of a sales channel, or of every seat. */
  searchMingxiBills2(): void {
    this.select();
  }

  /** "●" and the kind's label, from the handed-over parameters. */
  get label(): string {
    const kind = COMMISSION_KINDS.find((k) =>
      k.detail.leixing === 1
        ? this.tcItem.leixing === 1 && k.detail.magic === String(this.tcItem.magic)
        : this.tcItem.leixing === 2 && k.detail.seatid === String(this.tcItem.seatid),
    );
    return kind ? '●' + kind.label : '';
  }

  get isBill(): boolean {
    return this.tcItem.leixing === 2;
  }

  billContent(index: number): void {
    const row = this.billList[index];
    if (!row) return;
    this.app.nav.navigateTo(BILL_DETAIL, { billid: JSON.stringify(row.billid), index: JSON.stringify('-1') });
  }
}
