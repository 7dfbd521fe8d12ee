import { money2 } from '../../core/money';
import { masterOf } from '../../core/records';
import { parsePayTypeString } from '../../core/packed';
import {
  byCashier,
  jisuanHeji,
  jisuanHeji_chongzhi,
  jisuanHeji_cikaSale,
  shishouOf,
  splitLedger,
  zeroFigures,
  zeroPayRows,
  type ReconFigures,
} from '../../core/reportSums';
import {
  billsOf,
  entriesOf,
  query_bills_by_dt2,
  query_huiyuan_waters_bymagic2,
  type LedgerEntry,
  type PeriodFields,
  type ReportBill,
} from '../../service/actions/reports';
import { query_worker_all, type OperatorRecord } from '../../service/actions/worker';
import { keepOpenerPeriod, QUERY_FAILED, StoreFilter } from '../shared/reports/reportPeriod';
import { StoreReportPage } from '../shared/reports/storeReportPage';

export interface ReportPayTypeEntry {
  id: string;
  name: string;
  state: string;
}

export const ALL_CASHIERS = '全部操作员';
export const OWNER_CASHIER = '管理员';
export const DETAIL_LIST = '/pages/gl-yybb-mingxi/gl-yybb-mingxi';
export const PAY_LIST = '/pages/gl-yybb-mingxipay/gl-yybb-mingxipay';

const SLOT_ROWS = ['kuozhan1PayMoneys', 'kuozhan2PayMoneys', 'kuozhan3PayMoneys', 'kuozhan4PayMoneys', 'kuozhan5PayMoneys'] as const;

/**
 * The cash reconciliation of a period at one store: the takings without balance
 * payments by channel and payment method, with refunds, for all cashiers or one.
 * The records behind the figures go to the drill-down lists through globalData.
 */
export default class GlYybbShouyinPage extends StoreReportPage implements ReconFigures {
  paytypeList: ReportPayTypeEntry[] = [];
  yuangongList: OperatorRecord[] = [];
  syyList: { name: string }[] = [];
  syyName = ALL_CASHIERS;
  posBills: ReportBill[] = [];
  cikaBills: LedgerEntry[] = [];
  chongzhiBills: LedgerEntry[] = [];

  allSaleMoney = 0;
  kuaisuMoneys = 0;
  ksxfDanshu = 0;
  spsaleMoneys = 0;
  spxfDanshu = 0;
  fangtaiMoneys = 0;
  ftxfDanshu = 0;
  ckallSaleMoney = 0;
  ckallSaleDanshu = 0;
  ckshiSaleMoney = 0;
  chongzhiMoney = 0;
  chongzhiBishu = 0;
  xianjinPayMoneys = 0;
  kuozhan1PayMoneys = 0;
  kuozhan2PayMoneys = 0;
  kuozhan3PayMoneys = 0;
  kuozhan4PayMoneys = 0;
  kuozhan5PayMoneys = 0;
  vipPayMoneys = 0;
  allTuihuoMoney = 0;
  allTuihuoDanshu = 0;
  youhuiMoneys = 0;
  jianmianMoneys = 0;

  override onLoad(): void {
    keepOpenerPeriod(this.app);
    this.stores = new StoreFilter(this.app, false);
    this.jiexiPaytypes();
    this.period.getyingYeDataToday();
    void this.getYuanGongList();
  }

  get shishou(): string {
    return money2(shishouOf(this));
  }

  /** The rows of slots 1 to 5 that exist and are enabled, then cash and balance. */
  get payRows(): { id: string; name: string; amount: string }[] {
    const rows = this.paytypeList
      .slice(0, 5)
      .filter((slot) => slot.state === '1')
      .map((slot) => ({ id: slot.id, name: slot.name, amount: money2(this[SLOT_ROWS[Number(slot.id) - 1]]) }));
    rows.push({ id: '0', name: '现金支付', amount: money2(this.xianjinPayMoneys) });
    rows.push({ id: '20', name: '余额支付', amount: money2(this.vipPayMoneys) });
    return rows;
  }

  jiexiPaytypes(): void {
    this.paytypeList = parsePayTypeString(masterOf(this.app.globalData).paytype).map((slot, index) => ({
      id: String(index + 1),
      name: slot.name,
      state: slot.on ? '1' : '0',
    }));
  }

  /** A period change: all cashiers again. */
  override loadPeriod(): void {
    this.syyName = ALL_CASHIERS;
    void this.getSaleTongji();
  }

  override async bindDoor(index: number): Promise<void> {
    if (!this.stores.choose(index)) return;
    this.buildSyyList();
    this.loadPeriod();
  }

  private setLists(bills: ReportBill[], cika: LedgerEntry[], chongzhi: LedgerEntry[]): void {
    this.posBills = bills;
    this.cikaBills = cika;
    this.chongzhiBills = chongzhi;
    this.handOff(bills, cika, chongzhi);
  }

  private handOff(bills: ReportBill[], cika: LedgerEntry[], chongzhi: LedgerEntry[]): void {
    const g = this.app.globalData;
    g.billList = bills;
    g.cikaBills = cika;
    g.chongzhiBills = chongzhi;
  }

  /** A failed load leaves nothing of an earlier period: every figure 0, every list empty. */
  private clearAll(): void {
    zeroFigures(this);
    this.setLists([], [], []);
  }

  async getSaleTongji(): Promise<void> {
    const g = this.app.globalData;
    zeroPayRows(this);
    // The lists of the period before go now: a month of them need not outlive the load of the next.
    this.setLists([], [], []);
    const token = this.loads.begin();
    const period: PeriodFields = { startdt: this.period.dataStar, stopdt: this.period.dataStop, doorid: this.stores.doorid };
    const reply = await query_bills_by_dt2(this.app.service, g.phoneNum, period);
    this.loads.hideIndicator(token);
    if (!this.loads.current(token)) return;
    if (!reply.ok) {
      this.clearAll();
      this.loads.end(token);
      return;
    }
    const bills = billsOf(reply.data);
    if (bills) {
      jisuanHeji(this, bills);
      this.posBills = bills;
      g.billList = bills;
    } else {
      this.clearAll();
      this.app.ui.showToast(QUERY_FAILED);
    }
    await this.get_Cika_Chongzhi_Bydt(token, period);
  }

  /**
   * The ledger of the same load; its sums add to the bills' payment rows. A failure leaves
   * the punch-card and top-up figures and lists as the load began them, and the bills as summed.
   */
  async get_Cika_Chongzhi_Bydt(token: number, period: PeriodFields): Promise<void> {
    const reply = await query_huiyuan_waters_bymagic2(this.app.service, this.app.globalData.phoneNum, period);
    if (!this.loads.current(token)) return;
    this.loads.end(token);
    const entries = reply.ok ? entriesOf(reply.data) : undefined;
    if (!entries && reply.ok) this.app.ui.showToast({ title: '次卡销售查询失败', icon: 'none', position: 'bottom', duration: 1000 });
    const { cika, chongzhi } = splitLedger(entries ?? []);
    jisuanHeji_cikaSale(this, cika);
    jisuanHeji_chongzhi(this, chongzhi);
    this.setLists(this.posBills, cika, chongzhi);
    // A cashier chosen while the load was out applies to its lists now.
    if (this.syyName !== ALL_CASHIERS) this.jisuanHeji_by_syy(this.syyName);
  }

  async getYuanGongList(): Promise<void> {
    const reply = await query_worker_all(this.app.service, this.app.globalData.phoneNum, {});
    if (!reply.ok) return;
    // The owner's own row is "管理员" already.
    this.yuangongList = reply.data.filter((o) => String(o.rolenumber ?? '') !== 'ro000');
    this.buildSyyList();
  }

  buildSyyList(): void {
    const door = this.stores.doorid;
    this.syyList = [
      { name: OWNER_CASHIER },
      ...this.yuangongList.filter((o) => String(o.doorid) === door).map((o) => ({ name: o.name })),
      { name: ALL_CASHIERS },
    ];
  }

  async pickCzy(): Promise<void> {
    if (this.syyList.length === 0) return;
    const value = await this.app.ui.pick({ mode: 'selector', range: this.syyList.map((s) => s.name), value: 0 });
    if (typeof value === 'number') this.bindCzy(value);
  }

  bindCzy(index: number): void {
    const entry = this.syyList[index];
    if (!entry) return;
    this.syyName = entry.name;
    if (this.loads.pending) return;
    this.jisuanHeji_by_syy(entry.name);
  }

  /** The figures of one cashier over the lists of the last load; no request. */
  jisuanHeji_by_syy(name: string): void {
    zeroPayRows(this);
    const all = name === ALL_CASHIERS;
    const bills = all ? this.posBills : byCashier(this.posBills, name);
    const cika = all ? this.cikaBills : byCashier(this.cikaBills, name);
    const chongzhi = all ? this.chongzhiBills : byCashier(this.chongzhiBills, name);
    jisuanHeji(this, bills);
    jisuanHeji_cikaSale(this, cika);
    jisuanHeji_chongzhi(this, chongzhi);
    this.handOff(bills, cika, chongzhi);
  }

  private openList(item: number): void {
    this.app.nav.navigateTo(DETAIL_LIST, { item: JSON.stringify(item) });
  }

  chaKanXiaoShou_kuaisu(): void {
    this.openList(1);
  }

  chaKanXiaoShou_goods(): void {
    this.openList(2);
  }

  chaKanXiaoShou_fangtai(): void {
    this.openList(3);
  }

  chaKanXiaoShou_cika(): void {
    this.openList(4);
  }

  chaKanXiaoShou_tuidan(): void {
    this.openList(5);
  }

  chaKanChongzhi(): void {
    this.openList(6);
  }

  chaKanPayXiangqing(id: string | number): void {
    this.app.nav.navigateTo(PAY_LIST, { item: JSON.stringify(Number(id)) });
  }
}
