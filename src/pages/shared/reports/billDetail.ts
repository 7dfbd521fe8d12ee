import { PageModel } from '../../../app/page';
import { money2, mulMoney, tryDecimal } from '../../../core/money';
import { global_jiexiTicheng } from '../../../core/lookups';
import type { ReportBill } from '../../../service/actions/reports';
import type { BillLine } from '../../../printing/records';
import { keepOpenerPeriod } from './reportPeriod';

// What the two settled-bill pages share: the parsed lines, the member values,
// the commission text and the screen's parts.

/** One settled line as the bill pages show it; either line form reads alike. */
export interface DetailLine extends BillLine {
  name: string;
  counts: string;
  price: string;
  state: string;
  sizemodels: string;
  magic: string;
  money: string;
}

/** Lines split at "//", fields at "/"; the first five fields of either form. */
export function parseDetailLines(foodlist: unknown): DetailLine[] {
  if (typeof foodlist !== 'string' || foodlist === '') return [];
  return foodlist.split('//').map((record) => {
    const f = record.split('/');
    const counts = f[1] ?? '';
    const price = f[2] ?? '';
    const spec = (f[4] ?? '').trim();
    const product = tryDecimal(price) && tryDecimal(counts) ? mulMoney(price, counts) : 0;
    return {
      name: f[0] ?? '',
      counts,
      price,
      state: (f[3] ?? '').trim(),
      sizemodels: spec,
      magic: spec === '' ? '' : '/' + spec,
      money: money2(product),
    };
  });
}

/** The six member values as a list, or "" without a member. */
export function memberSlotsOf(huiyuan: unknown): string[] | '' {
  return typeof huiyuan === 'string' && huiyuan !== '' ? huiyuan.split('/') : '';
}

export const isQuickSale = (bill: { seatid: unknown }) => String(bill.seatid) === '-1001';

const amount2 = (value: unknown) => (tryDecimal(value as string) ? money2(value as string) : '0.00');
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export interface DetailRow {
  label: string;
  value: string;
  key: string;
}

/** The shared state and screen parts of a settled-bill page. */
export abstract class BillDetailPage extends PageModel {
  bills: ReportBill | null = null;
  foodsList: DetailLine[] = [];
  huiyuanItem: string[] | '' = '';
  tichengStr = '';

  /** Whether this is the read-only page, which shows a little more of the member and the lines. */
  protected abstract readonly readOnly: boolean;
  abstract get doorNameText(): string;
  abstract get payTypeText(): string;

  /** Clears the reload flag of the page that opened this one, so it keeps its list. */
  protected keepOpenerList(): void {
    keepOpenerPeriod(this.app);
  }

  protected prepare(bill: ReportBill): void {
    this.bills = bill;
    this.foodsList = parseDetailLines(bill.foodlist);
    this.huiyuanItem = memberSlotsOf(bill.exdata?.huiyuan);
    this.tichengStr = bill.ticheng ? global_jiexiTicheng(this.app.globalData, bill.ticheng) : '';
  }

  get quick(): boolean {
    return !!this.bills && isQuickSale(this.bills);
  }

  get seatLine(): string {
    const ex = this.bills?.exdata;
    if (!ex) return '';
    const paihao = text(ex.paihao);
    return text(ex.seatname) + (paihao !== '' ? '[#' + paihao + ']' : '');
  }

  get voided(): boolean {
    return Number(this.bills?.state) === -1;
  }

  get headerRows(): DetailRow[] {
    const b = this.bills;
    if (!b) return [];
    const ex = b.exdata as Record<string, unknown>;
    const rows: DetailRow[] = [
      { key: 'billid', label: '单据编号：', value: text(b.billid) + (this.voided ? '[退单]' : '') },
      { key: 'door', label: '门店名称：', value: this.doorNameText },
    ];
    if (Number(ex.peoples) > 0) rows.push({ key: 'peoples', label: '消费人数：', value: text(ex.peoples) + '人' });
    rows.push({ key: 'staff', label: '操作员工：', value: text(b.staffname) });
    if (!this.quick) {
      const open = text(ex.opentime);
      if (open !== '') rows.push({ key: 'opentime', label: '开始时间：', value: open });
      rows.push({ key: 'times', label: '累计时长：', value: text(ex.times) });
      if (open !== '') rows.push({ key: 'timemoney', label: '计时费用：', value: amount2(ex.timemoney) });
    }
    rows.push({ key: 'paydt', label: '结账时间：', value: text(b.pay_dt) });
    rows.push({ key: 'ticheng', label: '提成员工：', value: this.tichengStr });
    return rows;
  }

  /** The goods rows: every line keeps its number, only sold, gift and returned lines get a row. */
  get lineRows(): { no: number; name: string; price: string; money: string }[] {
    const rows = [];
    for (const [i, line] of this.foodsList.entries()) {
      if (!['1', '2', '-1'].includes(line.state)) continue;
      const spec = this.readOnly && line.sizemodels !== '' ? '/' + line.sizemodels : '';
      const mark = line.state === '-1' ? '(退)' : line.state === '2' ? '(赠)' : '';
      rows.push({ no: i + 1, name: line.name + spec + mark, price: '¥' + line.price + '×' + line.counts, money: '¥' + line.money });
    }
    return rows;
  }

  get totalRow(): { counts: string; money: string } {
    const b = this.bills;
    return { counts: text(b?.foodcounts) + (this.readOnly ? '份' : ''), money: '¥' + amount2(b?.realpaymoney) };
  }

  get settlementRows(): DetailRow[] {
    const b = this.bills;
    if (!b) return [];
    if (this.quick) {
      return [
        { key: 'paymoney', label: '消费金额：', value: amount2(b.paymoney) },
        { key: 'paytype', label: '支付方式：', value: this.payTypeText },
      ];
    }
    const rows: DetailRow[] = [{ key: 'zhekou', label: '整单折扣：', value: text(b.zhekoulv) + '%' }];
    if (Number(b.clearmoney) > 0) rows.push({ key: 'clear', label: '折扣减免：', value: amount2(b.clearmoney) });
    rows.push(
      { key: 'kouchu', label: '抹零优惠：', value: amount2(b.kouchumoney) },
      { key: 'paymoney', label: '支付金额：', value: amount2(b.paymoney) },
      { key: 'paytype', label: '支付方式：', value: this.payTypeText },
    );
    return rows;
  }

  /** The member lines of the box: the bill page shows the balance left, the read-only page varies by box. */
  get memberRows(): DetailRow[] {
    const slots = this.huiyuanItem;
    if (!slots) return [];
    const rows: DetailRow[] = [
      { key: 'hyname', label: '会员姓名：', value: slots[1] ?? '' },
      { key: 'hyphone', label: '会员电话：', value: slots[0] ?? '' },
      { key: 'points', label: '本次积分：', value: (slots[2] ?? '') + '分' },
    ];
    if (this.readOnly && !this.quick) rows.push({ key: 'total', label: '累计积分：', value: (slots[3] ?? '') + '分' });
    if (!this.readOnly || !this.quick) rows.push({ key: 'balance', label: '当时余额：', value: amount2(slots[5]) });
    return rows;
  }

  get remark(): string {
    return text(this.bills?.exdata?.describe);
  }
}

/** A JSON query value, or undefined when it is none. */
export function queryJson(value: string | undefined): unknown {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}
