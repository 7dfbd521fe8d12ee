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
  const nonce = randomBytes(NONCE);
  const sealed = xchacha20poly1305(recordKey, nonce, encoder.encode(key)).encrypt(encoder.encode(text));
  const out = new Uint8Array(NONCE + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE);
  return out;
}

export type SealRequest = { recordKey: Uint8Array } | { id: number; key: string; text: string };
export type SealReply = { id: number; sealed: Uint8Array };

/** What the sealing worker does with each message: keep the record key, or seal a record with it. */
export function sealingWorker(post: (reply: SealReply, transfer: Transferable[]) => void): (request: SealRequest) => void {
  let recordKey: Uint8Array | undefined;
  return (request) => {
    if ('recordKey' in request) {
      recordKey = request.recordKey;
      return;
    }
    const sealed = sealText(recordKey!, request.key, request.text);
    post({ id: request.id, sealed }, [sealed.buffer as ArrayBuffer]);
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
  private readonly waiting = new Map<number, { resolve: (sealed: Uint8Array) => void; reject: (error: unknown) => void }>();

  /** With a worker factory, large records are sealed off the page's thread. */
  constructor(
    deviceKey: Uint8Array,
    private readonly createWorker?: () => SealWorkerLike,
  ) {
    this.key = hkdf(sha256, deviceKey, undefined, encoder.encode('store-app/records'), 32);
  }

  seal(key: string, text: string): Uint8Array {
    return sealText(this.key, key, text);
  }

  /** A large record goes to the worker; should the worker fail, it is sealed here after all. */
  sealLater(key: string, text: string): Promise<Uint8Array> | undefined {
    if (text.length < LARGE_RECORD) return undefined;
    const worker = this.start();
    if (!worker) return undefined;
    const id = ++this.lastId;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, key, text });
    }).catch(() => this.seal(key, text));
  }

  private start(): SealWorkerLike | undefined {
    if (this.broken || !this.createWorker) return undefined;
    if (this.worker) return this.worker;
    try {
      const worker = this.createWorker();
      worker.onmessage = (event) => {
        const waiter = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        waiter?.resolve(event.data.sealed);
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

  open(key: string, record: StoredRecord): string | undefined {
    if (!this.accepts(key, record)) return undefined;
    const bytes = record as Uint8Array;
    try {
      const plain = xchacha20poly1305(this.key, bytes.subarray(0, NONCE), encoder.encode(key)).decrypt(bytes.subarray(NONCE));
      return decoder.decode(plain);
    } catch {
      // A tampered record, or one sealed under another key or device key.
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
