// Generates the Android project the way a release build starts (`expo prebuild`, offline, into a temp
// folder) and checks what an installed app depends on: cleartext HTTP only where meant, release signing, R8,
// permissions, background playback, orientation, the keyboard reported to an edge-to-edge window, package
// and derived version, icon, splash, embedded fonts, the native theme's colours, no native module nothing
// uses; then the build rules themselves (a release
// without an https address is refused) and the exported Android bundle (no emulator address, cut icon fonts).
// No Android SDK runs here: what Gradle adds later (merged AAR manifests) is checked from the modules'
// own manifests in node_modules.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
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
const buildSettings = require('./build_settings.js');

// The release the check builds: a store build with an https address, as an operator makes it.
const RELEASE_ENV = { VANTREL_RELEASE: '1', EXPO_PUBLIC_API_BASE_URL: 'https://api.vantrel.test' };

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
  for (const entry of [
    'app.json',
    'app.config.ts',
    'build_settings.js',
    'package.json',
    'assets',
    'plugins',
  ]) {
    cpSync(join(appDir, entry), join(project, entry), { recursive: true });
  }
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: {
      ...process.env,
      ...RELEASE_ENV,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_GIT_STATUS: '1',
      CI: '1',
    },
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

  // Cleartext: none in a release; a development build reaches the emulator's host and the device itself.
  check(!application.$['android:usesCleartextTraffic'], 'no blanket cleartext HTTP on the application');
  check(
    application.$['android:networkSecurityConfig'] === '@xml/network_security_config',
    'network security config set on the application',
  );
  const cleartextOf = (xml) => ({
    base: /<base-config cleartextTrafficPermitted="false"/.test(xml),
    hosts: [...xml.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort(),
  });
  const releaseConfig = cleartextOf(
    generated(join(res, 'xml', 'network_security_config.xml'), 'release network config'),
  );
  check(releaseConfig.base && releaseConfig.hosts.length === 0, 'release: no cleartext to any host');
  for (const variant of ['debug', 'debugOptimized']) {
    const dev = cleartextOf(
      generated(
        join(android, 'app', 'src', variant, 'res', 'xml', 'network_security_config.xml'),
        `${variant} network config`,
      ),
    );
    check(
      dev.base && dev.hosts.join(',') === [...buildSettings.DEVELOPMENT_CLEARTEXT_HOSTS].sort().join(','),
      `${variant}: cleartext only to ${buildSettings.DEVELOPMENT_CLEARTEXT_HOSTS.join(', ')}`,
    );
    const variantManifest = join(android, 'app', 'src', variant, 'AndroidManifest.xml');
    check(
      !existsSync(variantManifest) || !readFileSync(variantManifest, 'utf8').includes('usesCleartextTraffic'),
      `${variant} manifest opens no blanket cleartext`,
    );
  }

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
  // Drawn edge to edge the window never shrinks for the keyboard: the dialogs move themselves up by the
  // keyboard's height, which Android reports only to an activity that resizes for it.
  check(
    /adjustResize/.test(activity.$['android:windowSoftInputMode'] ?? ''),
    'main activity reports the keyboard (adjustResize) so dialogs can stay above it',
  );

  const gradle = generated(join(android, 'app', 'build.gradle'), 'app build.gradle');
  check(
    gradle.includes(`applicationId '${appJson.android.package}'`),
    `applicationId ${appJson.android.package}`,
  );
  const versionCode = Number(/versionCode (\d+)/.exec(gradle)?.[1]);
  check(
    versionCode === buildSettings.versionCode(appJson.version),
    `versionCode ${versionCode} derived from the version`,
  );

  // Release plumbing: the operator's upload key (never the debug keystore), R8 and resource shrinking.
  const releaseType = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes {')));
  check(
    /signingConfig signingConfigs\.release/.test(releaseType.slice(0, releaseType.indexOf('}'))),
    'release build type signed with the release signing config',
  );
  check(
    gradle.includes('VANTREL_UPLOAD_STORE_FILE') && !/release \{[^}]*debug\.keystore/.test(gradle),
    'release key from settings, not the debug keystore',
  );
  const gradleProperties = generated(join(android, 'gradle.properties'), 'gradle.properties');
  for (const property of [
    'android.enableMinifyInReleaseBuilds',
    'android.enableShrinkResourcesInReleaseBuilds',
  ]) {
    check(
      new RegExp(`^${property.replaceAll('.', '\\.')}=true$`, 'm').test(gradleProperties),
      `${property}=true`,
    );
  }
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
  check(
    sameColour(colors.colorPrimary, appJson.primaryColor),
    `native primary colour ${appJson.primaryColor}`,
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

/** Names a file of app/src imports, so a native module nothing imports is seen. */
function importedPackages() {
  const names = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const m of readFileSync(path, 'utf8').matchAll(
          /(?:from |require\(|import\()['"]((?:@[^/'"]+\/)?[^/'"]+)/g,
        )) {
          names.add(m[1]);
        }
      }
    }
  };
  walk(join(appDir, 'src'));
  for (const file of ['index.ts', 'metro.config.js']) {
    for (const m of readFileSync(join(appDir, file), 'utf8').matchAll(
      /(?:from |require\()['"]((?:@[^/'"]+\/)?[^/'"]+)/g,
    )) {
      names.add(m[1]);
    }
  }
  return names;
}

/** Every package an imported one brings (dependencies and peers), so a peer's native half counts as used. */
function reachable(roots) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const name = queue.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    let manifest;
    try {
      manifest = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8'));
    } catch {
      continue;
    }
    queue.push(...Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies }));
  }
  return seen;
}

function checkNativeModules() {
  const used = reachable(importedPackages());
  const plugins = new Set(appJson.plugins.map((p) => (Array.isArray(p) ? p[0] : p)));
  const unused = Object.keys(appPackage.dependencies).filter((name) => {
    let dir;
    try {
      dir = dirname(require.resolve(`${name}/package.json`));
    } catch {
      return false;
    }
    const native = existsSync(join(dir, 'android'));
    return native && !used.has(name) && !plugins.has(name);
  });
  check(unused.length === 0, `no native module nothing imports (unused: ${unused.join(', ') || 'none'})`);
}

/** The build rules refuse what a store build must not be, and let through what it may. */
async function checkReleaseRules() {
  const babelConfig = require('./babel.config.js');
  const bundle = (platform, isDev, env) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
    try {
      // Not under jest: the bundle a build makes.
      babelConfig({
        caller: (read) => read({ platform, isDev }),
        cache: { using: () => undefined },
        env: () => false,
      });
      return 'built';
    } catch {
      return 'refused';
    } finally {
      for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
      Object.assign(process.env, saved);
    }
  };
  const cases = [
    ['android release, no address', 'android', false, { EXPO_PUBLIC_API_BASE_URL: undefined }, 'refused'],
    [
      'android release, emulator address',
      'android',
      false,
      { EXPO_PUBLIC_API_BASE_URL: 'https://10.0.2.2:8080' },
      'refused',
    ],
    [
      'android release, http address',
      'android',
      false,
      { EXPO_PUBLIC_API_BASE_URL: 'http://api.vantrel.test' },
      'refused',
    ],
    [
      'android release, http address the operator insists on',
      'android',
      false,
      { EXPO_PUBLIC_API_BASE_URL: 'http://api.vantrel.test', VANTREL_ALLOW_HTTP: '1' },
      'built',
    ],
    [
      'android release, https address',
      'android',
      false,
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.vantrel.test' },
      'built',
    ],
    ['android development, no address', 'android', true, { EXPO_PUBLIC_API_BASE_URL: undefined }, 'built'],
    ['web release, no address', 'web', false, { EXPO_PUBLIC_API_BASE_URL: undefined }, 'built'],
  ];
  for (const [what, platform, isDev, env, expected] of cases) {
    check(bundle(platform, isDev, env) === expected, `bundler: ${what} is ${expected}`);
  }
  const configFor = (env) => {
    const run = spawnSync(
      process.execPath,
      [
        '-e',
        `require(${JSON.stringify(require.resolve('expo/config'))}).getConfig(${JSON.stringify(appDir)}, { skipSDKVersionRequirement: true })`,
      ],
      {
        env: { ...process.env, VANTREL_RELEASE: '1', EXPO_PUBLIC_API_BASE_URL: '', ...env },
        encoding: 'utf8',
      },
    );
    return run.status === 0 ? 'built' : 'refused';
  };
  check(configFor({}) === 'refused', 'app config: a release without an address is refused');
  check(
    configFor({ EXPO_PUBLIC_API_BASE_URL: 'https://api.vantrel.test' }) === 'built',
    'app config: a release with an https address is built',
  );
  const hosts = buildSettings.releaseCleartextHosts({
    EXPO_PUBLIC_API_BASE_URL: 'http://books.example:8080',
    VANTREL_ALLOW_HTTP: '1',
  });
  check(hosts.join() === 'books.example', 'an http release allows cleartext to its own host alone');
}

/** The exported Android bundle (npm test builds it first): no emulator address, the icon fonts cut. */
function checkExportedBundle() {
  const dist = join(appDir, 'dist-android');
  if (!existsSync(dist)) {
    check(false, 'exported Android bundle present (run npm run export:android -w app first)');
    return;
  }
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(path);
    }
  };
  walk(dist);
  const bundle = files.find((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  check(
    Boolean(bundle) && !readFileSync(bundle).includes('10.0.2.2'),
    'exported bundle holds no emulator address',
  );
  const metadata = JSON.parse(readFileSync(join(dist, 'metadata.json'), 'utf8'));
  const fonts = metadata.fileMetadata.android.assets.filter((a) => a.ext === 'ttf');
  const largest = Math.max(0, ...fonts.map((a) => statSync(join(dist, a.path)).size));
  check(
    fonts.length > 0 && largest < 64 * 1024,
    `icon fonts cut in the Android export (largest ${largest} bytes)`,
  );
}

await checkReleaseRules();
checkNativeModules();
checkExportedBundle();
const { temp, android } = prebuild();
try {
  const permissions = await checkProject(android);
  console.log(`android prebuild: ${passes.length} checks passed; permissions: ${permissions.join(', ')}`);
} finally {
  rmSync(temp, { recursive: true, force: true });
}
for (const failure of failures) console.error(`FAILED ${failure}`);
process.exit(failures.length === 0 ? 0 : 1);
