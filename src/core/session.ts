import type { KeyValueStorage } from '../platform/storage';
import type { GlobalData } from './globalData';
import { PROTECTED_KEYS, STORAGE_KEYS } from './storageKeys';

/** Log-out: the login page opens empty next time; the caches stay for a quick re-login. */
export function forgetLogin(storage: KeyValueStorage, secure: KeyValueStorage): void {
  storage.remove(STORAGE_KEYS.keyphone);
  secure.remove(PROTECTED_KEYS.keypas);
}

/**
 * A deleted account leaves nothing behind: its master data, its members (with
 * their consumption passwords) and the stamps that vouch for them go from the
 * device and from memory, besides the remembered login.
 */
export function forgetAccount(g: GlobalData, storage: KeyValueStorage, secure: KeyValueStorage): void {
  forgetLogin(storage, secure);
  storage.remove(STORAGE_KEYS.alllist);
  secure.remove(PROTECTED_KEYS.hydata);
  storage.remove(STORAGE_KEYS.lasttime);
  g.allList = [];
  g.hyTypes = [];
  g.hyList = [];
  g.lastinnTime = '';
  g.lasthyTime = '';
  g.lasttimeAccount = '';
}
