import type { SoundPlatform } from '../platform/sound';

export const SOUND_ORDER = 'static/dingdong.mp3';
export const SOUND_SCAN_ORDER = 'static/tishiyin.mp3';
export const SOUND_KEY_TOUCH = 'static/chumo.mp3';

interface SoundHolder {
  platform: { sound: SoundPlatform };
  log?: (line: string) => void;
}

/** A cue never stops its caller: a sound that cannot play is at most logged. */
function play(app: SoundHolder, path: string): void {
  try {
    app.platform.sound.play(path);
  } catch (error) {
    app.log?.(`sound ${path} could not be played: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The cue for an order sent from another device. */
export function appAudioPlay(app: SoundHolder): void {
  play(app, SOUND_ORDER);
}

/** The cue for a new scan-to-order order. */
export function xcxAudioPlay(app: SoundHolder): void {
  play(app, SOUND_SCAN_ORDER);
}

/** The key-touch sound of the amount keypads. */
export function keyTouchAudioPlay(app: SoundHolder): void {
  play(app, SOUND_KEY_TOUCH);
}
