/** One text under a key. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Several keys in one read; each text in the order of `keys`, null where none is stored. */
  multiGet(keys: readonly string[]): Promise<(string | null)[]>;
  /** Every key that holds a text. */
  getAllKeys(): Promise<readonly string[]>;
}
