import { vi } from 'vitest';
import { loggedInApp, OWNER, settle, useLocalService, type TestAppOptions } from './app';
import { masterOf, type GoodsRecord } from '../src/core/records';
import type { OpenSeat, OrderBatch } from '../local-service/openBills';
import type DcCaidanbillHdPage from '../src/pages/dc-caidanbill-hd/dc-caidanbill-hd';
import type { GoodsTile } from '../src/pages/shared/tablet/tabletCart';

// The tablet table page (dc-caidanbill-hd) for its tests, which are split over more than one file
// so that none of them sets the pace of the unit run. Importing this starts one local service for
// the importing test file.

export const local = useLocalService();
const TABLE_PAGE = '/pages/dc-caidanbill-hd/dc-caidanbill-hd';
const HELD = { printTick: () => {}, writeTick: () => {}, listen: () => {} };

export const account = () => local.service.state.account(OWNER.mobile)!;
export const requests = (action: string) => local.service.requests.filter((r) => r.action === action);
export const fieldsOf = (action: string) => Object.fromEntries(requests(action).at(-1)!.fields);
export const batch = (id: string, billstring: string, remarks = ''): OrderBatch => ({ id, billstring, downtime: '2024-05-06 12:30:45', staffname: '管理员', remarks });

interface Open {
  /** The seat's batches on the service; undefined for a seat opened just now (navgetSate 0). */
  batches?: OrderBatch[];
  peoples?: number;
  goods?: Partial<GoodsRecord>[];
  options?: TestAppOptions;
  /** The page's own timers held from its load on, moved on by the test with `vi.advanceTimersByTime`. */
  heldTimers?: boolean;
}

/** The table page of seat 2, opened as the tablet home opens it. */
export async function tablePage({ batches, peoples = 2, goods = [], options = {}, heldTimers = false }: Open = {}) {
  const foods = account().allList.foods;
  for (const patch of goods) {
    const found = foods.find((f) => f.id === patch.id);
    if (found) Object.assign(found, patch);
    else foods.push({ ...foods[2], ...patch } as GoodsRecord);
  }
  account().openSeats.push({ seatid: '2', peoples, opentime: Date.now() - 65 * 60000, huiyuanid: '', batches: batches ?? [] } as OpenSeat);
  const t = await loggedInApp(local.service, OWNER, { printing: HELD, ...options });
  const g = t.app.globalData;
  const seat = masterOf(g).seats.find((s) => s.id === '2')!;
  g.seatItem = { id: seat.id, name: seat.name, floorid: seat.floorid, sites: seat.sites, state: 1, xfmoney: 0, renshu: peoples };
  g.renShu = peoples;
  g.navgetSate = batches ? 1 : 0;
  if (heldTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  t.app.nav.navigateTo(TABLE_PAGE);
  const page = t.app.nav.current!.model as DcCaidanbillHdPage;
  await settle();
  return { ...t, page, cart: page.cart };
}

export const tile = (page: DcCaidanbillHdPage, name: string): GoodsTile => page.cart.searchArr.find((t) => t.name === name)!;
export const tap = (page: DcCaidanbillHdPage, name: string) => page.cart.addShuliang(tile(page, name), 0);
export const lines = (page: DcCaidanbillHdPage) => page.cart.gouwucheList.map((l) => [l.name, l.counts]);
export const badge = (page: DcCaidanbillHdPage, name: string) => page.cart.foodTypes.find((t) => t.name === name)!.foodcounts;
/** The seed's tea charge is a must-order goods; these cases leave it out. */
export const NO_MUST = [{ id: '19', musttype: '' }];
export const lastToast = (t: { app: { ui: { lastToast?: { title: string } } } }) => t.app.ui.lastToast?.title;
