import { createContext, useContext } from 'react';

/**
 * Tells the glass that the page content beneath it has changed, so that a glass that keeps a
 * picture of the content takes it again; outside such a glass it does nothing.
 */
export const GlassContentChanged = createContext<() => void>(() => {});

export function useGlassContentChanged(): () => void {
  return useContext(GlassContentChanged);
}
