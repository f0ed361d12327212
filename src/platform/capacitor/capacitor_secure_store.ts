import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { errorText } from "../../errors";
import type { DebugLog } from "../debug_log";
import type { SecureStore } from "../secure_store";

export type SecureStorageApi = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;

/**
 * Tokens encrypted with AES-GCM under a key that Android's Keystore holds and never lets out. The
 * Keystore key stays on the phone while the encrypted entries may come back from a backup or
 * survive a key loss: such an entry can never be read again, so it is dropped and reads as absent,
 * and the backend simply issues a new token.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(
    private readonly storage: SecureStorageApi,
    private readonly log: DebugLog,
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.storage.getItem(key);
    } catch (e) {
      this.log.print(`[secure-store] unreadable entry "${key}" dropped: ${errorText(e)}`);
      await this.storage.removeItem(key).catch(() => undefined);
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
