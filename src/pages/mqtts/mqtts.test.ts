/*
 * Runs the broker test page against a local broker service through the real web client, wrapped so
 * that the tests can see what the page asked for and which links it ended. testPage builds the
 * logged-in app around that recorder, and subscribed holds a test back until messages really
 * arrive. Raw links pushed to live are ended after the test, even when an assertion has failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loggedInApp, settle, until, useLocalService } from '../../../test/app';
import { openPage } from '../../../test/printers';
import { brokerPassword as serviceSignature } from '../../../local-service/broker';
import { createSimPlatform } from '../../platform/sim';
import { WebMqtt } from '../../platform/web/mqtt';
import type { MqttConnectOptions, MqttLink } from '../../platform/mqtt';
import type { RecordingSound } from '../../platform/sim/devices';
import type MqttsPage from './mqtts';

const local = useLocalService();
const DEMO = '13800000000';

/** The real client, with what the page asked of it. */
function recordingMqtt() {
  const web = new WebMqtt();
  const opened: Array<{ options: MqttConnectOptions; ended: boolean; link: MqttLink }> = [];
  return {
    opened,
    connect(options: MqttConnectOptions): MqttLink {
      const link = web.connect(options);
      const entry = { options, ended: false, link };
      opened.push(entry);
      // The flag is set through the page's copy only: entry.link stays the raw link, so ending
      // that in the clean-up leaves ended untouched, and ended tells solely what the page did.
      return { ...link, end: () => ((entry.ended = true), link.end()) };
    },
  };
}

const live: MqttLink[] = [];
afterEach(() => {
  while (live.length) live.pop()!.end();
});

async function testPage(settings = {}) {
  const mqtt = recordingMqtt();
  const logs: string[] = [];
  const t = await loggedInApp(local.service, undefined, { sim: createSimPlatform({ mqtt }), log: (line) => logs.push(line), settings });
  const page = openPage<MqttsPage>(t.app, 'pages/mqtts/mqtts');
  return { ...t, page, mqtt, logs };
}

/** Publishes on the test topic until the page has shown a line, so the subscription is known to stand. */
async function subscribed(page: MqttsPage) {
  // A ping published before the subscription stands is lost, so it is sent again on each poll
  // until one shows up.
  await until(() => {
    local.service.publish(DEMO, { mnstitle: 'ping', mnscontent: '' });
    return page.messages.length > 0;
  });
  // Pings still under way land before the list is emptied; a late one would be counted as a
  // message of the test.
  await settle(50);
  page.messages.length = 0;
}

describe('the broker test page', () => {
  it('"连接" opens its own signed link with the settings of the page and shows each message byte by byte', async () => {
    const t = await testPage();
    t.page.connect();
    live.push(t.mqtt.opened[0].link);
    const { testBroker, broker } = t.app.settings;
    const { options } = t.mqtt.opened[0];
    expect(options).toMatchObject({
      url: testBroker.url,
      clientId: testBroker.clientId,
      username: `Signature|${broker.accessKeyId}|${testBroker.instanceId}`,
      keepalive: 100,
      connectTimeout: 5000,
      clean: true,
    });
    // The expected value comes from the service's own signing function, not from the one the page
    // imports, so the two must agree.
    expect(options.password).toBe(serviceSignature(testBroker.clientId, local.service.brokerKeys));

    await subscribed(t.page);
    local.service.publish(DEMO, { mnstitle: 'bill', mnscontent: '座' });
    await until(() => t.page.messages.length === 1);
    // "座" is three bytes of UTF-8, shown as three characters.
    expect(t.page.messages).toEqual(['{"mnstitle":"bill","mnscontent":"\u00e5\u00ba\u00a7"}']);
    expect(t.logs.join('\n')).not.toContain(options.password);
  });

  it('"closeMqtt" ends the link at once; leaving the page ends a link opened again', async () => {
    const t = await testPage();
    t.page.connect();
    live.push(t.mqtt.opened[0].link);
    await subscribed(t.page);
    t.app.events.emit('closeMqtt');
    expect(t.mqtt.opened[0].ended).toBe(true);
    local.service.publish(DEMO, { mnstitle: 'bill', mnscontent: '1' });
    // Without this wait the empty list would prove nothing, since the message might still be on
    // its way.
    await settle(100);
    expect(t.page.messages).toEqual([]);

    t.page.connect();
    t.app.nav.navigateBack(1);
    // The second connect found no link to end, as closeMqtt had already cleared it; going back
    // ended the second one.
    expect(t.mqtt.opened.map((o) => o.ended)).toEqual([true, true]);
    expect(t.app.events.listenerCount('closeMqtt')).toBe(0);
  });

  it('a second "连接" replaces the link instead of opening a rival with the same client id', async () => {
    const t = await testPage();
    t.page.connect();
    t.page.connect();
    // Both raw links are kept for the clean-up, since the second is still up when the test
    // finishes.
    live.push(...t.mqtt.opened.map((o) => o.link));
    expect(t.mqtt.opened.map((o) => o.ended)).toEqual([true, false]);
  });

  it('"播放" plays the scan-order cue', async () => {
    const t = await testPage();
    t.page.play();
    expect((t.sim.sound as RecordingSound).played).toEqual(['static/tishiyin.mp3']);
  });

  it('without a test broker in the settings no link is opened', async () => {
    const t = await testPage({ testBroker: { url: '', instanceId: '', clientId: '', topic: '' } });
    t.page.connect();
    expect(t.mqtt.opened).toEqual([]);
    expect(t.logs).toContain('broker test: no address, client id or topic set');
  });
});
