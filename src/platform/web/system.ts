import type { SystemInfo, SystemPlatform } from '../device';

/** Every device that is not iOS is treated as android by the app. */
export function platformOf(userAgent: string, maxTouchPoints: number): 'ios' | 'android' {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac; the touch screen gives it away.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

export function modelOf(userAgent: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent);
  if (android) return android[1].trim();
  const device = /\((iPhone|iPad|iPod|Macintosh|Windows NT [^;)]*|X11|Linux [^;)]*)/.exec(userAgent);
  return device ? device[1] : '';
}

export class WebSystem implements SystemPlatform {
  info(): SystemInfo {
    const ua = globalThis.navigator?.userAgent ?? '';
    return {
      platform: platformOf(ua, globalThis.navigator?.maxTouchPoints ?? 0),
      model: modelOf(ua),
      windowWidth: globalThis.innerWidth ?? 0,
      windowHeight: globalThis.innerHeight ?? 0,
    };
  }

  random(): number {
    return crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32;
  }
}
