/*
 * Drives the seat page and the area page as models, without a view, against a local service that
 * logs its requests. A typical case opens a page through seatPage or areaPage, fills a dialog,
 * confirms it, then compares the request sent, the master data, the live seatsList and the last
 * toast. The live list is matched to the master seats by position, which is why aligned is checked
 * after adds and deletes. Faults come from override, which replaces the reply to one action.
 * Deletes stop at a modal, so their promise is kept and awaited after tapModal.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, useLocalService } from '../../../test/app';
import { BAD_REPLIES, ERROR_WORD } from '../../../test/faults';
import { masterOf } from '../../core/records';
import { loadSeatsList, open_seat } from '../../core/seats';
import type GlZhuotaiPage from './gl-zhuotai';
import type GlZhuotaitypePage from '../gl-zhuotaitype/gl-zhuotaitype';

const local = useLocalService();
const SEATS = 'pages/gl-zhuotai/gl-zhuotai';
const AREAS = 'pages/gl-zhuotaitype/gl-zhuotaitype';

async function seatPage() {
  const t = await loggedInApp(local.service);
  // The home tab's seat grid, so that the live list stands beside the master data.
  await loadSeatsList(t.app);
  t.app.nav.navigateTo('/' + SEATS);
  const page = t.app.nav.current!.model as GlZhuotaiPage;
  return { ...t, page, g: t.app.globalData };
}

/**
 * Fields come out as name and value pairs in sending order, so a toEqual on them pins the order as
 * well as the values.
 */
const sent = (action: string) => local.service.requests.filter((r) => r.action === action).map((r) => r.fields);
const lastToast = (t: { app: { ui: { shown: { toasts: { title: string }[] } } } }) => t.app.ui.shown.toasts.at(-1)?.title;
/** Every live state sits at its seat's position. */
const aligned = (g: { allList: unknown; seatsList: { id: unknown }[] }) =>
  masterOf(g as never).seats.every((seat, i) => String(g.seatsList[i]?.id) === String(seat.id)) &&
  masterOf(g as never).seats.length === g.seatsList.length;

describe('seats page: areas and seats of the current store', () => {
  it('titles itself with the store 200 ms after load and selects the first area on every show', async () => {
    const { app, page } = await seatPage();
    expect(app.nav.current!.title).toBe('房台管理');
    // Real time has to pass: the store name arrives from a 200 ms timer, and waiting 250 ms leaves
    // it 50 ms of slack.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(app.nav.current!.title).toBe('房台管理 [总店]');
    expect(page.tinglouList.map((a) => a.name)).toEqual(['大厅', '包厢']);
    // Moves off the first area on purpose, so that curNav stands at 1 and the reset to 0 after
    // navigateBack proves something.
    page.chooseTinglou(1);
    expect(page.seatRows.every((s) => String(s.floorid) === '2')).toBe(true);
    app.nav.navigateTo('/' + AREAS);
    // Going back shows the seat page again, which runs its onShow and with it the return to the
    // first area.
    app.nav.navigateBack();
    expect([page.curNav, page.tinglouItem?.name]).toEqual([0, '大厅']);
    // The rule names stand in info, "无" for none; the rule list starts with "无".
    expect(page.seatRows[0]!.info).toBe('无');
    expect(page.timeTypeList.map((r) => r.name)).toEqual(['无', '包厢按小时', '棋牌包段']);
  });

  it('adds seats and deletes one with the live list kept in step, position by position', async () => {
    const { page, g, app } = await seatPage();
    page.chooseTinglou(1);
    page.taiweiAdd();
    // The typed text is cleaned on input: the blanks, the slash and the question mark go, and
    // 'VIP1' is what the request below carries.
    page.inputTaiweiName(' V/I?P1 ');
    // This is a position in timeTypeList, not a rule id. Position 2 is 棋牌包段, because "无" takes
    // position 0, and the id sent for it is '2' as well.
    page.bindTimeType(2);
    await page.taiweiAddok();
    expect(sent('insert_seat').at(-1)).toEqual([
      ['phone', OWNER.mobile], ['name', 'VIP1'], ['floorid', '2'], ['timetype', '2'], ['sites', '1'], ['servicemoney', '0'], ['info', ''],
    ]);
    expect([page.showTaiweiAdd, lastToast({ app })]).toEqual([false, '保存成功']);
    // The next add starts from the rule picked last.
    page.taiweiAdd();
    // taiweiAdd clears the name but leaves ttIndex alone, so the second seat gets rule 2 without
    // another pick.
    expect([page.taiweiName, page.ruleName]).toEqual(['', '棋牌包段']);
    page.inputTaiweiName('VIP2');
    await page.taiweiAddok();
    const added = page.seatRows.slice(-2);
    expect(added.map((s) => [s.name, s.info])).toEqual([['VIP1', '棋牌包段'], ['VIP2', '棋牌包段']]);
    // A seat added by hand gets a live entry at once, starting at state 0 with no money and no
    // guests, and it goes to the end of the list like its master record.
    expect(g.seatsList.at(-1)).toMatchObject({ id: added[1]!.id, timetype: '2', state: 0, xfmoney: 0, renshu: 0 });
    expect(aligned(g)).toBe(true);

    // Delete a seeded seat in the middle of the list, then one just added.
    page.chooseTinglou(0);
    // Both records are looked up before the loop starts, so the first removal cannot shift the
    // second. VIP1 is not in the area now chosen, which does not matter because seatDelet works on
    // the record it is given.
    for (const seat of [page.seatRows[1]!, added[0]!]) {
      // Awaiting here would hang: seatDelet stays at its modal until tapModal answers it below.
      const deleting = page.seatDelet(seat);
      await settle();
      expect(app.ui.modal).toMatchObject({ title: seat.name, content: '确定删除此房台' });
      app.ui.tapModal(true);
      await deleting;
      expect(lastToast({ app })).toBe('删除成功');
      expect(aligned(g)).toBe(true);
    }
    expect(masterOf(g).seats.some((s) => s.name === 'A02' || s.name === 'VIP1')).toBe(false);
    // One question to the service per delete, so the answer for the first seat is not reused for
    // the second.
    expect(sent('ask_openseat')).toHaveLength(2);
  });

  it('refuses to delete a seat in use, and deletes it once its bill is gone', async () => {
    const { page, app, g } = await seatPage();
    const seat = page.seatRows[0]!;
    expect(await open_seat(app, seat.id, 2)).toBe(true);
    // seatDelet reaches showModal before it first gives up control, so the tap may follow directly
    // without a settle.
    const deleting = page.seatDelet(seat);
    app.ui.tapModal(true);
    await deleting;
    expect(app.ui.shown.toasts.at(-1)).toMatchObject({ title: '该台正在使用，请先结帐或撤销帐单', position: 'bottom', duration: 3000 });
    expect(sent('del_seat')).toHaveLength(0);
    // The bill is cleared at the service alone, and the live list on the device is left as it was.
    // The second delete passes because the page asks the service again.
    local.service.state.account(OWNER.mobile)!.openSeats.length = 0;
    const again = page.seatDelet(seat);
    app.ui.tapModal(true);
    await again;
    expect(lastToast({ app })).toBe('删除成功');
    expect(aligned(g)).toBe(true);
  });

  it.each([
    ['the seat check answers another word', 'ask_openseat'],
    ['the service refuses the delete', 'del_seat'],
  ])('keeps both lists without a message when %s', async (_, action) => {
    const { page, app, g } = await seatPage();
    // 'maybe' is neither 'used' nor 'free' as a seat word, and not 'success' as a delete reply.
    // Either way seatDelet returns before removeSeatRecord.
    local.service.override(action, 'maybe');
    const before = [masterOf(g).seats.length, g.seatsList.length];
    // Remembers how many toasts there were, so the slice below holds just those shown during the
    // delete.
    const toasts = app.ui.shown.toasts.length;
    const deleting = page.seatDelet(page.seatRows[0]!);
    app.ui.tapModal(true);
    await deleting;
    expect(app.ui.shown.toasts.slice(toasts)).toEqual([]);
    expect([masterOf(g).seats.length, g.seatsList.length]).toEqual(before);
    expect(app.ui.state.loading).toBeNull();
  });

  it('changes a seat: the picker starts at its rule, a rule no longer there reads "无" and is sent as ""', async () => {
    const { page, g } = await seatPage();
    const seat = masterOf(g).seats.find((s) => s.name === 'A03')!;
    // The rule is changed on the master record itself, and onShow must run afterwards to derive
    // info again from the new timetype.
    seat.timetype = '1';
    page.onShow();
    page.seatUpdata(seat);
    expect([page.taiweiName, page.ruleName, page.showTaiweiUpdata]).toEqual(['A03', '包厢按小时', true]);
    // closeDialogs merely hides the dialogs, so this pick of position 2 outlives the cancelled
    // change.
    page.bindTimeType(2);
    page.closeDialogs();
    // Cancelled: the pick stays for the next add.
    page.taiweiAdd();
    expect(page.ruleName).toBe('棋牌包段');
    page.closeDialogs();

    // No rule has the id '77', so the lookup yields -1, which is raised to 0. Position 0 is "无"
    // with the id '', and that is why the request carries an empty timetype.
    seat.timetype = '77';
    page.onShow();
    expect(seat.info).toBe('无');
    page.seatUpdata(seat);
    expect(page.ttIndex).toBe(0);
    page.inputTaiweiName('A03贵宾');
    await page.taiweiUpdataok();
    expect(sent('update_seat').at(-1)).toEqual([
      ['phone', OWNER.mobile], ['seatid', String(seat.id)], ['timetype', ''], ['name', 'A03贵宾'], ['sites', '6'], ['servicemoney', '0'], ['info', ''],
    ]);
    // seat is still the object found in the master list, so these values show that the change
    // patches the record in place instead of replacing it.
    expect([seat.name, seat.timetype, seat.info]).toEqual(['A03贵宾', '', '无']);
  });

  it('refuses empty names before sending', async () => {
    const { page, app } = await seatPage();
    page.taiweiAdd();
    // Nothing but characters that cleaning removes, so the name ends up as '' and meets the same
    // check as an untouched field.
    page.inputTaiweiName(' /?\t ');
    await page.taiweiAddok();
    page.taiweiTypeAdd();
    await page.tinglouAddok();
    expect(app.ui.shown.toasts.map((t) => t.title)).toEqual(['名称不能为空', '名称不能为空']);
    expect([page.showTaiweiAdd, page.showTinglouAdd]).toEqual([true, true]);
    expect(sent('insert_seat').length + sent('insert_floor').length).toBe(0);
  });

  it.each(BAD_REPLIES)('a seat add answered with %s patches nothing and leaves the dialog open', async (_, reply) => {
    const { page, app, g } = await seatPage();
    local.service.override('insert_seat', reply);
    const before = [masterOf(g).seats.length, g.seatsList.length];
    page.taiweiAdd();
    page.inputTaiweiName('X1');
    await page.taiweiAddok();
    // The counts are compared for both lists, since adding to one alone would break their match by
    // position.
    expect([masterOf(g).seats.length, g.seatsList.length]).toEqual(before);
    expect(page.showTaiweiAdd).toBe(true);
    // The page returns silently when reply.ok is false, so this toast comes from beneath
    // insert_seat.
    expect(app.ui.shown.toasts.at(-1)).toMatchObject({ title: '访问服务器失败', icon: 'error', duration: 3000 });
    expect(app.ui.state.loading).toBeNull();
  });

  it('a store without areas shows its first area selected once it is added', async () => {
    // The store has to exist at the service before login, as the master data read below is what
    // the login brought to the device.
    local.service.state.account(OWNER.mobile)!.allList.doors.push({ id: '3', name: '新店', address: '', tel: '', people: '', status: '1', info: '' });
    const t = await loggedInApp(local.service);
    // Must precede the navigation: the page takes doorItem once, in onLoad.
    t.app.globalData.doorItem = masterOf(t.app.globalData).doors.find((d) => d.id === '3')!;
    t.app.nav.navigateTo('/' + SEATS);
    const page = t.app.nav.current!.model as GlZhuotaiPage;
    expect([page.tinglouList, page.tinglouItem]).toEqual([[], null]);
    page.taiweiTypeAdd();
    page.inputTinglouName('一楼');
    await page.tinglouAddok();
    expect(sent('insert_floor').at(-1)).toEqual([['phone', OWNER.mobile], ['name', '一楼'], ['doorid', '3'], ['info', '']]);
    // The new area is the sole entry, so its position is 1 - 1 = 0, and no seat carries its id
    // yet.
    expect([page.tinglouItem?.name, page.curNav, page.seatRows, page.showTinglouAdd]).toEqual(['一楼', 0, [], false]);
    expect(masterOf(t.app.globalData).floors.at(-1)?.name).toBe('一楼');
  });

  it('the first seat of a shop without seats gets its live entry, so the grid shows it free', async () => {
    const master = local.service.state.account(OWNER.mobile)!.allList;
    // Emptied before login, so the master seats and the live list both start with no entries.
    master.seats = [];
    const { page, g } = await seatPage();
    expect(g.seatsList).toEqual([]);
    page.taiweiAdd();
    page.inputTaiweiName('A01');
    await page.taiweiAddok();
    const [seat] = masterOf(g).seats;
    expect(g.seatsList).toEqual([expect.objectContaining({ id: seat!.id, name: 'A01', state: 0, xfmoney: 0, renshu: 0 })]);
    expect(aligned(g)).toBe(true);
  });
});

describe('area page', () => {
  // The area page is opened on top of the seat page, so t.page stays the model that navigateBack
  // returns to.
  async function areaPage() {
    const t = await seatPage();
    t.app.nav.navigateTo('/' + AREAS);
    return { ...t, areas: t.app.nav.current!.model as GlZhuotaitypePage };
  }

  // index counts within the list the area page shows, not within the master floors.
  async function deleteArea(t: Awaited<ReturnType<typeof areaPage>>, index: number) {
    const deleting = t.areas.tinglouDelet(t.areas.tinglouList[index]!);
    t.app.ui.tapModal(true);
    await deleting;
  }

  it('refuses to delete an area that holds a seat, also one added since the download, before any request', async () => {
    const t = await areaPage();
    t.areas.tinglouTypeAdd();
    t.areas.inputTinglouName('露台');
    await t.areas.tinglouAddok();
    t.app.nav.navigateBack();
    const seats = t.page;
    // Coming back rebuilt the seat page's list, so the new area stands at position 2, after the
    // two seeded ones.
    seats.chooseTinglou(2);
    seats.taiweiAdd();
    seats.inputTaiweiName('T1');
    await seats.taiweiAddok();
    t.app.nav.navigateTo('/' + AREAS);
    // The model is taken afresh, because the earlier area page was left by navigateBack and its
    // list was built when it loaded.
    const areas = t.app.nav.current!.model as GlZhuotaitypePage;
    const deleting = areas.tinglouDelet(areas.tinglouList[2]!);
    expect(t.app.ui.modal).toMatchObject({ title: '露台', content: '确定删除此区域？' });
    t.app.ui.tapModal(true);
    await deleting;
    expect(t.app.ui.shown.toasts.at(-1)).toMatchObject({ title: '该区域下还有台位，请先删除台位', position: 'bottom', duration: 3000 });
    // The check on seats runs after the confirmation but before del_floor, so a refusal costs no
    // request.
    expect(sent('del_floor')).toHaveLength(0);
  });

  it('renames and deletes an empty area; the seat page then selects the first remaining one', async () => {
    const t = await areaPage();
    t.areas.tinglouTypeAdd();
    t.areas.inputTinglouName('临时');
    await t.areas.tinglouAddok();
    t.areas.tinglouUpdata(t.areas.tinglouList[2]!);
    expect(t.areas.tinglouName).toBe('临时');
    t.areas.inputTinglouName('临时区');
    await t.areas.tinglouUpataok();
    expect(sent('update_floor').at(-1)).toEqual([['phone', OWNER.mobile], ['floorid', String(t.areas.tinglouList[2]!.id)], ['name', '临时区'], ['doorid', '1'], ['info', '']]);
    expect(masterOf(t.g).floors.at(-1)?.name).toBe('临时区');
    // Position 2 is the renamed area. It holds no seat, so the delete gets through to the service.
    await deleteArea(t, 2);
    expect(t.app.ui.shown.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success', duration: 1000 });
    expect(t.areas.tinglouList.map((a) => a.name)).toEqual(['大厅', '包厢']);
    expect(masterOf(t.g).floors.some((a) => a.name === '临时区')).toBe(false);
    t.app.nav.navigateBack();
    expect([t.page.tinglouItem?.name, t.page.curNav]).toEqual(['大厅', 0]);
  });

  it('a refused area delete keeps the area without a message', async () => {
    const t = await areaPage();
    masterOf(t.g).seats.splice(0); // no seat on the device holds the area, but the service still refuses
    // The fault is a pair of description and reply, and the second item is the reply.
    local.service.override('del_floor', ERROR_WORD[1]);
    const toasts = t.app.ui.shown.toasts.length;
    await deleteArea(t, 0);
    expect(t.app.ui.shown.toasts.slice(toasts)).toEqual([]);
    expect(t.app.ui.state.loading).toBeNull();
    expect(t.areas.tinglouList).toHaveLength(2);
  });
});
