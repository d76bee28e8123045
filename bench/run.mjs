// @ts-check
// `npm run bench`: start-up (on loopback and over a slow link), bundle size, requests, glass and
// fallback figures, each measured against a yardstick in the same run (these machines are too
// noisy for absolute budgets), then one table. Exits non-zero when a budget fails or a figure
// could not be measured.
import { createWriteStream, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidFigures } from './android.mjs';
import { androidGlassFigures } from './androidGlassFigures.mjs';
import { bundleFigures } from './bundles.mjs';
import { fallbackFigures } from './fallback.mjs';
import { glassFigures } from './glass.mjs';
import { hostileNameFigures } from './hostileNames.mjs';
import { requestFigures } from './requests.mjs';
import { slowLinkFigures } from './slowLink.mjs';
import { startupFigures } from './startup.mjs';
import { notMeasured, printTable } from './table.mjs';
import { VIEWPORT, findChromium, launchChromium } from '../tools/chromium.mjs';
import { appSettings, importTs, root } from '../tools/project.mjs';
import { startSession } from '../tools/session.mjs';
import { refusedPort, serveStatic } from '../tools/staticServer.mjs';
import { exportProject } from '../tools/webExport.mjs';

const workDir = path.resolve(process.env.BENCH_WORK_DIR ?? path.join(root, '.bench'));
const minimalRoot = path.join(root, 'bench/minimal');

/** @typedef {import('./startup.mjs').Load} Load */
/** @typedef {'app-web' | 'minimal-web' | 'app-android' | 'minimal-android'} BuildName */

const session = startSession('bench');

/**
 * Runs one part of the bench; a part that throws leaves an error row and fails the run.
 * @param {string} title
 * @param {string} figure
 * @param {() => unknown} body
 */
async function section(title, figure, body) {
  console.log(`\n## ${title}`);
  try {
    await body();
  } catch (err) {
    if (session.interrupted) throw err;
    const message = err instanceof Error ? err.message : String(err);
    console.error(`failed: ${message}`);
    notMeasured(figure, message);
  }
}

/** @param {import('../tools/webExport.mjs').BackendSettings} settings */
async function buildAll(settings) {
  /** @type {{ name: BuildName, projectRoot: string, platform: 'web' | 'android' }[]} */
  const builds = [
    { name: 'app-web', projectRoot: root, platform: 'web' },
    { name: 'minimal-web', projectRoot: minimalRoot, platform: 'web' },
    { name: 'app-android', projectRoot: root, platform: 'android' },
    { name: 'minimal-android', projectRoot: minimalRoot, platform: 'android' },
  ];
  /** @type {Partial<Record<BuildName, string>>} */
  const dirs = {};
  // The builds run one after another, so no build's printed time includes competition from
  // another. main calls this outside section(), so a build that throws ends the run before any
  // figure is taken.
  for (const { name, projectRoot, platform } of builds) {
    const outputDir = path.join(workDir, name);
    const seconds = await exportProject(session, {
      projectRoot,
      platform,
      outputDir,
      logFile: path.join(workDir, `${name}.log`),
      settings,
    });
    console.log(`built ${name} in ${seconds.toFixed(1)} s`);
    dirs[name] = outputDir;
  }
  // The cast from a partial record holds because the loop has either filled all four names or
  // thrown.
  return /** @type {Record<BuildName, string>} */ (dirs);
}

async function main() {
  mkdirSync(workDir, { recursive: true });
  const chromium = findChromium();
  // The builds and the backend take the very same key, so that both sides agree.
  const { apiKey } = await appSettings();
  /** @type {typeof import('../devserver/server')} */
  const { startDevServer } = await importTs('devserver/server.ts');
  /** @type {typeof import('../devserver/seed')} */
  const { SEEDED_PLAYERS } = await importTs('devserver/seed.ts');
  /** @type {typeof import('../src/core/apiClient')} */
  const { ApiClient } = await importTs('src/core/apiClient.ts');
  // Through tsx like the rest: Node's own type stripping warns of a module type it has to guess.
  /** @type {typeof import('../src/app/sessionKeys')} */
  const { USER_ID_KEY } = await importTs('src/app/sessionKeys.ts');
  /** @type {typeof import('../tools/glassMeasure')} */
  const glass = await importTs('tools/glassMeasure.ts');
  /** @type {typeof import('./androidGlass')} */
  const androidGlass = await importTs('bench/androidGlass.ts');
  /** @type {typeof import('../src/widgets/glassGeometry')} */
  const glassGeometry = await importTs('src/widgets/glassGeometry.ts');

  const backendLog = createWriteStream(path.join(workDir, 'backend.log'));
  session.onCleanUp(() => new Promise((resolve) => backendLog.end(resolve)));
  const backend = await startDevServer({
    host: '127.0.0.1',
    port: 0,
    apiKey,
    log: (line) => backendLog.write(`${line}\n`),
  });
  session.onCleanUp(() => backend.close());
  const refusedUrl = `http://127.0.0.1:${await refusedPort()}`;
  // A seeded, verified player: its stored id restores straight into the Home tab.
  const seeded = SEEDED_PLAYERS.find((player) => player.username === 'demo');
  if (!seeded) throw new Error('the backend seeds no player "demo"');
  const demo = await new ApiClient({ baseUrls: [backend.url], apiKey }).login(
    seeded.username,
    seeded.password,
  );
  const storedSignIn = { [USER_ID_KEY]: demo.id };

  console.log(
    `bench: ${os.cpus().length} CPUs, Node ${process.version}, work dir ${workDir}\n\n## Builds`,
  );
  // As the browser tests' direct configuration: the fallback refuses, so nothing hides behind it.
  const dirs = await buildAll({ primaryUrl: backend.url, fallbackUrl: refusedUrl, apiKey });

  await section('Web bundle', 'web bundle', () =>
    bundleFigures(dirs['app-web'], dirs['minimal-web']),
  );
  await section('Android export', 'Android export', () =>
    androidFigures(dirs['app-android'], dirs['minimal-android']),
  );
  await section('Android glass', 'Android glass', () =>
    androidGlassFigures(androidGlass, {
      slowMs: glassGeometry.SLOW_CAPTURE_MS,
      session,
      workDir,
    }),
  );
  await section('Fallback', 'fallback request / direct', () =>
    fallbackFigures({ ApiClient, backendUrl: backend.url, refusedUrl, apiKey, userId: demo.id }),
  );

  const app = await serveStatic(dirs['app-web']);
  session.onCleanUp(() => app.close());
  const minimal = await serveStatic(dirs['minimal-web']);
  session.onCleanUp(() => minimal.close());
  // Over the slow link the files go out gzipped, as a production host sends them.
  const appGzip = await serveStatic(dirs['app-web'], { gzip: true });
  session.onCleanUp(() => appGzip.close());
  const minimalGzip = await serveStatic(dirs['minimal-web'], { gzip: true });
  session.onCleanUp(() => minimalGzip.close());
  const browser = await launchChromium(chromium);
  session.onCleanUp(() => browser.close());
  console.log(`\nChromium ${browser.version()}, headless, ${VIEWPORT.width} x ${VIEWPORT.height}`);

  /** @type {Load[] | undefined} */
  let homeLoads;
  await section('Start-up', 'start-up', async () => {
    homeLoads = await startupFigures(browser, {
      appUrl: app.url,
      minimalUrl: minimal.url,
      storedSignIn,
    });
  });
  await section('Requests', 'requests, cold start to settled Home', () => {
    if (!homeLoads) throw new Error('no start-up loads to look at');
    requestFigures(homeLoads, backend.url, demo.id);
  });
  await section('Start-up over a slow link', 'start-up over a slow link', () =>
    slowLinkFigures(browser, {
      appUrl: appGzip.url,
      minimalUrl: minimalGzip.url,
      storedSignIn,
    }),
  );
  await section('Glass', 'glass', () =>
    glassFigures(browser, {
      appUrl: app.url,
      storedSignIn,
      welcome: `Welcome back, ${demo.name}.`,
      glass,
      session,
    }),
  );

  await section('Hostile names', 'hostile display names', () =>
    hostileNameFigures(browser, {
      appUrl: app.url,
      username: seeded.username,
      password: seeded.password,
    }),
  );

  printTable();
}

session.main(main);
