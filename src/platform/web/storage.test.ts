/*
 * Runs the browser storage and the simulator's memory storage through the same cases, then tests
 * large values and the localStorage fallback on their own. A reload is imitated by opening a
 * second storage over the same backend. Changes reach the backend only after the current task, so
 * a test awaits whenWritten() before it looks at what is at rest. Failing writes, damaged text and
 * a full quota are produced through the backends and the fake localStorage at the end.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageBackend, MemoryBackend, type KvBackend } from './backend';
import { PersistentStorage } from './storage';
import { MemoryStorage } from '../sim/storage';

/** Both storages must behave alike: pages are tested on one and run on the other. */
const kinds: Array<[string, (backend: MemoryBackend) => Promise<PersistentStorage>]> = [
  ['web storage', (backend) => PersistentStorage.open(backend)],
  ['sim memory storage', async (backend) => new MemoryStorage({}, backend)],
];

/**
 * Mostly values that a plain truth test would mistake for an absent key; only undefined may mean
 * absent.
 */
const values: Array<[string, unknown]> = [
  ['zero', 0],
  ['false', false],
  ['empty text', ''],
  ['empty list', []],
  ['null', null],
  ['nested record', { a: [1, '二', { b: true }], c: 1.5 }],
];

describe.each(kinds)('%s', (_name, make) => {
  it.each(values)('keeps %s apart from an absent key, also after a reload', async (_label, value) => {
    const backend = new MemoryBackend();
    const s = await make(backend);
    expect(s.get('k')).toBeUndefined();
    expect(s.set('k', value)).toBe(true);
    expect(s.get('k')).toStrictEqual(value);
    await s.whenWritten();
    // The second storage is a PersistentStorage for both kinds, so the simulator's storage must
    // leave records in the same form at rest.
    const again = await PersistentStorage.open(backend);
    expect(again.get('k')).toStrictEqual(value);
    expect(again.get('other')).toBeUndefined();
    expect(again.keys()).toEqual(['k']);
  });

  it('holds a copy: neither the stored object nor a read value changes it later', async () => {
    const s = await make(new MemoryBackend());
    const list = [{ id: 1, name: 'a' }];
    s.set('list', list);
    // Changes the caller's object after set(), and below the object handed out by get(). Neither
    // may reach the stored value, which is why the last get() still shows one item named 'a'.
    list[0].name = 'changed';
    list.push({ id: 2, name: 'b' });
    const read = s.get('list') as Array<{ name: string }>;
    read[0].name = 'changed too';
    expect(s.get('list')).toEqual([{ id: 1, name: 'a' }]);
  });

  // Two kinds of refusal: JSON.stringify throws on the cycle and the BigInt, and returns undefined
  // for undefined and the function. Both must be noticed before the entry or the pending write is
  // touched, or 'old' would be lost.
  it.each([
    ['a cycle', (() => {
      const o: Record<string, unknown> = {};
      o.self = o;
      return o;
    })()],
    ['a BigInt', 10n],
    ['undefined', undefined],
    ['a function', () => 1],
  ])('refuses %s and keeps the old value', async (_label, value) => {
    const backend = new MemoryBackend();
    const s = await make(backend);
    s.set('k', 'old');
    expect(s.set('k', value)).toBe(false);
    expect(s.get('k')).toBe('old');
    await s.whenWritten();
    expect((await PersistentStorage.open(backend)).get('k')).toBe('old');
  });

  it('reports a failed write-back to listeners instead of throwing, and keeps the value for this run', async () => {
    const backend = new MemoryBackend();
    const s = await make(backend);
    const errors: string[] = [];
    s.onWriteError((key) => errors.push(key));
    backend.failWrites = true;
    // True means only that the value was taken into memory. The write fails later, so its failure
    // can reach the caller only through the listener.
    expect(s.set('hydata', [1, 2, 3])).toBe(true);
    await s.whenWritten();
    expect(errors).toEqual(['hydata']);
    expect(s.get('hydata')).toEqual([1, 2, 3]);
    expect(backend.data.has('hydata')).toBe(false);
  });

  it('hands failures from before any listener to the first one', async () => {
    const backend = new MemoryBackend();
    const s = await make(backend);
    backend.failWrites = true;
    s.set('a', 1);
    await s.whenWritten();
    const errors: string[] = [];
    // The kept failures are handed over during this call, so the check below needs no wait.
    s.onWriteError((key) => errors.push(key));
    expect(errors).toEqual(['a']);
  });

  it('persists the last of several changes made in a row, removals included', async () => {
    const backend = new MemoryBackend();
    const s = await make(backend);
    s.set('a', 1);
    s.set('b', 1);
    await s.whenWritten();
    // These five changes fall into one batch that keeps the last state of each key: 'a' goes out
    // as 3 without 2 being written, and 'b' and 'c' go out as removals, although 'c' never reached
    // the backend.
    s.set('a', 2);
    s.remove('b');
    s.set('a', 3);
    s.set('c', 'x');
    s.remove('c');
    await s.whenWritten();
    const again = await PersistentStorage.open(backend);
    expect(again.keys()).toEqual(['a']);
    expect(again.get('a')).toBe(3);
  });
});

/** A backend that counts what it is asked to read. */
class CountingBackend extends MemoryBackend {
  loadedLater: string[] = [];
  reads: string[] = [];
  /**
   * Notes which keys the storage wants left at rest when it opens, while reads below collects the
   * single records fetched afterwards.
   */
  override async load(later?: ReadonlySet<string>) {
    this.loadedLater = [...(later ?? [])];
    return super.load(later);
  }
  override async read(key: string) {
    this.reads.push(key);
    return super.read(key);
  }
}

describe.each(kinds)('%s, large values', (_name, make) => {
  // Passing undefined for the codec selects the plain one; only the key 'big' counts as large.
  const open = (backend: MemoryBackend) => PersistentStorage.open(backend, undefined, ['big']);
  const big = { list: [{ id: 1, name: '会员' }] };

  it('are read from the device when asked for, not at the start, and not with get()', async () => {
    const backend = new CountingBackend();
    // This storage is made without large keys, so 'big' is written like any other value and
    // becomes large only for the storage opened next.
    const first = await make(backend);
    first.set('big', big);
    first.set('small', 1);
    await first.whenWritten();
    const s = await open(backend);
    expect(backend.loadedLater).toEqual(['big']);
    expect(s.keys().sort()).toEqual(['big', 'small']);
    expect(backend.reads).toEqual([]);
    // Throwing keeps a wrong call from looking like an absent key. The small value further down
    // comes from memory, so the backend sees a single read, for 'big'.
    expect(() => s.get('big')).toThrow();
    expect(await s.read('big')).toEqual(big);
    expect(await s.read('small')).toBe(1);
    expect(backend.reads).toEqual(['big']);
  });

  it('are not held once written: each read is a copy of its own, from the device', async () => {
    const backend = new MemoryBackend();
    const s = await open(backend);
    s.set('big', big);
    // Before the write lands, the value set is the one read.
    const early = s.read('big');
    // The read above began before the batch was written, so it took the text still waiting in
    // memory.
    await s.whenWritten();
    expect(await early).toEqual(big);
    const read = (await s.read('big')) as typeof big;
    read.list[0].name = 'changed';
    expect(await s.read('big')).toEqual(big);
    // Changing the backend behind the storage's back shows that no copy is held: the next read
    // returns the new text.
    backend.data.set('big', '{"list":[]}');
    expect(await s.read('big')).toEqual({ list: [] });
  });

  it('read ahead, are handed out once; a change meanwhile is read as it is now', async () => {
    const backend = new CountingBackend();
    const s = await open(backend);
    s.set('big', big);
    await s.whenWritten();
    s.preload('big');
    // The second call finds a read already under way and starts none. read() then takes over that
    // promise, so the backend is asked once in all.
    s.preload('big');
    expect(await s.read('big')).toEqual(big);
    expect(backend.reads).toEqual(['big']);
    s.preload('big');
    // The change drops the value being read ahead; without that, the next read would return the
    // older list.
    s.set('big', { list: [] });
    expect(await s.read('big')).toEqual({ list: [] });
    s.preload('big');
    s.remove('big');
    expect(await s.read('big')).toBeUndefined();
  });

  it('a failed write is reported, and the value then reads as absent rather than as the older copy at rest', async () => {
    const backend = new MemoryBackend();
    const s = await open(backend);
    s.set('big', big);
    await s.whenWritten();
    const errors: string[] = [];
    s.onWriteError((key) => errors.push(key));
    // The older copy stays in the backend, but the text of the new value is let go after the
    // failed write. Listing the key further would let read() return the old value as if it were
    // current.
    backend.failWrites = true;
    expect(s.set('big', { list: [] })).toBe(true);
    await s.whenWritten();
    expect(errors).toEqual(['big']);
    expect(s.keys()).toEqual([]);
    expect(await s.read('big')).toBeUndefined();
  });

  it('damaged at rest, reads as absent', async () => {
    const backend = new MemoryBackend();
    backend.data.set('big', '{"unfinished');
    const s = await open(backend);
    // Large records are not looked at when the storage opens, so the damage shows only at the
    // first read, which then also removes the key from keys().
    expect(s.keys()).toEqual(['big']);
    expect(await s.read('big')).toBeUndefined();
    expect(s.keys()).toEqual([]);
  });
});

describe('web storage at rest', () => {
  it('reads damaged text as absent', async () => {
    const backend = new MemoryBackend();
    backend.data.set('bad', '{"unfinished');
    backend.data.set('good', '[1]');
    const s = await PersistentStorage.open(backend);
    expect(s.get('bad')).toBeUndefined();
    expect(s.get('good')).toEqual([1]);
  });

  it('round-trips text and bytes through the localStorage fallback, under its own prefix only', async () => {
    const ls = fakeLocalStorage();
    ls.setItem('someone-else', 'x');
    const a: KvBackend = new LocalStorageBackend(ls, 'store-app/kv/');
    const b: KvBackend = new LocalStorageBackend(ls, 'store-app/secure/');
    // As 7 is odd, the pattern passes through all 256 byte values: 0, 7, 14 up to 252, then 3 and
    // so on.
    const bytes = new Uint8Array(40000).map((_, i) => (i * 7) & 0xff);
    await a.write([['t', '{"x":"中文"}']]);
    await b.write([['t', bytes]]);
    expect(await a.load()).toEqual([['t', '{"x":"中文"}']]);
    // A key named in the set is listed with null instead of its record, read() fetches the text
    // itself, and an unknown key gives undefined.
    expect([await a.load(new Set(['t'])), await a.read('t'), await a.read('none')]).toEqual([[['t', null]], '{"x":"中文"}', undefined]);
    const [[, back]] = await b.load();
    expect(back).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(back as Uint8Array).equals(bytes)).toBe(true);
    // In a batch, undefined in place of a record removes the key.
    await a.write([['t', undefined]]);
    expect(await a.load()).toEqual([]);
    expect(ls.getItem('someone-else')).toBe('x');
  });

  it('on the localStorage fallback reports only the records that did not fit', async () => {
    const backend = new LocalStorageBackend(fakeLocalStorage(1000), 'store-app/kv/');
    const s = await PersistentStorage.open(backend);
    const errors: string[] = [];
    s.onWriteError((key) => errors.push(key));
    s.set('printerlist', []);
    // The text alone is longer than the quota of 1000. The record queued after it must still be
    // written, so one failure may not end the batch.
    s.set('hydata', 'x'.repeat(2000));
    s.set('lasttime', '2024-01-01');
    await s.whenWritten();
    expect(errors).toEqual(['hydata']);
    const again = await PersistentStorage.open(backend);
    expect(again.keys().sort()).toEqual(['lasttime', 'printerlist']);
  });
});

function fakeLocalStorage(quota = Infinity): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Leaves out the old value of the same key, since it is about to be replaced. The check
      // comes before the change, so a refused write keeps what was there.
      const used = [...m].reduce((n, [key, val]) => (key === k ? n : n + key.length + val.length), 0);
      if (used + k.length + v.length > quota) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
      m.set(k, v);
    },
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}
