import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { LONG_TEXT, boundText } from './boundedText';
import { useStillShown } from './useStillShown';
import { errorText } from '../core/errorText';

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
   * changes once the owner has gone. While one runs, another start is ignored, as a disabled
   * button would: two quick taps before the screen redraws send one request. Resolves with true
   * when the operation succeeded and the owner is still there, so it can go on (a sheet closes).
   */
  run: (operation: () => Promise<string | undefined>) => Promise<boolean>;
  /**
   * Starts a flow that waits on the player before or between its operations (a dialog, then
   * `run`): from its start to its end another flow start is ignored, so a second tap before the
   * first dialog shows opens nothing more.
   */
  startFlow: (flow: () => Promise<void>) => void;
}

export function useBusyAction({ gone }: BusyActionOptions = {}): BusyAction {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const stillShown = useStillShown();
  // Read after the wait: the owner's latest check, whichever render it came with.
  const goneCheck = useRef(gone);
  useLayoutEffect(() => {
    goneCheck.current = gone;
  });
  const isGone = useCallback(() => !stillShown() || (goneCheck.current?.() ?? false), [stillShown]);
  const inFlight = useRef(false);
  const flowRunning = useRef(false);

  const run = useCallback(
    async (operation: () => Promise<string | undefined>) => {
      if (inFlight.current) return false;
      inFlight.current = true;
      setMessage(null);
      setBusy(true);
      let succeeded = false;
      try {
        const text = await operation();
        succeeded = !isGone();
        if (succeeded && text !== undefined) setMessage(text);
      } catch (error) {
        if (!isGone()) setMessage(errorText(error));
      } finally {
        inFlight.current = false;
      }
      if (isGone()) return false;
      setBusy(false);
      return succeeded;
    },
    [isGone],
  );

  const startFlow = useCallback((flow: () => Promise<void>) => {
    if (flowRunning.current) return;
    flowRunning.current = true;
    void flow().finally(() => {
      flowRunning.current = false;
    });
  }, []);

  const shown = useMemo(() => (message === null ? null : boundText(message, LONG_TEXT)), [message]);
  return { busy, message: shown, setMessage, run, startFlow };
}
