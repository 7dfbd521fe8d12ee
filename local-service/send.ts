// How replies and app files leave the service: large replies stream out as they
// are encoded, and app files go compressed to a browser that takes them so.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

/** The reply form: the text percent-encoded, blanks as "+". */
export function encodeReply(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

// Text encoded and written per piece: the first bytes are on their way while the rest is encoded.
const PIECE_CHARS = 256 * 1024;

/** Writes `encodeReply(text)` as the body, piece by piece; the same bytes as at once. */
export async function sendEncoded(res: ServerResponse, text: string): Promise<void> {
  // A text that cannot be encoded fails before anything is sent, as a whole reply would.
  if (!(text as unknown as { isWellFormed(): boolean }).isWellFormed()) throw new URIError('URI malformed');
  res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
  if (text.length <= PIECE_CHARS) {
    res.end(encodeReply(text));
    return;
  }
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + PIECE_CHARS);
    // A surrogate pair stays in one piece.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    const piece = encodeReply(text.slice(at, end));
    at = end;
    if (res.destroyed) return;
    // Let the socket take the piece before the next is encoded.
    if (res.write(piece)) await new Promise<void>((go) => setImmediate(go));
    else await drained(res);
  }
  res.end();
}

/** Until the socket took what was written, or went away. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((go) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      go();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;
const packed = new Map<string, { stamp: string; data: Buffer }>();

/** Whether the request says it takes gzip (and not with q=0). */
function takesGzip(req: IncomingMessage): boolean {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  return accepted.split(',').some((entry) => {
    const [name, ...params] = entry.trim().split(';');
    if (name?.trim().toLowerCase() !== 'gzip' && name?.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** An app file; gzip-compressed once per version of the file when the browser takes it. */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: { path: string; stamp: string; data: Buffer; type: string }): void {
  // Checked each time, but a file the browser holds comes back as a 304, not again whole.
  const etag = `"${file.stamp}"`;
  const headers: Record<string, string> = { 'Content-Type': file.type, 'Cache-Control': 'no-cache', ETag: etag };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (!COMPRESSIBLE.test(file.type) || file.data.length < 1024) {
    res.writeHead(200, headers);
    res.end(file.data);
    return;
  }
  headers.Vary = 'Accept-Encoding';
  if (!takesGzip(req)) {
    res.writeHead(200, headers);
    res.end(file.data);
    return;
  }
  let entry = packed.get(file.path);
  if (!entry || entry.stamp !== file.stamp) {
    entry = { stamp: file.stamp, data: gzipSync(file.data) };
    packed.set(file.path, entry);
  }
  res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
  res.end(entry.data);
}
