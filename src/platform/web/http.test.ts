/*
 * Runs FetchHttp against a real server on a loopback port, so that requests, streaming, time-outs
 * and failures pass through the real fetch. One server with a route per behaviour starts before
 * the tests and is shared by them. It records a request in `seen` once its body is read and before
 * a route is chosen, and parks replies that must not finish in `held`. Tests that look at
 * `seen[0]` empty the array first, since earlier tests leave entries behind.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '../http';
import { FetchHttp } from './http';

interface Seen {
  contentType: string | undefined;
  body: string;
}

/**
 * Each record is over 80 characters of JSON, so the list comes to more than 240,000, well past the
 * 65,536 pending characters at which the parser takes a batch.
 */
const LIST_REPLY = {
  code: 'success',
  contents: Array.from({ length: 3000 }, (_, i) => ({ billid: String(i), foodlist: '红烧肉/1/48//冰镇 啤酒/2/8', exdata: { paylist: '0:10;20:5' } })),
};

let server: Server;
let base: string;
const seen: Seen[] = [];
const held: ServerResponse[] = [];

/**
 * Joins the chunks before decoding: a chunk may end inside a character of several bytes.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  for await (const p of req) parts.push(p as Buffer);
  return Buffer.concat(parts).toString('utf8');
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    seen.push({ contentType: req.headers['content-type'], body });
    // `req.url` holds only path and query, so URL needs a base; its host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    switch (url.pathname) {
      case '/echo':
        res.end('收到:' + body);
        return;
      case '/status':
        res.statusCode = Number(url.searchParams.get('code'));
        res.end('error page');
        return;
      case '/silent':
        held.push(res); // never answers
        return;
      case '/file': {
        // Filled with 7 rather than 0, so that a stretch left unfilled in the client's assembled
        // array would show.
        const data = Buffer.alloc(100_000, 7);
        // The client reports steps only when it knows the total.
        res.setHeader('Content-Length', String(data.length));
        // Several writes so that progress is reported in steps.
        for (let i = 0; i < 10; i++) res.write(data.subarray(i * 10_000, (i + 1) * 10_000));
        res.end();
        return;
      }
      case '/pieces': {
        // A reply written in pieces cut inside escapes and inside a character's escapes.
        const reply = url.searchParams.get('reply') ?? '';
        // "%E5%BA%97" goes out as "%E5%", "BA%9" and "7".
        for (let i = 0; i < reply.length; i += 4) res.write(reply.slice(i, i + 4));
        res.end();
        return;
      }
      case '/list': {
        // Form encoding writes a space as "+"; a real plus is already "%2B" here, so the two stay
        // apart.
        const reply = encodeURIComponent(JSON.stringify(LIST_REPLY)).replace(/%20/g, '+');
        for (let i = 0; i < reply.length; i += 1000) res.write(reply.slice(i, i + 1000));
        res.end();
        return;
      }
      case '/stalls': {
        // Announces 1000 bytes and sends 10, so the client waits for the rest.
        res.setHeader('Content-Length', '1000');
        res.write(Buffer.alloc(10));
        held.push(res);
        return;
      }
      default:
        res.statusCode = 404;
        res.end();
    }
  });
  // Port 0 lets the system choose a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of held) res.destroy();
  // close() waits for open connections, and parked or kept-alive ones could hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Awaits a failure and returns its reason. The final throw stands outside the try, so a request
 * that succeeds fails the test instead of being caught here.
 */
async function reason(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(TransportError);
    return (e as TransportError).reason;
  }
  throw new Error('expected a transport error');
}

/**
 * Finds a port that nothing listens on by taking one and giving it back.
 */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

describe('form post', () => {
  const http = new FetchHttp();

  it('sends the body as a UTF-8 form and returns the reply text', async () => {
    seen.length = 0;
    const res = await http.postForm(`${base}/echo`, 'a=1&name=%E5%BA%97', 5000);
    // The reply does not begin with "{", so the JSON parser gives up and no `json` appears.
    expect(res).toEqual({ status: 200, body: '收到:a=1&name=%E5%BA%97', decoded: '收到:a=1&name=店' });
    expect(seen[0].contentType).toBe('application/x-www-form-urlencoded;charset=UTF-8');
  });

  it.each([404, 500, 502])('passes status %i back instead of failing', async (code) => {
    const res = await http.postForm(`${base}/status?code=${code}`, '', 5000);
    expect(res).toEqual({ status: code, body: 'error page', decoded: 'error page' });
  });

  it.each([
    ['a form-encoded reply', encodeURIComponent('{"name":"红烧肉 😀","n":1}').replace(/%20/g, '+'), '{"name":"红烧肉 😀","n":1}'],
    ['a reply that is no percent-encoding', 'ok%E5%BA', null],
  ])('decodes %s as it streams in, and keeps the raw text', async (_, reply, decoded) => {
    // Encoded once more for the query: searchParams.get() takes that layer off, and the route
    // writes `reply` itself.
    const res = await http.postForm(`${base}/pieces?reply=${encodeURIComponent(reply)}`, '', 5000);
    expect(res).toEqual({ status: 200, body: reply, decoded });
  });

  it('parses a long JSON list as it streams in', async () => {
    const res = await http.postForm(`${base}/list`, '', 5000);
    // `json` is there only if the streaming parser read the list, so this also rules out a silent
    // fallback.
    expect(res.json?.value).toStrictEqual(LIST_REPLY);
    expect(JSON.parse(res.decoded!)).toStrictEqual(LIST_REPLY);
  });

  it('gives up after the time-out with reason "timeout"', async () => {
    const started = Date.now();
    expect(await reason(http.postForm(`${base}/silent`, '', 200))).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reports a refused connection as "network"', async () => {
    expect(await reason(http.postForm(`http://127.0.0.1:${await closedPort()}/`, '', 5000))).toBe('network');
  });
});

describe('upload', () => {
  it('sends the fields in order and then the file part', async () => {
    seen.length = 0;
    const http = new FetchHttp();
    const res = await http.upload(
      `${base}/echo`,
      [
        ['phone', '138'],
        ['name', '红烧肉'],
        ['id', '7'],
      ],
      { field: 'file', fileName: 'food7.png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), contentType: 'image/png' },
      5000,
    );
    expect(res.status).toBe(200);
    const { contentType, body } = seen[0];
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The leading "; name=" keeps `filename="..."` from matching.
    const order = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(order).toEqual(['phone', 'name', 'id', 'file']);
    expect(body).toContain('filename="food7.png"');
    expect(body).toContain('Content-Type: image/png');
    expect(body).toContain('红烧肉');
  });
});

describe('download', () => {
  it('returns the bytes with rising whole-percent progress that ends at 100', async () => {
    const http = new FetchHttp();
    const progress: number[] = [];
    const res = await http.download(`${base}/file`, (p) => progress.push(p), 5000);
    expect(res.status).toBe(200);
    expect(res.data.length).toBe(100_000);
    expect(res.data.every((b) => b === 7)).toBe(true);
    expect(progress.at(-1)).toBe(100);
    // Strictly rising, because equal percentages are reported once. The exact steps are not
    // checked, as the network may join or cut the writes.
    expect(progress.every((p, i) => Number.isInteger(p) && (i === 0 || p > progress[i - 1]))).toBe(true);
  });

  it('times out when the transfer stalls', async () => {
    const http = new FetchHttp();
    // The first 10 bytes restart the deadline; the 300 ms of silence after them end the transfer.
    expect(await reason(http.download(`${base}/stalls`, () => {}, 300))).toBe('timeout');
  });
});
