import { isReactNativeDevice } from '../core/platform/runtime';

// The server's base address, the app's only setting. Kept free of React Native imports so the
// network layer can run in plain Node.

/**
 * The Android emulator's address of the host machine, in development builds only: a production bundle must
 * be given its address (the bundler refuses one without), and carries no trace of the emulator's.
 */
export const NATIVE_DEFAULT_API_BASE_URL =
  process.env.NODE_ENV === 'production' ? '' : 'http://10.0.2.2:8080';
/** Plain Node (tests, scripts): the server on this machine. */
export const LOCAL_DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080';

interface PageLocation {
  origin?: string;
}

export type Runtime = 'device' | 'web' | 'node';

/**
 * Picks the base address: the build-time value when one is set; else, on web, the page's own
 * origin (the server also serves the web app); else, on a phone, the emulator's host address.
 * Trailing slashes are dropped because request addresses are the base followed directly by the path.
 */
export function resolveApiBaseUrl(
  configured: string | undefined,
  runtime: Runtime,
  page?: PageLocation,
): string {
  let value = configured?.trim() ?? '';
  if (value === '' && runtime === 'web' && page?.origin && page.origin !== 'null') value = page.origin;
  if (value === '') value = runtime === 'node' ? LOCAL_DEFAULT_API_BASE_URL : NATIVE_DEFAULT_API_BASE_URL;
  return value.replace(/\/+$/, '');
}

function currentRuntime(): Runtime {
  if (isReactNativeDevice()) return 'device';
  // A web page has a document; React Native and Node have none.
  return typeof document === 'undefined' ? 'node' : 'web';
}

export const apiBaseUrl: string = resolveApiBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  currentRuntime(),
  (globalThis as { location?: PageLocation }).location,
);
