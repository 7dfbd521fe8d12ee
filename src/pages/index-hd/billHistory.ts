import { businessDayOf, businessDayRange } from '../../core/dates';
import { money2 } from '../../core/money';
import { getPaytypeNamebyid, type TabletPayType } from '../../core/tabletPaytypes';
import type { AppContext } from '../../app/context';
import type { BillLine, BillPrintRecord } from '../../printing/records';
import { billPaydt, flatBillField, type ReportBill } from '../../service/actions/reports';
import { wordReply } from '../../service/replies';

/** 1 "昨日", 2 "今日", 3 one picked day. */
export type PeriodButton = 1 | 2 | 3;

export interface Period {
  dataStar: string;
  dataStop: string;
}

/** Today's or yesterday's business day by the start hour. */
export function relativePeriod(now: Date, startHour: 0 | 8, which: 1 | 2): Period {
  const { start, stop } = businessDayRange(businessDayOf(now, startHour, which === 1 ? 1 : 0), startHour);
  return { dataStar: start, dataStop: stop };
}

/** The period of a day picked as "YYYY-MM-DD"; undefined for another text. */
export function pickedPeriod(day: string, startHour: 0 | 8): Period | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day.trim());
  if (!match) return undefined;
  const { start, stop } = businessDayRange(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])), startHour);
  return { dataStar: start, dataStop: stop };
}

export interface HistoryEntry {
  billid: string;
  foodcounts: string;
  paymoney: string;
  paytype: string;
  paydt: string;
  /** "" paid, "退单" voided, "撤销" cancelled. */
  state: string;
  seatname: string;
  paihao: string;
  clearmoney: string;
  kouchumoney: string;
  staffname: string;
}

/** A figure as text, or its default when the bill does not carry it. */
const figure = (value: unknown, missing: string) => (value === undefined || value === null ? missing : String(value));

export function stateText(state: unknown): string {
  const value = Number(state);
  if (value === -1) return '退单';
  if (value === -2) return '撤销';
  return '';
}

/** The list entries of a reply: bills of state -10 are left out, the last bill first. */
export function historyEntries(bills: readonly ReportBill[], paytypes: readonly TabletPayType[]): HistoryEntry[] {
  return bills
    .filter((bill) => Number(bill.state) !== -10)
    .map((bill) => ({
      billid: String(bill.billid),
      foodcounts: figure(bill.foodcounts, '0'),
      paymoney: money2(bill.paymoney),
      paytype: getPaytypeNamebyid(paytypes, bill.paytype),
      paydt: billPaydt(bill),
      state: stateText(bill.state),
      seatname: flatBillField(bill, 'seatname'),
      paihao: flatBillField(bill, 'paihao'),
      clearmoney: figure(bill.clearmoney, '0'),
      kouchumoney: figure(bill.kouchumoney, '0'),
      staffname: figure(bill.staffname, ''),
    }))
    .reverse();
}

/** The opened bill, read flat. */
export interface OpenedBill {
  billid: string;
  seatname: string;
  paihao: string;
  peoples: string;
  staffname: string;
  paydt: string;
  foodcounts: string;
  realpaymoney: string;
  zhekoulv: string;
  clearmoney: string;
  kouchumoney: string;
  servicemoney: string;
  paymoney: string;
  foodlist: string;
  huiyuan: string;
}

export function openedBill(bill: ReportBill): OpenedBill {
  return {
    billid: String(bill.billid),
    seatname: flatBillField(bill, 'seatname'),
    paihao: flatBillField(bill, 'paihao'),
    peoples: flatBillField(bill, 'peoples'),
    staffname: figure(bill.staffname, ''),
    paydt: billPaydt(bill),
    foodcounts: figure(bill.foodcounts, '0'),
    realpaymoney: figure(bill.realpaymoney, '0'),
    zhekoulv: figure(bill.zhekoulv, '100'),
    clearmoney: figure(bill.clearmoney, '0'),
    kouchumoney: figure(bill.kouchumoney, '0'),
    servicemoney: figure(bill.servicemoney, '0'),
    paymoney: String(bill.paymoney),
    foodlist: bill.foodlist ?? '',
    huiyuan: flatBillField(bill, 'huiyuan'),
  };
}

/** The member text split at "/", when it holds more than one value. */
export function memberValues(huiyuan: string): string[] | '' {
  const parts = huiyuan.split('/');
  return parts.length > 1 ? parts : '';
}

/**
 * The settled bill's member text has the payment reply's slots: phone, name,
 * points of this bill, total points, balance paid, balance left. The balance
 * paid is not shown; the current balance is the balance left.
 */
export function memberRows(values: readonly string[]): Array<[label: string, text: string]> {
  const [phone, name, points, total, , left] = values;
  return [
    ['会员姓名：', name ?? ''],
    ['会员电话：', phone ?? ''],
    ['本次积分：', (points ?? '0') + '分'],
    ['累计积分：', (total ?? '0') + '分'],
    ['当前余额：', money2(Number(left) || 0)],
  ];
}

/** The receipt of an opened bill as it is printed again. */
export function reprintRecord(bill: OpenedBill, payTypeName: string, lines: readonly BillLine[], member: readonly string[] | ''): BillPrintRecord {
  return {
    danhao: bill.billid,
    renshu: bill.peoples,
    seatname: bill.paihao ? '' : bill.seatname,
    paihao: bill.paihao ? '#' + bill.paihao : '',
    syyname: bill.staffname,
    ywdt: bill.paydt,
    goodscount: bill.foodcounts,
    goodsmoney: bill.realpaymoney,
    zhekoulv: bill.zhekoulv,
    zhekouyouhui: bill.clearmoney,
    youhui: bill.kouchumoney,
    feiyong: bill.servicemoney,
    paytypename: payTypeName,
    models: '【结帐单】',
    paymoney: bill.paymoney,
    foodslist: lines.map((line) => ({ ...line })),
    huiyuan: member === '' ? '' : [...member],
    ckdata: [],
    zdbeizhu: '',
  };
}

/** "退单" of a bill behind the administrator's password: the service's word. */
export function voidBill(app: AppContext, password: string, billid: string) {
  return app.service.call({
    base: 'weburl_querypage',
    action: 'delete_payments_byid',
    fields: [
      ['phone', app.globalData.phoneNum],
      ['password', password],
      ['billid', billid],
    ],
    reply: wordReply,
    loading: '正在加载',
  });
}
