import { TransportError, type DownloadResult, type HttpPlatform, type HttpResponse, type UploadFile } from '../http';
import { StreamingFormDecoder, type PieceDecoder } from './formDecoder';
import { pieceDecoder } from './decodePool';
import { StreamingJsonParser } from './jsonStream';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** A time-out that can be pushed back; fires abort() on its controller. */
class Deadline {
  readonly controller = new AbortController();
  expired = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {
    this.restart();
  }

  restart(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  /** Turns whatever fetch threw into the transport error the callers expect. */
  fail(error: unknown): TransportError {
    if (error instanceof TransportError) return error;
    if (this.expired) return new TransportError('请求超时', 'timeout');
    return new TransportError(error instanceof Error ? error.message : String(error), 'network');
  }
}

/** A reply whose texts, raw and decoded, are made only when asked for: a parsed reply needs neither. */
function replyOf(status: number, decoder: StreamingFormDecoder, isForm: boolean, json: { value: unknown } | undefined): HttpResponse {
  let body: string | undefined;
  let decoded: string | undefined;
  const reply: HttpResponse = {
    status,
    get body() {
      body ??= decoder.raw();
      return body;
    },
    get decoded() {
      if (!isForm) return null;
      decoded ??= decoder.text();
      return decoded;
    },
  };
  if (json) reply.json = json;
  return reply;
}

/** fetch-based HTTP; runs in the browser and in Node alike. */
export class FetchHttp implements HttpPlatform {
  private readonly fetchFn: FetchFn;

  constructor(
    fetchFn?: FetchFn,
    private readonly decodePiece: PieceDecoder = pieceDecoder(),
  ) {
    // Called unbound, window.fetch throws "Illegal invocation" in some browsers.
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async postForm(url: string, body: string, timeoutMs: number): Promise<HttpResponse> {
    const deadline = new Deadline(timeoutMs);
    try {
      const res = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body,
        signal: deadline.controller.signal,
      });
      if (!res.body) return { status: res.status, body: await res.text() };
      // Replies of tens of megabytes are decoded and parsed as they stream in, so that little is left once the last byte is in.
      const reader = res.body.getReader();
      const json = new StreamingJsonParser();
      const decoder = new StreamingFormDecoder(this.decodePiece, (piece) => json.push(piece));
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        decoder.push(value);
      }
      const decoded = await decoder.end();
      if (decoder.lost) throw new TransportError('reply lost while decoding', 'network');
      return replyOf(res.status, decoder, decoded, decoded ? json.end() : undefined);
    } catch (error) {
      throw deadline.fail(error);
    } finally {
      deadline.stop();
    }
  }

  upload(url: string, fields: [string, string][], file: UploadFile | undefined, timeoutMs: number): Promise<HttpResponse> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    if (!file) return this.request(url, { method: 'POST', body: form }, timeoutMs);
    const blob =
      file.data instanceof Blob
        ? file.data
        : new Blob([file.data as Uint8Array<ArrayBuffer>], { type: file.contentType ?? 'application/octet-stream' });
    form.append(file.field, blob, file.fileName);
    // No Content-Type header: fetch writes it with the boundary.
    return this.request(url, { method: 'POST', body: form }, timeoutMs);
  }

  async download(url: string, onProgress: (percent: number) => void, timeoutMs: number): Promise<DownloadResult> {
    // The time-out counts silence, not the whole transfer: a large package may take minutes.
    const deadline = new Deadline(timeoutMs);
    try {
      const res = await this.fetchFn(url, { method: 'GET', signal: deadline.controller.signal });
      const total = Number(res.headers.get('Content-Length')) || 0;
      const parts: Uint8Array[] = [];
      let received = 0;
      let shown = -1;
      const report = (percent: number) => {
        if (percent === shown) return;
        shown = percent;
        onProgress(percent);
      };
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          deadline.restart();
          parts.push(value);
          received += value.length;
          if (total > 0) report(Math.min(100, Math.floor((received * 100) / total)));
        }
      }
      report(100);
      const data = new Uint8Array(received);
      let off = 0;
      for (const p of parts) {
        data.set(p, off);
        off += p.length;
      }
      return { status: res.status, data };
    } catch (error) {
      throw deadline.fail(error);
    } finally {
      deadline.stop();
    }
  }

  private async request(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
    const deadline = new Deadline(timeoutMs);
    try {
      const res = await this.fetchFn(url, { ...init, signal: deadline.controller.signal });
      return { status: res.status, body: await res.text() };
    } catch (error) {
      throw deadline.fail(error);
    } finally {
      deadline.stop();
    }
  }
}
