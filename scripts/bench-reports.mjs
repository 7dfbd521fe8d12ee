// Report speed on a busy month of the large account: 50,000 settled bills of
// mixed channels and pay types and 20,000 ledger entries, and a quarter and half
// of them. At each size, timed five times, each beside its own floor measured
// right after it in the same page, both after one untimed warm-up load of their
// own: from the replies' arrival to the reconciliation's figures drawn (the
// ledger's own round trip left out) beside the browser's hand-over of the same
// replies' bytes after the last arrived plus their bare JSON.parse; and the whole
// load, from the first request sent to the figures drawn, beside a bare fetch,
// decode and parse of the same requests one after the other. And the bills tab's
// first screen of a day of 3,000 bills.
import { chromium } from 'playwright-core';
import { load, recordTarget, serveWithAccount, stats } from './bench-common.mjs';

const BILLS = 50000, TODAY = 3000, ENTRIES = 20000, MEMBERS = 100000;
const MOBILE = '13912345680', PASSWORD = '123456';
const TARGET_FACTOR = 1.5, TARGET_WHOLE = 1.25, TARGET_FIRST_SCREEN = 300, SLACK_AT_QUARTER = 50;

const pad = (n) => String(n).padStart(2, '0');
const now = new Date();
/** A date-time of this month: today for the first `TODAY`, the days before for the rest. */
function when(i) {
  const daysBack = i < TODAY ? 0 : 1 + (i % Math.max(1, now.getDate() - 1));
  const d = new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - daysBack), 9 + (i % 12), i % 60, (i * 7) % 60);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const SEATS = ['-1001', '-1000', '1', '2', '5', '8'];
const PAYS = ['0', '1', '2', '4', '20', '100', '11', '0'];
function busyMonth(account) {
  account.settledBills = Array.from({ length: BILLS }, (_, i) => {
    const seatid = SEATS[i % SEATS.length];
    const paytype = PAYS[i % PAYS.length];
    const paymoney = (12 + (i % 380) + (i % 4) * 0.25).toFixed(2);
    const member = paytype === '20' || i % 9 === 0;
    const pay_dt = when(i);
    return {
      billid: String(100000 + i), seatid, staffname: i % 4 ? '管理员' : '林小雨', pay_dt, foodcounts: 3, realpaymoney: paymoney,
      zhekoulv: 100, clearmoney: 0, kouchumoney: i % 7 ? 0 : 0.5, servicemoney: 0, paymoney, paytype,
      foodlist: seatid === '-1001' ? '' : '红烧肉/1/48/1/ /1/1//宫保鸡丁/1/32/1/少辣/2/1//冰镇啤酒/2/8/1/ /10/3',
      state: i % 50 === 0 ? -1 : 0, huiyuanid: member ? String(1 + (i % MEMBERS)) : '', doorid: '1', ticheng: i % 5 ? '' : '1:3.2:64', taochanlist: '',
      exdata: {
        peoples: 2, times: '45分', timemoney: 0, opentime: '', seatname: seatid === '-1001' ? '快速消费' : seatid === '-1000' ? '商品消费' : 'A01', paihao: '',
        describe: '', huiyuan: member ? `1370000${String(i % 10000).padStart(4, '0')}/会员${i}/6/1200/0/350.5` : '',
        paylist: paytype === '100' ? `0:10;20:${(Number(paymoney) - 10).toFixed(2)}` : '',
      },
      paydt: pay_dt, seatname: 'A01', paihao: '', peoples: 2, huiyuan: '',
    };
  });
  account.memberLog = Array.from({ length: ENTRIES }, (_, i) => ({
    id: 'w' + i, huiyuanid: String(1 + (i % MEMBERS)), magic: i % 3 ? 1 : 21, data: String(100 + (i % 900)), state: i % 40 ? 0 : -1,
    paytype: ['0', '1', '4', '100'][i % 4], exdata: { paylist: i % 4 === 3 ? '20:50;0:' + (50 + (i % 900)) : '' },
    staffname: i % 4 ? '管理员' : '林小雨', doorid: '1', waterdt: when(i), ticheng: '',
  }));
  return account;
}

const { chromiumPath, agreeFirstRun } = await load('e2e/harness.ts');
const service = await serveWithAccount({ mobile: MOBILE, password: PASSWORD, members: MEMBERS }, busyMonth);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: 390, height: 780 } });

// When each reply was all in, from the browser's own resource timing.
await page.addInitScript(() => {
  window.benchArrivals = (action) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/' + action))
      .map((e) => ({ sent: e.startTime, arrived: e.responseEnd }))
      .at(-1);
});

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

/** Records the frame after each change of the selector's text; `lastDrawn()` reads the latest. */
const watchDrawn = (selector) =>
  page.evaluate((selector) => {
    window.benchDrawn = [];
    window.benchObserver?.disconnect();
    let last = document.querySelector(selector)?.textContent ?? null;
    window.benchObserver = new MutationObserver(() => {
      const text = document.querySelector(selector)?.textContent ?? null;
      if (text === last) return;
      last = text;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.benchDrawn.push(performance.now());
        channel.port2.postMessage(0);
      });
    });
    window.benchObserver.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
const settled = async () => {
  await page.waitForFunction(() => window.storeApp.service.inFlight === 0, null, { timeout: 60000 });
  await page.waitForTimeout(500);
};
const drawnTimes = () => page.evaluate(() => window.benchDrawn.slice());

// Let the login's own work (the member cache written behind) finish first.
await page.waitForTimeout(3000);

// The bills tab on today's 3,000 bills, each time coming from yesterday.
await page.locator('.tab-item', { hasText: '单据' }).click();
await settled();
const screens = [];
for (let run = 0; run < 3; run++) {
  await page.locator('section.page:visible .tab[data-tab="1"]').click();
  await settled();
  await page.evaluate(() => performance.clearResourceTimings());
  await watchDrawn('section.page[data-page="pages/index-tongji/index-tongji"] .bill-card .number');
  await page.locator('section.page:visible .tab[data-tab="2"]').click();
  await settled();
  const first = (await drawnTimes())[0];
  const reply = await page.evaluate(() => window.benchArrivals('query_bills_by_dt2'));
  screens.push(first - reply.arrived);
}
const todayBills = await page.evaluate(() => window.storeApp.nav.current.model.billList.length);

// The reconciliation: today at opening, then the month.
await page.locator('.tab-item', { hasText: '统计' }).click();
await page.locator('section.page:visible .tile', { hasText: '收银对帐' }).click();
await page.waitForFunction(() => document.querySelector('.title-text')?.textContent === '收银对帐' && window.storeApp.service.inFlight === 0, null, { timeout: 60000 });
await page.waitForTimeout(500);
/**
 * One load of the month: from the replies' arrival to the figures drawn, the
 * ledger's own round trip left out; and from the first request sent to the figures drawn.
 */
async function monthLoad() {
  await page.locator('section.page:visible .tab[data-tab="2"]').click();
  await page.waitForFunction(() => window.storeApp.service.inFlight === 0);
  await page.waitForTimeout(300);
  await page.evaluate(() => performance.clearResourceTimings());
  await watchDrawn('section.page[data-page="pages/gl-yybb-shouyin/gl-yybb-shouyin"] .shishou .money');
  await page.locator('section.page:visible .tab[data-tab="3"]').click();
  await settled();
  const drawnAt = (await drawnTimes()).at(-1);
  const timing = await page.evaluate(() => ({ bills: window.benchArrivals('query_bills_by_dt2'), ledger: window.benchArrivals('query_huiyuan_waters_bymagic2') }));
  return { afterArrival: timing.ledger.sent - timing.bills.arrived + (drawnAt - timing.ledger.arrived), whole: drawnAt - timing.bills.sent };
}

// The floors, each time right after a load, so that both meet the page in the same state: the
// same two requests fetched, read whole, decoded and parsed one after the other; and from the
// replies' arrival, the time the browser takes to hand over the bytes after the last one came in
// plus the JSON.parse of what they read. That hand-over is the browser's: with DevTools'
// network domain on, as Playwright has it, the page's thread keeps a copy of a reply when it
// completes, if it is not too large (14 MB is kept, some 50 ms; 56 MB is not; nothing without
// DevTools), and the app pays it as well.
const sentFields = (action) => service.requests.filter((r) => r.action === action).at(-1).fields;
const bareLoad = (fields) =>
  page.evaluate(async ({ bills, ledger }) => {
    const get = async (path, fields) => {
      const body = fields.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
      const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
      // Read as it streams in, as the app reads it: the bytes are in hand once the last read returns.
      const reader = res.body.getReader();
      const chunks = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
      const inHand = performance.now();
      const utf8 = new TextDecoder();
      const raw = chunks.map((c) => utf8.decode(c, { stream: true })).join('') + utf8.decode();
      const text = decodeURIComponent(raw.replaceAll('+', ' '));
      return { raw, text, value: JSON.parse(text), inHand, path };
    };
    const start = performance.now();
    const replies = [await get('/api/query/query_bills_by_dt2', bills), await get('/api/huiyuan/query_huiyuan_waters_bymagic2', ledger)];
    const whole = performance.now() - start;
    const arrived = (path) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path)).at(-1).responseEnd;
    const handOver = replies.reduce((sum, r) => sum + (r.inHand - arrived(r.path)), 0);
    window.benchTexts = replies.map(({ raw, text }) => ({ raw, text }));
    const t = performance.now();
    window.benchTexts.map((x) => JSON.parse(x.text));
    const parsedIn = performance.now() - t;
    const u = performance.now();
    window.benchTexts.forEach((x) => decodeURIComponent(x.raw.replaceAll('+', ' ')));
    const decodedIn = performance.now() - u;
    delete window.benchTexts;
    const sizes = { count: replies[0].value.contents.length, entries: replies[1].value.waters.length, mb: (replies[0].raw.length + replies[1].raw.length) / 1e6 };
    return { whole, handOver, parsedIn, decodedIn, sizes };
  }, fields);

// A quarter, half and all of the month, the lists of the account cut to size in the service. At
// each size the app and its floor get one untimed warm-up load each, then five of each, paired.
const account = service.state.account(MOBILE);
const monthBills = account.settledBills, monthEntries = account.memberLog;
const SIZES = [['a quarter', 0.25], ['half', 0.5], ['all', 1]];
const results = [];
for (const [label, share] of SIZES) {
  account.settledBills = monthBills.slice(0, Math.round(monthBills.length * share));
  account.memberLog = monthEntries.slice(0, Math.round(monthEntries.length * share));
  await monthLoad();
  const fields = { bills: sentFields('query_bills_by_dt2'), ledger: sentFields('query_huiyuan_waters_bymagic2') };
  await bareLoad(fields);
  const runs = [];
  let sizes;
  for (let run = 0; run < 5; run++) {
    const own = await monthLoad();
    const floor = await bareLoad(fields);
    sizes = floor.sizes;
    runs.push({ own: own.afterArrival, parse: floor.parsedIn, handOver: floor.handOver, floor: floor.handOver + floor.parsedIn, decode: floor.decodedIn, whole: own.whole, wholeFloor: floor.whole });
  }
  const shishou = await page.locator('section.page:visible .shishou .money').textContent();
  results.push({ label, share, runs, sizes, shishou });
}
account.settledBills = monthBills;
account.memberLog = monthEntries;

const firstScreen = [...screens].sort((a, b) => a - b)[1];
const ms = (list) => list.map((t) => t.toFixed(0)).join(', ');
const full = results.at(-1).sizes;
console.log(`\nReports: ${full.count} bills and ${full.entries} ledger entries of this month (${full.mb.toFixed(1)} MB as sent), headless Chromium ${browser.version()}`);
for (const { label, share, runs, sizes, shishou } of results) {
  // At a quarter the parse is short enough that a fixed slack is allowed beside the factor.
  const slack = share < 0.5 ? SLACK_AT_QUARTER : 0;
  const allowed = (r) => Math.max(TARGET_FACTOR * r.floor, slack);
  const arrival = stats(runs.map((r) => r.own / r.floor));
  const withinAllowed = stats(runs.map((r) => r.own / allowed(r))).median <= 1;
  const whole = stats(runs.map((r) => r.whole / r.wholeFloor));
  const wholeMet = whole.median <= TARGET_WHOLE;
  const arrivalTarget = `≤ ${TARGET_FACTOR}×${slack ? ` or ≤ ${slack} ms` : ''}`;
  console.log(`\n${label} of the month: ${sizes.count} bills and ${sizes.entries} ledger entries (${sizes.mb.toFixed(1)} MB as sent); 实收 ${shishou}\n`);
  console.log(`reconciliation, replies in to figures drawn:    runs ${ms(runs.map((r) => r.own))} ms`);
  console.log(`bare JSON.parse of the same replies:            runs ${ms(runs.map((r) => r.parse))} ms`);
  console.log(`the bytes handed over after the last came in:   runs ${ms(runs.map((r) => r.handOver))} ms (the browser's, with DevTools on; the app pays it too)`);
  console.log(`floor from arrival, hand-over + JSON.parse:     runs ${ms(runs.map((r) => r.floor))} ms`);
  console.log(`the replies' percent-decoding alone, for scale: ${stats(runs.map((r) => r.decode)).median.toFixed(0)} ms (the service's reply form; done on worker threads as the replies stream in)`);
  console.log(`factor, run by run ${runs.map((r) => (r.own / r.floor).toFixed(2)).join(', ')}: median ${arrival.median.toFixed(2)}, worst ${arrival.worst.toFixed(2)} (target ${arrivalTarget}: ${withinAllowed ? 'met' : 'MISSED'})`);
  console.log(`  beside the JSON.parse alone, for information:  ${runs.map((r) => (r.own / r.parse).toFixed(2)).join(', ')}`);
  console.log(`whole load, first request sent to figures drawn: runs ${ms(runs.map((r) => r.whole))} ms`);
  console.log(`bare fetch + decode + parse of the same requests: runs ${ms(runs.map((r) => r.wholeFloor))} ms`);
  console.log(`factor, run by run ${runs.map((r) => (r.whole / r.wholeFloor).toFixed(2)).join(', ')}: median ${whole.median.toFixed(2)}, worst ${whole.worst.toFixed(2)} (target ≤ ${TARGET_WHOLE}: ${wholeMet ? 'met' : 'MISSED'})`);
  const ownMedian = stats(runs.map((r) => r.own)).median;
  recordTarget(
    `reconciliation at ${label} of the month, replies in to figures drawn ${arrivalTarget} hand-over + bare JSON.parse`,
    `${arrival.median.toFixed(2)}× median of 5 runs (${ownMedian.toFixed(0)} ms), worst ${arrival.worst.toFixed(2)}×; beside the JSON.parse alone ${stats(runs.map((r) => r.own / r.parse)).median.toFixed(2)}×`,
    withinAllowed,
  );
  recordTarget(`reconciliation at ${label} of the month, whole load ≤ ${TARGET_WHOLE}× bare fetch + decode + parse`, `${whole.median.toFixed(2)}× median of 5 runs, worst ${whole.worst.toFixed(2)}×`, wholeMet);
}
console.log(`\nbills tab, first screen of ${todayBills} bills:       ${firstScreen.toFixed(0)} ms (runs ${ms(screens)}; target < ${TARGET_FIRST_SCREEN}: ${firstScreen < TARGET_FIRST_SCREEN ? 'met' : 'MISSED'})\n`);
recordTarget(`bills tab first screen < ${TARGET_FIRST_SCREEN} ms`, `${firstScreen.toFixed(0)} ms`, firstScreen < TARGET_FIRST_SCREEN);

await browser.close();
await service.close();
