/// <reference lib="dom.iterable" />
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, signInNewPlayer, test } from './fixtures';

const FACES = ['Roboto_400Regular', 'Roboto_500Medium', 'Roboto_700Bold', 'Roboto_800ExtraBold'];

/**
 * The faces that draw the on-screen text `text`, each with how many of its glyphs, as Chromium
 * reports them. A letter no face has counts as a (missing-glyph) glyph of the first face.
 */
async function facesDrawing(page: Page, text: string) {
  const element = page.getByText(text, { exact: true });
  await element.evaluate((node) => node.setAttribute('data-fonts-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-fonts-probe]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  await element.evaluate((node) => node.removeAttribute('data-fonts-probe'));
  return {
    page: fonts
      .filter((font) => font.isCustomFont)
      .map((font) => [font.familyName, font.glyphCount]),
    system: fonts
      .filter((font) => !font.isCustomFont)
      .reduce((sum, font) => sum + font.glyphCount, 0),
  };
}

// The page's faces hold Latin only; the whole face as the package ships it (and Android draws
// it) is the yardstick for what Roboto draws.
function wholeFace(family: string): string {
  const weight = family.slice('Roboto_'.length);
  return readFileSync(
    require.resolve(`@expo-google-fonts/roboto/${weight}/${family}.ttf`),
  ).toString('base64');
}

/**
 * How wide each word of the on-screen text `text` is drawn, and how wide the package's whole face
 * draws it: in a copy of the text's own element, so at the same size and letter spacing.
 */
async function widthsOf(page: Page, text: string, words: string[]) {
  const element = page.getByText(text, { exact: true });
  const family = await element.evaluate((node) => getComputedStyle(node).fontFamily);
  expect(FACES).toContain(family);
  return element.evaluate(
    async (node, { list, face }) => {
      const width = (range: Range) =>
        [...range.getClientRects()].reduce((total, rect) => total + rect.width, 0);
      const textNode = [...node.childNodes].find((child) => child instanceof Text)!;
      const shown = (word: string) => {
        const range = document.createRange();
        const start = textNode.data.indexOf(word);
        range.setStart(textNode, start);
        range.setEnd(textNode, start + word.length);
        return width(range);
      };
      const whole = new FontFace(
        'RobotoWhole',
        Uint8Array.from(atob(face), (c) => c.charCodeAt(0)),
      );
      document.fonts.add(await whole.load());
      const inWhole = (word: string) => {
        const copy = node.cloneNode() as HTMLElement;
        copy.textContent = word;
        Object.assign(copy.style, {
          position: 'absolute',
          whiteSpace: 'nowrap',
          fontFamily: 'RobotoWhole',
        });
        node.parentElement!.append(copy);
        const range = document.createRange();
        range.selectNodeContents(copy);
        const measured = width(range);
        copy.remove();
        return measured;
      };
      const widths = list.map((word) => ({ shown: shown(word), whole: inWhole(word) }));
      document.fonts.delete(whole);
      return widths;
    },
    { list: words, face: wholeFace(family) },
  );
}

test('a Latin text is drawn in the Roboto faces, as the whole face draws it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Enter app' })).toBeVisible();
  expect(
    await page.evaluate(() =>
      [...document.fonts].map((face) => `${face.family} ${face.status}`).sort(),
    ),
  ).toEqual(FACES.map((family) => `${family} loaded`));
  const drawing = await facesDrawing(page, 'Enter app');
  expect(drawing.page).toEqual([[expect.stringMatching(/^Roboto/), 'Enter app'.length]]);
  expect(drawing.system).toBe(0);
  const [enter] = await widthsOf(page, 'Enter app', ['Enter app']);
  expect(enter.shown).toBeCloseTo(enter.whole, 1);
});

test('a name in Greek and Cyrillic is drawn by a system face, letter by letter', async ({
  page,
  backendUrl,
}) => {
  const name = 'Ζωή Жанна';
  await signInNewPlayer(page, backendUrl, 0, name);
  const welcome = `Welcome back, ${name}.`;
  await expect(page.getByText(welcome, { exact: true })).toBeVisible();
  // Each letter of theirs from a face of the system's, the rest from the page's own.
  const others = [...welcome].filter((c) => /[\p{Script=Greek}\p{Script=Cyrillic}]/u.test(c));
  const drawing = await facesDrawing(page, welcome);
  expect(drawing.page).toEqual([
    [expect.stringMatching(/^Roboto/), [...welcome].length - others.length],
  ]);
  expect(drawing.system).toBe(others.length);

  const [latin, greek, cyrillic] = await widthsOf(page, welcome, ['Welcome', 'Ζωή', 'Жанна']);
  expect(latin.shown).toBeCloseTo(latin.whole, 1);
  for (const other of [greek, cyrillic]) {
    expect(other.shown).toBeGreaterThan(0);
    expect(other.shown).not.toBeCloseTo(other.whole, 0);
  }
});
