// Cleartext HTTP only where it is meant: a release build speaks https to every host (or plain HTTP to the
// one host its operator insists on), a development build also reaches the emulator's host and the device
// itself in plain HTTP. Gradle lays the debug source set's file over the main one for debug builds.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { DEVELOPMENT_CLEARTEXT_HOSTS, releaseCleartextHosts } = require('../build_settings');

const RESOURCE = 'network_security_config';

function securityConfig(cleartextHosts) {
  const domains = cleartextHosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`)
    .join('');
  const exceptions =
    domains === ''
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    exceptions +
    '</network-security-config>\n'
  );
}

function writeResource(dir, text) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), text);
}

/** The template's debug manifests open cleartext to every host; the debug config above replaces that. */
function dropBlanketCleartext(manifestPath) {
  if (!fs.existsSync(manifestPath)) return;
  const text = fs
    .readFileSync(manifestPath, 'utf8')
    .replace(/\s+android:usesCleartextTraffic="true"/g, '')
    .replace(/\s+tools:replace="android:usesCleartextTraffic"/g, '');
  fs.writeFileSync(manifestPath, text);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withAndroidNetworkSecurity(config) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const releaseHosts = releaseCleartextHosts();
      writeResource(path.join(src, 'main', 'res', 'xml'), securityConfig(releaseHosts));
      const developmentHosts = [...new Set([...DEVELOPMENT_CLEARTEXT_HOSTS, ...releaseHosts])];
      for (const variant of ['debug', 'debugOptimized']) {
        writeResource(path.join(src, variant, 'res', 'xml'), securityConfig(developmentHosts));
        dropBlanketCleartext(path.join(src, variant, 'AndroidManifest.xml'));
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application[0];
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
};
