import type { AppLifePlatform } from '../platform/device';

interface QuittableApp {
  platform: { app: Pick<AppLifePlatform, 'quit'> };
  /** Set so that the shell shows its closed screen. */
  closed: { value: boolean };
  stop?: () => void;
}

/** Quits the app: the timers stop, the shell closes and the platform leaves. */
export function global_closeApp(app: QuittableApp): void {
  app.closed.value = true;
  app.stop?.();
  app.platform.app.quit();
}
