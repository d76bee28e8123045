import { useWindowDimensions } from 'react-native';

/** The system's font scale from which side-by-side pieces stack, so that their text has room. */
export const LARGE_TEXT_SCALE = 1.5;

/** Whether the player reads at a large font scale (system settings, accessibility). */
export function useLargeText(): boolean {
  return useWindowDimensions().fontScale >= LARGE_TEXT_SCALE;
}
