// What the benchmarks share: a large generated account and the built app served with it.
import { runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { appendFileSync, readFileSync, statSync } from 'node:fs';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const load = async (file) => (await runnerImport(root + file, { configFile: false, logLevel: 'error' })).module;

/** A copy of the first seeded account grown to the given sizes; only the sizes asked for change. */
export function largeAccount(template, { mobile, passwordHash, goods = 0, categories = 0, members = 0, seats = 0 }) {
  const a = structuredClone(template);
  a.mobile = mobile;
  a.passwordHash = passwordHash;
  a.operators = [];
  a.parkedOrders = [];
  const list = a.allList;
  const food = list.foods[0], seat = list.seats[0], category = list.ftypes[0], member = a.huiyuans[0];
  if (categories) list.ftypes = Array.from({ length: categories }, (_, i) => ({ ...category, id: String(i + 1), name: `分类${i + 1}`, recommend: String(i + 1) }));
  if (goods) {
    list.foods = Array.from({ length: goods }, (_, i) => ({
      ...food, id: String(i + 1), code: `SP${i + 1}`, name: `商品${i + 1}号`, helpcode: `sp${i + 1}`, barcode: String(690000000000 + i),
      ftypeid: String((i % (categories || 1)) + 1), price: 10 + (i % 90), recommend: String(i + 1), door: '',
    }));
  }
  if (seats) {
    list.floors = list.floors.slice(0, 2).map((f) => ({ ...f, doorid: '1' }));
    list.seats = Array.from({ length: seats }, (_, i) => ({ ...seat, id: String(i + 1), code: `FT${i + 1}`, name: `台${i + 1}`, floorid: list.floors[i % 2].id }));
  }
  if (members) {
    a.huiyuans = Array.from({ length: members }, (_, i) => ({ ...member, id: String(i + 1), cardnumber: String(800000 + i), name: `会员${i + 1}`, phone: String(15000000000 + i) }));
  }
  return a;
}

/**
 * Makes the build that ships, as `npm run build` does, in a process of its own: loading the
 * local service here sets NODE_ENV to development, and a build made beside it would time
 * Vue's development copy. Says which build it made and how large its entry is.
 */
export function buildApp() {
  const env = { ...process.env };
  delete env.NODE_ENV;
  const run = spawnSync(process.execPath, [root + 'node_modules/vite/bin/vite.js', 'build', '--mode', 'production', '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('vite build failed');
  const html = readFileSync(root + 'dist/index.html', 'utf8');
  const entry = /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(html)[1];
  const js = readFileSync(root + 'dist/' + entry, 'utf8');
  // Vue's development copy keeps its warnings; the production one drops them.
  const build = js.includes('Extraneous non-props attributes') ? 'DEVELOPMENT build' : 'production build';
  console.log(`Timing the ${build} (npm run build): entry ${entry}, ${statSync(root + 'dist/' + entry).size.toLocaleString('en')} bytes`);
  return { entry, build };
}

/** Builds the app and serves it with the local service, the large account added to the seed. */
export async function serveWithAccount(sizes, extend = (account) => account) {
  const server = await load('local-service/server.ts');
  const { appSettingsFor } = await load('local-service/appSettings.ts');
  const { hashPassword } = await load('local-service/passwords.ts');
  buildApp();
  const seed = JSON.parse(readFileSync(root + 'local-service/fixtures/seed.json', 'utf8'));
  seed.accounts.push(extend(largeAccount(seed.accounts[0], { ...sizes, passwordHash: hashPassword(sizes.password) })));
  return server.startLocalService({
    port: 0,
    fixture: seed,
    appDir: root + 'dist',
    appSettings: (svc, host) => appSettingsFor(svc, host.replace(/:\d+$/, '')),
  });
}

/** A fresh device first asks for the agreement; agree so that the login page shows. */
export async function agreeFirstRun(page) {
  await page.locator('.first-run .agree, .main-button').first().waitFor();
  if (await page.locator('.first-run .agree').isVisible()) await page.locator('.first-run .agree').click();
}

/** Notes a target's outcome for the summary that `npm run bench` ends with. */
export function recordTarget(target, figure, met) {
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, JSON.stringify({ target, figure, met }) + '\n');
}

/** Median and worst of a list of numbers; the median of an even count is the mean of the middle two. */
export function stats(list) {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return { n: list.length, median: sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2, worst: sorted[sorted.length - 1] };
}

/** The times of one kind of key ('typed', 'deleted', 'tapped') from a timer's records. */
export const timesOf = (times, kind) => times.filter((t) => t.kind === kind).map((t) => t.ms);

/**
 * Times each key in the box the selector finds, in the page, two ways. The whole key: from its
 * input event to the frame after it drawn (the message after that frame's callbacks). The
 * page's own work for it, up to that frame: the listeners of the key's events with the
 * microtasks they run (Vue's render among them), the animation-frame and timer callbacks those
 * queue (and what these queue in turn) that start before the frame is drawn, and the style and
 * layout all of them leave, forced and timed at the end of each event's listeners (the browser
 * lays out right after an input event, for the caret), of each callback and after the frame's
 * callbacks. Queued callbacks that start later, with their layout, are kept apart as `later`.
 * What the browser does beside (the event's way in, paint, compositing, the wait for the
 * frame) is left to the whole key. Records go to `window.benchKeys` as
 * { kind, ms (the whole key), work, handlers, callbacks, layout, later, text (the box's after the key) }.
 */
export async function installKeyTimer(page, selector) {
  await page.evaluate((selector) => {
    const now = () => performance.now();
    const box = document.querySelector(selector);
    window.benchKeys = [];
    // A key's work runs while `owner` is that key: its listeners, and what they queue.
    let owner = null;
    let key = null;
    if (!window.benchTimerWrapped) {
      window.benchTimerWrapped = true;
      const wrap = (schedule) =>
        function (fn, ...rest) {
          const by = window.benchOwner?.();
          if (!by || typeof fn !== 'function') return schedule(fn, ...rest);
          return schedule(function (...args) {
            const start = now();
            // Work the key put off past its frame (the goods' pictures once typing stops) is told apart.
            const inFrame = !by.done;
            window.benchOwn(by);
            try {
              return fn.apply(this, args);
            } finally {
              window.benchOwn(null);
              // The callback's microtasks run after it returns; this one is queued behind them,
              // and lays out what they changed.
              queueMicrotask(() => {
                const end = now();
                void document.documentElement.offsetHeight;
                const laidOut = now() - end;
                if (inFrame) {
                  by.callbacks += end - start;
                  by.layout += laidOut;
                } else by.later += now() - start;
              });
            }
          }, ...rest);
        };
      window.benchRaf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = wrap(window.benchRaf);
      window.setTimeout = wrap(window.setTimeout.bind(window));
    }
    window.benchOwner = () => owner;
    window.benchOwn = (k) => (owner = k);
    const open = () => (key = { kind: '', ms: 0, work: 0, handlers: 0, callbacks: 0, layout: 0, later: 0, input: false, done: false });
    const EVENTS = ['keydown', 'keypress', 'beforeinput', 'input', 'keyup', 'compositionstart', 'compositionupdate', 'compositionend', 'change'];
    const starts = new WeakMap();
    for (const type of EVENTS) {
      window.addEventListener(
        type,
        (event) => {
          if (event.target !== box) return;
          if (type === 'keydown' || ((type === 'beforeinput' || type === 'input') && (!key || key.input))) open();
          if (!key) return;
          starts.set(event, now());
          owner = key;
        },
        true,
      );
      window.addEventListener(type, (event) => {
        const start = starts.get(event);
        if (start === undefined) return;
        const k = key;
        const end = now();
        k.handlers += end - start;
        owner = null;
        // The browser lays out what the listeners changed before the frame, right after an input
        // event (for the caret): forced and timed here, it is theirs.
        void document.documentElement.offsetHeight;
        k.layout += now() - end;
        if (type !== 'input') return;
        k.input = true;
        k.text = box.value;
        k.kind = String(event.inputType).startsWith('insert') ? 'typed' : String(event.inputType).startsWith('delete') ? 'deleted' : '';
        if (!k.kind) return;
        const from = event.timeStamp;
        // After the frame's callbacks that the key's listeners queued, the style and layout they
        // left are forced here and timed; the message after the frame marks it drawn.
        window.benchRaf(() => {
          const t = now();
          void document.documentElement.offsetHeight;
          k.layout += now() - t;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            k.ms = now() - from;
            k.done = true;
            window.benchKeys.push(k);
          };
          channel.port2.postMessage(0);
        });
      });
    }
  }, selector);
}

/** Runs each step and waits until the key it makes was timed; returns the records, the page's own work summed. */
export async function timedKeys(page, steps) {
  for (const step of steps) {
    const n = (await page.evaluate(() => window.benchKeys.length)) + 1;
    await step();
    await page.waitForFunction((n) => window.benchKeys.length >= n, n);
  }
  // A timer the key queued may run after its frame; a moment lets the last ones in.
  await page.waitForTimeout(50);
  return page.evaluate(() => window.benchKeys.map((k) => ({ ...k, work: k.handlers + k.callbacks + k.layout })));
}

/** The whole key times and the page's own work of one kind of key, and how the dearest key's work splits. */
export const keyTimes = (keys, kind) => {
  const of = keys.filter((k) => k.kind === kind);
  const dearest = of.reduce((a, b) => (b.work > a.work ? b : a), of[0]);
  const f = (ms) => ms.toFixed(1);
  const parts = (k) => `listeners ${f(k.handlers)}, queued callbacks ${f(k.callbacks)}, layout ${f(k.layout)}`;
  const median = (part) => stats(of.map((k) => k[part])).median;
  const split = dearest
    ? `median ${parts({ handlers: median('handlers'), callbacks: median('callbacks'), layout: median('layout') })}; dearest ${parts(dearest)} ms (the box then held ${JSON.stringify(dearest.text)})`
    : '';
  return { whole: of.map((k) => k.ms), work: of.map((k) => k.work), later: of.map((k) => k.later), split };
};

/** Steps that type each word a character at a time, then delete: two Backspaces, then the rest cleared at once. */
export const typeAndDelete = (page, box, words) =>
  words.flatMap((word) => [
    ...[...word].map((ch) => () => page.keyboard.type(ch)),
    ...(word.length > 1 ? [() => page.keyboard.press('Backspace')] : []),
    ...(word.length > 2 ? [() => page.keyboard.press('Backspace')] : []),
    async () => {
      await box.selectText();
      await page.keyboard.press('Backspace');
    },
  ]);

/** The page's own work per search key: median and worst, in ms. */
export const KEY_TARGET = { median: 1.5, worst: 4 };

/** One row of a key table: what, keys, median, worst, note. */
export const keyRow = (label, s, note) =>
  console.log(`${label.padEnd(50)}${String(s.n).padStart(5)}${s.median.toFixed(1).padStart(9)} ms${s.worst.toFixed(1).padStart(9)} ms   ${note}`);

/**
 * The key table both search benches print, the page's work per key against its target and the
 * rest as information, and their two target lines; `what` names the search ("goods search").
 */
export function reportKeys(what, { typed, deleted, blankTyped, blankDeleted }) {
  const met = (s) => s.median <= KEY_TARGET.median && s.worst <= KEY_TARGET.worst;
  const typing = stats(typed.work), deleting = stats(deleted.work);
  const target = `≤ ${KEY_TARGET.median} / ≤ ${KEY_TARGET.worst} ms`;
  console.log(`${''.padEnd(50)}${'keys'.padStart(5)}${'median'.padStart(12)}${'worst'.padStart(12)}   target`);
  keyRow("search box, the page's work per typed key", typing, `${target}: ${met(typing) ? 'met' : 'MISSED'}`);
  keyRow("search box, the page's work per deleting key", deleting, `${target}: ${met(deleting) ? 'met' : 'MISSED'}`);
  keyRow("blank page, the page's work per typed key", stats(blankTyped.work), 'for scale');
  keyRow("blank page, the page's work per deleting key", stats(blankDeleted.work), 'for scale');
  console.log(`  typed keys: ${typed.split}\n  deleting keys: ${deleted.split}`);
  keyRow('search box, work put off past the frame, typed', stats(typed.later), 'information: queued work that ran after the key was drawn');
  keyRow('search box, work put off past the frame, deleting', stats(deleted.later), 'information');
  keyRow('search box, whole typed key to its frame', stats(typed.whole), "information (once ≤ 4 / ≤ 8 ms): the browser's share moves with the load");
  keyRow('search box, whole deleting key to its frame', stats(deleted.whole), 'information (once ≤ 4 / ≤ 8 ms)');
  keyRow('blank page, whole typed key to its frame', stats(blankTyped.whole), "information: the browser's own share");
  keyRow('blank page, whole deleting key to its frame', stats(blankDeleted.whole), "information: the browser's own share");
  const figure = (s, whole, blank) =>
    `median ${s.median.toFixed(2)} ms, worst ${s.worst.toFixed(2)} ms over ${s.n} keys (whole key ${stats(whole).median.toFixed(1)} ms, blank page's ${stats(blank).median.toFixed(1)} ms)`;
  const line = (kind) => `${what}, the page's work per ${kind} key: ≤ ${KEY_TARGET.median} ms median, ≤ ${KEY_TARGET.worst} ms worst`;
  return () => {
    recordTarget(line('typed'), figure(typing, typed.whole, blankTyped.whole), met(typing));
    recordTarget(line('deleting'), figure(deleting, deleted.whole, blankDeleted.whole), met(deleting));
  };
}
