import type { SecureStore } from "../secure_store";

/** Keeps the one encryption key; the key object itself is stored, it cannot be exported. */
export interface CryptoKeyStorage {
  /** The kept key, or undefined before the first one was kept. */
  get(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless one is kept already (another tab may have won); gives the key that is kept. */
  putIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** The part of `localStorage` that holds the sealed tokens. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The key kept in IndexedDB, which stores CryptoKey objects as they are (non-extractable included). */
class IndexedDbKeyStorage implements CryptoKeyStorage {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly dbName = "brenvo-secure",
    private readonly storeName = "keys",
    private readonly keyName = "token-key",
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(this.storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async get(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    const store = db.transaction(this.storeName, "readonly").objectStore(this.storeName);
    return (await requestResult(store.get(this.keyName))) as CryptoKey | undefined;
  }

  async putIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    // One read-write transaction, so two tabs creating a key at once agree on one.
    const store = db.transaction(this.storeName, "readwrite").objectStore(this.storeName);
    const existing = (await requestResult(store.get(this.keyName))) as CryptoKey | undefined;
    if (existing !== undefined) return existing;
    await requestResult(store.add(key, this.keyName));
    return key;
  }
}

export interface WebSecureStoreOptions {
  readonly keys?: CryptoKeyStorage;
  readonly storage?: TextStorage;
  readonly subtle?: SubtleCrypto;
  /** Prefix of the storage entries. */
  readonly prefix?: string;
}

interface Sealed {
  readonly iv: string;
  readonly ct: string;
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function parseSealed(text: string): Sealed | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== "object" || v === null) return undefined;
    const { iv, ct } = v as Record<string, unknown>;
    return typeof iv === "string" && typeof ct === "string" ? { iv, ct } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser's token store: each value sealed with AES-GCM under one non-extractable key kept in
 * IndexedDB; the sealed form (IV and ciphertext) sits in localStorage. Script that can read
 * localStorage gets no token from it, and the key cannot be carried off the device.
 */
export class WebSecureStore implements SecureStore {
  private readonly keys: CryptoKeyStorage;
  private readonly storage: TextStorage;
  private readonly subtle: SubtleCrypto;
  private readonly prefix: string;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.keys = options.keys ?? new IndexedDbKeyStorage();
    this.storage = options.storage ?? globalThis.localStorage;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.prefix = options.prefix ?? "brenvo.secure.";
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const kept = await this.keys.get();
      if (kept !== undefined) return kept;
      const fresh = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      return this.keys.putIfAbsent(fresh);
    })().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  // The entry's name is bound into the seal, so a sealed value moved to another name does not open.
  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  async read(key: string): Promise<string | null> {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return null;
    const sealed = parseSealed(text);
    if (sealed !== undefined) {
      // A failure to reach the key store is raised, not taken as a lost token.
      const cryptoKey = await this.cryptoKey();
      try {
        const plain = await this.subtle.decrypt(
          { name: "AES-GCM", iv: fromBase64(sealed.iv), additionalData: this.additionalData(key) },
          cryptoKey,
          fromBase64(sealed.ct),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared) or altered: unreadable for good.
      }
    }
    this.storage.removeItem(this.prefix + key);
    return null;
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: this.additionalData(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
    this.storage.setItem(this.prefix + key, JSON.stringify(sealed));
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
