import type { KeyValueStorage } from '../storage';
import { PartialWriteError, type KvBackend, type StoredRecord } from './backend';

/** How a value's JSON text is kept at rest. */
export interface RecordCodec {
  seal(key: string, text: string): StoredRecord;
  /** The same, done elsewhere for a record worth it; undefined to have seal() do it here. */
  sealLater?(key: string, text: string): Promise<StoredRecord> | undefined;
  /** The JSON text back, or undefined when the record cannot be trusted. */
  open(key: string, record: StoredRecord): string | undefined;
  /** Cheap check run on every record at load, so bad records never show in keys(). */
  accepts(key: string, record: StoredRecord): boolean;
}

export const plainCodec: RecordCodec = {
  seal: (_key, text) => text,
  open: (_key, record) => (typeof record === 'string' ? record : undefined),
  accepts: (_key, record) => typeof record === 'string',
};

type Entry = { text: string } | { sealed: StoredRecord };
type WriteErrorListener = (key: string, error: unknown) => void;

/**
 * Synchronous key-value storage over an asynchronous backend: reads come from the
 * in-memory copy, changes are written back in one batch after the current task.
 * Values are held as JSON text so that neither the caller's object nor a value
 * handed out by get() can change what is stored.
 */
export class PersistentStorage implements KeyValueStorage {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, string | undefined>();
  private flushing: Promise<void> | undefined;
  private chain: Promise<void> = Promise.resolve();
  private readonly listeners: WriteErrorListener[] = [];
  /** Failures seen before anyone listened, handed to the first listener. */
  private undelivered: Array<[string, unknown]> = [];

  constructor(
    private readonly backend: KvBackend,
    records: Array<[string, StoredRecord]> = [],
    private readonly codec: RecordCodec = plainCodec,
  ) {
    for (const [key, record] of records) {
      if (!codec.accepts(key, record)) continue;
      this.entries.set(key, { sealed: record });
    }
  }

  static async open(backend: KvBackend, codec: RecordCodec = plainCodec): Promise<PersistentStorage> {
    return new PersistentStorage(backend, await backend.load(), codec);
  }

  get(key: string): unknown {
    const text = this.text(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined; // damaged at rest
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
    this.entries.set(key, { text });
    this.queue(key, text);
    return true;
  }

  remove(key: string): void {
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
    if (!entry) return undefined;
    if ('text' in entry) return entry.text;
    // Opened on first use: a large sealed record costs nothing until a page needs it.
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
    for (const [key, text] of this.pending) {
      changes.push([key, text === undefined ? undefined : (this.codec.sealLater?.(key, text) ?? this.codec.seal(key, text))]);
    }
    this.pending.clear();
    if (changes.length === 0) return;
    // One batch, in order after the batches before it, once every record of it is sealed.
    this.chain = this.chain.then(async () => {
      try {
        const sealed = await Promise.all(changes.map(async ([key, record]): Promise<[string, StoredRecord | undefined]> => [key, await record]));
        await this.backend.write(sealed);
      } catch (error) {
        if (error instanceof PartialWriteError) for (const [key, e] of error.failed) this.deliver(key, e);
        else for (const [key] of changes) this.deliver(key, error);
      }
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
