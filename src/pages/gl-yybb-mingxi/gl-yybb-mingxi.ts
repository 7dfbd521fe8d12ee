import { channelOf, isSettled, isVoided } from '../../core/reportSums';
import type { LedgerEntry, ReportBill } from '../../service/actions/reports';
import { DrillDownPage, type Selection } from '../shared/reports/drillDown';

const channelItem = { kuaisu: 1, goods: 2, fangtai: 3 } as const;

/** The records of one channel, the punch-card sales, the refunds or the top-ups. */
export default class GlYybbMingxiPage extends DrillDownPage {
  protected select(item: number, l: { bills: ReportBill[]; cika: LedgerEntry[]; chongzhi: LedgerEntry[] }): Selection {
    if (item >= 1 && item <= 3) return { bills: l.bills.filter((b) => isSettled(b) && channelItem[channelOf(b.seatid)] === item), cika: [], chongzhi: [] };
    if (item === 4) return { bills: [], cika: l.cika.filter(isSettled), chongzhi: [] };
    // The refunds as the figure counts them: voided bills, and punch-card sales not valid.
    if (item === 5) return { bills: l.bills.filter(isVoided), cika: l.cika.filter((e) => !isSettled(e)), chongzhi: [], refunds: true };
    if (item === 6) return { bills: [], cika: [], chongzhi: l.chongzhi.filter((e) => Number(e.magic) === 1) };
    return { bills: [], cika: [], chongzhi: [] };
  }
}
