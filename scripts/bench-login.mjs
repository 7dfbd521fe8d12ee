// Login speed with a large account: the bare download-and-parse of the two data
// replies beside the app's own time from the login tap to the home tab drawn.
import { chromium } from 'playwright-core';
import { agreeFirstRun, load, recordTarget, serveWithAccount } from './bench-common.mjs';

const GOODS = 20000, CATEGORIES = 300, MEMBERS = 100000, SEATS = 500;
const MOBILE = '13912345678', PASSWORD = '123456';

const { chromiumPath } = await load('e2e/harness.ts');
const service = await serveWithAccount({ mobile: MOBILE, password: PASSWORD, goods: GOODS, categories: CATEGORIES, members: MEMBERS, seats: SEATS });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: 390, height: 780 } });

async function openLogin() {
  await page.goto(service.url + '/');
  await agreeFirstRun(page);
  await page.waitForFunction(() => document.querySelector('.main-button')?.textContent === '登录');
}

/** Milliseconds from the login tap to the first frame with the tab bar. */
async function timeLogin() {
  await page.locator('input.phone').fill(MOBILE);
  await page.locator('input.password').fill(PASSWORD);
  if (!(await page.locator('.agreement input').isChecked())) await page.locator('.agreement input').check();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        document.querySelector('.main-button').click();
        const check = () => (document.querySelector('.tab-bar') ? resolve(performance.now() - start) : requestAnimationFrame(check));
        check();
      }),
  );
}

await openLogin();
await page.evaluate(() => new Promise((r) => { const q = indexedDB.deleteDatabase('store-app'); q.onsuccess = q.onerror = q.onblocked = () => r(); }));
await openLogin();

const bare = await page.evaluate(async ({ url, phone }) => {
  const start = performance.now();
  for (const [base, action] of [['inn', 'query_inn_all'], ['huiyuan', 'query_huiyuan_alldata']]) {
    const reply = await fetch(`${url}/api/${base}/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'phone=' + phone });
    JSON.parse(decodeURIComponent((await reply.text()).replace(/\+/g, '%20')));
  }
  return performance.now() - start;
}, { url: service.url, phone: MOBILE });

const first = await timeLogin();
// Let the caches reach IndexedDB before the restart.
await page.evaluate(async () => {
  const app = window.storeApp;
  await app.storage.whenWritten?.();
  await app.protectedStorage.whenWritten?.();
});
const written = await page.evaluate(() => JSON.stringify(window.storeApp.globalData.hyList).length);
await openLogin();
service.requests.length = 0;
const second = await timeLogin();
const cachedActions = service.requests.map((r) => r.action).join(', ');
const readBack = await page.evaluate(() => ({ count: window.storeApp.globalData.hyList.length, size: JSON.stringify(window.storeApp.globalData.hyList).length }));

const row = (label, ms, note = '') => console.log(`${label.padEnd(44)}${ms.toFixed(0).padStart(8)} ms  ${note}`);
console.log(`\nLarge account: ${GOODS} goods in ${CATEGORIES} categories, ${MEMBERS} members, ${SEATS} seats\n`);
row('bare download + parse of both replies', bare);
row('app, first login (download)', first, `${(first / bare).toFixed(2)}× bare (target ≤ 1.5×)`);
row('app, second login (from the caches)', second, `target < 1000 ms; requests: ${cachedActions}`);
console.log(`member cache read back: ${readBack.count} members, ${readBack.size === written ? 'identical' : 'DIFFERENT'} (${written} characters)\n`);

recordTarget('first login ≤ 1.1× bare download + decode + parse', `${(first / bare).toFixed(2)}× (${first.toFixed(0)} ms beside ${bare.toFixed(0)} ms), all of the large account`, first <= 1.1 * bare);
recordTarget('cached login < 1000 ms', `${second.toFixed(0)} ms`, second < 1000);

await browser.close();
await service.close();
