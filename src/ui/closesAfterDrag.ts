/** A release faster than this (px/ms) decides by its direction alone. */
const FLICK_SPEED = 0.7;
/** A slower release closes once the sheet was pulled down by more than this share of its height. */
const CLOSE_SHARE = 0.5;

/** Whether a drag released at `dy` (down is positive) with speed `vy` closes the sheet. */
export function closesAfterDrag(dy: number, vy: number, sheetHeight: number): boolean {
  if (vy > FLICK_SPEED) return true;
  if (vy < -FLICK_SPEED) return false;
  return dy > sheetHeight * CLOSE_SHARE;
}
