/*
 * Checks how the pool shares pieces among workers, when it decodes on the calling thread instead,
 * and what callers get after a worker fails. Fake workers driven by timers take the place of
 * threads, so the pool's own handlers receive their messages. Each test starts the pool first;
 * those that need workers in use then wait for the ready messages before decoding.
 */
import { describe, expect, it } from 'vitest';
import { DecodePool } from './decodePool';
import { decodePiece, pieceText } from './formDecoder';

/** Stands in for a worker thread: says it runs, then answers each piece after a delay, or fails when asked to. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  received = 0;
  terminated = false;
  constructor(private readonly delay: number, private readonly breaks = false) {
    // Sent from a timer because the pool attaches onmessage only after the constructor returns; a
    // message sent at once would be lost.
    setTimeout(() => this.onmessage?.({ data: { ready: true } } as MessageEvent));
  }
  postMessage({ id, chunks }: { id: number; chunks: Uint8Array[] }, { transfer }: { transfer: ArrayBuffer[] }): void {
    this.received++;
    // Handed over: the sender keeps none of it.
    const moved = chunks.map((c) => new Uint8Array(c.buffer.slice(0), c.byteOffset, c.length));
    // Transferring detaches the sender's buffer, so its views drop to length 0, as with a real
    // worker.
    for (const buffer of transfer) structuredClone(buffer, { transfer: [buffer] });
    setTimeout(() => {
      if (this.breaks) this.onerror?.();
      else this.onmessage?.({ data: { id, part: decodePiece(moved), chunks: moved } } as MessageEvent);
    }, this.delay);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Percent-encoded text is ASCII, so the padded string is exactly 300 KiB, well above the pool's 64
 * KiB limit for decoding here.
 */
const big = (text: string) => [new TextEncoder().encode(encodeURIComponent(text).padEnd(300 * 1024, 'a'))];
const ready = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('DecodePool', () => {
  it('hands large pieces to its workers in turn and answers each with its own text and bytes', async () => {
    // Unequal delays make replies arrive out of order, so matching them by arrival rather than id
    // would mix up the texts.
    const workers = [30, 1, 15].map((d) => new FakeWorker(d));
    let made = 0;
    const pool = new DecodePool(3, () => workers[made++] as unknown as Worker);
    pool.start();
    await ready();
    const pieces = ['红烧肉', '宫保鸡丁', '冰镇啤酒', '米饭'].map(big);
    const decoded = await Promise.all(pieces.map((p) => pool.decode(p)));
    expect(decoded.map((d) => pieceText(d.part!).replace(/a+$/, ''))).toEqual(['红烧肉', '宫保鸡丁', '冰镇啤酒', '米饭']);
    expect(pieces.every(([c]) => c.length === 0)).toBe(true);
    expect(decoded.every((d) => d.chunks[0].length === 300 * 1024)).toBe(true);
    // Four pieces over three workers go to 0, 1, 2 and 0 again.
    expect(workers.map((w) => w.received)).toEqual([2, 1, 1]);
    // Small pieces never leave this thread.
    expect((await pool.decode([new TextEncoder().encode('%E5%BA%97')])).part).toEqual({ lead: '店' });
    expect(workers.map((w) => w.received)).toEqual([2, 1, 1]);
  });

  it('decodes here until a worker says it runs', async () => {
    const worker = new FakeWorker(1);
    const pool = new DecodePool(1, () => worker as unknown as Worker);
    pool.start();
    // No wait for the ready message here, so even a large piece stays on this thread.
    expect(pieceText((await pool.decode(big('店'))).part!)[0]).toBe('店');
    expect(worker.received).toBe(0);
  });

  it('reports the pieces a failing worker held as lost, and decodes all that follows here', async () => {
    const workers = [new FakeWorker(1, true), new FakeWorker(1)];
    let made = 0;
    const pool = new DecodePool(2, () => workers[made++] as unknown as Worker);
    pool.start();
    await ready();
    // The first piece goes to the breaking worker; its error stops both workers.
    const [first] = await Promise.all([pool.decode(big('店')), pool.decode(big('铺'))]);
    expect(first.lost).toBe(true);
    expect(workers.every((w) => w.terminated)).toBe(true);
    expect(pieceText((await pool.decode(big('好'))).part!)[0]).toBe('好');
    expect(workers.map((w) => w.received)).toEqual([1, 1]);
  });
});
