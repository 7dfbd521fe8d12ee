import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { KvBackend, StoredRecord } from './backend';
import { PersistentStorage, type RecordCodec } from './storage';

/*
 * Records at rest are nonce(16) || ciphertext || tag(32), encrypt-then-MAC with
 * HMAC-SHA256 only: Web Crypto is missing on plain-HTTP pages. The plaintext starts
 * with the record's key, so a record copied under another key does not open.
 */

const NONCE = 16;
const TAG = 32;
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
  private readonly encKey: Uint8Array;
  private readonly macKey: Uint8Array;
  private readonly verified = new WeakSet<Uint8Array>();

  constructor(deviceKey: Uint8Array) {
    this.encKey = hkdf(sha256, deviceKey, undefined, encoder.encode('store-app/enc'), 32);
    this.macKey = hkdf(sha256, deviceKey, undefined, encoder.encode('store-app/mac'), 32);
  }

  seal(key: string, text: string): Uint8Array {
    const nonce = randomBytes(NONCE);
    const plain = encoder.encode(JSON.stringify(key) + '\n' + text);
    const out = new Uint8Array(NONCE + plain.length + TAG);
    out.set(nonce, 0);
    this.xorKeystream(nonce, plain, out.subarray(NONCE, NONCE + plain.length));
    out.set(this.tag(out.subarray(0, NONCE + plain.length)), NONCE + plain.length);
    return out;
  }

  accepts(_key: string, record: StoredRecord): boolean {
    if (!(record instanceof Uint8Array) || record.length < NONCE + TAG) return false;
    if (this.verified.has(record)) return true;
    const body = record.subarray(0, record.length - TAG);
    if (!sameBytes(this.tag(body), record.subarray(record.length - TAG))) return false;
    this.verified.add(record);
    return true;
  }

  open(key: string, record: StoredRecord): string | undefined {
    // Records checked at load are not checked again: the tag costs a pass over tens of MB.
    if (!this.accepts(key, record)) return undefined;
    const bytes = record as Uint8Array;
    const cipher = bytes.subarray(NONCE, bytes.length - TAG);
    const plain = new Uint8Array(cipher.length);
    this.xorKeystream(bytes.subarray(0, NONCE), cipher, plain);
    let text: string;
    try {
      text = decoder.decode(plain);
    } catch {
      return undefined;
    }
    const head = JSON.stringify(key) + '\n';
    return text.startsWith(head) ? text.slice(head.length) : undefined;
  }

  private tag(nonceAndCipher: Uint8Array): Uint8Array {
    return hmac(sha256, this.macKey, nonceAndCipher);
  }

  /** Keystream block i = HMAC(encKey, nonce || i as 4 bytes big-endian). */
  private xorKeystream(nonce: Uint8Array, input: Uint8Array, out: Uint8Array): void {
    // Cloning a keyed state saves hashing the key pads for every 32-byte block.
    const keyed = hmac.create(sha256, this.encKey);
    const work = hmac.create(sha256, this.encKey);
    const block = new Uint8Array(NONCE + 4);
    block.set(nonce);
    const view = new DataView(block.buffer);
    const stream = new Uint8Array(32);
    for (let off = 0, counter = 0; off < input.length; off += 32, counter++) {
      view.setUint32(NONCE, counter);
      keyed._cloneInto(work);
      work.update(block);
      work.digestInto(stream);
      const n = Math.min(32, input.length - off);
      for (let i = 0; i < n; i++) out[off + i] = input[off + i] ^ stream[i];
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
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
