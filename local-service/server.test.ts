/*
 * Drives the whole local service from outside over HTTP, WebSocket and MQTT, and looks into its
 * state where a reply cannot show the effect. One shared instance, `svc`, is started first and
 * reset after each test, so tests may change its state, overrides and recorded requests freely.
 * Tests that need other start options, or that close the service, start an instance of their own
 * and have to close it themselves. Raw node requests take the place of fetch where the path, the
 * Host or the body framing must go out exactly as written.
 */
import { get, request } from 'node:http';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectAsync } from 'mqtt';
import type { MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { sentTexts } from './actions/account';
import { brokerPassword, brokerUsername, topicOf } from './broker';
import type { HandlerRequest } from './handler';
import { persistState } from './persist';
import { RIGHT_KEYS } from './records';
import { isLoopback, MAX_BODY_BYTES, originsFor, startLocalService } from './server';
import type { LocalService, OverrideReply } from './server';
import { ServiceState, loadSeed, verifyPassword } from './state';

/**
 * The reset test and the state file test take this account to be the first of the seed, since they
 * compare it with `accounts[0]`.
 */
const OWNER = '13800000001';
const DEMO = '13800000000';

/** The client's reply decoding: "+" becomes an encoded blank, then percent-decoding. */
const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, '%20'));

/**
 * Set only once `beforeAll` has run. Case tables are built earlier, while the tests are collected,
 * so an entry that needs the port or the keys is a function called inside its test.
 */
let svc: LocalService;
const logLines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests take the address from `svc.url` and
  // `svc.port`.
  svc = await startLocalService({ port: 0, log: (line) => logLines.push(line) });
});
// The log lines belong to this test and not to the service, so `reset()` does not reach them and
// they are emptied separately.
afterEach(() => {
  svc.reset();
  logLines.length = 0;
});
afterAll(() => svc.close());

/**
 * The default `url` is worked out at each call, after `svc` was set. The body must already be
 * encoded, which lets a test send a literal "+"; given headers come last and can replace the
 * content type.
 */
function post(base: string, action: string, body: string, headers: Record<string, string> = {}, url = svc.url) {
  return fetch(`${url}/api/${base}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
}

/**
 * Takes pairs rather than an object, so that the order of the fields is fixed by the caller. A
 * blank goes as %20 and a plus sign as %2B, so both survive form decoding.
 */
const form = (fields: [string, string][]) =>
  fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

const welcome = () => post('welcome', 'tryconnection', form([['signal', 'android'], ['version', '2.2.3']]));

/** GET with the path sent exactly as written; fetch would normalise "../" away. */
function rawGet(url: string, path: string): Promise<{ status: number; type: string; body: Buffer }> {
  // Any status resolves the promise, so a refusal can be examined like a success. Only a failed
  // connection rejects.
  return new Promise((done, fail) => {
    const { hostname, port } = new URL(url);
    get({ hostname, port, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks) }),
      );
    }).on('error', fail);
  });
}

describe('welcome and reply encoding', () => {
  // `serverip` has host and port without a scheme, while `apkurl` is a full address. `toEqual`
  // fixes the whole reply, so an additional field fails here as well.
  it('answers tryconnection with the address the client used and the configured version', async () => {
    const res = await welcome();
    const reply = JSON.parse(decode(await res.text()));
    expect(reply).toEqual({
      serverip: `127.0.0.1:${svc.port}`,
      version: '2.2.3',
      apkurl: `${svc.url}/download/app.apk`,
      info: svc.state.welcome.info,
      message: '',
    });
  });

  it('encodes blanks, plus signs, ampersands and Chinese so the client decodes them back', async () => {
    const notice = '今晚 22:00 停机维护 + 升级 & 备份 100%';
    svc.state.welcome.message = notice;
    svc.state.welcome.version = '2.3';
    const text = await (await welcome()).text();
    // A "+" may appear in the raw text, because that is how a blank travels. The real plus sign
    // has to go as %2B, or `decode` would turn it into a blank.
    expect(text).not.toMatch(/[ &\u4e00-\u9fff]/);
    expect(JSON.parse(decode(text))).toMatchObject({ version: '2.3', message: notice });
  });

});

describe('origins', () => {
  // Node's fetch neither asks for permission beforehand nor hides a reply from a foreign origin.
  // So the test sends the OPTIONS request itself and reads the headers a browser would act on.
  const preflight = (origin: string) =>
    fetch(`${svc.url}/api/welcome/tryconnection`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });

  it.each([
    ['the service itself', () => svc.url],
    ['localhost on its port', () => `http://localhost:${svc.port}`],
  ])('answers a page of %s, and lets it read the reply', async (_, origin) => {
    // This request carries no Origin header, so the reply has no origin to name.
    const res = await welcome();
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const fromApp = await post('welcome', 'tryconnection', 'signal=ios', { Origin: origin() });
    // The caller's own origin must come back, not a "*".
    expect([fromApp.status, fromApp.headers.get('access-control-allow-origin')]).toEqual([200, origin()]);
    const early = await preflight(origin());
    expect([early.status, early.headers.get('access-control-allow-origin')]).toEqual([204, origin()]);
    expect(early.headers.get('access-control-allow-methods')).toContain('POST');
  });

  // Scheme, host and port count together: the last two cases share the host with the service,
  // differ in one part only, and still get 403.
  it.each([
    ['another site', 'http://shop.example'],
    ['an opaque page (sandboxed frame, file)', 'null'],
    ['another port of this machine', 'http://127.0.0.1:1'],
    ['another scheme', () => svc.url.replace('http:', 'https:')],
  ])('refuses %s: no text goes out, nothing reaches a handler', async (_, origin) => {
    const from = typeof origin === 'string' ? origin : origin();
    const res = await post('server', 'senddx_verifcode', form([['phone', '13900000001'], ['content', '123456']]), { Origin: from });
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    // A 403 alone would not prove that the action was stopped. This action leaves a trace when it
    // runs, so the list of sent texts must be empty too.
    expect([svc.requests, sentTexts(svc.state)]).toEqual([[], []]);
    expect((await preflight(from)).status).toBe(403);
    expect((await fetch(`${svc.url}/outbox`, { headers: { Origin: from } })).status).toBe(403);
  });

  it.each([
    ['a name the app is not served under', 'shop.example', 403],
    ['a name that only ends like one', 'localhost.shop.example', 403],
    ['an address of this machine', '127.0.0.1', 200],
    ['another address', '192.168.1.20', 200],
    ['an IPv6 address', '[::1]', 200],
    ['localhost', 'localhost', 200],
  ])('for a Host of %s (%s) answers %i: a page whose name was pointed here gets nothing', async (_, name, status) => {
    const host = `${name}:${svc.port}`;
    const { request } = await import('node:http');
    const ask = (path: string, method: string) =>
      new Promise<number>((done, fail) => {
        const req = request({ host: '127.0.0.1', port: svc.port, path, method, headers: { Host: host, 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
          // Only the status matters, but the body has to be drained or it would hold up the
          // connection.
          res.resume();
          done(res.statusCode ?? 0);
        });
        req.on('error', fail);
        req.end(method === 'POST' ? 'signal=ios' : undefined);
      });
    // An action and a page are both asked for, since the Host check has to cover both.
    expect([await ask('/api/welcome/tryconnection', 'POST'), await ask('/outbox', 'GET')]).toEqual([status, status]);
  });

  it('refuses a broker connection opened by a foreign page', async () => {
    // Turns the outcome of the handshake into a status number: the one from the refused upgrade,
    // or 101 when the socket opened.
    const refusal = (origin: string) =>
      new Promise<number>((done, fail) => {
        const socket = new WebSocket(svc.brokerUrl, 'mqtt', { origin });
        // Without this listener `ws` reports a refused upgrade as an `error`, and the promise
        // would reject instead of giving the status.
        socket.on('unexpected-response', (_, res) => done(res.statusCode ?? 0));
        socket.on('open', () => {
          socket.close();
          done(101);
        });
        socket.on('error', fail);
      });
    expect(await refusal('http://shop.example')).toBe(403);
    expect(await refusal(svc.url)).toBe(101);
  });

  it('answers the origins it is given, each exactly, and more added while it runs', async () => {
    const other = await startLocalService({ appOrigins: ['http://app.example:8080'] });
    try {
      const from = async (origin: string) => (await post('welcome', 'tryconnection', 'signal=ios', { Origin: origin }, other.url)).status;
      // The second origin lacks the port, and "*" is compared as plain text, not taken as a
      // wildcard.
      expect([await from('http://app.example:8080'), await from('http://app.example'), await from('*')]).toEqual([200, 403, 403]);
      // The set is consulted while the service runs, so an added origin counts from the next
      // request on.
      other.appOrigins.add('http://dev.example:5173');
      expect(await from('http://dev.example:5173')).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('names the loopback origins of a port, and every address of this machine when listening on all of them', () => {
    expect(originsFor('127.0.0.1', 5173)).toEqual(['http://127.0.0.1:5173', 'http://localhost:5173', 'http://[::1]:5173']);
    // Port 80 is the default for http and browsers leave it out of an Origin, so the expected
    // entries have no port.
    expect(originsFor('::1', 80)).toEqual(['http://127.0.0.1', 'http://localhost', 'http://[::1]']);
    // The expected addresses are read from the machine running the test, so the check below leaves
    // order and further entries open.
    const addresses = Object.values(networkInterfaces()).flat().filter((a) => a?.family === 'IPv4').map((a) => `http://${a!.address}:5173`);
    expect(originsFor('0.0.0.0', 5173)).toEqual(expect.arrayContaining(['http://localhost:5173', ...addresses]));
  });
});

describe('request bodies', () => {
  /** A POST through node:http, so a body can be declared larger than it is or sent in chunks without a length. */
  function rawPost(path: string, headers: Record<string, string | number>, send: (write: (chunk: Buffer) => boolean) => void) {
    return new Promise<{ status: number; body: string }>((done, fail) => {
      const { hostname, port } = new URL(svc.url);
      const req = request({ hostname, port, path, method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      });
      // The service may close while the rest of a refused body is still on its way.
      req.on('error', (err: NodeJS.ErrnoException) => (err.code === 'EPIPE' || err.code === 'ECONNRESET' ? undefined : fail(err)));
      send((chunk) => req.write(chunk));
      req.end();
    });
  }

  it('takes a picture upload of several megabytes', async () => {
    const picture = new Uint8Array(3 * 1024 * 1024).fill(0xab);
    const body = new FormData();
    body.append('phone', OWNER);
    body.append('file', new Blob([picture], { type: 'image/jpeg' }), 'food.jpg');
    // The override stands in for the real handler, so the test depends on the reading of the body
    // and not on valid goods data. The request is recorded all the same.
    svc.override('insert_food', { raw: '"{}"' });
    const res = await fetch(`${svc.url}/api/inn/insert_food`, { method: 'POST', body });
    expect(res.status).toBe(200);
    // The size is that of the file part alone, without the other fields and the multipart framing.
    expect(svc.requests[0]?.file?.size).toBe(picture.length);
  });

  // The first case sends only 1024 bytes but declares one byte more than allowed, so the declared
  // length has to be enough for a refusal. The second declares no length, so the service must
  // count what arrives.
  it.each([
    ['declared too large', { 'Content-Length': MAX_BODY_BYTES + 1 }, (write: (c: Buffer) => boolean) => write(Buffer.alloc(1024))],
    [
      'sent in chunks beyond the limit',
      { 'Transfer-Encoding': 'chunked' },
      (write: (c: Buffer) => boolean) => {
        // The `<=` makes the total exceed the limit: with a limit of n whole blocks of 1 MiB, n +
        // 1 are written.
        for (let sent = 0; sent <= MAX_BODY_BYTES; sent += 1024 * 1024) write(Buffer.alloc(1024 * 1024, 0x61));
      },
    ],
  ])('answers 413 to a body %s, without running the action', async (_, headers, send) => {
    const res = await rawPost('/api/server/suggestmessage', { 'Content-Type': 'application/x-www-form-urlencoded', ...headers }, send);
    expect(res.status).toBe(413);
    expect(svc.requests).toEqual([]);
    // The service must still answer others after it refused a body.
    expect((await welcome()).status).toBe(200);
  });
});

describe('outbox', () => {
  // The whole 127 range is loopback, and "::ffff:" is how an IPv6 socket shows an IPv4 peer. An
  // unknown peer address counts as not local, and so does text that merely begins like a loopback
  // address.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['127.0.0.1.example', false],
    [undefined, false],
  ])('is shown to a peer at %s: %s', (address, shown) => {
    expect(isLoopback(address)).toBe(shown);
  });

  // Looked up while the tests are collected, because `skipIf` needs the answer then and not in a
  // hook. A machine without an outside IPv4 address skips the test.
  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
  it.skipIf(!lanAddress)('is refused over the network when the service listens on every address', async () => {
    const open = await startLocalService({ host: '0.0.0.0' });
    try {
      expect((await fetch(`http://${lanAddress}:${open.port}/outbox`)).status).toBe(403);
      expect((await fetch(`http://127.0.0.1:${open.port}/outbox`)).status).toBe(200);
    } finally {
      await open.close();
    }
  });

  it('shows each code texted, newest first, and keeps the codes out of the log', async () => {
    for (const [phone, content] of [['13900000001', '482913'], ['13900000002', '771046']]) {
      expect(await (await post('server', 'senddx_verifcode', form([['phone', phone], ['content', content]]))).text()).toBe('success');
    }
    const page = await fetch(svc.outboxUrl);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    // `indexOf` gives -1 for a missing code, which would pass the order check below, so its
    // presence is settled first.
    expect(html.indexOf('771046')).toBeGreaterThan(0);
    expect(html.indexOf('771046')).toBeLessThan(html.indexOf('482913'));
    expect(html).toContain('13900000001');
    // With no line logged at all, the check for codes below would pass without proving anything.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toMatch(/482913|771046/);
  });

  it('says when nothing was sent', async () => {
    expect(await (await fetch(svc.outboxUrl)).text()).toContain('还没有发出短信');
  });
});

describe('recorded requests', () => {
  it('keeps form fields in the order sent, with "&", "=" and "+" intact', async () => {
    // The fixed reply keeps the bill from being worked on, so the field values need not make sense
    // to the real action.
    svc.override('down_bill', 'success');
    const fields: [string, string][] = [
      ['phone', OWNER],
      ['seatid', '5'],
      ['billstring', '3/1/少辣 & 不要葱=/1/48/42/ '],
      ['beizhu', 'a+b'],
      ['empty', ''],
    ];
    await post('dynamic', 'down_bill', form(fields));
    // A literal "+" in the body is a blank, as in any form body.
    await post('dynamic', 'down_bill', 'phone=1&remark=two+words');
    expect(svc.requests).toEqual([
      { base: 'dynamic', action: 'down_bill', fields },
      { base: 'dynamic', action: 'down_bill', fields: [['phone', '1'], ['remark', 'two words']] },
    ]);
  });

  it('records a multipart upload with its fields in order and keeps the file bytes', async () => {
    // Since 7 and 256 share no factor, 300 steps run through every byte value, line breaks and
    // non-text bytes included. Reading the file as text would damage it.
    const picture = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
    let received: Buffer | undefined;
    // `svc.requests` keeps only field, name and size of a file. The bytes are therefore taken from
    // the request handed to a function override, whose declared type does not show `upload`.
    svc.override('insert_food', (req) => {
      received = (req as HandlerRequest).upload?.data;
      return { raw: '"{}"' };
    });
    const body = new FormData();
    body.append('phone', OWNER);
    body.append('name', '桂花糕');
    // A value that looks like a part boundary must not split the part.
    body.append('info', 'line one\r\n--line two');
    body.append('file', new Blob([picture], { type: 'image/png' }), 'food.png');
    // A field after the file shows that reading goes on past the file part.
    body.append('status', '1');
    const res = await fetch(`${svc.url}/api/inn/insert_food`, { method: 'POST', body });
    expect(await res.text()).toBe('"{}"');
    expect(svc.requests).toEqual([
      {
        base: 'inn',
        action: 'insert_food',
        fields: [['phone', OWNER], ['name', '桂花糕'], ['info', 'line one\r\n--line two'], ['status', '1']],
        file: { field: 'file', fileName: 'food.png', size: picture.length },
      },
    ]);
    expect(received && Uint8Array.from(received)).toEqual(picture);
  });
});

describe('overrides', () => {
  // Recognises the built-in handler's reply by the configured version, which none of the overrides
  // below produces.
  const normal = (text: string) => expect(JSON.parse(decode(text)).version).toBe('2.2.3');
  // `check` gets the body still encoded. That tells the two forms apart: `a+b%2B` given as `raw`
  // must arrive unchanged, while a plain text has to pass through `decode` first.
  const cases: { name: string; reply: OverrideReply; check: (text: string, ms: number) => void }[] = [
    { name: 'a text is encoded', reply: 'error//phone + 中文', check: (t) => expect(decode(t)).toBe('error//phone + 中文') },
    { name: 'raw goes out unencoded', reply: { raw: 'a+b%2B' }, check: (t) => expect(t).toBe('a+b%2B') },
    {
      name: 'a delay with a reply',
      reply: { delayMs: 150, reply: 'late' },
      check: (t, ms) => {
        expect(t).toBe('late');
        // Ten milliseconds below the delay asked for, as the timer and `Date.now` may round
        // differently.
        expect(ms).toBeGreaterThanOrEqual(140);
      },
    },
    {
      name: 'a delay alone falls back to the handler',
      reply: { delayMs: 100 },
      // Without an inner `reply` only the wait is added, and the handler still produces the
      // answer.
      check: (t, ms) => {
        normal(t);
        expect(ms).toBeGreaterThanOrEqual(90);
      },
    },
    {
      name: 'a function sees the request',
      // `fields[0]` is the `signal` field sent by `welcome`, hence the expected `android`.
      reply: (req) => `echo ${req.fields[0]?.[1]}`,
      check: (t) => expect(decode(t)).toBe('echo android'),
    },
    { name: 'a function may defer to the handler', reply: () => undefined, check: normal },
    { name: 'a function may return another form', reply: () => ({ delayMs: 10, reply: { raw: 'x' } }), check: (t) => expect(t).toBe('x') },
  ];

  it.each(cases)('$name', async ({ reply, check }) => {
    // An override is keyed by the action name alone, without its base.
    svc.override('tryconnection', reply);
    const started = Date.now();
    const text = await (await welcome()).text();
    check(text, Date.now() - started);
  });

  it('drop closes the connection without a reply, and clearOverrides restores the handler', async () => {
    svc.override('tryconnection', { drop: true });
    await expect(welcome()).rejects.toThrow();
    // The request is recorded although its connection is dropped, so a test can still see that it
    // arrived.
    expect(svc.requests).toHaveLength(1);
    svc.clearOverrides();
    normal(await (await welcome()).text());
  });
});

describe('unknown actions', () => {
  // `toString` and `constructor` exist on every ordinary object, so a lookup that follows
  // inherited properties would find something there instead of nothing.
  it.each([
    ['welcome', 'no_such_action'],
    ['nobase', 'tryconnection'],
    ['welcome', 'toString'],
    ['constructor', 'name'],
  ])('%s/%s answers "error" and is logged', async (base, action) => {
    const res = await post(base, action, form([['phone', OWNER]]));
    expect(decode(await res.text())).toBe('error');
    expect(logLines).toContain(`unknown action ${base}/${action}`);
    // An unknown action is recorded like a known one.
    expect(svc.requests.at(-1)).toMatchObject({ base, action });
  });

  it('never logs field values', async () => {
    await post('server', 'checkpermission', form([['phone', OWNER], ['password', '123456']]));
    expect(logLines.join('\n')).not.toContain('123456');
  });
});

describe('files', () => {
  let root: string;
  let app: LocalService;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'local-service-'));
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'dist', 'assets', 'main.js'), 'console.log(1)');
    // The word "outside" in this text is what the refusal tests look for in a reply.
    writeFileSync(join(root, 'secret.txt'), 'outside the app folder');
    // `leak.txt` and `up` lead out of the app folder by paths without any "..", so the text of a
    // path cannot give them away and the link's target has to be looked at. `alias.js` stays
    // inside and must keep working.
    symlinkSync(join(root, 'secret.txt'), join(root, 'dist', 'leak.txt'));
    symlinkSync(root, join(root, 'dist', 'up'));
    symlinkSync(join(root, 'dist', 'assets', 'main.js'), join(root, 'dist', 'alias.js'));
    app = await startLocalService({
      appDir: join(root, 'dist'),
      // Built from the Host of each request, so a client gets back the address it used itself.
      appSettings: (service, requestHost) => ({ serviceRoot: `http://${requestHost}`, broker: service.brokerUrl }),
    });
  });
  // The service is closed before the folder it serves from is deleted.
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves the app folder with content types', async () => {
    expect(await rawGet(app.url, '/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    const js = await rawGet(app.url, '/assets/main.js');
    expect(js).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
    expect(js.body.toString()).toBe('console.log(1)');
    expect((await rawGet(app.url, '/missing.js')).status).toBe(404);
  });

  // %2f is an encoded slash, %5c an encoded backslash and %2e an encoded dot, so these paths show
  // their ".." only after decoding. The last two go through the links made above.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e%5c..%5csecret.txt', '/leak.txt', '/up/secret.txt'])(
    'refuses %s',
    async (path) => {
      const res = await rawGet(app.url, path);
      expect(res.status).not.toBe(200);
      expect(res.body.toString()).not.toContain('outside');
    },
  );

  it('answers a file the browser already holds with a 304, and a changed one whole', async () => {
    const first = await fetch(app.url + '/assets/main.js');
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    // `no-cache` lets a browser keep the file but makes it ask before each use. Fetch keeps
    // nothing here, so the test sends `If-None-Match` itself.
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await fetch(app.url + '/assets/main.js', { headers: { 'If-None-Match': etag! } });
    expect([again.status, await again.text()]).toEqual([304, '']);
    const other = await fetch(app.url + '/assets/main.js', { headers: { 'If-None-Match': '"other"' } });
    expect([other.status, await other.text()]).toEqual([200, 'console.log(1)']);
  });

  it('follows a link that stays inside the app folder', async () => {
    expect((await rawGet(app.url, '/alias.js')).body.toString()).toBe('console.log(1)');
  });

  it('serves settings made for the requesting host', async () => {
    const res = await rawGet(app.url, '/settings.json');
    expect(JSON.parse(res.body.toString())).toEqual({ serviceRoot: app.url, broker: app.brokerUrl });
  });

  it('serves a stored goods picture, else a placeholder PNG', async () => {
    // Ten bytes are no complete picture, which is enough because stored bytes go out as they are,
    // without being read as an image.
    const stored = Buffer.from('89504e470d0a1a0a0000', 'hex');
    app.pictures.write(app.state.account(OWNER)!, '3', { contentType: 'image/png', data: stored });
    // The goods id 3 given to `write` is the number in the file name; the query takes no part in
    // the lookup.
    const picture = await rawGet(app.url, `/photos/p${OWNER}/food3.png?time=01:01:01`);
    expect(picture).toMatchObject({ status: 200, type: 'image/png', body: stored });
    const placeholder = await rawGet(app.url, `/photos/p${OWNER}/food4.png`);
    expect(placeholder.type).toBe('image/png');
    expect(placeholder.body.subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
    // In a PNG the 8-byte signature is followed by a 4-byte length, so the name of the first chunk
    // stands at 12 to 15, and that chunk has to be IHDR.
    expect(placeholder.body.subarray(12, 16).toString()).toBe('IHDR');
  });

  // Goods without a picture get the placeholder, but a name that matches no goods gets 404. Names
  // found on every object, such as `constructor`, must not pass for a goods id.
  it.each(['food__proto__', 'foodconstructor', 'foodhasOwnProperty', 'food9999', 'food'])(
    'answers 404 to the picture name %s.png, which names no goods',
    async (name) => {
      expect((await rawGet(app.url, `/photos/p${OWNER}/${name}.png`)).status).toBe(404);
    },
  );

  it('answers 404 to a picture of an unknown account', async () => {
    expect((await rawGet(app.url, '/photos/p19900000000/food1.png')).status).toBe(404);
  });

  it('offers an update package with a length, so a download can report progress', async () => {
    const res = await fetch(`${app.url}/download/app.apk`);
    expect(res.status).toBe(200);
    // The announced length must equal the bytes received, or a progress figure would never end at
    // the full amount.
    expect(Number(res.headers.get('content-length'))).toBe((await res.arrayBuffer()).byteLength);
  });
});

describe('broker', () => {
  const clients: MqttClient[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its clients, so none is ended twice. `true`
    // closes them without waiting for messages under way.
    await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
  });

  // Signs the password for the given client id unless a test passes its own. With
  // `reconnectPeriod` 0 a refused or cut client does not try again, and only clients that got
  // through are kept for closing.
  function connect(clientId: string, options: { username?: string; password?: string } = {}) {
    return connectAsync(svc.brokerUrl, {
      clientId,
      username: options.username ?? brokerUsername(svc.brokerKeys),
      password: options.password ?? brokerPassword(clientId, svc.brokerKeys),
      clean: true,
      keepalive: 10,
      connectTimeout: 3000,
      reconnectPeriod: 0,
    }).then((client) => {
      clients.push(client);
      return client;
    });
  }

  function nextMessage(client: MqttClient): Promise<{ topic: string; text: string }> {
    // Resolves with the first message after the call, so it has to be called before the publish it
    // waits for.
    return new Promise((done) => client.once('message', (topic, payload) => done({ topic, text: payload.toString('utf8') })));
  }

  it.each([
    ['main device', `GID_mesaro@@@mesaro${OWNER}111111`],
    ['secondary device', `GID_mesaro@@@mesaro${OWNER}-android-189123456789`],
  ])('lets a signed %s subscribe to its account and receive what the service publishes', async (_, clientId) => {
    const client = await connect(clientId);
    const granted = await client.subscribeAsync(topicOf(OWNER), { qos: 0 });
    expect(granted[0]?.qos).toBe(0);
    const message = nextMessage(client);
    svc.publish(OWNER, { mnstitle: 'state', mnscontent: { type: 'openseat', seatid: '5' } });
    expect(await message).toEqual({
      topic: topicOf(OWNER),
      text: JSON.stringify({ mnstitle: 'state', mnscontent: { type: 'openseat', seatid: '5' } }),
    });
  });

  // A field left out falls back to the right value in `connect`, so a case spoils only what it
  // names.
  type Credentials = { username?: string; password?: string };
  // The last three cases pass no credentials of their own: their password is correctly signed for
  // the client id, and the id itself is the reason for the refusal.
  const refused: [string, string, () => Credentials][] = [
    [
      'a password signed for another client id',
      `GID_mesaro@@@mesaro${OWNER}111111`,
      () => ({ password: brokerPassword(`GID_mesaro@@@mesaro${DEMO}111111`, svc.brokerKeys) }),
    ],
    [
      'a password signed with another secret',
      `GID_mesaro@@@mesaro${OWNER}111111`,
      () => ({ password: brokerPassword(`GID_mesaro@@@mesaro${OWNER}111111`, { ...svc.brokerKeys, accessKeySecret: 'x'.repeat(30) }) }),
    ],
    ['a user name with another instance', `GID_mesaro@@@mesaro${OWNER}111111`, () => ({ username: 'Signature|x|y' })],
    ['an unknown account', 'GID_mesaro@@@mesaro19900000000111111', () => ({})],
    ['a client id without the prefix', `mesaro${OWNER}111111`, () => ({})],
    ['a client id with no device part', `GID_mesaro@@@mesaro${OWNER}`, () => ({})],
  ];
  it.each(refused)('refuses %s', async (_, clientId, credentials) => {
    // Code 4 is the MQTT 3.1.1 answer for a bad user name or password. Unknown accounts and
    // malformed client ids get the same one.
    await expect(connect(clientId, credentials())).rejects.toMatchObject({ code: 4 });
  });

  it('refuses the topic of another account and every client publish', async () => {
    const owner = await connect(`GID_mesaro@@@mesaro${OWNER}111111`);
    // The broker grants 128 (refused), which the client reports as a failed subscribe.
    await expect(owner.subscribeAsync(topicOf(DEMO), { qos: 0 })).rejects.toMatchObject({ packet: { granted: [128] } });
    await owner.subscribeAsync(topicOf(OWNER), { qos: 0 });

    const message = nextMessage(owner);
    // Published first on purpose: if the other account's message got through, it would be the one
    // `nextMessage` returns and the check for "2" would fail.
    svc.publish(DEMO, { mnstitle: 'bill', mnscontent: '1' });
    svc.publish(OWNER, { mnstitle: 'bill', mnscontent: '2' });
    expect((await message).text).toContain('"2"');

    // A publish at QoS 0 is not acknowledged, so the cut connection is the sign of refusal. The
    // listener is set before publishing so that it cannot miss the event.
    const closed = new Promise<void>((done) => owner.once('close', () => done()));
    owner.publish(topicOf(OWNER), 'from a client');
    await closed;
  });

  it('close ends connected clients and pending replies', async () => {
    const other = await startLocalService();
    const clientId = `GID_mesaro@@@mesaro${OWNER}111111`;
    // `connect` signs for `svc` and its keys, so this client of the second service is made by
    // hand.
    const client = await connectAsync(other.brokerUrl, {
      clientId,
      username: brokerUsername(other.brokerKeys),
      password: brokerPassword(clientId, other.brokerKeys),
      reconnectPeriod: 0,
    });
    // With a delay of one minute the request can only end early because `close()` cuts it.
    other.override('tryconnection', { delayMs: 60_000 });
    const pending = fetch(`${other.url}/api/welcome/tryconnection`, { method: 'POST', body: 'signal=ios' });
    const closed = new Promise<void>((done) => client.once('close', () => done()));
    // Gives the request time to reach the service. Sent too late it would fail for lack of a
    // listener, which would prove nothing about pending replies.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    await closed;
    await expect(pending).rejects.toThrow();
    await client.endAsync(true);
  });
});

describe('state', () => {
  it('reset() restores the seed, clears requests and overrides', async () => {
    // A separately loaded copy to compare with, untouched by the changes made below.
    const seed = loadSeed();
    const account = svc.state.account(OWNER)!;
    account.allList.foods[0]!.name = '改过的名字';
    account.huiyuans.splice(0, 3);
    account.openSeats.push({ seatid: '1' });
    svc.state.touchMaster(account);
    svc.state.welcome.message = '维护中';
    svc.override('tryconnection', 'x');
    await welcome();

    svc.reset();
    // Fetched anew, because `account` still points to the changed object from before the reset.
    const fresh = svc.state.account(OWNER)!;
    // Three lists hold rows with times and are compared by kind only. The next lines check the
    // form of those times: text down to the second for `pay_dt`, a number for `parktime`.
    expect(fresh).toMatchObject({ ...seed.accounts[0]!, parkedOrders: expect.any(Array), settledBills: expect.any(Array), memberLog: expect.any(Array) });
    expect(fresh.settledBills.every((row) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(String(row.pay_dt)))).toBe(true);
    expect(fresh.parkedOrders.every((row) => typeof row.parktime === 'number')).toBe(true);
    expect(fresh.openSeats).toEqual([]);
    expect(svc.state.welcome.message).toBe('');
    expect(svc.requests).toEqual([]);
    expect(JSON.parse(decode(await (await welcome()).text())).serverip).toBe(`127.0.0.1:${svc.port}`);

    // The seed itself was not touched through the first copy.
    fresh.allList.foods[0]!.name = '又改了';
    svc.reset();
    expect(svc.state.account(OWNER)!.allList.foods[0]!.name).toBe(seed.accounts[0]!.allList.foods[0]!.name);
  });

  it('moves only the stamp that was touched, to a new value every time', () => {
    const account = svc.state.account(OWNER)!;
    const { lastinntime, lasthytime } = account;
    svc.state.touchMaster(account);
    svc.state.touchMaster(account);
    const afterMaster = account.lastinntime;
    expect(afterMaster).not.toBe(lastinntime);
    expect(account.lasthytime).toBe(lasthytime);
    // Touched again with hardly any time in between: the stamp must differ even when the clock has
    // not visibly moved.
    svc.state.touchMaster(account);
    expect(account.lastinntime).not.toBe(afterMaster);
    svc.state.touchMembers(account);
    expect(account.lasthytime).not.toBe(lasthytime);
  });

  it('finds owners and operators by mobile and checks their hashed passwords', () => {
    const owner = svc.state.accountByMobile(OWNER)!;
    const demo = svc.state.accountByMobile(DEMO)!;
    // Accounts and operators are looked up separately: an operator's mobile finds no account, and
    // an owner's finds no operator. The operator entry leads back to the very same account object.
    const staff = svc.state.operatorByMobile('13800000002')!;
    expect(staff.account).toBe(owner);
    expect(svc.state.accountByMobile('13800000002')).toBeUndefined();
    expect(svc.state.operatorByMobile(OWNER)).toBeUndefined();
    expect([verifyPassword(owner, '123456'), verifyPassword(owner, '1234567'), verifyPassword(owner, '')]).toEqual([true, false, false]);
    expect([verifyPassword(demo, '123456789'), verifyPassword(staff.operator, '123456')]).toEqual([true, true]);
    // The whole seed is searched as text, so a plain password under either field name is found
    // wherever it stands.
    expect(JSON.stringify(loadSeed())).not.toMatch(/"password(Hash)?": ?"(123456|123456789)"/);
  });
});

describe('seed fixture', () => {
  // Loaded here and not in a hook, because `it.each` needs the accounts while the tests are
  // collected.
  const seed = loadSeed();

  it.each(seed.accounts.map((a) => [a.mobile, a] as const))('account %s hangs together', (_, account) => {
    const { doors, floors, seats, foods, ftypes, trules, techers } = account.allList;
    const ids = (list: { id: unknown }[]) => list.map((r) => r.id);
    const all = [doors, floors, seats, foods, ftypes, trules, techers, account.hytypes, account.huiyuans].flat();
    // The reference checks below compare ids strictly, so a number 1 would not match the text "1".
    expect(all.every((r) => typeof r.id === 'string')).toBe(true);
    expect(doors.find((d) => d.id === '1')).toMatchObject({ status: '1' });
    expect(floors.every((f) => ids(doors).includes(f.doorid))).toBe(true);
    expect(seats.every((s) => ids(floors).includes(s.floorid))).toBe(true);
    // A seat may have no time rule and goods may have no door, so an empty value is accepted; any
    // other must name an existing record.
    expect(seats.every((s) => s.timetype === '' || ids(trules).includes(s.timetype))).toBe(true);
    expect(foods.every((f) => ids(ftypes).includes(f.ftypeid) && (f.door === '' || ids(doors).includes(f.door)))).toBe(true);
    expect(account.huiyuans.every((m) => ids(account.hytypes).includes(m.hytypeid) && ids(doors).includes(m.doorid))).toBe(true);
    // Entries are parted by "//" and their fields by "/", with the goods id first: `3/1//5/2`
    // refers to goods 3 and 5. Each must have `goodtype` "1", so a template cannot contain another
    // one, and an empty list fails because it yields an empty id.
    for (const template of foods.filter((f) => f.goodtype === '2')) {
      for (const entry of template.taochanlist.split('//')) {
        const [goodsId] = entry.split('/');
        expect(foods.find((f) => f.id === goodsId)?.goodtype).toBe('1');
      }
    }
    // Arrays are compared in order, so the rights have to be stored in the order of `RIGHT_KEYS`,
    // with none missing or added.
    for (const operator of account.operators) expect(Object.keys(operator.power)).toEqual([...RIGHT_KEYS]);
    expect(account.mobile).toMatch(/^\d{11}$/);
  });
});

describe('state kept in a file', () => {
  let dir: string;
  let file: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'local-state-'));
    // Only `dir` exists at this point; the `data` folder has to be made by the code that writes
    // the file.
    file = join(dir, 'data', 'state.json');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const feedback = (url: string, message: string) =>
    post('server', 'suggestmessage', form([['phone', OWNER], ['message', message]]), {}, url);
  // Reads the file itself and not the service's memory, so it shows what a restart would find.
  const savedFeedback = () =>
    (JSON.parse(readFileSync(file, 'utf8')) as { accounts: { mobile: string; feedback: { message: string }[] }[] }).accounts
      .find((a) => a.mobile === OWNER)!
      .feedback.map((f) => f.message);

  it('carries on after a restart from what was written, and a reset starts again from the seed', async () => {
    const first = await startLocalService({ dataFile: file });
    await feedback(first.url, '第一次');
    // `close()` has to write outstanding changes before it resolves, since the file is read right
    // after it.
    await first.close();
    expect(savedFeedback()).toEqual(['第一次']);

    const second = await startLocalService({ dataFile: file });
    expect(second.state.account(OWNER)!.feedback.map((f) => f.message)).toEqual(['第一次']);
    await feedback(second.url, '第二次');
    await second.close();
    expect(savedFeedback()).toEqual(['第一次', '第二次']);

    const fresh = await startLocalService({ dataFile: file, resetData: true });
    // Replaced at once, before any change; the old file is kept aside.
    expect(savedFeedback()).toEqual([]);
    expect(fresh.state.account(OWNER)!.feedback).toEqual([]);
    await fresh.close();
    // Written whole and renamed: no temporary file stays behind.
    const names = readdirSync(join(dir, 'data'));
    expect(names.filter((n) => n !== 'state.json')).toEqual([expect.stringMatching(/^before-reset-/)]);
  });

  it('writes soon after a change, then not more often than the interval allows', async () => {
    const state = new ServiceState(loadSeed(), { version: '1', info: '', message: '' });
    const other = join(dir, 'throttle.json');
    const saved = persistState(state, other, () => {}, 400);
    // -1 stands for a file not yet written, which keeps that apart from a file with an empty list.
    const feedbackInFile = () => (existsSync(other) ? (JSON.parse(readFileSync(other, 'utf8')).accounts[0].feedback as unknown[]).length : -1);
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

    state.account(OWNER)!.feedback.push({ message: 'a' });
    saved.changed();
    // The limit of 300 ms is below the interval of 400, so the first write must not wait for a
    // full interval.
    await expect.poll(feedbackInFile, { timeout: 300, interval: 10 }).toBe(1);
    state.account(OWNER)!.feedback.push({ message: 'b' });
    saved.changed();
    // 150 ms later the interval since the first write is still running, so the second change must
    // not be in the file yet.
    await sleep(150);
    expect(feedbackInFile()).toBe(1);
    await expect.poll(feedbackInFile, { timeout: 1000, interval: 20 }).toBe(2);
    // Leaves no write outstanding that could come after the folder is deleted.
    await saved.flush();
  });
});
