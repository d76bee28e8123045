/*
 * Runs a table of releases through `closesAfterDrag` at one sheet height; each limit is tried at
 * its exact value and just past it, so turning a strict comparison into an inclusive one fails a
 * row.
 */
import { closesAfterDrag } from './closesAfterDrag';

// On a sheet 400 high: a flick is faster than 0.7 px/ms, a slow release closes past 200.
const HEIGHT = 400;

describe('closesAfterDrag', () => {
  // Each flick row has a distance that alone would give the opposite answer, so speed must be
  // checked first. At exactly 0.7 or -0.7 distance decides: 10 stays open, 390 closes.
  it.each([
    { release: 'a flick down, however short', dy: 10, vy: 1.5, closes: true },
    { release: 'a flick up, however long', dy: 390, vy: -1.5, closes: false },
    { release: 'a slow pull past half the height', dy: 260, vy: 0.2, closes: true },
    { release: 'a slow pull short of half the height', dy: 120, vy: 0.2, closes: false },
    { release: 'a pull to exactly half the height', dy: 200, vy: 0, closes: false },
    { release: 'a pull just past half the height', dy: 200.5, vy: 0, closes: true },
    { release: 'a short one at exactly the flick speed down', dy: 10, vy: 0.7, closes: false },
    { release: 'a long one at exactly the flick speed up', dy: 390, vy: -0.7, closes: true },
    { release: 'a short one just over the flick speed down', dy: 10, vy: 0.71, closes: true },
    { release: 'a long one just over the flick speed up', dy: 390, vy: -0.71, closes: false },
  ])('$release: closes $closes', ({ dy, vy, closes }) => {
    expect(closesAfterDrag(dy, vy, HEIGHT)).toBe(closes);
  });
});
