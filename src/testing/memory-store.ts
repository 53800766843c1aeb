import {
  EnvironmentProviders,
  Provider,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { DataService } from '../app/shell/data-service';
import {
  SESSION_STORAGE,
  STORE_BACKEND,
  StoreBackend,
  type StoredText,
} from '../app/shell/store-backend';
import { STORE_KEYS, StoreKeyDef } from '../app/shell/store-keys';

/**
 * What a test finds on the device, by name in the key table. Values are unchecked on
 * purpose: a device may hold anything under a key, and tests show the app copes.
 */
export type StoreSeed = { -readonly [N in keyof typeof STORE_KEYS]?: unknown };

/** A device store in memory that records every write it receives, in order. */
export class MemoryStoreBackend implements StoreBackend {
  readonly writes: [string, string | null][] = [];
  readonly entries: Map<string, string>;

  /** `texts` is the stored text per key string, as `load()` will find it. */
  constructor(texts = new Map<string, string>()) {
    this.entries = new Map(texts);
  }

  async load(): Promise<Map<string, StoredText>> {
    return new Map(this.entries);
  }

  async write(key: string, text: string | null): Promise<void> {
    this.writes.push([key, text]);
    if (text === null) this.entries.delete(key);
    else this.entries.set(key, text);
  }
}

/**
 * The store on a memory backend and a memory session storage, with `seed` written
 * through the app's own store before the test's first look.
 */
export function provideMemoryStore(
  seed: StoreSeed = {},
  backend: StoreBackend = new MemoryStoreBackend(),
): (Provider | EnvironmentProviders)[] {
  return [
    { provide: STORE_BACKEND, useValue: backend },
    { provide: SESSION_STORAGE, useValue: new Map<string, string>() },
    provideEnvironmentInitializer(() => {
      const data = inject(DataService);
      for (const [nome, valor] of Object.entries(seed)) {
        const def: StoreKeyDef<unknown> = STORE_KEYS[nome as keyof typeof STORE_KEYS];
        data.setValue(def, valor);
      }
    }),
  ];
}
