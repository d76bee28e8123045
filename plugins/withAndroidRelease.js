// @ts-check
// Android settings that the Expo config has no key for: plain HTTP only to the fallback endpoint,
// no app data in a cloud backup or a device transfer, no HTTP cache on disk, and release signing
// from the environment.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainActivity,
  withMainApplication,
} = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').ConfigPlugin<{ fallbackUrl: string }>} ReleasePlugin */

const NETWORK_CONFIG = 'network_security_config';

/**
 * The host that may be reached over plain HTTP: the fallback endpoint's, when it is HTTP.
 * @param {string} fallbackUrl
 * @returns {string | null}
 */
function cleartextHost(fallbackUrl) {
  let url;
  try {
    url = new URL(fallbackUrl);
  } catch {
    throw new Error(`The fallback endpoint is not a URL: ${fallbackUrl}`);
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:')
    throw new Error(`The fallback endpoint is not HTTP: ${fallbackUrl}`);
  // IPv6 literals come bracketed from URL; the config wants the bare address.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** @param {string | null} host */
function networkConfigXml(host) {
  const domain = host
    ? `
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withAndroidRelease.js from EXPO_PUBLIC_API_FALLBACK_URL. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />${domain}
</network-security-config>
`;
}

// Debug builds load their JavaScript from the development server over plain HTTP.
const DEBUG_BUILD_TYPES = ['debug', 'debugOptimized'];
const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withAndroidRelease.js: debug builds only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

// Every storage domain Android's backup and transfer rules name (the `domain` values of <exclude>),
// the device-protected ones included: nothing leaves the phone. The tests and
// scripts/check-android.mjs hold the prebuilt rules to this list.
const DATA_DOMAINS = [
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
const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';

/** @param {string} indent */
const excludeAll = (indent) =>
  DATA_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

// Android 11 and older: the rules of a full backup, should backup ever be switched on.
function backupRulesXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withAndroidRelease.js: the stored sign-in belongs to this device. -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;
}

// Android 12 and later, where allowBackup="false" no longer stops a device-to-device transfer.
function extractionRulesXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withAndroidRelease.js: the stored sign-in belongs to this device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;
}

/**
 * @param {string} file
 * @param {string} text
 */
function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @type {ReleasePlugin} */
const withNetworkSecurity = (config, { fallbackUrl }) => {
  const host = cleartextHost(fallbackUrl);
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(
        path.join(app, 'main', 'res', 'xml', `${NETWORK_CONFIG}.xml`),
        networkConfigXml(host),
      );
      // React Native's Gradle plugin adds debugOptimized, a debuggable build type of its own that
      // takes its resources from src/debugOptimized, not src/debug.
      for (const buildType of DEBUG_BUILD_TYPES) {
        writeFile(
          path.join(app, buildType, 'res', 'xml', `${NETWORK_CONFIG}.xml`),
          DEBUG_NETWORK_CONFIG,
        );
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoDataExtraction = (config) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const xml = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      writeFile(path.join(xml, `${BACKUP_RULES}.xml`), backupRulesXml());
      writeFile(path.join(xml, `${EXTRACTION_RULES}.xml`), extractionRulesXml());
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return mod;
  });
};

// Release builds are signed with the upload key named by these variables, never with the debug
// key. EAS builds bring their own signing.
const SIGNING = `
        release {
            if (System.getenv('ANDROID_RELEASE_STORE_FILE')) {
                storeFile file(System.getenv('ANDROID_RELEASE_STORE_FILE'))
                storePassword System.getenv('ANDROID_RELEASE_STORE_PASSWORD')
                keyAlias System.getenv('ANDROID_RELEASE_KEY_ALIAS')
                keyPassword System.getenv('ANDROID_RELEASE_KEY_PASSWORD')
            }
        }`;

// Without the upload key a release built here would come out unsigned and look finished; it stops
// instead, naming what is missing. EAS sets EAS_BUILD=true and signs with the key it keeps.
const RELEASE_NEEDS_KEY = `

// Written by plugins/withAndroidRelease.js: a release built here needs the upload key.
def releaseSigningSettings = ['ANDROID_RELEASE_STORE_FILE', 'ANDROID_RELEASE_STORE_PASSWORD',
        'ANDROID_RELEASE_KEY_ALIAS', 'ANDROID_RELEASE_KEY_PASSWORD']
gradle.taskGraph.whenReady { graph ->
    def buildsRelease = graph.allTasks.any { it.path.startsWith(':app:') && it.name.contains('Release') }
    def missing = releaseSigningSettings.findAll { !System.getenv(it) }
    if (buildsRelease && missing && System.getenv('EAS_BUILD') != 'true') {
        throw new GradleException("A release build is signed with the upload key, and \${missing.join(', ')} " +
                "\${missing.size() == 1 ? 'is' : 'are'} not set. Set all four ANDROID_RELEASE_* variables " +
                "(see the README's Android section), or build with EAS, which signs with its own key.")
    }
}
`;

/**
 * app/build.gradle with release signing from the environment and the stop without it.
 * @param {string} gradle
 */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes("System.getenv('ANDROID_RELEASE_STORE_FILE')")) return gradle;
  const debugConfig = /signingConfigs \{\s*debug \{[^}]*\}/;
  const releaseUse = /(release \{[^{}]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUse.test(gradle)) {
    throw new Error('app/build.gradle has an unexpected shape; release signing was not added');
  }
  return gradle
    .replace(debugConfig, (/** @type {string} */ block) => block + SIGNING)
    .replace(
      releaseUse,
      "$1signingConfig System.getenv('ANDROID_RELEASE_STORE_FILE') ? signingConfigs.release : null",
    )
    .concat(RELEASE_NEEDS_KEY);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });

const NO_HTTP_CACHE = `
    // React Native's default client, which Expo's fetch builds on, keeps a 10 MB HTTP cache on
    // disk; the service's answers (e-mail, mobile, balance) are never written there.
    OkHttpClientProvider.setOkHttpClientFactory { OkHttpClientProvider.createClientBuilder().build() }`;

/**
 * MainApplication.kt with a network client without a disk cache, set before React Native starts
 * (Expo's fetch makes its client on the first request, from the factory).
 * @param {string} source
 */
function withoutHttpCacheSource(source) {
  if (source.includes('OkHttpClientProvider.setOkHttpClientFactory')) return source;
  const onCreate = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)/;
  const reactImport = /^import com\.facebook\.react\.[^\n]*$/m;
  if (!onCreate.test(source) || !reactImport.test(source)) {
    throw new Error('MainApplication.kt has an unexpected shape; the HTTP cache was not removed');
  }
  return source
    .replace(
      reactImport,
      (line) => `${line}\nimport com.facebook.react.modules.network.OkHttpClientProvider`,
    )
    .replace(onCreate, (start) => start + NO_HTTP_CACHE);
}

/**
 * A mod that rewrites one of the app's Kotlin sources, failing loudly on a Java one.
 * @template {{ modResults: { language: string, contents: string } }} M
 * @param {string} file
 * @param {string} unless what was not done when it fails
 * @param {(source: string) => string} rewrite
 * @returns {(mod: M) => M}
 */
const kotlinRewrite = (file, unless, rewrite) => (mod) => {
  if (mod.modResults.language !== 'kt') throw new Error(`${file} is not Kotlin; ${unless}`);
  mod.modResults.contents = rewrite(mod.modResults.contents);
  return mod;
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutHttpCache = (config) =>
  withMainApplication(
    config,
    kotlinRewrite('MainApplication', 'the HTTP cache was not removed', withoutHttpCacheSource),
  );

const LIGHT_BAR_BUTTONS = `
    // Light status and navigation bar buttons over the dark pages from the first frame, whatever
    // the system's mode: React Native's edge-to-edge set-up, just run, takes them from the night
    // mode on Android 8 and 9, over a near-white bar.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) window.navigationBarColor = Color.TRANSPARENT
    WindowInsetsControllerCompat(window, window.decorView).apply {
      isAppearanceLightStatusBars = false
      isAppearanceLightNavigationBars = false
    }`;

const ACTIVITY_IMPORTS = [
  'android.graphics.Color',
  'android.os.Build',
  'androidx.core.view.WindowInsetsControllerCompat',
];

/**
 * MainActivity.kt with light bar buttons set once React Native's activity set-up has run.
 * @param {string} source
 */
function withLightBarsSource(source) {
  if (source.includes('isAppearanceLightNavigationBars = false')) return source;
  const afterSuper =
    /override fun onCreate\(savedInstanceState: Bundle\?\) \{[\s\S]*?\n(\s*)super\.onCreate\([^)]*\)/;
  const packageLine = /^package [\w.]+$/m;
  if (!afterSuper.test(source) || !packageLine.test(source)) {
    throw new Error('MainActivity.kt has an unexpected shape; the bar buttons were not set');
  }
  const missing = ACTIVITY_IMPORTS.filter((name) => !source.includes(`import ${name}\n`));
  return source
    .replace(packageLine, (line) =>
      [line, '', ...missing.map((name) => `import ${name}`)].join('\n').trimEnd(),
    )
    .replace(afterSuper, (call) => call + LIGHT_BAR_BUTTONS);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLightBars = (config) =>
  withMainActivity(
    config,
    kotlinRewrite('MainActivity', 'the bar buttons were not set', withLightBarsSource),
  );

/** @type {ReleasePlugin} */
const withAndroidRelease = (config, props) =>
  withLightBars(
    withoutHttpCache(withReleaseSigning(withNoDataExtraction(withNetworkSecurity(config, props)))),
  );

module.exports = Object.assign(withAndroidRelease, {
  cleartextHost,
  networkConfigXml,
  backupRulesXml,
  extractionRulesXml,
  DATA_DOMAINS,
  withReleaseSigningGradle,
  withoutHttpCacheSource,
  withLightBarsSource,
  DEBUG_BUILD_TYPES,
});
