// Goods picker speed with a large catalogue, over 20,000 goods: for each key in the
// search box, typing and deleting (Backspace, clearing the box), the page's own
// work (its listeners, the render and the callbacks they queue, the layout they
// leave), and the whole time to the next frame drawn; and the time from each keypad
// tap to the next frame. Beside them the same measures on a blank page.
import { chromium } from 'playwright-core';
import { agreeFirstRun, installKeyTimer, keyRow, keyTimes, load, reportKeys, serveWithAccount, stats, timedKeys, timesOf as of, typeAndDelete } from './bench-common.mjs';

const GOODS = 20000, CATEGORIES = 300;
const MOBILE = '13912345679', PASSWORD = '123456';
// 50 characters: prefixes that match every goods, narrowing ones, one that spans name and bar code, and Chinese text.
const WORDS = ['sp1', '6900000', '商品19999号', 'sp12345', '号6900001', '品1', '商品1号', 'sp20000', '9999'];
// 50 keypad taps; "×" between the words is not timed.
const KEYS = ['SP1', '69000', 'SP123', '6900001', 'SP19999', 'SP2', '1234', 'SP9', '000', 'SP777', '42', 'SP3'];

const { chromiumPath } = await load('e2e/harness.ts');
const service = await serveWithAccount({ mobile: MOBILE, password: PASSWORD, goods: GOODS, categories: CATEGORIES });
// Frames are drawn as soon as there is work instead of on a 60 Hz clock, whose wait
// (up to 16.7 ms, about 14 ms at the median even for an input that does nothing)
// would hide the page's own cost.
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-gpu', '--disable-frame-rate-limit', '--disable-gpu-vsync',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
  ],
});

/** Milliseconds from each click on a key of the element to the frame after it, in the page. */
async function installTapTimer(page, selector) {
  await page.evaluate((selector) => {
    window.benchTimes = [];
    document.querySelector(selector).addEventListener(
      'click',
      (event) => {
        if (/[×←]/.test(event.target.textContent)) return;
        const start = event.timeStamp;
        // The message after the frame's callbacks arrives once that frame was drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.benchTimes.push({ kind: 'tapped', ms: performance.now() - start });
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  }, selector);
}
/** Runs each step and waits until its tap was timed; returns the times. */
async function timed(page, steps) {
  for (const step of steps) {
    const n = (await page.evaluate(() => window.benchTimes.length)) + 1;
    await step();
    await page.waitForFunction((n) => window.benchTimes.length >= n, n);
  }
  return page.evaluate(() => window.benchTimes.slice());
}

// The browser's own share: the same measures on a page that does nothing.
const blank = await browser.newPage({ viewport: { width: 390, height: 780 } });
await blank.setContent('<input class="i"><div class="k"><button>A</button></div>');
await blank.focus('.i');
await installKeyTimer(blank, '.i');
const blankKeys = await timedKeys(blank, typeAndDelete(blank, blank.locator('.i'), Array.from({ length: 10 }, () => 'abcde')));
const blankTyped = keyTimes(blankKeys, 'typed');
const blankDeleted = keyTimes(blankKeys, 'deleted');
await installTapTimer(blank, '.k');
const blankClicked = of(await timed(blank, Array.from({ length: 50 }, () => () => blank.locator('.k button').click())), 'tapped');
await blank.close();

const page = await browser.newPage({ viewport: { width: 390, height: 780 } });

await page.goto(service.url + '/');
await page.evaluate(() => new Promise((r) => { const q = indexedDB.deleteDatabase('store-app'); q.onsuccess = q.onerror = q.onblocked = () => r(); }));
await page.goto(service.url + '/');
await agreeFirstRun(page);
await page.waitForFunction(() => document.querySelector('.main-button')?.textContent === '登录');
await page.locator('input.phone').fill(MOBILE);
await page.locator('input.password').fill(PASSWORD);
if (!(await page.locator('.agreement input').isChecked())) await page.locator('.agreement input').check();
await page.locator('.main-button').click();
await page.locator('.tab-bar').waitFor({ timeout: 60000 });

// Opened as the seat bill opens it; the time runs to the first frame with tiles drawn.
const openMs = await page.evaluate(
  () =>
    new Promise((resolve) => {
      const app = window.storeApp;
      app.globalData.navgetSate = 1;
      app.globalData.jianpanLeixin = 2;
      const start = performance.now();
      app.nav.navigateTo('/pages/dc-caidan/dc-caidan?item=%22%22');
      const check = () => (document.querySelector('.picker .tile') ? resolve(performance.now() - start) : requestAnimationFrame(check));
      check();
    }),
);

// Typing starts once the opening is over and the first category's pictures are in.
await page.waitForTimeout(500);

const search = page.locator('.search-input');
await search.focus();
await installKeyTimer(page, '.search-input');
// The last word is left in the box, for the count of what it found.
const searched = await timedKeys(page, [...typeAndDelete(page, search, WORDS.slice(0, -1)), ...[...WORDS.at(-1)].map((ch) => () => page.keyboard.type(ch))]);
const typed = keyTimes(searched, 'typed');
const deleted = keyTimes(searched, 'deleted');
const lastShown = await page.evaluate(() => window.storeApp.nav.current.model.searchArrr.length);

await page.locator('.keypad-open').click();
await page.locator('.keypad').waitFor();
await installTapTimer(page, '.keypad');
const key = (k) => page.locator('.keypad .key', { hasText: new RegExp(`^\\s*${k}\\s*$`) });
const tapped = of(await timed(
  page,
  KEYS.flatMap((word) => [...word].map((k, n) => async () => {
    if (n === 0) await key('×').click();
    await key(k).click();
  })),
), 'tapped');

const floor = stats(blankClicked);
console.log(`\nGoods picker: ${GOODS} goods in ${CATEGORIES} categories, headless Chromium ${browser.version()}\n`);
console.log(`opening the picker to its first frame: ${openMs.toFixed(0)} ms\n`);
const recordKeys = reportKeys('goods search', { typed, deleted, blankTyped, blankDeleted });
keyRow('keypad, per key', stats(tapped), `information (a click costs this browser ${floor.median.toFixed(1)} ms by itself)`);
keyRow('blank page, per click', floor, "information: the browser's own share");
console.log(`\n(last search "${WORDS.at(-1)}" showed ${lastShown} goods)\n`);

recordKeys();

await browser.close();
await service.close();
