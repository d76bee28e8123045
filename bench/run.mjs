// @ts-check
// `npm run bench`: start-up, bundle size, requests, glass and fallback figures, each measured
// against a yardstick in the same run (these machines are too noisy for absolute budgets), then
// one table. Exits non-zero when a budget fails or a figure could not be measured.
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measureFallback } from './fallback.mjs';
import { measureHostileNames } from './hostileNames.mjs';
import { androidSizes, webSizes } from './sizes.mjs';
import { interleavedLoads } from './startup.mjs';
import { bytes, median, ms, percent, table, times } from './stats.mjs';
import { VIEWPORT, findChromium, launchChromium } from '../tools/chromium.mjs';
import { appSettings, importTs, root } from '../tools/project.mjs';
import { startSession } from '../tools/session.mjs';
import { refusedPort, serveStatic } from '../tools/staticServer.mjs';
import { exportProject } from '../tools/webExport.mjs';

const workDir = path.resolve(process.env.BENCH_WORK_DIR ?? path.join(root, '.bench'));
const minimalRoot = path.join(root, 'bench/minimal');
const LOADS = Math.max(15, Number(process.env.BENCH_LOADS) || 15);
const GLASS_ROUNDS = 5;
const FALLBACK_PAIRS = 400;
const USER_ID_KEY = 'marlivo_user_id';

const BUDGET = {
  // With a display name no real player has: Home after "Enter app", Profile after its tab.
  hostileHomeMs: 4000,
  hostileProfileMs: 2000,
  signInStartup: 1.15,
  // Four tabs mounted at once cost about 0.35x of it; a Home-only start settles near 1.6x.
  homeStartup: 2.0,
  jsGzip: 1.5,
  fallbackRatio: 1.1,
  fallbackExtraMs: 5,
};

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('./startup.mjs').Load} Load */
/** @typedef {typeof import('../src/core/apiClient').ApiClient} ApiClientClass */
/** @typedef {'app-web' | 'minimal-web' | 'app-android' | 'minimal-android'} BuildName */

/** The table's rows: figure, measured, budget, holds. @type {[string, string, string, string][]} */
const rows = [];
const session = startSession('bench');

/**
 * @param {string} figure
 * @param {string} measured
 * @param {string} [budget]
 * @param {boolean | null} [holds] null: a figure with no budget
 */
function row(figure, measured, budget = '-', holds = null) {
  rows.push([figure, measured, budget, holds === null ? '-' : holds ? 'yes' : 'NO']);
  if (holds === false) process.exitCode = 1;
}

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
    rows.push([figure, `not measured: ${message.split('\n')[0]}`, '-', 'NO']);
    process.exitCode = 1;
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
  return /** @type {Record<BuildName, string>} */ (dirs);
}

/** @param {Record<BuildName, string>} dirs */
function bundleFigures(dirs) {
  const app = webSizes(dirs['app-web']);
  const minimal = webSizes(dirs['minimal-web']);
  const gzipRatio = app.jsGzip / minimal.jsGzip;
  const rawRatio = app.jsRaw / minimal.jsRaw;
  console.log(
    [
      `app     JS ${bytes(app.jsRaw)} raw, ${bytes(app.jsGzip)} gzip (${app.jsFiles} files)`,
      `minimal JS ${bytes(minimal.jsRaw)} raw, ${bytes(minimal.jsGzip)} gzip (${minimal.jsFiles} files)`,
      `app export ${bytes(app.total)} in ${app.fileCount} files, of which fonts ` +
        `${app.fontCount} files, ${bytes(app.fontSize)}; minimal export ${bytes(minimal.total)}`,
    ].join('\n'),
  );
  row(
    'web JS gzip / minimal app',
    `${times(gzipRatio)} (${bytes(app.jsGzip)} / ${bytes(minimal.jsGzip)})`,
    `at most ${BUDGET.jsGzip}x`,
    gzipRatio <= BUDGET.jsGzip,
  );
  row(
    'web JS raw / minimal app',
    `${times(rawRatio)} (${bytes(app.jsRaw)} / ${bytes(minimal.jsRaw)})`,
  );
  row(
    'web export, whole',
    `${bytes(app.total)}, ${app.fileCount} files; fonts: ${app.fontCount} files, ${bytes(app.fontSize)}`,
  );
}

/** @param {Record<BuildName, string>} dirs */
function androidFigures(dirs) {
  const app = androidSizes(dirs['app-android']);
  const minimal = androidSizes(dirs['minimal-android']);
  /** @param {{ hermes: boolean }} sizes */
  const kind = (sizes) => (sizes.hermes ? 'Hermes bytecode' : 'JavaScript, not Hermes');
  console.log(
    [
      `app     bundle ${bytes(app.bundle)} (${kind(app)}), assets ${app.assetCount} files ` +
        `${bytes(app.assetSize)}, export ${bytes(app.total)}`,
      `minimal bundle ${bytes(minimal.bundle)} (${kind(minimal)}), assets ${minimal.assetCount} ` +
        `files ${bytes(minimal.assetSize)}, export ${bytes(minimal.total)}`,
    ].join('\n'),
  );
  row(
    'Android bundle / minimal app',
    `${times(app.bundle / minimal.bundle)} (${bytes(app.bundle)} / ${bytes(minimal.bundle)}` +
      `${app.hermes ? '' : ', NOT Hermes'})`,
  );
  row(
    'Android assets / minimal app',
    `${app.assetCount} files, ${bytes(app.assetSize)} / ${minimal.assetCount} files, ` +
      `${bytes(minimal.assetSize)}`,
  );
  row(
    'Android export, whole / minimal app',
    `${times(app.total / minimal.total)} (${bytes(app.total)} / ${bytes(minimal.total)})`,
  );
}

/**
 * @param {{ ApiClient: ApiClientClass, backendUrl: string, refusedUrl: string, apiKey: string,
 *   userId: string }} options
 */
async function fallbackFigures({ ApiClient, backendUrl, refusedUrl, apiKey, userId }) {
  const { directMs, fallbackMs } = await measureFallback({
    ApiClient,
    backendUrl,
    refusedUrl,
    apiKey,
    userId,
    pairs: FALLBACK_PAIRS,
  });
  const allowed = directMs * BUDGET.fallbackRatio + BUDGET.fallbackExtraMs;
  console.log(
    `getUser, median of ${FALLBACK_PAIRS}: through the fallback ${ms(fallbackMs)}, ` +
      `sent to it directly ${ms(directMs)} (allowed ${ms(allowed)})`,
  );
  row(
    'fallback request / direct',
    `${times(fallbackMs / directMs)} (${ms(fallbackMs)} / ${ms(directMs)})`,
    `at most ${BUDGET.fallbackRatio}x + ${BUDGET.fallbackExtraMs} ms`,
    fallbackMs <= allowed,
  );
}

/** @param {string} userId */
function expectedRequests(userId) {
  const user = `/api/user/${encodeURIComponent(userId)}`;
  return [
    `GET ${user}`,
    `GET ${user}/daily-status`,
    `GET ${user}/whatsapp-reward-status`,
    `GET ${user}/referrals`,
    'GET /api/stock',
  ];
}

/**
 * @param {Load[]} homeLoads
 * @param {string} backendUrl
 * @param {string} userId
 */
function requestFigures(homeLoads, backendUrl, userId) {
  const expected = expectedRequests(userId).sort();
  const backendOrigin = new URL(backendUrl).origin;
  /** @param {Load} load */
  const listOf = (load) =>
    load.requests
      .map(({ method, origin, path: at }) =>
        origin === backendOrigin ? `${method} ${at}` : `${method} ${origin}${at}`,
      )
      .sort();
  const variants = new Map();
  for (const load of homeLoads) {
    const key = listOf(load).join('\n');
    variants.set(key, (variants.get(key) ?? 0) + 1);
  }
  const wanted = expected.join('\n');
  for (const [key, count] of variants) {
    const list = key === '' ? [] : key.split('\n');
    const verdict = key === wanted ? 'as expected' : 'NOT as expected';
    console.log(`${count} of ${homeLoads.length} loads sent ${list.length} requests (${verdict}):`);
    for (const line of list) console.log(`  ${line}`);
  }
  const holds = variants.size === 1 && variants.has(wanted);
  if (!holds) {
    console.log('expected:');
    for (const line of expected) console.log(`  ${line}`);
  }
  const counts = [...new Set(homeLoads.map((load) => load.requests.length))].join(' or ');
  row(
    'requests, cold start to settled Home',
    holds ? `${expected.length}, as expected` : `${counts} (see the list above)`,
    `exactly the ${expected.length} listed`,
    holds,
  );
}

/**
 * @param {Browser} browser
 * @param {{ appUrl: string, minimalUrl: string, userId: string }} where
 */
async function startupFigures(browser, { appUrl, minimalUrl, userId }) {
  console.log(`${LOADS} cold loads of each, interleaved, in a fresh context each`);
  const loads = await interleavedLoads(
    browser,
    [
      { name: 'minimal', url: `${minimalUrl}/`, mode: 'button' },
      { name: 'signIn', url: `${appUrl}/`, mode: 'button' },
      { name: 'home', url: `${appUrl}/`, mode: 'home', localStorage: { [USER_ID_KEY]: userId } },
    ],
    LOADS,
    (round) => process.stdout.write(round === LOADS ? `${round}\n` : `${round} `),
  );
  /** @param {string} name */
  const medianOf = (name) => median(loads[name].map((load) => load.ms));
  /** @param {string} name */
  const spread = (name) => {
    const values = loads[name].map((load) => load.ms);
    return `median ${ms(medianOf(name))}, min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}`;
  };
  console.log(
    [
      `minimal app, its button:        ${spread('minimal')}`,
      `sign-in screen, "Enter app":    ${spread('signIn')}`,
      `stored sign-in, settled Home:   ${spread('home')}`,
    ].join('\n'),
  );
  const minimal = medianOf('minimal');
  const signInRatio = medianOf('signIn') / minimal;
  row(
    'start-up: sign-in screen / minimal app',
    `${times(signInRatio)} (${ms(medianOf('signIn'))} / ${ms(minimal)})`,
    `at most ${BUDGET.signInStartup}x`,
    signInRatio <= BUDGET.signInStartup,
  );
  const homeRatio = medianOf('home') / minimal;
  row(
    'start-up: settled Home / minimal app',
    `${times(homeRatio)} (${ms(medianOf('home'))} / ${ms(minimal)})`,
    `at most ${BUDGET.homeStartup}x`,
    homeRatio <= BUDGET.homeStartup,
  );
  return loads.home;
}

/**
 * @param {Browser} browser
 * @param {{ appUrl: string, userId: string, welcome: string,
 *   glass: typeof import('../tools/glassMeasure') }} options
 */
async function glassFigures(browser, { appUrl, userId, welcome, glass }) {
  const { GLASS_BUDGET, SCROLL_MS, WARM_UP_MS, glassRatios, measureGlass, warmUpGlass } = glass;
  const context = await browser.newContext({ viewport: VIEWPORT });
  session.onCleanUp(() => context.close());
  await context.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    [USER_ID_KEY, userId],
  );
  const page = await context.newPage();
  await warmUpGlass(page, [`${appUrl}/`, `${appUrl}/?glass=off`], welcome, WARM_UP_MS);
  /** @type {import('../tools/glassMeasure').GlassFigure[]} */
  const on = [];
  /** @type {import('../tools/glassMeasure').GlassFigure[]} */
  const off = [];
  for (let round = 0; round < GLASS_ROUNDS; round++) {
    const measureOn = async () => on.push(await measureGlass(browser, page, `${appUrl}/`, welcome));
    const measureOff = async () =>
      off.push(await measureGlass(browser, page, `${appUrl}/?glass=off`, welcome));
    if (round % 2 === 0) {
      await measureOn();
      await measureOff();
    } else {
      await measureOff();
      await measureOn();
    }
  }
  /** @param {import('../tools/glassMeasure').GlassFigure[]} figures */
  const typical = (figures) => ({
    frames: median(figures.map((figure) => figure.frames)),
    meanMs: median(figures.map((figure) => figure.meanMs)),
  });
  const [glassOn, glassOff] = [typical(on), typical(off)];
  const { framesRatio, costRatio } = glassRatios(glassOn, glassOff);
  const seconds = SCROLL_MS / 1000;
  /** @param {import('../tools/glassMeasure').GlassFigure[]} figures */
  const each = (figures) =>
    figures.map((figure) => `${figure.frames} frames at ${ms(figure.meanMs)}`).join(', ');
  console.log(
    [
      `${GLASS_ROUNDS} scrolls of ${seconds} s each, on and off interleaved, ` +
        `after ${WARM_UP_MS / 1000} s of unmeasured scrolling of both`,
      `  on : ${each(on)}`,
      `  off: ${each(off)}`,
      `median on : ${glassOn.frames} frames, mean frame cost ${ms(glassOn.meanMs)}`,
      `median off: ${glassOff.frames} frames, mean frame cost ${ms(glassOff.meanMs)}`,
    ].join('\n'),
  );
  if (glassOff.frames === 0) throw new Error('the trace held no frames drawn');
  row(
    'glass: frames drawn on/off',
    `${percent(framesRatio)} (${glassOn.frames} / ${glassOff.frames})`,
    `at least ${GLASS_BUDGET.minFramesRatio * 100} %`,
    framesRatio >= GLASS_BUDGET.minFramesRatio,
  );
  row(
    'glass: frame cost on/off',
    `${times(costRatio)} (${ms(glassOn.meanMs)} / ${ms(glassOff.meanMs)})`,
    `at most ${GLASS_BUDGET.maxCostRatio}x`,
    costRatio <= GLASS_BUDGET.maxCostRatio,
  );
}

/** The Home tab's layers as a capture opens them, from the tree the Jest Android preset draws. */
async function homeLayers() {
  const out = path.join(workDir, 'home-layers.json');
  const logFile = path.join(workDir, 'home-layers.log');
  const code = await session.runToLog(
    process.execPath,
    [path.join(root, 'node_modules/jest/bin/jest.js'), '-c', 'bench/jest.layers.config.js'],
    logFile,
    { env: { ...process.env, HOME_LAYERS_OUT: out } },
  );
  if (code !== 0) throw new Error(`counting Home's layers failed (see ${logFile})`);
  return JSON.parse(readFileSync(out, 'utf8'));
}

/**
 * The Android glass's written cost model: figures worked out, not measured (no device here).
 * @param {typeof import('./androidGlass')} model
 * @param {number} slowMs
 */
async function androidGlassFigures({ PHONE, FILL_PIXELS_PER_MS, TODAY, androidGlassCost }, slowMs) {
  const home = await homeLayers();
  const cost = androidGlassCost(home, PHONE);
  /** @param {number} value */
  const mega = (value) => `${(value / 1e6).toFixed(1)} M`;
  /** @param {number} value */
  const perSecond = (value) => value.toFixed(1);
  const phone = `${PHONE.widthPx} x ${PHONE.heightPx} at ${PHONE.pixelRatio}, ${PHONE.refreshHz} Hz`;
  console.log(
    [
      `settled Home tab on a phone of ${phone}: worked out, not measured`,
      `list viewport ${cost.viewportPx.width} x ${cost.viewportPx.height} px; ` +
        `a capture opens ${cost.next.layers} layers (see ${path.join(workDir, 'home-layers.json')})`,
      `assumed software fill rate ${FILL_PIXELS_PER_MS / 1000} M px per ms`,
    ].join('\n'),
  );
  const model = 'written model; a device trace confirms';
  for (const [name, policy] of /** @type {const} */ ([
    ["today's policy", cost.today],
    ['new policy', cost.next],
  ])) {
    /** @param {string} what */
    const figure = (what) => `Android glass (${name}): ${what}`;
    const budgeted = name === 'new policy';
    const perFrame = policy.msPerSecondMoving / PHONE.refreshHz;
    row(
      figure('captures a second at rest'),
      budgeted
        ? `${perSecond(policy.capturesAtRest)} after the first`
        : perSecond(policy.capturesAtRest),
      budgeted ? '0 after the first' : model,
      budgeted ? policy.capturesAtRest === 0 : null,
    );
    row(
      figure('captures a second while the list moves'),
      budgeted
        ? `${perSecond(policy.capturesMoving)}, then 1 once it rests (within ${cost.restCaptureAfterMs} ms)`
        : `${perSecond(policy.capturesMoving)} (one ${TODAY.movingMs} ms after the last is done)`,
      model,
    );
    row(
      figure('main-thread ms a second while the list moves'),
      `${policy.msPerSecondMoving.toFixed(0)} ms (${perFrame.toFixed(1)} ms a frame), ` +
        `${mega(policy.bytesPerSecondMoving)}B of bitmaps; ` +
        `${policy.picturesPerFrame} pane picture(s) recorded a frame`,
      budgeted ? 'at most 50 ms (5 %)' : model,
      budgeted ? policy.msPerSecondMoving <= 50 : null,
    );
    row(
      figure('one capture'),
      `${policy.layers} layers, ${policy.viewportLayers} as large as the viewport or page; ` +
        `${mega(policy.pixelsPerCapture)} px filled and blended, ` +
        `${mega(policy.bytesPerCapture)}B of bitmaps, ${policy.msPerCapture.toFixed(0)} ms of main thread`,
      budgeted ? `at most ${slowMs} ms (else the hero shows only the backdrop)` : model,
      budgeted ? policy.msPerCapture <= slowMs : null,
    );
  }
  row(
    "Android glass (today's policy): main-thread ms a second at rest",
    `${cost.today.msPerSecondAtRest.toFixed(0)} ms`,
    model,
  );
}

/**
 * @param {Browser} browser
 * @param {import('./hostileNames.mjs').Player} player
 */
async function hostileNameFigures(browser, player) {
  for (const { what, home, profile, rounds } of await measureHostileNames(browser, player)) {
    /** @param {'home' | 'profile'} key */
    const all = (key) => rounds.map((round) => ms(round[key])).join(', ');
    console.log(`${what}: Home ${all('home')}; Profile ${all('profile')}`);
    row(
      `display name of ${what}: Home after "Enter app"`,
      ms(home),
      `at most ${ms(BUDGET.hostileHomeMs)}`,
      home <= BUDGET.hostileHomeMs,
    );
    row(
      `display name of ${what}: Profile after its tab`,
      ms(profile),
      `at most ${ms(BUDGET.hostileProfileMs)}`,
      profile <= BUDGET.hostileProfileMs,
    );
  }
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

  console.log(
    `bench: ${os.cpus().length} CPUs, Node ${process.version}, work dir ${workDir}\n\n## Builds`,
  );
  // As the browser tests' direct configuration: the fallback refuses, so nothing hides behind it.
  const dirs = await buildAll({ primaryUrl: backend.url, fallbackUrl: refusedUrl, apiKey });

  await section('Web bundle', 'web bundle', () => bundleFigures(dirs));
  await section('Android export', 'Android export', () => androidFigures(dirs));
  await section('Android glass', 'Android glass', () =>
    androidGlassFigures(androidGlass, glassGeometry.SLOW_CAPTURE_MS),
  );
  await section('Fallback', 'fallback request / direct', () =>
    fallbackFigures({ ApiClient, backendUrl: backend.url, refusedUrl, apiKey, userId: demo.id }),
  );

  const app = await serveStatic(dirs['app-web']);
  session.onCleanUp(() => app.close());
  const minimal = await serveStatic(dirs['minimal-web']);
  session.onCleanUp(() => minimal.close());
  const browser = await launchChromium(chromium);
  session.onCleanUp(() => browser.close());
  console.log(`\nChromium ${browser.version()}, headless, ${VIEWPORT.width} x ${VIEWPORT.height}`);

  /** @type {Load[] | undefined} */
  let homeLoads;
  await section('Start-up', 'start-up', async () => {
    homeLoads = await startupFigures(browser, {
      appUrl: app.url,
      minimalUrl: minimal.url,
      userId: demo.id,
    });
  });
  await section('Requests', 'requests, cold start to settled Home', () => {
    if (!homeLoads) throw new Error('no start-up loads to look at');
    requestFigures(homeLoads, backend.url, demo.id);
  });
  await section('Glass', 'glass', () =>
    glassFigures(browser, {
      appUrl: app.url,
      userId: demo.id,
      welcome: `Welcome back, ${demo.name}.`,
      glass,
    }),
  );

  await section('Hostile names', 'hostile display names', () =>
    hostileNameFigures(browser, {
      appUrl: app.url,
      username: seeded.username,
      password: seeded.password,
    }),
  );

  console.log(`\n${table(['figure', 'measured', 'budget', 'holds'], rows)}`);
  const failures = rows.filter((r) => r[3] === 'NO').length;
  console.log(
    failures ? `\n${failures} figure(s) over budget or not measured` : '\nall budgets hold',
  );
}

session.main(main);
