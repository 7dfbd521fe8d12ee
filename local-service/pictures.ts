import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Account } from './state';

// Uploaded goods pictures are kept as files, one folder per account, each named by its goods
// id; the state file holds only the names, so a save of the state stays small and quick.

export interface Picture {
  contentType: 'image/jpeg' | 'image/png';
  data: Buffer;
}

/** A picture as files written before pictures were moved out held it: Base64 PNG, or Base64 with its type. */
export type InlinePicture = string | { contentType: string; data: string };

export interface PictureStore {
  /** The goods' picture, or undefined when it has none. */
  read(account: Account, goodsId: string): Picture | undefined;
  /** Keeps the picture and names it in the account; false when the goods id cannot name a file. */
  write(account: Account, goodsId: string, picture: Picture): boolean;
  remove(account: Account, goodsId: string): void;
  /** Every picture of the account goes, as when its data is cleared. */
  removeAll(account: Account): void;
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/** The picture when the bytes are a JPEG or a PNG; other files are not kept. */
export function pictureOf(data: Buffer): Picture | undefined {
  if (data.subarray(0, 3).equals(JPEG)) return { contentType: 'image/jpeg', data };
  if (data.subarray(0, 4).equals(PNG)) return { contentType: 'image/png', data };
  return undefined;
}

// Ids and mobiles this service hands out are digits; anything else never becomes a path.
const SAFE = /^[0-9A-Za-z_-]{1,64}$/;
/** A stored name: the goods id and the type's extension. Base64 has no dot, so an inline picture never reads as one. */
export const PICTURE_NAME = /^[0-9A-Za-z_-]{1,64}\.(jpg|png)$/;

const nameFor = (goodsId: string, picture: Picture) => `${goodsId}.${picture.contentType === 'image/jpeg' ? 'jpg' : 'png'}`;
const typeOf = (name: string): Picture['contentType'] => (name.endsWith('.jpg') ? 'image/jpeg' : 'image/png');

function storedName(account: Account, goodsId: string): string | undefined {
  const name = Object.hasOwn(account.pictures, goodsId) ? account.pictures[goodsId] : undefined;
  return typeof name === 'string' && PICTURE_NAME.test(name) ? name : undefined;
}

interface Backend {
  get(mobile: string, name: string): Buffer | undefined;
  put(mobile: string, name: string, data: Buffer): void;
  delete(mobile: string, name: string): void;
  deleteAll(mobile: string): void;
}

function storeOn(backend: Backend): PictureStore {
  const store: PictureStore = {
    read(account, goodsId) {
      const name = storedName(account, goodsId);
      const data = name && SAFE.test(account.mobile) ? backend.get(account.mobile, name) : undefined;
      return name && data ? { contentType: typeOf(name), data } : undefined;
    },
    write(account, goodsId, picture) {
      if (!SAFE.test(goodsId) || !SAFE.test(account.mobile)) return false;
      const name = nameFor(goodsId, picture);
      const before = storedName(account, goodsId);
      backend.put(account.mobile, name, picture.data);
      // A JPEG that replaces a PNG leaves no stale file behind.
      if (before && before !== name) backend.delete(account.mobile, before);
      account.pictures[goodsId] = name;
      return true;
    },
    remove(account, goodsId) {
      const name = storedName(account, goodsId);
      if (name && SAFE.test(account.mobile)) backend.delete(account.mobile, name);
      delete account.pictures[goodsId];
    },
    removeAll(account) {
      if (SAFE.test(account.mobile)) backend.deleteAll(account.mobile);
      account.pictures = {};
    },
  };
  return store;
}

/** Pictures kept in memory, for a service without a data file. */
export function memoryPictures(): PictureStore {
  const files = new Map<string, Buffer>();
  return storeOn({
    get: (mobile, name) => files.get(`${mobile}/${name}`),
    put: (mobile, name, data) => void files.set(`${mobile}/${name}`, Buffer.from(data)),
    delete: (mobile, name) => void files.delete(`${mobile}/${name}`),
    deleteAll: (mobile) => {
      for (const key of [...files.keys()]) if (key.startsWith(mobile + '/')) files.delete(key);
    },
  });
}

/** Pictures kept as files under `dir`, one folder per account. */
export function folderPictures(dir: string): PictureStore {
  return storeOn({
    get(mobile, name) {
      try {
        return readFileSync(join(dir, mobile, name));
      } catch {
        return undefined;
      }
    },
    put(mobile, name, data) {
      mkdirSync(join(dir, mobile), { recursive: true });
      // Written whole, then renamed: a picture is never seen half written.
      const temporary = join(dir, mobile, `${name}.${process.pid}.tmp`);
      writeFileSync(temporary, data);
      renameSync(temporary, join(dir, mobile, name));
    },
    delete: (mobile, name) => rmSync(join(dir, mobile, name), { force: true }),
    deleteAll: (mobile) => rmSync(join(dir, mobile), { recursive: true, force: true }),
  });
}

/** What moving pictures out of an older state file did: how many became files, and how many went, by why. */
export interface PicturesMovedOut {
  moved: number;
  /** Entries whose bytes are no JPEG or PNG, dropped as an upload of them would be. */
  notPictures: number;
  /** Entries whose goods id (or account mobile) cannot name a file. */
  badNames: number;
}

/** Moves pictures that an older state file held inline out to the store, leaving their names. */
export function movePicturesOut(accounts: Account[], store: PictureStore): PicturesMovedOut {
  const result: PicturesMovedOut = { moved: 0, notPictures: 0, badNames: 0 };
  for (const account of accounts) {
    for (const [goodsId, value] of Object.entries(account.pictures as Record<string, InlinePicture>)) {
      if (typeof value === 'string' && PICTURE_NAME.test(value)) continue;
      const base64 = typeof value === 'string' ? value : value.data;
      const picture = pictureOf(Buffer.from(base64, 'base64'));
      if (!picture) result.notPictures += 1;
      else if (!store.write(account, goodsId, picture)) result.badNames += 1;
      else {
        result.moved += 1;
        continue;
      }
      delete account.pictures[goodsId];
    }
  }
  return result;
}
