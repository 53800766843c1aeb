import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { SESSION_STORAGE, STORE_BACKEND, type StoreChange, type StoredText } from './store-backend';
import {
  STORE_KEYS,
  keysClearedOn,
  type ClearEvent,
  type StoreKeyDef,
  type StoreKeyTable,
} from './store-keys';

/**
 * The app's key/value store. Reads answer from an in-memory mirror of the
 * persistent storage (loaded once before the first navigation; a sealed value joins it
 * once opened); writes update the mirror at once and reach the device in the order they
 * were made. The mirror follows what other tabs write, so every tab reads the device's
 * current store.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly backend = inject(STORE_BACKEND);
  private readonly session = inject(SESSION_STORAGE);
  private mirror = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();
  // The sealed value still being opened, per key: the one loaded or the latest from elsewhere.
  private readonly opening = new Map<string, Promise<string | null>>();
  private readonly external = new Subject<string | null>();

  /**
   * Keys another tab changed, each once the mirror holds the new value (a sealed
   * one once it is opened); null when that tab cleared the whole storage.
   */
  readonly externalChanges: Observable<string | null> = this.external.asObservable();

  constructor() {
    this.backend.watch?.((change) => void this.follow(change));
  }

  /**
   * Loads the mirror from the device; called once at start-up. Resolves with the plain
   * values in; sealed ones join as they are opened (see `abrindo` and `aberto`).
   */
  async load(): Promise<void> {
    let entries: Map<string, StoredText>;
    try {
      entries = await this.backend.load();
    } catch {
      console.error('Store could not be read; starting empty.');
      entries = new Map();
    }
    this.mirror = new Map();
    for (const [key, text] of entries) {
      if (typeof text === 'string') this.mirror.set(key, text);
      else void this.open(key, text);
    }
  }

  /** Whether the key's sealed value is still being opened (read as absent meanwhile). */
  abrindo(def: StoreKeyDef<unknown>): boolean {
    return this.opening.has(def.key);
  }

  /** The value once the key's sealed value is opened; at once when none is being opened. */
  async aberto<T>(def: StoreKeyDef<T>): Promise<T | null> {
    for (let text = this.opening.get(def.key); text; text = this.opening.get(def.key)) {
      await text.catch(() => null);
    }
    return this.getValue(def);
  }

  /** Stores the JSON text of the value under the key, where the key lives. */
  setValue<T>(def: StoreKeyDef<T>, value: NoInfer<T>): this {
    const { key } = def;
    const text = JSON.stringify(value ?? null);
    if (def.lives === 'persistent') {
      this.opening.delete(key);
      this.mirror.set(key, text);
      this.queue(key, text);
    } else {
      this.sessionSet(key, text);
    }
    return this;
  }

  /** The parsed value under the key, or null when there is none (or it is not JSON). */
  getValue<T>(def: StoreKeyDef<T>): T | null {
    const text = def.lives === 'persistent' ? this.mirror.get(def.key) : this.sessionGet(def.key);
    if (text === undefined || text === null) return null;
    try {
      // The key's declared type: what this app writes there.
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  /** Clears every key of the table that the event clears, each as its definition says. */
  clear(event: ClearEvent, table: StoreKeyTable = STORE_KEYS): this {
    for (const def of keysClearedOn(event, table)) {
      if (def.clearsTo === undefined) this.removeValue(def);
      else this.setValue(def, def.clearsTo);
    }
    return this;
  }

  /** Removes the key; nothing happens when it is absent. */
  removeValue(def: StoreKeyDef<unknown>): this {
    const { key } = def;
    if (def.lives === 'persistent') {
      this.opening.delete(key);
      if (this.mirror.delete(key)) this.queue(key, null);
    } else if (this.session instanceof Map) {
      this.session.delete(key);
    } else {
      this.session.removeItem(key);
    }
    return this;
  }

  /** Resolves once every write made so far has reached the device; rejects if one failed. */
  async flushed(): Promise<void> {
    await this.writes;
  }

  private async follow(change: StoreChange): Promise<void> {
    const { key, text } = change;
    if (key === null) {
      this.mirror = new Map();
      this.opening.clear();
      await this.load();
    } else if (text instanceof Promise) {
      if (!(await this.open(key, text))) return;
    } else {
      this.opening.delete(key);
      if (text === null) this.mirror.delete(key);
      else this.mirror.set(key, text);
    }
    this.external.next(key);
  }

  /** Takes a sealed value in once opened; false when a later change (or our own write) won. */
  private async open(key: string, text: Promise<string | null>): Promise<boolean> {
    // The old value must not serve a single request more while the new one is opened.
    this.mirror.delete(key);
    this.opening.set(key, text);
    const clear = await text.catch(() => null);
    if (this.opening.get(key) !== text) return false;
    this.opening.delete(key);
    if (clear !== null) this.mirror.set(key, clear);
    return true;
  }

  private queue(key: string, text: string | null): void {
    const next = this.writes.catch(() => undefined).then(() => this.backend.write(key, text));
    next.catch(() => console.error(`Store write failed for ${key}.`));
    this.writes = next;
  }

  private sessionSet(key: string, text: string): void {
    if (this.session instanceof Map) this.session.set(key, text);
    else this.session.setItem(key, text);
  }

  private sessionGet(key: string): string | null | undefined {
    return this.session instanceof Map ? this.session.get(key) : this.session.getItem(key);
  }
}
