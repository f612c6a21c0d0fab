/**
 * Draws the neutral pictures every help set has until its writer gives its own: the splash
 * picture `helpset/static/connect/images/splash.png` (an open book) and the logo beside the
 * splash page's tagline `…/logo.png` (a page on a tile). Mid-tone colours on a card of their
 * own, so both read on the light and the dark theme. Run it with `npx tsx
 * tools/make-neutral-images.ts` after changing a drawing; the PNG files are committed.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodePng } from './png';

const FOLDER = resolve(import.meta.dirname, '../helpset/static/connect/images');
const PALETTE = [0xe8edf2, 0x5b7a99, 0xffffff, 0xb8c7d6, 0x3f5873];
const [CARD, SLATE, WHITE, PALE, DEEP] = [0, 1, 2, 3, 4] as const;

type Box = (x: number, y: number, w: number, h: number, colour: number) => void;

function picture(width: number, height: number, draw: (box: Box) => void): Buffer {
  const pixels = new Uint8Array(width * height).fill(CARD);
  const box = (x: number, y: number, w: number, h: number, colour: number): void => {
    for (let row = y; row < y + h; row += 1) pixels.fill(colour, row * width + x, row * width + x + w);
  };
  draw(box);
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y += 1) rows.push(Uint8Array.of(0), pixels.subarray(y * width, (y + 1) * width));
  const palette = Uint8Array.from(PALETTE.flatMap((colour) => [colour >> 16, (colour >> 8) & 0xff, colour & 0xff]));
  return encodePng({ width, height, colourType: 3, palette, scanlines: Buffer.concat(rows) });
}

const splash = picture(360, 220, (box) => {
  // An open book: two pages on a spine, lines of text on each.
  box(60, 40, 240, 150, DEEP);
  box(66, 46, 111, 138, WHITE);
  box(183, 46, 111, 138, WHITE);
  box(177, 40, 6, 150, SLATE);
  for (let line = 0; line < 7; line += 1) {
    const y = 64 + line * 16;
    box(80, y, line % 3 === 2 ? 56 : 84, 6, line === 0 ? SLATE : PALE);
    box(197, y, line % 3 === 1 ? 60 : 84, 6, line === 0 ? SLATE : PALE);
  }
});

const logo = picture(80, 80, (box) => {
  box(0, 0, 80, 80, SLATE);
  box(24, 18, 32, 44, WHITE);
  for (const [y, w] of [
    [27, 20],
    [35, 20],
    [43, 14],
    [51, 18],
  ] as const)
    box(30, y, w, 4, PALE);
});

writeFileSync(resolve(FOLDER, 'splash.png'), splash);
writeFileSync(resolve(FOLDER, 'logo.png'), logo);
console.log(`wrote ${FOLDER}/splash.png and logo.png`);
