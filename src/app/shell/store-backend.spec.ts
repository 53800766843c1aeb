/*
 * Runs WebStoreBackend against an in-memory Storage, a fake IndexedDB and real WebCrypto. Each
 * test builds its own Storage, but the vault's key stays in the shared IndexedDB between backends,
 * which is how a second backend can open what a first one sealed. `token-id2` takes the sealed
 * path and `paciente-id` the plain one, as the key table marks them.
 */
import 'fake-indexeddb/auto';
import { WebStoreBackend } from './store-backend';
import { readKeyEarly } from './token-vault';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    // `load` walks the entries by index, so the order is the Map's insertion order and an index
    // past the end gives null, as in a browser.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

const config = JSON.stringify({ url: 'http://clinic', token: 'sekret-token-123', banco: 'demo' });

describe('WebStoreBackend', () => {
  it('keeps the server settings sealed at rest and opens them again on load', async () => {
    const storage = memoryStorage();
    await new WebStoreBackend(storage).write('token-id2', config);
    const raw = storage.getItem('token-id2') ?? '';
    expect(raw).not.toContain('sekret-token-123');
    expect(raw).not.toContain('clinic');
    // A new backend (an app restart) finds the key in IndexedDB and opens the value.
    const loaded = await new WebStoreBackend(storage).load();
    expect(await loaded.get('token-id2')).toBe(config);
  });

  it('stores other keys as plain JSON text', async () => {
    const storage = memoryStorage();
    const backend = new WebStoreBackend(storage);
    await backend.write('paciente-id', '"007"');
    expect(storage.getItem('paciente-id')).toBe('"007"');
    await backend.write('paciente-id', null);
    expect(storage.getItem('paciente-id')).toBeNull();
  });

  it('drops a sealed value it cannot open instead of reading it as clear text', async () => {
    const storage = memoryStorage();
    // Clear JSON lacks the `sealed:v1:` prefix, so `unseal` gives null before it asks for a key.
    storage.setItem('token-id2', config);
    expect(await (await new WebStoreBackend(storage).load()).get('token-id2')).toBeNull();
  });

  it('refuses to store the settings without WebCrypto, storing nothing', async () => {
    const storage = memoryStorage();
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    // `configurable` lets the `finally` block redefine or delete this override; otherwise `subtle`
    // would stay undefined for the tests that follow.
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      await expect(new WebStoreBackend(storage).write('token-id2', config)).rejects.toThrow();
      expect(storage.length).toBe(0);
    } finally {
      // `subtle` may live on the prototype: then the own property set above just goes.
      if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
      else delete (globalThis.crypto as { subtle?: SubtleCrypto }).subtle;
    }
  });

  describe('with the key read early, as the app does while it starts', () => {
    afterEach(() => vi.restoreAllMocks());

    it('opens the settings with that key, asking the database once', async () => {
      const storage = memoryStorage();
      await new WebStoreBackend(storage).write('token-id2', config);
      // The spy comes after the write, whose vault opens the database itself. The one call counted
      // is then the early read's, as the loading vault takes that key.
      const open = vi.spyOn(indexedDB, 'open');
      readKeyEarly();
      const loaded = await new WebStoreBackend(storage).load();
      expect(await loaded.get('token-id2')).toBe(config);
      expect(open).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['finds no key', () => undefined],
      [
        'cannot open the database',
        () =>
          vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
            // Thrown once, inside an async function, so the early read ends as null and the
            // vault's own later open goes through.
            throw new Error('blocked');
          }),
      ],
    ])('that %s leaves the vault to read or make its own', async (_caso, prepare) => {
      const storage = memoryStorage();
      // Earlier tests left a key here; without the deletion the first case would find it.
      await new Promise(
        (resolve) => (indexedDB.deleteDatabase('medvora-vault').onsuccess = resolve),
      );
      prepare();
      readKeyEarly();
      await new WebStoreBackend(storage).write('token-id2', config);
      // The write's vault used up the early result, so this one reads the stored key from the
      // database.
      expect(await (await new WebStoreBackend(storage).load()).get('token-id2')).toBe(config);
    });
  });
});
