// Member list speed with a large account, over 100,000 members: the first frame of
// the list, and for each key in its search box, typing and deleting (Backspace,
// clearing the box), the page's own work (its listeners, the render and the
// callbacks they queue, the layout they leave) and the whole time to the next frame
// drawn. Beside them the same measures on a blank page.
import { chromium } from 'playwright-core';
import { agreeFirstRun, installKeyTimer, keyTimes, load, recordTarget, serveWithAccount, stats, timedKeys, typeAndDelete } from './bench-common.mjs';

const MEMBERS = 100000;
const MOBILE = '13912345680', PASSWORD = '123456';
const TARGET_MEDIAN = 1.5, TARGET_WORST = 4, TARGET_OPEN = 300;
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

const row = (label, s, note) =>
  console.log(`${label.padEnd(50)}${String(s.n).padStart(5)}${s.median.toFixed(1).padStart(9)} ms${s.worst.toFixed(1).padStart(9)} ms   ${note}`);
const verdict = (s) => s.median <= TARGET_MEDIAN && s.worst <= TARGET_WORST;
const typing = stats(typed.work), deleting = stats(deleted.work);

console.log(`\nMember list: ${MEMBERS} members, headless Chromium ${browser.version()}\n`);
console.log(`opening the list to its first frame: ${openMs.toFixed(0)} ms (< ${TARGET_OPEN} ms: ${openMs < TARGET_OPEN ? 'met' : 'MISSED'}), ${rowsShown} rows drawn, ${total}\n`);
console.log(`${''.padEnd(50)}${'keys'.padStart(5)}${'median'.padStart(12)}${'worst'.padStart(12)}   target`);
row("search box, the page's work per typed key", typing, `≤ ${TARGET_MEDIAN} / ≤ ${TARGET_WORST} ms: ${verdict(typing) ? 'met' : 'MISSED'}`);
row("search box, the page's work per deleting key", deleting, `≤ ${TARGET_MEDIAN} / ≤ ${TARGET_WORST} ms: ${verdict(deleting) ? 'met' : 'MISSED'}`);
row("blank page, the page's work per typed key", stats(blankTyped.work), 'for scale');
row("blank page, the page's work per deleting key", stats(blankDeleted.work), 'for scale');
console.log(`  typed keys: ${typed.split}\n  deleting keys: ${deleted.split}`);
row('search box, work put off past the frame, typed', stats(typed.later), 'information: queued work that ran after the key was drawn');
row('search box, work put off past the frame, deleting', stats(deleted.later), 'information');
row('search box, whole typed key to its frame', stats(typed.whole), "information (once ≤ 4 / ≤ 8 ms): the browser's share moves with the load");
row('search box, whole deleting key to its frame', stats(deleted.whole), 'information (once ≤ 4 / ≤ 8 ms)');
row('blank page, whole typed key to its frame', stats(blankTyped.whole), "information: the browser's own share");
row('blank page, whole deleting key to its frame', stats(blankDeleted.whole), "information: the browser's own share");
console.log(`\n(last search "${WORDS.at(-1)}" found ${lastFound} members; scrolled 1500 px down, ${scrolled.length} rows drawn: ${scrolled[0]} … ${scrolled.at(-1)})\n`);

const figure = (s, whole, blank) =>
  `median ${s.median.toFixed(2)} ms, worst ${s.worst.toFixed(2)} ms over ${s.n} keys (whole key ${stats(whole).median.toFixed(1)} ms, blank page's ${stats(blank).median.toFixed(1)} ms)`;
recordTarget(`member search, the page's work per typed key: ≤ ${TARGET_MEDIAN} ms median, ≤ ${TARGET_WORST} ms worst`, figure(typing, typed.whole, blankTyped.whole), verdict(typing));
recordTarget(`member search, the page's work per deleting key: ≤ ${TARGET_MEDIAN} ms median, ≤ ${TARGET_WORST} ms worst`, figure(deleting, deleted.whole, blankDeleted.whole), verdict(deleting));
recordTarget(`member list first frame < ${TARGET_OPEN} ms`, `${openMs.toFixed(0)} ms`, openMs < TARGET_OPEN);

await browser.close();
await service.close();
