import { useCallback, useRef, useState } from 'react';

import { useStillShown } from './useStillShown';

/** What the latest request has left to show. */
export type RequestState<T> =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'loaded'; value: T };

/** How one request ended, whether or not it was still the latest by then. */
export type RequestOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface LatestRequestOptions {
  /**
   * Each start shows loading at once. Without it, what the last request left stays until a newer
   * one answers, and loading shows only before the first answer.
   */
  clearOnStart?: boolean;
}

export interface LatestRequest<T> {
  state: RequestState<T>;
  /**
   * Starts a request. An answer to an older request than the latest is dropped, and so is any
   * answer once the owner has gone. Resolves, never rejects, with this request's own outcome.
   */
  start: (load: () => Promise<T>) => Promise<RequestOutcome<T>>;
}

const LOADING = { status: 'loading' } as const;

/** A request that can be started again, of which only the latest answer counts. */
export function useLatestRequest<T>({
  clearOnStart = false,
}: LatestRequestOptions = {}): LatestRequest<T> {
  const [state, setState] = useState<RequestState<T>>(LOADING);
  const latest = useRef(0);
  const stillShown = useStillShown();
  const start = useCallback(
    async (load: () => Promise<T>): Promise<RequestOutcome<T>> => {
      const request = ++latest.current;
      if (clearOnStart) setState(LOADING);
      const current = () => stillShown() && request === latest.current;
      try {
        const value = await load();
        if (current()) setState({ status: 'loaded', value });
        return { ok: true, value };
      } catch (error) {
        if (current()) setState({ status: 'failed', error });
        return { ok: false, error };
      }
    },
    [clearOnStart, stillShown],
  );
  return { state, start };
}

/** The value the latest request left, or null while loading and after a failure. */
export function loadedValue<T>(state: RequestState<T>): T | null {
  return state.status === 'loaded' ? state.value : null;
}
