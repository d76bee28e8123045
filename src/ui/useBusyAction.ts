import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { LONG_TEXT, boundText } from './boundedText';
import { useStillShown } from './useStillShown';
import { errorText } from '../core/errorText';

/**
 * Awaits a promise on the owner's behalf: it settles as the promise does while the owner is there,
 * and once the owner has gone it rejects with a signal that ends the operation or flow quietly, so
 * nothing after it runs. A `catch` around it sees that signal too; end there or pass it on.
 */
export type Wait = <T>(promise: Promise<T>) => Promise<T>;

// Not an answer of anybody's: the runner that handed out the wait swallows it.
class OwnerGone extends Error {}

const endQuietly = (error: unknown) => {
  if (!(error instanceof OwnerGone)) throw error;
};

/** The owner's check, read when a wait ends, and the wait that applies it. */
function useOwner(gone?: () => boolean) {
  const stillShown = useStillShown();
  // Read after the wait: the owner's latest check, whichever render it came with.
  const goneCheck = useRef(gone);
  useLayoutEffect(() => {
    goneCheck.current = gone;
  });
  const isGone = useCallback(() => !stillShown() || (goneCheck.current?.() ?? false), [stillShown]);
  const wait = useCallback(
    <T>(promise: Promise<T>) =>
      promise.then(
        (value) => {
          if (isGone()) throw new OwnerGone();
          return value;
        },
        (error: unknown) => {
          throw isGone() ? new OwnerGone() : error;
        },
      ),
    [isGone],
  );
  return { isGone, wait };
}

/**
 * Runs a flow that waits and then acts for its owner, with no busy state of its own: past each
 * `wait` it goes on only while the owner is still mounted, and ends there quietly once it is not.
 */
export function useWhileShown(): (flow: (wait: Wait) => Promise<void>) => Promise<void> {
  const { wait } = useOwner();
  return useCallback((flow) => flow(wait).catch(endQuietly), [wait]);
}

export interface BusyActionOptions {
  /**
   * True once the owner wants no more answers though it is still drawn, as a sheet sliding away
   * does. An owner that has unmounted counts as gone either way.
   */
  gone?: () => boolean;
}

export interface BusyAction {
  busy: boolean;
  /** The status or failure line, bounded for drawing (it may carry the backend's words); null when there is none. */
  message: string | null;
  setMessage: (message: string | null) => void;
  /**
   * Runs one backend operation: sets busy and clears the line, then shows the text the operation
   * returns (nothing for undefined) or the failure's text, and clears busy. After the wait nothing
   * changes once the owner has gone, and the operation itself goes on past a `wait` only while
   * the owner is there. While one runs, another start is ignored, as a disabled button would: two
   * quick taps before the screen redraws send one request. Resolves with true when the operation
   * succeeded and the owner is still there, so it can go on (a sheet closes).
   */
  run: (operation: (wait: Wait) => Promise<string | undefined>) => Promise<boolean>;
  /**
   * Starts a flow that waits on the player before or between its operations (a dialog, then
   * `run`): from its start to its end another flow start is ignored, so a second tap before the
   * first dialog shows opens nothing more. Past a `wait` it goes on only while the owner is there.
   */
  startFlow: (flow: (wait: Wait) => Promise<void>) => void;
}

export function useBusyAction({ gone }: BusyActionOptions = {}): BusyAction {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const { isGone, wait } = useOwner(gone);
  const inFlight = useRef(false);
  const flowRunning = useRef(false);

  const run = useCallback(
    async (operation: (wait: Wait) => Promise<string | undefined>) => {
      if (inFlight.current) return false;
      inFlight.current = true;
      setMessage(null);
      setBusy(true);
      let succeeded = false;
      try {
        const text = await operation(wait);
        succeeded = !isGone();
        if (succeeded && text !== undefined) setMessage(text);
      } catch (error) {
        if (!(error instanceof OwnerGone) && !isGone()) setMessage(errorText(error));
      } finally {
        inFlight.current = false;
      }
      if (isGone()) return false;
      setBusy(false);
      return succeeded;
    },
    [isGone, wait],
  );

  const startFlow = useCallback(
    (flow: (wait: Wait) => Promise<void>) => {
      if (flowRunning.current) return;
      flowRunning.current = true;
      void flow(wait)
        .catch(endQuietly)
        .finally(() => {
          flowRunning.current = false;
        });
    },
    [wait],
  );

  const shown = useMemo(() => (message === null ? null : boundText(message, LONG_TEXT)), [message]);
  return { busy, message: shown, setMessage, run, startFlow };
}
