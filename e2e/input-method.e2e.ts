import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { freshLogin, front, frontRoute, goBackOne, navigateTo, restartAsTablet, startE2E, type E2E } from './harness';

interface SearchBox {
  name: string;
  /** Opens the page, which then stands in front. */
  open(page: Page): Promise<unknown>;
  route: string;
  input: string;
  /** The search handler on the page model, as a path from the model. */
  handler: string;
  pinyin: string;
  chosen: string;
  /** Shown once the chosen text is searched, and not shown before. */
  found: string;
  /** Shown before, and not once the chosen text is searched. */
  gone: string;
}

const open = (url: string) => (page: Page) => navigateTo(page, url);

// Each search box of the app: the pinyin of a composition, the character chosen, and what the search then shows.
/** Typing "hong" and choosing 红 in a goods search box. */
const GOODS = { input: 'input.search-input', handler: 'searchInput', pinyin: 'hong', chosen: '红', found: '红烧肉', gone: '宫保鸡丁' };
/** Typing "liu" and choosing 刘 in a member search box. */
const MEMBERS = { input: 'input.search-box', handler: 'searchInput', pinyin: 'liu', chosen: '刘', found: '刘洋', gone: '陈静' };

const PHONE_BOXES: SearchBox[] = [
  {
    ...GOODS,
    name: 'the goods picker',
    open: (page) =>
      page.evaluate(() => {
        const app = (window as unknown as { storeApp: { globalData: Record<string, unknown>; nav: { navigateTo(url: string): boolean } } }).storeApp;
        app.globalData.navgetSate = 1;
        app.globalData.jianpanLeixin = 2;
        app.nav.navigateTo('/pages/dc-caidan/dc-caidan?item=%22%22');
      }),
    route: 'pages/dc-caidan/dc-caidan',
  },
  { ...MEMBERS, name: 'the member list', open: open('/pages/vip-guanli/vip-guanli'), route: 'pages/vip-guanli/vip-guanli' },
  { ...MEMBERS, name: 'the member picker', open: open('/pages/vip-search/vip-search'), route: 'pages/vip-search/vip-search' },
  { ...GOODS, name: 'the stock query', open: open('/pages/gl-kucun/gl-kucun'), route: 'pages/gl-kucun/gl-kucun' },
  {
    ...GOODS,
    name: 'the stock goods picker',
    open: open('/pages/gl-kucun-goodschoose/gl-kucun-goodschoose?item=%22%22'),
    route: 'pages/gl-kucun-goodschoose/gl-kucun-goodschoose',
  },
  { ...GOODS, name: 'the goods list', open: open('/pages/gl-caipin/gl-caipin'), route: 'pages/gl-caipin/gl-caipin' },
  { ...GOODS, name: 'the commission settings', open: open('/pages/xt-ticheng-goods/xt-ticheng-goods'), route: 'pages/xt-ticheng-goods/xt-ticheng-goods', input: 'input.search', handler: 'search' },
];

const TABLET_BOX: SearchBox = {
  ...GOODS,
  name: 'the tablet goods picker',
  open: (page) => page.locator('.tablet-home .tile.serial').click(),
  route: 'pages/dc-order-kuaican-hd/dc-order-kuaican-hd',
  handler: 'cart.searchInput',
};

/** Wraps the page model's search handler so that each search it runs is recorded with its text. */
const countSearches = (page: Page, handler: string) =>
  page.evaluate((path) => {
    const w = window as unknown as { storeApp: { nav: { current: { model: Record<string, unknown> } } }; searches: string[] };
    const names = path.split('.');
    const method = names.pop()!;
    const owner = names.reduce((at, name) => at[name] as Record<string, unknown>, w.storeApp.nav.current.model);
    const run = owner[method] as (text: string) => unknown;
    w.searches = [];
    owner[method] = function (this: unknown, text: string) {
      w.searches.push(text);
      return run.call(this, text);
    };
  }, handler);

const searches = (page: Page) => page.evaluate(() => (window as unknown as { searches: string[] }).searches);

/** Types the pinyin through the browser's input method, letter by letter, and chooses the character. */
async function compose(cdp: CDPSession, pinyin: string, chosen: string): Promise<void> {
  for (let n = 1; n <= pinyin.length; n++) {
    const text = pinyin.slice(0, n);
    await cdp.send('Input.imeSetComposition', { text, selectionStart: n, selectionEnd: n });
  }
  await cdp.send('Input.insertText', { text: chosen });
}

async function tryBox(page: Page, cdp: CDPSession, box: SearchBox): Promise<void> {
  await box.open(page);
  await expect.poll(() => frontRoute(page)).toBe(box.route);
  const here = front(page);
  const field = here.locator(box.input);
  await expect.poll(() => here.getByText(box.gone).count(), { message: box.name }).toBeGreaterThan(0);
  await countSearches(page, box.handler);
  await field.focus();

  await compose(cdp, box.pinyin, box.chosen);
  await expect.poll(() => searches(page), { message: box.name }).toEqual([box.chosen]);
  expect(await field.inputValue()).toBe(box.chosen);
  await expect.poll(() => here.getByText(box.gone).count(), { message: box.name }).toBe(0);
  expect(await here.getByText(box.found).count()).toBeGreaterThan(0);

  // Keys typed without an input method search on each key, as before.
  await page.keyboard.press('Backspace');
  await expect.poll(() => searches(page), { message: box.name }).toEqual([box.chosen, '']);
  await page.keyboard.type(box.chosen);
  await expect.poll(() => searches(page), { message: box.name }).toEqual([box.chosen, '', box.chosen]);
}

describe('search boxes under an input method, in Chromium', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('search once a composition ends, never on its pinyin letters, on the phone and on the tablet', async () => {
    const { page } = e2e;
    e2e.service.reset();
    await freshLogin(e2e);
    const cdp = await page.context().newCDPSession(page);
    for (const box of PHONE_BOXES) {
      await tryBox(page, cdp, box);
      await goBackOne(page);
    }
    await restartAsTablet(page);
    await tryBox(page, cdp, TABLET_BOX);
  });
});
