import { useCallback, useState } from 'react';

import { errorText } from '../core/errorText';
import { useStillShown } from './useStillShown';

export interface BusyAction {
  busy: boolean;
  /** The status or failure line; null when there is none. */
  message: string | null;
  setMessage: (message: string | null) => void;
  /**
   * Runs one backend operation: sets busy and clears the line, then shows the text the operation
   * returns (nothing for undefined) or the failure's text, and clears busy. After the wait nothing
   * changes once the screen has gone.
   */
  run: (operation: () => Promise<string | undefined>) => Promise<void>;
}

export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const stillShown = useStillShown();
  const run = useCallback(
    async (operation: () => Promise<string | undefined>) => {
      setMessage(null);
      setBusy(true);
      try {
        const text = await operation();
        if (stillShown() && text !== undefined) setMessage(text);
      } catch (error) {
        if (stillShown()) setMessage(errorText(error));
      }
      if (stillShown()) setBusy(false);
    },
    [stillShown],
  );
  return { busy, message, setMessage, run };
}
