import type { KeyValueStorage } from '../platform/storage';
import { createGlobalData, type GlobalData } from './globalData';
import { dropCopies } from './cache';
import { PROTECTED_KEYS, STORAGE_KEYS } from './storageKeys';

/** Log-out: the login page opens empty next time; the caches stay for a quick re-login. */
export function forgetLogin(storage: KeyValueStorage, secure: KeyValueStorage): void {
  storage.remove(STORAGE_KEYS.keyphone);
  secure.remove(PROTECTED_KEYS.keypas);
}

/**
 * What the pages read of the logged-in account. A login puts every one back to
 * its default before it loads its own, so nothing of the previous account
 * (its shop, members, pay types, seats, scan count or hand-over work) shows
 * under the next one. Printers and queued print work belong to the device and stay.
 */
const ACCOUNT_FIELDS = [
  'allList',
  'hyTypes',
  'hyList',
  'paytypeList',
  'seatsList',
  'doorItem',
  'quanxianObj',
  'seatItem',
  'renShu',
  'zdanHeijiCounts',
  'navgetSate',
  'smWeiquerenNumber',
  'billList',
  'cikaBills',
  'chongzhiBills',
  'tchbBillList',
  'searchArr_kucun',
  'searchArrr_kucun',
] as const satisfies readonly (keyof GlobalData)[];

export function clearAccountData(g: GlobalData): void {
  const fresh = createGlobalData('');
  const target = g as unknown as Record<string, unknown>;
  for (const field of ACCOUNT_FIELDS) target[field] = fresh[field];
}

/**
 * A deleted account leaves nothing behind: its master data, its members (with
 * their consumption passwords) and the stamps that vouch for them go from the
 * device and from memory, besides the remembered login.
 */
export function forgetAccount(g: GlobalData, storage: KeyValueStorage, secure: KeyValueStorage): void {
  forgetLogin(storage, secure);
  dropCopies({ storage, protectedStorage: secure });
  storage.remove(STORAGE_KEYS.lasttime);
  clearAccountData(g);
  g.lastinnTime = '';
  g.lasthyTime = '';
}
