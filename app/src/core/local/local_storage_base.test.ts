/*
 * Runs the identity store's start-up and its store operations against a fake encrypted store that
 * keeps its entries, lists its calls and can fail the next one on demand. Each test builds a
 * process with `freshProcess`, runs `init`, then checks the identity, the order of store calls and
 * the captured warnings. The modules are loaded anew for each process, so a restart is simulated
 * by handing the same fake store to a second one.
 */
import { webcrypto } from 'node:crypto';

import type * as GetDeviceIdModule from '../../helpers/extensions/get_device_id';
import { FakeSecureStore } from '../platform/secure_store.fake';
import { memoryBackend, openPreferences } from '../platform/preferences_store';
import type * as LoggerModule from '../log/logger';
import type * as LocalStorageModule from './local_storage_base';
import { captureLogs } from '../../../jest/log_capture';

// Each start gets fresh module state (the identity is process-wide static state), the way a new
// app process would; the fake store carries over between starts like the device's storage.
function freshProcess(
  store: FakeSecureStore,
  random = jest.fn(async (n: number) => webcrypto.getRandomValues(new Uint8Array(n))),
) {
  // The `!` is sound because `isolateModules` runs its callback before it returns, which the
  // compiler cannot see.
  let local!: typeof LocalStorageModule;
  let device!: typeof GetDeviceIdModule;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- isolateModules loads synchronously */
    local = require('./local_storage_base');
    // Required inside the same isolated registry as the identity store, so `setRandomSource` below
    // reaches the very `GetDeviceID` that `init` will call.
    device = require('../../helpers/extensions/get_device_id');
    // That process's own logger writes where this file collects lines.
    (require('../log/logger') as typeof LoggerModule).setLogSink((record) => void logs.records.push(record));
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Wrapped in a mock so that a test can count how often the preferences are opened.
  const openPrefs = jest.fn(() => openPreferences(memoryBackend()));
  device.GetDeviceID.setRandomSource(random);
  // Must come before `init`: `configure` throws once either store has been opened.
  local.LocalStorageBase.configure({ openPreferences: openPrefs, createSecureStore: () => store });
  return { LocalStorageBase: local.LocalStorageBase, module: local, random, openPrefs };
}

/**
 * Declared after `freshProcess`, whose sink reads it only when a line is logged, and by then the
 * module has finished loading.
 */
const logs = captureLogs();
afterEach(() => jest.restoreAllMocks());

describe('LocalStorageBase.init', () => {
  it('on a fresh install stores a new random identity and uses it', async () => {
    const store = new FakeSecureStore();
    const { LocalStorageBase, random } = freshProcess(store);
    await LocalStorageBase.init();
    const identity = LocalStorageBase._idToken;
    expect(identity).toMatch(/^[0-9a-f]{32}$/);
    expect(store.entries.get('userId')).toBe(identity);
    // The read comes first and finds nothing without a platform failure; only that combination
    // counts as a first start.
    expect(store.calls).toEqual(['getItem(userId)', 'setItem(userId)']);
    expect(logs.messages().join('\n')).not.toContain(identity);
    // 16 random bytes are 128 bits, and at two hex digits a byte they give the 32 characters
    // matched above.
    expect(random).toHaveBeenCalledWith(16);

    // The next start reads it back and writes nothing.
    const again = freshProcess(store);
    await again.LocalStorageBase.init();
    expect(again.LocalStorageBase._idToken).toBe(identity);
    expect(again.random).not.toHaveBeenCalled();
    // The fake goes on listing calls across both starts, so the first two entries belong to the
    // first start and are skipped.
    expect(store.calls.slice(2)).toEqual(['getItem(userId)']);
  });

  it('gives two fresh installs different identities', async () => {
    const first = freshProcess(new FakeSecureStore());
    const second = freshProcess(new FakeSecureStore());
    await first.LocalStorageBase.init();
    await second.LocalStorageBase.init();
    expect(first.LocalStorageBase._idToken).not.toBe(second.LocalStorageBase._idToken);
  });

  it('keeps a stored identity unchanged and writes nothing', async () => {
    const store = new FakeSecureStore({ userId: 'abc' });
    const { LocalStorageBase, module } = freshProcess(store);
    // Read through `module` each time, because `prefs` is reassigned by `init`; destructuring it
    // here would keep the undefined value.
    expect(module.prefs).toBeUndefined();
    await LocalStorageBase.init();
    expect(LocalStorageBase._idToken).toBe('abc');
    expect(store.calls).toEqual(['getItem(userId)']);
    // The constructor returns the existing instance, so `new` yields the same object that `init`
    // put in `prefs`.
    expect(module.prefs).toBe(new LocalStorageBase());
    expect(module.prefs.idToken).toBe('abc');
  });

  it('prints the platform error of a read and runs without an identity, making none', async () => {
    // A platform error makes `read` return null with `platformFailed` set. Without that flag the
    // null would look like a first start, and a new identity would overwrite the stored 'abc'.
    const store = new FakeSecureStore({ userId: 'abc' }).failNext('getItem', 'platform');
    const { LocalStorageBase, random } = freshProcess(store);
    await LocalStorageBase.init();
    expect(LocalStorageBase._idToken).toBeNull();
    expect(logs.warnings()).toEqual(['PlatformException(ERR_FAKE, getItem refused)']);
    expect(random).not.toHaveBeenCalled();
    expect(store.calls).toEqual(['getItem(userId)']);
    expect(store.entries.get('userId')).toBe('abc');
  });

  it('after any other read error clears the whole store, then stores a new random identity', async () => {
    // An error that is not a platform error passes through `read` and lands in the rebuild branch
    // of `start`. The second entry is there to show that the clear takes more than the identity.
    const store = new FakeSecureStore({ userId: 'garbled', other: 'x' }).failNext('getItem', 'other');
    const { LocalStorageBase } = freshProcess(store);
    await LocalStorageBase.init();
    const identity = LocalStorageBase._idToken;
    expect(identity).toMatch(/^[0-9a-f]{32}$/);
    // The clear finishes before the write starts, so it cannot wipe the new identity.
    expect(store.calls).toEqual(['getItem(userId)', 'clear()', 'setItem(userId)']);
    expect([...store.entries]).toEqual([['userId', identity]]);

    const next = freshProcess(store);
    await next.LocalStorageBase.init();
    expect(next.LocalStorageBase._idToken).toBe(identity);
  });

  // Both failures are of the kind `clearEncrypted` and `setEncrypted` rethrow, so only the catch
  // handlers in `start` keep them from rejecting `init`. A failed clear does not stop the write
  // that follows it.
  it.each([
    ['the clear', 'clear' as const],
    ['the write', 'setItem' as const],
  ])('goes on with the new identity when %s of the rebuild fails', async (_label, operation) => {
    const store = new FakeSecureStore({ userId: 'garbled' })
      .failNext('getItem', 'other')
      .failNext(operation, 'other');
    const { LocalStorageBase } = freshProcess(store);
    await LocalStorageBase.init();
    expect(LocalStorageBase._idToken).toMatch(/^[0-9a-f]{32}$/);
    // Searched with `some`, since the unreadable identity has already logged a warning of its own.
    expect(logs.warnings().some((line) => line.includes(`${operation} could not read`))).toBe(true);
  });

  it('keeps the new identity for the run when a fresh install cannot store it', async () => {
    // Here `setEncrypted` absorbs the error itself and returns false. The identity was assigned
    // before the write was tried, so it survives for this run although nothing is stored.
    const store = new FakeSecureStore().failNext('setItem', 'platform');
    const { LocalStorageBase } = freshProcess(store);
    await LocalStorageBase.init();
    expect(LocalStorageBase._idToken).toMatch(/^[0-9a-f]{32}$/);
    expect(store.entries.size).toBe(0);
    expect(logs.warnings()).toEqual(['PlatformException(ERR_FAKE, setItem refused)']);
  });

  it('aborts start-up when there is no random source', async () => {
    // A source that yields nothing but zero bytes is treated as no source at all.
    const zeros = jest.fn(async (n: number) => new Uint8Array(n));
    const { LocalStorageBase } = freshProcess(new FakeSecureStore(), zeros);
    await expect(LocalStorageBase.init()).rejects.toThrow(
      'No random source available for the device identity',
    );
    // The identity is assigned only after `getId` resolves, so the rejection leaves it at its
    // not-read marker.
    expect(LocalStorageBase.isInitialised).toBe(false);
  });

  it('opens the stores once and reads the identity once however often it is called', async () => {
    const store = new FakeSecureStore({ userId: 'abc' });
    const { LocalStorageBase, openPrefs } = freshProcess(store);
    // The two simultaneous calls share one start promise. The later call gets it too, because only
    // a rejection clears it.
    await Promise.all([LocalStorageBase.init(), LocalStorageBase.init()]);
    await LocalStorageBase.init();
    expect(openPrefs).toHaveBeenCalledTimes(1);
    expect(store.calls).toEqual(['getItem(userId)']);
  });

  it('refuses to give the identity before init', () => {
    const { LocalStorageBase } = freshProcess(new FakeSecureStore());
    // `owns` goes through `_idToken` and so throws as well, while `requestIdentity` turns the
    // not-read state into null, so it can be asked before start-up.
    expect(() => LocalStorageBase._idToken).toThrow('LocalStorageBase.init() has not run');
    expect(() => LocalStorageBase.owns('abc')).toThrow('has not run');
    expect(LocalStorageBase.requestIdentity).toBeNull();
  });
});

describe('LocalStorageBase store operations', () => {
  async function started(store: FakeSecureStore) {
    const process = freshProcess(store);
    await process.LocalStorageBase.init();
    // Empties the list in place, leaving only the calls made after start-up.
    store.calls.length = 0;
    return new process.LocalStorageBase();
  }

  it('is one shared instance', async () => {
    const { LocalStorageBase } = freshProcess(new FakeSecureStore({ userId: 'abc' }));
    expect(new LocalStorageBase()).toBe(new LocalStorageBase());
  });

  it('removes "userId" when set with no value, and reports success', async () => {
    const store = new FakeSecureStore({ userId: 'abc' });
    const base = await started(store);
    await expect(base.setEncrypted(null)).resolves.toBe(true);
    // The key is already gone by now; deleting it again still counts as success.
    await expect(base.setEncrypted(undefined)).resolves.toBe(true);
    expect(store.entries.has('userId')).toBe(false);
    // This asks the store itself. The identity held in memory is a separate static value that
    // `setEncrypted` does not change.
    await expect(base.getEncrypted()).resolves.toBeNull();
  });

  // Each row gives the method, the store operation to fail and the value returned for a platform
  // error: false for the two that change the store, null for the read, the same answer as when
  // nothing is stored.
  it.each([
    [
      'setEncrypted',
      (b: LocalStorageModule.LocalStorageBase) => b.setEncrypted('v'),
      'setItem' as const,
      false,
    ],
    [
      'clearEncrypted',
      (b: LocalStorageModule.LocalStorageBase) => b.clearEncrypted(),
      'clear' as const,
      false,
    ],
    ['getEncrypted', (b: LocalStorageModule.LocalStorageBase) => b.getEncrypted(), 'getItem' as const, null],
  ])(
    '%s absorbs the platform error, prints it and lets other errors through',
    async (_label, run, op, absorbed) => {
      const store = new FakeSecureStore({ userId: 'abc' });
      const base = await started(store);
      store.failNext(op, 'platform');
      await expect(run(base)).resolves.toBe(absorbed);
      expect(logs.warnings()).toEqual([`PlatformException(ERR_FAKE, ${op} refused)`]);
      // `failNext` covers a single call, so the second failure has to be armed separately.
      store.failNext(op, 'other');
      await expect(run(base)).rejects.toThrow(`${op} could not read the stored data`);
    },
  );

  it('answers the owner test by plain equality', async () => {
    const { LocalStorageBase } = freshProcess(new FakeSecureStore({ userId: 'abc' }));
    await LocalStorageBase.init();
    expect(LocalStorageBase.owns('abc')).toBe(true);
    // Neither letter case nor surrounding spaces are normalised before comparing.
    expect(LocalStorageBase.owns('ABC')).toBe(false);
    expect(LocalStorageBase.owns('abc ')).toBe(false);
    expect(LocalStorageBase.requestIdentity).toBe('abc');
  });

  it('owns nothing when the device has no identity', async () => {
    // The refused read leaves the identity null, and `owns` checks for null before it compares, so
    // no owner id can match.
    const { LocalStorageBase } = freshProcess(new FakeSecureStore().failNext('getItem', 'platform'));
    await LocalStorageBase.init();
    expect(LocalStorageBase.owns('')).toBe(false);
    expect(LocalStorageBase.owns('e')).toBe(false);
  });
});
