// Goods picker speed with a large catalogue: the time from each typed character
// (search box) or keypad tap to the next frame drawn, over 20,000 goods.
import { build, runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (file) => (await runnerImport(root + file, { configFile: false, logLevel: 'error' })).module;

const GOODS = 20000, CATEGORIES = 300;
const MOBILE = '13912345679', PASSWORD = '123456';
const TARGET_MEDIAN = 8, TARGET_WORST = 16;
// 50 characters: prefixes that match every goods, narrowing ones, one that spans name and bar code, and Chinese text.
const WORDS = ['sp1', '6900000', '商品19999号', 'sp12345', '号6900001', '品1', '商品1号', 'sp20000', '9999'];
// 50 keypad taps; "×" between the words is not timed.
const KEYS = ['SP1', '69000', 'SP123', '6900001', 'SP19999', 'SP2', '1234', 'SP9', '000', 'SP777', '42', 'SP3'];

function largeAccount(template, passwordHash) {
  const a = structuredClone(template);
  a.mobile = MOBILE;
  a.passwordHash = passwordHash;
  a.operators = [];
  a.parkedOrders = [];
  const list = a.allList;
  const food = list.foods[0], category = list.ftypes[0];
  list.ftypes = Array.from({ length: CATEGORIES }, (_, i) => ({ ...category, id: String(i + 1), name: `分类${i + 1}`, recommend: String(i + 1) }));
  list.foods = Array.from({ length: GOODS }, (_, i) => ({
    ...food, id: String(i + 1), code: `SP${i + 1}`, name: `商品${i + 1}号`, helpcode: `sp${i + 1}`, barcode: String(690000000000 + i),
    ftypeid: String((i % CATEGORIES) + 1), price: 10 + (i % 90), recommend: String(i + 1), door: '',
  }));
  return a;
}

const server = await load('local-service/server.ts');
const { appSettingsFor } = await load('local-service/appSettings.ts');
const { hashPassword } = await load('local-service/passwords.ts');
const { chromiumPath } = await load('e2e/harness.ts');

await build({ root, configFile: root + 'vite.config.ts', logLevel: 'error' });
const seed = JSON.parse(readFileSync(root + 'local-service/fixtures/seed.json', 'utf8'));
seed.accounts.push(largeAccount(seed.accounts[0], hashPassword(PASSWORD)));
const service = await server.startLocalService({
  port: 0,
  fixture: seed,
  appDir: root + 'dist',
  appSettings: (svc, host) => appSettingsFor(svc, host.replace(/:\d+$/, '')),
});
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
const page = await browser.newPage({ viewport: { width: 390, height: 780 } });

await page.goto(service.url + '/');
await page.evaluate(() => new Promise((r) => { const q = indexedDB.deleteDatabase('store-app'); q.onsuccess = q.onerror = q.onblocked = () => r(); }));
await page.goto(service.url + '/');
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

// Typing starts once the opening is over: the first category's pictures are in and drawn.
await page.waitForFunction(() => [...document.querySelectorAll('.picker img')].every((img) => img.complete));
await page.waitForTimeout(300);

/** Times every event of the kind on the element from the event to the frame after it. */
async function installTimer(selector, type) {
  await page.evaluate(({ selector, type }) => {
    window.benchTimes = [];
    document.querySelector(selector).addEventListener(
      type,
      (event) => {
        if (type === 'input' && !String(event.inputType).startsWith('insert')) return;
        if (type === 'click' && /[×←]/.test(event.target.textContent)) return;
        const start = event.timeStamp;
        // The message after the frame's callbacks arrives once that frame was drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.benchTimes.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  }, { selector, type });
}
const recorded = () => page.evaluate(() => window.benchTimes.length);
const waitFor = (n) => page.waitForFunction((n) => window.benchTimes.length >= n, n);
const times = () => page.evaluate(() => window.benchTimes.slice());

const search = page.locator('.search-input');
await installTimer('.search-input', 'input');
for (const word of WORDS) {
  await search.fill('');
  for (const ch of word) {
    const n = (await recorded()) + 1;
    await page.keyboard.type(ch);
    await waitFor(n);
  }
}
const typed = await times();
const lastShown = await page.evaluate(() => window.storeApp.nav.current.model.searchArrr.length);

await page.locator('.keypad-open').click();
await page.locator('.keypad').waitFor();
await installTimer('.keypad', 'click');
const key = (k) => page.locator('.keypad .key', { hasText: new RegExp(`^\\s*${k}\\s*$`) });
for (const word of KEYS) {
  await key('×').click();
  for (const k of word) {
    const n = (await recorded()) + 1;
    await key(k).click();
    await waitFor(n);
  }
}
const tapped = await times();

const stats = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return { n: list.length, median: sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2, worst: sorted[sorted.length - 1] };
};
const verdict = (s) => (s.median < TARGET_MEDIAN && s.worst < TARGET_WORST ? 'met' : 'MISSED');
const row = (label, s) =>
  console.log(`${label.padEnd(34)}${String(s.n).padStart(4)}${s.median.toFixed(1).padStart(10)} ms${s.worst.toFixed(1).padStart(10)} ms   < ${TARGET_MEDIAN} / < ${TARGET_WORST} ms   ${verdict(s)}`);

console.log(`\nGoods picker: ${GOODS} goods in ${CATEGORIES} categories, headless Chromium ${browser.version()}\n`);
console.log(`opening the picker to its first frame: ${openMs.toFixed(0)} ms\n`);
console.log(`${''.padEnd(34)}${'keys'.padStart(4)}${'median'.padStart(13)}${'worst'.padStart(13)}   target (median / worst)`);
row('search box, per typed character', stats(typed));
row('keypad, per key', stats(tapped));
console.log(`\n(last search "${WORDS.at(-1)}" showed ${lastShown} goods)\n`);

await browser.close();
await service.close();
