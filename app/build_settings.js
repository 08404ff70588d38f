// What a native build may talk to, decided once for app.config.ts, the bundler (babel.config.js) and the
// Android plugins. Plain CommonJS: Expo's config loader, Babel and Node scripts all read it.

/** The Android emulator's address of the host: development builds only. */
const EMULATOR_HOST = '10.0.2.2';
/** Hosts a development build may reach over plain HTTP (the emulator's host, and a device's own). */
const DEVELOPMENT_CLEARTEXT_HOSTS = [EMULATOR_HOST, 'localhost', '127.0.0.1'];

/** A store build: set for `expo prebuild` + Gradle release, or when EAS builds a production profile. */
function isReleaseBuild(env = process.env) {
  return env.VANTREL_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/** An operator who really serves plain HTTP says so; a release then allows cleartext to that host alone. */
function allowsHttpRelease(env = process.env) {
  return env.VANTREL_ALLOW_HTTP === '1';
}

function configuredAddress(env = process.env) {
  return (env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
}

/**
 * Why a release with this server address must not be built, or null when it may. A release never falls
 * back to the emulator's address, and speaks https unless the operator insists on http.
 */
function releaseAddressProblem(env = process.env) {
  const address = configuredAddress(env);
  if (address === '') {
    return 'EXPO_PUBLIC_API_BASE_URL is not set: a release build would talk to the emulator (http://10.0.2.2:8080).';
  }
  let url;
  try {
    url = new URL(address);
  } catch {
    return `EXPO_PUBLIC_API_BASE_URL is not an address: "${address}".`;
  }
  if (url.hostname === EMULATOR_HOST) {
    return `EXPO_PUBLIC_API_BASE_URL points at the emulator's host (${address}); a phone cannot reach it.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && allowsHttpRelease(env)) return null;
  return `EXPO_PUBLIC_API_BASE_URL must be an https:// address for a release build (got ${address}); set VANTREL_ALLOW_HTTP=1 to allow plain HTTP to that host only.`;
}

/** Hosts the main (release) network security config lets through in cleartext: none, or the operator's own. */
function releaseCleartextHosts(env = process.env) {
  const address = configuredAddress(env);
  if (address === '' || !allowsHttpRelease(env)) return [];
  try {
    const url = new URL(address);
    return url.protocol === 'http:' ? [url.hostname] : [];
  } catch {
    return [];
  }
}

/**
 * versionCode from the version: 1.2.3 → 1002030, so every release of a higher version installs over the
 * last; VANTREL_BUILD_NUMBER (0–9) tells apart builds of one version.
 */
function versionCode(version, env = process.env) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`app version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 99) throw new Error(`app version "${version}": minor ≤ 999 and patch ≤ 99`);
  const build = Number(env.VANTREL_BUILD_NUMBER ?? 0);
  if (!Number.isInteger(build) || build < 0 || build > 9) {
    throw new Error('VANTREL_BUILD_NUMBER must be 0–9');
  }
  return major * 1_000_000 + minor * 1_000 + patch * 10 + build;
}

module.exports = {
  EMULATOR_HOST,
  DEVELOPMENT_CLEARTEXT_HOSTS,
  isReleaseBuild,
  releaseAddressProblem,
  releaseCleartextHosts,
  versionCode,
};
