import type { AppContext } from '../../app/context';
import type { GlobalData } from '../../core/globalData';
import { global_getNowDateTime } from '../../core/dates';
import { buildKitchenLineString } from '../../core/kitchenLine';
import type { BillLine, BillPrintRecord, PrintLine } from '../../printing/records';
import type { RemoteKitchenPrint } from '../../printing/broker';
import { global_getPrintFoodlist, pushBill, pushGoodsList, pushKitchenOrder, pushReturnSlip } from '../../printing/routing';
import { preprint_bill, print_kitchen, print_tui } from '../../service/actions/printing';
import type { CartLine } from '../shared/tablet/tabletCart';
import type { TabletCheckout } from '../shared/tablet/tabletCheckout';
import type { TabletBillItem } from './billLineForm';
import type { TabletBatch } from './dc-caidanbill-hd';

// What the table page prints: a main device queues its own tickets, a secondary one
// forwards the work to the main device (and prints the goods list itself where set).

export interface TableSeat {
  id: string;
  name: string;
}

/** The merged bill a pre-bill is made of, as the table page holds it. */
export interface TablePreBill {
  readonly renShu: number | string;
  readonly hejiCounts: number;
  readonly hejiMoneys: number;
  readonly foodsList: readonly TabletBillItem[];
  readonly checkout: Pick<TabletCheckout, 'zheKoulv' | 'jianmianMoney' | 'youhuiMoney' | 'feiyongMoney' | 'payMoneys'>;
  lineMoney(line: TabletBillItem): string;
  getChupinFoodListstring(): string;
}

export function isMainDevice(g: GlobalData): boolean {
  return Number(g.isoneMachine) !== 0;
}

/** The kitchen tickets of an accepted order. */
export function orderTickets(app: AppContext, seat: TableSeat, lines: readonly CartLine[], billstring: string, remark: string): void {
  const g = app.globalData;
  const print = global_getPrintFoodlist(lines);
  const label = '桌:' + seat.name;
  if (isMainDevice(g)) {
    pushKitchenOrder(g, print, label, remark, g.userName);
    return;
  }
  const work: RemoteKitchenPrint = { type: '0', seatid: seat.id, billstring, staffname: g.userName, remarks: remark };
  void print_kitchen(app, work);
  if (Number(g.fujiHuacaiPrintBool) === 1) pushGoodsList(g, print, label, remark, g.userName);
}

/** "补打" of a batch: its lines above 0 with the whole-order remark, which the tap set to the batch's. */
export async function reprintBatchTickets(app: AppContext, seat: TableSeat, batch: TabletBatch, remark: string): Promise<void> {
  const g = app.globalData;
  const lines = batch.foodslist.filter((line) => line.counts > 0);
  if (isMainDevice(g)) {
    const print: PrintLine[] = lines.map((line) => ({
      id: line.id,
      name: line.name,
      ftypeid: line.ftypeid,
      unit: line.unit,
      counts: line.counts,
      magic: line.magic,
      taochanlist: line.taochanlist,
    }));
    pushKitchenOrder(g, print, '桌:' + seat.name + '[补打]', remark, g.userName);
    return;
  }
  await print_kitchen(app, { type: '2', seatid: seat.id, billstring: reprintBillstring(lines), staffname: g.userName, remarks: remark });
}

/** Every line above 0 as sold: the main device prints them all again. */
export function reprintBillstring(lines: readonly TabletBillItem[]): string {
  return buildKitchenLineString(
    lines.map((line) => ({ id: line.foodid, counts: line.counts, price: line.price, remark: line.foodbeizhu, spec: line.sizemodels, tastes: line.tastes })),
  );
}

/** The return ticket of a line as it stood before the return. */
export function returnTicket(app: AppContext, seat: TableSeat, line: TabletBillItem, tcounts: number, remark: string): void {
  const g = app.globalData;
  if (isMainDevice(g)) {
    pushReturnSlip(g, { ...line }, tcounts, seat.name, g.userName, remark);
    return;
  }
  const tuistring = buildKitchenLineString(
    [{ id: line.foodid, counts: tcounts, price: line.price, remark: line.foodbeizhu, spec: line.sizemodels, tastes: line.tastes }],
    '-1',
  );
  void print_tui(app, { seatid: seat.id, tuistring, staffname: g.userName });
}

export function preBillRecord(g: GlobalData, seat: TableSeat, bill: TablePreBill): BillPrintRecord {
  const foodslist: BillLine[] = bill.foodsList.map((line) => ({ ...line, money: bill.lineMoney(line) }));
  return {
    danhao: '',
    renshu: bill.renShu,
    seatname: seat.name,
    syyname: g.userName,
    ywdt: global_getNowDateTime(),
    goodscount: bill.hejiCounts,
    goodsmoney: bill.hejiMoneys,
    zhekoulv: bill.checkout.zheKoulv,
    zhekouyouhui: bill.checkout.jianmianMoney,
    youhui: bill.checkout.youhuiMoney,
    feiyong: bill.checkout.feiyongMoney,
    paytypename: '-1',
    models: '【预结单】',
    paymoney: bill.checkout.payMoneys,
    foodslist,
    ckdata: [],
    huiyuan: '',
    zdbeizhu: '',
  };
}

/** The pre-bill of the merged lines: printed here on a main device or where the secondary prints bills, else forwarded. */
export async function printPreBill(app: AppContext, seat: TableSeat, bill: TablePreBill): Promise<void> {
  const g = app.globalData;
  if (isMainDevice(g) || Number(g.fujiPrintBool) === 1) {
    pushBill(g, preBillRecord(g, seat, bill), { copies: false });
    app.ui.showToast({ title: '正在打印', icon: 'loading', duration: 1000 });
    return;
  }
  await preprint_bill(app, {
    seatname: seat.name,
    billstring: bill.getChupinFoodListstring(),
    foodcounts: bill.hejiCounts,
    foodmoney: bill.hejiMoneys,
    servicemoney: bill.checkout.feiyongMoney,
    staffname: g.userName,
  });
}
