/*
 * Runs the phone's seat merge from the served seat's bill page to the service and back. The tests
 * follow the order of use: which seats are offered, which are refused after the look-up, the
 * question and the merge itself, and replies that cannot be read. Each test opens its seats on the
 * service before login, then reaches the picker through the bill page's menu. Checks on sent
 * requests and on the service's open seats show whether a refusal or failure really changed
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import { masterOf } from '../../core/records';
import { BAD_REPLIES, FAILURE_TITLE } from '../../../test/faults';
import type DcZhangdanPage from '../dc-zhangdan/dc-zhangdan';
import type DcBintaiPage from './dc-bintai';

const local = useLocalService();
const OWNER = '13800000001';

const requests = (action: string) => local.service.requests.filter((r) => r.action === action);

/**
 * A seat to open for a test. Without huiyuanid it has no member, and without billstring it is open
 * but has no order batches.
 */
interface Open {
  seatid: string;
  peoples: number;
  huiyuanid?: string;
  billstring?: string;
}

/** The served seat 2 (A02, 3 people, 48) and 荷花厅 (7, 5 people, 10.5); 牡丹厅 (5) is timed. */
const OPEN: Open[] = [
  { seatid: '2', peoples: 3, billstring: '1/1/ /1/48/42/ ' },
  { seatid: '7', peoples: 5, billstring: '4/1/ /1/10.5/10.5/ ' },
];

/** Seats open on the service, the bill page of A02 above the home tab, and the merge page from its menu. */
async function mergePage(open: Open[] = OPEN) {
  // The seats go into the service's state before login, so the first load of the app already finds
  // them in use.
  const account = local.service.state.account(OWNER)!;
  for (const o of open) {
    account.openSeats.push({
      seatid: o.seatid,
      peoples: o.peoples,
      opentime: Date.now(),
      huiyuanid: o.huiyuanid ?? '',
      batches: o.billstring ? [{ id: 'b' + o.seatid, billstring: o.billstring, downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' }] : [],
    });
  }
  const t = await loggedInApp(local.service);
  const seat = masterOf(t.app.globalData).seats.find((s) => s.id === '2')!;
  // The served seat is written by hand because the test skips the tap on the home tab that would
  // choose it; people and amount match seat 2 in OPEN.
  t.app.globalData.seatItem = { id: seat.id, name: seat.name, floorid: seat.floorid, sites: seat.sites, timetype: seat.timetype, state: 1, xfmoney: 48, renshu: 3 };
  t.app.nav.navigateTo('/pages/dc-zhangdan/dc-zhangdan');
  await until(() => requests('get_bill_list').length > 0);
  await settle();
  (t.app.nav.current!.model as DcZhangdanPage).menuMergeSeat();
  const page = t.app.nav.current!.model as DcBintaiPage;
  expect(page.route).toBe('pages/dc-bintai/dc-bintai');
  // The seat list loads when the page is shown. Waiting for the request alone would be too early,
  // so the loading sign has to be gone as well.
  await until(() => requests('get_seatstate').length > 0 && t.app.ui.state.loading === null);
  return { ...t, page };
}

/**
 * A tile in short: name, amount, and people over places, so '3/4' is three people at a seat for
 * four.
 */
const tiles = (page: DcBintaiPage) => page.shownSeats.map((s) => [s.name, s.xfmoney, `${s.renshu}/${s.sites}`]);
const seatNamed = (page: DcBintaiPage, name: string) => page.shownSeats.find((s) => s.name === name)!;

describe('seat merge: the seats offered', () => {
  it.each([
    ['the JSON form', undefined],
    // Amounts come to the cent, halves up; seats the text leaves out are free.
    ['the text form', '2:1:3:48;7:1:5:10.505:1分钟;10:1:2:7;3:0:0:0'],
  ])('offers the seats in use of every store, the served one too, from %s', async (_, text) => {
    if (text) local.service.override('get_seatstate', text);
    // The text reply already lists seat 10, but the JSON form is built from the service's own
    // seats, so there the seat must really be opened.
    const open = text ? OPEN : [...OPEN, { seatid: '10', peoples: 2, billstring: '12/1/ /1/7/7/ ' }];
    const { page } = await mergePage(open);
    // The text form sends 10.505, which comes out as 10.51; the JSON form carries 10.5 from the
    // bill.
    const money7 = text ? 10.51 : 10.5;
    expect(tiles(page)).toEqual([['A02', 48, '3/4'], ['荷花厅', money7, '5/12'], ['茶座3号', 7, '2/2']]);
    // Area 1 keeps 荷花厅 and drops the other two seats in use.
    page.chooseTinglou(1);
    expect(tiles(page)).toEqual([['荷花厅', money7, '5/12']]);
  });

  it('reloads the seats each time it is shown and keeps the chosen area', async () => {
    const { page } = await mergePage();
    page.chooseTinglou(1);
    local.service.state.account(OWNER)!.openSeats.push({ seatid: '6', peoples: 1, opentime: Date.now(), huiyuanid: '', batches: [] });
    // The page is shown a second time by hand, which makes two seat requests together with the one
    // on opening. Seat 6 was opened in between and must now appear.
    await page.onShow();
    expect(requests('get_seatstate')).toHaveLength(2);
    expect(page.curNavseat).toBe(1);
    // Both seats belong to the chosen area; A02 stays hidden although it is in use.
    expect(page.shownSeats.map((s) => s.name)).toEqual(['兰花厅', '荷花厅']);
  });
});

describe('seat merge: refusals', () => {
  it.each([
    // The member test comes first, also for a timed seat.
    ['a member on a timed seat', '牡丹厅', '3', '该房台有会员消费不可并台'],
    ['the served seat itself', 'A02', '', '不能自己并入自己'],
    ['a timed seat', '牡丹厅', '', '该房台有计时收费不可并台'],
  ])('%s: %s', async (_, name, member, message) => {
    // Seat 5 is opened in each case, with or without a member. The first case breaks two rules at
    // once, and its message shows which is tested first.
    const { app, page } = await mergePage([...OPEN, { seatid: '5', peoples: 2, huiyuanid: member }]);
    const seat = seatNamed(page, name);
    await page.getSeatOpenInfo(seat);
    // The look-up goes out even for the served seat itself, because the member test needs the
    // reply before the other tests run.
    expect(requests('get_seat_openinfo').at(-1)!.fields).toEqual([['phone', OWNER], ['seatid', String(seat.id)]]);
    expect(app.ui.lastToast).toEqual({ title: message, icon: 'none', position: 'bottom', duration: 3000 });
    expect(app.ui.state.loading).toBeNull();
    // A refusal ends before the question, so no modal was ever shown and no merge sent.
    expect(app.ui.shown.modals).toEqual([]);
    expect(requests('collipse_seat')).toHaveLength(0);
    expect(app.nav.current!.route.path).toBe('pages/dc-bintai/dc-bintai');
  });
});

describe('seat merge: merging the bills', () => {
  it('asks, sends the merge into the served seat and lands on the home tab', async () => {
    const { app, page } = await mergePage();
    const publish = vi.spyOn(local.service, 'publish');
    // Not awaited, since the method finishes only after the answer. The look-up comes first, so
    // the modal has to be waited for.
    const done = page.getSeatOpenInfo(seatNamed(page, '荷花厅'));
    await until(() => !!app.ui.modal);
    expect(app.ui.modal).toEqual({ title: '合并台位', content: '荷花厅-----并入到-----A02' });
    app.ui.tapModal(true);
    await done;
    expect(requests('collipse_seat').map((r) => r.fields)).toEqual([[['phone', OWNER], ['fromid', '2'], ['coid', '7'], ['staffname', '管理员']]]);
    // The bill page and the picker are both gone from the stack, leaving the home tab alone.
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index']);
    // Seat 7 closes and its people move over: 3 + 5 = 8 at seat 2.
    expect(local.service.state.account(OWNER)!.openSeats.map((s) => [s.seatid, s.peoples])).toEqual([['2', 8]]);
    // The message to other devices names the seats the opposite way round from the request: here 7
    // is the source and 2 the target.
    expect(publish).toHaveBeenCalledWith(OWNER, { mnstitle: 'state', mnscontent: { type: 'collipseseat', fromid: '7', toid: '2', staffname: '管理员' } });
    // A merge prints nothing.
    expect(app.globalData.huantaiList).toEqual([]);
    publish.mockRestore();
  });

  // The columns are the answer to the question, the service's reply, the number of merge requests
  // and the last toast. A refusal by the service brings no message, while a dropped connection
  // does.
  it.each([
    ['cancelled', false, undefined, 0, undefined],
    ['refused by the service', true, 'error', 1, undefined],
    ['not reaching the service', true, { drop: true }, 1, '访问服务器失败！'],
  ] as const)('%s: the page stays open and the seats stay', async (_, confirm, reply, sent, toast) => {
    // Overriding the merge action alone leaves login, bill and seat loading to work as usual.
    if (reply) local.service.override('collipse_seat', reply);
    const { app, page } = await mergePage();
    const done = page.getSeatOpenInfo(seatNamed(page, '荷花厅'));
    await until(() => !!app.ui.modal);
    app.ui.tapModal(confirm);
    await done;
    await settle();
    expect(requests('collipse_seat')).toHaveLength(sent);
    expect(app.nav.current!.route.path).toBe('pages/dc-bintai/dc-bintai');
    expect(app.ui.state.loading).toBeNull();
    expect(app.ui.lastToast?.title).toBe(toast);
    expect(local.service.state.account(OWNER)!.openSeats.map((s) => s.seatid)).toEqual(['2', '7']);
  });
});

describe('seat merge: the member check answered with a reply of another form', () => {
  it.each(BAD_REPLIES)('%s: no question and no merge', async (_, reply) => {
    const { app, page } = await mergePage();
    // The bad reply is set after the page has opened, so that it hits just the look-up made by the
    // tap.
    local.service.override('get_seat_openinfo', reply);
    const toasts = app.ui.shown.toasts.length;
    await page.getSeatOpenInfo(seatNamed(page, '荷花厅'));
    await settle();
    // Exactly one new toast: the failed reply is reported once and the page adds no refusal of its
    // own.
    expect(app.ui.shown.toasts.slice(toasts).map((t) => t.title)).toEqual([FAILURE_TITLE]);
    expect(app.ui.state.loading).toBeNull();
    expect(app.ui.shown.modals).toEqual([]);
    expect(requests('collipse_seat')).toHaveLength(0);
    expect(app.nav.current!.route.path).toBe('pages/dc-bintai/dc-bintai');
  });
});
