import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HELPSET_SETTING_KEYS } from '../../../builder/source/helpset-settings';
import { BRANDING_KEYS } from '../../../builder/source/branding-settings';
import { HTML_IMPORT_KEYS } from '../../../builder/source/import-settings';
import { COLOUR_ROLES } from '../../../builder/theme/palette';
import { SETTING_TYPES } from '../../../builder/source/settings';
import { defaultSettings } from '../../../src/shell/settings';
import { ROOT } from '../../support/helpsets';

// The writer's guide is where a writer learns what each setting does and what it is when left
// out: a setting missing there, or a default that is not the viewer's, misleads them.
const GUIDE = readFileSync(join(ROOT, 'builder/README.md'), 'utf8');

/** The rows of the table that follows `heading` in the guide: key, type, default, meaning. */
function table(heading: string): Map<string, { type: string; default: string; meaning: string }> {
  const start = GUIDE.indexOf(heading);
  expect(start, heading).toBeGreaterThan(-1);
  const rows = new Map<string, { type: string; default: string; meaning: string }>();
  const lines = GUIDE.slice(start).split('\n');
  let inside = false;
  for (const line of lines.slice(1)) {
    if (!line.startsWith('|')) {
      if (inside) break;
      continue;
    }
    inside = true;
    const cells = line.split(' | ').map((cell) => cell.replace(/^\|\s*|\s*\|$/g, ''));
    const key = /^`([a-z_]+)`$/.exec(cells[0] ?? '')?.[1];
    if (key !== undefined) rows.set(key, { type: cells[1]!, default: cells[2]!, meaning: cells[3]! });
  }
  return rows;
}

describe("the writer's guide", () => {
  it('documents every key of the settings file, and nothing else', () => {
    const rows = table('### The settings file');
    expect([...rows.keys()]).toEqual([...HELPSET_SETTING_KEYS]);
    for (const row of rows.values()) expect(row.meaning.length).toBeGreaterThan(20);
  });

  it("documents every viewer setting with the viewer's own default", () => {
    const rows = table("The viewer's settings (under `settings:`)");
    expect([...rows.keys()].sort()).toEqual(Object.keys(SETTING_TYPES).sort());
    // The guide's table names a setting as a string; the record has no index signature.
    const defaults = defaultSettings() as unknown as Record<string, unknown>;
    for (const [key, row] of rows) {
      const written = JSON.parse(/^`(.*)`$/.exec(row.default)?.[1] ?? 'null') as unknown;
      const actual = defaults[key] instanceof RegExp ? (defaults[key] as RegExp).source : defaults[key];
      expect(written, key).toEqual(actual);
      expect(row.meaning.length, key).toBeGreaterThan(20);
    }
  });
});

describe('the guide to importing HTML', () => {
  it('documents every key of the html_import section', () => {
    const rows = table('| Key (under `html_import:`)');
    expect([...rows.keys()]).toEqual([...HTML_IMPORT_KEYS]);
    for (const row of rows.values()) expect(row.meaning.length).toBeGreaterThan(20);
  });
});

describe('the guide to branding', () => {
  it('documents every key of the branding section', () => {
    const rows = table('| Key (under `branding:`)');
    expect([...rows.keys()]).toEqual([...BRANDING_KEYS]);
    for (const row of rows.values()) expect(row.meaning.length).toBeGreaterThan(20);
  });

  it("documents every colour role with the theme's own defaults", () => {
    const rows = table('| Colour role');
    expect([...rows.keys()]).toEqual(COLOUR_ROLES.map((role) => role.name));
    for (const role of COLOUR_ROLES) {
      const row = rows.get(role.name)!;
      // The "type" column of this table is the light default, the "default" column the dark one.
      expect([row.type, row.default], role.name).toEqual([`\`${role.light}\``, `\`${role.dark}\``]);
    }
  });
});
