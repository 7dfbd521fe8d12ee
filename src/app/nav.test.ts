/*
 * Exercises the route table, address parsing and the in-memory page stack without any real page.
 * Most navigation cases use a probe model that writes its lifecycle calls into a shared log, so a
 * test can compare the exact order of hooks across pages. Calling take() returns that log and
 * empties it, which is why many cases call it once after their setup to discard the opening calls.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './nav';
import { PageModel, type Query } from './page';
import { ROUTES } from './routeTable';
import { parseUrl, routeUrl } from './routes';

/** Records every lifecycle call, with the route, in one shared log. */
function probeNavigator() {
  const calls: string[] = [];
  let quits = 0;
  class Probe extends PageModel {
    name = '';
    picked = '';
    blockBack = false;
    override onLoad(query: Query) {
      // The navigator sets the route on the model before onLoad runs, so the name can be cut from
      // it here: pages/login/login gives login.
      this.name = this.route.split('/')[1];
      // The query is added only when it has keys, which keeps the expected entries short for pages
      // opened without one.
      calls.push(`${this.name}.onLoad${Object.keys(query).length ? JSON.stringify(query) : ''}`);
    }
    override onShow() {
      calls.push(`${this.name}.onShow`);
    }
    override onHide() {
      calls.push(`${this.name}.onHide`);
    }
    override onUnload() {
      calls.push(`${this.name}.onUnload`);
    }
    override onBackPress() {
      return this.blockBack;
    }
  }
  // Quitting merely raises a counter here, so the stack survives and a test can go on navigating
  // after it.
  const nav = new Navigator({ createPage: () => new Probe(), attach: () => {}, quit: () => quits++, log: () => {} });
  // Removing from index 0 empties the shared array in place and returns what it held.
  const take = () => calls.splice(0);
  return { nav, take, quits: () => quits, Probe };
}

describe('route table', () => {
  it('holds 111 distinct routes named pages/<name>/<name>, the login page first', () => {
    expect(ROUTES).toHaveLength(111);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(111);
    expect(ROUTES[0].path).toBe('pages/login/login');
    // The backreference requires the folder and the file to have the same name, which the probe
    // relies on when it takes its name from the middle part.
    for (const { path } of ROUTES) expect(path).toMatch(/^pages\/([a-z0-9-]+)\/\1$/);
  });

  it('marks exactly the four tab pages and the three pages without a title bar', () => {
    expect(ROUTES.filter((r) => r.tab).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pages/index-guanli/index-guanli',
      'pages/index-tongji/index-tongji',
      'pages/gl-yybb/gl-yybb',
    ]);
    expect(ROUTES.filter((r) => r.noTitleBar).map((r) => r.path.split('/')[1])).toEqual([
      'index-hd',
      'dc-caidanbill-hd',
      'dc-order-kuaican-hd',
    ]);
  });

  it.each([
    ['pages/dc-zhangdan/dc-zhangdan', { title: '消费帐单', button: '＋', pullDown: true }],
    ['pages/vip-search/vip-search', { title: '选择会员', button: '等级', pullDown: true, reachBottom: 50 }],
    ['pages/dc-zhangdan-success/dc-zhangdan-success', { title: '结帐成功', noSwipeBack: true }],
    ['pages/login/login', { title: '', backExits: true }],
    ['pages/xt-help/xt-help', { title: '帮助关于' }],
  ])('%s has its title and options', (path, expected) => {
    const route = ROUTES.find((r) => r.path === path)!;
    // Blanking the path on both sides leaves the remaining record to be compared in full, so an
    // extra option set on a route fails the case as well as a missing one.
    expect({ ...route, path: undefined }).toEqual({ path: undefined, ...expected });
  });
});

describe('route addresses', () => {
  it.each([
    ['../index/index', 'pages/login/login', 'pages/index/index'],
    ['/pages/index-hd/index-hd', 'pages/login/login', 'pages/index-hd/index-hd'],
    ['pages/index-hd/index-hd', '', 'pages/index-hd/index-hd'],
    ['../../pages/xt-help/xt-help', 'pages/index/index', 'pages/xt-help/xt-help'],
  ])('%s from %s is %s', (url, from, expected) => {
    // Relative addresses start from the folder of the current page: from pages/login/login, one
    // step up leads to pages, and index/index is added to that.
    expect(parseUrl(url, from).path).toBe(expected);
  });

  it('carries a JSON record in the query unchanged', () => {
    // The name holds an ampersand, an equals sign, a question mark, a space and Chinese
    // characters, which would break or split the query if they were not encoded.
    const item = { id: '3', name: 'A&B=C 包间?', list: [1, 2] };
    const url = routeUrl('pages/dc-zhangdan/dc-zhangdan', { item: JSON.stringify(item), index: 2 });
    expect(JSON.parse(parseUrl(url, '').query.item)).toEqual(item);
    // Query values come back as text, so the number 2 is read as the string 2.
    expect(parseUrl(url, '').query.index).toBe('2');
  });
});

describe('navigation', () => {
  it('hides the lower page before the upper page loads, and shows it again on return', () => {
    const { nav, take } = probeNavigator();
    nav.reLaunch('/pages/login/login');
    expect(take()).toEqual(['login.onLoad', 'login.onShow']);
    nav.navigateTo('../xt-help/xt-help?from=login');
    // The relative address is resolved against the login page while that page is still current.
    expect(take()).toEqual(['login.onHide', 'xt-help.onLoad{"from":"login"}', 'xt-help.onShow']);
    nav.navigateBack();
    expect(take()).toEqual(['xt-help.onUnload', 'login.onShow']);
  });

  it('hides the page in front when the app goes to the background and shows it when it comes back, once each', () => {
    const { nav, take } = probeNavigator();
    nav.reLaunch('/pages/login/login');
    nav.navigateTo('../xt-help/xt-help');
    take();
    nav.appShown(false);
    // The navigator remembers that it is in the background and ignores a repeated report, so a
    // page's onHide and onShow stay paired.
    nav.appShown(false);
    expect(take()).toEqual(['xt-help.onHide']);
    nav.appShown(true);
    nav.appShown(true);
    expect(take()).toEqual(['xt-help.onShow']);
  });

  it('clamps going back at the first page', () => {
    const { nav, take } = probeNavigator();
    nav.reLaunch('/pages/login/login');
    nav.navigateTo('/pages/xt-help/xt-help');
    nav.navigateTo('/pages/xt-yinsi/xt-yinsi');
    take();
    // With three pages open, the requested 10 is cut to 2, the number of pages above the first.
    // The middle page is unloaded without being shown on the way.
    expect(nav.navigateBack(10)).toBe(true);
    expect(take()).toEqual(['xt-yinsi.onUnload', 'xt-help.onUnload', 'login.onShow']);
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/login/login']);
    // A single page leaves zero steps to go, so the call returns false and runs no hook.
    expect(nav.navigateBack(1)).toBe(false);
    expect(take()).toEqual([]);
  });

  it('replaces the current page on redirect', () => {
    const { nav, take } = probeNavigator();
    nav.reLaunch('/pages/login/login');
    nav.navigateTo('/pages/xt-help/xt-help');
    take();
    nav.redirectTo('/pages/xt-yinsi/xt-yinsi');
    // The replaced page gets onUnload without onHide, and the login page underneath hears nothing
    // because it stays hidden.
    expect(take()).toEqual(['xt-help.onUnload', 'xt-yinsi.onLoad', 'xt-yinsi.onShow']);
    expect(nav.stack.map((e) => e.route.path.split('/')[1])).toEqual(['login', 'xt-yinsi']);
  });

  it('keeps a tab page alive across tab switches and closes the pages above it', () => {
    const { nav, take } = probeNavigator();
    nav.reLaunch('/pages/login/login');
    take();
    nav.switchTab('/pages/index/index');
    // The login page is not a tab page, so leaving it by a tab switch unloads it instead of
    // keeping it.
    expect(take()).toEqual(['login.onUnload', 'index.onLoad', 'index.onShow']);
    const home = nav.current!.model;
    nav.navigateTo('/pages/xt-help/xt-help');
    nav.switchTab('/pages/index-guanli/index-guanli');
    // Index was hidden when the help page opened over it, so the tab switch must not hide it a
    // second time.
    expect(take()).toEqual(['index.onHide', 'xt-help.onLoad', 'xt-help.onShow', 'xt-help.onUnload', 'index-guanli.onLoad', 'index-guanli.onShow']);
    nav.switchTab('/pages/index/index');
    expect(take()).toEqual(['index-guanli.onHide', 'index.onShow']);
    // The same model object returns, so whatever state the tab page held is still there.
    expect(nav.current!.model).toBe(home);
    nav.reLaunch('/pages/login/login');
    // A relaunch first unloads the visible stack, then the tab pages kept outside it. Index is on
    // both lists but unloads once, because unloading removes it from the kept tabs.
    expect(take()).toEqual(['index.onUnload', 'index-guanli.onUnload', 'login.onLoad', 'login.onShow']);
  });

  it('opens nothing for an unknown route, a pushed tab page or a tab switch to a plain page', () => {
    const { nav, take } = probeNavigator();
    nav.reLaunch('/pages/login/login');
    take();
    expect(nav.navigateTo('/pages/nowhere/nowhere')).toBe(false);
    expect(nav.navigateTo('/pages/index/index')).toBe(false);
    expect(nav.redirectTo('/pages/index/index')).toBe(false);
    expect(nav.switchTab('/pages/xt-help/xt-help')).toBe(false);
    expect(nav.reLaunch('/pages/gone/gone')).toBe(false);
    // Refusal happens before any page is hidden or closed, so a wrong address leaves the current
    // page undisturbed.
    expect(take()).toEqual([]);
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/login/login']);
  });

  it('reaches the page below so a picker can write into it', () => {
    const { nav } = probeNavigator();
    nav.reLaunch('/pages/login/login');
    nav.navigateTo('/pages/vip-search/vip-search');
    // The picker writes straight into the model below, which stays loaded while hidden and still
    // has the value after going back.
    (nav.pageBelow() as unknown as { picked: string }).picked = '会员A';
    nav.navigateBack();
    expect((nav.current!.model as unknown as { picked: string }).picked).toBe('会员A');
  });

  it('the back key leaves the app on the login and tab pages and goes back elsewhere', () => {
    const { nav, take, quits } = probeNavigator();
    nav.reLaunch('/pages/login/login');
    nav.backKey();
    // The login route is marked as one that exits on back, so the key quits instead of looking for
    // a page below.
    expect(quits()).toBe(1);
    nav.switchTab('/pages/index/index');
    nav.navigateTo('/pages/xt-help/xt-help');
    take();
    nav.backKey();
    // A plain page with another below it goes back one step and does not quit.
    expect(take()).toEqual(['xt-help.onUnload', 'index.onShow']);
    nav.backKey();
    // Index is now in front again, and a tab page quits on the back key.
    expect(quits()).toBe(2);
  });

  it('lets a page keep the back key, and swipe-back does nothing where it is off', () => {
    const { nav, take } = probeNavigator();
    nav.reLaunch('/pages/login/login');
    nav.navigateTo('/pages/dc-zhangdan-success/dc-zhangdan-success');
    take();
    // This route turns the swipe off, although a page to return to stands below it.
    expect(nav.swipeBack()).toBe(false);
    // A true result from onBackPress means the page handled the key, so the navigator neither goes
    // back nor quits.
    (nav.current!.model as unknown as { blockBack: boolean }).blockBack = true;
    nav.backKey();
    expect(take()).toEqual([]);
    nav.redirectTo('/pages/xt-help/xt-help');
    take();
    // The redirect replaced only the top page, so login is still below and the swipe has somewhere
    // to go.
    expect(nav.swipeBack()).toBe(true);
    expect(take()).toEqual(['xt-help.onUnload', 'login.onShow']);
  });

  it('refreshes on pull-down only where the route has it, once until stopped', () => {
    const { nav } = probeNavigator();
    let refreshes = 0;
    nav.reLaunch('/pages/login/login');
    nav.navigateTo('/pages/dc-zhangdan/dc-zhangdan');
    // Hooks are looked up on the model at the moment of the call, so one assigned after opening
    // takes effect.
    nav.current!.model.onPullDownRefresh = () => {
      refreshes++;
    };
    expect(nav.pullDown()).toBe(true);
    // The first pull set the refreshing flag, and a further pull is refused until the page clears
    // it. Of the three pulls on this page, two therefore reach the hook.
    expect(nav.pullDown()).toBe(false);
    nav.stopPullDownRefresh();
    expect(nav.pullDown()).toBe(true);
    expect(refreshes).toBe(2);
    nav.navigateBack();
    // The login route has no pull-down option, so the gesture does nothing there.
    expect(nav.pullDown()).toBe(false);
  });

  it('a failing lifecycle hook is reported and the page still opens', async () => {
    const logs: string[] = [];
    class Broken extends PageModel {
      override onLoad() {
        // One hook throws directly and the other returns a rejected promise, because the navigator
        // has to catch the two kinds of failure in different ways.
        throw new Error('boom');
      }
      override async onShow() {
        throw new Error('late');
      }
    }
    const nav = new Navigator({ createPage: () => new Broken(), attach: () => {}, quit: () => {}, log: (l) => logs.push(l) });
    expect(nav.reLaunch('/pages/login/login')).toBe(true);
    // Rejections are reported in a later microtask, so the test yields once before reading the
    // log.
    await Promise.resolve();
    expect(nav.current?.route.path).toBe('pages/login/login');
    expect(logs.join('\n')).toMatch(/onLoad: Error: boom[\s\S]*onShow: Error: late/);
  });

  it('sets a run-time title on the page in front', () => {
    const { nav } = probeNavigator();
    nav.reLaunch('/pages/login/login');
    nav.switchTab('/pages/index/index');
    expect(nav.current!.title).toBe('Tanzo门店会员管理系统');
    // Without a page argument the title goes to the current entry. That entry took its own title
    // from the route when it opened, so the shared route table is not changed.
    nav.setTitle('小馆');
    expect(nav.current!.title).toBe('小馆');
  });
});
