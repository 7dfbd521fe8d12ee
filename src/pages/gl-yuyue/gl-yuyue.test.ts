/*
 * Runs the reservation list and its booking form against a local service, with the clock set to a
 * chosen local time. The list helper stores reservations, logs in, opens the list page and returns
 * it with a compact view of its rows. The tests then call the page models as the screens would and
 * check three things: the rows, the toasts and the fields of the recorded requests. The form tests
 * start from the same list page, so that going back to it can be checked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import type VipSearchPage from '../vip-search/vip-search';
import type GlCaipinSearchPage from '../gl-caipin-search/gl-caipin-search';
import type GlYuyueAddPage from '../gl-yuyue-add/gl-yuyue-add';
import type GlYuyuePage from './gl-yuyue';

const local = useLocalService();
const account = () => local.service.state.account('13800000001')!;
/**
 * Recorded requests of one action, oldest first, so [0] is the first one sent.
 */
const requests = (action: string) => local.service.requests.filter((r) => r.action === action);

/**
 * A pending booking at store 1 by default. The extra fields are spread last and so override any
 * default, as { doorid: '2' } does.
 */
const booking = (id: string, useddt: string, fields: Record<string, unknown> = {}) => ({
  id, doorid: '1', status: 0, customername: '客' + id, ordertel: '139', huiyuan: '', orderproject: '足浴', ordertecher: '', useddt, info: '', staffname: '管理员', ...fields,
});

/** The list at a given local time, with the account's reservations. */
async function list(now: string, reservations: Record<string, unknown>[] = []) {
  // Fakes Date alone: real timers keep running, so the waits in settle and until can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now));
  // Must happen before the page opens, because the list is fetched as it is shown.
  account().reservations.push(...reservations);
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/pages/gl-yuyue/gl-yuyue');
  await settle();
  const page = t.app.nav.current!.model as GlYuyuePage;
  // Reads the page on every call, so the same helper shows the rows before and after an action.
  const shown = () => page.yuyueList.map((r) => [r.id, page.statusText(r), r.today]);
  return { ...t, page, shown };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('reservation list', () => {
  // The boundary is a whole second: 09:00:00.900 still counts as on time for a 09:00 booking, and
  // 09:00:01 is overdue.
  it.each([
    ['2024-06-01T09:00:00', '预约中'],
    ['2024-06-01T09:00:00.900', '预约中'],
    ['2024-06-01T09:00:01', '已超时'],
  ])('a booking for 09:00 at %s is %s; it can still be confirmed', async (now, status) => {
    const t = await list(now, [booking('1', '2024-06-01 09:00')]);
    expect(t.shown()).toEqual([['1', status, 1]]);
    // Holds in all three cases, because both pending (0) and overdue (2) bookings may be
    // confirmed.
    expect(t.page.canConfirm(t.page.yuyueList[0])).toBe(true);
    await t.page.querenDaodian(t.page.yuyueList[0]);
    expect(t.shown()).toEqual([['1', '已到店', 1]]);
    expect(account().reservations[0].status).toBe(1);
    expect(requests('confirm_order')[0].fields).toEqual([['phone', '13800000001'], ['doorid', '1'], ['orderid', '1']]);
  });

  // At noon, bookings 1 and 3 fall on the current day, which gives the count of 2. Booking 3 was
  // due at 09:00 but has status 1, so it is not marked overdue. Booking 4 belongs to store 2 and
  // is left out.
  it('shows the store’s reservations of any date with today’s counted and highlighted; a picked date filters, nothing reloads', async () => {
    const t = await list('2024-06-01T12:00:00', [
      booking('1', '2024-06-01 15:00'),
      booking('2', '2024-06-02 10:00'),
      booking('3', '2024-06-01 09:00', { status: 1 }),
      booking('4', '2024-06-01 16:00', { doorid: '2' }),
    ]);
    expect(t.page.chooseData).toBe('2024-06-01');
    expect(t.shown()).toEqual([['1', '预约中', 1], ['2', '预约中', 0], ['3', '已到店', 1]]);
    expect(t.page.daoqiCounts).toBe(2);
    t.page.bindDateChange('2024-06-02');
    // After the filter the count is the number of rows for the picked day, and the highlight flag
    // is 0.
    expect([t.shown(), t.page.daoqiCounts]).toEqual([[['2', '预约中', 0]], 1]);
    expect(requests('get_order_list')).toHaveLength(1);
  });

  it('ignores reservations of other stores in the reply', async () => {
    // Replaces the service's answer, so that a record of store 2 really reaches the page and its
    // own store check has to drop it.
    local.service.override('get_order_list', JSON.stringify([booking('1', '2024-06-01 15:00'), booking('9', '2024-06-01 15:00', { doorid: '2' })]));
    const t = await list('2024-06-01T12:00:00');
    expect([t.shown(), t.page.daoqiCounts]).toEqual([[['1', '预约中', 1]], 1]);
  });

  it('a deletion lowers the count and does not come back with a date change; a refusal changes nothing', async () => {
    const t = await list('2024-06-01T12:00:00', [booking('1', '2024-06-01 15:00'), booking('2', '2024-06-01 16:00')]);
    local.service.override('del_order', 'error');
    // Not awaited, since the call stays pending until the modal is answered. The short settle lets
    // the modal open, then tapModal confirms it.
    void t.page.deleteYuyue(t.page.yuyueList[0]);
    await settle(5);
    expect(t.app.ui.shown.modals.at(-1)).toMatchObject({ title: '客1', content: '确定要删除该预约数据' });
    t.app.ui.tapModal(true);
    await settle();
    expect(t.page.daoqiCounts).toBe(2);
    local.service.clearOverrides();
    void t.page.deleteYuyue(t.page.yuyueList[0]);
    await settle(5);
    t.app.ui.tapModal(true);
    await settle();
    expect([t.shown(), t.page.daoqiCounts]).toEqual([[['2', '预约中', 1]], 1]);
    // Picking a date rebuilds the rows from the full reply, so booking 1 would return here if it
    // had been removed from the visible list alone.
    t.page.bindDateChange('2024-06-01');
    expect(t.shown()).toEqual([['2', '预约中', 0]]);
  });
});

describe('reservation form', () => {
  // The first name is cleaned down to '' and fails on the name check, although the phone is empty
  // too. The second has a valid name and so reaches the phone check.
  it.each([
    ['a name of removed characters only', ' &?/ ', '', '名称不能为空'],
    ['no phone', '王五', '', '手机号不能为空'],
  ])('refuses %s', async (_, name, phone, toast) => {
    const t = await list('2024-06-01T12:00:00');
    t.page.addYuyue();
    const form = t.app.nav.current!.model as GlYuyueAddPage;
    form.nameInput(name);
    form.phoneInput(phone);
    await form.saveYuyue();
    expect(t.app.ui.lastToast).toEqual({ title: toast, icon: 'none', position: 'bottom', duration: 1000 });
    expect(requests('put_order')).toEqual([]);
  });

  it('books with the member cleared, the service and staff picked, today at 08:00; back on the list it reloads, overdue', async () => {
    const t = await list('2024-06-01T12:00:00');
    // Moves the list off the current day first, so the later check of chooseData proves that
    // returning resets it.
    t.page.bindDateChange('2024-06-05');
    t.page.addYuyue();
    const form = t.app.nav.current!.model as GlYuyueAddPage;
    expect([form.chooseData, form.chooseTime, form.goodsName, form.techerName]).toEqual(['2024-06-01', '08:00', '选择项目', '选择员工']);
    form.chooseHuiyuan();
    await (t.app.nav.current!.model as VipSearchPage).selectIndex(t.app.globalData.hyList.find((m) => m.id === '2')!);
    // Choosing a member leads back to the form; the following steps need the form to be the
    // current page again.
    await until(() => t.app.nav.current!.model === form);
    expect([form.kehuName, form.kehuPhone]).toEqual(['刘洋', '13700000002']);
    // Clears the member but not the name and phone, which is why the request below has huiyuan ''
    // next to 刘洋 and the number.
    form.quxiaoHuiyuan();
    form.chooseGoods();
    const picker = t.app.nav.current!.model as GlCaipinSearchPage;
    picker.caipinContent(picker.foodsList.find((f) => f.id === '20')!);
    form.openDrawer();
    form.chooseTecher(form.techerList[1]);
    expect(form.showDrawer).toBe(false);
    form.infoInput('靠窗/"安静"');
    await form.saveYuyue();
    // Compared as ordered pairs, so a change in the order of the fields fails as well. The slash
    // and the quotes typed into the note are gone from info.
    expect(requests('put_order')[0].fields).toEqual([
      ['phone', '13800000001'], ['doorid', '1'], ['huiyuan', ''], ['customername', '刘洋'], ['ordertel', '13700000002'],
      ['ordertecher', form.techerList[1].name], ['orderproject', '足浴'], ['useddt', '2024-06-01 08:00'], ['info', '靠窗安静'], ['staffname', '管理员'],
    ]);
    expect(t.app.ui.lastToast).toEqual({ title: '登记成功', icon: 'success', duration: 1000 });
    await settle();
    expect(t.app.nav.current!.model).toBe(t.page);
    expect(t.page.chooseData).toBe('2024-06-01');
    // The default time of 08:00 lies before the faked noon, so the new booking is overdue as soon
    // as the list reloads.
    expect(t.shown()).toEqual([[account().reservations[0].id, '已超时', 1]]);
  });

  it('sends "" for service and staff left unpicked; a refusal says "登记失败" and keeps the form', async () => {
    const t = await list('2024-06-01T12:00:00');
    t.page.addYuyue();
    const form = t.app.nav.current!.model as GlYuyueAddPage;
    form.nameInput('王五');
    form.phoneInput('139');
    local.service.override('put_order', 'error');
    await form.saveYuyue();
    expect(Object.fromEntries(requests('put_order')[0].fields)).toMatchObject({ orderproject: '', ordertecher: '' });
    expect(t.app.ui.lastToast).toEqual({ title: '登记失败', icon: 'error', duration: 1000 });
    expect(t.app.nav.current!.model).toBe(form);
  });
});
