/*
 * Checks whose data a device shows when accounts change, the app restarts or part of its storage
 * is gone. The tests start the app on a simulated platform, log in and out through the page
 * models, and look at the request log to see whether master data and members were downloaded or
 * taken from the device's copies. Passing an earlier run's sim to start means the same device;
 * restartFromRest goes further and carries over just what had reached its storage. The log is
 * emptied before each login of interest, so downloads() speaks for that login alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, until, useLocalService, OPERATOR, OWNER, type TestApp } from '../../../test/app';
import { createSimPlatform, type MemoryStorage, type SimPlatform } from '../../platform/sim';
import { WebMqtt } from '../../platform/web/mqtt';
import type { MqttConnectOptions, MqttLink } from '../../platform/mqtt';
import { masterOf } from '../../core/records';
import { mqttClose } from '../../sync/mqtt';
import type LoginPage from './login';
import type IndexGuanliPage from '../index-guanli/index-guanli';
import type VipChongzhiPage from '../vip-chongzhi/vip-chongzhi';
import type VipSearchPage from '../vip-search/vip-search';

const local = useLocalService();
const DEMO = '13800000000';
const actions = () => local.service.requests.map((r) => r.action);
/**
 * An empty result means that the login made do with the copies on the device.
 */
const downloads = () => actions().filter((a) => a === 'query_inn_all' || a === 'query_huiyuan_alldata');

/** The app started on this device, standing on the login page once the welcome reply is in. */
async function start(sim?: SimPlatform, storage: Record<string, unknown> = { ystongyifou: true }): Promise<TestApp & { login: LoginPage }> {
  // With a sim given, the new app finds that device's storage again, which is how a restart is
  // played here.
  const t = createTestApp(local.service, { sim, storage });
  const login = t.app.nav.current!.model as LoginPage;
  await until(() => login.connectState === 1);
  return { ...t, login };
}

async function logIn(t: { login: LoginPage }, who: { mobile: string; password: string }) {
  t.login.phone = who.mobile;
  t.login.password = who.password;
  await t.login.login();
}

/** "退出登录" on the settings tab, confirmed; the login page is shown again. */
async function logOut(t: TestApp & { login: LoginPage }) {
  t.app.nav.switchTab('/pages/index-guanli/index-guanli');
  // loginOut waits for the confirmation, so its promise is kept, the dialog is tapped, and only
  // then is it awaited.
  const done = (t.app.nav.current!.model as IndexGuanliPage).loginOut();
  t.app.ui.tapModal(true);
  await done;
  // Logging out shows a login page with a new model. t.login is replaced so that later steps don't
  // type into the old one.
  t.login = t.app.nav.current!.model as LoginPage;
  await until(() => t.login.connectState === 1);
}

/** What the pages show of the account logged in. */
function shown(t: TestApp) {
  const g = t.app.globalData;
  return {
    phoneNum: g.phoneNum,
    shop: masterOf(g).inns.name,
    paytypes: g.paytypeList.map((p) => p.name),
    members: g.hyList.slice(0, 2).map((m) => m.name),
    door: g.doorItem.name,
  };
}

/** A restart of the device from what reached its storage; work still waiting in memory is lost. */
async function restartFromRest(sim: SimPlatform): Promise<SimPlatform> {
  const reopen = (storage: unknown) => (storage as MemoryStorage).restarted();
  return createSimPlatform({ storage: await reopen(sim.storage), protectedStorage: await reopen(sim.protectedStorage) });
}

describe('login: device data belongs to the account that loaded it', () => {
  it('owner, restart, owner, demo, owner: each sees its own shop, members and pay types, and a top-up credits the member shown', async () => {
    const owner = local.service.state.account(OWNER.mobile)!;
    const demo = local.service.state.account(DEMO)!;
    // The seed gives both accounts the same stamps, the case that let one account's copy pass for the other's.
    expect([demo.lastinntime, demo.lasthytime]).toEqual([owner.lastinntime, owner.lasthytime]);
    const ownerView = { phoneNum: OWNER.mobile, shop: '悦然茶餐厅', paytypes: ['微信', '扫码支付', '银行卡', '现金支付', '余额支付'], members: ['陈静', '刘洋'], door: '总店' };

    const first = await start();
    await logIn(first, OWNER);
    expect(downloads()).toEqual(['query_inn_all', 'query_huiyuan_alldata']);

    // Setting the length to 0 empties the service's own array, which actions and downloads go on
    // reading.
    local.service.requests.length = 0;
    const t = await start(first.sim);
    await logIn(t, OWNER);
    expect(downloads()).toEqual([]);
    expect(shown(t)).toMatchObject(ownerView);

    await logOut(t);
    local.service.requests.length = 0;
    await t.login.demoLogin();
    // The stamps match those of the owner's copies, so stamps alone would let the copies pass. The
    // download shows that the account is compared as well.
    expect(downloads()).toEqual(['query_inn_all', 'query_huiyuan_alldata']);
    expect(shown(t)).toMatchObject({ phoneNum: DEMO, shop: '体验小店', members: ['体验会员', '李娜'] });
    // The demo's scan orders and seats, as its broker messages and home would leave them.
    t.app.globalData.smWeiquerenNumber = 2;
    t.app.tabBar.setBadge(1, '2');
    t.app.globalData.seatsList = [{ id: 'demo-seat', state: 1 }];

    await logOut(t);
    local.service.requests.length = 0;
    await logIn(t, OWNER);
    expect(downloads()).toEqual(['query_inn_all', 'query_huiyuan_alldata']);
    expect(shown(t)).toEqual(ownerView);
    // The home page sets its title 200 ms after loading, so the test has to wait for it.
    await until(() => t.app.nav.current?.title === '悦然茶餐厅');
    expect([t.app.globalData.smWeiquerenNumber, t.app.tabBar.state.badges[1]]).toEqual([0, null]);
    expect(t.app.globalData.seatsList.map((seat: { id: string }) => seat.id)).not.toContain('demo-seat');

    // ¥1 to the member shown first, through the tile and the member picker as the cashier does.
    t.app.nav.navigateTo('/pages/vip-chongzhi/vip-chongzhi');
    const topUp = t.app.nav.current!.model as VipChongzhiPage;
    topUp.chooseHuiyuan();
    // chooseHuiyuan has put the search page on top, so the current model is now that page, while
    // topUp still refers to the one below.
    await (t.app.nav.current!.model as VipSearchPage).selectIndex(t.app.globalData.hyList[0]);
    topUp.paymoneyInput('1');
    topUp.showPaytypes();
    await topUp.pay.confirm('0');
    const booking = local.service.requests.find((r) => r.action === 'huiyuan_chongzhi')!;
    expect(booking.fields.slice(0, 4)).toEqual([['phone', OWNER.mobile], ['money', '1'], ['songmoney', '0'], ['huiyuanid', '1']]);
    // The 1 paid in takes the owner's first member from 2350.5 to 2351.5. The demo account's first
    // member stays at 200, so the booking reached the account whose member was on screen.
    expect([owner.huiyuans[0].moneys, demo.huiyuans[0].moneys]).toEqual([2351.5, 200]);
    expect(t.app.globalData.hyList[0]).toMatchObject({ name: '陈静', moneys: 2351.5 });
  });

  it("an operator after the owner, in the same run and after a restart, uses the owner's copies without a download", async () => {
    const t = await start();
    await logIn(t, OWNER);
    await logOut(t);
    local.service.requests.length = 0;
    await logIn(t, OPERATOR);
    expect(t.app.nav.current?.route.path).toBe('pages/index/index');
    // The operator's login is the single request: the operator works under the owner's phoneNum,
    // so the copies on the device belong to the same account.
    expect(actions()).toEqual(['checkpermission']);
    expect(shown(t)).toMatchObject({ phoneNum: OWNER.mobile, shop: '悦然茶餐厅', members: ['陈静', '刘洋'] });

    local.service.requests.length = 0;
    const again = await start(t.sim);
    await logIn(again, OPERATOR);
    expect(downloads()).toEqual([]);
  });

  it.each([
    ['"lasttime", as "清除本地资料缓存" leaves it', 'storage', 'lasttime'],
    ['"alllist"', 'storage', 'alllist'],
    ['"hydata"', 'protectedStorage', 'hydata'],
  ] as const)('without %s the next login downloads both, as a first login does', async (_, where, key) => {
    const first = await start();
    await logIn(first, OWNER);
    // Takes away one of the three pieces per run and leaves the other two, showing that the copies
    // are used only as a complete set.
    first.sim[where].remove(key);
    local.service.requests.length = 0;
    const next = await start(first.sim);
    await logIn(next, OWNER);
    expect(downloads()).toEqual(['query_inn_all', 'query_huiyuan_alldata']);
    local.service.requests.length = 0;
    // A third start proves that the download put the missing piece back: this login needs no
    // request for either copy.
    const last = await start(first.sim);
    await logIn(last, OWNER);
    expect(downloads()).toEqual([]);
  });

  it('the copies are kept only after the next frame: a close before it means the next start downloads again', async () => {
    const t = await start();
    // No frame is drawn from here on, so work put off until the next frame stays undone. The login
    // still reaches home, as it doesn't wait for the copies to be written.
    t.sim.sim.display.holdFrames = true;
    await logIn(t, OWNER);
    expect(t.app.nav.current?.route.path).toBe('pages/index/index');
    expect([(await t.sim.storage.read('alllist')), (await t.sim.protectedStorage.read('hydata'))]).toEqual([undefined, undefined]);

    // Closed now: the stamps of the reply reached the device, the copies did not.
    const device = await restartFromRest(t.sim);
    // The stamp did reach the device, so a login that looked at it alone would expect copies that
    // are not there.
    expect(device.storage.get('lasttime')).toBeDefined();
    local.service.requests.length = 0;
    const next = await start(device);
    await logIn(next, OWNER);
    expect(downloads()).toEqual(['query_inn_all', 'query_huiyuan_alldata']);
    expect(shown(next)).toMatchObject({ shop: '悦然茶餐厅', members: ['陈静', '刘洋'] });

    // This time the frame is drawn and the copies reach the device.
    local.service.requests.length = 0;
    const last = await start(await restartFromRest(device));
    await logIn(last, OWNER);
    expect(downloads()).toEqual([]);
    expect(last.app.globalData.hyList).toHaveLength(local.service.state.account(OWNER.mobile)!.huiyuans.length);
  });

  it('after a restart the copies are read while the login page waits, and what the pages change is not the copy kept', async () => {
    const first = await start();
    await logIn(first, OWNER);
    const device = await restartFromRest(first.sim);
    const reads: string[] = [];
    for (const storage of [device.storage, device.protectedStorage]) {
      const backend = (storage as MemoryStorage).persisted;
      // Bound to the backend, since the bare function would lose its this once it is called from
      // the wrapper. The wrapper notes the key and passes the read on; it has to be in place
      // before start, which does the reading.
      const read = backend.read.bind(backend);
      backend.read = (key) => (reads.push(key), read(key));
    }
    const t = await start(device);
    // Both copies were read before any login. The sort makes the comparison independent of which
    // read came first.
    expect(reads.sort()).toEqual(['alllist', 'hydata']);
    local.service.requests.length = 0;
    await logIn(t, OWNER);
    expect(downloads()).toEqual([]);
    // Kept before the change, because the last check expects the old name. The pages change their
    // data in memory, and a login without a download must bring back the unchanged values.
    const name = t.app.globalData.hyList[0].name;
    t.app.globalData.hyList[0].name = '改过';
    masterOf(t.app.globalData).inns.name = '改过';
    await logOut(t);
    await logIn(t, OWNER);
    expect(downloads()).toEqual([]);
    expect(shown(t)).toMatchObject({ shop: '悦然茶餐厅', members: [name, '刘洋'] });
  });

  it("a tablet's next login ends the previous account's broker link and opens the new account's", async () => {
    const opened: Array<{ options: MqttConnectOptions; ended: boolean }> = [];
    const web = new WebMqtt();
    const mqtt = {
      connect(options: MqttConnectOptions): MqttLink {
        const link = web.connect(options);
        const entry = { options, ended: false };
        opened.push(entry);
        // Stands in for the link's own end so the entry records the call, then ends the real link.
        // The other members of the link are passed through as they are.
        return { ...link, end: () => ((entry.ended = true), link.end()) };
      },
    };
    const t = await start(createSimPlatform({ mqtt }), { ystongyifou: true, screefangxiang: 2 });
    await logIn(t, OWNER);
    await until(() => opened.length === 1);
    // Log-out keeps the link, as it keeps the printers.
    t.app.nav.reLaunch('/pages/login/login');
    t.login = t.app.nav.current!.model as LoginPage;
    await until(() => t.login.connectState === 1);
    expect(opened[0].ended).toBe(false);
    await t.login.demoLogin();
    await until(() => opened.length === 2);
    // The client id contains the account's number, which tells whose link each entry is. The
    // owner's link was still open after the return to the login page, so it was the demo login
    // that ended it.
    expect(opened.map((o) => [o.options.clientId.includes(OWNER.mobile) ? 'owner' : o.options.clientId.includes(DEMO) ? 'demo' : '?', o.ended])).toEqual([
      ['owner', true],
      ['demo', false],
    ]);
    // The demo account's link is still open at this point and would otherwise outlive the test.
    mqttClose(t.app);
  });
});
