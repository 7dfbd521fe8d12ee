import { memberCounts, memberFigures, memberRanking, rankedMembers, type MemberRankRow } from '../../core/memberReport';
import { masterOf } from '../../core/records';
import { memberWatersOf, query_huiyuan_waters_bymagic1 } from '../../service/actions/reportQueries';
import { DATA_FAILED, keepOpenerPeriod, StoreFilter } from '../shared/reports/reportPeriod';
import { StoreReportPage } from '../shared/reports/storeReportPage';

/**
 * New and total members, top-ups, punch-card sales, member spending and uses of
 * a period and store, and the members ranked by spending. The money comes from
 * the period's ledger; the members from the list cached on the device.
 */
export default class GlYybbVipPage extends StoreReportPage {
  addHuiyuan = 0;
  allHuiyuan = 0;
  chongzhiMoney = 0;
  cksaleMoney = 0;
  xiaofeiMoney = 0;
  kouciCounts = 0;
  xiaofeiList: MemberRankRow[] = [];

  override onLoad(): void {
    keepOpenerPeriod(this.app);
    this.stores = new StoreFilter(this.app, true);
    this.period.getyingYeDataToday();
  }

  override loadPeriod(): void {
    void this.getHuiyuanTongji();
  }

  async getHuiyuanTongji(): Promise<void> {
    const g = this.app.globalData;
    const token = this.loads.begin();
    const period = { startdt: this.period.dataStar, stopdt: this.period.dataStop, doorid: this.stores.doorid };
    const reply = await query_huiyuan_waters_bymagic1(this.app.service, g.phoneNum, period);
    this.loads.hideIndicator(token);
    if (!this.loads.current(token)) return;
    this.loads.end(token);
    const entries = reply.ok ? memberWatersOf(reply.data) : undefined;
    if (entries) {
      Object.assign(this, memberFigures(entries));
      this.xiaofeiList = memberRanking(rankedMembers(g.hyList, period.doorid, masterOf(g).shares?.hygongxiang), entries);
    } else {
      // Nothing of an earlier period stays.
      Object.assign(this, memberFigures([]));
      this.xiaofeiList = [];
      if (reply.ok) this.app.ui.showToast(DATA_FAILED);
    }
    Object.assign(this, memberCounts(g.hyList, period.doorid, period.startdt, period.stopdt));
  }
}
