// The app's configuration: app.json, plus what depends on the build (the server address a store build may
// use, the version code, the Android network and signing plugins).
import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with babel.config.js and the plugins
const settings = require('./build_settings') as typeof import('./build_settings');

export default ({ config }: ConfigContext): ExpoConfig => {
  if (settings.isReleaseBuild()) {
    const problem = settings.releaseAddressProblem();
    if (problem) throw new Error(`Refusing a release build: ${problem}`);
  }
  const version = config.version ?? '0.0.0';
  return {
    ...config,
    name: config.name ?? 'Vantrel',
    slug: config.slug ?? 'vantrel',
    android: { ...config.android, versionCode: settings.versionCode(version) },
    plugins: [
      ...(config.plugins ?? []),
      './plugins/android_network_security',
      './plugins/android_release_signing',
    ],
  };
};
