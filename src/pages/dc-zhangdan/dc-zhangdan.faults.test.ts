/*
 * Checks that the seat bill page keeps its state when the service answers in a form it cannot
 * read. billPage opens a seat on the local service and loads the page, and faulty then runs one
 * page step against an overridden reply and compares the page before and after. The last test
 * marks the other side of the line: an empty bill text and a trailing separator are valid.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import { BAD_REPLIES, FAILURE_TITLE } from '../../../test/faults';
import { masterOf } from '../../core/records';
import type DcZhangdanPage from './dc-zhangdan';

const local = useLocalService();
const OWNER = '13800000001';

/** Seat 5 (timed by the hour) open for 75 minutes with one batch, and its bill page loaded. */
async function billPage(seatid = '5') {
  // In a bill string "//" separates lines and "/" separates fields: goods id, count, practice,
  // state, price, member price and one more. Blank fields hold a space, as two slashes meeting
  // would look like a line separator.
  local.service.state.account(OWNER)!.openSeats.push({
    seatid,
    peoples: 3,
    opentime: Date.now() - 75 * 60000,
    huiyuanid: '',
    batches: [{ id: '11', billstring: '1/2/ /1/48/42/ //4/1/ /1/18/16/ ', downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks: '' }],
  });
  const t = await loggedInApp(local.service);
  const seat = masterOf(t.app.globalData).seats.find((s) => s.id === seatid)!;
  t.app.globalData.seatItem = { id: seat.id, name: seat.name, floorid: seat.floorid, sites: seat.sites, timetype: seat.timetype, state: 1, xfmoney: 0, renshu: 3 };
  t.app.nav.navigateTo('/pages/dc-zhangdan/dc-zhangdan');
  const page = t.app.nav.current!.model as DcZhangdanPage;
  // The request shows that loading has begun, and settle gives the reply time to reach the page.
  // Without both, a snapshot could catch a half-loaded bill.
  await until(() => local.service.requests.some((r) => r.action === 'get_bill_list'));
  await settle();
  return { ...t, page };
}

/** What the user sees of the bill, and what a settlement would send. */
const shown = (page: DcZhangdanPage) => ({
  openTime: page.openTime,
  shiyongTimes: page.shiyongTimes,
  renShu: page.renShu,
  jishiMoneys: page.jishiMoneys,
  piciList: JSON.stringify(page.piciList),
  foodsList: JSON.stringify(page.foodsList),
  hejiCounts: page.hejiCounts,
  hejiMoneys: page.hejiMoneys,
  payMoneys: page.payMoneys,
  showEdit: page.showEdit,
});

/** Runs a step against a faulty reply: one failure toast, no indicator, no dialog, nothing else sent or shown. */
async function faulty(t: Awaited<ReturnType<typeof billPage>>, action: string, step: () => Promise<unknown>, reply: Parameters<typeof local.service.override>[1]) {
  // shown turns the lists into JSON text, so a later change inside the same array is noticed too.
  const before = shown(t.page);
  const toasts = t.app.ui.shown.toasts.length;
  const sent = local.service.requests.length;
  local.service.override(action, reply);
  await step();
  await settle();
  expect(t.app.ui.shown.toasts.slice(toasts).map((toast) => toast.title)).toEqual([FAILURE_TITLE]);
  expect(t.app.ui.state.loading).toBeNull();
  expect(t.app.ui.modal).toBeUndefined();
  // Exactly one request, so a retry or a follow-up load after the bad reply fails the test.
  expect(local.service.requests.slice(sent).map((r) => r.action)).toEqual([action]);
  expect(shown(t.page)).toEqual(before);
  expect([t.app.globalData.jzdFoodsList.length, t.page.pay.show]).toEqual([0, false]);
}

describe('seat bill: a reply of another form changes nothing', () => {
  it('the timed seat is charged as loaded', async () => {
    const { page } = await billPage();
    expect(page.jishiMoneys).toBe(60);
    // 2 × 48 plus 1 × 18 is 114; the timed charge of 60 is held apart from the goods total.
    expect(page.hejiMoneys).toBe(114);
  });

  it.each(BAD_REPLIES)('get_seat_openinfo answered with %s keeps the open info and the timed charge', async (_, reply) => {
    const t = await billPage();
    await faulty(t, 'get_seat_openinfo', () => t.page.getOpenInfo(), reply);
  });

  it.each(BAD_REPLIES)('get_bill_list answered with %s keeps the batches and totals', async (_, reply) => {
    const t = await billPage();
    await faulty(t, 'get_bill_list', () => t.page.getBillsList(), reply);
  });

  it.each(BAD_REPLIES)('get_bill answered with %s: no cancellation, pre-bill, pay panel or merged view', async (_, reply) => {
    const t = await billPage();
    // The purposes follow the order of the test's title: 4 cancels, 2 prints the pre-bill, 3 opens
    // the pay panel and 1 shows the merged view.
    for (const purpose of [4, 2, 3, 1] as const) await faulty(t, 'get_bill', () => t.page.getBill(purpose), reply);
  });

  it.each(BAD_REPLIES)('rebuild_one_food answered with %s keeps the dialog and the lines', async (_, reply) => {
    const t = await billPage();
    // The dialog must be open and the count valid, or editConfirm would not get as far as sending
    // the request.
    t.page.tapLine(t.page.piciList[0], 0);
    t.page.shuliangInput = '1';
    await faulty(t, 'rebuild_one_food', () => t.page.editConfirm(0), reply);
    expect(t.page.showEdit).toBe(true);
  });

  it('an empty bill text is a bill without lines, and a trailing separator is no line', async () => {
    const t = await billPage();
    local.service.override('get_bill', '');
    await t.page.getBill(1);
    expect([t.page.foodsList, t.page.hejiMoneys]).toEqual([[], 0]);
    // The one line costs 2 × 48 = 96, and the empty piece after the last separator is dropped.
    local.service.override('get_bill', '1/2/ /1/48/42/ //');
    await t.page.getBill(1);
    expect([t.page.foodsList.length, t.page.hejiMoneys]).toEqual([1, 96]);
    expect(t.app.ui.shown.toasts.map((toast) => toast.title)).not.toContain(FAILURE_TITLE);
  });
});
