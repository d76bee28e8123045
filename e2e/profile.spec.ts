/*
 * Drives the Profile tab in a real page against a running backend: renaming, e-mail verification,
 * sending a report, logging out, cancelling dialogs and the growing report field. Each test signs
 * in through the form and reaches the tab through one shared helper, which needs the exact name
 * the welcome text shows. Tests that submit a change register a player of their own, so the shared
 * demo account keeps the name other tests look for. Results are checked on screen, and for the
 * report also in the backend's log file.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import {
  DEMO,
  FIXED_OTP,
  expect,
  field,
  newVerifiedPlayer,
  signIn,
  test,
  button,
} from './fixtures';

async function openProfile(page: Page, name: string) {
  // The welcome text appears only once the sign-in has gone through, so waiting for it keeps the
  // click from racing the login. A wrong name fails here, before the tab is touched.
  await expect(page.getByText(`Welcome back, ${name}.`)).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Keep profile settings direct', { exact: false })).toBeVisible();
}

test('a new display name shows on the card and in the welcome card', async ({
  page,
  backendUrl,
}) => {
  const player = await newVerifiedPlayer(backendUrl, 'Before Rename');
  await signIn(page, player.username, player.password);
  await openProfile(page, player.name);
  await button(page, 'Edit profile').click();
  await expect(field(page, 'Display name')).toHaveValue('Before Rename');
  await expect(field(page, 'Display name')).toHaveAttribute('autocomplete', 'name');
  await field(page, 'Display name').fill('  After Rename ');
  await field(page, 'Avatar / logo').fill('phoenix');
  await button(page, 'Save').click();

  await expect(page.getByText('Profile updated')).toBeVisible();
  await expect(field(page, 'Display name')).toHaveCount(0);
  // Exact, because a substring match could also hit a longer text that contains the name, such as
  // the welcome line.
  await expect(page.getByText('After Rename', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Welcome back, After Rename.')).toBeVisible();

  // The backend kept it: a fresh start shows the new name too.
  await page.reload();
  await expect(page.getByText('Welcome back, After Rename.')).toBeVisible();
});

test('an e-mail address is verified with the code the backend sent', async ({
  page,
  backendUrl,
}) => {
  const player = await newVerifiedPlayer(backendUrl);
  // Differs from the address the dialog starts with, so seeing it on the card later proves the
  // change. The username in it keeps it distinct for each player.
  const address = `${player.username}.new@example.com`;
  await signIn(page, player.username, player.password);
  await openProfile(page, player.name);
  await button(page, 'Verify email').click();
  await expect(field(page, 'Email')).toHaveValue(`${player.username}@example.com`);
  await expect(field(page, 'Email')).toHaveAttribute('type', 'email');
  await field(page, 'Email').fill(address);
  await button(page, 'Send OTP').click();

  const code = field(page, 'OTP code');
  await expect(code).toBeVisible();
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).not.toHaveAttribute('inputmode', 'numeric');
  // Logout stays blocked while the code dialog is open; the last check of this test sees it
  // released.
  await expect(button(page, 'Logout')).toBeDisabled();
  await code.fill(FIXED_OTP);
  await button(page, 'Verify').click();

  await expect(page.getByText('Email verified')).toBeVisible();
  await expect(page.getByText(`Email: ${address}`)).toBeVisible();
  await expect(page.getByText('Verified: Yes')).toBeVisible();
  await expect(button(page, 'Logout')).toBeEnabled();
});

test('a report reaches the backend as typed, with the app version', async ({
  page,
  backendUrl,
  backendLog,
}) => {
  const player = await newVerifiedPlayer(backendUrl);
  const message = `  The dock hides the last line (${player.username})`;
  await signIn(page, player.username, player.password);
  await openProfile(page, player.name);
  await button(page, 'Send report').click();
  await expect(field(page, 'Type')).toHaveValue('bug');
  await field(page, 'Type').fill('  layout ');
  await field(page, 'What went wrong?').fill(message);
  await button(page, 'Send').click();

  await expect(page.getByText('Report sent')).toBeVisible();
  // Read out when it appears.
  await expect(page.locator('[aria-live="polite"]').getByText('Report sent')).toBeVisible();
  // Polled, since the log line may land after the screen has confirmed. Against an array,
  // toContain needs one whole line to be equal: the type arrives trimmed ("  layout " as "layout")
  // while the message keeps its two leading spaces. The version is written out here, so it has to
  // change along with the app's.
  await expect
    .poll(async () => (await readFile(backendLog, 'utf8')).split('\n'))
    .toContain(`Report from ${player.username} [layout] (2.9.6, web vexel): ${message}`);
});

test('logging out lands on an empty Login form', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await openProfile(page, DEMO.name);
  await button(page, 'Logout').click();

  await expect(button(page, 'Enter app')).toBeVisible();
  await expect(
    page.getByText('Sign in to the existing backend first. Rebuild polish after flow stability.'),
  ).toBeVisible();
  await expect(field(page, 'Username')).toHaveValue('');
  await expect(field(page, 'Password')).toHaveValue('');
  await expect(field(page, 'Display name')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
});

test('Escape closes each dialog as no answer: nothing is sent and the tab is as it was', async ({
  page,
  backendUrl,
}) => {
  const player = await newVerifiedPlayer(backendUrl, 'Escape Player');
  await signIn(page, player.username, player.password);
  await openProfile(page, player.name);
  // What reaches the backend: where the primary endpoint refuses, the browser also reports the
  // attempt on it before the fallback.
  const sent: string[] = [];
  // Attached after signing in, so the login's own POST is not counted. It keeps collecting to the
  // end of the test, for both checks of the list.
  page.on('request', (request) => {
    const post = request.method() !== 'GET' && request.method() !== 'OPTIONS';
    if (post && request.url().startsWith(backendUrl)) sent.push(request.url());
  });

  const flows = [
    { open: 'Edit profile', field: 'Display name', typed: 'Not saved' },
    { open: 'Verify email', field: 'Email', typed: 'not.sent@example.com' },
    { open: 'Send report', field: 'What went wrong?', typed: 'not sent' },
  ];
  for (const flow of flows) {
    await button(page, flow.open).click();
    await field(page, flow.field).fill(flow.typed);
    // From inside the field, which keeps its keys to itself.
    await field(page, flow.field).press('Escape');
    await expect(field(page, flow.field)).toHaveCount(0);
    // The opener must be usable again before the next round clicks another one.
    await expect(button(page, flow.open)).toBeEnabled();
  }
  expect(sent).toEqual([]);
  await expect(page.getByText('Profile updated')).toHaveCount(0);
  await expect(page.getByText('Escape Player', { exact: true })).toBeVisible();

  // The second dialog of the e-mail flow too: the code stays sent, and nothing more happens.
  await button(page, 'Verify email').click();
  // The address is left as prefilled; this sends the one request the test expects.
  await button(page, 'Send OTP').click();
  await expect(field(page, 'OTP code')).toBeVisible();
  // Goes to whatever has the focus, unlike the presses above, which focus the field first.
  await page.keyboard.press('Escape');
  await expect(field(page, 'OTP code')).toHaveCount(0);
  await expect(button(page, 'Logout')).toBeEnabled();
  // The list was still empty before this flow, so equality proves a single POST: the code was
  // requested and Escape submitted nothing.
  expect(sent.map((url) => new URL(url).pathname)).toEqual([
    `/api/user/${player.id}/email/request-verification`,
  ]);
  await expect(page.getByText('Email verified')).toHaveCount(0);
});

test('the report field grows with its lines and shrinks again as they are deleted', async ({
  page,
}) => {
  await signIn(page, DEMO.username, DEMO.password);
  await openProfile(page, DEMO.name);
  await button(page, 'Send report').click();
  const message = field(page, 'What went wrong?');
  const height = () => message.evaluate((area) => area.getBoundingClientRect().height);
  const lines = (count: number) =>
    Array.from({ length: count }, (_, i) => `line ${i + 1}`).join('\n');

  // Four lines' room at first, six at most, one line (24) more for each line in between.
  for (const [count, expected] of [
    [1, 100],
    [5, 124],
    [9, 148],
    [6, 148],
    [5, 124],
    [2, 100],
  ] as const) {
    // Each fill replaces the whole text, so the order of the rows matters: up to the cap, then
    // back down. Nine lines and six both give 100 + 2 × 24 = 148; five give 124, and two fall back
    // to the minimum of 100.
    await message.fill(lines(count));
    // Polled because the height may settle after the input; zero digits allows a difference of
    // less than half a pixel.
    await expect.poll(height, { message: `${count} lines` }).toBeCloseTo(expected, 0);
  }

  // Deleting by keys, as a player does: from six lines to four, a line's height at a time.
  await message.fill(lines(6));
  await expect.poll(height).toBeCloseTo(148, 0);
  // Puts the caret after the last character, so that Backspace eats the text from its end.
  await message.press('Control+End');
  for (const expected of [124, 100]) {
    for (let i = 0; i < 'line 6'.length + 1; i++) await message.press('Backspace');
    await expect.poll(height).toBeCloseTo(expected, 0);
  }
});
