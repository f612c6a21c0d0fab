import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

/**
 * Every character the style sheets put into generated content (`content: "\f164"`): the
 * icons the viewer draws, since it chooses each glyph by code point in the sheet of the
 * control that shows it. Comments are left out, so a glyph named only in a note is not kept.
 */
export function generatedCharacters(sheets: readonly string[]): string {
  const found = new Set<string>();
  for (const sheet of sheets) {
    const css = sheet.replace(/\/\*[\s\S]*?\*\//g, '');
    for (const declaration of css.matchAll(/(?:^|[;{\s])content\s*:([^;}]*)/g)) {
      // An image's location is no text to draw.
      const value = declaration[1]!.replace(/url\(\s*(?:"(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*'|[^)]*)\s*\)/g, '');
      for (const quoted of value.matchAll(/"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)'/g)) {
        for (const character of unescapeCss(quoted[1] ?? quoted[2] ?? '')) found.add(character);
      }
    }
  }
  return [...found].sort().join('');
}

/** The text of a CSS string's content: `\f164` (with its optional space) is U+F164, `\"` a quote. */
function unescapeCss(text: string): string {
  return text.replace(/\\([0-9a-fA-F]{1,6})[ \t\n\r\f]?|\\([\s\S])/g, (_all, hex: string | undefined, other: string) =>
    hex === undefined ? (other === '\n' ? '' : other) : String.fromCodePoint(Number.parseInt(hex, 16)));
}

// Runs in a child process, because the subsetter only works asynchronously and a build is
// synchronous from start to end: it reads the fonts' paths and the text from its input and
// writes the subsets, as base64, to its output.
const SUBSET_SCRIPT = `
import { readFileSync } from 'node:fs';
const input = JSON.parse(readFileSync(0, 'utf8'));
const { default: subsetFont } = await import(input.module);
const subsets = [];
for (const font of input.fonts) {
  subsets.push((await subsetFont(readFileSync(font), input.text, { targetFormat: 'woff2' })).toString('base64'));
}
process.stdout.write(JSON.stringify(subsets));
`;

/** Subsets made in this process, by font file and text: tests and a watching preview build the same ones again and again. */
const made = new Map<string, Buffer>();

/**
 * Each WOFF2 font reduced to the glyphs of `text` (and what the font's layout needs to draw
 * them), as WOFF2 again. Made with the `subset-font` package (HarfBuzz's subsetter).
 */
export function subsetWebFonts(fonts: readonly string[], text: string): Buffer[] {
  const keyOf = (font: string): string => {
    const stat = statSync(font);
    return JSON.stringify([font, stat.size, stat.mtimeMs, text]);
  };
  const missing = fonts.filter((font) => !made.has(keyOf(font)));
  if (missing.length > 0) {
    const module = pathToFileURL(createRequire(import.meta.url).resolve('subset-font')).href;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', SUBSET_SCRIPT], {
      input: JSON.stringify({ module, fonts: missing, text }),
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
    if (run.status !== 0) throw new Error(`the icon fonts could not be subset: ${run.error?.message ?? run.stderr.trim()}`);
    const subsets = JSON.parse(run.stdout) as string[];
    missing.forEach((font, at) => made.set(keyOf(font), Buffer.from(subsets[at]!, 'base64')));
  }
  return fonts.map((font) => made.get(keyOf(font))!);
}
