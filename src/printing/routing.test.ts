/*
 * Checks how orders, returns and bills become print jobs. Most tests call a routing function
 * directly with small printer lists and compare printer ids and line ids; the others use the push
 * functions and count what lands on the queues. The order and printers defined at the top are
 * shared between tests, so changing one of them shifts several expected results.
 */
import { describe, expect, it } from 'vitest';
import { printerRecord } from '../../test/printers';
import type { PrinterRecord, PrintLine, PrintState } from './records';
import {
  global_anfyTypesGuiLeibyFendan,
  global_anfyTypesGuiLeibyZongdan,
  global_getHuacaidanPrintShuju,
  global_getHuantaiPrintShuju,
  global_getPrintFoodlist,
  global_getTuipinPrintShuju,
  global_jiexiTaocan,
  pushBill,
  pushKitchenOrder,
} from './routing';
import { createGlobalData } from '../core/globalData';

/**
 * The id also shapes the name, and the category comes second; counts is 1 unless a test needs a
 * sum.
 */
const line = (id: string, ftypeid: string, counts = 1): PrintLine => ({ id, name: 'g' + id, ftypeid, unit: '份', counts, magic: '' });

// Hot dishes are category 1, cold 2, drinks 3; "" is goods the master data does not know.
const ORDER = [line('a', '2'), line('b', '1'), line('c', '3'), line('d', '1'), line('e', '')];

/**
 * Category 1 is in both groups, so hot dishes belong on two tickets. The second group lists 3
 * before 1 to show that the group's order counts, not the numeric one.
 */
const kitchen = printerRecord(undefined, {
  id: 7,
  zongdanBool: true,
  zongdan: [
    { name: '热菜总单', fdtypes: '1/2', geshu: 2 },
    { name: '酒水', fdtypes: '3/1', geshu: 2 },
  ],
  fendanBool: true,
  fendan: { fdtypes: '2', geshu: 1 },
});
/**
 * Has no groups and an empty split set: it gets no master ticket, but still a split job and a
 * goods list.
 */
const front = printerRecord(undefined, { id: 8, zongdan: [], fendan: { fdtypes: '', geshu: '0' } });

describe('kitchen routing', () => {
  it('makes print lines of the lines ordered, with size, tastes and remark as option text', () => {
    const lines = global_getPrintFoodlist([
      { id: 1, name: '宫保鸡丁', ftypeid: 1, unit: '份', counts: 2, chooseguige: '大份', choosezuofa: '微辣;少盐', foodbeizhu: '打包' },
      { id: 2, name: '米饭', ftypeid: 4, unit: '碗', counts: 0 },
      { id: 3, name: '套餐A', ftypeid: 4, unit: '套', counts: '1.5', foodbeizhu: '快', taochanlist: [{ name: '可乐', count: '1', unit: '杯' }] },
    ]);
    // The line with count 0 is gone, ids and categories have become text, and the count "1.5" a
    // number. Absent options leave no stray slash, so a remark alone gives "/快".
    expect(lines).toEqual([
      { id: '1', name: '宫保鸡丁', ftypeid: '1', unit: '份', counts: 2, magic: '/大份/微辣;少盐/打包', taochanlist: '' },
      { id: '3', name: '套餐A', ftypeid: '4', unit: '套', counts: 1.5, magic: '/快', taochanlist: [{ name: '可乐', count: '1', unit: '杯' }] },
    ]);
  });

  it('gives each kitchen group of each printer a ticket, its lines grouped in the order of the group categories', () => {
    const jobs = global_anfyTypesGuiLeibyZongdan({ printerList: [front, kitchen] }, ORDER, '桌:A1', '不要葱', '张三');
    // Group "1/2" takes b and d for category 1, then a for category 2, hence "bda"; group "3/1"
    // takes c, then b and d. Line e has an empty category and reaches neither.
    expect(jobs.map((j) => [j.printid, j.zdname, j.foodslist.map((l) => l.id).join('')])).toEqual([
      [7, '【热菜总单】', 'bda'],
      [7, '【酒水】', 'cbd'],
    ]);
    expect(jobs[0]).toMatchObject({ seatname: '桌:A1', zhengdanbeizhu: '不要葱', xiadanren: '张三' });
  });

  it('gives every printer a split job, empty where its split set takes none of the lines', () => {
    const jobs = global_anfyTypesGuiLeibyFendan({ printerList: [kitchen, front] }, ORDER, '#12', '', '李四');
    expect(jobs.map((j) => [j.printid, j.foodslist.map((l) => l.id)])).toEqual([
      [7, ['a']],
      [8, []],
    ]);
  });

  it('puts every line on every printer goods check list, with the total count', () => {
    const jobs = global_getHuacaidanPrintShuju({ printerList: [kitchen, front] }, [line('a', '1', 2), line('b', '', 1.5)], '台:A1', '', '王五');
    // The total is 2 + 1.5 = 3.5. Unlike the kitchen tickets, this list also keeps the line
    // without a category.
    expect(jobs.map((j) => [j.printid, j.hejicounts, j.foodslist.length])).toEqual([
      [7, 3.5, 2],
      [8, 3.5, 2],
    ]);
  });

  it('routes nothing with no printers configured', () => {
    const none = { printerList: [] };
    expect([
      global_anfyTypesGuiLeibyZongdan(none, ORDER, '', '', ''),
      global_anfyTypesGuiLeibyFendan(none, ORDER, '', '', ''),
      global_getHuacaidanPrintShuju(none, ORDER, '', '', ''),
      global_getHuantaiPrintShuju(none, 'A1', 'A2', ''),
    ]).toEqual([[], [], [], []]);
  });

  it('appends one element to each of the three kitchen queues per order', () => {
    const g = createGlobalData('http://x') as unknown as PrintState;
    g.printerList = [kitchen];
    pushKitchenOrder(g, ORDER, '桌:A1', '', '张三');
    expect([g.flFoodsList.length, g.fdFoodsList.length, g.hcFoodsList.length]).toEqual([1, 1, 1]);
    // The single queue element holds two jobs, one for each group of the printer.
    expect(g.flFoodsList[0]).toHaveLength(2);
  });

  it.each([
    ['大份/1/份//小份/2/份', [{ name: '大份', count: '1', unit: '份' }, { name: '小份', count: '2', unit: '份' }]],
    ['可乐/1/杯', [{ name: '可乐', count: '1', unit: '杯' }]],
    ['', []],
  ])('reads the set menu "%s"', (text, parts) => {
    expect(global_jiexiTaocan(text)).toEqual(parts);
  });
});

describe('return-ticket routing', () => {
  const split = (id: number, fdtypes: string, on = true) => printerRecord(undefined, { id, fendanBool: on, fendan: { fdtypes, geshu: 1 } });
  // Each text in sets becomes one group, named after its own categories.
  const groups = (id: number, sets: string[], on = true) =>
    printerRecord(undefined, { id, zongdanBool: on, zongdan: sets.map((fdtypes) => ({ name: fdtypes, fdtypes, geshu: 1 })) });

  // Printers are asked in list order. In the third case both groups of printer 1 match and give
  // two tickets, because the "no ticket yet" check is made once per printer, before its groups are
  // gone through; printer 2 is then skipped. In the last case the empty category ends the search
  // at once, even though the sets are empty too.
  it.each<[string, PrinterRecord[], string, number[]]>([
    ['every printer whose split set holds the category', [split(1, '1'), split(2, '2'), split(3, '1/2')], '1', [1, 3]],
    ['a split set that is switched off', [split(1, '1', false)], '1', []],
    ['two matching groups of the first printer', [groups(1, ['1', '1/3']), groups(2, ['1'])], '1', [1, 1]],
    ['groups only until a ticket exists', [split(1, '1'), groups(2, ['1'])], '1', [1]],
    ['groups that are switched off', [groups(1, ['1'], false), groups(2, ['1'])], '1', [2]],
    ['a category nobody prints', [split(1, '1'), groups(2, ['2'])], '5', []],
    ['goods outside the master data', [split(1, ''), groups(2, [''])], '', []],
  ])('%s', (_case, printerList, ftypeid, ids) => {
    const item = { ...line('x', ftypeid), name: '鱼' };
    const jobs = global_getTuipinPrintShuju({ printerList }, item, 2, 'A1', '张三', '');
    expect(jobs.map((j) => j.printid)).toEqual(ids);
    for (const job of jobs) expect(job).toMatchObject({ fooditem: item, tcounts: 2, seatname: 'A1', xiadanren: '张三' });
  });
});

describe('bill copies', () => {
  // The setting counts as number or text alike, and it matters only when copies is true: the last
  // row has setting 2 but queues one record.
  it.each([
    [1, true, 1],
    ['1', true, 1],
    [2, true, 2],
    ['2', true, 2],
    [2, false, 1],
  ])('copies setting %j with copies=%s queues the record %i time(s)', (setting, copies, times) => {
    const g = createGlobalData('http://x') as unknown as PrintState;
    g.zdPrintFenshu = setting;
    // Only the queue length is checked, so a record with nothing but its title is enough.
    pushBill(g, { models: '【结帐单】' } as never, { copies });
    expect(g.jzdFoodsList).toHaveLength(times);
  });
});
