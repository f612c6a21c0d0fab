/*
 * Checks the colours of the help set from the contrast formula up to the written style sheets. The
 * first suites measure ratios and hold both default palettes to the minimum each pair of roles
 * asks for. The next reads the sheets on disk and demands that they take their colours from the
 * theme's custom properties, and that the main ones import the theme. The last checks the sheet
 * generated from the palettes, with and without a dark theme.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastRatio, readColour } from '../../../builder/theme/colour';
import { measurePairs, weakPairs } from '../../../builder/theme/contrast';
import { COLOUR_ROLES, COLOUR_ROLE_NAMES, customProperty, defaultPalette } from '../../../builder/theme/palette';
import { themeSheet } from '../../../builder/theme/theme-sheet';
import { ROOT } from '../../support/helpsets';

const rgb = (text: string) => readColour(text)!;

describe('contrast ratios', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // The guidelines' own reference points: the lightest grey on white that passes 4.5:1, and 3:1.
    ['#767676', '#ffffff', 4.54],
    ['#949494', '#ffffff', 3.03],
  ])('%s on %s is %s:1', (fore, back, ratio) => {
    // Two digits allow a difference of less than 0.005, so the table can give rounded ratios.
    expect(contrastRatio(rgb(fore), rgb(back))).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent tint over the colour it lies on before measuring', () => {
    // All three toolbar colours are set here, so the expected ratio does not depend on the default
    // palette.
    const palette = { ...defaultPalette('light'), toolbar: '#000000', toolbar_hover: 'rgba(255, 255, 255, 0.5)', toolbar_text: '#ffffff' };
    const hover = measurePairs(palette).find(({ pair }) => pair.back === 'toolbar_hover')!;
    // White at half strength over black is #808080, on which white text reaches 3.95:1 only;
    // taken as opaque white the tint would be measured at 1:1.
    expect(hover.ratio).toBeCloseTo(3.95, 1);
  });
});

describe('the default themes', () => {
  // Runs while the tests are being collected, because it.each needs the finished list. Each
  // measured pair of each theme becomes a test of its own.
  const cases = (['light', 'dark'] as const).flatMap((theme) =>
    measurePairs(defaultPalette(theme)).map((measured) => ({ theme, ...measured })),
  );

  it.each(cases)('$theme: $pair.fore on $pair.back ($pair.where) reaches $pair.minimum:1', ({ pair, ratio }) => {
    // Cuts the ratio to two decimals instead of rounding it: 4.499 becomes 4.49 and fails a
    // minimum of 4.5, where rounding would let it pass as 4.50.
    expect(Math.floor(ratio * 100) / 100).toBeGreaterThanOrEqual(pair.minimum);
  });

  it('measure every colour role that text or a control is drawn in', () => {
    const measured = new Set(cases.flatMap(({ pair }) => [pair.fore, pair.back]));
    // Translucent roles are left out of this list. The result keeps the order of COLOUR_ROLES, so
    // the expected names must stand in that order too.
    const unmeasured = COLOUR_ROLES.filter((role) => !measured.has(role.name) && !role.translucent).map((role) => role.name);
    // What is left only frames or separates, or is a progress bar's track: no one reads it.
    expect(unmeasured).toEqual(['border', 'progress', 'progress_pulse']);
  });

  it('find a pair a writer breaks', () => {
    // Only the link colour changes, to a pale blue-grey that is too close to the light background.
    const weak = weakPairs({ ...defaultPalette('light'), link: '#9ab' });
    expect(weak.map(({ pair }) => `${pair.fore}/${pair.back}`)).toContain('link/background');
  });
});

/**
 * The folders are read at collection time, so a new style sheet in one of them is covered without
 * being listed here.
 */
const SHEETS = ['css', 'parcel/css', 'connect/css'].flatMap((folder) =>
  readdirSync(join(ROOT, 'helpset/static', folder))
    .filter((name) => name.endsWith('.css'))
    .map((name) => `${folder}/${name}`),
);

describe('the style sheets', () => {
  // Comments are removed first, so a colour or property named in one does not count. The match is
  // the shortest possible; a greedy one would swallow the rules between two comments.
  const read = (sheet: string) => readFileSync(join(ROOT, 'helpset/static', sheet), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

  it.each(SHEETS)('%s writes no colour of its own', (sheet) => {
    // A colour word followed by a hyphen or letter is let through, so the property white-space is
    // not taken for white. With no match at all the result is null, hence the empty list.
    const colours =
      read(sheet).match(
        /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|\b(?:white|black|red|yellow|gray|grey|blue|green|navy|silver)\b(?![-\w])/gi,
      ) ?? [];
    expect(colours).toEqual([]);
  });

  it.each(SHEETS)('%s names only colour roles the theme defines', (sheet) => {
    const known = new Set(COLOUR_ROLE_NAMES.map(customProperty));
    const used = [...read(sheet).matchAll(/var\((--vx-[a-z-]+)/g)].map((match) => match[1]!);
    expect(used.filter((name) => !known.has(name))).toEqual([]);
  });

  it('bring in the theme on every kind of page', () => {
    for (const sheet of ['css/skin.css', 'parcel/css/content.css', 'connect/css/search.css', 'connect/css/splash.css']) {
      // The path is relative to the importing sheet: css/skin.css lies beside theme.css, while the
      // others are two folders down from the common root.
      const path = sheet.startsWith('css/') ? 'theme.css' : '../../css/theme.css';
      expect(read(sheet).trimStart().startsWith(`@import url("${path}");`), sheet).toBe(true);
    }
  });
});

describe("the theme's sheet", () => {
  const light = defaultPalette('light');
  const dark = defaultPalette('dark');

  it('sets every role for the light theme, and again for a dark system on screens only', () => {
    const sheet = themeSheet({ light, dark });
    // Cuts the sheet at the media query, so a role missing from one theme cannot be hidden by its
    // presence in the other.
    const [lightPart, darkPart] = sheet.split('@media screen and (prefers-color-scheme: dark)') as [string, string];
    for (const role of COLOUR_ROLES) {
      // Hex colours are expected as they stand. Other notations are brought to one spacing first:
      // rgba(0,0,0,0.5) is looked for as rgba(0, 0, 0, 0.5).
      expect(lightPart).toContain(
        `${customProperty(role.name)}: ${role.light.startsWith('#') ? role.light : role.light.replaceAll(' ', '').replace(/,/g, ', ')};`,
      );
      expect(darkPart).toContain(`${customProperty(role.name)}: `);
    }
    expect(lightPart).toContain('color-scheme: light dark;');
  });

  it('has no dark part when the writer turns the dark theme off', () => {
    const sheet = themeSheet({ light });
    expect(sheet).not.toContain('prefers-color-scheme');
    // The semicolon matters: "light dark;" would not match, so the sheet must declare the light
    // scheme alone.
    expect(sheet).toContain('color-scheme: light;');
  });
});
