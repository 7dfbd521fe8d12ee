/*
 * Exercises the home tab's page model through a logged-in app and a local service: the strip it
 * opens on, its tiles, the store switch, parked orders and the opening of a seat. The home helper
 * returns the app together with the current page's model, and the tests call the methods a tap
 * would call. Results are read from three places that have to agree: the page's fields, the app's
 * globalData and the service's request log. Calls that wait for a dialog or picker are started
 * without await, answered through app.ui, and awaited afterwards.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { loggedInApp, OPERATOR, settle, until, useLocalService } from '../../../test/app';
import type IndexPage from './index';
import { masterOf } from '../../core/records';

const local = useLocalService();

/**
 * Takes the options before the user, the reverse of loggedInApp, because most tests here choose a
 * stored setting and keep the default login.
 */
async function home(options: Parameters<typeof loggedInApp>[2] = {}, who?: Parameters<typeof loggedInApp>[1]) {
  const t = await loggedInApp(local.service, who, options);
  const page = t.app.nav.current!.model as IndexPage;
  return { ...t, page };
}

const actions = () => local.service.requests.map((r) => r.action);

describe('home tab: load and strip', () => {
  it.each([
    [0, 1, []],
    [1, 2, ['get_guadan_list']],
    [2, 3, ['get_seatstate']],
  ])('with the default strip %i it opens on tab %i and loads %j', async (shouyemoren, tab, loads) => {
    const before = { length: 0 };
    const { page } = await home({ storage: { shouyemoren } });
    // Cuts the log just after the member download, the last request of the login, so that what
    // remains was asked by the home page itself. The page opens on shouyemoren + 1: a stored 2
    // gives tab 3 and one get_seatstate.
    before.length = actions().indexOf('query_huiyuan_alldata') + 1;
    await settle();
    expect(page.curNavb).toBe(tab);
    expect(actions().slice(before.length)).toEqual(loads);
  });

  it('keeps the app title when the master data holds no shop record', async () => {
    // Removed from the service's account before the login, so the app receives master data that
    // lacks the record. masterOf still gives an inns with an empty name, and onLoad sets no title
    // for an empty name.
    delete (local.service.state.account('13800000001')!.allList as Partial<ReturnType<typeof masterOf>>).inns;
    const { app } = await home();
    expect(masterOf(app.globalData).inns.name).toBe('');
    await settle(250);
    expect(app.nav.current!.title).toBe('Tanzo门店会员管理系统');
  });

  it('takes the shop name as its title after 200 ms and builds the payment methods', async () => {
    const { app } = await home();
    expect(app.nav.current!.title).toBe('Tanzo门店会员管理系统');
    await settle(250);
    expect(app.nav.current!.title).toBe(masterOf(app.globalData).inns.name);
    expect(app.globalData.paytypeList.map((p: { id: string }) => p.id).slice(-2)).toEqual(['0', '20']);
  });

  it('the first show fetches nothing; every later show refreshes the current tab', async () => {
    const { app, page } = await home({ storage: { shouyemoren: 2 } });
    await until(() => page.seatsList.length > 0);
    const count = () => actions().filter((a) => a === 'get_seatstate').length;
    expect(count()).toBe(1);
    app.nav.navigateTo('/pages/xt-help/xt-help');
    // navigateTo hides the page, which sets shifouShuaxin, and the way back shows it again, which
    // makes the second get_seatstate. The very first show found the flag false and left the
    // loading to onLoad.
    app.nav.navigateBack();
    await settle();
    expect(count()).toBe(2);
    // toRaw takes off Vue's reactive wrapper, so toBe compares the arrays themselves. Page and
    // globalData must hold one and the same array, since the refresh on show is not assigned to
    // the page's field.
    expect(toRaw(page.seatsList)).toBe(toRaw(app.globalData.seatsList));
  });
});

describe('home tab: tiles and stores', () => {
  it('the owner sees all twelve tiles and the store switch; an operator misses what the rights deny', async () => {
    const owner = await home();
    expect(owner.page.tiles).toHaveLength(12);
    expect(owner.page.operType).toBe(0);
    const account = local.service.state.account('13800000001')!;
    account.operators[0].power.hy_guanli = '0';
    account.operators[0].power.fangtai = '0';
    const operator = await home({}, OPERATOR);
    expect(operator.page.operType).not.toBe(0);
    expect(operator.page.tiles.map((t) => t.text).slice(0, 2)).toEqual(['会员充值', '次卡销售']);
    expect(operator.page.tiles.map((t) => t.text)).not.toContain('房台管理');
    // hy_guanli stands behind two tiles and fangtai behind one, so denying both rights leaves 12 -
    // 3 = 9. The first tile goes with hy_guanli, which moves the second to the front.
    expect(operator.page.tiles).toHaveLength(9);
  });

  it('a store switch moves every list to the new store and goes back to the tiles', async () => {
    const { app, page } = await home();
    // One dummy row is enough to show that bindDoor empties the list, as results found for the old
    // store must not appear under the new one.
    app.globalData.searchArr_kucun = [{} as (typeof app.globalData.searchArr_kucun)[number]];
    page.chooseNav(3);
    await until(() => page.seatsList.length > 0);
    const choosing = page.chooseDoor();
    expect(app.ui.state.picker?.options).toEqual({ mode: 'selector', range: ['总店', '滨江店'] });
    app.ui.confirmPicker(1);
    await choosing;
    expect(app.globalData.doorItem.name).toBe('滨江店');
    expect(page.curNavb).toBe(1);
    expect(app.globalData.searchArr_kucun).toEqual([]);
    expect(page.floorsList.map((f) => f.name)).toEqual(['棋牌区']);
    page.chooseNav(2);
    // Waits for the request to be sent and then, with settle, for its reply; the list is still
    // unfilled when the request first shows up in the log.
    await until(() => actions().filter((a) => a === 'get_guadan_list').length > 0);
    await settle();
    expect(page.guadanList.map((r) => r.paihao)).toEqual(['3']);
  });
});

describe('home tab: parked orders', () => {
  it('shows the member name, "散客" without a member and "无名氏" for one no longer cached', async () => {
    const account = local.service.state.account('13800000001')!;
    // No cached member has id 404, so the lookup finds nothing and the row falls back to "无名氏".
    // Parked just now, it is also far from overtime.
    account.parkedOrders.push({ id: 'g9', doorid: '1', huiyuanid: '404', paihao: '99', money: 5, billstring: '1/1/ /1/5/5/ ', parktime: Date.now() });
    const { page } = await home({ storage: { shouyemoren: 1 } });
    await until(() => page.guadanList.length > 0);
    expect(page.guadanList.map((r) => [r.paihao, r.hyname])).toEqual([
      ['18', '刘洋'],
      ['7', '散客'],
      ['99', '无名氏'],
    ]);
    expect(page.guadanList.map((r) => page.overtime(r.minutes))).toEqual([false, true, false]);
  });

  it('deletes only the confirmed card; a refusal keeps it', async () => {
    const { app, page } = await home({ storage: { shouyemoren: 1 } });
    await until(() => page.guadanList.length > 0);
    const deleting = page.deletGuandan(page.guadanList[0]);
    expect(app.ui.modal).toEqual({ title: '#18', content: '确定要删除该挂单数据' });
    app.ui.tapModal(true);
    await deleting;
    // The row is taken out of the page's list without a new query, which is why the delete is
    // still the last request in the log.
    expect(page.guadanList.map((r) => r.paihao)).toEqual(['7']);
    expect(local.service.requests.at(-1)!.fields).toEqual([['phone', '13800000001'], ['id', 'g1']]);
    local.service.override('delete_guadan', 'error');
    const refused = page.deletGuandan(page.guadanList[0]);
    app.ui.tapModal(true);
    // The call itself succeeds here, but its word is "error". Only "success" removes the card, so
    // the row stays.
    await refused;
    expect(page.guadanList.map((r) => r.paihao)).toEqual(['7']);
  });

  it('a card hands the order to the goods sale', async () => {
    const { app, page } = await home({ storage: { shouyemoren: 1 } });
    await until(() => page.guadanList.length > 0);
    page.chooseGuadanItem(page.guadanList[1]);
    expect(app.globalData.navgetSate).toBe(2);
    expect(app.nav.current!.route.path).toBe('pages/dc-order-kuaican/dc-order-kuaican');
    expect(JSON.parse(app.nav.current!.query.item)).toMatchObject({ id: 'g2', hyname: '散客' });
  });
});

describe('home tab: opening a seat', () => {
  async function seatGrid() {
    const t = await home({ storage: { shouyemoren: 2 } });
    await until(() => t.page.seatsList.length > 0);
    return t;
  }

  it('the people count never goes below 1, takes what is typed, and an emptied field is 1', async () => {
    const { app, page } = await seatGrid();
    await page.openSeats(page.seatsList[0]);
    expect(page.showSeatOpen).toBe(true);
    page.minusRenshu();
    expect(page.renShu).toBe(1);
    page.inputRenshu('3');
    page.addRenshu();
    expect(page.renShu).toBe(4);
    // A value unlike any typed one, so the check below proves that emptying the field resets the
    // shared count as well as the page's own.
    app.globalData.renShu = 7;
    page.inputRenshu('');
    expect(page.renShu).toBe(1);
    expect(app.globalData.renShu).toBe(1);
  });

  it('opens a free seat with the count and goes to its bill; the service announces it', async () => {
    const { app, page } = await seatGrid();
    const seat = page.seatsList[2];
    await page.openSeats(seat);
    expect(toRaw(app.globalData.seatItem)).toBe(toRaw(seat));
    expect(app.globalData.navgetSate).toBe(1);
    page.addRenshu();
    page.addRenshu();
    await page.SeatOpenok();
    expect(local.service.requests.at(-1)).toMatchObject({ action: 'open_seat', fields: [['phone', '13800000001'], ['seatid', String(seat.id)], ['peoples', '3']] });
    expect(app.globalData.renShu).toBe(3);
    expect(app.globalData.zdanHeijiCounts).toBe(0);
    expect(page.showSeatOpen).toBe(false);
    expect(app.nav.current!.route.path).toBe('pages/dc-zhangdan/dc-zhangdan');
  });

  it('a seat another device opened goes straight to the bill with its people', async () => {
    const { app, page } = await seatGrid();
    const seat = page.seatsList[0];
    local.service.state.account('13800000001')!.openSeats.push({ seatid: String(seat.id), peoples: 5, opentime: Date.now(), huiyuanid: '', batches: [] });
    // The people count is taken from the seat's row, as the answer to ask_openseat is just a word.
    // The test therefore puts the 5 on the row, next to the seat opened on the service.
    seat.renshu = 5;
    await page.openSeats(seat);
    expect(page.showSeatOpen).toBe(false);
    expect(app.globalData.renShu).toBe(5);
    expect(app.nav.current!.route.path).toBe('pages/dc-zhangdan/dc-zhangdan');
  });

  it('a refused opening shows "开台失败" and keeps the dialog; an odd answer to the question changes nothing', async () => {
    const { app, page } = await seatGrid();
    await page.openSeats(page.seatsList[0]);
    local.service.override('open_seat', 'no');
    await page.SeatOpenok();
    expect(app.ui.lastToast).toEqual({ title: '开台失败', icon: 'none', position: 'bottom', duration: 1000 });
    expect(page.showSeatOpen).toBe(true);
    page.closeSeatOpen();
    local.service.override('ask_openseat', 'maybe');
    // "maybe" is neither "free" nor "used", so openSeats takes no branch: no dialog, no
    // navigation, and the loading indicator is gone again.
    await page.openSeats(page.seatsList[1]);
    expect(page.showSeatOpen).toBe(false);
    expect(app.ui.state.loading).toBeNull();
    expect(app.nav.current!.route.path).toBe('pages/index/index');
  });
});
