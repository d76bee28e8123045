/** Material's buttons draw 40 high; their tap area reaches the 48 a finger needs. */
export const BUTTON_HIT_SLOP = { top: 4, bottom: 4, left: 0, right: 0 } as const;

/**
 * A button's label is one line; past this font scale it would be cut off in the narrower places
 * it sits, so it grows no further.
 */
export const BUTTON_TEXT_SCALE = 1.5;
