import { readFileSync, realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import { hostname as machineName, networkInterfaces } from 'node:os';
import { extname, resolve, sep } from 'node:path';
import { actionTable } from './actions';
import { sentTexts } from './actions/account';
import { parseBody } from './body';
import { startBroker } from './broker';
import type { BrokerKeys } from './broker';
import type { HandlerReply, HandlerRequest } from './handler';
import { outboxPage } from './outbox';
import { encodeReply, sendEncoded, sendFile } from './send';
import { guestOrderPage, readGuestOrderForm } from './guestOrder';
import { guestOrderRefusal, placeGuestOrder } from './actions/scanOrders';
import { openStateFile } from './persist';
import type { StateFile } from './persist';
import { memoryPictures, type PictureStore } from './pictures';
import { PLACEHOLDER_PNG, supportCodePng } from './png';
import { SUPPORT_CODE_PATH, SUPPORT_CONTACTS } from './appSettings';
import { ServiceState, loadSeed } from './state';
import type { SeedData, WelcomeSettings } from './state';

export type { ServiceState, SeedData };

export interface ReceivedRequest {
  base: string;
  action: string;
  fields: [string, string][];
  file?: { field: string; fileName: string; size: number };
}

export type OverrideReply =
  | string
  | { raw: string }
  | { delayMs: number; reply?: OverrideReply }
  | { drop: true }
  | ((req: ReceivedRequest, state: ServiceState) => OverrideReply | undefined);

export interface LocalServiceOptions {
  port?: number;
  host?: string;
  fixture?: string | SeedData;
  appDir?: string;
  appSettings?: (service: LocalService, requestHost: string) => unknown;
  log?: (line: string) => void;
  /** Where the state is kept between runs; without it the state lives in memory only. */
  dataFile?: string;
  /** Start from the seed even when `dataFile` holds a saved state (which is then moved aside, with its pictures). */
  resetData?: boolean;
  /** Origins besides the service's own (and config.json's) from which browsers may call it. */
  appOrigins?: Iterable<string>;
  /** Largest request body accepted; larger ones are answered 413. */
  maxBodyBytes?: number;
}

export interface LocalService {
  url: string;
  port: number;
  /** The page of texts the service "sent" (verification codes). */
  outboxUrl: string;
  brokerUrl: string;
  /**
   * Origins whose pages may call the service. A browser request from any other origin is refused,
   * so a web page the user happens to visit cannot drive the shop or text codes.
   */
  appOrigins: Set<string>;
  brokerKeys: { instanceId: string; accessKeyId: string; accessKeySecret: string };
  requests: ReceivedRequest[];
  override(action: string, reply: OverrideReply): void;
  clearOverrides(): void;
  state: ServiceState;
  /** The goods pictures: files beside `dataFile`, or in memory without one. */
  pictures: PictureStore;
  publish(accountId: string, message: { mnstitle: string; mnscontent: unknown }): void;
  reset(): void;
  close(): Promise<void>;
}

interface ServiceConfig {
  welcome?: Partial<WelcomeSettings>;
  broker: BrokerKeys;
  appOrigins?: string[];
}

const CONFIG_FILE = new URL('./config.json', import.meta.url);

// The documents the settings point at: only these names are served, never a path from the request.
const WEB_PAGES = new Set(['agreement', 'privacy', 'tutorial']);
const WEB_PAGES_DIR = new URL('./pages/', import.meta.url);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

const supportCode = supportCodePng(SUPPORT_CONTACTS.wechat);

// The update dialog only needs a download that reports progress; nothing installs it.
const DEMO_PACKAGE = Buffer.alloc(256 * 1024, 0x5a);

// A goods picture (a JPEG of quality 50) with its form fits with room to spare.
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/**
 * The origins under which a browser reaches something listening on `host`:`port`: the loopback
 * names, and when it listens on every interface, this machine's addresses and name too.
 */
export function originsFor(host: string, port: number): string[] {
  const names = new Set(LOOPBACK_NAMES);
  if (WILDCARD_HOSTS.has(host)) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) names.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
    }
    names.add(machineName().toLowerCase());
  } else {
    names.add(host.includes(':') ? `[${host}]` : host);
  }
  const suffix = port === 80 ? '' : `:${port}`;
  return [...names].map((name) => `http://${name}${suffix}`);
}

/** Whether a peer address is this machine's loopback (IPv4, IPv6, or IPv4 mapped into IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.replace(/^::ffff:/i, '');
  return v4.startsWith('127.') ? isIP(v4) === 4 : address === '::1';
}

function realpathOr(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

/** Reply text as the client decodes it: "+" back to a blank, then percent-decoding. */
export { encodeReply } from './send';

type Outcome = { send: string } | { drop: true } | 'handler';

/** The body, or undefined when it is larger than `limit`: the rest is then read and dropped, not kept. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  if (Number(req.headers['content-length']) > limit) {
    req.resume();
    return Promise.resolve(undefined);
  }
  return new Promise((done, fail) => {
    let chunks: Buffer[] | undefined = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (!chunks) return;
      size += chunk.length;
      if (size > limit) {
        chunks = undefined;
        done(undefined);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => chunks && done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const config = JSON.parse(readFileSync(CONFIG_FILE, 'utf8')) as ServiceConfig;
  const maxBody = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const state = new ServiceState(loadSeed(options.fixture), {
    version: config.welcome?.version ?? '2.2.3',
    info: config.welcome?.info ?? '',
    message: config.welcome?.message ?? '',
  });
  let stateFile: StateFile | undefined;
  let pictures = memoryPictures();
  // A data file that cannot be used throws here, before anything listens.
  if (options.dataFile) ({ stateFile, pictures } = await openStateFile(state, options.dataFile, !!options.resetData, log));
  const broker = await startBroker(config.broker, state);
  const overrides = new Map<string, OverrideReply>();
  const timers = new Set<NodeJS.Timeout>();
  // Real paths, so a link inside the app folder cannot lead out of it.
  const appRoot = options.appDir ? realpathOr(resolve(options.appDir)) : undefined;

  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
    });

  async function resolveOverride(reply: OverrideReply | undefined, req: HandlerRequest): Promise<Outcome> {
    if (reply === undefined) return 'handler';
    if (typeof reply === 'string') return { send: encodeReply(reply) };
    if (typeof reply === 'function') return resolveOverride(reply(req, state), req);
    if ('raw' in reply) return { send: reply.raw };
    if ('drop' in reply) return { drop: true };
    await sleep(reply.delayMs);
    return resolveOverride(reply.reply, req);
  }

  /** The handler's reply: a text to encode, or raw bytes. */
  async function runHandler(req: HandlerRequest): Promise<HandlerReply> {
    // Own keys only, so "constructor" or "toString" is an unknown action like any other.
    const handlers = Object.hasOwn(actionTable, req.base) ? actionTable[req.base] : undefined;
    const handler = handlers && Object.hasOwn(handlers, req.action) ? handlers[req.action] : undefined;
    if (!handler) {
      log(`unknown action ${req.base}/${req.action}`);
      return 'error';
    }
    return handler(req, state, service);
  }

  /** A body over the limit: refused whole, and the connection closed so the rest is not read. */
  function tooLarge(res: ServerResponse, what: string) {
    log(`${what} refused: body larger than ${maxBody} bytes`);
    res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
    res.end('request body too large');
  }

  async function onAction(req: IncomingMessage, res: ServerResponse, base: string, action: string) {
    const raw = await readBody(req, maxBody);
    if (!raw) return tooLarge(res, `POST /api/${base}/${action}`);
    const body = parseBody(req.headers['content-type'], raw);
    const received: ReceivedRequest = { base, action, fields: body.fields };
    if (body.file) received.file = { field: body.file.field, fileName: body.file.fileName, size: body.file.data.length };
    service.requests.push(received);
    // Field values may hold passwords: only the action is logged.
    log(`POST /api/${base}/${action}`);

    const fields = body.fields.map(([k, v]) => [k, v] as [string, string]);
    const handlerReq: HandlerRequest = {
      ...received,
      fields,
      host: req.headers.host ?? `${host}:${service.port}`,
      sender: req.socket.remoteAddress ?? '',
      get: (name) => fields.find(([k]) => k === name)?.[1] ?? '',
    };
    if (body.file) handlerReq.upload = body.file;

    const outcome = await resolveOverride(overrides.get(action), handlerReq);
    if (outcome !== 'handler' && 'drop' in outcome) {
      req.socket.destroy();
      return;
    }
    const reply: HandlerReply = outcome === 'handler' ? await runHandler(handlerReq) : { raw: outcome.send };
    stateFile?.changed();
    if (typeof reply === 'string') return sendEncoded(res, reply);
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(reply.raw);
  }

  /**
   * The guest order form's post: places the order and shows the form again. What the form
   * cannot send (another seat's goods, a count of 0 or 1e9, a thousand lines) is answered 400
   * with the reason, a body over the size limit 413, and nothing is stored or announced.
   */
  async function onGuestOrder(req: IncomingMessage, res: ServerResponse) {
    const raw = await readBody(req, maxBody);
    if (!raw) return tooLarge(res, 'POST /guest-order');
    const read = readGuestOrderForm(new URLSearchParams(raw.toString('utf8')));
    const refusal = guestOrderRefusal(state, read.accountId, read.order);
    if (refusal !== undefined) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('下单失败：' + refusal);
      return;
    }
    const id = placeGuestOrder(service, read.accountId, read.order);
    stateFile?.changed();
    const back = '/guest-order?account=' + encodeURIComponent(read.accountId) + (id ? '&placed=' + id : '&failed=1');
    res.writeHead(303, { Location: back });
    res.end();
  }

  async function onStatic(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (!appRoot) return notFound(res);
    const inside = (path: string) => path === appRoot || path.startsWith(appRoot + sep);
    let target = resolve(appRoot, '.' + pathname);
    if (!inside(target)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('forbidden');
      return;
    }
    const info = await stat(target).catch(() => undefined);
    if (info?.isDirectory()) target = resolve(target, 'index.html');
    // Where the path really leads, links followed: outside the folder is as good as missing.
    const real = await realpath(target).catch(() => undefined);
    if (!real || !inside(real)) return notFound(res);
    const [data, fileInfo] = await Promise.all([readFile(real).catch(() => undefined), stat(real).catch(() => undefined)]);
    if (!data) return notFound(res);
    const type = CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    sendFile(req, res, { path: real, stamp: `${fileInfo?.mtimeMs}:${data.length}`, data, type });
  }

  function notFound(res: ServerResponse) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
  }

  async function onGet(req: IncomingMessage, res: ServerResponse, pathname: string) {
    const photo = /^\/photos\/p([^/]+)\/food([^/]+)\.png$/.exec(pathname);
    if (photo) {
      const account = state.account(photo[1]);
      const goodsId = photo[2] ?? '';
      // Only a goods id names a picture: "__proto__" or "constructor" is no key into the record.
      if (!account?.allList.foods.some((f) => String(f.id) === goodsId)) return notFound(res);
      const picture = pictures.read(account, goodsId);
      // An uploaded picture keeps its own type (a JPEG) although the address ends in .png.
      res.writeHead(200, { 'Content-Type': picture?.contentType ?? 'image/png', 'Cache-Control': 'no-cache' });
      res.end(picture?.data ?? PLACEHOLDER_PNG);
      return;
    }
    if (pathname === '/outbox' || pathname === '/outbox/') {
      // It shows verification codes: for this computer only, also when the service is open to the network.
      if (!isLoopback(req.socket.remoteAddress)) {
        res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('the outbox is shown on this computer only');
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        // Its own page only: no other page frames it or runs anything in it.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      });
      res.end(outboxPage(sentTexts(state)));
      return;
    }
    if (pathname === '/guest-order') {
      const query = new URL(req.url ?? '/', 'http://local').searchParams;
      const asked = query.get('account') ?? '';
      // The account list names every shop: it is for this computer only, as the outbox is.
      const local = isLoopback(req.socket.remoteAddress);
      const chosen = state.account(asked) ?? (local ? state.accounts[0] : undefined);
      const notice = query.get('placed') ? '已下单：' + query.get('placed') : query.get('failed') ? '下单失败' : asked && !chosen ? '没有这个帐号' : '';
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      });
      res.end(guestOrderPage({ accounts: local ? state.accounts : undefined, chosen, asked, notice }));
      return;
    }
    if (pathname === SUPPORT_CODE_PATH) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      res.end(supportCode);
      return;
    }
    if (pathname === '/download/app.apk') {
      res.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': DEMO_PACKAGE.length,
      });
      res.end(DEMO_PACKAGE);
      return;
    }
    const page = /^\/pages\/([a-z]+)\.html$/.exec(pathname);
    if (page && WEB_PAGES.has(page[1] ?? '')) {
      const html = await readFile(new URL(`${page[1]}.html`, WEB_PAGES_DIR));
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-cache' });
      res.end(html);
      return;
    }
    if (pathname === '/settings.json' && options.appSettings) {
      const settings = options.appSettings(service, req.headers.host ?? `${host}:${service.port}`);
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(JSON.stringify(settings));
      return;
    }
    await onStatic(req, res, pathname);
  }

  /**
   * A request that names this machine by a name none of the app's origins has: a page whose
   * own name was pointed at this machine after it loaded (DNS rebinding) sends its own name.
   * Addresses are no such name and are always answered, so are requests without a Host.
   */
  function foreignHost(req: IncomingMessage): boolean {
    const host = req.headers.host;
    if (host === undefined) return false;
    let name: string;
    try {
      name = new URL(`http://${host}`).hostname;
    } catch {
      return true;
    }
    if (isIP(name.replace(/^\[|\]$/g, '')) !== 0) return false;
    for (const origin of service.appOrigins) {
      try {
        if (new URL(origin).hostname === name) return false;
      } catch {
        // Not an origin a browser sends; it names no host either.
      }
    }
    log(`refused a request for host ${JSON.stringify(host.slice(0, 100))}`);
    return true;
  }

  /** A browser request from a page that is not the app's (requests without an Origin are not a browser page's). */
  function foreignOrigin(req: IncomingMessage): string | undefined {
    const origin = req.headers.origin;
    if (origin === undefined || service.appOrigins.has(origin)) return undefined;
    log(`refused a request from origin ${JSON.stringify(origin.slice(0, 100))}`);
    return origin;
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    res.setHeader('Vary', 'Origin');
    if (foreignHost(req)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('host not allowed');
      return;
    }
    if (foreignOrigin(req) !== undefined) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('origin not allowed');
      return;
    }
    // The app may be served from another port (the development server) than the service.
    if (req.headers.origin) res.setHeader('Access-Control-Allow-Origin', req.headers.origin);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    const api = /^\/api\/([^/]+)\/([^/]+)\/?$/.exec(pathname);
    if (api && req.method === 'POST') return onAction(req, res, api[1] ?? '', api[2] ?? '');
    if (pathname === '/guest-order' && req.method === 'POST') return onGuestOrder(req, res);
    if (req.method === 'GET' || req.method === 'HEAD') return onGet(req, res, pathname);
    notFound(res);
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch((err: unknown) => {
      log(`request failed: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('error');
    });
  });
  server.on('upgrade', (req, socket, head) => {
    // The socket is ours from here: a peer that resets it must end this connection, not the service.
    socket.on('error', () => socket.destroy());
    if (foreignHost(req) || foreignOrigin(req) !== undefined) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (new URL(req.url ?? '/', 'http://local').pathname === '/mqtt') broker.upgrade(req, socket, head);
    else socket.destroy();
  });

  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', fail);
        done();
      });
    });
  } catch (err) {
    // A taken port: the caller says so; nothing of this attempt is left running.
    await broker.close();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const shownHost = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  const service: LocalService = {
    url: `http://${shownHost}:${port}`,
    port,
    outboxUrl: `http://${shownHost}:${port}/outbox`,
    appOrigins: new Set([...originsFor(host, port), ...(config.appOrigins ?? []), ...(options.appOrigins ?? [])]),
    brokerUrl: `ws://${shownHost}:${port}/mqtt`,
    brokerKeys: { ...config.broker },
    requests: [],
    override: (action, reply) => void overrides.set(action, reply),
    clearOverrides: () => overrides.clear(),
    state,
    pictures,
    publish: (accountId, message) => broker.publish(accountId, message),
    reset() {
      state.reset();
      service.requests.length = 0;
      overrides.clear();
      stateFile?.changed();
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await broker.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await stateFile?.flush();
    },
  };
  return service;
}
