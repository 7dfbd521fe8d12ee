/*
 * Copies stored device settings into globalData at launch and locks the screen orientation. Most
 * keys leave the default in place when the stored value is missing or unusable, so globalData must
 * already hold its defaults. Loose comparisons let a number and its text form count alike.
 */
import type { KeyValueStorage } from '../platform/storage';
import type { OrientationPlatform } from '../platform/device';
import type { GlobalData } from './globalData';
import { STORAGE_KEYS as K } from './storageKeys';

/**
 * 0 counts as stored here; nonZero is the stricter test.
 */
function stored(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A stored value that is there and is not 0 replaces the default. */
function nonZero(value: unknown): boolean {
  return stored(value) && value !== 0 && value !== '0';
}

/**
 * The launch steps before the timers: lock the orientation and copy the
 * device settings and change stamps into globalData, each key by its own rule.
 */
export function restoreDeviceSettings(g: GlobalData, storage: KeyValueStorage, orientation: OrientationPlatform): void {
  const read = (key: string) => storage.get(key);

  const screen = read(K.screefangxiang);
  if (screen == 2) {
    orientation.lock('landscape');
    g.screeFangxiang = 1;
  } else {
    orientation.lock('portrait');
    // With no usable value the screen is locked to portrait but the field keeps its default.
    if (screen == 1) g.screeFangxiang = 0;
  }

  const stamps = read(K.lasttime);
  if (stamps && typeof stamps === 'object') {
    const record = stamps as Record<string, unknown>;
    g.lastinnTime = String(record.lastinntime ?? '');
    g.lasthyTime = String(record.lasthytime ?? '');
  }

  const home = read(K.shouyemoren);
  // Strict comparison: a stored text "1" does not match and the default stays.
  if (home === 0 || home === 1 || home === 2) g.shouyeMoren = home;

  const printers = read(K.printerlist);
  g.printerList = Array.isArray(printers) && printers.length > 0 ? printers : [];

  const copies = read(K.dayinfenshu);
  if (nonZero(copies) && Number.isFinite(Number(copies))) g.zdPrintFenshu = Number(copies);

  for (const [key, field] of [
    [K.goosprintbool, 'goosPrintBool'],
    [K.guadanprintbool, 'guadanPrintBool'],
    [K.fangtaiprintbool, 'fangtaiPrintBool'],
  ] as const) {
    const value = read(key);
    // An empty string also equals 0 loosely, so stored() keeps it from overwriting the default.
    if (value == 0 && stored(value)) g[field] = 0;
    else if (value == 1) g[field] = 1;
  }

  for (const [key, field] of [
    [K.jianpanleixin, 'jianpanLeixin'],
    [K.setminutes, 'setMinutes'],
    [K.yuepaybool, 'yuepayBool'],
    [K.goodstcbool, 'goodstcBool'],
    [K.alltcbool, 'alltcBool'],
  ] as const) {
    const value = read(key);
    if (nonZero(value) && Number.isFinite(Number(value))) g[field] = Number(value);
  }

  // The picture cache is read only in mode 1; otherwise both defaults stay.
  if (read(K.tupianbool) == 1) {
    g.tupianBool = 1;
    const pictures = read(K.imgpathlist);
    g.imgpathList = Array.isArray(pictures) ? pictures : [];
  }

  // Only 2 switches these off; a missing key means on.
  g.liushuihaoBool = read(K.liushuihaobool) != 2;
  g.xcxtishiyinBool = read(K.tishiyinbool) != 2;
}
