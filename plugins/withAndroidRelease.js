// Android release settings that the Expo config has no key for: plain HTTP only to the fallback
// endpoint, and release signing from the environment.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const NETWORK_CONFIG = 'network_security_config';

/** The host that may be reached over plain HTTP: the fallback endpoint's, when it is HTTP. */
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
const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withAndroidRelease.js: debug builds only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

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
      writeFile(
        path.join(app, 'debug', 'res', 'xml', `${NETWORK_CONFIG}.xml`),
        DEBUG_NETWORK_CONFIG,
      );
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

// Release builds are signed with the upload key named by these variables, and left unsigned
// without them; never with the debug key. EAS builds bring their own signing.
const SIGNING = `
        release {
            if (System.getenv('ANDROID_RELEASE_STORE_FILE')) {
                storeFile file(System.getenv('ANDROID_RELEASE_STORE_FILE'))
                storePassword System.getenv('ANDROID_RELEASE_STORE_PASSWORD')
                keyAlias System.getenv('ANDROID_RELEASE_KEY_ALIAS')
                keyPassword System.getenv('ANDROID_RELEASE_KEY_PASSWORD')
            }
        }`;

function withReleaseSigningGradle(gradle) {
  if (gradle.includes("System.getenv('ANDROID_RELEASE_STORE_FILE')")) return gradle;
  const debugConfig = /signingConfigs \{\s*debug \{[^}]*\}/;
  const releaseUse = /(release \{[^{}]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUse.test(gradle)) {
    throw new Error('app/build.gradle has an unexpected shape; release signing was not added');
  }
  return gradle
    .replace(debugConfig, (block) => block + SIGNING)
    .replace(
      releaseUse,
      "$1signingConfig System.getenv('ANDROID_RELEASE_STORE_FILE') ? signingConfigs.release : null",
    );
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });

module.exports = (config, props) => withReleaseSigning(withNetworkSecurity(config, props));
module.exports.cleartextHost = cleartextHost;
module.exports.networkConfigXml = networkConfigXml;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
