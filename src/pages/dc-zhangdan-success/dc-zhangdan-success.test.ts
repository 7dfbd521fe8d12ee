/*
 * Opens the success page in a test app on top of a chosen stack of Probe pages, with the calling
 * flow already stored in the global data. The first group reads what the page takes from its
 * query. The others leave it, by "完成" or a back control, and compare the remaining routes and the
 * fields of the page below. The flow value decides the way out: 2, 3 and 5 reset the page below
 * and go back one page, while the other values tried go back four.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/app';
import { PageModel } from '../../app/page';
import { createPageModel } from '../../app/pageRegistry';
import type { NavState } from '../../core/globalData';
import type DcZhangdanSuccessPage from './dc-zhangdan-success';
import { SUCCESS_PAGE, successPageArgs, successPageUrl } from './dc-zhangdan-success';

/** A calling page that still holds the sale just paid. */
class Probe extends PageModel {
  /**
   * Lets a test read reset fields that Probe does not declare, such as jifenlv. Probe has no pay
   * object, so wancheng writes the panel fields showPay and shifouTijiao straight onto it.
   */
  [field: string]: unknown;
  /**
   * These starting values all differ from what the resets write, so a reset that did not happen
   * shows up.
   */
  huiyuanItem: unknown = { id: '8' };
  showPay = true;
  paiHao = '12';
  foodsList: unknown[] = [{ id: '1' }];
  hejiMoneys = 87.5;
  shifouTijiao = 1;
  paystate = false;
}

/**
 * The first path becomes the root of the stack, the others go above it in order, and url must lead
 * to the success page, because the top model is returned as that page.
 */
function stack(pages: string[], navgetSate: NavState, url: string) {
  const { app } = createTestApp(undefined, { openEntry: false, createPage: (path) => (path === SUCCESS_PAGE ? createPageModel(path) : new Probe()) });
  app.globalData.navgetSate = navgetSate;
  app.nav.reLaunch('/' + pages[0]);
  for (const path of pages.slice(1)) app.nav.navigateTo('/' + path);
  app.nav.navigateTo(url);
  return { app, page: app.nav.current!.model as DcZhangdanSuccessPage };
}

/**
 * Splits into "87.5", "success", "1001" and an empty fourth part, which means no member.
 */
const PAID = successPageUrl(87.5, 'success//1001//');
const routes = (app: ReturnType<typeof stack>['app']) => app.nav.stack.map((e) => e.route.path.split('/')[1]);

describe('success page: what it shows', () => {
  it('an amount, the bill id and no member rows for a bill without a member', () => {
    const { page } = stack(['pages/index/index'], 1, PAID);
    expect([page.amountText, page.billId, page.huiYuan, page.paiHao]).toEqual(['87.50', '1001', '', '']);
  });

  it('all six member slots as they arrive, and the hand number', () => {
    const { page } = stack(['pages/index/index'], 2, successPageUrl(95, 'success//1002//13700000001/陈静/47/1307/0.00/2350.5', 12));
    expect(page.huiYuan).toEqual(['13700000001', '陈静', '47', '1307', '0.00', '2350.5']);
    expect(page.paiHao).toBe('12');
    expect(page.amountText).toBe('95.00');
  });

  it.each([
    ['a reply without the third part', 'success//1003'],
    ['member values that are not six', 'success//1004//13700000001'],
  ])('no member rows for %s', (_, reply) => {
    expect(stack(['pages/index/index'], 1, successPageUrl(1, reply)).page.huiYuan).toBe('');
  });

  it('reads a query whose texts are not JSON as they stand', () => {
    // The item text makes JSON.parse throw and is used unchanged. The 7 does parse, to a number,
    // and is turned back into the text "7".
    const { page } = stack(['pages/index/index'], 1, '/' + SUCCESS_PAGE + '?item=12.5//success//9//&item2=7');
    expect([page.amountText, page.billId, page.paiHao]).toEqual(['12.50', '9', '7']);
  });

  it('puts the amount due in its shortest form before the reply', () => {
    // An empty hand number still travels as the JSON text of an empty string, two quote marks, and
    // reads back as "".
    expect(successPageArgs(87.5, 'success//1//', '')).toEqual({ item: '"87.5//success//1//"', item2: '""' });
  });
});

describe('success page: "完成" by the calling flow', () => {
  const GOODS_SALE = 'pages/dc-order-kuaican/dc-order-kuaican';
  const QUICK_SALE = 'pages/dc-kuaisu/dc-kuaisu';
  const SERIAL_SALE = 'pages/dc-order-kuaican-hd/dc-order-kuaican-hd';

  // Columns: case name, flow, pages below the success page, page landed on, and the fields the
  // reset must write.
  it.each<[string, NavState, string[], string, Record<string, unknown>]>([
    [
      'goods sale',
      2,
      ['pages/index/index', GOODS_SALE],
      'dc-order-kuaican',
      {
        huiyuanItem: '', showPay: false, paiHao: '', foodsList: [], jifenlv: 0, benciJifen: 0, zheKoulv: 100, jianmianMoney: 0, youhuiMoney: 0,
        zhekouLeixing: '', allTicheng1: '', allTicheng2: '选择员工', zhengdanBeizhu: '', billId: '', OpenSeatTime: '', shiyongTimes: '0', shifouTijiao: 0,
      },
    ],
    [
      'quick sale',
      3,
      ['pages/index/index', QUICK_SALE],
      'dc-kuaisu',
      {
        huiyuanItem: '', showPay: false, jifenlv: 0, hejiMoneys: 0, inputMsg: '', benciJifen: 0, zheKoulv: 100, zhekouLeixing: '',
        allTicheng1: '', allTicheng2: '选择员工', zhengdanBeizhu: '', shifouTijiao: 0, showMima: false,
      },
    ],
    [
      'tablet serial-number sale',
      5,
      ['pages/index-hd/index-hd', SERIAL_SALE],
      'dc-order-kuaican-hd',
      { paystate: true, showJiezhang: false, seatName: '', renShu: 1, hejiCounts: 0, hejiMoneys: 0, showMima: false },
    ],
  ])('%s: resets the sale page below and goes back to it', (_, flow, pages, landing, written) => {
    const { app, page } = stack(pages, flow, PAID);
    const below = app.nav.pageBelow<Probe>()!;
    // Taken before wancheng runs, so it holds the old values of the fields the row does not list.
    // In the goods sale, for example, hejiMoneys is not listed and must still be 87.5 afterwards.
    const untouched = Object.fromEntries(Object.entries(below).filter(([k]) => !(k in written) && !['app', 'route'].includes(k)));
    page.wancheng();
    expect(routes(app)).toEqual([pages[0].split('/')[1], landing]);
    expect(app.nav.current!.model).toBe(below);
    expect(below).toMatchObject(written);
    // Nothing but the listed fields is written.
    expect(below).toMatchObject(untouched);
  });

  it('gives the goods sale a fresh empty list each time', () => {
    const first = stack(['pages/index/index', GOODS_SALE], 2, PAID);
    first.page.wancheng();
    const second = stack(['pages/index/index', GOODS_SALE], 2, PAID);
    second.page.wancheng();
    const list = (t: typeof first) => (t.app.nav.current!.model as Probe).foodsList;
    // Compares identity, since two empty arrays would be equal anyway. With one shared array,
    // goods added in a later sale would turn up in another page's list.
    expect(list(first)).not.toBe(list(second));
  });

  it.each<[string, NavState, string[]]>([
    ['phone seat bill', 1, ['pages/index/index', 'pages/dc-zhangdan/dc-zhangdan']],
    ['tablet seat just opened', 0, ['pages/index-hd/index-hd', 'pages/dc-caidanbill-hd/dc-caidanbill-hd']],
    ['tablet seat in use', 1, ['pages/index-hd/index-hd', 'pages/dc-caidanbill-hd/dc-caidanbill-hd']],
    ['no flow set', '', ['pages/index/index', 'pages/dc-zhangdan/dc-zhangdan']],
  ])('%s: goes back to the home without writing into the bill page', (_, flow, pages) => {
    const { app, page } = stack(pages, flow, PAID);
    // Fetched before leaving, because the bill page is off the stack afterwards.
    const bill = app.nav.pageBelow<Probe>()!;
    page.wancheng();
    // The stack holds three pages here, so going back four stops at the first one.
    expect(routes(app)).toEqual([pages[0].split('/')[1]]);
    expect(bill).toMatchObject({ showPay: true, shifouTijiao: 1, paiHao: '12' });
  });

  it('goes back exactly four pages from a deeper stack', () => {
    // With the success page on top the stack is six deep, and six less four leaves the first two.
    const deep = ['pages/index/index', 'pages/vip-guanli/vip-guanli', 'pages/dc-zhangdan/dc-zhangdan', 'pages/dc-caidan/dc-caidan', 'pages/dc-order1/dc-order1'];
    const { app, page } = stack(deep, 1, PAID);
    page.wancheng();
    expect(routes(app)).toEqual(['index', 'vip-guanli']);
  });
});

describe('success page: leaving by the back controls', () => {
  it.each([
    ['the back key', (app: ReturnType<typeof stack>['app']) => app.nav.backKey()],
    ['the title arrow', (app: ReturnType<typeof stack>['app']) => app.nav.titleBack()],
  ])('%s leaves a seat bill for the home, as "完成" does', (_, back) => {
    // Five pages less four leaves the home alone. An ordinary back step would have landed on
    // dc-order1 instead.
    const { app } = stack(['pages/index/index', 'pages/dc-zhangdan/dc-zhangdan', 'pages/dc-caidan/dc-caidan', 'pages/dc-order1/dc-order1'], 1, PAID);
    back(app);
    expect(routes(app)).toEqual(['index']);
  });

  it('the back key makes the sale page ready for the next sale; the swipe does nothing', () => {
    const { app } = stack(['pages/index/index', 'pages/dc-kuaisu/dc-kuaisu'], 3, PAID);
    const below = app.nav.pageBelow<Probe>()!;
    // Tried first, while the success page is still open: the swipe reports false and must leave
    // the stack as it was.
    expect(app.nav.swipeBack()).toBe(false);
    expect(routes(app)).toEqual(['index', 'dc-kuaisu', 'dc-zhangdan-success']);
    app.nav.backKey();
    expect(app.nav.current!.model).toBe(below);
    expect(below).toMatchObject({ showPay: false, shifouTijiao: 0, hejiMoneys: 0 });
  });
});
