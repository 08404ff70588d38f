import { GetDeviceID } from '../../helpers/extensions/get_device_id';
import { openPlatformPreferences, type PreferencesStore } from '../platform/preferences_store';
import { createPlatformSecureStore } from '../platform';
import { SecureStorePlatformError, type SecureStorePort } from '../platform/secure_store';
import { errorText } from '../state/app_exception';
import { keepOutOfLogs, logger } from '../log/logger';

/** The only key the app keeps in the encrypted store. */
export const USER_ID_KEY = 'userId';

/** Where the identity store gets its platform stores; tests pass fakes. */
export interface LocalStoragePlatform {
  openPreferences(): Promise<PreferencesStore>;
  createSecureStore(): Promise<SecureStorePort> | SecureStorePort;
}

const platformStores: LocalStoragePlatform = {
  openPreferences: openPlatformPreferences,
  createSecureStore: createPlatformSecureStore,
};

const NOT_READ: unique symbol = Symbol('not read');

/** The shared identity store, set by `LocalStorageBase.init`. Undefined until then. */
export let prefs: LocalStorageBase;

interface Read {
  value: string | null;
  platformFailed: boolean;
}

/**
 * The device identity store: one shared instance; the stores and the identity are static. The
 * identity is read once at start-up, and made (random, 128 bits) when there is none or when the
 * stored one cannot be read.
 */
export class LocalStorageBase {
  private static instance: LocalStorageBase | null = null;
  private static platform: LocalStoragePlatform = platformStores;
  private static preferences: PreferencesStore | null = null;
  private static secureStore: SecureStorePort | null = null;
  private static identity: string | null | typeof NOT_READ = NOT_READ;
  private static starting: Promise<void> | null = null;

  constructor() {
    if (LocalStorageBase.instance) return LocalStorageBase.instance;
    LocalStorageBase.instance = this;
  }

  /** Sets the platform stores to use; only before `init` has opened them. */
  static configure(platform: LocalStoragePlatform): void {
    if (LocalStorageBase.preferences || LocalStorageBase.secureStore) {
      throw new Error('LocalStorageBase.configure must run before init');
    }
    LocalStorageBase.platform = platform;
  }

  /** The device identity; null when the store could not be used. Throws before `init`. */
  static get _idToken(): string | null {
    const identity = LocalStorageBase.identity;
    if (identity === NOT_READ) {
      throw new Error('LocalStorageBase.init() has not run: the device identity is not known yet');
    }
    return identity;
  }

  /** The identity through the shared instance (`prefs.idToken`). */
  get idToken(): string | null {
    return LocalStorageBase._idToken;
  }

  /** The preferences store opened by `init`; null before. */
  static get preferencesStore(): PreferencesStore | null {
    return LocalStorageBase.preferences;
  }

  static get isInitialised(): boolean {
    return LocalStorageBase.identity !== NOT_READ;
  }

  /** The identity to send with requests: null before `init` or when there is none. */
  static get requestIdentity(): string | null {
    const identity = LocalStorageBase.identity;
    return identity === NOT_READ ? null : identity;
  }

  /** Owner test: the work's owner id equals this device's identity (plain equality). */
  static owns(userId: string): boolean {
    const identity = LocalStorageBase._idToken;
    return identity !== null && identity === userId;
  }

  /** Opens the stores and loads the identity, once per process; a failed start can be retried. */
  static init(): Promise<void> {
    LocalStorageBase.starting ??= LocalStorageBase.start();
    LocalStorageBase.starting.catch(() => {
      LocalStorageBase.starting = null;
    });
    return LocalStorageBase.starting;
  }

  private static async start(): Promise<void> {
    LocalStorageBase.preferences ??= await LocalStorageBase.platform.openPreferences();
    LocalStorageBase.secureStore ??= await LocalStorageBase.platform.createSecureStore();
    const store = new LocalStorageBase();
    prefs = store;

    let read: Read;
    try {
      read = await store.read();
    } catch (error) {
      // The stored identity exists but cannot be read back: rebuild the store with a new one.
      logger.warn(`The stored device identity cannot be read; making a new one: ${errorText(error)}`);
      await store.clearEncrypted().catch((failure: unknown) => logger.warn(errorText(failure)));
      const fresh = await GetDeviceID.getId();
      LocalStorageBase.identity = fresh;
      keepOutOfLogs(fresh);
      await store.setEncrypted(fresh).catch((failure: unknown) => logger.warn(errorText(failure)));
      return;
    }

    if (read.value === null && !read.platformFailed) {
      // First start on this device: make the identity and keep it.
      const fresh = await GetDeviceID.getId();
      LocalStorageBase.identity = fresh;
      keepOutOfLogs(fresh);
      await store.setEncrypted(fresh).catch((failure: unknown) => logger.warn(errorText(failure)));
      return;
    }
    // A store that refuses to work leaves the device without an identity for this run.
    LocalStorageBase.identity = read.value;
    keepOutOfLogs(read.value);
  }

  private static store(): SecureStorePort {
    const store = LocalStorageBase.secureStore;
    if (!store) throw new Error('LocalStorageBase.init() has not opened the encrypted store');
    return store;
  }

  private async read(): Promise<Read> {
    try {
      return { value: await LocalStorageBase.store().getItem(USER_ID_KEY), platformFailed: false };
    } catch (error) {
      if (!SecureStorePlatformError.is(error)) throw error;
      logger.warn(errorText(error));
      return { value: null, platformFailed: true };
    }
  }

  /** The stored identity, or null when none is stored or the store refused. */
  async getEncrypted(): Promise<string | null> {
    return (await this.read()).value;
  }

  /** Stores the identity; a missing value removes it instead. False when the store refused. */
  async setEncrypted(value?: string | null): Promise<boolean> {
    try {
      if (value === undefined || value === null) await LocalStorageBase.store().deleteItem(USER_ID_KEY);
      else await LocalStorageBase.store().setItem(USER_ID_KEY, value);
      return true;
    } catch (error) {
      if (!SecureStorePlatformError.is(error)) throw error;
      logger.warn(errorText(error));
      return false;
    }
  }

  /** Deletes every entry of the encrypted store. False when the store refused. */
  async clearEncrypted(): Promise<boolean> {
    try {
      await LocalStorageBase.store().clear();
      return true;
    } catch (error) {
      if (!SecureStorePlatformError.is(error)) throw error;
      logger.warn(errorText(error));
      return false;
    }
  }
}
