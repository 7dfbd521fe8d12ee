import type { AppLifePlatform } from '../device';

/** The shell listens for this and shows its "app closed" screen. */
export const APP_QUIT_EVENT = 'app-quit';

/** A tab cannot reliably close itself, so quitting is handed to the shell. */
export class WebAppLife implements AppLifePlatform {
  quit(): void {
    window.dispatchEvent(new CustomEvent(APP_QUIT_EVENT));
  }
}
