/*
 * Runs the native backend on two in-memory maps in place of the device's stores, to check which
 * store each key goes to and that `load` joins both again. The maps are returned beside the
 * backend, so a case can look into each store directly.
 */
import { describe, expect, it } from 'vitest';
import { NativeStoreBackend, type NativeStores } from './native-store-backend';

function fakeStores() {
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const stores: NativeStores = {
    preferences: {
      keys: async () => ({ keys: [...preferences.keys()] }),
      get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
      set: async ({ key, value }) => void preferences.set(key, value),
      remove: async ({ key }) => void preferences.delete(key),
    },
    secure: {
      // Rejects for a key it does not hold, where the preferences fake answers null; `load` has to
      // read both as "no entry".
      get: async ({ key }) => {
        const value = secure.get(key);
        if (value === undefined) throw new Error('Item with given key does not exist');
        return { value };
      },
      // `Map.set` returns the map, so `Boolean` makes it the `true` the plugin's result type asks
      // for.
      set: async ({ key, value }) => ({ value: Boolean(secure.set(key, value)) }),
      remove: async ({ key }) => ({ value: secure.delete(key) }),
    },
  };
  return { preferences, secure, backend: new NativeStoreBackend(stores) };
}

describe('NativeStoreBackend', () => {
  it('keeps the token in secure storage only and reads both stores back', async () => {
    const { preferences, secure, backend } = fakeStores();
    await backend.write('token-id2', '{"token":"s3cret"}');
    await backend.write('paciente-id', '"1001"');
    expect(secure.get('token-id2')).toBe('{"token":"s3cret"}');
    // Looks through every plain value, so the token would be found under whatever key it was
    // written.
    expect([...preferences.values()].join()).not.toContain('s3cret');
    expect(await backend.load()).toEqual(
      new Map([
        ['paciente-id', '"1001"'],
        ['token-id2', '{"token":"s3cret"}'],
      ]),
    );
  });

  it('removes entries and loads an empty device without failing', async () => {
    const { backend } = fakeStores();
    expect(await backend.load()).toEqual(new Map());
    await backend.write('token-id2', 'x');
    await backend.write('params', '[]');
    await backend.write('token-id2', null);
    await backend.write('params', null);
    // A second removal of the same key must pass quietly too.
    await backend.write('token-id2', null);
    expect(await backend.load()).toEqual(new Map());
  });
});
