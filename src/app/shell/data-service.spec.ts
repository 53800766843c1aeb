import { TestBed } from '@angular/core/testing';
import { DataService } from './data-service';
import { SESSION_STORAGE, STORE_BACKEND, StoreBackend, StoreChange } from './store-backend';

class MemoryBackend implements StoreBackend {
  readonly writes: [string, string | null][] = [];
  constructor(private readonly initial = new Map<string, string>()) {}
  async load() {
    return new Map(this.initial);
  }
  async write(key: string, text: string | null) {
    this.writes.push([key, text]);
  }
}

function setup(backend = new MemoryBackend()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: STORE_BACKEND, useValue: backend },
      { provide: SESSION_STORAGE, useValue: new Map<string, string>() },
    ],
  });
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
    store.setValue('k', value);
    expect(store.getValue('k')).toEqual(value);
    expect(JSON.stringify(store.getValue('k'))).toBe(JSON.stringify(value));
  });

  it('answers null for a key never written or removed, and removing an absent key does nothing', () => {
    const { store, backend } = setup();
    expect(store.getValue('never')).toBeNull();
    store.removeValue('never');
    expect(backend.writes).toEqual([]);
    store.setValue('k', 'v').removeValue('k');
    expect(store.getValue('k')).toBeNull();
  });

  it('keeps the session storage apart from the persistent one', () => {
    const { store, backend } = setup();
    store.setValue('k', 'session only', false);
    expect(store.getValue('k')).toBeNull();
    expect(store.getValue('k', false)).toBe('session only');
    expect(backend.writes).toEqual([]);
  });

  it('answers from the mirror loaded at start and writes through in order', async () => {
    const { store, backend } = setup(new MemoryBackend(new Map([['paciente-id', '"1001"']])));
    await store.load();
    expect(store.getValue('paciente-id')).toBe('1001');
    store.setValue('a', 1).setValue('b', 2).removeValue('a');
    await store.flushed();
    expect(backend.writes).toEqual([
      ['a', '1'],
      ['b', '2'],
      ['a', null],
    ]);
  });
});

describe('DataService following other tabs', () => {
  class WatchedBackend extends MemoryBackend {
    emit: (change: StoreChange) => void = () => undefined;
    watch(onChange: (change: StoreChange) => void) {
      this.emit = onChange;
    }
  }

  async function following(initial: Record<string, string>) {
    const backend = new WatchedBackend(new Map(Object.entries(initial)));
    const { store } = setup(backend);
    await store.load();
    const heard: (string | null)[] = [];
    store.externalChanges.subscribe((key) => heard.push(key));
    return { store, backend, heard };
  }

  it('takes plain changes and removals into the mirror, writing nothing back', async () => {
    const { store, backend, heard } = await following({ 'paciente-id': '"1001"' });
    backend.emit({ key: 'paciente-id', text: '"1003"' });
    backend.emit({ key: 'params', text: '[]' });
    await Promise.resolve();
    expect(store.getValue('paciente-id')).toBe('1003');
    backend.emit({ key: 'paciente-id', text: null });
    await Promise.resolve();
    expect(store.getValue('paciente-id')).toBeNull();
    expect(store.getValue('params')).toEqual([]);
    expect(heard).toEqual(['paciente-id', 'params', 'paciente-id']);
    expect(backend.writes).toEqual([]);
  });

  it('drops a sealed entry at once and holds the new one only once it is opened', async () => {
    const { store, backend, heard } = await following({ 'token-id2': '{"url":"old"}' });
    let open: (text: string | null) => void = () => undefined;
    backend.emit({ key: 'token-id2', text: new Promise((resolve) => (open = resolve)) });
    expect(store.getValue('token-id2')).toBeNull();
    expect(heard).toEqual([]);
    open('{"url":"new"}');
    await vi.waitFor(() => expect(heard).toEqual(['token-id2']));
    expect(store.getValue('token-id2')).toEqual({ url: 'new' });
  });

  it('lets the latest change win over one still being opened', async () => {
    const { store, backend } = await following({});
    let openFirst: (text: string | null) => void = () => undefined;
    backend.emit({ key: 'token-id2', text: new Promise((resolve) => (openFirst = resolve)) });
    backend.emit({ key: 'token-id2', text: Promise.resolve('{"url":"second"}') });
    await vi.waitFor(() => expect(store.getValue('token-id2')).toEqual({ url: 'second' }));
    openFirst('{"url":"first"}');
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.getValue('token-id2')).toEqual({ url: 'second' });

    // This tab's own write wins as well.
    backend.emit({ key: 'token-id2', text: new Promise((resolve) => (openFirst = resolve)) });
    store.setValue('token-id2', { url: 'mine' });
    openFirst('{"url":"other"}');
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.getValue('token-id2')).toEqual({ url: 'mine' });
  });

  it('reloads everything when another tab cleared the storage', async () => {
    const { store, backend, heard } = await following({ 'paciente-id': '"1001"' });
    backend.emit({ key: null, text: null });
    expect(store.getValue('paciente-id')).toBeNull();
    await vi.waitFor(() => expect(heard).toEqual([null]));
  });
});
