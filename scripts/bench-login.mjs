// Login speed with a large account, at a quarter, half and all of it: the floor,
// the login's own requests fetched plainly in the order the login makes them
// (checkpermission, then the two downloads; the bytes in, nothing decoded),
// beside the app's own time from the login tap to the home tab drawn, each
// sampled five times on a fresh device in the same page, each after a forced
// collection, and the median of the five pairs' ratios taken; the older floor
// (the downloads decoded and parsed) beside it. Then the
// JS heap once the copies are kept, a restart to the home from the copies, and
// the login from the caches.
import { chromium } from 'playwright-core';
import { agreeFirstRun, load, recordTarget, serveWithAccount } from './bench-common.mjs';

const GOODS = 20000, CATEGORIES = 300, MEMBERS = 100000, SEATS = 500;
const MOBILE = '13912345678', PASSWORD = '123456';
const SAMPLES = 5;
/** First login against the plain download: at a quarter the fixed costs weigh more. */
const TARGET = { quarter: 1.25, half: 1.15, all: 1.15 };
const HEAP_TARGET_MB = 60;
const RESTART_TARGET_MS = 700;
const FIRST_FRAME_TARGET_MS = 200;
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
const cdp = await page.context().newCDPSession(page);

// On a restart the page itself notes its first frames and taps the login as soon as it is enabled.
await page.addInitScript(() => {
  if (sessionStorage.getItem('bench-restart') !== '1') return;
  sessionStorage.removeItem('bench-restart');
  const times = (window.benchRestart = {});
  const check = () => {
    const button = document.querySelector('.main-button');
    if (button && times.loginFrame === undefined) times.loginFrame = performance.now();
    if (button && times.tap === undefined && button.textContent === '登录') {
      times.tap = performance.now();
      button.click();
    }
    if (times.tap !== undefined && document.querySelector('.tab-bar')) {
      times.home = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});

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

/** The old floor, kept as information: fetch, decode and parse of the two downloads, in the same page. */
const parsedLoad = (mobile) =>
  page.evaluate(async ({ url, phone }) => {
    const start = performance.now();
    for (const [base, action] of [['inn', 'query_inn_all'], ['huiyuan', 'query_huiyuan_alldata']]) {
      const reply = await fetch(`${url}/api/${base}/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'phone=' + phone });
      JSON.parse(decodeURIComponent((await reply.text()).replace(/\+/g, '%20')));
    }
    return performance.now() - start;
  }, { url: service.url, phone: mobile });

/**
 * The floor: the login's own requests, in the order it must make them, each
 * fetched whole as bytes (no decoding, no parse): the last byte's arrival.
 */
const plainLoad = (mobile) =>
  page.evaluate(async ({ url, phone, password }) => {
    const requests = [
      ['server', 'checkpermission', `phone=${phone}&password=${password}&btmac=&devicename=&alideviceid=android-189100000000`],
      ['inn', 'query_inn_all', 'phone=' + phone],
      ['huiyuan', 'query_huiyuan_alldata', 'phone=' + phone],
    ];
    const start = performance.now();
    for (const [base, action, body] of requests) {
      const reply = await fetch(`${url}/api/${base}/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }, body });
      await reply.arrayBuffer();
    }
    return performance.now() - start;
  }, { url: service.url, phone: mobile, password: PASSWORD });

const collect = async () => {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
};
/** A collection, then the page idle again, so that its sweeping is not timed with what comes next. */
const settled = async () => {
  await collect();
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => setTimeout(r, 200))));
};

/** The JS heap in megabytes after a forced collection. */
async function heapMb() {
  await collect();
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * A restart as a returning user makes it: the page loaded again with the copies
 * on the device and the browser's cache as it is, the login tapped as soon as it
 * is enabled. Milliseconds from the navigation to the login page's first frame
 * and to the home's first frame.
 */
async function timeRestart() {
  await page.evaluate(() => sessionStorage.setItem('bench-restart', '1'));
  await page.reload();
  await page.waitForFunction(() => window.benchRestart?.home !== undefined, null, { timeout: 60000 });
  return page.evaluate(() => window.benchRestart);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const row = (label, ms, note = '') => console.log(`${label.padEnd(44)}${ms.toFixed(0).padStart(8)} ms  ${note}`);

console.log(`\nLarge account: ${GOODS} goods in ${CATEGORIES} categories, ${MEMBERS} members, ${SEATS} seats; ${SAMPLES} samples each, medians\n`);
const heaps = {};
for (const { label, mobile } of SHARES) {
  const plains = [], parsed = [], logins = [], stalls = [], heap = [];
  for (let i = 0; i < SAMPLES; i++) {
    await freshDevice();
    // Each timed load starts after a forced collection, so none pays for the garbage of the one before.
    await settled();
    parsed.push(await parsedLoad(mobile));
    await settled();
    plains.push(await plainLoad(mobile));
    await settled();
    logins.push(await timeLogin(mobile));
    await cachesKept(mobile);
    stalls.push(await page.evaluate(() => Math.max(0, ...window.benchLongTasks.filter(([at]) => at >= window.benchFirstFrame).map(([, ms]) => ms))));
    heap.push(await heapMb());
  }
  const floor = median(plains), first = median(logins), target = TARGET[label];
  // Each login beside the floor sampled just before it, the pair's ratio; the median of the pairs.
  const ratios = logins.map((ms, i) => ms / plains[i]);
  const ratio = median(ratios);
  const runs = ratios.map((r) => r.toFixed(2)).join(' / ');
  row(`floor: plain fetch of the login's requests, ${label}`, floor, 'checkpermission, query_inn_all, query_huiyuan_alldata; bytes only');
  row(`  download + decode + parse, ${label}`, median(parsed), `information (the older floor); app ${(first / median(parsed)).toFixed(2)}× of it`);
  row(`app, first login (download), ${label}`, first, `${ratio.toFixed(2)}× floor, median of the pairs (target ≤ ${target}×; runs ${runs})`);
  row(`  longest stall after the home is drawn`, median(stalls), 'while the copies are kept');
  heaps[label] = median(heap);
  console.log(`${'  JS heap after the login, copies kept'.padEnd(44)}${heaps[label].toFixed(1).padStart(8)} MB  after a forced collection`);
  recordTarget(`first login ≤ ${target}× the last byte's arrival (plain fetch of its requests), ${label}`, `${ratio.toFixed(2)}× median of ${SAMPLES} pairs (${first.toFixed(0)} ms beside ${floor.toFixed(0)} ms)`, ratio <= target);

  // The copies of this share are at rest: restarts to the home from them.
  const restarts = [];
  for (let i = 0; i < SAMPLES; i++) restarts.push(await timeRestart());
  const loginFrame = median(restarts.map((r) => r.loginFrame)), home = median(restarts.map((r) => r.home));
  row(`restart: the login page's first frame, ${label}`, loginFrame, `target ≤ ${FIRST_FRAME_TARGET_MS} ms; runs ${restarts.map((r) => r.loginFrame.toFixed(0)).join(' / ')}`);
  row(`restart: to the home's first frame, ${label}`, home, `${label === 'all' ? `target < ${RESTART_TARGET_MS} ms; ` : ''}tap at ${median(restarts.map((r) => r.tap)).toFixed(0)} ms; runs ${restarts.map((r) => r.home.toFixed(0)).join(' / ')}`);
  recordTarget(`restart: login page's first frame ≤ ${FIRST_FRAME_TARGET_MS} ms, ${label}`, `${loginFrame.toFixed(0)} ms`, loginFrame <= FIRST_FRAME_TARGET_MS);
  if (label === 'all') recordTarget(`restart to the home < ${RESTART_TARGET_MS} ms, all`, `${home.toFixed(0)} ms`, home < RESTART_TARGET_MS);
  console.log('');
}
console.log(`JS heap after the first login: ${SHARES.map(({ label }) => `${label} ${heaps[label].toFixed(1)} MB`).join(', ')}`);
recordTarget(`JS heap after the first login ≤ ${HEAP_TARGET_MB} MB, all`, `${heaps.all.toFixed(1)} MB (quarter ${heaps.quarter.toFixed(1)}, half ${heaps.half.toFixed(1)})`, heaps.all <= HEAP_TARGET_MB);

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
row('app, second login (from the caches)', median(cached), `from the tap, the copies read while the page waited; target < 1000 ms; requests: ${cachedActions}`);
console.log(`member cache read back: ${readBack.count} members, ${readBack.size === written ? 'identical' : 'DIFFERENT'} (${written} characters)\n`);

recordTarget('cached login < 1000 ms', `${median(cached).toFixed(0)} ms`, median(cached) < 1000);

await browser.close();
await service.close();
