/*
 * Loads the app once and fails on a missing name or an uncaught error during start-up.
 */
import { expect, test } from './fixtures';

test('the app loads and shows its name', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/');
  await expect(page.getByText('Zurozude', { exact: true }).first()).toBeVisible();
  expect(errors.map(String)).toEqual([]);
});
