import { cssColour, readColour } from './colour';
import { COLOUR_ROLES, customProperty, type Palette } from './palette';

/** Where the theme's sheet stands in the help set; every look sheet imports it. */
export const THEME_SHEET = 'css/theme.css';

/** The colours of a help set: the light theme, and the dark one unless the writer turned it off. */
export interface ThemeColours {
  readonly light: Palette;
  readonly dark?: Palette | undefined;
}

function declarations(palette: Palette): string {
  return COLOUR_ROLES.map((role) => {
    // Every value was read as a colour when the settings were; it is written as read.
    const colour = readColour(palette[role.name] ?? role.light);
    if (colour === undefined) throw new Error(`the theme's colour '${role.name}' is not a colour`);
    return `  ${customProperty(role.name)}: ${cssColour(colour)};\n`;
  }).join('');
}

/**
 * The theme's sheet: the light colours, and the dark ones where the reader's system asks for
 * a dark look. Print always takes the light colours: paper is white.
 */
export function themeSheet(theme: ThemeColours): string {
  const head = '/* The colours of this help set, written by the builder from its settings. */\n';
  const light = `:root {\n  color-scheme: ${theme.dark ? 'light dark' : 'light'};\n${declarations(theme.light)}}\n`;
  if (!theme.dark) return head + light;
  return `${head}${light}\n@media screen and (prefers-color-scheme: dark) {\n:root {\n${declarations(theme.dark)}}\n}\n`;
}
