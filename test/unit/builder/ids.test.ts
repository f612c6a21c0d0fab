/*
 * Checks the form and stability of page ids and block ids, first by calling pageId and BlockIds
 * directly, then through whole builds. The build tests write help sets to temporary folders and
 * read the ids back from the finished HTML. They put each build's remove function in a shared
 * list, which a hook empties after every test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { attr, byTag, parseDoc } from '../../../builder/check/dom';
import { BlockIds, pageId } from '../../../builder/ids';
import { buildSource, buildToTemporary, THREE_PARCELS, type BuiltSource } from '../../support/helpsets';

const cleanups: (() => void)[] = [];
// Removal happens here and not at the end of a test, so it also runs when an expectation throws.
// For that to work a build's remove function must be pushed before the first expect. Popping
// leaves the list empty, so no build is removed twice.
afterEach(() => {
  while (cleanups.length > 0) cleanups.pop()!();
});

/**
 * Maps each file's path below root to its content; root must have no trailing separator, since one
 * character is skipped after it. Base64 keeps binary files exact, where reading them as UTF-8
 * could turn different invalid bytes into the same replacement character.
 */
function tree(root: string): Map<string, string> {
  const files = readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return new Map(
    files.map((entry) => {
      const full = join(entry.parentPath, entry.name);
      return [full.slice(root.length + 1), readFileSync(full).toString('base64')];
    }),
  );
}

/** Page id and "vx" ids of a built page, by its path. */
function idsOf(built: BuiltSource, path: string): { page: string; blocks: string[] } {
  const doc = parseDoc(path, built.read(path));
  return {
    page: attr(byTag(doc, 'body')[0]!, 'id')!,
    blocks: doc.elements.map((e) => attr(e, 'id')).filter((id): id is string => id !== undefined && /^vx\d+$/.test(id)),
  };
}

describe('page ids', () => {
  it('have the "p" form: 22 more letters and digits, "/" and "+" written _002f and _002b', () => {
    for (const [parcel, path] of [
      ['Plenuto', 'welcome.md'],
      ['A', 'b/c d.md'],
      ['Cameras', 'night vision.md'],
    ]) {
      const id = pageId(parcel!, path!);
      expect(id).toMatch(/^p(?:[A-Za-z0-9]|_002f|_002b){22}$/);
      expect(id).not.toMatch(/[/+:]/);
    }
  });

  it('depend on the parcel and the topic path only', () => {
    expect(pageId('Plenuto', 'welcome.md')).toBe(pageId('Plenuto', 'welcome.md'));
    // The last pair joins to the same text as the first, 'Ax.md', so an id made from the two
    // strings simply run together would leave three distinct values here, not four.
    expect(new Set([pageId('A', 'x.md'), pageId('B', 'x.md'), pageId('A', 'y.md'), pageId('Ax', '.md')]).size).toBe(4);
  });

  it('stay what they were in earlier builds, since ratings are stored under them', () => {
    // The expected id is written out because comparing two calls would still pass if the way ids
    // are derived changed for both.
    expect(pageId('Plenuto', 'welcome.md')).toBe('p6WmFVkDBjwmxoJFKBEvFzk');
  });
});

describe('block ids', () => {
  it('are "vx" and ten digits, and a repeated request gets a new one', () => {
    const ids = new BlockIds();
    const first = ids.next('P', 'a.md', 'steps');
    const second = ids.next('P', 'a.md', 'steps');
    expect(first).toMatch(/^vx\d{10}$/);
    expect(second).toMatch(/^vx\d{10}$/);
    expect(second).not.toBe(first);
  });
});

describe('builds', () => {
  it('write the same files, byte for byte, from the same sources', () => {
    const a = buildToTemporary(THREE_PARCELS);
    const b = buildToTemporary(THREE_PARCELS);
    cleanups.push(a.remove, b.remove);
    // A file that only one of the two builds wrote fails this as well, since the maps must have
    // the same keys.
    expect(tree(b.out)).toEqual(tree(a.out));
  });

  it('keep the ids of a page when other pages change, and of its headings when their text stays', () => {
    const page = (extra: string): string => `---\ntitle: Alpha\n---\nIntro.\n\n## Steps\n\nText.${extra}\n\n## More\n`;
    const contents = (topics: string): string => `parcels:\n  - group: P\n    parcel: P\n    contents: [${topics}]\n`;
    const before = buildSource({ 'helpset.yaml': contents('a.md, b.md'), 'P/a.md': page(''), 'P/b.md': '---\ntitle: Beta\n---\nOld.\n' });
    // Here c.md comes ahead of a.md and the bodies of a and b differ, so an id drawn from a page's
    // position or from a count running over the whole build would shift.
    const after = buildSource({
      'helpset.yaml': contents('c.md, a.md, b.md'),
      'P/a.md': page(' Changed body text.'),
      'P/b.md': '---\ntitle: Beta\n---\n## A new heading\n\nNew.\n',
      'P/c.md': '---\ntitle: Gamma\n---\n## Steps\n\nSame heading text on another page.\n',
    });
    cleanups.push(before.remove, after.remove);
    expect(idsOf(after, 'P/a.html')).toEqual(idsOf(before, 'P/a.html'));
    expect(idsOf(after, 'P/b.html').page).toBe(idsOf(before, 'P/b.html').page);
    expect(idsOf(after, 'P/c.html').blocks).not.toContain(idsOf(before, 'P/a.html').blocks[1]);
  });
});
