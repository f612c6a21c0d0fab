/**
 * Draws the starter source's one picture, `helpset/starter/Help/images/help-window.png`: a
 * help window with its contents beside a page, in a palette of a few colours. Run it with
 * `npx tsx tools/make-starter-image.ts` after changing the drawing; the PNG is committed.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodePng } from './png';

const OUT = resolve(import.meta.dirname, '../helpset/starter/Help/images/help-window.png');
const WIDTH = 480;
const HEIGHT = 270;
const PALETTE = [0xeef3f8, 0xffffff, 0x2f76d2, 0xc9d6e4, 0x8a97a3, 0xffe98a, 0x23303b];
const [SKY, WHITE, BLUE, LINE, GREY, YELLOW, INK] = PALETTE.map((_, index) => index) as number[] as [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];

const pixels = new Uint8Array(WIDTH * HEIGHT).fill(SKY);
function box(x: number, y: number, width: number, height: number, colour: number): void {
  for (let row = y; row < y + height; row += 1) pixels.fill(colour, row * WIDTH + x, row * WIDTH + x + width);
}

box(30, 25, 420, 220, INK);
box(32, 27, 416, 216, WHITE);
box(32, 27, 416, 30, BLUE);
box(150, 35, 180, 14, WHITE);
box(32, 57, 120, 186, LINE);
for (const [at, width] of [
  [70, 80],
  [90, 64],
  [110, 72],
  [130, 56],
] as const)
  box(44, at, width, 8, at === 90 ? BLUE : GREY);
box(172, 72, 200, 14, INK);
for (const [at, width] of [
  [100, 250],
  [116, 236],
  [132, 250],
  [148, 180],
  [172, 250],
  [188, 210],
] as const) {
  box(172, at, width, 7, GREY);
}
box(232, 114, 60, 11, YELLOW);
box(232, 116, 60, 7, GREY);

const rows: Uint8Array[] = [];
for (let y = 0; y < HEIGHT; y += 1) rows.push(Uint8Array.of(0), pixels.subarray(y * WIDTH, (y + 1) * WIDTH));
const palette = Uint8Array.from(PALETTE.flatMap((colour) => [colour >> 16, (colour >> 8) & 0xff, colour & 0xff]));
writeFileSync(OUT, encodePng({ width: WIDTH, height: HEIGHT, colourType: 3, palette, scanlines: Buffer.concat(rows) }));
console.log(`wrote ${OUT}`);
