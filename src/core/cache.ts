import type { KeyValueStorage } from '../platform/storage';
import { PROTECTED_KEYS, STORAGE_KEYS } from './storageKeys';
import { isMasterData, isMemberData } from './records';

/** Stored under "lasttime": the stamps of the cached copies and the account they belong to. */
export interface CacheStamps {
  lastinntime: string;
  lasthytime: string;
  /** The account whose data "alllist" and "hydata" hold. */
  account?: string;
}

export function readStamps(storage: KeyValueStorage): CacheStamps | undefined {
  const value = storage.get(STORAGE_KEYS.lasttime);
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  return {
    lastinntime: String(record.lastinntime ?? ''),
    lasthytime: String(record.lasthytime ?? ''),
    ...(record.account !== undefined ? { account: String(record.account) } : {}),
  };
}

/**
 * A stamp is stored only once its data is cached, and the stamps name their
 * account: first the stamp is cleared, then the data written, then the stamp
 * set, so an interrupted write or another account's login never leaves a
 * stamp that vouches for the wrong data.
 */
function writeCached(
  device: KeyValueStorage,
  target: KeyValueStorage,
  key: string,
  value: unknown,
  account: string,
  field: 'lastinntime' | 'lasthytime',
  stamp: string,
): boolean {
  const old = readStamps(device);
  const sameAccount = old?.account === account;
  const stamps: CacheStamps = {
    lastinntime: sameAccount ? old!.lastinntime : '',
    lasthytime: sameAccount ? old!.lasthytime : '',
    account,
  };
  stamps[field] = '';
  device.set(STORAGE_KEYS.lasttime, stamps);
  if (!target.set(key, value)) return false;
  stamps[field] = stamp;
  return device.set(STORAGE_KEYS.lasttime, stamps);
}

/** Only data of the master data's shape is cached: a stamp must never vouch for an error reply. */
export function cacheMasterData(device: KeyValueStorage, account: string, data: unknown, stamp: string): boolean {
  if (!isMasterData(data)) return false;
  return writeCached(device, device, STORAGE_KEYS.alllist, data, account, 'lastinntime', stamp);
}

/** The member data holds consumption passwords, so it goes to protected storage. */
export function cacheMemberData(device: KeyValueStorage, secure: KeyValueStorage, account: string, data: unknown, stamp: string): boolean {
  if (!isMemberData(data)) return false;
  return writeCached(device, secure, PROTECTED_KEYS.hydata, data, account, 'lasthytime', stamp);
}
