// The Profile tab's three dialog flows against every answer of the hostile catalogue.
import type { Page } from '@playwright/test';

import { type Operation, SAMPLE_KINDS, TEXTS } from './hostile/catalogue';
import {
  MUTED_COLOUR,
  OWN_TEXT,
  POLL,
  expect,
  field,
  type Hostile,
  newVerifiedPlayer,
  signIn,
  storedUserId,
  test,
  textsInColour,
  button,
} from './hostile/fixtures';
import { walk, walkInParts, type Walk } from './hostile/walk';

const ACTIONS = ['Edit profile', 'Verify email', 'Send report', 'Logout'];
const NAME = 'Profile Player';

/** The tab's four action buttons, in the given state. */
const actions = (page: Page, state: { disabled: boolean }) =>
  page.getByRole('button', { name: new RegExp(`^(${ACTIONS.join('|')})$`), ...state });

async function playerOnProfile(page: Page, backendUrl: string) {
  const player = await newVerifiedPlayer(backendUrl, NAME);
  await signIn(page, player.username, player.password);
  await expect(page.getByText(`Welcome back, ${NAME}.`)).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Keep profile settings direct', { exact: false })).toBeVisible();
  // The tab's muted texts before any flow: its intro and the card's lines.
  const muted = await textsInColour(page.locator('#root'), MUTED_COLOUR);
  return { player, muted };
}

type Flow = 'edit' | 'email' | 'code' | 'report';

/** Opens the flow's dialog, types into it and confirms. */
async function runFlow(page: Page, flow: Flow) {
  if (flow === 'edit') {
    // Saved as it opened: the backend's answer, not the texts, is what is walked here.
    await button(page, 'Edit profile').click();
    await button(page, 'Save').click();
  } else if (flow === 'report') {
    await button(page, 'Send report').click();
    await button(page, 'Send').click();
  } else {
    await button(page, 'Verify email').click();
    await button(page, 'Send OTP').click();
    if (flow === 'code') {
      await field(page, 'OTP code').fill('000000');
      await button(page, 'Verify').click();
    }
  }
}

function flowWalk(
  page: Page,
  hostile: Hostile,
  setup: { player: { id: string }; muted: string[] },
  flow: Flow,
  op: Operation,
  accepted: (expectMessage: (text: string | null) => Promise<void>) => Promise<void>,
): Walk {
  // The message line is the one muted text after the tab's own.
  const expectMessage = (text: string | null) =>
    expect
      .poll(() => textsInColour(page.locator('#root'), MUTED_COLOUR), POLL)
      .toEqual(text === null || text === '' ? setup.muted : [...setup.muted, text]);
  return {
    page,
    hostile,
    op,
    ownText: OWN_TEXT.profile,
    start: () => runFlow(page, flow),
    busy: () => expect(actions(page, { disabled: true })).toHaveCount(ACTIONS.length),
    idle: () => expect(actions(page, { disabled: false })).toHaveCount(ACTIONS.length),
    failed: (text) => expectMessage(text),
    accepted: () => accepted(expectMessage),
    kept: async () => {
      // No dialog stays open, and the card still shows the player as the backend last said.
      await expect(page.getByRole('textbox')).toHaveCount(0);
      await expect(page.getByText(NAME, { exact: true })).toBeVisible();
      expect(await storedUserId(page)).toBe(setup.player.id);
    },
  };
}

walkInParts(
  'a failed profile edit shows its text; the card keeps the old name',
  async ({ page, hostile, backendUrl, kinds }) => {
    const setup = await playerOnProfile(page, backendUrl);
    await walk(
      flowWalk(page, hostile, setup, 'edit', 'updateProfile', (message) =>
        message(TEXTS.userMissing),
      ),
      kinds,
    );
    // The dialog opens again with the name the backend holds, not the one typed before.
    await button(page, 'Edit profile').click();
    await expect(field(page, 'Display name')).toHaveValue(NAME);
  },
);

walkInParts(
  'a failed code request shows its text and never asks for the code',
  async ({ page, hostile, backendUrl, kinds }) => {
    const setup = await playerOnProfile(page, backendUrl);
    await walk(
      {
        ...flowWalk(page, hostile, setup, 'email', 'requestEmailOtp', async (message) => {
          // A code sent: the second dialog asks; declining it ends the flow without a message.
          await expect(page.getByText('Enter OTP')).toBeVisible();
          // The first dialog is gone once it has faded out.
          await expect(button(page, 'Cancel')).toHaveCount(1);
          await button(page, 'Cancel').click();
          await message(null);
        }),
        failed: async (text) => {
          await expect(page.getByText('Enter OTP')).toHaveCount(0);
          await flowWalk(page, hostile, setup, 'email', 'requestEmailOtp', async () => {}).failed(
            text,
          );
        },
      },
      kinds,
    );
  },
);

walkInParts('a failed report shows its text', async ({ page, hostile, backendUrl, kinds }) => {
  const setup = await playerOnProfile(page, backendUrl);
  await walk(
    flowWalk(page, hostile, setup, 'report', 'sendReport', (message) => message('Report sent')),
    kinds,
  );
});

test('a failed code check, or a failed fetch after it, shows its text', async ({
  page,
  hostile,
  backendUrl,
}) => {
  test.setTimeout(120_000);
  const setup = await playerOnProfile(page, backendUrl);
  const codeWalk = flowWalk(page, hostile, setup, 'code', 'verifyEmailOtp', (message) =>
    message('Email verified'),
  );
  // The code request walked the whole catalogue above; the steps after it get a sample.
  await walk(
    { ...codeWalk, before: () => hostile.answer('requestEmailOtp', 'accepted-bare') },
    SAMPLE_KINDS,
  );

  const fetchWalk = flowWalk(page, hostile, setup, 'code', 'getUser', (message) =>
    message(TEXTS.userMissing),
  );
  await walk(
    {
      ...fetchWalk,
      before: async () => {
        await hostile.answer('requestEmailOtp', 'accepted-bare');
        await hostile.answer('verifyEmailOtp', 'accepted-bare');
      },
    },
    SAMPLE_KINDS,
  );
});
