/** The phone's key-value store of texts. */
export interface Preferences {
  /** The text under `key`, or null. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`; resolves once the store has accepted it. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`. */
  remove(key: string): Promise<void>;
}
