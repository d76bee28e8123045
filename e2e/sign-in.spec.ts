/// <reference lib="dom.iterable" />
import type { Page } from '@playwright/test';

import { DEMO, expect, field, signIn, storedUserId, test, uniqueUsername } from './fixtures';

test('the demo player signs in and sees their name', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
});

// Whatever the page shows before the sign-in screen, from its very first frame on.
async function watchFirstFrames(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so this must be called
  // before goto; a reload starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      // The loading view wins if both are present, and only the first button in the document is
      // looked at for the sign-in screen.
      const shown = document.querySelector('[data-testid="loading-view"]')
        ? 'loading'
        : document.querySelector('[role="button"]')?.textContent?.includes('Enter app')
          ? 'sign-in'
          : null;
      // Many mutations arrive while one view is up; only a change of view adds an entry, so the
      // list reads as a sequence such as loading, sign-in.
      if (shown && seen.at(-1) !== shown) seen.push(shown);
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    seen: () => page.evaluate(() => (window as unknown as { seen: string[] }).seen),
    faces: () =>
      page.evaluate(() =>
        [...document.fonts].map((face) => `${face.family} ${face.status}`).sort(),
      ),
  };
}

/**
 * Kept in alphabetical order, because the page's list is sorted and the two are compared entry by
 * entry. A face missing from the page, or one too many, fails the comparison.
 */
const FACES = ['Roboto_400Regular', 'Roboto_500Medium', 'Roboto_700Bold', 'Roboto_800ExtraBold'];
const facesThat = (status: string) => FACES.map((family) => `${family} ${status}`);

test('a first start draws the sign-in screen at once when its faces are in', async ({ page }) => {
  const frames = await watchFirstFrames(page);
  // The page asks for its faces before the script; on a busy machine they may still be on their
  // way when it runs, so the script waits here until they are in.
  await page.route('**/_expo/static/js/**', async (route) => {
    // The count matters: every() is true for an empty list, so without it the script would be let
    // through before any face was registered.
    await page.waitForFunction((count) => {
      const faces = [...document.fonts];
      return faces.length === count && faces.every((face) => face.status === 'loaded');
    }, FACES.length);
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Enter app' })).toBeVisible();
  // The exact list shows that the loading view never appeared, not even briefly before the button
  // became visible.
  expect(await frames.seen()).toEqual(['sign-in']);
  expect(await frames.faces()).toEqual(facesThat('loaded'));
});

for (const [outcome, status] of [
  ['arrive', 'loaded'],
  ['fail', 'error'],
] as const) {
  test(`faces that ${outcome} after the script runs hold the loading view until then`, async ({
    page,
  }) => {
    const frames = await watchFirstFrames(page);
    // The promise's executor runs at once, so answer is set before any route handler or the test
    // can use it; the exclamation mark tells TypeScript so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/fonts/*.woff2', async (route) => {
      // All font requests wait on this one promise, so a single answer() releases them together,
      // and later requests pass straight through.
      await answered;
      await (status === 'loaded' ? route.continue() : route.abort());
    });
    // Pending faces hold the page's load event, so the navigation is done once it commits.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('loading-view')).toBeVisible();
    // Released only once the loading view has been seen; earlier, the faces could settle before it
    // was ever drawn.
    answer();
    await expect(page.getByRole('button', { name: 'Enter app' })).toBeVisible();
    // The same sequence is expected for both outcomes: faces that fail must end the wait too, not
    // leave the player on the loading view.
    expect(await frames.seen()).toEqual(['loading', 'sign-in']);
    expect(await frames.faces()).toEqual(facesThat(status));
  });
}

test('a wrong password shows the backend text and keeps the form', async ({ page }) => {
  await signIn(page, DEMO.username, 'not-the-password');
  await expect(page.getByText('Invalid username or password')).toBeVisible();
  await expect(field(page, 'Password')).toHaveValue('not-the-password');
  await expect(page.getByRole('button', { name: 'Enter app' })).toBeEnabled();
});

test('a new player registers and is asked to verify the account', async ({ page }) => {
  // A fresh name for each run, so the registration does not collide with a player from an earlier
  // one.
  const username = uniqueUsername();
  await page.goto('/');
  await page.getByRole('radio', { name: 'Register' }).click();
  await field(page, 'Display name').fill('New Player');
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill('new-pass-2026');
  // Typed in lower case with spaces around it, and the registration must still go through.
  await field(page, 'Referral code').fill(' demo2026 ');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Verify account')).toBeVisible();
  // The stored id must be text made of digits alone; a missing one, null, fails the match.
  expect(await storedUserId(page)).toMatch(/^\d+$/);
});

test('a sign-in survives a reload, and a logout survives one too', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
  // A reload drops everything held in memory, so the greeting can only come back from what the
  // sign-in stored.
  await page.reload();
  await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Enter app' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Enter app' })).toBeVisible();
  // The sign-in screen alone would not show that the stored id is gone, so the storage is read as
  // well.
  expect(await storedUserId(page)).toBeNull();
});
