/*
 * Runs complete test apps on a simulated device and checks what the agreement prompt does to the
 * first page. Each case starts an app, answers or leaves the prompt, then reads the prompt state
 * and the current route. Starting a second app on the same simulated device stands for the next
 * launch.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, useLocalService, type TestApp } from '../../test/app';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { SimSystem } from '../platform/sim/devices';

const local = useLocalService();
const LOGIN = 'pages/login/login';

const start = (sim: SimPlatform) => createTestApp(local.service, { sim, freshInstall: true });
const page = (t: TestApp) => t.app.nav.current?.route.path;

describe('the Android first-run prompt', () => {
  it.each([
    ['"同意"', (t: TestApp) => t.app.firstRun.agree()],
    ['"不同意", then "同意并继续"', (t: TestApp) => {
      t.app.firstRun.disagree();
      expect(t.app.firstRun.state.step).toBe('confirm');
      t.app.firstRun.agree();
    }],
  ])('stands before the first page until %s, and is not asked again', (_case, answer) => {
    // One device serves both starts, so the value agree() stores during the first is what lets the
    // second open the login page at once.
    const sim = createSimPlatform();
    const first = start(sim);
    // No route exists yet, because start() keeps the opening callback until the user agrees.
    expect([first.app.firstRun.state.step, page(first)]).toEqual(['agreement', undefined]);

    answer(first);
    expect([first.app.firstRun.active, page(first)]).toEqual([false, LOGIN]);
    const again = start(sim);
    expect([again.app.firstRun.active, page(again)]).toEqual([false, LOGIN]);
  });

  it.each([
    ['"退出应用"', (t: TestApp) => (t.app.firstRun.disagree(), t.app.firstRun.exit())],
    ['the back key', (t: TestApp) => expect(t.app.firstRun.backKey()).toBe(true)],
  ])('%s leaves the app without agreeing; the next start asks again', (_case, leave) => {
    const sim = createSimPlatform();
    const first = start(sim);
    leave(first);
    // exit() drops the kept callback before quitting, so the login page cannot open behind the
    // closed app.
    expect([sim.sim.app.quits, first.app.closed.value, page(first)]).toEqual([1, true, undefined]);
    expect(start(sim).app.firstRun.state.step).toBe('agreement');
  });

  it('the documents open at the addresses of the settings', () => {
    const t = start(createSimPlatform());
    t.app.firstRun.openDocument('agreement');
    t.app.firstRun.openDocument('privacy');
    expect(t.sim.sim.browser.opened).toEqual([t.app.settings.pages.agreement, t.app.settings.pages.privacy]);
  });

  it('is not shown on iOS, which asks on the login page', () => {
    const t = start(createSimPlatform({ system: new SimSystem({ platform: 'ios' }) }));
    // On iOS start() runs the callback immediately and never sets a step.
    expect([t.app.firstRun.active, page(t)]).toEqual([false, LOGIN]);
    // False tells the launcher to pass the key on to the navigator.
    expect(t.app.firstRun.backKey()).toBe(false);
  });
});
