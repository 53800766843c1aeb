import { TestBed } from '@angular/core/testing';
import { DataService } from './data-service';
import { SESSION_STORAGE, STORE_BACKEND, StoreBackend } from './store-backend';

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
