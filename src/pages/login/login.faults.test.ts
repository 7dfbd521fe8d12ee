/*
 * Logs in through the real page model against a local service whose replies are spoiled one action
 * at a time, and checks that bad data neither gets the user past the login page nor stays in a
 * device cache. One helper makes a start and a login; another repeats this on the same simulated
 * device with the spoiling removed, which shows whether the bad reply left anything behind. The
 * service's request log and account state are shared by both starts, so the log is emptied between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, until, useLocalService, type TestAppOptions } from '../../../test/app';
import { BAD_REPLIES, BARE_RECORD, DROPPED, ERROR_PAGE, ERROR_WORD, BROKEN_ESCAPE, FAILURE_TITLE } from '../../../test/faults';
import type { SimPlatform } from '../../platform/sim';
import type LoginPage from './login';
import type { OverrideReply } from '../../../local-service/server';

const local = useLocalService();
const OWNER = { mobile: '13800000001', password: '123456' };

/**
 * The stored agreement lets login() pass its first check. Options are spread last, so a caller's
 * storage replaces this default, and a caller's sim carries the device over from an earlier start.
 */
async function logInOnce(options: TestAppOptions = {}) {
  const t = createTestApp(local.service, { storage: { ystongyifou: true }, ...options });
  const page = t.app.nav.current!.model as LoginPage;
  await until(() => page.connectState === 1);
  page.phone = OWNER.mobile;
  page.password = OWNER.password;
  await page.login();
  return { ...t, page };
}

const route = (t: { app: { nav: { current?: { route: { path: string } } } } }) => t.app.nav.current?.route.path;
const actions = () => local.service.requests.map((r) => r.action);
/**
 * Master tag first, member tag second; the second sits in the protected store.
 */
const tags = (sim: SimPlatform) => [sim.storage.get('alllistof'), sim.protectedStorage.get('hydataof')];

/** The next start, with the same device, against a service that answers as it should. */
async function nextStart(sim: SimPlatform) {
  local.service.clearOverrides();
  // Emptied in place, since otherwise a check that an action was requested could be met by the
  // failed run before it.
  local.service.requests.length = 0;
  const t = await logInOnce({ sim });
  expect(route(t)).toBe('pages/index/index');
  return t;
}

const seats = () => local.service.state.account(OWNER.mobile)!.allList.seats.length;

describe('login: master and member data are used and cached only in their shape', () => {
  // The master data comes first, so a bad reply here ends the login before the members are asked
  // for; both tags must therefore be absent.
  it.each([
    ...BAD_REPLIES,
    ['a gateway message', JSON.stringify({ message: 'Bad Gateway' })],
    ['a list that is no list', masterWith({ seats: { id: '1' } })],
    ['a pay-type text of another form', masterWith({ paytype: '<b>微信</b>' })],
  ] as const)('query_inn_all answered with %s: no login, nothing cached, and the next start downloads', async (_, reply) => {
    local.service.override('query_inn_all', reply as Parameters<typeof local.service.override>[1]);
    const t = await logInOnce();
    expect(route(t)).toBe('pages/login/login');
    expect(t.app.ui.lastToast?.title).toBe(FAILURE_TITLE);
    expect(t.app.ui.state.loading).toBeNull();
    expect((await t.sim.storage.read('alllist'))).toBeUndefined();
    expect(tags(t.sim)).toEqual([undefined, undefined]);
    const again = await nextStart(t.sim);
    expect(actions()).toContain('query_inn_all');
    expect((again.app.globalData.allList as { seats: unknown[] }).seats).toHaveLength(seats());
  });

  // Here the master data has already arrived intact, so just the member tag, the second of the
  // pair, is checked.
  it.each([
    DROPPED,
    ERROR_PAGE,
    BROKEN_ESCAPE,
    ERROR_WORD,
    BARE_RECORD,
    ['members that are no list', JSON.stringify({ code: 'success', hytypes: [], huiyuans: { id: '1' } })],
    ['a member that is no record', JSON.stringify({ code: 'success', hytypes: [], huiyuans: ['陈静'] })],
  ] as const)('query_huiyuan_alldata answered with %s: no login and no member cache', async (_, reply) => {
    local.service.override('query_huiyuan_alldata', reply as Parameters<typeof local.service.override>[1]);
    const t = await logInOnce();
    expect(route(t)).toBe('pages/login/login');
    expect(t.app.ui.lastToast?.title).toBe(FAILURE_TITLE);
    expect((await t.sim.protectedStorage.read('hydata'))).toBeUndefined();
    expect(tags(t.sim)[1]).toBeUndefined();
    await nextStart(t.sim);
    expect(actions()).toContain('query_huiyuan_alldata');
  });

  it('a cached copy without the shape is downloaded again, though its stamps are current', async () => {
    const first = await logInOnce();
    expect(route(first)).toBe('pages/index/index');
    // Only the contents are replaced. Both tags still name this account and its current stamps, so
    // the shape is the one thing that can disqualify the copies.
    first.sim.storage.set('alllist', { message: 'Bad Gateway' });
    first.sim.protectedStorage.set('hydata', { code: 'success' });
    const again = await nextStart(first.sim);
    expect(actions()).toEqual(['tryconnection', 'checkpermission', 'query_inn_all', 'query_huiyuan_alldata']);
    expect((again.app.globalData.allList as { seats: unknown[] }).seats).toHaveLength(seats());
    expect((await again.sim.storage.read('alllist'))).toEqual(local.service.state.account(OWNER.mobile)!.allList);
  });
});

/** The seeded master data with some keys changed, as the service would send it. */
function masterWith(changes: Record<string, unknown>): OverrideReply {
  // The account is read when the request arrives, and the changes are spread last, so a changed
  // seats replaces the seeded list while the other keys stay valid.
  return (_req, state) => JSON.stringify({ ...state.account(OWNER.mobile)!.allList, ...changes });
}
