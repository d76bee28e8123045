import { useCallback, useMemo, useRef, useState } from 'react';

import { errorText } from '../core/errorText';
import { LONG_TEXT, boundText } from './boundedText';
import { useStillShown } from './useStillShown';

export interface BusyAction {
  busy: boolean;
  /** The status or failure line, bounded for drawing (it may carry the backend's words); null when there is none. */
  message: string | null;
  setMessage: (message: string | null) => void;
  /**
   * Runs one backend operation: sets busy and clears the line, then shows the text the operation
   * returns (nothing for undefined) or the failure's text, and clears busy. After the wait nothing
   * changes once the screen has gone. While one runs, another start is ignored, as a disabled
   * button would: two quick taps before the screen redraws send one request.
   */
  run: (operation: () => Promise<string | undefined>) => Promise<void>;
}

export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const stillShown = useStillShown();
  const inFlight = useRef(false);
  const run = useCallback(
    async (operation: () => Promise<string | undefined>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setMessage(null);
      setBusy(true);
      try {
        const text = await operation();
        if (stillShown() && text !== undefined) setMessage(text);
      } catch (error) {
        if (stillShown()) setMessage(errorText(error));
      }
      inFlight.current = false;
      if (stillShown()) setBusy(false);
    },
    [stillShown],
  );
  const shown = useMemo(() => (message === null ? null : boundText(message, LONG_TEXT)), [message]);
  return { busy, message: shown, setMessage, run };
}
