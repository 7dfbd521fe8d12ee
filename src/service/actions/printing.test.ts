/*
 * Checks which device does a piece of print work, by driving a bill page against a local service
 * and by calling the forwarding functions directly. `seatBill` opens a seat and its page in a
 * given role, `WORK` sets off a pre-bill, reprint or receipt there, and the tests then compare the
 * recorded requests, the toasts and the lengths of the print queues. Forwarded work must leave the
 * local queues empty, and work done locally must send no print request. The last suite adds a
 * second app as main device and follows the work through the broker into its queues.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService, type TestApp } from '../../../test/app';
import { printerRecord } from '../../../test/printers';
import { masterOf } from '../../core/records';
import { mqttConnect } from '../../sync/mqtt';
import type { MqttLink } from '../../platform/mqtt';
import type { BillLine, PrintLine } from '../../printing/records';
import type DcZhangdanPage from '../../pages/dc-zhangdan/dc-zhangdan';
import { forwardsPrint, preprint_bill, print_bill, print_kitchen, print_tui } from './printing';

const local = useLocalService();
const OWNER = '13800000001';
/**
 * Printing hooks that do nothing, so that queued work stays in the queues and can be counted.
 */
const HELD = { printTick: () => {}, writeTick: () => {}, listen: () => {} };

const requests = (action: string) => local.service.requests.filter((r) => r.action === action);
/**
 * Reads the latest request of the action and throws if there was none, so a test has to send
 * first.
 */
const fieldsOf = (action: string) => requests(action).at(-1)!.fields;
const queues = (t: TestApp) => {
  const g = t.app.globalData;
  return { fl: g.flFoodsList.length, fd: g.fdFoodsList.length, hc: g.hcFoodsList.length, jzd: g.jzdFoodsList.length, tp: g.tpFoodsList.length };
};
const NONE = { fl: 0, fd: 0, hc: 0, jzd: 0, tp: 0 };

/** Seat 2 open with one batch; its bill page on a device of the given role and switches. */
async function seatBill(role: 0 | 1, switches: { fujiPrintBool?: number; fujiHuacaiPrintBool?: number } = {}) {
  // In `billstring` "//" parts the lines and "/" the values, so an unused value is a blank: an
  // empty one would form a "//". Food 1 is ordered twice at 48 and food 4 once at 18, which makes
  // the 3 pieces and 114 expected below.
  local.service.state.account(OWNER)!.openSeats.push({
    seatid: '2',
    peoples: 2,
    opentime: Date.now() - 30 * 60000,
    huiyuanid: '',
    batches: [{ id: '11', billstring: '1/2/少辣/1/48/42/ //4/1/ /1/18/16/ ', downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '快' }],
  });
  const t = await loggedInApp(local.service, undefined, { storage: { printerlist: [printerRecord(undefined)] }, printing: HELD });
  // Set after login and before the page opens; a switch not passed keeps the value the login left.
  Object.assign(t.app.globalData, { isoneMachine: role, ...switches });
  const seat = masterOf(t.app.globalData).seats.find((s) => s.id === '2')!;
  t.app.globalData.seatItem = { id: seat.id, name: seat.name, floorid: seat.floorid, sites: seat.sites, timetype: seat.timetype, state: 1, xfmoney: 0, renshu: 2 };
  t.app.globalData.navgetSate = 1;
  t.app.nav.navigateTo('/pages/dc-zhangdan/dc-zhangdan');
  const page = t.app.nav.current!.model as DcZhangdanPage;
  // `WORK.reprint` takes the first batch, so the page must have loaded its list before it is
  // handed out.
  await until(() => page.piciList.length > 0);
  await settle();
  return { ...t, page };
}

/** The three pieces of print work a seat bill makes: a pre-bill, a batch reprint and a settled receipt. */
const WORK = {
  async prebill(t: Awaited<ReturnType<typeof seatBill>>) {
    // The page asks for the bill before it prints, so the wait is for `get_bill`; `settle` then
    // covers the print step. This also works where the print goes to a local queue and no print
    // request follows.
    t.page.menuPreBill();
    await until(() => requests('get_bill').length > 0);
    await settle();
  },
  async reprint(t: Awaited<ReturnType<typeof seatBill>>) {
    // Not awaited yet, because the reprint waits for its confirmation: awaiting it before
    // `tapModal` would hang the test.
    const asking = t.page.reprintBatch(t.page.piciList[0]);
    t.app.ui.tapModal(true);
    await asking;
    await settle();
  },
  async receipt(t: Awaited<ReturnType<typeof seatBill>>) {
    t.page.checkout();
    await until(() => t.page.pay.show);
    await t.page.pay.confirm('0');
    await settle();
  },
};

describe('print work of a secondary device', () => {
  // Role 0 with no switch passed: all three pieces of work have to leave as exactly one request.
  it.each([
    ['prebill', 'preprint_bill', { title: '已提交到主机打印', icon: 'none', position: 'bottom', duration: 3000 }],
    ['reprint', 'print_kitchen', { title: '打印已提交', icon: 'none', position: 'bottom', duration: 3000 }],
    ['receipt', 'print_bill', { title: '打印提交成功', icon: 'none', position: 'bottom', duration: 3000 }],
  ] as const)('a %s goes to the main device by %s and nothing is queued here', async (work, action, toast) => {
    const t = await seatBill(0);
    await WORK[work](t);
    expect(requests(action)).toHaveLength(1);
    expect(t.app.ui.shown.toasts).toContainEqual(toast);
    expect(queues(t)).toEqual(NONE);
  });

  // Each switch is paired with the kind of work it governs: `fujiPrintBool` with a receipt,
  // `fujiHuacaiPrintBool` with a goods list. The main device needs neither.
  it.each([
    ['main device', 1, {}, 'prebill', { ...NONE, jzd: 1 }],
    ['main device', 1, {}, 'reprint', { ...NONE, hc: 1 }],
    ['secondary device printing its own bills', 0, { fujiPrintBool: 1 }, 'receipt', { ...NONE, jzd: 1 }],
    ['secondary device printing its own goods lists', 0, { fujiHuacaiPrintBool: 1 }, 'reprint', { ...NONE, hc: 1 }],
  ] as const)('a %s prints a %s itself', async (_case, role, switches, work, queued) => {
    const t = await seatBill(role, switches);
    await WORK[work](t);
    expect(['preprint_bill', 'print_kitchen', 'print_bill'].flatMap(requests)).toEqual([]);
    expect(queues(t)).toEqual(queued);
  });

  it('sends each form in the order the service reads it', async () => {
    const t = await seatBill(0);
    await WORK.prebill(t);
    expect(fieldsOf('preprint_bill')).toEqual([
      ['phone', OWNER], ['seatname', 'A02'], ['billstring', '红烧肉/2/48/1/ /0//清炒时蔬/1/18/1/ /0'],
      ['foodcounts', '3'], ['foodmoney', '114'], ['servicemoney', '0'], ['staffname', '管理员'],
    ]);
    await WORK.reprint(t);
    // The sixth values of the batch, 42 and 16, are sent as blanks, while the price, count and
    // wish stay.
    expect(fieldsOf('print_kitchen')).toEqual([
      ['phone', OWNER], ['seatid', '2'], ['billstring', '1/2/少辣/1/48/ / //4/1/ /1/18/ / '],
      ['type', '2'], ['staffname', '管理员'], ['remarks', '快'],
    ]);
    await WORK.receipt(t);
    const [phone, printstring, staffname] = fieldsOf('print_bill');
    expect([phone, staffname]).toEqual([['phone', OWNER], ['staffname', '管理员']]);
    // The bill travels as JSON inside one field, so its figures are still numbers here, unlike the
    // '114' of the pre-bill.
    const bill = JSON.parse(printstring[1]);
    expect(bill).toMatchObject({
      billstring: '红烧肉/2/48/1/ /0//清炒时蔬/1/18/1/ /0',
      p4: 114, p5: 100, paytype: expect.any(String), foodcounts: 3, seatname: 'A02', paihao: '', staffname: '管理员', huiyuan: '',
    });
    expect(bill.billid).not.toBe('');
  });

  it.each([
    ['a seat order', '0', { title: '下单成功', icon: 'success', duration: 3000 }],
    ['a serial-number sale', '1', { title: '打印提交成功', icon: 'none', position: 'bottom', duration: 3000 }],
  ])('kitchen work of %s shows its toast after "正在打印"', async (_case, type, toast) => {
    const t = await seatBill(0);
    // Left unawaited so that the indicator can be seen while the request is under way. Both cases
    // pass a `paihao`, which shows that the type decides whether it is sent.
    const sending = print_kitchen(t.app, { type, seatid: type === '1' ? 'A3' : '2', paihao: 12, billstring: '1/1/ /1/48/ / ', remarks: '', staffname: '管理员' });
    expect(t.app.ui.state.loading?.title).toBe('正在打印');
    expect(await sending).toBe(true);
    expect([t.app.ui.state.loading, t.app.ui.lastToast]).toEqual([null, toast]);
    // A seat's work carries no serial number at all.
    const names = type === '1' ? ['phone', 'seatid', 'billstring', 'type', 'paihao', 'staffname', 'remarks'] : ['phone', 'seatid', 'billstring', 'type', 'staffname', 'remarks'];
    expect(fieldsOf('print_kitchen').map(([name]) => name)).toEqual(names);
    if (type === '1') expect(Object.fromEntries(fieldsOf('print_kitchen')).paihao).toBe('12');
  });

  it('a forwarded bill says "打印提交成功"; a return says "退菜成功"', async () => {
    const t = await seatBill(0);
    const bill = { billid: 'B9', billstring: '红烧肉/1/48/1/ /0', p0: 48, p1: 0, p2: 0, p3: 0, p4: 48, p5: 100, paytype: '现金支付', paydt: '2024-05-06 13:00:00', foodcounts: 1, seatname: '(A3号桌)', paihao: '12', staffname: '管理员', peoples: 0, huiyuan: '' };
    expect(await print_bill(t.app, bill)).toBe(true);
    expect(local.service.requests.at(-1)!.action).toBe('print_bill');
    expect(t.app.ui.shown.toasts.map((x) => x.title)).not.toContain('访问服务器失败！');
    expect(t.app.ui.lastToast?.title).toBe('打印提交成功');
    expect(await print_tui(t.app, { seatid: '2', tuistring: '1/1/ /-1/48/ / ', staffname: '管理员' })).toBe(true);
    expect(t.app.ui.lastToast).toEqual({ title: '退菜成功', icon: 'none', position: 'bottom', duration: 3000 });
  });

  // The dropped connection has a toast of its own; the refused one has none to expect, so that
  // check is skipped for it.
  it.each([
    ['a dropped connection', { drop: true } as const, { title: '访问服务器失败！', icon: 'none', position: 'bottom', duration: 3000 }],
    ['a refusal', 'error', undefined],
  ])('%s shows no success and queues nothing', async (_case, reply, toast) => {
    const t = await seatBill(0);
    local.service.override('preprint_bill', reply);
    await WORK.prebill(t);
    expect(t.app.ui.shown.toasts.map((x) => x.title)).not.toContain('已提交到主机打印');
    if (toast) expect(t.app.ui.lastToast).toEqual(toast);
    expect([t.app.ui.state.loading, queues(t)]).toEqual([null, NONE]);
  });

  // Only "success" has a message; another word ends the request without one.
  const BILL = { billid: 'B9', billstring: '红烧肉/1/48/1/ /0', p0: 48, p1: 0, p2: 0, p3: 0, p4: 48, p5: 100, paytype: '现金支付', paydt: '2024-05-06 13:00:00', foodcounts: 1, seatname: '', paihao: '12', staffname: '管理员', peoples: 0, huiyuan: '' };
  const FORWARDS: [string, (t: TestApp) => Promise<boolean>][] = [
    ['print_kitchen', (t) => print_kitchen(t.app, { type: '2', seatid: '2', billstring: '1/1/ /1/48/ / ', remarks: '', staffname: '管理员' })],
    ['print_bill', (t) => print_bill(t.app, BILL)],
    ['preprint_bill', (t) => preprint_bill(t.app, { seatname: 'A02', billstring: '红烧肉/1/48/1/ /0', foodcounts: 1, foodmoney: 48, servicemoney: 0, staffname: '管理员' })],
    ['print_tui', (t) => print_tui(t.app, { seatid: '2', tuistring: '1/1/ /-1/48/ / ', staffname: '管理员' })],
  ];
  // Four senders with two words each make eight cases; "busy" shows that an unknown word is
  // treated like "error".
  it.each(FORWARDS.flatMap(([action, send]) => ['error', 'busy'].map((word) => [action, word, send] as const)))(
    '%s answered "%s" shows no message and leaves no indicator',
    async (action, word, send) => {
      const t = await seatBill(0);
      local.service.override(action, word);
      // Toasts from opening the page are already in the list, so only those added after this count
      // are compared.
      const shown = t.app.ui.shown.toasts.length;
      expect(await send(t)).toBe(false);
      expect(requests(action)).toHaveLength(1);
      expect([t.app.ui.state.loading, t.app.ui.shown.toasts.slice(shown)]).toEqual([null, []]);
    },
  );

  // Role 1 gives false before a switch is read, even with both at 0. In the second case the bill
  // switch is on but the work is goods, so the goods switch at 0 decides and the work is
  // forwarded.
  it('the role alone decides for a main device, whatever the switches', () => {
    expect(forwardsPrint({ phoneNum: '', isoneMachine: 1, fujiPrintBool: 0, fujiHuacaiPrintBool: 0 }, 'bill')).toBe(false);
    expect(forwardsPrint({ phoneNum: '', isoneMachine: 0, fujiPrintBool: 1, fujiHuacaiPrintBool: 0 }, 'goods')).toBe(true);
  });
});

describe('forwarded print work reaches the main device', () => {
  const links: MqttLink[] = [];
  // Closes the broker links even when a test fails halfway, so that no connection outlives it.
  afterEach(() => {
    while (links.length) links.pop()!.end();
  });

  it('secondary device → service → broker → the main device\'s print queues', async () => {
    const main = await loggedInApp(local.service, undefined, { storage: { printerlist: [printerRecord(undefined, { zhangdanBool: true })], dayinfenshu: 2 }, printing: HELD });
    links.push(mqttConnect(main.app)!);
    // Wait until the main device's subscription is granted.
    const seen: unknown[] = [];
    main.app.events.on('bill', (id) => seen.push(id));
    // The ping is published again on each try, since a message sent before the subscription is
    // granted would not reach the main device, and a single one could be lost for good.
    await until(() => {
      local.service.publish(OWNER, { mnstitle: 'bill', mnscontent: 'ping' });
      return seen.length > 0;
    });

    const secondary = await seatBill(0);
    await WORK.prebill(secondary);
    await until(() => main.app.globalData.jzdFoodsList.length === 1);
    // A pre-bill arrives once, although the main device is set to two copies; the receipt further
    // down is the work that is doubled, taking the queue from 1 to 3.
    expect(main.app.globalData.jzdFoodsList[0]).toMatchObject({ models: '【预结单】', seatname: 'A02', goodsmoney: 114, paymoney: 114, goodscount: 3 });
    expect(main.app.globalData.jzdFoodsList[0].foodslist.map((l: BillLine) => [l.name, l.counts, l.money])).toEqual([['红烧肉', '2', '96.00'], ['清炒时蔬', '1', '18.00']]);

    await WORK.reprint(secondary);
    await until(() => main.app.globalData.hcFoodsList.length === 1);
    expect(main.app.globalData.hcFoodsList[0][0]).toMatchObject({ seatname: 'A02[补打]', zhengdanbeizhu: '快', xiadanren: '管理员' });
    expect(main.app.globalData.hcFoodsList[0][0].foodslist.map((l: PrintLine) => [l.name, l.counts, l.magic])).toEqual([['红烧肉', 2, '/少辣'], ['清炒时蔬', 1, '']]);
    expect([main.app.globalData.flFoodsList.length, main.app.globalData.fdFoodsList.length]).toEqual([1, 1]);

    await WORK.receipt(secondary);
    // Two copies by the main device's own setting.
    await until(() => main.app.globalData.jzdFoodsList.length === 3);
    // The secondary device's current page carries the settled bill in its `item` query, a JSON
    // text whose third "//" part is the bill id.
    const billId = JSON.parse(secondary.app.nav.current!.query.item).split('//')[2];
    expect(main.app.globalData.jzdFoodsList[1]).toMatchObject({ models: '【结帐单】', danhao: billId, seatname: 'A02', goodsmoney: 114, syyname: '管理员' });
    expect(main.app.globalData.jzdFoodsList[2]).toEqual(main.app.globalData.jzdFoodsList[1]);

    await print_tui(secondary.app, { seatid: '2', tuistring: '4/1/ /-1/18/ / ', staffname: '管理员' });
    await until(() => main.app.globalData.tpFoodsList.length === 1);
    // Checked last, so it covers all four pieces of work the secondary device has sent.
    expect(queues(secondary)).toEqual(NONE);
  });
});
