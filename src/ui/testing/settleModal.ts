import { act } from '@testing-library/react-native';

import { CLOSE_MS, OPEN_MS } from '../sheetMotion';
import { appTheme } from '../theme';

// Paper's dialog fades in and out over 220 ms at the theme's animation scale (its Modal's
// DEFAULT_DURATION, which Paper does not export).
const DIALOG_FADE_MS = 220 * appTheme.animation.scale;
const SHEET_SLIDE_MS = Math.max(OPEN_MS, CLOSE_MS);
// An animation steps on frames, so its last step lands up to a frame after its duration.
const FRAME_MS = 16;

/** Runs any dialog fade or sheet slide under way to its end, on Jest's fake timers. */
export const settleModal = () =>
  act(async () => jest.advanceTimersByTime(Math.max(DIALOG_FADE_MS, SHEET_SLIDE_MS) + FRAME_MS));
