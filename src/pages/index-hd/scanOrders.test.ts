import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { loggedInApp, OWNER, settle, until, useLocalService } from '../../../test/app';
import type IndexHdPage from './index-hd';
import type IndexOrderPage from '../index-order/index-order';
import { jiexiFoodList, NEW_GOODS_NAME, type ScanOrderEntry } from './scanOrders';
import { placeGuestOrder } from '../../../local-service/actions/scanOrders';
import { FAILURE_TITLE } from '../../../test/faults';

const local = useLocalService();

async function tabletHome() {
  const t = await loggedInApp(local.service, OWNER, { storage: { screefangxiang: 2 } });
  const page = t.app.nav.current!.model as IndexHdPage;
  await until(() => page.seatsList.length > 0);
  await settle();
  return { ...t, page };
}

const place = (seatid: string, wantconfirm: boolean, lines = [{ id: '1', counts: 2 }]) =>
  placeGuestOrder(local.service, OWNER.mobile, { seatid, lines, wantconfirm })!;
const orders = () => local.service.state.account(OWNER.mobile)!.scanOrders;
const serviceUnread = () => orders().filter((o) => o.printed === 0).length;

/** The home on its orders tab with the list loaded. */
async function ordersTab() {
  const t = await tabletHome();
  t.page.qiehuanClick(2);
  await settle();
  return t;
}

const byId = (page: { orderList: ScanOrderEntry[] }, id: string) => page.orderList.find((o) => o.id === id)!;

describe('scan orders: the list', () => {
  it('lists the newest first with the short time, the parsed lines and unknown goods as new goods', async () => {
    const first = place('1', false);
    const second = place('2', true);
    orders()[1].billstring += '//999/1/ /1/8/ / //3/1';
    orders()[0].waterdt = '2024-03-05 18:07:09';
    const { page } = await ordersTab();
    expect(page.orderList.map((o) => o.id)).toEqual([second, first]);
    expect(byId(page, first).waterdt).toBe('03-05 18:07');
    const lines = byId(page, second).foodslist;
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatchObject({ id: '', name: NEW_GOODS_NAME, unit: '份', price: 8, counts: 1 });
    page.qiehuanOrderClick(2);
    expect(page.shownOrders.map((o) => o.id)).toEqual([second]);
  });

  it.each([
    ['a short line', '1/2/少辣/1', { price: 0, sizemodels: '', tastes: '', foodbeizhu: '少辣', magic: '/少辣' }],
    ['a full line', '1/1/ /2/12/大份/微辣', { price: 12, sizemodels: '大份', tastes: '微辣', foodbeizhu: '', magic: '/大份/微辣', state: '2' }],
    ['every option', '1/1/打包/1/12/大份/微辣/extra', { magic: '/大份/微辣/打包' }],
  ])('parses %s', async (_, text, expected) => {
    const { app } = await tabletHome();
    expect(jiexiFoodList(app, text)).toEqual([expect.objectContaining(expected)]);
  });

  it('the order page leaves out goods this device does not know', async () => {
    const { app } = await tabletHome();
    expect(jiexiFoodList(app, '999/1/ /1//1/2/ /1', false).map((l) => l.id)).toEqual(['1']);
    expect(jiexiFoodList(app, '1/2/ ')).toEqual([]);
  });
});

describe('scan orders: the counts', () => {
  it('each action moves the page count as the list says; the app-wide count only by the service and the broker', async () => {
    const waiting = place('1', true);
    const unread = place('2', false);
    const read = place('3', false);
    orders()[2].printed = 1;
    const { app, page } = await ordersTab();
    await until(() => page.smWeiquerenNumber === 2);
    const appWide = app.globalData.smWeiquerenNumber;

    await page.biaoJiOrder(byId(page, unread));
    expect(page.smWeiquerenNumber).toBe(1);
    await page.deletOneOrder(byId(page, read));
    expect(page.smWeiquerenNumber).toBe(1);
    expect(app.globalData.smWeiquerenNumber).toBe(appWide);
    await page.biaoJiAllOrder();
    expect(page.smWeiquerenNumber).toBe(0);
    expect(page.orderList.every((o) => Number(o.printed) === 1)).toBe(true);
    // The service marked them read and its count is taken: leaving and coming back keeps the badge away.
    expect([serviceUnread(), app.globalData.smWeiquerenNumber]).toEqual([0, 0]);
    page.onHide();
    page.onShow();
    await page.chaXunWeiquerenOrder();
    expect(page.smWeiquerenNumber).toBe(0);
    // Confirming after "全部已读" goes below 0, which shows no badge.
    await page.queRenOneOrder(byId(page, waiting));
    expect(page.smWeiquerenNumber).toBe(-1);
    expect(app.ui.lastToast).toMatchObject({ title: '确认成功', icon: 'success', duration: 2000 });
    expect(byId(page, waiting)).toMatchObject({ wantconfirm: 'no', printed: 1 });
    const deleteAll = page.deletAllOrder();
    app.ui.tapModal(true);
    await deleteAll;
    expect([page.orderList, page.smWeiquerenNumber]).toEqual([[], 0]);
    expect(orders()).toEqual([]);
  });

  it('a guest order waiting for confirmation: badge, cue and count agree with the service before and after confirming', async () => {
    const { app, page } = await tabletHome();
    const queued = app.globalData.flFoodsList.length;
    const id = place('1', true);
    await until(() => app.globalData.smWeiquerenNumber === 1 && page.smWeiquerenNumber === 1);
    expect(app.globalData.flFoodsList.length).toBe(queued);
    page.qiehuanClick(2);
    await settle();
    await page.queRenOneOrder(byId(page, id));
    // The kitchen hears of the order once it is confirmed; the count comes back to the service's.
    await until(() => app.globalData.hcFoodsList.length > 0 || app.globalData.flFoodsList.length > queued);
    await until(() => app.globalData.smWeiquerenNumber === serviceUnread());
    expect(serviceUnread()).toBe(0);
    expect(local.service.state.account(OWNER.mobile)!.openSeats.some((s) => s.seatid === '1')).toBe(true);
  });

  it('an order event raises the badge while another tab shows, and reloads the list on the orders tab', async () => {
    const { app, page } = await tabletHome();
    // What the screen shows: a view of the page that follows its changes.
    const badge = computed(() => page.smWeiquerenNumber);
    expect(badge.value).toBe(0);
    app.events.emit('xcxdownbill');
    expect(badge.value).toBe(1);
    page.qiehuanClick(2);
    await settle();
    place('4', false);
    // The list reloads, then the count comes from the service.
    await until(() => page.orderList.length === 1 && page.smWeiquerenNumber === 1);
  });

  it.each([
    ['a count that is no number', { raw: 'many' }, FAILURE_TITLE],
    ['a dropped connection', { drop: true }, FAILURE_TITLE],
    ['a negative count', { raw: '-1' }, undefined],
    ['a fractional count', { raw: '2.5' }, undefined],
  ] as const)('%s leaves the count as it was', async (_, reply, toast) => {
    const { app, page } = await tabletHome();
    page.smWeiquerenNumber = 3;
    app.globalData.smWeiquerenNumber = 3;
    local.service.override('get_xcxxiadan_unreadcount', reply);
    await page.chaXunWeiquerenOrder();
    expect([page.smWeiquerenNumber, app.globalData.smWeiquerenNumber, app.ui.lastToast?.title]).toEqual([3, 3, toast]);
  });

  it('refusals show their toasts and change nothing; a broken list reply keeps the list', async () => {
    place('1', true);
    const { app, page } = await ordersTab();
    const order = page.orderList[0];
    local.service.override('confirm_xcxxiadan_downbill', 'error');
    await page.queRenOneOrder(order);
    expect(app.ui.lastToast).toMatchObject({ title: '确认失败', icon: 'error' });
    local.service.override('set_printed_water', 'error');
    await page.biaoJiOrder(order);
    expect(app.ui.lastToast).toMatchObject({ title: '操作失败', position: 'bottom', duration: 2000 });
    expect(order).toMatchObject({ wantconfirm: 'yes', printed: 0 });
    local.service.override('get_xcxxiadan_waters', { raw: '<html>502</html>' });
    await page.getOrder();
    expect(page.orderList).toHaveLength(1);
    expect([app.ui.lastToast?.title, app.ui.state.loading]).toEqual([FAILURE_TITLE, null]);
  });

  it('"作废" asks first; a cancelled question sends nothing', async () => {
    place('1', true);
    const { app, page } = await ordersTab();
    const asked = page.zuofeiOrder(page.orderList[0]);
    expect(app.ui.modal).toMatchObject({ title: 'A01', content: '确定要作废此订单？' });
    app.ui.tapModal(false);
    await asked;
    expect(page.orderList).toHaveLength(1);
    const again = page.zuofeiOrder(page.orderList[0]);
    app.ui.tapModal(true);
    await again;
    expect(page.orderList).toHaveLength(0);
  });
});

describe('the order page', () => {
  it('works on the app-wide count and the tab bar badge', async () => {
    place('1', false);
    place('2', false);
    const { app } = await tabletHome();
    app.nav.navigateTo('/pages/index-order/index-order');
    const page = app.nav.current!.model as IndexOrderPage;
    await until(() => page.orderList.length === 2);
    await settle();
    expect(app.globalData.smWeiquerenNumber).toBe(2);
    expect(app.tabBar.state.badges[1]).toBe('2');
    await page.biaoJiOrder(page.orderList[0]);
    expect([app.globalData.smWeiquerenNumber, app.tabBar.state.badges[1]]).toEqual([1, '1']);
    await page.onNavigationBarButtonTap();
    expect([app.globalData.smWeiquerenNumber, app.tabBar.state.badges[1]]).toEqual([0, null]);
  });
});
