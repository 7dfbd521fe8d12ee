/*
 * Feeds broker messages to the print functions and checks the jobs they add to the queues of a
 * shared print state. Goods travel as text, with "//" between lines and "/" between fields, and
 * much of the file is about which lines are kept, dropped or renamed. Each case builds its own
 * state, so queues start empty. Two bill tests also render the queued record, to see what reaches
 * the paper.
 */
import { describe, expect, it } from 'vitest';
import { printerRecord } from '../../test/printers';
import { createGlobalData } from '../core/globalData';
import type { MasterData } from '../core/records';
import {
  mqtt_getJieZhangDanPrintFoodlist,
  mqtt_getPrintFoodlist,
  mqtt_huantaiPrinter,
  mqtt_jieZhangDanPrinter,
  mqtt_tuipinPrinter,
  mqtt_xiaDanPrinter,
  mqtt_yuJieDanPrinter,
  type RemoteBillPrint,
} from './broker';
import { describeLines } from './decoder';
import { renderForPrinter } from './builder';
import type { BillPrintRecord, PrintState } from './records';

/** Seats 包间1 and A1; goods 1 (category 1) and a set menu 2; printer 1 prints category 1 as split tickets. */
function state() {
  const g = createGlobalData('http://x') as unknown as PrintState & { allList: MasterData };
  // Ids are partly text and partly numbers, and messages below use either form, so a lookup must
  // match '4' with 4.
  g.allList = {
    seats: [
      { id: '3', name: '包间1' },
      { id: 4, name: 'A1' },
    ],
    foods: [
      { id: '1', name: '宫保鸡丁', ftypeid: '1', unit: '份', taochanlist: '' },
      { id: 2, name: '双人套餐', ftypeid: 9, unit: '套', taochanlist: '可乐/2/杯//米饭/1/碗' },
    ],
  } as unknown as MasterData;
  // The set menu has category 9, which this printer does not list, so it gets no split ticket
  // here.
  g.printerList = [printerRecord(undefined, { id: 1, fendanBool: true, fendan: { fdtypes: '1', geshu: 1 } })];
  return g;
}

describe('kitchen work from the broker', () => {
  // Type 1 is labelled by serial number, with any seat text in brackets; types 0 and 2 look the
  // seat up by id, and 2 adds the reprint mark. An unknown seat (99) or type (7) leaves the label
  // empty, but the work is still queued.
  it.each([
    ['1', '', 12, '#12'],
    ['1', 'A3', 12, '#12(A3号桌)'],
    ['2', '3', '', '包间1[补打]'],
    ['0', '3', '', '包间1'],
    ['0', '99', '', ''],
    ['7', '3', '', ''],
  ])('type %s with seat %j and serial %j is labelled %j', (type, seatid, paihao, label) => {
    const g = state();
    mqtt_xiaDanPrinter(g, { type, seatid, paihao, billstring: '1/2/ /1/28', remarks: '快', staffname: '小程序' });
    // One message adds one entry to each of the three queues. An entry is itself a list of jobs,
    // hence the [0][0] below.
    expect([g.flFoodsList.length, g.fdFoodsList.length, g.hcFoodsList.length]).toEqual([1, 1, 1]);
    expect(g.hcFoodsList[0][0]).toMatchObject({ seatname: label, zhengdanbeizhu: '快', xiadanren: '小程序' });
  });

  // The remark is the third field of the line but comes last in magic, after size and tastes.
  // Blank parts leave no slash behind.
  it.each([
    ['blank remark, size and tastes', '1/2/ /1/28/ / ', ''],
    ['size, tastes and remark', '1/2/打包/1/28/大份/微辣;少盐', '/大份/微辣;少盐/打包'],
    ['five fields: the remark only', '1/2/打包/1/28', '/打包'],
  ])('reads a kitchen line with %s', (_case, line, magic) => {
    expect(mqtt_getPrintFoodlist(state(), line)[0]).toMatchObject({ id: '1', name: '宫保鸡丁', counts: 2, magic });
  });

  it('names goods it does not know "新品[待同步]", which reach the goods list only, and skips short entries and entries without a count', () => {
    const g = state();
    // Four entries: unknown goods 77, one with only three fields, one whose count is not a number,
    // and the set menu. The first and last remain, and the set menu's text is split into its two
    // parts.
    const lines = mqtt_getPrintFoodlist(g, '77/1/ /1/5//1/2/3//1/两/ /1/28//2/1/ /1/30');
    expect(lines).toEqual([
      { id: '77', name: '新品[待同步]', ftypeid: '', unit: '份', counts: 1, magic: '', taochanlist: '' },
      {
        id: '2',
        name: '双人套餐',
        ftypeid: '9',
        unit: '套',
        counts: 1,
        magic: '',
        taochanlist: [
          { name: '可乐', count: '2', unit: '杯' },
          { name: '米饭', count: '1', unit: '碗' },
        ],
      },
    ]);
    mqtt_xiaDanPrinter(g, { type: '0', seatid: '3', billstring: '77/1/ /1/5', staffname: '张三' });
    // Unknown goods have an empty category, so no category list can match them. The split ticket
    // job exists but has no lines.
    expect(g.fdFoodsList[0][0].foodslist).toEqual([]);
    expect(g.hcFoodsList[0][0].foodslist.map((l) => l.name)).toEqual(['新品[待同步]']);
  });
});

describe('bills from the broker', () => {
  // Two good lines and one that is too short. 2 × 28 gives 56.00 and 1 × 0.125 is rounded to 0.13,
  // together 56.13, the same as p4.
  const payment: RemoteBillPrint = {
    type: 1,
    billid: 'B9',
    billstring: '宫保鸡丁/2/28/1/大份/0//可乐/1/0.125/1/ /0//坏/1',
    p0: 56,
    p1: 0,
    p2: 0,
    p3: 0,
    p4: 56.13,
    p5: 100,
    paytype: 11,
    paydt: '2024-01-02 12:00:00',
    foodcounts: 3,
    seatname: '(A3号桌)',
    paihao: '12',
    staffname: '李四',
    peoples: 0,
    huiyuan: '',
  };

  it('skips settled lines whose count or price is no number, so no "NaN" reaches a receipt', () => {
    // The first line fails on its count, the second on its price; only the third can be
    // multiplied, 1 × 5.
    const lines = mqtt_getJieZhangDanPrintFoodlist('甲/两/28/1/ //乙/1/[object Object]/1/ //丙/1/5/1/ ');
    expect(lines.map((l) => [l.name, l.money])).toEqual([['丙', '5.00']]);
  });

  it.each([
    [1, 1],
    ['2', 2],
  ])('a settled bill with copies %j is queued %i time(s), paid by "微信(商户)" and without member lines', (copies, times) => {
    const g = state();
    // The number of copies may be a number or text; either way the bill is queued that many times.
    g.zdPrintFenshu = copies;
    mqtt_jieZhangDanPrinter(g, payment);
    expect(g.jzdFoodsList).toHaveLength(times);
    const record = g.jzdFoodsList[0] as BillPrintRecord;
    expect(record).toMatchObject({ danhao: 'B9', paihao: '#12', paytypename: '微信(商户)', models: '【结帐单】', goodsmoney: 56.13, ckdata: [] });
    // The empty member text must become undefined rather than a list with one empty part; the
    // rendered receipt below shows no member line.
    expect(record.huiyuan).toBeUndefined();
    expect(record.foodslist).toEqual([
      { name: '宫保鸡丁', counts: '2', price: '28', state: '1', sizemodels: '大份', magic: '/大份', money: '56.00' },
      { name: '可乐', counts: '1', price: '0.125', state: '1', sizemodels: '', magic: '', money: '0.13' },
    ]);
    const lines = describeLines(renderForPrinter(printerRecord(undefined, { zhangdanBool: true }), { bill: record }, {}, ''));
    expect(lines).toContain('L [0]支付方式：微信(商户)');
    expect(lines.some((l) => l.includes('会员'))).toBe(false);
  });

  // A code is turned into its name, and 0 must count as a code and not as missing. Text that is
  // already a name is printed as it came.
  it.each([
    [0, '现金支付'],
    ['支付宝', '支付宝'],
  ])('pay type %j prints as %j', (paytype, name) => {
    const g = state();
    mqtt_jieZhangDanPrinter(g, { ...payment, paytype, huiyuan: '139/刘洋/5/50/0/20' });
    expect(g.jzdFoodsList[0]).toMatchObject({ paytypename: name, huiyuan: ['139', '刘洋', '5', '50', '0', '20'] });
  });

  it('a pre-bill is queued once, whatever the copies, and prints the goods total as the amount due', () => {
    const g = state();
    g.zdPrintFenshu = 2;
    mqtt_yuJieDanPrinter(g, { seatname: 'A1', billstring: '宫保鸡丁/1/28/1/ /0', foodcounts: 1, foodmoney: 28, servicemoney: 0, staffname: '李四' });
    expect(g.jzdFoodsList).toHaveLength(1);
    // The message brings no number of people, and the record then says '1'. There is no bill
    // number either, so danhao is empty.
    expect(g.jzdFoodsList[0]).toMatchObject({ danhao: '', renshu: '1', paytypename: '-1', models: '【预结单】', paymoney: 28 });
    const lines = describeLines(renderForPrinter(printerRecord(undefined, { zhangdanBool: true }), { bill: g.jzdFoodsList[0] }, {}, ''));
    expect(lines).toContain('L [1]应付金额：28');
  });
});

describe('returns and table changes from the broker', () => {
  it('routes a returned line by its category; one nobody prints queues an empty list; a short text queues nothing', () => {
    const g = state();
    mqtt_tuipinPrinter(g, { seatid: '4', tuistring: '1/2/ /-1/28', staffname: '李四' });
    mqtt_tuipinPrinter(g, { seatid: '4', tuistring: '2/1/ /-1/30', staffname: '李四' });
    mqtt_tuipinPrinter(g, { seatid: '4', tuistring: '1/2', staffname: '李四' });
    // Two entries for three messages. The first matches printer 1, the second is an empty job list
    // because no printer takes category 9, and the third has too few fields to add even that.
    expect(g.tpFoodsList.map((jobs) => jobs.map((j) => [j.printid, j.seatname, j.tcounts, j.fooditem.name]))).toEqual([[[1, 'A1', 2, '宫保鸡丁']], []]);
  });

  it('gives every printer a table-change job with the two seat names', () => {
    const g = state();
    mqtt_huantaiPrinter(g, { fromid: '3', toid: 4, staffname: '王五' });
    // One message makes one entry, holding a job for each printer; with a single printer in the
    // state that is one job.
    expect(g.huantaiList).toEqual([[{ printid: 1, fromseatname: '包间1', toseatname: 'A1', xiadanren: '王五' }]]);
  });
});

describe('counts and lengths a broker message may not bring', () => {
  const kitchenWork = (billstring: string) => ({ type: '0', seatid: '3', billstring, staffname: '小程序' });
  const bill = (billstring: string) => ({ seatname: 'A1', billstring, foodcounts: 1, foodmoney: 28, servicemoney: 0, staffname: '李四' });

  // The same count goes through an order, a return and a pre-bill. Zero and below drop the line,
  // while a fraction such as 0.5 is kept as it is.
  it.each([
    ['-5', 0],
    ['0', 0],
    ['-0.5', 0],
    ['0.5', 1],
    ['2', 1],
  ])('a line of count %s is printed %i time(s); a message left with no line prints nothing', (count, printed) => {
    const g = state();
    mqtt_xiaDanPrinter(g, kitchenWork(`1/${count}/ /1/28`));
    mqtt_tuipinPrinter(g, { seatid: '3', tuistring: `1/${count}/ /-1/28`, staffname: '李四' });
    mqtt_yuJieDanPrinter(g, bill(`宫保鸡丁/${count}/28/1/ /0`));
    // When its only line is dropped, a message adds nothing to any of the five queues, not even an
    // empty list.
    expect([g.hcFoodsList.length, g.fdFoodsList.length, g.flFoodsList.length, g.tpFoodsList.length, g.jzdFoodsList.length]).toEqual(Array(5).fill(printed));
    if (printed) expect(g.hcFoodsList[0][0].foodslist.map((l) => l.counts)).toEqual([Number(count)]);
  });

  it('keeps the good lines beside a bad one, and a bill that never had lines still prints', () => {
    const g = state();
    mqtt_xiaDanPrinter(g, kitchenWork('1/-5/ /1/28//1/2/ /1/28'));
    expect(g.hcFoodsList[0][0].foodslist.map((l) => l.counts)).toEqual([2]);
    // An empty text differs from one whose lines were all dropped: nothing was refused here, so
    // the pre-bill is still queued.
    mqtt_yuJieDanPrinter(g, bill(''));
    expect(g.jzdFoodsList).toHaveLength(1);
  });

  it('prints every line of a long message: an order of 130 lines loses none', () => {
    const g = state();
    // The counts run from 1 to 130, so a last count of 130 shows that the end of the message
    // arrived and not just the right number of lines.
    const many = Array.from({ length: 130 }, (_, i) => `1/${i + 1}/ /1/28`).join('//');
    mqtt_xiaDanPrinter(g, kitchenWork(many));
    mqtt_yuJieDanPrinter(g, bill(Array.from({ length: 101 }, () => '宫保鸡丁/1/28/1/ /0').join('//')));
    const printed = g.hcFoodsList[0][0].foodslist.map((l) => l.counts);
    expect([printed.length, printed.at(-1), (g.jzdFoodsList[0] as BillPrintRecord).foodslist.length]).toEqual([130, 130, 101]);
  });
});
