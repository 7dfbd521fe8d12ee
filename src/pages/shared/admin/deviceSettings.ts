import type { AppContext } from '../../../app/context';
import type { GlobalData } from '../../../core/globalData';
import { STORAGE_KEYS } from '../../../core/storageKeys';

// What the system settings and the tablet's device settings share: each
// control writes its storage key at once, some a globalData field too, and the
// settings that take effect at the next start say so.

export const RESTART_TOAST = { title: '此功能重启软件才能生效', icon: 'none' as const, position: 'bottom' as const, duration: 3000 };

export interface SettingWrite {
  key: keyof typeof STORAGE_KEYS;
  value: number;
  field?: { name: keyof GlobalData; value: unknown };
  restart?: boolean;
}

export function writeDeviceSetting(app: AppContext, write: SettingWrite): void {
  app.storage.set(STORAGE_KEYS[write.key], write.value);
  if (write.field) (app.globalData as unknown as Record<string, unknown>)[write.field.name] = write.field.value;
  if (write.restart) app.ui.showToast(RESTART_TOAST);
}

/** A picker's choice: the index of its texts; null when dismissed. */
export async function pickIndex(app: AppContext, range: readonly string[], value: number): Promise<number | undefined> {
  const picked = await app.ui.pick({ mode: 'selector', range, value });
  return typeof picked === 'number' && picked >= 0 && picked < range.length ? picked : undefined;
}

export const ORIENTATIONS = ['竖屏(手机)', '横屏(平板)'] as const;
export const ROUNDINGS = ['不处理', '抹零到元'] as const;

/** "竖屏(手机)" stores 1 and runs portrait; "横屏(平板)" stores 2 and runs landscape, from the next start. */
export function setOrientation(app: AppContext, index: number): void {
  writeDeviceSetting(app, { key: 'screefangxiang', value: index + 1, field: { name: 'screeFangxiang', value: index }, restart: true });
}

export function orientationIndex(app: AppContext): number {
  return app.globalData.screeFangxiang === 0 ? 0 : 1;
}

export function setRounding(app: AppContext, index: number): void {
  writeDeviceSetting(app, { key: 'sishewuru', value: index });
}

export function roundingIndex(app: AppContext): number {
  return Number(app.storage.get(STORAGE_KEYS.sishewuru)) === 1 ? 1 : 0;
}

/** The stored change stamps go, so the next login downloads the master data and the members again. */
export function clearDataCache(app: AppContext): void {
  app.storage.remove(STORAGE_KEYS.lasttime);
  app.ui.showToast({ title: '清除成功请重启软件', icon: 'none', position: 'bottom', duration: 3000 });
}
