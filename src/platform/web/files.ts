/*
 * Keeps binary files in IndexedDB under generated string paths and turns a path into an object URL
 * for display. Every operation goes through one shared database connection, opened on first use,
 * and a fresh transaction. Object URLs are cached by path, so showing a file again reads nothing,
 * and removing the file releases its URL.
 */
import type { FilesPlatform } from '../files';

const DB_NAME = 'store-app-files';
const STORE = 'files';
const PREFIX = 'file:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Saved files as Blobs in a database of their own, apart from the key-value storage. */
export class WebFiles implements FilesPlatform {
  /**
   * Holds the promise rather than the database, so calls made while it is still opening share one
   * open request.
   */
  private db: Promise<IDBDatabase> | undefined;
  private readonly urls = new Map<string, string>();

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        if (!globalThis.indexedDB) {
          reject(new Error('此浏览器无法保存文件'));
          return;
        }
        const req = indexedDB.open(DB_NAME, 1);
        // The store has no key path, so save passes the path as the separate key argument of put.
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = req.onblocked = () => reject(req.error ?? new Error('IndexedDB open failed'));
      });
      // A refusal now must not stick: the next call tries again.
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  /**
   * Callers must issue their request right after awaiting this: an IndexedDB transaction left idle
   * commits itself and refuses later requests.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async save(data: Uint8Array, contentType: string): Promise<string> {
    const path = PREFIX + crypto.randomUUID();
    await request((await this.store('readwrite')).put(new Blob([data as BlobPart], { type: contentType }), path));
    return path;
  }

  async list(): Promise<string[]> {
    const keys = await request((await this.store('readonly')).getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  }

  async remove(path: string): Promise<void> {
    await request((await this.store('readwrite')).delete(path));
    // Reached only once the delete succeeded; if it fails, the cached URL stays usable.
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }

  async displayUrl(path: string): Promise<string | undefined> {
    const known = this.urls.get(path);
    if (known) return known;
    const blob: unknown = await request((await this.store('readonly')).get(path));
    // A path with no entry reads as undefined and ends here, with nothing cached.
    if (!(blob instanceof Blob)) return undefined;
    const url = URL.createObjectURL(blob);
    this.urls.set(path, url);
    return url;
  }
}
