import { markRaw, reactive, shallowReactive, toRaw } from 'vue';
import type { RouteRecord } from './routeTable';
import { findRoute, parseUrl } from './routes';
import { EmptyPage, type PageModel, type Query } from './page';

export interface PageInstance {
  id: number;
  route: RouteRecord;
  model: PageModel;
  query: Query;
  title: string;
  refreshing: boolean;
}

export interface NavigatorDeps {
  /** Makes the model of a route; routes without a built page get an empty one. */
  createPage: (path: string) => PageModel | undefined;
  attach: (model: PageModel) => void;
  quit: () => void;
  log?: (line: string) => void;
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom';

/**
 * The in-memory page stack. The lower page is hidden before the upper page
 * loads; pages that are left are unloaded; tab pages stay alive once loaded.
 */
export class Navigator {
  /** The visible chain: the bottom entry is a tab page or the page opened by a relaunch. */
  readonly stack: PageInstance[] = shallowReactive([]);
  private readonly tabPages = new Map<string, PageInstance>();
  private nextId = 1;
  private inBackground = false;

  constructor(private readonly deps: NavigatorDeps) {}

  get current(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The models of the stack, bottom first, as the framework lists its pages. */
  pages(): PageModel[] {
    return this.stack.map((entry) => entry.model);
  }

  /** The page directly below the current one, for pickers that write their result into it. */
  pageBelow<T extends PageModel = PageModel>(): T | undefined {
    return this.stack[this.stack.length - 2]?.model as T | undefined;
  }

  navigateTo(url: string, query?: Query): boolean {
    const target = this.resolve(url, query);
    if (!target || target.route.tab) return this.refuse(url);
    const below = this.current;
    if (below) this.call(below, 'onHide');
    this.open(target.route, target.query);
    return true;
  }

  /** Goes back by delta pages, never past the first page. */
  navigateBack(delta = 1): boolean {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    if (count <= 0) return false;
    // A page is told it unloads while still on the stack, so it can still reach the page below.
    for (let i = 0; i < count; i++) this.unload(this.stack[this.stack.length - 1], true);
    this.call(this.current!, 'onShow');
    return true;
  }

  redirectTo(url: string, query?: Query): boolean {
    const target = this.resolve(url, query);
    if (!target || target.route.tab) return this.refuse(url);
    const leaving = this.current;
    if (leaving) this.unload(leaving, true);
    this.open(target.route, target.query);
    return true;
  }

  switchTab(url: string): boolean {
    const target = this.resolve(url);
    if (!target || !target.route.tab) return this.refuse(url);
    // The bottom page is already hidden when pages stand above it.
    const bottomShown = this.stack.length === 1;
    while (this.stack.length > 1) this.unload(this.stack[this.stack.length - 1], true);
    const bottom = this.stack.pop();
    if (bottom) {
      if (bottom.route.tab) {
        if (bottom.route.path === target.route.path) {
          this.stack.push(bottom);
          if (!bottomShown) this.call(bottom, 'onShow');
          return true;
        }
        if (bottomShown) this.call(bottom, 'onHide');
      } else {
        this.unload(bottom);
      }
    }
    const kept = this.tabPages.get(target.route.path);
    if (kept) {
      this.stack.push(kept);
      this.call(kept, 'onShow');
    } else {
      this.open(target.route, {});
    }
    return true;
  }

  /** Closes every page, tab pages included, and opens one route. */
  reLaunch(url: string, query?: Query): boolean {
    const target = this.resolve(url, query);
    if (!target) return this.refuse(url);
    this.closeAll();
    this.open(target.route, target.query);
    return true;
  }

  /** Closes every page, tab pages included, and opens none: the app is going away. */
  closeAll(): void {
    while (this.stack.length) this.unload(this.stack[this.stack.length - 1], true);
    for (const entry of [...this.tabPages.values()]) this.unload(entry);
  }

  /** Sets the title of the page in front, or of the given page wherever it stands. */
  setTitle(title: string, page?: PageModel): void {
    const entry = page ? this.entryOf(page) : this.current;
    if (entry) entry.title = title;
  }

  private entryOf(page: PageModel): PageInstance | undefined {
    const raw = toRaw(page);
    return [...this.stack, ...this.tabPages.values()].find((entry) => toRaw(entry.model) === raw);
  }

  /** The app went to the background (false) or came back (true): the page in front is hidden or shown. */
  appShown(shown: boolean): void {
    if (shown === !this.inBackground) return;
    this.inBackground = !shown;
    const entry = this.current;
    if (entry) this.call(entry, shown ? 'onShow' : 'onHide');
  }

  /** The hardware back key (and the browser's back button). */
  backKey(): void {
    const entry = this.current;
    if (!entry) return;
    if (entry.model.onBackPress?.({ from: 'backbutton' }) === true) return;
    if (entry.route.backExits || entry.route.tab || this.stack.length < 2) {
      this.deps.quit();
      return;
    }
    this.navigateBack(1);
  }

  /** The edge-swipe gesture, off where the route says so. */
  swipeBack(): boolean {
    const entry = this.current;
    if (!entry || entry.route.noSwipeBack || this.stack.length < 2) return false;
    return this.navigateBack(1);
  }

  /** The back arrow of the title bar. */
  titleBack(): void {
    const entry = this.current;
    if (entry?.model.onBackPress?.({ from: 'navigateBack' }) === true) return;
    this.navigateBack(1);
  }

  tapTitleButton(): void {
    const entry = this.current;
    if (!entry?.route.button) return;
    const fn = entry.model.onNavigationBarButtonTap;
    if (fn) this.guard(entry, 'onNavigationBarButtonTap', () => fn.call(entry.model, { index: 0, text: entry.route.button! }));
  }

  /** The pull-down gesture: only on routes with pull-down refresh, and not while one runs. */
  pullDown(): boolean {
    const entry = this.current;
    if (!entry || !entry.route.pullDown || entry.refreshing) return false;
    entry.refreshing = true;
    this.call(entry, 'onPullDownRefresh');
    return true;
  }

  /** Pages end the refresh state when their reload is done. */
  stopPullDownRefresh(): void {
    if (this.current) this.current.refreshing = false;
  }

  reachBottom(): void {
    const entry = this.current;
    if (entry) this.call(entry, 'onReachBottom');
  }

  private resolve(url: string, query?: Query): { route: RouteRecord; query: Query } | undefined {
    const parsed = parseUrl(url, this.current?.route.path ?? '');
    const route = findRoute(parsed.path);
    if (!route) return undefined;
    return { route, query: { ...parsed.query, ...query } };
  }

  private refuse(url: string): false {
    this.deps.log?.(`no page opened for ${url}`);
    return false;
  }

  private open(route: RouteRecord, query: Query): PageInstance {
    const raw = this.deps.createPage(route.path) ?? new EmptyPage();
    raw.route = route.path;
    this.deps.attach(raw);
    const entry: PageInstance = reactive({
      id: this.nextId++,
      route: markRaw(route),
      model: raw,
      query,
      title: route.title,
      refreshing: false,
    }) as PageInstance;
    this.stack.push(entry);
    if (route.tab) this.tabPages.set(route.path, entry);
    this.call(entry, 'onLoad', query);
    this.call(entry, 'onShow');
    return entry;
  }

  private unload(entry: PageInstance, fromStack = false): void {
    if (entry.route.tab) this.tabPages.delete(entry.route.path);
    this.call(entry, 'onUnload');
    if (fromStack && this.stack[this.stack.length - 1] === entry) this.stack.pop();
  }

  /** Runs a lifecycle hook; a failing hook is logged and never breaks the navigation. */
  private call(entry: PageInstance, hook: Hook, arg?: Query): void {
    const fn = entry.model[hook] as ((arg?: Query) => unknown) | undefined;
    if (fn) this.guard(entry, hook, () => fn.call(entry.model, arg));
  }

  private guard(entry: PageInstance, hook: string, run: () => unknown): void {
    try {
      const result = run();
      if (result instanceof Promise) result.catch((error) => this.report(entry, hook, error));
    } catch (error) {
      this.report(entry, hook, error);
    }
  }

  private report(entry: PageInstance, hook: string, error: unknown): void {
    const message = error instanceof Error ? error.stack ?? error.message : String(error);
    (this.deps.log ?? console.error)(`${entry.route.path} ${hook}: ${message}`);
  }
}
