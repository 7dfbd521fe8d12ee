/*
 * Splits one staff member's commission into seven kinds and leads from a kind to its records.
 * onLoad takes the staff member from the query's JSON and sums the rows in
 * globalData.tchbBillList, so the list must be filled before the page opens. A tap goes by leixing
 * to one of two lookups, and both end in open, which sends the staff id with the kind's own
 * parameters.
 */
import { PageModel, type Query } from '../../app/page';
import { money2 } from '../../core/money';
import { COMMISSION_KINDS, jisuanFenleiHeiji, type CommissionKind, type KindKey, type StaffTotal } from '../../core/staffCommission';
import { queryJson } from '../shared/reports/billDetail';

export const DETAIL_PAGE = '/pages/gl-yybb-yeji-mingxi/gl-yybb-yeji-mingxi';

export interface CategoryItem {
  date: string;
  item: StaffTotal;
}

/**
 * A template of formatted zeros; the page spreads it into an object of its own, so instances share
 * no state.
 */
const NO_SUMS = Object.fromEntries(COMMISSION_KINDS.map((kind) => [kind.key, '0.00'])) as Record<KindKey, string>;

/** One staff member's commission of the report's period in seven kinds, from the report's rows; nothing is requested. */
export default class GlYybbYejiFenleiPage extends PageModel {
  tcItem: CategoryItem = { date: '', item: { ygid: '', name: '', tcmoney: 0, yjmoney: 0 } };
  sums: Record<KindKey, string> = { ...NO_SUMS };
  readonly kinds = COMMISSION_KINDS;

  override onLoad(query: Query): void {
    const item = queryJson(query.item) as Partial<CategoryItem> | undefined;
    // Without an inner item the default with its empty staff id stays, and the summing below still
    // runs.
    if (item && typeof item === 'object' && item.item) this.tcItem = { date: String(item.date ?? ''), item: item.item };
    this.jisuanFenleiHeiji();
  }

  get header(): string {
    return this.tcItem.item.name + ' (¥' + money2(this.tcItem.item.tcmoney) + ')';
  }

  jisuanFenleiHeiji(): void {
    this.sums = jisuanFenleiHeiji(this.app.globalData.tchbBillList ?? [], this.tcItem.item.ygid);
  }

  private open(kind: CommissionKind): void {
    // For staff 1 and the card uses the item is ygid "1", magic "22", leixing 1.
    this.app.nav.navigateTo(DETAIL_PAGE, { item: JSON.stringify({ ygid: this.tcItem.item.ygid, ...kind.detail }) });
  }

  /** A ledger kind's tile. */
  chaKanXiangqing1(magic: string): void {
    // A value that matches no kind opens nothing.
    const kind = COMMISSION_KINDS.find((k) => k.detail.leixing === 1 && k.detail.magic === String(magic));
    if (kind) this.open(kind);
  }

  /** A bill kind's tile. */
  chaKanXiangqing2(seatid: string): void {
    const kind = COMMISSION_KINDS.find((k) => k.detail.leixing === 2 && k.detail.seatid === String(seatid));
    if (kind) this.open(kind);
  }

  tap(kind: CommissionKind): void {
    if (kind.detail.leixing === 1) this.chaKanXiangqing1(kind.detail.magic);
    else this.chaKanXiangqing2(kind.detail.seatid);
  }
}
