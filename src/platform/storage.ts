/**
 * Device key-value storage. Values are kept as typed JSON values: numbers stay
 * numbers, so a stored 0 is told apart from an absent key (undefined).
 */
export interface KeyValueStorage {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): unknown;
  /** Stores a JSON-compatible value. Returns false when it could not be kept. */
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
  keys(): string[];
  /** Write failures that surface after set() returned (quota, closed database). */
  onWriteError(listener: (key: string, error: unknown) => void): void;
}
