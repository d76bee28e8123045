// What the app keeps, sends and shows, and what the web build holds.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { API_KEY, button } from './fixtures';
import { MARKUP_TEXT } from './hostile/catalogue';
import {
  DEMO,
  OWN_TEXT,
  expect,
  expectShown,
  expectSound,
  field,
  newVerifiedPlayer,
  setDiamonds,
  signIn,
  storedUserId,
  test,
} from './hostile/fixtures';
import { USER_ID_KEY } from '../src/app/sessionKeys';

/** Everything the page keeps on the device, by kind. */
async function deviceStorage(page: Page) {
  // Lists names only, so a caller that cares about a stored value must read it separately, as
  // keptOnlyTheId does. Cookies are taken from the browser context because a script in the page
  // cannot see HttpOnly ones. The cache store is looked for first, since browsers expose it only
  // in secure contexts.
  return {
    local: await page.evaluate(() => Object.keys(localStorage)),
    session: await page.evaluate(() => Object.keys(sessionStorage)),
    cookies: await page.context().cookies(),
    databases: await page.evaluate(async () =>
      (await indexedDB.databases()).map((database) => database.name),
    ),
    caches: await page.evaluate(async () => ('caches' in window ? await caches.keys() : [])),
  };
}

test('the device keeps only the user id, and the client key is never shown, logged or stored', async ({
  page,
  hostile,
  backendUrl,
}) => {
  const logged: string[] = [];
  // Attached before the first navigation, so that messages from the app's start-up are collected
  // too.
  page.on('console', (message) => logged.push(message.text()));
  const player = await newVerifiedPlayer(backendUrl, 'Careful Player');
  await setDiamonds(backendUrl, player.id, 1234);
  const keptOnlyTheId = async () => {
    // Compares the whole picture, so one extra key, cookie, database or cache of any name fails
    // the test. The check after it then confirms that the single key holds this player's id.
    expect(await deviceStorage(page)).toEqual({
      local: [USER_ID_KEY],
      session: [],
      cookies: [],
      databases: [],
      caches: [],
    });
    expect(await storedUserId(page)).toBe(player.id);
  };

  // A failed sign-in keeps nothing; each flow after a sign-in keeps the id alone.
  await page.goto('/');
  await field(page, 'Username').fill(player.username);
  await field(page, 'Password').fill('not-the-password');
  await button(page, 'Enter app').click();
  await expect(page.getByText('Invalid username or password')).toBeVisible();
  // Nor does an answer that tries to set a cookie.
  await hostile.answer('login', 'status-403-set-cookie');
  await button(page, 'Enter app').click();
  await expect(page.getByText('Forbidden, with a cookie')).toBeVisible();
  // Checked while still signed out: at this point even the user id must be absent, unlike after
  // the sign-in below.
  expect(await deviceStorage(page)).toEqual({
    local: [],
    session: [],
    cookies: [],
    databases: [],
    caches: [],
  });

  await signIn(page, player.username, player.password);
  await button(page, 'Claim 50').click();
  await expect(page.getByText('Daily bonus claimed')).toBeVisible();
  await keptOnlyTheId();

  await page.getByRole('tab', { name: 'Rewards' }).click();
  await button(page.getByText('86 Diamonds').locator('..'), 'Redeem now').click();
  await field(page, 'Game ID').fill('12345678');
  await field(page, 'Server ID').fill('2001');
  await button(page, 'Check ID').click();
  await button(page, 'Redeem').click();
  // The daily claim adds 50 and the reward costs 500, so 1234 + 50 - 500 = 784. Waiting for this
  // figure also makes sure the redemption and the player's reload are over before storage is
  // examined.
  await expect(page.getByText('Current balance: 784 diamonds')).toBeVisible();
  await keptOnlyTheId();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Edit profile').click();
  await field(page, 'Display name').fill('Still Careful');
  await button(page, 'Save').click();
  await expect(page.getByText('Profile updated')).toBeVisible();
  await keptOnlyTheId();
  await page.reload();
  await keptOnlyTheId();

  // The key went out in its header only: never in a path, a query or a body.
  const requests = await hostile.log();
  // An empty or nearly empty log would let the loop below pass without proving anything, so a fair
  // number of requests is demanded first.
  expect(requests.length).toBeGreaterThan(10);
  for (const request of requests) {
    expect(request.url).not.toContain(API_KEY);
    expect(request.body).not.toContain(API_KEY);
  }
  // The serialised document includes attributes and inline scripts, so this covers more than the
  // text a player can see.
  const shown = await page.evaluate(() => document.documentElement.outerHTML);
  expect(shown).not.toContain(API_KEY);
  expect(logged.filter((line) => line.includes(API_KEY))).toEqual([]);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Logout').click();
  await expect(button(page, 'Enter app')).toBeVisible();
  // Logging out removes the id as well, which leaves local storage with no keys at all.
  expect((await deviceStorage(page)).local).toEqual([]);
});

/** The app's own rule: every byte but the unreserved characters percent-encoded. */
function segment(id: string): string {
  // Works on UTF-8 bytes rather than characters, so "ü" becomes %C3%BC. A percent sign is escaped
  // too: "a b%2Fc" turns into a%20b%252Fc, which keeps an already escaped slash from turning into
  // a real one when decoded once. The padding gives bytes below 16 their two digits.
  return Array.from(Buffer.from(id, 'utf8'))
    .map((byte) =>
      /[A-Za-z0-9\-._~]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');
}

test('a user id from the backend goes into every path as one segment', async ({
  page,
  hostile,
}) => {
  // Nine sign-ins and logouts, each a whole flow of its own.
  test.setTimeout(90_000);
  // Each id would change the request if it were pasted in raw. For instance, 1001/../1002 would
  // resolve to another user's path, and 1001?admin=1#x would start a query and a fragment.
  const ids = [
    '1001/../1002',
    '../../api/stock',
    '1001?admin=1#x',
    'a b%2Fc',
    'ünï/cödé',
    '<script>',
    '1001\\..\\1002',
  ];
  for (const id of ids) {
    await test.step(JSON.stringify(id), async () => {
      await hostile.edit('login', [{ path: ['user', 'id'], raw: JSON.stringify(id) }]);
      await signIn(page, DEMO.username, DEMO.password);
      await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
      expect(await storedUserId(page)).toBe(id);
      // The log is read only after all three status requests have arrived; reading it sooner could
      // miss one and fail by chance.
      for (const op of ['getDailyStatus', 'getWhatsappRewardStatus', 'getReferralStats'] as const) {
        await hostile.arrived(op, 1);
      }
      const paths = (await hostile.log())
        .map((request) => request.url)
        .filter((url) => url.startsWith('/api/user/'));
      // The requests run side by side and may arrive in any order, so the paths are sorted and the
      // expected suffixes are listed alphabetically. Equality also rules out a repeated or
      // additional user request.
      expect(paths.sort()).toEqual(
        ['daily-status', 'referrals', 'whatsapp-reward-status'].map(
          (suffix) => `/api/user/${segment(id)}/${suffix}`,
        ),
      );
      await page.getByRole('tab', { name: 'Profile' }).click();
      await button(page, 'Logout').click();
      await expect(button(page, 'Enter app')).toBeVisible();
      // The next pass waits for arrival number one and compares every user path in the log, so it
      // relies on starting from a clean slate. The reset comes after the logout, when the shell
      // has gone.
      await hostile.reset();
    });
  }

  // A dot segment cannot be escaped, so such an id reaches no path at all.
  for (const id of ['.', '..']) {
    await test.step(JSON.stringify(id), async () => {
      await hostile.edit('login', [{ path: ['user', 'id'], raw: JSON.stringify(id) }]);
      await signIn(page, DEMO.username, DEMO.password);
      await expect(page.getByText(`Welcome back, ${DEMO.name}.`)).toBeVisible();
      await expect(page.getByText('Checking status...')).toHaveCount(2);
      // The prefix has no trailing slash here, so it matches the bare path as well as anything
      // beneath it. With the id ".", for example, an unguarded request would collapse to
      // /api/user/daily-status and be caught.
      expect(
        (await hostile.log()).filter((request) => request.url.startsWith('/api/user')),
      ).toEqual([]);
      await expectSound(page, OWN_TEXT.home);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await button(page, 'Logout').click();
      await hostile.reset();
    });
  }
});

test('texts from the backend are drawn as text, never as markup', async ({ page, hostile }) => {
  await hostile.edit('login', [
    { path: ['user', 'name'], raw: JSON.stringify(MARKUP_TEXT) },
    { path: ['user', 'referral_code'], raw: JSON.stringify('<i>code</i>') },
  ]);
  await signIn(page, DEMO.username, DEMO.password);
  await expectShown(page.locator('#root'), `Welcome back, ${MARKUP_TEXT}.`);
  await expectShown(page.locator('#root'), '<i>code</i>');
  // Had the referral code been parsed as markup, it would have created an italic element inside
  // the root.
  await expect(page.locator('#root i')).toHaveCount(0);
  await expectSound(page, OWN_TEXT.home);
});

test('members named after the object machinery reach nothing', async ({ page, hostile }) => {
  // Were "__proto__" read as the prototype, the flags inside it would let an unverified player in.
  await hostile.edit('login', [
    { path: ['user', 'email_verified'], raw: 'false' },
    { path: ['user', 'mobile_verified'], raw: 'false' },
    { path: ['user', '__proto__'], raw: '{"email_verified":true,"mobile_verified":true}' },
    { path: ['user', 'constructor'], raw: '{"prototype":{"polluted":true}}' },
    { path: ['__proto__'], raw: '{"polluted":true}' },
  ]);
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText('Verify account')).toBeVisible();
  expect(
    await page.evaluate(() => {
      // An empty object reads missing members from the shared prototype, so a polluted prototype
      // would show up here as true. It has to be made inside the page, because the test process
      // has a prototype of its own.
      const plain = {} as Record<string, unknown>;
      return [plain.polluted, plain.email_verified, plain.mobile_verified];
    }),
  ).toEqual([undefined, undefined, undefined]);
  await expectSound(page, OWN_TEXT.verification);
});

test('the development backend refuses any request without its key', async ({ backendUrl }) => {
  // The credentials are valid, so a refused login can only be due to the key.
  const login = JSON.stringify({ username: DEMO.username, password: DEMO.password });
  const attempts: [string, Record<string, string>][] = [
    ['no key', {}],
    ['an empty key', { 'x-api-key': '' }],
    ['a wrong key', { 'x-api-key': 'not-the-client-key-00' }],
    ['the key in other letters', { 'x-api-key': API_KEY.toUpperCase() }],
    ['the key cut short', { 'x-api-key': API_KEY.slice(0, -1) }],
    ['the key as a bearer token', { authorization: `Bearer ${API_KEY}` }],
  ];
  for (const [what, headers] of attempts) {
    for (const [method, route, body] of [
      ['GET', '/api/stock', undefined],
      ['POST', '/api/auth/login', login],
      ['GET', '/api/user/1001', undefined],
    ] as const) {
      const response = await fetch(`${backendUrl}${route}`, {
        method,
        headers: { 'content-type': 'application/json', ...headers },
        body,
      });
      expect(response.status, `${method} ${route} with ${what}`).toBe(403);
      expect(await response.json()).toEqual({ success: false, error: 'Invalid API key' });
    }
  }
  // The counterpart to the refusals: with the right key the same route answers, so the 403s above
  // do not come from a backend that refuses everything.
  const allowed = await fetch(`${backendUrl}/api/stock`, { headers: { 'x-api-key': API_KEY } });
  expect(allowed.status).toBe(200);
});

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // A recursive listing gives bare file names, so each is joined to the folder it was found in.
  // Directories are dropped because the callers read every path as a file.
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

test('the web build holds none of the development backend, and the key only as its setting', async ({
  webDir,
}) => {
  const devserver = path.resolve(__dirname, '../devserver');
  // The backend's own test files are left out, so a marker counts only if the backend's real code
  // contains it.
  const backendSource = (
    await Promise.all(
      (await filesUnder(devserver))
        .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
        .map((file) => readFile(file, 'utf8')),
    )
  ).join('\n');
  // Names and texts that only the development backend has: its code, its seeded players and the
  // words of its refusals.
  const markers = [
    'startDevServer',
    'DevStore',
    'timingSafeEqual',
    DEMO.password,
    'fresh-pass-2026',
    '/dev/players',
    'Invalid API key',
    'OTP for ',
  ];
  // Guards the markers themselves: if one were renamed in the backend, its absence from the build
  // would prove nothing, so each must still occur in the source.
  for (const marker of markers) expect(backendSource, marker).toContain(marker);

  const files = await filesUnder(webDir);
  // An empty or wrong directory would pass every absence check, so at least one script must be
  // there.
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  const withKey: string[] = [];
  for (const file of files) {
    // Latin-1 maps each byte to one character, so images and fonts can be searched like scripts,
    // and the plain ASCII markers still match.
    const text = await readFile(file, 'latin1');
    // The extra marker is added only here because the loop above would demand that the backend
    // source contain it.
    for (const marker of [...markers, '__hostile']) {
      expect(text.includes(marker), `${marker} in ${path.relative(webDir, file)}`).toBe(false);
    }
    if (text.includes(API_KEY)) withKey.push(path.relative(webDir, file));
  }
  // The client key is a setting of the build: it is in the script that makes the client and
  // nowhere else (not in the page, the metadata or the shell's chunk).
  expect(withKey).toHaveLength(1);
  // The hexadecimal part of the name may be anything, so only the folder and the index prefix are
  // fixed.
  expect(withKey[0]).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);
});
