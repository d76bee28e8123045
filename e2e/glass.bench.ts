// Not a test: measures what the glass costs the compositor while the Home tab scrolls.
// Run with `npm run bench:glass`; `npm run bench` folds the same figures into its table.
import { DEMO, expect, signIn, test } from './fixtures';
import {
  GLASS_BUDGET,
  SCROLL_MS,
  WARM_UP_MS,
  glassRatios,
  measureGlass,
  warmUpGlass,
} from '../tools/glassMeasure';

// Playwright's trace records a screencast, which the compositor pays for in every frame: with it
// on, the glass-off page costs twice as much and the ratio looks far better than it is.
test.use({ trace: 'off' });

test('glass cost while scrolling Home', async ({ browser, page }) => {
  test.setTimeout(120_000);
  const welcome = `Welcome back, ${DEMO.name}.`;
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText(welcome)).toBeVisible();
  await warmUpGlass(page, ['/', '/?glass=off'], welcome, WARM_UP_MS);
  const on = await measureGlass(browser, page, '/', welcome);
  const off = await measureGlass(browser, page, '/?glass=off', welcome);
  const { framesRatio, costRatio } = glassRatios(on, off);
  console.log(
    [
      `glass on : ${on.frames} frames drawn in ${SCROLL_MS / 1000} s, mean frame cost ${on.meanMs.toFixed(2)} ms`,
      `glass off: ${off.frames} frames drawn in ${SCROLL_MS / 1000} s, mean frame cost ${off.meanMs.toFixed(2)} ms`,
      `frames on/off ${(framesRatio * 100).toFixed(1)} % (target at least ${GLASS_BUDGET.minFramesRatio * 100} %), ` +
        `cost on/off ${costRatio.toFixed(2)}x (target at most ${GLASS_BUDGET.maxCostRatio}x)`,
    ].join('\n'),
  );
});
