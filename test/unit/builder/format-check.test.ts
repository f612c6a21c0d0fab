import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkHelpset } from '../../../builder/check/index';
import { BUILT_SCRIPTS, buildToTemporary, SAMPLE, temporaryFolder, THREE_PARCELS } from '../../support/helpsets';

describe('the format check on built help sets', () => {
  it.each([
    ['the sample', SAMPLE],
    ['the three-parcel fixture', THREE_PARCELS],
  ])('finds no fault in %s', (_name, source) => {
    const built = buildToTemporary(source, { scripts: BUILT_SCRIPTS });
    try {
      const report = checkHelpset(built.out);
      expect(report.problems).toEqual([]);
      expect(report.pages).toBeGreaterThan(0);
    } finally {
      built.remove();
    }
  });
  it('finds no fault in a help set without a phrase index, as an older builder wrote it', () => {
    const built = buildToTemporary(THREE_PARCELS, { scripts: BUILT_SCRIPTS });
    try {
      for (const parcel of ['Router', 'Cameras', 'Lights']) {
        const full = join(built.out, `${parcel}_sx.js`);
        writeFileSync(full, readFileSync(full, 'utf8').replace(/,"phrase_groups":\[[^\]]*\]/, ''));
        rmSync(join(built.out, parcel, 'phrases'), { recursive: true });
      }
      expect(readFileSync(join(built.out, 'Router_sx.js'), 'utf8')).not.toContain('phrase_groups');
      expect(checkHelpset(built.out).problems).toEqual([]);
    } finally {
      built.remove();
    }
  });
});

describe('the format check on broken help sets', () => {
  let pristine: { out: string; remove: () => void };
  beforeAll(() => {
    pristine = buildToTemporary(THREE_PARCELS, { scripts: BUILT_SCRIPTS });
  });
  afterAll(() => pristine.remove());

  const replace =
    (path: string, from: string | RegExp, to: string) =>
    (root: string): void => {
      const full = join(root, ...path.split('/'));
      const before = readFileSync(full, 'utf8');
      const after = before.replace(from, to);
      if (after === before) throw new Error(`${path} holds no ${String(from)}`);
      writeFileSync(full, after);
    };

  const editGroup =
    (path: string, change: (group: Record<string, unknown>) => void) =>
    (root: string): void => {
      const full = join(root, ...path.split('/'));
      const text = readFileSync(full, 'utf8');
      const group = JSON.parse(text.slice('var phrases ='.length, text.lastIndexOf(';Search.'))) as Record<string, unknown>;
      change(group);
      writeFileSync(full, `var phrases = ${JSON.stringify(group)};Search.control.loadPhraseGroup(phrases);\n`);
    };

  const cases: [string, (root: string) => void, RegExp][] = [
    [
      'a topic page without its content element',
      replace('Router/welcome.html', 'id="page_content"', 'id="page_body"'),
      /Router\/welcome\.html: no element #page_content/,
    ],
    [
      'a shell page without the search field',
      replace('index.html', 'id="search_input"', 'id="search_box"'),
      /index\.html: no element #search_input/,
    ],
    [
      'a search page that lists a search data file the help set lacks',
      replace('connect/search.html', '"..\\u002FRouter_sx.js"', '"..\\u002FRouter2_sx.js"'),
      /connect\/search\.html: the list of search data files names "\.\.\/Router2_sx\.js"/,
    ],
    [
      'a search page whose list of search data files is no JSON list',
      replace('connect/search.html', /(id="vx_search_files">)[^<]*/, '$1{"files":1}'),
      /connect\/search\.html: the list of search data files \(#vx_search_files\) must be a JSON list/,
    ],
    [
      'a shell page with its scripts out of order',
      replace(
        'index.html',
        /<script src="scripts\/menu.js"><\/script>\n(<script src="scripts\/modal.js" async><\/script>\n)/,
        '$1<script src="scripts/menu.js"></script>\n',
      ),
      /scripts must be common, menu, modal, connect/,
    ],
    [
      'an id of two parcel files',
      (root) => {
        const router = readFileSync(join(root, 'Router.html'), 'utf8');
        const id = /<div id="(p[^"]+)" class="vx_skin_toc_entry/.exec(router)![1]!;
        replace('Cameras.html', /<div id="p[^"]+" class="vx_skin_toc_entry/, `<div id="${id}" class="vx_skin_toc_entry`)(root);
      },
      /ids must stay unique when the shell merges/,
    ],
    [
      'a link to a page that does not exist',
      replace('Router/welcome.html', 'href="../Cameras/overview.html"', 'href="../Cameras/gone.html"'),
      /leads to Cameras\/gone\.html, which does not exist/,
    ],
    [
      'a link to an element that does not exist',
      replace('Router/setup_install.html', /href="#vx\d+"/, 'href="#vx1"'),
      /has no element #vx1/,
    ],
    [
      'a search index value that is not strict JSON',
      replace('Router_sx.js', '"pages":[', '"pages":[,'),
      /Router_sx\.js: the value is not strict JSON/,
    ],
    ['a "/" written plainly', replace('Router_sx.js', 'Router\\u002Fwelcome.html', 'Router/welcome.html'), /every "\/" must be written/],
    [
      'a search index without its suffix',
      replace('Router_sx.js', ';Search.control.advance(info);', ';Search.advance(info);'),
      /must end its value with/,
    ],
    ['an index word in capitals', replace('Router_sx.js', '"router":[', '"Router":['), /"Router" is not an index word/],
    [
      'index words out of their first-occurrence order',
      (root) => {
        const full = join(root, 'Router_sx.js');
        const text = readFileSync(full, 'utf8');
        const words = /"words":\{("[^"]+":\[[^\]]*\]),/.exec(text)!;
        const last = /,("[^"]+":\[\d+,\d+\])\},"synonyms"/.exec(text)!;
        writeFileSync(full, text.replace(words[1]!, `${last[1]},${words[1]}`).replace(`,${last[1]}},"synonyms"`, '},"synonyms"'));
      },
      /stands out of first-occurrence order/,
    ],
    [
      'an index word like an integer after other words',
      replace('Router_sx.js', '"ghz":[', '"100":['),
      /"100" looks like an integer: such words come first, in ascending order/,
    ],
    ['a word pair whose value is not 1', replace('Router/pairs/pair1.js', /:1\}/, ':2}'), /must be an index word with the value 1/],
    ['a missing word-pair file', (root) => rmSync(join(root, 'Cameras/pairs/pair2.js')), /Cameras\/pairs\/pair2\.js: the file is missing/],
    [
      'a phrase group that lost the pairs of a page',
      editGroup('Router/phrases/group1.js', (group) => {
        delete group[Object.keys(group)[0]!];
      }),
      /Router_sx\.js: the phrase index lacks or changes the pairs of "[^"]+" on page \d+/,
    ],
    [
      'a phrase group that says of a page what its word-pair file does not',
      editGroup('Router/phrases/group1.js', (group) => {
        const part = Object.values(group)[0] as Record<string, Record<string, number>>;
        part[Object.keys(part)[0]!]!['zzzunheard'] = 1;
      }),
      /the phrase index holds, where no word-pair file does, the pairs of/,
    ],
    [
      'a word filed in another group than its hash gives',
      replace('Router_sx.js', /"phrase_groups":\[("[^"]+")\]/, '"phrase_groups":[$1,$1]'),
      /belongs in group 2, not 1/,
    ],
    [
      'a missing phrase group',
      (root) => rmSync(join(root, 'Router/phrases/group1.js')),
      /Router\/phrases\/group1\.js: the file is missing/,
    ],
    [
      'a page whose next relation skips a page',
      replace('Router/welcome.html', 'rel="Next" title="Next" href="setup_install.html"', 'rel="Next" title="Next" href="setup_wifi.html"'),
      /its "Next" relation must be titled "Next" and lead to Router\/setup_install\.html/,
    ],
    [
      'a dropdown id list that does not match the sections',
      replace('Router/setup_install.html', /(<span id="dropdown_ids"[^>]*>)vx\d+,/, '$1'),
      /#dropdown_ids lists/,
    ],
    [
      'a contents link named after another heading',
      replace('Router.html', /(class="vx_skin_toc_entry"><a id="p[^:"]+:)vx\d+/, '$1vx2'),
      /contents link "Router basics": an entry that opens a page must be named after the page's first heading/,
    ],
    [
      'an end tag that closes nothing',
      replace('Lights/scenes.html', '<div id="page_dates"></div>', '<div id="page_dates"></span></div>'),
      /Lights\/scenes\.html: markup is not well-formed: 1 end tag <\/span> closing nothing/,
    ],
    [
      'an element left open',
      replace('Lights/scenes.html', '<div id="page_dates"></div>', '<div id="page_dates"><div></div>'),
      /Lights\/scenes\.html: markup is not well-formed: <div> opened at line \d+ is never closed/,
    ],
    [
      'a repeated attribute',
      replace('Lights/scenes.html', '<div id="page_dates">', '<div id="page_dates" id="again">'),
      /Lights\/scenes\.html: markup is not well-formed: duplicate-attribute/,
    ],
    [
      'a See reference to an entry that does not exist',
      replace('Router_ix.html', /rel="see" href="#vx:Router:[^"]+"/, 'rel="see" href="#vx:Router:9_9"'),
      /a See reference names the entry vx:Router:9_9/,
    ],
    [
      'an index file that lost an entry it counts',
      replace(
        'Router_ix.html',
        /<dd class="vx_skin_index_list_entry" role="listitem"><div class="vx_skin_index_entry" id="vx:Router:3_1">.*?<\/dd>/,
        '',
      ),
      /the index container counts 7 entries but holds 6/,
    ],
    [
      'a page id of the wrong form',
      replace('Lights/care.html', /<body id="p[^"]+"/, '<body id="page-one"'),
      /the page id "page-one" must be/,
    ],
    [
      'a context listed with another page than its topic map',
      replace('contexts.json', '"page": "Router/setup_install.html"', '"page": "Router/welcome.html"'),
      /contexts\.json: context Router:router-setup: the page is Router\/setup_install\.html in Router\.html, not Router\/welcome\.html/,
    ],
    [
      'a context the topic map does not have',
      replace('contexts.json', '"id": "night"', '"id": "day"'),
      /contexts\.json: context Cameras:day: Cameras\.html has no topic topic:Cameras:day/,
    ],
    [
      'a topic map entry the contexts file leaves out',
      replace('Cameras.html', 'id="topic:Cameras:night"', 'id="topic:Cameras:dark"'),
      /the context Cameras:dark of Cameras\.html is not listed/,
    ],
    [
      'a context with the wrong fragment',
      replace('contexts.json', '"fragment": "#context/Router/restart"', '"fragment": "#context/Help/restart"'),
      /context Router:restart: the fragment must be #context\/Router\/restart/,
    ],
    ['no contexts file', (root) => rmSync(join(root, 'contexts.json')), /contexts\.json: the file is missing/],
    [
      'a full-size image link without its size',
      replace('Router/setup_install.html', / vxx:original-width="1600"/, ''),
      /a full-size image link must be a link around one image/,
    ],
  ];

  it.each(cases)('reports %s', (_name, edit, expected) => {
    const copy = temporaryFolder('helpset-broken');
    try {
      cpSync(pristine.out, copy.path, { recursive: true });
      edit(copy.path);
      const problems = checkHelpset(copy.path).problems;
      expect(
        problems.some((problem) => expected.test(problem)),
        problems.join('\n'),
      ).toBe(true);
    } finally {
      copy.remove();
    }
  });
});
