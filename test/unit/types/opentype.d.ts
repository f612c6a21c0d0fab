// The package ships no types: the parts of its font reader the tests use.
declare module 'opentype.js' {
  export interface Glyph {
    index: number;
    unicodes: number[];
    advanceWidth: number;
    getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
  }
  export interface Font {
    unitsPerEm: number;
    /** Each name table entry, by platform, name and language. */
    names: Record<string, Record<string, Record<string, string>>>;
    glyphs: { length: number; get(index: number): Glyph };
    tables: {
      hhea: { ascender: number; descender: number; lineGap: number };
      os2: { sTypoAscender: number; sTypoDescender: number; sTypoLineGap: number; usWinAscent: number; usWinDescent: number };
    };
  }
  const opentype: { parse(data: ArrayBuffer): Font };
  export default opentype;
}
