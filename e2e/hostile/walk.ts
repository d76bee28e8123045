// Walks one action of a screen through catalogue answers on one page: script the answer, start
// the action, wait for the request to arrive and the screen to settle, then check what it shows
// and that nothing else changed.
import type { Page } from '@playwright/test';

import { ALL_KINDS, type AnswerKind, type Operation, TEXTS } from './catalogue';
import { type Hostile, expect, expectSound, test } from './fixtures';

export interface Walk {
  page: Page;
  hostile: Hostile;
  /** The operation whose answers are scripted. */
  op: Operation;
  /** A text of the screen's own that must stay drawn whatever the answer. */
  ownText: string;
  /** Scripts earlier steps of the flow, before the scripted one (optional). */
  before?: () => Promise<unknown>;
  /** Starts the action on screen. */
  start: () => Promise<void>;
  /** Checks the screen while the request is in flight (the buttons disabled). */
  busy: () => Promise<void>;
  /** Waits until the action is over (the buttons enabled again). */
  idle: () => Promise<void>;
  /** Checks the failure text the screen shows. */
  failed: (text: string) => Promise<void>;
  /**
   * Checks what the screen shows when the transport accepted the answer, and brings the screen
   * back to where the walk starts (idle is checked after it).
   */
  accepted: (kind: AnswerKind) => Promise<void>;
  /** What must survive every answer: typed texts, the stored sign-in, the balance. */
  kept: () => Promise<void>;
}

/** Runs each answer kind once through the walk; returns the number of cases run. */
export async function walk(w: Walk, kinds: readonly AnswerKind[]): Promise<number> {
  let next: number | undefined;
  for (const kind of kinds) {
    await test.step(`${w.op} ← ${kind.id}`, async () => {
      await w.before?.();
      const before = await w.hostile.answer(w.op, kind.id);
      // Nothing is retried: the case before sent its one request and no more.
      if (next !== undefined) expect(before, 'requests of the case before').toBe(next);
      await w.start();
      await w.hostile.arrived(w.op, before + 1);
      if (kind.outcome === 'stalls') {
        // Left waiting, as the app must be; breaking the exchange off then ends it.
        await w.busy();
        await w.kept();
        await w.hostile.breakOpen();
        await w.idle();
        await w.failed(TEXTS.unreachable);
      } else if (kind.outcome === 'accepted') {
        await w.accepted(kind);
        await w.idle();
      } else {
        await w.idle();
        await w.failed(kind.outcome.fails);
      }
      await w.kept();
      await expectSound(w.page, w.ownText);
      next = before + 1;
    });
  }
  if (next !== undefined)
    expect(await w.hostile.count(w.op), 'requests of the last case').toBe(next);
  return kinds.length;
}

/** Splits a list into `parts` runs of about equal length, for tests that run side by side. */
export function split<T>(list: readonly T[], parts: number): T[][] {
  const size = Math.ceil(list.length / parts);
  return Array.from({ length: parts }, (_, i) => list.slice(i * size, (i + 1) * size));
}

/** What each part's test gets: its page and handles, its share of the kinds, and its index. */
export interface Part {
  page: Page;
  hostile: Hostile;
  backendUrl: string;
  kinds: AnswerKind[];
  part: number;
}

/**
 * Declares one test for each of `parts` shares of `kinds` (the whole catalogue unless given),
 * titled with its part: a walk of the whole catalogue is over a minute on its own, so the shares
 * run side by side, each within its own time.
 */
export function walkInParts(
  title: string,
  body: (part: Part) => Promise<void>,
  { kinds = ALL_KINDS, parts = 2 }: { kinds?: readonly AnswerKind[]; parts?: number } = {},
): void {
  for (const [part, share] of split(kinds, parts).entries()) {
    test(`${title} (part ${part + 1})`, async ({ page, hostile, backendUrl }) => {
      test.setTimeout(120_000);
      await body({ page, hostile, backendUrl, kinds: share, part });
    });
  }
}
