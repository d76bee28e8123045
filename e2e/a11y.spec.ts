/*
 * Drives the app in a browser to check its accessibility: axe audits of its screens and dialogs,
 * the roles and states of its tabs and mode switch, the hiding of decoration, and the way the
 * redeem sheet leaves. The audit tests bring a screen up, wait for something on it to show, then
 * pass the page to audit, which fails on serious or critical findings. The order matters because
 * an audit sees only the page of that moment. The last tests instead record the sheet frame by
 * frame while it closes.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import {
  DEMO,
  callBackend,
  expect,
  newVerifiedPlayer,
  signIn,
  test,
  uniqueUsername,
} from './fixtures';

/** The serious and critical findings of an accessibility audit of the page as it is now. */
async function audit(page: Page, what: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One entry per offending element rather than per rule, so a rule broken by three buttons gives
  // three entries. Minor and moderate findings are dropped and do not fail the test.
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} at ${node.target.join(' ')}`));
  // Comparing with an empty list, not a count, makes a failure print the rule and selector of each
  // finding; the second argument names the screen.
  expect(findings, what).toEqual([]);
}

/**
 * Waits until what a dialog shows has faded in: toBeVisible() ignores opacity, and a label
 * audited part way through the fade measures below its contrast.
 */
async function fadedIn(shown: Locator) {
  await expect(shown).toBeVisible();
  await expect
    .poll(() =>
      shown.evaluate((element) => {
        // Opacity is not inherited, so the element's own value can read 1 while a parent is still
        // fading. Multiplying up to the root gives what is seen: a heading at 1 inside a panel at
        // 0.5 yields 0.5.
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** Opens a Profile dialog and waits until it has faded in. */
async function openDialog(page: Page, button: string, title: string) {
  await page.getByRole('button', { name: button }).click();
  await fadedIn(page.getByRole('heading', { name: title }));
}

test('the sign-in, registration and verification screens pass an accessibility audit', async ({
  page,
  backendUrl,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Enter app' })).toBeVisible();
  await audit(page, 'sign-in');
  await page.getByRole('radio', { name: 'Register' }).click();
  await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  await audit(page, 'registration');

  // A player of its own who has not verified yet.
  const username = uniqueUsername();
  // Registering through the API without verifying is what makes the sign-in below stop at the
  // verification screen.
  await callBackend(backendUrl, 'POST', '/api/auth/register', {
    name: 'Unverified',
    username,
    password: 'test-pass-2026',
    referralCode: '',
  });
  await signIn(page, username, 'test-pass-2026');
  await expect(page.getByRole('heading', { name: 'Verify account' })).toBeVisible();
  await audit(page, 'verification');
});

test('every signed-in tab and each Profile dialog pass an audit', async ({ page, backendUrl }) => {
  // Six audits: on a busy machine they take half the default time on their own.
  test.setTimeout(60_000);
  const player = await newVerifiedPlayer(backendUrl);
  await signIn(page, player.username, player.password);
  await expect(page.getByText(/^Code: /)).toBeVisible();
  await audit(page, 'Home');
  await page.getByRole('tab', { name: 'Battles' }).click();
  await expect(page.getByRole('heading', { name: 'Battle Hub' })).toBeVisible();
  await audit(page, 'Battles');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await audit(page, 'Profile');
  for (const [button, title] of [
    ['Edit profile', 'Edit profile'],
    ['Verify email', 'Verify email'],
    ['Send report', 'Send report'],
  ]) {
    await openDialog(page, button, title);
    await audit(page, `the ${title} dialog`);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The closed dialog must be gone before the next one opens, or the next audit could include
    // its remains.
    await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
  }
  await openDialog(page, 'Verify email', 'Verify email');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await fadedIn(page.getByRole('heading', { name: 'Enter OTP' }));
  await audit(page, 'the Enter OTP dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect(page.getByText('Out of stock')).toBeVisible();
  await audit(page, 'Rewards');
});

test('the redeem sheet passes an audit', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await page.getByRole('button', { name: 'Redeem now' }).first().click();
  await fadedIn(page.getByRole('dialog', { name: /^Redeem / }));
  await audit(page, 'the redeem sheet');
});

test('the dock is one tab list with one selected tab, and the mode switch says which', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('radio', { name: 'Login', checked: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Register', checked: false })).toBeVisible();
  await page.getByRole('radio', { name: 'Register' }).click();
  await expect(page.getByRole('radio', { name: 'Register', checked: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Login', checked: false })).toBeVisible();

  await signIn(page, DEMO.username, DEMO.password);
  const dock = page.getByRole('tablist');
  await expect(dock).toHaveCount(1);
  await expect(dock.getByRole('tab')).toHaveCount(4);
  // The assertion accepts a single match only, so a second selected tab would fail it too.
  await expect(dock.getByRole('tab', { selected: true })).toHaveAccessibleName('Home');
  await dock.getByRole('tab', { name: 'Rewards' }).click();
  await expect(dock.getByRole('tab', { selected: true })).toHaveAccessibleName('Rewards');
});

test('decoration is hidden from assistive technology', async ({ page }) => {
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText(/^Code: /)).toBeVisible();
  // Gives one boolean per matching element, true when the element or an ancestor has
  // aria-hidden="true"; marking a wrapper is therefore enough.
  const hidden = (selector: string) =>
    page.evaluate(
      (css) =>
        Array.from(document.querySelectorAll(css)).map(
          (element) => element.closest('[aria-hidden="true"]') !== null,
        ),
      selector,
    );
  // The glass of both panes, and the painted backdrop with its discs and grid.
  expect(await hidden('[data-glass]')).toEqual([true, true]);
  const backdrop = await hidden('svg circle');
  // The count comes first because every() is true for an empty list: a selector that matched
  // nothing would otherwise pass.
  expect(backdrop.length).toBeGreaterThanOrEqual(3);
  expect(backdrop.every(Boolean)).toBe(true);
  await page.getByRole('tab', { name: 'Rewards' }).click();
  await expect(page.getByText('Out of stock')).toBeVisible();
  const badges = await hidden('[data-testid="icon-auto_awesome"]');
  expect(badges.length).toBeGreaterThan(0);
  expect(badges.every(Boolean)).toBe(true);
});

/** The redeem panel's opacity and downward shift on one frame. */
interface Sample {
  opacity: number;
  shift: number;
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`the redeem sheet ${reducedMotion === 'reduce' ? 'fades' : 'slides'} away with reduced motion ${reducedMotion}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await signIn(page, DEMO.username, DEMO.password);
    await page.getByRole('tab', { name: 'Rewards' }).click();
    await page.getByRole('button', { name: 'Redeem now' }).first().click();
    const sheet = page.getByRole('dialog', { name: /^Redeem / });
    await expect(sheet).toBeVisible();
    // The sheet must have finished appearing first. Frames left over from its entrance would have
    // partial opacity, which could satisfy the fade check without any fade on closing and would
    // break the slide check.
    await expect.poll(() => sheet.evaluate((panel) => getComputedStyle(panel).opacity)).toBe('1');
    // Sample the panel on every frame from the Escape press until it has left. The sampling starts
    // with the key, not before it: on a busy machine the press can arrive long after the call.
    await sheet.evaluate((panel) => {
      // The promise is parked on window and not returned, since evaluate would wait for a returned
      // promise and the Escape press that starts the sampling comes only afterwards.
      const state = window as unknown as { sheetSamples: Promise<Sample[]> };
      state.sheetSamples = new Promise((resolve) => {
        const samples: Sample[] = [];
        let started: number | undefined;
        const sample = () => {
          // Removal from the document is the normal end of the recording.
          if (!panel.isConnected) return resolve(samples);
          const style = getComputedStyle(panel);
          samples.push({
            opacity: Number(style.opacity),
            shift: style.transform === 'none' ? 0 : new DOMMatrix(style.transform).m42,
          });
          // A panel that never leaves stops being sampled after 3000 ms, so the promise still
          // resolves and the test does not hang here.
          if (performance.now() - started! < 3000) requestAnimationFrame(sample);
          else resolve(samples);
        };
        // Capturing on window runs this before listeners further down the tree, so the first
        // sample is taken before they react and is recorded even if one stops the event.
        window.addEventListener(
          'keydown',
          (event) => {
            // Only the first Escape counts; a repeated keydown would otherwise reset the clock and
            // start a second sampling loop.
            if (event.key !== 'Escape' || started !== undefined) return;
            started = performance.now();
            sample();
          },
          { capture: true },
        );
      });
    });
    await page.keyboard.press('Escape');
    // Evaluate waits for the parked promise, so this returns once the panel has left or the time
    // is up.
    const samples = await page.evaluate(
      () => (window as unknown as { sheetSamples: Promise<Sample[]> }).sheetSamples,
    );
    if (reducedMotion === 'reduce') {
      // Shifts under one pixel are tolerated as rounding. The some() check below also guards
      // against an empty recording, which every() alone would accept.
      expect(samples.every((s) => Math.abs(s.shift) < 1)).toBe(true);
      expect(samples.some((s) => s.opacity > 0 && s.opacity < 1)).toBe(true);
    } else {
      // Sliding needs one frame more than 10 pixels down, while the opacity must stay at 1 in
      // every frame, so a slide mixed with a fade fails.
      expect(samples.some((s) => s.shift > 10)).toBe(true);
      expect(samples.every((s) => s.opacity === 1)).toBe(true);
    }
  });
}
