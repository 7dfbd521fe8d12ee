import { isSettled, paidWith } from '../../core/reportSums';
import type { LedgerEntry, ReportBill } from '../../service/actions/reports';
import { DrillDownPage, type Selection } from '../shared/reports/drillDown';

/** The records paid, wholly or in part, with one payment method; each with its whole amount. */
export default class GlYybbMingxipayPage extends DrillDownPage {
  protected select(item: number, l: { bills: ReportBill[]; cika: LedgerEntry[]; chongzhi: LedgerEntry[] }): Selection {
    const id = String(item);
    return {
      bills: l.bills.filter((b) => isSettled(b) && paidWith(b, id)),
      cika: l.cika.filter((e) => isSettled(e) && paidWith(e, id)),
      chongzhi: l.chongzhi.filter((e) => String(e.paytype) === id),
    };
  }
}
