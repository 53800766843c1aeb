import { InjectionToken } from '@angular/core';
import { isNativeShell } from './native-shell';
import type { NativeStoreBackend } from './native-store-backend';
import { SEALED_KEYS } from './store-keys';
import { TokenVault, canSeal } from './token-vault';

/** The device's persistent key/value storage, as the store's mirror sees it. */
export interface StoreBackend {
  /** Every entry; a sealed one as the promise of its opened text (null when it cannot be opened). */
  load(): Promise<Map<string, StoredText>>;
  /** Writes (or, with null, removes) one entry; sealed keys are sealed first. */
  write(key: string, text: string | null): Promise<void>;
  /**
   * Calls back for every change another instance of the app (another tab) makes;
   * absent where the app runs as one instance (the native shell).
   */
  watch?(onChange: (change: StoreChange) => void): void;
}

/** A stored entry's text, or for a sealed entry the promise of its opened text. */
export type StoredText = string | Promise<string | null>;

/**
 * One entry changed elsewhere: its new text (null when removed) or, for a sealed key,
 * the promise of its opened text. A null key means the whole storage was cleared.
 */
export type StoreChange = { key: string; text: StoredText | null } | { key: null; text: null };

/** Web backend: localStorage, with credentials sealed by the vault. */
export class WebStoreBackend implements StoreBackend {
  private readonly vault = new TokenVault();

  constructor(private readonly storage: Storage = localStorage) {}

  async load(): Promise<Map<string, StoredText>> {
    const entries = new Map<string, StoredText>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      const text = key === null ? null : this.storage.getItem(key);
      if (key === null || text === null) continue;
      // Opening waits for the vault's key in IndexedDB: the plain entries do not wait with it.
      if (!SEALED_KEYS.has(key)) entries.set(key, text);
      else if (canSeal()) entries.set(key, this.vault.unseal(text));
    }
    return entries;
  }

  watch(onChange: (change: StoreChange) => void): void {
    // The browser fires this only in the other tabs of the origin, never in the writer's.
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== this.storage) return;
      const { key, newValue } = event;
      if (key === null) onChange({ key: null, text: null });
      else if (newValue === null || !SEALED_KEYS.has(key)) onChange({ key, text: newValue });
      else onChange({ key, text: canSeal() ? this.vault.unseal(newValue) : Promise.resolve(null) });
    });
  }

  async write(key: string, text: string | null): Promise<void> {
    if (text === null) {
      this.storage.removeItem(key);
    } else if (SEALED_KEYS.has(key)) {
      // Never fall back to the clear text: without WebCrypto the value stays in memory only.
      if (!canSeal()) throw new Error('secure storage unavailable');
      this.storage.setItem(key, await this.vault.seal(text));
    } else {
      this.storage.setItem(key, text);
    }
  }
}

/** The native backend, loaded only inside the native shell so the web build never carries it. */
class DeferredNativeBackend implements StoreBackend {
  private readonly backend: Promise<NativeStoreBackend> = import('./native-store-backend').then(
    (m) => new m.NativeStoreBackend(),
  );

  async load(): Promise<Map<string, string>> {
    return (await this.backend).load();
  }

  async write(key: string, text: string | null): Promise<void> {
    return (await this.backend).write(key, text);
  }
}

export const STORE_BACKEND = new InjectionToken<StoreBackend>('StoreBackend', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? new DeferredNativeBackend() : new WebStoreBackend()),
});

/** The storage that lasts for the app's run. */
export const SESSION_STORAGE = new InjectionToken<Storage | Map<string, string>>('SessionStorage', {
  providedIn: 'root',
  factory: () =>
    typeof sessionStorage !== 'undefined' ? sessionStorage : new Map<string, string>(),
});
