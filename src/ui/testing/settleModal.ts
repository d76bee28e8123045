import { act } from '@testing-library/react-native';

import { appTheme } from '../theme';

// Paper's dialog fades in and out over 220 ms at the theme's animation scale (its Modal's
// DEFAULT_DURATION); the bottom sheet slides in over 250 ms and out over 200 (sheetMotion.ts).
const DIALOG_FADE_MS = 220 * appTheme.animation.scale;
const SHEET_SLIDE_MS = 250;
// An animation steps on frames, so its last step lands up to a frame after its duration.
const FRAME_MS = 16;

/** Runs any dialog fade or sheet slide under way to its end, on Jest's fake timers. */
export const settleModal = () =>
  act(async () => jest.advanceTimersByTime(Math.max(DIALOG_FADE_MS, SHEET_SLIDE_MS) + FRAME_MS));
