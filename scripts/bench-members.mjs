// Member list speed with a large account, over 100,000 members: the first frame of
// the list, and for each key in its search box, typing and deleting (Backspace,
// clearing the box), the page's own work (its listeners, the render and the
// callbacks they queue, the layout they leave) and the whole time to the next frame
// drawn. Beside them the same measures on a blank page.
import { chromium } from 'playwright-core';
import { agreeFirstRun, installKeyTimer, keyTimes, load, recordTarget, reportKeys, serveWithAccount, stats, timedKeys, typeAndDelete } from './bench-common.mjs';

const MEMBERS = 100000;
const MOBILE = '13912345680', PASSWORD = '123456';
const TARGET_OPEN = 300;
// About 50 characters: prefixes every member matches, narrowing ones, a text that
// spans name and card number, and texts that match nobody.
const WORDS = ['会员1', '8000', '15000000', '会员99999', '1800001', '会员5', '0001', '899999', '张三', '99'];

const { chromiumPath } = await load('e2e/harness.ts');
const service = await serveWithAccount({ mobile: MOBILE, password: PASSWORD, members: MEMBERS });
// Frames are drawn as soon as there is work instead of on a 60 Hz clock (see bench-picker).
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-gpu', '--disable-frame-rate-limit', '--disable-gpu-vsync',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
  ],
});

const blank = await browser.newPage({ viewport: { width: 390, height: 780 } });
await blank.setContent('<input class="i">');
await blank.focus('.i');
await installKeyTimer(blank, '.i');
const blankKeys = await timedKeys(blank, typeAndDelete(blank, blank.locator('.i'), Array.from({ length: 10 }, () => 'abcde')));
const blankTyped = keyTimes(blankKeys, 'typed');
const blankDeleted = keyTimes(blankKeys, 'deleted');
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
await page.locator('.tab-bar').waitFor({ timeout: 120000 });
await page.waitForTimeout(500);

// Opened as the home tab's tile opens it; the time runs to the first frame with rows drawn.
const openMs = await page.evaluate(
  () =>
    new Promise((resolve) => {
      const start = performance.now();
      window.storeApp.nav.navigateTo('/pages/vip-guanli/vip-guanli');
      const check = () => (document.querySelector('.vip-guanli .row') ? resolve(performance.now() - start) : requestAnimationFrame(check));
      check();
    }),
);
const rowsShown = await page.evaluate(() => document.querySelectorAll('.vip-guanli .row').length);
const total = await page.evaluate(() => document.querySelector('.vip-guanli .total')?.textContent);

await page.waitForTimeout(300);
const search = page.locator('.vip-guanli .search-box');
await search.focus();
await installKeyTimer(page, '.vip-guanli .search-box');
// The last word is left in the box, for the count of what it found.
const keys = await timedKeys(page, [...typeAndDelete(page, search, WORDS.slice(0, -1)), ...[...WORDS.at(-1)].map((ch) => () => page.keyboard.type(ch))]);
const typed = keyTimes(keys, 'typed');
const deleted = keyTimes(keys, 'deleted');
const lastFound = await page.evaluate(() => window.storeApp.nav.current.model.searchArrr.length);

// Scrolled down, the drawn window follows: the rows in sight are drawn, no more.
await search.fill('');
await page.evaluate(() => document.querySelector('.page-scroll').scrollTo({ top: 1500 }));
await page.waitForTimeout(300);
const scrolled = await page.evaluate(() => [...document.querySelectorAll('.vip-guanli .row .row-name')].map((e) => e.textContent));

console.log(`\nMember list: ${MEMBERS} members, headless Chromium ${browser.version()}\n`);
console.log(`opening the list to its first frame: ${openMs.toFixed(0)} ms (< ${TARGET_OPEN} ms: ${openMs < TARGET_OPEN ? 'met' : 'MISSED'}), ${rowsShown} rows drawn, ${total}\n`);
const recordKeys = reportKeys('member search', { typed, deleted, blankTyped, blankDeleted });
console.log(`\n(last search "${WORDS.at(-1)}" found ${lastFound} members; scrolled 1500 px down, ${scrolled.length} rows drawn: ${scrolled[0]} … ${scrolled.at(-1)})\n`);

recordKeys();
recordTarget(`member list first frame < ${TARGET_OPEN} ms`, `${openMs.toFixed(0)} ms`, openMs < TARGET_OPEN);

await browser.close();
await service.close();
