export interface SoundPlatform {
  /** Plays a short sound from a path under the app's static files, e.g. "static/dingdong.mp3". */
  play(path: string): void;
}
