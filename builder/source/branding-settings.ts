import { readFileSync, statSync } from 'node:fs';
import { dirname, extname, resolve } from 'node:path';
import { imageSize } from 'image-size';
import { isInside, realLocation } from '../output/atomic';
import { cssColour, readColour } from '../theme/colour';
import { weakPairs } from '../theme/contrast';
import { COLOUR_ROLE_NAMES, COLOUR_ROLES, defaultPalette, type Palette, type ThemeName } from '../theme/palette';
import type { ThemeColours } from '../theme/theme-sheet';
import type { MapItem, YamlFile } from './yaml-nodes';

/** A picture of the help set's own look, read from the source. */
export interface BrandImage {
  /** Absolute path of the picture in the source. */
  readonly file: string;
  /** Its extension, lower case, with the dot: the kind of picture it is. */
  readonly extension: string;
  readonly width: number;
  readonly height: number;
}

/** The help set's own look: its name, pictures and colours. */
export interface Branding {
  /** The product's name: in the toolbar, and after the page's title in the window title. */
  readonly name: string;
  /** Whether the writer named the product; a help set that does not keeps the plain window titles. */
  readonly named: boolean;
  readonly logo?: BrandImage | undefined;
  readonly splash?: BrandImage | undefined;
  readonly favicon?: BrandImage | undefined;
  readonly theme: ThemeColours;
}

/** The keys of `branding:` in the settings file. */
export const BRANDING_KEYS = ['name', 'logo', 'splash', 'favicon', 'colors', 'dark_colors', 'dark_theme'] as const;

// The kinds of picture every browser shows, in an `img` and as a page's icon.
const IMAGE_TYPES: Readonly<Record<string, readonly string[]>> = {
  png: ['.png'],
  jpg: ['.jpg', '.jpeg'],
  gif: ['.gif'],
  webp: ['.webp'],
  svg: ['.svg'],
  ico: ['.ico'],
};

/** The look of a help set that gives no branding: its title as a plain name, no pictures, the default colours. */
export function defaultBranding(title: string): Branding {
  return { name: title, named: false, theme: { light: defaultPalette('light'), dark: defaultPalette('dark') } };
}

/** Reads `branding:`; pictures are relative to the folder of the file that names them. */
export function readBranding(yaml: YamlFile, item: MapItem, title: string): Branding {
  const items = new Map((yaml.map(item.value, "'branding'", item.line, BRANDING_KEYS) ?? []).map((entry) => [entry.key, entry]));
  const name = items.get('name');
  const nameText = name ? yaml.text(name.value, "the branding's 'name'", name.line) : undefined;
  const image = (key: string): BrandImage | undefined => {
    const entry = items.get(key);
    return entry ? brandImage(yaml, entry, key) : undefined;
  };
  const darkEntry = items.get('dark_theme');
  const darkTheme = darkEntry ? (yaml.boolean(darkEntry.value, "the branding's 'dark_theme'", darkEntry.line) ?? true) : true;
  const light = palette(yaml, items.get('colors'), 'light');
  const dark = palette(yaml, items.get('dark_colors'), 'dark');
  if (!darkTheme && items.has('dark_colors'))
    yaml.warn(items.get('dark_colors')!.line, "the branding's 'dark_colors' are not used while 'dark_theme' is false");
  return {
    name: nameText?.trim() ?? title,
    named: nameText !== undefined,
    logo: image('logo'),
    splash: image('splash'),
    favicon: image('favicon'),
    theme: { light, dark: darkTheme ? dark : undefined },
  };
}

// A picture must be one browsers show, of the source, and really the picture its name says.
function brandImage(yaml: YamlFile, entry: MapItem, key: string): BrandImage | undefined {
  const what = `the branding's '${key}'`;
  const path = yaml.text(entry.value, what, entry.line);
  if (path === undefined) return undefined;
  const extension = extname(path).toLowerCase();
  const type = Object.entries(IMAGE_TYPES).find(([, extensions]) => extensions.includes(extension))?.[0];
  if (type === undefined || (type === 'ico' && key !== 'favicon')) {
    const kinds = key === 'favicon' ? '.png, .jpg, .gif, .webp, .svg or .ico' : '.png, .jpg, .gif, .webp or .svg';
    yaml.error(entry.line, `${what} '${path}' must be a picture file (${kinds})`);
    return undefined;
  }
  const folder = dirname(yaml.file);
  const file = resolve(folder, path);
  if (!isInside(realLocation(file), realLocation(folder))) {
    yaml.error(entry.line, `${what} '${path}' must lie inside the source folder`);
    return undefined;
  }
  let bytes: Buffer;
  try {
    if (!statSync(file).isFile()) throw new Error('it is a folder');
    bytes = readFileSync(file);
  } catch {
    yaml.error(entry.line, `${what} '${path}' does not exist`);
    return undefined;
  }
  let size: { width?: number; height?: number; type?: string };
  try {
    size = imageSize(bytes);
  } catch {
    yaml.error(entry.line, `${what} '${path}' is not a picture a browser can show`);
    return undefined;
  }
  const found = size.type === 'jpeg' ? 'jpg' : size.type === 'cur' ? 'ico' : size.type;
  if (found !== type) {
    yaml.error(entry.line, `${what} '${path}' holds a ${found ?? 'file of another kind'} picture, not the ${type} its name says`);
    return undefined;
  }
  // A scalable picture need not name its size; it is drawn at the size the page gives it.
  return { file, extension: extension === '.jpeg' ? '.jpg' : extension, width: size.width ?? 0, height: size.height ?? 0 };
}

function palette(yaml: YamlFile, entry: MapItem | undefined, theme: ThemeName): Palette {
  const colours: Record<string, string> = { ...defaultPalette(theme) };
  if (!entry) return colours;
  const key = theme === 'light' ? 'colors' : 'dark_colors';
  for (const colour of yaml.map(entry.value, `the branding's '${key}'`, entry.line, COLOUR_ROLE_NAMES) ?? []) {
    const text = yaml.text(colour.value, `colour '${colour.key}'`, colour.line);
    if (text === undefined) continue;
    const read = readColour(text);
    const role = COLOUR_ROLES.find((candidate) => candidate.name === colour.key)!;
    if (read === undefined) {
      yaml.error(colour.line, `colour '${colour.key}' '${text}' is not a CSS colour (such as "#0f4c81", "rgb(15 76 129)" or "navy")`);
    } else if (read.alpha < 1 && !role.translucent) {
      yaml.error(colour.line, `colour '${colour.key}' '${text}' must be opaque: text and controls are drawn in it`);
    } else {
      colours[colour.key] = cssColour(read);
    }
  }
  // The writer's colours may be their brand's: a weak pair is said, and the build goes on.
  for (const { pair, ratio } of weakPairs(colours)) {
    yaml.warn(
      entry.line,
      `in the ${theme} theme, '${pair.fore}' on '${pair.back}' (${pair.where}) has a contrast of ${ratio.toFixed(2)}:1, below ${pair.minimum}:1`,
    );
  }
  return colours;
}
