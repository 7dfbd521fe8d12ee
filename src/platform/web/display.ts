import type { DisplayPlatform } from '../device';

/** How long work waits for a frame before it runs anyway. */
const HIDDEN_PAGE_MS = 1000;

/** Fullscreen and Wake Lock where the browser has them; refusals are ignored. */
export class WebDisplay implements DisplayPlatform {
  private wantAwake = false;
  private lock: WakeLockSentinel | undefined;
  private listening = false;

  setFullScreen(on: boolean): void {
    try {
      if (on) {
        if (!document.fullscreenElement) void document.documentElement.requestFullscreen?.()?.catch(() => {});
      } else if (document.fullscreenElement) {
        void document.exitFullscreen?.()?.catch(() => {});
      }
    } catch {
      // no Fullscreen API
    }
  }

  setKeepScreenOn(on: boolean): void {
    this.wantAwake = on;
    if (on) {
      if (!this.listening) {
        this.listening = true;
        // The browser drops the lock whenever the page is hidden.
        document.addEventListener('visibilitychange', () => {
          if (this.wantAwake && document.visibilityState === 'visible') this.acquire();
        });
      }
      this.acquire();
    } else {
      void this.lock?.release().catch(() => {});
      this.lock = undefined;
    }
  }

  afterNextFrame(task: () => void): void {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      task();
    };
    // The timer after the frame callback runs once that frame is painted; a hidden page draws no frames.
    requestAnimationFrame(() => setTimeout(run, 0));
    setTimeout(run, HIDDEN_PAGE_MS);
  }

  private acquire(): void {
    if (this.lock && !this.lock.released) return;
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
    if (!wakeLock) return;
    wakeLock.request('screen').then(
      (sentinel) => {
        if (this.wantAwake) this.lock = sentinel;
        else void sentinel.release().catch(() => {});
      },
      () => {},
    );
  }
}
