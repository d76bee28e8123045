// @ts-check
// Browser tests of the web build, once per way the app can reach its backend:
//   direct   - the primary URL is the development backend;
//   fallback - the primary URL refuses connections, so everything goes through the fallback URL;
//   hostile  - the primary URL is the hostile server (e2e/hostile), which passes requests on to the
//              development backend except those a test scripts, and the fallback refuses.
// Each gets its own build, a fresh backend and a static server; Playwright then runs the same spec
// files as one project per configuration. Extra arguments go to `playwright test`.
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from '../tools/chromium.mjs';
import { appSettings, importTs, root } from '../tools/project.mjs';
import { startSession } from '../tools/session.mjs';
import { refusedPort, serveStatic } from '../tools/staticServer.mjs';
import { exportProject } from '../tools/webExport.mjs';

// E2E_WORK_DIR lets two runs on one machine keep their builds and results apart.
const workDir = path.resolve(process.env.E2E_WORK_DIR ?? path.join(root, '.e2e'));
const FIXED_OTP = '246810';

const session = startSession('e2e');

/**
 * @param {string} name
 * @param {import('../tools/webExport.mjs').BackendSettings} settings
 * @param {string} outputDir
 */
async function build(name, settings, outputDir) {
  const seconds = await exportProject(session, {
    projectRoot: root,
    platform: 'web',
    outputDir,
    logFile: path.join(workDir, name, 'build.log'),
    settings,
  });
  console.log(`e2e: built "${name}" in ${seconds.toFixed(1)} s`);
}

/**
 * Project names picked with --project, or every configuration when none is.
 * @param {string[]} args
 */
function selectedProjects(args) {
  /** @type {string[]} */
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

  // The builds and the backend take the very same key, so that both sides agree.
  const { apiKey } = await appSettings();
  /** @type {typeof import('../devserver/server')} */
  const { startDevServer } = await importTs('devserver/server.ts');

  const refused = `http://127.0.0.1:${await refusedPort()}`;
  /**
   * @typedef {object} Configuration
   * @property {string} name
   * @property {boolean} [hostile]
   * @property {(backend: string, hostile: string) => { primaryUrl: string, fallbackUrl: string }} settings
   */
  /** @type {Configuration[]} */
  const configurations = [
    // The fallback refuses too, so a broken primary path cannot hide behind it.
    { name: 'direct', settings: (backend) => ({ primaryUrl: backend, fallbackUrl: refused }) },
    { name: 'fallback', settings: (backend) => ({ primaryUrl: refused, fallbackUrl: backend }) },
    // Only the hostile specs run here; a refusing fallback keeps every answer the hostile one.
    {
      name: 'hostile',
      hostile: true,
      settings: (_, hostile) => ({ primaryUrl: hostile, fallbackUrl: refused }),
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
    session.onCleanUp(() => new Promise((resolve) => backendLog.end(resolve)));
    const backend = await startDevServer({
      host: '127.0.0.1',
      port: 0,
      apiKey,
      fixedOtp: FIXED_OTP,
      log: (line) => backendLog.write(`${line}\n`),
    });
    session.onCleanUp(() => backend.close());
    let hostileUrl = '';
    if (hostile) {
      /** @type {typeof import('./hostile/server')} */
      const { startHostileServer } = await importTs('e2e/hostile/server.ts');
      const hostileServer = await startHostileServer({ upstream: backend.url });
      session.onCleanUp(() => hostileServer.close());
      hostileUrl = hostileServer.url;
    }

    const outputDir = path.join(workDir, name, 'web');
    await build(name, { ...settings(backend.url, hostileUrl), apiKey }, outputDir);
    const web = await serveStatic(outputDir);
    session.onCleanUp(() => web.close());
    targets.push({
      name,
      baseURL: web.url,
      backendUrl: backend.url,
      backendLog: path.join(workDir, name, 'backend.log'),
      hostileUrl,
      webDir: outputDir,
    });
  }

  const code = await session.run(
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
  process.exitCode = session.interrupted ? 130 : code;
}

session.main(main);
