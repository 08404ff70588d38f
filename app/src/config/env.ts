// The server's base address, the app's only setting. Kept free of React Native imports so the
// network layer can run in plain Node.

/** The Android emulator's address of the host machine. */
export const NATIVE_DEFAULT_API_BASE_URL = 'http://10.0.2.2:8080';

interface PageLocation {
  origin?: string;
}

/**
 * Picks the base address: the build-time value when one is set; else, on web, the page's own
 * origin (the server also serves the web app); else the emulator's host address. Trailing
 * slashes are dropped because request addresses are the base followed directly by the path.
 */
export function resolveApiBaseUrl(configured: string | undefined, page: PageLocation | undefined): string {
  const value = configured?.trim()
    ? configured.trim()
    : page?.origin && page.origin !== 'null'
      ? page.origin
      : '';
  return (value || NATIVE_DEFAULT_API_BASE_URL).replace(/\/+$/, '');
}

function pageLocation(): PageLocation | undefined {
  // A web page has a document and a location; React Native has neither.
  if (typeof document === 'undefined') return undefined;
  return (globalThis as { location?: PageLocation }).location;
}

export const apiBaseUrl: string = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, pageLocation());
