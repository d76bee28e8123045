// Browser tests of the web build, once per way the app can reach its backend:
//   direct   - the primary URL is the development backend;
//   fallback - the primary URL refuses connections, so everything goes through the fallback URL;
//   hostile  - the primary URL is the hostile server (e2e/hostile), which passes requests on to the
//              development backend except those a test scripts, and the fallback refuses.
// Each gets its own build, a fresh backend and a static server; Playwright then runs the same spec
// files as one project per configuration. Extra arguments go to `playwright test`.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { findChromium, refusedPort } from './local.mjs';
import { serveStatic } from './static-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// E2E_WORK_DIR lets two runs on one machine keep their builds and results apart.
const workDir = path.resolve(process.env.E2E_WORK_DIR ?? path.join(root, '.e2e'));
const FIXED_OTP = '246810';

const cleanups = [];
let running;
let interrupted = false;

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exitCode = interrupted ? 130 : 1;
}

/** Runs a command to its end; resolves with its exit code (signals count as failure). */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, ...options });
    running = child;
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      running = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function build(name, settings, outputDir) {
  const logFile = path.join(workDir, name, 'build.log');
  const log = createWriteStream(logFile);
  await new Promise((resolve) => log.once('open', resolve));
  const started = Date.now();
  rmSync(outputDir, { recursive: true, force: true });
  const code = await run(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '-p',
      'web',
      '--output-dir',
      outputDir,
    ],
    {
      stdio: ['ignore', log, log],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_API_PRIMARY_URL: settings.primary,
        EXPO_PUBLIC_API_FALLBACK_URL: settings.fallback,
        EXPO_PUBLIC_API_KEY: settings.apiKey,
      },
    },
  );
  await new Promise((resolve) => log.end(resolve));
  if (interrupted) throw new Error('interrupted');
  if (code !== 0) {
    const tail = readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-40).join('\n');
    throw new Error(`web export for "${name}" failed (full log: ${logFile}):\n${tail}`);
  }
  console.log(`e2e: built "${name}" in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Project names picked with --project, or every configuration when none is. */
function selectedProjects(args) {
  const names = [];
  args.forEach((arg, i) => {
    if (arg === '--project' && args[i + 1]) names.push(args[i + 1]);
    else if (arg.startsWith('--project=')) names.push(arg.slice('--project='.length));
  });
  return names;
}

async function main() {
  const args = process.argv.slice(2);
  const chromium = findChromium();

  // Importing the backend also fills in the app's default settings, the API key among them; the
  // builds take the very same key so that both sides agree.
  const { startDevServer } = await tsImport(
    pathToFileURL(path.join(root, 'devserver/server.ts')).href,
    import.meta.url,
  );
  const apiKey = process.env.EXPO_PUBLIC_API_KEY;

  const refused = `http://127.0.0.1:${await refusedPort()}`;
  const configurations = [
    // The fallback refuses too, so a broken primary path cannot hide behind it.
    { name: 'direct', settings: (backend) => ({ primary: backend, fallback: refused }) },
    { name: 'fallback', settings: (backend) => ({ primary: refused, fallback: backend }) },
    // Only the hostile specs run here; a refusing fallback keeps every answer the hostile one.
    {
      name: 'hostile',
      hostile: true,
      settings: (_, hostile) => ({ primary: hostile, fallback: refused }),
    },
  ];
  const picked = selectedProjects(args);
  const active = picked.length
    ? configurations.filter((c) => picked.includes(c.name))
    : configurations;

  const targets = [];
  for (const { name, settings, hostile } of active) {
    mkdirSync(path.join(workDir, name), { recursive: true });
    const backendLog = createWriteStream(path.join(workDir, name, 'backend.log'));
    cleanups.push(() => new Promise((resolve) => backendLog.end(resolve)));
    const backend = await startDevServer({
      host: '127.0.0.1',
      port: 0,
      apiKey,
      fixedOtp: FIXED_OTP,
      log: (line) => backendLog.write(`${line}\n`),
    });
    cleanups.push(() => backend.close());
    let hostileUrl = '';
    if (hostile) {
      const { startHostileServer } = await tsImport(
        pathToFileURL(path.join(root, 'e2e/hostile/server.ts')).href,
        import.meta.url,
      );
      const hostileServer = await startHostileServer({ upstream: backend.url });
      cleanups.push(() => hostileServer.close());
      hostileUrl = hostileServer.url;
    }

    const outputDir = path.join(workDir, name, 'web');
    await build(name, { ...settings(backend.url, hostileUrl), apiKey }, outputDir);
    const web = await serveStatic(outputDir);
    cleanups.push(() => web.close());
    targets.push({
      name,
      baseURL: web.url,
      backendUrl: backend.url,
      backendLog: path.join(workDir, name, 'backend.log'),
      hostileUrl,
      webDir: outputDir,
    });
  }

  const code = await run(
    process.execPath,
    [path.join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...args],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_TARGETS: JSON.stringify(targets),
        E2E_FIXED_OTP: FIXED_OTP,
        E2E_API_KEY: apiKey,
        ...(process.env.E2E_WORK_DIR && { E2E_OUTPUT_DIR: path.join(workDir, 'test-results') }),
      },
    },
  );
  process.exitCode = interrupted ? 130 : code;
}

async function cleanUp() {
  // In reverse: servers before the logs they write to.
  for (const cleanup of cleanups.splice(0).reverse()) {
    await cleanup().catch(() => {});
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    interrupted = true;
    // A running build or Playwright gets to wind down; main() then cleans up as usual.
    if (running) running.kill(signal);
    else cleanUp().finally(() => process.exit(130));
  });
}

main()
  .catch((err) => fail(err instanceof Error ? err.message : String(err)))
  .finally(cleanUp);
