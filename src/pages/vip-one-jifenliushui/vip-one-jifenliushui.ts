/*
 * Shows a member's points changes, with a note line where the entry has one.
 */
import { LEDGER, type MemberLedgerEntry } from '../../core/memberLedger';
import { MemberLedgerPage } from '../shared/members/memberLedgerPage';

/** Points adjusted, exchanged, earned and taken back. */
export default class VipOneJifenliushuiPage extends MemberLedgerPage {
  readonly kinds = [LEDGER.POINTS_ADJUSTED, LEDGER.POINTS_EXCHANGED, LEDGER.POINTS_EARNED, LEDGER.POINTS_RETURNED];
  readonly emptyText = '没有数据';

  protected lines(entry: MemberLedgerEntry): string[] {
    // Missing exdata or info becomes '', the same as an empty note, so both leave the line out.
    const info = String(entry.exdata?.info ?? '');
    return ['操作：' + entry.staffname, '门店：' + this.doorName(entry), '日期：' + entry.waterdt, ...(info === '' ? [] : ['备注：' + info])];
  }
}
