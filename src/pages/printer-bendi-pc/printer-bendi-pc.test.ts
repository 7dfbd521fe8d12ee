/*
 * Drives the PC page of a secondary device against the local service and a simulated platform,
 * then checks the setmaindevice action by itself. The open helper logs in, seeds storage and
 * returns the page with a reader for the stored printers. Tests call the page's handlers directly
 * and compare its fields with globalData and the device storage. For the main-device request they
 * also look at the fields sent and at the account the service keeps.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, loggedInApp, settle, useLocalService, OWNER, type TestAppOptions } from '../../../test/app';
import { openPage, printerRecord } from '../../../test/printers';
import { DEMO_ACCOUNT } from '../../../local-service/appSettings';
import { setmaindevice } from '../../service/actions/server';
import type { PrinterRecord } from '../../printing/records';
import type PrinterBendiPcPage from './printer-bendi-pc';

const local = useLocalService();
const ROUTE = 'pages/printer-bendi-pc/printer-bendi-pc';
const SERIAL = 'SERIAL-0001';

/**
 * The serial is seeded first and options.storage is spread over it, so a test can add keys without
 * losing the serial, or replace it. `stored` reads storage when called, so it sees what a handler
 * wrote after the page opened.
 */
async function open(options: TestAppOptions = {}, who = OWNER) {
  const t = await loggedInApp(local.service, who, { ...options, storage: { xuliehao: SERIAL, ...options.storage } });
  const page = openPage<PrinterBendiPcPage>(t.app, ROUTE);
  const stored = () => t.sim.storage.get('printerlist') as PrinterRecord[] | undefined;
  return { ...t, page, stored };
}

const bluetooth = (id: number, fields: Partial<PrinterRecord> = {}) =>
  printerRecord({ deviceId: 'AA:0' + id, name: 'BT' + id, serviceId: 's', characteristicId: 'c' }, { id, zhangdanBool: true, ...fields });
const sentMain = () => local.service.requests.filter((r) => r.action === 'setmaindevice');

describe('PC secondary page: loading and switches', () => {
  it('takes width, size and name of the first printer of the list', async () => {
    const { page } = await open({ storage: { printerlist: [bluetooth(1, { kuandu: '80', zihao: '1', name: '吧台' }), bluetooth(2)] } });
    expect([page.printerKuandu, page.printerZihao, page.printerName]).toEqual(['80', 8, '吧台']);
  });

  // Number and text forms of 1 both count as on; 0, 2 and a missing key count as off. Each row
  // stores its value under both keys, so it covers both switches.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [2, 0],
    [undefined, 0],
  ])('stored %j shows the switches as %i', async (value, shown) => {
    const { page } = await open({ storage: value === undefined ? {} : { fujiprintbool: value, fujihuacaiprintbool: value } });
    expect([page.fujiPrintBool, page.fujiHuacaiPrintBool]).toEqual([shown, shown]);
  });

  it('a switch takes effect at once, in memory and on the device', async () => {
    const { page, app, sim } = await open({ storage: { fujiprintbool: 1 } });
    // The two switches move in opposite directions, so a handler that wrote to the other one's
    // field or key would fail here.
    page.switchChange(false);
    page.switchChangeHuacai(true);
    expect([app.globalData.fujiPrintBool, app.globalData.fujiHuacaiPrintBool]).toEqual([0, 1]);
    expect([sim.storage.get('fujiprintbool'), sim.storage.get('fujihuacaiprintbool')]).toEqual([0, 1]);
  });
});

describe('PC secondary page: saving', () => {
  it('"保存" without a printer shows "未选打印机"; with one it replaces every printer by one PC printer', async () => {
    const { page, app, stored } = await open({ storage: { printerlist: [bluetooth(1), bluetooth(2)] } });
    // With this text as the name no printer counts as chosen, although onLoad had taken the first
    // record's name. The save must then leave both records in place.
    page.printerName = '请选择打印机';
    page.savePrinter();
    expect(app.ui.lastToast).toEqual({ title: '未选打印机', icon: 'error', duration: 3000 });
    expect(app.globalData.printerList).toHaveLength(2);
    // The list is read before choosePrint picks from it by index: 1 gives 'PC-80'. The size goes
    // in as the text '6' and is expected as the number 6 in the record.
    page.getPrinterList();
    page.choosePrint(1);
    page.radioChangeKuandu('80');
    page.radioChangeZihao('6');
    page.savePrinter();
    const record = {
      id: 1, name: 'PC-80', printleixin: 1, kuandu: '80', zihao: 6, zhangdanBool: true, zongdanBool: false, zongdan: [],
      fendanBool: false, fendan: { fdtypes: '', geshu: '0' }, huacaidanBool: true, printstate: 1,
    };
    expect(app.globalData.printerList).toEqual([record]);
    expect(stored()).toEqual([record]);
    // toEqual ignores key order, so the order of the stored keys is compared separately.
    expect(Object.keys(stored()![0])).toEqual(Object.keys(record));
    expect(app.ui.lastToast).toEqual({ title: '保存成功', icon: 'success', duration: 3000 });
  });

  it('"测试" prints the sample of the chosen width on the chosen printer', async () => {
    const { page, sim } = await open();
    page.getPrinterList();
    page.choosePrint(0);
    page.radioChangeKuandu('80');
    page.cheshiPrint5880();
    expect(sim.sim.pcPrint.printed.map((d) => [d.printer, d.page?.width])).toEqual([['PC-58', '80mm']]);
  });
});

describe('PC secondary page: making this device the main device', () => {
  it('the demo account gets the "温馨提示" dialog, never the password dialog, and sends nothing', async () => {
    const { page, app } = await open({}, DEMO_ACCOUNT);
    // Not awaited yet: the promise settles once the dialog is answered, so awaiting it here would
    // hang. The dialog is already open, because the page awaits nothing before showModal.
    const asked = page.askSheweiZhuji();
    expect(app.ui.modal).toEqual({
      title: '温馨提示',
      content: '体验帐号不能设为主机，如要管理更多打印机，你可以尝试注册一个帐号，体验完整打印流程',
      showCancel: false,
      confirmText: '明白了',
    });
    app.ui.tapModal(true);
    await asked;
    expect(page.showMima).toBe(false);
    expect(sentMain()).toEqual([]);
  });

  it('"取消" closes the password dialog and forgets what was typed', async () => {
    const { page } = await open();
    await page.askSheweiZhuji();
    page.mimaInput('12');
    page.hideMima();
    expect([page.showMima, page.inputMima]).toEqual([false, '']);
  });

  // The columns are case name, typed password, forced answer of the service and expected outcome.
  // An undefined override leaves the local service to judge the password itself.
  it.each([
    ['the right password', OWNER.password, undefined, 'main'],
    ['a wrong password', '000000', undefined, 'wrong'],
    ['an unreachable service', OWNER.password, { drop: true }, 'unreachable'],
    ['an error page', OWNER.password, '<html>502 Bad Gateway</html>', 'unreachable'],
    ['another reply', OWNER.password, 'error', 'unchanged'],
  ] as const)('%s', async (_case, password, override, outcome) => {
    const printers = [bluetooth(1)];
    const { page, app, sim, stored } = await open({ storage: { printerlist: printers } });
    if (override) local.service.override('setmaindevice', override);
    await page.askSheweiZhuji();
    expect(page.showMima).toBe(true);
    page.mimaInput(password);
    await page.sheweiZhujiok();
    await settle();
    expect(sentMain().map((r) => r.fields)).toEqual([[['phone', OWNER.mobile], ['devicename', ''], ['alideviceid', SERIAL], ['password', password]]]);
    expect([page.showMima, page.inputMima, app.ui.state.loading]).toEqual([false, '', null]);
    const account = local.service.state.accountByMobile(OWNER.mobile)!;
    // Success empties the list in memory, removes the stored key, leaves login as the sole page
    // and quits once. The early return is needed because the checks below describe a device that
    // stays secondary.
    if (outcome === 'main') {
      expect(account.mainDevice).toBe(SERIAL);
      expect([app.globalData.printerList, stored()]).toEqual([[], undefined]);
      expect(app.nav.stack.map((p) => p.route.path)).toEqual(['pages/login/login']);
      expect(sim.sim.app.quits).toBe(1);
      return;
    }
    expect(account.mainDevice).toBe('');
    expect(stored()).toHaveLength(1);
    expect(app.globalData.printerList).toHaveLength(1);
    expect(sim.sim.app.quits).toBe(0);
    const toast = { wrong: { title: '密码错误', icon: 'error', duration: 3000 }, unreachable: { title: '访问服务器失败！', icon: 'none', duration: 3000 }, unchanged: undefined }[outcome];
    // The 'error' reply is a delivered answer that matches neither branch of the page, so no toast
    // belongs to it. The test searches the toasts shown for both failure titles instead of looking
    // at the last one.
    if (toast) expect(app.ui.lastToast).toEqual(toast);
    else expect(app.ui.shown.toasts.some((t) => t.title === '密码错误' || t.title === '访问服务器失败！')).toBe(false);
  });
});

describe('setmaindevice at the local service', () => {
  it.each([
    [OWNER.mobile, OWNER.password, SERIAL, 'success'],
    [OWNER.mobile, '000000', SERIAL, 'errorpassword'],
    [OWNER.mobile, OWNER.password, '', 'error'],
    [DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password, SERIAL, 'error'],
    ['19900000000', '123456', SERIAL, 'error'],
  ])('account %s, password %s, serial %j: %s', async (phone, password, serial, reply) => {
    const { app } = createTestApp(local.service);
    const result = await setmaindevice(app.service, phone, serial, password);
    // A refusal is still a delivered answer: ok stays true and the reason is in data.
    expect(result).toEqual({ ok: true, data: reply });
    // The last row's number may have no account, hence the condition. For an account that exists,
    // a refusal must leave mainDevice empty.
    const account = local.service.state.accountByMobile(phone);
    if (account) expect(account.mainDevice).toBe(reply === 'success' ? serial : '');
  });
});
