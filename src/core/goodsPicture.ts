import type { KeyValueStorage } from '../platform/storage';
import type { GoodsRecord, Id } from './records';
import { pictureUrl } from './pictureCache';
import { STORAGE_KEYS } from './storageKeys';

// Goods pictures live at the service under the account and goods id. On screen
// the address carries a version so that a changed picture is fetched anew.
//
// `musttype` is both the catalogue's picture stamp and the tablet's must-order
// flag (1 per person, 2 per seat). The editor keeps a flag as it is and writes
// the stamp only over a stamp; this device versions its own picture changes
// with a local stamp, which every picture address prefers.

/** The stamp of a goods made in the editor. */
export const NEW_PICTURE_STAMP = '01:01:01';

/** The picture stamp of a moment: local hours, minutes and seconds, two digits each. */
export function pictureStamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** Whether a stored `musttype` is a must-order flag rather than a picture stamp. */
export function isMustOrderFlag(musttype: unknown): boolean {
  const text = String(musttype ?? '').trim();
  return text === '1' || text === '2';
}

/** What a save sends as `musttype`: a must-order flag stays; otherwise the editor's stamp. */
export function musttypeToSend(stored: unknown, editorStamp: string): string {
  return isMustOrderFlag(stored) ? String(stored).trim() : editorStamp;
}

interface PictureOwner {
  weburl: string;
  phoneNum: string;
}

/** The address of a goods picture, without version. */
export function goodsPictureUrl(g: PictureOwner, goodsId: Id): string {
  return pictureUrl(g.weburl, g.phoneNum, goodsId);
}

export type PictureStamps = Record<string, string>;

/** The local stamps of this device. */
export function readPictureStamps(storage: KeyValueStorage): PictureStamps {
  const stored = storage.get(STORAGE_KEYS.tupianbanben);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  return stored as PictureStamps;
}

const stampKey = (g: PictureOwner, goodsId: Id) => g.phoneNum + '/' + String(goodsId);

/** Records that this device just saved a new picture of the goods. */
export function notePictureChange(storage: KeyValueStorage, g: PictureOwner, goodsId: Id, at: Date): void {
  const stamps = { ...readPictureStamps(storage), [stampKey(g, goodsId)]: String(at.getTime()) };
  storage.set(STORAGE_KEYS.tupianbanben, stamps);
}

/** The address shown on screen: the local stamp where this device changed the picture, else the record's stamp. */
export function shownPictureUrl(
  g: PictureOwner,
  stamps: PictureStamps,
  goods: Pick<GoodsRecord, 'id' | 'musttype'>,
): string {
  const key = stampKey(g, goods.id);
  const local = Object.hasOwn(stamps, key) ? stamps[key] : undefined;
  return goodsPictureUrl(g, goods.id) + '?time=' + (local ?? String(goods.musttype ?? ''));
}
