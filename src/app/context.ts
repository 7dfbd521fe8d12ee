import { markRaw, reactive } from 'vue';
import type { Platform } from '../platform';
import type { KeyValueStorage } from '../platform/storage';
import { createGlobalData, type GlobalData } from '../core/globalData';
import { restoreDeviceSettings } from '../core/startup';
import type { Settings } from '../core/settings';
import { ServiceClient } from '../service/client';
import { AppEvents } from '../sync/events';
import { startPrinting, type PrintingBodies, type PrintingLoops } from '../printing';
import { Navigator } from './nav';
import { Ui } from './ui';
import { TabBar } from './tabBar';
import type { PageModel } from './page';
import { createPageModel } from './pageRegistry';
import { global_closeApp } from '../core/closeApp';
import { FirstRunPrompt } from './firstRun';
import { mqttClose } from '../sync/mqtt';

export const ENTRY_PAGE = 'pages/login/login';

/** One running app: what every page model reaches through `this.app`. */
export interface AppContext {
  readonly globalData: GlobalData;
  readonly settings: Settings;
  readonly platform: Platform;
  readonly storage: KeyValueStorage;
  readonly protectedStorage: KeyValueStorage;
  readonly nav: Navigator;
  readonly ui: Ui;
  readonly tabBar: TabBar;
  readonly service: ServiceClient;
  readonly events: AppEvents;
  readonly printing: PrintingLoops;
  /** The Android agreement prompt that stands before the first page until it is agreed. */
  readonly firstRun: FirstRunPrompt;
  /** True once the app was quit; the shell shows a closed screen. */
  readonly closed: { value: boolean };
  log(line: string): void;
  /** Stops the timers and links and hides the page in front, for tests and for a quit; a second call does nothing. */
  stop(): void;
}

export interface CreateAppOptions {
  /** Replaces the page models, e.g. to drive the navigator with probes in tests. */
  createPage?: (path: string) => PageModel | undefined;
  printing?: Partial<PrintingBodies>;
  log?: (line: string) => void;
  /** Opens the entry page; true unless a test wants to open pages itself. */
  openEntry?: boolean;
}

/** Builds the app context and runs the launch steps, then opens the entry page. */
export function createApp(platform: Platform, settings: Settings, options: CreateAppOptions = {}): AppContext {
  const globalData = reactive(createGlobalData(settings.serviceRoot)) as GlobalData;
  const ui = new Ui();
  const log = options.log ?? ((line: string) => console.warn(line));
  const closed = reactive({ value: false });
  let app!: AppContext;
  const nav = new Navigator({
    createPage: options.createPage ?? createPageModel,
    attach: (model) => {
      model.app = app;
    },
    quit: () => global_closeApp(app),
    log,
  });
  const context = {
    globalData,
    settings,
    platform,
    storage: platform.storage,
    protectedStorage: platform.protectedStorage,
    nav,
    ui,
    tabBar: new TabBar(),
    service: new ServiceClient({ bases: globalData, http: platform.http, ui, log }),
    events: new AppEvents(),
    firstRun: new FirstRunPrompt({
      storage: platform.storage,
      system: platform.system,
      browser: platform.browser,
      pages: settings.pages,
      quit: () => global_closeApp(app),
    }),
    closed,
    log,
  } as Omit<AppContext, 'printing' | 'stop'>;
  platform.storage.onWriteError((key) => log(`device storage: ${key} could not be saved`));
  platform.protectedStorage.onWriteError((key) => log(`protected storage: ${key} could not be saved`));

  restoreDeviceSettings(globalData, platform.storage, platform.orientation);
  app = markRaw(context as AppContext);
  (app as { printing: PrintingLoops }).printing = startPrinting(app, options.printing);
  const stopFollowing = platform.app.onVisibilityChange((shown) => nav.appShown(shown));
  let stopped = false;
  (app as { stop: () => void }).stop = () => {
    if (stopped) return;
    stopped = true;
    stopFollowing();
    // As on going to the background: the page in front stops its own refreshing.
    nav.appShown(false);
    app.printing.stop();
    mqttClose(app);
  };

  if (options.openEntry !== false) app.firstRun.start(() => nav.reLaunch('/' + ENTRY_PAGE));
  return app;
}
