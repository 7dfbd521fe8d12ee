/*
 * Drives the screen of one open seat, from loading its bill to handing over the payment fields.
 * Each showing runs getOpenInfo, which settles the member and the timed charge, and then
 * getBillsList, which reads the batches. The order matters, because line prices depend on the
 * member's discount type and the payable sum on the timed charge. Checkout, pre-bill and
 * cancellation go through getBill instead, so they work on freshly merged lines. Both loads write
 * the same totals and end in jisuanPayMoneys. The pay, line-edit and adjust helpers are given the
 * page itself and share its fields.
 */
import { PageModel } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { masterOf, type MemberRecord, type TimeRule } from '../../core/records';
import { sameId } from '../../core/ids';
import { cleanText, typedDecimal } from '../../core/text';
import { computeAmounts } from '../../core/amounts';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { addMoney } from '../../core/money';
import {
  global_getFoodsItem,
  global_gethyJifenlv,
  global_gethyZheKouLeixing,
  global_gethyZhekoulv,
  global_jiexiTicheng,
  global_searchHuiyuanItemByid,
} from '../../core/lookups';
import { orderLinePrice, readOrderLineString, type OrderLine } from '../../core/orderLine';
import { BillLinesReply, BillListReply, SeatOpenInfoReply, type OrderBatch } from '../../service/actions/dynamic';
import { wordReply } from '../../service/replies';
import { lineCommissionArgs, lineSaleAmount } from '../../core/commission';
import { openCommissionPicker, openWholeSaleCommission } from '../shared/sale/memberSale';
import { computeTimedCharge } from '../../core/timedCharge';
import { buildPaymentLineString, mergedTicheng, seatBillPayment } from '../../core/settlement';
import type { SeatStatus } from '../../core/seats';
import type { BillPrintRecord } from '../../printing/records';
import { PayPanel, type PayHost } from '../shared/sale/payPanel';
import { BillAdjust, type AdjustHost } from '../shared/sale/billAdjust';
import { cancelSeatBillLines, closeEmptySeatBill, confirmCancelBill, readSeatBatch, refuseRoleOne, seatBillTotals, type SeatBatch } from '../shared/sale/seatBill';
import { SeatLineEdit, type LineChange, type LineEditHost } from '../shared/sale/seatLineEdit';
import type { Field } from '../../service/codec';
import { printPreBill, reprintBatchList, seatBillRecord } from './billPrints';

/** One line of the open bill as this page holds it. */
export interface SeatBillItem {
  /** Goods id of the cached goods record; "" for goods the cache does not know. */
  id: string;
  /** Goods id as the line itself carries it, known goods or not: the service finds the line by it. */
  foodid: string;
  name: string;
  ftypeid: string;
  price: number;
  unit: string;
  counts: number;
  foodbeizhu: string;
  state: string;
  magic: string;
  ticheng1: string;
  ticheng2: string;
  taketype: string;
  takerebate: string;
  takemoney: string;
}

export type BatchEntry = SeatBatch<SeatBillItem>;

const toast = (title: string, duration: number) => ({ title, icon: 'none' as const, duration });


/** The working screen of one open seat: its lines, timed charge, member and settlement. */
export default class DcZhangdanPage extends PageModel implements PayHost, AdjustHost, LineEditHost<SeatBillItem> {
  seatItem: SeatStatus | null = null;
  goodstcBool = 2;
  operType: number | string = 1;
  /**
   * The empty string stands for a seat without a time rule, so a plain truth test tells the two
   * cases apart.
   */
  jishiItem: TimeRule | '' = '';
  openTime = '';
  shiyongTimes = '0分钟';
  renShu: number | string = 1;
  huiyuanItem: MemberRecord | '' = '';
  zhekouLeixing = '';
  jifenlv = 0;
  /**
   * 100 is the rate in force without a member; detachMember puts it back, and getOpenInfo falls
   * back to it when the lookup yields no rate.
   */
  zheKoulv = 100;
  piciList: BatchEntry[] = [];
  foodsList: SeatBillItem[] = [];
  /**
   * Tells which list is on show: true for piciList, kept by batch, false for the merged foodsList.
   */
  piciBool = true;
  hejiCounts = 0;
  hejiMoneys = 0;
  zhengdanBeizhu = '';

  jishiMoneys = 0;
  jishiDetail: string[] = [];
  showJishiDetail = false;
  /**
   * The fee and youhuiMoney are inputs to jisuanPayMoneys. No method of this class assigns them,
   * and a change shows in payMoneys only after that method has run again.
   */
  feiyongMoney = 0;
  youhuiMoney = 0;
  payMoneys = 0;
  jianmianMoney = 0;
  benciJifen = 0;
  /**
   * Empty means no commission is set for the whole bill, which checkBeforePay refuses when
   * alltcBool is 1.
   */
  allTicheng1 = '';
  allTicheng2 = '选择员工';

  splistone: SeatBillItem | null = null;
  downId = '';
  /**
   * Place of the tapped line within its own batch, not within the whole bill; it is sent as
   * foodindex, so the order of foodslist must stay as it was read.
   */
  xiugaiIndex = -1;
  showEdit = false;
  shuliangInput = '';
  priceInput = '';
  foodeBeizhuInput = '';
  goodsTicheng1 = '';
  goodsTicheng2 = '';
  rebuildType = 1;

  showRenshu = false;
  /**
   * Undefined means nothing was typed at all, which confirmRenshu refuses, whereas a field left
   * blank counts as one person.
   */
  renshuTyped: string | undefined = undefined;
  showMenu = false;

  readonly pay = new PayPanel(this);
  readonly lineEdit = new SeatLineEdit<SeatBillItem>(this, { toast: 'center' });
  readonly adjust = new BillAdjust(this, { zhekouTitle: '整单折扣', youhuiTitle: '抹零优惠', youhuiMaxlength: 5, toast: 'center', guardsDue: false });

  get hasBatches(): boolean {
    return this.piciList.length > 0;
  }

  /** "消费合计": goods and timed charge; the fee is not in it. */
  get xiaofeiHeji(): number {
    // With goods of 80, a timed charge of 20 and a fee of 10 this gives 100, while discountBase
    // gives 110.
    return addMoney(this.hejiMoneys, this.jishiMoneys);
  }

  /** The sum the rate applies to. */
  get discountBase(): number {
    return addMoney(this.jishiMoneys, this.hejiMoneys, this.feiyongMoney);
  }

  get seatName(): string {
    return this.seatItem?.name ?? '';
  }

  /**
   * Copies the shared choices once. The seat and its time rule then stay the same for the life of
   * the page, while onShow reloads what can change on the service.
   */
  override onLoad(): void {
    const g = this.app.globalData;
    this.seatItem = g.seatItem || null;
    this.goodstcBool = Number(g.goodstcBool);
    this.operType = g.operType;
    // The test for an empty timetype comes before the id comparison, so a seat with a blank time
    // type gets no rule whatever ids the rules carry.
    const rule = masterOf(g).trules.find((r) => this.seatItem?.timetype !== '' && sameId(r.id, this.seatItem?.timetype));
    this.jishiItem = rule ?? '';
  }

  override onShow(): Promise<void> {
    return this.getOpenInfo();
  }

  override onPullDownRefresh(): void {
    // The pull-down indicator stays for a second and is then closed before the reload starts, so
    // it does not wait for the service.
    setTimeout(() => {
      this.app.nav.stopPullDownRefresh();
      void this.getOpenInfo();
    }, 1000);
  }

  override onNavigationBarButtonTap(): void {
    this.showMenu = !this.showMenu;
  }

  private get phone(): Field {
    return ['phone', this.app.globalData.phoneNum];
  }

  private get seatid(): Field {
    return ['seatid', String(this.seatItem?.id ?? '')];
  }

  private refuseRoleOne(): boolean {
    return refuseRoleOne(this.app, this.operType, toast('没有此权限', 3000));
  }

  /**
   * Rebuilds the page in dependent steps: opening data, member terms, timed charge, then the
   * batches. A failed reply ends it at once and leaves the shown figures untouched.
   */
  async getOpenInfo(): Promise<void> {
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'get_seat_openinfo',
      fields: [this.phone, this.seatid],
      reply: SeatOpenInfoReply,
      loading: '正在加载',
    });
    if (!reply.ok) return;
    const info = reply.data;
    this.openTime = info.opentime;
    this.shiyongTimes = info.times;
    this.renShu = info.peoples;
    const g = this.app.globalData;
    if (String(info.huiyuanid) !== '') {
      const member = global_searchHuiyuanItemByid(g, info.huiyuanid);
      // The type, points rate and discount rate are read together from the member's type, and each
      // has a fallback, so the amounts never meet an undefined rate.
      if (member) {
        this.huiyuanItem = member;
        this.zhekouLeixing = global_gethyZheKouLeixing(g, member.hytypeid) ?? '';
        this.jifenlv = global_gethyJifenlv(g, member.hytypeid) ?? 0;
        this.zheKoulv = global_gethyZhekoulv(g, member.hytypeid) ?? 100;
      } else {
        this.huiyuanItem = '';
      }
    }
    const rule = this.jishiItem;
    // Only rule types 1 and 2 put money on the bill. For another type the detail lines are still
    // shown, but jishiMoneys keeps its value, which starts at 0. The type is compared as text, so
    // a number and a string both match.
    if (rule && (String(rule.type) === '1' || String(rule.type) === '2')) {
      const charge = computeTimedCharge(rule, this.openTime, this.shiyongTimes, !!this.huiyuanItem);
      this.jishiMoneys = charge.jishiMoneys;
      this.jishiDetail = charge.lines;
    } else if (rule) {
      this.jishiDetail = computeTimedCharge(rule, this.openTime, this.shiyongTimes, !!this.huiyuanItem).lines;
    }
    // Has to come last: readLine prices with zhekouLeixing, and the payable sum adds jishiMoneys,
    // both settled above.
    await this.getBillsList();
  }

  /**
   * Joins a line of the service with the cached goods record. Goods missing from the cache still
   * give a usable line with a placeholder name, the unit 份 and empty commission settings. Count,
   * remark, state and commission come from the line itself, and the price follows the member's
   * discount type at the time of reading, so a change of type needs the lines read again.
   */
  private readLine(line: OrderLine): SeatBillItem {
    const goods = global_getFoodsItem(this.app.globalData, line.goodsId);
    return {
      id: goods ? String(goods.id) : '',
      foodid: line.goodsId,
      name: goods ? goods.name : '新品[待同步]',
      ftypeid: goods ? String(goods.ftypeid) : '',
      price: orderLinePrice(line, this.zhekouLeixing),
      unit: goods ? goods.unit : '份',
      counts: line.counts,
      foodbeizhu: line.remark,
      state: line.state,
      magic: line.remark ? '/' + line.remark : '',
      ticheng1: line.ticheng,
      ticheng2: line.ticheng ? global_jiexiTicheng(this.app.globalData, line.ticheng) : '',
      taketype: goods ? String(goods.taketype ?? '') : '',
      takerebate: goods ? String(goods.takerebate ?? '') : '',
      takemoney: goods ? String(goods.takemoney ?? '') : '',
    };
  }

  /**
   * The filter accepts states 1 and 2 only, so a line in state -1 can stay in the list without
   * being counted. The parentheses are required: a statement that begins with a brace would be
   * parsed as a block rather than as a destructuring assignment.
   */
  private setTotals(lines: SeatBillItem[]): void {
    ({ hejiCounts: this.hejiCounts, hejiMoneys: this.hejiMoneys } = seatBillTotals(lines, (line) => line.state === '1' || line.state === '2'));
  }

  private readBatches(batches: OrderBatch[]): void {
    this.piciList = batches.map((batch) => readSeatBatch(batch, (billstring) => readOrderLineString(billstring).map((line) => this.readLine(line))));
    // The totals run over the lines of all batches together, so both views add up by the same
    // rule.
    this.setTotals(this.piciList.flatMap((b) => b.foodslist));
  }

  async getBillsList(): Promise<void> {
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'get_bill_list',
      fields: [this.phone, this.seatid],
      reply: BillListReply,
    });
    if (!reply.ok) return;
    const batches = reply.data.downbilllist;
    if (batches.length > 0) {
      this.readBatches(batches);
      this.app.globalData.zdanHeijiCounts = this.hejiCounts;
    } else {
      // With no batches the goods totals must be cleared by hand, as setTotals is not reached. The
      // payable sum is still worked out afterwards, because a timed charge can stand alone: goods
      // 0 and time 30 give a base of 30.
      this.piciList = [];
      this.hejiCounts = 0;
      this.hejiMoneys = 0;
    }
    this.jisuanPayMoneys();
  }

  /** 1 merged view, 2 pre-bill, 3 settlement, 4 cancellation. */
  async getBill(purpose: 1 | 2 | 3 | 4): Promise<void> {
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'get_bill',
      fields: [this.phone, this.seatid],
      reply: BillLinesReply,
      loading: '正在加载',
    });
    if (!reply.ok) return;
    // Lines, totals and payable sum are all replaced before the purpose is looked at, so the
    // follow-up step never works with figures from an earlier load. When the call fails, that step
    // does not run.
    this.foodsList = reply.data.map((line) => this.readLine(line));
    this.setTotals(this.foodsList);
    this.jisuanPayMoneys();
    if (purpose === 2) this.printPreBill();
    else if (purpose === 3) this.checkBeforePay();
    else if (purpose === 4) await this.askCancel();
  }

  /** The amount chain: discount, rounding-off, the checkout rounding setting, then the points preview. */
  jisuanPayMoneys(): void {
    const amounts = computeAmounts({
      sum: this.discountBase,
      zheKoulv: this.zheKoulv,
      youhuiMoney: this.youhuiMoney,
      sishewuru: this.app.storage.get(STORAGE_KEYS.sishewuru),
      jifenlv: this.jifenlv,
      hasMember: !!this.huiyuanItem,
    });
    this.payMoneys = amounts.payMoneys;
    this.jianmianMoney = amounts.jianmianMoney;
    // An undefined points figure leaves the earlier preview standing, which is why detachMember
    // clears benciJifen itself.
    if (amounts.benciJifen !== undefined) this.benciJifen = amounts.benciJifen;
  }


  /**
   * Each view has its own list and its own request, so switching loads anew instead of regrouping
   * the lines already held.
   */
  switchView(batchView: boolean): void {
    this.piciBool = batchView;
    if (batchView) {
      this.app.ui.showToast(toast('按下单批次显示', 3000));
      void this.getBillsList();
    } else {
      this.app.ui.showToast(toast('按商品合并显示', 3000));
      void this.getBill(1);
    }
  }

  /**
   * A line in state 1 opens the edit dialog with its present values filled in; one in any other
   * state goes to undo, with a flag telling whether the state is -1. An index without a line is
   * ignored, and the role check runs before either path.
   */
  tapLine(batch: BatchEntry, index: number): void {
    const line = batch.foodslist[index];
    if (!line || this.refuseRoleOne()) return;
    if (line.state === '1') {
      // Must get the batch as well as the line, since the later request names the line by batch
      // number and place.
      this.lineEdit.keep(batch, line);
      this.xiugaiIndex = index;
      this.priceInput = String(line.price);
      this.foodeBeizhuInput = line.foodbeizhu;
      this.goodsTicheng1 = line.ticheng1;
      this.goodsTicheng2 = line.ticheng2;
      this.showEdit = true;
    } else {
      void this.lineEdit.undo(batch, line, line.state === '-1', index);
    }
  }

  inputBeizhu(text: string): void {
    // Cleaning comes before the cut, so the limit of 20 applies to the cleaned text.
    this.foodeBeizhuInput = cleanText(text).slice(0, 20);
  }

  closeEdit(): void {
    this.showEdit = false;
  }

  openLineCommission(): void {
    const line = this.splistone;
    if (!line) return;
    openCommissionPicker(this.app, lineCommissionArgs(line, lineSaleAmount(line.price, line.counts), line.counts));
  }

  /** The edit dialog's buttons: 0 "确定" (count, price, remark, commission), 1 "退品", 2 "赠送". */
  async editConfirm(istui: 0 | 1 | 2): Promise<void> {
    const line = this.splistone;
    if (!line) return;
    const edit = this.lineEdit;
    const price = typedDecimal(this.priceInput, 0);
    let counts: number | undefined = edit.typedCount();
    if (istui === 0) {
      // Written as a negated comparison so that NaN is refused too; a plain test for zero or less
      // would let it through.
      if (!(counts > 0)) return edit.refuse('新数量不能小于等于0');
      if (!(price > 0)) return edit.refuse('新价格错误');
    } else {
      // partCount gives undefined when the count cannot be used, and the edit then stops with the
      // dialog still open.
      counts = edit.partCount(line, istui === 1 ? { tooMany: '退品数量不能大于原数量', zero: '退品数量不能等于0' } : { tooMany: '赠送不能大于原来数量', zero: '数量不能等于0' });
      if (counts === undefined) return;
    }
    // Matters for returns and gifts, which skip the check for a price above 0: a price of 0 passes
    // here, but NaN and infinity do not.
    if (!Number.isFinite(price)) return edit.refuse('新价格错误');
    const change = { line, downid: this.downId, index: this.xiugaiIndex, istui, counts, price, practice: this.foodeBeizhuInput, ticheng: this.goodsTicheng1 };
    await edit.send(change);
  }

  /** The service finds the line by its place and goods; the member price goes as the price typed. */
  rebuildFields(change: LineChange<SeatBillItem>): readonly Field[] {
    return [
      this.phone,
      ['foodindex', change.index],
      this.seatid,
      ['downid', change.downid],
      ['foodid', change.line.foodid],
      ['counts', change.counts],
      ['istui', change.istui],
      ['price', change.price],
      ['practice', change.practice],
      ['hyprice', change.price],
      ['ticheng', change.ticheng],
    ];
  }

  /**
   * Takes the whole set of batches handed over, so no second request is needed and the places of
   * the lines match the new list. The amounts come last because they use the new goods total.
   */
  rebuilt(batches: OrderBatch[]): void {
    this.showEdit = false;
    this.readBatches(batches);
    this.jisuanPayMoneys();
  }

  openRenshu(): void {
    this.showRenshu = true;
  }

  typeRenshu(text: string): void {
    this.renshuTyped = text;
  }

  async confirmRenshu(): Promise<void> {
    const typed = this.renshuTyped;
    // Undefined becomes NaN, blank becomes 1, and digits become their number. So " 4 " gives 4,
    // "0" gives 0 and is refused below, and "1.5" or "-2" fail the pattern, become NaN and are
    // refused as well.
    const value = typed === undefined ? NaN : typed.trim() === '' ? 1 : /^\d+$/.test(typed.trim()) ? Number(typed.trim()) : NaN;
    if (!(value >= 1)) {
      this.app.ui.showToast(toast('人数不能小于1', 1000));
      return;
    }
    this.renShu = value;
    this.showRenshu = false;
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'set_seat_peoples',
      fields: [this.phone, this.seatid, ['peoples', value]],
      reply: wordReply,
      loading: '正在修改',
    });
    if (!reply.ok) return;
    if (reply.data === 'success') {
      this.app.globalData.renShu = value;
      this.app.ui.showToast(toast('人数修改成功', 1000));
    } else {
      this.app.ui.showToast(toast('人数修改失败', 1000));
    }
  }

  /**
   * Only opens the search page; the member is picked up from the service when this page is shown
   * again and getOpenInfo runs.
   */
  chooseMember(): void {
    this.app.nav.navigateTo(routeUrl('pages/vip-search/vip-search', { id: 1 }));
  }

  async detachMember(): Promise<void> {
    this.huiyuanItem = '';
    this.jifenlv = 0;
    this.benciJifen = 0;
    this.zheKoulv = 100;
    this.jianmianMoney = 0;
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'set_seat_huiyuan',
      fields: [this.phone, this.seatid, ['huiyuanid', '']],
      reply: wordReply,
      loading: '正在设置',
    });
    if (!reply.ok) return;
    if (reply.data === 'success') {
      // Cleared before the reload, because getOpenInfo leaves the type alone when the seat has no
      // member, and readLine would go on pricing with the old one.
      this.zhekouLeixing = '';
      await this.getOpenInfo();
    } else {
      this.app.ui.showToast(toast('设置失败', 2000));
    }
  }

  addGoods(): void {
    this.app.nav.navigateTo(routeUrl('pages/dc-caidan/dc-caidan', { item: JSON.stringify(this.zhekouLeixing) }));
  }

  async reprintBatch(batch: BatchEntry): Promise<void> {
    const answer = await this.app.ui.showModal({ title: '补打商品清单', content: `确定要补打第【${batch.downid}】次下单的商品?` });
    if (!answer.confirm) return;
    await reprintBatchList(this.app, String(this.seatItem?.id ?? ''), this.seatName, batch);
  }

  menuPreBill(): void {
    void this.getBill(2);
  }

  private printPreBill(): void {
    const member = this.huiyuanItem;
    // Reached only through getBill(2), so the record is built from lines and amounts loaded a
    // moment before. Without a member, an empty string takes the place of the member slots.
    const record = this.billRecord('', member ? [String(member.phone), member.name, 0, 0, 0, String(member.moneys)] : '', '-1', '【预结单】', '');
    this.showMenu = false;
    printPreBill(this.app, record);
  }

  menuChangeSeat(): void {
    this.showMenu = false;
    this.app.nav.navigateTo('/pages/dc-huantai/dc-huantai');
  }

  menuMergeSeat(): void {
    this.showMenu = false;
    if (this.refuseRoleOne()) return;
    if (this.huiyuanItem) {
      this.app.ui.showToast(toast('该房台有会员消费不可并台', 3000));
      return;
    }
    // Looks at the rule and not at the amount, so a seat with a time rule is refused even while
    // jishiMoneys is 0.
    if (this.jishiItem) {
      this.app.ui.showToast(toast('该房台有计时收费不可并台', 3000));
      return;
    }
    this.app.nav.navigateTo('/pages/dc-bintai/dc-bintai');
  }

  menuCancel(): void {
    this.showMenu = false;
    void this.getBill(4);
  }

  /**
   * Runs on the merged lines just loaded by getBill(4). The role is checked before the question is
   * asked, and nothing is sent until the user agrees.
   */
  private async askCancel(): Promise<void> {
    if (this.refuseRoleOne()) return;
    if (!(await confirmCancelBill(this.app))) return;
    // A bill without lines takes a separate call that closes the seat; otherwise the lines are
    // cancelled together with their totals.
    if (this.foodsList.length === 0) return closeEmptySeatBill(this.app, this.phone, this.seatid);
    await cancelSeatBillLines(this.app, {
      foodlist: buildPaymentLineString(this.foodsList),
      hejiCounts: this.hejiCounts,
      hejiMoneys: this.hejiMoneys,
      seat: this.seatRef,
      renShu: Number(this.renShu),
    });
  }

  inputBeizhuAll(text: string): void {
    this.zhengdanBeizhu = cleanText(text).slice(0, 100);
  }

  openWholeCommission(): void {
    openWholeSaleCommission(this.app, masterOf(this.app.globalData).tichengs?.allbillrabet, this.payMoneys);
  }

  /** "结 帐": reload the merged lines, then the checks before the pay panel. */
  checkout(): void {
    void this.getBill(3);
  }

  /**
   * The checks run from permission to amount to commissions, and the first that fails shows its
   * message and ends the attempt, so the pay panel opens only when all have passed.
   */
  private checkBeforePay(): void {
    const g = this.app.globalData;
    if (g.quanxianObj.billpay === '0') {
      this.app.ui.showToast(toast('没有此权限', 3000));
      return;
    }
    // Refuses zero, negative and NaN amounts alike. A bill with no goods but a timed charge above
    // 0 still gets through.
    if (!(this.payMoneys > 0)) {
      this.app.ui.showToast({ title: '无消费明细', icon: 'error', duration: 2000 });
      return;
    }
    // Uses the current global switch, not the copy taken in onLoad. Only lines in state 1 need a
    // commission, so a line in state 2 with an empty ticheng1 does not hold up the payment.
    if (Number(g.goodstcBool) === 1 && this.foodsList.some((line) => line.state === '1' && !line.ticheng1)) {
      this.app.ui.showToast(toast('有商品提成未设置', 1000));
      return;
    }
    if (Number(g.alltcBool) === 1 && !this.allTicheng1) {
      this.app.ui.showToast(toast('整单提成未设置', 1000));
      return;
    }
    this.pay.open();
  }

  mergedCommission(): string {
    return mergedTicheng(this.foodsList, this.allTicheng1);
  }

  private get seatRef(): { id: string; name: string } {
    return { id: String(this.seatItem?.id ?? ''), name: this.seatName };
  }

  /**
   * Passes the amounts on as they stand without working them out again, so jisuanPayMoneys must
   * have run after the last change to a rate, fee or reduction. The lines are those of the last
   * getBill call.
   */
  paymentFields(payType: string, payString: string): readonly Field[] {
    return seatBillPayment(this.app.globalData, {
      lines: this.foodsList,
      hejiCounts: this.hejiCounts,
      seat: this.seatRef,
      renShu: Number(this.renShu),
      member: this.huiyuanItem,
      openTime: this.openTime,
      shiyongTimes: this.shiyongTimes,
      jishiMoneys: this.jishiMoneys,
      allTicheng1: this.allTicheng1,
      zhengdanBeizhu: this.zhengdanBeizhu,
      choosePayType: payType,
      payString,
      payMoneys: this.payMoneys,
      feiyongMoney: this.feiyongMoney,
      jianmianMoney: this.jianmianMoney,
      youhuiMoney: this.youhuiMoney,
      hejiMoneys: this.hejiMoneys,
      zheKoulv: this.zheKoulv,
    });
  }

  private billRecord(danhao: string, huiyuan: BillPrintRecord['huiyuan'], paytypename: string, models: string, zdbeizhu: string): BillPrintRecord {
    return seatBillRecord(this.app.globalData, this, danhao, huiyuan, paytypename, models, zdbeizhu);
  }

  receiptRecord(billid: string, slots: string[], paytypename: string): BillPrintRecord {
    // Member slots go on the receipt only when a member is attached and the slots are not empty;
    // in any other case the record gets undefined.
    return this.billRecord(billid, this.huiyuanItem && slots.length ? slots : undefined, paytypename, '【结帐单】', this.zhengdanBeizhu);
  }
}
