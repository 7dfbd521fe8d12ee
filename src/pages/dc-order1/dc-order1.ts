/*
 * Holds the state and actions of the confirmation page for a seat order. Loading takes the seat
 * and people count from globalData and the lines and discount kind from the route; the actions
 * then change those line objects in place and recompute the totals. The line dialog edits separate
 * draft fields, which reach the line only when price and count are both valid. Sending turns the
 * lines into one string, and success leads back two pages, while leaving any other way returns the
 * lines to the page below.
 */
import { PageModel, type Query } from '../../app/page';
import { routeUrl } from '../../app/routes';
import { buildOrderLineString } from '../../core/orderLine';
import { cleanText, typedDecimal } from '../../core/text';
import { linesTotal, money2 } from '../../core/money';
import { lineSaleAmount } from '../../core/commission';
import { global_getNowDateTime } from '../../core/dates';
import type { SeatStatus } from '../../core/seats';
import { wordReply } from '../../service/replies';
import { global_getPrintFoodlist, pushGoodsList } from '../../printing/routing';

/** The cart line fields this page reads and edits. */
export interface OrderSaleLine {
  id: string;
  name: string;
  ftypeid: string;
  unit: string;
  price: number;
  hyprice1: number;
  /**
   * A count of 0 marks a removed line; it stays in the list but is neither shown nor totalled.
   */
  counts: number;
  foodbeizhu: string;
  ticheng1: string;
  ticheng2: string;
  taketype: string;
  takerebate: string;
  takemoney: string;
  /**
   * Fields not named here, such as the barcode, ride along and return to the picker unchanged.
   */
  [field: string]: unknown;
}

const bottom = (title: string, duration: number) => ({ title, icon: 'none' as const, position: 'bottom' as const, duration });

/** The last step of a seat order: edit the lines, then send them as one batch. */
export default class DcOrder1Page extends PageModel {
  seatItem: SeatStatus | null = null;
  renShu: number | string = 1;
  foodsList: OrderSaleLine[] = [];
  zhekouLeixing = '';
  zhengdanBeizhu = '';
  hejiCount = 0;
  hejiMoney = '0.00';
  /** 0 ready to send, 2 sending. */
  xiadanState = 0;

  showFoodBeizhu = false;
  /**
   * At -1 there is no edit line, so the dialog's actions leave every line alone.
   */
  editIndex = -1;
  priceInput = '';
  shuliangInput = '';
  beizhuInput = '';
  goodsTicheng1 = '';
  goodsTicheng2 = '';

  showRenshu = false;
  renshuInput = '';

  /** Set once the order went out, so leaving does not hand the lines back. */
  private sent = false;

  get memberPrice(): boolean {
    return this.zhekouLeixing === '会员价';
  }

  /**
   * Any kind other than 会员价, a percentage included, is shown at the retail price.
   */
  unitPrice(line: OrderSaleLine): number {
    return this.memberPrice ? Number(line.hyprice1) : Number(line.price);
  }

  /**
   * The filtered array holds the same objects as foodsList, so changing a shown line changes the
   * real one.
   */
  get shownLines(): OrderSaleLine[] {
    return this.foodsList.filter((line) => line.counts > 0);
  }

  override onLoad(query: Query): void {
    const g = this.app.globalData;
    this.seatItem = g.seatItem || null;
    this.renShu = g.renShu;
    // A malformed item leaves the list empty, and sending is then refused for lack of goods.
    try {
      const item = JSON.parse(query.item ?? '{}');
      this.foodsList = Array.isArray(item.foodslist) ? item.foodslist : [];
      this.zhekouLeixing = typeof item.zkleixing === 'string' ? item.zkleixing : '';
    } catch {
      this.foodsList = [];
    }
  }

  /**
   * Loading computes no totals, so they are first filled in here.
   */
  override onShow(): void {
    this.jisuanHeji();
  }

  /** Whatever happened here goes back to the picker's cart, unless the order was sent. */
  override onUnload(): void {
    if (this.sent) return;
    const picker = this.app.nav.pageBelow<PageModel & { gouwucheList?: unknown }>();
    if (picker && 'gouwucheList' in picker) picker.gouwucheList = this.foodsList;
  }

  jisuanHeji(): void {
    let count = 0;
    for (const line of this.shownLines) count += line.counts;
    // Rounding to 15 significant digits removes binary noise: 0.1 + 0.2 becomes 0.3 rather than
    // 0.30000000000000004.
    this.hejiCount = Number(count.toPrecision(15));
    this.hejiMoney = money2(linesTotal(this.shownLines, (line) => line.counts, (line) => this.unitPrice(line)));
  }

  addShuliang(line: OrderSaleLine): void {
    line.counts = Number((line.counts + 1).toPrecision(15));
    this.jisuanHeji();
  }

  downShuliang(line: OrderSaleLine): void {
    if (line.counts <= 0) return;
    // A fractional count stops at zero: 1.5 goes to 0.5, then to 0 instead of -0.5.
    line.counts = Math.max(0, Number((line.counts - 1).toPrecision(15)));
    this.jisuanHeji();
  }

  xiugaiFoods(line: OrderSaleLine): void {
    // The lookup is by identity, so the argument must be an object from foodsList; a copy would
    // give -1.
    this.editIndex = this.foodsList.indexOf(line);
    this.priceInput = String(this.unitPrice(line));
    this.shuliangInput = String(line.counts);
    this.beizhuInput = line.foodbeizhu ?? '';
    this.goodsTicheng1 = line.ticheng1 ?? '';
    this.goodsTicheng2 = line.ticheng2 ?? '';
    this.showFoodBeizhu = true;
  }

  get editLine(): OrderSaleLine | undefined {
    return this.foodsList[this.editIndex];
  }

  inputBeizhu(text: string): void {
    // Cleaning comes before the cut, so removed characters do not use up the 20.
    this.beizhuInput = cleanText(text).slice(0, 20);
  }

  hidefoodBeizhu(): void {
    this.showFoodBeizhu = false;
  }

  deletFoodone(): void {
    const line = this.editLine;
    // Zeroing instead of removing keeps the positions of the other lines.
    if (line) line.counts = 0;
    this.showFoodBeizhu = false;
    this.jisuanHeji();
  }

  goodsTicheng(): void {
    const line = this.editLine;
    if (!line) return;
    // Unusable input counts as 0 here, because opening the picker does not validate the dialog.
    // The picker writes its choice into the goodsTicheng drafts, and foodBeizhuok stores them.
    const price = typedDecimal(this.priceInput, 0) || 0;
    const count = typedDecimal(this.shuliangInput, 0) || 0;
    const args = {
      taketype: line.taketype,
      takerebate: line.takerebate,
      takemoney: line.takemoney,
      xiaofeimoney: lineSaleAmount(price, count),
      counts: line.counts,
    };
    this.app.nav.navigateTo(routeUrl('pages/gl-yuangongticheng/gl-yuangongticheng', { item: JSON.stringify(args) }));
  }

  foodBeizhuok(): void {
    const line = this.editLine;
    if (!line) return;
    const price = typedDecimal(this.priceInput, NaN);
    // Written as a negation so that NaN is refused too; price <= 0 would be false for NaN and let
    // it through.
    if (!(price > 0)) {
      this.app.ui.showToast(bottom('价格错误', 3000));
      return;
    }
    const count = typedDecimal(this.shuliangInput, NaN);
    if (!(count > 0)) {
      this.app.ui.showToast(bottom('数量错误', 3000));
      return;
    }
    // Nothing is written to the line until both numbers have passed, so a refusal never leaves it
    // half edited.
    line.foodbeizhu = cleanText(this.beizhuInput);
    // Only the price this bill charges is replaced; the other keeps its value.
    if (this.memberPrice) line.hyprice1 = price;
    else line.price = price;
    line.counts = count;
    line.ticheng1 = this.goodsTicheng1;
    line.ticheng2 = this.goodsTicheng2;
    this.showFoodBeizhu = false;
    this.jisuanHeji();
  }

  updataRenshu(): void {
    this.renshuInput = String(this.renShu);
    this.showRenshu = true;
  }

  hideRenshu(): void {
    this.showRenshu = false;
  }

  async xiuGaiRenshuok(): Promise<void> {
    const text = this.renshuInput.trim();
    // Digits only, so "2.5" and "-2" become NaN and fail the next check along with 0.
    const peoples = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!(peoples >= 1)) {
      this.app.ui.showToast(bottom('人数不能小于1', 1000));
      return;
    }
    this.renShu = peoples;
    this.showRenshu = false;
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'set_seat_peoples',
      fields: [
        ['phone', this.app.globalData.phoneNum],
        ['seatid', String(this.seatItem?.id ?? '')],
        ['peoples', peoples],
      ],
      reply: wordReply,
      loading: '正在修改',
    });
    if (!reply.ok) return;
    if (reply.data === 'success') {
      // Other pages read this shared count, so it changes only once the service has stored the new
      // one.
      this.app.globalData.renShu = peoples;
      this.app.ui.showToast(bottom('人数修改成功', 1000));
    } else {
      this.app.ui.showToast(bottom('人数修改失败', 1000));
    }
  }

  zhengdanBeizhuInput(text: string): void {
    this.zhengdanBeizhu = cleanText(text);
  }

  async xiaDan(): Promise<void> {
    if (this.xiadanState === 2) return;
    const billstring = buildOrderLineString(this.foodsList);
    if (billstring === '') {
      this.app.ui.showToast(bottom('无商品明细，不能下单', 3000));
      return;
    }
    // The lock is set before the await, so a second tap during the request stops at the first
    // check.
    this.xiadanState = 2;
    const g = this.app.globalData;
    const reply = await this.app.service.call({
      base: 'weburl_dynamicpage',
      action: 'down_bill',
      fields: [
        ['phone', g.phoneNum],
        ['seatid', String(this.seatItem?.id ?? '')],
        ['billstring', billstring],
        ['downtime', global_getNowDateTime()],
        ['staffname', g.userName],
        ['remarks', this.zhengdanBeizhu],
      ],
      reply: wordReply,
      loading: '正在下单',
    });
    // The lock also holds after a failed call, and since sent is still false, leaving returns the
    // lines to the picker.
    if (!reply.ok) return;
    if (reply.data !== 'success') {
      // The service may have stored the batch, so the send stays locked; the lines stay.
      this.app.ui.showToast(bottom('下单失败', 3000));
      return;
    }
    this.app.ui.showToast({ title: '下单成功', icon: 'success', duration: 3000 });
    if (Number(g.fangtaiPrintBool) === 1) this.xiaDanPrinter();
    // Must come before navigateBack, because onUnload reads it; otherwise the ordered lines would
    // land in the picker's cart again.
    this.sent = true;
    // Two steps skip the picker and land on the bill.
    this.app.nav.navigateBack(2);
  }

  /** The goods check list of these lines, for every printer; nothing goes to the service. */
  xiaDanPrinter(): void {
    const g = this.app.globalData;
    pushGoodsList(g, global_getPrintFoodlist(this.shownLines), '台:' + (this.seatItem?.name ?? ''), this.zhengdanBeizhu, g.userName);
  }
}
