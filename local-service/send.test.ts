/*
 * Checks over real HTTP connections that streamed replies and app files arrive with the right
 * bytes and headers. The first suite runs a bare server whose handler sends whatever the shared
 * `text` holds at that moment, so a test sets `text` before it fetches. The second starts the
 * whole service on a temporary folder and compares what comes back with the files written there.
 * Both fetch through node's own `get`, which leaves a gzip body packed for inspection.
 */
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeReply, sendEncoded } from './send';
import { startLocalService, type LocalService } from './server';

/** The body as it came over the wire, with its pieces and headers. */
function fetchRaw(url: string, headers: Record<string, string> = {}): Promise<{ headers: Record<string, unknown>; pieces: number; body: Buffer }> {
  return new Promise((done, fail) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ headers: res.headers, pieces: chunks.length, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

describe('a reply streamed as it is encoded', () => {
  let server: Server;
  let url = '';
  let text = '';
  beforeAll(async () => {
    // A text that cannot be encoded rejects before any header is written. Destroying the response
    // then gives the client an error instead of an endless wait.
    server = createServer((_req, res) => void sendEncoded(res, text).catch(() => res.destroy()));
    await new Promise<void>((go) => server.listen(0, '127.0.0.1', go));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((go) => server.close(() => go())));

  // A surrogate pair and multi-byte characters land on every piece boundary somewhere.
  const record = (i: number) => `{"id":"${i}","name":"会员 ${i} 😀","note":"a+b&c=%"}`;
  it.each([
    ['a short reply', '{"code":"success"}'],
    ['a reply of many pieces', '[' + Array.from({ length: 40000 }, (_, i) => record(i)).join(',') + ']'],
  ])('sends %s as the same bytes as at once', async (_name, body) => {
    text = body;
    const got = await fetchRaw(url);
    expect(got.body.toString('utf8')).toBe(encodeReply(body));
    // A record has at least 44 characters, so 40000 of them pass 1.8 million and need at least
    // seven slices. The count here is of `data` events, which need not match the slices, so only
    // more than one is asked for.
    if (body.length > 1e6) expect(got.pieces).toBeGreaterThan(1);
  });

  it('refuses a text that cannot be encoded before anything is sent', async () => {
    // The lone surrogate sits behind two full pieces of 262144 characters, so encoding alone would
    // first meet it in the third.
    text = 'x'.repeat(600000) + '\ud800';
    await expect(fetchRaw(url)).rejects.toThrow();
  });
});

describe('app files', () => {
  let root = '';
  let app: LocalService;
  const script = 'export const rows = [' + Array.from({ length: 2000 }, (_, i) => `"row ${i}"`).join(',') + '];';
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'local-service-send-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'main.js'), script);
    // At 4096 bytes the picture is above the 1024-byte minimum, so only its type keeps it
    // uncompressed.
    writeFileSync(join(root, 'logo.png'), Buffer.alloc(4096, 7));
    app = await startLocalService({ port: 0, appDir: root, log: () => {} });
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['', undefined],
  ])('go compressed only to a browser that takes gzip (%j)', async (accepted, encoding) => {
    const got = await fetchRaw(app.url + '/assets/main.js', accepted ? { 'Accept-Encoding': accepted } : {});
    expect(got.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, so that a cache keeps both forms apart.
    expect(got.headers.vary).toBe('Accept-Encoding');
    expect((encoding ? gunzipSync(got.body) : got.body).toString()).toBe(script);
    if (encoding) expect(got.body.length).toBeLessThan(script.length / 3);
  });

  it('leave pictures as they are', async () => {
    const got = await fetchRaw(app.url + '/logo.png', { 'Accept-Encoding': 'gzip' });
    expect(got.headers['content-encoding']).toBeUndefined();
    expect(got.body).toEqual(Buffer.alloc(4096, 7));
  });
});
