import type { SoundPlatform } from '../sound';

/** Plays a static file through an audio element; a refused autoplay is not an error. */
export class WebSound implements SoundPlatform {
  play(path: string): void {
    try {
      const audio = new Audio(new URL(path, document.baseURI).href);
      void audio.play().catch(() => {});
    } catch {
      // no audio in this browser
    }
  }
}
