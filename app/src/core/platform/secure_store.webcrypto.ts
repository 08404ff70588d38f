import { SecureStorePlatformError, type SecureStorePort } from './secure_store';

// Browser store: values are encrypted with AES-GCM under a key that WebCrypto generates as
// non-extractable, so the key material never exists in script memory or storage; IndexedDB keeps
// the key handle and the sealed values. Nothing is kept in the clear.

const DB_NAME = 'vantrel-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStoreDeps {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

function platformError(message: string, cause?: unknown): SecureStorePlatformError {
  const detail = cause instanceof Error ? `: ${cause.message}` : '';
  return new SecureStorePlatformError(message + detail, 'ERR_WEB_SECURE_STORE', { cause });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export function createWebSecureStore(deps: WebSecureStoreDeps = {}): SecureStorePort {
  const idb = deps.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  const crypto = deps.crypto ?? (globalThis as { crypto?: Crypto }).crypto;
  let db: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;

  function subtle(): SubtleCrypto {
    // WebCrypto exists only in secure contexts (https, localhost).
    if (!crypto?.subtle) throw platformError('WebCrypto is not available on this page');
    return crypto.subtle;
  }

  function openDb(): Promise<IDBDatabase> {
    db ??= (async () => {
      if (!idb) throw platformError('IndexedDB is not available');
      const open = idb.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(ENTRIES);
      };
      try {
        return await request(open);
      } catch (error) {
        throw platformError('Cannot open the secure store', error);
      }
    })();
    db.catch(() => {
      db = null;
    });
    return db;
  }

  async function run<T>(
    stores: string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T> | T,
  ): Promise<T> {
    const database = await openDb();
    try {
      const tx = database.transaction(stores, mode);
      const finished = done(tx);
      const result = await work(tx);
      await finished;
      return result;
    } catch (error) {
      throw platformError('Secure store transaction failed', error);
    }
  }

  async function storedKey(): Promise<CryptoKey | undefined> {
    return run([KEYS], 'readonly', (tx) => request(tx.objectStore(KEYS).get(KEY_ID)));
  }

  /** The store's key, made on first write. Another tab may make it at the same time: keep theirs. */
  function writeKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const existing = await storedKey();
      if (existing) return existing;
      let fresh: CryptoKey;
      try {
        fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      } catch (error) {
        if (SecureStorePlatformError.is(error)) throw error;
        throw platformError('Cannot make the encryption key', error);
      }
      try {
        await run([KEYS], 'readwrite', (tx) => request(tx.objectStore(KEYS).add(fresh, KEY_ID)));
        return fresh;
      } catch {
        const winner = await storedKey();
        if (!winner) throw platformError('Cannot store the encryption key');
        return winner;
      }
    })();
    key.catch(() => {
      key = null;
    });
    return key;
  }

  const encoder = new TextEncoder();

  return {
    async getItem(name) {
      const entry = await run([ENTRIES], 'readonly', (tx) =>
        request(tx.objectStore(ENTRIES).get(name) as IDBRequest<SealedEntry | undefined>),
      );
      if (entry === undefined) return null;
      const cryptoKey = key ? await key : await storedKey();
      // Not platform failures: the value exists but can never be read again.
      if (!cryptoKey) throw new Error(`The value of "${name}" cannot be read: its key is missing`);
      let plain: ArrayBuffer;
      try {
        plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: encoder.encode(name) },
          cryptoKey,
          entry.data,
        );
      } catch (error) {
        if (SecureStorePlatformError.is(error)) throw error;
        throw new Error(`The value of "${name}" cannot be decrypted`, { cause: error });
      }
      return new TextDecoder().decode(plain);
    },

    async setItem(name, value) {
      const cryptoKey = await writeKey();
      const iv = crypto!.getRandomValues(new Uint8Array(12));
      let data: ArrayBuffer;
      try {
        // The entry's name is bound in as associated data: a sealed value moved to another name fails.
        data = await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          cryptoKey,
          encoder.encode(value),
        );
      } catch (error) {
        if (SecureStorePlatformError.is(error)) throw error;
        throw platformError('Cannot encrypt the value', error);
      }
      const entry: SealedEntry = { iv, data };
      await run([ENTRIES], 'readwrite', (tx) => request(tx.objectStore(ENTRIES).put(entry, name)));
    },

    async deleteItem(name) {
      await run([ENTRIES], 'readwrite', (tx) => request(tx.objectStore(ENTRIES).delete(name)));
    },

    async clear() {
      // Drops the key too, so a store rebuilt after a read failure starts from a fresh key.
      await run([ENTRIES, KEYS], 'readwrite', (tx) =>
        Promise.all([request(tx.objectStore(ENTRIES).clear()), request(tx.objectStore(KEYS).clear())]),
      );
      key = null;
    },
  };
}
