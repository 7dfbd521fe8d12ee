/**
 * Device key-value storage. Values are kept as typed JSON values: numbers stay
 * numbers, so a stored 0 is told apart from an absent key (undefined).
 * A few keys hold large values (the cached copies of an account's data): they
 * are not kept in memory, and are read asynchronously with read().
 */
export interface KeyValueStorage {
  /** The stored value, or undefined when the key is absent; not for a large value. */
  get(key: string): unknown;
  /** Any value, a copy of its own each time, or undefined when absent; a large one is read from the device. */
  read(key: string): Promise<unknown>;
  /** Starts reading a large value ahead of the read() that will ask for it. */
  preload(key: string): void;
  /** Stores a JSON-compatible value. Returns false when it could not be kept. */
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
  keys(): string[];
  /** Write failures that surface after set() returned (quota, closed database). */
  onWriteError(listener: (key: string, error: unknown) => void): void;
}
