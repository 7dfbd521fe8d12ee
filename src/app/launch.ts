import type { Platform } from '../platform';
import type { Settings } from '../core/settings';
import { createApp, type AppContext, type CreateAppOptions } from './context';

/**
 * The app of one browser page: launched once, and launched again in place after a quit, where a
 * phone would start a new process. The devices and the storage of the page are kept.
 */
export class AppLauncher {
  private running: AppContext;

  constructor(
    private readonly platform: Platform,
    private readonly settings: Settings,
    private readonly options: CreateAppOptions & { started?: (app: AppContext) => void } = {},
  ) {
    this.running = this.launch();
  }

  get app(): AppContext {
    return this.running;
  }

  /** The back key (the browser's back button): a quit app hears it no more. */
  backKey(): void {
    const app = this.running;
    if (app.closed.value) return;
    if (!app.firstRun.backKey()) app.nav.backKey();
  }

  /**
   * Starts the quit app again as a launch does. The old one's pages close and its timers and
   * links stop first, so none runs beside the new one's.
   */
  reopen(): AppContext {
    const old = this.running;
    if (!old.closed.value) return old;
    old.stop();
    old.nav.closeAll();
    this.running = this.launch();
    return this.running;
  }

  private launch(): AppContext {
    const { started, ...options } = this.options;
    const app = createApp(this.platform, this.settings, options);
    started?.(app);
    return app;
  }
}
