import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createApp, type AppContext, type CreateAppOptions } from '../src/app/context';
import { defaultSettings, type Settings } from '../src/core/settings';
import { createSimPlatform, type SimPlatform } from '../src/platform/sim';
import { startLocalService, type LocalService } from '../local-service/server';
import { appSettingsFor } from '../local-service/appSettings';
import { LARGE_KEYS, STORAGE_KEYS } from '../src/core/storageKeys';

export interface TestAppOptions extends CreateAppOptions {
  /** Device storage as it is before the app starts. */
  storage?: Record<string, unknown>;
  protectedStorage?: Record<string, unknown>;
  settings?: Partial<Settings>;
  sim?: SimPlatform;
  /** A device that has not yet agreed to the first-run prompt; others have. */
  freshInstall?: boolean;
}

export interface TestApp {
  app: AppContext;
  sim: SimPlatform;
}

/** A fresh app on simulated devices, talking to the given local store service. */
export function createTestApp(service: LocalService | undefined, options: TestAppOptions = {}): TestApp {
  const sim = options.sim ?? createSimPlatform({}, LARGE_KEYS);
  for (const [key, value] of Object.entries(options.storage ?? {})) sim.storage.set(key, value);
  for (const [key, value] of Object.entries(options.protectedStorage ?? {})) sim.protectedStorage.set(key, value);
  if (!options.freshInstall && sim.storage.get(STORAGE_KEYS.yinsitongyi) === undefined) sim.storage.set(STORAGE_KEYS.yinsitongyi, 1);
  // Without a service the app points at the discard port, so nothing outside the test answers.
  const base = service ? (appSettingsFor(service, '127.0.0.1') as Settings) : { ...defaultSettings(), serviceRoot: 'http://127.0.0.1:9' };
  const settings = { ...base, ...options.settings };
  const app = createApp(sim, settings, { log: () => {}, ...options });
  apps.push(app);
  return { app, sim };
}

const apps: AppContext[] = [];

// The machine's own timers and clock, taken before any test fakes them: the waits below still run
// while a test holds the app's timers and moves them on by hand.
const realSetTimeout = globalThis.setTimeout;
const realDateNow = Date.now;
const realDelay = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
const realNow = () => realDateNow.call(Date);

/** One local store service for a test file, back to its seed before each test; apps are stopped after each file. */
export function useLocalService(): { readonly service: LocalService } {
  const holder = {} as { service: LocalService };
  beforeAll(async () => {
    holder.service = await startLocalService({ port: 0 });
  });
  beforeEach(() => {
    holder.service.reset();
    while (apps.length) apps.pop()!.stop();
  });
  afterAll(async () => {
    while (apps.length) apps.pop()!.stop();
    await holder.service?.close();
  });
  return holder;
}

/** Lets pending replies and their handlers run: waits a moment, then until no app has a request in flight. */
export async function settle(ms = 30): Promise<void> {
  await realDelay(ms);
  const start = realNow();
  while (apps.some((app) => app.service.inFlight > 0) && realNow() - start < 5000) await realDelay(5);
  // One more turn, so the handler that follows the last reply has run.
  await realDelay(5);
}

/** Waits until the condition holds, for replies that arrive over the loopback; generous, since a loaded machine answers late. */
export async function until(condition: () => boolean, timeoutMs = 10000): Promise<void> {
  const start = realNow();
  while (!condition()) {
    if (realNow() - start > timeoutMs) throw new Error('condition not reached in time');
    await realDelay(5);
  }
}

export const OWNER = { mobile: '13800000001', password: '123456' };
export const OPERATOR = { mobile: '13800000002', password: '123456' };

/** An app logged in through the login page, standing on the page login opens. */
export async function loggedInApp(service: LocalService, who = OWNER, options: TestAppOptions = {}): Promise<TestApp> {
  const t = createTestApp(service, { ...options, storage: { ystongyifou: true, ...options.storage } });
  const login = t.app.nav.current!.model as unknown as { connectState: number; phone: string; password: string; login(): Promise<void> };
  await until(() => login.connectState === 1);
  login.phone = who.mobile;
  login.password = who.password;
  await login.login();
  if (t.app.nav.current?.route.path === 'pages/login/login') throw new Error('login did not complete: ' + JSON.stringify(t.app.ui.shown.toasts));
  return t;
}
