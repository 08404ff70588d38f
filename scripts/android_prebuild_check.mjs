// Generates the Android project the way a release build starts (`expo prebuild`, offline, into a temp
// folder) and checks what an installed app depends on: cleartext HTTP, permissions, background playback,
// orientation, package and version, icon, splash, embedded fonts and the text field colours of the native theme.
// No Android SDK runs here: what Gradle adds later (merged AAR manifests) is checked from the modules'
// own manifests in node_modules.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const require = createRequire(join(appDir, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');

const appJson = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')).expo;
const appPackage = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));

// What the app may ask for: the network, and the audio module's own (install-time, never prompted).
// The pickers need none: the photo picker and the document picker hand over a copy in the app's cache.
// The narration plays on with the screen off: Android runs such playback only in a foreground service of
// the media-playback type, which takes these two (install-time too; the media notification needs no
// notification permission).
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
]);
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const failures = [];
const passes = [];
function check(ok, what) {
  (ok ? passes : failures).push(what);
}

function pluginProps(name) {
  const entry = appJson.plugins.find((p) => Array.isArray(p) && p[0] === name);
  if (!entry) throw new Error(`app.json has no ${name} entry with options`);
  return entry[1];
}

/** The prebuild runs in a copy: the real app folder never gets an android/ folder of its own. */
function prebuild() {
  const temp = mkdtempSync(join(tmpdir(), 'vantrel-prebuild-'));
  const project = join(temp, 'app');
  // Same layout as the workspace, so paths like ../node_modules/... in app.json resolve alike.
  symlinkSync(join(root, 'node_modules'), join(temp, 'node_modules'), 'dir');
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    cpSync(join(appDir, entry), join(project, entry), { recursive: true });
  }
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', CI: '1' },
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    rmSync(temp, { recursive: true, force: true });
    throw new Error(`expo prebuild failed with status ${run.status}`);
  }
  return { temp, android: join(project, 'android') };
}

/** Permissions of the app manifest plus those the native modules' manifests merge in, minus removals. */
function mergedPermissions(manifest) {
  const declared = manifest.manifest['uses-permission'] ?? [];
  const removed = new Set(
    declared.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );
  const names = new Set(
    declared.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
  );
  for (const dependency of Object.keys(appPackage.dependencies)) {
    let dir;
    try {
      dir = dirname(require.resolve(`${dependency}/package.json`));
    } catch {
      continue;
    }
    const library = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(library)) continue;
    for (const match of readFileSync(library, 'utf8').matchAll(
      /<uses-permission[^>]*android:name="([^"]+)"/g,
    )) {
      names.add(match[1]);
    }
  }
  return [...names].filter((name) => !removed.has(name)).sort();
}

/** A generated file's text, or '' (and a failed check) when prebuild did not write it. */
function generated(path, what) {
  const found = existsSync(path);
  check(found, `${what} generated`);
  return found ? readFileSync(path, 'utf8') : '';
}

function styleItems(styles, name) {
  const style = styles.resources.style.find((s) => s.$.name === name);
  return Object.fromEntries((style?.item ?? []).map((item) => [item.$.name, item._]));
}

async function checkProject(android) {
  const main = join(android, 'app', 'src', 'main');
  const res = join(main, 'res');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);

  // Release builds forbid cleartext unless the app manifest says otherwise; the server speaks plain HTTP.
  check(application.$['android:usesCleartextTraffic'] === 'true', 'release manifest allows cleartext HTTP');
  check(
    !application.$['android:networkSecurityConfig'],
    'no network security config overrides the cleartext setting',
  );

  const permissions = mergedPermissions(manifest);
  const extra = permissions.filter((p) => !ALLOWED_PERMISSIONS.has(p));
  check(extra.length === 0, `no permissions beyond network and audio (extra: ${extra.join(', ') || 'none'})`);
  check(permissions.includes('android.permission.INTERNET'), 'INTERNET permission');

  // Background narration with lock-screen controls: the audio module's playback service, of the media type.
  const playback = (application.service ?? []).find(
    (service) => service.$['android:name'] === 'expo.modules.audio.service.AudioControlsService',
  );
  check(
    playback?.$['android:foregroundServiceType'] === 'mediaPlayback' &&
      playback.$['android:exported'] === 'false',
    'background playback service (media playback, not exported)',
  );
  for (const needed of [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]) {
    check(permissions.includes(needed), `${needed.split('.').pop()} permission for background playback`);
  }

  check(activity.$['android:screenOrientation'] === 'portrait', 'main activity is portrait only');

  const gradle = generated(join(android, 'app', 'build.gradle'), 'app build.gradle');
  check(
    gradle.includes(`applicationId '${appJson.android.package}'`),
    `applicationId ${appJson.android.package}`,
  );
  const versionCode = Number(/versionCode (\d+)/.exec(gradle)?.[1]);
  check(versionCode >= 1 && versionCode === appJson.android?.versionCode, `versionCode ${versionCode}`);
  check(gradle.includes(`versionName "${appJson.version}"`), `versionName ${appJson.version}`);

  // Icon: legacy bitmaps per density and the adaptive icon with its monochrome layer.
  check(application.$['android:icon'] === '@mipmap/ic_launcher', 'application icon is the launcher mipmap');
  for (const density of DENSITIES) {
    const dir = join(res, `mipmap-${density}`);
    const files = existsSync(dir) ? readdirSync(dir) : [];
    for (const name of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_monochrome',
    ]) {
      check(
        files.some((f) => f.startsWith(`${name}.`)),
        `${name} in mipmap-${density}`,
      );
    }
  }
  const adaptive = generated(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'adaptive icon');
  for (const layer of [
    '@color/iconBackground',
    '@mipmap/ic_launcher_foreground',
    '@mipmap/ic_launcher_monochrome',
  ]) {
    check(adaptive.includes(layer), `adaptive icon uses ${layer}`);
  }

  const colors = AndroidConfig.Colors.getColorsAsObject(
    await XML.readXMLAsync({ path: join(res, 'values', 'colors.xml') }),
  );
  const styles = await XML.readXMLAsync({ path: join(res, 'values', 'styles.xml') });
  const sameColour = (a, b) =>
    typeof a === 'string' && typeof b === 'string' && a.toUpperCase() === b.toUpperCase();
  check(
    sameColour(colors.iconBackground, appJson.android?.adaptiveIcon?.backgroundColor),
    'adaptive icon background colour',
  );

  // Splash: the theme's page background and the mark, in every density.
  const splash = pluginProps('expo-splash-screen');
  check(
    activity.$['android:theme'] === '@style/Theme.App.SplashScreen',
    'main activity starts with the splash theme',
  );
  check(sameColour(colors.splashscreen_background, splash.backgroundColor), 'splash background colour');
  check(
    styleItems(styles, 'Theme.App.SplashScreen').windowSplashScreenAnimatedIcon ===
      '@drawable/splashscreen_logo',
    'splash shows the logo',
  );
  for (const density of DENSITIES) {
    check(
      existsSync(join(res, `drawable-${density}`, 'splashscreen_logo.png')),
      `splash logo in drawable-${density}`,
    );
  }

  // Fonts: one family whose faces carry their weights, registered before the first screen.
  for (const family of pluginProps('expo-font').android.fonts) {
    const resource = `xml_${family.fontFamily.toLowerCase()}`;
    const xmlPath = join(res, 'font', `${resource}.xml`);
    check(existsSync(xmlPath), `font family resource ${resource}`);
    if (!existsSync(xmlPath)) continue;
    const faces = (await XML.readXMLAsync({ path: xmlPath }))['font-family'].font.map((f) => f.$);
    for (const definition of family.fontDefinitions) {
      const face = faces.find((f) => f['app:fontWeight'] === String(definition.weight));
      const file = face && join(res, 'font', `${face['app:font'].replace('@font/', '')}.otf`);
      check(Boolean(file && existsSync(file)), `${family.fontFamily} ${definition.weight} face embedded`);
    }
    const mainApplication = readdirSync(join(main, 'java', ...appJson.android.package.split('.')))
      .filter((f) => f.startsWith('MainApplication.'))
      .map((f) => readFileSync(join(main, 'java', ...appJson.android.package.split('.'), f), 'utf8'))
      .join('\n');
    check(
      mainApplication.includes(`addCustomFont(this, "${family.fontFamily}", R.font.${resource})`),
      `${family.fontFamily} registered with React Native's font manager`,
    );
  }

  // Text fields: cursor and handles follow colorControlActivated, the selection textColorHighlight.
  const textColours = pluginProps('./plugins/android_text_colours');
  const appTheme = styleItems(styles, 'AppTheme');
  const resolve = (value) => (value?.startsWith('@color/') ? colors[value.slice('@color/'.length)] : value);
  check(
    sameColour(resolve(appTheme.colorControlActivated), textColours.cursor),
    'text cursor and handle colour',
  );
  check(
    sameColour(resolve(appTheme['android:textColorHighlight']), textColours.selection),
    'text selection colour',
  );

  return permissions;
}

const { temp, android } = prebuild();
try {
  const permissions = await checkProject(android);
  console.log(`android prebuild: ${passes.length} checks passed; permissions: ${permissions.join(', ')}`);
} finally {
  rmSync(temp, { recursive: true, force: true });
}
for (const failure of failures) console.error(`FAILED ${failure}`);
process.exit(failures.length === 0 ? 0 : 1);
