// @ts-check
// The web glass while Home scrolls: frames drawn and their mean cost, against `?glass=off`, in
// interleaved rounds after an unmeasured warm-up of both.
import { median, ms, percent, times } from './stats.mjs';
import { row } from './table.mjs';
import { VIEWPORT } from '../tools/chromium.mjs';

const GLASS_ROUNDS = 5;

/** @typedef {import('../tools/glassMeasure').GlassFigure} GlassFigure */

/**
 * `storedSignIn`: the local storage entries that restore a player straight into Home.
 * @param {import('playwright-core').Browser} browser
 * @param {{ appUrl: string, storedSignIn: Record<string, string>, welcome: string,
 *   glass: typeof import('../tools/glassMeasure'), session: import('../tools/session.mjs').Session }} options
 */
export async function glassFigures(browser, { appUrl, storedSignIn, welcome, glass, session }) {
  const { GLASS_BUDGET, SCROLL_MS, WARM_UP_MS, glassRatios, measureGlass, warmUpGlass } = glass;
  const context = await browser.newContext({ viewport: VIEWPORT });
  session.onCleanUp(() => context.close());
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storedSignIn);
  const page = await context.newPage();
  await warmUpGlass(page, [`${appUrl}/`, `${appUrl}/?glass=off`], welcome, WARM_UP_MS);
  /** @type {GlassFigure[]} */
  const on = [];
  /** @type {GlassFigure[]} */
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
  /** @param {GlassFigure[]} figures */
  const typical = (figures) => ({
    frames: median(figures.map((figure) => figure.frames)),
    meanMs: median(figures.map((figure) => figure.meanMs)),
  });
  const [glassOn, glassOff] = [typical(on), typical(off)];
  const { framesRatio, costRatio } = glassRatios(glassOn, glassOff);
  const seconds = SCROLL_MS / 1000;
  /** @param {GlassFigure[]} figures */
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
