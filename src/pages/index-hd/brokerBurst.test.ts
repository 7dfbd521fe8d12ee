/*
 * Floods a logged-in tablet home with broker messages and checks that the refreshes they trigger
 * are merged and no print line is lost. The run first proves that broker messages arrive, then
 * takes a baseline of requests, slows the replies and publishes the burst. Two measurements are
 * compared at the end: the peak overlap per action, and the requests made since the baseline.
 */
import { describe, expect, it } from 'vitest';
import { loggedInApp, OWNER, settle, until, useLocalService } from '../../../test/app';
import { printerRecord } from '../../../test/printers';
import type { AppContext } from '../../app/context';
import type IndexHdPage from './index-hd';

const local = useLocalService();
const REFRESHES = ['get_seatstate', 'get_xcxxiadan_waters', 'get_xcxxiadan_unreadcount'];

/** The most requests of each action the app had under way at once. */
function recordOverlap(app: AppContext): Record<string, number> {
  const running: Record<string, number> = {};
  const most: Record<string, number> = {};
  // Bound before the replacement below, so the wrapper reaches the real method instead of calling
  // itself.
  const call = app.service.call.bind(app.service);
  app.service.call = (async (spec) => {
    running[spec.action] = (running[spec.action] ?? 0) + 1;
    most[spec.action] = Math.max(most[spec.action] ?? 0, running[spec.action]);
    try {
      return await call(spec);
    } finally {
      // In a finally block, because a failed call must also leave the running count, or later
      // calls would look like overlaps.
      running[spec.action] -= 1;
    }
  }) as typeof app.service.call;
  return most;
}

const asked = () => Object.fromEntries(REFRESHES.map((action) => [action, local.service.requests.filter((r) => r.action === action).length]));

describe('tablet home: a burst of broker messages', () => {
  it('starts one refresh of each kind at a time and prints every line of a long message', async () => {
    const t = await loggedInApp(local.service, OWNER, {
      storage: { screefangxiang: 2, printerlist: [printerRecord(undefined)] },
      printing: { printTick: () => {}, writeTick: () => {}, listen: () => {} },
    });
    const page = t.app.nav.current!.model as IndexHdPage;
    await until(() => page.seatsList.length > 0);
    // The orders tab reloads its list and the count on every scan order.
    page.qiehuanClick(2);
    await settle();
    // Publishes again on every poll until the tile of seat 4 reacts, which shows that messages
    // reach the page before the burst is sent.
    await until(() => {
      local.service.publish(OWNER.mobile, { mnstitle: 'state', mnscontent: { type: 'openseat', seatid: '4' } });
      return page.seatsList[3].state === 1;
    });
    await settle();
    const g = t.app.globalData;
    // Taken after the warm-up has settled, so the differences below hold only what the burst
    // caused.
    const before = asked();
    const overlap = recordOverlap(t.app);
    // Replies take a while, so the burst lands while the first refreshes run.
    for (const action of REFRESHES) local.service.override(action, { delayMs: 500 });

    // 150 lines from 1/1/ /1/48 to 1/150/ /1/48, joined by the same double slash that separates
    // lines in the short bill.
    const long = Array.from({ length: 150 }, (_, i) => `1/${i + 1}/ /1/48`).join('//');
    // Four messages a round, 200 in all.
    for (let i = 0; i < 50; i++) {
      local.service.publish(OWNER.mobile, { mnstitle: 'state', mnscontent: { type: 'collipseseat', fromid: '1', toid: '2' } });
      local.service.publish(OWNER.mobile, { mnstitle: 'productiondownbill', mnscontent: String(i) });
      local.service.publish(OWNER.mobile, {
        mnstitle: 'print',
        mnscontent: { magic: 'downbill', magicstring: { type: '0', seatid: '1', billstring: '1/-5/ /1/48//2/0/ /1/38', remarks: '', staffname: '小程序' } },
      });
      // A seat added on another device: unknown here until the next download.
      local.service.publish(OWNER.mobile, {
        mnstitle: 'print',
        mnscontent: { magic: 'downbill', magicstring: { type: '0', seatid: '99', billstring: long, remarks: '', staffname: '张三' } },
      });
    }
    await until(() => g.hcFoodsList.length === 50);
    await settle();
    // A follow-up refresh may start once the delayed one ends, so the totals are read only when
    // nothing is under way.
    await until(() => t.app.service.inFlight === 0);

    const after = asked();
    const made = Object.fromEntries(REFRESHES.map((action) => [action, after[action] - before[action]]));
    expect(overlap).toMatchObject({ get_seatstate: 1, get_xcxxiadan_waters: 1, get_xcxxiadan_unreadcount: 1 });
    // The 50 messages of a kind end in two requests: the one that runs, and one more for
    // everything that came in meanwhile.
    expect(made.get_seatstate).toBe(2);
    expect(made.get_xcxxiadan_waters).toBe(2);
    // The page asks for the count after each order list it loads, so the total may vary with
    // timing and only has an upper bound.
    expect(made.get_xcxxiadan_unreadcount).toBeLessThanOrEqual(3);
    // The orders with no count above 0 printed nothing; the long ones all their 150 lines under an empty seat name.
    expect(g.hcFoodsList.every((jobs) => jobs[0].seatname === '' && jobs[0].foodslist.length === 150)).toBe(true);
  });
});
