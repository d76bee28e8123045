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
  userInterfaceStyle: 'dark',
  backgroundColor: '#07111F',
  platforms: ['android', 'web'],
  android: {
    package: 'com.marlivo.zurozude',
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
    // The fallback endpoint speaks plain HTTP, which Android refuses unless allowed.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
  ],
  extra: {
    apiPrimaryUrl: env.EXPO_PUBLIC_API_PRIMARY_URL,
    apiFallbackUrl: env.EXPO_PUBLIC_API_FALLBACK_URL,
  },
};

export default config;
