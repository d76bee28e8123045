// Backend texts far longer than any real one, or a letter under a hundred thousand accents: every
// screen draws them cut to a bound, stays usable, and pre-fills no field with a cut value.
import type { Page } from '@playwright/test';

import {
  OWN_TEXT,
  button,
  expect,
  expectSound,
  field,
  newVerifiedPlayer,
  setDiamonds,
  signIn,
  tab,
  test,
} from './hostile/fixtures';

// The app's display bounds, with room for the fixed words around a text ("Welcome back, …").
const SHORT_DRAWN = 300 + 40;
/**
 * The second test holds every text to this wider bound, since one bound covers whole screens
 * there. Only the display name is held to the shorter one.
 */
const LONG_DRAWN = 4000 + 40;
/**
 * The same eight as in the first headline pattern below: the two have to change together.
 */
const MARKS_ON_ONE_LETTER = 8;
/**
 * Edits take raw JSON source, so a plain string has to be quoted and escaped before it is passed
 * on.
 */
const json = (value: unknown) => JSON.stringify(value);

const HOSTILE_NAMES = [
  [
    '100,000 accents on one letter',
    `Z${'\u0301'.repeat(100_000)}oe`,
    /^Welcome back, Z\u0301{8}oe…\.$/u,
  ],
  [
    // As long as an answer the app reads may be.
    '1 MB of ordinary words',
    'lorem ipsum dolor '.repeat(55_000),
    /^Welcome back, (lorem ipsum dolor ){10}.*…\.$/s,
  ],
] as const;

/** The longest text drawn, the longest run of marks on one letter and the longest field value. */
function drawnExtent(page: Page) {
  // The measuring runs inside the page and sends back three numbers, so megabytes of text never
  // cross to the test process.
  return page.evaluate(() => {
    const extent = { text: 0, marks: 0, field: 0 };
    const root = document.getElementById('root');
    // Zeros pass every upper bound, so a caller has to wait for some text of the screen before it
    // measures.
    if (!root) return extent;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node as Text).data;
      extent.text = Math.max(extent.text, text.length);
      // match gives null, not an empty array, when a text has no marks. Spreading a run counts
      // code points, where length would count a mark outside the basic plane twice.
      for (const run of text.match(/\p{M}+/gu) ?? []) {
        extent.marks = Math.max(extent.marks, [...run].length);
      }
    }
    // What a field holds is its value, which the text walk above does not see.
    for (const input of Array.from(root.querySelectorAll('input, textarea'))) {
      extent.field = Math.max(extent.field, (input as HTMLInputElement).value.length);
    }
    return extent;
  });
}

/**
 * Measures once, without retrying, and judges each text node alone: many short texts on one screen
 * do not add up.
 */
async function expectBounded(page: Page, longest: number) {
  const extent = await drawnExtent(page);
  expect(extent.text, 'the longest text drawn').toBeLessThanOrEqual(longest);
  expect(extent.marks, 'marks on one letter').toBeLessThanOrEqual(MARKS_ON_ONE_LETTER);
  expect(extent.field, 'the longest field value').toBeLessThanOrEqual(longest);
}

for (const [what, name, headline] of HOSTILE_NAMES) {
  test(`a display name of ${what} is drawn cut on Home and Profile`, async ({
    page,
    hostile,
    backendUrl,
  }) => {
    test.setTimeout(120_000);
    const player = await newVerifiedPlayer(backendUrl, 'Long Name');
    // The name reaches the app in the login answer, so the edit must be in place before signIn.
    await hostile.edit('login', [{ path: ['user', 'name'], raw: json(name) }]);
    await signIn(page, player.username, player.password);
    // Waiting for any greeting first tells a screen that never came from a name that was cut
    // wrongly.
    await expect(page.getByText(/^Welcome back, /)).toBeVisible();
    await expect(page.getByText(headline)).toBeVisible();
    await expectBounded(page, SHORT_DRAWN);

    await tab(page, 'Profile');
    await expect(button(page, 'Edit profile')).toBeVisible();
    await expectBounded(page, SHORT_DRAWN);
    // Only what was drawn whole is offered for editing: saving never shortens a name unseen.
    await button(page, 'Edit profile').click();
    await expect(field(page, 'Display name')).toHaveValue('');
    await button(page, 'Cancel').click();
    await expect(page.getByRole('textbox')).toHaveCount(0);

    // Leaving Profile and coming back makes the app show the long name again after the cancelled
    // edit.
    await tab(page, 'Home');
    await tab(page, 'Profile');
    await expect(button(page, 'Edit profile')).toBeVisible();
    await expectSound(page, OWN_TEXT.profile);
  });
}

test('every other backend text is drawn cut, on every screen that draws it', async ({
  page,
  hostile,
  backendUrl,
}) => {
  test.setTimeout(120_000);
  // Each far past any bound, together under the answer size the client reads.
  const long = (word: string) => json(`${word} `.repeat(20_000));
  const player = await newVerifiedPlayer(backendUrl, 'Texts Player');
  await setDiamonds(backendUrl, player.id, 100_000);
  await hostile.edit('login', [
    { path: ['user', 'username'], raw: long('user') },
    { path: ['user', 'email'], raw: long('mail') },
    { path: ['user', 'mobile'], raw: long('555') },
    { path: ['user', 'avatar'], raw: long('avatar') },
    { path: ['user', 'referral_code'], raw: long('CODE') },
  ]);
  await hostile.edit('getReferralStats', [
    {
      path: ['referrals'],
      raw: `[{"name":${long('friend')},"username":"f","bonus_given":true}]`,
    },
    { path: ['referralCode'], raw: long('CODE') },
  ]);
  await hostile.edit('getStock', [{ path: ['stock', 0, 'reward_name'], raw: long('Reward') }]);
  await signIn(page, player.username, player.password);
  await expect(page.getByText(OWN_TEXT.home)).toBeVisible();
  await expect(page.getByText(/^friend friend .*…/s)).toBeVisible();
  await expectBounded(page, LONG_DRAWN);

  // A refusal in very many words.
  await hostile.edit('claimDaily', [
    { path: ['success'], raw: 'false' },
    { path: ['error'], raw: long('refused') },
  ]);
  await button(page, /^Claim \d+$/)
    .first()
    .click();
  await expect(page.getByText(/^refused refused .*…$/s)).toBeVisible();
  await expectBounded(page, LONG_DRAWN);

  await tab(page, 'Rewards');
  await expect(page.getByText(/^Reward Reward .*…$/s).first()).toBeVisible();
  await expectBounded(page, LONG_DRAWN);
  await hostile.edit('validateMlPlayer', [
    { path: ['success'], raw: 'true' },
    { path: ['ign'], raw: long('Hero') },
    { path: ['region'], raw: long('Region') },
  ]);
  await button(page, 'Redeem now').first().click();
  await field(page, 'Game ID').fill('12345678');
  await field(page, 'Server ID').fill('1234');
  await button(page, 'Check ID').click();
  await expect(page.getByText(/Hero Hero .*…/s).first()).toBeVisible();
  await expectBounded(page, LONG_DRAWN);
  await page.keyboard.press('Escape');

  await tab(page, 'Profile');
  await expect(page.getByText(/^Username: user user .*…$/s)).toBeVisible();
  await expectBounded(page, LONG_DRAWN);
  await button(page, 'Edit profile').click();
  await expect(field(page, 'Avatar / logo')).toHaveValue('');
  await button(page, 'Cancel').click();
  await expectSound(page, OWN_TEXT.profile);
});
