// The loads that start when the signed-in shell appears, against every answer of the hostile
// catalogue: the live actions panel's three statuses on Home, and the stock list on Rewards.
import type { Page } from '@playwright/test';

import { type Operation, TEXTS, failureText } from './hostile/catalogue';
import {
  ERROR_COLOUR,
  OWN_TEXT,
  expect,
  expectShown,
  expectSound,
  signInNewPlayer,
  storedUserId,
  test,
  button,
  tab,
} from './hostile/fixtures';
import { walkInParts } from './hostile/walk';

const LOADS: Operation[] = [
  'getDailyStatus',
  'getWhatsappRewardStatus',
  'getReferralStats',
  'getStock',
];
const BALANCE_LINE = 'Current balance: 1234 diamonds';

/** The panel's cards with no value: a failed status is not reported, it just never arrives. */
async function expectCardsWaiting(page: Page) {
  await expect(page.getByText('Checking status...')).toHaveCount(2);
  await expect(button(page, 'Claimed')).toBeDisabled();
  await expect(button(page, 'Claim reward')).toBeDisabled();
  await expect(page.getByText('Loading referral stats...')).toBeVisible();
}

/** The panel's cards from answers with nothing to read: every member takes its default. */
async function expectCardsDefault(page: Page) {
  await expect(page.getByText('Already claimed today.')).toBeVisible();
  await expect(button(page, 'Claimed')).toBeDisabled();
  await expect(page.getByText('Claim 0 diamonds after joining the community group.')).toBeVisible();
  await expect(page.getByText('Code:  • Count: 0 • Earned: 0', { exact: true })).toBeVisible();
}

walkInParts(
  'failed loads leave the cards waiting and show in the stock list',
  async ({ page, hostile, backendUrl, kinds }) => {
    const player = await signInNewPlayer(page, backendUrl, 1234, 'Shell Player');
    await expect(page.getByText('Today is still available to claim.')).toBeVisible();
    const unchanged = async (own: string) => {
      await expect(page.getByText(BALANCE_LINE)).toBeAttached();
      expect(await storedUserId(page)).toBe(player.id);
      await expectSound(page, own);
    };

    for (const kind of kinds) {
      await test.step(`shell loads ← ${kind.id}`, async () => {
        const before = await Promise.all(LOADS.map((op) => hostile.answer(op, kind.id)));
        await page.reload();
        await Promise.all(LOADS.map((op, i) => hostile.arrived(op, before[i] + 1)));
        if (kind.outcome === 'stalls') {
          await expectCardsWaiting(page);
          await tab(page, 'Rewards');
          await expect(page.getByRole('progressbar')).toBeVisible();
          await unchanged(OWN_TEXT.rewards);
          await hostile.breakOpen();
          await expectShown(page.locator('#root'), TEXTS.unreachable, ERROR_COLOUR);
        } else if (kind.outcome === 'accepted') {
          await expectCardsDefault(page);
          await unchanged(OWN_TEXT.home);
          await tab(page, 'Rewards');
          await expect(page.getByText('No active redemption stock found.')).toBeVisible();
        } else {
          // Wait for every answer, then the cards must still be waiting.
          await Promise.all(LOADS.map((op, i) => hostile.answered(op, before[i] + 1)));
          await expectCardsWaiting(page);
          await unchanged(OWN_TEXT.home);
          await tab(page, 'Rewards');
          const text = failureText(kind);
          if (text !== '') await expectShown(page.locator('#root'), text, ERROR_COLOUR);
          await expect(page.getByRole('progressbar')).toHaveCount(0);
          await expect(button(page, 'Redeem now')).toHaveCount(0);
        }
        await unchanged(OWN_TEXT.rewards);
      });
    }

    // Loads that answer again bring everything back.
    await page.reload();
    await expect(page.getByText('Today is still available to claim.')).toBeVisible();
    await tab(page, 'Rewards');
    await expect(button(page, 'Redeem now')).toHaveCount(2);
  },
  // A reload for each answer: a quarter of the catalogue is about half a minute.
  { parts: 4 },
);
