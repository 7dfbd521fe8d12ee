/*
 * Checks the phone's seat change from the bill page's menu to the reply of the service, and then
 * the ticket made from the announcement. The helper opens seats on the service, logs in and walks
 * to the page, so a reply override that concerns the first load must be set before it runs. The
 * served seat is 2 throughout, and the page learns it from the shared `seatItem`. Outcomes are
 * read from the recorded requests, the page stack, the last toast and the service's own list of
 * open seats.
 */
import { describe, expect, it, vi } from 'vitest';
import { loggedInApp, settle, until, useLocalService, OPERATOR } from '../../../test/app';
import { printerRecord } from '../../../test/printers';
import { masterOf } from '../../core/records';
import { mqtt_huantaiPrinter } from '../../printing/broker';
import type DcZhangdanPage from '../dc-zhangdan/dc-zhangdan';
import type DcHuantaiPage from './dc-huantai';

const local = useLocalService();
const OWNER = '13800000001';

const requests = (action: string) => local.service.requests.filter((r) => r.action === action);

/** Seats open on the service, the bill page of seat 2 (A02) above the home tab, and the change page from its menu. */
async function changePage(open: string[] = ['2', '7', '10'], who = OPERATOR) {
  const account = local.service.state.account(OWNER)!;
  for (const seatid of open) account.openSeats.push({ seatid, peoples: 2, opentime: Date.now(), huiyuanid: '', batches: [] });
  const t = await loggedInApp(local.service, who);
  const seat = masterOf(t.app.globalData).seats.find((s) => s.id === '2')!;
  // Written by hand in place of a tap on the home; the change page takes its served seat, and so
  // `fromid`, from this object.
  t.app.globalData.seatItem = { id: seat.id, name: seat.name, floorid: seat.floorid, sites: seat.sites, timetype: seat.timetype, state: 1, xfmoney: 0, renshu: 2 };
  t.app.nav.navigateTo('/pages/dc-zhangdan/dc-zhangdan');
  await until(() => requests('get_bill_list').length > 0);
  (t.app.nav.current!.model as DcZhangdanPage).menuChangeSeat();
  const page = t.app.nav.current!.model as DcHuantaiPage;
  // A recorded request only proves that the call went out. Waiting for the loading mark to clear
  // as well means the reply has been handled before a test reads the seats.
  await until(() => requests('get_seatstate').length > 0 && t.app.ui.state.loading === null);
  return { ...t, page };
}

const names = (page: DcHuantaiPage) => page.shownSeats.map((s) => s.name);

describe('seat change: the seats offered', () => {
  it.each([
    ['the JSON form', undefined],
    // The served seat left out of the reply is still not offered; of two entries for 7 the first counts.
    ['the text form', '7:1:5:10.5:3分钟;10:1:1:0;7:0:0:0'],
  ])('offers the free seats of every store, without the served seat, from %s', async (_, text) => {
    // The change page loads its seats as soon as it is shown, so the override has to be in place
    // before `changePage`.
    if (text) local.service.override('get_seatstate', text);
    const { app, page } = await changePage();
    expect(requests('get_seatstate')[0].fields).toEqual([['phone', OWNER]]);
    expect(app.ui.shown.toasts).toEqual([]);
    expect(page.curNavseat).toBe(999);
    // Ten seats less 2, 7 and 10 leave seven. In the text form seat 2 has no entry and would count
    // as free, so only the comparison with the served seat keeps it out.
    expect(names(page)).toEqual(['A01', 'A03', 'A04', '牡丹厅', '兰花厅', '棋牌1号', '棋牌2号']);
    page.chooseTinglou(1);
    expect([page.curNavseat, page.shouSeats, page.floorId]).toEqual([1, 0, '2']);
    expect(names(page)).toEqual(['牡丹厅', '兰花厅']);
    // `floorId` still holds '2' after this; the filter ignores it because `shouSeats` is back to
    // 1.
    page.chooseQuanbu();
    expect(names(page)).toHaveLength(7);
  });

  it('an unreadable reply leaves the list and says so', async () => {
    local.service.override('get_seatstate', 'okay');
    const { app, page } = await changePage();
    expect(page.seatsList).toEqual([]);
    expect(app.ui.lastToast).toEqual({ title: '访问服务器失败！', icon: 'none', duration: 3000 });
  });
});

describe('seat change: moving the bill', () => {
  it('asks, sends the move and lands on the home tab; the announcement prints the table-change ticket', async () => {
    const { app, page } = await changePage();
    const publish = vi.spyOn(local.service, 'publish');
    const seat = page.shownSeats.find((s) => s.name === 'A03')!;
    const done = page.chooseSeats(seat);
    await until(() => !!app.ui.modal);
    expect(app.ui.modal).toEqual({ title: '切换房台', content: 'A02-----换到-----A03' });
    app.ui.tapModal(true);
    await done;
    // The phone is the owner's although an operator is logged in; the operator shows up only as
    // `staffname`.
    expect(requests('exchange_seat').map((r) => r.fields)).toEqual([[['phone', OWNER], ['fromid', '2'], ['toid', '3'], ['staffname', '林小雨']]]);
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index']);
    expect(local.service.state.account(OWNER)!.openSeats.map((s) => s.seatid)).toEqual(['3', '7', '10']);

    // The page prints nothing; a main device's dispatch hands the announcement to the ticket maker.
    const g = app.globalData;
    expect(g.huantaiList).toEqual([]);
    // `publish` takes the message as its second argument, and the content of the 'state' message
    // carries seat ids, not names. The ticket maker turns 2 and 3 into A02 and A03 below.
    const content = publish.mock.calls.find(([, m]) => m.mnstitle === 'state')![1].mnscontent as { fromid: string; toid: string; staffname: string };
    g.printerList = [printerRecord(undefined, { id: 1 })];
    mqtt_huantaiPrinter(g, content);
    expect(g.huantaiList).toEqual([[{ printid: 1, fromseatname: 'A02', toseatname: 'A03', xiadanren: '林小雨' }]]);
    // The spy sits on the shared service object, so it is taken off before another test uses that
    // object.
    publish.mockRestore();
  });

  // The columns are the dialog's answer, the service's reply, the number of move requests and the
  // toast. A dropped call still counts as one request; a reply of 'error' closes nothing and shows
  // nothing, because the page acts on 'success' alone.
  it.each([
    ['cancelled', false, undefined, 0, undefined],
    ['refused by the service', true, 'error', 1, undefined],
    ['not reaching the service', true, { drop: true }, 1, '访问服务器失败！'],
  ] as const)('%s: the page stays open and the seats stay', async (_, confirm, reply, sent, toast) => {
    if (reply) local.service.override('exchange_seat', reply);
    const { app, page } = await changePage();
    const done = page.chooseSeats(page.shownSeats[0]);
    await until(() => !!app.ui.modal);
    app.ui.tapModal(confirm);
    await done;
    await settle();
    expect(requests('exchange_seat')).toHaveLength(sent);
    expect(app.nav.current!.route.path).toBe('pages/dc-huantai/dc-huantai');
    expect(app.ui.state.loading).toBeNull();
    expect(app.ui.lastToast?.title).toBe(toast);
    expect(local.service.state.account(OWNER)!.openSeats.map((s) => s.seatid)).toEqual(['2', '7', '10']);
  });
});
