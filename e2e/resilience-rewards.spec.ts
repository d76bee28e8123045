// The Rewards tab and its redeem sheet against every answer of the hostile catalogue: the player
// check, the redemption, and the reloads after a redemption (the first stock load is in
// resilience-shell.spec.ts).
import type { Locator, Page } from '@playwright/test';

import { type AnswerKind, SAMPLE_KINDS, TEXTS, failureText } from './hostile/catalogue';
import {
  ERROR_COLOUR,
  MUTED_COLOUR,
  OWN_TEXT,
  expect,
  expectShown,
  expectSound,
  field,
  type Hostile,
  signInNewPlayer,
  storedUserId,
  test,
  textsInColour,
  button,
} from './hostile/fixtures';
import { walk, walkInParts, type Walk } from './hostile/walk';

const BALANCE_LINE = 'Current balance: 1234 diamonds';
const REWARD = '86 Diamonds';
const IDS = { 'Game ID': ' 12345678 ', 'Server ID': ' 2001 ' };

const tile = (page: Page) => page.getByText(REWARD, { exact: true }).locator('..');
const sheetOf = (page: Page) => page.getByRole('dialog', { name: `Redeem ${REWARD}` });

async function playerOnRewards(page: Page, backendUrl: string) {
  const player = await signInNewPlayer(page, backendUrl, 1234, 'Rewards Player');
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect(page.getByText(BALANCE_LINE)).toBeVisible();
  return player;
}

/** Opens the sheet for the reward, types the IDs, and waits for it to finish sliding in. */
async function openSheet(page: Page): Promise<Locator> {
  await button(tile(page), 'Redeem now').click();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box && box.y + box.height;
    })
    .toBeCloseTo(780, 0);
  for (const [label, value] of Object.entries(IDS)) await field(page, label).fill(value);
  return sheet;
}

/** The IGN box's text, if the sheet shows one. */
async function playerBox(sheet: Locator): Promise<string | null> {
  const texts = await textsInColour(sheet, MUTED_COLOUR);
  return texts.find((text) => text.startsWith('IGN: ')) ?? null;
}

function sheetWalk(
  page: Page,
  hostile: Hostile,
  playerId: string,
  step: 'check' | 'redeem',
  accepted: Walk['accepted'],
): Walk {
  const sheet = sheetOf(page);
  return {
    page,
    hostile,
    op: step === 'check' ? 'validateMlPlayer' : 'redeem',
    ownText: `Redeem ${REWARD}`,
    start: () => button(sheet, step === 'check' ? 'Check ID' : 'Redeem').click(),
    busy: async () => {
      await expect(button(sheet, 'Check ID')).toBeDisabled();
      await expect(button(sheet, 'Redeem')).toBeDisabled();
    },
    idle: async () => {
      await expect(button(sheet, 'Check ID')).toBeEnabled();
      // A failed check leaves nothing to redeem; a failed redemption leaves the check standing.
      if (step === 'redeem') await expect(button(sheet, 'Redeem')).toBeEnabled();
    },
    failed: async (text) => {
      await expectShown(sheet, text, text === '' ? undefined : MUTED_COLOUR);
      if (step === 'check') {
        expect(await playerBox(sheet)).toBeNull();
        await expect(button(sheet, 'Redeem')).toBeDisabled();
      } else {
        expect(await playerBox(sheet)).toMatch(/^IGN: \S+\nRegion: \S+$/);
      }
    },
    accepted,
    kept: async () => {
      for (const [label, value] of Object.entries(IDS)) {
        await expect(field(page, label)).toHaveValue(value);
      }
      await expect(page.getByText(BALANCE_LINE)).toBeVisible();
      expect(await storedUserId(page)).toBe(playerId);
    },
  };
}

walkInParts(
  'a failed check shows its text in the sheet and leaves nothing to redeem',
  async ({ page, hostile, backendUrl, kinds }) => {
    const player = await playerOnRewards(page, backendUrl);
    const sheet = await openSheet(page);
    // Accepted with nothing to read: a player without a name or region, who can be redeemed for.
    const accepted = async () => {
      await expect.poll(() => playerBox(sheet)).toBe('IGN: \nRegion: ');
      await expect(button(sheet, 'Redeem')).toBeEnabled();
    };
    await walk(sheetWalk(page, hostile, player.id, 'check', accepted), kinds);
  },
);

walkInParts(
  'a failed redemption shows its text and keeps the sheet open, checked',
  async ({ page, hostile, backendUrl, kinds }) => {
    const player = await playerOnRewards(page, backendUrl);
    const checked = async () => {
      const sheet = await openSheet(page);
      await button(sheet, 'Check ID').click();
      await expect.poll(() => playerBox(sheet)).toMatch(/^IGN: \S+\nRegion: Philippines$/);
    };
    await checked();
    // Accepted: the sheet closes, the list and the player are fetched again (the backend, never
    // asked, still has the old balance), and the walk opens the sheet again.
    const accepted = async () => {
      await expect(sheetOf(page)).toBeHidden();
      await expect(button(tile(page), 'Redeem now')).toBeVisible();
      await expect(page.getByText(BALANCE_LINE)).toBeVisible();
      await checked();
    };
    await walk(sheetWalk(page, hostile, player.id, 'redeem', accepted), kinds);
  },
);

test('after a redemption, a failed reload of the list or of the player leaves the old balance', async ({
  page,
  hostile,
  backendUrl,
}) => {
  test.setTimeout(120_000);
  const player = await playerOnRewards(page, backendUrl);
  const redeemAccepted = async () => {
    const sheet = await openSheet(page);
    await button(sheet, 'Check ID').click();
    await expect(button(sheet, 'Redeem')).toBeEnabled();
    await hostile.answer('redeem', 'accepted-bare');
    await button(sheet, 'Redeem').click();
    await expect(sheet).toBeHidden();
  };

  for (const kind of SAMPLE_KINDS.filter((sample) => typeof sample.outcome === 'object')) {
    await test.step(`getStock after a redemption ← ${kind.id}`, async () => {
      const users = await hostile.count('getUser');
      await hostile.answer('getStock', kind.id);
      await redeemAccepted();
      await expectShown(page.locator('#root'), failureText(kind), ERROR_COLOUR);
      await expect(page.getByText(BALANCE_LINE)).toBeVisible();
      // The player is not fetched after a failed reload.
      expect(await hostile.count('getUser')).toBe(users);
      await expectSound(page, OWN_TEXT.rewards);
      // The failed list stays for the life of the shell; a fresh start brings it back.
      await page.reload();
      await page.getByRole('tab', { name: 'Rewards' }).click();
    });
  }

  for (const kind of SAMPLE_KINDS.filter((sample) => sample.outcome !== 'stalls')) {
    await test.step(`getUser after a redemption ← ${kind.id}`, async () => {
      const users = await hostile.count('getUser');
      await hostile.answer('getUser', kind.id);
      await redeemAccepted();
      await hostile.answered('getUser', users + 1);
      await expect(button(tile(page), 'Redeem now')).toBeVisible();
      await expect(page.getByText(BALANCE_LINE)).toBeVisible();
      // Neither case shows a message of its own.
      await expect(page.getByText(failureTextOr(kind), { exact: true })).toHaveCount(0);
      expect(await storedUserId(page)).toBe(player.id);
      await expectSound(page, OWN_TEXT.rewards);
    });
  }
});

function failureTextOr(kind: AnswerKind): string {
  return typeof kind.outcome === 'object' ? kind.outcome.fails : TEXTS.userMissing;
}
