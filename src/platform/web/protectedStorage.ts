import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { KvBackend, StoredRecord } from './backend';
import { PersistentStorage, type RecordCodec } from './storage';

/*
 * Records at rest are nonce(24) || XChaCha20-Poly1305 ciphertext and tag, with the
 * record's key as associated data, so a record copied under another key does not
 * open. A software cipher, because Web Crypto is missing on plain-HTTP pages; it
 * seals and opens a 100,000-member list in a fraction of a second, and large
 * records are sealed in a worker so that the page does not stall meanwhile.
 * Large values are compressed first, and opened in the worker too.
 */

const NONCE = 24;
const TAG = 16;
const DEVICE_KEY = 'device';
/** Below this a record is sealed here: the trip to the worker costs more than the seal. */
const LARGE_RECORD = 256 * 1024;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // getRandomValues fills at most 65536 bytes per call
  for (let i = 0; i < n; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  return out;
}

/** The sealing itself, shared by the page and the sealing worker. */
export function sealText(recordKey: Uint8Array, key: string, text: string): Uint8Array {
  return sealBytes(recordKey, key, encoder.encode(text));
}

function sealBytes(recordKey: Uint8Array, key: string, plain: Uint8Array): Uint8Array {
  const nonce = randomBytes(NONCE);
  const sealed = xchacha20poly1305(recordKey, nonce, encoder.encode(key)).encrypt(plain);
  const out = new Uint8Array(NONCE + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE);
  return out;
}

function openBytes(recordKey: Uint8Array, key: string, record: Uint8Array): Uint8Array | undefined {
  try {
    return xchacha20poly1305(recordKey, record.subarray(0, NONCE), encoder.encode(key)).decrypt(record.subarray(NONCE));
  } catch {
    // A tampered record, or one sealed under another key or device key.
    return undefined;
  }
}

// A large value is compressed before it is sealed: a tenth of the bytes to write, read and open.
const isGzip = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
const canCompress = () => typeof CompressionStream !== 'undefined' && typeof DecompressionStream !== 'undefined';

async function through(bytes: Uint8Array, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  return new Uint8Array(await new Response(new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(stream)).arrayBuffer());
}

/** A large value sealed compressed, where the platform compresses; plain otherwise. */
export async function sealPacked(recordKey: Uint8Array, key: string, text: string): Promise<Uint8Array> {
  const plain = encoder.encode(text);
  return sealBytes(recordKey, key, canCompress() ? await through(plain, new CompressionStream('gzip')) : plain);
}

/** The UTF-8 text of a record sealed plain or compressed; undefined when it cannot be trusted. */
export async function openPacked(recordKey: Uint8Array, key: string, record: Uint8Array): Promise<Uint8Array | undefined> {
  const plain = openBytes(recordKey, key, record);
  if (plain === undefined) return undefined;
  try {
    return isGzip(plain) ? await through(plain, new DecompressionStream('gzip')) : plain;
  } catch {
    return undefined;
  }
}

function decode(bytes: Uint8Array | undefined): string | undefined {
  if (bytes === undefined) return undefined;
  try {
    return decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

export type SealRequest = { recordKey: Uint8Array } | { id: number; key: string; text: string; packed: boolean } | { id: number; key: string; record: Uint8Array };
export type SealReply = { id: number; sealed: Uint8Array } | { id: number; plain: Uint8Array | undefined };

/** What the sealing worker does with each message: keep the record key, seal a record with it, or open one. */
export function sealingWorker(post: (reply: SealReply, transfer: Transferable[]) => void): (request: SealRequest) => void {
  let recordKey: Uint8Array | undefined;
  return (request) => {
    if ('recordKey' in request) {
      recordKey = request.recordKey;
      return;
    }
    const key = recordKey!;
    if ('record' in request) {
      // The bytes go back, not the text: decoding costs the page no more than copying a text would.
      void openPacked(key, request.key, request.record).then((plain) => post({ id: request.id, plain }, plain ? [plain.buffer as ArrayBuffer] : []));
      return;
    }
    const sealing = request.packed ? sealPacked(key, request.key, request.text) : Promise.resolve(sealText(key, request.key, request.text));
    void sealing.then((sealed) => post({ id: request.id, sealed }, [sealed.buffer as ArrayBuffer]));
  };
}

/** The part of a Worker the sealer uses, so tests can stand in for one. */
export interface SealWorkerLike {
  postMessage(message: SealRequest): void;
  onmessage: ((event: MessageEvent<SealReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export class RecordSealer implements RecordCodec {
  private readonly key: Uint8Array;
  private worker: SealWorkerLike | undefined;
  private broken = false;
  private lastId = 0;
  private readonly waiting = new Map<number, { resolve: (reply: SealReply) => void; reject: (error: unknown) => void }>();

  /** With a worker factory, large records are sealed and opened off the page's thread. */
  constructor(
    deviceKey: Uint8Array,
    private readonly createWorker?: () => SealWorkerLike,
  ) {
    this.key = hkdf(sha256, deviceKey, undefined, encoder.encode('store-app/records'), 32);
  }

  seal(key: string, text: string): Uint8Array {
    return sealText(this.key, key, text);
  }

  /**
   * A large record goes to the worker; should the worker fail, it is sealed here
   * after all. A large value (`packed`) is sealed compressed, and is opened with openLater().
   */
  sealLater(key: string, text: string, packed = false): Promise<Uint8Array> | undefined {
    const worker = packed || text.length >= LARGE_RECORD ? this.start() : undefined;
    if (!worker) return packed ? sealPacked(this.key, key, text) : undefined;
    return this.ask(worker, { id: ++this.lastId, key, text, packed })
      .then((reply) => ('sealed' in reply ? reply.sealed : Promise.reject(new Error('no record'))))
      .catch(() => (packed ? sealPacked(this.key, key, text) : this.seal(key, text)));
  }

  /** A large value opened in the worker, or here should there be none. */
  openLater(key: string, record: StoredRecord): Promise<string | undefined> {
    if (!this.accepts(key, record)) return Promise.resolve(undefined);
    const bytes = record as Uint8Array;
    const worker = this.start();
    if (!worker) return openPacked(this.key, key, bytes).then(decode);
    return this.ask(worker, { id: ++this.lastId, key, record: bytes })
      .then((reply) => ('plain' in reply ? reply.plain : undefined), () => openPacked(this.key, key, bytes))
      .then(decode);
  }

  /** The worker starts while the first large record is still being read. */
  warm(): void {
    this.start();
  }

  private ask(worker: SealWorkerLike, request: SealRequest & { id: number }): Promise<SealReply> {
    return new Promise<SealReply>((resolve, reject) => {
      this.waiting.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });
  }

  private start(): SealWorkerLike | undefined {
    if (this.broken || !this.createWorker) return undefined;
    if (this.worker) return this.worker;
    try {
      const worker = this.createWorker();
      worker.onmessage = (event) => {
        const waiter = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        waiter?.resolve(event.data);
      };
      worker.onerror = () => this.fail();
      worker.postMessage({ recordKey: this.key });
      this.worker = worker;
    } catch {
      this.fail();
    }
    return this.worker;
  }

  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    for (const waiter of this.waiting.values()) waiter.reject(new Error('sealing worker failed'));
    this.waiting.clear();
  }

  /** Only the shape is checked at load; the tag is checked when the record is opened. */
  accepts(_key: string, record: StoredRecord): boolean {
    return record instanceof Uint8Array && record.length >= NONCE + TAG;
  }

  /** A small record; a large value, sealed compressed, is opened with openLater(). */
  open(key: string, record: StoredRecord): string | undefined {
    if (!this.accepts(key, record)) return undefined;
    const plain = openBytes(this.key, key, record as Uint8Array);
    if (plain === undefined || isGzip(plain)) return undefined;
    try {
      return decoder.decode(plain);
    } catch {
      return undefined;
    }
  }
}

/**
 * Protected storage over its own backend, with the device key in a third one.
 * A lost key makes every old record unreadable, which then reads as absent.
 */
export async function openProtectedStorage(
  secure: KvBackend,
  keys: KvBackend,
  createWorker?: () => SealWorkerLike,
  large: Iterable<string> = [],
): Promise<PersistentStorage> {
  const stored = new Map(await keys.load()).get(DEVICE_KEY);
  let deviceKey: Uint8Array;
  let keyWrite: Promise<unknown> = Promise.resolve(undefined);
  if (stored instanceof Uint8Array && stored.length === 32) {
    deviceKey = stored;
  } else {
    deviceKey = randomBytes(32);
    keyWrite = keys.write([[DEVICE_KEY, deviceKey]]).then(
      () => undefined,
      (error: unknown) => error ?? new Error('device key not kept'),
    );
  }
  const later = new Set(large);
  const storage = new PersistentStorage(secure, await secure.load(later), new RecordSealer(deviceKey, createWorker), later);
  void keyWrite.then((error) => {
    if (error !== undefined) storage.reportError(error);
  });
  return storage;
}
