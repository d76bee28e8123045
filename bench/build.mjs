import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const minimalRoot = path.join(root, 'bench/minimal');

/**
 * `expo export -p <platform>` of the project at `projectRoot` into `outputDir`, with the settings
 * in `env` inlined. `track` is told of the running child so that an interrupt can stop it.
 */
export async function exportProject({ projectRoot, platform, outputDir, env, logFile, track }) {
  rmSync(outputDir, { recursive: true, force: true });
  const log = createWriteStream(logFile);
  await new Promise((resolve) => log.once('open', resolve));
  const started = performance.now();
  const code = await new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        '-p',
        platform,
        '--output-dir',
        outputDir,
      ],
      {
        cwd: projectRoot,
        stdio: ['ignore', log, log],
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_TYPESCRIPT_SETUP: '1',
          ...env,
        },
      },
    );
    track?.(child);
    child.once('error', reject);
    child.once('exit', (exitCode, signal) => {
      track?.(undefined);
      resolve(exitCode ?? (signal ? 1 : 0));
    });
  });
  await new Promise((resolve) => log.end(resolve));
  if (code !== 0) {
    const tail = readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
    throw new Error(`${platform} export of ${projectRoot} failed (log: ${logFile}):\n${tail}`);
  }
  return (performance.now() - started) / 1000;
}

/** Every file under `dir`, with its path relative to it and its size. */
export function filesIn(dir) {
  const found = [];
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile())
        found.push({ path: path.relative(dir, full), size: statSync(full).size });
    }
  };
  walk(dir);
  return found;
}
