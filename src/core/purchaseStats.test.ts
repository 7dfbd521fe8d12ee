/*
 * Follows purchase texts through purchaseLines, which looks up the goods and prices each entry,
 * into diejiaGoodsBynumber, which merges the lines per goods and adds the totals. The cases cover
 * the merging, the rounding of counts and goods that are no longer known.
 */
import { describe, expect, it } from 'vitest';
import { emptyMasterData, type GoodsRecord } from './records';
import { diejiaGoodsBynumber, purchaseLines } from './purchaseStats';

/**
 * One id is a text and the other a number, while ids in a purchase text are always texts.
 */
const g = {
  allList: {
    ...emptyMasterData(),
    foods: [{ id: '12', name: '矿泉水', unit: '瓶' }, { id: 15, name: '普洱茶', unit: '壶' }] as unknown as GoodsRecord[],
  },
};
const shown = (lines: ReturnType<typeof purchaseLines>) => {
  const r = diejiaGoodsBynumber(lines);
  return { rows: r.goodsList.map((row) => [row.goodsid, row.name, row.count, row.unit, row.jhmoney]), hejiCounts: r.hejiCounts, hejiMoneys: r.hejiMoneys };
};

describe('purchase statistics', () => {
  it('merges the goods of the purchases in the order they first occur, with the totals', () => {
    const lines = purchaseLines(g, [
      { id: 'b1', storages: '12/2/3.5//15/1.5/10' },
      { id: 'b2', storages: '12/1/4' },
    ]);
    expect(lines[0]).toMatchObject({ billid: 'b1', goodsid: '12', count: 2, price: 3.5, jhmoney: 7 });
    // Goods 12 adds 2 × 3.5 and 1 × 4 to 11; with 15 for the tea the total is 26.00.
    expect(shown(lines)).toEqual({ rows: [['12', '矿泉水', 3, '瓶', 11], ['15', '普洱茶', 1.5, '壶', 15]], hejiCounts: 4.5, hejiMoneys: '26.00' });
  });

  it('rounds each addition to a count to two decimals, and the total count', () => {
    const lines = purchaseLines(g, [{ id: 'b', storages: '12/0.333/1//12/0.333/1//12/0.333/1' }]);
    // 0.333 + 0.333 rounds to 0.67, and adding 0.333 gives 1.003, rounded to 1.
    expect(diejiaGoodsBynumber(lines).goodsList[0].count).toBe(1);
    expect(shown(lines).hejiCounts).toBe(1);
  });

  it('puts the lines of every deleted goods into one row of the unit 个, money not rounded', () => {
    const lines = purchaseLines(g, [{ id: 'b', storages: '98/1/0.333//99/2/0.001' }]);
    const r = diejiaGoodsBynumber(lines);
    // Goods 98 and 99 share the id "-1"; the row keeps the first line's price, and its money is
    // 0.333 + 2 × 0.001.
    expect(r.goodsList).toEqual([{ goodsid: '-1', name: '未知[已删除/未同步]', count: 3, price: 0.333, jhmoney: 0.335, unit: '个' }]);
    expect(r.hejiMoneys).toBe('0.34');
  });
});
