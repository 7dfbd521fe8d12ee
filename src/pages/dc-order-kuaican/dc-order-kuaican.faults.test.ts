/*
 * Drives the goods sale against the local service with chosen replies put in place of its own, and
 * pins which replies count as success. Parking accepts a JSON reply unless it is a record that
 * says error; deleting a paid parked order is done on the plain word success and is otherwise
 * asked for once more before the user is told. Sales are built through the home tab and the goods
 * picker, and the outcome is read from the toasts, the page fields and the requests the service
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService, type TestApp } from '../../../test/app';
import { BARE_RECORD, BROKEN_ESCAPE, DROPPED, ERROR_CODE, ERROR_PAGE, ERROR_WORD, FAILURE_TITLE } from '../../../test/faults';
import type IndexPage from '../index/index';
import type DcCaidanPage from '../dc-caidan/dc-caidan';
import type DcOrderKuaicanPage from './dc-order-kuaican';

const local = useLocalService();
const OWNER = '13800000001';
const SUCCESS = 'pages/dc-zhangdan-success/dc-zhangdan-success';

const requests = (action: string) => local.service.requests.filter((r) => r.action === action);
const parked = () => local.service.state.account(OWNER)!.parkedOrders;
const current = <T>(t: TestApp) => t.app.nav.current!.model as T;

/** The goods sale from the home tab's tile, or a parked order recalled from its list. */
async function goodsSale(recallId?: string) {
  const t = await loggedInApp(local.service);
  const home = current<IndexPage>(t);
  if (!recallId) {
    home.goodsSale();
  } else {
    // The list has to be loaded first, because the row handed to chooseGuadanItem is looked up in
    // guadanList.
    await home.getGuadanBills();
    home.chooseGuadanItem(home.guadanList.find((row) => row.id === recallId)!);
  }
  const page = current<DcOrderKuaicanPage>(t);
  page.addGoods();
  const picker = current<DcCaidanPage>(t);
  picker.addShuliang(picker.searchArr.find((tile) => tile.name === '红烧肉')!);
  picker.quxiaDan();
  return { ...t, page };
}

/**
 * Serialised to a string, so the copy taken before a failing call cannot change with the page when
 * lines are mutated in place. showGuadan is part of it, so an equal string also means the dialog
 * is still open.
 */
const sale = (page: DcOrderKuaicanPage) => JSON.stringify([page.foodsList, page.paiHao, page.hejiMoneys, page.payMoneys, page.showGuadan]);

describe('goods sale: what a park reply must be', () => {
  // Its content is not used: any JSON parks, only a record saying "error" does not.
  it.each([
    ['{"id":"9"}', JSON.stringify({ id: '9' })],
    BARE_RECORD,
    ['{"result":"success"}', JSON.stringify({ result: 'success' })],
    ['a JSON list', '[]'],
  ])('%s parks: "挂单成功" and an empty sale', async (_, reply) => {
    const t = await goodsSale();
    t.page.openGuadan();
    t.page.inputPaihao('9');
    local.service.override('submit_guadan_bill', reply);
    await t.page.confirmGuadan(false);
    expect(t.app.ui.shown.toasts.map((toast) => toast.title)).toEqual(['挂单成功']);
    expect(t.app.ui.state.loading).toBeNull();
    expect(t.page).toMatchObject({ showGuadan: false, paiHao: '', foodsList: [], hejiMoneys: 0 });
  });

  it.each([
    DROPPED,
    ERROR_PAGE,
    BROKEN_ESCAPE,
    ERROR_WORD,
    ['the word "success", which is no JSON', 'success'],
    ERROR_CODE,
    ['{"result":"error"}', JSON.stringify({ result: 'error' })],
  ])('%s: no "挂单成功", the dialog stays and the sale is kept', async (_, reply) => {
    const t = await goodsSale();
    t.page.openGuadan();
    t.page.inputPaihao('9');
    local.service.override('submit_guadan_bill', reply);
    const before = sale(t.page);
    await t.page.confirmGuadan(false);
    expect(t.app.ui.shown.toasts.map((toast) => toast.title)).toEqual([FAILURE_TITLE]);
    expect(t.app.ui.state.loading).toBeNull();
    expect(sale(t.page)).toBe(before);
    expect(t.page.showGuadan).toBe(true);
    expect(t.app.globalData.hcFoodsList).toHaveLength(0);
  });
});

describe('goods sale: the parked order is deleted after it is paid', () => {
  const PARKED = { id: 'g7', doorid: '1', huiyuanid: '', paihao: '3', money: 48, billstring: '1/1/ /1/48/42/ ', ticheng: '', describe: '', guadantime: '2024-05-06 12:00:00' };

  async function payRecalled(replies: Parameters<typeof local.service.override>[1][]) {
    parked().push({ ...PARKED, parktime: Date.now() });
    let answer = 0;
    // Replies go out in request order: with [first, 'success'] the first deletion gets first and
    // the retry gets 'success'.
    local.service.override('delete_guadan', () => replies[answer++]);
    const t = await goodsSale('g7');
    t.page.checkout();
    t.page.pay.chooseOne(t.page.pay.payTypes.findIndex((e) => e.id === '0'));
    await t.page.pay.confirm('1');
    await until(() => t.app.nav.current!.route.path === SUCCESS);
    // The page does not wait for the deletion, so the requests are polled for. The settle after it
    // leaves room for one request too many to show up before a test counts them.
    await until(() => requests('delete_guadan').length === Math.min(replies.length, 2));
    await settle();
    return t;
  }

  it('"success" the first time: one request and no message', async () => {
    const t = await payRecalled(['success']);
    expect(requests('delete_guadan')).toHaveLength(1);
    expect(t.app.ui.shown.toasts).toEqual([]);
  });

  it.each([ERROR_WORD, DROPPED, ERROR_PAGE])('%s, then "success": tried once more, no message', async (_, first) => {
    const t = await payRecalled([first, 'success']);
    expect(requests('delete_guadan').map((r) => r.fields)).toEqual([
      [['phone', OWNER], ['id', 'g7']],
      [['phone', OWNER], ['id', 'g7']],
    ]);
    expect(t.app.ui.shown.toasts.map((toast) => toast.title)).not.toContain('挂单删除失败，请手动删除');
  });

  it.each([ERROR_WORD, ERROR_CODE, DROPPED])('%s twice: the user is told to delete it by hand', async (_, reply) => {
    const t = await payRecalled([reply, reply]);
    expect(requests('delete_guadan')).toHaveLength(2);
    expect(t.app.ui.lastToast).toEqual({ title: '挂单删除失败，请手动删除', icon: 'none', position: 'bottom', duration: 3000 });
    // The override answers in place of the service's own deletion, so the row is still parked and
    // can be deleted by hand.
    expect(parked().map((row) => row.id)).toContain('g7');
  });
});
