/*
 * Exercises the settings page after a full login, in two parts. Device settings are checked in
 * simulated storage and in globalData, where the same choice can have different numbers. Account
 * settings go through the local service, so those cases also look at the master record, at the
 * dialog that follows a save, and at the value put back after a refusal. The last cases compare
 * the demo account with an ordinary one.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OPERATOR, OWNER, useLocalService, type TestAppOptions } from '../../../test/app';
import type XtSetingPage from './xt-seting';
import { masterOf } from '../../core/records';
import { FAILURE_TITLE } from '../../../test/faults';

const local = useLocalService();
const DEMO = { mobile: '13800000000', password: '123456789' };
const RESTART = '此功能重启软件才能生效';

async function settings(who = OWNER, options: TestAppOptions = {}) {
  // The complete login matters: it leaves the master data and change stamps that later cases read.
  const t = await loggedInApp(local.service, who, options);
  t.app.nav.navigateTo('/pages/xt-seting/xt-seting');
  return { ...t, page: t.app.nav.current!.model as XtSetingPage };
}

/** Runs a picker control and picks the entry at index. */
async function pick(t: { app: { ui: { confirmPicker(v: number): void } } }, open: Promise<void>, index: number) {
  // The caller has already started the control, so its picker is open and waiting; confirming
  // first lets the awaited promise finish.
  t.app.ui.confirmPicker(index);
  await open;
}

describe('system settings: this device', () => {
  it('an operator sees the device section only', async () => {
    const { page } = await settings(OPERATOR);
    expect(page.isOwner).toBe(false);
  });

  // The columns after the control are the picked index, storage key, stored value, globalData
  // field with its value, and whether the restart toast appears. Landscape shows the difference:
  // index 1 is stored as 2 but held in memory as 1.
  it.each([
    ['home panel', (p: XtSetingPage) => p.chooseHomePanel(), 2, 'shouyemoren', 2, 'shouyeMoren', 2, true],
    ['rounding', (p: XtSetingPage) => p.chooseRounding(), 1, 'sishewuru', 1, undefined, undefined, false],
    ['orientation: landscape', (p: XtSetingPage) => p.chooseOrientation(), 1, 'screefangxiang', 2, 'screeFangxiang', 1, true],
    ['orientation: portrait', (p: XtSetingPage) => p.chooseOrientation(), 0, 'screefangxiang', 1, 'screeFangxiang', 0, true],
  ] as const)('%s writes its key at once', async (_, open, index, key, stored, field, value, restart) => {
    const t = await settings();
    const toasts = t.app.ui.shown.toasts.length;
    await pick(t, open(t.page), index);
    expect(t.sim.storage.get(key)).toBe(stored);
    if (field) expect(t.app.globalData[field]).toBe(value);
    // Comparing the count with the one taken before keeps an older restart toast from passing as a
    // new one.
    expect(t.app.ui.shown.toasts.length > toasts && t.app.ui.lastToast?.title === RESTART).toBe(restart);
  });

  // Off is stored as 2, not 0, and the running app gets the same number as the storage.
  it.each([
    ['yuepayBool', 'yuepaybool'],
    ['goodstcBool', 'goodstcbool'],
    ['alltcBool', 'alltcbool'],
  ] as const)('the switch %s stores 1 for on and 2 for off', async (name, key) => {
    const { page, sim, app } = await settings();
    page.setSwitch(name, true);
    expect([sim.storage.get(key), app.globalData[name]]).toEqual([1, 1]);
    page.setSwitch(name, false);
    expect([sim.storage.get(key), app.globalData[name]]).toEqual([2, 2]);
  });

  // The numbers are reversed here compared with the other switches: 2 means on.
  it('the phone picture switch stores 2 for on and 1 for off', async () => {
    const { page, sim } = await settings();
    page.setPictures(false);
    expect(sim.storage.get('tupianbool')).toBe(1);
    page.setPictures(true);
    expect(sim.storage.get('tupianbool')).toBe(2);
  });

  it('the overtime dialog keeps the minutes untouched, takes an emptied field as 0, and refuses a negative number', async () => {
    const { page, sim, app } = await settings();
    page.openMinutes();
    expect(page.inputFenzhong).toBe('120');
    // Saving without typing must turn the shown text "120" back into the number 120.
    page.saveMinutes();
    expect([page.syTimes, sim.storage.get('setminutes'), page.showFeiyong]).toEqual([120, 120, false]);
    page.openMinutes();
    page.fenzhongInput('-5');
    page.saveMinutes();
    // The refusal leaves the dialog open, so the next entry is typed without opening it again; the
    // minutes in force stay at 120.
    expect([page.showFeiyong, page.syTimes]).toEqual([true, 120]);
    page.fenzhongInput('');
    page.saveMinutes();
    expect([page.syTimes, app.globalData.setMinutes, app.ui.lastToast?.title]).toEqual([0, 0, RESTART]);
  });

  it('"清除" forgets the change stamps', async () => {
    const { page, sim, app } = await settings();
    // Makes sure the login stored the stamps; otherwise their absence afterwards would prove
    // nothing.
    expect(sim.storage.get('lasttime')).toBeDefined();
    page.clearCache();
    expect(sim.storage.get('lasttime')).toBeUndefined();
    expect(app.ui.lastToast).toMatchObject({ title: '清除成功请重启软件', position: 'bottom', duration: 3000 });
  });
});

describe('system settings: the account', () => {
  const master = (app: Parameters<typeof masterOf>[0]) => masterOf(app);

  it('member sharing: saved and patched on "success"; a refusal or an unreachable service puts the switch back', async () => {
    const { page, app } = await settings();
    expect(page.hygongxiangBool).toBe(true);
    const saved = page.setSharing(false);
    // setSharing does not finish until its dialog is answered, so the test gives the request 50 ms
    // and taps before awaiting the promise.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.ui.modal).toMatchObject({ title: '设置成功', content: '本机以外的其它设备需重启软件方可生效', confirmText: '明白了' });
    app.ui.tapModal(true);
    await saved;
    expect(master(app.globalData).shares.hygongxiang).toBe(0);
    expect(local.service.requests.at(-1)!.fields).toEqual([['phone', OWNER.mobile], ['hygongxiang', '0']]);

    // Both rounds start from sharing switched off and try to switch it on, so the switch and the
    // record must both be back at off.
    for (const reply of ['error', { drop: true } as const]) {
      local.service.override('set_global_hygongxiang', reply);
      await page.setSharing(true);
      expect([page.hygongxiangBool, master(app.globalData).shares.hygongxiang]).toEqual([false, 0]);
    }
    expect(app.ui.lastToast?.title).toBe(FAILURE_TITLE);
  });

  it('the start hour applies at once and comes back on a refusal', async () => {
    const { page, app } = await settings();
    // The delay leaves time to see the new hour while the request is under way: index 1 puts 8 in
    // the record at once, and the refusal returns both values to 0.
    local.service.override('put_tongji_hour', { delayMs: 50, reply: 'error' });
    const refused = page.setPeriod(1);
    expect(master(app.globalData).tongjihour).toBe(8);
    await refused;
    expect([page.zqindex, master(app.globalData).tongjihour]).toEqual([0, 0]);
    // Removes the forced refusal, so the same choice now reaches the service and is kept there.
    local.service.clearOverrides();
    const saved = page.setPeriod(1);
    await new Promise((r) => setTimeout(r, 50));
    app.ui.tapModal(true);
    await saved;
    expect([page.zqindex, master(app.globalData).tongjihour]).toEqual([1, 8]);
    expect(local.service.state.account(OWNER.mobile)!.allList.tongjihour).toBe(8);
  });

  it.each([
    ['openDataClearing', '体验帐号不能清除数据', 'pages/xt-qingchushuju/xt-qingchushuju'],
    ['openChangePassword', '体验帐号不能修改', 'pages/xt-updatamima/xt-updatamima'],
    ['openDeleteAccount', '体验帐号不能注销', 'pages/xt-zhuxiaozhanghao/xt-zhuxiaozhanghao'],
  ] as const)('%s: refused on the demo account, opened on another', async (method, refusal, route) => {
    // Two logins in one case: the first must stay on the settings page with a toast, the second
    // must arrive at the target page.
    const demo = await settings(DEMO);
    demo.page[method]();
    expect(demo.app.ui.lastToast).toMatchObject({ title: refusal, position: 'bottom', duration: 3000 });
    expect(demo.app.nav.current!.route.path).toBe('pages/xt-seting/xt-seting');
    const owner = await settings();
    owner.page[method]();
    expect(owner.app.nav.current!.route.path).toBe(route);
  });

  it.each([
    ['the demo account', DEMO],
    ['another account', undefined],
  ])('a long press on "数据清除" opens the clearing screen on %s', async (_, who) => {
    // An undefined account selects the default parameter, so the second row runs as the owner.
    const t = await settings(who);
    // Only toasts added by the long press count, so those shown during login are cut off by this
    // starting length.
    const before = t.app.ui.shown.toasts.length;
    t.page.longPressDataClearing();
    expect([t.app.nav.current!.route.path, t.app.ui.shown.toasts.slice(before)]).toEqual(['pages/xt-qingchushuju/xt-qingchushuju', []]);
  });
});
