/*
 * Encrypts values before they reach localStorage and decrypts them when read. Sealing and opening
 * both wait for `masterKey`, which loads the one key from IndexedDB or creates it, and the page
 * shares a single promise for it. `prepareWrite` only fetches that key ahead of time; `setItem`
 * works without it.
 */
import type { SecureStore } from './types';

// Values are sealed with AES-GCM under a non-extractable key that lives in IndexedDB;
// localStorage only ever holds the IV and the ciphertext.

const DB_NAME = 'quorvia_secure_store';
const KEY_ID = 'master';
const PREFIX = 'quorvia.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created. The store has no key path, so each `put` must name
    // its key separately.
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function masterKey(): Promise<CryptoKey> {
  // Calls made together share one promise. Otherwise two first calls could each generate a key,
  // and the later `put` would leave values sealed under the earlier one unreadable.
  keyPromise ??= (async () => {
    const db = await openDb();
    const stored = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // IndexedDB stores the CryptoKey object itself, so the key needs no export, which its `false`
    // extractable flag forbids.
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  // A failed attempt is forgotten so the next call starts afresh; those already waiting still get
  // the rejection.
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStore: SecureStore = {
  async getItem(key) {
    const sealed = localStorage.getItem(PREFIX + key);
    if (!sealed) return null;
    const [iv, data] = sealed.split('.');
    if (!iv || !data) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await masterKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key this browser no longer has: the value is unreadable.
      localStorage.removeItem(PREFIX + key);
      return null;
    }
  },

  async setItem(key, value) {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one, even for an
    // unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    // The 12 IV bytes become 16 base64 characters. Base64 has no dot, so `getItem` can split the
    // text into exactly these two parts.
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },

  async prepareWrite() {
    await masterKey();
  },

  async deleteItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
