/*
 * Takes the add page through search, connection, saving and the test print, on a simulated
 * platform with one virtual printer. start must run first in a test, as it fills the shared app,
 * sim and pt that the helpers and the clean-up read. Time is faked, so the waits after a
 * connection pass only when a test advances the clock, and a promise that hangs on such a wait
 * must not be awaited before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../test/app';
import { openPage, printerRecord } from '../../../test/printers';
import type { AppContext } from '../../app/context';
import type { SimPlatform, VirtualPrinter } from '../../platform/sim';
import { describeLines } from '../../printing/decoder';
import { testPageBytes } from '../../printing/builder';
import type { PrinterRecord } from '../../printing/records';
import type PrinterAddPage from './printer-add';

let app: AppContext;
let sim: SimPlatform;
let pt: VirtualPrinter;

function start(storage: Record<string, unknown> = {}): PrinterAddPage {
  ({ app, sim } = createTestApp(undefined, { openEntry: false, storage }));
  // The list page goes underneath first, so that the navigateBack of a successful save has a page
  // to return to.
  app.nav.reLaunch('/pages/printerseting/printerseting');
  pt = sim.sim.bluetooth.addPrinter({ deviceId: 'AA:01', name: 'PT-210' });
  return openPage<PrinterAddPage>(app, 'pages/printer-add/printer-add');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The app is stopped while the fake clock is still in place, because its timers were made on
  // that clock.
  app.stop();
  vi.useRealTimers();
});

/**
 * A function, not a value, since start replaces app in each test.
 */
const toasts = () => app.ui.shown.toasts;

/** Discovery, a tap on the printer's entry and the channel read 2000 ms later. */
async function choosePrinter(page: PrinterAddPage): Promise<void> {
  await page.addPrinter();
  // Lets the simulated search report the printer; until then the list has no entry to tap.
  await vi.advanceTimersByTimeAsync(20);
  await page.onConn(page.devicesList.find((d) => d.deviceId === pt.deviceId)!);
  await vi.advanceTimersByTimeAsync(2000);
}

describe('add page: finding and connecting the printer', () => {
  it('shows the permission box on Android without the location permission, lists named devices and reads the channel', async () => {
    const page = start();
    sim.sim.permissions.answers.location = false;
    sim.sim.bluetooth.addPrinter({ deviceId: 'BB:02', name: '未知设备' });
    await page.addPrinter();
    expect(page.showQuanxian).toBe(true);
    expect(sim.sim.permissions.requests).toEqual([]);
    expect(page.showContent).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(page.devicesList).toEqual([{ name: 'PT-210', deviceId: 'AA:01', services: [] }]);

    await page.onConn(page.devicesList[0]);
    // An accepted connection alone brings no toast; the success message comes only once the
    // channel has been read, 2000 ms later.
    expect(app.ui.shown.toasts).toEqual([]);
    expect([page.showContent, page.printState, page.connId, page.currDev.deviceId]).toEqual([false, 1, 'AA:01', 'AA:01']);
    expect(page.currDev.services).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.currDev.services).toEqual([{ serviceId: pt.serviceId, characteristicId: pt.characteristicId }]);
    expect(app.ui.lastToast).toEqual({ title: '连接成功！', icon: 'success', duration: 3000 });
  });

  it('lists a device once per report, three reports three times', async () => {
    const page = start();
    const found = vi.spyOn(sim.sim.bluetooth, 'onDeviceFound');
    // Puts the simulated search's own report out of reach, so the entries counted below come only
    // from the reports made by hand.
    sim.sim.bluetooth.discoveryDelayMs = 1e9;
    await page.addPrinter();
    const report = found.mock.calls[0][0];
    for (let i = 0; i < 3; i++) report({ deviceId: 'AA:01', name: 'PT-210' });
    report({ deviceId: 'CC:03', name: '' });
    expect(page.devicesList.map((d) => d.deviceId)).toEqual(['AA:01', 'AA:01', 'AA:01']);
  });

  it('takes the first writable characteristic of each service that has one, in the order of the answers', async () => {
    const page = start();
    vi.spyOn(sim.sim.bluetooth, 'getServices').mockResolvedValue([
      { uuid: 'notify-only', isPrimary: true },
      { uuid: pt.serviceId, isPrimary: true },
    ]);
    // Bound before the spy is installed: afterwards the property holds the mock, and calling it
    // from inside the mock would recurse without end.
    const real = sim.sim.bluetooth.getCharacteristics.bind(sim.sim.bluetooth);
    vi.spyOn(sim.sim.bluetooth, 'getCharacteristics').mockImplementation(async (id, service) =>
      service === 'notify-only' ? [{ uuid: 'n', properties: { read: true, write: false, writeNoResponse: false, notify: true, indicate: false } }] : real(id, service),
    );
    await choosePrinter(page);
    expect(page.currDev.services).toEqual([{ serviceId: pt.serviceId, characteristicId: pt.characteristicId }]);
    // Each answer is reported, the one without a writable characteristic too.
    expect(toasts().filter((t) => t.title === '连接成功！')).toHaveLength(2);
  });

  it('keeps the sheet open on a refused connection, and clears the device when its services cannot be read', async () => {
    const page = start();
    pt.refuseConnect = true;
    await page.addPrinter();
    await vi.advanceTimersByTimeAsync(20);
    await page.onConn(page.devicesList[0]);
    expect(app.ui.lastToast).toEqual({ title: '连接失败！', icon: 'loading', duration: 3000 });
    // The entry stays in the list, so the same device can be tapped again below without a new
    // search.
    expect([page.showContent, page.printState, page.devicesList.length]).toEqual([true, 0, 1]);

    pt.refuseConnect = false;
    // This time the connection succeeds and the failure comes later, when the services are read
    // after the wait.
    vi.spyOn(sim.sim.bluetooth, 'getServices').mockRejectedValue(new Error('gatt'));
    await page.onConn(page.devicesList[0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.currDev).toEqual({ name: '', deviceId: '', services: [] });
    expect(app.ui.lastToast).toEqual({ title: '连接失败，请重试', icon: 'none', position: 'center', duration: 4000 });
  });

  it('closes the link it made before searching again', async () => {
    const page = start();
    await choosePrinter(page);
    expect(pt.connected).toBe(true);
    await page.showPrinter();
    expect(pt.connected).toBe(false);
    expect(page.devicesList).toEqual([]);
  });
});

describe('add page: saving', () => {
  // Chooses a device without any Bluetooth. Empty services are enough here, because the form check
  // looks only at deviceId, and with no connection made there is no channel read to wait for.
  const withDevice = (page: PrinterAddPage) => {
    page.currDev = { name: 'PT-210', deviceId: 'AA:01', services: [] };
  };
  // The rows follow the order of the checks, and each form also lacks something that is checked
  // later. The second row has no device, yet the missing group is reported, which pins the order.
  // In the duplicate row withDevice must run before deviceId is changed, as it replaces currDev
  // whole.
  it.each<[string, (page: PrinterAddPage) => void, string]>([
    ['an empty name, before anything else', () => {}, '请输入打印机名称'],
    ['kitchen master tickets without a group, before the device', (p) => ((p.printerName = '后厨'), p.switchChangeZongdan(true)), '至少要新增厨房一个总单'],
    ['split tickets whose set still holds the text "0"', (p) => ((p.printerName = '后厨'), p.switchChangeFendan(true)), '分单至少要关联一个分类'],
    ['no device chosen', (p) => ((p.printerName = '前台'), p.switchChangeZhangdan(true)), '还没有选择打印机哦'],
    ['a device already in the list', (p) => ((p.printerName = '前台'), withDevice(p), (p.currDev.deviceId = 'OLD')), '打印机已存在，不能重复添加'],
    ['no ticket kind', (p) => ((p.printerName = '前台'), withDevice(p)), '还没选择要打的票据'],
  ])('refuses %s', async (_case, fill, toast) => {
    const page = start();
    // The duplicate check reads this list in memory, not the stored one. The entry is there for
    // each row but matches only the one that sets 'OLD'.
    app.globalData.printerList.push(printerRecord(undefined, { currdev: { name: 'x', deviceId: 'OLD', services: [] } }));
    fill(page);
    await page.onNavigationBarButtonTap();
    expect(app.ui.lastToast).toEqual({ title: toast, icon: 'none', position: 'bottom', duration: 3000 });
    expect(app.nav.current?.model).toBe(page);
  });

  it('numbers the new printer after the largest stored id and stores it with the link state 0, fields in order', async () => {
    // The largest id is 3, so the new printer gets 4. The device ids become X2 and X3 so that
    // neither counts as a duplicate of AA:01.
    const stored = [printerRecord(undefined, { id: 2 }), printerRecord(undefined, { id: 3 })].map((p) => ({ ...p, currdev: { ...p.currdev, deviceId: 'X' + p.id } }));
    // The stored list must be there before the page opens, since it is read once on load and the
    // save appends to that copy.
    const page = start({ printerlist: stored });
    page.printNameInput(' 前台/打印机& ');
    page.radioChangeKuandu('80');
    page.switchChangeZhangdan(true);
    page.switchChangeHuacaidan(true);
    await choosePrinter(page);
    await page.onNavigationBarButtonTap();

    // The record in memory has printstate 1 because the link is up, while the stored copy below is
    // written with 0.
    const record = app.globalData.printerList[2] as PrinterRecord;
    expect(record).toMatchObject({ id: 4, name: '前台打印机', kuandu: '80', zihao: '1', printstate: 1 });
    const saved = sim.storage.get('printerlist') as PrinterRecord[];
    expect(saved.map((p) => p.id)).toEqual([2, 3, 4]);
    // Compared as an array of keys, because toEqual on objects ignores the order of fields.
    expect(Object.keys(saved[2])).toEqual([
      'id', 'name', 'printleixin', 'currdev', 'kuandu', 'zihao', 'zhangdanBool', 'zongdanBool', 'zongdan', 'fendanBool', 'fendan', 'huacaidanBool', 'printstate',
    ]);
    expect(saved[2]).toMatchObject({ printstate: 0, currdev: { deviceId: 'AA:01', services: [{ serviceId: pt.serviceId }] } });
    expect(app.nav.current?.route.path).toBe('pages/printerseting/printerseting');
  });

  it('saved right after connecting, waits for the write channel so the printer can print', async () => {
    const page = start();
    page.printerName = '前台';
    page.switchChangeZhangdan(true);
    await page.addPrinter();
    await vi.advanceTimersByTimeAsync(20);
    await page.onConn(page.devicesList[0]);
    // Not awaited yet: the save is waiting for the channel read, which finishes only when the
    // clock moves on the next line.
    const saving = page.onNavigationBarButtonTap();
    await vi.advanceTimersByTimeAsync(2000);
    await saving;
    expect((app.globalData.printerList[0] as PrinterRecord).currdev?.services).toHaveLength(1);
  });

  it('saved right after connecting, says no printer is chosen when the write channel then cannot be read', async () => {
    const page = start();
    page.printerName = '前台';
    page.switchChangeZhangdan(true);
    vi.spyOn(sim.sim.bluetooth, 'getServices').mockRejectedValue(new Error('gatt'));
    await page.addPrinter();
    await vi.advanceTimersByTimeAsync(20);
    await page.onConn(page.devicesList[0]);
    // The first check passes, as the device is still chosen. The failed read then clears it during
    // the wait, and the second check refuses the save.
    const saving = page.onNavigationBarButtonTap();
    await vi.advanceTimersByTimeAsync(2000);
    await saving;
    expect(app.ui.lastToast).toEqual({ title: '还没有选择打印机哦', icon: 'none', position: 'bottom', duration: 3000 });
    expect(app.globalData.printerList).toEqual([]);
    expect(app.nav.current?.model).toBe(page);
  });
});

describe('add page: test page', () => {
  it('asks for a printer first, and prints at once on the link made here', async () => {
    const page = start();
    await page.senBleLabel2();
    expect(app.ui.lastToast).toEqual({ title: '请先选择打印机', icon: 'none', position: 'bottom', duration: 3000 });
    await choosePrinter(page);
    await page.senBleLabel2();
    expect(app.ui.lastToast).toEqual({ title: '测试页打印已发送', icon: 'none', position: 'bottom', duration: 3000 });
    // No time is advanced between the call and this check, so a delayed print would leave the
    // bytes missing.
    expect(describeLines(pt.bytes())).toEqual(describeLines(testPageBytes('Mesaro扫码点餐收银系统')));
  });

  it('reconnects when no link was made on the page and prints 3000 ms later, also after a failed reconnect', async () => {
    const page = start();
    // The device is set by hand with its channel but without a connection made by the page, which
    // leads to the reconnect branch. The search that would open the adapter is skipped too, hence
    // the call below.
    page.currDev = { name: 'PT-210', deviceId: 'AA:01', services: [{ serviceId: pt.serviceId, characteristicId: pt.characteristicId }] };
    await sim.sim.bluetooth.openAdapter();
    pt.refuseConnect = true;
    await page.senBleLabel2();
    expect(app.ui.lastToast).toEqual({ title: '连接失败！', icon: 'loading', duration: 3000 });
    pt.refuseConnect = false;
    // The link is made behind the page's back, so the print still pending after the refused
    // reconnect can reach the printer.
    await sim.sim.bluetooth.connect('AA:01');
    // One millisecond short of the delay nothing may have been sent; the next one releases the
    // print.
    await vi.advanceTimersByTimeAsync(2999);
    expect(pt.bytes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(describeLines(pt.bytes()).slice(0, 2)).toEqual(['<init>', 'C [0]恭喜你，你的打印机设置成功了']);
  });
});
