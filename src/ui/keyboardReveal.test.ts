/*
 * Checks the scroll target with plain numbers, using the default margin of 16.
 */
import { revealScroll } from './keyboardReveal';

describe('revealScroll', () => {
  const field = { top: 300, bottom: 356 };
  const button = { top: 370, bottom: 422 };

  // In a viewport of 300 the button needs 422 + 16 - 300 = 138; 284 is the cap, 300 - 16.
  it.each([
    ['stays where field and button are in sight', 0, 500, button, 0],
    ['shows the field and then its button', 0, 300, button, 138],
    ['without a button, just the field', 0, 300, null, 72],
    ['keeps the field top in sight when the button does not fit as well', 0, 100, button, 284],
    ['goes back up to a field above the visible part', 400, 300, button, 284],
  ])('%s', (_, scrollY, viewport, below, expected) => {
    expect(revealScroll(scrollY, viewport, field, below)).toBe(expected);
  });

  it('never scrolls above the content', () => {
    // The cap is 4 - 16 = -12, raised to 0.
    expect(revealScroll(40, 300, { top: 4, bottom: 60 }, null)).toBe(0);
  });
});
