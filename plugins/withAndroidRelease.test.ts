import { cleartextHost, networkConfigXml, withReleaseSigningGradle } from './withAndroidRelease';

describe('the Android release plugin', () => {
  it.each([
    ['http://203.0.113.40:6543', '203.0.113.40'],
    ['http://backup.example.com', 'backup.example.com'],
    ['http://[2001:db8::1]:8080', '2001:db8::1'],
    ['https://backup.example.com', null],
  ])('lets %s through in plain HTTP as %p', (url, host) => {
    expect(cleartextHost(url)).toBe(host);
  });

  it.each(['ftp://example.com', 'not a url'])('refuses a fallback of %s', (url) => {
    expect(() => cleartextHost(url)).toThrow();
  });

  it('writes a network configuration that refuses plain HTTP but for the one host', () => {
    const xml = networkConfigXml('203.0.113.40');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">203\.0\.113\.40<\/domain>/,
    );
    expect(networkConfigXml(null)).not.toContain('domain-config');
  });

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
    expect(withReleaseSigningGradle(gradle)).toBe(gradle);
  });

  it('fails loudly on a build file of another shape', () => {
    expect(() => withReleaseSigningGradle('android {}')).toThrow(/unexpected shape/);
  });
});
