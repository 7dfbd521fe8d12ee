/*
 * Shows a member's top-ups: kinds picks the ledger entries, total sums them for the header, and
 * row and lines give the text of one entry.
 */
import { LEDGER, ledgerTotal, type MemberLedgerEntry } from '../../core/memberLedger';
import { money2 } from '../../core/money';
import { MemberLedgerPage, type LedgerRow } from '../shared/members/memberLedgerPage';

/** The member's top-ups with their total. */
export default class VipOneChongzhijiluPage extends MemberLedgerPage {
  readonly kinds = [LEDGER.TOP_UP];
  readonly emptyText = '还没有充值记录';
  override readonly headerText = '累计充值：¥';

  protected override total(kept: readonly MemberLedgerEntry[]): number {
    return ledgerTotal(kept, LEDGER.TOP_UP);
  }

  protected override row(entry: MemberLedgerEntry): LedgerRow {
    // The base row is spread first so that label and figure replace its own; the amount carries no
    // sign, as in 100.10.
    return { ...super.row(entry), label: '充值金额', figure: money2(Number(entry.data)) };
  }

  protected lines(entry: MemberLedgerEntry): string[] {
    const commission = this.commission(entry);
    return [
      '操作：' + entry.staffname,
      ...this.gift(entry),
      '门店：' + this.doorName(entry),
      '支付：' + this.payName(entry),
      ...(commission === undefined ? [] : ['提成：' + commission]),
      '日期：' + entry.waterdt,
    ];
  }
}
