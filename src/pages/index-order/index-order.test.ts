import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedInApp, OWNER, settle, until, useLocalService } from '../../../test/app';
import { BAD_REPLIES, FAILURE_TITLE, NOT_A_WORD } from '../../../test/faults';
import type { OverrideReply } from '../../../local-service/server';
import type { ScanOrderEntry } from '../index-hd/scanOrders';
import type IndexOrderPage from './index-order';

const local = useLocalService();
const ROUTE = '/pages/index-order/index-order';
const orders = () => local.service.state.account(OWNER.mobile)!.scanOrders;
const sent = (action: string) => local.service.requests.filter((r) => r.action === action);

/** A scan order as the service keeps it: seat A01, two of goods 1. */
const order = (id: string, fields: Record<string, unknown> = {}) => ({
  id, seatid: '1', seatname: 'A01', billstring: '1/2/ /1/48/ / ', money: 0, paihao: '', waterdt: '2024-03-05 18:07:09',
  staffname: '小程序', remarks: '', type: '0', classify: '0', wantconfirm: '', printed: 0, ...fields,
});

afterEach(() => {
  vi.useRealTimers();
});

/** The page opened by its route over the phone home, with the given orders on the service. */
async function orderPage(list: Record<string, unknown>[] = []) {
  orders().push(...list);
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo(ROUTE);
  const page = t.app.nav.current!.model as IndexOrderPage;
  await settle();
  const badge = () => t.app.tabBar.state.badges[1];
  const count = () => t.app.globalData.smWeiquerenNumber;
  const byId = (id: string) => page.orderList.find((o) => o.id === id) as ScanOrderEntry;
  return { ...t, page, badge, count, byId };
}

describe('the order page: its list', () => {
  it('lists the newest first and leaves out goods this device does not know; the filter keeps those waiting', async () => {
    const { page, byId } = await orderPage([order('1'), order('2', { wantconfirm: 'yes', billstring: '999/1/ /1/8/ / //1/1/少辣/1' })]);
    expect(page.orderList.map((o) => o.id)).toEqual(['2', '1']);
    expect(byId('2').foodslist.map((l) => [l.id, l.counts, l.magic])).toEqual([['1', 1, '/少辣']]);
    expect(byId('1').waterdt).toBe('03-05 18:07');
    page.qiehuanOrderClick(2);
    expect(page.shownOrders.map((o) => o.id)).toEqual(['2']);
  });

  it('"production" reloads it while it shows, once per event; hidden it hears nothing; "xcxdownbill" never reloads', async () => {
    const { app, page } = await orderPage([order('1')]);
    const loads = () => sent('get_xcxxiadan_waters').length;
    expect(loads()).toBe(1);
    orders().push(order('2'));
    app.events.emit('xcxdownbill');
    await settle();
    expect([loads(), page.orderList.length]).toEqual([1, 1]);
    app.events.emit('production');
    await settle();
    expect([loads(), page.orderList.length]).toEqual([2, 2]);
    app.nav.navigateTo('/pages/gl-yuyue/gl-yuyue');
    await settle();
    app.events.emit('production');
    await settle();
    expect(loads()).toBe(2);
    // Shown again: it loads, and listens once, not twice.
    app.nav.navigateBack();
    await settle();
    expect(loads()).toBe(3);
    app.events.emit('production');
    await settle();
    expect(loads()).toBe(4);
  });

  it('a pull-down waits a second, loads and ends the refresh', async () => {
    const { app, page } = await orderPage();
    orders().push(order('1'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(app.nav.pullDown()).toBe(true);
    vi.advanceTimersByTime(999);
    expect(sent('get_xcxxiadan_waters')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await until(() => !app.nav.current!.refreshing);
    expect([sent('get_xcxxiadan_waters').length, page.orderList.length]).toEqual([2, 1]);
  });

  it.each(BAD_REPLIES)('a list reply that is %s keeps the list and closes the indicator', async (_, reply) => {
    const { app, page } = await orderPage([order('1')]);
    local.service.override('get_xcxxiadan_waters', reply);
    orders().push(order('2'));
    await page.getOrder();
    expect([page.orderList.map((o) => o.id), app.ui.lastToast?.title, app.ui.state.loading]).toEqual([['1'], FAILURE_TITLE, null]);
  });
});

describe('the order page: the app-wide count and the badge of the second tab', () => {
  it.each([
    ['a number above 0 sets both', '3', 5, 3, '3'],
    ['0 removes the badge and leaves the count', '0', 5, 5, null],
    ['a fraction changes nothing', '2.5', 5, 5, '5'],
    ['a count below 0 changes nothing', '-1', 5, 5, '5'],
  ])('count refresh: %s', async (_, reply, before, after, shown) => {
    const { page, count, badge, app } = await orderPage();
    app.globalData.smWeiquerenNumber = before;
    app.tabBar.setBadge(1, String(before));
    local.service.override('get_xcxxiadan_unreadcount', { raw: reply });
    await page.chaXunWeiquerenOrder();
    expect([count(), badge()]).toEqual([after, shown]);
  });

  it('marking and deleting lower it by unread orders, all-read and delete-all clear it', async () => {
    const { app, page, count, badge, byId } = await orderPage([order('1'), order('2'), order('3', { printed: 1 }), order('4')]);
    expect([count(), badge()]).toEqual([3, '3']);
    await page.biaoJiOrder(byId('1'));
    expect([count(), badge(), byId('1').printed]).toEqual([2, '2', 1]);
    await page.deletOneOrder(byId('3'));
    expect([count(), badge()]).toEqual([2, '2']);
    await page.deletOneOrder(byId('2'));
    expect([count(), badge(), page.orderList.map((o) => o.id)]).toEqual([1, '1', ['4', '1']]);
    await page.onNavigationBarButtonTap();
    expect([count(), badge(), page.orderList.every((o) => o.printed === 1)]).toEqual([0, null, true]);
    expect(orders().every((o) => o.printed === 1)).toBe(true);
    app.globalData.smWeiquerenNumber = 4;
    const asked = page.deletAllOrder();
    expect(app.ui.modal).toMatchObject({ title: '删除全部', content: '确定要删除所有？' });
    app.ui.tapModal(true);
    await asked;
    expect([count(), badge(), page.orderList, orders()]).toEqual([0, null, [], []]);
  });

  it.each([
    ['with unread orders left keeps count and badge', 2, '2'],
    ['at 0 removes the badge', 0, null],
  ])('a confirmation %s, and marks the order confirmed and read', async (_, before, shown) => {
    const { app, page, count, badge, byId } = await orderPage([order('1', { wantconfirm: 'yes', money: 30 })]);
    app.globalData.smWeiquerenNumber = before;
    app.tabBar.setBadge(1, '2');
    // The broker's confirmation message is not part of this page; the reply alone is.
    local.service.override('confirm_xcxxiadan_downbill', 'success');
    page.qiehuanOrderClick(2);
    await page.queRenOneOrder(page.shownOrders[0]);
    expect(sent('confirm_xcxxiadan_downbill')[0].fields).toEqual([['phone', OWNER.mobile], ['waterid', '1']]);
    expect(app.ui.lastToast).toEqual({ title: '确认成功', icon: 'success', duration: 2000 });
    expect(byId('1')).toMatchObject({ wantconfirm: 'no', printed: 1 });
    expect([count(), badge()]).toEqual([before, shown]);
  });
});

describe('the order page: refusals and failures', () => {
  type Act = (page: IndexOrderPage, app: { ui: { tapModal(confirm: boolean): void } }) => Promise<void>;
  const confirmed = (run: () => Promise<void>, app: { ui: { tapModal(confirm: boolean): void } }) => {
    const done = run();
    app.ui.tapModal(true);
    return done;
  };
  const ACTIONS: [string, string, Act][] = [
    ['confirm', 'confirm_xcxxiadan_downbill', (p) => p.queRenOneOrder(p.orderList[0])],
    ['mark read', 'set_printed_water', (p) => p.biaoJiOrder(p.orderList[0])],
    ['mark all read', 'set_printed_all_water', (p) => p.biaoJiAllOrder()],
    ['void', 'remove_one_xcxxiadan_water', (p, app) => confirmed(() => p.zuofeiOrder(p.orderList[0]), app)],
    ['delete all', 'remove_all_water', (p, app) => confirmed(() => p.deletAllOrder(), app)],
  ];

  it.each(ACTIONS)('a refused %s shows its toast and changes nothing', async (name, action, act) => {
    const { app, page, count, badge } = await orderPage([order('1', { wantconfirm: 'yes' })]);
    local.service.override(action, 'error');
    await act(page, app);
    expect(app.ui.lastToast).toEqual(
      name === 'confirm' ? { title: '确认失败', icon: 'error', duration: 2000 } : { title: '操作失败', icon: 'none', position: 'bottom', duration: 2000 },
    );
    expect([page.orderList.map((o) => [o.id, o.wantconfirm, o.printed]), count(), badge()]).toEqual([[['1', 'yes', 0]], 1, '1']);
  });

  // Each action meets one of the faults, so that every action and every fault is tried once.
  const faults = ACTIONS.map(([name, action, act], i) => [name, ...NOT_A_WORD[i % NOT_A_WORD.length], action, act] as [string, string, OverrideReply, string, Act]);
  it.each(faults)('%s answered by %s says the service failed and changes nothing', async (_, __, reply, action, act) => {
    const { app, page, count } = await orderPage([order('1', { wantconfirm: 'yes' })]);
    local.service.override(action, reply);
    await act(page, app);
    expect([app.ui.lastToast?.title, app.ui.state.loading]).toEqual([FAILURE_TITLE, null]);
    expect([page.orderList.map((o) => [o.id, o.wantconfirm, o.printed]), count()]).toEqual([[['1', 'yes', 0]], 1]);
  });

  it('a cancelled question sends nothing', async () => {
    const { app, page } = await orderPage([order('1', { wantconfirm: 'yes' })]);
    const voided = page.zuofeiOrder(page.orderList[0]);
    expect(app.ui.modal).toMatchObject({ title: 'A01', content: '确定要作废此订单？' });
    app.ui.tapModal(false);
    await voided;
    const all = page.deletAllOrder();
    app.ui.tapModal(false);
    await all;
    expect([sent('remove_one_xcxxiadan_water'), sent('remove_all_water'), page.orderList.length]).toEqual([[], [], 1]);
  });
});
