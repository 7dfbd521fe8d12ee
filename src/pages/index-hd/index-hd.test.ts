/*
 * Drives the tablet home page through a simulated device and a local service, from login to the
 * table page. Most tests prepare the service's account first, log in through one helper, then call
 * the page's methods as the view would and read its fields, the app-wide data and the recorded
 * requests. Timer tests switch to a fake clock only after the home has loaded, and let pending
 * replies arrive between clock steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedInApp, OPERATOR, OWNER, settle, until, useLocalService, type TestAppOptions } from '../../../test/app';
import type { AppContext } from '../../app/context';
import type IndexHdPage from './index-hd';
import { FIRST_REFRESH_MS, NEXT_REFRESH_MS, TAP_GUARD_MS } from './index-hd';
import type { RecordingAppLife, RecordingDisplay } from '../../platform/sim/devices';
import { placeGuestOrder } from '../../../local-service/actions/scanOrders';
import { FAILURE_TITLE } from '../../../test/faults';

const local = useLocalService();
const LANDSCAPE = { screefangxiang: 2 };
const TOO_FAST = '你点得太快了，10秒后再点';

/** Logged in on a landscape device: login replaces itself with the tablet home. */
export async function tabletHome(who = OWNER, options: TestAppOptions = {}) {
  // The landscape setting comes first, so a test can add storage keys, or replace this one,
  // without losing the tablet layout by default.
  const t = await loggedInApp(local.service, who, { ...options, storage: { ...LANDSCAPE, ...options.storage } });
  const page = t.app.nav.current!.model as IndexHdPage;
  // The second condition ends the wait when the seat load fails, as the grid then stays empty.
  await until(() => page.seatsList.length > 0 || local.service.requests.some((r) => r.action === 'get_seatstate'));
  await settle();
  return { ...t, page };
}

/** Records every action the app sends, at the moment it is sent. */
function recordCalls(app: AppContext): string[] {
  const sent: string[] = [];
  const call = app.service.call.bind(app.service);
  app.service.call = ((spec) => {
    // Noted before the call is made, so a test can count a request right after moving the clock,
    // without waiting for a reply.
    sent.push(spec.action);
    return call(spec);
  }) as typeof app.service.call;
  return sent;
}

/** Lets the replies under way arrive while the clock is held; a refresh asked for during one waits for it. */
async function drain(app: AppContext): Promise<void> {
  // Works under the fake clock because only setTimeout and clearTimeout are faked; setImmediate
  // still runs.
  while (app.service.inFlight > 0) await new Promise((done) => setImmediate(done));
}

/** Another page over the home and back again: a hide, then a show. */
function coverAndReturn(app: AppContext): void {
  app.nav.navigateTo('/pages/xt-help/xt-help');
  app.nav.navigateBack();
}

const account = () => local.service.state.account(OWNER.mobile)!;
/**
 * Call it before login when the first load must show the seat. Its one batch is 2 at 12.5, which
 * gives the 25 the tests expect on the tile.
 */
const openOnService = (seatid: string, peoples = 2) =>
  account().openSeats.push({ seatid, peoples, opentime: Date.now(), huiyuanid: '', batches: [{ id: 'b1', billstring: '1/2/ /1/12.5/12.5/ ', downtime: '', staffname: '', remarks: '' }] });

afterEach(() => {
  // Runs after failed tests too; a fake clock left in place would stall the timer-based waits of
  // the next login.
  vi.useRealTimers();
});

describe('tablet home: load', () => {
  it('goes full screen, keeps the screen on, builds the grid of every store and shares its records', async () => {
    openOnService('3', 3);
    const { app, page, sim } = await tabletHome();
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/index-hd/index-hd']);
    expect((sim.sim.display as RecordingDisplay).calls).toEqual(['fullscreen:true', 'keepon:true']);
    expect(page.shopNameMochine).toBe('悦然茶餐厅~[主机]');
    expect(page.userOperPhone).toBe('管理员(13800000001)');
    expect(page.seatsList.map((s) => s.id)).toEqual(account().allList.seats.map((s) => s.id));
    expect(page.floorsList).toHaveLength(3);
    const open = page.seatsList.find((s) => s.id === '3')!;
    // State 1 is open; 25 is 2 × 12.5, and 3 the people passed to the helper.
    expect([open.state, open.xfmoney, open.renshu]).toEqual([1, 25, 3]);
    // One record, two lists: a change through the app-wide list shows on the tile.
    app.globalData.seatsList[0].state = 1;
    expect(page.seatsList[0].state).toBe(1);
    expect(page.nowTime).toMatch(/^\d\d:\d\d$/);
  });

  it('reads the unread count a second after the load', async () => {
    placeGuestOrder(local.service, OWNER.mobile, { seatid: '1', lines: [{ id: '1', counts: 1 }], wantconfirm: true });
    const { page, app } = await tabletHome();
    // The page delays its count by 1 s after the load, so the wait is given 3 s.
    await until(() => page.smWeiquerenNumber === 1, 3000);
    expect(app.globalData.smWeiquerenNumber).toBe(1);
  });

  it('leaves full screen at its unload, and never lets the screen sleep', async () => {
    const { app, sim } = await tabletHome();
    app.nav.reLaunch('/pages/login/login');
    // Compares the whole list of calls, so a call that switched keep-on off would fail here.
    expect((sim.sim.display as RecordingDisplay).calls).toEqual(['fullscreen:true', 'keepon:true', 'fullscreen:false']);
  });

  it.each([
    [0, 1, true, ['菜品管理', '桌台管理', '做法口味', '会员管理', '打印设置', '员工管理', '本机参数', '帮助关于']],
    [1, 1, false, ['打印设置', '本机参数']],
    [2, 1, true, ['菜品管理', '桌台管理', '做法口味', '会员管理', '打印设置', '本机参数', '帮助关于']],
    [3, 1, true, ['菜品管理', '桌台管理', '做法口味', '会员管理', '打印设置', '本机参数', '系统设置', '帮助关于']],
    ['0', 0, true, ['菜品管理', '桌台管理', '做法口味', '会员管理', '副机打印', '员工管理', '本机参数', '帮助关于']],
  ] as const)('role %s on device role %s: query tab %s, tiles %j', async (role, machine, search, tiles) => {
    const { page } = await tabletHome();
    // Role and device role can be set after the load because the tab and the tiles are computed on
    // each read. The last row has the role as text: '0' gives the staff tile just as the number
    // does, while device role 0 swaps the print tile.
    page.operType = role;
    page.isoneMachine = machine;
    expect(page.showSearchTab).toBe(search);
    expect(page.tiles.map((t) => t.text)).toEqual(tiles);
  });

  it('an operator sees the header with its name and mobile', async () => {
    const { page } = await tabletHome(OPERATOR);
    expect(page.userOperPhone).toBe('林小雨(13800000002)');
  });

  it('a failed first seat load leaves the grid empty until a manual refresh or the next show rebuilds it', async () => {
    // Must be in place before login, since the page starts its seat load as it opens.
    local.service.override('get_seatstate', { drop: true });
    const { app, page } = await tabletHome();
    expect(page.seatsList).toEqual([]);
    expect(app.ui.lastToast?.title).toBe(FAILURE_TITLE);
    local.service.clearOverrides();
    // With no seats in the app-wide list, the manual refresh runs the full load instead of
    // updating the states of known seats.
    page.shuaxinSeates();
    await until(() => page.seatsList.length === account().allList.seats.length);

    local.service.override('get_seatstate', { drop: true });
    const again = await tabletHome();
    local.service.clearOverrides();
    // The override is cleared first, because the show itself starts the new load when the app-wide
    // list is empty and no load is running.
    coverAndReturn(again.app);
    await until(() => again.page.seatsList.length === account().allList.seats.length);
  });
});

describe('tablet home: refresh timers and tap guards', () => {
  it('refreshes 20 s after a show or the seat tab, then every 180 s, and pauses on other tabs and when hidden', async () => {
    const { app, page } = await tabletHome();
    // Installed after the load, so login and its waits use real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = recordCalls(app);
    const refreshes = () => sent.filter((a) => a === 'get_seatstate').length;

    // The first show came before the seats were there: no timer yet.
    vi.advanceTimersByTime(NEXT_REFRESH_MS);
    expect(refreshes()).toBe(0);

    // Tab 1 is the seat grid; choosing it arms the 20 s timer now that seats exist.
    page.qiehuanClick(1);
    // Checks the exact edge: nothing at 19,999 ms, one refresh at 20,000 ms.
    vi.advanceTimersByTime(FIRST_REFRESH_MS - 1);
    expect(refreshes()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(refreshes()).toBe(1);
    // A refresh asked for while this reply is under way would be held back, and the count after
    // the next 180 s would stay at 1.
    await drain(app);
    vi.advanceTimersByTime(NEXT_REFRESH_MS);
    expect(refreshes()).toBe(2);
    await drain(app);

    // Leaving the seat tab clears both the 20 s and the 180 s timer, so even two full intervals
    // bring nothing.
    page.qiehuanClick(3);
    vi.advanceTimersByTime(NEXT_REFRESH_MS * 2);
    expect(refreshes()).toBe(2);

    // A show restarts the 20 s delay whichever tab is shown; a hide stops it.
    coverAndReturn(app);
    vi.advanceTimersByTime(FIRST_REFRESH_MS);
    expect(refreshes()).toBe(3);
    // The refresh just made has already armed its 180 s successor; the hide has to cancel that one
    // as well.
    app.nav.navigateTo('/pages/xt-help/xt-help');
    vi.advanceTimersByTime(NEXT_REFRESH_MS * 2);
    expect(refreshes()).toBe(3);
  });

  it('stops refreshing while the app is in the background and refreshes 20 s after it comes back', async () => {
    const { app, page, sim } = await tabletHome();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = recordCalls(app);
    const refreshes = () => sent.filter((a) => a === 'get_seatstate').length;
    page.qiehuanClick(1);
    const life = sim.sim.app as RecordingAppLife;
    // The home stays on top of the page stack here, so it is the app's own background event that
    // has to stop the timer.
    life.setShown(false);
    vi.advanceTimersByTime(NEXT_REFRESH_MS * 2);
    expect(refreshes()).toBe(0);
    life.setShown(true);
    vi.advanceTimersByTime(FIRST_REFRESH_MS);
    expect(refreshes()).toBe(1);
  });

  it.each([
    ['the manual refresh', (p: IndexHdPage) => p.shuaxinSeates(), 'get_seatstate'],
    ['the tab "订单"', (p: IndexHdPage) => p.qiehuanClick(2), 'get_xcxxiadan_waters'],
    ['the tab "查询"', (p: IndexHdPage) => p.qiehuanClick(4), 'query_bills_by_dt2'],
  ])('%s refuses a second tap within 10 s; each tap arms its own reset', async (_, tap, action) => {
    // The action in each row is the request that an accepted tap sends at once, so counting it
    // tells accepted taps from refused ones.
    const { app, page } = await tabletHome();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = recordCalls(app);
    const loads = () => sent.filter((a) => a === action).length;

    tap(page);
    expect(loads()).toBe(1);
    // Ends the first load, so a third tap that sends nothing can only mean the guard refused it.
    await drain(app);
    vi.advanceTimersByTime(5000);
    tap(page);
    expect(loads()).toBe(1);
    expect(app.ui.lastToast).toMatchObject({ title: TOO_FAST, icon: 'none', position: 'bottom', duration: 1000 });
    // The first tap's reset frees the guard at 10 s, although the refused tap came later.
    vi.advanceTimersByTime(TAP_GUARD_MS - 5000);
    // This tap comes at 10 s. The refused tap at 5 s has its own reset due at 15 s, which does not
    // hold this one back.
    tap(page);
    expect(loads()).toBe(2);
  });

  it('a refused tap on a tab still shows that tab', async () => {
    const { page } = await tabletHome();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.qiehuanClick(2);
    // Visiting the seat tab does not free the order guard, so the next tap on tab 2 is refused;
    // the tab number is set before the guard is asked.
    page.qiehuanClick(1);
    page.qiehuanClick(2);
    expect(page.curNav).toBe(2);
  });
});

describe('tablet home: filters and opening seats', () => {
  it('filters by area, free and open; the counts change only when a filter is chosen again', async () => {
    openOnService('1', 2);
    const { app, page } = await tabletHome();
    // Both labels are blank until their filter is first chosen; the load does not fill them.
    expect([page.kongxianCounts, page.weijieCountMoney]).toEqual(['', '']);
    page.chooseKongxian();
    const seats = account().allList.seats.length;
    // One seat was opened on the service, so all but one are free.
    expect(page.kongxianCounts).toBe(seats - 1);
    page.chooseWeijie();
    expect(page.weijieCountMoney).toBe('(1桌/¥25.00)');
    expect(page.seatsList.map((s) => s.id)).toEqual(['1']);
    app.globalData.seatsList[1].state = 1;
    // The label is text built when the filter was chosen, so opening a second seat in the shared
    // list leaves it at one table.
    expect(page.weijieCountMoney).toBe('(1桌/¥25.00)');
    // Filters the app-wide list, not the open seats shown just before. The third area has id 3,
    // while the highlighted filter is its index, 2.
    page.chooseTinglou(page.floorsList[2], 2);
    expect(page.seatsList.every((s) => s.floorid === '3')).toBe(true);
    expect(page.curNavseat).toBe(2);
    page.chooseQuanbu();
    expect(page.seatsList).toHaveLength(seats);
  });

  it('a free seat asks for the people: "-" stops at 1, "+" counts on from what was typed, an empty field is 1', async () => {
    const { app, page } = await tabletHome();
    // The seat's state is asked from the service first; only a free seat gets the dialog, starting
    // at 1 person.
    await page.openSeats(page.seatsList[0]);
    expect([page.showSeatOpen, page.renShu, app.globalData.navgetSate]).toEqual([true, 1, 0]);
    page.downRenshu();
    expect(page.renShu).toBe(1);
    page.renshuInput('3');
    page.addRenshu();
    // The typed 3 arrives as text and must be added as a number: 4, not 31.
    expect(page.renShu).toBe(4);
    page.renshuInput('');
    expect([page.renShu, app.globalData.renShu]).toEqual([1, 1]);
    page.addRenshu();
    page.addRenshu();
    await page.SeatOpenok();
    // From the emptied field's 1, two taps on "+" make 3, sent as text. The last open request is
    // picked, as other requests may surround it.
    expect(local.service.requests.filter((r) => r.action === 'open_seat').at(-1)).toMatchObject({ action: 'open_seat', fields: [['phone', OWNER.mobile], ['seatid', '1'], ['peoples', '3']] });
    expect(app.nav.current!.route.path).toBe('pages/dc-caidanbill-hd/dc-caidanbill-hd');
    expect([app.globalData.renShu, app.globalData.zdanHeijiCounts, app.globalData.navgetSate]).toEqual([3, 0, 0]);
    // The same object, not a copy: what changes on the app-wide seat also shows on its tile.
    expect(app.globalData.seatItem).toBe(app.globalData.seatsList[0]);
  });

  it('a typed 0 is sent as 0; the refusal keeps the dialog open', async () => {
    const { app, page } = await tabletHome();
    await page.openSeats(page.seatsList[0]);
    page.renshuInput('0');
    await page.SeatOpenok();
    // A background count may land after the open; look for the open itself.
    expect(Object.fromEntries(local.service.requests.filter((r) => r.action === 'open_seat').at(-1)!.fields).peoples).toBe('0');
    expect(app.ui.lastToast).toMatchObject({ title: '开台失败', position: 'bottom', duration: 1000 });
    // The dialog closes only after a successful open, so the number can be corrected and sent
    // again.
    expect(page.showSeatOpen).toBe(true);
  });

  it('a seat in use opens the table page at once with its people', async () => {
    openOnService('2', 5);
    const { app, page } = await tabletHome();
    await page.openSeats(page.seatsList[1]);
    expect(page.showSeatOpen).toBe(false);
    // The 5 people come from the seat's record on the grid, and state 1 marks a seat in use,
    // against 0 for a newly opened one.
    expect([app.globalData.renShu, app.globalData.navgetSate]).toEqual([5, 1]);
    expect(app.nav.current!.route.path).toBe('pages/dc-caidanbill-hd/dc-caidanbill-hd');
  });

  it('the serial tile opens the serial sale on the pseudo-seat', async () => {
    const { app, page } = await tabletHome();
    // No seat is asked for or opened here: the page stores a made-up seat with id -1000 and state
    // 5, then navigates.
    page.liushuihaoClick();
    expect(app.globalData.seatItem).toEqual({ id: '-1000', name: '流水号' });
    expect(app.globalData.navgetSate).toBe(5);
    expect(app.nav.current!.route.path).toBe('pages/dc-order-kuaican-hd/dc-order-kuaican-hd');
  });

  it('a broker seat message changes the tile, also while another page covers the home', async () => {
    const { app, page } = await tabletHome();
    // The hide stops the refresh timers and the scan order listeners, but a seat message must
    // still reach the record the tile shares.
    app.nav.navigateTo('/pages/xt-help/xt-help');
    await until(() => {
      local.service.publish(OWNER.mobile, { mnstitle: 'state', mnscontent: { type: 'openseat', seatid: '4' } });
      return page.seatsList[3].state === 1;
    });
    // The message carries only the seat id, so money and people stay 0.
    expect(page.seatsList[3]).toMatchObject({ state: 1, xfmoney: 0, renshu: 0 });
  });
});
