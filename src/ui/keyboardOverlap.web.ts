// A browser shrinks only its visual viewport for the keyboard, which is measured from the window's
// bottom edge already.
export { useKeyboardInset as useKeyboardOverlap } from './sheetPlatform';

/** A browser scrolls the focused field into view by itself; pages and dialogs keep their place. */
export function useKeyboardLift(): number {
  return 0;
}
