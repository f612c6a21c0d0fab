import { createRequire } from 'node:module';
import type { Color } from 'culori';

// The package's single-file build: its module build is a hundred files, which take a build
// some 50 ms to load where this one takes 7, and every build reads colours.
const { formatHex, formatRgb, parse, rgb } = createRequire(import.meta.url)('culori') as typeof import('culori');

/** A colour in sRGB, each channel from 0 to 1, with its opacity. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly alpha: number;
}

/**
 * Reads a colour written as CSS writes one (`#0f4c81`, `rgb(15 76 129)`, `hsl(…)`,
 * `rebeccapurple`, …) into sRGB; undefined when the text is no colour or lies outside what
 * sRGB shows. Only what was read is ever written back, so no text of the writer's reaches a
 * style sheet.
 */
export function readColour(text: string): Rgba | undefined {
  const parsed: Color | undefined = parse(text.trim());
  if (parsed === undefined) return undefined;
  const converted = rgb(parsed);
  // Conversion into sRGB lands a hair outside it for colours on its edge.
  const near = (value: number): number => (Math.abs(value) < 1e-9 ? 0 : Math.abs(value - 1) < 1e-9 ? 1 : value);
  const [r, g, b] = [converted.r, converted.g, converted.b].map(near) as [number, number, number];
  const alpha = converted.alpha ?? 1;
  const inRange = (value: number): boolean => Number.isFinite(value) && value >= 0 && value <= 1;
  return [r, g, b, alpha].every(inRange) ? { r, g, b, alpha } : undefined;
}

/** The colour as the style sheet gets it: `#rrggbb`, or `rgba(…)` when translucent. */
export function cssColour(colour: Rgba): string {
  const color = { mode: 'rgb' as const, r: colour.r, g: colour.g, b: colour.b, alpha: colour.alpha };
  return colour.alpha >= 1 ? formatHex(color) : formatRgb(color);
}

/** A translucent colour laid over an opaque one. */
export function composite(top: Rgba, under: Rgba): Rgba {
  const mix = (a: number, b: number): number => a * top.alpha + b * (1 - top.alpha);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), alpha: 1 };
}

function channel(value: number): number {
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, as the contrast guidelines define it. */
export function luminance(colour: Rgba): number {
  return 0.2126 * channel(colour.r) + 0.7152 * channel(colour.g) + 0.0722 * channel(colour.b);
}

/** Contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(one: Rgba, other: Rgba): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
