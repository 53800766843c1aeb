import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { StoreBackend } from './store-backend';
import { SEALED_KEYS } from './store-keys';

/** The two native stores, as far as the backend uses them (tests pass fakes). */
export interface NativeStores {
  preferences: Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;
  secure: Pick<typeof SecureStoragePlugin, 'get' | 'set' | 'remove'>;
}

/**
 * Native backend: plain keys in Capacitor Preferences, sealed keys (the access
 * token) in the platform's keychain/keystore, so the token never sits in Preferences.
 */
export class NativeStoreBackend implements StoreBackend {
  constructor(
    private readonly stores: NativeStores = {
      preferences: Preferences,
      secure: SecureStoragePlugin,
    },
  ) {}

  async load(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    const { keys } = await this.stores.preferences.keys();
    for (const key of keys) {
      if (SEALED_KEYS.has(key)) continue;
      const { value } = await this.stores.preferences.get({ key });
      if (value !== null) entries.set(key, value);
    }
    for (const key of SEALED_KEYS) {
      // The plugin rejects a key it does not hold.
      const value = await this.stores.secure.get({ key }).then(
        (found) => found.value,
        () => null,
      );
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async write(key: string, text: string | null): Promise<void> {
    if (SEALED_KEYS.has(key)) {
      if (text === null) await this.stores.secure.remove({ key }).catch(() => undefined);
      else await this.stores.secure.set({ key, value: text });
    } else if (text === null) {
      await this.stores.preferences.remove({ key });
    } else {
      await this.stores.preferences.set({ key, value: text });
    }
  }
}
