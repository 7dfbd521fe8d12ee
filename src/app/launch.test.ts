/*
 * Checks that quitting and reopening an app within one page leaves no second set of loops, links
 * or listeners running. The rig wraps a simulated platform with counters, and runningOver measures
 * them across one write interval of fake time. Comparing those four figures before the quit, after
 * it and after a reopen exposes anything the old app left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLauncher } from './launch';
import { defaultSettings, type Settings } from '../core/settings';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import type { MqttLink, MqttPlatform } from '../platform/mqtt';
import { STORAGE_KEYS } from '../core/storageKeys';
import { mqttConnect } from '../sync/mqtt';
import { PRINT_TICK_MS, WRITE_TICK_MS } from '../printing/loops';

/** Links that never reach a network; each remembers whether it was ended. */
function recordingMqtt(): MqttPlatform & { links: { ended: boolean }[] } {
  const links: { ended: boolean }[] = [];
  return {
    links,
    connect(): MqttLink {
      const entry = { ended: false };
      links.push(entry);
      return { subscribe() {}, onConnect() {}, onMessage() {}, onClose() {}, onError() {}, end: () => void (entry.ended = true) };
    },
  };
}

interface Rig {
  launcher: AppLauncher;
  sim: SimPlatform;
  ticks: { print: number; write: number };
  openLinks(): number;
  listeners(): number;
}

let launchers: AppLauncher[] = [];

function rig(): Rig {
  const mqtt = recordingMqtt();
  const sim = createSimPlatform({ mqtt });
  // With the agreement already stored, the prompt stays away and the back key reaches the
  // navigator.
  sim.storage.set(STORAGE_KEYS.yinsitongyi, 1);
  // Connection listeners counted as they are put on and taken off.
  const listening = new Set<unknown>();
  // The original method is bound before it is replaced; calling it through the platform object
  // afterwards would recurse into the wrapper.
  const listen = sim.bluetooth.onConnectionStateChange.bind(sim.bluetooth);
  sim.bluetooth.onConnectionStateChange = (listener) => {
    listening.add(listener);
    const off = listen(listener);
    return () => {
      listening.delete(listener);
      off();
    };
  };
  const settings: Settings = { ...defaultSettings(), serviceRoot: 'http://127.0.0.1:9', broker: { url: 'ws://127.0.0.1:9', instanceId: 'i', accessKeyId: 'k', accessKeySecret: 's' } };
  const ticks = { print: 0, write: 0 };
  // The launcher passes these same options to every launch, so one pair of counters adds up ticks
  // from old and new apps alike. A loop surviving the quit would show as a doubled count.
  const launcher = new AppLauncher(sim, settings, {
    log: () => {},
    printing: { printTick: () => void ticks.print++, writeTick: () => void ticks.write++ },
  });
  launchers.push(launcher);
  return { launcher, sim, ticks, openLinks: () => mqtt.links.filter((l) => !l.ended).length, listeners: () => listening.size };
}

/** What runs in one write tick's time: how many print ticks, write ticks, broker links and connection listeners. */
async function runningOver(r: Rig): Promise<[number, number, number, number]> {
  // A copy is needed because the tick callbacks change the counters in place.
  const before = { ...r.ticks };
  await vi.advanceTimersByTimeAsync(WRITE_TICK_MS);
  return [r.ticks.print - before.print, r.ticks.write - before.write, r.openLinks(), r.listeners()];
}

const PRINTS_PER_WRITE = WRITE_TICK_MS / PRINT_TICK_MS;

describe('the app opened again in place after a quit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Stopping comes before real timers return, and is harmless for an app that already quit
    // because a second stop() does nothing.
    for (const launcher of launchers) launcher.app.stop();
    launchers = [];
    vi.useRealTimers();
  });

  it('runs one print tick, one write tick, one connection listener and one broker link, as at the first launch', async () => {
    const r = rig();
    const first = r.launcher.app;
    mqttConnect(first);
    expect(await runningOver(r)).toEqual([PRINTS_PER_WRITE, 1, 1, 1]);

    // The back key on the entry page quits: nothing of the first app runs on.
    r.launcher.backKey();
    expect([first.closed.value, r.sim.sim.app.quits]).toEqual([true, 1]);
    // Measured before reopen(), so the quit itself must have ended everything.
    expect(await runningOver(r)).toEqual([0, 0, 0, 0]);

    const second = r.launcher.reopen();
    expect(second).not.toBe(first);
    // The old page stack is empty because reopen() closes its pages before launching the new app.
    expect([second.closed.value, second.nav.current?.route.path, first.nav.pages()]).toEqual([false, 'pages/login/login', []]);
    mqttConnect(second);
    expect(await runningOver(r)).toEqual([PRINTS_PER_WRITE, 1, 1, 1]);

    // Twice in one page: the same again.
    r.launcher.backKey();
    const third = r.launcher.reopen();
    mqttConnect(third);
    expect(await runningOver(r)).toEqual([PRINTS_PER_WRITE, 1, 1, 1]);
    expect(r.launcher.app).toBe(third);
  });

  it('a running app is not opened again, and a quit one hears the back key no more', () => {
    const r = rig();
    const first = r.launcher.app;
    expect(r.launcher.reopen()).toBe(first);
    r.launcher.backKey();
    // The second press finds the app closed and returns early, so the quit count stays at one.
    r.launcher.backKey();
    expect(r.sim.sim.app.quits).toBe(1);
  });
});
