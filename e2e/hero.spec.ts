/*
 * Checks in a real browser that the welcome card's contents stay inside their pane at two small
 * viewports, for the demo player and for two forty-character names. Each test signs in, then one
 * measurement taken inside the page returns plain boxes and font facts, and the assertions compare
 * those numbers in Node. The long-name tests also give a new player a 12-digit balance and check
 * that its digits stay inside their own card and that this card does not run into its neighbour.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, signIn, signInNewPlayer, test } from './fixtures';

/**
 * Used for the welcome pane and for the diamonds card alike, so both have to keep this inner
 * padding in pixels.
 */
const PADDING = 18;
const HEADLINE_LINE = 30;
// Layout lands on fractions of a pixel.
const SLACK = 0.5;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
}

/** Where the welcome card's parts are drawn, and how its two texts are cut. */
async function heroLayout(page: Page, headline: string) {
  // This callback runs in the browser and cannot see the constants or helpers of this module, so
  // its helpers are defined inside it and the headline comes in as an argument.
  return page.evaluate((headlineText) => {
    const box = (element: Element | null | undefined): Box => {
      // A missing part rejects the whole evaluation, so the test fails here instead of comparing
      // empty boxes.
      if (!element) throw new Error('not drawn');
      const { top, bottom, left, right, height } = element.getBoundingClientRect();
      return { top, bottom, left, right, height };
    };
    // Only elements without child elements count, because a wrapper around a single text has the
    // same textContent and a larger box.
    const byText = (text: string) =>
      Array.from(document.querySelectorAll('[data-testid="hero-pane"] *')).find(
        (element) => element.childElementCount === 0 && element.textContent === text,
      );
    const pane = document.querySelector('[data-testid="hero-pane"]');
    const headlineElement = byText(headlineText);
    const muted = Array.from(document.querySelectorAll('[data-testid="hero-pane"] *')).find(
      (element) => element.textContent?.startsWith('This shell already talks'),
    );
    const style = headlineElement ? getComputedStyle(headlineElement) : null;
    return {
      pane: box(pane),
      chip: box(byText('ZUROZUDE VEXEL')?.parentElement),
      room: box(document.querySelector('[data-testid="hero-room"]')),
      headline: box(headlineElement),
      headlineFont: style && { size: style.fontSize, family: style.fontFamily },
      muted: muted ? box(muted) : null,
      mutedLineHeight: muted ? parseFloat(getComputedStyle(muted).lineHeight) : 0,
      pills: box(document.querySelector('[data-testid="hero-pills"]')),
      pillsClipped: Array.from(document.querySelectorAll('[data-testid="hero-pills"] > *')).map(
        (pill) => pill.scrollHeight > pill.clientHeight + 1,
      ),
    };
  }, headline);
}

async function expectHeroWhole(page: Page, name: string) {
  const headline = `Welcome back, ${name}.`;
  // The layout is read once, without retries, so the headline has to be on screen first.
  await expect(page.getByText(headline)).toBeVisible();
  const hero = await heroLayout(page, headline);
  // The chip at the top, the pills whole at the bottom, both inside the card's padding.
  expect(hero.chip.top).toBeCloseTo(hero.pane.top + PADDING, 0);
  expect(hero.pills.bottom).toBeLessThanOrEqual(hero.pane.bottom - PADDING + SLACK);
  expect(hero.pills.right).toBeLessThanOrEqual(hero.pane.right - PADDING + SLACK);
  // Also fixes the number of pills at two: a missing or an extra one changes the array's length.
  expect(hero.pillsClipped).toEqual([false, false]);
  // Between them, the headline at its size in at most two lines, then the muted text's whole lines.
  expect(hero.headlineFont).toEqual({ size: '30px', family: 'Roboto_800ExtraBold' });
  expect(hero.headline.height).toBeLessThanOrEqual(2 * HEADLINE_LINE + SLACK);
  expect(hero.headline.top).toBeGreaterThanOrEqual(hero.chip.bottom);
  expect(hero.headline.top).toBeGreaterThanOrEqual(hero.room.top - SLACK);
  expect(hero.headline.right).toBeLessThanOrEqual(hero.pane.right - PADDING + SLACK);
  // The muted text may be absent; the headline is then the last text that must clear the pills.
  const textBottom = hero.muted?.bottom ?? hero.headline.bottom;
  expect(textBottom).toBeLessThanOrEqual(hero.pills.top + SLACK);
  expect(textBottom).toBeLessThanOrEqual(hero.room.bottom + SLACK);
  if (hero.muted) {
    // A box of 44 px with 22 px lines gives 2 and passes; 33 px gives 1.5, a line cut in half, and
    // fails.
    const lines = hero.muted.height / hero.mutedLineHeight;
    expect(lines).toBeGreaterThanOrEqual(1);
    expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.05);
  }
}

const SIZES = [
  { width: 360, height: 780 },
  { width: 320, height: 640 },
];
// Forty letters, with spaces where a name has them and without, which no line break helps.
const LONG_NAMES = ['Bartholomew Alexandrina Featherstonehaug', 'W'.repeat(40)];

/** The drawn extent of a text's glyphs, which may run past its own box. */
function inkOf(page: Page, text: string) {
  return page.getByText(text, { exact: true }).evaluate((element) => {
    // A range measures the text itself, so digits that spill out of their element still count.
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });
}

for (const viewport of SIZES) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the welcome card fits its pane for the demo player', async ({ page }) => {
      await signIn(page, DEMO.username, DEMO.password);
      await expectHeroWhole(page, DEMO.name);
    });

    for (const name of LONG_NAMES) {
      test(`the welcome card fits its pane for ${name}, and a 12-digit balance its card`, async ({
        page,
        backendUrl,
      }) => {
        expect(name).toHaveLength(40);
        await signInNewPlayer(page, backendUrl, 999_999_999_999, name);
        await expectHeroWhole(page, name);

        await expect(page.getByText('999999999999', { exact: true })).toBeVisible();
        const ink = await inkOf(page, '999999999999');
        // The label's parent element is taken as the card.
        const card = await page.getByText('Diamonds', { exact: true }).locator('..').boundingBox();
        const neighbour = await page
          .getByText('Tasks done', { exact: true })
          .locator('..')
          .boundingBox();
        // boundingBox gives null for an element that is not visible; this check makes the non-null
        // assertions below hold.
        expect(card && neighbour).toBeTruthy();
        expect(ink.left).toBeGreaterThanOrEqual(card!.x + PADDING - SLACK);
        expect(ink.right).toBeLessThanOrEqual(card!.x + card!.width - PADDING + SLACK);
        expect(card!.x + card!.width).toBeLessThanOrEqual(neighbour!.x);
      });
    }
  });
}
