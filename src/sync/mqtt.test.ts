/*
 * Checks the broker sync from both ends: how a device signs itself in, what each incoming message
 * does to the app, and how the live link behaves. The dispatch tests build a logged-in app, hand
 * it JSON directly and read the recorded events, seat states, print queues, badge and sounds right
 * after the call, since all but the seat refresh happens synchronously. The link tests run a real
 * client against the local service, so there every effect has to be waited for. Expected
 * signatures come from the local service's own signing function, not from the code under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, loggedInApp, settle, until, useLocalService, type TestApp } from '../../test/app';
import { printerRecord } from '../../test/printers';
import { appSettingsFor } from '../../local-service/appSettings';
import { brokerPassword as serviceSignature } from '../../local-service/broker';
import { createSimPlatform } from '../platform/sim';
import { WebMqtt } from '../platform/web/mqtt';
import type { MqttConnectOptions, MqttLink } from '../platform/mqtt';
import type { MasterData } from '../core/records';
import { SOUND_ORDER, SOUND_SCAN_ORDER } from '../core/sounds';
import { brokerIdentity, dispatchMessage, mqttConnect } from './mqtt';

const local = useLocalService();
const ACCOUNT = '13800000001';
/**
 * Only the identity tests use these keys, and signing does not read the url, so nothing connects
 * to it.
 */
const KEYS = { url: 'ws://x', instanceId: 'inst-1', accessKeyId: 'AKID567890123456', accessKeySecret: 's'.repeat(30) };

describe('broker identity', () => {
  // A main device ignores its serial and ends in the fixed suffix, so every main device of an
  // account has the same client id; a secondary device appends a dash and its serial.
  it.each([
    ['main device', 1, 'android-1', `GID_mesaro@@@mesaro${ACCOUNT}111111`],
    ['secondary device', 0, 'android-1', `GID_mesaro@@@mesaro${ACCOUNT}-android-1`],
  ])('a %s signs its own client id the way the broker checks it', (_role, isoneMachine, serial, clientId) => {
    const id = brokerIdentity(ACCOUNT, isoneMachine, serial, KEYS);
    expect(id).toMatchObject({ clientId, username: 'Signature|AKID567890123456|inst-1', topic: 'topic_mesaro/subt' + ACCOUNT });
    // HMAC-SHA1 gives 20 bytes, which standard Base64 writes as 28 characters including the
    // padding; another length would mean a different digest or encoding.
    expect(id.password).toHaveLength(28);
    expect(id.password).toBe(serviceSignature(clientId, KEYS));
  });

  it('signs the bytes of non-ASCII secrets and ids as UTF-8', () => {
    // Thirty characters of three UTF-8 bytes each make a 90-byte key, longer than the 64-byte HMAC
    // block, so the case also covers a key that is hashed before use.
    const keys = { ...KEYS, accessKeySecret: '密钥'.repeat(15) };
    expect(brokerIdentity('账号', 1, '', keys).password).toBe(serviceSignature('GID_mesaro@@@mesaro账号111111', keys));
  });
});

type Effects = TestApp & { events: Array<[string, unknown]>; stateAtEvent: number[]; seatRequests: () => number };

/**
 * These are the six event names the dispatch code emits. A name added there must be added here
 * too, or the tests expecting no events would miss it.
 */
const EVENTS = ['seat', 'seatbill', 'bill', 'xcxdownbill', 'production', 'confirm'];

/** A logged-in app on the seat strip, with one printer and the print tick held so queues can be read. */
async function dispatcher(): Promise<Effects> {
  // The no-op ticks leave queued work in its lists; a running tick could take it out before a test
  // counts it.
  const t = await loggedInApp(local.service, undefined, {
    storage: { shouyemoren: 2, printerlist: [printerRecord(undefined)] },
    printing: { printTick: () => {}, writeTick: () => {}, listen: () => {} },
  });
  // Seats arrive by a request after login, and the lines below index into the list, so it has to
  // be filled first.
  await until(() => t.app.globalData.seatsList.length > 0);
  await settle();
  const seats = t.app.globalData.seatsList;
  // Seat 2 is opened in memory only. The service still has it closed, so a closing message shows
  // as 1 to 0, and so does a refresh that overwrites the list. The amount and head count are there
  // to prove that a state change leaves them alone.
  Object.assign(seats[1], { state: 1, xfmoney: 50, renshu: 3 });
  const events: Array<[string, unknown]> = [];
  const stateAtEvent: number[] = [];
  for (const name of EVENTS) t.app.events.on(name, (payload) => events.push([name, payload]));
  // Emitting calls its listeners synchronously, so this captures the seat's state as a page would
  // see it while handling the event.
  t.app.events.on('seat', () => stateAtEvent.push(seats[1].state));
  // A running total of all requests so far, so a test takes the value first and compares against
  // it.
  const seatRequests = () => local.service.requests.filter((r) => r.action === 'get_seatstate').length;
  return { ...t, events, stateAtEvent, seatRequests };
}

/**
 * Goes through JSON text as a real payload does, so undefined fields vanish and the shape checks
 * see only parsed data.
 */
const send = (t: TestApp, mnstitle: string, mnscontent: unknown) => dispatchMessage(t.app, JSON.stringify({ mnstitle, mnscontent }));
/**
 * The staff name alone decides the path: "小程序" makes it a scan order that is counted and
 * announced, any other name a staff order with its own sound.
 */
const kitchenOf = (staffname: string, billstring: string) => ({ magic: 'downbill', magicstring: { type: '0', seatid: '1', billstring, remarks: '', staffname } });
const kitchen = (staffname: string) => kitchenOf(staffname, '1/2/ /1/28');
const BILL = { billid: 'B1', billstring: '红烧肉/1/38/0/', p0: 38, p1: 0, p2: 0, p3: 0, p4: 38, p5: 100, paytype: '0', paydt: '2024-01-01 12:00:00', foodcounts: 1, seatname: 'A01', staffname: '张三', peoples: 2 };
const PRE_BILL = { seatname: 'A01', billstring: '红烧肉/1/38/0/', foodcounts: 1, foodmoney: 38, servicemoney: 0, staffname: '张三' };
const badge = (t: TestApp) => t.app.tabBar.state.badges[1];
const states = (t: TestApp) => t.app.globalData.seatsList.map((s: { state: number }) => s.state);
/**
 * Kitchen orders land in hc, bills and pre-bills both in jzd, returns in tp and table changes in
 * huantai; a row of zeros therefore means nothing was queued for print.
 */
const queues = (t: TestApp) => {
  const g = t.app.globalData as unknown as Record<string, unknown[]>;
  return { hc: g.hcFoodsList.length, jzd: g.jzdFoodsList.length, tp: g.tpFoodsList.length, huantai: g.huantaiList.length };
};

describe('dispatch of broker messages', () => {
  it('"closebill" and "openseat" emit both seat events first, then flip only the state of a listed seat', async () => {
    const t = await dispatcher();
    // Seat ids start at 1 and the list at 0, so seat "2" is index 1 and seat 3 is index 2 in the
    // checks below.
    const before = states(t);
    const close = { type: 'closebill', seatid: '2' };
    send(t, 'state', close);
    expect(t.events).toEqual([
      ['seat', close],
      ['seatbill', close],
    ]);
    // Still 1 inside the listener: the events go out before the state is written, and a page may
    // rely on seeing the old state.
    expect(t.stateAtEvent).toEqual([1]);
    expect(t.app.globalData.seatsList[1]).toMatchObject({ state: 0, xfmoney: 50, renshu: 3 });

    send(t, 'state', { type: 'openseat', seatid: 3 });
    // No listed seat has id 99, so no state changes, but the two events are still emitted; that is
    // why six names are expected below.
    send(t, 'state', { type: 'closebill', seatid: '99' });
    expect(states(t)).toEqual(before.map((s: number, i: number) => (i === 1 ? 0 : i === 2 ? 1 : s)));
    expect(t.events.map(([name]) => name)).toEqual(['seat', 'seatbill', 'seat', 'seatbill', 'seat', 'seatbill']);
  });

  // Both types reload the seats, but a merge prints nothing even on a main device; only a move
  // there queues a ticket.
  it.each([
    ['merge, main device', 'collipseseat', 1, 0],
    ['move, main device', 'exchangeseat', 1, 1],
    ['move, secondary device', 'exchangeseat', 0, 0],
  ])('a %s refreshes every seat state; only a main device prints the table change', async (_case, type, isoneMachine, tickets) => {
    const t = await dispatcher();
    t.app.globalData.isoneMachine = isoneMachine as 0 | 1;
    const asked = t.seatRequests();
    send(t, 'state', { type, fromid: '1', toid: '2', staffname: '张三' });
    // Can be read at once, because the ticket is queued synchronously before the refresh is
    // started.
    expect(queues(t).huantai).toBe(tickets);
    if (tickets) expect(t.app.globalData.huantaiList[0]).toEqual([{ printid: 1, fromseatname: 'A01', toseatname: 'A02', xiadanren: '张三' }]);
    await until(() => t.seatRequests() === asked + 1);
    // The refresh lands when its reply has been read, a moment after the service saw the request.
    await until(() => t.app.globalData.seatsList[1].state === 0);
    // Asked again after the reply has landed, so a second refresh for the same message would be
    // noticed.
    expect(t.seatRequests()).toBe(asked + 1);
  });

  // The cue setting silences only the scan-order sound; a staff order plays its own sound either
  // way. "productiondownbill" counts and announces like a scan order but carries no kitchen lines,
  // so its queues stay empty.
  it.each([
    ['a scan order with the cue on', 'print', kitchen('小程序'), true, [['xcxdownbill', 'print']], '1', [SOUND_SCAN_ORDER], { hc: 1, jzd: 0, tp: 0, huantai: 0 }],
    ['a scan order with the cue off', 'print', kitchen('小程序'), false, [['xcxdownbill', 'print']], '1', [], { hc: 1, jzd: 0, tp: 0, huantai: 0 }],
    ['a staff order, cue setting off', 'print', kitchen('张三'), false, [], null, [SOUND_ORDER], { hc: 1, jzd: 0, tp: 0, huantai: 0 }],
    ['"productiondownbill" with the cue off', 'productiondownbill', '', false, [['production', 'productiondownbill']], '1', [], { hc: 0, jzd: 0, tp: 0, huantai: 0 }],
    ['"productiondownbill" with the cue on', 'productiondownbill', '', true, [['production', 'productiondownbill']], '1', [SOUND_SCAN_ORDER], { hc: 0, jzd: 0, tp: 0, huantai: 0 }],
    // An order whose lines all drop is still an order: counted and announced, with no empty tickets.
    ['a scan order without goods', 'print', kitchenOf('小程序', ''), true, [['xcxdownbill', 'print']], '1', [SOUND_SCAN_ORDER], { hc: 0, jzd: 0, tp: 0, huantai: 0 }],
    ['a scan order whose lines have no count', 'print', kitchenOf('小程序', '1/x/ /1//2'), false, [['xcxdownbill', 'print']], '1', [], { hc: 0, jzd: 0, tp: 0, huantai: 0 }],
    ['a staff order without goods', 'print', kitchenOf('张三', ''), false, [], null, [SOUND_ORDER], { hc: 0, jzd: 0, tp: 0, huantai: 0 }],
  ])('%s: events, count, badge, sound and kitchen work', async (_case, title, content, cue, events, shownBadge, sounds, work) => {
    const t = await dispatcher();
    t.app.globalData.xcxtishiyinBool = cue as boolean;
    send(t, title as string, content);
    expect(t.events).toEqual(events);
    // The count starts at 0, so one scan order makes it 1 and the badge "1"; a staff order leaves
    // the count at 0 and sets no badge.
    expect(t.app.globalData.smWeiquerenNumber).toBe(shownBadge ? 1 : 0);
    expect(badge(t)).toBe(shownBadge);
    expect(t.sim.sim.sound.played).toEqual(sounds);
    expect(queues(t)).toEqual(work);
    // Only the kitchen rows queue hc work, so the cast holds here. Seat id "1" must have been
    // turned into the name printed on the ticket.
    if (work.hc) expect(t.app.globalData.hcFoodsList[0][0]).toMatchObject({ seatname: 'A01', xiadanren: (content as ReturnType<typeof kitchen>).magicstring.staffname });
  });

  // Payment and pre-bill share a queue and are told apart by the heading in models. "refund" is a
  // kind the dispatcher has no case for, so it queues nothing.
  it.each([
    ['payment', BILL, { hc: 0, jzd: 1, tp: 0, huantai: 0 }, '【结帐单】'],
    ['preprint', PRE_BILL, { hc: 0, jzd: 1, tp: 0, huantai: 0 }, '【预结单】'],
    ['tui', { seatid: '1', tuistring: '1/1/ /1/38', staffname: '张三' }, { hc: 0, jzd: 0, tp: 1, huantai: 0 }, undefined],
    ['refund', { seatid: '1' }, { hc: 0, jzd: 0, tp: 0, huantai: 0 }, undefined],
  ])('print work "%s" reaches its queue without sound or count', async (magic, magicstring, work, models) => {
    const t = await dispatcher();
    send(t, 'print', { magic, magicstring });
    expect(queues(t)).toEqual(work);
    if (models) expect(t.app.globalData.jzdFoodsList[0]).toMatchObject({ models });
    expect([t.sim.sim.sound.played, t.app.globalData.smWeiquerenNumber, t.events]).toEqual([[], 0, []]);
  });

  // A confirmation takes 2 off on a main device and 1 off on a secondary one: 1 - 2 = -1, 1 - 1 =
  // 0, 3 - 1 = 2. The badge goes at zero or below and otherwise shows the new count.
  it.each([
    ['main device from 1: below zero, no badge', 1, 1, -1, null],
    ['secondary device from 1', 0, 1, 0, null],
    ['secondary device from 3', 0, 3, 2, '2'],
  ])('"confirmdownbill" on a %s', async (_case, isoneMachine, count, left, shownBadge) => {
    const t = await dispatcher();
    Object.assign(t.app.globalData, { isoneMachine, smWeiquerenNumber: count });
    // Set beforehand, so that a missing badge afterwards proves it was removed rather than never
    // shown.
    t.app.tabBar.setBadge(1, String(count));
    send(t, 'confirmdownbill', '');
    expect(t.events).toEqual([['confirm', 'confirmdownbill']]);
    expect(t.app.globalData.smWeiquerenNumber).toBe(left);
    expect(badge(t)).toBe(shownBadge);
  });

  // The confirmation takes the count from 1 to -1 and the next order brings it to 0. A new order
  // writes the badge without testing for zero, so "0" appears instead of no badge.
  it('the scan order after a count gone below zero shows "0"', async () => {
    const t = await dispatcher();
    t.app.globalData.smWeiquerenNumber = 1;
    send(t, 'confirmdownbill', '');
    send(t, 'productiondownbill', '');
    expect(badge(t)).toBe('0');
  });

  it('"guqing" replaces the sold-out list in memory and leaves the cached master data alone', async () => {
    const t = await dispatcher();
    // Kept as text, because comparing an object with itself would pass even if the dispatch had
    // changed it in place.
    const cached = JSON.stringify((await t.sim.storage.read('alllist')));
    send(t, 'guqing', '1/0//2/3');
    expect((t.app.globalData.allList as MasterData).guqing).toBe('1/0//2/3');
    expect(JSON.stringify((await t.sim.storage.read('alllist')))).toBe(cached);
  });

  // The two titles are mirror images: "outmaindevice" acts only on a main device, "forcequitapp"
  // only on a secondary one, and only the first forgets the printers.
  it.each([
    ['"outmaindevice" on a main device drops the printers and quits to the login page', 'outmaindevice', 1, true],
    ['"outmaindevice" on a secondary device changes nothing', 'outmaindevice', 0, false],
    ['"forcequitapp" on a secondary device quits to the login page, keeping the printers', 'forcequitapp', 0, true],
    ['"forcequitapp" on a main device changes nothing', 'forcequitapp', 1, false],
  ])('%s', async (_case, title, isoneMachine, quits) => {
    const t = await dispatcher();
    t.app.globalData.isoneMachine = isoneMachine as 0 | 1;
    const page = t.app.nav.current!.route.path;
    send(t, title, '');
    expect(t.sim.sim.app.quits).toBe(quits ? 1 : 0);
    expect(t.app.closed.value).toBe(quits);
    expect(t.app.nav.current!.route.path).toBe(quits ? 'pages/login/login' : page);
    // Relaunching replaces the page stack, so one page remains and there is no going back from the
    // login page.
    expect(t.app.nav.pages()).toHaveLength(1);
    const printersGone = quits && title === 'outmaindevice';
    // Memory and storage are checked separately, since each is cleared by its own statement.
    expect(t.app.globalData.printerList).toHaveLength(printersGone ? 0 : 1);
    expect(t.sim.storage.get('printerlist')).toEqual(printersGone ? undefined : [printerRecord(undefined)]);
  });

  it('after "outmaindevice" the printer list stays empty when the app starts again', async () => {
    const t = await dispatcher();
    send(t, 'outmaindevice', '');
    // The new app shares the simulated platform, and with it the storage, so a printer list left
    // there would come back.
    const again = createTestApp(local.service, { sim: t.sim });
    expect(again.app.globalData.printerList).toEqual([]);
  });

  // The greeting is recognised by its content whatever the title. Under "state" the text also
  // fails the seat check, which is logged and does not stop the toast.
  it.each(['bill', 'state', 'anything'])('"loginin" under the title %j shows "主机已上线" at the bottom', async (title) => {
    const t = await dispatcher();
    send(t, title, 'loginin');
    expect(t.app.ui.shown.toasts).toContainEqual({ title: '主机已上线', icon: 'none', position: 'bottom', duration: 3000 });
  });

  it('"bill" emits the seat id', async () => {
    const t = await dispatcher();
    send(t, 'bill', '5');
    expect(t.events).toEqual([['bill', '5']]);
  });

  // Rows fail at different depths: unreadable JSON, a value that is not a titled object, then
  // content that does not fit its title. An undefined bill number is dropped by JSON.stringify, so
  // that row tests an absent field. The raw bytes decode to replacement characters instead of
  // throwing, and it is the JSON parse that rejects them.
  it.each([
    ['not JSON', '{mnstitle'],
    ['a JSON list', '[1,2]'],
    ['no title', JSON.stringify({ mnscontent: 'x' })],
    ['a seat change that is text', JSON.stringify({ mnstitle: 'state', mnscontent: 'closebill' })],
    ['a seat change that is null', JSON.stringify({ mnstitle: 'state', mnscontent: null })],
    ['a bill without a seat id', JSON.stringify({ mnstitle: 'bill', mnscontent: { id: 1 } })],
    ['print work without its fields', JSON.stringify({ mnstitle: 'print', mnscontent: { magic: 'downbill' } })],
    ['print work that is text', JSON.stringify({ mnstitle: 'print', mnscontent: 'downbill' })],
    ['kitchen work with a record for a seat', JSON.stringify({ mnstitle: 'print', mnscontent: { magic: 'downbill', magicstring: { ...kitchen('张三').magicstring, seatid: { id: 1 } } } })],
    ['a bill with an amount that is no number', JSON.stringify({ mnstitle: 'print', mnscontent: { magic: 'payment', magicstring: { ...BILL, p0: '38元' } } })],
    ['a bill without its bill number', JSON.stringify({ mnstitle: 'print', mnscontent: { magic: 'payment', magicstring: { ...BILL, billid: undefined } } })],
    ['a pre-bill without its goods total', JSON.stringify({ mnstitle: 'print', mnscontent: { magic: 'preprint', magicstring: { ...PRE_BILL, foodmoney: {} } } })],
    ['a return without its line', JSON.stringify({ mnstitle: 'print', mnscontent: { magic: 'tui', magicstring: { seatid: '1', staffname: '张三' } } })],
    ['a sold-out list that is no text', JSON.stringify({ mnstitle: 'guqing', mnscontent: 5 })],
    ['bytes that are not UTF-8 JSON', new Uint8Array([0xff, 0xfe, 0x00])],
  ])('ignores %s', async (_case, payload) => {
    const t = await dispatcher();
    const before = { states: states(t), guqing: (t.app.globalData.allList as MasterData).guqing };
    // Calls the dispatcher directly, without the catch that the link's message handler puts around
    // it, so an exception would surface here.
    expect(() => dispatchMessage(t.app, payload)).not.toThrow();
    expect(t.events).toEqual([]);
    expect(states(t)).toEqual(before.states);
    expect((t.app.globalData.allList as MasterData).guqing).toBe(before.guqing);
    // The shape check comes before sound and count, so a malformed kitchen order must not be
    // announced either.
    expect([queues(t), t.sim.sim.sound.played, t.app.ui.shown.toasts.length, t.app.globalData.smWeiquerenNumber]).toEqual([
      { hc: 0, jzd: 0, tp: 0, huantai: 0 },
      [],
      0,
      0,
    ]);
  });
});

/** The real client, with what the app asked of it and whether it was ended. */
function recordingMqtt() {
  const web = new WebMqtt();
  const opened: Array<{ options: MqttConnectOptions; link: MqttLink; ended: boolean; connected: boolean }> = [];
  return {
    opened,
    connect(options: MqttConnectOptions): MqttLink {
      const link = web.connect(options);
      const entry = { options, link, ended: false, connected: false };
      // Stays true once set, so it answers whether the link ever connected, not whether it is up
      // now.
      link.onConnect(() => (entry.connected = true));
      opened.push(entry);
      // The app gets a copy whose end is noted before being passed on, which lets a test see that
      // the app itself closed the link.
      return { ...link, end: () => ((entry.ended = true), link.end()) };
    },
  };
}

describe('the broker link', () => {
  const live: MqttLink[] = [];
  // A link left open would go on reconnecting after its test, so each one is ended even when an
  // assertion failed.
  afterEach(() => {
    while (live.length) live.pop()!.end();
  });

  it('connects with the signed identity, subscribes and dispatches what the service publishes; a second call replaces the link', async () => {
    const mqtt = recordingMqtt();
    const logs: string[] = [];
    const t = await loggedInApp(local.service, undefined, { sim: createSimPlatform({ mqtt }), log: (line) => logs.push(line), storage: { shouyemoren: 2 } });
    await until(() => t.app.globalData.seatsList.length > 0);
    const bills: unknown[] = [];
    t.app.events.on('bill', (id) => bills.push(id));

    live.push(mqttConnect(t.app)!);
    live.push(mqttConnect(t.app)!);
    // Opening the second link ends the first before connecting; two live clients with one id would
    // push each other off the broker.
    expect(mqtt.opened.map((o) => o.ended)).toEqual([true, false]);
    const { options } = mqtt.opened[1];
    const clientId = `GID_mesaro@@@mesaro${ACCOUNT}111111`;
    expect(options).toMatchObject({ url: local.service.brokerUrl, clientId, keepalive: 10, connectTimeout: 5000, clean: true });
    expect(options.password).toBe(serviceSignature(clientId, local.service.brokerKeys));

    // Publish until the subscription has been granted, then check one message arrives once.
    await until(() => {
      // Anything published before the subscription exists is lost, so the message is repeated.
      // Opening a seat twice has the same result as once, which makes the repeats harmless.
      local.service.publish(ACCOUNT, { mnstitle: 'state', mnscontent: { type: 'openseat', seatid: '4' } });
      return t.app.globalData.seatsList[3].state === 1;
    });
    local.service.publish(ACCOUNT, { mnstitle: 'bill', mnscontent: '4' });
    await until(() => bills.length > 0);
    // Leaves time for a duplicate to arrive; a first link still listening would add a second "4".
    await settle(50);
    expect(bills).toEqual(['4']);
    expect(logs.join('\n')).not.toContain(local.service.brokerKeys.accessKeySecret);
  });

  it('gets no connection with a wrong secret and logs no credential', async () => {
    const mqtt = recordingMqtt();
    const logs: string[] = [];
    // Same settings as the working case except for the secret, so a refused signature is the only
    // reason not to connect.
    const broker = { ...appSettingsFor(local.service, '127.0.0.1').broker, accessKeySecret: 'w'.repeat(30) };
    const t = await loggedInApp(local.service, undefined, { sim: createSimPlatform({ mqtt }), log: (line) => logs.push(line), settings: { broker } });

    live.push(mqttConnect(t.app)!);
    await until(() => logs.some((line) => line.startsWith('broker:')));
    await settle(200);
    expect(mqtt.opened[0].connected).toBe(false);
    const { username, password } = mqtt.opened[0].options;
    // The username contains the access key id and the password is the signature, so neither may
    // appear in a log line, just like the secret itself.
    for (const secret of [broker.accessKeySecret, password, username]) expect(logs.join('\n')).not.toContain(secret);
  });
});
