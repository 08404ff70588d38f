/**
 * The platform's encrypted key-value store. Failures of the platform itself (the store is
 * unavailable, the keychain refused) reject with SecureStorePlatformError; a stored value that can
 * no longer be read back (lost key, corrupt data) rejects with another error.
 */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Removes every entry the app keeps in the store. */
  clear(): Promise<void>;
}

const BRAND = Symbol.for('vantrel.SecureStorePlatformError');

export class SecureStorePlatformError extends Error {
  readonly code: string;
  readonly [BRAND] = true;

  constructor(message: string, code = 'ERR_SECURE_STORE', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformException';
    this.code = code;
  }

  /** Recognises the error across module copies (a bundle or a test may load this file twice). */
  static is(error: unknown): error is SecureStorePlatformError {
    return typeof error === 'object' && error !== null && (error as { [BRAND]?: unknown })[BRAND] === true;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** Keys the app keeps in the store; a store that cannot list its keys clears these. */
export const SECURE_STORE_KEYS: readonly string[] = Object.freeze(['userId']);
