import { MemoryBackend, type StoredRecord } from '../web/backend';
import { PersistentStorage } from '../web/storage';

/**
 * Storage with the browser storage's exact semantics, kept in memory. With
 * failWrites set, set() still succeeds but the write-back fails afterwards,
 * as a full disk would, and the failure reaches onWriteError.
 */
export class MemoryStorage extends PersistentStorage {
  /** What was written back, as the browser would hold it at rest. */
  readonly persisted: MemoryBackend;

  constructor(
    initial: Record<string, unknown> = {},
    backend = new MemoryBackend(),
    private readonly largeKeys: readonly string[] = [],
  ) {
    // What the backend already holds is there from the start, as after a restart.
    const records: Array<[string, StoredRecord | null]> = [...backend.data];
    for (const [key, value] of Object.entries(initial)) {
      const text = JSON.stringify(value);
      if (text === undefined) continue;
      records.push([key, text]);
      backend.data.set(key, text);
    }
    super(backend, records, undefined, largeKeys);
    this.persisted = backend;
  }

  /** The storage the device finds when it starts again: what reached the backend, not what was still on its way. */
  async restarted(): Promise<MemoryStorage> {
    await this.whenWritten();
    return new MemoryStorage({}, this.persisted, this.largeKeys);
  }

  get failWrites(): boolean {
    return this.persisted.failWrites;
  }

  set failWrites(on: boolean) {
    this.persisted.failWrites = on;
  }
}
