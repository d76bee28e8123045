// The Home tab's two claims against every answer of the hostile catalogue (the status loads are
// in resilience-shell.spec.ts).
import type { Page } from '@playwright/test';

import { type Operation, SAMPLE_KINDS, TEXTS } from './hostile/catalogue';
import {
  MUTED_COLOUR,
  OWN_TEXT,
  expect,
  expectShown,
  type Hostile,
  signInNewPlayer,
  storedUserId,
  test,
  button,
} from './hostile/fixtures';
import { walk, walkInParts, type Walk } from './hostile/walk';

/**
 * The same number signs the player in and is looked for on the Diamonds card, so `kept` notices a
 * counter that has moved.
 */
const BALANCE = 777;
const DAILY_OPEN = 'Today is still available to claim.';
const COMMUNITY_OPEN = 'Claim 100 diamonds after joining the community group.';

/** The value on the dashboard's Diamonds card. */
const diamondsShown = (page: Page) =>
  page.getByText('Diamonds', { exact: true }).locator('..').getByText(String(BALANCE), {
    exact: true,
  });

/**
 * Both cards must be open before a walk starts: `kept` looks for the same two texts, and `start`
 * needs an enabled claim button.
 */
async function playerOnHome(page: Page, backendUrl: string) {
  const player = await signInNewPlayer(page, backendUrl, BALANCE, 'Home Player');
  await expect(page.getByText(DAILY_OPEN)).toBeVisible();
  await expect(page.getByText(COMMUNITY_OPEN)).toBeVisible();
  return player;
}

/**
 * `claim` names the button to press and `op` the backend operation whose answers are walked. They
 * can differ: the last test presses 'Claim reward' but walks 'getUser', the fetch that follows the
 * claim.
 */
function claimWalk(
  page: Page,
  hostile: Hostile,
  playerId: string,
  op: Operation,
  claim: 'Claim 50' | 'Claim reward',
  accepted: Walk['accepted'],
): Walk {
  // Shared by `before` and `failed` of one walk: the first notes the status loads so far, the
  // second expects the same number. With 3 noted, a fourth load after a failed claim fails the
  // check.
  let statusLoads = 0;
  return {
    page,
    hostile,
    op,
    ownText: OWN_TEXT.home,
    before: async () => {
      statusLoads = await hostile.count('getDailyStatus');
    },
    start: () => button(page, claim).click(),
    busy: async () => {
      // Either claim keeps both buttons off.
      await expect(button(page, 'Claim 50')).toBeDisabled();
      await expect(button(page, 'Claim reward')).toBeDisabled();
    },
    idle: async () => {
      await expect(button(page, 'Claim 50')).toBeEnabled();
      await expect(button(page, 'Claim reward')).toBeEnabled();
    },
    failed: async (text) => {
      // An empty text has no colour to compare, so the muted colour is asked for only when there
      // is something to show.
      await expectShown(page.locator('#root'), text, text === '' ? undefined : MUTED_COLOUR);
      // A failed claim loads no status again.
      expect(await hostile.count('getDailyStatus')).toBe(statusLoads);
    },
    accepted,
    kept: async () => {
      await expect(diamondsShown(page)).toBeVisible();
      await expect(page.getByText(DAILY_OPEN)).toBeVisible();
      await expect(page.getByText(COMMUNITY_OPEN)).toBeVisible();
      expect(await storedUserId(page)).toBe(playerId);
    },
  };
}

walkInParts(
  'a failed daily claim shows its text; the counter and the cards stay',
  async ({ page, hostile, backendUrl, kinds }) => {
    const player = await playerOnHome(page, backendUrl);
    const w = claimWalk(page, hostile, player.id, 'claimDaily', 'Claim 50', () =>
      expectShown(page.locator('#root'), TEXTS.userMissing),
    );
    await walk(w, kinds);
  },
);

walkInParts(
  'a failed community claim shows its text; the counter and the cards stay',
  async ({ page, hostile, backendUrl, kinds }) => {
    const player = await playerOnHome(page, backendUrl);
    // An accepted claim fetches the player, and the backend, never asked, still offers the reward.
    const claimed = async () => {
      await expectShown(page.locator('#root'), 'WhatsApp reward claimed');
      await expect(page.getByText(COMMUNITY_OPEN)).toBeVisible();
    };
    await walk(
      claimWalk(page, hostile, player.id, 'claimWhatsappReward', 'Claim reward', claimed),
      kinds,
    );
  },
);

test('a community claim that went through, with a failed fetch of the player after it, shows that failure', async ({
  page,
  hostile,
  backendUrl,
}) => {
  test.setTimeout(60_000);
  const player = await playerOnHome(page, backendUrl);
  const afterClaim = claimWalk(page, hostile, player.id, 'getUser', 'Claim reward', () =>
    expectShown(page.locator('#root'), TEXTS.userMissing),
  );
  await walk(
    {
      ...afterClaim,
      // This `before` replaces the spread one, so it has to call it; otherwise `statusLoads` would
      // stay 0 and `failed` would compare against that.
      before: async () => {
        await afterClaim.before!();
        // The claim itself is answered as accepted, so the flow gets as far as fetching the
        // player, and the walked answer lands there.
        await hostile.answer('claimWhatsappReward', 'accepted-bare');
      },
    },
    SAMPLE_KINDS,
  );
});
