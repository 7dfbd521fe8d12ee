import { MemoryBackend } from '../web/backend';
import { PersistentStorage } from '../web/storage';

/**
 * Storage with the browser storage's exact semantics, kept in memory. With
 * failWrites set, set() still succeeds but the write-back fails afterwards,
 * as a full disk would, and the failure reaches onWriteError.
 */
export class MemoryStorage extends PersistentStorage {
  /** What was written back, as the browser would hold it at rest. */
  readonly persisted: MemoryBackend;

  constructor(initial: Record<string, unknown> = {}, backend = new MemoryBackend()) {
    const records: Array<[string, string]> = [];
    for (const [key, value] of Object.entries(initial)) {
      const text = JSON.stringify(value);
      if (text === undefined) continue;
      records.push([key, text]);
      backend.data.set(key, text);
    }
    super(backend, records);
    this.persisted = backend;
  }

  get failWrites(): boolean {
    return this.persisted.failWrites;
  }

  set failWrites(on: boolean) {
    this.persisted.failWrites = on;
  }
}
