// The purchase statistics: the goods lines of a period's purchases merged per
// goods, with the quantity and money totals.

import type { GlobalData } from './globalData';
import { global_getFoodsItem } from './lookups';
import { money2, mulExact, roundMoney, sumExact } from './money';
import { readStockBillLines } from './stock';

export const UNKNOWN_PURCHASE_GOODS = '未知[已删除/未同步]';
export const UNKNOWN_ID = '-1';

export interface PurchasedGoods {
  billid?: string | number;
  goodsid: string;
  name: string;
  count: number;
  price: number;
  /** count × price, not rounded. */
  jhmoney: number;
  unit: string;
}

const plain = (d: ReturnType<typeof sumExact>) => Number(d.toString()) || 0;

/** One line per entry of every purchase, in reply and entry order; goods no longer known are "-1". */
export function purchaseLines(g: Pick<GlobalData, 'allList'>, bills: readonly { id: string | number; storages: string }[]): PurchasedGoods[] {
  return bills.flatMap((bill) =>
    (readStockBillLines(bill.storages) ?? []).map((entry) => {
      const goods = global_getFoodsItem(g, entry.id);
      const jhmoney = plain(mulExact(entry.counts, entry.price));
      if (!goods) return { billid: bill.id, goodsid: UNKNOWN_ID, name: UNKNOWN_PURCHASE_GOODS, count: entry.counts, price: entry.price, jhmoney, unit: '个' };
      return { billid: bill.id, goodsid: String(goods.id), name: String(goods.name), count: entry.counts, price: entry.price, jhmoney, unit: String(goods.unit ?? '') };
    }),
  );
}

/**
 * The rows per goods in the order the goods first occur (all unknown goods
 * in one row): each addition to a row's count rounded to two decimals, the
 * money summed exactly. Totals: the count rounded to two decimals, the money
 * as a text with two decimals.
 */
export function diejiaGoodsBynumber(lines: readonly PurchasedGoods[]): { goodsList: PurchasedGoods[]; hejiCounts: number; hejiMoneys: string } {
  const rows = new Map<string, PurchasedGoods>();
  for (const line of lines) {
    const row = rows.get(line.goodsid);
    if (row) {
      row.count = roundMoney(sumExact([row.count, line.count]));
      row.jhmoney = plain(sumExact([row.jhmoney, line.jhmoney]));
    } else {
      const { billid: _billid, ...first } = line;
      rows.set(line.goodsid, { ...first });
    }
  }
  return {
    goodsList: [...rows.values()],
    hejiCounts: roundMoney(sumExact(lines.map((l) => l.count))),
    hejiMoneys: money2(sumExact(lines.map((l) => mulExact(l.count, l.price)))),
  };
}
