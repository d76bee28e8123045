import { useCallback, useEffect, useRef } from 'react';

/**
 * A check for code that resumes after a wait: true while the component is still mounted, so a
 * result that arrives after its screen has gone changes nothing.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
