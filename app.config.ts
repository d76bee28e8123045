import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import { version } from './package.json';

// Expo compiles this file alone and loads what it imports with Node's own require, which cannot
// read TypeScript; tsx loads the settings module without hooking into the rest of the process.
const { appSettings }: typeof import('./appSettings') = requireTs('./appSettings.ts', __filename);
const { brandColors, cssColor }: typeof import('./src/ui/colors') = requireTs(
  './src/ui/colors.ts',
  __filename,
);
const pageColor = cssColor(brandColors.page);

/** Major, minor and patch of the version, two digits each: 2.9.6 is 20906. */
function versionCodeOf(appVersion: string): number {
  const parts = /^(0|[1-9]\d?)\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/.exec(appVersion);
  if (!parts) {
    throw new Error(
      `The version "${appVersion}" in package.json does not fit the Android version code: ` +
        'major, minor and patch must each be a number from 0 to 99',
    );
  }
  const [, major, minor, patch] = parts.map(Number);
  // Play refuses a version code of 0.
  if (major === 0 && minor === 0 && patch === 0) {
    throw new Error('The version in package.json must not be 0.0.0');
  }
  return major * 10000 + minor * 100 + patch;
}

// Expo inlines the EXPO_PUBLIC_ variables into the bundle from the environment of the build, so the
// settings go there with their defaults applied, and the version with them.
const settings = appSettings();
const env = process.env;
env.EXPO_PUBLIC_API_PRIMARY_URL = settings.primaryUrl;
env.EXPO_PUBLIC_API_FALLBACK_URL = settings.fallbackUrl;
env.EXPO_PUBLIC_API_KEY = settings.apiKey;
env.EXPO_PUBLIC_APP_VERSION = version;

const config: ExpoConfig = {
  name: 'Zurozude',
  slug: 'zurozude',
  version,
  orientation: 'portrait',
  // Dark in both system modes (expo-system-ui forces night mode), so the bars' buttons stay light.
  userInterfaceStyle: 'dark',
  backgroundColor: pageColor,
  primaryColor: cssColor(brandColors.seed),
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'com.marlivo.zurozude',
    versionCode: versionCodeOf(version),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      backgroundColor: pageColor,
    },
    // The app talks to its backend and nothing else on the device.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    // The stored sign-in belongs to this device; it must not travel in a backup.
    allowBackup: false,
  },
  web: {
    name: 'Zurozude',
    shortName: 'Zurozude',
    backgroundColor: pageColor,
    bundler: 'metro',
    output: 'single',
  },
  // Memoises components and hooks at build time, so that a tab switch or a new balance redraws
  // only what reads it. babel.config.js applies the same to the app's Jest tests.
  experiments: { reactCompiler: true },
  plugins: [
    'expo-font',
    // Light status and navigation bar buttons over the dark pages, on transparent bars: no scrim
    // behind three-button navigation either, so the backdrop shows through.
    ['expo-status-bar', { style: 'light' }],
    ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: pageColor },
    ],
    // Plain HTTP to the fallback endpoint only, and release signing from the environment.
    ['./plugins/withAndroidRelease', { fallbackUrl: settings.fallbackUrl }],
  ],
};

export default config;
