// The one library of downloads the app uses: opened at start-up over the platform's storage and put
// behind the services, so a request the server cannot answer is answered from it when it can be.
import { apiBaseUrl } from '../../config/env';
import { LocalStorageBase } from '../local/local_storage_base';
import { logger } from '../log/logger';
import { ApiService, DEVICE_ID_HEADER, decodeBody, type ApiResponse } from '../network/api_service';
import { isReactNativeDevice, isWebPage } from '../platform/runtime';
import type { PreferencesStore } from '../platform/preferences_store';
import { provider } from '../state/provider';
import { StateHolder } from '../state/state_holder';
import type { OfflineFiles } from './offline_files';
import { OfflineLibrary, OfflineState } from './offline_library';

// A plan makes every track and picture copy of the episode before it answers: longer than a list.
const PLAN_TIMEOUT_MS = 180_000;

/** The plan request: a JSON POST with this device's identity, given time for the server to make the media. */
export async function postPlan(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PLAN_TIMEOUT_MS);
  try {
    const identity = LocalStorageBase.requestIdentity;
    const response = await fetch(apiBaseUrl + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        ...(identity === null ? {} : { [DEVICE_ID_HEADER]: identity }),
      },
      body: JSON.stringify(body),
      signal: controller.signal,
      credentials: 'omit',
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type');
    return {
      statusCode: response.status,
      headers: contentType ? { 'content-type': contentType } : {},
      bodyBytes: bytes,
      body: decodeBody(bytes, contentType),
    };
  } finally {
    clearTimeout(timer);
  }
}

/* eslint-disable @typescript-eslint/no-require-imports -- adapters loaded on first use, so Node loads this file */
function platformFiles(): OfflineFiles | null {
  if (isReactNativeDevice()) {
    const { ExpoOfflineFiles } = require('./offline_files.expo') as typeof import('./offline_files.expo');
    return new ExpoOfflineFiles();
  }
  if (isWebPage() && typeof caches !== 'undefined') {
    const { CacheOfflineFiles } = require('./offline_files.web') as typeof import('./offline_files.web');
    return new CacheOfflineFiles();
  }
  return null;
}
/* eslint-enable @typescript-eslint/no-require-imports */

let opened: OfflineLibrary | null = null;

/** Opens the downloads over `files` (the platform's by default); without storage there are none. */
export function openOfflineLibrary(
  prefs: PreferencesStore | null = LocalStorageBase.preferencesStore,
  files: OfflineFiles | null = null,
): OfflineLibrary | null {
  if (opened) return opened;
  try {
    const storage = files ?? platformFiles();
    if (!storage || !prefs) return null;
    opened = new OfflineLibrary(storage, prefs, { post: postPlan });
    ApiService.offline = opened;
  } catch (error) {
    // A phone or a browser without usable storage reads online only.
    logger.warn(`downloads unavailable: ${String(error)}`);
  }
  return opened;
}

export function currentOfflineLibrary(): OfflineLibrary | null {
  return opened;
}

/** For tests: forgets the opened library. */
export function closeOfflineLibrary(): void {
  opened = null;
  ApiService.offline = null;
}

/** What screens watch: the library's own state, or an empty one where downloads are unavailable. */
class OfflineWatch extends StateHolder<OfflineState> {
  private readonly unsubscribe: () => void;

  constructor(readonly library: OfflineLibrary | null) {
    super(library?.state ?? new OfflineState(new Map(), new Map(), false, 0));
    this.unsubscribe = library?.subscribe((state) => this.setState(state)) ?? (() => undefined);
  }

  protected override onDispose(): void {
    this.unsubscribe();
  }
}

export const offlineProvider = provider(() => new OfflineWatch(currentOfflineLibrary()), {
  name: 'offlineProvider',
});
