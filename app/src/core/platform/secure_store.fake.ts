/*
 * Each operation notes its call, then uses up the failure armed for it, and only then touches the
 * map, so a refused call is still listed but changes no entry. Failures are armed per operation
 * and last for one call.
 */
import { SecureStorePlatformError, type SecureStorePort } from './secure_store';

export type FakeFailure = 'platform' | 'other' | null;
type Operation = 'getItem' | 'setItem' | 'deleteItem' | 'clear';

/**
 * In-memory store for tests. Each operation can be told to fail with the platform's error or with
 * another error; every call is recorded in order.
 */
export class FakeSecureStore implements SecureStorePort {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  readonly failures: Partial<Record<Operation, FakeFailure>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /**
   * Arming an operation again replaces its pending failure; null disarms it.
   */
  failNext(operation: Operation, failure: FakeFailure): this {
    this.failures[operation] = failure;
    return this;
  }

  /**
   * Clears the failure before throwing, so a retry gets through: after failNext('setItem',
   * 'platform') the first setItem rejects and the second stores its value.
   */
  private check(operation: Operation): void {
    const failure = this.failures[operation];
    if (!failure) return;
    this.failures[operation] = null;
    if (failure === 'platform') throw new SecureStorePlatformError(`${operation} refused`, 'ERR_FAKE');
    throw new Error(`${operation} could not read the stored data`);
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`getItem(${key})`);
    this.check('getItem');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`setItem(${key})`);
    this.check('setItem');
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push(`deleteItem(${key})`);
    this.check('deleteItem');
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.calls.push('clear()');
    this.check('clear');
    this.entries.clear();
  }
}
