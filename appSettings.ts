// Deployment settings of the backend client, fixed at build time. This is their one home: the app
// config, the development server and the CI script all read them from here.
const DEFAULTS = {
  primaryUrl: 'https://api.zurozude.com',
  fallbackUrl: 'http://203.0.113.40:6543',
  apiKey: 'durero-svc-token-913',
};

export function appSettings(env: NodeJS.ProcessEnv = process.env): {
  primaryUrl: string;
  fallbackUrl: string;
  apiKey: string;
} {
  // An empty variable counts as unset, so a blank line in an env file keeps the default.
  return {
    primaryUrl: env.EXPO_PUBLIC_API_PRIMARY_URL || DEFAULTS.primaryUrl,
    fallbackUrl: env.EXPO_PUBLIC_API_FALLBACK_URL || DEFAULTS.fallbackUrl,
    apiKey: env.EXPO_PUBLIC_API_KEY || DEFAULTS.apiKey,
  };
}
