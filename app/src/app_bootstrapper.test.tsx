/*
 * Steps through start-up with the identity store and the orientation lock replaced by promises the
 * tests settle themselves, so the state between two steps can be checked. RootHost is rendered
 * first and has to stay empty until init reaches its last step. A second group makes one step fail
 * at a time and expects init to reject with nothing mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { AppBootstrapper, mountRoot, RootHost } from './app_bootstrapper';
import { LocalStorageBase } from './core/local/local_storage_base';

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockPlatformAsync: jest.fn(),
}));
const lock = jest.mocked(ScreenOrientation.lockPlatformAsync);

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  // The mounted element is a module variable that outlives a test; left in place, it would show up
  // in the next test's RootHost.
  act(() => mountRoot(null));
  jest.restoreAllMocks();
  lock.mockReset();
});

describe('AppBootstrapper.init', () => {
  it('opens the identity store, then locks portrait, then mounts the app', async () => {
    const store = deferred();
    const orientation = deferred();
    jest.spyOn(LocalStorageBase, 'init').mockReturnValue(store.promise);
    lock.mockReturnValue(orientation.promise);
    render(<RootHost />);

    const started = AppBootstrapper.init();
    // An empty async act lets pending promise callbacks run, so a lock that did not wait for the
    // store would have been called by now.
    await act(async () => {});
    expect(lock).not.toHaveBeenCalled();

    await act(async () => store.resolve());
    expect(lock).toHaveBeenCalledTimes(1);
    expect(lock.mock.calls[0][0]).toMatchObject({
      screenOrientationArrayIOS: [
        ScreenOrientation.Orientation.PORTRAIT_UP,
        ScreenOrientation.Orientation.PORTRAIT_DOWN,
      ],
      screenOrientationConstantAndroid: 7,
    });
    expect(screen.toJSON()).toBeNull();

    await act(async () => orientation.resolve());
    await act(() => started);
    await screen.findByTestId('route-/');
  });

  it.each([
    {
      step: 'the identity store',
      locks: 0,
      // A rejected store ends init before the lock is requested, hence 0 calls; in the other row
      // the request itself fails, hence 1.
      arrange: () => jest.spyOn(LocalStorageBase, 'init').mockRejectedValue(new Error('store')),
    },
    {
      step: 'the orientation lock',
      locks: 1,
      arrange: () => {
        jest.spyOn(LocalStorageBase, 'init').mockResolvedValue();
        lock.mockRejectedValue(new Error('orientation'));
      },
    },
  ])('lets a failure of $step propagate and mounts nothing', async ({ locks, arrange }) => {
    arrange();
    render(<RootHost />);
    await act(async () => {
      await expect(AppBootstrapper.init()).rejects.toThrow();
    });
    expect(lock).toHaveBeenCalledTimes(locks);
    expect(screen.toJSON()).toBeNull();
  });
});
