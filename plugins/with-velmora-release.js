const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

/*
 * What a build a driver installs must and must not carry: a release signed with the service's
 * own key (the framework's debug key is public), no backup or device transfer of the app's data
 * (the token, the passenger's cookies and the push stores would travel with it), and none of
 * the libraries' components the app never uses.
 */

/** The release key is given by the build machine's environment, never by the repository. */
const RELEASE_KEY_SETTINGS = {
  storeFile: 'VELMORA_RELEASE_STORE_FILE',
  storePassword: 'VELMORA_RELEASE_STORE_PASSWORD',
  keyAlias: 'VELMORA_RELEASE_KEY_ALIAS',
  keyPassword: 'VELMORA_RELEASE_KEY_PASSWORD',
};

const RELEASE_KEY_GRADLE = `
// The release key: four settings from the build machine's environment, never committed.
def velmoraReleaseKey = [
${Object.entries(RELEASE_KEY_SETTINGS)
  .map(([field, name]) => `    ${field}: System.getenv('${name}'),`)
  .join('\n')}
]
def velmoraReleaseKeyMissing = [
${Object.entries(RELEASE_KEY_SETTINGS)
  .map(([field, name]) => `    ${field}: '${name}',`)
  .join('\n')}
].findAll { field, name -> !velmoraReleaseKey[field] }.values()

// Packaging or signing a release without the key stops here instead of falling back to any other.
gradle.taskGraph.whenReady { graph ->
    def releasePackaging = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|sign)Release\\w*/
    }
    if (releasePackaging && !velmoraReleaseKeyMissing.isEmpty()) {
        throw new GradleException(
            "A release build of Velmora is signed with the service's own key only. Set " +
            velmoraReleaseKeyMissing.join(', ') +
            " (see docs/android.md).")
    }
}
`;

const RELEASE_SIGNING_CONFIG = `
        release {
            if (velmoraReleaseKeyMissing.isEmpty()) {
                storeFile file(velmoraReleaseKey.storeFile)
                storePassword velmoraReleaseKey.storePassword
                keyAlias velmoraReleaseKey.keyAlias
                keyPassword velmoraReleaseKey.keyPassword
            }
        }`;

/** The block that opens at `start` (the index of its "{"), up to and with its "}". */
function blockEnd(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i + 1;
  }
  throw new Error('Unbalanced braces in android/app/build.gradle');
}

/** Index just past the "{" of the first `name {` at or after `from`, or -1. */
function opening(text, name, from = 0) {
  const match = new RegExp(`\\b${name}\\s*\\{`, 'g');
  match.lastIndex = from;
  const found = match.exec(text);
  return found ? found.index + found[0].length : -1;
}

/**
 * The template signs the release with the debug key; a changed template fails the prebuild
 * here rather than keep doing so silently.
 */
function signReleaseWithOwnKey(gradle) {
  if (gradle.includes('velmoraReleaseKey')) return gradle;
  const configs = opening(gradle, 'signingConfigs');
  const types = opening(gradle, 'buildTypes');
  const release = types < 0 ? -1 : opening(gradle, 'release', types);
  const android = gradle.search(/^android\s*\{/m);
  if (configs < 0 || release < 0 || android < 0) {
    throw new Error('android/app/build.gradle: no signingConfigs or release build type to sign');
  }
  const releaseEnd = blockEnd(gradle, release - 1);
  const releaseBlock = gradle.slice(release, releaseEnd);
  const signedWithDebug = /signingConfig\s+signingConfigs\.debug/;
  if (!signedWithDebug.test(releaseBlock)) {
    throw new Error('android/app/build.gradle: the release build type has an unknown signing');
  }
  const signed =
    gradle.slice(0, release) +
    releaseBlock.replace(signedWithDebug, 'signingConfig signingConfigs.release') +
    gradle.slice(releaseEnd);
  const withConfig = signed.slice(0, configs) + RELEASE_SIGNING_CONFIG + signed.slice(configs);
  return (
    withConfig.slice(0, android) + RELEASE_KEY_GRADLE.trimStart() + '\n' + withConfig.slice(android)
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('android/app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = signReleaseWithOwnKey(mod.modResults.contents);
    return mod;
  });
}

const NO_EXTRACTION_RULES = 'velmora_data_extraction_rules';
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
  '\n',
);
// Android 12 and later still copy an app with allowBackup off from phone to phone unless
// these rules say otherwise.
const NO_EXTRACTION_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

function withoutBackup(config) {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = 'false';
    app.$['android:dataExtractionRules'] = `@xml/${NO_EXTRACTION_RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const xml = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.writeFileSync(path.join(xml, `${NO_EXTRACTION_RULES}.xml`), NO_EXTRACTION_XML);
      return mod;
    },
  ]);
}

/** Components that libraries declare and the app never starts; the merge drops them. */
const UNUSED_SERVICES = ['expo.modules.location.services.LocationTaskService'];

function withoutUnusedComponents(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (app.service ?? []).filter(
      (s) => !UNUSED_SERVICES.includes(s.$['android:name']),
    );
    app.service = [
      ...others,
      ...UNUSED_SERVICES.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
    ];
    return mod;
  });
}

module.exports = function withVelmoraRelease(config) {
  return withoutUnusedComponents(withoutBackup(withReleaseSigning(config)));
};
module.exports.RELEASE_KEY_SETTINGS = RELEASE_KEY_SETTINGS;
