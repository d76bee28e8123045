import { defineConfig } from '@playwright/test';

import type { E2EOptions } from './e2e/fixtures';
import type { HostileOptions } from './e2e/hostile/fixtures';
import { CHROMIUM_OPTIONS, VIEWPORT } from './tools/chromium.mjs';

// e2e/run.mjs builds the app, starts the servers and hands over where they listen.
interface Target {
  name: string;
  baseURL: string;
  backendUrl: string;
  backendLog: string;
  /** Set for the hostile configuration only. */
  hostileUrl: string;
  webDir: string;
}

// The specs that script the hostile server run in the hostile project alone, and only they do.
const HOSTILE_SPECS = ['**/resilience-*.spec.ts', '**/security.spec.ts'];

const targets: Target[] = JSON.parse(process.env.E2E_TARGETS ?? '[]');
if (targets.length === 0) {
  throw new Error('Run the browser tests with `npm run test:e2e`; it starts what they need.');
}

export default defineConfig<E2EOptions & HostileOptions>({
  testDir: 'e2e',
  // Benchmarks share the servers but are not tests: only `npm run bench:glass` runs them.
  testMatch: process.env.E2E_BENCH ? '**/*.bench.ts' : '**/*.spec.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: VIEWPORT,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      ...CHROMIUM_OPTIONS,
    },
  },
  projects: targets.map(({ name, baseURL, backendUrl, backendLog, hostileUrl, webDir }) => ({
    name,
    use: { baseURL, backendUrl, backendLog, hostileUrl, webDir },
    ...(name === 'hostile'
      ? { testMatch: process.env.E2E_BENCH ? [] : HOSTILE_SPECS }
      : { testIgnore: HOSTILE_SPECS }),
  })),
});
