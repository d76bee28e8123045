import type { Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './fixtures';

interface TextBox {
  text: string;
  /** The text's colour, RGBA 0 to 255 (alpha 0 to 1). */
  color: [number, number, number, number];
  large: boolean;
  box: { x: number; y: number; width: number; height: number };
}

/** Every visible text on the page that is not disabled, with its colour and box. */
function textsOf(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const found: TextBox[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || node.textContent!.trim() === '') continue;
      if (element.closest('[aria-hidden="true"], [aria-disabled="true"], [disabled], [inert]'))
        continue;
      const style = getComputedStyle(element);
      if (Number(style.opacity) === 0 || style.visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Only the part of the text its scrolling and clipping ancestors let show.
      let { left, top, right, bottom } = range.getBoundingClientRect();
      for (let clip = element.parentElement; clip; clip = clip.parentElement) {
        if (getComputedStyle(clip).overflow === 'visible') continue;
        const r = clip.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, r.left),
          Math.max(top, r.top),
          Math.min(right, r.right),
          Math.min(bottom, r.bottom),
        ];
      }
      [top, bottom] = [Math.max(0, top), Math.min(innerHeight, bottom)];
      const rect = { x: left, y: top, width: right - left, height: bottom - top };
      if (rect.width < 1 || rect.height < 1) continue;
      const parts = style.color.match(/[\d.]+/g)!.map(Number);
      const size = parseFloat(style.fontSize);
      const weight =
        Number(style.fontWeight) || (/Bold|Black|ExtraBold/.test(style.fontFamily) ? 700 : 400);
      const bold = weight >= 700 || /_(7|8|9)00/.test(style.fontFamily);
      found.push({
        text: node.textContent!.trim().slice(0, 40),
        color: [parts[0], parts[1], parts[2], parts[3] ?? 1],
        large: size >= 24 || (size >= 18.66 && bold),
        box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      });
    }
    return found;
  });
}

const luminance = ([r, g, b]: number[]) => {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const ratio = (a: number[], b: number[]) => {
  const [la, lb] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (la + 0.05) / (lb + 0.05);
};

/**
 * The contrast of every text against what is painted behind it: the page is drawn once more with
 * every text transparent, and each text's colour (blended over that) is compared with the pixels
 * of its box; the 5th-percentile pixel stands for the background, so a stray bright pixel of a
 * glow does not decide it.
 */
async function lowContrast(page: Page): Promise<string[]> {
  const texts = await textsOf(page);
  await page.addStyleTag({
    content: '* { color: transparent !important; caret-color: transparent !important; }',
  });
  const shot = await page.screenshot();
  const pixels = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, image.width, image.height).data);
  }, shot.toString('base64'));
  const width = (await page.viewportSize())!.width;
  const failures: string[] = [];
  for (const { text, color, large, box } of texts) {
    const ratios: number[] = [];
    for (let y = Math.max(0, Math.floor(box.y)); y < box.y + box.height; y++) {
      for (let x = Math.max(0, Math.floor(box.x)); x < Math.min(width, box.x + box.width); x++) {
        const i = (y * width + x) * 4;
        const background = [pixels[i], pixels[i + 1], pixels[i + 2]];
        const alpha = color[3];
        const drawn = color.slice(0, 3).map((c, k) => c * alpha + background[k] * (1 - alpha));
        ratios.push(ratio(drawn, background));
      }
    }
    if (ratios.length === 0) continue;
    ratios.sort((a, b) => a - b);
    const worst = ratios[Math.floor(ratios.length * 0.05)];
    const needed = large ? 3 : 4.5;
    if (worst < needed) failures.push(`"${text}": ${worst.toFixed(2)} < ${needed}`);
  }
  return failures;
}

test('every text on the sign-in screen stands out from its background', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Enter app' })).toBeVisible();
  expect(await lowContrast(page)).toEqual([]);
});

for (const tab of ['Home', 'Battles', 'Rewards', 'Profile']) {
  test(`every text on the ${tab} tab stands out from the backdrop and the glass`, async ({
    page,
  }) => {
    // The dock's highlight then moves at once: its labels are read on their final background.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, DEMO.username, DEMO.password);
    await expect(page.getByText(/^Code: /)).toBeVisible();
    await page.getByRole('tab', { name: tab }).click();
    if (tab === 'Rewards') await expect(page.getByText('Out of stock')).toBeVisible();
    expect(await lowContrast(page)).toEqual([]);
  });
}
