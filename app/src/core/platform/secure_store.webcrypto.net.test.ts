// Runs in plain Node: the app environment replaces structuredClone with one that cannot copy a CryptoKey.
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { SecureStorePlatformError } from './secure_store';
import { createWebSecureStore } from './secure_store.webcrypto';

/**
 * The cast changes only the type; the constant shadows the global `crypto`, so the stores and the
 * checks here share Node's implementation.
 */
const crypto = webcrypto as unknown as Crypto;

/**
 * Reads one object store behind the secure store's back, as key to raw value. It has no upgrade
 * handler, so call it only after a secure store has created the database.
 */
function rawEntries(idb: IDBFactory, storeName: string): Promise<Map<unknown, unknown>> {
  return new Promise((resolve, reject) => {
    const open = idb.open('vantrel-secure-store', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const result = new Map<unknown, unknown>();
      const cursor = open.result.transaction(storeName).objectStore(storeName).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        // A null cursor means the entries are used up; until then each `continue()` fires this
        // handler again.
        if (!c) {
          open.result.close();
          resolve(result);
          return;
        }
        result.set(c.key, c.value);
        c.continue();
      };
    };
  });
}

/**
 * Writes a raw value past the sealing, or deletes the entry when the value is undefined.
 */
function putRaw(idb: IDBFactory, storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('vantrel-secure-store', 1);
    open.onsuccess = () => {
      const tx = open.result.transaction(storeName, 'readwrite');
      if (value === undefined) tx.objectStore(storeName).delete(key);
      else tx.objectStore(storeName).put(value, key);
      // Waits for the transaction rather than the single request, so the change is committed
      // before a reader opens the database.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('web secure store', () => {
  let idb: IDBFactory;
  beforeEach(() => {
    // A new factory holds no databases, so entries and keys do not carry over between tests.
    idb = new IDBFactory();
  });

  it('reads back what it wrote, also from a second page load, and keeps nothing in the clear', async () => {
    const store = createWebSecureStore({ indexedDB: idb, crypto });
    await expect(store.getItem('userId')).resolves.toBeNull();
    await store.setItem('userId', 'f00dcafe-아이디');
    await expect(store.getItem('userId')).resolves.toBe('f00dcafe-아이디');

    // The second store shares only the database with the first, so this read works only if the key
    // was persisted too.
    const reloaded = createWebSecureStore({ indexedDB: idb, crypto });
    await expect(reloaded.getItem('userId')).resolves.toBe('f00dcafe-아이디');

    const sealed = (await rawEntries(idb, 'entries')).get('userId') as { data: ArrayBuffer };
    // Searches for the ASCII part of the value, whose bytes would show up unchanged if the text
    // were stored as UTF-8.
    expect(Buffer.from(sealed.data).includes(Buffer.from('f00dcafe'))).toBe(false);
    const [key] = [...(await rawEntries(idb, 'keys')).values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('deletes one entry, and clears every entry and the key', async () => {
    const store = createWebSecureStore({ indexedDB: idb, crypto });
    await store.setItem('userId', 'a');
    await store.setItem('other', 'b');
    await store.deleteItem('userId');
    await expect(store.getItem('userId')).resolves.toBeNull();
    await expect(store.getItem('other')).resolves.toBe('b');
    await store.clear();
    expect((await rawEntries(idb, 'entries')).size).toBe(0);
    expect((await rawEntries(idb, 'keys')).size).toBe(0);
    // The key went with the entries, so this write needs a new one, and a fresh store must find
    // that key in the database.
    await store.setItem('userId', 'c');
    await expect(createWebSecureStore({ indexedDB: idb, crypto }).getItem('userId')).resolves.toBe('c');
  });

  it.each([
    [
      'a value whose bytes were changed',
      async (raw: { iv: Uint8Array; data: ArrayBuffer }) => {
        const bytes = new Uint8Array(raw.data.slice(0));
        // Flips one bit in a copy of the data; AES-GCM authenticates the ciphertext, so a single
        // changed bit makes decryption fail.
        bytes[0] ^= 1;
        await putRaw(idb, 'entries', 'userId', { iv: raw.iv, data: bytes.buffer });
      },
    ],
    [
      'a value sealed under another name',
      async () => {
        // The copied entry is intact and sealed by the same store, so reading it fails only if the
        // entry's name is bound into the seal.
        const spare = (await rawEntries(idb, 'entries')).get('spare');
        await putRaw(idb, 'entries', 'userId', spare);
      },
    ],
    [
      'a value whose key is gone',
      async () => {
        await putRaw(idb, 'keys', 'aes-gcm', undefined);
      },
    ],
  ])('reports %s as unreadable, not as a platform failure', async (_label, damage) => {
    const writer = createWebSecureStore({ indexedDB: idb, crypto });
    await writer.setItem('userId', 'abc');
    await writer.setItem('spare', 'xyz');
    await damage((await rawEntries(idb, 'entries')).get('userId') as { iv: Uint8Array; data: ArrayBuffer });
    // A new store has to take the key from the database; the writer could still hold it in memory
    // and hide its deletion.
    const reader = createWebSecureStore({ indexedDB: idb, crypto });
    // Turns a rejection into a value and a successful read into null, so an unexpected success
    // fails the `Error` check below.
    const failure = await reader.getItem('userId').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(SecureStorePlatformError.is(failure)).toBe(false);
  });

  it.each([
    [
      'without IndexedDB',
      () => createWebSecureStore({ indexedDB: undefined, crypto }),
      'IndexedDB is not available',
    ],
    [
      'on a page without WebCrypto (not a secure context)',
      () =>
        createWebSecureStore({
          indexedDB: idb,
          crypto: { getRandomValues: crypto.getRandomValues } as Crypto,
        }),
      'WebCrypto is not available',
    ],
  ])('fails with the platform error %s', async (_label, make, message) => {
    // Creation sits outside the caught promise: a store without its platform features must still
    // be constructed, and reject only when used.
    const store = make();
    const failure = await store.setItem('userId', 'abc').then(
      () => null,
      (error: unknown) => error,
    );
    expect(SecureStorePlatformError.is(failure)).toBe(true);
    expect((failure as Error).message).toContain(message);
  });
});
