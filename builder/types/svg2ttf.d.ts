// The package ships no types: it turns an SVG font into a TrueType font.
declare module 'svg2ttf' {
  interface Options {
    copyright?: string;
    description?: string;
    url?: string;
    fullname?: string;
    subfamilyname?: string;
    version?: string;
    /** Creation and modification date, in seconds since 1970. */
    ts?: number;
  }
  export default function svg2ttf(svgFont: string, options?: Options): { buffer: Uint8Array };
}
