import type { ReactNode } from 'react';

/** A browser tells the keyboard by its visual viewport; nothing to set up. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
