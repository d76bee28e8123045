// @ts-check
// How long the screens take with a display name no real player has: 100,000 accents on one letter
// (text engines lay such a run out in time that grows with its square) and 1 MB of ordinary
// words. The sign-in answer is rewritten in the browser, so the build and the backend stay the
// bench's own.
import { ms } from './stats.mjs';
import { row } from './table.mjs';
import { VIEWPORT } from '../tools/chromium.mjs';

export const HOSTILE_NAMES = [
  ['100,000 accents on one letter', `Z${'\u0301'.repeat(100_000)}oe`],
  ['1 MB of words', 'lorem ipsum dolor '.repeat(55_000)],
];

const ROUNDS = 3;
// Home after "Enter app", Profile after its tab.
const BUDGET = { homeMs: 4000, profileMs: 2000 };

/** @typedef {{ appUrl: string, username: string, password: string }} Player */
/** @typedef {{ home: number, profile: number }} Round */
const TIMEOUT_MS = 120_000;

/**
 * Signs in as the given player with `name` in place of theirs: the time from pressing "Enter app"
 * to the welcome line on Home, and from pressing the Profile tab to its "Edit profile" button.
 * @param {import('playwright-core').Browser} browser
 * @param {Player & { name: string }} player
 * @returns {Promise<Round>}
 */
async function oneRound(browser, { appUrl, username, password, name }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.route('**/api/auth/login', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      if (body.user) body.user.name = name;
      await route.fulfill({ response, json: body });
    });
    await page.goto(appUrl);
    await page.getByLabel('Username', { exact: true }).fill(username);
    await page.getByLabel('Password', { exact: true }).fill(password);
    const enter = page.getByRole('button', { name: 'Enter app' });
    const welcome = page.getByText(/^Welcome back, /);
    const started = Date.now();
    await enter.click();
    await welcome.waitFor({ timeout: TIMEOUT_MS });
    const home = Date.now() - started;
    const profileTab = page.getByRole('tab', { name: 'Profile' });
    const edit = page.getByRole('button', { name: 'Edit profile' });
    const pressed = Date.now();
    await profileTab.click();
    await edit.waitFor({ timeout: TIMEOUT_MS });
    return { home, profile: Date.now() - pressed };
  } finally {
    await context.close();
  }
}

/**
 * The median times of a few rounds for each hostile name.
 * @param {import('playwright-core').Browser} browser
 * @param {Player} player
 */
export async function measureHostileNames(browser, player) {
  const results = [];
  for (const [what, name] of HOSTILE_NAMES) {
    /** @type {Round[]} */
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await oneRound(browser, { ...player, name }));
    /** @param {keyof Round} key */
    const median = (key) => rounds.map((r) => r[key]).sort((a, b) => a - b)[ROUNDS >> 1];
    results.push({ what, home: median('home'), profile: median('profile'), rounds });
  }
  return results;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {Player} player
 */
export async function hostileNameFigures(browser, player) {
  for (const { what, home, profile, rounds } of await measureHostileNames(browser, player)) {
    /** @param {'home' | 'profile'} key */
    const all = (key) => rounds.map((round) => ms(round[key])).join(', ');
    console.log(`${what}: Home ${all('home')}; Profile ${all('profile')}`);
    row(
      `display name of ${what}: Home after "Enter app"`,
      ms(home),
      `at most ${ms(BUDGET.homeMs)}`,
      home <= BUDGET.homeMs,
    );
    row(
      `display name of ${what}: Profile after its tab`,
      ms(profile),
      `at most ${ms(BUDGET.profileMs)}`,
      profile <= BUDGET.profileMs,
    );
  }
}
