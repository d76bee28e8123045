// Not a test: measures what the glass costs the compositor while the Home tab scrolls.
// Run with `npm run bench:glass`.
import type { Browser, Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './fixtures';

const SCROLL_MS = 3000;

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
}

async function scrollHome(page: Page) {
  // The tab's own content may not fill a screen yet; a tall filler gives the scroll room.
  await page.evaluate(async (ms) => {
    const home = Array.from(document.querySelectorAll('div')).find(
      (d) => getComputedStyle(d).overflowY === 'auto' && d.offsetParent,
    )!;
    const filler = document.createElement('div');
    filler.style.height = '6000px';
    filler.style.background = 'repeating-linear-gradient(#fff3 0 40px, transparent 40px 80px)';
    home.firstElementChild!.appendChild(filler);
    const start = performance.now();
    await new Promise<void>((done) => {
      const step = (now: number) => {
        const t = now - start;
        home.scrollTop = (t / ms) * 3000;
        if (t < ms) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
  }, SCROLL_MS);
}

async function measure(browser: Browser, page: Page, query: string) {
  await page.goto(`/${query}`);
  await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
  await page.waitForTimeout(500);
  await browser.startTracing(page, {
    categories: ['viz', 'cc', 'benchmark', 'disabled-by-default-devtools.timeline.frame'],
  });
  await scrollHome(page);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events: TraceEvent[] = trace.traceEvents ?? trace;
  const draws = events.filter((e) => e.name === 'Display::DrawAndSwap' && e.ph === 'X');
  const cost = draws.reduce((sum, e) => sum + (e.dur ?? 0), 0) / Math.max(1, draws.length) / 1000;
  return { frames: draws.length, meanMs: cost };
}

test('glass cost while scrolling Home', async ({ browser, page }) => {
  test.setTimeout(120_000);
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
  const on = await measure(browser, page, '');
  const off = await measure(browser, page, '?glass=off');
  const framesRatio = on.frames / Math.max(1, off.frames);
  const costRatio = on.meanMs / Math.max(1e-9, off.meanMs);
  console.log(
    [
      `glass on : ${on.frames} frames drawn in ${SCROLL_MS / 1000} s, mean frame cost ${on.meanMs.toFixed(2)} ms`,
      `glass off: ${off.frames} frames drawn in ${SCROLL_MS / 1000} s, mean frame cost ${off.meanMs.toFixed(2)} ms`,
      `frames on/off ${(framesRatio * 100).toFixed(1)} % (target at least 97 %), ` +
        `cost on/off ${costRatio.toFixed(2)}x (target at most 4x)`,
    ].join('\n'),
  );
});
