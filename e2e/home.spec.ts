/*
 * Browser tests of the signed-in app, each starting with its own sign-in. The claim test creates a
 * new player, because its claims use up one-time state and its sums start from 0. The other two
 * share the DEMO account and only read what it shows.
 */
import { DEMO, expect, newVerifiedPlayer, signIn, test } from './fixtures';

test('a player claims the daily bonus and the community reward, and the counter follows', async ({
  page,
  backendUrl,
}) => {
  const player = await newVerifiedPlayer(backendUrl);
  await signIn(page, player.username, player.password);
  const diamondsCard = page.getByText('Diamonds', { exact: true }).locator('..');
  // Exact matching matters: as a substring, '0' would also match '50', and '50' would match '150'.
  // The returned promise retries until the value shows, so callers must await it.
  const diamonds = (value: string) =>
    expect(diamondsCard.getByText(value, { exact: true })).toBeVisible();
  await diamonds('0');
  await expect(page.getByText('Today is still available to claim.')).toBeVisible();

  await page.getByRole('button', { name: 'Claim 50' }).click();
  await expect(page.getByText('Daily bonus claimed')).toBeVisible();
  // Read out when it appears, and in its place under the referrals card.
  const claimLine = page.locator('[aria-live="polite"]').getByText('Daily bonus claimed');
  await expect(claimLine).toBeVisible();
  const referrals = await page.getByText('Referrals', { exact: true }).locator('..').boundingBox();
  // Bounding boxes are read once, without retrying, so the line's visibility is awaited first.
  // With a card at y 400 and 120 high, the line must start below 520.
  expect((await claimLine.boundingBox())!.y).toBeGreaterThan(referrals!.y + referrals!.height);
  await diamonds('50');
  await expect(page.getByText('Already claimed today.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Claimed' })).toBeDisabled();

  await page.getByRole('button', { name: 'Claim reward' }).click();
  await expect(page.getByText('WhatsApp reward claimed')).toBeVisible();
  // The second claim adds 100 to the 50 already there.
  await diamonds('150');
  await expect(page.getByText('Reward already claimed once.')).toBeVisible();
  // Waiting for both buttons first matters because all() takes whatever matches at that moment.
  await expect(page.getByRole('button', { name: 'Claimed' })).toHaveCount(2);
  for (const claimed of await page.getByRole('button', { name: 'Claimed' }).all()) {
    await expect(claimed).toBeDisabled();
  }

  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect(page.getByText('Current balance: 150 diamonds')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();

  // Claimed once means once, also after a fresh start.
  await page.reload();
  // No second sign-in happens here, so the session must survive the reload too.
  await expect(page.getByText('Reward already claimed once.')).toBeVisible();
  await diamonds('150');
});

test('the referrals card lists the first three referred players', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText('Code: DEMO2026 • Count: 5 • Earned: 50')).toBeVisible();
  await expect(page.getByText('Fresh Player • bonus released')).toBeVisible();
  await expect(page.getByText('rio.ml • pending verification')).toBeVisible();
  await expect(page.getByText('Ana Kusuma • bonus released')).toBeVisible();
  // An absence check passes at once on an undrawn list, so it follows the rows that must be
  // present.
  await expect(page.getByText('Mika • pending verification')).toHaveCount(0);
});

test('the Battles tab shows its two feature cards', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByRole('tab', { name: 'Battles' }).click();
  await expect(page.getByText('Battle Hub')).toBeVisible();
  await expect(page.getByText('PRIORITY')).toBeVisible();
  await expect(page.getByText('Cleaner tournament ladder')).toBeVisible();
  await expect(page.getByText('UI', { exact: true })).toBeVisible();
  await expect(page.getByText('Smoother entry flow')).toBeVisible();
});
