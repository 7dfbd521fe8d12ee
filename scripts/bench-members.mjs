// Member list speed with a large account: the first frame of the list, and the
// time from each typed character in its search box to the next frame drawn,
// over 100,000 members, beside the browser's own share on a blank page.
import { chromium } from 'playwright-core';
import { agreeFirstRun, load, serveWithAccount } from './bench-common.mjs';

const MEMBERS = 100000;
const MOBILE = '13912345680', PASSWORD = '123456';
const TARGET_MEDIAN = 8, TARGET_WORST = 16, TARGET_OPEN = 300;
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

/** Milliseconds from each typed character to the frame after it, in the page. */
async function installTimer(page, selector) {
  await page.evaluate((selector) => {
    window.benchTimes = [];
    document.querySelector(selector).addEventListener(
      'input',
      (event) => {
        if (!String(event.inputType).startsWith('insert')) return;
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.benchTimes.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  }, selector);
}

async function timed(page, steps) {
  for (const step of steps) {
    const n = (await page.evaluate(() => window.benchTimes.length)) + 1;
    await step();
    await page.waitForFunction((n) => window.benchTimes.length >= n, n);
  }
  return page.evaluate(() => window.benchTimes.slice());
}

const blank = await browser.newPage({ viewport: { width: 390, height: 780 } });
await blank.setContent('<input class="i">');
await blank.focus('.i');
await installTimer(blank, '.i');
const blankTyped = await timed(blank, Array.from({ length: 50 }, () => () => blank.keyboard.type('a')));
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
await installTimer(page, '.vip-guanli .search-box');
const typed = await timed(
  page,
  WORDS.flatMap((word) => [...word].map((ch, k) => async () => {
    if (k === 0) await search.fill('');
    await page.keyboard.type(ch);
  })),
);
const lastFound = await page.evaluate(() => window.storeApp.nav.current.model.searchArrr.length);

// Scrolled down, the drawn window follows: the rows in sight are drawn, no more.
await search.fill('');
await page.evaluate(() => document.querySelector('.page-scroll').scrollTo({ top: 1500 }));
await page.waitForTimeout(300);
const scrolled = await page.evaluate(() => [...document.querySelectorAll('.vip-guanli .row .row-name')].map((e) => e.textContent));

const stats = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return { n: list.length, median: sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2, worst: sorted[sorted.length - 1] };
};
const row = (label, s, note) =>
  console.log(`${label.padEnd(34)}${String(s.n).padStart(5)}${s.median.toFixed(1).padStart(9)} ms${s.worst.toFixed(1).padStart(9)} ms   ${note}`);
const search1 = stats(typed);

console.log(`\nMember list: ${MEMBERS} members, headless Chromium ${browser.version()}\n`);
console.log(`opening the list to its first frame: ${openMs.toFixed(0)} ms (< ${TARGET_OPEN} ms: ${openMs < TARGET_OPEN ? 'met' : 'MISSED'}), ${rowsShown} rows drawn, ${total}\n`);
console.log(`${''.padEnd(34)}${'keys'.padStart(5)}${'median'.padStart(12)}${'worst'.padStart(12)}   target`);
row('search box, per typed character', search1, `≤ ${TARGET_MEDIAN} / ≤ ${TARGET_WORST} ms: ${search1.median <= TARGET_MEDIAN && search1.worst <= TARGET_WORST ? 'met' : 'MISSED'}`);
row('blank page, per typed character', stats(blankTyped), "the browser's own share");
console.log(`\n(last search "${WORDS.at(-1)}" found ${lastFound} members; scrolled 1500 px down, ${scrolled.length} rows drawn: ${scrolled[0]} … ${scrolled.at(-1)})\n`);

await browser.close();
await service.close();
