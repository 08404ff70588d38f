// The platform's preferences store (plain key-value, not encrypted), opened through async-storage.
// Opening loads every entry once, so reads afterwards need no round trip.

export interface PreferencesStore {
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Wraps a key-value backend, loading its entries first. */
export async function openPreferences(backend: KeyValueBackend): Promise<PreferencesStore> {
  const cache = new Map<string, string>();
  const keys = await backend.getAllKeys();
  for (const [key, value] of await backend.multiGet(keys)) {
    if (value !== null) cache.set(key, value);
  }
  return {
    get: (key) => cache.get(key) ?? null,
    async set(key, value) {
      await backend.setItem(key, value);
      cache.set(key, value);
    },
    async remove(key) {
      await backend.removeItem(key);
      cache.delete(key);
    },
  };
}

/** The app's preferences store: async-storage (localStorage on web). */
export async function openPlatformPreferences(): Promise<PreferencesStore> {
  // Loaded on first use so plain Node can load this file; the bundler still bundles it.
  type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const storage = require('@react-native-async-storage/async-storage') as AsyncStorageModule;
  const AsyncStorage = storage.default;
  return openPreferences(AsyncStorage);
}

/** A backend in memory, for tests. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend {
  const data = new Map(Object.entries(initial));
  return {
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}
