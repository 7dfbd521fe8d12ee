import type { FilesPlatform } from '../platform/files';
import type { DownloadResult } from '../platform/http';
import type { KeyValueStorage } from '../platform/storage';
import { STORAGE_KEYS } from './storageKeys';

/** One goods picture saved on the device; the tablet menus show it for the goods. */
export interface PictureCacheEntry {
  foodid: string;
  path: string;
}

export const PICTURE_DOWNLOADS_AT_ONCE = 4;
export const PICTURE_SYNC_TIMEOUT_MS = 30000;

export function pictureUrl(root: string, account: string, goodsId: unknown): string {
  return root + '/photos/p' + account + '/food' + String(goodsId) + '.png';
}

export function storedPictures(storage: KeyValueStorage): PictureCacheEntry[] {
  const list = storage.get(STORAGE_KEYS.imgpathlist);
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is PictureCacheEntry => !!entry && typeof entry === 'object' && typeof entry.foodid === 'string' && typeof entry.path === 'string',
  );
}

export interface PictureSyncDeps {
  files: FilesPlatform;
  storage: KeyValueStorage;
  download(url: string): Promise<DownloadResult>;
  /** Waits the given time; a test hands in its fake clock. */
  wait(ms: number): Promise<void>;
}

/**
 * Downloads every goods picture into a new set, a few at once, and waits for
 * them all within an overall time-out. Goods whose download failed keep the
 * picture they had; the list is swapped in first, and only then are the files
 * no entry names any more removed. A download that ends after the time-out is
 * not kept. Gives the stored list.
 */
export async function syncPictures(deps: PictureSyncDeps, goodsIds: readonly string[], urlOf: (id: string) => string): Promise<PictureCacheEntry[]> {
  const fresh: PictureCacheEntry[] = [];
  let closed = false;
  const queue = [...new Set(goodsIds)];

  const fetchOne = async (foodid: string) => {
    let path: string;
    try {
      const result = await deps.download(urlOf(foodid));
      if (result.status !== 200 || result.data.length === 0 || closed) return;
      path = await deps.files.save(result.data, 'image/png');
    } catch {
      return; // this goods keeps its old picture
    }
    if (closed) await deps.files.remove(path).catch(() => {});
    else fresh.push({ foodid, path });
  };
  const worker = async () => {
    while (!closed && queue.length > 0) await fetchOne(queue.shift()!);
  };
  const workers = Array.from({ length: Math.min(PICTURE_DOWNLOADS_AT_ONCE, queue.length) }, worker);
  await Promise.race([Promise.all(workers), deps.wait(PICTURE_SYNC_TIMEOUT_MS)]);
  closed = true;

  const renewed = new Set(fresh.map((entry) => entry.foodid));
  const wanted = new Set(goodsIds);
  const kept = storedPictures(deps.storage).filter((entry) => wanted.has(entry.foodid) && !renewed.has(entry.foodid));
  const list = [...fresh, ...kept];
  deps.storage.set(STORAGE_KEYS.imgpathlist, list);

  const named = new Set(list.map((entry) => entry.path));
  try {
    for (const path of await deps.files.list()) if (!named.has(path)) await deps.files.remove(path).catch(() => {});
  } catch {
    // Files that stay behind are removed by the next sync.
  }
  return list;
}
