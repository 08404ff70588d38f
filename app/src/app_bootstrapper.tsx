import * as ScreenOrientation from 'expo-screen-orientation';
import { useSyncExternalStore, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { LocalStorageBase } from './core/local/local_storage_base';
import { openOfflineLibrary } from './core/offline/offline_setup';
import { ProviderScope } from './core/state';
import { Vantrel } from './vantrel';
import { logger } from './core/log/logger';

// The registered root component shows nothing until start-up mounts the app into it.
let mounted: ReactElement | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getMounted = () => mounted;

/** Puts the app into the registered root component; null empties it again. */
export function mountRoot(element: ReactElement | null): void {
  mounted = element;
  for (const listener of [...listeners]) listener();
}

/** The component the platform runs; it renders whatever start-up has mounted. */
export function RootHost(): ReactElement | null {
  return useSyncExternalStore(subscribe, getMounted, getMounted);
}

/** Portrait only, upright first and then upside down. */
async function lockPortrait(): Promise<void> {
  const lock = ScreenOrientation.lockPlatformAsync({
    screenOrientationArrayIOS: [
      ScreenOrientation.Orientation.PORTRAIT_UP,
      ScreenOrientation.Orientation.PORTRAIT_DOWN,
    ],
    // ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT: either portrait, following the sensor.
    screenOrientationConstantAndroid: 7,
    screenOrientationLockWeb: ScreenOrientation.WebOrientationLock.PORTRAIT,
  });
  if (Platform.OS !== 'web') {
    await lock;
    return;
  }
  // Browsers lock the orientation only in full-screen mode, if at all; the page works without it.
  await lock.catch((e: unknown) => logger.warn(`orientation lock not applied: ${String(e)}`));
}

export class AppBootstrapper {
  /** Identity store, then the portrait lock, then the app; each step waits for the one before. */
  static async init(): Promise<void> {
    await LocalStorageBase.init();
    openOfflineLibrary();
    await lockPortrait();
    mountRoot(
      <ProviderScope>
        <Vantrel />
      </ProviderScope>,
    );
  }
}
