import { decodeHere, type Decoded, type DecodedPiece, type PieceDecoder } from './formDecoder';

// Below this a piece is decoded here: the trip to a worker and back costs more.
const SMALL_PIECE = 64 * 1024;

type Reply = { ready: true } | { id: number; part: DecodedPiece | null; chunks: Uint8Array[] };

/**
 * Workers that decode the pieces of large replies side by side while the page's
 * thread parses what is already decoded. The bytes are handed over, not copied,
 * and come back with the text. Until a worker has said it runs, and after one
 * failed, pieces are decoded here.
 */
export class DecodePool {
  private workers: Worker[] | undefined;
  private ready = false;
  private broken = false;
  private next = 0;
  private lastId = 0;
  private readonly waiting = new Map<number, (decoded: Decoded) => void>();

  constructor(
    private readonly size: number,
    private readonly create: () => Worker,
  ) {}

  readonly decode: PieceDecoder = (chunks) => {
    const size = chunks.reduce((n, c) => n + c.length, 0);
    const workers = size < SMALL_PIECE ? undefined : this.start();
    if (!workers || !this.ready) return decodeHere(chunks);
    const id = ++this.lastId;
    const worker = workers[this.next++ % workers.length];
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, chunks }, { transfer: [...new Set(chunks.map((c) => c.buffer as ArrayBuffer))] });
    });
  };

  /** Starts the workers; called early, so that they run before the first large reply. */
  start(): Worker[] | undefined {
    if (this.broken) return undefined;
    if (this.workers) return this.workers;
    try {
      this.workers = Array.from({ length: this.size }, () => {
        const worker = this.create();
        worker.onmessage = (event: MessageEvent<Reply>) => {
          const data = event.data;
          if ('ready' in data) {
            this.ready = true;
            return;
          }
          const resolve = this.waiting.get(data.id);
          this.waiting.delete(data.id);
          resolve?.({ part: data.part, chunks: data.chunks });
        };
        worker.onerror = () => this.fail();
        worker.onmessageerror = () => this.fail();
        return worker;
      });
    } catch {
      this.fail();
    }
    return this.workers;
  }

  /** A worker that cannot run: the bytes it holds are gone; all that follows is decoded here. */
  private fail(): void {
    this.broken = true;
    for (const worker of this.workers ?? []) worker.terminate();
    this.workers = undefined;
    for (const resolve of this.waiting.values()) resolve({ part: null, chunks: [], lost: true });
    this.waiting.clear();
  }
}

let shared: DecodePool | undefined;

/** The page's pool where workers exist; decoding in this thread elsewhere. */
export function pieceDecoder(): PieceDecoder {
  if (typeof Worker === 'undefined') return decodeHere;
  if (!shared) {
    shared = new DecodePool(
      Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 1)),
      () => new Worker(new URL('./formDecodeWorker.ts', import.meta.url), { type: 'module' }),
    );
    shared.start();
  }
  return shared.decode;
}
