import { registerRootComponent } from 'expo';

import { AppBootstrapper, RootHost } from './app_bootstrapper';

/**
 * Entry point. The root component is registered at once (the platform asks for it as soon as the bundle
 * has run); it stays empty until start-up has finished and mounted the app.
 */
export async function main(): Promise<void> {
  registerRootComponent(RootHost);
  await AppBootstrapper.init();
}
