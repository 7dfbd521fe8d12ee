/*
 * Drives the printer list page and the edit page on a simulated platform, without rendering: page
 * methods are called directly, and the outcome is read from the shared records, the storage and
 * the bytes the virtual printers received. The start helper fills the variables app, sim and
 * printers, so a test calls it before touching any of them. Time is faked, so delays pass when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../test/app';
import { openPage, printerRecord } from '../../../test/printers';
import type { AppContext } from '../../app/context';
import type { SimPlatform, VirtualPrinter } from '../../platform/sim';
import { describeLines } from '../../printing/decoder';
import { printState, type PrinterRecord } from '../../printing/records';
import type PrinterSetingPage from './printerseting';
import type PrinterAddPage from '../printer-add/printer-add';
import type PrinterUpdataPage from '../printer-updata/printer-updata';

let app: AppContext;
let sim: SimPlatform;
let printers: VirtualPrinter[];

/** Printers 1, 2 and 3 as stored at launch, each on its own virtual printer. */
function start(fields: Partial<PrinterRecord>[] = [{}, {}, {}]): PrinterSetingPage {
  // The overrides are spread last and win over the defaults; [{}, { kuandu: '80' }] gives records
  // 1 and 2 on devices D1 and D2, the second 80 wide.
  const stored = fields.map((f, i) => ({ ...printerRecord({ deviceId: `D${i + 1}`, name: `P${i + 1}`, serviceId: 's', characteristicId: 'c' }, { id: i + 1, name: `打印机${i + 1}` }), ...f }));
  // The records go in with the storage at creation, so the app loads them at launch. The
  // parentheses make this an assignment to the outer variables.
  ({ app, sim } = createTestApp(undefined, { openEntry: false, storage: { printerlist: stored } }));
  // Built in record order, so printers[0] answers for D1 and record 1.
  printers = stored.map((p) => sim.sim.bluetooth.addPrinter({ deviceId: p.currdev!.deviceId, name: p.currdev!.name, serviceId: 's', characteristicId: 'c' }));
  app.nav.reLaunch('/pages/printerseting/printerseting');
  return app.nav.current!.model as PrinterSetingPage;
}

// Installed before start runs, so timers the app creates are fake ones too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Stopped while the fake clock is still in place, the clock its timers were created on.
  app.stop();
  vi.useRealTimers();
});

describe('printer list', () => {
  // The width shows for printleixin 0 alone, so the last row has a bare name. The separator
  // belongs to the later kinds and stays even when 结帐单 is absent, hence the leading ‖ in the first
  // two rows.
  it.each<[Partial<PrinterRecord>, string, string]>([
    [{ huacaidanBool: true }, '打印机1(58蓝牙)', '单据类型：‖划菜单'],
    [{ fendanBool: true, kuandu: '80' }, '打印机1(80蓝牙)', '单据类型：‖厨分单'],
    [{ zhangdanBool: true, zongdanBool: true, fendanBool: true, huacaidanBool: true }, '打印机1(58蓝牙)', '单据类型：结帐单‖厨总单‖厨分单‖划菜单'],
    [{ printleixin: 1, zhangdanBool: true }, '打印机1', '单据类型：结帐单'],
  ])('card of %j', (fields, title, kinds) => {
    const page = start([fields]);
    const printer = page.printerList[0];
    expect([page.cardTitle(printer), page.linkText(printer), page.kindsText(printer)]).toEqual([title, '○未连接', kinds]);
  });

  it('shows link changes at once, since it holds the records themselves', async () => {
    const page = start();
    await sim.sim.bluetooth.openAdapter();
    await sim.sim.bluetooth.connect('D2');
    // No onShow runs after the connect: the change is visible because the page reads the very
    // records the link code updates.
    expect(page.printerList.map((p) => page.linkText(p))).toEqual(['○未连接', '●已连接', '○未连接']);
  });

  it('deletes a printer at once, storing the others with the link state 0 and their ids; the next one added is number 4', async () => {
    const page = start();
    await sim.sim.bluetooth.openAdapter();
    await sim.sim.bluetooth.connect('D1');
    // Printer 3 is linked so that the state in memory (1) and the stored state (0) differ below.
    await sim.sim.bluetooth.connect('D3');
    // Awaited after the tap, not here: the method waits for the action sheet, so awaiting at once
    // would never finish.
    const choice = page.bianjiPrinter(0);
    app.ui.tapActionSheet(1);
    await choice;
    expect(printers[0].connected).toBe(false);
    expect(app.globalData.printerList.map((p: PrinterRecord) => [p.id, p.printstate])).toEqual([
      [2, 0],
      [3, 1],
    ]);
    expect((sim.storage.get('printerlist') as PrinterRecord[]).map((p) => [p.id, p.printstate])).toEqual([
      [2, 0],
      [3, 0],
    ]);
    page.addPrinter();
    const add = app.nav.current!.model as PrinterAddPage;
    add.printerName = '新';
    add.switchChangeZhangdan(true);
    // The new device must exist before the search starts, or it would not be in devicesList.
    sim.sim.bluetooth.addPrinter({ deviceId: 'D9', name: 'P9' });
    await add.addPrinter();
    await vi.advanceTimersByTimeAsync(20);
    await add.onConn(add.devicesList.find((d) => d.deviceId === 'D9')!);
    await vi.advanceTimersByTimeAsync(2000);
    await add.onNavigationBarButtonTap();
    // The new id is the highest one plus 1, so 3 gives 4. Counting the two remaining records would
    // give 3, which is taken.
    expect(app.globalData.printerList.map((p: PrinterRecord) => p.id)).toEqual([2, 3, 4]);
  });

  it('opens the edit page with the record and its position', async () => {
    const page = start();
    const choice = page.bianjiPrinter(1);
    app.ui.tapActionSheet(0);
    await choice;
    const edit = app.nav.current!.model as PrinterUpdataPage;
    // Both values travel as JSON text, so the position arrives as '1' and the edit page works from
    // a copy of the record.
    expect(app.nav.current!.query).toEqual({ item: JSON.stringify(app.globalData.printerList[1]), index: '1' });
    expect([edit.id, edit.printerName]).toEqual([2, '打印机2']);
  });

  it('"连接打印机" prints the test page at once on a linked printer, through the write loop chunk writer', async () => {
    const page = start();
    await sim.sim.bluetooth.openAdapter();
    await sim.sim.bluetooth.connect('D1');
    const test = page.senBleLabel2(0);
    // The writer pauses between chunks on the fake clock, so time has to move before the promise
    // can be awaited.
    await vi.advanceTimersByTimeAsync(500);
    await test;
    expect(describeLines(printers[0].bytes())[1]).toBe('C [0]恭喜你，你的打印机设置成功了');
    // The count ends at the index of the last 20-byte chunk: 95 bytes would make 5 chunks and
    // leave 4.
    expect(printState(app.globalData).resultLength).toBe(Math.ceil(printers[0].bytes().length / 20) - 1);
    expect(app.ui.shown.toasts.map((t) => t.title)).not.toContain('测试页打印已发送');
  });

  it('"连接打印机" on a printer not linked connects first and prints 3000 ms later', async () => {
    const page = start();
    const loading = vi.spyOn(app.ui, 'showLoading');
    // Resolves once the link is up; the test page is left to a timer the method does not wait for.
    await page.senBleLabel2(2);
    expect(loading).toHaveBeenCalledWith({ title: '正在连接打印机' });
    expect(app.ui.state.loading).toBeNull();
    expect(printers[2].connected).toBe(true);
    // One millisecond short of the delay, so nothing may have been printed yet.
    await vi.advanceTimersByTimeAsync(2999);
    expect(printers[2].bytes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(describeLines(printers[2].bytes())[0]).toBe('<init>');
  });
});

describe('edit page', () => {
  // Passes the same query as the list page's printUpdata.
  const open = (index: number) => openPage<PrinterUpdataPage>(app, 'pages/printer-updata/printer-updata', {
    item: JSON.stringify(app.globalData.printerList[index]),
    index: JSON.stringify(index),
  });

  it('changes the record in place, keeps its id, and accepts another printer device', async () => {
    start([{}, { zongdanBool: true, zongdan: [{ name: '热菜', fdtypes: '1', geshu: 1 }], huacaidanBool: true, kuandu: '80', zihao: '0' }]);
    const record = app.globalData.printerList[1];
    const page = open(1);
    expect([page.zongdanShow, page.fendanShow, page.printerKuandu, page.printerZihao]).toEqual([true, false, '80', '0']);
    page.switchChangeZongdan(false);
    // Picks printer 1's device for record 2; the spread keeps the two records from sharing one
    // object.
    page.currDev = { ...app.globalData.printerList[0].currdev };
    await page.onNavigationBarButtonTap();
    // Identity matters here, not just equal content: the list page holds this same object.
    expect(app.globalData.printerList[1]).toBe(record);
    // Switching a ticket kind off clears its flag but keeps its groups.
    expect(record).toMatchObject({ id: 2, zongdanBool: false, zongdan: [{ name: '热菜', fdtypes: '1', geshu: 1 }], currdev: { deviceId: 'D1' } });
    const stored = sim.storage.get('printerlist') as PrinterRecord[];
    expect(stored[1]).toMatchObject({ id: 2, zongdanBool: false, printstate: 0, currdev: { deviceId: 'D1' } });
    expect(stored[0]).toMatchObject({ id: 1, currdev: { deviceId: 'D1' } });

    // Turned on again, the kept groups show.
    const again = open(1);
    again.switchChangeZongdan(true);
    expect(again.zongDan).toEqual([{ name: '热菜', fdtypes: '1', geshu: 1 }]);
  });

  it('closes the link of the printer being edited before it searches', async () => {
    start();
    await sim.sim.bluetooth.openAdapter();
    await sim.sim.bluetooth.connect('D1');
    const page = open(0);
    await page.showPrinter();
    expect(printers[0].connected).toBe(false);
  });
});
