/*
 * Shows a member's balance changes; the line order is staff, gift where there is one, store, date,
 * with payment and commission left out.
 */
import type { MemberLedgerEntry } from '../../core/memberLedger';
import { MemberLedgerPage } from '../shared/members/memberLedgerPage';

/** Every change of the member's balance. */
export default class VipOneYuemingxiPage extends MemberLedgerPage {
  readonly kinds = [1, 2, 3, 4, 5];
  readonly emptyText = '还没有充值记录';

  protected lines(entry: MemberLedgerEntry): string[] {
    return ['操作：' + entry.staffname, ...this.gift(entry), '门店：' + this.doorName(entry), '日期：' + entry.waterdt];
  }
}
