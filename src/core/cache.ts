import type { KeyValueStorage } from '../platform/storage';
import { PROTECTED_KEYS, STORAGE_KEYS } from './storageKeys';
import { isMasterData, isMemberData } from './records';

/** Stored under "lasttime": the change stamps of the latest login reply. */
export interface CacheStamps {
  lastinntime: string;
  lasthytime: string;
}

/** Kept beside a cached copy, in the same storage: the account it was loaded for and its change stamp. */
export interface CopyTag {
  account: string;
  stamp: string;
}

/** The two cached copies; each tag lives in its copy's own storage, so copy and tag land in one write. */
const COPIES = {
  master: { key: STORAGE_KEYS.alllist, tag: STORAGE_KEYS.alllistof, secure: false, shaped: isMasterData },
  members: { key: PROTECTED_KEYS.hydata, tag: PROTECTED_KEYS.hydataof, secure: true, shaped: isMemberData },
} as const;

export type CopyKind = keyof typeof COPIES;

export interface CacheStorages {
  storage: KeyValueStorage;
  protectedStorage: KeyValueStorage;
}

const storageOf = (s: CacheStorages, kind: CopyKind) => (COPIES[kind].secure ? s.protectedStorage : s.storage);

export function readStamps(storage: KeyValueStorage): CacheStamps | undefined {
  const value = storage.get(STORAGE_KEYS.lasttime);
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  return { lastinntime: String(record.lastinntime ?? ''), lasthytime: String(record.lasthytime ?? '') };
}

export function readTag(s: CacheStorages, kind: CopyKind): CopyTag | undefined {
  const value = storageOf(s, kind).get(COPIES[kind].tag);
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.account !== 'string' || typeof record.stamp !== 'string') return undefined;
  return { account: record.account, stamp: record.stamp };
}

/**
 * Every login reply's stamps go under "lasttime", whatever its state. When the
 * key was gone (cleared by the settings or a reset), the copies lose their
 * tags first, so that this login and every later one downloads both again.
 */
export function storeLoginStamps(s: CacheStorages, reply: { lastinntime?: unknown; lasthytime?: unknown }): void {
  if (s.storage.get(STORAGE_KEYS.lasttime) === undefined) {
    for (const kind of Object.keys(COPIES) as CopyKind[]) storageOf(s, kind).remove(COPIES[kind].tag);
  }
  const stamps: CacheStamps = { lastinntime: String(reply.lastinntime ?? ''), lasthytime: String(reply.lasthytime ?? '') };
  s.storage.set(STORAGE_KEYS.lasttime, stamps);
}

/** Both copies are on the device; looked up by key, so the sealed members are not opened for it. */
function bothKept(s: CacheStorages): boolean {
  return (Object.keys(COPIES) as CopyKind[]).every((kind) => storageOf(s, kind).keys().includes(COPIES[kind].key));
}

/**
 * The cached copy, when it was loaded for this account under this very stamp
 * and still has its shape; otherwise undefined, and the caller downloads. A
 * device missing either copy downloads both, as a first login does. The copy is
 * read from the device, a copy of its own: what the pages then change in memory
 * is not the stored copy.
 */
export async function cachedCopy(s: CacheStorages, kind: CopyKind, account: string, stamp: unknown): Promise<unknown> {
  const tag = readTag(s, kind);
  const wanted = String(stamp ?? '');
  if (!bothKept(s)) return undefined;
  if (!tag || !account || !wanted || tag.account !== account || tag.stamp !== wanted) return undefined;
  const copy = await storageOf(s, kind).read(COPIES[kind].key);
  return COPIES[kind].shaped(copy) ? copy : undefined;
}

/**
 * Starts reading both copies from the device while the login page waits for
 * its user, so that a login from them waits less; a copy that is changed or
 * dropped meanwhile is read again when asked for.
 */
export function preloadCopies(s: CacheStorages): void {
  if (!bothKept(s)) return;
  // The members first: theirs is the longer way, from the device through opening to parsing.
  for (const kind of ['members', 'master'] as const) {
    if (readTag(s, kind)) storageOf(s, kind).preload(COPIES[kind].key);
  }
}

/**
 * Keeps a downloaded copy with its tag. Both are set in one task, so they reach
 * the device in one write: a copy is never at rest under another copy's tag.
 * Only data of the copy's shape is kept: a tag must never vouch for an error reply.
 */
export function cacheCopy(s: CacheStorages, kind: CopyKind, account: string, data: unknown, stamp: unknown): boolean {
  const copy = COPIES[kind];
  if (!copy.shaped(data)) return false;
  const target = storageOf(s, kind);
  // Untagged first: should the copy not be kept, the old tag must not stay beside whatever is left.
  target.remove(copy.tag);
  if (!target.set(copy.key, data)) return false;
  const tag: CopyTag = { account, stamp: String(stamp ?? '') };
  return target.set(copy.tag, tag);
}

/** Forgets both copies and their tags, e.g. when the account is deleted. */
export function dropCopies(s: CacheStorages): void {
  for (const kind of Object.keys(COPIES) as CopyKind[]) {
    const target = storageOf(s, kind);
    target.remove(COPIES[kind].tag);
    target.remove(COPIES[kind].key);
  }
}
