/**
 * The colours of the viewer's look. Every style sheet takes its colours from the custom
 * properties named here (`--vx-` and the role with "-" for "_"); the builder writes their
 * values, the defaults below with the writer's own colours over them, into the help set's
 * `css/theme.css`, once for the light theme and once for the dark one.
 */

/** A colour role of the theme: its name in the settings file and in the style sheets. */
export interface ColourRole {
  /**
   * Key that ties the tables together: `defaultPalette` files the role's colour under it,
   * `customProperty` builds the CSS name from it, and the contrast pairs refer to roles by it. It
   * is a plain string, so the compiler does not notice a pair that still uses an old name after a
   * rename; `opaque` in the contrast code throws for it once the pairs are measured. Names must be
   * unique, since a later entry with the same name would replace the earlier one in a default
   * palette.
   */
  readonly name: string;
  /**
   * Must be a text that `readColour` accepts, or writing the sheet throws. Besides being the light
   * default it is the fallback for both themes: `declarations` takes this value for any role the
   * palette it is given lacks, so a dark palette without `link` would get the light `#1769c2`, not
   * the dark `#7ab4f5`.
   */
  readonly light: string;
  /**
   * Reached through `role[theme]` in `defaultPalette`, so the property has to be spelled like the
   * `ThemeName` member. It is no fallback when the sheet is written: a dark palette has to carry
   * this value itself, which one built on `defaultPalette('dark')` does.
   */
  readonly dark: string;
  /** What the role colours, for the writer's guide. */
  readonly use: string;
  /**
   * A tint laid over another colour (hover and selection on the toolbar, shadows, the
   * dimming behind the menu): the only roles that may be translucent.
   */
  readonly translucent?: boolean;
}

/** Every colour role, in the order the writer's guide lists them. */
export const COLOUR_ROLES: readonly ColourRole[] = [
  { name: 'background', light: '#ffffff', dark: '#14191f', use: 'pages, the search page, the splash page, dialogs' },
  { name: 'text', light: '#1f2933', dark: '#e3e8ee', use: 'body text' },
  { name: 'text_muted', light: '#52606d', dark: '#a9b5c2', use: 'secondary text: captions, counts, summaries, the tagline' },
  {
    name: 'text_subtle',
    light: '#5c6773',
    dark: '#9ba7b4',
    use: 'hints: placeholders, letter headings of the index, folder arrows, result icons',
  },
  { name: 'heading', light: '#102a43', dark: '#f0f4f8', use: 'headings of pages and of the search page' },
  { name: 'link', light: '#1769c2', dark: '#7ab4f5', use: 'links, index places' },
  { name: 'link_visited', light: '#5b3fb5', dark: '#c3a9ff', use: 'visited result titles' },
  {
    name: 'accent',
    light: '#1769c2',
    dark: '#5fa3ee',
    use: "the selected contents entry's bar, the chosen panel tab, section arrows, filled progress",
  },
  { name: 'focus', light: '#1769c2', dark: '#7ab4f5', use: 'the keyboard focus ring on pages and panels' },
  { name: 'border', light: '#e1e6eb', dark: '#2e3a46', use: 'rules and frames around boxes' },
  { name: 'surface', light: '#f7f9fb', dark: '#1b222b', use: 'the menu panel, code blocks, table heads, the mini contents' },
  { name: 'surface_hover', light: '#e9eef3', dark: '#27313c', use: 'a contents entry or option under the pointer' },
  { name: 'selected', light: '#dcebfa', dark: '#1d3a5c', use: 'the background of the contents entry of the page shown' },
  { name: 'selected_text', light: '#0b3d6b', dark: '#e6f1ff', use: 'the text of the contents entry of the page shown' },
  { name: 'toolbar', light: '#0f4c81', dark: '#0c2a47', use: 'the toolbar at the top, the back-to-top button' },
  { name: 'toolbar_text', light: '#ffffff', dark: '#ffffff', use: 'the product name and the glyphs on the toolbar' },
  {
    name: 'toolbar_disabled',
    light: '#94b3d0',
    dark: '#8ea6be',
    use: 'a toolbar button that cannot be used now (Previous on the first page)',
  },
  { name: 'toolbar_focus', light: '#9fd0ff', dark: '#9fd0ff', use: 'the keyboard focus ring on the toolbar' },
  {
    name: 'toolbar_hover',
    light: 'rgba(255, 255, 255, 0.14)',
    dark: 'rgba(255, 255, 255, 0.14)',
    use: 'a toolbar button under the pointer, the lightbox close button',
    translucent: true,
  },
  {
    name: 'toolbar_selected',
    light: 'rgba(255, 255, 255, 0.22)',
    dark: 'rgba(255, 255, 255, 0.22)',
    use: 'a toolbar button that is switched on',
    translucent: true,
  },
  {
    name: 'toolbar_field',
    light: 'rgba(255, 255, 255, 0.16)',
    dark: 'rgba(255, 255, 255, 0.12)',
    use: 'the search field on the toolbar while it has no focus',
    translucent: true,
  },
  { name: 'toolbar_placeholder', light: '#e3ebf3', dark: '#b3c1cf', use: 'the hint in the search field while it has no focus' },
  { name: 'field', light: '#ffffff', dark: '#1b222b', use: 'the search field with the focus, drop-downs' },
  { name: 'field_text', light: '#1f2933', dark: '#e3e8ee', use: 'text typed into the search field' },
  { name: 'field_placeholder', light: '#5c6773', dark: '#9ba7b4', use: 'the hint in the search field with the focus' },
  { name: 'highlight', light: '#ffe95c', dark: '#6e5a00', use: 'the mark on searched words in pages and results' },
  { name: 'highlight_text', light: '#1f2933', dark: '#fff6cc', use: 'searched words under the mark, result titles included' },
  { name: 'notice', light: '#fff7eb', dark: '#33260f', use: 'the background of a notice (a page or panel that could not be loaded)' },
  { name: 'notice_text', light: '#5c4813', dark: '#f3d9a8', use: 'the text of a notice' },
  { name: 'notice_edge', light: '#c2701c', dark: '#d9822b', use: 'the bar beside a notice' },
  { name: 'progress', light: '#d5dde6', dark: '#34414e', use: 'the part of a progress bar still to come' },
  { name: 'progress_pulse', light: '#6fa8e0', dark: '#4b80b9', use: 'the pulse of a progress bar of unknown length' },
  { name: 'code', light: '#243b53', dark: '#d5dee8', use: 'code in text and code blocks' },
  { name: 'code_keyword', light: '#b3164a', dark: '#ff7b8c', use: 'highlighted code: keywords, built-ins, types' },
  { name: 'code_string', light: '#116329', dark: '#8fd6a0', use: 'highlighted code: strings, regular expressions' },
  { name: 'code_number', light: '#0550ae', dark: '#79c0ff', use: 'highlighted code: numbers, literals, variables' },
  { name: 'code_title', light: '#6639ba', dark: '#d2a8ff', use: 'highlighted code: names of functions, classes, sections' },
  { name: 'code_comment', light: '#57606a', dark: '#9aa5b1', use: 'highlighted code: comments' },
  { name: 'code_attribute', light: '#953800', dark: '#ffa657', use: 'highlighted code: attributes, properties, parameters' },
  { name: 'note', light: '#1769c2', dark: '#6aaaf0', use: "a note call-out's bar and sign" },
  { name: 'note_background', light: '#f2f8fe', dark: '#15263a', use: "a note call-out's background" },
  { name: 'tip', light: '#17803f', dark: '#5fc88a', use: "a tip call-out's bar and sign" },
  { name: 'tip_background', light: '#f1faf4', dark: '#13291c', use: "a tip call-out's background" },
  { name: 'warning', light: '#a86a00', dark: '#e6a93a', use: "a warning call-out's bar and sign" },
  { name: 'warning_background', light: '#fff9ec', dark: '#2e2410', use: "a warning call-out's background" },
  { name: 'important', light: '#c53030', dark: '#f07a7a', use: "an important call-out's bar and sign" },
  { name: 'important_background', light: '#fdf3f3', dark: '#341a1a', use: "an important call-out's background" },
  {
    name: 'backdrop',
    light: 'rgba(15, 23, 42, 0.45)',
    dark: 'rgba(0, 0, 0, 0.6)',
    use: 'the dimming behind the menu on a phone and behind the storage notice',
    translucent: true,
  },
  {
    name: 'lightbox_backdrop',
    light: 'rgba(10, 16, 28, 0.82)',
    dark: 'rgba(0, 0, 0, 0.85)',
    use: 'the dimming behind a picture in the lightbox',
    translucent: true,
  },
  {
    name: 'shadow',
    light: 'rgba(9, 30, 66, 0.2)',
    dark: 'rgba(0, 0, 0, 0.5)',
    use: 'shadows of the toolbar, the menu, drop-downs and dialogs',
    translucent: true,
  },
];

/** The names of every colour role. */
export const COLOUR_ROLE_NAMES: readonly string[] = COLOUR_ROLES.map((role) => role.name);

/** A role's custom property. */
export function customProperty(role: string): string {
  // Replaces each underscore, so `toolbar_text` becomes `--vx-toolbar-text`. Two roles that
  // differed only in "-" and "_" would end up as the same property, and the later declaration
  // would win in the sheet. The name is not checked against `COLOUR_ROLES`: an unknown role gives
  // a property that the theme sheet does not declare.
  return `--vx-${role.replaceAll('_', '-')}`;
}

/** The two themes. */
export type ThemeName = 'light' | 'dark';

/** Colours of one theme, by role name. */
export type Palette = Readonly<Record<string, string>>;

/** A theme's default colours. */
export function defaultPalette(theme: ThemeName): Palette {
  // The theme's name doubles as the property to read, so a further theme needs a field of the same
  // name on `ColourRole`. For `dark`, the entry for `link` is `#7ab4f5`. The result is a new
  // object on each call and has an entry for each role, so looking up a listed role in it does not
  // fail. The values are still the texts of the table; they are parsed when contrast is measured
  // or the sheet is written.
  return Object.fromEntries(COLOUR_ROLES.map((role) => [role.name, role[theme]]));
}

/**
 * A colour drawn on another that readers must be able to tell apart from it: text (4.5:1,
 * the large headings too), or a control, a focus ring or a sign that carries meaning (3:1).
 * `over` is the colour a translucent background is laid on.
 */
export interface ContrastPair {
  /**
   * Role name of the colour in front. If its colour is translucent, `measurePairs` lays it over
   * `back` before measuring, and a `back` that is translucent too is then laid over the page
   * background, because `over` is not passed along for that step.
   */
  readonly fore: string;
  /**
   * Role name of the colour behind, made opaque before the ratio is taken. In the light defaults
   * `toolbar_hover` is white at 0.14 over the toolbar's `#0f4c81`: red comes to 255 × 0.14 + 15 ×
   * 0.86, about 49, and the whole to about rgb(49, 101, 147), against which white text is
   * measured.
   */
  readonly back: string;
  /**
   * Has no effect while `back` is opaque. A translucent `back` without it is laid over
   * `background`, which is wrong for anything on the toolbar: the white tint of `toolbar_hover` on
   * the light theme's white page stays white, and white `toolbar_text` on it would measure 1
   * instead of a little over 6.
   */
  readonly over?: string;
  /**
   * Compared in `weakPairs` with the ratio cut, not rounded, to two places; reaching the minimum
   * exactly is enough. A ratio of 4.499 becomes 4.49 and falls short of 4.5, while 3.004 becomes 3
   * and meets 3.
   */
  readonly minimum: 4.5 | 3;
  /**
   * Takes no part in the measuring. It travels inside `MeasuredPair`, so a weak result can be
   * described by its place in the viewer. It does not identify a pair by itself: the text roles on
   * `background` share one description.
   */
  readonly where: string;
}

/**
 * Left without a type annotation so that its type is the literal 4.5, which `minimum` demands;
 * declared as `number` it would no longer compile there. A different value needs the union in
 * `ContrastPair` changed with it.
 */
const TEXT = 4.5;
/**
 * The limit belongs to the pair and not to the role: `link` has to reach `TEXT` on `background`,
 * where it is read, but only this value on `field`, where it colours the search button. Its
 * literal type matters as it does for `TEXT`.
 */
const UI = 3;

/** Every pair of colours the style sheets draw one on the other. */
export const CONTRAST_PAIRS: readonly ContrastPair[] = [
  ...['text', 'text_muted', 'text_subtle', 'heading', 'link', 'link_visited'].map(
    (fore) => ({ fore, back: 'background', minimum: TEXT, where: 'pages and the search page' }) as const,
  ),
  ...['text', 'text_muted', 'text_subtle', 'link'].map(
    (fore) => ({ fore, back: 'surface', minimum: TEXT, where: 'the menu panel and code blocks' }) as const,
  ),
  { fore: 'text', back: 'surface_hover', minimum: TEXT, where: 'a contents entry under the pointer' },
  { fore: 'selected_text', back: 'selected', minimum: TEXT, where: 'the contents entry of the page shown' },
  { fore: 'accent', back: 'selected', minimum: UI, where: 'the bar beside the contents entry of the page shown' },
  { fore: 'accent', back: 'surface', minimum: UI, where: "the chosen panel tab's underline" },
  { fore: 'accent', back: 'background', minimum: UI, where: 'section arrows, filled progress' },
  { fore: 'focus', back: 'background', minimum: UI, where: 'the focus ring on pages' },
  { fore: 'focus', back: 'surface', minimum: UI, where: 'the focus ring in the menu panel' },
  { fore: 'toolbar_text', back: 'toolbar', minimum: TEXT, where: 'the product name and glyphs on the toolbar' },
  { fore: 'toolbar_text', back: 'toolbar_hover', over: 'toolbar', minimum: TEXT, where: 'a toolbar button under the pointer' },
  { fore: 'toolbar_text', back: 'toolbar_selected', over: 'toolbar', minimum: TEXT, where: 'a toolbar button switched on' },
  { fore: 'toolbar_text', back: 'toolbar_field', over: 'toolbar', minimum: TEXT, where: 'text typed into the search field on the toolbar' },
  {
    fore: 'toolbar_placeholder',
    back: 'toolbar_field',
    over: 'toolbar',
    minimum: TEXT,
    where: 'the hint in the search field on the toolbar',
  },
  { fore: 'toolbar_disabled', back: 'toolbar', minimum: UI, where: 'a toolbar button that cannot be used now' },
  { fore: 'toolbar_focus', back: 'toolbar', minimum: UI, where: 'the focus ring on the toolbar' },
  { fore: 'field_text', back: 'field', minimum: TEXT, where: 'the search field with the focus' },
  { fore: 'field_placeholder', back: 'field', minimum: TEXT, where: 'the hint in the search field with the focus' },
  { fore: 'link', back: 'field', minimum: UI, where: 'the search button in the field with the focus' },
  { fore: 'highlight_text', back: 'highlight', minimum: TEXT, where: 'searched words in pages and result titles' },
  { fore: 'notice_text', back: 'notice', minimum: TEXT, where: 'notices' },
  { fore: 'notice_edge', back: 'notice', minimum: UI, where: 'the bar beside a notice' },
  ...['code', 'code_keyword', 'code_string', 'code_number', 'code_title', 'code_comment', 'code_attribute'].map(
    (fore) => ({ fore, back: 'surface', minimum: TEXT, where: 'code blocks' }) as const,
  ),
  ...(['note', 'tip', 'warning', 'important'] as const).flatMap((kind) => [
    { fore: kind, back: `${kind}_background`, minimum: UI, where: `the sign of a ${kind} call-out` } as const,
    { fore: 'text', back: `${kind}_background`, minimum: TEXT, where: `the text of a ${kind} call-out` } as const,
    { fore: 'link', back: `${kind}_background`, minimum: TEXT, where: `a link in a ${kind} call-out` } as const,
  ]),
];
