import type { AppContext } from '../../app/context';
import type { GlobalData } from '../../core/globalData';
import { global_getNowDateTime } from '../../core/dates';
import { buildKitchenLineString } from '../../core/kitchenLine';
import type { BillPrintRecord } from '../../printing/records';
import { pushBill, pushGoodsList } from '../../printing/routing';
import { remotePreBillOf } from '../../printing/forwarded';
import { forwardsPrint, preprint_bill, print_kitchen } from '../../service/actions/printing';
import type { BatchEntry, SeatBillItem } from './dc-zhangdan';

// What the phone bill page prints: a batch's goods list again, the pre-bill and the
// receipt, each here or forwarded to the main device as the print settings say.

/** The open bill's figures as the page holds them. */
export interface SeatBillFigures {
  readonly seatName: string;
  readonly renShu: number | string;
  readonly shiyongTimes: string;
  readonly jishiMoneys: number;
  readonly hejiCounts: number;
  readonly hejiMoneys: number;
  readonly zheKoulv: number;
  readonly jianmianMoney: number;
  readonly youhuiMoney: number;
  readonly feiyongMoney: number;
  readonly payMoneys: number;
  readonly foodsList: readonly SeatBillItem[];
}

/** "补打" of a batch: its lines above 0 on the goods list, or the whole batch forwarded. */
export async function reprintBatchList(app: AppContext, seatid: string, seatName: string, batch: BatchEntry): Promise<void> {
  const lines = batch.foodslist
    .filter((line) => line.counts > 0)
    .map((line) => ({ id: line.id, name: line.name, ftypeid: line.ftypeid, unit: line.unit, counts: line.counts, magic: line.magic, taochanlist: '' as const }));
  const g = app.globalData;
  if (forwardsPrint(g, 'goods')) {
    const billstring = buildKitchenLineString(batch.foodslist.map((line) => ({ id: line.id, counts: line.counts, price: line.price, remark: line.foodbeizhu })));
    await print_kitchen(app, { type: '2', seatid, billstring, remarks: batch.remarks, staffname: g.userName });
    return;
  }
  pushGoodsList(g, lines, '台:' + seatName + '[补打]', batch.remarks, g.userName);
}

export function seatBillRecord(
  g: GlobalData,
  bill: SeatBillFigures,
  danhao: string,
  huiyuan: BillPrintRecord['huiyuan'],
  paytypename: string,
  models: string,
  zdbeizhu: string,
): BillPrintRecord {
  return {
    danhao,
    renshu: bill.renShu,
    times: bill.shiyongTimes,
    jishimoneys: bill.jishiMoneys,
    seatname: bill.seatName,
    syyname: g.userName,
    ywdt: global_getNowDateTime(),
    goodscount: bill.hejiCounts,
    goodsmoney: bill.hejiMoneys,
    zhekoulv: bill.zheKoulv,
    zhekouyouhui: bill.jianmianMoney,
    youhui: bill.youhuiMoney,
    feiyong: bill.feiyongMoney,
    paytypename,
    models,
    paymoney: bill.payMoneys,
    foodslist: bill.foodsList.map((line) => ({ ...line })),
    ckdata: [],
    huiyuan,
    zdbeizhu,
  };
}

/** The pre-bill: forwarded where bills go to the main device, else queued here. */
export function printPreBill(app: AppContext, record: BillPrintRecord): void {
  if (forwardsPrint(app.globalData, 'bill')) {
    void preprint_bill(app, remotePreBillOf(record));
    return;
  }
  pushBill(app.globalData, record, { copies: false });
  app.ui.showToast({ title: '正在打印', icon: 'loading', duration: 1000 });
}
