import { composite, contrastRatio, readColour, type Rgba } from './colour';
import { CONTRAST_PAIRS, type ContrastPair, type Palette } from './palette';

/** A pair of a theme with the contrast its colours reach. */
export interface MeasuredPair {
  readonly pair: ContrastPair;
  readonly ratio: number;
}

function opaque(palette: Palette, role: string, over?: string): Rgba {
  const colour = readColour(palette[role] ?? '');
  if (colour === undefined) throw new Error(`the theme has no colour '${role}'`);
  if (colour.alpha >= 1) return colour;
  // A tint is seen over the colour it lies on; without one, over the page.
  return composite(colour, opaque(palette, over ?? 'background'));
}

/** The contrast of every pair of colours the style sheets draw one on the other. */
export function measurePairs(palette: Palette): MeasuredPair[] {
  return CONTRAST_PAIRS.map((pair) => {
    const back = opaque(palette, pair.back, pair.over);
    return { pair, ratio: contrastRatio(opaque(palette, pair.fore, pair.back), back) };
  });
}

/** The pairs of a theme below their minimum. */
export function weakPairs(palette: Palette): MeasuredPair[] {
  // Rounded down to two places, as the guidelines' own figures are read.
  return measurePairs(palette).filter(({ pair, ratio }) => Math.floor(ratio * 100) / 100 < pair.minimum);
}
