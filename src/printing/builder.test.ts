/*
 * Decodes rendered printer streams back into readable lines and compares them with expected
 * receipts. In that notation L and C give the alignment, [0], [1] and [17] a change to normal,
 * double-height or double size, {n} a jump to a print position, and <init>, <cut> and <buzzer> the
 * commands. The helpers build a printer record and an order, then render and decode in one step.
 * Longer receipts come from the shared fixtures, so a layout change must be made there as well.
 * Later groups cover control characters, the choice of documents per printer, the job queue and
 * the test page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { printerRecord } from '../../test/printers';
import { describeLines } from './decoder';
import { global_PrintAllDanju58and80, renderForPrinter, testPageBytes, type PrintHeads } from './builder';
import type { BillPrintRecord, PrinterRecord, PrintLine, PrintState } from './records';
import { createGlobalData } from '../core/globalData';
import {
  BILL_58_LARGE,
  BILL_58_SMALL,
  BILL_80_LARGE,
  BILL_80_SMALL,
  CARD_SALE,
  CARD_SALE_58_LARGE,
  DASH,
  DOUBLE,
  ENDING,
  GOODS_SALE,
  GOODS_SALE_58_LARGE,
  kitchenTicket,
  NOW,
  PARKED,
  PARKED_80_SMALL,
  PRE_BILL,
  PRE_BILL_58_SMALL,
  QUICK_SALE,
  QUICK_SALE_80_LARGE,
  RETURN_JOB,
  returnTicket,
  SETTLEMENT,
  SHOP,
  SHORT,
  STEW,
  TABLE_CHANGE_JOB,
  tableChangeTicket,
  VOUCHER,
  voucherLines,
  WOK,
  type Paper,
} from '../../test/receipts';

// The render helper passes NOW itself; the frozen clock is for code that reads the time on its
// own, as global_PrintAllDanju58and80 does.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
});
// Restores the real clock so that a frozen one does not leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * The id 3 is what ties this printer to jobs with printid 3. Fields are spread last, so a test can
 * switch documents on or replace the id or the device; without them no switch is on.
 */
const printer = (kuandu: string, zihao: string, fields: Partial<PrinterRecord> = {}) =>
  printerRecord(undefined, { id: 3, kuandu, zihao, currdev: { name: 'p', deviceId: 'D', services: [{ serviceId: 's', characteristicId: 'c' }] }, ...fields });
const render = (p: PrinterRecord, heads: PrintHeads, shop: object = SHOP) => describeLines(renderForPrinter(p, heads, shop, NOW));

/**
 * Paper width and character size as the printer record stores them: zihao '1' selects the large
 * layout, '0' the small one.
 */
type Layout = [paper: Paper, zihao: '1' | '0'];
const LAYOUTS: Layout[] = [
  ['58', '1'],
  ['58', '0'],
  ['80', '1'],
  ['80', '0'],
];

/**
 * Has no printid, so a test must add one; master tickets also need zdname and goods lists
 * hejicounts.
 */
const kitchenJob = (lines: PrintLine[]) => ({ seatname: '桌:A1', foodslist: lines, xiadanren: '张三', zhengdanbeizhu: '不要葱' });

describe('kitchen master ticket', () => {
  // The goods lines of 宫保鸡丁 (2 份, option /大份) and the set menu 双人套餐 (1 套, part 可乐 ×2).
  it.each<[...Layout, string, string, number]>([
    ['58', '1', 'L [17]宫保鸡丁[1]/大份{310}[17]2', 'L [17]双人套餐{310}1', 17],
    ['58', '0', 'L [1]宫保鸡丁/大份{310}2份', 'L [1]双人套餐{310}1套', 1],
    ['80', '1', 'L [17]宫保鸡丁[1]/大份{430}[17]2份', 'L [17]双人套餐{430}1套', 17],
    ['80', '0', 'L [1]宫保鸡丁/大份{430}2份', 'L [1]双人套餐{430}1套', 1],
  ])('%s mm, zihao %s', (paper, zihao, first, second, remarkSize) => {
    // The count column of the kitchen layouts, written out here so that a changed position in the
    // builder fails the test.
    const P = paper === '58' ? 310 : 430;
    const heads = { master: [{ printid: 3, zdname: '【热菜总单】', ...kitchenJob([WOK, STEW]) }] };
    expect(render(printer(paper, zihao, { zongdanBool: true }), heads)).toEqual([
      '<init>',
      ...kitchenTicket(paper, '【热菜总单】', [first, 'L [0]' + DASH[paper], second, `L [1]●可乐{${P}}2×1`, 'L [0]' + DASH[paper]], remarkSize),
    ]);
  });

  // Of the three jobs, the first has no lines and the second belongs to printer 4, so only 【热菜】
  // remains.
  it('prints only the jobs of the printer that have lines, and only with its switch on', () => {
    const heads = {
      master: [
        { printid: 3, zdname: '【凉菜】', ...kitchenJob([]) },
        { printid: 4, zdname: '【别家】', ...kitchenJob([WOK]) },
        { printid: 3, zdname: '【热菜】', ...kitchenJob([WOK]) },
      ],
    };
    // In a kitchen ticket only the title is both centred and double height, so this prefix picks
    // out the titles.
    const titles = (p: PrinterRecord) => render(p, heads).filter((l) => l.startsWith('C [1]'));
    expect(titles(printer('58', '1', { zongdanBool: true }))).toEqual(['C [1]【热菜】']);
    // With the switch off the stream is not empty: it still holds the initialize command.
    expect(render(printer('58', '1'), heads)).toEqual(['<init>']);
  });
});

describe('kitchen split ticket', () => {
  it.each<[...Layout, string, string, number]>([
    ['58', '1', 'L [17]宫保鸡丁[1]/大份{310}[17]2', 'L [17]双人套餐{310}1', 17],
    ['58', '0', 'L [1]宫保鸡丁/大份{310}2', 'L [1]双人套餐{310}1', 1],
    ['80', '1', 'L [17]宫保鸡丁[1]/大份{430}[17]2份', 'L [17]双人套餐{430}1套', 17],
    ['80', '0', 'L [1]宫保鸡丁/大份{430}2份', 'L [1]双人套餐{430}1套', 1],
  ])('%s mm, zihao %s: one ticket per line, each with buzzer 1 1', (paper, zihao, first, second, remarkSize) => {
    const P = paper === '58' ? 310 : 430;
    const heads = { split: [{ printid: 3, ...kitchenJob([WOK, STEW]) }] };
    // Two lines give two complete tickets with their own header, cut and buzzer, but share one
    // initialize at the start of the stream.
    expect(render(printer(paper, zihao, { fendanBool: true }), heads)).toEqual([
      '<init>',
      ...kitchenTicket(paper, '【厨房分单】', [first, 'L [0]' + DASH[paper]], remarkSize, '1 1'),
      ...kitchenTicket(paper, '【厨房分单】', [second, `L [1]●可乐{${P}}2×1`, 'L [0]' + DASH[paper]], remarkSize, '1 1'),
    ]);
  });
});

describe('goods check list', () => {
  it.each<[...Layout, string, number]>([
    ['58', '1', 'L [17]宫保鸡丁[1]/大份{310}2份', 17],
    ['58', '0', 'L [1]宫保鸡丁/大份{310}2份', 1],
    ['80', '1', 'L [17]宫保鸡丁[1]/大份{430}[17]2份', 17],
    ['80', '0', 'L [1]宫保鸡丁/大份{430}2份', 1],
  ])('%s mm, zihao %s', (paper, zihao, goods, remarkSize) => {
    // The total is taken from hejicounts as given; the renderer does not add up the lines.
    const heads = { goodsList: [{ printid: 3, hejicounts: 2, ...kitchenJob([WOK]) }] };
    expect(render(printer(paper, zihao, { huacaidanBool: true }), heads)).toEqual([
      '<init>',
      ...kitchenTicket(paper, '【商品清单】', [goods, 'L [0]' + DASH[paper], 'L [1](数量合计)：2', 'L [0]' + DASH[paper]], remarkSize),
    ]);
  });

  // Differs from the master ticket, which is left out when its job has no lines.
  it('prints its header, total and footer also without lines', () => {
    const heads = { goodsList: [{ printid: 3, hejicounts: 0, ...kitchenJob([]) }] };
    expect(render(printer('58', '1', { huacaidanBool: true }), heads)).toEqual([
      '<init>',
      ...kitchenTicket('58', '【商品清单】', ['L [1](数量合计)：0', 'L [0]' + DASH['58']], 17),
    ]);
  });
});

describe('bill', () => {
  it.each<[...Layout, string[]]>([
    ['58', '1', BILL_58_LARGE],
    ['58', '0', BILL_58_SMALL],
    ['80', '1', BILL_80_LARGE],
    ['80', '0', BILL_80_SMALL],
  ])('settlement on %s mm, zihao %s', (paper, zihao, lines) => {
    expect(render(printer(paper, zihao, { zhangdanBool: true }), { bill: SETTLEMENT })).toEqual(['<init>', ...lines]);
  });

  // The pre-bill case passes a shop with empty texts, which covers the fallback name and the
  // left-out phone and address lines.
  it.each<[string, ...Layout, BillPrintRecord, object, string[]]>([
    ['pre-bill', '58', '0', PRE_BILL, { name: '', tel: '', address: '' }, PRE_BILL_58_SMALL],
    ['goods sale with a hand tag', '58', '1', GOODS_SALE, SHOP, GOODS_SALE_58_LARGE],
    ['quick sale', '80', '1', QUICK_SALE, SHOP, QUICK_SALE_80_LARGE],
    ['punch-card sale', '58', '1', CARD_SALE, SHOP, CARD_SALE_58_LARGE],
    ['parked order', '80', '0', PARKED, SHOP, PARKED_80_SMALL],
  ])('%s on %s mm, zihao %s', (_kind, paper, zihao, record, shop, lines) => {
    expect(render(printer(paper, zihao, { zhangdanBool: true }), { bill: record }, shop)).toEqual(['<init>', ...lines]);
  });

  // A quick sale reduced to one ordinary line (state 1, count 1, price 1); the case overrides just
  // the fields it is about.
  const oneLine = (line: Partial<BillPrintRecord['foodslist'][number]>) => ({
    ...QUICK_SALE,
    foodslist: [{ name: '宫保鸡丁', counts: 1, price: 1, state: 1, magic: '', ...line }],
  });
  // Cuts out the goods rows: from after the first left-aligned rule, which follows the column
  // header, up to the total line. The rule under the shop name is centred, so it starts with C and
  // is not taken for the first one. Rules between rows are dropped.
  const goodsLines = (record: BillPrintRecord) => {
    const lines = render(printer('58', '0', { zhangdanBool: true }), { bill: record });
    const from = lines.indexOf('L [0]' + DASH['58']) + 1;
    return lines.slice(from, lines.findIndex((l) => l.includes('合计'))).filter((l) => l !== 'L [0]' + DASH['58']);
  };

  // The wrap depends on the length of name plus option: 4 + 3 = 7 and 4 + 4 = 8 stay on one line,
  // while 4 + 6 = 10 exceeds 8 and moves the figures down. The amount cases pin rounding to cents
  // with halves upward and no trailing zeros.
  it.each([
    ['7 characters stay on one line', { magic: '/微辣' }, ['L [0]宫保鸡丁/微辣{175}1{245}1{310}1']],
    ['8 characters stay on one line', { magic: '/微辣少' }, ['L [0]宫保鸡丁/微辣少{175}1{245}1{310}1']],
    ['10 characters put the figures on the next line', { magic: '/微辣;少盐' }, ['L [0]宫保鸡丁/微辣;少盐', 'L {175}[0]1{245}1{310}1']],
    ['1 × 0.125 is 0.13', { price: 0.125 }, ['L [0]宫保鸡丁{175}0.125{245}1{310}0.13']],
    ['2 × 1.25 is 2.5', { price: '1.25', counts: 2 }, ['L [0]宫保鸡丁{175}1.25{245}2{310}2.5']],
    ['2 × 6 is 12', { price: 6, counts: 2 }, ['L [0]宫保鸡丁{175}6{245}2{310}12']],
    ['a gift prints 0 and (赠)', { price: 6, state: 2 }, ['L [0]宫保鸡丁(赠){175}6{245}1{310}0']],
    ['a returned line is not printed', { state: -1 }, []],
  ])('bill line: %s', (_case, line, printed) => {
    expect(goodsLines(oneLine(line))).toEqual(printed);
  });

  // Large type on 58 mm tests for a non-empty value other than the number 0, so the text '0'
  // prints there. The other layouts need a number above 0.
  it.each([
    ['58', '1', '0', true],
    ['58', '1', 0, false],
    ['58', '0', '0', false],
    ['58', '1', '', false],
    ['80', '1', 2, true],
  ] as const)('people on %s mm zihao %s with renshu %j printed: %s', (paper, zihao, renshu, shown) => {
    const lines = render(printer(paper, zihao, { zhangdanBool: true }), { bill: { ...QUICK_SALE, renshu } });
    expect(lines.some((l) => l.startsWith('L [0]消费人数：'))).toBe(shown);
  });
});

describe('return, table-change and top-up documents', () => {
  // No switch is set here: return tickets depend on the printid alone, and so do table changes
  // below.
  it.each<Layout>(LAYOUTS)('return ticket on %s mm, zihao %s', (paper, zihao) => {
    expect(render(printer(paper, zihao), { returns: [RETURN_JOB] })).toEqual(['<init>', ...returnTicket(paper)]);
  });

  it.each<Layout>(LAYOUTS)('table-change ticket on %s mm, zihao %s', (paper, zihao) => {
    // The copy with printid 9 belongs to another printer and must leave no second ticket in the
    // stream.
    expect(render(printer(paper, zihao), { tableChanges: [TABLE_CHANGE_JOB, { ...TABLE_CHANGE_JOB, printid: 9 }] })).toEqual([
      '<init>',
      ...tableChangeTicket(paper),
    ]);
  });

  // A voucher carries no printid check, so the printer's id plays no part here.
  it.each<Layout>(LAYOUTS)('top-up voucher on %s mm, zihao %s', (paper, zihao) => {
    expect(render(printer(paper, zihao), { voucher: VOUCHER })).toEqual(['<init>', ...voucherLines(paper)]);
  });
});

describe('texts from outside', () => {
  it('cannot break a line, cut the paper or reset the printer from inside a name or remark', () => {
    // Holds a line feed, ESC @ (reset), the start of GS V (cut) and a NUL. Only the control
    // characters are removed, so the printable @ and V stay in the expected name.
    const name = '宫保\n鸡丁\u001b@\u001dV\u0000';
    const heads = { returns: [{ ...RETURN_JOB, seatname: 'A1\r\n', fooditem: { ...RETURN_JOB.fooditem, name, taochanlist: '' as const }, zhengdanbeizhu: '快\u001bd\u0009' }] };
    const lines = render(printer('58', '1'), heads);
    // One init and one cut are the renderer's own; a second of either would mean that a text had
    // issued a command.
    expect(lines.filter((l) => l === '<init>' || l === '<cut>')).toEqual(['<init>', '<cut>']);
    expect(lines).toContain('L [1][退]宫保鸡丁@V/少冰{310}1');
    expect(lines).toContain('L [17]A1');
    expect(lines).toContain('L [17]备注：快d');
  });
});

describe('which printer gets what', () => {
  // One document of each sort, those with a printid addressed to printer 3, so differences in the
  // output come from the printer record alone.
  const everything: PrintHeads = {
    master: [{ printid: 3, zdname: '【热菜】', ...kitchenJob([WOK]) }],
    split: [{ printid: 3, ...kitchenJob([WOK]) }],
    goodsList: [{ printid: 3, hejicounts: 2, ...kitchenJob([WOK]) }],
    bill: SETTLEMENT,
    returns: [RETURN_JOB],
    tableChanges: [TABLE_CHANGE_JOB],
    voucher: VOUCHER,
  };
  const allOn = { zongdanBool: true, fendanBool: true, huacaidanBool: true, zhangdanBool: true };
  // The voucher prints its rule centred and in double height too, so the pattern excludes lines
  // that go on with a dash. The slice removes the five characters of 'C [1]'.
  const titles = (p: PrinterRecord) =>
    render(p, everything)
      .filter((l) => /^C \[1\][^-]/.test(l))
      .map((l) => l.slice(5));

  // A zihao other than '1' or '0' shuts out the documents that have a switch, even when the
  // switches are on. The bill shows up under the shop name 小馆.
  it.each([
    ['1', ['【热菜】', '【厨房分单】', '【商品清单】', '小馆', '【退品单】', '【换台单】', '会员充值凭证']],
    ['2', ['【退品单】', '【换台单】', '会员充值凭证']],
  ])('a printer of zihao %s with every switch on', (zihao, printed) => {
    expect(titles(printer('58', zihao, allOn))).toEqual(printed);
  });

  // Changing the id to 5 takes away the returns and table changes addressed to 3; the voucher
  // remains.
  it('a printer with every switch off still gets returns, table changes and vouchers of its own', () => {
    expect(titles(printer('58', '1'))).toEqual(['【退品单】', '【换台单】', '会员充值凭证']);
    expect(titles(printer('58', '1', { id: 5 }))).toEqual(['会员充值凭证']);
  });

  // Only 58 selects the narrow paper, so an empty or missing width falls back to the wide layout.
  it.each([['80'], [80], [''], [undefined]])('kuandu %j takes the 80 mm layout', (kuandu) => {
    const lines = render(printer(kuandu as string, '1'), { tableChanges: [TABLE_CHANGE_JOB] });
    expect(lines).toContain('L [0]' + DASH['80']);
  });

  // Printer 2 has no service and printer 3 is of the PC kind, which leaves 1 and 4. Printer 4 has
  // two services, and the job must use the first.
  it('queues one job per printer that has a channel, skipping records without one and PC printers', () => {
    const g = createGlobalData('http://x') as unknown as PrintState & { allList: never };
    g.printerList = [
      printer('58', '1', { id: 1 }),
      printer('58', '1', { id: 2, currdev: { name: '', deviceId: 'N', services: [] } }),
      printer('58', '1', { id: 3, printleixin: 1 }),
      printer('80', '0', { id: 4, currdev: { name: 'q', deviceId: 'E', services: [{ serviceId: 's2', characteristicId: 'c2' }, { serviceId: 's3', characteristicId: 'c3' }] } }),
    ];
    global_PrintAllDanju58and80(g, undefined, undefined, undefined, undefined, [], undefined, undefined);
    // With no documents to print, a job still goes out and carries only the two initialize bytes,
    // ESC @.
    expect(g.printdataList).toEqual([
      { deviceId: 'D', serviceId: 's', characteristicId: 'c', printdata: [0x1b, 0x40] },
      { deviceId: 'E', serviceId: 's2', characteristicId: 'c2', printdata: [0x1b, 0x40] },
    ]);
  });
});

describe('test page', () => {
  it.each([['Mesaro扫码点餐收银系统'], ['Tanzo门店会员管理系统']])('with %s as its third step', (title) => {
    // The feed of 6 after the last text first ends that line and so leaves five empty ones; the
    // single empty line above it comes from the feed after the title.
    expect(describeLines(testPageBytes(title))).toEqual([
      '<init>',
      'C [0]恭喜你，你的打印机设置成功了',
      'C [1]' + title,
      '',
      'C [17]现在你可以去开单打印了',
      '',
      '',
      '',
      '',
      '',
      '<cut>',
      '<buzzer 2 2>',
    ]);
  });
});
