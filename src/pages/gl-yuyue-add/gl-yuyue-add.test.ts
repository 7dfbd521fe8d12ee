/*
 * Fills in the reservation form, opened from the reservation list, and checks the `put_order`
 * requests it sends. A good save returns to the list; a reply that cannot be understood leaves the
 * form open with its values, ready to be saved again. The clock is fixed, so dates do not depend
 * on the day of the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import { FAILURE_TITLE, NOT_A_WORD } from '../../../test/faults';
import type VipSearchPage from '../vip-search/vip-search';
import type GlYuyuePage from '../gl-yuyue/gl-yuyue';
import type GlYuyueAddPage from './gl-yuyue-add';

const local = useLocalService();
const saves = () => local.service.requests.filter((r) => r.action === 'put_order');
const account = () => local.service.state.account('13800000001')!;

beforeEach(() => {
  // Just `Date` is faked. Timers stay real, because waiting for pages and the delayed reply below
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-06-01T12:00:00'));
});

afterEach(() => {
  // Puts the real clock back, so the fixed date does not leak into other tests.
  vi.useRealTimers();
});

/** The reservation list, then its "+新预约". */
async function form() {
  const t = await loggedInApp(local.service);
  t.app.nav.navigateTo('/pages/gl-yuyue/gl-yuyue');
  await settle();
  const list = t.app.nav.current!.model as GlYuyuePage;
  list.addYuyue();
  return { ...t, list, page: t.app.nav.current!.model as GlYuyueAddPage };
}

describe('reservation form: what it sends', () => {
  it('a kept member is sent by id with the name and phone it filled; picked date and time replace, a cancelled pick keeps', async () => {
    const { app, page, list } = await form();
    page.chooseHuiyuan();
    await (app.nav.current!.model as VipSearchPage).selectIndex(app.globalData.hyList.find((m) => m.id === '2')!);
    // Choosing a member closes the search page; the form must be on top again before it is used
    // further.
    await until(() => app.nav.current!.model === page);
    // The call is kept as a promise and awaited after the picker is answered, since it cannot
    // finish before that.
    const date = page.pickDate();
    app.ui.confirmPicker('2024-06-03');
    await date;
    const cancelled = page.pickTime();
    app.ui.confirmPicker(null);
    await cancelled;
    // 08:00 is the form's starting time, still there after the cancelled pick.
    expect([page.chooseData, page.chooseTime]).toEqual(['2024-06-03', '08:00']);
    const time = page.pickTime();
    app.ui.confirmPicker('19:30');
    await time;
    await page.saveYuyue();
    expect(Object.fromEntries(saves()[0].fields)).toMatchObject({
      huiyuan: '2', customername: '刘洋', ordertel: '13700000002', useddt: '2024-06-03 19:30', info: '', staffname: '管理员',
    });
    expect(app.nav.current!.model).toBe(list);
    expect(account().reservations.at(-1)).toMatchObject({ huiyuan: '2', useddt: '2024-06-03 19:30' });
  });

  it('a second tap while the save is out sends nothing more', async () => {
    const { page } = await form();
    page.nameInput('王五');
    page.phoneInput('13900000009');
    local.service.override('put_order', { delayMs: 200 });
    // Not awaited, so the second call runs while the first is still waiting 200 ms for its reply.
    // Awaiting the first afterwards makes sure the count is taken when it has finished.
    const first = page.saveYuyue();
    await page.saveYuyue();
    await first;
    expect(saves()).toHaveLength(1);
  });
});

describe('reservation form: a reply that is no word', () => {
  it.each(NOT_A_WORD)('%s says the service failed and keeps the form, which saves again', async (_, reply) => {
    const { app, page, list } = await form();
    page.nameInput('王五');
    page.phoneInput('13900000009');
    local.service.override('put_order', reply);
    await page.saveYuyue();
    expect(app.ui.lastToast).toEqual({ title: FAILURE_TITLE, icon: 'none', duration: 3000 });
    expect(app.ui.state.loading).toBeNull();
    expect([app.nav.current!.model, page.kehuName, page.kehuPhone]).toEqual([page, '王五', '13900000009']);
    // Once the service answers normally again, the same form is saved without retyping, which
    // shows that the failed attempt did not leave it blocked.
    local.service.clearOverrides();
    await page.saveYuyue();
    expect(app.ui.lastToast).toEqual({ title: '登记成功', icon: 'success', duration: 1000 });
    expect(app.nav.current!.model).toBe(list);
  });
});
