import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attr, byId, byTag, hasClasses, parseDoc, text, type Doc } from '../../../builder/check/dom';
import { buildSource, readRecord, type BuiltSource } from '../../support/helpsets';

// Text that would run script, close an attribute or a script element, or start an entity if it
// reached markup as it stands.
const HOSTILE = `<script>alert(1)</script> "q" 'a' & <img src=x onerror=alert(2)> </title>`;
const yamlText = JSON.stringify(HOSTILE);

let built: BuiltSource;
const doc = (path: string): Doc => parseDoc(path, built.read(path));
// The only script elements a page may have are the ones the builder writes on purpose.
const ownScripts = (page: Doc) => byTag(page, 'script');

beforeAll(() => {
  built = buildSource({
    'helpset.yaml': `title: ${yamlText}
tagline: ${yamlText}
settings:
  email: "</script><script>alert(3)</script>@example.com"
  email_message: ${yamlText}
parcels:
  - group: ${yamlText}
    parcel: P
    context: Ctx
    title: ${yamlText}
    contents:
      - topic: a.md
        title: ${yamlText}
        children:
          - topic: a.md#section
            title: ${yamlText}
    names:
      name: a.md
    index:
      - term: ${yamlText}
        places: [a.md, a.md#section]
      - term: Plain
        see: ${yamlText}
`,
    'P/a.md': `---
title: ${yamlText}
summary: ${yamlText}
---
Body with <b class="author-markup">raw HTML</b>, which is the author's to write.

## Section
`,
  });
});
afterAll(() => built.remove());

describe('text from the sources in markup', () => {
  it('stays text in the shell page: title, settings, group and parcel titles', () => {
    const shell = doc('index.html');
    expect(text(byTag(shell, 'title')[0]!)).toBe(HOSTILE);
    expect(ownScripts(shell).map((script) => attr(script, 'src') ?? attr(script, 'id'))).toEqual([
      'vx_settings',
      'scripts/common.js',
      'scripts/menu.js',
      'scripts/modal.js',
      'scripts/connect.js',
    ]);
    expect(JSON.parse(text(byId(shell, 'vx_settings')!))).toEqual({
      email: '</script><script>alert(3)</script>@example.com',
      email_message: HOSTILE,
    });
    const group = shell.elements.find((e) => attr(e, 'data-group-title') !== undefined)!;
    expect(attr(group, 'data-group-title')).toBe(HOSTILE);
    const link = byId(shell, 'Ctx:P')!;
    expect([attr(link, 'title'), text(link)]).toEqual([HOSTILE, HOSTILE]);
    expect(byTag(shell, 'img')).toEqual([]);
  });

  it('stays text in the parcel file: contents entries and the topic map', () => {
    const parcel = doc('P.html');
    const entries = parcel.elements.filter((e) => hasClasses(e, 'Vantrel_TOC_Link'));
    expect(entries.map((e) => text(e))).toEqual([HOSTILE, HOSTILE]);
    expect(text(byId(parcel, 'topic:P:name')!)).toBe(HOSTILE);
    expect(byTag(parcel, 'script').map((s) => attr(s, 'src'))).toEqual(['P/scripts/common.js']);
    expect(byTag(parcel, 'img')).toEqual([]);
  });

  it('stays text in the index file: terms and See references', () => {
    const index = doc('P_ix.html');
    const entries = index.elements.filter((e) => hasClasses(e, 'vx_skin_index_entry')).map((e) => text(e));
    expect(entries).toContain(`${HOSTILE} 1, 2`);
    expect(entries).toContain(`Plain, see ${HOSTILE}`);
    expect(byTag(index, 'script').map((s) => attr(s, 'src'))).toEqual(['P/scripts/common.js']);
    expect(byTag(index, 'img')).toEqual([]);
  });

  it('stays text in the topic page title, its heading and its mini contents; the body keeps its own markup', () => {
    const page = doc('P/a.html');
    expect(text(byTag(page, 'title')[0]!)).toBe(HOSTILE);
    expect(text(byTag(page, 'h1')[0]!)).toBe(HOSTILE);
    expect(page.elements.filter((e) => hasClasses(e, 'Vantrel_MiniTOC_Entry')).map((e) => text(e))).toEqual([HOSTILE]);
    expect(byTag(page, 'script').every((s) => attr(s, 'src')?.startsWith('scripts/'))).toBe(true);
    expect(byTag(page, 'img')).toEqual([]);
    expect(page.elements.filter((e) => hasClasses(e, 'author-markup')).map((e) => text(e))).toEqual(['raw HTML']);
  });

  it('stays text in the splash page tagline', () => {
    const splash = doc('connect/splash.html');
    expect(splash.elements.filter((e) => hasClasses(e, 'vx_skin_splash_tagline')).map((e) => text(e))).toEqual([HOSTILE]);
    expect(byTag(splash, 'img').map((img) => attr(img, 'src'))).toEqual(['images/splash.png', 'images/logo.png']);
  });

  it('arrives as plain text in the search data, for the search page to escape', () => {
    const record = readRecord<{ pages: string[][] }>(built.read('P_sx.js'), 'var info =', ';Search.control.advance(info);');
    expect(record.pages[0]!.slice(1, 3)).toEqual([HOSTILE, HOSTILE]);
    expect(built.read('P_sx.js')).not.toContain('</script>');
  });
});
