// @ts-check
// The Android glass's cost on a phone, for today's capture policy and the new one: the written
// model (androidGlass.ts) applied to the layers a capture of the settled Home tab opens, counted
// in the Jest Android preset (homeLayers.jest.tsx). Worked out, not measured: no device runs here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { row } from './table.mjs';
import { root } from '../tools/project.mjs';

/** @typedef {import('../tools/session.mjs').Session} Session */

/**
 * The Home tab's layers as a capture opens them, from the tree the Jest Android preset draws.
 * @param {Session} session
 * @param {string} workDir
 */
async function homeLayers(session, workDir) {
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
 * `slowMs`: the longest a capture may take before the hero shows only the backdrop.
 * @param {typeof import('./androidGlass')} model
 * @param {{ slowMs: number, session: Session, workDir: string }} options
 */
export async function androidGlassFigures(
  { PHONE, FILL_PIXELS_PER_MS, TODAY, androidGlassCost },
  { slowMs, session, workDir },
) {
  const home = await homeLayers(session, workDir);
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
