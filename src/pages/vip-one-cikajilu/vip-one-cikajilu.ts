/*
 * Shows a member's punch-card events as ledger rows. Payment and commission may be present on
 * other kinds too, so the lines are chosen by the kind of event, not by whether the field is
 * filled.
 */
import { cardContents, LEDGER, type MemberLedgerEntry } from '../../core/memberLedger';
import { MemberLedgerPage } from '../shared/members/memberLedgerPage';

/** Punch cards sold, used, set and deleted. */
export default class VipOneCikajiluPage extends MemberLedgerPage {
  readonly kinds = [LEDGER.CARD_SOLD, LEDGER.CARD_USED, LEDGER.CARD_COUNT_SET, LEDGER.CARD_REMOVED];
  readonly emptyText = '没有记录';

  protected lines(entry: MemberLedgerEntry): string[] {
    // Made a number because strict comparison with LEDGER's numbers would fail on text.
    const magic = Number(entry.magic);
    const sale = magic === LEDGER.CARD_SOLD;
    const commission = sale || magic === LEDGER.CARD_USED ? this.commission(entry) : undefined;
    return [
      '操作：' + entry.staffname,
      '门店：' + this.doorName(entry),
      ...(sale ? ['支付：' + this.payName(entry)] : []),
      ...(commission === undefined ? [] : ['提成：' + commission]),
      '日期：' + entry.waterdt,
      '包含：' + cardContents(entry),
    ];
  }
}
