// What the glass costs the compositor while the Home tab scrolls: shared by `npm run bench` and
// `npm run bench:glass` (e2e/glass.bench.ts), so both read the same frames the same way.
import type { Browser, Page } from 'playwright-core';

export const SCROLL_MS = 3000;
/** How long both pages scroll, unmeasured, before the first measured scroll. */
export const WARM_UP_MS = 20_000;

/** The glass may drop almost no frames, and may cost each frame at most this much more. */
export const GLASS_BUDGET = { minFramesRatio: 0.97, maxCostRatio: 2.5 } as const;

export interface GlassFigure {
  /** Frames the compositor drew during the scroll. */
  frames: number;
  /** Mean cost of one of them (`Display::DrawAndSwap`), in ms. */
  meanMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
}

async function openHome(page: Page, url: string, readyText: string) {
  await page.goto(url);
  await page.getByText(readyText).waitFor({ state: 'visible', timeout: 15_000 });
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
    // A loop rather than a named callback: this function is sent to the page as its source, and
    // a compiler that keeps function names would leave a helper call the page does not have.
    const start = performance.now();
    for (;;) {
      const now = await new Promise<number>((frame) => requestAnimationFrame(frame));
      home.scrollTop = ((now - start) / ms) * 3000;
      if (now - start >= ms) break;
    }
  }, SCROLL_MS);
}

/**
 * Opens `url` (the signed-in Home tab, with or without `?glass=off`), waits for `readyText`, then
 * scrolls for SCROLL_MS under a Chromium trace and reads the frames drawn and their mean cost.
 */
export async function measureGlass(
  browser: Browser,
  page: Page,
  url: string,
  readyText: string,
): Promise<GlassFigure> {
  await openHome(page, url, readyText);
  // Lets the entrance settle, so the trace holds the scroll alone.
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

/**
 * Scrolls each of `urls` in turn, untraced, until `ms` have passed. A fresh browser's graphics
 * process first pays for touching new memory: for its first 15 to 25 s, a glass scroll costs it
 * some 190,000 page faults (250 without glass), and whichever page is measured first looks far
 * dearer than it is once warm. The start-up loads likewise discard a first round.
 */
export async function warmUpGlass(page: Page, urls: string[], readyText: string, ms: number) {
  const started = performance.now();
  while (performance.now() - started < ms) {
    for (const url of urls) {
      await openHome(page, url, readyText);
      await scrollHome(page);
    }
  }
}

/** Glass on against glass off: the share of frames kept and the cost of each, as ratios. */
export function glassRatios(on: GlassFigure, off: GlassFigure) {
  return {
    framesRatio: on.frames / Math.max(1, off.frames),
    costRatio: on.meanMs / Math.max(1e-9, off.meanMs),
  };
}
