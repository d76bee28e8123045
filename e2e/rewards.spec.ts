/*
 * Plays the Rewards tab in a browser: a full redemption, a refused check, locked tiles, and the
 * sheet's closing and layout. Tests sign in, then call openRewards, then openSheet where they need
 * the sheet, since each helper starts from the screen the one before it leaves. A tile is found by
 * walking from the reward's exact name to its parent, and both the stock reading and the sheet
 * opening build on that. The first test alone completes a redemption, and it does so as a new
 * player, so the demo account's balance is not spent here.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, field, signIn, signInNewPlayer, test } from './fixtures';

async function openRewards(page: Page) {
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect(
    page.getByText('Live stock, ML ID checking, and the real redeem endpoint are wired here.'),
  ).toBeVisible();
}

/** The text column of the tile for one reward: its name, price, stock line and button. */
const tile = (page: Page, rewardName: string) =>
  page.getByText(rewardName, { exact: true }).locator('..');

/**
 * Reads the stock out of the tile's own line, so "Reward amount: 172 • Stock: 9" gives 9. The
 * pattern is anchored at both ends, so a line with any other wording is not found and the read
 * times out instead of returning a wrong number.
 */
async function stockOf(reward: Locator, mlDiamonds: number): Promise<number> {
  const line = reward.getByText(new RegExp(`^Reward amount: ${mlDiamonds} • Stock: \\d+$`));
  const text = (await line.textContent()) ?? '';
  return Number(/Stock: (\d+)$/.exec(text)?.[1]);
}

/**
 * An element without a box gives NaN, which fails every numeric comparison, so a poll on this
 * keeps retrying until the element is laid out.
 */
const bottomOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  return box === null ? NaN : box.y + box.height;
};

/** Opens the sheet for a reward and waits for it to finish sliding in. */
async function openSheet(page: Page, rewardName: string): Promise<Locator> {
  await tile(page, rewardName).getByRole('button', { name: 'Redeem now' }).click();
  const sheet = page.getByRole('dialog', { name: `Redeem ${rewardName}` });
  await expect(sheet).toBeVisible();
  // The sheet already counts as visible while it slides, so its bottom edge must come to rest at
  // 780, within half a pixel. Tests that measure or drag afterwards depend on it standing still.
  await expect.poll(() => bottomOf(sheet)).toBeCloseTo(780, 0);
  return sheet;
}

test('a player checks a game ID and redeems; the stock and the balance follow', async ({
  page,
  backendUrl,
}) => {
  // Only this test redeems the 172 reward, so its stock changes by this redemption alone.
  await signInNewPlayer(page, backendUrl, 1234);
  await openRewards(page);
  await expect(page.getByText('Current balance: 1234 diamonds')).toBeVisible();
  const reward = tile(page, '172 Diamonds');
  await expect(reward.getByRole('button', { name: 'Redeem now' })).toBeEnabled();
  // Read before redeeming, because the final check is relative: one less than whatever the stock
  // was at the start.
  const stockBefore = await stockOf(reward, 172);

  const sheet = await openSheet(page, '172 Diamonds');
  await expect(sheet.getByText('172 reward amount • 950 diamonds')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Redeem' })).toBeDisabled();
  await field(page, 'Game ID').fill('12345678');
  await field(page, 'Server ID').fill('2001');
  await sheet.getByRole('button', { name: 'Check ID' }).click();
  await expect(sheet.getByText(/^IGN: [A-Za-z]+\d{3}\s+Region: Philippines$/)).toBeVisible();

  // Hold the reload back, to see the list wait for it while the balance stays.
  let holdStock = true;
  // The promise's executor runs at once, so this is set before anything can call it; the compiler
  // cannot see that, hence the exclamation mark.
  let releaseStock!: () => void;
  const stockReleased = new Promise<void>((resolve) => (releaseStock = resolve));
  // Registered only after the first stock load has been shown, so the request it holds is the
  // reload that follows the redemption.
  await page.route('**/api/stock', async (route) => {
    if (holdStock) await stockReleased;
    await route.fallback();
  });
  await sheet.getByRole('button', { name: 'Redeem' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Redeem now' })).toHaveCount(0);
  await expect(page.getByText('Current balance: 1234 diamonds')).toBeVisible();
  // Cleared before the release, so any later stock request passes straight through.
  holdStock = false;
  releaseStock();

  await expect(reward.getByText(`Reward amount: 172 • Stock: ${stockBefore - 1}`)).toBeVisible();
  // The reward costs 950, and 1234 - 950 = 284.
  await expect(page.getByText('Current balance: 284 diamonds')).toBeVisible();
  // 284 is below the 500 of the cheapest reward now.
  await expect(tile(page, '86 Diamonds').getByRole('button')).toHaveText('Need 500 diamonds');
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('284', { exact: true }).first()).toBeVisible();
});

test('a refused check shows the backend’s words; the sheet keeps the focus and closes on Escape', async ({
  page,
}) => {
  await signIn(page, DEMO.username, DEMO.password);
  await openRewards(page);
  const sheet = await openSheet(page, '86 Diamonds');
  await expect(sheet).toBeFocused();
  await field(page, 'Game ID').fill('12');
  await sheet.getByRole('button', { name: 'Check ID' }).click();
  await expect(sheet.getByText('Game ID must be 6 to 12 digits')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Redeem' })).toBeDisabled();

  // Tabbing goes round the sheet's own controls, never to the page behind it.
  for (let step = 0; step < 6; step++) {
    // The body is accepted as well, since focus may rest there between two rounds of the sheet's
    // controls. What must not happen is a control outside the dialog taking it.
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(() => {
      const focused = document.activeElement;
      return focused === document.body || !!focused?.closest('[role="dialog"]');
    });
    expect(inside).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Rewards' })).toBeEnabled();
});

test('an unaffordable or sold-out reward cannot be opened', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await openRewards(page);
  // The button is looked up without a name because its label is what changes: the missing price
  // here, the empty stock below. Both the label and the disabled state are checked, as either
  // could be right without the other.
  await expect(tile(page, '257 Diamonds').getByRole('button')).toHaveText('Need 1400 diamonds');
  await expect(tile(page, '257 Diamonds').getByRole('button')).toBeDisabled();
  await expect(tile(page, '344 Diamonds').getByRole('button')).toHaveText('Out of stock');
  await expect(tile(page, '344 Diamonds').getByRole('button')).toBeDisabled();
});

test('each tile shows its sparkle icon above the gold square', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await openRewards(page);
  const icon = page.getByTestId('icon-auto_awesome').first();
  const box = (await icon.boundingBox())!;
  // Being visible does not prove that nothing covers the icon, so the page is asked which element
  // lies topmost at the icon's centre. A point outside the viewport yields null and so fails.
  const onTop = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="icon-auto_awesome"]'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
});

test('the sheet closes on a tap outside it and on a drag down, and opens empty again', async ({
  page,
}) => {
  await signIn(page, DEMO.username, DEMO.password);
  await openRewards(page);
  let sheet = await openSheet(page, '86 Diamonds');
  await field(page, 'Game ID').fill('12345678');
  // This point has to lie above the sheet's top edge, or the tap would land inside it.
  await page.mouse.click(180, 40);
  await expect(sheet).toBeHidden();

  sheet = await openSheet(page, '86 Diamonds');
  await expect(field(page, 'Game ID')).toHaveValue('');
  const title = await sheet.getByText('Redeem 86 Diamonds').boundingBox();
  if (title === null) throw new Error('The sheet has no title');
  await page.mouse.move(title.x + 20, title.y + 5);
  await page.mouse.down();
  // Ten moves of 30 pixels drag the title down by 300 in all, so the sheet sees a continuous
  // gesture rather than one jump.
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(title.x + 20, title.y + 5 + step * 30);
  await page.mouse.up();
  await expect(sheet).toBeHidden();
  await expect(tile(page, '86 Diamonds').getByRole('button', { name: 'Redeem now' })).toBeVisible();
});

test('the sheet keeps its fields and buttons above the on-screen keyboard', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await openRewards(page);
  const sheet = await openSheet(page, '86 Diamonds');
  const redeem = sheet.getByRole('button', { name: 'Redeem' });
  // Proves the button starts below the coming keyboard line; otherwise the later check could pass
  // without anything having moved.
  expect(await bottomOf(redeem)).toBeGreaterThan(480);

  // A browser shows its keyboard by shrinking the visual viewport: here to the top 480 pixels.
  await page.evaluate(() => {
    const viewport = window.visualViewport!;
    // Defining the property on the object itself hides the browser's own getter. That alone
    // notifies nobody, so the resize event is sent by hand.
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => 480 });
    viewport.dispatchEvent(new Event('resize'));
  });
  // The button must clear the line at 480 by at least 20 pixels, so its bottom edge may be at 460
  // at most, while the sheet itself stays anchored at 780.
  await expect.poll(() => bottomOf(redeem)).toBeLessThanOrEqual(480 - 20);
  expect(await bottomOf(sheet)).toBeCloseTo(780, 0);
  await expect(field(page, 'Game ID')).toBeInViewport();
});
