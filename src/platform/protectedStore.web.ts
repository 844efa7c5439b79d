// On the web the secret is sealed with AES-GCM under a non-extractable WebCrypto key kept in
// IndexedDB. What that protects: the secret is never in plain web storage (localStorage, a storage
// export, the devtools' storage view show only sealed bytes), and no script can export the key.
// What it does not: script running in the page can still use the key, and the browser keeps the
// key's material in the profile's own files, so a copy of the profile opened at the same origin
// unseals everything. So nothing kept here signs anyone in afresh: the web's biometric sign-in is
// a passkey the service verifies, and only the session token (which sign-out ends) is sealed here.
const DB = 'vendrix-protected';
const KEYS = 'keys';
const SEALED = 'sealed';
const KEY_ID = 'main';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;
function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const r = indexedDB.open(DB, 1);
    r.onupgradeneeded = () => {
      r.result.createObjectStore(KEYS);
      r.result.createObjectStore(SEALED);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  return dbPromise;
}

async function tx<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await openDb();
  return request(op(db.transaction(store, mode).objectStore(store)));
}

let keyPromise: Promise<CryptoKey> | undefined;
function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = (await tx(KEYS, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await tx(KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  return keyPromise;
}

export const protectedStore = {
  async getItem(key: string, _opts: { requireAuthentication?: boolean } = {}): Promise<string | null> {
    const sealed = (await tx(SEALED, 'readonly', (s) => s.get(key))) as
      | { iv: Uint8Array; data: ArrayBuffer }
      | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async setItem(
    key: string,
    value: string,
    _opts: { requireAuthentication?: boolean } = {},
  ): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await cryptoKey(),
      new TextEncoder().encode(value),
    );
    await tx(SEALED, 'readwrite', (s) => s.put({ iv, data }, key));
  },
  async deleteItem(key: string): Promise<void> {
    await tx(SEALED, 'readwrite', (s) => s.delete(key));
  },
};
