import type { OrientationPlatform } from '../device';

/**
 * Desktop browsers refuse the lock, so the chosen orientation is also put on the
 * root element (data-orientation) for the shell to lay out by.
 */
export class WebOrientation implements OrientationPlatform {
  lock(orientation: 'portrait' | 'landscape'): void {
    document.documentElement.dataset.orientation = orientation;
    try {
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      void so?.lock?.(orientation)?.catch(() => {});
    } catch {
      // no orientation API
    }
  }
}
