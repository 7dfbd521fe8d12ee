/*
 * Exercises the PC printer page in a logged-in app with a recording print service, from choosing a
 * printer and printing the sample to saving, editing, deleting and the downloads. `open` builds a
 * new app for a case, with preset storage where needed, and `choose` picks a printer the way a
 * user would. Saving and deleting must leave the live list in `globalData` and the stored
 * `printerlist` in agreement, while edits in the form must reach neither before a save.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, useLocalService, type TestAppOptions } from '../../../test/app';
import { openPage, printerRecord } from '../../../test/printers';
import { documentCalls } from '../../../test/pcPrint';
import type { PrinterRecord } from '../../printing/records';
import type { PcTextItem } from '../../platform/sim/pcPrint';
import type PrinterZongdanPage from '../printer-zongdan/printer-zongdan';
import type PrinterFendanPage from '../printer-fendan/printer-fendan';
import type PrinterSetingPcPage from './printerseting-pc';

const local = useLocalService();
const ROUTE = 'pages/printerseting-pc/printerseting-pc';
/**
 * The keys of a saved record in their expected order; they are compared with `Object.keys`, so a
 * key that is moved, added or lost fails the test.
 */
const PC_FIELDS = ['id', 'name', 'printleixin', 'kuandu', 'zihao', 'zhangdanBool', 'zongdanBool', 'zongdan', 'fendanBool', 'fendan', 'huacaidanBool', 'printstate'];

const pcRecord = (fields: Partial<PrinterRecord>): PrinterRecord => {
  // Destructuring removes `currdev` altogether instead of setting it to undefined, so the record
  // has no such key. `fields` is spread last and can override the defaults before it.
  const { currdev: _none, ...record } = printerRecord(undefined, { printleixin: 1, zihao: 6, zhangdanBool: true, ...fields });
  return record;
};

async function open(options: TestAppOptions = {}) {
  const t = await loggedInApp(local.service, undefined, options);
  const page = openPage<PrinterSetingPcPage>(t.app, ROUTE);
  const pc = t.sim.sim.pcPrint;
  // A function, so that it reads storage at the moment of the check and sees what a later save
  // wrote.
  const stored = () => t.sim.storage.get('printerlist') as PrinterRecord[] | undefined;
  return { ...t, page, pc, stored };
}

/** Picks a printer of the recording service by name, through the chooser. */
function choose(page: PrinterSetingPcPage, name: string): void {
  // The list must be read again for every choice, because choosing a printer empties it.
  page.getPrinterList();
  // A name the service does not offer gives index -1, and `choosePrint` then returns without
  // changing anything. A test therefore has to make the name available first.
  page.choosePrint(page.chooseprintList.indexOf(name));
}

describe('PC printer page: the chooser and the sample receipt', () => {
  it('offers the names the service lists, in its order, and takes the one tapped', async () => {
    const { page, pc } = await open();
    pc.printerNames = ['收银台', '厨房'];
    page.getPrinterList();
    expect(page.chooseprintList).toEqual(['收银台', '厨房']);
    // One call for the count, then one per printer with indexes from 0.
    expect(pc.calls.map((c) => [c.op, ...c.args])).toEqual([['GET_PRINTER_COUNT'], ['GET_PRINTER_NAME', 0], ['GET_PRINTER_NAME', 1]]);
    page.choosePrint(1);
    expect([page.printerName, page.chooseprintList]).toEqual(['厨房', []]);
  });

  it('without the service running the chooser and "测试" say so and nothing is printed', async () => {
    const { page, pc, app } = await open();
    // A printer is chosen while the service still runs, so the later "测试" gets past the check for
    // a chosen printer and stops at the missing service instead.
    choose(page, 'PC-58');
    pc.isAvailable = false;
    page.getPrinterList();
    // The earlier choice emptied the list, and a failed lookup leaves it untouched.
    expect(page.chooseprintList).toEqual([]);
    expect(app.ui.lastToast).toEqual({ title: pc.unavailableText(), icon: 'none', duration: 3000 });
    page.cheshiPrint5880();
    expect(pc.calls.filter((c) => c.op === 'PRINT')).toEqual([]);
  });

  it('"测试" with no printer chosen shows "未选打印机" and prints nothing', async () => {
    const { page, pc, app } = await open();
    page.cheshiPrint5880();
    expect(app.ui.lastToast).toEqual({ title: '未选打印机', icon: 'error', duration: 3000 });
    // The chosen name is checked before the service is looked up, so no call at all is recorded.
    expect(pc.calls).toEqual([]);
  });

  // Only '58' selects the narrow sample; any other width, such as '76' here, gets the 80 mm one.
  // Size 6 prints the title at 8 and size 8 prints it at 10.
  it.each([
    ['58', 6, '57mm', '店铺名称××××', 8],
    ['58', 8, '57mm', '店铺名称××××', 10],
    ['80', 6, '80mm', '这里是店铺名称', 8],
    ['76', 8, '80mm', '这里是店铺名称', 10],
  ] as const)('width %s, size %i: the sample on %s pages, "%s", the title at %i', async (kuandu, zihao, width, shop, titleSize) => {
    const { page, pc } = await open();
    choose(page, 'PC-80');
    page.radioChangeKuandu(kuandu);
    // The size is passed as text; the page turns '8' into the number 8 and anything else into 6.
    page.radioChangeZihao(String(zihao));
    page.cheshiPrint5880();
    const [doc] = pc.printed;
    // The callback is a type guard, which lets `style` be read from the item found. If there is no
    // such title, the size is undefined and the comparison below fails.
    const title = doc.items.find((i): i is PcTextItem => i.kind === 'text' && i.text === '【结账单】');
    expect([pc.printed.length, doc.printer, doc.page?.width, (doc.items[0] as PcTextItem).text, title?.style.FontSize]).toEqual([1, 'PC-80', width, shop, titleSize]);
  });

  it('the 58 mm sample, call by call', async () => {
    const { page, pc } = await open();
    choose(page, 'PC-58');
    page.cheshiPrint5880();
    // The four cells of one goods row share the same top: name, price, quantity and amount. The
    // quantity is fixed at 1, so price and amount both equal k. Six rows run from top 150 to 250
    // in steps of 20, and the total of 21 is 1+2+3+4+5+6.
    const row = (top: number, k: number) => [`text ${top} 1 25mm 10 测试商品${k}`, `text ${top} 20mm 10mm 10 ${k}`, `text ${top} 30mm 10mm 10 1`, `text ${top} 38mm 12mm 10 ${k}`];
    // The outer list holds a single inner one, so the whole sample must be sent as one document.
    expect(documentCalls(pc)).toEqual([[
      'init msr-print', 'page 3 57mm 0 57',
      'FontSize 12', 'FontName 黑体', 'Alignment 2', 'text 10 0 50mm 10 店铺名称××××',
      'FontSize 8', 'text 30 0 50mm 10 【结账单】',
      'Alignment 1', 'line 50 1 50 45mm 2 0',
      'text 60 1 55mm 10 桌台:888号', 'text 75 1 55mm 10 人数:12', 'text 90 1 55mm 10 单号:20200328-0001', 'text 105 1 55mm 10 时间:2020-03-28 22:07:44',
      'line 120 1 120 45mm 2 0',
      'text 125 1 25mm 10 品名', 'text 125 20mm 10mm 10 单价', 'text 125 30mm 10mm 10 数量', 'text 125 38mm 12mm 10 金额',
      'line 140 1 140 45mm 2 0',
      ...[1, 2, 3, 4, 5, 6].flatMap((k) => row(150 + 20 * (k - 1), k)),
      'line 270 1 270 45mm 2 0',
      'text 280 1 20mm 10 合计', 'text 280 25mm 10mm 10 6份', 'text 280 36mm 22mm 10 21',
      'FontSize 12', 'text 320 1 55mm 10 微信支付:88888.00',
      'line 340 1 340 45mm 2 0',
      'FontSize 8', 'text 350 1 55mm 10 收银员:管理员', 'text 365 1 55mm 30 商家电话:13888888888', 'text 380 1 50mm 20 商家地址:广东省深圳市*******号',
      'Alignment 2', 'text 415 0 50mm 50 谢谢惠顾，欢迎下次光临',
      'to PC-58', 'print',
    ]]);
  });
});

type Setup = (page: PrinterSetingPcPage) => void;
/**
 * Text rather than references: the page's arrays could change during the save, and a kept
 * reference would change with them and hide it.
 */
const formOf = (p: PrinterSetingPcPage) =>
  JSON.stringify([p.showContent, p.printerName, p.printerKuandu, p.printerZihao, p.zhangdanBool, p.zongdanBool, p.fendanBool, p.huacaidanBool, p.zongDan, p.fenDan]);
/**
 * One ticket kind switched on is enough to get past the "还没选择要打的票据" refusal.
 */
const on = (page: PrinterSetingPcPage) => page.switchChangeZhangdan(true);

describe('PC printer page: saving', () => {
  // The first row breaks two rules at once, with no printer and no ticket kind, and expects the
  // printer toast, so that check has to come first.
  it.each<[string, Setup, { title: string; icon: string }]>([
    ['no printer chosen, no switch', () => {}, { title: '未选打印机', icon: 'error' }],
    ['master tickets on without a group', (p) => { choose(p, 'PC-58'); p.switchChangeZongdan(true); }, { title: '至少要新增厨房一个总单', icon: 'none' }],
    ['split tickets on without categories', (p) => { choose(p, 'PC-58'); p.switchChangeFendan(true); }, { title: '分单至少要关联一个分类', icon: 'none' }],
    ['a name already in the list', (p) => { choose(p, '收银台'); on(p); }, { title: '打印机已存在，不能重复添加', icon: 'none' }],
    ['no switch on', (p) => choose(p, 'PC-58'), { title: '还没选择要打的票据', icon: 'none' }],
  ])('%s: refused with its toast, form and list unchanged', async (_case, setup, toast) => {
    const { page, pc, app, stored } = await open({ storage: { printerlist: [pcRecord({ name: '收银台' })] } });
    // The service has to offer this name, or `choose` would leave the printer unset and the
    // duplicate check would never be reached.
    pc.printerNames.push('收银台');
    page.addPrinter();
    setup(page);
    // Taken after the setup, so it holds the user's input that a refusal must preserve.
    const form = formOf(page);
    page.savePrinter();
    expect(app.ui.lastToast).toEqual({ ...toast, duration: 3000 });
    expect(formOf(page)).toEqual(form);
    expect([app.globalData.printerList.length, stored()!.length]).toEqual([1, 1]);
  });

  it('a new printer: one more than the largest id, fields in the stored order, list and storage alike, then the form is reset', async () => {
    const list = [1, 2, 3].map((id) => pcRecord({ id, name: 'P' + id }));
    const { page, app, stored } = await open({ storage: { printerlist: list } });
    // With id 1 gone, ids 2 and 3 remain. Counting records would give 3, which is taken; the
    // largest id plus one gives 4.
    page.deletePrint(0);
    page.addPrinter();
    choose(page, 'PC-80');
    page.radioChangeKuandu('80');
    page.radioChangeZihao('8');
    page.switchChangeHuacaidan(true);
    page.savePrinter();
    const added = app.globalData.printerList.at(-1)!;
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(added)).toEqual(PC_FIELDS);
    expect(added).toEqual({
      id: 4, name: 'PC-80', printleixin: 1, kuandu: '80', zihao: 8, zhangdanBool: false, zongdanBool: false, zongdan: [],
      fendanBool: false, fendan: { fdtypes: '', geshu: '0' }, huacaidanBool: true, printstate: 0,
    });
    expect(stored()).toEqual(app.globalData.printerList);
    expect(app.globalData.printerList.map((p) => p.id)).toEqual([2, 3, 4]);
    expect([page.showContent, page.printerName, page.printerKuandu, page.printerZihao]).toEqual([1, '请选择打印机', '58', 6]);
    expect([page.zhangdanBool, page.zongdanBool, page.fendanBool, page.huacaidanBool, page.zongDan, page.fenDan]).toEqual([false, false, false, false, [], { fdtypes: '', geshu: '0' }]);
    // A second printer with the size untouched gets the small size, as a number.
    page.addPrinter();
    choose(page, 'PC-58');
    on(page);
    page.savePrinter();
    // The comparison is strict about types, so a size saved as the text '6' would fail.
    expect(app.globalData.printerList.at(-1)).toMatchObject({ id: 5, zihao: 6, kuandu: '58' });
  });

  it('kitchen groups and split categories come from the checklist pages; the next new printer starts without them', async () => {
    const { page, app } = await open();
    page.addPrinter();
    choose(page, 'PC-58');
    page.switchChangeZongdan(true);
    page.addZongdan();
    const checklist = app.nav.current!.model as PrinterZongdanPage;
    checklist.nameInput('热菜');
    checklist.printerChecked(0);
    checklist.printerChecked(1);
    checklist.getZongdanObj();
    // The very same page object must be on top again, because the checklist wrote the group into
    // its `zongDan`.
    expect(app.nav.current!.model).toBe(page);
    page.switchChangeFendan(true);
    page.updataFendan();
    const split = app.nav.current!.model as PrinterFendanPage;
    split.printerChecked(2);
    split.getZongdanObj();
    // The expected ids are read from the page, so the test does not depend on which ids the
    // service delivers. Both checklists list the categories in master order, so positions 0, 1 and
    // 2 mean the same category in each.
    const [first, second, third] = split.list.map((e) => e.id);
    expect(page.zongDan).toEqual([{ name: '热菜', fdtypes: `${first}/${second}`, geshu: 2 }]);
    expect(page.fenDan).toEqual({ fdtypes: third, geshu: 1 });
    page.savePrinter();
    expect(app.globalData.printerList[0]).toMatchObject({ zongdanBool: true, zongdan: [{ name: '热菜', geshu: 2 }], fendanBool: true, fendan: { geshu: 1 } });
    page.addPrinter();
    expect([page.zongdanBool, page.zongDan]).toEqual([false, []]);
    choose(page, 'PC-80');
    on(page);
    // This save passes without a group because the reset also turned the master ticket switch off;
    // left on, it would be refused.
    page.savePrinter();
    expect(app.globalData.printerList).toHaveLength(2);
  });
});

describe('PC printer page: editing and deleting', () => {
  const withGroup = pcRecord({ id: 1, name: 'PC-58', zongdanBool: true, zongdan: [{ name: '热菜', fdtypes: '1', geshu: 1 }] });

  it('"编辑" copies the record into the form; a removed group stays on the record until "保存修改"', async () => {
    const { page, app, stored } = await open({ storage: { printerlist: [withGroup] } });
    page.updatePrint(0);
    expect([page.showContent, page.showUpdate, page.printIndex, page.printerName, page.zongdanBool, page.zongDan]).toEqual([2, 2, 0, 'PC-58', true, withGroup.zongdan]);
    // The group leaves the form's list only. The record must keep its own, so the two cannot share
    // one array.
    page.deletZongdan(0);
    expect(app.globalData.printerList[0].zongdan).toHaveLength(1);
    // Leaving the page does not count as saving, so storage keeps the group as well.
    app.nav.navigateBack(1);
    expect(stored()![0].zongdan).toHaveLength(1);
  });

  it('"保存修改" keeps the id and accepts the name of another listed printer', async () => {
    // Id 7 sits at index 1, which keeps id and position apart: a save that confused the two would
    // show up in the ids below.
    const { page, app, stored } = await open({ storage: { printerlist: [withGroup, pcRecord({ id: 7, name: 'PC-80' })] } });
    page.updatePrint(1);
    // The record with id 1 already has this name. Adding a new printer under it would be refused,
    // but changing an existing one is not.
    choose(page, 'PC-58');
    page.saveUpdatePrinter();
    expect(app.globalData.printerList.map((p) => [p.id, p.name])).toEqual([[1, 'PC-58'], [7, 'PC-58']]);
    expect(stored()).toEqual(app.globalData.printerList);
    expect(page.showContent).toBe(1);
  });

  it('an edited Bluetooth printer is saved as a PC printer: type 1, no device, its large size as 8', async () => {
    // The Bluetooth record keeps its size as text, where '1' means large, so the form is expected
    // to show 8.
    const bluetooth = printerRecord({ deviceId: 'AA:01', name: 'BT', serviceId: 's', characteristicId: 'c' }, { id: 2, zihao: '1', zhangdanBool: true });
    const { page, app, stored } = await open({ storage: { printerlist: [bluetooth] } });
    // The title is expected to carry the record's own name and width, not the device name `BT`.
    expect([page.cardTitle(app.globalData.printerList[0]), page.kindsText(app.globalData.printerList[0])]).toEqual(['前台[58mm]', '单据类型：结帐单']);
    page.updatePrint(0);
    expect(page.printerZihao).toBe(8);
    choose(page, 'PC-58');
    page.saveUpdatePrinter();
    expect(stored()).toEqual([{ ...pcRecord({ id: 2, name: 'PC-58', zihao: 8 }) }]);
    // `toEqual` passes over keys whose value is undefined, so a leftover `currdev: undefined`
    // would slip through above; the key list catches it.
    expect(Object.keys(stored()![0])).toEqual(PC_FIELDS);
  });

  it('"删除" on the record being edited closes the form; the list and storage no longer hold it', async () => {
    const { page, app, stored } = await open({ storage: { printerlist: [withGroup, pcRecord({ id: 2, name: 'PC-80' })] } });
    page.updatePrint(0);
    // After this, index 0 belongs to the printer with id 2, so a form left open on that index
    // would no longer match the record it shows.
    page.deletePrint(0);
    expect([page.showContent, page.showUpdate]).toEqual([1, 1]);
    expect(app.globalData.printerList.map((p) => p.id)).toEqual([2]);
    expect(stored()!.map((p) => p.id)).toEqual([2]);
  });
});

describe('PC printer page: downloads and tutorial', () => {
  // The second row has two kinds of unusable address, an empty one and one with a scheme other
  // than http or https; both must end in the toast.
  it.each([
    [{ installer: 'http://dl.example/c.exe', driver: 'https://dl.example/d.exe', tutorial: 'https://video.example/t' }, true],
    [{ installer: '', driver: 'javascript:alert(1)', tutorial: '' }, false],
  ])('addresses %j: started %s', async (pcPrint, started) => {
    const { page, sim, app } = await open({ settings: { pcPrint } });
    page.downloadLodop();
    page.downloadQudong();
    page.lookJiaocheng();
    const browser = sim.sim.browser;
    if (started) {
      expect(browser.downloads).toEqual([
        { url: pcPrint.installer, fileName: 'CLodop_32.exe' },
        { url: pcPrint.driver, fileName: '58setup.exe' },
      ]);
      // The tutorial is opened in the browser, whereas the two programs are downloaded under fixed
      // file names whatever their address says.
      expect(browser.opened).toEqual([pcPrint.tutorial]);
    } else {
      expect([browser.downloads, browser.opened]).toEqual([[], []]);
      // Only the last three toasts are compared, one for each button pressed, so earlier ones do
      // not matter.
      expect(app.ui.shown.toasts.slice(-3).map((t) => t.title)).toEqual(['未设置下载地址', '未设置下载地址', '未设置下载地址']);
    }
  });
});
