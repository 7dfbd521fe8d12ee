/*
 * Checks the sales ranking from raw bill text to the totals line. Food lists go through rankGoods,
 * its rows into categoryTotals, and those into rankingTotals, so a later figure depends on the
 * merge before it. Lines are split by "//"; the longer form carries a goods id and category, the
 * tablet form neither.
 */
import { describe, expect, it } from 'vitest';
import { emptyMasterData, type GoodsCategory, type GoodsRecord } from './records';
import { byAmount, byCounts, categoryName, categoryTotals, rankGoods, rankingTotals } from './salesRanking';

const cat = (id: string | number, name: string) => ({ id, name }) as GoodsCategory;
const goods = (id: string, name: string, ftypeid: string) => ({ id, name, ftypeid }) as unknown as GoodsRecord;

function master(ftypes: GoodsCategory[] = [cat('1', '热菜'), cat('3', '酒水')], foods: GoodsRecord[] = []) {
  return { allList: { ...emptyMasterData(), ftypes, foods } };
}

describe('the category name', () => {
  // Order decides the 10000 rows: the walk returns the set-menu name at the first category that
  // differs, so 自建套餐 is found only when it stands first, and an empty list never reaches that
  // check.
  it.each([
    ['a cached id', [cat('1', '热菜'), cat('3', '酒水')], '3', '酒水'],
    ['an id given as a number', [cat(1, '热菜')], '1', '热菜'],
    ['an id no category has', [cat('1', '热菜')], '7', '未知分类(已删除)'],
    ['10000 at the first category that does not match', [cat('1', '热菜'), cat('10000', '自建套餐')], '10000', '套餐'],
    ['10000 named by the first category', [cat('10000', '自建套餐'), cat('1', '热菜')], '10000', '自建套餐'],
    ['10000 with no category cached', [], '10000', '未知分类(已删除)'],
    ['any id with no category cached', [], '1', '未知分类(已删除)'],
  ])('%s', (_, ftypes, id, name) => {
    expect(categoryName(ftypes, id)).toBe(name);
  });
});

describe('the goods of the period', () => {
  it('merges by goods id: gifts add counts only, returns and bills out of force add nothing, the amount rounded at each addition', () => {
    // 鱼 counts 1.5 + 1 + 1 = 3.5, its gift included. State 0 comes as a number and as text because
    // both must pass the same numeric test. 汤 has only a returned line and one on a bill of state
    // -2, so it gets no row.
    const bills = [
      { state: 0, foodlist: '鱼/1.5/3.33/1/ /5/1//鱼/1/0.01/2/ /5/1//汤/2/6/-1/ /6/3' },
      { state: '0', foodlist: '鱼/1/3.333/1/ /5/1//同名/1/2/1/ /9/1' },
      { state: -1, foodlist: '鱼/9/9/1/ /5/1' },
      { state: -2, foodlist: '汤/9/9/1/ /6/3' },
      { state: 0, foodlist: '' },
    ];
    // 1.5 × 3.33 = 4.995 stays until the next line: 4.995 + 0 → 5.00 (rounded), + 3.333 → 8.33
    expect(rankGoods(master(), bills)).toEqual([
      { foodid: '5', name: '鱼', ftypeid: '1', counts: 3.5, price: 8.33, state: '1' },
      { foodid: '9', name: '同名', ftypeid: '1', counts: 1, price: 2, state: '1' },
    ]);
  });

  it('keys a tablet line by the goods its name names, and a name no goods has by itself in no category', () => {
    // Two goods share the name 橙汁 and the first, 11, takes the tablet line; the second bill's id
    // 11 then lands on the same row, so 2 + 1 = 3 at 18 makes 54.
    const m = master([cat('3', '酒水')], [goods('11', '橙汁', '3'), goods('12', '橙汁', '4')]);
    const list = rankGoods(m, [
      { state: 0, foodlist: '橙汁/2/18/1/大杯/0//新品/1/9/1/ /0' },
      { state: 0, foodlist: '橙汁/1/18/1/ /11/3//新品/3/9/2/ /1' },
    ]);
    expect(list.map((g) => [g.foodid, g.name, g.ftypeid, g.counts, g.price])).toEqual([
      ['', '新品', '', 4, 9],
      ['11', '橙汁', '3', 3, 54],
    ]);
    expect(categoryTotals(m, list).map((c) => [c.ftypesname, c.total, c.money])).toEqual([
      ['酒水', 3, '54.00'],
      ['未知分类(已删除)', 4, '9.00'],
    ]);
  });

  it('orders: quantities and amounts highest first keeping the order met; categories by subtotal, equal ones lower id first', () => {
    const bills = [{ state: 0, foodlist: 'a/1/20/1/ /1/9//b/2/5/1/ /2/2//c/2/20/1/ /3/2//d/1/20/1/ /4/10000//e/0.5/1/1/ /5/3' }];
    const m = master([cat('2', '凉菜'), cat('9', '主食'), cat('3', '饮品')]);
    const list = rankGoods(m, bills);
    expect(list.map((g) => g.name)).toEqual(['b', 'c', 'a', 'd', 'e']);
    expect(byAmount(list).map((g) => g.name)).toEqual(['c', 'a', 'd', 'b', 'e']);
    // Sorting again starts from the amount order, so c now precedes b although both count 2: ties
    // follow the list passed in.
    expect(byCounts(byAmount(list)).map((g) => g.name)).toEqual(['c', 'b', 'a', 'd', 'e']);
    const categories = categoryTotals(m, list);
    // 9 and 10000 tie at 20.00: the lower id first, by number
    expect(categories.map((c) => [c.ftypeid, c.ftypesname, c.total, c.money])).toEqual([
      ['2', '凉菜', 4, '50.00'],
      ['9', '主食', 1, '20.00'],
      ['10000', '套餐', 1, '20.00'],
      ['3', '饮品', 0.5, '0.50'],
    ]);
    expect(rankingTotals(categories)).toEqual({ allConunts: 6.5, allMoneys: '90.50' });
  });

  it('adds fractional counts without binary noise', () => {
    const list = rankGoods(master(), [{ state: 0, foodlist: 'a/0.1/1/1/ /1/1//a/0.2/1/1/ /1/1' }]);
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, which toBe would reject.
    expect(list[0].counts).toBe(0.3);
  });
});
