import { beforeEach, describe, expect, it, vi } from 'vitest';
import { printerRecord } from '../../test/printers';
import { documentCalls } from '../../test/pcPrint';
import { NOW, RETURN_JOB, SETTLEMENT, SHOP, STEW, TABLE_CHANGE_JOB, VOUCHER, WOK } from '../../test/receipts';
import { RecordingPcPrint, type PcTextItem } from '../platform/sim/pcPrint';
import { emptyMasterData } from '../core/records';
import { global_getNowDateTime } from '../core/dates';
import { global_PrintAllDanju_pc, type PcTopUpVoucher } from './pcBuilder';
import type { BillPrintRecord, BillLine, PrinterRecord, PrintLine } from './records';
import type { PrintHeads } from './builder';

vi.mock('../core/dates', async (original) => ({
  ...(await original<typeof import('../core/dates')>()),
  global_getNowDateTime: vi.fn(),
}));
const now = vi.mocked(global_getNowDateTime);
beforeEach(() => {
  now.mockReset();
  now.mockReturnValue(NOW);
});

const pc = (fields: Partial<PrinterRecord> = {}): PrinterRecord => {
  const { currdev: _none, ...record } = printerRecord(undefined, { printleixin: 1, zihao: 6, ...fields });
  return record;
};

type Heads = PrintHeads & { voucher?: PcTopUpVoucher };

function run(printers: PrinterRecord[], heads: Heads, shop: object = SHOP): RecordingPcPrint {
  const pcPrint = new RecordingPcPrint();
  const allList = { ...emptyMasterData(), inns: { info: '', ...shop } as never };
  global_PrintAllDanju_pc(
    { globalData: { printerList: printers, allList }, platform: { pcPrint } },
    heads.master,
    heads.split,
    heads.goodsList,
    heads.bill,
    heads.returns,
    heads.tableChanges,
    heads.voucher,
  );
  return pcPrint;
}
const docsOf = (printer: PrinterRecord, heads: Heads, shop?: object) => documentCalls(run([printer], heads, shop));

const kitchenJob = (lines: PrintLine[], fields: object = {}) => ({
  printid: 1, seatname: '桌:A1', foodslist: lines, xiadanren: '张三', zhengdanbeizhu: '不要葱', ...fields,
});
const PAGE = { '58': 'page 3 57mm 0 57', '80': 'page 3 80mm 0 80' } as const;
const END = ['to 前台', 'print'];

describe('PC documents: kitchen tickets', () => {
  it('a master ticket on 58 mm, size 6: head, goods with set-menu parts, foot and the remark below it', () => {
    const printer = pc({ kuandu: '58', zongdanBool: true });
    expect(docsOf(printer, { master: [{ ...kitchenJob([WOK, STEW]), zdname: '【热菜】' }] })).toEqual([[
      'init msr-print', PAGE['58'],
      'Bold 1', 'FontSize 12', 'text 10 0 50mm 10 【热菜】', 'line 30 0 30 47mm 2 0',
      'FontSize 16', 'text 40 0 50mm 10 桌:A1',
      'FontSize 8', 'text 70 0mm 100 10 品名', 'text 70 38mm 100 10 数量', 'line 85 0 85 47mm 2 0',
      'FontSize 13',
      'text 95 0mm 43mm 60 宫保鸡丁/大份', 'text 95 38mm 12mm 10 2', 'line 120 0 120 47mm 2 0',
      'text 130 0mm 43mm 60 双人套餐', 'text 130 38mm 12mm 10 1',
      'FontSize 10', 'text 155 0mm 43mm 60 ●可乐', 'text 155 38mm 12mm 10 2*1', 'FontSize 15', 'line 180 0 180 47mm 2 0',
      'FontSize 8', 'text 190 0mm 50mm 10 下单人：张三', 'text 205 0mm 55mm 40 下单时间：' + NOW,
      'FontSize 12', 'text 230 0mm 55mm 200 备注：不要葱',
      ...END,
    ]]);
  });

  it('the same ticket on 80 mm, size 8: the font name instead of bold, counts with their unit', () => {
    const printer = pc({ kuandu: '80', zihao: 8, zongdanBool: true });
    expect(docsOf(printer, { master: [{ ...kitchenJob([WOK, STEW]), zdname: '【热菜】' }] })).toEqual([[
      'init msr-print', PAGE['80'],
      'FontName 黑体', 'FontSize 12', 'text 10 0 75mm 10 【热菜】', 'line 30 0 30 75mm 2 0',
      'FontSize 16', 'text 40 0 75mm 10 桌:A1',
      'FontSize 8', 'text 70 0mm 100 10 品名', 'text 70 52mm 100 10 数量', 'line 85 0 85 75mm 2 0',
      'FontSize 16',
      'text 95 0mm 55mm 60 宫保鸡丁/大份', 'text 95 52mm 30mm 10 2份', 'line 120 0 120 75mm 2 0',
      'text 130 0mm 55mm 60 双人套餐', 'text 130 52mm 30mm 10 1套',
      'FontSize 12', 'text 155 0mm 55mm 60 ●可乐', 'text 155 52mm 30mm 10 2*1', 'FontSize 15', 'line 180 0 180 75mm 2 0',
      'FontSize 8', 'text 190 0mm 75mm 10 下单人：张三', 'text 205 0mm 75mm 40 下单时间：' + NOW,
      'FontSize 12', 'text 230 0mm 70mm 100 备注：不要葱',
      ...END,
    ]]);
  });

  it.each([
    ['58', '0mm 55mm 200'],
    ['80', '0mm 55mm 100'],
  ] as const)('a goods check list on %s mm: titled 【划菜单】, the total with 份 after the lines, the remark box %s', (paper, remarkBox) => {
    const printer = pc({ kuandu: paper, huacaidanBool: true });
    const [doc] = docsOf(printer, { goodsList: [{ ...kitchenJob([WOK]), hejicounts: 2 }] });
    const ruleEnd = paper === '58' ? '47mm' : '75mm';
    const wide = paper === '58' ? '50mm' : '75mm';
    expect(doc).toContain('text 10 0 ' + wide + ' 10 【划菜单】');
    expect(doc.slice(doc.indexOf('line 120 0 120 ' + ruleEnd + ' 2 0'))).toEqual([
      'line 120 0 120 ' + ruleEnd + ' 2 0',
      'text 130 0mm ' + wide + ' 10 (数量合计):2份',
      'line 155 0 155 ' + ruleEnd + ' 2 0',
      'FontSize 8', 'text 175 0mm ' + wide + ' 10 下单人：张三', `text 190 0mm ${paper === '58' ? '55mm' : '75mm'} 40 下单时间：${NOW}`,
      'FontSize 12', 'text 215 ' + remarkBox + ' 备注：不要葱',
      ...END,
    ]);
  });

  it('a goods check list without lines still prints, with the total 0', () => {
    const [doc] = docsOf(pc({ huacaidanBool: true }), { goodsList: [{ ...kitchenJob([]), hejicounts: 0 }] });
    expect(doc).toContain('text 95 0mm 50mm 10 (数量合计):0份');
  });

  it.each([
    ['58', 'Bold 1', '1'],
    ['80', 'Bold 1', '1'],
  ] as const)('a return ticket on %s mm: bold head, "[退]" before the name, the returned count, no remark', (paper, head, count) => {
    const [doc] = docsOf(pc({ kuandu: paper }), { returns: [{ ...RETURN_JOB, printid: 1 }] });
    const [left, width] = paper === '58' ? ['38mm', '12mm'] : ['52mm', '30mm'];
    expect(doc[2]).toBe(head);
    expect(doc).toContain('text 10 0 ' + (paper === '58' ? '50mm' : '75mm') + ' 10 【退品单】');
    expect(doc).toContain(`text 95 ${left} ${width} 10 ${count}`);
    expect(doc).toContain(`text 95 0mm ${paper === '58' ? '43mm' : '55mm'} 60 [退]双人套餐/少冰`);
    // "[退]" does not count towards the long step: 7 characters take 25.
    expect(doc).toContain(`text 120 ${left} ${width} 10 2*1`);
    expect(doc.some((call) => call.includes('备注'))).toBe(false);
  });

  it.each([
    ['58', '一二三四五六七', '/大', 75],
    ['58', '一二三四', '/大份', 25],
    ['80', '一二三四五六七八九', '/大', 80],
    ['80', '一二三四五六七', '/大份', 25],
  ] as const)('on %s mm a line %s%s steps %i before its rule', (paper, name, magic, step) => {
    const [doc] = docsOf(pc({ kuandu: paper, zongdanBool: true }), { master: [{ ...kitchenJob([{ ...WOK, name, magic }]), zdname: '【热菜】' }] });
    expect(doc).toContain(`line ${95 + step} 0 ${95 + step} ${paper === '58' ? '47mm' : '75mm'} 2 0`);
  });

  it('a split job with three lines gives three split tickets of one line each', () => {
    const lines = [WOK, { ...WOK, name: '鱼香肉丝', magic: '' }, { ...WOK, name: '米饭', magic: '' }];
    const docs = docsOf(pc({ fendanBool: true }), { split: [kitchenJob(lines)] });
    expect(docs.map((doc) => [doc.find((c) => c.startsWith('text 10 ')), doc.filter((c) => c.startsWith('text 95 0mm'))])).toEqual([
      ['text 10 0 50mm 10 【菜品分单】', ['text 95 0mm 43mm 60 宫保鸡丁/大份']],
      ['text 10 0 50mm 10 【菜品分单】', ['text 95 0mm 43mm 60 鱼香肉丝']],
      ['text 10 0 50mm 10 【菜品分单】', ['text 95 0mm 43mm 60 米饭']],
    ]);
  });
});

const SET_LINE: BillLine = { name: '双人套餐', counts: 1, price: 50, state: 1, magic: '', taochanlist: [{ name: '可乐', count: '2', unit: '杯' }] };

describe('PC documents: the bill', () => {
  it('a seat bill on 58 mm, size 6: lines, set-menu parts, gift, discount, write-off, charges, member and shop foot', () => {
    const record: BillPrintRecord = { ...SETTLEMENT, foodslist: [SETTLEMENT.foodslist[0], SET_LINE, ...SETTLEMENT.foodslist.slice(2)] };
    expect(docsOf(pc({ zhangdanBool: true }), { bill: record })).toEqual([[
      'init msr-print', PAGE['58'],
      'FontSize 12', 'FontName 黑体', 'Alignment 2', 'text 10 0 50mm 10 小馆',
      'FontSize 8', 'text 30 0 50mm 10 【结帐单】',
      'Alignment 1', 'line 50 1 50 45mm 2 0',
      'text 60 1 55mm 10 桌台:A1', 'text 75 1 55mm 10 人数:3', 'text 90 1 55mm 10 单号:B1001', 'text 105 1 55mm 10 时间:2024-01-02 12:00:00',
      'line 120 1 120 45mm 2 0',
      'text 125 1 25mm 10 品名', 'text 125 20mm 10mm 10 单价', 'text 125 30mm 10mm 10 数量', 'text 125 38mm 12mm 10 金额',
      'line 140 1 140 45mm 2 0',
      'text 150 1 25mm 10 宫保鸡丁/大份', 'text 150 22mm 10mm 10 28', 'text 150 32mm 10mm 10 2', 'text 150 38mm 12mm 10 56',
      'text 170 1 25mm 10 双人套餐', 'text 170 22mm 10mm 10 50', 'text 170 32mm 10mm 10 1', 'text 170 38mm 12mm 10 50',
      'text 190 0mm 30mm 10 ●可乐', 'text 190 32mm 12mm 10 2*1',
      'text 230 1 25mm 10 (赠)可乐', 'text 230 22mm 10mm 10 3', 'text 230 32mm 10mm 10 2', 'text 230 38mm 12mm 10 0',
      'line 250 1 250 45mm 2 0',
      'text 260 1 20mm 10 合计', 'text 260 25mm 10mm 10 5份', 'text 260 36mm 22mm 10 88.5',
      'FontSize 8',
      'text 280 1 25mm 10 折扣率:90%', 'text 280 20mm 30mm 10 折扣优惠:8.85',
      'text 295 1 50mm 10 抹零优惠:0.65',
      'text 310 1 50mm 10 其它费用:2',
      'FontSize 12', 'text 345 1 55mm 10 现金支付:111',
      'line 365 1 365 45mm 2 0',
      'FontSize 8',
      // As the Bluetooth receipt: name, phone, the points and the balance left (slot 5, not the 50 paid).
      'text 375 1 50mm 10 会员姓名:刘洋', 'text 390 1 50mm 10 会员手机:13900000001', 'text 405 1 50mm 10 本次积分:11',
      'text 420 1 50mm 10 累计积分:120', 'text 435 1 50mm 10 剩余余额:270.5',
      'line 450 1 450 45mm 2 0',
      'text 465 1 55mm 10 收银员:张三', 'text 480 1 55mm 10 商家电话:0571-1234', 'text 495 1 50mm 30 商家地址:西湖路1号',
      'Alignment 2', 'text 530 0 50mm 50 谢谢惠顾，欢迎下次光临',
      ...END,
    ]]);
  });

  it('a quick sale with a serial number on 80 mm, size 8: the cashier in the first line and "流水号:" at the foot only', () => {
    const record: BillPrintRecord = {
      ...SETTLEMENT, paihao: '18', danhao: '', seatname: '', renshu: 1, goodscount: 2, goodsmoney: 56, zhekoulv: '100', youhui: '0', feiyong: 0,
      paytypename: '微信支付', paymoney: 56, models: '【快速消费】', huiyuan: '', foodslist: [SETTLEMENT.foodslist[0], SET_LINE],
    };
    expect(docsOf(pc({ kuandu: '80', zihao: 8, zhangdanBool: true }), { bill: record })).toEqual([[
      'init msr-print', PAGE['80'],
      'FontSize 15', 'FontName 黑体', 'Alignment 2', 'text 10 0 70mm 10 小馆',
      'FontSize 11', 'text 30 0 70mm 10 【快速消费】',
      'Alignment 1', 'line 50 1 50 75mm 2 0',
      'text 60 1 75mm 10 收银:张三', 'text 75 1 75mm 10 人数:1', 'text 105 1 75mm 10 时间:2024-01-02 12:00:00',
      'line 120 1 120 75mm 2 0',
      'text 125 0mm 34mm 10 品名', 'text 125 31mm 15mm 10 单价', 'text 125 41mm 15mm 10 数量', 'text 125 52mm 20mm 10 金额',
      'line 140 1 140 75mm 2 0',
      'text 150 0mm 34mm 10 宫保鸡丁/大份', 'text 150 32mm 10mm 10 28', 'text 150 42mm 10mm 10 2', 'text 150 53mm 20mm 10 56',
      'text 173 0mm 34mm 10 双人套餐', 'text 173 32mm 10mm 10 50', 'text 173 42mm 10mm 10 1', 'text 173 53mm 20mm 10 50',
      'text 193 0mm 34mm 10 ●可乐', 'text 193 42mm 30mm 10 2*1',
      'line 239 1 239 75mm 2 0',
      'text 249 1 20mm 10 合计', 'text 249 40mm 20mm 10 2份', 'text 249 52mm 32mm 10 56',
      'FontSize 15', 'text 289 1 75mm 10 微信支付:56',
      'line 314 1 314 75mm 2 0',
      'FontSize 16', 'Alignment 2', 'text 334 0 70mm 80 流水号:18',
      ...END,
    ]]);
  });

  it.each([
    [1.5, 0.37, 0.56],
    [3, '0.335', 1.01],
  ])('a line of %s × %s has the amount %s: to cents on the exact product, halves up, handed over as a number', (counts, price, amount) => {
    const pcPrint = run([pc({ zhangdanBool: true })], { bill: { ...SETTLEMENT, foodslist: [{ name: '姜', counts, price, state: 1, magic: '' }] } });
    const money = pcPrint.calls.find((c) => c.op === 'ADD_PRINT_TEXT' && c.args[0] === 150 && c.args[1] === '38mm')!;
    expect(money.args[4]).toBe(amount);
  });

  it('a pre-bill pays "-1" and the amount; without a serial number the 80 mm foot shows cashier, phone, address and thanks, empty or not', () => {
    const record: BillPrintRecord = { ...SETTLEMENT, paytypename: '-1', paymoney: 28, huiyuan: '', models: '【预结单】' };
    const [doc] = docsOf(pc({ kuandu: '80', zhangdanBool: true }), { bill: record }, { name: '', tel: '', address: '' });
    expect(doc).toContain('text 10 0 70mm 10 我的店名×××');
    expect(doc.filter((c) => c.includes(':28') || c.includes('-1'))).toEqual([expect.stringMatching(/^text \d+ 1 75mm 10 -1:28$/)]);
    expect(doc.slice(-8)).toEqual([
      'FontSize 8',
      expect.stringMatching(/^text \d+ 1 75mm 10 收银员:张三$/),
      expect.stringMatching(/^text \d+ 1 75mm 10 商家电话:$/),
      expect.stringMatching(/^text \d+ 1 75mm 30 商家地址:$/),
      'Alignment 2',
      expect.stringMatching(/^text \d+ 0 75mm 50 谢谢惠顾，欢迎下次光临$/),
      ...END,
    ]);
  });

  it.each([
    [{ zhekoulv: '100' }, '折扣率', false],
    [{ zhekoulv: 95 }, '折扣率:95%', true],
    [{ youhui: '0' }, '抹零优惠', false],
    [{ youhui: 0.5 }, '抹零优惠:0.5', true],
    [{ feiyong: '0' }, '其它费用', false],
  ] as const)('bill fields %j: a line with %s is printed: %s', (fields, text, printed) => {
    const [doc] = docsOf(pc({ zhangdanBool: true }), { bill: { ...SETTLEMENT, ...fields } });
    expect(doc.some((c) => c.includes(text))).toBe(printed);
  });

  it('a returned line is not printed', () => {
    const [doc] = docsOf(pc({ zhangdanBool: true }), { bill: SETTLEMENT });
    expect(doc.some((c) => c.includes('退掉的菜'))).toBe(false);
  });
});

const textItems = (pcPrint: RecordingPcPrint) => pcPrint.printed[0].items.filter((i): i is PcTextItem => i.kind === 'text');
const sizeOf = (pcPrint: RecordingPcPrint, text: string) => textItems(pcPrint).find((i) => i.text === text)?.style.FontSize;

describe('PC documents: font sizes follow the size code', () => {
  it.each([
    ['58', 8, 10],
    ['80', 8, 11],
    ['58', 6, 8],
    ['80', 6, 9],
  ] as const)('a bill on %s mm with the size code %i prints its title and body at %i', (paper, zihao, size) => {
    const pcPrint = run([pc({ kuandu: paper, zihao, zhangdanBool: true })], { bill: SETTLEMENT });
    expect([sizeOf(pcPrint, '【结帐单】'), sizeOf(pcPrint, '宫保鸡丁/大份')]).toEqual([size, size]);
  });

  it.each([
    ['58', 13],
    ['80', 14],
  ] as const)('with the size code 6 goods lines print at %s mm in %i, after set-menu parts at 15', (paper, size) => {
    const after = { ...WOK, name: '米饭', magic: '' };
    const pcPrint = run([pc({ kuandu: paper, zongdanBool: true })], { master: [{ ...kitchenJob([WOK, STEW, after]), zdname: '【热菜】' }] });
    expect([sizeOf(pcPrint, '宫保鸡丁/大份'), sizeOf(pcPrint, '双人套餐'), sizeOf(pcPrint, '米饭')]).toEqual([size, size, 15]);
  });
});

describe('PC documents: table change and top-up voucher', () => {
  it('a table-change ticket on 58 mm joins the seats with "-换到-"', () => {
    expect(docsOf(pc(), { tableChanges: [{ ...TABLE_CHANGE_JOB, printid: 1 }] })).toEqual([[
      'init msr-print', PAGE['58'],
      'FontName 黑体', 'FontSize 12', 'text 10 0 50mm 10 【换台单】', 'line 30 0 30 47mm 2 0',
      'FontSize 14', 'text 40 0 50mm 40 A1-换到-包间2', 'line 60 0 60 47mm 2 0',
      'FontSize 8', 'text 70 0mm 50mm 10 换台人：李四', 'text 85 0mm 55mm 40 换台时间：' + NOW,
      ...END,
    ]]);
  });

  it('a top-up voucher on 80 mm: the balance of the member record, "收银：" and "时间："', () => {
    const voucher: PcTopUpVoucher = { ...VOUCHER, printid: 1, huiyuanitem: { ...VOUCHER.huiyuanitem, moneys: '320.5' } };
    expect(docsOf(pc({ kuandu: '80' }), { voucher })).toEqual([[
      'init msr-print', PAGE['80'],
      'FontName 黑体', 'FontSize 10', 'text 10 0 75mm 10 【会员充值凭证】', 'line 30 0 30 75mm 2 0',
      'FontSize 9',
      'text 45 1 75mm 10 会员姓名:刘洋', 'text 60 1 75mm 10 会员卡号:8001', 'text 75 1 75mm 30 会员电话:13900000001',
      'line 95 1 95 75mm 2 0',
      'text 105 1 75mm 10 充值金额:100', 'text 120 1 75mm 10 赠送金额:20', 'text 135 1 75mm 30 充值后余额:320.5',
      'line 150 1 150 75mm 2 0',
      'text 165 0mm 75mm 10 收银：张三', 'text 180 0mm 75mm 40 时间：' + NOW, 'text 195 0mm 75mm 40 小馆',
      ...END,
    ]]);
  });
});

describe('PC documents: the pass', () => {
  const allOn = { zhangdanBool: true, zongdanBool: true, fendanBool: true, huacaidanBool: true };
  const everything = (id: number): Heads => ({
    master: [{ ...kitchenJob([WOK]), printid: id, zdname: '【热菜】' }],
    goodsList: [{ ...kitchenJob([WOK]), printid: id, hejicounts: 2 }],
    returns: [{ ...RETURN_JOB, printid: id }],
  });
  const titles = (pcPrint: RecordingPcPrint) =>
    pcPrint.printed.map((doc) => [doc.printer, doc.page?.width, textItems({ printed: [doc] } as RecordingPcPrint)[0].text]);

  it('two printers: every document of the first, on 57 mm pages, before any of the second, on 80 mm pages; one time per printer', () => {
    now.mockReturnValueOnce('T1').mockReturnValueOnce('T2');
    const first = pc({ id: 1, name: 'A', ...allOn });
    const second = pc({ id: 2, name: 'B', kuandu: '80', ...allOn });
    const heads = everything(1);
    heads.master!.push({ ...heads.master![0], printid: 2 });
    heads.returns!.push({ ...heads.returns![0], printid: 2 });
    const pcPrint = run([first, second], { ...heads, bill: SETTLEMENT });
    expect(titles(pcPrint)).toEqual([
      ['A', '57mm', '【热菜】'],
      ['A', '57mm', '【划菜单】'],
      ['A', '57mm', '小馆'],
      ['A', '57mm', '【退品单】'],
      ['B', '80mm', '【热菜】'],
      ['B', '80mm', '小馆'],
      ['B', '80mm', '【退品单】'],
    ]);
    const times = pcPrint.printed.map((doc) => textItems({ printed: [doc] } as RecordingPcPrint).find((i) => String(i.text).startsWith('下单时间'))?.text);
    expect(times).toEqual(['下单时间：T1', '下单时间：T1', undefined, '下单时间：T1', '下单时间：T2', undefined, '下单时间：T2']);
    expect(now).toHaveBeenCalledTimes(2);
  });

  it('a width that is neither 58 nor 80 gets the 80 mm layout', () => {
    const [doc] = docsOf(pc({ kuandu: '76' }), { returns: [{ ...RETURN_JOB, printid: 1 }] });
    expect(doc.slice(1, 5)).toEqual([PAGE['80'], 'Bold 1', 'FontSize 12', 'text 10 0 75mm 10 【退品单】']);
  });

  it('switches off: return and table-change tickets still print; kitchen tickets, lists and bills do not', () => {
    const pcPrint = run([pc()], { ...everything(1), bill: SETTLEMENT, tableChanges: [{ ...TABLE_CHANGE_JOB, printid: 1 }] });
    expect(titles(pcPrint).map((t) => t[2])).toEqual(['【退品单】', '【换台单】']);
  });

  it.each([
    [2, ['B']],
    [undefined, []],
  ])('a top-up voucher with printid %s prints on %j', (printid, printers) => {
    const voucher: PcTopUpVoucher = { ...VOUCHER, printid };
    const pcPrint = run([pc({ id: 1, name: 'A' }), pc({ id: 2, name: 'B' }), pc({ id: 3, name: 'C' })], { voucher });
    expect(pcPrint.printed.map((d) => d.printer)).toEqual(printers);
  });

  it('no document for jobs of other printers, master jobs without lines or an empty printer list; nothing without the service', () => {
    const printer = pc({ ...pc(), ...allOn });
    expect(run([printer], { ...everything(9), master: [{ ...kitchenJob([]), zdname: '【热菜】' }], split: [kitchenJob([])] }).printed).toEqual([]);
    const untouched = run([], { ...everything(1), bill: SETTLEMENT });
    expect(untouched.calls).toEqual([]);
    const pcPrint = new RecordingPcPrint();
    pcPrint.isAvailable = false;
    expect(() =>
      global_PrintAllDanju_pc({ globalData: { printerList: [printer], allList: [] }, platform: { pcPrint } }, everything(1).master, undefined, undefined, SETTLEMENT),
    ).not.toThrow();
    expect(pcPrint.calls).toEqual([]);
  });

  it('leaves its inputs as they were', () => {
    const heads = { ...everything(1), bill: SETTLEMENT };
    const before = JSON.stringify(heads);
    run([pc(allOn)], heads);
    expect(JSON.stringify(heads)).toBe(before);
  });
});
