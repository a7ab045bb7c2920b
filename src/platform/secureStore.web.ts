/**
 * Browsers have no keychain, so values are encrypted with AES-GCM under a key that WebCrypto
 * creates as non-extractable: script can use it but never read it out, and only the key handle
 * and the ciphertexts live in IndexedDB. Nothing is ever written to localStorage or a cookie.
 */
const DB_NAME = 'korvana-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => {
      dbPromise = undefined;
      reject(req.error);
    };
  });
  return dbPromise;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

let keyPromise: Promise<CryptoKey> | undefined;

function getKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = (await request((await store(KEYS, 'readonly')).get(KEY_ID))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request((await store(KEYS, 'readwrite')).put(key, KEY_ID));
    return key;
  })().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    const sealed = (await request((await store(VALUES, 'readonly')).get(key))) as
      Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await getKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that no longer exists can never be read again: drop it.
      await request((await store(VALUES, 'readwrite')).delete(key));
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await getKey(),
      new TextEncoder().encode(value),
    );
    await request((await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, key));
  },
  async deleteItem(key: string): Promise<void> {
    await request((await store(VALUES, 'readwrite')).delete(key));
  },
};
