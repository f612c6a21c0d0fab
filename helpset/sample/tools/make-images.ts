/**
 * Draws the sample help set's illustrations and writes them as PNG files into
 * `../Plenuto/images/`. Run it with `npx tsx helpset/sample/tools/make-images.ts`
 * after changing a drawing; the PNG files it writes are committed, so a build
 * never needs it.
 *
 * The pictures are flat diagrams, so they are drawn into a palette of a few
 * colours and written as indexed PNGs: large runs of one colour deflate to a
 * few kilobytes per picture.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { encodePng } from '../../../tools/png';

const OUT = resolve(import.meta.dirname, '../Plenuto/images');

/** The palette shared by every picture; the values are indices into it. */
const PALETTE = {
  white: 0xffffff,
  paper: 0xf3f5f7,
  ink: 0x23303b,
  grey: 0x8a97a3,
  line: 0xc9d1d8,
  teal: 0x0e8c88,
  tealLight: 0xbfe6e3,
  tealDark: 0x0a5e5b,
  green: 0x2e9e4f,
  strong: 0xbde5c6,
  good: 0xe4f2c2,
  weak: 0xfbe3c0,
  dead: 0xf4c7c3,
  red: 0xd64541,
  yellow: 0xe8b020,
  blue: 0x2f76d2,
  blueLight: 0xdce9f9,
  orange: 0xe67e22,
  orangeLight: 0xfbdcbf,
  phone: 0x1b2228,
  screenGrey: 0xe9edf0,
} as const;

type Colour = keyof typeof PALETTE;
const COLOURS = Object.keys(PALETTE) as Colour[];
const INDEX = new Map<Colour, number>(COLOURS.map((name, i) => [name, i]));

/** 5×7 capitals, digits and the few signs the labels use. */
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ',': ['.....', '.....', '.....', '.....', '.##..', '..#..', '.#...'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  '-': ['.....', '.....', '.....', '.###.', '.....', '.....', '.....'],
  '/': ['.....', '....#', '...#.', '..#..', '.#...', '#....', '.....'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  '(': ['...#.', '..#..', '.#...', '.#...', '.#...', '..#..', '...#.'],
  ')': ['.#...', '..#..', '...#.', '...#.', '...#.', '..#..', '.#...'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

/** A rectangle in pixels: left, top, width, height. */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A picture of palette indices with the few drawing operations the diagrams need. */
class Picture {
  readonly pixels: Uint8Array;
  /** While set, drawing is confined to this box. */
  clip: Box | undefined;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Colour,
  ) {
    this.pixels = new Uint8Array(width * height).fill(INDEX.get(background)!);
  }

  /** Sets one pixel; points outside the picture are dropped so shapes may overhang the edge. */
  dot(x: number, y: number, colour: Colour): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const c = this.clip;
    if (c && (x < c.x || y < c.y || x >= c.x + c.w || y >= c.y + c.h)) return;
    this.pixels[y * this.width + x] = INDEX.get(colour)!;
  }

  /** Paints every pixel of a box for which the test holds (all of it without a test). */
  fillWhere(box: Box, colour: Colour, test?: (x: number, y: number) => boolean): void {
    const x0 = Math.max(0, Math.floor(box.x));
    const y0 = Math.max(0, Math.floor(box.y));
    const x1 = Math.min(this.width, Math.ceil(box.x + box.w));
    const y1 = Math.min(this.height, Math.ceil(box.y + box.h));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        if (!test || test(x + 0.5, y + 0.5)) this.dot(x, y, colour);
      }
    }
  }

  rect(box: Box, colour: Colour): void {
    this.fillWhere(box, colour);
  }

  /** A box with rounded corners, filled. */
  roundRect(box: Box, radius: number, colour: Colour): void {
    const r = Math.min(radius, box.w / 2, box.h / 2);
    this.fillWhere(box, colour, (x, y) => {
      const cx = Math.min(Math.max(x, box.x + r), box.x + box.w - r);
      const cy = Math.min(Math.max(y, box.y + r), box.y + box.h - r);
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    });
  }

  /** A rounded box with an outline of the given thickness. */
  panel(box: Box, radius: number, fill: Colour, border: Colour, thickness: number): void {
    this.roundRect(box, radius, border);
    this.roundRect(
      { x: box.x + thickness, y: box.y + thickness, w: box.w - 2 * thickness, h: box.h - 2 * thickness },
      radius - thickness,
      fill,
    );
  }

  circle(cx: number, cy: number, r: number, colour: Colour): void {
    this.fillWhere({ x: cx - r, y: cy - r, w: 2 * r, h: 2 * r }, colour, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);
  }

  /** A circle outline; with a dash length the ring is broken into dashes of that many degrees. */
  ring(cx: number, cy: number, r: number, thickness: number, colour: Colour, dash = 0): void {
    const outer = r + thickness / 2;
    const inner = r - thickness / 2;
    this.fillWhere({ x: cx - outer, y: cy - outer, w: 2 * outer, h: 2 * outer }, colour, (x, y) => {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      if (d2 > outer * outer || d2 < inner * inner) return false;
      if (!dash) return true;
      const degrees = ((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360;
      return Math.floor(degrees / dash) % 2 === 0;
    });
  }

  /** A straight stroke with round ends; with a dash length it is broken into dashes of that many pixels. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, colour: Colour, dash = 0): void {
    const half = thickness / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const length2 = dx * dx + dy * dy || 1;
    const box = {
      x: Math.min(x0, x1) - half,
      y: Math.min(y0, y1) - half,
      w: Math.abs(dx) + thickness,
      h: Math.abs(dy) + thickness,
    };
    this.fillWhere(box, colour, (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2));
      const px = x0 + t * dx;
      const py = y0 + t * dy;
      if ((x - px) ** 2 + (y - py) ** 2 > half * half) return false;
      return !dash || Math.floor((t * Math.sqrt(length2)) / dash) % 2 === 0;
    });
  }

  /** A line ending in a filled arrow head at (x1, y1). */
  arrow(x0: number, y0: number, x1: number, y1: number, thickness: number, colour: Colour, dash = 0): void {
    const angle = Math.atan2(y1 - y0, x1 - x0);
    const head = thickness * 4;
    const bx = x1 - Math.cos(angle) * head;
    const by = y1 - Math.sin(angle) * head;
    this.line(x0, y0, bx, by, thickness, colour, dash);
    const left = { x: bx + Math.cos(angle + Math.PI / 2) * head * 0.6, y: by + Math.sin(angle + Math.PI / 2) * head * 0.6 };
    const right = { x: bx + Math.cos(angle - Math.PI / 2) * head * 0.6, y: by + Math.sin(angle - Math.PI / 2) * head * 0.6 };
    this.triangle([x1, y1], [left.x, left.y], [right.x, right.y], colour);
  }

  triangle(a: [number, number], b: [number, number], c: [number, number], colour: Colour): void {
    const xs = [a[0], b[0], c[0]];
    const ys = [a[1], b[1], c[1]];
    const box = { x: Math.min(...xs), y: Math.min(...ys), w: Math.max(...xs) - Math.min(...xs), h: Math.max(...ys) - Math.min(...ys) };
    const side = (p: [number, number], q: [number, number], x: number, y: number): number =>
      (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    this.fillWhere(box, colour, (x, y) => {
      const s1 = side(a, b, x, y);
      const s2 = side(b, c, x, y);
      const s3 = side(c, a, x, y);
      return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
    });
  }

  /** Writes capitals at (x, y), the top left of the first glyph, each glyph cell 6 × 8 units of `scale` pixels. */
  text(x: number, y: number, text: string, scale: number, colour: Colour): void {
    let left = Math.round(x);
    for (const char of text.toUpperCase()) {
      const glyph = GLYPHS[char] ?? GLYPHS['?']!;
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < row.length; gx++) {
          if (row[gx] === '#') this.rect({ x: left + gx * scale, y: Math.round(y) + gy * scale, w: scale, h: scale }, colour);
        }
      });
      left += 6 * scale;
    }
  }

  /** Writes capitals centred on the point (cx, cy). */
  textCentred(cx: number, cy: number, text: string, scale: number, colour: Colour): void {
    this.text(cx - textWidth(text, scale) / 2, cy - (7 * scale) / 2, text, scale, colour);
  }
}

function textWidth(text: string, scale: number): number {
  return text.length * 6 * scale - scale;
}

// PNG writing -----------------------------------------------------------------

/**
 * Encodes a picture as an 8-bit indexed PNG. Each row uses the "Up" filter when
 * it equals or nearly equals the row above (most rows of a flat diagram do), so
 * deflate sees long runs of zeros.
 */
function encodePicture(picture: Picture): Buffer {
  const { width, height, pixels } = picture;
  const palette = Buffer.alloc(COLOURS.length * 3);
  COLOURS.forEach((name, i) => {
    const rgb = PALETTE[name];
    palette[i * 3] = rgb >> 16;
    palette[i * 3 + 1] = (rgb >> 8) & 0xff;
    palette[i * 3 + 2] = rgb & 0xff;
  });
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * width, (y + 1) * width);
    const above = y > 0 ? pixels.subarray((y - 1) * width, y * width) : undefined;
    let changed = 0;
    if (above) for (let x = 0; x < width; x++) if (row[x] !== above[x]) changed++;
    const up = above !== undefined && changed < width / 4;
    const offset = y * (width + 1);
    raw[offset] = up ? 2 : 0;
    for (let x = 0; x < width; x++) raw[offset + 1 + x] = up ? (row[x]! - above[x]!) & 0xff : row[x]!;
  }
  return encodePng({ width, height, colourType: 3, palette, scanlines: raw });
}

// The pictures ----------------------------------------------------------------

/** The hub icon used in several diagrams: a tall rounded body with its light. */
function hubIcon(p: Picture, cx: number, cy: number, light: Colour = 'white'): void {
  p.roundRect({ x: cx - 18, y: cy - 24, w: 36, h: 48 }, 10, 'tealDark');
  p.circle(cx, cy - 12, 5, light);
}

/** The mesh point icon: a smaller, rounder body than the hub. */
function pointIcon(p: Picture, cx: number, cy: number): void {
  p.roundRect({ x: cx - 14, y: cy - 14, w: 28, h: 28 }, 14, 'teal');
  p.circle(cx, cy, 5, 'white');
}

/** A label on a white tag, so it stays readable on top of coloured areas. */
function tag(p: Picture, cx: number, cy: number, text: string, scale: number): void {
  const w = textWidth(text, scale) + 4 * scale;
  const h = 7 * scale + 4 * scale;
  p.roundRect({ x: cx - w / 2, y: cy - h / 2, w, h }, scale * 2, 'white');
  p.textCentred(cx, cy, text, scale, 'ink');
}

/** The wide picture: a home's floor plan shaded by the signal of a hub and one point. */
function floorPlan(): Picture {
  const p = new Picture(1400, 760, 'paper');
  p.text(40, 34, 'Floor plan: hub in the living room, one point in the hall', 3, 'ink');

  const house: Box = { x: 40, y: 90, w: 1060, h: 630 };
  const hub = { x: 290, y: 250 };
  const point = { x: 740, y: 460 };
  const levels: [Colour, number, number][] = [
    ['strong', 230, 170],
    ['good', 370, 290],
    ['weak', 500, 390],
  ];
  p.rect(house, 'dead');
  // Paint the weakest level first so stronger ones overwrite it nearer the sources.
  for (const [colour, hubRadius, pointRadius] of [...levels].reverse()) {
    p.fillWhere(
      house,
      colour,
      (x, y) => (x - hub.x) ** 2 + (y - hub.y) ** 2 <= hubRadius ** 2 || (x - point.x) ** 2 + (y - point.y) ** 2 <= pointRadius ** 2,
    );
  }
  // Thick walls and the metal garage door shade the garage whatever the distance.
  p.fillWhere({ x: 860, y: 520, w: 240, h: 200 }, 'dead', (x, y) => (x - point.x) ** 2 + (y - point.y) ** 2 > 200 ** 2);

  p.clip = house;
  for (const [source, radius] of [
    [hub, 230],
    [hub, 370],
    [point, 170],
    [point, 290],
  ] as const) {
    p.ring(source.x, source.y, radius, 2, 'grey', 4);
  }
  p.clip = undefined;

  const wall = (x0: number, y0: number, x1: number, y1: number, thickness = 6): void => p.line(x0, y0, x1, y1, thickness, 'ink');
  // Outer walls.
  wall(40, 90, 1100, 90, 10);
  wall(40, 720, 1100, 720, 10);
  wall(40, 90, 40, 720, 10);
  wall(1100, 90, 1100, 720, 10);
  // Top row of rooms, with door gaps onto the hall.
  wall(520, 90, 520, 300);
  wall(800, 90, 800, 420);
  wall(40, 420, 420, 420);
  wall(500, 420, 860, 420);
  wall(940, 420, 1100, 420);
  // Bottom row of rooms.
  wall(40, 520, 200, 520);
  wall(280, 520, 600, 520);
  wall(680, 520, 780, 520);
  wall(860, 520, 1100, 520);
  wall(380, 520, 380, 720);
  wall(560, 520, 560, 720);
  wall(860, 520, 860, 720, 12);

  const rooms: [string, number, number][] = [
    ['Living room', 180, 130],
    ['Kitchen', 660, 130],
    ['Office', 950, 130],
    ['Hall', 960, 470],
    ['Bedroom', 210, 680],
    ['Bath', 470, 680],
    ['Bedroom', 710, 680],
    ['Garage', 980, 680],
  ];
  for (const [name, cx, cy] of rooms) tag(p, cx, cy, name, 2);

  // The modem at the outside wall, with the cable to the hub.
  p.rect({ x: 70, y: 330, w: 56, h: 30 }, 'grey');
  tag(p, 98, 386, 'Modem', 2);
  p.line(126, 345, hub.x - 18, hub.y + 10, 4, 'ink', 10);
  hubIcon(p, hub.x, hub.y);
  tag(p, hub.x, hub.y + 44, 'Hub', 2);
  pointIcon(p, point.x, point.y);
  tag(p, point.x, point.y + 32, 'Point', 2);
  tag(p, 980, 600, 'No signal', 2);

  // Legend.
  p.panel({ x: 1140, y: 90, w: 230, h: 390 }, 12, 'white', 'line', 2);
  p.text(1160, 110, 'Signal', 3, 'ink');
  const legend: [Colour, string][] = [
    ['strong', 'Strong'],
    ['good', 'Good'],
    ['weak', 'Weak'],
    ['dead', 'None'],
  ];
  legend.forEach(([colour, label], i) => {
    const y = 160 + i * 44;
    p.rect({ x: 1160, y, w: 40, h: 28 }, colour);
    p.text(1214, y + 7, label, 2, 'ink');
  });
  hubIcon(p, 1180, 360);
  p.text(1214, 353, 'Hub', 2, 'ink');
  pointIcon(p, 1180, 426);
  p.text(1214, 419, 'Point', 2, 'ink');
  return p;
}

/** How the parts of the system connect: provider, modem, hub and two points. */
function networkDiagram(): Picture {
  const p = new Picture(880, 260, 'white');
  const box = (x: number, label: string, fill: Colour, ink: Colour): void => {
    p.roundRect({ x, y: 95, w: 130, h: 70 }, 14, fill);
    p.textCentred(x + 65, 130, label, 2, ink);
  };
  box(20, 'Internet', 'blueLight', 'ink');
  box(220, 'Modem', 'screenGrey', 'ink');
  p.roundRect({ x: 420, y: 85, w: 140, h: 90 }, 16, 'tealDark');
  p.textCentred(490, 130, 'Hub', 3, 'white');
  for (const y of [30, 160]) {
    p.roundRect({ x: 700, y, w: 150, h: 70 }, 35, 'teal');
    p.textCentred(775, y + 35, 'Point', 2, 'white');
  }
  p.arrow(150, 130, 216, 130, 4, 'ink');
  p.arrow(350, 130, 416, 130, 4, 'ink');
  p.textCentred(383, 160, 'Cable', 2, 'grey');
  p.arrow(560, 110, 696, 70, 4, 'teal', 9);
  p.arrow(560, 150, 696, 192, 4, 'teal', 9);
  p.text(568, 125, 'Wireless', 2, 'teal');
  return p;
}

/** The back of the hub, naming the ports and the reset hole. */
function hubPorts(): Picture {
  const p = new Picture(640, 220, 'white');
  p.roundRect({ x: 20, y: 40, w: 600, h: 110 }, 24, 'tealDark');
  p.circle(90, 95, 20, 'ink');
  p.circle(90, 95, 7, 'grey');
  const port = (x: number, border: Colour): void => {
    p.rect({ x, y: 72, w: 64, h: 46 }, border);
    p.rect({ x: x + 6, y: 78, w: 52, h: 34 }, 'ink');
    p.rect({ x: x + 20, y: 112, w: 24, h: 6 }, 'ink');
  };
  port(170, 'yellow');
  port(290, 'line');
  port(400, 'line');
  p.circle(550, 95, 9, 'ink');
  p.ring(550, 95, 14, 3, 'grey');
  const label = (cx: number, text: string): void => p.textCentred(cx, 185, text, 2, 'ink');
  label(90, 'Power');
  label(202, 'WAN');
  label(322, 'LAN 1');
  label(432, 'LAN 2');
  label(550, 'Reset');
  p.text(20, 12, 'Back of the hub', 2, 'grey');
  return p;
}

/** The app's home screen, as it looks on a phone. */
function appHome(): Picture {
  const p = new Picture(360, 640, 'paper');
  p.roundRect({ x: 8, y: 8, w: 344, h: 624 }, 36, 'phone');
  const screen: Box = { x: 20, y: 28, w: 320, h: 584 };
  p.roundRect(screen, 24, 'screenGrey');
  p.roundRect({ x: 20, y: 28, w: 320, h: 130 }, 24, 'teal');
  p.rect({ x: 20, y: 120, w: 320, h: 38 }, 'teal');
  p.text(40, 56, 'Tessela', 4, 'white');
  p.text(40, 104, 'Home network', 2, 'tealLight');

  p.roundRect({ x: 36, y: 176, w: 288, h: 92 }, 14, 'white');
  p.circle(72, 222, 16, 'green');
  p.text(104, 198, 'Online', 3, 'ink');
  p.text(104, 234, 'Hub and 2 points', 2, 'grey');

  const tile = (x: number, y: number, title: string, value: string, accent: Colour): void => {
    p.roundRect({ x, y, w: 136, h: 120 }, 14, 'white');
    p.circle(x + 30, y + 32, 14, accent);
    p.text(x + 16, y + 64, title, 2, 'ink');
    p.text(x + 16, y + 92, value, 2, 'grey');
  };
  tile(36, 288, 'Devices', '14 on', 'blue');
  tile(188, 288, 'Guest', 'Off', 'orange');
  tile(36, 424, 'Family', '2 paused', 'yellow');
  tile(188, 424, 'Speed', '412 Mbps', 'green');

  p.rect({ x: 20, y: 560, w: 320, h: 2 }, 'line');
  p.textCentred(70, 588, 'Home', 2, 'teal');
  p.textCentred(170, 588, 'Devices', 2, 'grey');
  p.textCentred(283, 588, 'Settings', 2, 'grey');
  return p;
}

/** The states of the hub's light, with what each one means. */
function hubLights(): Picture {
  const p = new Picture(800, 230, 'white');
  const states: [Colour, boolean, string, string][] = [
    ['white', false, 'White', 'Online'],
    ['blue', true, 'Blue pulse', 'Set-up mode'],
    ['yellow', false, 'Yellow', 'No internet'],
    ['white', true, 'White pulse', 'Updating'],
    ['red', false, 'Red', 'Fault'],
  ];
  states.forEach(([light, pulsing, colourName, meaning], i) => {
    const cx = 80 + i * 160;
    p.roundRect({ x: cx - 32, y: 40, w: 64, h: 100 }, 18, 'tealDark');
    if (pulsing) {
      p.ring(cx, 66, 16, 3, light === 'white' ? 'line' : light);
      p.ring(cx, 66, 24, 2, light === 'white' ? 'line' : light, 30);
    }
    p.circle(cx, 66, 9, light);
    p.textCentred(cx, 170, colourName, 2, 'ink');
    p.textCentred(cx, 200, meaning, 2, 'grey');
  });
  return p;
}

/** The 2.4 GHz band's channels as overlapping humps, the three free ones in colour. */
function channels(): Picture {
  const p = new Picture(1120, 340, 'white');
  p.text(40, 24, '2.4 GHz channels: only 1, 6 and 11 do not overlap', 3, 'ink');
  const base = 280;
  const step = 64;
  const halfWidth = 141;
  const height = 190;
  const centre = (n: number): number => 170 + (n - 1) * step;
  const hump = (n: number) => (x: number, y: number) => {
    const u = (x - centre(n)) / halfWidth;
    return Math.abs(u) <= 1 && y <= base && y >= base - height * Math.sqrt(1 - u * u);
  };
  const free: [number, Colour, Colour][] = [
    [1, 'tealLight', 'teal'],
    [6, 'blueLight', 'blue'],
    [11, 'orangeLight', 'orange'],
  ];
  const humpBox = (n: number): Box => ({ x: centre(n) - halfWidth, y: base - height, w: 2 * halfWidth, h: height });
  for (const [n, fill] of free) p.fillWhere(humpBox(n), fill, hump(n));
  const outline = (n: number, colour: Colour, thickness: number): void => {
    let last: [number, number] | undefined;
    for (let x = -halfWidth; x <= halfWidth; x += 4) {
      const u = x / halfWidth;
      const point: [number, number] = [centre(n) + x, base - height * Math.sqrt(Math.max(0, 1 - u * u))];
      if (last) p.line(last[0], last[1], point[0], point[1], thickness, colour);
      last = point;
    }
  };
  for (let n = 1; n <= 13; n++) if (![1, 6, 11].includes(n)) outline(n, 'line', 2);
  for (const [n, , stroke] of free) outline(n, stroke, 4);
  p.line(20, base, 1100, base, 3, 'ink');
  for (let n = 1; n <= 13; n++) {
    p.line(centre(n), base, centre(n), base + 8, 2, 'ink');
    p.textCentred(centre(n), base + 26, String(n), 2, [1, 6, 11].includes(n) ? 'ink' : 'grey');
  }
  return p;
}

/** Speed-test results taken in four places of the same home. */
function speedByRoom(): Picture {
  const p = new Picture(640, 300, 'white');
  p.text(24, 20, 'Download speed by room (Mbps)', 2, 'ink');
  const rows: [string, number, Colour][] = [
    ['Next to hub', 480, 'green'],
    ['Kitchen', 390, 'green'],
    ['Bedroom', 240, 'yellow'],
    ['Garage', 35, 'red'],
  ];
  const scale = 380 / 500;
  rows.forEach(([room, speed, colour], i) => {
    const y = 64 + i * 54;
    p.text(24, y + 10, room, 2, 'ink');
    p.rect({ x: 180, y, w: Math.max(4, speed * scale), h: 32 }, colour);
    p.text(190 + speed * scale, y + 10, String(speed), 2, 'grey');
  });
  p.line(180, 56, 180, 280, 2, 'ink');
  return p;
}

/** A bedtime schedule: school nights and the weekend, blocked hours shaded. */
function schedule(): Picture {
  const p = new Picture(760, 320, 'white');
  const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
  const left = 80;
  const cell = 26;
  const top = 40;
  const blocked = (day: number, hour: number): boolean => {
    const weekendNight = day === 4 || day === 5; // Friday and Saturday nights run later
    const start = weekendNight ? 23 : 21;
    const morningEnd = day === 5 || day === 6 ? 8 : 7;
    return hour >= start || hour < morningEnd;
  };
  days.forEach((day, d) => {
    const y = top + d * 30;
    p.text(20, y + 7, day, 2, 'ink');
    for (let h = 0; h < 24; h++) {
      p.rect({ x: left + h * cell + 1, y, w: cell - 2, h: 24 }, blocked(d, h) ? 'teal' : 'screenGrey');
    }
  });
  for (const h of [0, 6, 12, 18, 24]) p.textCentred(left + h * cell, top + 7 * 30 + 16, `${String(h).padStart(2, '0')}:00`, 2, 'grey');
  p.rect({ x: left, y: 284, w: 24, h: 20 }, 'teal');
  p.text(left + 34, 287, 'Internet paused', 2, 'ink');
  p.rect({ x: left + 280, y: 284, w: 24, h: 20 }, 'screenGrey');
  p.text(left + 314, 287, 'Internet on', 2, 'ink');
  return p;
}

const PICTURES: Record<string, () => Picture> = {
  'floorplan.png': floorPlan,
  'network-diagram.png': networkDiagram,
  'hub-ports.png': hubPorts,
  'app-home.png': appHome,
  'hub-lights.png': hubLights,
  'channels.png': channels,
  'speed-by-room.png': speedByRoom,
  'schedule.png': schedule,
};

mkdirSync(OUT, { recursive: true });
for (const [name, draw] of Object.entries(PICTURES)) {
  const picture = draw();
  const png = encodePicture(picture);
  writeFileSync(resolve(OUT, name), png);
  console.log(`${name.padEnd(20)} ${picture.width}×${picture.height}  ${png.length} B`);
}
