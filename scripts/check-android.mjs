#!/usr/bin/env node
// @ts-check
// Checks a prebuilt Android project against the app's release rules:
//   node scripts/check-android.mjs ANDROID_DIR FALLBACK_URL
// Exits non-zero, naming each broken rule, when one fails.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import releasePlugin from '../plugins/withAndroidRelease.js';

/**
 * The first two entries of argv are the Node binary and this script, so the caller's arguments
 * start at the third.
 */
const [androidDir, fallbackUrl] = process.argv.slice(2);
if (!androidDir || !fallbackUrl) {
  console.error('usage: node scripts/check-android.mjs ANDROID_DIR FALLBACK_URL');
  // Status 2 marks wrong usage, apart from the 1 that a broken rule gives.
  process.exit(2);
}
/** @param {string[]} parts */
const read = (...parts) => readFileSync(path.join(androidDir, 'app', ...parts), 'utf8');
/**
 * These three files are required: if one cannot be read, the script ends with the read error
 * before any rule is judged. Files read through readOptional become an empty string instead, and
 * the rules that depend on them are reported as broken.
 */
const manifest = read('src', 'main', 'AndroidManifest.xml');
const networkConfig = read('src', 'main', 'res', 'xml', 'network_security_config.xml');
const gradle = read('build.gradle');
/** @param {string[]} parts */
const readOptional = (...parts) => {
  try {
    return read(...parts);
  } catch {
    return '';
  }
};
/**
 * Only the opening tag is kept, across line breaks, so that attributes of activities and other
 * elements are not mistaken for the application's. With no such tag each attribute lookup gives
 * undefined.
 */
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
/** @param {string} name */
const attribute = (name) => application.match(new RegExp(`${name}="([^"]*)"`))?.[1];

/** @type {string[]} */
const failures = [];
/**
 * @param {boolean} ok
 * @param {string} rule
 */
const check = (ok, rule) => {
  // Failures are collected rather than thrown, so one run names all the broken rules.
  if (!ok) failures.push(rule);
};

/**
 * A tag with tools:node="remove" tells the manifest merger to drop a permission, so it does not
 * count as a request. The pattern also matches uses-permission-sdk-23, since a hyphen ends a word.
 * INTERNET plus one removed permission leaves a single name and passes; INTERNET listed twice
 * fails on the length.
 */
const kept = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
  .map(([tag]) => tag)
  .filter((tag) => !tag.includes('tools:node="remove"'))
  .map((tag) => tag.match(/android:name="([^"]+)"/)?.[1]);
check(
  kept.length === 1 && kept[0] === 'android.permission.INTERNET',
  `the only permission is INTERNET (found: ${kept.join(', ') || 'none'})`,
);
// A missing attribute fails as well, which matters because Android allows backup when the manifest
// says nothing.
check(attribute('android:allowBackup') === 'false', 'app data backup is off');
check(
  attribute('android:usesCleartextTraffic') === 'false',
  'the app-wide cleartext switch is off',
);
check(
  attribute('android:networkSecurityConfig') === '@xml/network_security_config',
  'the network security configuration is in use',
);

const fallback = new URL(fallbackUrl);
/**
 * The outer match finds each block that permits plain HTTP, the inner one the hosts inside it, and
 * flatMap joins them into one list in file order.
 */
const cleartextDomains = [
  ...networkConfig.matchAll(
    /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
  ),
].flatMap(([, block]) => [...block.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]));
check(
  /<base-config cleartextTrafficPermitted="false"/.test(networkConfig),
  'plain HTTP is refused by default',
);
const expected = fallback.protocol === 'http:' ? [fallback.hostname.replace(/^\[|\]$/g, '')] : [];
// Comparing the serialised lists checks count and order too, so a second host or a repeated one
// fails.
check(
  JSON.stringify(cleartextDomains) === JSON.stringify(expected),
  `plain HTTP is allowed to the fallback's host only (expected ${expected.join(', ') || 'none'}, found ${cleartextDomains.join(', ') || 'none'})`,
);

// No app data leaves the phone: not in a cloud backup, nor in a device-to-device transfer (which
// allowBackup="false" no longer stops from Android 12 on).
const DOMAINS = releasePlugin.DATA_DOMAINS;
/** @param {string | undefined} value */
const rulesFile = (value) => value?.match(/^@xml\/([\w.]+)$/)?.[1];
/**
 * The domains a block of rules excludes whole, or null when it includes anything.
 * @param {string} block
 */
const excludedWhole = (block) =>
  /<include\b/.test(block)
    ? null
    : [...block.matchAll(/<exclude\b[^>]*>/g)]
        .map(([tag]) => ({
          domain: tag.match(/domain="([^"]*)"/)?.[1],
          path: tag.match(/path="([^"]*)"/)?.[1] ?? '.',
        }))
        .filter(({ path }) => path === '.' || path === '')
        .map(({ domain }) => domain);
/** @param {string | undefined} block */
const excludesAll = (block) => {
  // A section that was not found and one that includes something both end as null and fail.
  // Domains beyond the plugin's list do no harm; one that is missing, or excluded only for a
  // narrower path, does.
  const domains = block === undefined ? null : excludedWhole(block);
  return domains !== null && DOMAINS.every((domain) => domains.includes(domain));
};

const extractionName = rulesFile(attribute('android:dataExtractionRules'));
check(extractionName !== undefined, 'the manifest names data extraction rules (Android 12+)');
const extraction = extractionName
  ? readOptional('src', 'main', 'res', 'xml', `${extractionName}.xml`)
  : '';
for (const section of ['cloud-backup', 'device-transfer']) {
  // The opening tag may carry attributes. An absent section leaves the block undefined, which
  // excludesAll turns into a failure.
  const block = extraction.match(new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`))?.[1];
  check(excludesAll(block), `the data extraction rules exclude every domain from ${section}`);
}
const backupName = rulesFile(attribute('android:fullBackupContent'));
check(backupName !== undefined, 'the manifest names full backup rules (Android 11 and older)');
const backup = backupName ? readOptional('src', 'main', 'res', 'xml', `${backupName}.xml`) : '';
check(
  excludesAll(backup.match(/<full-backup-content\b[^>]*>([\s\S]*?)<\/full-backup-content>/)?.[1]),
  'the full backup rules exclude every domain',
);

// Light status and navigation bar buttons on transparent bars, in the system's light mode too.
const styles = readOptional('src', 'main', 'res', 'values', 'styles.xml');
/**
 * The closing quote in the pattern keeps out styles such as AppTheme.Something, and an item set in
 * another style is not counted.
 */
const appTheme = styles.match(/<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/)?.[1] ?? '';
/** @param {string} name */
const item = (name) => appTheme.match(new RegExp(`<item name="${name}"[^>]*>([^<]*)</item>`))?.[1];
// Android's flag describes the bar's background, not its buttons: false means a dark bar and
// therefore light buttons.
check(item('android:windowLightStatusBar') === 'false', 'the status bar has light buttons');
check(item('android:windowLightNavigationBar') === 'false', 'the navigation bar has light buttons');
check(
  item('android:enforceNavigationBarContrast') === 'false',
  'the navigation bar has no contrast scrim over the backdrop',
);
const strings = readOptional('src', 'main', 'res', 'values', 'strings.xml');
check(
  /<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/.test(strings),
  'the app stays in dark mode whatever the system mode',
);

/**
 * Starting at buildTypes skips the release block that the plugin adds under signingConfigs. The
 * capture runs to a closing brace indented by exactly eight spaces, so deeper blocks stay inside
 * it and a file indented otherwise may not match.
 */
const release = gradle.match(/buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
// The first half also fails an empty capture, which would otherwise pass for not naming the debug
// key.
check(
  release.includes('signingConfig') && !release.includes('signingConfig signingConfigs.debug'),
  'release builds are not signed with the debug key',
);
const releaseStop = gradle.match(/gradle\.taskGraph\.whenReady \{[\s\S]*?\n\}/)?.[0] ?? '';
const namedSettings = gradle.match(/def releaseSigningSettings = \[([^\]]*)\]/)?.[1] ?? '';
// Only the text of the guard is examined; Gradle is not run. The wording must therefore stay in
// step with the block the plugin appends.
check(
  ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].every((name) =>
    namedSettings.includes(`'ANDROID_RELEASE_${name}'`),
  ) &&
    releaseStop.includes("System.getenv('EAS_BUILD') != 'true'") &&
    releaseStop.includes('throw new GradleException'),
  'a release built without the ANDROID_RELEASE_* settings stops, unless on EAS',
);

// Debug builds, React Native's debugOptimized among them, fetch their JavaScript from the
// development machine over plain HTTP.
for (const buildType of ['debug', 'debugOptimized']) {
  // A missing file fails here, because that build type would then fall back to the main
  // configuration, which refuses plain HTTP.
  check(
    /<base-config cleartextTrafficPermitted="true"/.test(
      readOptional('src', buildType, 'res', 'xml', 'network_security_config.xml'),
    ),
    `${buildType} builds may reach the development machine over plain HTTP`,
  );
}

// The app's own Kotlin sources, in the folder of its namespace.
const appPackage = (gradle.match(/namespace\s*=?\s*['"]([^'"]+)['"]/)?.[1] ?? '').split('.');
/** @param {string} name */
const kotlinSource = (name) => readOptional('src', 'main', 'java', ...appPackage, name);

const mainApplication = kotlinSource('MainApplication.kt');
/**
 * The body ends at a closing brace indented by two spaces, so braces nested deeper do not end it
 * early.
 */
const onCreate = mainApplication.match(/override fun onCreate\(\) \{([\s\S]*?)\n {2}\}/)?.[1] ?? '';
// If loadReactNative is absent its index is -1, the order test is false and the rule fails.
check(
  /OkHttpClientProvider\.setOkHttpClientFactory \{ OkHttpClientProvider\.createClientBuilder\(\)\.build\(\) \}/.test(
    onCreate,
  ) &&
    onCreate.indexOf('setOkHttpClientFactory') < onCreate.indexOf('loadReactNative') &&
    /^import com\.facebook\.react\.modules\.network\.OkHttpClientProvider$/m.test(mainApplication),
  'the network client keeps no HTTP cache on disk, set before React Native starts',
);

const mainActivity = kotlinSource('MainActivity.kt');
const activityStart =
  mainActivity.match(/override fun onCreate\([^)]*\) \{([\s\S]*?)\n {2}\}/)?.[1] ?? '';
/**
 * When the call is missing, indexOf gives -1 and the slice starts at 0, keeping the whole body.
 * The check below therefore first asks that the call is there; otherwise settings with no
 * preceding call would pass.
 */
const afterSuper = activityStart.slice(activityStart.indexOf('super.onCreate(') + 1);
check(
  activityStart.includes('super.onCreate(') &&
    /isAppearanceLightStatusBars = false/.test(afterSuper) &&
    /isAppearanceLightNavigationBars = false/.test(afterSuper) &&
    /^import androidx\.core\.view\.WindowInsetsControllerCompat$/m.test(mainActivity),
  'the bar buttons are set light once the activity has started, whatever the system mode',
);

// The exit comes after the loop so that the full list is printed before the status tells the
// caller that the project failed.
if (failures.length > 0) {
  for (const rule of failures) console.error(`Android check failed: ${rule}`);
  process.exit(1);
}
console.log('Android manifest, backup, network, HTTP cache, system bar and signing rules: ok');
