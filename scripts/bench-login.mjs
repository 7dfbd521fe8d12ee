// Login speed with a large account: the bare download-and-parse of the two data
// replies beside the app's own time from the login tap to the home tab drawn.
import { build, runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (file) => (await runnerImport(root + file, { configFile: false, logLevel: 'error' })).module;

const GOODS = 20000, CATEGORIES = 300, MEMBERS = 100000, SEATS = 500;
const MOBILE = '13912345678', PASSWORD = '123456';

function largeAccount(template, passwordHash) {
  const a = structuredClone(template);
  a.mobile = MOBILE;
  a.passwordHash = passwordHash;
  a.operators = [];
  const list = a.allList;
  const food = list.foods[0], seat = list.seats[0], category = list.ftypes[0], member = a.huiyuans[0];
  list.ftypes = Array.from({ length: CATEGORIES }, (_, i) => ({ ...category, id: String(i + 1), name: `分类${i + 1}`, recommend: String(i + 1) }));
  list.foods = Array.from({ length: GOODS }, (_, i) => ({ ...food, id: String(i + 1), code: `SP${i + 1}`, name: `商品${i + 1}号`, helpcode: `sp${i + 1}`, barcode: String(690000000000 + i), ftypeid: String((i % CATEGORIES) + 1), price: 10 + (i % 90) }));
  list.floors = list.floors.slice(0, 2).map((f) => ({ ...f, doorid: '1' }));
  list.seats = Array.from({ length: SEATS }, (_, i) => ({ ...seat, id: String(i + 1), code: `FT${i + 1}`, name: `台${i + 1}`, floorid: list.floors[i % 2].id }));
  a.huiyuans = Array.from({ length: MEMBERS }, (_, i) => ({ ...member, id: String(i + 1), card: String(800000 + i), name: `会员${i + 1}`, mobile: String(15000000000 + i) }));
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
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: 390, height: 780 } });

async function openLogin() {
  await page.goto(service.url + '/');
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

await browser.close();
await service.close();
