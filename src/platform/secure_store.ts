/** A key-value store for secrets (backend tokens) that never keeps them in readable form. */
export interface SecureStore {
  /** The secret under `key`, or null. */
  read(key: string): Promise<string | null>;
  /** Stores the secret under `key`. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`. */
  delete(key: string): Promise<void>;
}

/** Every method of the port, for an adapter loaded at its first call (`loadedOnFirstCall`). */
export const secureStoreMethods = { read: true, write: true, delete: true } as const satisfies {
  readonly [K in keyof SecureStore]: true;
};
