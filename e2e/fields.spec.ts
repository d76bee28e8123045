/*
 * Checks the app's text fields through what the browser reports for them: computed colours,
 * autofill and keyboard attributes, and measured heights. Fields are found by their label, and a
 * test that needs a later screen signs in and clicks its way there first. Values that settle only
 * after an animation or a resize are polled, while attributes rely on the retrying assertions.
 */
import { DEMO, FRESH, expect, field, signIn, test } from './fixtures';

/** The computed colour of the visible floating label with this text inside the field's box. */
async function labelColour(page: import('@playwright/test').Page, label: string) {
  return page.evaluate((text) => {
    // Only elements without child elements count, so a wrapper holding the same text is not taken
    // for the label. Opacity is read from the element itself, not from its ancestors. Several
    // copies can match, which is why the result is a list.
    const candidates = Array.from(document.querySelectorAll('div, span')).filter(
      (element) =>
        element.childElementCount === 0 &&
        element.textContent === text &&
        Number(getComputedStyle(element).opacity) > 0,
    );
    return candidates.map((element) => getComputedStyle(element).color);
  }, label);
}

test('a focused sign-in field keeps its label readable, and the caret is the primary colour', async ({
  page,
}) => {
  await page.goto('/');
  const username = field(page, 'Username');
  await username.focus();
  // The label floats in the primary colour, and no copy of it that is drawn is transparent.
  await expect.poll(() => labelColour(page, 'Username')).toContain('rgb(132, 213, 196)');
  // The poll above is satisfied by one copy in the primary colour, so the list is read again to
  // check each copy.
  const colours = await labelColour(page, 'Username');
  for (const colour of colours) {
    // Matches a zero alpha only at the end of an `rgba` value: `rgba(132, 213, 196, 0)` fails,
    // while an alpha of 0.5 or the opaque `rgb(0, 0, 0)` passes.
    expect(colour).not.toMatch(/^rgba\(.*,\s*0\)$|transparent/);
  }
  expect(await username.evaluate((input) => getComputedStyle(input).caretColor)).toBe(
    'rgb(132, 213, 196)',
  );
});

test('sign-in fields offer the password manager the right entries', async ({ page }) => {
  await page.goto('/');
  await expect(field(page, 'Username')).toHaveAttribute('autocomplete', 'username');
  await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'current-password');
  await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
  await page.getByRole('radio', { name: 'Register' }).click();
  await expect(field(page, 'Display name')).toHaveAttribute('autocomplete', 'name');
  // The same label had `current-password` in Login mode; the switch to Register must change it, so
  // that a password manager offers a new password instead of a stored one.
  await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'new-password');
  await expect(field(page, 'Referral code')).toHaveAttribute('autocapitalize', 'characters');
});

test('the verification code field takes a one-time code from autofill', async ({ page }) => {
  // No code is entered in this test, so it does not verify the seeded player and leaves the
  // verification screen there for the next sign-in.
  await signIn(page, FRESH.username, FRESH.password);
  await expect(field(page, 'Email address')).toHaveAttribute('autocomplete', 'email');
  await expect(field(page, 'Email address')).toHaveAttribute('type', 'email');
  await page.getByRole('radio', { name: 'Mobile' }).click();
  await expect(field(page, 'Mobile number')).toHaveAttribute('type', 'tel');
  await expect(field(page, 'Mobile number')).toHaveAttribute('autocomplete', 'tel');
  // Back to e-mail before sending, since the address field belongs to that mode.
  await page.getByRole('radio', { name: 'Email' }).click();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(field(page, 'OTP code')).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(field(page, 'OTP code')).toHaveAttribute('inputmode', 'numeric');
});

test('the report message shows four lines, grows to six, then scrolls beneath nothing', async ({
  page,
}) => {
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Send report' }).click();
  const message = field(page, 'What went wrong?');
  const height = () => message.evaluate((area) => area.getBoundingClientRect().height);
  // The height of the empty area is the four-line baseline that both later checks are measured
  // against.
  const empty = await height();
  await message.fill('one\ntwo\nthree\nfour\nfive');
  await expect.poll(height).toBeGreaterThan(empty);
  await message.fill('1\n2\n3\n4\n5\n6\n7\n8\n9');
  // Nine lines must stop at the height of six. A precision of -1 allows a difference of less than
  // 5 pixels: an empty height of 96 expects 144, so 140 passes and 150 does not.
  await expect.poll(height).toBeCloseTo((empty * 6) / 4, -1);
  // The text area starts below the floating label, so scrolled lines never pass under it.
  // The label as drawn (Paper keeps a second, transparent copy for its animation), once it has
  // floated up: its bottom is then above the text area's top.
  const labelBottom = () =>
    page.evaluate(() =>
      Math.max(
        ...Array.from(document.querySelectorAll('div, span'))
          .filter(
            (element) =>
              element.childElementCount === 0 &&
              element.textContent === 'What went wrong?' &&
              Number(getComputedStyle(element).opacity) > 0,
          )
          .map((element) => element.getBoundingClientRect().bottom),
      ),
    );
  // Read after the area has reached its full height, so the comparison uses its final position.
  const areaTop = await message.evaluate((area) => area.getBoundingClientRect().top);
  // Polled because the label moves up with an animation; an overlap of up to one pixel is
  // tolerated for rounding.
  await expect.poll(async () => areaTop - (await labelBottom())).toBeGreaterThanOrEqual(-1);
});
