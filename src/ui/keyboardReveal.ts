import { createContext } from 'react';
import type { ViewInstance } from 'react-native';

/** A vertical span inside a scrolling view's content. */
export interface Span {
  top: number;
  bottom: number;
}

/** Room kept between what is revealed and the visible part's edges. */
const REVEAL_MARGIN = 16;

/**
 * Where a scrolling view `viewport` high should scroll to, from `scrollY`, to show the focused
 * field whole and, as far as the field stays in view, the button that sends it as well. Scrolls
 * as little as it can; the field's top wins over the button's bottom when both do not fit.
 */
export function revealScroll(
  scrollY: number,
  viewport: number,
  field: Span,
  button: Span | null,
  margin = REVEAL_MARGIN,
): number {
  const shown = (span: Span) => span.bottom + margin - viewport;
  const wanted = Math.max(scrollY, shown(field), button === null ? 0 : shown(button));
  return Math.max(0, Math.min(wanted, field.top - margin));
}

/** What a form page is told by its fields and buttons, to keep them above the keyboard. */
export interface KeyboardReveal {
  focused(field: ViewInstance | null): void;
  blurred(field: ViewInstance | null): void;
  button(node: ViewInstance, present: boolean): void;
}

export const KeyboardRevealContext = createContext<KeyboardReveal | null>(null);
