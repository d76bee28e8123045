#!/usr/bin/env node
// Checks a prebuilt Android project against the app's release rules:
//   node scripts/check-android.mjs ANDROID_DIR FALLBACK_URL
// Exits non-zero, naming each broken rule, when one fails.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const [androidDir, fallbackUrl] = process.argv.slice(2);
if (!androidDir || !fallbackUrl) {
  console.error('usage: node scripts/check-android.mjs ANDROID_DIR FALLBACK_URL');
  process.exit(2);
}
const read = (...parts) => readFileSync(path.join(androidDir, 'app', ...parts), 'utf8');
const manifest = read('src', 'main', 'AndroidManifest.xml');
const networkConfig = read('src', 'main', 'res', 'xml', 'network_security_config.xml');
const gradle = read('build.gradle');
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
const attribute = (name) => application.match(new RegExp(`${name}="([^"]*)"`))?.[1];

const failures = [];
const check = (ok, rule) => {
  if (!ok) failures.push(rule);
};

const kept = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
  .map(([tag]) => tag)
  .filter((tag) => !tag.includes('tools:node="remove"'))
  .map((tag) => tag.match(/android:name="([^"]+)"/)?.[1]);
check(
  kept.length === 1 && kept[0] === 'android.permission.INTERNET',
  `the only permission is INTERNET (found: ${kept.join(', ') || 'none'})`,
);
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
check(
  JSON.stringify(cleartextDomains) === JSON.stringify(expected),
  `plain HTTP is allowed to the fallback's host only (expected ${expected.join(', ') || 'none'}, found ${cleartextDomains.join(', ') || 'none'})`,
);

const release = gradle.match(/buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
check(
  release.includes('signingConfig') && !release.includes('signingConfig signingConfigs.debug'),
  'release builds are not signed with the debug key',
);

if (failures.length > 0) {
  for (const rule of failures) console.error(`Android check failed: ${rule}`);
  process.exit(1);
}
console.log('Android manifest, network and signing rules: ok');
