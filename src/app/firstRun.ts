import { reactive } from 'vue';
import type { KeyValueStorage } from '../platform/storage';
import type { BrowserPlatform, SystemPlatform } from '../platform/device';
import { STORAGE_KEYS } from '../core/storageKeys';
import { webAddress, type Settings } from '../core/settings';

export type FirstRunStep = 'agreement' | 'confirm' | null;

export interface FirstRunDeps {
  storage: KeyValueStorage;
  system: SystemPlatform;
  browser: BrowserPlatform;
  pages: Settings['pages'];
  quit: () => void;
}

/**
 * The system's prompt on Android before the first page of a fresh installation:
 * the service agreement and privacy policy, asked again at every start until the
 * user agrees. Other platforms ask on the login page instead.
 */
export class FirstRunPrompt {
  readonly state = reactive({ step: null as FirstRunStep });
  private proceed: (() => void) | undefined;

  constructor(private readonly deps: FirstRunDeps) {}

  get active(): boolean {
    return this.state.step !== null;
  }

  /** Runs `open` at once where nothing is to be asked, otherwise once the user agrees. */
  start(open: () => void): void {
    if (this.deps.system.info().platform !== 'android' || this.deps.storage.get(STORAGE_KEYS.yinsitongyi) === 1) {
      open();
      return;
    }
    this.proceed = open;
    this.state.step = 'agreement';
  }

  /** "同意" and "同意并继续". */
  agree(): void {
    this.deps.storage.set(STORAGE_KEYS.yinsitongyi, 1);
    this.state.step = null;
    const open = this.proceed;
    this.proceed = undefined;
    open?.();
  }

  /** "不同意": the second prompt says the app cannot be used without agreeing. */
  disagree(): void {
    this.state.step = 'confirm';
  }

  /** "退出应用". */
  exit(): void {
    this.state.step = null;
    this.proceed = undefined;
    this.deps.quit();
  }

  /** The back key while a prompt shows leaves the app; true when it was handled here. */
  backKey(): boolean {
    if (!this.active) return false;
    this.exit();
    return true;
  }

  openDocument(which: 'agreement' | 'privacy'): void {
    const url = webAddress(this.deps.pages[which]);
    if (url) this.deps.browser.openUrl(url);
  }
}
