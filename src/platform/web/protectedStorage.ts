import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { KvBackend, StoredRecord } from './backend';
import { PersistentStorage, type RecordCodec } from './storage';

/*
 * Records at rest are nonce(24) || XChaCha20-Poly1305 ciphertext and tag, with the
 * record's key as associated data, so a record copied under another key does not
 * open. A software cipher, because Web Crypto is missing on plain-HTTP pages; it
 * seals and opens a 100,000-member list in a fraction of a second.
 */

const NONCE = 24;
const TAG = 16;
const DEVICE_KEY = 'device';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // getRandomValues fills at most 65536 bytes per call
  for (let i = 0; i < n; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  return out;
}

export class RecordSealer implements RecordCodec {
  private readonly key: Uint8Array;

  constructor(deviceKey: Uint8Array) {
    this.key = hkdf(sha256, deviceKey, undefined, encoder.encode('store-app/records'), 32);
  }

  seal(key: string, text: string): Uint8Array {
    const nonce = randomBytes(NONCE);
    const sealed = xchacha20poly1305(this.key, nonce, encoder.encode(key)).encrypt(encoder.encode(text));
    const out = new Uint8Array(NONCE + sealed.length);
    out.set(nonce, 0);
    out.set(sealed, NONCE);
    return out;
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
export async function openProtectedStorage(secure: KvBackend, keys: KvBackend): Promise<PersistentStorage> {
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
  const storage = new PersistentStorage(secure, await secure.load(), new RecordSealer(deviceKey));
  void keyWrite.then((error) => {
    if (error !== undefined) storage.reportError(error);
  });
  return storage;
}
