/*
 * Shows a settled bill handed over by the bill list, queues a reprint of it and voids it after a
 * password. The bill arrives as JSON in the page query, is checked against a schema and goes to
 * the inherited prepare, which the rest of the page builds on. A void runs from tuidan, which
 * opens the dialog, to confirmTuidan, which asks the service, marks the bill here and in the
 * opener's list, and goes back. Both actions do nothing while no bill is held.
 */
import * as v from 'valibot';
import type { Query } from '../../app/page';
import { pushBill } from '../../printing/routing';
import type { BillPrintRecord } from '../../printing/records';
import { blackout_payment_bill, SettledBillSchema, type ReportBill } from '../../service/actions/reports';
import { BillDetailPage, queryJson } from '../shared/reports/billDetail';
import type { BillListOpener } from '../index-tongji/index-tongji';

/**
 * Turns absent values into an empty text but keeps 0, which becomes '0'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The bill page of the bills tab: the handed bill, its reprint and its void. */
export default class DcBillcontentPage extends BillDetailPage {
  protected readonly readOnly = false;
  /**
   * Position of this bill in the opener's list, held as text; '-1' stands for no position.
   */
  billIndex = '-1';
  showMima = false;
  inputMiama = '';
  /**
   * True while a void request is under way, so a second tap on confirm sends nothing.
   */
  private busy = false;

  get doorNameText(): string {
    return text(this.bills?.doorname);
  }

  get payTypeText(): string {
    return text(this.bills?.paytypename);
  }

  /** "-1": no list waits for the result, so the actions are hidden. */
  get showActions(): boolean {
    return this.billIndex !== '-1';
  }

  /**
   * huiyuanItem is either an empty text or a list of member fields.
   */
  get hasMember(): boolean {
    return this.huiyuanItem !== '';
  }

  /**
   * A missing or null index becomes '-1'. A bill that fails the schema is not prepared, so buda
   * and confirmTuidan return early.
   */
  override onLoad(query: Query): void {
    this.keepOpenerList();
    const index = queryJson(query.index);
    this.billIndex = index === undefined || index === null ? '-1' : String(index);
    const bill = v.safeParse(SettledBillSchema, queryJson(query.billitem));
    if (bill.success) this.prepare(bill.output as ReportBill);
  }

  /** "补打": one copy on the bill queue, whatever the copies setting says. */
  buda(): void {
    const b = this.bills;
    if (!b) return;
    this.app.ui.showToast({ title: '正在补打小票', icon: 'none', duration: 3000 });
    const ex = b.exdata as Record<string, unknown>;
    // Money that may be absent, such as timemoney, falls back to the number 0 when its text is
    // empty; a stored 0 stays the text '0'. The seat name is printed just for a seat id above 0,
    // so a counter sale gets ''. Goods lines are cut down to the six printed fields.
    const record: BillPrintRecord = {
      danhao: text(b.billid),
      renshu: text(ex.peoples),
      times: text(ex.times),
      jishimoneys: text(ex.timemoney) || 0,
      seatname: Number(b.seatid) > 0 ? text(ex.seatname) : '',
      paihao: text(ex.paihao),
      syyname: text(b.staffname),
      ywdt: text(b.pay_dt),
      goodscount: text(b.foodcounts),
      goodsmoney: text(b.realpaymoney),
      zhekoulv: text(b.zhekoulv),
      zhekouyouhui: text(b.clearmoney),
      youhui: text(b.kouchumoney),
      feiyong: text(b.servicemoney) || 0,
      paytypename: this.payTypeText,
      models: '【结帐单】',
      paymoney: text(b.paymoney),
      foodslist: this.foodsList.map(({ name, counts, price, magic, money, state }) => ({ name, counts, price, magic, money, state })),
      ckdata: [],
      huiyuan: this.huiyuanItem === '' ? '' : [...this.huiyuanItem],
      zdbeizhu: text(ex.describe),
    };
    pushBill(this.app.globalData, record, { copies: false });
  }

  /** "退单": behind the right, then the administrator password. */
  tuidan(): void {
    // Only the exact text '0' refuses; a right that is absent or holds another value lets the
    // dialog open.
    if (this.app.globalData.quanxianObj.billbackout === '0') {
      this.app.ui.showToast({ title: '没有此权限', icon: 'none', position: 'bottom', duration: 3000 });
      return;
    }
    this.inputMiama = '';
    this.showMima = true;
  }

  hideMima(): void {
    this.showMima = false;
    this.inputMiama = '';
  }

  async confirmTuidan(): Promise<void> {
    const b = this.bills;
    if (!b || this.busy) return;
    // The password is read before the wait, so typing in the open dialog meanwhile does not alter
    // what is sent.
    const password = this.inputMiama;
    this.busy = true;
    const g = this.app.globalData;
    const reply = await blackout_payment_bill(this.app.service, g.phoneNum, password, text(b.billid), '正在加载');
    this.busy = false;
    // No toast is added here for a failed call; the dialog stays open with its password and can be
    // confirmed again.
    if (!reply.ok) return;
    if (reply.data === 'success') {
      this.app.ui.showToast({ title: '退单成功', icon: 'success', duration: 3000 });
      this.showMima = false;
      this.inputMiama = '';
      b.state = -1;
      // The page below must be looked up before navigateBack, since afterwards it is the current
      // page. This page holds its own parsed bill, so the list element needs a mark of its own.
      // With index '-1' the lookup finds no element and nothing is marked.
      const opener = this.app.nav.pageBelow() as unknown as BillListOpener | undefined;
      const element = opener?.billList?.[Number(this.billIndex)];
      if (element) element.state = '-1';
      this.app.nav.navigateBack(1);
    } else if (reply.data === 'error:密码错误') {
      this.app.ui.showToast({ title: '密码错误', icon: 'error', duration: 3000 });
    }
    // Another word leaves the dialog open, without a message.
  }
}
