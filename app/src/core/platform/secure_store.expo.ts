import * as SecureStore from 'expo-secure-store';

import { SECURE_STORE_KEYS, SecureStorePlatformError, type SecureStorePort } from './secure_store';

// Android reports a value it can no longer decrypt (its Keystore key was lost or replaced) with
// this code: the value is gone for good, so it is not a passing platform failure.
const UNREADABLE_VALUE_CODES = new Set(['ERR_DECRYPT']);

function translate(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  if (UNREADABLE_VALUE_CODES.has(code)) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SecureStorePlatformError(message, code, { cause: error });
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw translate(error);
  }
}

export function createExpoSecureStore(): SecureStorePort {
  return {
    getItem: (key) => call(() => SecureStore.getItemAsync(key)),
    setItem: (key, value) => call(() => SecureStore.setItemAsync(key, value)),
    deleteItem: (key) => call(() => SecureStore.deleteItemAsync(key)),
    // expo-secure-store cannot list its entries: remove every key the app uses.
    clear: () =>
      call(async () => {
        for (const key of SECURE_STORE_KEYS) await SecureStore.deleteItemAsync(key);
      }),
  };
}
