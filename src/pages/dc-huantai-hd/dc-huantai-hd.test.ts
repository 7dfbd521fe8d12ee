/*
 * Runs the tablet's change and merge pickers in a logged-in app against the local service,
 * checking the tiles offered, the request sent and the pages left on the stack. Each test first
 * opens seats in the service's account, then has the helper log in, open the served seat from the
 * home and put a picker above its table page. That makes a stack of three, so a successful move,
 * which asks to go back four pages, lands on the home, while the back button closes just the
 * picker.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, until, useLocalService } from '../../../test/app';
import type IndexHdPage from '../index-hd/index-hd';
import type DcHuantaiHdPage from './dc-huantai-hd';
import type DcBintaiHdPage from '../dc-bintai-hd/dc-bintai-hd';
import { FAILURE_TITLE } from '../../../test/faults';

const local = useLocalService();
const account = () => local.service.state.account(OWNER.mobile)!;
/**
 * The seat goes straight into the account's state, with no request recorded, and the tests do this
 * before the login so that the home loads it as open. `extra` is spread last, so it can replace
 * any of the defaults.
 */
const openOnService = (seatid: string, extra: Record<string, unknown> = {}) =>
  account().openSeats.push({ seatid, peoples: 2, opentime: Date.now(), huiyuanid: '', batches: [{ id: 'b' + seatid, billstring: '1/1/ /1/10/10/ ', downtime: '', staffname: '', remarks: '' }], ...extra });

/** Home, the served seat's table page, then the picker, as the table page opens it. */
async function picker<T>(route: string, seatid: string) {
  const t = await loggedInApp(local.service, OWNER, { storage: { screefangxiang: 2 } });
  const home = t.app.nav.current!.model as IndexHdPage;
  // The seats arrive after the login; without this wait the `find` below could give undefined,
  // which its `!` hides from the type checker.
  await until(() => home.seatsList.length > 0);
  await home.openSeats(home.seatsList.find((s) => s.id === seatid)!);
  t.app.nav.navigateTo('/' + route);
  const page = t.app.nav.current!.model as T;
  await settle();
  return { ...t, page, home };
}

const routes = (app: { nav: { stack: { route: { path: string } }[] } }) => app.nav.stack.map((e) => e.route.path);

describe('tablet change picker', () => {
  it('offers the free seats area by area, never the served one, and moves the bill on confirmation', async () => {
    openOnService('1');
    openOnService('6');
    const { app, page } = await picker<DcHuantaiHdPage>('pages/dc-huantai-hd/dc-huantai-hd', '1');
    expect(page.floorsList.flatMap((f) => page.seatsOfFloor(f)).map((s) => s.id)).toEqual(['2', '3', '4', '5', '7', '8', '9', '10']);
    // The argument is a position in the area bar, not an area id. Seat 6 belongs to this area too
    // but is in use, which leaves 5 and 7.
    page.chooseTinglou(1);
    expect(page.shownSeats.map((s) => s.id)).toEqual(['5', '7']);
    // Not awaited here: the promise stays pending until the dialog is answered, so an await would
    // hang before `tapModal` could run.
    const asked = page.chooseSeats(page.shownSeats[0]);
    expect(app.ui.modal).toMatchObject({ title: '切换桌台', content: 'A01-----换到-----牡丹厅' });
    app.ui.tapModal(true);
    await asked;
    expect(local.service.requests.at(-1)).toMatchObject({
      action: 'exchange_seat',
      fields: [['phone', OWNER.mobile], ['fromid', '1'], ['toid', '5'], ['staffname', '管理员']],
    });
    expect(routes(app)).toEqual(['pages/index-hd/index-hd']);
  });

  it('any reply but "success" leaves the picker, without a message; an unreachable service says so', async () => {
    openOnService('1');
    const { app, page } = await picker<DcHuantaiHdPage>('pages/dc-huantai-hd/dc-huantai-hd', '1');
    const toasts = app.ui.shown.toasts.length;
    local.service.override('exchange_seat', 'error');
    // Setting the seat by hand and calling the second half of the flow skips the dialog, which has
    // its own test above.
    page.chooseSeatItem = page.seatsList[1];
    await page.chooseSeatsOk();
    expect(app.ui.shown.toasts.length).toBe(toasts);
    expect([app.ui.state.loading, routes(app).length]).toEqual([null, 3]);
    local.service.override('get_seatstate', { drop: true });
    await page.loadSeats();
    expect(app.ui.lastToast?.title).toBe(FAILURE_TITLE);
    // A failed load returns before the list is assigned, so the ten entries of the first load
    // survive, seats in use included.
    expect(page.seatsList).toHaveLength(10);
  });
});

describe('tablet merge picker', () => {
  it('offers the open seats with the served one, refuses it, and merges a seat with a timed rule', async () => {
    openOnService('1');
    openOnService('5');
    const { app, page } = await picker<DcBintaiHdPage>('pages/dc-bintai-hd/dc-bintai-hd', '1');
    expect(page.floorsList.flatMap((f) => page.seatsOfFloor(f)).map((s) => [s.id, s.xfmoney])).toEqual([
      ['1', 10],
      ['5', 10],
    ]);
    // The served seat is turned down before any dialog opens, so this await ends without a tap.
    await page.chooseSeats(page.seatsList[0]);
    expect(app.ui.lastToast).toMatchObject({ title: '不能自己并入自己', position: 'bottom', duration: 3000 });
    expect(app.ui.modal).toBeUndefined();
    const asked = page.chooseSeats(page.seatsList[4]);
    expect(app.ui.modal).toMatchObject({ title: '合并桌台', content: '牡丹厅-----并入到-----A01' });
    app.ui.tapModal(true);
    await asked;
    expect(local.service.requests.map((r) => r.action)).not.toContain('get_seat_openinfo');
    // `fromid` is the served seat in both moves, but here its bill stays put and the bill of seat
    // 5, sent as `coid`, joins it.
    expect(local.service.requests.at(-1)).toMatchObject({ action: 'collipse_seat', fields: [['phone', OWNER.mobile], ['fromid', '1'], ['coid', '5'], ['staffname', '管理员']] });
    expect(routes(app)).toEqual(['pages/index-hd/index-hd']);
  });

  it('the back button returns to the table page', async () => {
    openOnService('1');
    const { app } = await picker<DcBintaiHdPage>('pages/dc-bintai-hd/dc-bintai-hd', '1');
    app.nav.titleBack();
    expect(routes(app)).toEqual(['pages/index-hd/index-hd', 'pages/dc-caidanbill-hd/dc-caidanbill-hd']);
  });
});
