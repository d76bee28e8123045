// Fixtures of the hostile project: every test gets the web build from an origin of its own, so the
// hostile server keeps the test's scripts and request log apart from the other tests' by the
// Origin header of the app's requests.
import type { Locator, Page } from '@playwright/test';

import type { MemberEdit, Operation } from './catalogue';
import type { LoggedRequest, Script } from './server';
import { serveStatic } from '../../tools/staticServer.mjs';
import { test as base, expect } from '../fixtures';

export { expect };
export {
  DEMO,
  FIXED_OTP,
  FRESH,
  button,
  callBackend,
  field,
  newVerifiedPlayer,
  setDiamonds,
  signIn,
  signInNewPlayer,
  storedUserId,
  tab,
  uniqueUsername,
} from '../fixtures';

export interface HostileOptions {
  /** The hostile server the hostile build's primary endpoint points at. */
  hostileUrl: string;
  /** The hostile build's web export. */
  webDir: string;
}

/** Polls quickly: a case's answer usually shows within a few milliseconds. */
export const POLL = { intervals: [10, 25, 50, 100, 250] };

/** The test's handle on the hostile server: scripts, releases and the log of its own requests. */
export class Hostile {
  constructor(
    readonly url: string,
    /** The Origin of this test's pages. */
    readonly scope: string,
  ) {}

  private async command(action: string, body: object = {}): Promise<{ count: number }> {
    const response = await fetch(`${this.url}/__hostile${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scope: this.scope, ...body }),
    });
    if (!response.ok) throw new Error(`hostile ${action}: ${await response.text()}`);
    return (await response.json()) as { count: number };
  }

  /**
   * The next request of this operation gets this answer kind of the catalogue. Resolves with the
   * number of requests of the operation so far.
   */
  answer(op: Operation, kind: string, options: Omit<Script, 'answer'> = {}): Promise<number> {
    return this.script(op, { answer: kind, ...options });
  }

  /** The next request of this operation gets the backend's answer with these members replaced. */
  edit(op: Operation, edits: readonly MemberEdit[]): Promise<number> {
    return this.script(op, { edit: edits });
  }

  /** The next request of this operation goes to the backend, its answer held until released. */
  hold(op: Operation): Promise<number> {
    return this.script(op, { hold: true });
  }

  async script(op: Operation, script: Script): Promise<number> {
    return (await this.command('/script', { op, script })).count;
  }

  async release(op?: Operation): Promise<void> {
    await this.command('/release', { op });
  }

  /** Breaks off every answer of this test that stalls or is held. */
  async breakOpen(): Promise<void> {
    await this.command('/break');
  }

  async reset(): Promise<void> {
    await this.command('/reset');
  }

  async log(): Promise<LoggedRequest[]> {
    const response = await fetch(
      `${this.url}/__hostile/log?scope=${encodeURIComponent(this.scope)}`,
    );
    return (await response.json()) as LoggedRequest[];
  }

  /** The app's requests of this operation (the browser's own resends left out). */
  async requests(op: Operation): Promise<LoggedRequest[]> {
    return (await this.log()).filter((request) => request.op === op && !request.resent);
  }

  async count(op: Operation): Promise<number> {
    return (await this.requests(op)).length;
  }

  /** Waits until this many requests of the operation have arrived. */
  async arrived(op: Operation, count: number): Promise<void> {
    await expect
      .poll(() => this.count(op), { ...POLL, message: `${op} requests` })
      .toBeGreaterThanOrEqual(count);
  }

  /** Waits until this many requests of the operation have been answered in full. */
  async answered(op: Operation, count: number): Promise<void> {
    await expect
      .poll(async () => (await this.requests(op)).filter((request) => request.done).length, {
        ...POLL,
        message: `${op} answers`,
      })
      .toBeGreaterThanOrEqual(count);
  }
}

// Lines that the browser and React Native for Web print by themselves: the browser's for every
// failed or refused request, and the web's note that animations run without a native driver.
const PLATFORM_LINES = [
  /^Failed to load resource/,
  /^Animated: `useNativeDriver` is not supported/,
];

interface HostileFixtures {
  hostile: Hostile;
  /** Uncaught errors and console lines of the test's pages; checked when the test ends. */
  pageProblems: string[];
}

export const test = base.extend<HostileFixtures, HostileOptions>({
  hostileUrl: ['', { option: true, scope: 'worker' }],
  webDir: ['', { option: true, scope: 'worker' }],
  baseURL: async ({ webDir }, provide) => {
    const web = await serveStatic(webDir);
    await provide(web.url);
    await web.close();
  },
  hostile: async ({ hostileUrl, baseURL }, provide) => {
    const hostile = new Hostile(hostileUrl, new URL(baseURL!).origin);
    await hostile.reset();
    await provide(hostile);
    await hostile.reset();
  },
  pageProblems: [
    async ({ page }, provide) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error' && message.type() !== 'warning') return;
        if (PLATFORM_LINES.some((line) => line.test(message.text()))) return;
        problems.push(`console.${message.type()}: ${message.text()}`);
      });
      await provide(problems);
      expect(problems, 'uncaught errors or console output').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Whether one element inside `area` shows exactly this text (as its whole text, drawn), and its
 * colour. Texts are compared as they are, control characters and all.
 */
export async function shownText(
  area: Locator,
  text: string,
): Promise<{ shown: boolean; color?: string }> {
  return area.evaluate((root, wanted) => {
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.textContent !== wanted || element.getClientRects().length === 0) continue;
      if (!Array.from(element.childNodes).every((node) => node.nodeType === Node.TEXT_NODE))
        continue;
      return { shown: true, color: getComputedStyle(element).color };
    }
    return { shown: false };
  }, text);
}

export async function expectShown(area: Locator, text: string, color?: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const found = await shownText(area, text);
        return found.shown && (!color || found.color === color) ? 'shown' : found;
      },
      {
        ...POLL,
        message: `shows ${JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text)}`,
      },
    )
    .toBe('shown');
}

/** A text of each screen's own, drawn whatever the backend answers (the dock's labels are not). */
export const OWN_TEXT = {
  signIn: 'Zurozude',
  verification: 'Verify account',
  home: 'Live Actions',
  rewards: 'Live stock, ML ID checking, and the real redeem endpoint are wired here.',
  profile: 'Keep profile settings direct: identity, verification, then account actions.',
} as const;

/** The error colour of the sign-in failure line and a failed stock load. */
export const ERROR_COLOUR = 'rgb(255, 158, 158)';
/** The muted colour of secondary texts, message lines among them. */
export const MUTED_COLOUR = 'rgb(215, 225, 241)';

/** The texts drawn in this colour inside `area`, in document order. */
export function textsInColour(area: Locator, colour: string): Promise<string[]> {
  return area.evaluate(
    (root, wanted) =>
      Array.from(root.querySelectorAll('*'))
        .filter(
          (element) =>
            element.getClientRects().length > 0 &&
            element.childNodes.length > 0 &&
            Array.from(element.childNodes).every((node) => node.nodeType === Node.TEXT_NODE) &&
            getComputedStyle(element).color === wanted,
        )
        .map((element) => element.textContent ?? ''),
    colour,
  );
}

/**
 * What must hold after any answer: the app is still drawn (no blank page, no error boundary), and
 * no backend text became markup or ran as script.
 */
export async function expectSound(page: Page, ownText: string): Promise<void> {
  const state = await page.evaluate((own) => {
    const drawn = Array.from(document.querySelectorAll('#root *')).filter(
      (element) => element.getClientRects().length > 0,
    );
    return {
      ownTextDrawn: drawn.some((element) => element.textContent === own),
      errorBoundary: drawn.some((element) => element.textContent === 'Something went wrong'),
      markupElements: document.querySelectorAll(
        '#root b, #root i, #root img, #root script, #root iframe, #root a[href^="javascript:"]',
      ).length,
      scriptRan: (window as { __hostileInjected?: unknown }).__hostileInjected ?? null,
    };
  }, ownText);
  expect(state).toEqual({
    ownTextDrawn: true,
    errorBoundary: false,
    markupElements: 0,
    scriptRan: null,
  });
}
