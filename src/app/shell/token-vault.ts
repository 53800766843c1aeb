const DB_NAME = 'medvora-vault';
const DB_STORE = 'keys';
const KEY_ID = 'store-key';
const PREFIX = 'sealed:v1:';

/** True where the browser offers WebCrypto and IndexedDB (secure contexts only). */
export function canSeal(): boolean {
  return !!globalThis.crypto?.subtle && typeof indexedDB !== 'undefined';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openVault(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

async function readKey(db: IDBDatabase): Promise<unknown> {
  return request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
}

let earlyKey: Promise<CryptoKey | null> | null = null;

/**
 * Starts reading the stored key while the app is still starting, so the store's first
 * unsealing does not wait for the database: on a slow tablet it would sit idle meanwhile.
 * Only reads; a missing key is made by the vault as before.
 */
export function readKeyEarly(): void {
  if (!canSeal()) return;
  earlyKey = (async () => {
    const db = await openVault();
    try {
      const found = await readKey(db);
      return found instanceof CryptoKey ? found : null;
    } finally {
      db.close();
    }
  })().catch(() => null);
}

/** The key read early, once: a later vault reads the database itself. */
function takeEarlyKey(): Promise<CryptoKey | null> | null {
  const early = earlyKey;
  earlyKey = null;
  return early;
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * Seals texts with AES-GCM under a non-extractable key that lives in IndexedDB,
 * so no web storage ever holds the clear text of a credential.
 */
export class TokenVault {
  private key?: Promise<CryptoKey>;

  private getKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const early = await takeEarlyKey();
      if (early) return early;
      const db = await openVault();
      try {
        const found = await readKey(db);
        if (found instanceof CryptoKey) return found;
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await request(
          db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(made, KEY_ID),
        );
        return made;
      } finally {
        db.close();
      }
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async seal(text: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(text);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.getKey(), data);
    return `${PREFIX}${toB64(iv)}:${toB64(new Uint8Array(sealed))}`;
  }

  /** The clear text, or null when the stored text is not ours or the key is gone. */
  async unseal(stored: string): Promise<string | null> {
    if (!stored.startsWith(PREFIX)) return null;
    const [iv, body] = stored.slice(PREFIX.length).split(':');
    if (iv === undefined || body === undefined) return null;
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromB64(iv) },
        await this.getKey(),
        fromB64(body),
      );
      return new TextDecoder().decode(clear);
    } catch {
      return null;
    }
  }
}
