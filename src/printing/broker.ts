import * as v from 'valibot';
import { global_getNowDateTime } from '../core/dates';
import { global_getFoodsItem, global_searchSeatNameByid } from '../core/lookups';
import { money2, mulMoney } from '../core/money';
import { IdSchema, looseRecord, NumTextSchema, type MasterData } from '../core/records';
import type { BillLine, BillPrintRecord, PrintLine, PrintState } from './records';
import { global_jiexiTaocan, optionText, pushBill, pushKitchenOrder, pushReturnSlip, pushTableChange } from './routing';

type Broker = PrintState & { allList: MasterData | [] };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Kitchen work of an order placed elsewhere. */
export interface RemoteKitchenPrint {
  /** "0" a seat order, "1" a serial-number sale, "2" a reprint of a seat's batch. */
  type: string | number;
  seatid: string;
  paihao?: string | number;
  billstring: string;
  remarks?: string;
  staffname: string;
}

export interface RemoteBillPrint {
  type?: string | number;
  billid: string;
  billstring: string;
  p0: number | string;
  p1: number | string;
  p2: number | string;
  p3: number | string;
  p4: number | string;
  p5: number | string;
  paytype: string | number;
  paydt: string;
  foodcounts: number | string;
  seatname: string;
  paihao?: string | number;
  staffname: string;
  peoples: number | string;
  huiyuan?: string;
}

export interface RemotePreBillPrint {
  seatname: string;
  billstring: string;
  foodcounts: number | string;
  foodmoney: number | string;
  servicemoney: number | string;
  staffname: string;
}

export interface RemoteReturnPrint {
  seatid: string;
  tuistring: string;
  staffname: string;
}

// Payload shapes. Print work is built only from a payload that has them, so a
// missing or non-numeric field prints nothing rather than "NaN" or "[object Object]".

const Text = v.union([v.string(), v.number()]);
const OptionalText = v.nullish(Text);

export const RemoteKitchenPrintSchema = looseRecord({
  type: Text,
  seatid: Text,
  paihao: OptionalText,
  billstring: v.string(),
  remarks: OptionalText,
  staffname: v.string(),
});

export const RemoteBillPrintSchema = looseRecord({
  type: OptionalText,
  billid: Text,
  billstring: v.string(),
  p0: NumTextSchema,
  p1: NumTextSchema,
  p2: NumTextSchema,
  p3: NumTextSchema,
  p4: NumTextSchema,
  p5: NumTextSchema,
  paytype: Text,
  paydt: v.string(),
  foodcounts: NumTextSchema,
  seatname: Text,
  paihao: OptionalText,
  staffname: v.string(),
  peoples: NumTextSchema,
  huiyuan: v.nullish(v.string()),
});

export const RemotePreBillPrintSchema = looseRecord({
  seatname: Text,
  billstring: v.string(),
  foodcounts: NumTextSchema,
  foodmoney: NumTextSchema,
  servicemoney: NumTextSchema,
  staffname: v.string(),
});

export const RemoteReturnPrintSchema = looseRecord({
  seatid: IdSchema,
  tuistring: v.string(),
  staffname: v.string(),
});

export const TableChangeSchema = looseRecord({
  fromid: IdSchema,
  toid: IdSchema,
  staffname: OptionalText,
});

const isNumber = (text: string | undefined) => text !== undefined && text.trim() !== '' && Number.isFinite(Number(text));
// Lines are written only with a count above 0: "-5" or "0" is no line to cook or charge.
const isCount = (text: string | undefined) => isNumber(text) && Number(text) > 0;

/** One kitchen line "id/count/remark/state/price[/size/tastes]" as a print line; undefined for fewer than four fields or no count above 0. */
function kitchenLine(g: Broker, entry: string): PrintLine | undefined {
  const fields = entry.split('/');
  if (fields.length < 4 || !isCount(fields[1])) return undefined;
  const id = fields[0];
  const counts = Number(fields[1]);
  const remark = fields[2].trim();
  const [spec, tastes] = fields.length >= 7 ? [fields[5].trim(), fields[6].trim()] : ['', ''];
  const magic = optionText(spec, tastes, remark);
  const goods = global_getFoodsItem(g, id);
  if (!goods) return { id, name: '新品[待同步]', ftypeid: '', unit: '份', counts, magic, taochanlist: '' };
  return {
    id: String(goods.id),
    name: goods.name,
    ftypeid: text(goods.ftypeid),
    unit: goods.unit,
    counts,
    magic,
    taochanlist: goods.taochanlist ? global_jiexiTaocan(goods.taochanlist) : '',
  };
}

/** The lines of a kitchen line text; malformed entries and counts not above 0 are skipped. */
export function mqtt_getPrintFoodlist(g: Broker, billstring: string): PrintLine[] {
  return text(billstring)
    .split('//')
    .map((entry) => kitchenLine(g, entry))
    .filter((line): line is PrintLine => !!line);
}

export function mqtt_getPrintTuipinFooditem(g: Broker, tuistring: string): PrintLine | undefined {
  return kitchenLine(g, text(tuistring));
}

/** Settled lines "name/count/price/state/size[/set-menu flag]". */
export function mqtt_getJieZhangDanPrintFoodlist(billstring: string): BillLine[] {
  const lines: BillLine[] = [];
  for (const entry of text(billstring).split('//')) {
    const fields = entry.split('/');
    if (fields.length < 5) continue;
    const [name, counts, price, state] = fields;
    if (!isNumber(counts) || !isNumber(price)) continue;
    const sizemodels = fields[4].trim();
    lines.push({
      name,
      counts,
      price,
      state,
      sizemodels,
      magic: sizemodels ? '/' + sizemodels : '',
      money: money2(mulMoney(Number(price), Number(counts))),
    });
  }
  return lines;
}

const seatName = (g: Broker, id: unknown) => global_searchSeatNameByid(g, id) ?? '';

/**
 * The lines a forwarded bill prints: those with a count above 0.
 * undefined when the message had lines and none is left, so it prints nothing; a bill without
 * lines (an amount sold at the counter) still prints.
 */
function billLines(billstring: string): BillLine[] | undefined {
  const lines = mqtt_getJieZhangDanPrintFoodlist(billstring).filter((line) => isCount(text(line.counts)));
  if (lines.length === 0 && text(billstring).trim() !== '') return undefined;
  return lines;
}

/** Kitchen work; a message left without a line prints nothing. */
export function mqtt_xiaDanPrinter(g: Broker, work: RemoteKitchenPrint): void {
  const lines = mqtt_getPrintFoodlist(g, work.billstring);
  if (lines.length === 0) return;
  const type = text(work.type);
  const seatid = text(work.seatid);
  let label = '';
  if (type === '0') label = seatName(g, seatid);
  else if (type === '1') label = '#' + text(work.paihao) + (seatid ? '(' + seatid + '号桌)' : '');
  else if (type === '2') label = seatName(g, seatid) + '[补打]';
  pushKitchenOrder(g, lines, label, text(work.remarks), text(work.staffname));
}

export function mqtt_jieZhangDanPrinter(g: Broker, work: RemoteBillPrint): void {
  const foodslist = billLines(work.billstring);
  if (!foodslist) return;
  const paytype = text(work.paytype);
  const record: BillPrintRecord = {
    danhao: text(work.billid),
    renshu: work.peoples,
    seatname: text(work.seatname),
    paihao: text(work.paihao) ? '#' + text(work.paihao) : '',
    syyname: text(work.staffname),
    ywdt: text(work.paydt),
    goodscount: work.foodcounts,
    goodsmoney: work.p4,
    zhekoulv: work.p5,
    zhekouyouhui: work.p2,
    youhui: work.p3,
    feiyong: work.p1,
    paytypename: paytype === '11' ? '微信(商户)' : paytype === '0' ? '现金支付' : paytype,
    models: '【结帐单】',
    paymoney: work.p0,
    foodslist,
    ckdata: [],
    ...(text(work.huiyuan) ? { huiyuan: text(work.huiyuan).split('/') } : {}),
  };
  pushBill(g, record, { copies: true });
}

export function mqtt_yuJieDanPrinter(g: Broker, work: RemotePreBillPrint): void {
  const foodslist = billLines(work.billstring);
  if (!foodslist) return;
  pushBill(
    g,
    {
      danhao: '',
      renshu: '1',
      seatname: text(work.seatname),
      syyname: text(work.staffname),
      ywdt: global_getNowDateTime(),
      goodscount: work.foodcounts,
      goodsmoney: work.foodmoney,
      zhekoulv: 100,
      zhekouyouhui: 0,
      youhui: 0,
      feiyong: work.servicemoney,
      paytypename: '-1',
      models: '【预结单】',
      paymoney: work.foodmoney,
      foodslist,
      ckdata: [],
    },
    { copies: false },
  );
}

export function mqtt_tuipinPrinter(g: Broker, work: RemoteReturnPrint): void {
  const item = mqtt_getPrintTuipinFooditem(g, work.tuistring);
  if (!item) return;
  pushReturnSlip(g, item, item.counts, seatName(g, work.seatid), text(work.staffname), '');
}

/** A table change, on a main device (the dispatch checks the role). */
export function mqtt_huantaiPrinter(g: Broker, message: { fromid: unknown; toid: unknown; staffname?: unknown }): void {
  pushTableChange(g, seatName(g, message.fromid), seatName(g, message.toid), text(message.staffname));
}
