/*
 * Drives the signed-in app in a browser and checks the way into its shell through verification,
 * the tabs, the hero and dock panes, the dock's highlight and the glass effect. Each test signs in
 * through the shared fixtures, and waits for text or a state on screen before it measures, since
 * boxes, colours and screenshots are read at one moment. Pane positions are exact pixels, so they
 * hold for one viewport size only. The glass test hands two screenshots to compare, which decodes
 * them inside the page and returns one average for the border and one for the middle.
 */
import type { Page } from '@playwright/test';

import { DEMO, FIXED_OTP, FRESH, expect, field, signIn, test } from './fixtures';

async function signInDemo(page: Page) {
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
}

/** The mean difference per channel of two screenshots' pixels, inside and outside an inset. */
async function compare(page: Page, shotA: Buffer, shotB: Buffer, rect: number[], inset: number) {
  // The callback runs in the browser, where a canvas can decode a PNG, and sees nothing of this
  // scope, so the buffers travel as base64 text in the argument.
  return page.evaluate(
    async ({ a, b, rect: [left, top, width, height], band }) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [first, second] = [await pixels(a), await pixels(b)];
      const sums = { edge: 0, edgeCount: 0, centre: 0, centreCount: 0 };
      // Skip the outermost pixels, where the rim light is drawn the same either way.
      for (let y = top + 4; y < top + height - 4; y++) {
        for (let x = left + 4; x < left + width - 4; x++) {
          // Four bytes per pixel, row by row: in a shot 320 wide, x 10 and y 4 start at (4 * 320 +
          // 10) * 4 = 5160. The same index serves both shots, so they must be equally wide.
          const i = (y * first.width + x) * 4;
          let diff = 0;
          for (let c = 0; c < 3; c++) diff += Math.abs(first.data[i + c] - second.data[i + c]);
          // Distance to the nearest side. With a rectangle of 320 by 208 and a band of 36, x 10, y
          // 100 gives 10 and counts as edge; x 160, y 104 gives 104 and counts as centre; 36 to 44
          // counts as neither.
          const inner = Math.min(x - left, left + width - x, y - top, top + height - y);
          if (inner < band) {
            sums.edge += diff;
            sums.edgeCount++;
          } else if (inner > band + 8) {
            sums.centre += diff;
            sums.centreCount++;
          }
        }
      }
      return { edge: sums.edge / sums.edgeCount, centre: sums.centre / sums.centreCount };
    },
    { a: shotA.toString('base64'), b: shotB.toString('base64'), rect, band: inset },
  );
}

test('an unverified player verifies by e-mail and enters the shell', async ({ page }) => {
  await signIn(page, FRESH.username, FRESH.password);
  await expect(page.getByText('Verify account')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(field(page, 'Email address')).toHaveValue('fresh@example.com');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('Choose email or mobile first')).toBeVisible();
  await page.getByRole('radio', { name: 'Email' }).click();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText('OTP sent to email')).toBeVisible();
  // Must differ from FIXED_OTP. The refusal has to leave the form in place, as the right code goes
  // into the same field next.
  await field(page, 'OTP code').fill('000000');
  await page.getByRole('button', { name: 'Verify now' }).click();
  await expect(page.getByText('Invalid OTP code')).toBeVisible();
  await field(page, 'OTP code').fill(FIXED_OTP);
  await page.getByRole('button', { name: 'Verify now' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByText(`Welcome back, ${FRESH.name}.`)).toBeVisible();
});

test('the hero pane shows only on Home, and each tab keeps its scroll position', async ({
  page,
}) => {
  await signInDemo(page);
  const hero = page.getByTestId('hero-pane');
  await expect(hero).toHaveCount(1);
  expect(await hero.boundingBox()).toEqual({ x: 20, y: 48, width: 320, height: 208 });
  expect(await page.getByTestId('dock-pane').boundingBox()).toEqual({
    x: 14,
    y: 676,
    width: 332,
    height: 90,
  });

  // Give Home more than a screen of content and scroll it part of the way.
  const scrolled = await page.evaluate(() => {
    // offsetParent is null under display: none, so a scroller in a hidden tab is passed over.
    const home = Array.from(document.querySelectorAll('div')).find(
      (d) => d.scrollHeight > 0 && getComputedStyle(d).overflowY === 'auto' && d.offsetParent,
    )!;
    const filler = document.createElement('div');
    filler.style.height = '2000px';
    home.firstElementChild!.appendChild(filler);
    home.scrollTop = 300;
    // The mark lives on this very element, so finding it again after the tab switch also shows
    // that Home was kept and not built anew.
    home.setAttribute('data-e2e', 'home-scroll');
    // The browser clamps scrollTop to the content's height, so reading back 300 proves the filler
    // made enough room.
    return home.scrollTop;
  });
  expect(scrolled).toBe(300);

  await page.getByRole('tab', { name: 'Battles' }).click();
  await expect(page.getByRole('tab', { name: 'Battles', selected: true })).toBeVisible();
  await expect(hero).toHaveCount(0);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(hero).toHaveCount(1);
  expect(await page.locator('[data-e2e="home-scroll"]').evaluate((d) => d.scrollTop)).toBe(300);
});

test('a tap on an empty part of the dock reaches the dock, nothing beneath it', async ({
  page,
}) => {
  await signInDemo(page);
  await page.getByRole('tab', { name: 'Battles' }).click();
  // The pane's margin around the buttons, and a point above the buttons.
  for (const [x, y] of [
    [18, 740],
    [342, 700],
    [180, 679],
  ]) {
    // elementFromPoint gives the topmost element, and closest climbs from it to the pane. The dock
    // spans x 14 to 346 and y from 676, so the points lie 3 or 4 pixels inside its left, right and
    // top sides.
    const inDock = await page.evaluate(
      ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="dock-pane"]'),
      [x, y],
    );
    expect(inDock, `point ${x},${y}`).toBe(true);
    await page.mouse.click(x, y);
  }
  await expect(page.getByRole('tab', { name: 'Battles', selected: true })).toBeVisible();
});

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`the dock's highlight ${reducedMotion === 'reduce' ? 'moves at once' : 'fades'} with reduced motion ${reducedMotion}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await signInDemo(page);
    const button = (label: string) => page.getByTestId(`dock-button-${label}`);
    const background = (label: string) =>
      button(label).evaluate((view) => getComputedStyle(view).backgroundColor);
    const [on, off] = [await background('Home'), await background('Battles')];
    // With equal colours the sampler below would finish on its first look and prove nothing.
    expect(on).not.toBe(off);
    // Every background the Battles button shows, frame by frame from before the press until it
    // shows the highlight.
    await button('Battles').evaluate((view, highlighted) => {
      const state = window as unknown as { dockSamples: Promise<string[]> };
      state.dockSamples = new Promise((resolve) => {
        const seen: string[] = [];
        const sample = () => {
          const value = getComputedStyle(view).backgroundColor;
          if (seen.at(-1) !== value) seen.push(value);
          if (value === highlighted) resolve(seen);
          else requestAnimationFrame(sample);
        };
        // The first sample is taken at once, so the colour before the press always opens the list.
        sample();
      });
    }, on);
    await page.getByRole('tab', { name: 'Battles' }).click();
    const seen = await page.evaluate(
      () => (window as unknown as { dockSamples: Promise<string[]> }).dockSamples,
    );
    // At once means no colour between the two; a fade must show at least one in between, hence
    // more than two entries.
    if (reducedMotion === 'reduce') expect(seen).toEqual([off, on]);
    else expect(seen.length).toBeGreaterThan(2);
    // Home's own change may end later than that of Battles, so its colour is polled.
    await expect.poll(() => background('Home')).toBe(off);
  });
}

test('the glass bends and blurs what lies beneath, most near the edge', async ({ page }) => {
  // The dock's highlight then moves at once, so both shots are taken of a page at rest.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInDemo(page);
  await page.getByRole('tab', { name: 'Battles' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  const region = { x: 20, y: 48, width: 320, height: 208 };
  const withGlass = await page.screenshot({ clip: region });
  await expect(page.locator('[data-glass="on"]')).toHaveCount(2);

  await page.goto('/?glass=off');
  await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
  await expect(page.locator('[data-glass="off"]')).toHaveCount(2);
  const withoutGlass = await page.screenshot({ clip: region });

  // The shots are already clipped to the pane, so the rectangle starts at 0, 0 and not at the
  // region's place on the page.
  const { edge, centre } = await compare(page, withGlass, withoutGlass, [0, 0, 320, 208], 36);
  expect(centre).toBeGreaterThan(0);
  // With a centre mean of 10, the edge mean must exceed 12.
  expect(edge).toBeGreaterThan(centre * 1.2);
});
