/*
 * Checks protected storage from the outside: values are set, the bytes that reach an in-memory
 * backend are inspected or altered, and a second storage is opened over the same backends to play
 * a restart. One backend holds the sealed records and the other the device key, so either can be
 * damaged or lost alone. A fake worker runs the real sealing code on timers, which brings out the
 * ordering and the fallback when it fails. Tests wait for whenWritten() before touching or
 * reopening a backend, since set() returns before the bytes are there.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from './backend';
import { openProtectedStorage, sealingWorker, type SealRequest, type SealReply, type SealWorkerLike } from './protectedStorage';

async function fresh() {
  const secure = new MemoryBackend();
  const keys = new MemoryBackend();
  const storage = await openProtectedStorage(secure, keys);
  return { secure, keys, storage, reopen: () => openProtectedStorage(secure, keys) };
}

/**
 * Returns the stored array itself, not a copy: a test that flips a byte in it changes what the
 * next open loads.
 */
function atRest(backend: MemoryBackend, key: string): Uint8Array {
  const record = backend.data.get(key);
  if (!(record instanceof Uint8Array)) throw new Error('expected sealed bytes');
  return record;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start position and gives up on it at the first differing byte. For [1, 1, 2] and
  // [1, 2], position 0 fails on its second byte and position 1 matches. A needle longer than the
  // haystack is never found.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** A worker stand-in that seals a turn later, as a real one would, or fails on its first record. */
class FakeSealWorker implements SealWorkerLike {
  onmessage: ((event: MessageEvent<SealReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Counts replies, so opening a record through this worker would raise it as well.
   */
  sealed = 0;
  /**
   * sealingWorker keeps the record key between messages, so one handler has to serve the worker's
   * whole life.
   */
  private readonly handle = sealingWorker((reply) => {
    this.sealed++;
    setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<SealReply>), 5);
  });
  constructor(private readonly failing = false) {}
  postMessage(message: SealRequest): void {
    // The key message gets through even when failing, so the worker starts normally and breaks
    // only once a record is waiting on it. That record is never handled, which leaves the count at
    // 0.
    if (this.failing && !('recordKey' in message)) setTimeout(() => this.onerror?.({} as ErrorEvent), 5);
    else setTimeout(() => this.handle(message), 0);
  }
  terminate(): void {}
}

describe('protected storage', () => {
  // Sealed text is '"v"' + newline + JSON: 6 bytes plus the length of a plain string.
  it.each([
    ['empty text', ''],
    ['a block less one byte', 'x'.repeat(25)],
    ['exactly one block', 'x'.repeat(26)],
    ['a block and one byte', 'x'.repeat(27)],
    ['password', 'pässwörd-密码-123'],
    ['member list', Array.from({ length: 500 }, (_, i) => ({ id: String(i), name: '会员' + i, mima: '8888' }))],
  ])('round-trips %s through a restart', async (_label, value) => {
    const { storage, reopen } = await fresh();
    storage.set('v', value);
    expect(storage.get('v')).toStrictEqual(value);
    await storage.whenWritten();
    expect((await reopen()).get('v')).toStrictEqual(value);
  });

  it('keeps nothing readable at rest', async () => {
    const { storage, secure, keys } = await fresh();
    const secret = 'remembered-password-5678';
    storage.set('password', { phone: '13800000000', password: secret });
    await storage.whenWritten();
    const record = atRest(secure, 'password');
    const enc = new TextEncoder();
    // The search is for UTF-8 bytes, the form in which the text goes into the cipher.
    expect(contains(record, enc.encode(secret))).toBe(false);
    expect(contains(record, enc.encode('13800000000'))).toBe(false);
    expect(keys.data.get('device')).toBeInstanceOf(Uint8Array);
    // A fresh nonce each time: the same value never seals to the same bytes.
    storage.set('password', { phone: '13800000000', password: secret });
    await storage.whenWritten();
    expect(atRest(secure, 'password')).not.toEqual(record);
  });

  it.each([
    ['a ciphertext byte', (r: Uint8Array) => (r[20] ^= 1)],
    ['a tag byte', (r: Uint8Array) => (r[r.length - 1] ^= 1)],
    ['a nonce byte', (r: Uint8Array) => (r[0] ^= 1)],
  ])('reads a record with %s changed as absent', async (_label, tamper) => {
    const { storage, secure, reopen } = await fresh();
    storage.set('password', 'secret-value-long-enough');
    storage.set('other', 1);
    await storage.whenWritten();
    tamper(atRest(secure, 'password'));
    const again = await reopen();
    expect(again.get('password')).toBeUndefined();
    // A flipped bit leaves the length as it was, so the record passes the shape check at load and
    // fails only when its tag is checked. The key must then vanish from keys() as well, while the
    // other record, sealed with its own nonce and tag, still opens.
    expect(again.keys()).toEqual(['other']);
    expect(again.get('other')).toBe(1);
  });

  it('does not open a record copied under another key', async () => {
    const { storage, secure, reopen } = await fresh();
    storage.set('hydata', ['member']);
    await storage.whenWritten();
    // The copied bytes are intact and the device key is the same; only the associated data
    // differs, 'password' where 'hydata' was sealed in.
    secure.data.set('password', atRest(secure, 'hydata').slice());
    const again = await reopen();
    expect(again.get('password')).toBeUndefined();
    expect(again.get('hydata')).toEqual(['member']);
  });

  it('reads old records as absent once the device key is lost, and makes a new key', async () => {
    const { storage, secure, keys } = await fresh();
    storage.set('password', 'x');
    await storage.whenWritten();
    const oldKey = keys.data.get('device');
    // Only the device key goes; the sealed record stays in the other backend, now without the key
    // that opens it.
    keys.data.clear();
    const again = await openProtectedStorage(secure, keys);
    expect(again.get('password')).toBeUndefined();
    expect(keys.data.get('device')).not.toEqual(oldKey);
  });

  it('reports a device key that could not be kept', async () => {
    const secure = new MemoryBackend();
    const keys = new MemoryBackend();
    // Set before opening, because a missing device key is made and written during the open.
    keys.failWrites = true;
    const storage = await openProtectedStorage(secure, keys);
    const errors: unknown[] = [];
    storage.onWriteError((_key, error) => errors.push(error));
    // The open does not wait for the key write or reject when it fails; the error is passed on by
    // a promise callback, and a timer turn lets that run before counting.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toHaveLength(1);
  });

  // As JSON this is about 306,000 characters, above the 262,144 from which a record goes to the
  // worker. Shrinking the list below that would seal it on the page and break the worker counts.
  const members = Array.from({ length: 5000 }, (_, i) => ({ id: String(i), name: '会员' + i, password: '8888', moneys: i }));

  it.each([
    ['a worker', false, 1],
    ['a worker that fails, here after all', true, 0],
  ])('seals a large record in %s; it reads at once, opens after a restart, and later changes are not overtaken', async (_, failing, inWorker) => {
    const secure = new MemoryBackend();
    const keys = new MemoryBackend();
    const worker = new FakeSealWorker(failing);
    const storage = await openProtectedStorage(secure, keys, () => worker);
    storage.set('hydata', members);
    storage.set('small', 'x');
    expect(storage.get('hydata')).toEqual(members);
    // Lets the first batch get under way, so that the changes below fall into a later one.
    await new Promise((r) => setTimeout(r, 0));
    // Changed while the first batch is still being sealed: the later batch lands last.
    storage.set('small', 'y');
    storage.remove('gone');
    storage.set('gone', 1);
    storage.remove('gone');
    await storage.whenWritten();
    // Only 'hydata' is long enough for the worker; 'small' is sealed on the page.
    expect(worker.sealed).toBe(inWorker);
    // No worker is given here: a record sealed in one, but not compressed, opens directly with
    // get().
    const again = await openProtectedStorage(secure, keys);
    expect([again.get('hydata'), again.get('small'), again.get('gone')]).toEqual([members, 'y', undefined]);
  });

  it.each([
    ['a worker', () => new FakeSealWorker()],
    ['a worker that fails, here after all', () => new FakeSealWorker(true)],
    ['no worker, here', undefined],
  ])('seals a large value compressed in %s and opens it there after a restart; a tampered one reads as absent', async (_, worker) => {
    const secure = new MemoryBackend();
    const keys = new MemoryBackend();
    // Naming 'hydata' as large has it compressed whatever its length, and it is then fetched with
    // the asynchronous read().
    const storage = await openProtectedStorage(secure, keys, worker, ['hydata']);
    storage.set('hydata', members);
    await storage.whenWritten();
    const text = JSON.stringify(members);
    expect(atRest(secure, 'hydata').length).toBeLessThan(text.length / 4);
    expect(contains(atRest(secure, 'hydata'), new TextEncoder().encode('会员1'))).toBe(false);
    const again = await openProtectedStorage(secure, keys, worker, ['hydata']);
    expect(await again.read('hydata')).toEqual(members);
    // Byte 40 lies past the 24-byte nonce, inside the ciphertext. The tag check fails before
    // anything is decompressed, in the worker and on the page alike.
    atRest(secure, 'hydata')[40] ^= 1;
    const tampered = await openProtectedStorage(secure, keys, worker, ['hydata']);
    expect(await tampered.read('hydata')).toBeUndefined();
  });

  it('opens a large value sealed plain, as a device kept it before values were compressed', async () => {
    const { storage, secure, keys } = await fresh();
    storage.set('hydata', members);
    await storage.whenWritten();
    // The first storage named no large keys, so this record holds plain text. After decryption its
    // first bytes are not the gzip marker 1f 8b, and the text is handed back without
    // decompressing.
    const again = await openProtectedStorage(secure, keys, () => new FakeSealWorker(), ['hydata']);
    expect(await again.read('hydata')).toEqual(members);
  });
});
