import type { AppLifePlatform } from '../device';

/** The shell listens for this and shows its "app closed" screen. */
export const APP_QUIT_EVENT = 'app-quit';

/** A tab cannot reliably close itself, so quitting is handed to the shell. */
export class WebAppLife implements AppLifePlatform {
  quit(): void {
    window.dispatchEvent(new CustomEvent(APP_QUIT_EVENT));
  }

  /** A tab put behind another, a minimised window or a locked phone is the app in the background. */
  onVisibilityChange(listener: (shown: boolean) => void): () => void {
    const changed = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}
