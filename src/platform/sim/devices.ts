/*
 * In-memory versions of the device services, for running the app's code without a device. Most
 * record what they were asked to do in public arrays or fields, and where a call has an answer or
 * can fail, a public field often sets the outcome beforehand. Listeners, held frame tasks and
 * saved files live in the object itself, so a new instance starts empty. Nothing here touches a
 * real screen, clipboard or disk.
 */
import type { FilesPlatform } from '../files';
import type { SoundPlatform } from '../sound';
import type {
  AppLifePlatform,
  BrowserPlatform,
  ClipboardPlatform,
  DisplayPlatform,
  InstallerPlatform,
  OrientationPlatform,
  PermissionKind,
  PermissionsPlatform,
  SystemInfo,
  SystemPlatform,
} from '../device';

export class RecordingSound implements SoundPlatform {
  readonly played: string[] = [];
  play(path: string): void {
    this.played.push(path);
  }
}

export class RecordingClipboard implements ClipboardPlatform {
  text: string | undefined;
  /** What setText answers. */
  result = true;
  async setText(text: string): Promise<boolean> {
    // A refused copy leaves the earlier text in place, as a clipboard that was not written to
    // would.
    if (this.result) this.text = text;
    return this.result;
  }
}

export class RecordingBrowser implements BrowserPlatform {
  readonly opened: string[] = [];
  readonly downloads: Array<{ url: string; fileName: string }> = [];
  openUrl(url: string): void {
    this.opened.push(url);
  }
  download(url: string, fileName: string): void {
    this.downloads.push({ url, fileName });
  }
}

export class RecordingInstaller implements InstallerPlatform {
  readonly installed: Array<{ url: string; size: number }> = [];
  readonly storePages: string[] = [];
  /** What installPackage answers (a browser would say false). */
  installResult = true;
  async installPackage(data: Uint8Array, url: string): Promise<boolean> {
    // Keeps the package's length, not its bytes, and records the attempt even when installResult
    // is false.
    this.installed.push({ url, size: data.length });
    return this.installResult;
  }
  async openStorePage(url: string): Promise<boolean> {
    this.storePages.push(url);
    return true;
  }
}

export class RecordingOrientation implements OrientationPlatform {
  readonly locks: Array<'portrait' | 'landscape'> = [];
  lock(orientation: 'portrait' | 'landscape'): void {
    this.locks.push(orientation);
  }
}

export class RecordingDisplay implements DisplayPlatform {
  fullScreen = false;
  keepScreenOn = false;
  /**
   * Both setters write to this one list, so the order between them can be checked, for example
   * `fullscreen:true` and then `keepon:true`. The two flags above hold just the latest values.
   */
  readonly calls: string[] = [];
  setFullScreen(on: boolean): void {
    this.fullScreen = on;
    this.calls.push(`fullscreen:${on}`);
  }
  setKeepScreenOn(on: boolean): void {
    this.keepScreenOn = on;
    this.calls.push(`keepon:${on}`);
  }
  /** While set, work waiting for a frame stays in `waiting` until drawFrame(); otherwise it runs at once. */
  holdFrames = false;
  readonly waiting: Array<() => void> = [];
  afterNextFrame(task: () => void): void {
    // Even without holding, the task runs as a microtask: after the caller's current synchronous
    // code, never inside this call.
    if (this.holdFrames) this.waiting.push(task);
    else queueMicrotask(task);
  }
  drawFrame(): void {
    // splice(0) empties the queue before the first task runs, so a task that queues another while
    // frames are held leaves it for the next drawFrame.
    for (const task of this.waiting.splice(0)) task();
  }
}

export class RecordingAppLife implements AppLifePlatform {
  quits = 0;
  private readonly listeners = new Set<(shown: boolean) => void>();
  quit(): void {
    this.quits++;
  }
  onVisibilityChange(listener: (shown: boolean) => void): () => void {
    // A set holds a listener once, so adding the same function twice still gives one call per
    // change.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Sends the app to the background (false) or brings it back (true). */
  setShown(shown: boolean): void {
    // Goes over a copy, so listeners may add or remove themselves while being called; one added
    // during the pass first hears the next change.
    for (const listener of [...this.listeners]) listener(shown);
  }
}

export class ScriptedPermissions implements PermissionsPlatform {
  /** Answers by kind; a kind not listed is granted. */
  readonly answers: Partial<Record<PermissionKind, boolean>> = {};
  readonly requests: Array<{ kind: PermissionKind; explanation: string }> = [];
  async request(kind: PermissionKind, explanation: string): Promise<boolean> {
    this.requests.push({ kind, explanation });
    // `??` falls back only when there is no answer, so an explicit false stays a refusal.
    return this.answers[kind] ?? true;
  }
  /**
   * Answers like request but leaves no entry in requests, so that list shows only real prompts.
   */
  async has(kind: PermissionKind): Promise<boolean> {
    return this.answers[kind] ?? true;
  }
}

export interface SimSystemOptions {
  platform?: string;
  model?: string;
  windowWidth?: number;
  windowHeight?: number;
  /** Repeatable random numbers; without it they are cryptographically strong. */
  seed?: number;
}

export class SimSystem implements SystemPlatform {
  platform: string;
  model: string;
  windowWidth: number;
  windowHeight: number;
  private state: number | undefined;

  constructor(options: SimSystemOptions = {}) {
    this.platform = options.platform ?? 'android';
    this.model = options.model ?? 'sim';
    this.windowWidth = options.windowWidth ?? 375;
    this.windowHeight = options.windowHeight ?? 667;
    // Brings the seed into the unsigned 32-bit range: -1 becomes 4294967295. The test is against
    // undefined, so 0 is a valid seed.
    this.state = options.seed === undefined ? undefined : options.seed >>> 0;
  }

  info(): SystemInfo {
    // Read from the public fields on each call, so a changed window size shows in the next result.
    return { platform: this.platform, model: this.model, windowWidth: this.windowWidth, windowHeight: this.windowHeight };
  }

  random(): number {
    // Dividing a 32-bit value by 2 ** 32 gives a number from 0 up to but not including 1;
    // 2147483648 gives 0.5.
    if (this.state === undefined) return crypto.getRandomValues(new Uint32Array(1))[0] / 2 ** 32;
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    // The mixing works on a copy, so the stored state advances by the fixed step alone and equal
    // seeds give equal sequences.
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bitwise results are signed in JavaScript; `>>> 0` makes this one unsigned, without which
    // half the range would come out negative.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  }
}

/** Saved files in memory; failSaves makes every save reject, as a full disk would. */
export class MemoryFiles implements FilesPlatform {
  readonly files = new Map<string, { data: Uint8Array; contentType: string }>();
  failSaves = false;
  /**
   * Counts up and is never turned back, so a removed file's path is not given out again: save,
   * remove, save yields file:1 and then file:2.
   */
  private next = 1;

  async save(data: Uint8Array, contentType: string): Promise<string> {
    // Thrown before the counter moves, so a failed save uses up no path and stores nothing.
    if (this.failSaves) throw new Error('simulated full storage');
    const path = `file:${this.next++}`;
    // The bytes are copied, so the caller may reuse its buffer after saving.
    this.files.set(path, { data: data.slice(), contentType });
    return path;
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async displayUrl(path: string): Promise<string | undefined> {
    return this.files.has(path) ? 'sim-file:' + path : undefined;
  }
}
