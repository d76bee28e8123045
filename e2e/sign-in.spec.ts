import { DEMO, expect, signIn, test } from './fixtures';

test('the demo player signs in and sees their name', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText(DEMO.name).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
});
