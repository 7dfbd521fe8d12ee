/*
 * Runs the local receipt printer page on simulated Bluetooth with fake timers, because connecting,
 * reading the channel and the test page all depend on delays. `start` builds an app, makes sure
 * the virtual printer 'AA:01' exists and opens the page; app, sim and pt are shared by the tests
 * and replaced on each start. Tests then compare the record in globalData, its stored form and the
 * bytes the virtual printer received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../test/app';
import { printerRecord } from '../../../test/printers';
import type { AppContext } from '../../app/context';
import type { SimPlatform, VirtualPrinter } from '../../platform/sim';
import { describeLines } from '../../printing/decoder';
import { printState, type PrinterRecord } from '../../printing/records';
import { pushBill } from '../../printing/routing';
import type PrinterBendiPage from './printer-bendi';

let app: AppContext;
let sim: SimPlatform;
let pt: VirtualPrinter;

/**
 * Passing an earlier sim keeps its storage and printers, which is how a restart is played. 'AA:01'
 * is looked up first so that such a restart does not add it twice.
 */
function start(storage: Record<string, unknown> = {}, simPlatform?: SimPlatform): PrinterBendiPage {
  ({ app, sim } = createTestApp(undefined, { openEntry: false, storage, sim: simPlatform }));
  pt = sim.sim.bluetooth.printer('AA:01') ?? sim.sim.bluetooth.addPrinter({ deviceId: 'AA:01', name: 'PT-210' });
  app.nav.reLaunch('/pages/printer-bendi/printer-bendi');
  return app.nav.current!.model as PrinterBendiPage;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  app.stop();
  vi.useRealTimers();
});

const g = () => printState(app.globalData);
const stored = () => sim.storage.get('printerlist') as PrinterRecord[] | undefined;

/**
 * Follows the page's own timing: 20 ms let discovery fill devicesList, and 2000 ms run out the
 * delay onConn sets before it reads the write channel. Without the second advance no record would
 * be written.
 */
async function addLocalPrinter(page: PrinterBendiPage): Promise<void> {
  await page.addPrinter();
  await vi.advanceTimersByTimeAsync(20);
  await page.onConn(page.devicesList[0]);
  await vi.advanceTimersByTimeAsync(2000);
}

describe('local printer', () => {
  it('is written as the one record of the list once the write channel is read', async () => {
    const page = start();
    expect(page.printer).toBeNull();
    page.printerKuandu = '80';
    await addLocalPrinter(page);
    expect(app.ui.lastToast).toEqual({ title: '连接成功！', icon: 'success', duration: 2000 });
    const channel = [{ serviceId: pt.serviceId, characteristicId: pt.characteristicId }];
    const record = {
      id: 1,
      name: '小票打印机',
      printleixin: 0,
      currdev: { name: 'PT-210', deviceId: 'AA:01', services: channel },
      kuandu: '80',
      zihao: '0',
      zhangdanBool: true,
      zongdanBool: false,
      zongdan: [],
      fendanBool: false,
      fendan: { fdtypes: '', geshu: '0' },
      huacaidanBool: true,
    };
    // The two copies differ in printstate alone: 1 in memory for the live link, 0 in storage.
    expect(g().printerList).toEqual([{ ...record, printstate: 1 }]);
    expect(stored()).toEqual([{ ...record, printstate: 0 }]);
    // Comparing the JSON text also fixes the key order, which toEqual ignores.
    expect(JSON.stringify(stored())).toBe(JSON.stringify([{ ...record, printstate: 0 }]));
    expect(page.printer).toEqual({ ...record, printstate: 0 });
  });

  it('is written and announced after each characteristics answer, also one without a writable characteristic', async () => {
    const page = start();
    // Two services are offered. The first answers at once with a characteristic that cannot be
    // written to; the second answers 50 ms later with the real channel. This separates the two
    // writes in time.
    vi.spyOn(sim.sim.bluetooth, 'getServices').mockResolvedValue([
      { uuid: 'notify-only', isPrimary: true },
      { uuid: pt.serviceId, isPrimary: true },
    ]);
    const real = sim.sim.bluetooth.getCharacteristics.bind(sim.sim.bluetooth);
    vi.spyOn(sim.sim.bluetooth, 'getCharacteristics').mockImplementation(async (id, service) => {
      if (service === 'notify-only') return [{ uuid: 'n', properties: { read: true, write: false, writeNoResponse: false, notify: true, indicate: false } }];
      await new Promise((r) => setTimeout(r, 50));
      return real(id, service);
    });
    await addLocalPrinter(page);
    const announced = () => app.ui.shown.toasts.filter((t) => t.title === '连接成功！').length;
    expect(announced()).toBe(1);
    // The first answer already stores the printer, with no channel yet. The second answer, 50 ms
    // on, writes the record again with the channel in it.
    expect(stored()).toMatchObject([{ id: 1, currdev: { deviceId: 'AA:01', services: [] } }]);
    await vi.advanceTimersByTimeAsync(50);
    expect(announced()).toBe(2);
    const channel = [{ serviceId: pt.serviceId, characteristicId: pt.characteristicId }];
    expect(stored()).toMatchObject([{ currdev: { services: channel } }]);
    expect(g().printerList[0].currdev?.services).toEqual(channel);
  });

  it('refuses a second printer', async () => {
    const page = start();
    await addLocalPrinter(page);
    await page.addPrinter();
    expect(app.ui.lastToast).toEqual({ title: '请先删除打印机再添加', icon: 'none', position: 'bottom', duration: 3000 });
    expect(page.showContent).toBe(false);
  });

  it('takes the first of the set-up printers and replaces the list by one record on a width change', () => {
    const two = [
      printerRecord(pt, { id: 3, kuandu: '80', zihao: '1', zongdanBool: true }),
      printerRecord({ deviceId: 'B', name: 'B', serviceId: 's', characteristicId: 'c' }, { id: 4 }),
    ];
    const page = start({ printerlist: two });
    expect([page.printerKuandu, page.printerZihao, page.currDev.deviceId]).toEqual(['80', '1', 'AA:01']);
    page.radioChangeKuandu('58');
    expect(g().printerList).toHaveLength(1);
    // Records 3 and 4 become one with id 1. The size '1' carries over from the page, but the
    // ticket switches are set afresh: zongdanBool was true and is now false.
    expect(g().printerList[0]).toMatchObject({ id: 1, name: '小票打印机', kuandu: '58', zihao: '1', zongdanBool: false, huacaidanBool: true });
  });

  it('stores the link state as it is, so a printer without a link is connected before it prints', async () => {
    const page = start({ printerlist: [printerRecord(pt)] });
    page.radioChangeZihao('1');
    // The printer was loaded from storage and not connected, so the rewritten record must say 0.
    // The single entry in connectCalls below is then the connect made for the bill.
    expect(g().printerList[0].printstate).toBe(0);
    pushBill(g(), { models: '【结帐单】', foodslist: [], ckdata: [] } as never, { copies: false });
    await vi.advanceTimersByTimeAsync(6000 + 500);
    expect(sim.sim.bluetooth.connectCalls).toEqual(['AA:01']);
    expect(describeLines(pt.bytes())).toContain('C [0]【结帐单】');
  });

  it('deletes the printer, and the next one of the visit takes the width and size shown', async () => {
    const page = start();
    await addLocalPrinter(page);
    page.radioChangeKuandu('80');
    page.radioChangeZihao('1');
    page.shanchuPrinter();
    expect([page.printer, g().printerList, stored(), pt.connected]).toEqual([null, [], undefined, false]);
    // The second delete finds no printer and changes nothing. The page still shows '80' and '1',
    // which the next record takes over.
    page.shanchuPrinter();
    await addLocalPrinter(page);
    expect(g().printerList[0]).toMatchObject({ kuandu: '80', zihao: '1' });
  });
});

describe('print settings', () => {
  it('stores the copies as the option text; the next bill is queued twice', () => {
    const page = start();
    expect(page.dayinfenshu).toBe(1);
    page.radioChangeFenshu('2');
    expect([sim.storage.get('dayinfenshu'), g().zdPrintFenshu]).toEqual(['2', '2']);
    // The copies are the text '2' here, and one bill still has to give two queue entries.
    pushBill(g(), { models: '【结帐单】' } as never, { copies: true });
    expect(g().jzdFoodsList).toHaveLength(2);
  });

  it.each([
    ['switchChangeGoods', 'goosprintbool', 'goosPrintBool'],
    ['switchChangeGuadan', 'guadanprintbool', 'guadanPrintBool'],
    ['switchChangeFangtai', 'fangtaiprintbool', 'fangtaiPrintBool'],
  ] as const)('%s stores 1 and 0 under "%s", and a restart keeps it', (handler, key, field) => {
    const page = start();
    page[handler](true);
    expect([sim.storage.get(key), app.globalData[field], page[field]]).toEqual([1, 1, 1]);
    // The same sim goes into a new app, so the value can only come back through storage.
    const restarted = start({}, sim);
    expect([app.globalData[field], restarted[field]]).toEqual([1, 1]);
    restarted[handler](false);
    expect(sim.storage.get(key)).toBe(0);
  });
});

describe('local test page', () => {
  it('asks for a printer first', async () => {
    const page = start();
    await page.senBleLabel2();
    expect(app.ui.lastToast).toEqual({ title: '请先添加打印机', icon: 'none', position: 'bottom', duration: 3000 });
  });

  it('always reconnects on the first test page of a visit and prints 3000 ms later, naming the app', async () => {
    // The platform link is made before the tap, yet printState is still 0 on a fresh page, and
    // that is what makes senBleLabel2 reconnect and wait.
    const page = start({ printerlist: [printerRecord(pt)] });
    await sim.sim.bluetooth.openAdapter();
    await sim.sim.bluetooth.connect('AA:01');
    await page.senBleLabel2();
    expect(page.printState).toBe(1);
    expect(pt.bytes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.ui.lastToast?.title).toBe('测试页打印已发送');
    // The third entry shows the testPageTitle this page sets in place of the base class's title.
    expect(describeLines(pt.bytes()).slice(0, 3)).toEqual(['<init>', 'C [0]恭喜你，你的打印机设置成功了', 'C [1]Tanzo门店会员管理系统']);
    // Linked on the page now: the next one prints at once.
    pt.clear();
    // No timer is advanced after this call, so the bytes must come from the direct path taken when
    // printState is 1.
    await page.senBleLabel2();
    expect(pt.bytes().length).toBeGreaterThan(0);
  });

  it('shows what the virtual printers printed', async () => {
    const page = start({ printerlist: [printerRecord(pt)] });
    expect(page.simulated).toBe(true);
    await page.senBleLabel2();
    await vi.advanceTimersByTimeAsync(3000);
    page.showPrintouts();
    expect(page.printouts).toEqual([{ name: 'PT-210', deviceId: 'AA:01', lines: expect.arrayContaining(['  恭喜你，你的打印机设置成功了']) }]);
    // Clearing also reads the printouts again, so the printer stays listed with no lines.
    page.clearPrintouts();
    expect(page.printouts![0].lines).toEqual([]);
  });
});
