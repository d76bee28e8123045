import { randomBytes } from 'node:crypto';

import { test as base, type Locator, type Page } from '@playwright/test';

import { USER_ID_KEY } from '../src/app/sessionKeys';

export { expect } from '@playwright/test';

export interface E2EOptions {
  /** The development backend this project's build talks to (directly or through the fallback). */
  backendUrl: string;
  /** The file that backend's console lines go to (OTPs sent, reports received). */
  backendLog: string;
}

/** Seeded on every fresh development backend. */
export const DEMO = { username: 'demo', password: 'demo-pass-2026', name: 'Demo Player' } as const;
export const FRESH = {
  username: 'fresh',
  password: 'fresh-pass-2026',
  name: 'Fresh Player',
} as const;

/** The backend under test hands out this one-time code every time. */
export const FIXED_OTP = process.env.E2E_FIXED_OTP ?? '246810';
/** The key the builds and the backend share, for tests that call the backend themselves. */
export const API_KEY = process.env.E2E_API_KEY ?? '';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const test = base.extend<object, E2EOptions>({
  backendUrl: ['', { option: true, scope: 'worker' }],
  backendLog: ['', { option: true, scope: 'worker' }],
  // Named `provide`: the linter takes any `use(...)` call for React's hook.
  context: async ({ context }, provide) => {
    // The app must not reach beyond this machine; a stray request fails instead of leaking.
    await context.route(
      (url) => /^https?:$/.test(url.protocol) && !LOOPBACK.has(url.hostname),
      (route) => {
        console.warn(`Blocked a request off this machine: ${route.request().url()}`);
        return route.abort('blockedbyclient');
      },
    );
    await provide(context);
  },
});

/** A username no other test (or earlier run against the same backend) has taken. */
export function uniqueUsername(prefix = 'e2e'): string {
  return `${prefix}-${randomBytes(5).toString('hex')}`;
}

/** The text field with this label (every field carries its label as its accessible name). */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

/** The button named exactly `name` (a pattern as it stands), in the page or in one part of it. */
export function button(area: Page | Locator, name: string | RegExp): Locator {
  return area.getByRole('button', { name, exact: typeof name === 'string' });
}

/** Opens the shell's tab `name`. */
export function tab(page: Page, name: string): Promise<void> {
  return page.getByRole('tab', { name }).click();
}

/** The player's stored sign-in, or null. */
export function storedUserId(page: Page): Promise<string | null> {
  // Run in the page, so the key goes in as its argument.
  return page.evaluate((key) => localStorage.getItem(key), USER_ID_KEY);
}

/** Signs in from the start screen with the Login form. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/');
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Enter app' }).click();
}

export interface Player {
  id: string;
  username: string;
  password: string;
  name: string;
}

/** Calls the backend directly, as the app would, and returns the parsed answer. */
export async function callBackend(
  backendUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${backendUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok || json.success !== true) {
    throw new Error(`${method} ${path} failed: ${response.status} ${JSON.stringify(json)}`);
  }
  return json;
}

/**
 * A player of the test's own, registered and verified by e-mail through the backend, for tests
 * that change what a player has (diamonds, claims, profile).
 */
export async function newVerifiedPlayer(backendUrl: string, name = 'Test Player'): Promise<Player> {
  const username = uniqueUsername();
  const password = 'test-pass-2026';
  const { user } = await callBackend(backendUrl, 'POST', '/api/auth/register', {
    name,
    username,
    password,
    referralCode: '',
  });
  const id = String((user as { id: unknown }).id);
  await callBackend(backendUrl, 'POST', `/api/user/${id}/email/request-verification`, {
    email: `${username}@example.com`,
  });
  await callBackend(backendUrl, 'POST', `/api/user/${id}/email/verify`, { code: FIXED_OTP });
  return { id, username, password, name };
}

/** Sets a player's diamond balance through the development backend's test-only route. */
export async function setDiamonds(
  backendUrl: string,
  playerId: string,
  diamonds: number,
): Promise<void> {
  await callBackend(backendUrl, 'POST', `/dev/players/${encodeURIComponent(playerId)}/diamonds`, {
    diamonds,
  });
}

/** A player of the test's own with this balance, signed in from the start screen. */
export async function signInNewPlayer(
  page: Page,
  backendUrl: string,
  diamonds: number,
  name?: string,
): Promise<Player> {
  const player = await newVerifiedPlayer(backendUrl, name);
  await setDiamonds(backendUrl, player.id, diamonds);
  await signIn(page, player.username, player.password);
  return player;
}
