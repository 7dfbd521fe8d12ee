import type { GlobalData } from '../../core/globalData';
import type { KitchenLine } from '../../core/kitchenLine';
import { global_getFoodsItem } from '../../core/lookups';
import { looksLikeCommission } from '../../core/orderLine';
import type { SetMenuPart } from '../../printing/records';
import { global_jiexiTaocan } from '../../printing/routing';

// Phone and tablet write lines of seven fields to the same open bill: fields 6 and 7
// are the member price and the commission in a phone line, the size and the tastes in a
// tablet line. The line itself says which: a member price is a number, a commission
// "staff:commission:amount" (or "name:commission" as shown) entries joined by ";".
// The table page reads every line of the bill here, in its own form.

const DECIMAL = /^-?\d+(\.\d+)?$/;
const COMMISSION_TEXT = /^[^:;/]+:-?\d+(\.\d+)?(;[^:;/]+:-?\d+(\.\d+)?)*$/;

/** Fields 6 and 7 (trimmed) read as a phone line's member price and commission. */
export function isPhoneLine(field6: string, field7: string): boolean {
  const memberPrice = field6.trim();
  const commission = field7.trim();
  return (
    (memberPrice === '' || DECIMAL.test(memberPrice)) &&
    (commission === '' || looksLikeCommission(commission) || COMMISSION_TEXT.test(commission))
  );
}

/** One open-bill line as the table page holds it (the tablet form: size and tastes). */
export interface TabletBillItem {
  /** Goods id of the cached goods record; "" for goods the cache does not know. */
  id: string;
  /** Goods id as the line carries it, known goods or not: the service finds the line by it. */
  foodid: string;
  name: string;
  ftypeid: string;
  unit: string;
  counts: number;
  foodbeizhu: string;
  /** "1" sold, "2" gift, "-1" returned. */
  state: string;
  price: number;
  /** The chosen size and tastes of the line (not the goods' lists of the same names); none in a phone line. */
  sizemodels: string;
  tastes: string;
  /** Fields 6 and 7 as the bill holds them (a phone line's member price and commission): a line edit names the line by them. */
  held: { sizemodels: string; tastes: string };
  taochanlist: SetMenuPart[] | '';
  magic: string;
}

/** "1/2/份" parts of the cached goods, or "". */
function setMenuOf(taochanlist: unknown): SetMenuPart[] | '' {
  const parts = global_jiexiTaocan(String(taochanlist ?? ''));
  return parts.length > 0 ? parts : '';
}

/** A line ordered on the phone shows and settles at its price with its remark, without size or tastes. */
export function readTabletLine(g: GlobalData, line: KitchenLine): TabletBillItem {
  const goods = global_getFoodsItem(g, line.goodsId);
  const phone = isPhoneLine(line.spec, line.tastes);
  const spec = phone ? '' : line.spec;
  const tastes = phone ? '' : line.tastes;
  const magic = [spec, tastes, line.remark].filter((part) => part !== '').map((part) => '/' + part).join('');
  return {
    id: goods ? String(goods.id) : '',
    foodid: line.goodsId,
    name: goods ? goods.name : '新品[待同步]',
    ftypeid: goods ? String(goods.ftypeid) : '',
    unit: goods ? goods.unit : '份',
    counts: line.counts,
    foodbeizhu: line.remark,
    state: line.state,
    price: line.price,
    sizemodels: spec,
    tastes,
    held: { sizemodels: line.spec, tastes: line.tastes },
    taochanlist: goods ? setMenuOf(goods.taochanlist) : '',
    magic,
  };
}
