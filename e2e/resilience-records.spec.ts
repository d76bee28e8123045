// Every record member of the backend's answers with the wrong type, null, missing, beyond 64
// bits, real or with an exponent: each screen shows what the reading rules make of it, and
// nothing breaks.
import type { Page } from '@playwright/test';

import {
  BONUS_VALUES,
  INTEGER_VALUES,
  LENIENT_BOOLEAN_VALUES,
  LIST_VALUES,
  type MemberEdit,
  type MemberValue,
  RECORDS,
  STRICT_BOOLEAN_VALUES,
} from './hostile/catalogue';
import {
  MUTED_COLOUR,
  OWN_TEXT,
  expect,
  expectShown,
  expectSound,
  field,
  newVerifiedPlayer,
  signIn,
  signInNewPlayer,
  storedUserId,
  test,
  textsInColour,
  button,
  tab,
} from './hostile/fixtures';

/**
 * A bigint, because it is compared with prices that may lie beyond 64 bits; it becomes a Number
 * only to create the player.
 */
const BALANCE = 1234n;
const root = (page: Page) => page.locator('#root');

/** The value of member `key` for case `i`: the member's own values, taken in turn. */
function valueOf(values: readonly MemberValue[], i: number): MemberValue {
  // The index wraps, so lists of different lengths can share one loop: with 5 values, case 7 takes
  // index 2. An empty list would give undefined.
  return values[i % values.length];
}

/**
 * Turns a set of members into edits below `at`: with `at` ['user'], the key `name` becomes the
 * path ['user', 'name']. The value travels as raw JSON text, so a number too large for a
 * JavaScript number reaches the page digit for digit.
 */
function edits(
  at: readonly (string | number)[],
  members: Record<string, MemberValue>,
): MemberEdit[] {
  return Object.entries(members).map(([key, value]) => ({ path: [...at, key], raw: value.raw }));
}

/** A user id as one path segment: everything but the unreserved characters percent-encoded. */
function segment(id: string): string {
  // encodeURIComponent leaves ! ' ( ) and * as they are, so a second pass encodes them. "(" has
  // code 40, hex 28, and becomes %28; the upper case matters for "*", which becomes %2A.
  return encodeURIComponent(id).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The edits have to be in place before the reload, since the requests made while the page loads
 * are the ones they must reach.
 */
async function reloadWith(page: Page, script: () => Promise<unknown>) {
  await script();
  await page.reload();
}

test('each member of the user record reads as its rules say, on every tab', async ({
  page,
  hostile,
  backendUrl,
}) => {
  test.setTimeout(150_000);
  const player = await newVerifiedPlayer(backendUrl, 'Record Player');
  await signIn(page, player.username, player.password);
  await expect(page.getByText('Welcome back, Record Player.')).toBeVisible();
  const { members } = RECORDS.user;
  // The longer of the two lists sets the number of cases, and the shorter lists repeat through
  // `valueOf`. A member list longer than both would not be walked to its end.
  const cases = Math.max(INTEGER_VALUES.length, members.name.length);

  for (let i = 0; i < cases; i++) {
    // The offsets mix different kinds of values within one record. Because the index wraps, an
    // offset changes which case a value falls in, not whether it is used, as long as its list is
    // no longer than `cases`.
    const value = {
      id: valueOf(members.id, i),
      name: valueOf(members.name, i),
      username: valueOf(members.username, i + 1),
      diamonds: valueOf(members.diamonds, i),
      tasks_completed: valueOf(members.tasks_completed, i + 3),
      referral_code: valueOf(members.referral_code, i + 2),
      email: valueOf(members.email, i + 3),
      mobile: valueOf(members.mobile, i + 4),
      avatar: valueOf(members.avatar, i + 5),
    };
    // The expected text of each member, under the same keys as `value`, so every check below
    // compares the screen with the reading and not with the raw JSON.
    const reads = Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, member.reads]),
    ) as Record<keyof typeof value, string>;
    await test.step(`user record, case ${i + 1}`, async () => {
      // Counted before the reload, so that the wait for `before + 1` below is met by a request of
      // this case and not by one from an earlier load.
      const before = await hostile.count('getDailyStatus');
      await reloadWith(page, () => hostile.edit('getUser', edits(RECORDS.user.at, value)));
      await expectShown(root(page), `Welcome back, ${reads.name}.`);
      const card = (label: string) => page.getByText(label, { exact: true }).locator('..');
      await expectShown(card('Diamonds'), reads.diamonds);
      await expectShown(card('Tasks done'), reads.tasks_completed);
      // The readings are strings, so only an empty one falls back to 'Pending'; a reading of "0"
      // is kept. The email and mobile lines further down work the same way.
      await expectShown(card('Referral code'), reads.referral_code || 'Pending');
      // The panel asks for the user the record names, as one path segment.
      await hostile.arrived('getDailyStatus', before + 1);
      const [status] = (await hostile.requests('getDailyStatus')).slice(-1);
      // The id sits in the middle of the path, so a slash in it must arrive as %2F; unencoded it
      // would split into two segments and name another route.
      expect(status.url).toBe(`/api/user/${segment(reads.id)}/daily-status`);

      await tab(page, 'Rewards');
      await expectShown(root(page), `Current balance: ${reads.diamonds} diamonds`);
      await expect(
        button(
          page.getByText('86 Diamonds').locator('..'),
          BigInt(reads.diamonds) >= 500n ? 'Redeem now' : 'Need 500 diamonds',
        ),
      ).toBeVisible();

      await tab(page, 'Profile');
      await expectShown(root(page), reads.name);
      for (const line of [
        `Username: ${reads.username}`,
        `Email: ${reads.email || 'Not set'}`,
        `Mobile: ${reads.mobile || 'Not set'}`,
        'Verified: Yes',
      ]) {
        await expectShown(root(page), line);
      }
      // The dialog must open with the readings in its fields. It is cancelled, so nothing is
      // saved, and the wait for zero text boxes makes sure it is gone before the next case.
      await button(page, 'Edit profile').click();
      await expect(field(page, 'Display name')).toHaveValue(reads.name);
      await expect(field(page, 'Avatar / logo')).toHaveValue(reads.avatar);
      await button(page, 'Cancel').click();
      await expect(page.getByRole('textbox')).toHaveCount(0);
      await expectSound(page, OWN_TEXT.profile);
      // The edited record may name a different id, but the stored one stays that of the player who
      // signed in.
      expect(await storedUserId(page)).toBe(player.id);
    });
  }
});

test('the verified flags read leniently: the shell opens only for a true reading', async ({
  page,
  hostile,
  backendUrl,
}) => {
  test.setTimeout(120_000);
  const player = await newVerifiedPlayer(backendUrl);
  await signIn(page, player.username, player.password);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  for (const flag of ['email_verified', 'mobile_verified'] as const) {
    // The other flag is set to false, so the shell can open only through the flag under test. A
    // true left there could open it and hide a wrong reading.
    const other = flag === 'email_verified' ? 'mobile_verified' : 'email_verified';
    for (const value of LENIENT_BOOLEAN_VALUES) {
      await test.step(`${flag} ← ${value.raw}`, async () => {
        await reloadWith(page, () =>
          hostile.edit('getUser', [
            { path: ['user', flag], raw: value.raw },
            { path: ['user', other], raw: 'false' },
          ]),
        );
        // Both outcomes are checked by something visible: a selected Home tab for a true reading,
        // or the verify screen with no tab at all. The session survives either way.
        if (value.reads === 'true') {
          await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
        } else {
          await expect(page.getByText('Verify account')).toBeVisible();
          await expect(page.getByRole('tab')).toHaveCount(0);
        }
        expect(await storedUserId(page)).toBe(player.id);
      });
    }
  }
});

/** Reads a lenient integer the way the records do, for a price compare. */
const big = (text: string) => BigInt(text);

test('status, referral and stock members read as their rules say', async ({
  page,
  hostile,
  backendUrl,
}) => {
  test.setTimeout(150_000);
  await signInNewPlayer(page, backendUrl, Number(BALANCE));
  await expect(page.getByText('Today is still available to claim.')).toBeVisible();
  const { referralStats, referralEntry, stockItem } = RECORDS;

  // The integer list sets the number of cases. The other lists repeat inside it, so a two-value
  // list would alternate from case to case.
  for (let i = 0; i < INTEGER_VALUES.length; i++) {
    const daily = { canClaim: valueOf(STRICT_BOOLEAN_VALUES, i) };
    // `claimed` stays false here because the reward amount is shown only on the open card. Its own
    // values are walked in the next loop.
    const community = {
      claimed: { raw: 'false', reads: 'false' },
      reward: valueOf(INTEGER_VALUES, i),
    };
    // Count and earned take neighbouring values from one list, so where those differ, two swapped
    // numbers would show up in the summary line.
    const stats = {
      referralCode: valueOf(referralStats.members.referralCode, i),
      referralCount: valueOf(INTEGER_VALUES, i + 1),
      totalEarned: valueOf(INTEGER_VALUES, i + 2),
    };
    const entry = {
      name: valueOf(referralEntry.members.name, i + 6),
      username: valueOf(referralEntry.members.username, i),
      bonus_given: valueOf(BONUS_VALUES, i),
    };
    const item = {
      ml_diamonds: valueOf(INTEGER_VALUES, i),
      reward_name: valueOf(stockItem.members.reward_name, i),
      marlivo_diamonds_cost: valueOf(INTEGER_VALUES, i + 5),
      stock: valueOf(INTEGER_VALUES, i + 9),
    };
    const reads = <T extends Record<string, MemberValue>>(members: T) =>
      Object.fromEntries(Object.entries(members).map(([k, v]) => [k, v.reads])) as Record<
        keyof T,
        string
      >;
    await test.step(`statuses and stock, case ${i + 1}`, async () => {
      // All four answers are edited before a single reload, so one page load shows the whole case
      // on Home and then on Rewards.
      await reloadWith(page, async () => {
        await hostile.edit('getDailyStatus', edits([], daily));
        await hostile.edit('getWhatsappRewardStatus', edits([], community));
        await hostile.edit('getReferralStats', [
          ...edits([], stats),
          ...edits(referralEntry.at, entry),
        ]);
        await hostile.edit('getStock', edits(stockItem.at, item));
      });
      const d = reads(daily);
      await expect(
        page.getByText(
          d.canClaim === 'true' ? 'Today is still available to claim.' : 'Already claimed today.',
        ),
      ).toBeVisible();
      await expectShown(
        root(page),
        `Claim ${reads(community).reward} diamonds after joining the community group.`,
      );
      const s = reads(stats);
      await expectShown(
        root(page),
        `Code: ${s.referralCode} • Count: ${s.referralCount} • Earned: ${s.totalEarned}`,
      );
      const e = reads(entry);
      // An empty name falls back to the username. If both read as empty, the line begins with the
      // separator, as the list cases below expect.
      await expectShown(
        root(page),
        `${e.name !== '' ? e.name : e.username} • ${e.bonus_given === 'true' ? 'bonus released' : 'pending verification'}`,
      );

      await tab(page, 'Rewards');
      const it = reads(item);
      // The exact match keeps 'Stock: 1' from also finding 'Stock: 10'. If more than one tile
      // carries the same line, `first()` picks one, since Playwright refuses to check an ambiguous
      // match.
      const details = page
        .getByText(`Reward amount: ${it.ml_diamonds} • Stock: ${it.stock}`, { exact: true })
        .first();
      await expect(details).toBeVisible();
      const column = details.locator('..');
      await expectShown(column, it.reward_name);
      await expectShown(column, `${it.marlivo_diamonds_cost} Marlivo diamonds`);
      // Stock is tested before price, so a sold-out reward says so even when the player could not
      // pay for it; a negative stock counts as sold out. With stock 5, a cost of 1234 gives
      // 'Redeem now' and 1235 gives 'Need 1235 diamonds'.
      const label =
        big(it.stock) <= 0n
          ? 'Out of stock'
          : BALANCE >= big(it.marlivo_diamonds_cost)
            ? 'Redeem now'
            : `Need ${it.marlivo_diamonds_cost} diamonds`;
      await expect(button(column, label)).toBeVisible();
      await expectSound(page, OWN_TEXT.rewards);
      await tab(page, 'Home');
    });
  }

  // The case number doubles as the reward, which ties the text to this load: the open card of case
  // 2 must read 'Claim 2 diamonds', so a line left from another case cannot pass.
  for (const [i, value] of STRICT_BOOLEAN_VALUES.entries()) {
    await test.step(`community "claimed" ← ${value.raw}`, async () => {
      await reloadWith(page, () =>
        hostile.edit('getWhatsappRewardStatus', [
          { path: ['claimed'], raw: value.raw },
          { path: ['reward'], raw: String(i) },
        ]),
      );
      await expect(
        page.getByText(
          value.reads === 'true'
            ? 'Reward already claimed once.'
            : `Claim ${i} diamonds after joining the community group.`,
        ),
      ).toBeVisible();
    });
  }

  for (const list of LIST_VALUES) {
    await test.step(`"stock" and "referrals" ← ${list.raw}`, async () => {
      await reloadWith(page, async () => {
        await hostile.edit('getReferralStats', [{ path: ['referrals'], raw: list.raw }]);
        await hostile.edit('getStock', [{ path: ['stock'], raw: list.raw }]);
      });
      // Count and earned stay at 0 whatever the list holds: the summary shows its own members and
      // does not count the entries.
      const summary = page.getByText(/^Code: .* • Count: 0 • Earned: 0$/);
      await expect(summary).toBeVisible();
      // An object in the list is an entry with every default; anything else is skipped.
      const lines = await textsInColour(summary.locator('..'), MUTED_COLOUR);
      // The first muted line is the summary itself and is cut off. What remains is one line for an
      // entry with an empty name, an empty username and no bonus, or nothing at all.
      expect(lines.slice(1)).toEqual(list.items ? [' • pending verification'] : []);
      await tab(page, 'Rewards');
      if (list.items) {
        // The defaults make a tile named 'Reward' with amount 0 and stock 0, hence the disabled
        // 'Out of stock' button. The count of 1 shows that no further tile was made from the list.
        const details = page.getByText('Reward amount: 0 • Stock: 0', { exact: true });
        await expect(details.locator('..').getByText('Reward', { exact: true })).toBeVisible();
        await expect(button(details.locator('..'), 'Out of stock')).toBeDisabled();
        await expect(page.getByText('Reward amount:', { exact: false })).toHaveCount(1);
      } else {
        await expect(page.getByText('No active redemption stock found.')).toBeVisible();
      }
      await tab(page, 'Home');
    });
  }
});

test('the check’s name and region, and the redemption’s message, read as text forms', async ({
  page,
  hostile,
  backendUrl,
}) => {
  test.setTimeout(150_000);
  const player = await signInNewPlayer(page, backendUrl, Number(BALANCE));
  await tab(page, 'Rewards');
  const sheet = page.getByRole('dialog', { name: 'Redeem 86 Diamonds' });
  // Run once at the start and again after each redemption, which closes the sheet. It looks for
  // 'Redeem now', so the balance must still cover the tile's price of 500 every time.
  const open = async () => {
    await button(page.getByText('86 Diamonds').locator('..'), 'Redeem now').click();
    await expect(sheet).toBeVisible();
    await field(page, 'Game ID').fill('12345678');
    await field(page, 'Server ID').fill('2001');
  };
  await open();
  const { ign, region } = RECORDS.playerCheck.members;
  // The sheet stays open through all the checks, and each new answer has to replace the text of
  // the last one. The region is shifted by 4 so that the two members do not move in step.
  for (let i = 0; i < ign.length; i++) {
    const value = { ign: valueOf(ign, i), region: valueOf(region, i + 4) };
    await test.step(`check ← ${JSON.stringify(value)}`, async () => {
      await hostile.edit('validateMlPlayer', edits([], value));
      await button(sheet, 'Check ID').click();
      await expectShown(sheet, `IGN: ${value.ign.reads}\nRegion: ${value.region.reads}`);
      await expect(button(sheet, 'Redeem')).toBeEnabled();
    });
  }

  for (const value of RECORDS.redemption.members.message) {
    await test.step(`redemption "message" ← ${value.raw}`, async () => {
      // The sheet shows the message while it slides away; every text it draws is recorded.
      await page.evaluate(() => {
        // The observer must be running before the click, or a message that is quickly gone would
        // be missed. The page is not reloaded between rounds, so each round puts a fresh array on
        // `window` and reads only what was drawn since.
        const seen: string[] = [];
        (window as { __seen?: string[] }).__seen = seen;
        new MutationObserver((records) => {
          for (const record of records) {
            record.addedNodes.forEach((node) => seen.push(node.textContent ?? ''));
          }
        }).observe(document.body, { subtree: true, childList: true });
      });
      await hostile.answer('redeem', 'accepted-bare', {
        edit: [{ path: ['message'], raw: value.raw }],
      });
      await button(sheet, 'Redeem').click();
      await expect(sheet).toBeHidden();
      const seen = await page.evaluate(() => (window as { __seen?: string[] }).__seen ?? []);
      // `toContain` on an array wants an equal element, so some added node must have exactly the
      // message as its whole text; a longer text that includes it does not count.
      expect(seen).toContain(value.reads);
      expect(await storedUserId(page)).toBe(player.id);
      await expectSound(page, OWN_TEXT.rewards);
      // Prepares the next round: the sheet is opened and filled again, and the id is checked so
      // that 'Redeem' is enabled when the loop comes back to it.
      await open();
      await button(sheet, 'Check ID').click();
      await expect(button(sheet, 'Redeem')).toBeEnabled();
    });
  }
});

// A backend may list thousands of rewards (10,000 is 0.8 MB, inside the 1 MiB the client reads):
// the list draws what is on screen and a little more, so the tab stays quick to open and to leave.
test('a stock list of 10,000 rewards is drawn a screenful at a time', async ({
  page,
  hostile,
  backendUrl,
}) => {
  test.setTimeout(60_000);
  const player = await newVerifiedPlayer(backendUrl);
  await signIn(page, player.username, player.password);
  await expect(page.getByText('Today is still available to claim.')).toBeVisible();
  // The number in each name tells the tiles apart, so the test can ask for tile 0, 150 or 300 and
  // count those attached with one pattern.
  const items = Array.from({ length: 10_000 }, (_, i) =>
    JSON.stringify({
      ml_diamonds: 86,
      reward_name: `Bulk reward ${i}`,
      marlivo_diamonds_cost: 500,
      stock: 1,
    }),
  );
  await hostile.edit('getStock', [{ path: ['stock'], raw: `[${items.join(',')}]` }]);
  await page.reload();
  await tab(page, 'Rewards');
  const tiles = page.getByText(/^Bulk reward \d+$/);
  await expect(page.getByText('Bulk reward 0', { exact: true })).toBeVisible({ timeout: 15_000 });
  // Counts the tiles attached to the page, on screen or not. Fewer than 200 out of 10,000 means
  // the list is drawn in part.
  expect(await tiles.count()).toBeLessThan(200);

  // Leaving and coming back redraws no tile; each switch lands within the usual wait.
  for (const name of ['Home', 'Rewards', 'Profile', 'Rewards']) await tab(page, name);
  await expect(page.getByText('Bulk reward 0', { exact: true })).toBeVisible();

  // Scrolled far down, the tiles left behind are let go: the list never holds them all.
  const far = page.getByText('Bulk reward 300', { exact: true });
  // `count()` does not wait, so it is asked again after each scroll. The loop ends once tile 300
  // is attached, or after 200 steps, when the visibility check below fails the test.
  for (let step = 0; step < 200 && (await far.count()) === 0; step++) {
    // The search for the scrolling element climbs from tile 0, so that tile has to stay attached
    // while others are dropped.
    await page.getByText('Bulk reward 0', { exact: true }).evaluate(async (text) => {
      let list: HTMLElement | null = text.parentElement;
      while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY))
        list = list.parentElement;
      // The list grows as it measures tiles, so its bottom moves further each time.
      if (list) list.scrollTop = list.scrollHeight;
      // Two animation frames give the list time to draw after the scroll before the next count;
      // without them the steps could run out before new tiles appear.
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    });
  }
  await expect(far).toBeVisible();
  // Tile 150 was passed on the way to 300, so its absence shows that tiles in between are
  // released. Tile 0 could not show this, because the scrolling itself relies on it.
  expect(await page.getByText('Bulk reward 150', { exact: true }).count()).toBe(0);
  expect(await tiles.count()).toBeLessThan(200);
});
