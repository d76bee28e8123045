// @ts-check
// `expo export` of the app (or the benchmarks' minimal app) with the backend settings inlined.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { root } from './project.mjs';

/**
 * @typedef {object} BackendSettings What a build is pointed at, inlined as EXPO_PUBLIC_* values.
 * @property {string} primaryUrl
 * @property {string} fallbackUrl
 * @property {string} apiKey
 */

/**
 * `expo export -p <platform>` of the project at `projectRoot` into `outputDir`, its output in
 * `logFile`. Resolves with the seconds it took; throws with the log's tail when it fails.
 * @param {import('./session.mjs').Session} session
 * @param {{ projectRoot: string, platform: 'web' | 'android', outputDir: string,
 *   logFile: string, settings: BackendSettings }} build
 */
export async function exportProject(
  session,
  { projectRoot, platform, outputDir, logFile, settings },
) {
  rmSync(outputDir, { recursive: true, force: true });
  const started = performance.now();
  const code = await session.runToLog(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '-p',
      platform,
      '--output-dir',
      outputDir,
    ],
    logFile,
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_API_PRIMARY_URL: settings.primaryUrl,
        EXPO_PUBLIC_API_FALLBACK_URL: settings.fallbackUrl,
        EXPO_PUBLIC_API_KEY: settings.apiKey,
      },
    },
  );
  if (session.interrupted) throw new Error('interrupted');
  if (code !== 0) {
    const tail = readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-40).join('\n');
    throw new Error(`${platform} export of ${projectRoot} failed (log: ${logFile}):\n${tail}`);
  }
  return (performance.now() - started) / 1000;
}
