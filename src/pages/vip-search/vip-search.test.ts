/*
 * Checks the member picker: which members it lists, how searching, scanning, levels and paging
 * narrow that list, and what a choice hands to the page below. picker logs in, puts a blank Caller
 * on the stack and opens the picker above it, so hand-backs can be read as plain fields of below.
 * The id in the query selects the mode: 1 records the member on a seat through the service, 2
 * serves a sale, 3 a reservation and 4 punch-card use. Members that login must download are added
 * to the service before picker runs.
 */
import { describe, expect, it } from 'vitest';
import { h, toRaw } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import { PageModel } from '../../app/page';
import { createPageModel } from '../../app/pageRegistry';
import { routeUrl } from '../../app/routes';
import { masterOf, type MemberRecord } from '../../core/records';
import type { OpenSeat } from '../../../local-service/openBills';
import VipSearchPage, { VIP_SEARCH_ROUTE } from './vip-search';
import VipSearchView from './vip-search.vue';
import { memberRowTexts } from '../shared/members/memberRows';

const local = useLocalService();
const OWNER_ACCOUNT = '13800000001';

const SEAT_BILL = 'pages/dc-zhangdan/dc-zhangdan';
const QUICK_SALE = 'pages/dc-kuaisu/dc-kuaisu';
const RESERVATION = 'pages/gl-yuyue-add/gl-yuyue-add';
const PUNCH_CARD_USE = 'pages/gl-cika-kouci/gl-cika-kouci';
const CALLERS = [SEAT_BILL, QUICK_SALE, RESERVATION, PUNCH_CARD_USE];

/** Stands for whichever page opened the picker; it only holds what is written on it. */
class Caller extends PageModel {
  /**
   * The index signature lets a test read whatever field the picker wrote; a field never written
   * reads as undefined.
   */
  [field: string]: unknown;
}

const account = () => local.service.state.account(OWNER_ACCOUNT)!;

/** Extra members of the head store on the service, added before login so they are downloaded. */
function addMembers(count: number, over: Partial<MemberRecord> = {}): void {
  // The service's own array, so what is pushed here is what the next login receives.
  const list = account().huiyuans;
  for (let i = 0; i < count; i++) {
    // Each copy starts from the first member and gets its own id, name, card number and phone, so
    // a search can tell them apart; over comes last and can move them all to one level.
    list.push({ ...list[0], id: String(500 + i), name: '会员' + i, cardnumber: String(9900000 + i), phone: '1390000' + String(i).padStart(4, '0'), ...over });
  }
}

/** Logged in, standing on the caller, with the picker opened above it. */
async function picker(id: number | undefined, options: { caller?: string; storage?: Record<string, unknown> } = {}) {
  const caller = options.caller ?? SEAT_BILL;
  const t = await loggedInApp(local.service, undefined, {
    storage: options.storage,
    // The four caller routes get a blank Caller, while other routes, the picker's included, get
    // their usual page model.
    createPage: (path) => (CALLERS.includes(path) ? new Caller() : createPageModel(path)),
  });
  const { app } = t;
  // The caller goes first: pageBelow finds it only when the picker lies directly above.
  app.nav.navigateTo('/' + caller);
  // Values travel as JSON in the query; an undefined id is left out altogether, which opens the
  // picker without a mode.
  app.nav.navigateTo(routeUrl(VIP_SEARCH_ROUTE, id === undefined ? {} : { id: JSON.stringify(id) }));
  const page = app.nav.current!.model as VipSearchPage;
  const below = app.nav.pageBelow<Caller>()!;
  // Looked up at call time, so after a refresh it finds the records of the new list.
  const member = (name: string) => app.globalData.hyList.find((m) => m.name === name)!;
  const names = () => page.shownList.map((m) => m.name);
  const route = () => app.nav.current!.route.path;
  return { ...t, page, below, member, names, route };
}

const render = (page: VipSearchPage) => renderToString(h(VipSearchView, { page }));

const requestsOf = (action: string) => local.service.requests.filter((r) => r.action === action);

describe('member picker: which members it lists', () => {
  // The head store's six and the second store's two add up to the eight listed when members are
  // shared.
  it.each([
    ['shared between stores', 1, '1', ['陈静', '刘洋', '赵丽', '孙强', '周芳', '吴磊', '郑雪', '王芳']],
    ['not shared, head store', 0, '1', ['陈静', '刘洋', '赵丽', '孙强', '吴磊', '王芳']],
    ['not shared, second store', 0, '2', ['周芳', '郑雪']],
  ])('%s', async (_, sharing, store, expected) => {
    const t = await loggedInApp(local.service);
    const g = t.app.globalData;
    // Sharing and store are changed after login but before the picker opens, because it builds its
    // list from them when shown.
    masterOf(g).shares.hygongxiang = sharing;
    g.doorItem = masterOf(g).doors.find((d) => d.id === store)!;
    t.app.nav.navigateTo(routeUrl(VIP_SEARCH_ROUTE, { id: '2' }));
    const page = t.app.nav.current!.model as VipSearchPage;
    expect(page.shownList.map((m) => m.name)).toEqual(expected);
  });

  it('with sharing off another store\'s member is found neither by typing nor by scanning the card', async () => {
    const { app, page, names, sim } = await picker(2);
    masterOf(app.globalData).shares.hygongxiang = 0;
    // Leaving and coming back shows the picker again, and that rebuilds its list under the changed
    // sharing setting.
    app.nav.navigateTo('/pages/xt-help/xt-help');
    app.nav.navigateBack();
    page.searchInput('周芳');
    expect(names()).toEqual([]);
    sim.sim.scanner.queue('8800005');
    await page.saomaClink();
    // The scanned number stays in the box although no row matches it.
    expect(page.inputVal).toBe('8800005');
    expect(names()).toEqual([]);
  });

  it('rows read as the member card: stop mark, title by sex, balance with two decimals', async () => {
    const { page, member } = await picker(2);
    expect(['陈静', '吴磊', '周芳'].map((n) => [page.nameText(member(n)), page.balanceText(member(n))])).toEqual([
      ['陈静/女士', '2350.50'],
      ['[停用]吴磊/先生', '120.00'],
      ['周芳/女士', '88.80'],
    ]);
  });

  it('the screen shows the rows, the list end of each mode and never a consumption password', async () => {
    const { app, page } = await picker(2);
    // The rows are drawn by hand in the browser, from these texts; the rest of the screen is the view's.
    const screen = async () => (await render(page)) + JSON.stringify(page.shownList.map((member) => memberRowTexts(page, member)));
    const all = await screen();
    expect(all).toContain('[停用]吴磊/先生');
    expect(all).toContain('卡号：8800008');
    expect(all).toContain('余额：5000.00');
    expect(all).toContain('---下拉页面可同步资料---');
    // Empty passwords are dropped, since every text contains '' and the check below would then
    // fail.
    const passwords = app.globalData.hyList.map((m) => m.password).filter(Boolean);
    // Proves there is a password to look for; with none, the loop would pass without checking
    // anything.
    expect(passwords).toContain('666666');
    for (const password of passwords) expect(all).not.toContain(password);
    // hyTypes[2] is 金卡会员, a level 刘洋 does not have; the renderer escapes the > after its name.
    page.chooseTypes(page.hyTypes[2]);
    const level = await screen();
    expect(level).toContain('金卡会员 &gt;');
    expect(level).toContain('.....');
    expect(level).not.toContain('刘洋');
  });
});

describe('member picker: search', () => {
  // Name and card number are searched as one joined text: 陈静 followed by 8800001 contains 陈静88.
  // 88000 is in every card number and the empty text matches all, so both give the full list in
  // its order.
  it.each([
    ['a text spanning the end of the name and the card number', '陈静88', ['陈静']],
    ['a mobile', '13700000002', ['刘洋']],
    ['a part every card number shares', '88000', ['陈静', '刘洋', '赵丽', '孙强', '周芳', '吴磊', '郑雪', '王芳']],
    ['nothing', '', ['陈静', '刘洋', '赵丽', '孙强', '周芳', '吴磊', '郑雪', '王芳']],
    ['a text that is no member', '张三', []],
  ])('finds by %s', async (_, text, expected) => {
    const { page, names } = await picker(2);
    page.searchInput(text);
    expect(names()).toEqual(expected);
  });

  it('is case-sensitive', async () => {
    addMembers(1, { name: 'Amy' });
    const { page, names } = await picker(2);
    page.searchInput('amy');
    expect(names()).toEqual([]);
    page.searchInput('Amy');
    expect(names()).toEqual(['Amy']);
  });

  it('a member saved on the add page is listed on return, with the whole list shown again', async () => {
    const { app, page, names } = await picker(2);
    page.searchInput('陈静');
    page.addHuiyuan();
    expect(app.nav.current!.route.path).toBe('pages/vip-add/vip-add');
    // Pushed straight into the cached list, as the outcome of a save would be; eight members
    // become nine.
    app.globalData.hyList.push({ ...app.globalData.hyList[0], id: '99', name: '新会员' });
    app.nav.navigateBack();
    // The box keeps its text while the list is no longer filtered by it.
    expect(page.inputVal).toBe('陈静');
    expect(names()).toHaveLength(9);
    expect(names().at(-1)).toBe('新会员');
  });
});

describe('member picker: scanning a member card', () => {
  it('on android without the camera granted it is explained first; cancel scans nothing, confirm scans and searches', async () => {
    const { app, page, names, sim } = await picker(2);
    sim.sim.permissions.answers.camera = false;
    // Two codes for three scan attempts: the cancelled one takes none, so the first code is left
    // for the confirmed scan and the second for the last.
    sim.sim.scanner.queue('8800001', '8800002');
    // Not awaited here: the call waits for the modal's answer, and awaiting it before tapModal
    // would hang.
    const cancelled = page.saomaClink();
    await until(() => app.ui.modal !== undefined);
    expect(app.ui.modal).toEqual({ title: '相机权限说明', content: '将申请相机权限，使用相机扫描会员卡条码以便快速录入和检索会员' });
    app.ui.tapModal(false);
    await cancelled;
    expect(sim.sim.scanner.scans).toBe(0);

    const scanning = page.saomaClink();
    await until(() => app.ui.modal !== undefined);
    app.ui.tapModal(true);
    await scanning;
    expect(page.inputVal).toBe('8800001');
    expect(names()).toEqual(['陈静']);

    // Once granted the scan goes straight to the camera.
    sim.sim.permissions.answers.camera = true;
    await page.saomaClink();
    // Two modals come from the earlier attempts; a third would mean the granted scan still asked.
    expect(app.ui.shown.modals).toHaveLength(2);
    expect(names()).toEqual(['刘洋']);
  });

  it('on other systems the scan starts at once', async () => {
    const { app, page, names, sim } = await picker(2);
    sim.sim.system.platform = 'ios';
    // Refused on purpose: the explanation depends on the platform, so even an ungranted camera
    // brings up no modal here.
    sim.sim.permissions.answers.camera = false;
    sim.sim.scanner.queue('8800003');
    await page.saomaClink();
    expect(app.ui.shown.modals).toEqual([]);
    expect(names()).toEqual(['赵丽']);
  });

  it.each([
    ['a cancelled scan', { ok: false, reason: 'cancelled' } as const, undefined],
    ['a browser without a camera', { ok: false, reason: 'unsupported' } as const, '本机没有可用的相机，不能扫码'],
    ['a refused camera', { ok: false, reason: 'denied' } as const, '没有相机权限，不能扫码'],
  ])('%s leaves the search as it was', async (_, result, toast) => {
    const { app, page, names, sim } = await picker(2);
    page.searchInput('刘洋');
    sim.sim.scanner.queueResult(result);
    // Counting first and slicing later leaves only the toasts this scan caused.
    const shown = app.ui.shown.toasts.length;
    await page.saomaClink();
    expect(app.ui.shown.modals).toEqual([]);
    expect(app.ui.shown.toasts.slice(shown).map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect([page.inputVal, names()]).toEqual(['刘洋', ['刘洋']]);
  });
});

describe('member picker: levels and paging', () => {
  it('a level shows all its members at once; "全部分类" goes back to the first rows', async () => {
    // With the 8 members of the account this makes 128, more than the first 50 rows.
    addMembers(120, { hytypeid: '2' });
    const { app, page, names } = await picker(2);
    expect(names()).toHaveLength(50);
    page.showTypesClick();
    expect(page.hyTypes.map((l) => l.name)).toEqual(['普通会员', '银卡会员', '金卡会员', '协议客户']);
    page.chooseTypes(page.hyTypes[1]);
    expect([page.showTypes, page.shouGoods, page.choosTypes]).toEqual([false, 0, '银卡会员']);
    // 120 added members plus 刘洋 and 周芳; a level is not cut at 50.
    expect(names()).toHaveLength(122);
    expect(names().slice(0, 2)).toEqual(['刘洋', '周芳']);
    page.searchInput('会员11');
    // 会员11 and 会员110 to 会员119 make eleven.
    expect(names()).toHaveLength(11);
    app.nav.reachBottom();
    expect(app.ui.lastToast).toMatchObject({ title: '已经到底了', position: 'bottom', duration: 1000 });
    page.searchInput('');
    page.showTypesClick();
    page.chooseTypesQb();
    expect([page.showTypes, page.shouGoods, page.choosTypes]).toEqual([false, 1, '全部分类']);
    // The arrival at the bottom in one-level mode already made room for 100 more.
    expect(names()).toHaveLength(128);
  });

  // The first 50 rows are shown on opening, and an arrival at the bottom makes room for 100 more.
  // 250 members go 50, 150, 250, and the third arrival finds nothing left; 120 need one step, 8
  // none.
  it.each([
    [0, 8, ['已经到底了']],
    [112, 120, ['正在加载中...', '已经到底了']],
    [242, 250, ['正在加载中...', '正在加载中...', '已经到底了']],
  ])('with %i extra members (%i in all) each arrival at the bottom says %j', async (extra, total, toasts) => {
    addMembers(extra);
    const { app, page, names } = await picker(2);
    expect(names()).toHaveLength(Math.min(50, total));
    // Index 50 is the 51st member, the first that must still be hidden.
    if (total > 50) expect(names()).not.toContain(page.searchArrr[50].name);
    const shown = app.ui.shown.toasts.length;
    for (const _ of toasts) app.nav.reachBottom();
    expect(app.ui.shown.toasts.slice(shown).map((t) => t.title)).toEqual(toasts);
    expect(names()).toHaveLength(total);
  });
});

describe('member picker: hand-back by mode', () => {
  it.each([1, 2, 3, 4, undefined])('mode %s refuses a disabled member and hands nothing back', async (id) => {
    const { app, page, below, member, route } = await picker(id);
    const before = local.service.requests.length;
    await page.selectIndex(member('吴磊'));
    expect(app.ui.lastToast).toEqual({ title: '该会员已停用', icon: 'none', position: 'bottom', duration: 2000 });
    expect(route()).toBe(VIP_SEARCH_ROUTE);
    expect(local.service.requests.length).toBe(before);
    // These cover the modes that hand over: 2, 3 and 4 set huiyuanItem, 4 also hycardData, 3 also
    // kehuName.
    expect([below.huiyuanItem, below.hycardData, below.kehuName]).toEqual([undefined, undefined, undefined]);
  });

  // None of these ids is one of the modes 1 to 4, so the tap neither navigates, nor sends, nor
  // writes.
  it.each([undefined, 0, 7])('opened with id %s a tap on an enabled member does nothing', async (id) => {
    const { page, below, member, route } = await picker(id);
    const before = local.service.requests.length;
    await page.selectIndex(member('陈静'));
    expect(route()).toBe(VIP_SEARCH_ROUTE);
    expect(local.service.requests.length).toBe(before);
    expect(below.huiyuanItem).toBeUndefined();
  });

  // 会员价 and 无折扣 both hand over 100 percent, so only the kind tells the sale which applies.
  it.each([
    ['陈静', '88%折扣', 2, 88],
    ['孙强', '会员价', 0, 100],
    ['赵丽', '无折扣', 10, 100],
    ['刘洋', '95%折扣', 5, 95],
  ])('mode 2 gives a sale %s with kind %j, %i yuan per point and %i percent paid', async (name, kind, jifenlv, zheKoulv) => {
    const { page, below, member, route } = await picker(2, { caller: QUICK_SALE });
    await page.selectIndex(member(name));
    expect(route()).toBe(QUICK_SALE);
    expect({ zhekouLeixing: below.zhekouLeixing, jifenlv: below.jifenlv, zheKoulv: below.zheKoulv }).toEqual({ zhekouLeixing: kind, jifenlv, zheKoulv });
    // The very record of the cache, so payment write-backs show on the sale at once.
    expect(toRaw(below.huiyuanItem)).toBe(toRaw(member(name)));
  });

  it('mode 2 with a member whose level was deleted gives full price without points', async () => {
    const { app, page, below, member } = await picker(2, { caller: QUICK_SALE });
    // Index 2 is the level of 陈静, who otherwise gets 88 and 2; without it the kind is an empty
    // text rather than an error.
    app.globalData.hyTypes.splice(2, 1);
    await page.selectIndex(member('陈静'));
    expect([below.zhekouLeixing, below.jifenlv, below.zheKoulv]).toEqual(['', 0, 100]);
  });

  it('mode 3 gives a reservation the member, name and mobile', async () => {
    const { page, below, member, route } = await picker(3, { caller: RESERVATION });
    await page.selectIndex(member('王芳'));
    expect(route()).toBe(RESERVATION);
    expect([below.kehuName, below.kehuPhone]).toEqual(['王芳', '13700000008']);
    // toRaw on both sides, because a proxy and its record are different objects and toBe compares
    // identity.
    expect(toRaw(below.huiyuanItem)).toBe(toRaw(member('王芳')));
  });
});

describe('member picker: a seat\'s member', () => {
  async function seatPicker() {
    const t = await picker(1);
    const seat = masterOf(t.app.globalData).seats[2];
    const open: OpenSeat = { seatid: String(seat.id), peoples: 2, opentime: Date.now(), huiyuanid: '', batches: [] };
    // The service holds this very object, so its huiyuanid shows later whether the choice arrived.
    account().openSeats.push(open);
    // The picker gets no seat id in its query; it is this global seat whose id the request
    // carries.
    t.app.globalData.seatItem = { ...seat, state: 1 };
    return { ...t, seat, open };
  }

  it('records the member on the seat under "正在设置" and goes back to the bill', async () => {
    const { app, page, member, route, seat, open } = await seatPicker();
    const choosing = page.selectIndex(member('刘洋'));
    // Checked before awaiting, while the request is still under way; afterwards the indicator is
    // gone.
    expect(app.ui.state.loading?.title).toBe('正在设置');
    await choosing;
    expect(requestsOf('set_seat_huiyuan').map((r) => r.fields)).toEqual([
      [['phone', OWNER_ACCOUNT], ['seatid', String(seat.id)], ['huiyuanid', '2']],
    ]);
    expect(open.huiyuanid).toBe('2');
    expect(route()).toBe(SEAT_BILL);
    expect(app.ui.state.loading).toBeNull();
  });

  it.each(['error', 'busy'])('a refusal "%s" hides the indicator without a message and keeps the picker open for another try', async (word) => {
    const { app, page, member, route, open } = await seatPicker();
    local.service.override('set_seat_huiyuan', word);
    const shown = app.ui.shown.toasts.length;
    await page.selectIndex(member('刘洋'));
    expect(app.ui.state.loading).toBeNull();
    expect(app.ui.shown.toasts.slice(shown)).toEqual([]);
    expect(route()).toBe(VIP_SEARCH_ROUTE);
    // From here the service answers for itself, so the same picker can succeed on the second tap.
    local.service.clearOverrides();
    await page.selectIndex(member('刘洋'));
    expect(open.huiyuanid).toBe('2');
    expect(route()).toBe(SEAT_BILL);
  });

  it('an unreachable service shows "访问服务器失败！" and keeps the picker open', async () => {
    const { app, page, member, route, open } = await seatPicker();
    local.service.override('set_seat_huiyuan', { drop: true });
    await page.selectIndex(member('刘洋'));
    expect(app.ui.lastToast).toMatchObject({ title: '访问服务器失败！', duration: 3000 });
    expect(app.ui.state.loading).toBeNull();
    expect([route(), open.huiyuanid]).toEqual([VIP_SEARCH_ROUTE, '']);
  });
});

describe('member picker: punch-card use', () => {
  // Two cards belong to member 1 and one to member 2, so a list that ignored the owner would show.
  // The count of 0 on c3 checks that such a card is not filtered out.
  const cards = [
    { id: 'c1', huiyuanid: '1', foodid: '20', name: '足疗', count: 3, date: '2024-06-01', days: 0, todate: '' },
    { id: 'c2', huiyuanid: '2', foodid: '21', name: '推拿', count: -1000, date: '2024-06-02', days: 30, todate: '2024-07-02' },
    { id: 'c3', huiyuanid: '1', foodid: '21', name: '推拿', count: 0, date: '2024-06-03', days: 30, todate: '2024-07-03' },
  ];

  it('loads the member\'s cards under "正在加载" and hands the list over as it came', async () => {
    // Cloned so the service cannot alter the constants that the result is compared with.
    account().punchCards.push(...structuredClone(cards));
    const { app, page, below, member, route } = await picker(4, { caller: PUNCH_CARD_USE });
    const choosing = page.selectIndex(member('陈静'));
    expect(app.ui.state.loading?.title).toBe('正在加载');
    await choosing;
    expect(requestsOf('get_huiyuan_countcards').map((r) => r.fields)).toEqual([[['phone', OWNER_ACCOUNT], ['huiyuanid', '1']]]);
    expect(below.hycardData).toEqual([cards[0], cards[2]]);
    expect(toRaw(below.huiyuanItem)).toBe(toRaw(member('陈静')));
    expect([route(), app.ui.state.loading]).toEqual([PUNCH_CARD_USE, null]);
  });

  it('a member without cards gets an empty list; a second tap while loading sends nothing more', async () => {
    const { page, below, member, route } = await picker(4, { caller: PUNCH_CARD_USE });
    // The delay keeps the first request open while the second tap comes; 赵丽, tapped first, is the
    // one handed over.
    local.service.override('get_huiyuan_countcards', { delayMs: 100 });
    const first = page.selectIndex(member('赵丽'));
    const second = page.selectIndex(member('刘洋'));
    await Promise.all([first, second]);
    expect(requestsOf('get_huiyuan_countcards')).toHaveLength(1);
    expect(below.hycardData).toEqual([]);
    expect((below.huiyuanItem as MemberRecord).name).toBe('赵丽');
    expect(route()).toBe(PUNCH_CARD_USE);
  });

  // Both replies fail before anything is written, so the caller is not left with a member but no
  // cards.
  it.each([
    ['an unreachable service', { drop: true }],
    ['a reply that is no list', 'error'],
  ] as const)('%s shows "访问服务器失败！" and hands nothing back', async (_, reply) => {
    const { app, page, below, member, route } = await picker(4, { caller: PUNCH_CARD_USE });
    local.service.override('get_huiyuan_countcards', reply);
    await page.selectIndex(member('陈静'));
    expect(app.ui.lastToast?.title).toBe('访问服务器失败！');
    expect([route(), below.hycardData, below.huiyuanItem]).toEqual([VIP_SEARCH_ROUTE, undefined, undefined]);
  });
});

describe('member picker: refresh and links', () => {
  it('a pull-down reloads the members a second later and replaces the lists in memory only', async () => {
    const { app, page, names } = await picker(2);
    // Read before the refresh, to prove at the end that the stored copy was not rewritten.
    const cached = (await app.platform.protectedStorage.read('hydata'));
    // Removes 刘洋, the second member, on the service only; the picker still holds all eight until
    // the reload.
    account().huiyuans.splice(1, 1);
    account().hytypes.push({ id: '5', name: '钻石会员', rebate: '80', score: 1, info: '' });
    page.searchInput('陈静');
    local.service.override('query_huiyuan_alldata', { delayMs: 200 });
    expect(app.nav.pullDown()).toBe(true);
    // Half a second is shorter than the wait before the reload, so the one request so far is the
    // login's.
    await settle(500);
    expect(requestsOf('query_huiyuan_alldata')).toHaveLength(1);
    await until(() => app.nav.current!.refreshing === false);
    expect(app.ui.state.loading?.title).toBe('正在刷新');
    await until(() => app.ui.state.loading === null);
    expect(requestsOf('query_huiyuan_alldata')).toHaveLength(2);
    expect(app.globalData.hyList.map((m) => m.name)).not.toContain('刘洋');
    expect(app.globalData.hyTypes.map((l) => l.name).at(-1)).toBe('钻石会员');
    expect(page.hyTypes.map((l) => l.name).at(-1)).toBe('钻石会员');
    // Seven, although 陈静 was typed before: the refresh shows the whole list again.
    expect(names()).toHaveLength(7);
    expect((await app.platform.protectedStorage.read('hydata'))).toEqual(cached);
  });

  it('a refresh refused by the service leaves every list as it was', async () => {
    const { app, page } = await picker(2);
    const before = toRaw(app.globalData.hyList);
    local.service.override('query_huiyuan_alldata', JSON.stringify({ code: 'error' }));
    await page.getHuiyuanDangan();
    // Identity, not equality: a refused refresh must not even swap the array for an equal one.
    expect(toRaw(app.globalData.hyList)).toBe(before);
    expect(page.searchArr).toHaveLength(8);
    expect(app.ui.state.loading).toBeNull();
  });

  it('"等级" opens the level list and "添加会员" the member entry, both without a query', async () => {
    const { app, page } = await picker(2);
    app.nav.tapTitleButton();
    expect([app.nav.current!.route.path, app.nav.current!.query]).toEqual(['pages/vip-types/vip-types', {}]);
    app.nav.navigateBack();
    page.addHuiyuan();
    expect([app.nav.current!.route.path, app.nav.current!.query]).toEqual(['pages/vip-add/vip-add', {}]);
  });
});
