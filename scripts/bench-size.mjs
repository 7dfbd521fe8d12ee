// First-load size: the built app's entry chunk and the chunks it imports statically,
// as the local service sends them to a browser that takes gzip.
import { gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import { buildApp, load, recordTarget, root } from './bench-common.mjs';

const TARGET_KB = 300;

buildApp();
const server = await load('local-service/server.ts');
const service = await server.startLocalService({ port: 0, appDir: root + 'dist', log: () => {} });

/** The body as sent, and its size on the wire. */
function fetchGzip(path) {
  return new Promise((done, fail) => {
    const url = new URL(path, service.url + '/');
    request(url, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => done({ encoding: res.headers['content-encoding'], wire: Buffer.concat(chunks) }));
    }).on('error', fail).end();
  });
}

const html = await fetchGzip('/');
const text = (buffer, encoding) => (encoding === 'gzip' ? gunzipSync(buffer) : buffer).toString('utf8');
const page = text(html.wire, html.encoding);
const entry = /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(page)[1];

// The entry and what it imports statically: what the first load fetches before the app runs.
const seen = new Map();
const pending = [entry];
while (pending.length) {
  const path = pending.pop();
  if (seen.has(path)) continue;
  const got = await fetchGzip('/' + path);
  const body = text(got.wire, got.encoding);
  seen.set(path, { wire: got.wire.length, encoding: got.encoding, raw: Buffer.byteLength(body) });
  const dir = path.slice(0, path.lastIndexOf('/') + 1);
  for (const m of body.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[^"'`;()]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) pending.push(dir + m[1].slice(2));
}
await service.close();

const total = [...seen.values()].reduce((a, s) => ({ wire: a.wire + s.wire, raw: a.raw + s.raw }), { wire: 0, raw: 0 });
const kb = (n) => (n / 1024).toFixed(0) + ' KB';
console.log(`\nFirst load: ${[...seen.keys()].join(', ')}\n`);
for (const [path, s] of seen) console.log(`  ${path.padEnd(40)} ${kb(s.raw).padStart(8)} as built, ${kb(s.wire).padStart(7)} as sent (${s.encoding ?? 'not compressed'})`);
const met = total.wire <= TARGET_KB * 1024 && [...seen.values()].every((s) => s.encoding === 'gzip');
console.log(`\nfirst-load chunk as sent: ${kb(total.wire)} gzip (${kb(total.raw)} as built; target ≤ ${TARGET_KB} KB: ${met ? 'met' : 'MISSED'})\n`);
recordTarget('first-load chunk ≤ 300 KB gzip', `${kb(total.wire)} as sent (${kb(total.raw)} as built)`, met);
