import { buildTabletPaymentLineString } from '../core/settlement';
import type { RemoteBillPrint, RemotePreBillPrint } from './broker';
import type { BillPrintRecord } from './records';

// The payloads a secondary device hands to the main device, written from the
// receipts it would otherwise print itself; the broker parsers read them back.

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function billString(record: BillPrintRecord): string {
  return buildTabletPaymentLineString(
    record.foodslist.map((line) => ({ name: line.name, counts: line.counts, price: line.price, state: line.state, sizemodels: line.sizemodels ?? '' })),
    'seat',
  );
}

/** A settled receipt as forwarded bill work; the main device prints it as "【结帐单】". */
export function remoteBillOf(record: BillPrintRecord): RemoteBillPrint {
  // The main device puts the "#" back in front of a hand number.
  const paihao = text(record.paihao).replace(/^#/, '');
  return {
    type: paihao ? 1 : 0,
    billid: record.danhao,
    billstring: billString(record),
    p0: record.paymoney,
    p1: record.feiyong,
    p2: record.zhekouyouhui,
    p3: record.youhui,
    p4: record.goodsmoney,
    p5: record.zhekoulv,
    paytype: record.paytypename,
    paydt: record.ywdt,
    foodcounts: record.goodscount,
    seatname: record.seatname,
    paihao,
    staffname: record.syyname,
    peoples: record.renshu,
    huiyuan: Array.isArray(record.huiyuan) ? record.huiyuan.map(text).join('/') : '',
  };
}

/** A pre-bill as forwarded work: the goods total is what the main device prints as due. */
export function remotePreBillOf(record: BillPrintRecord): RemotePreBillPrint {
  return {
    seatname: record.seatname,
    billstring: billString(record),
    foodcounts: record.goodscount,
    foodmoney: record.goodsmoney,
    servicemoney: record.feiyong,
    staffname: record.syyname,
  };
}
