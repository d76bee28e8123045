// The sign-in card, the start-up restore and the verification screen against every answer of the
// hostile catalogue.
import type { Page } from '@playwright/test';

import {
  ACCEPTED_KINDS,
  ALL_KINDS,
  FAILING_KINDS,
  SAMPLE_KINDS,
  STALLING_KINDS,
  TEXTS,
} from './hostile/catalogue';
import {
  ERROR_COLOUR,
  FIXED_OTP,
  MUTED_COLOUR,
  OWN_TEXT,
  POLL,
  callBackend,
  expect,
  expectShown,
  expectSound,
  field,
  type Hostile,
  newVerifiedPlayer,
  signIn,
  storedUserId,
  test,
  textsInColour,
  uniqueUsername,
  button,
} from './hostile/fixtures';
import { walk, walkInParts, type Walk } from './hostile/walk';
import { USER_ID_KEY } from '../src/app/sessionKeys';

/**
 * The keys are field labels. The same record later goes to expectTyped, so what is typed and what
 * is expected stay one value.
 */
async function fill(page: Page, typed: Record<string, string>) {
  for (const [label, value] of Object.entries(typed)) await field(page, label).fill(value);
}

/**
 * Compares the raw input value, outer spaces included: a form that trimmed ' someone ' to
 * 'someone' would fail here.
 */
async function expectTyped(page: Page, typed: Record<string, string>) {
  for (const [label, value] of Object.entries(typed)) {
    await expect(field(page, label)).toHaveValue(value);
  }
}

/** The sign-in card's one failure line: the only text in the error colour. */
async function expectErrorLine(page: Page, text: string | null) {
  // An empty message draws an empty line, which holds no text to find.
  const lines = text === null || text === '' ? [] : [text];
  // The whole list is compared, so a second text in the error colour fails as well, and null
  // demands that there is none. It polls because the line is drawn some time after the answer.
  await expect.poll(() => textsInColour(page.locator('#root'), ERROR_COLOUR), POLL).toEqual(lines);
}

/**
 * One builder serves both forms: `mode` is also the name of the operation to answer, and it picks
 * the button's resting label.
 */
function signInWalk(page: Page, hostile: Hostile, mode: 'login' | 'register', typed: object): Walk {
  const idleLabel = mode === 'login' ? 'Enter app' : 'Create account';
  const failed = (text: string) => expectErrorLine(page, text);
  return {
    page,
    hostile,
    op: mode,
    ownText: OWN_TEXT.signIn,
    start: () => button(page, idleLabel).click(),
    // The button changes its label while the request runs, so busy and idle look it up under
    // different names; idle therefore also proves that the old label came back.
    busy: () => expect(button(page, 'Please wait...')).toBeDisabled(),
    idle: () => expect(button(page, idleLabel)).toBeEnabled(),
    failed,
    // Whatever else it holds, an answer without a user object signs nobody in.
    accepted: () => failed(TEXTS.userMissing),
    // Nobody is signed in on this card, so besides the untouched fields the stored user id must
    // still be absent.
    kept: async () => {
      await expectTyped(page, typed as Record<string, string>);
      expect(await storedUserId(page)).toBeNull();
    },
  };
}

walkInParts(
  'a failed login shows its text and keeps the form',
  async ({ page, hostile, kinds }) => {
    const typed = { Username: ' someone ', Password: '  pass word  ' };
    await page.goto('/');
    await fill(page, typed);
    await walk(signInWalk(page, hostile, 'login', typed), kinds);
  },
);

walkInParts(
  'a failed registration shows its text and keeps the form',
  async ({ page, hostile, kinds }) => {
    const typed = {
      'Display name': 'New <Player>',
      Username: uniqueUsername(),
      Password: ' secret pass ',
      'Referral code': ' demo2026 ',
    };
    await page.goto('/');
    await page.getByText('Register', { exact: true }).click();
    await fill(page, typed);
    await walk(signInWalk(page, hostile, 'register', typed), kinds);
  },
);

// A stalled restore keeps the loading view instead of failing: the first part walks those alone.
walkInParts(
  'a failed restore drops the stored sign-in and shows the sign-in card without a message',
  async ({ page, hostile, backendUrl, kinds, part }) => {
    const player = await newVerifiedPlayer(backendUrl, 'Restored Player');
    await page.goto('/');
    const restoreWith = async (kind?: string) => {
      await page.evaluate(([key, id]) => localStorage.setItem(key, id), [USER_ID_KEY, player.id]);
      const before = await (kind ? hostile.answer('getUser', kind) : hostile.count('getUser'));
      await page.reload();
      await hostile.arrived('getUser', before + 1);
    };

    // Through the hostile server, an answer left alone restores the player.
    await restoreWith();
    await expect(page.getByText('Welcome back, Restored Player.')).toBeVisible();

    for (const kind of kinds) {
      await test.step(`getUser ← ${kind.id}`, async () => {
        await restoreWith(kind.id);
        await expect(button(page, 'Enter app')).toBeEnabled();
        await expectErrorLine(page, null);
        expect(await storedUserId(page)).toBeNull();
        await expectSound(page, OWN_TEXT.signIn);
      });
    }

    for (const kind of part === 0 ? STALLING_KINDS : []) {
      await test.step(`getUser ← ${kind.id}`, async () => {
        // A restore that never ends keeps the loading view, and the stored sign-in with it.
        await restoreWith(kind.id);
        await expect(page.getByTestId('loading-view')).toBeVisible();
        expect(await storedUserId(page)).toBe(player.id);
        await hostile.breakOpen();
        await expect(button(page, 'Enter app')).toBeVisible();
        expect(await storedUserId(page)).toBeNull();
      });
    }
  },
  { kinds: [...FAILING_KINDS, ...ACCEPTED_KINDS] },
);

/** A player who has not verified anything yet, signed in, on the verification screen's method. */
async function unverifiedOnScreen(page: Page, backendUrl: string, method: 'Email' | 'Mobile') {
  const username = uniqueUsername();
  const { user } = await callBackend(backendUrl, 'POST', '/api/auth/register', {
    name: 'Unverified Player',
    username,
    password: 'test-pass-2026',
  });
  await signIn(page, username, 'test-pass-2026');
  await expect(page.getByText('Verify account')).toBeVisible();
  await page.getByText(method, { exact: true }).click();
  return { id: String((user as { id: unknown }).id), username };
}

/**
 * The intro has the same muted colour as the message, so it heads each expected list in
 * expectMessage.
 */
const INTRO = 'Use one method at a time. This replaces the old stacked popup flow.';

/** The verification card's message line: the muted texts below the intro. */
async function expectMessage(page: Page, text: string | null) {
  const lines = text === null || text === '' ? [INTRO] : [INTRO, text];
  await expect.poll(() => textsInColour(page.locator('#root'), MUTED_COLOUR), POLL).toEqual(lines);
}

/**
 * `step` says which button is pressed and `op` whose answer is walked. They differ when 'Verify
 * now' is pressed but the fetch of the user after it is what fails.
 */
function verificationWalk(
  page: Page,
  hostile: Hostile,
  userId: string,
  step: 'send' | 'verify',
  op: Walk['op'],
  typed: Record<string, string>,
  accepted: Walk['accepted'],
): Walk {
  // A send that succeeded renames the button to 'Resend OTP'. The locator is looked up afresh on
  // each use, so the pattern fits both stages.
  const action = step === 'send' ? button(page, /^(Send|Resend) OTP$/) : button(page, 'Verify now');
  return {
    page,
    hostile,
    op,
    ownText: OWN_TEXT.verification,
    start: () => action.click(),
    busy: async () => {
      await expect(action).toBeDisabled();
      // A running check also blocks asking for a new code.
      if (step === 'verify') await expect(button(page, 'Resend OTP')).toBeDisabled();
    },
    idle: () => expect(action).toBeEnabled(),
    // An empty text is checked without a colour, as there is nothing drawn to carry one. The
    // message check then makes sure no other muted text stands beside it.
    failed: async (text) => {
      await expectShown(page.locator('#root'), text, text === '' ? undefined : MUTED_COLOUR);
      await expectMessage(page, text);
    },
    accepted,
    // Unlike on the sign-in card, the player is already signed in here, and a failure must not
    // sign them out.
    kept: async () => {
      await expectTyped(page, typed);
      expect(await storedUserId(page)).toBe(userId);
    },
  };
}

for (const mode of ['email', 'mobile'] as const) {
  // The whole catalogue goes to the e-mail code request; the rest of the screen gets a sample.
  const kinds = mode === 'email' ? ALL_KINDS : SAMPLE_KINDS;
  const label = mode === 'email' ? 'Email' : 'Mobile';
  const contactLabel = mode === 'email' ? 'Email address' : 'Mobile number';
  const sentText = mode === 'email' ? 'OTP sent to email' : 'OTP sent to mobile';
  const ops = {
    send: mode === 'email' ? 'requestEmailOtp' : 'requestMobileOtp',
    verify: mode === 'email' ? 'verifyEmailOtp' : 'verifyMobileOtp',
  } as const;

  test(`verification by ${mode}: a failed send keeps the stage and the typed contact`, async ({
    page,
    hostile,
    backendUrl,
  }) => {
    test.setTimeout(120_000);
    const player = await unverifiedOnScreen(page, backendUrl, label);
    const typed = { [contactLabel]: mode === 'email' ? 'me@example.com' : ' +62811000111 ' };
    await fill(page, typed);
    await walk(
      verificationWalk(page, hostile, player.id, 'send', ops.send, typed, async () => {
        await expectMessage(page, sentText);
        await expect(field(page, 'OTP code')).toBeVisible();
      }),
      kinds,
    );
  });

  test(`verification by ${mode}: a failed check of the code keeps the code`, async ({
    page,
    hostile,
    backendUrl,
  }) => {
    test.setTimeout(120_000);
    const player = await unverifiedOnScreen(page, backendUrl, label);
    const contact = mode === 'email' ? `${player.username}@example.com` : '+62811000222';
    await fill(page, { [contactLabel]: contact });
    await button(page, 'Send OTP').click();
    await expectMessage(page, sentText);
    const typed = { [contactLabel]: contact, 'OTP code': ' 000000 ' };
    await fill(page, typed);
    // An accepted check fetches the user, who is still unverified: the screen stays, silent.
    const stays = () => expectMessage(page, null);
    await walk(
      verificationWalk(page, hostile, player.id, 'verify', ops.verify, typed, stays),
      SAMPLE_KINDS,
    );

    // A code accepted whose user fetch then fails shows the fetch's failure.
    await walk(
      {
        ...verificationWalk(page, hostile, player.id, 'verify', 'getUser', typed, () =>
          expectMessage(page, TEXTS.userMissing),
        ),
        before: () => hostile.answer(ops.verify, 'accepted-bare'),
      },
      SAMPLE_KINDS,
    );

    // And the real code still lets the player in.
    await field(page, 'OTP code').fill(FIXED_OTP);
    await button(page, 'Verify now').click();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });
}
