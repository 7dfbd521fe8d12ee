// Login speed with a large account, at a quarter, half and all of it: the bare
// download-and-parse of the two data replies beside the app's own time from the
// login tap to the home tab drawn, each sampled three times on a fresh device in
// the same page, and the median of each taken. Then the login from the caches.
import { chromium } from 'playwright-core';
import { agreeFirstRun, load, recordTarget, serveWithAccount } from './bench-common.mjs';

const GOODS = 20000, CATEGORIES = 300, MEMBERS = 100000, SEATS = 500;
const MOBILE = '13912345678', PASSWORD = '123456';
const SAMPLES = 3;
const TARGET = 1.1;
/** The same account cut to a share of its size, under a mobile of its own so no copy of another share serves it. */
const SHARES = [
  { label: 'quarter', mobile: '13912345601', share: 0.25 },
  { label: 'half', mobile: '13912345602', share: 0.5 },
  { label: 'all', mobile: MOBILE, share: 1 },
];

const { chromiumPath } = await load('e2e/harness.ts');
const service = await serveWithAccount({ mobile: MOBILE, password: PASSWORD, goods: GOODS, categories: CATEGORIES, members: MEMBERS, seats: SEATS });
const full = service.state.account(MOBILE);
for (const { mobile, share } of SHARES) {
  if (share === 1) continue;
  const smaller = structuredClone(full);
  smaller.mobile = mobile;
  const cut = (list) => list.slice(0, Math.round(list.length * share));
  smaller.huiyuans = cut(smaller.huiyuans);
  smaller.allList.foods = cut(smaller.allList.foods);
  smaller.allList.ftypes = cut(smaller.allList.ftypes);
  smaller.allList.seats = cut(smaller.allList.seats);
  service.state.accounts.push(smaller);
}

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

/** A wiped device on the login page. */
async function freshDevice() {
  await openLogin();
  await page.evaluate(() => new Promise((r) => { const q = indexedDB.deleteDatabase('store-app'); q.onsuccess = q.onerror = q.onblocked = () => r(); }));
  await openLogin();
}

/** Milliseconds from the login tap to the first frame with the tab bar. */
async function timeLogin(mobile) {
  await page.locator('input.phone').fill(mobile);
  await page.locator('input.password').fill(PASSWORD);
  if (!(await page.locator('.agreement input').isChecked())) await page.locator('.agreement input').check();
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // The page's long tasks, to tell how long the home stalls once drawn.
        window.benchLongTasks = [];
        new PerformanceObserver((list) => window.benchLongTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask' });
        const start = performance.now();
        document.querySelector('.main-button').click();
        const check = () => {
          if (!document.querySelector('.tab-bar')) return requestAnimationFrame(check);
          window.benchFirstFrame = performance.now();
          resolve(window.benchFirstFrame - start);
        };
        check();
      }),
  );
}

/** The copies are kept after the home's first frame: wait until they are at rest. */
async function cachesKept(mobile) {
  await page.waitForFunction((m) => window.storeApp.protectedStorage.get('hydataof')?.account === m, mobile, { timeout: 60000 });
  await page.evaluate(async () => {
    await window.storeApp.storage.whenWritten();
    await window.storeApp.protectedStorage.whenWritten();
  });
}

/** The floor: fetch, decode and parse of the very replies the login downloads, in the same page. */
const bareLoad = (mobile) =>
  page.evaluate(async ({ url, phone }) => {
    const start = performance.now();
    for (const [base, action] of [['inn', 'query_inn_all'], ['huiyuan', 'query_huiyuan_alldata']]) {
      const reply = await fetch(`${url}/api/${base}/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'phone=' + phone });
      JSON.parse(decodeURIComponent((await reply.text()).replace(/\+/g, '%20')));
    }
    return performance.now() - start;
  }, { url: service.url, phone: mobile });

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const row = (label, ms, note = '') => console.log(`${label.padEnd(44)}${ms.toFixed(0).padStart(8)} ms  ${note}`);

console.log(`\nLarge account: ${GOODS} goods in ${CATEGORIES} categories, ${MEMBERS} members, ${SEATS} seats; ${SAMPLES} samples each, medians\n`);
for (const { label, mobile } of SHARES) {
  const floors = [], logins = [], stalls = [];
  for (let i = 0; i < SAMPLES; i++) {
    await freshDevice();
    floors.push(await bareLoad(mobile));
    logins.push(await timeLogin(mobile));
    await cachesKept(mobile);
    stalls.push(await page.evaluate(() => Math.max(0, ...window.benchLongTasks.filter(([at]) => at >= window.benchFirstFrame).map(([, ms]) => ms))));
  }
  const floor = median(floors), first = median(logins);
  const runs = logins.map((ms, i) => (ms / floors[i]).toFixed(2)).join(' / ');
  row(`bare download + parse, ${label}`, floor);
  row(`app, first login (download), ${label}`, first, `${(first / floor).toFixed(2)}× bare (target ≤ ${TARGET}×; runs ${runs})`);
  row(`  longest stall after the home is drawn`, median(stalls), 'while the copies are kept');
  recordTarget(`first login ≤ ${TARGET}× bare download + decode + parse, ${label}`, `${(first / floor).toFixed(2)}× (${first.toFixed(0)} ms beside ${floor.toFixed(0)} ms)`, first <= TARGET * floor);
}

// The last share was the whole account, its copies at rest: the restarts log in from them.
const written = await page.evaluate(() => JSON.stringify(window.storeApp.globalData.hyList).length);
const cached = [];
let cachedActions = '';
for (let i = 0; i < SAMPLES; i++) {
  await openLogin();
  service.requests.length = 0;
  cached.push(await timeLogin(MOBILE));
  cachedActions = service.requests.map((r) => r.action).join(', ');
}
const readBack = await page.evaluate(() => ({ count: window.storeApp.globalData.hyList.length, size: JSON.stringify(window.storeApp.globalData.hyList).length }));
row('app, second login (from the caches)', median(cached), `target < 1000 ms; requests: ${cachedActions}`);
console.log(`member cache read back: ${readBack.count} members, ${readBack.size === written ? 'identical' : 'DIFFERENT'} (${written} characters)\n`);

recordTarget('cached login < 1000 ms', `${median(cached).toFixed(0)} ms`, median(cached) < 1000);

await browser.close();
await service.close();
