/**
 * Where storage keeps its records between runs. The storage classes hold the
 * working copy in memory and only hand changes down to one of these.
 */

/** A record at rest: JSON text, or sealed bytes for protected storage. */
export type StoredRecord = string | Uint8Array;

export interface KvBackend {
  /**
   * Every record. Those named in `later` are only listed, as null, and read
   * when asked for: large records must not hold up the start.
   */
  load(later?: ReadonlySet<string>): Promise<Array<[string, StoredRecord | null]>>;
  /** One record, undefined when absent. */
  read(key: string): Promise<StoredRecord | undefined>;
  /** Applies the changes in order; undefined deletes the key. */
  write(changes: Array<[string, StoredRecord | undefined]>): Promise<void>;
}

/** Some changes of a batch were kept and these were not (storage without transactions). */
export class PartialWriteError extends Error {
  constructor(readonly failed: Array<[string, unknown]>) {
    super(`${failed.length} record(s) not written`);
    this.name = 'PartialWriteError';
  }
}

/** Keeps records in a Map; the stand-in for IndexedDB in tests and simulations. */
export class MemoryBackend implements KvBackend {
  readonly data = new Map<string, StoredRecord>();
  /** While set, every write rejects as a full disk would. */
  failWrites = false;

  async load(later?: ReadonlySet<string>): Promise<Array<[string, StoredRecord | null]>> {
    return [...this.data].map(([k, v]) => [k, later?.has(k) ? null : copyRecord(v)]);
  }

  async read(key: string): Promise<StoredRecord | undefined> {
    const value = this.data.get(key);
    return value === undefined ? undefined : copyRecord(value);
  }

  async write(changes: Array<[string, StoredRecord | undefined]>): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError: simulated full storage');
    for (const [key, value] of changes) {
      if (value === undefined) this.data.delete(key);
      else this.data.set(key, copyRecord(value));
    }
  }
}

function copyRecord(value: StoredRecord): StoredRecord {
  return typeof value === 'string' ? value : value.slice();
}

/** localStorage only holds text, so bytes travel as Base64 behind a type letter. */
export class LocalStorageBackend implements KvBackend {
  constructor(
    private readonly ls: Storage,
    private readonly prefix: string,
  ) {}

  async load(later?: ReadonlySet<string>): Promise<Array<[string, StoredRecord | null]>> {
    const out: Array<[string, StoredRecord | null]> = [];
    for (let i = 0; i < this.ls.length; i++) {
      const name = this.ls.key(i);
      if (name === null || !name.startsWith(this.prefix)) continue;
      const key = name.slice(this.prefix.length);
      if (later?.has(key)) {
        out.push([key, null]);
        continue;
      }
      const record = this.readItem(name);
      if (record !== undefined) out.push([key, record]);
    }
    return out;
  }

  async read(key: string): Promise<StoredRecord | undefined> {
    return this.readItem(this.prefix + key);
  }

  private readItem(name: string): StoredRecord | undefined {
    const raw = this.ls.getItem(name);
    if (raw === null) return undefined;
    if (raw.startsWith('s')) return raw.slice(1);
    if (raw.startsWith('b')) return fromBase64(raw.slice(1));
    return undefined;
  }

  async write(changes: Array<[string, StoredRecord | undefined]>): Promise<void> {
    const failed: Array<[string, unknown]> = [];
    for (const [key, value] of changes) {
      const name = this.prefix + key;
      try {
        if (value === undefined) this.ls.removeItem(name);
        else this.ls.setItem(name, typeof value === 'string' ? 's' + value : 'b' + toBase64(value));
      } catch (error) {
        failed.push([key, error]);
      }
    }
    if (failed.length > 0) throw new PartialWriteError(failed);
  }
}

/** Used when the browser keeps nothing: records live for this run only. */
export class VolatileBackend implements KvBackend {
  async load(): Promise<Array<[string, StoredRecord | null]>> {
    return [];
  }
  async read(): Promise<StoredRecord | undefined> {
    return undefined;
  }
  async write(): Promise<void> {}
}

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// ---- IndexedDB ----

const isRecord = (value: unknown): value is StoredRecord => typeof value === 'string' || value instanceof Uint8Array;

export const DB_NAME = 'store-app';
export const STORE_NAMES = ['kv', 'secure', 'keys'] as const;
export type StoreName = (typeof STORE_NAMES)[number];

class IndexedDbBackend implements KvBackend {
  constructor(
    private readonly db: IDBDatabase,
    private readonly store: StoreName,
  ) {}

  load(later?: ReadonlySet<string>): Promise<Array<[string, StoredRecord | null]>> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(this.store, 'readonly');
      const os = tx.objectStore(this.store);
      const out: Array<[string, StoredRecord | null]> = [];
      const keysReq = os.getAllKeys();
      // The small records one by one, in the same transaction; the large ones stay at rest.
      keysReq.onsuccess = () => {
        for (const key of keysReq.result) {
          if (typeof key !== 'string') continue;
          if (later?.has(key)) {
            out.push([key, null]);
            continue;
          }
          const at = out.push([key, null]) - 1;
          const req = os.get(key);
          req.onsuccess = () => {
            out[at] = [key, isRecord(req.result) ? req.result : null];
          };
        }
      };
      tx.oncomplete = () => resolve(out.filter(([key, value]) => value !== null || later?.has(key)));
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB read failed'));
    });
  }

  read(key: string): Promise<StoredRecord | undefined> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(this.store, 'readonly');
      const req = tx.objectStore(this.store).get(key);
      tx.oncomplete = () => resolve(isRecord(req.result) ? req.result : undefined);
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB read failed'));
    });
  }

  write(changes: Array<[string, StoredRecord | undefined]>): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        const tx = this.db.transaction(this.store, 'readwrite');
        const os = tx.objectStore(this.store);
        for (const [key, value] of changes) {
          if (value === undefined) os.delete(key);
          else os.put(value, key);
        }
        tx.oncomplete = () => resolve();
        // A quota failure arrives as an abort with the error on the transaction.
        tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      } catch (e) {
        reject(e);
      }
    });
  }
}

/** Opens the app's database with its three stores; undefined when the browser refuses. */
export function openIndexedDb(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  timeoutMs = 10000,
): Promise<Record<StoreName, KvBackend> | undefined> {
  if (!factory) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let settled = false;
    const done = (result: Record<StoreName, KvBackend> | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    // Some private modes leave the open request hanging; the app must still start.
    const timer = setTimeout(() => done(undefined), timeoutMs);
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(DB_NAME, 1);
    } catch {
      done(undefined);
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const name of STORE_NAMES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    req.onsuccess = () => {
      const db = req.result;
      if (settled) {
        db.close();
        return;
      }
      // Let a newer version in another tab upgrade; our later writes then report errors.
      db.onversionchange = () => db.close();
      done({
        kv: new IndexedDbBackend(db, 'kv'),
        secure: new IndexedDbBackend(db, 'secure'),
        keys: new IndexedDbBackend(db, 'keys'),
      });
    };
    req.onerror = () => done(undefined);
    req.onblocked = () => done(undefined);
  });
}

function usableLocalStorage(): Storage | undefined {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return undefined;
    const probe = 'store-app/probe';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return ls;
  } catch {
    return undefined;
  }
}

export interface Backends {
  stores: Record<StoreName, KvBackend>;
  kind: 'indexeddb' | 'localstorage' | 'memory';
}

/** IndexedDB when it opens, else localStorage, else nothing kept past this run. */
export async function openBackends(): Promise<Backends> {
  const idb = await openIndexedDb();
  if (idb) return { stores: idb, kind: 'indexeddb' };
  const ls = usableLocalStorage();
  if (ls) {
    return {
      stores: {
        kv: new LocalStorageBackend(ls, 'store-app/kv/'),
        secure: new LocalStorageBackend(ls, 'store-app/secure/'),
        keys: new LocalStorageBackend(ls, 'store-app/keys/'),
      },
      kind: 'localstorage',
    };
  }
  return {
    stores: { kv: new VolatileBackend(), secure: new VolatileBackend(), keys: new VolatileBackend() },
    kind: 'memory',
  };
}
