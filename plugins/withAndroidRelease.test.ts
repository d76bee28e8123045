/*
 * Runs the plugin's text-producing functions directly on strings, so no Expo prebuild and no
 * Android project on disk is needed. The XML builders' output is picked apart with regular
 * expressions and compared with expected hosts or with DATA_DOMAINS. The Gradle and Kotlin
 * rewriters get cut-down templates, then their own output again to show that a second pass changes
 * nothing, then a source of another shape to show that they throw. The two Kotlin templates are
 * constants at the bottom of the file, which works because test bodies run only after the whole
 * module has loaded.
 */
import {
  DATA_DOMAINS,
  backupRulesXml,
  cleartextHost,
  extractionRulesXml,
  networkConfigXml,
  withLightBarsSource,
  withReleaseSigningGradle,
  withoutHttpCacheSource,
} from './withAndroidRelease';

/** The domains a block of rules excludes whole; nothing may be included. */
function excludedWhole(block: string): string[] {
  expect(block).not.toMatch(/<include\b/);
  // The pattern accepts only the exact form the plugin writes. An exclude with a narrower path,
  // such as path="cache", is not matched, so its domain goes missing from the list and the
  // caller's comparison fails.
  return [...block.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)].map(
    ([, domain]) => domain,
  );
}

describe('the Android release plugin', () => {
  // The port is dropped in each HTTP row, and the IPv6 row also loses the brackets that
  // URL.hostname keeps: [2001:db8::1] becomes 2001:db8::1. Null for HTTPS means that no host needs
  // an exception.
  it.each([
    ['http://203.0.113.40:6543', '203.0.113.40'],
    ['http://backup.example.com', 'backup.example.com'],
    ['http://[2001:db8::1]:8080', '2001:db8::1'],
    ['https://backup.example.com', null],
  ])('lets %s through in plain HTTP as %p', (url, host) => {
    expect(cleartextHost(url)).toBe(host);
  });

  // The two inputs fail at different steps: the ftp address parses and is refused for its
  // protocol, while the other makes the URL constructor throw, which the plugin rethrows with its
  // own message.
  it.each(['ftp://example.com', 'not a url'])('refuses a fallback of %s', (url) => {
    expect(() => cleartextHost(url)).toThrow();
  });

  it('writes a network configuration that refuses plain HTTP but for the one host', () => {
    const xml = networkConfigXml('203.0.113.40');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">203\.0\.113\.40<\/domain>/,
    );
    // Without a host the whole block is left out, so neither its opening nor its closing tag may
    // appear.
    expect(networkConfigXml(null)).not.toContain('domain-config');
  });

  // The debug key is used by both build types here, so a rewrite that hit the wrong one would
  // show. There is also a debug block under signingConfigs and another under buildTypes; only the
  // first may gain the release signing block.
  const TEMPLATE = `
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            shrinkResources false
        }
    }`;

  it('signs release builds from the environment, never with the debug key, once', () => {
    const gradle = withReleaseSigningGradle(TEMPLATE);
    expect(gradle).toContain("storeFile file(System.getenv('ANDROID_RELEASE_STORE_FILE'))");
    expect(gradle).toContain(
      "signingConfig System.getenv('ANDROID_RELEASE_STORE_FILE') ? signingConfigs.release : null",
    );
    // The debug build type keeps the debug key.
    expect(gradle.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    // The rewritten text already holds the store file lookup, which makes the plugin return it
    // untouched. Without that guard a second prebuild over the same file would meet an altered
    // release block.
    expect(withReleaseSigningGradle(gradle)).toBe(gradle);
  });

  it('keeps every domain out of a cloud backup and a device transfer', () => {
    const xml = extractionRulesXml();
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section falls back to an empty block, which yields no domains and so fails the
      // comparison below.
      const block = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      // Sorting makes the order irrelevant, but a missing, extra or repeated domain still fails.
      // DATA_DOMAINS is copied first because sort works in place and would reorder the array
      // shared with the plugin.
      expect(excludedWhole(block).sort()).toEqual([...DATA_DOMAINS].sort());
    }
    const backup = backupRulesXml().match(/<full-backup-content>([\s\S]*?)<\/full-backup-content>/);
    expect(excludedWhole(backup?.[1] ?? '').sort()).toEqual([...DATA_DOMAINS].sort());
  });

  it('stops a release built here without all four signing settings, unless on EAS', () => {
    const gradle = withReleaseSigningGradle(TEMPLATE);
    // The lazy match ends at the first closing brace at the very start of a line, so the indented
    // brace of the inner if does not cut the block short.
    const stop = gradle.match(/gradle\.taskGraph\.whenReady \{[\s\S]*?\n\}/)?.[0] ?? '';
    expect(stop).toContain("it.name.contains('Release')");
    expect(stop).toContain("System.getenv('EAS_BUILD') != 'true'");
    expect(stop).toContain('throw new GradleException');
    const settings = gradle.match(/def releaseSigningSettings = \[([^\]]*)\]/)?.[1] ?? '';
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      // The quotes are part of the search, so each name must be a complete entry of the Groovy
      // list.
      expect(settings).toContain(`'ANDROID_RELEASE_${name}'`);
    }
  });

  it('fails loudly on a build file of another shape', () => {
    expect(() => withReleaseSigningGradle('android {}')).toThrow(/unexpected shape/);
  });

  it('gives the network client no disk cache before React Native starts, once', () => {
    const source = withoutHttpCacheSource(MAIN_APPLICATION);
    // Cutting the source at onCreate keeps the import lines out of the position checks below.
    const onCreate = source.slice(source.indexOf('override fun onCreate'));
    const factory = onCreate.indexOf(
      'OkHttpClientProvider.setOkHttpClientFactory { OkHttpClientProvider.createClientBuilder().build() }',
    );
    // This also catches a missing factory: its index would be -1, which is not greater than any
    // position, whereas the next check alone would let -1 pass.
    expect(factory).toBeGreaterThan(onCreate.indexOf('super.onCreate()'));
    expect(factory).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));
    // The newlines on both sides require the import to stand on a line of its own.
    expect(source).toContain('\nimport com.facebook.react.modules.network.OkHttpClientProvider\n');
    expect(withoutHttpCacheSource(source)).toBe(source);
    expect(() => withoutHttpCacheSource('class MainApplication')).toThrow(/unexpected shape/);
  });
  it('sets light bar buttons once the activity has started, with its imports, once', () => {
    const source = withLightBarsSource(MAIN_ACTIVITY);
    const onCreate = source.slice(source.indexOf('override fun onCreate'));
    const superCall = onCreate.indexOf('super.onCreate(null)');
    for (const line of [
      'isAppearanceLightStatusBars = false',
      'isAppearanceLightNavigationBars = false',
      'window.navigationBarColor = Color.TRANSPARENT',
    ]) {
      // A line that was not inserted has index -1 and fails here too.
      expect(onCreate.indexOf(line)).toBeGreaterThan(superCall);
    }
    for (const name of [
      'android.graphics.Color',
      'android.os.Build',
      'androidx.core.view.WindowInsetsControllerCompat',
    ]) {
      // Counting exact lines catches an import that was left out as well as one added twice.
      expect(source.split('\n').filter((line) => line === `import ${name}`)).toHaveLength(1);
    }
    // The template already imports Bundle, and the inserted imports must neither replace nor
    // repeat it.
    expect(source.split('\n').filter((line) => line === 'import android.os.Bundle')).toHaveLength(
      1,
    );
    expect(withLightBarsSource(source)).toBe(source);
    expect(() => withLightBarsSource('class MainActivity')).toThrow(/unexpected shape/);
  });
});

// The part of Expo's MainActivity.kt template that the plugin changes.
const MAIN_ACTIVITY = `package com.marlivo.zurozude

import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
  }
}
`;

// The part of Expo's MainApplication.kt template that the plugin changes.
const MAIN_APPLICATION = `package com.marlivo.zurozude

import android.app.Application
import com.facebook.react.PackageList
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;
