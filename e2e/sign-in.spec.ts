/// <reference lib="dom.iterable" />
import { DEMO, expect, field, signIn, test, uniqueUsername } from './fixtures';

test('the demo player signs in and sees their name', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
});

test('a first start draws the sign-in screen at once, its faces already in', async ({ page }) => {
  // Whatever the page shows before the sign-in screen, from its very first frame on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-testid="loading-view"]')
        ? 'loading'
        : document.querySelector('[role="button"]')?.textContent?.includes('Enter app')
          ? 'sign-in'
          : null;
      if (shown && seen.at(-1) !== shown) seen.push(shown);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Enter app' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
    'sign-in',
  ]);
  const faces = await page.evaluate(() =>
    [...document.fonts].map((face) => `${face.family} ${face.status}`).sort(),
  );
  expect(faces).toEqual(
    ['Roboto_400Regular', 'Roboto_500Medium', 'Roboto_700Bold', 'Roboto_800ExtraBold'].map(
      (family) => `${family} loaded`,
    ),
  );
});

test('a wrong password shows the backend text and keeps the form', async ({ page }) => {
  await signIn(page, DEMO.username, 'not-the-password');
  await expect(page.getByText('Invalid username or password')).toBeVisible();
  await expect(field(page, 'Password')).toHaveValue('not-the-password');
  await expect(page.getByRole('button', { name: 'Enter app' })).toBeEnabled();
});

test('a new player registers and is asked to verify the account', async ({ page }) => {
  const username = uniqueUsername();
  await page.goto('/');
  await page.getByRole('radio', { name: 'Register' }).click();
  await field(page, 'Display name').fill('New Player');
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill('new-pass-2026');
  await field(page, 'Referral code').fill(' demo2026 ');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Verify account')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('marlivo_user_id'))).toMatch(/^\d+$/);
});

test('a sign-in survives a reload, and a logout survives one too', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
  await page.reload();
  await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Enter app' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Enter app' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('marlivo_user_id'))).toBeNull();
});
