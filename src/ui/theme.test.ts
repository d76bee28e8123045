/*
 * Holds the theme and the icons to values found independently of them: the scheme table to
 * Material's colour utilities run afresh, a handful of roles to literal hex strings, and icon
 * paths to the SVG files of the installed package. The recomputation catches a table that no
 * longer fits its seed, the literals a seed and table changed together. Nothing is rendered; the
 * tests read constants and call `cssColor`.
 */
import { readFileSync } from 'node:fs';

import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { formIcons } from './formIcons';
import { schemeColors } from './schemeColors';
import { signedInIcons } from './signedInIcons';
import { FONT_FAMILIES, SEED_COLOR, appTheme, cssColor, textRoles, tokens } from './theme';

describe('the app theme', () => {
  it('takes its scheme from the colour utilities: the generated table matches them', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), true, 0.0);
    // Taken out because it is a tone of a palette, compared by itself below; the loop looks up
    // what remains as properties of the scheme by the same names.
    const { neutralVariant20, ...roles } = schemeColors;
    expect(SEED_COLOR).toBe(0xff2bd0b7);
    expect(neutralVariant20).toBe(scheme.neutralVariantPalette.tone(20));
    for (const [role, argb] of Object.entries(roles)) {
      expect([role, argb]).toEqual([role, scheme[role as keyof typeof roles]]);
    }
  });

  it('is the dark tonal-spot scheme of the teal seed', () => {
    expect(appTheme.dark).toBe(true);
    expect(appTheme.colors).toMatchObject({
      primary: '#84D5C4',
      onPrimary: '#00382F',
      primaryContainer: '#005045',
      secondary: '#B1CCC5',
      tertiary: '#ABCAE4',
      error: '#FFB4AB',
      surface: '#0E1513',
      background: '#0E1513',
      outline: '#89938F',
    });
  });

  it('fills every Paper colour role', () => {
    for (const [role, value] of Object.entries(appTheme.colors)) {
      // The elevation is an object of levels, not one colour string, so the pattern can't apply.
      if (role === 'elevation') continue;
      expect([role, value]).toEqual([role, expect.stringMatching(/^(#[0-9A-F]{6}|rgba\(.+\))$/)]);
    }
  });

  it('sets every text style in the bundled Roboto faces', () => {
    for (const variant of Object.values(appTheme.fonts)) {
      expect(variant.fontFamily).toMatch(/^Roboto_(400Regular|500Medium)$/);
    }
    expect(appTheme.fonts.labelLarge.fontFamily).toBe('Roboto_500Medium');
    expect(appTheme.fonts.bodyLarge.fontFamily).toBe('Roboto_400Regular');
  });

  // The top byte is the alpha: 0x14 is 20, and 20 / 255 gives 0.0784, while a full 0xff takes the
  // hex form.
  it.each([
    [0xff07111f, '#07111F'],
    [0x14ffffff, 'rgba(255, 255, 255, 0.0784)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('names the fixed colours', () => {
    expect(tokens).toMatchObject({
      pageBackground: '#07111F',
      muted: '#D7E1F1',
      errorText: '#FF9E9E',
    });
  });
});

describe('the rounded icons', () => {
  it.each(Object.entries({ ...formIcons, ...signedInIcons }))(
    '%s matches the icon package',
    (name, icon) => {
      expect(icon.name).toBe(name);
      // Resolving throws when the package has no file of that name, so an icon's key must be its
      // file name too.
      const file = require.resolve(`@material-design-icons/svg/round/${name}.svg`);
      const svg = readFileSync(file, 'utf8');
      expect(svg).toContain(`<path d="${icon.d}"/>`);
    },
  );

  it.each(Object.entries(textRoles))(
    'draws the %s text in a token colour and, where it sets a face, a bundled one',
    (_, style) => {
      expect(Object.values(tokens)).toContain(style.color);
      if ('fontFamily' in style) {
        expect(FONT_FAMILIES).toContain(style.fontFamily);
        expect(style.fontWeight).toBe('normal');
      }
    },
  );
});
