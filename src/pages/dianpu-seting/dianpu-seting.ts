/*
 * Shows the tablet's device settings and writes each change back, and runs the goods-picture sync.
 * onLoad turns the stored values into option indexes and switches. Each handler then updates its
 * own field first and passes the new value to a shared writer. The indexes are positions in the
 * option lists, not the stored values, so onLoad and the handlers must map them the same way in
 * both directions. The sync puts its result on the page and in globalData, and saveImageList can
 * store the page's list again later.
 */
import { PageModel } from '../../app/page';
import { masterOf } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { pictureUrl, syncPictures, type PictureCacheEntry } from '../../core/pictureCache';
import {
  clearDataCache,
  orientationIndex,
  ORIENTATIONS,
  pickIndex,
  roundingIndex,
  ROUNDINGS,
  setOrientation,
  setRounding,
  writeDeviceSetting,
} from '../shared/admin/deviceSettings';

export const COPIES = ['1份', '2份'] as const;
/**
 * The order matters: index 0 is four columns and index 1 is three, which onLoad and chooseColumns
 * both rely on.
 */
export const COLUMNS = ['4列', '3列'] as const;

const SAVED_TOAST = { title: '缓存成功', icon: 'none' as const, position: 'bottom' as const, duration: 2000 };

/** The tablet's device settings and its goods-picture cache. */
export default class DianpuSetingPage extends PageModel {
  screeindex = 0;
  lsindex = 0;
  fsindex = 0;
  wrindex = 0;
  liushuihaoBool = true;
  xcxtishiyinBool = true;
  tupianBool = false;
  /** The pictures the last sync of this visit stored. */
  imgPathList: PictureCacheEntry[] = [];
  syncing = false;

  override onLoad(): void {
    const stored = (key: keyof typeof STORAGE_KEYS) => this.app.storage.get(STORAGE_KEYS[key]);
    this.screeindex = orientationIndex(this.app);
    // Anything but a stored 2, a missing value included, gives index 0, one copy.
    this.fsindex = Number(stored('dayinfenshu')) === 2 ? 1 : 0;
    this.wrindex = roundingIndex(this.app);
    this.lsindex = Number(stored('seatlieshu')) === 3 ? 1 : 0;
    // A missing value leaves the switch on; just a stored 2 turns it off.
    this.liushuihaoBool = Number(stored('liushuihaobool')) !== 2;
    this.xcxtishiyinBool = Number(stored('tishiyinbool')) !== 2;
    // A 2 stored by the phone's switch reads as text tiles here.
    this.tupianBool = Number(stored('tupianbool')) === 1;
  }

  async chooseOrientation(): Promise<void> {
    const index = await pickIndex(this.app, ORIENTATIONS, this.screeindex);
    // undefined leaves field and storage as they are. The test must not be for a falsy value,
    // because index 0 is a valid choice.
    if (index === undefined) return;
    this.screeindex = index;
    setOrientation(this.app, index);
  }

  async chooseCopies(): Promise<void> {
    const index = await pickIndex(this.app, COPIES, this.fsindex);
    if (index === undefined) return;
    this.fsindex = index;
    // Index 1 is stored as 2, which onLoad maps back to index 1.
    writeDeviceSetting(this.app, { key: 'dayinfenshu', value: index + 1, field: { name: 'zdPrintFenshu', value: index + 1 } });
  }

  async chooseRounding(): Promise<void> {
    const index = await pickIndex(this.app, ROUNDINGS, this.wrindex);
    if (index === undefined) return;
    this.wrindex = index;
    setRounding(this.app, index);
  }

  async chooseColumns(): Promise<void> {
    const index = await pickIndex(this.app, COLUMNS, this.lsindex);
    if (index === undefined) return;
    this.lsindex = index;
    writeDeviceSetting(this.app, { key: 'seatlieshu', value: index === 1 ? 3 : 4, restart: true });
  }

  setSerial(on: boolean): void {
    this.liushuihaoBool = on;
    writeDeviceSetting(this.app, { key: 'liushuihaobool', value: on ? 1 : 2, restart: true });
  }

  setCue(on: boolean): void {
    this.xcxtishiyinBool = on;
    // Storage gets 1 or 2 while the field gets the boolean itself: off is stored as 2 and sent as
    // false.
    writeDeviceSetting(this.app, { key: 'tishiyinbool', value: on ? 1 : 2, field: { name: 'xcxtishiyinBool', value: on } });
  }

  /** The tablet's picture tiles: 1 on, 0 off. */
  setPictures(on: boolean): void {
    this.tupianBool = on;
    writeDeviceSetting(this.app, { key: 'tupianbool', value: on ? 1 : 0 });
  }

  clearCache(): void {
    clearDataCache(this.app);
  }

  /** "同步": every goods picture into a new set; what failed keeps its old picture. */
  async syncImages(): Promise<void> {
    // A second tap during a running sync returns at once, so two syncs of this page never overlap.
    if (this.syncing) return;
    this.syncing = true;
    const g = this.app.globalData;
    this.app.ui.showLoading({ title: '正在同步', mask: true });
    try {
      const list = await syncPictures(
        {
          files: this.app.platform.files,
          storage: this.app.storage,
          download: (url) => this.app.service.download(url, () => {}),
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        },
        masterOf(g).foods.map((goods) => String(goods.id)),
        (id) => pictureUrl(g.weburl, String(g.phoneNum), id),
      );
      this.imgPathList = list;
      // Page and globalData share one array. If the sync throws, neither is replaced and the toast
      // below is skipped.
      g.imgpathList = list;
    } finally {
      // Runs after a failure too; otherwise the mask would stay up and the guard above would
      // refuse every later sync.
      this.syncing = false;
      this.app.ui.hideLoading();
    }
    this.app.ui.showToast(SAVED_TOAST);
  }

  /**
   * The row's label, or a long press on "同步": stores this visit's list now.
   * Before a sync of this visit there is none, and the stored pictures stay.
   */
  saveImageList(): void {
    // The toast appears whether or not there was a list to store.
    if (this.imgPathList.length > 0) this.app.storage.set(STORAGE_KEYS.imgpathlist, this.imgPathList);
    this.app.ui.showToast(SAVED_TOAST);
  }
}
