import type { KeyValueStorage } from '../storage';
import { PartialWriteError, type KvBackend, type StoredRecord } from './backend';

/** How a value's JSON text is kept at rest. */
export interface RecordCodec {
  seal(key: string, text: string): StoredRecord;
  /**
   * The same, done elsewhere for a record worth it; undefined to have seal() do it here.
   * `large`: a large value, which is only ever opened with openLater().
   */
  sealLater?(key: string, text: string, large?: boolean): Promise<StoredRecord> | undefined;
  /** The JSON text back, or undefined when the record cannot be trusted. */
  open(key: string, record: StoredRecord): string | undefined;
  /** The same, done elsewhere for a record worth it; undefined to have open() do it here. */
  openLater?(key: string, record: StoredRecord): Promise<string | undefined> | undefined;
  /** Gets ready to open large records, ahead of the first. */
  warm?(): void;
  /** Cheap check run on every record at load, so bad records never show in keys(). */
  accepts(key: string, record: StoredRecord): boolean;
}

export const plainCodec: RecordCodec = {
  seal: (_key, text) => text,
  open: (_key, record) => (typeof record === 'string' ? record : undefined),
  accepts: (_key, record) => typeof record === 'string',
};

/** In memory as text or its sealed record; a large value only as present at rest. */
type Entry = { text: string } | { sealed: StoredRecord } | { atRest: true };
type WriteErrorListener = (key: string, error: unknown) => void;
const AT_REST = { atRest: true } as const;

/**
 * Synchronous key-value storage over an asynchronous backend: reads come from the
 * in-memory copy, changes are written back in one batch after the current task.
 * Values are held as JSON text so that neither the caller's object nor a value
 * handed out by get() can change what is stored.
 *
 * Large values (the keys named `large`) are not held: they stay at rest, are read
 * with read() when asked for, each time a copy of its own, and their text is let
 * go once written, so that a copy of tens of megabytes is not kept twice in memory.
 */
export class PersistentStorage implements KeyValueStorage {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, string | undefined>();
  /** Texts of large values on their way to the backend; read() takes them from here meanwhile. */
  private readonly unwritten = new Map<string, string>();
  /** Large values read ahead of use, handed out once. */
  private readonly preloaded = new Map<string, Promise<unknown>>();
  private readonly large: ReadonlySet<string>;
  private flushing: Promise<void> | undefined;
  private chain: Promise<void> = Promise.resolve();
  private readonly listeners: WriteErrorListener[] = [];
  /** Failures seen before anyone listened, handed to the first listener. */
  private undelivered: Array<[string, unknown]> = [];

  constructor(
    private readonly backend: KvBackend,
    records: Array<[string, StoredRecord | null]> = [],
    private readonly codec: RecordCodec = plainCodec,
    large: Iterable<string> = [],
  ) {
    this.large = new Set(large);
    for (const [key, record] of records) {
      if (this.large.has(key)) this.entries.set(key, AT_REST);
      else if (record !== null && codec.accepts(key, record)) this.entries.set(key, { sealed: record });
    }
  }

  static async open(backend: KvBackend, codec: RecordCodec = plainCodec, large: Iterable<string> = []): Promise<PersistentStorage> {
    const keys = new Set(large);
    return new PersistentStorage(backend, await backend.load(keys), codec, keys);
  }

  /** A small value; large ones are read with read(). */
  get(key: string): unknown {
    if (this.large.has(key)) throw new Error(`"${key}" is a large value: read it with read()`);
    const text = this.text(key);
    if (text === undefined) return undefined;
    return parse(text);
  }

  /**
   * Any value, small or large, as a copy of its own, undefined when absent or
   * damaged at rest. A large value is read from the device when asked for.
   */
  async read(key: string): Promise<unknown> {
    if (!this.large.has(key)) return this.get(key);
    const early = this.preloaded.get(key);
    if (early) {
      this.preloaded.delete(key);
      return early;
    }
    return this.readLarge(key);
  }

  /** Starts reading a large value, for the read() that will ask for it; a change of the value drops it. */
  preload(key: string): void {
    if (!this.large.has(key) || this.preloaded.has(key) || !this.entries.has(key)) return;
    this.codec.warm?.();
    this.preloaded.set(key, this.readLarge(key));
  }

  private async readLarge(key: string): Promise<unknown> {
    for (;;) {
      const entry = this.entries.get(key);
      if (!entry) return undefined;
      const text = this.unwritten.get(key);
      if (text !== undefined) return parse(text);
      let record: StoredRecord | undefined;
      try {
        record = await this.backend.read(key);
      } catch {
        return undefined;
      }
      // Changed while it was read: read again what it is now.
      if (this.entries.get(key) !== entry || this.unwritten.has(key)) continue;
      const later = record === undefined ? undefined : this.codec.openLater?.(key, record);
      const opened = record === undefined ? undefined : later ? await later : this.codec.open(key, record);
      if (this.entries.get(key) !== entry || this.unwritten.has(key)) continue;
      const value = opened === undefined ? undefined : parse(opened);
      // Absent, damaged or not to be trusted: it reads as absent from now on.
      if (value === undefined) this.entries.delete(key);
      return value;
    }
  }

  set(key: string, value: unknown): boolean {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return false; // cycles, BigInt
    }
    if (text === undefined) return false; // undefined, functions, symbols
    this.preloaded.delete(key);
    if (this.large.has(key)) {
      // A new entry each time, so that a read begun before sees the change.
      this.entries.set(key, { atRest: true });
      this.unwritten.set(key, text);
    } else this.entries.set(key, { text });
    this.queue(key, text);
    return true;
  }

  remove(key: string): void {
    this.preloaded.delete(key);
    this.unwritten.delete(key);
    if (!this.entries.delete(key)) return;
    this.queue(key, undefined);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  onWriteError(listener: WriteErrorListener): void {
    this.listeners.push(listener);
    const missed = this.undelivered;
    this.undelivered = [];
    for (const [key, error] of missed) this.deliver(key, error);
  }

  /** Resolves once every change made so far has reached the backend (or failed). */
  async whenWritten(): Promise<void> {
    while (this.flushing) await this.flushing;
    await this.chain;
  }

  /** Reports a failure not tied to one key, e.g. that nothing outlives this run. */
  reportError(error: unknown): void {
    this.deliver('', error);
  }

  private text(key: string): string | undefined {
    const entry = this.entries.get(key);
    if (!entry || 'atRest' in entry) return undefined;
    if ('text' in entry) return entry.text;
    // Opened on first use: a sealed record costs nothing until a page needs it.
    const text = this.codec.open(key, entry.sealed);
    if (text === undefined) {
      this.entries.delete(key);
      return undefined;
    }
    this.entries.set(key, { text });
    return text;
  }

  private queue(key: string, text: string | undefined): void {
    this.pending.set(key, text);
    this.flushing ??= Promise.resolve().then(() => this.flush());
  }

  private flush(): void {
    this.flushing = undefined;
    const changes: Array<[string, StoredRecord | undefined | Promise<StoredRecord>]> = [];
    const written: Array<[string, string]> = [];
    for (const [key, text] of this.pending) {
      if (text !== undefined && this.large.has(key)) written.push([key, text]);
      const large = this.large.has(key);
      changes.push([key, text === undefined ? undefined : (this.codec.sealLater?.(key, text, large) ?? this.codec.seal(key, text))]);
    }
    this.pending.clear();
    if (changes.length === 0) return;
    // One batch, in order after the batches before it, once every record of it is sealed.
    this.chain = this.chain.then(async () => {
      let failed: Array<[string, unknown]> = [];
      try {
        const sealed = await Promise.all(changes.map(async ([key, record]): Promise<[string, StoredRecord | undefined]> => [key, await record]));
        await this.backend.write(sealed);
      } catch (error) {
        failed = error instanceof PartialWriteError ? error.failed : changes.map(([key]) => [key, error]);
      }
      const lost = new Set(failed.map(([key]) => key));
      for (const [key, text] of written) {
        if (this.unwritten.get(key) !== text) continue;
        this.unwritten.delete(key);
        // Not at rest and no longer in memory: absent, so that no one reads an older copy in its place.
        if (lost.has(key)) this.entries.delete(key);
      }
      for (const [key, error] of failed) this.deliver(key, error);
    });
  }

  private deliver(key: string, error: unknown): void {
    if (this.listeners.length === 0) {
      if (this.undelivered.length < 20) this.undelivered.push([key, error]);
      return;
    }
    for (const listener of this.listeners) {
      try {
        listener(key, error);
      } catch {
        // a faulty listener must not stop the others
      }
    }
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined; // damaged at rest
  }
}
