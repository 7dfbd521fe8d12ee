// Goods picker speed with a large catalogue: the time from each key in the search
// box, typing and deleting (Backspace, clearing the box), or keypad tap to the
// next frame drawn, over 20,000 goods, beside the browser's own share.
import { chromium } from 'playwright-core';
import { agreeFirstRun, load, recordTarget, serveWithAccount, stats, timesOf as of, typeAndDelete } from './bench-common.mjs';

const GOODS = 20000, CATEGORIES = 300;
const MOBILE = '13912345679', PASSWORD = '123456';
const TARGET_MEDIAN = 4, TARGET_WORST = 8;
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

/** Milliseconds from each input or click event on the element to the frame after it, in the page. */
async function installTimer(page, selector, type) {
  await page.evaluate(({ selector, type }) => {
    window.benchTimes = [];
    document.querySelector(selector).addEventListener(
      type,
      (event) => {
        const kind = type === 'click' ? 'tapped' : String(event.inputType).startsWith('insert') ? 'typed' : String(event.inputType).startsWith('delete') ? 'deleted' : '';
        if (!kind) return;
        if (type === 'click' && /[×←]/.test(event.target.textContent)) return;
        const start = event.timeStamp;
        // The message after the frame's callbacks arrives once that frame was drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.benchTimes.push({ kind, ms: performance.now() - start });
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  }, { selector, type });
}
/** Runs each step and waits until its event was timed; returns the times. */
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
await installTimer(blank, '.i', 'input');
const blankTimes = await timed(blank, typeAndDelete(blank, blank.locator('.i'), Array.from({ length: 10 }, () => 'abcde')));
const blankTyped = of(blankTimes, 'typed');
const blankDeleted = of(blankTimes, 'deleted');
await installTimer(blank, '.k', 'click');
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
await installTimer(page, '.search-input', 'input');
// The last word is left in the box, for the count of what it found.
const searched = await timed(page, [...typeAndDelete(page, search, WORDS.slice(0, -1)), ...[...WORDS.at(-1)].map((ch) => () => page.keyboard.type(ch))]);
const typed = of(searched, 'typed');
const deleted = of(searched, 'deleted');
const lastShown = await page.evaluate(() => window.storeApp.nav.current.model.searchArrr.length);

await page.locator('.keypad-open').click();
await page.locator('.keypad').waitFor();
await installTimer(page, '.keypad', 'click');
const key = (k) => page.locator('.keypad .key', { hasText: new RegExp(`^\\s*${k}\\s*$`) });
const tapped = of(await timed(
  page,
  KEYS.flatMap((word) => [...word].map((k, n) => async () => {
    if (n === 0) await key('×').click();
    await key(k).click();
  })),
), 'tapped');

const verdict = (s) => (s.median <= TARGET_MEDIAN && s.worst <= TARGET_WORST ? 'met' : 'MISSED');
const row = (label, s, note) =>
  console.log(`${label.padEnd(34)}${String(s.n).padStart(5)}${s.median.toFixed(1).padStart(9)} ms${s.worst.toFixed(1).padStart(9)} ms   ${note}`);
const floor = stats(blankClicked);

console.log(`\nGoods picker: ${GOODS} goods in ${CATEGORIES} categories, headless Chromium ${browser.version()}\n`);
console.log(`opening the picker to its first frame: ${openMs.toFixed(0)} ms\n`);
console.log(`${''.padEnd(34)}${'keys'.padStart(5)}${'median'.padStart(12)}${'worst'.padStart(12)}   target`);
const typing = stats(typed), deleting = stats(deleted);
row('search box, per typed character', typing, `≤ ${TARGET_MEDIAN} / ≤ ${TARGET_WORST} ms: ${verdict(typing)}`);
row('search box, per deleting key', deleting, `≤ ${TARGET_MEDIAN} / ≤ ${TARGET_WORST} ms: ${verdict(deleting)}`);
row('keypad, per key', stats(tapped), `(a click costs this browser ${floor.median.toFixed(1)} ms by itself)`);
row('blank page, per typed character', stats(blankTyped), "the browser's own share");
row('blank page, per deleting key', stats(blankDeleted), "the browser's own share");
row('blank page, per click', floor, "the browser's own share");
console.log(`\n(last search "${WORDS.at(-1)}" showed ${lastShown} goods)\n`);

const figure = (s, floor) => `median ${s.median.toFixed(1)} ms, worst ${s.worst.toFixed(1)} ms over ${s.n} keys (the browser's own ${stats(floor).median.toFixed(1)} ms)`;
recordTarget(`goods search, typing: ≤ ${TARGET_MEDIAN} ms median, ≤ ${TARGET_WORST} ms worst`, figure(typing, blankTyped), verdict(typing) === 'met');
recordTarget(`goods search, deleting: ≤ ${TARGET_MEDIAN} ms median, ≤ ${TARGET_WORST} ms worst`, figure(deleting, blankDeleted), verdict(deleting) === 'met');

await browser.close();
await service.close();
