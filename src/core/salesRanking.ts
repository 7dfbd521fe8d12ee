// The sales ranking: the goods lines of a period's bills merged per goods, and
// the categories with their subtotals. Worked out on the device.

import type { GlobalData } from './globalData';
import { money2, mulExact, roundMoney, sumExact } from './money';
import { masterOf, type GoodsCategory, type GoodsRecord } from './records';
import { parsePaymentLines } from './settlement';

export const SET_MENU_CATEGORY = '10000';
export const SET_MENU_NAME = '套餐';
export const DELETED_CATEGORY = '未知分类(已删除)';

/** One goods of the period. */
export interface RankedGoods {
  foodid: string;
  name: string;
  ftypeid: string;
  /** Sold and gift lines' counts. */
  counts: number;
  /** Price × count of the sold lines. */
  price: number;
  state: string;
}

export interface CategoryTotal {
  ftypeid: string;
  ftypesname: string;
  total: number;
  /** Two decimals. */
  money: string;
}

export interface RankingBill {
  state: unknown;
  foodlist?: unknown;
}

const plain = (d: ReturnType<typeof sumExact>) => {
  const n = Number(d.toString());
  return n === 0 ? 0 : n;
};

/**
 * The category's name, walking the cached categories in order: the first one
 * of that id gives its name; failing that, the set-menu id 10000 is "套餐" as
 * soon as a category does not match, so with no category cached it too is
 * unknown.
 */
export function categoryName(ftypes: readonly Pick<GoodsCategory, 'id' | 'name'>[], id: unknown): string {
  const wanted = String(id);
  for (const category of ftypes) {
    if (String(category.id) === wanted) return String(category.name);
    if (wanted === SET_MENU_CATEGORY) return SET_MENU_NAME;
  }
  return DELETED_CATEGORY;
}

/** The first goods of each name, for tablet lines, which carry a name and no id. */
function goodsByName(foods: readonly GoodsRecord[]): Map<string, GoodsRecord> {
  const index = new Map<string, GoodsRecord>();
  for (const goods of foods) {
    const name = String(goods.name ?? '').trim();
    if (name !== '' && !index.has(name)) index.set(name, goods);
  }
  return index;
}

/**
 * The goods of the bills in force (state 0 or above), merged by goods id in
 * the order they are first met, sorted by quantity, highest first. A tablet
 * line is keyed by the goods its name names, with that goods' category; a name
 * no goods has stays apart under its name, in no known category. A gift adds
 * its count and no amount; returned lines add nothing. The amount is rounded
 * to the cent at each addition.
 */
export function rankGoods(g: Pick<GlobalData, 'allList'>, bills: readonly RankingBill[]): RankedGoods[] {
  const byName = goodsByName(masterOf(g).foods);
  const rows = new Map<string, RankedGoods>();
  for (const bill of bills) {
    if (!(Number(bill.state) >= 0)) continue;
    for (const line of parsePaymentLines(bill.foodlist)) {
      if (!(Number(line.state) > 0)) continue;
      let key: string;
      let foodid = line.goodsId;
      let ftypeid = line.ftypeid;
      if (line.form === 'phone' && foodid !== '') {
        key = 'id:' + foodid;
      } else {
        const goods = byName.get(line.name);
        if (goods) {
          foodid = String(goods.id);
          ftypeid = String(goods.ftypeid ?? '');
          key = 'id:' + foodid;
        } else {
          foodid = '';
          ftypeid = '';
          key = 'name:' + line.name;
        }
      }
      const amount = line.state === '1' ? mulExact(line.counts, line.price) : sumExact([]);
      const row = rows.get(key);
      if (row) {
        row.counts = plain(sumExact([row.counts, line.counts]));
        row.price = roundMoney(sumExact([row.price, amount]));
      } else {
        rows.set(key, { foodid, name: line.name, ftypeid, counts: line.counts, price: plain(amount), state: line.state });
      }
    }
  }
  return byCounts([...rows.values()]);
}

// Array.prototype.sort is stable: equal values keep their order.
export const byCounts = (list: readonly RankedGoods[]) => [...list].sort((a, b) => b.counts - a.counts);
export const byAmount = (list: readonly RankedGoods[]) => [...list].sort((a, b) => b.price - a.price);

const numericId = (id: string) => (/^-?\d+(\.\d+)?$/.test(id.trim()) ? Number(id) : Number.POSITIVE_INFINITY);

/** The categories of the goods, by subtotal, highest first; equal subtotals keep the lower id first. */
export function categoryTotals(g: Pick<GlobalData, 'allList'>, goods: readonly RankedGoods[]): CategoryTotal[] {
  const ftypes = masterOf(g).ftypes;
  const groups = new Map<string, RankedGoods[]>();
  for (const row of goods) {
    const list = groups.get(row.ftypeid);
    if (list) list.push(row);
    else groups.set(row.ftypeid, [row]);
  }
  const ids = [...groups.keys()].sort((a, b) => numericId(a) - numericId(b));
  const totals = ids.map((ftypeid) => {
    const rows = groups.get(ftypeid)!;
    return {
      ftypeid,
      ftypesname: categoryName(ftypes, ftypeid),
      total: plain(sumExact(rows.map((r) => r.counts))),
      money: money2(sumExact(rows.map((r) => r.price))),
    };
  });
  return totals.sort((a, b) => Number(b.money) - Number(a.money));
}

/** The totals line: the quantity unrounded, the amount from the subtotals' texts. */
export function rankingTotals(categories: readonly CategoryTotal[]): { allConunts: number; allMoneys: string } {
  return {
    allConunts: plain(sumExact(categories.map((c) => c.total))),
    allMoneys: money2(sumExact(categories.map((c) => c.money))),
  };
}
