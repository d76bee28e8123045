import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FONT_FAMILIES } from '../ui/theme';

// The web page serves the faces itself, Latin subsets that scripts/web-fonts.mjs cuts from the
// package; Android takes the whole faces from the package. Both must draw the same Latin letters.
const root = path.resolve(__dirname, '../..');
const page = readFileSync(path.join(root, 'public/index.html'), 'utf8');

// What the script makes now. It is an ES module, which Jest cannot import here, so it runs in a
// Node of its own and writes into a folder of this test's.
let made: string;
let ranges: Record<string, string>;
beforeAll(() => {
  made = mkdtempSync(path.join(tmpdir(), 'web-fonts-'));
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'scripts/web-fonts.mjs'), '--out', made],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  ranges = JSON.parse(run.stdout);
}, 60_000);
afterAll(() => rmSync(made, { recursive: true, force: true }));

/** The page's unicode-range for this face, its whitespace as the script writes it. */
function declaredRange(family: string): string | undefined {
  const rule = new RegExp(`font-family: ${family};[^}]*unicode-range:\\s*([^;]*);`).exec(page);
  return rule?.[1].replace(/\s+/g, ' ');
}

/** Whether a unicode-range such as "U+0020-007E, U+2022" holds this character. */
function covers(range: string, character: string): boolean {
  const code = character.codePointAt(0)!;
  return range.split(', ').some((part) => {
    const [from, to = from] = part.slice(2).split('-');
    return parseInt(from, 16) <= code && code <= parseInt(to, 16);
  });
}

describe("the web page's faces", () => {
  it.each(FONT_FAMILIES)(
    'serves %s as the script cuts it from the package, declared and loaded at once',
    (family) => {
      const file = `${family}.woff2`;
      expect(
        readFileSync(path.join(root, 'public/fonts', file)).equals(
          readFileSync(path.join(made, file)),
        ),
      ).toBe(true);
      expect(page).toMatch(
        new RegExp(
          `@font-face \\{\\s*font-family: ${family};\\s*src: url\\(/fonts/${family}\\.woff2\\) format\\('woff2'\\);`,
        ),
      );
      expect(page).toContain(`'${family}'`);
    },
  );

  it.each(FONT_FAMILIES)('declares %s for exactly the letters its file has', (family) => {
    expect(ranges[family]).toMatch(/^U\+0020-007E, /);
    expect(declaredRange(family)).toBe(ranges[family]);
  });

  it.each(FONT_FAMILIES)(
    "keeps in %s the app's own punctuation and no letter of another script",
    (family) => {
      const latin = ['A', 'é', 'ő', '•', '…', '–', '’', '€'];
      const others = ['Ж', 'Ω', 'ب', '中', '😀'];
      expect([...latin, ...others].filter((c) => covers(ranges[family], c))).toEqual(latin);
    },
  );

  it('serves no face the app does not draw with', () => {
    expect(readdirSync(path.join(root, 'public/fonts')).sort()).toEqual(
      FONT_FAMILIES.map((family) => `${family}.woff2`).sort(),
    );
  });
});
