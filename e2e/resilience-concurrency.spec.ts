// Requests in flight against fast taps, a logout and a closed sheet: twenty presses send one
// request, and an answer that arrives after its screen has gone changes nothing.
import type { Locator, Page } from '@playwright/test';

import type { Operation } from './hostile/catalogue';
import {
  type Hostile,
  POLL,
  callBackend,
  expect,
  expectShown,
  field,
  signIn,
  signInNewPlayer,
  storedUserId,
  test,
  uniqueUsername,
  button,
} from './hostile/fixtures';

/** Twenty clicks in one go, faster than the screen can draw between them. */
function pressTwenty(target: Locator): Promise<void> {
  // The loop runs inside the page as one task, and `element.click()` skips the checks a Playwright
  // click makes first. The presses therefore also go to a disabled button, where `locator.click()`
  // would wait for it to be enabled.
  return target.evaluate((element: HTMLElement) => {
    for (let i = 0; i < 20; i++) element.click();
  });
}

/**
 * Presses twenty times while the operation's answer is held, checks that one request arrived and
 * the button is disabled, presses twenty times more, then lets the answer go.
 */
async function twentyPresses(
  hostile: Hostile,
  op: Operation,
  target: Locator,
  whileBusy: Locator = target,
): Promise<number> {
  // The caller must have put a hold on the operation already, or the answer could be back before
  // the disabled check looks. Counting from here lets one test press for the same operation more
  // than once.
  const before = await hostile.count(op);
  await pressTwenty(target);
  await hostile.arrived(op, before + 1);
  // `whileBusy` is for a button that changes its label in flight: once "Enter app" reads "Please
  // wait...", the first locator no longer finds it.
  await expect(whileBusy).toBeDisabled();
  await pressTwenty(whileBusy);
  await hostile.release(op);
  // This only waits for the expected answer. The callers compare the returned number with the
  // count again once the screen has settled, which is where a second request would show.
  await hostile.answered(op, before + 1);
  return before + 1;
}

/**
 * Lets a held answer go and waits until the page has received it whole (its resource timing entry
 * is there) and has drawn twice since.
 */
async function releaseAndSettle(page: Page, hostile: Hostile, op: Operation) {
  // The newest request is the held one. Its url is compared with a bare pathname below, so this
  // helper suits operations whose url carries no query string.
  const [request] = (await hostile.requests(op)).slice(-1);
  const path = request.url;
  const received = () =>
    page.evaluate(
      (wanted) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname === wanted).length,
      path,
    );
  // Read before the release, since the page may already hold entries for the same path. Read
  // afterwards, it could include the awaited entry, and the poll would then wait for one more that
  // never comes.
  const before = await received();
  await hostile.release(op);
  await expect.poll(received, POLL).toBeGreaterThan(before);
  // The first callback runs just before a frame is drawn, the second before the one after it.
  // Without this pause the checks that nothing changed could pass before the page had acted on the
  // answer.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

test('twenty fast presses on the sign-in and verification buttons send one request each', async ({
  page,
  hostile,
  backendUrl,
}) => {
  await page.goto('/');
  await field(page, 'Username').fill('someone');
  await field(page, 'Password').fill('secret');
  // A refused login keeps the sign-in card on screen, so the registration can be pressed on the
  // same page afterwards.
  await hostile.answer('login', 'status-401', { hold: true });
  const logins = await twentyPresses(
    hostile,
    'login',
    button(page, 'Enter app'),
    button(page, 'Please wait...'),
  );
  await expectShown(page.locator('#root'), 'Session expired');
  await expect(button(page, 'Enter app')).toBeEnabled();
  expect(await hostile.count('login')).toBe(logins);

  await page.getByText('Register', { exact: true }).click();
  await hostile.answer('register', 'status-409-message-only', { hold: true });
  const registrations = await twentyPresses(
    hostile,
    'register',
    button(page, 'Create account'),
    button(page, 'Please wait...'),
  );
  await expect(button(page, 'Create account')).toBeEnabled();
  expect(await hostile.count('register')).toBe(registrations);

  const username = uniqueUsername();
  // Both scripted answers were refusals, so no account exists yet; this one is made by calling the
  // backend and is then signed in through the screen.
  await callBackend(backendUrl, 'POST', '/api/auth/register', {
    name: 'Quick Tapper',
    username,
    password: 'test-pass-2026',
  });
  await signIn(page, username, 'test-pass-2026');
  await page.getByText('Email', { exact: true }).click();
  await field(page, 'Email address').fill(`${username}@example.com`);
  // Held but not scripted: the backend's own answer has to come through, because the code field
  // filled next belongs to the stage after a successful send.
  await hostile.hold('requestEmailOtp');
  const sends = await twentyPresses(hostile, 'requestEmailOtp', button(page, 'Send OTP'));
  await expect(page.getByText('OTP sent to email')).toBeVisible();
  expect(await hostile.count('requestEmailOtp')).toBe(sends);

  await field(page, 'OTP code').fill('000000');
  // The refusal is scripted, so the outcome does not depend on the code typed, and the screen
  // stays where "Verify now" can be checked again.
  await hostile.answer('verifyEmailOtp', 'status-400', { hold: true });
  const checks = await twentyPresses(hostile, 'verifyEmailOtp', button(page, 'Verify now'));
  await expect(button(page, 'Verify now')).toBeEnabled();
  expect(await hostile.count('verifyEmailOtp')).toBe(checks);
});

test('twenty fast presses on the claims, the sheet and the profile flows send one request each', async ({
  page,
  hostile,
  backendUrl,
}) => {
  await signInNewPlayer(page, backendUrl, 1234, 'Quick Tapper');
  await expect(page.getByText('Today is still available to claim.')).toBeVisible();

  for (const [op, label] of [
    ['claimDaily', 'Claim 50'],
    ['claimWhatsappReward', 'Claim reward'],
  ] as const) {
    // A failed claim leaves the reward unclaimed, so the button comes back enabled under the same
    // label.
    await hostile.answer(op, 'status-500', { hold: true });
    const sent = await twentyPresses(hostile, op, button(page, label));
    await expect(button(page, label)).toBeEnabled();
    expect(await hostile.count(op)).toBe(sent);
  }

  await page.getByRole('tab', { name: 'Rewards' }).click();
  // The step up to the parent element limits the search to this reward's tile, as the label
  // "Redeem now" does not say which reward it belongs to.
  const tileButton = button(page.getByText('86 Diamonds').locator('..'), 'Redeem now');
  await pressTwenty(tileButton);
  const sheet = page.getByRole('dialog', { name: 'Redeem 86 Diamonds' });
  await expect(sheet).toHaveCount(1);
  await field(page, 'Game ID').fill('12345678');
  await field(page, 'Server ID').fill('2001');
  // The real answer is needed here: "Redeem" becomes enabled once the check of the two IDs has
  // gone through.
  await hostile.hold('validateMlPlayer');
  const checks = await twentyPresses(hostile, 'validateMlPlayer', button(sheet, 'Check ID'));
  await expect(button(sheet, 'Redeem')).toBeEnabled();
  expect(await hostile.count('validateMlPlayer')).toBe(checks);
  // A refused redemption keeps the sheet open with its button, so the sheet has to be closed by
  // hand before the Profile tab is used.
  await hostile.answer('redeem', 'status-400', { hold: true });
  const redemptions = await twentyPresses(hostile, 'redeem', button(sheet, 'Redeem'));
  await expect(button(sheet, 'Redeem')).toBeEnabled();
  expect(await hostile.count('redeem')).toBe(redemptions);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.getByRole('tab', { name: 'Profile' }).click();
  // Twenty presses open one dialog, and twenty on its button confirm it once.
  const flows = [
    ['Edit profile', 'Save', 'updateProfile'],
    ['Send report', 'Send', 'sendReport'],
    ['Verify email', 'Send OTP', 'requestEmailOtp'],
  ] as const;
  for (const [action, confirm, op] of flows) {
    await pressTwenty(button(page, action));
    await expect(button(page, confirm)).toHaveCount(1);
    // The code request alone is accepted, because the dialog that asks for the code follows from
    // it; the other two flows end with their refusal.
    await hostile.answer(op, op === 'requestEmailOtp' ? 'accepted-bare' : 'status-400', {
      hold: true,
    });
    // Logout is the button watched while the request runs, so the second twenty presses land on
    // it. If one got through, the player would be signed out and the next flow would not find its
    // button.
    const sent = await twentyPresses(hostile, op, button(page, confirm), button(page, 'Logout'));
    expect(await hostile.count(op)).toBe(sent);
  }
  // The code was sent: the second dialog asks, and it too confirms once.
  await expect(button(page, 'Verify')).toHaveCount(1);
  await field(page, 'OTP code').fill('000000');
  await hostile.answer('verifyEmailOtp', 'status-400', { hold: true });
  const verified = await twentyPresses(
    hostile,
    'verifyEmailOtp',
    button(page, 'Verify'),
    button(page, 'Logout'),
  );
  await expect(button(page, 'Logout')).toBeEnabled();
  expect(await hostile.count('verifyEmailOtp')).toBe(verified);
});

/** Signs the test's own player in and returns it; the shell's loads are left to finish. */
async function playerSignedIn(page: Page, backendUrl: string) {
  const player = await signInNewPlayer(page, backendUrl, 1234, 'Leaving Player');
  await expect(page.getByText('Today is still available to claim.')).toBeVisible();
  return player;
}

async function logOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Logout').click();
  await expect(button(page, 'Enter app')).toBeVisible();
}

/** After a late answer: still signed out, nothing stored, and nothing loaded for the shell. */
async function expectStillSignedOut(page: Page, hostile: Hostile, loadsBefore: number) {
  // The counts and the stored id are read once, without polling, so this must come after the late
  // answer has settled. `loadsBefore` has to be taken after the logout, or the loads of the
  // earlier sign-in would be missing from it.
  await expect(button(page, 'Enter app')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  expect(await storedUserId(page)).toBeNull();
  expect(await hostile.count('getDailyStatus')).toBe(loadsBefore);
}

test('a logout while a claim is in flight: the late answer hands nothing up', async ({
  page,
  hostile,
  backendUrl,
}) => {
  const player = await playerSignedIn(page, backendUrl);
  for (const [op, label] of [
    ['claimDaily', 'Claim 50'],
    ['claimWhatsappReward', 'Claim reward'],
  ] as const) {
    await test.step(op, async () => {
      // The first round ends signed out, so the second has to sign the same player in again.
      if (op === 'claimWhatsappReward') {
        await signIn(page, player.username, player.password);
        await expect(button(page, label)).toBeEnabled();
      }
      // Taken after the sign-in and before the claim, so that the fetch following the claim can be
      // told apart as number `users + 1`.
      const users = await hostile.count('getUser');
      await hostile.hold(op);
      await button(page, label).click();
      await hostile.arrived(op, 1);
      await logOut(page);
      const loads = await hostile.count('getDailyStatus');
      await releaseAndSettle(page, hostile, op);
      if (op === 'claimWhatsappReward') {
        // The claim goes on to fetch the player; that answer, too, finds nobody to tell.
        await hostile.answered('getUser', users + 1);
      }
      await expectStillSignedOut(page, hostile, loads);
    });
  }
});

test('a logout while the stock loads, or while a check or a redemption is in flight, changes nothing', async ({
  page,
  hostile,
  backendUrl,
}) => {
  const player = await playerSignedIn(page, backendUrl);

  await test.step('the stock load', async () => {
    // Set before the reload, so that the stock request made by the restarted app is caught and the
    // Rewards tab is still showing its progress bar at the logout.
    await hostile.hold('getStock');
    await page.reload();
    await hostile.arrived('getStock', 1);
    await page.getByRole('tab', { name: 'Rewards' }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await logOut(page);
    const loads = await hostile.count('getDailyStatus');
    await releaseAndSettle(page, hostile, 'getStock');
    await expectStillSignedOut(page, hostile, loads);
  });

  for (const op of ['validateMlPlayer', 'redeem'] as const) {
    await test.step(op, async () => {
      await signIn(page, player.username, player.password);
      await page.getByRole('tab', { name: 'Rewards' }).click();
      await button(page.getByText('86 Diamonds').locator('..'), 'Redeem now').click();
      const sheet = page.getByRole('dialog', { name: 'Redeem 86 Diamonds' });
      await field(page, 'Game ID').fill('12345678');
      await field(page, 'Server ID').fill('2001');
      // A redemption needs a checked ID first. That check runs without a hold; the hold below is
      // for the redemption itself.
      if (op === 'redeem') {
        await button(sheet, 'Check ID').click();
        await expect(button(sheet, 'Redeem')).toBeEnabled();
      }
      const before = await hostile.count(op);
      await hostile.hold(op);
      await button(sheet, op === 'redeem' ? 'Redeem' : 'Check ID').click();
      await hostile.arrived(op, before + 1);
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      await logOut(page);
      const loads = await hostile.count('getDailyStatus');
      // A redemption that went through could prompt a fresh stock load, so this count must stay
      // the same as well.
      const stockLoads = await hostile.count('getStock');
      await releaseAndSettle(page, hostile, op);
      await expectStillSignedOut(page, hostile, loads);
      expect(await hostile.count('getStock')).toBe(stockLoads);
    });
  }
});

test('closing the sheet while a redemption is in flight tells nobody, though it went through', async ({
  page,
  hostile,
  backendUrl,
}) => {
  const player = await playerSignedIn(page, backendUrl);
  await page.getByRole('tab', { name: 'Rewards' }).click();
  const reward = page.getByText('86 Diamonds').locator('..');
  // The whole line is kept, stock figure included, to be compared word for word after the
  // redemption.
  const stockLine = await reward.getByText(/^Reward amount: 86 • Stock: \d+$/).textContent();
  await button(reward, 'Redeem now').click();
  const sheet = page.getByRole('dialog', { name: 'Redeem 86 Diamonds' });
  await field(page, 'Game ID').fill('12345678');
  await field(page, 'Server ID').fill('2001');
  await button(sheet, 'Check ID').click();
  await expect(button(sheet, 'Redeem')).toBeEnabled();

  const stockLoads = await hostile.count('getStock');
  const userLoads = await hostile.count('getUser');
  await hostile.hold('redeem');
  await button(sheet, 'Redeem').click();
  await hostile.arrived('redeem', 1);
  // A click outside the sheet closes it. The point is fixed, so it relies on the sheet leaving
  // that spot near the top of the page uncovered.
  await page.mouse.click(180, 40);
  await expect(sheet).toBeHidden();
  await releaseAndSettle(page, hostile, 'redeem');

  // The backend took the diamonds; the tab was not told, so it shows what it had.
  const { user } = await callBackend(backendUrl, 'GET', `/api/user/${player.id}`);
  // The player began with 1234 diamonds and the reward costs 500, which leaves 734 at the backend
  // while the page goes on showing 1234.
  expect((user as { diamonds: number }).diamonds).toBe(734);
  await expect(page.getByText('Current balance: 1234 diamonds')).toBeVisible();
  await expect(reward.getByText(stockLine!, { exact: true })).toBeVisible();
  expect(await hostile.count('getStock')).toBe(stockLoads);
  expect(await hostile.count('getUser')).toBe(userLoads);

  // Opened again, the sheet starts afresh.
  await button(reward, 'Redeem now').click();
  // Neither the typed IDs nor the name found by the earlier check may carry over into the new
  // sheet.
  await expect(field(page, 'Game ID')).toHaveValue('');
  await expect(sheet.getByText(/^IGN: /)).toHaveCount(0);
});
