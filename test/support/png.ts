import { encodePng } from '../../tools/png';

/** An RGB PNG of the given size in horizontal stripes of two colours (0xRRGGBB). */
export function stripedPng(width: number, height: number, a = 0x0e8c88, b = 0xbfe6e3): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const colour = Math.floor(y / 20) % 2 === 0 ? a : b;
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) row.set([colour >> 16, (colour >> 8) & 0xff, colour & 0xff], 1 + x * 3);
    rows.push(row);
  }
  return encodePng({ width, height, colourType: 2, scanlines: Buffer.concat(rows) });
}
