// Release builds are signed with the operator's upload key, never the template's debug keystore. The key
// comes from Gradle properties (~/.gradle/gradle.properties) or the environment, never from the repository;
// a release task without it stops with the names of what is missing.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'VANTREL_UPLOAD_STORE_FILE',
  'VANTREL_UPLOAD_STORE_PASSWORD',
  'VANTREL_UPLOAD_KEY_ALIAS',
  'VANTREL_UPLOAD_KEY_PASSWORD',
];
const MARK = '// vantrel release signing';

const SIGNING_SETTINGS = `${MARK}
def vantrelSigning = [${SETTINGS.map((s) => `'${s}'`).join(', ')}].collectEntries { name ->
    [(name): (findProperty(name) ?: System.getenv(name))]
}
def vantrelSigningMissing = vantrelSigning.findAll { !it.value }.keySet()
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|install)Release.*/ }
    if (releaseTask && !vantrelSigningMissing.isEmpty()) {
        throw new GradleException("A release build needs the upload key: set " + vantrelSigningMissing.join(", ") + " as Gradle properties or environment variables.")
    }
}
`;

const RELEASE_CONFIG = `        release {
            if (vantrelSigningMissing.isEmpty()) {
                storeFile file(vantrelSigning.VANTREL_UPLOAD_STORE_FILE)
                storePassword vantrelSigning.VANTREL_UPLOAD_STORE_PASSWORD
                keyAlias vantrelSigning.VANTREL_UPLOAD_KEY_ALIAS
                keyPassword vantrelSigning.VANTREL_UPLOAD_KEY_PASSWORD
            }
        }
`;

function withReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  let text = gradle.replace(/\nandroid \{/, `\n${SIGNING_SETTINGS}\nandroid {`);
  text = text.replace(/(signingConfigs \{\n)/, `$1${RELEASE_CONFIG}`);
  // The release build type's own line (the first one is the debug build type's).
  const release = text.indexOf('        release {', text.indexOf('buildTypes {'));
  const line = text.indexOf('signingConfig signingConfigs.debug', release);
  if (release < 0 || line < 0) throw new Error('app/build.gradle: no release build type to sign');
  text =
    text.slice(0, line) +
    'signingConfig signingConfigs.release' +
    text.slice(line + 'signingConfig signingConfigs.debug'.length);
  return text;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withAndroidReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
module.exports.SETTINGS = SETTINGS;
