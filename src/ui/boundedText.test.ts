/*
 * Checks the cutting of texts by exact results on small inputs and by bounds on very large ones.
 * Limits count UTF-16 units, not visible characters, so the expected strings show which whole
 * character a cut falls back to. The check for editing rests on the same cut: a text it would
 * alter gives an empty field.
 */
import { LONG_TEXT, SHORT_TEXT, boundText, editableText } from './boundedText';

const ACUTE = '\u0301';
/**
 * Eight units: three emoji of two units each and two joiners of one.
 */
const FAMILY = '👨\u200d👩\u200d👧';
const THUMB_DARK = '👍\u{1F3FF}';
const FLAG_FR = '\u{1F1EB}\u{1F1F7}';

describe('boundText', () => {
  // With two flags after "a", limit 4 leaves "a" and half a flag (3 units); that odd run of one
  // indicator is dropped. Limit 5 fits the whole flag, an even run, which stays.
  it.each([
    ['an empty text', '', 10, ''],
    ['a plain text within the limit', 'Demo Player', 10 + 1, 'Demo Player'],
    ['a text exactly at the limit', 'abcde', 5, 'abcde'],
    ['a long text, cut with its ellipsis', 'abcdefgh', 5, 'abcde…'],
    ['accents a real script stacks', `e${ACUTE}\u0323 Việt`, 20, `e${ACUTE}\u0323 Việt`],
    ['a run of marks on one character', `Z${ACUTE.repeat(50)}oe`, 100, `Z${ACUTE.repeat(8)}oe…`],
    [
      'a letter under 100,000 marks keeps its letter',
      `a${ACUTE.repeat(100_000)}`,
      300,
      `a${ACUTE.repeat(8)}…`,
    ],
    [
      'a letter under more marks than are read',
      `Zo${ACUTE.repeat(200_000)}e`,
      300,
      `Zo${ACUTE.repeat(8)}…`,
    ],
    [
      'a short name after a long run of marks, whole',
      `Ana${ACUTE.repeat(1197)} Lucia`,
      300,
      `Ana${ACUTE.repeat(8)} Lucia…`,
    ],
    ['marks left whole within their run', `a${ACUTE.repeat(8)}`, 100, `a${ACUTE.repeat(8)}`],
    ['a surrogate pair at the cut', `ab😀c`, 3, 'ab…'],
    ['an emoji whole before the cut', `ab😀c`, 4, 'ab😀…'],
    ['a joined emoji at the cut', `a${FAMILY}b`, 5, 'a…'],
    ['a modified emoji at the cut', `a${THUMB_DARK}b`, 3, 'a…'],
    ['a mark at the cut takes its base along', `ab${'e' + ACUTE}c`, 3, 'ab…'],
    ['a flag at the cut', `a${FLAG_FR}${FLAG_FR}`, 4, 'a…'],
    ['a whole flag before the cut', `a${FLAG_FR}${FLAG_FR}`, 5, `a${FLAG_FR}…`],
  ])('%s', (_, text, limit, drawn) => {
    expect(boundText(text, limit)).toBe(drawn);
  });

  it('returns a text within both bounds as the same string', () => {
    const name = 'Ana Lúcia 🎮';
    expect(boundText(name, SHORT_TEXT)).toBe(name);
  });

  it.each([
    ['100,000 combining marks on one letter', `a${ACUTE.repeat(100_000)}`],
    ['a name of 3.8 MB of words', 'lorem ipsum '.repeat(330_000)],
    ['marks on every letter, a megabyte long', `a${ACUTE.repeat(20)}`.repeat(50_000)],
  ])('draws %s within the bound', (_, text) => {
    const drawn = boundText(text, SHORT_TEXT);
    // The ellipsis comes on top of the limit, hence the extra unit. In the last row 33 letters
    // with eight marks each take 297 units; the next letter does not fit with its marks and goes
    // whole.
    expect(drawn.length).toBeLessThanOrEqual(SHORT_TEXT + 1);
    expect(drawn).not.toMatch(new RegExp(`${ACUTE}{9}`, 'u'));
    expect(boundText(text, LONG_TEXT).length).toBeLessThanOrEqual(LONG_TEXT + 1);
  });
});

describe('editableText', () => {
  // Nine marks are far below the length limit, yet the ninth is dropped, so the field stays empty.
  it.each([
    ['a value that can be drawn whole', 'ana@example.com', 'ana@example.com'],
    ['a value too long to draw whole', 'x'.repeat(SHORT_TEXT + 1), ''],
    ['a value whose marks had to be cut', `a${ACUTE.repeat(9)}`, ''],
    ['an empty value', '', ''],
  ])('pre-fills %s', (_, text, field) => {
    expect(editableText(text, SHORT_TEXT)).toBe(field);
  });
});
