export interface DeploymentSettings {
  /** Primary endpoint first, then the fallback; no trailing slash. */
  baseUrls: readonly string[];
  apiKey: string;
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`The setting ${name} is missing`);
  return value;
}

/**
 * The backend settings of this build. Expo inlines the EXPO_PUBLIC_ variables at build time (the
 * app config fills in their defaults); under plain Node they come from the environment.
 */
export function deploymentSettings(): DeploymentSettings {
  // Each variable is spelt out in full: Expo only inlines plain member reads of process.env.
  const primary = required('EXPO_PUBLIC_API_PRIMARY_URL', process.env.EXPO_PUBLIC_API_PRIMARY_URL);
  const fallback = required(
    'EXPO_PUBLIC_API_FALLBACK_URL',
    process.env.EXPO_PUBLIC_API_FALLBACK_URL,
  );
  const apiKey = required('EXPO_PUBLIC_API_KEY', process.env.EXPO_PUBLIC_API_KEY);
  return { baseUrls: [primary, fallback].map((url) => url.replace(/\/+$/, '')), apiKey };
}
