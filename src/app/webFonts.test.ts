/*
 * Compares the font files under public/fonts and their declarations in index.html with the
 * package's own files, one test per family the theme names, and then checks that the folder holds
 * nothing else.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { FONT_FAMILIES } from '../ui/theme';

// The web page serves the faces itself (scripts/web-fonts.mjs copies them); Android takes them
// from the package. Both must draw the same letters.
const root = path.resolve(__dirname, '../..');
const page = readFileSync(path.join(root, 'public/index.html'), 'utf8');

describe("the web page's faces", () => {
  it.each(FONT_FAMILIES)(
    'serves %s as the package ships it, declared and loaded at once',
    (family) => {
      // Roboto_400Regular gives 400Regular, the package's folder for that face.
      const weight = family.slice('Roboto_'.length);
      const shipped = readFileSync(
        require.resolve(`@expo-google-fonts/roboto/${weight}/${family}.ttf`),
      );
      expect(readFileSync(path.join(root, 'public/fonts', `${family}.ttf`)).equals(shipped)).toBe(
        true,
      );
      expect(page).toMatch(
        new RegExp(
          `@font-face \\{\\s*font-family: ${family};\\s*src: url\\(/fonts/${family}\\.ttf\\)`,
        ),
      );
      // The rule above names the family without quotes, so the quoted name must stand elsewhere in
      // the page.
      expect(page).toContain(`'${family}'`);
    },
  );

  it('serves no face the app does not draw with', () => {
    // Sorted on both sides, so that only the set of files counts.
    expect(readdirSync(path.join(root, 'public/fonts')).sort()).toEqual(
      FONT_FAMILIES.map((family) => `${family}.ttf`).sort(),
    );
  });
});
