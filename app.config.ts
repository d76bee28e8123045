import type { ExpoConfig } from 'expo/config';

// Deployment settings of the backend client, fixed at build time. The EXPO_PUBLIC_ variables are
// inlined into the bundle by Expo; filling in the defaults here keeps this file their one home.
const env = process.env;
env.EXPO_PUBLIC_API_PRIMARY_URL ||= 'https://api.zurozude.com';
env.EXPO_PUBLIC_API_FALLBACK_URL ||= 'http://203.0.113.40:6543';
env.EXPO_PUBLIC_API_KEY ||= 'durero-svc-token-913';

const config: ExpoConfig = {
  name: 'Zurozude',
  slug: 'zurozude',
  version: '2.9.6',
  orientation: 'portrait',
  // Dark in both system modes (expo-system-ui forces night mode), so the bars' buttons stay light.
  userInterfaceStyle: 'dark',
  backgroundColor: '#07111F',
  primaryColor: '#2BD0B7',
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'com.marlivo.zurozude',
    // Major, minor and patch of the version, two digits each: 2.9.6 is 20906.
    versionCode: 20906,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundImage: './assets/adaptive-icon-background.png',
      backgroundColor: '#07111F',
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
    backgroundColor: '#07111F',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    // Light status and navigation bar buttons over the dark pages, on transparent bars: no scrim
    // behind three-button navigation either, so the backdrop shows through.
    ['expo-status-bar', { style: 'light' }],
    ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#07111F' },
    ],
    // Plain HTTP to the fallback endpoint only, and release signing from the environment.
    ['./plugins/withAndroidRelease', { fallbackUrl: env.EXPO_PUBLIC_API_FALLBACK_URL }],
  ],
  extra: {
    apiPrimaryUrl: env.EXPO_PUBLIC_API_PRIMARY_URL,
    apiFallbackUrl: env.EXPO_PUBLIC_API_FALLBACK_URL,
  },
};

export default config;
