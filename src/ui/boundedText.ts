// Texts from the backend are drawn within a bound: a text engine lays out a long text, or a long
// run of combining marks on one character, in time that grows faster than its length, and a
// phone's main thread cannot afford a name of megabytes. Records keep the backend's text whole;
// only what is drawn is cut.

/** Names, usernames, contact details, in-game names: far beyond any real one. */
export const SHORT_TEXT = 300;
/** The backend's messages, reward names, referral entries. */
export const LONG_TEXT = 4000;

/** Combining marks kept on one base character; real scripts stack a few at most. */
const MAX_MARKS = 8;
/** Marks dropped before the rest of a text is given up, which bounds the time spent on one. */
const MAX_DROPPED = 100_000;
const ELLIPSIS = '…';

const MARK = /\p{M}/u;
const ZWJ = 0x200d;

/** Code points that lean on the one before them: marks, joiners, variation selectors, modifiers. */
function extendsPrevious(codePoint: number, char: string): boolean {
  return (
    codePoint === ZWJ ||
    (codePoint >= 0xfe00 && codePoint <= 0xfe0f) ||
    (codePoint >= 0x1f3fb && codePoint <= 0x1f3ff) ||
    (codePoint >= 0xe0020 && codePoint <= 0xe007f) ||
    (codePoint >= 0xe0100 && codePoint <= 0xe01ef) ||
    MARK.test(char)
  );
}

const isRegionalIndicator = (codePoint: number) => codePoint >= 0x1f1e6 && codePoint <= 0x1f1ff;

/**
 * The text as it may be drawn: at most `limit` UTF-16 units, at most a few combining marks on each
 * character, and never a surrogate pair, an emoji sequence or a flag cut in two; a text that had
 * to be cut or lose marks ends with an ellipsis. A text within both bounds comes back unchanged
 * (the same string).
 */
export function boundText(text: string, limit: number): string {
  const kept: string[] = [];
  let keptLength = 0;
  let marks = 0;
  let dropped = 0;
  let index = 0;
  let cut = false;
  // A cut at a mark that would have been dropped anyway leaves its letter in place.
  let nextIsDropped = false;
  while (index < text.length) {
    const codePoint = text.codePointAt(index) as number;
    const char = String.fromCodePoint(codePoint);
    const isMark = MARK.test(char);
    marks = isMark ? marks + 1 : 0;
    if (isMark && marks > MAX_MARKS) {
      // Past this many dropped marks the rest is not read: a text of them is hostile anyway.
      if (++dropped > MAX_DROPPED) {
        cut = true;
        nextIsDropped = true;
        break;
      }
      index += char.length;
      continue;
    }
    if (keptLength + char.length > limit) {
      cut = true;
      break;
    }
    kept.push(char);
    keptLength += char.length;
    index += char.length;
  }
  if (!cut) return dropped > 0 ? kept.join('') + ELLIPSIS : text;

  // Step back so that the cut falls between whole characters: no mark, joiner or modifier left
  // without its base, no sequence ending in a joiner, no flag cut in half.
  let nextCodePoint =
    index < text.length && !nextIsDropped ? (text.codePointAt(index) as number) : -1;
  while (kept.length > 0) {
    const last = kept[kept.length - 1];
    const lastCodePoint = last.codePointAt(0) as number;
    const nextChar = nextCodePoint < 0 ? '' : String.fromCodePoint(nextCodePoint);
    if (lastCodePoint === ZWJ || (nextCodePoint >= 0 && extendsPrevious(nextCodePoint, nextChar))) {
      kept.pop();
      nextCodePoint = lastCodePoint;
      continue;
    }
    break;
  }
  // A flag is a pair of regional indicators: an odd run before a cut that goes on with one more
  // has split a pair.
  if (isRegionalIndicator(nextCodePoint)) {
    let run = 0;
    while (
      run < kept.length &&
      isRegionalIndicator(kept[kept.length - 1 - run].codePointAt(0) as number)
    ) {
      run++;
    }
    if (run % 2 === 1) kept.pop();
  }
  return kept.join('') + ELLIPSIS;
}

/** The text to put in a field for editing: whole, or nothing when only a cut of it could be drawn. */
export function editableText(text: string, limit: number): string {
  return boundText(text, limit) === text ? text : '';
}
