/*
 * Exercises DataService over an in-memory backend: JSON round trips, the mirror and its ordered
 * writes, sealed values that arrive as promises, clearing by event, and changes coming from other
 * tabs. Each test gets its own service and backend from one helper. The backends for sealed values
 * and for other tabs expose a function with which the test decides when a value opens or a change
 * arrives, so races can be played out step by step.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from './data-service';
import { MemoryStoreBackend, provideMemoryStore } from '../../testing/memory-store';
import { StoreChange } from './store-backend';
import { PATIENT_KEYS, STORE_KEYS, storeKey } from './store-keys';

/**
 * The definitions built from this share the key text 'k', so the persistent and the session one
 * differ only in where they live.
 */
const BASE = { key: 'k', lives: 'persistent', patient: false, sealed: false, clearOn: [] } as const;
const ANY = storeKey<unknown>(BASE);
const SESSAO = storeKey<string>({ ...BASE, lives: 'session' });
const { paciente: PACIENTE, params: PARAMS, config: CONFIG } = STORE_KEYS;

/**
 * The backend is passed in when a test needs initial entries or control over timing. Injecting the
 * service runs its constructor, which is also when it starts watching the backend; loading is left
 * to the test.
 */
function setup(backend = new MemoryStoreBackend()) {
  TestBed.configureTestingModule({ providers: provideMemoryStore({}, backend) });
  return { store: TestBed.inject(DataService), backend };
}

describe('DataService', () => {
  it.each([
    ['a text with leading zeros', '007'],
    ['a number', 7],
    ['an object keeping field order', { url: 'u', token: 't', banco: 'b' }],
    ['a list', [{ codigo: 1 }]],
    ['null', null],
  ])('reads back %s as written', (_label, value) => {
    const { store } = setup();
    store.setValue(ANY, value);
    expect(store.getValue(ANY)).toEqual(value);
    // toEqual ignores the order of fields, so the JSON texts are compared as well: url, token,
    // banco must come back in that order.
    expect(JSON.stringify(store.getValue(ANY))).toBe(JSON.stringify(value));
  });

  it('answers null for a key never written or removed, and removing an absent key does nothing', () => {
    const { store, backend } = setup();
    expect(store.getValue(PARAMS)).toBeNull();
    store.removeValue(PARAMS);
    expect(backend.writes).toEqual([]);
    store.setValue(ANY, 'v').removeValue(ANY);
    expect(store.getValue(ANY)).toBeNull();
  });

  it('takes only declared keys, with values of their type', () => {
    const { store } = setup();
    store.setValue(PACIENTE, '1001');
    const codigo: string | null = store.getValue(PACIENTE);
    expect(codigo).toBe('1001');
    // @ts-expect-error a bare key string is no definition
    store.getValue('paciente-id');
    // @ts-expect-error the patient code is text
    store.setValue(PACIENTE, 1001);
  });

  it('keeps the session storage apart from the persistent one', () => {
    const { store, backend } = setup();
    store.setValue(SESSAO, 'session only');
    expect(store.getValue(ANY)).toBeNull();
    expect(store.getValue(SESSAO)).toBe('session only');
    expect(backend.writes).toEqual([]);
  });

  it('answers from the mirror loaded at start and writes through in order', async () => {
    // The backend holds JSON text, hence the inner quotes: "1001" with them parses to a string,
    // without them it would parse to the number 1001.
    const { store, backend } = setup(new MemoryStoreBackend(new Map([['paciente-id', '"1001"']])));
    await store.load();
    expect(store.getValue(PACIENTE)).toBe('1001');
    // Each call chains its write behind the one before, so the device sees 'k' written and later
    // removed, with params in between. A removal reaches the backend as null.
    store.setValue(ANY, 1).setValue(PARAMS, []).removeValue(ANY);
    // The mirror is already up to date here, but the backend is written in later turns; waiting
    // for the last write covers the earlier ones it is chained to.
    await store.flushed();
    expect(backend.writes).toEqual([
      ['k', '1'],
      ['params', '[]'],
      ['k', null],
    ]);
  });
});

describe('DataService loading a sealed value', () => {
  class SealedBackend extends MemoryStoreBackend {
    open: (text: string | null) => void = () => undefined;
    override async load() {
      const entries = await super.load();
      // A promise in place of text marks the entry as sealed. Its resolver is stored only when
      // load runs, so calling open before that does nothing.
      entries.set('token-id2', new Promise((resolve) => (this.open = resolve)));
      return entries;
    }
  }

  it('answers the plain values at once and the sealed one once it is opened', async () => {
    const backend = new SealedBackend(new Map([['paciente-id', '"1001"']]));
    const { store } = setup(backend);
    await store.load();
    expect(store.getValue(PACIENTE)).toBe('1001');
    // load does not wait for the sealed entry: until it is opened, getValue answers null, and only
    // abrindo tells that apart from a key with no value.
    expect([store.getValue(CONFIG), store.abrindo(CONFIG)]).toEqual([null, true]);
    const aberto = store.aberto(CONFIG);
    backend.open('{"url":"u","token":"t","banco":"b"}');
    expect(await aberto).toEqual({ url: 'u', token: 't', banco: 'b' });
    expect(store.abrindo(CONFIG)).toBe(false);
    // Nothing is being opened for this key, so aberto skips its wait and answers from the mirror.
    expect(await store.aberto(PACIENTE)).toBe('1001');
  });

  it.each([
    ['cannot be opened', null, null],
    ['is replaced by a write meanwhile', '{"url":"old"}', { url: 'mine', token: 't', banco: '' }],
  ])('holds nothing of it when it %s', async (caso, opened, expected) => {
    const backend = new SealedBackend();
    const { store } = setup(backend);
    await store.load();
    // Asked before the write, so it is already waiting on the loaded promise. Once that settles it
    // looks again, finds nothing being opened and answers what the mirror holds by then.
    const aberto = store.aberto(CONFIG);
    // The write drops the key's pending entry. When the old text opens afterwards, its promise is
    // no longer the registered one and the result is discarded.
    if (caso.startsWith('is replaced'))
      store.setValue(CONFIG, { url: 'mine', token: 't', banco: '' });
    backend.open(opened);
    expect(await aberto).toEqual(expected);
    // A full timer turn lets all pending promise callbacks run, so a late overwrite of the mirror
    // would show in the next check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.getValue(CONFIG)).toEqual(expected);
  });
});

describe('DataService.clear', () => {
  it('clears every key registered for the event, removing it or writing its cleared value', () => {
    const { store } = setup();
    const removida = storeKey<string>({ ...BASE, key: 'a', clearOn: ['newList', 'logout'] });
    // An empty list is still a cleared value: only an undefined clearsTo means removal, so this
    // key ends as [] and not as null.
    const esvaziada = storeKey<number[]>({ ...BASE, key: 'b', clearOn: ['newList'], clearsTo: [] });
    const outra = storeKey<string>({ ...BASE, key: 'c', clearOn: ['logout'] });
    const table = { removida, esvaziada, outra };
    store.setValue(removida, 'x').setValue(esvaziada, [1]).setValue(outra, 'y');
    store.clear('newList', table);
    expect([store.getValue(removida), store.getValue(esvaziada), store.getValue(outra)]).toEqual([
      null,
      [],
      'y',
    ]);
  });

  it('leaves no patient key of the table through both a logout and another patient', () => {
    const { store } = setup();
    for (const def of PATIENT_KEYS) store.setValue(def, 'of the last patient');
    store.clear('logout').clear('otherPatient');
    // A key passes when either event clears it, whether by removal or by a cleared value. The key
    // is put beside the value so that a failure shows which one kept the old text.
    for (const def of PATIENT_KEYS)
      expect([def.key, store.getValue(def)]).not.toContainEqual('of the last patient');
  });
});

describe('DataService following other tabs', () => {
  class WatchedBackend extends MemoryStoreBackend {
    emit: (change: StoreChange) => void = () => undefined;
    /**
     * Called from the service's constructor, so emit reaches the service as soon as setup has
     * returned.
     */
    watch(onChange: (change: StoreChange) => void) {
      this.emit = onChange;
    }
  }

  async function following(initial: Record<string, string>) {
    const backend = new WatchedBackend(new Map(Object.entries(initial)));
    const { store } = setup(backend);
    await store.load();
    const heard: (string | null)[] = [];
    // The stream does not replay, so the subscription has to be in place before a test emits its
    // first change.
    store.externalChanges.subscribe((key) => heard.push(key));
    return { store, backend, heard };
  }

  it('takes plain changes and removals into the mirror, writing nothing back', async () => {
    const { store, backend, heard } = await following({ 'paciente-id': '"1001"' });
    // A plain change is applied without any await: the mirror is updated and the key announced
    // before emit returns.
    backend.emit({ key: 'paciente-id', text: '"1003"' });
    backend.emit({ key: 'params', text: '[]' });
    await Promise.resolve();
    expect(store.getValue(PACIENTE)).toBe('1003');
    backend.emit({ key: 'paciente-id', text: null });
    await Promise.resolve();
    expect(store.getValue(PACIENTE)).toBeNull();
    expect(store.getValue(PARAMS)).toEqual([]);
    expect(heard).toEqual(['paciente-id', 'params', 'paciente-id']);
    expect(backend.writes).toEqual([]);
  });

  it('drops a sealed entry at once and holds the new one only once it is opened', async () => {
    const { store, backend, heard } = await following({ 'token-id2': '{"url":"old"}' });
    let open: (text: string | null) => void = () => undefined;
    backend.emit({ key: 'token-id2', text: new Promise((resolve) => (open = resolve)) });
    // The old value is dropped inside emit itself, before the new one is opened, so no read in
    // between can still get the old settings.
    expect(store.getValue(CONFIG)).toBeNull();
    expect(heard).toEqual([]);
    open('{"url":"new"}');
    await vi.waitFor(() => expect(heard).toEqual(['token-id2']));
    expect(store.getValue(CONFIG)).toEqual({ url: 'new' });
  });

  it('lets the latest change win over one still being opened', async () => {
    const { store, backend } = await following({});
    let openFirst: (text: string | null) => void = () => undefined;
    backend.emit({ key: 'token-id2', text: new Promise((resolve) => (openFirst = resolve)) });
    // This promise replaces the first as the key's pending one. The first then fails the identity
    // check when it opens, so it is neither stored nor announced.
    backend.emit({ key: 'token-id2', text: Promise.resolve('{"url":"second"}') });
    await vi.waitFor(() => expect(store.getValue(CONFIG)).toEqual({ url: 'second' }));
    openFirst('{"url":"first"}');
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.getValue(CONFIG)).toEqual({ url: 'second' });

    // This tab's own write wins as well.
    backend.emit({ key: 'token-id2', text: new Promise((resolve) => (openFirst = resolve)) });
    // The write removes the pending entry altogether, so the value opened later finds nothing
    // registered under its key and is dropped.
    store.setValue(CONFIG, { url: 'mine', token: 't', banco: '' });
    openFirst('{"url":"other"}');
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.getValue(CONFIG)).toEqual({ url: 'mine', token: 't', banco: '' });
  });

  it('reloads everything when another tab cleared the storage', async () => {
    const { store, backend, heard } = await following({ 'paciente-id': '"1001"' });
    backend.emit({ key: null, text: null });
    // The mirror is emptied before the reload's first await, so the old patient is gone at once;
    // the null is announced only after the reload.
    expect(store.getValue(PACIENTE)).toBeNull();
    await vi.waitFor(() => expect(heard).toEqual([null]));
  });
});
