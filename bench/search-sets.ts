// The help sets the search benchmarks run on: generated ones of any size, written as the
// builder would write their search files, and the Python documentation built by the builder.
import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readWrappedValue, toSearchIndexRecord, INFO_WRAPPER, type SearchIndexRecord } from '../src/search/engine/index';
import { pairMembers, pairsFileText, phraseIndex, type PairMembers } from '../builder/search/phrase-index';
import { random, ROOT } from './support';

/** Where the benchmarks write their help sets. */
export const OUT = resolve(ROOT, 'dist/bench-search');

// ---- generated help sets --------------------------------------------------------------------

const SYLLABLES = [
  'net',
  'work',
  'con',
  'fig',
  'rout',
  'er',
  'wire',
  'less',
  'pass',
  'word',
  'dev',
  'ice',
  'set',
  'ting',
  'pro',
  'file',
  'sig',
  'nal',
  'mesh',
  'port',
  'hub',
  'key',
  'fire',
  'wall',
  'up',
  'date',
  'band',
  'chan',
  'nel',
  'guest',
  'speed',
  'test',
];

interface Generated {
  readonly vocabulary: string[];
  readonly pagesText: string[][];
}

/** Topics of about 150 index words each, drawn with a Zipf-like skew from a shared vocabulary. */
function generate(topics: number, seed: number): Generated {
  const next = random(seed);
  const vocabulary = new Set<string>();
  while (vocabulary.size < Math.min(40000, 3000 + topics * 3)) {
    const parts = 1 + Math.floor(next() * 3);
    let word = '';
    for (let n = 0; n < parts; n++) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
    if (word.length >= 3) vocabulary.add(parts === 3 && next() < 0.3 ? `${word}${Math.floor(next() * 100)}` : word);
  }
  const words = [...vocabulary];
  const pagesText = Array.from({ length: topics }, () => Array.from({ length: 150 }, () => words[Math.floor(words.length * next() ** 3)]!));
  return { vocabulary: words, pagesText };
}

/** Writes a help set of generated parcels of at most 1,000 topics each; returns its parcel ids. */
export function writeHelpset(name: string, topics: number): string[] {
  const dir = join(OUT, name);
  rmSync(dir, { recursive: true, force: true });
  cpSync(resolve(ROOT, 'dist/helpset/connect'), join(dir, 'connect'), { recursive: true });
  const parcels: string[] = [];
  for (let start = 0, number = 1; start < topics; start += 1000, number++) {
    const id = `Parcel${number}`;
    parcels.push(id);
    const { pagesText } = generate(Math.min(1000, topics - start), number * 7919 + topics);
    mkdirSync(join(dir, id, 'pairs'), { recursive: true });
    mkdirSync(join(dir, id, 'phrases'), { recursive: true });
    const words = new Map<string, number[]>();
    const pagePairs: PairMembers[] = [];
    const pages = pagesText.map((text, index) => {
      const counts = new Map<string, number>();
      const pairs = new Map<string, Set<string>>();
      text.forEach((word, at) => {
        counts.set(word, (counts.get(word) ?? 0) + 1);
        const follower = text[at + 1];
        if (follower) {
          const followers = pairs.get(word) ?? new Set();
          followers.add(follower);
          pairs.set(word, followers);
        }
      });
      for (const [word, count] of counts) {
        const list = words.get(word) ?? [];
        words.set(word, list);
        list.push(index, count);
      }
      const members = pairMembers(pairs);
      pagePairs.push(members);
      writeFileSync(join(dir, id, 'pairs', `pair${index + 1}.js`), pairsFileText(members));
      return [
        `${id}/topic${index + 1}.html`,
        `Topic ${index + 1} about ${text[0]}`,
        text.slice(0, 40).join(' '),
        `${id}/pairs/pair${index + 1}.js`,
        'content-page',
        id,
      ];
    });
    const synonyms = { network: ['mesh', 'lan'], password: ['passphrase', 'key'], router: ['hub', 'gateway'] };
    // The phrase index as the builder writes it; the phrase benchmark also runs without it.
    const groups = [...phraseIndex(id, pagePairs).files()];
    for (const group of groups) writeFileSync(join(dir, group.path), group.text);
    const info = { pages, words: Object.fromEntries(words), synonyms, phrase_groups: groups.map((group) => group.path) };
    writeFileSync(
      join(dir, `${id}_sx.js`),
      `${INFO_WRAPPER.prefix}${JSON.stringify(info).replace(/\//g, '\\u002F')}${INFO_WRAPPER.suffix}`,
    );
  }
  refreshScripts(dir);
  return parcels;
}

export function loadRecords(helpset: string, parcels: string[]): SearchIndexRecord[] {
  return parcels.map(
    (id) => toSearchIndexRecord(readWrappedValue(readFileSync(resolve(ROOT, helpset, `${id}_sx.js`), 'utf8'), INFO_WRAPPER))!,
  );
}

/**
 * The Python documentation's help set: a copy of the one given, or one built from the
 * installed docs, with the viewer's scripts as they are built now (a help set carries the
 * scripts of the build that wrote it).
 */
export function pythonDocs(): string | undefined {
  const given = argument('--pydocs');
  const out = join(OUT, 'pydocs');
  if (given !== undefined) {
    // The server serves the repository only: a help set built elsewhere is copied into it.
    rmSync(out, { recursive: true, force: true });
    cpSync(resolve(given), out, { recursive: true });
  } else {
    const docs = '/usr/share/doc/python3.11/html';
    if (!existsSync(join(docs, 'index.html'))) {
      console.log(`no Python documentation at ${docs} (apt-get install -y python3.11-doc), or pass --pydocs <built help set>`);
      return undefined;
    }
    if (!existsSync(join(out, 'Python_sx.js'))) {
      console.log('building the Python documentation ...');
      execFileSync('npx', ['tsx', join(ROOT, 'bench/python-docs/build.ts'), '--docs', docs, '--out', out, '--show', '0'], {
        stdio: 'inherit',
      });
    }
  }
  refreshScripts(out);
  return out;
}

/**
 * Puts the viewer's scripts as built now (or those of `--scripts <folder>`, to measure
 * another build in the same run) in place of those a help set was written with.
 */
function refreshScripts(helpset: string): void {
  const built = resolve(argument('--scripts') ?? join(ROOT, 'dist/scripts'));
  const folders = [join(helpset, 'scripts'), join(helpset, 'connect/scripts')];
  for (const entry of readdirSync(helpset, { withFileTypes: true })) {
    if (entry.isDirectory()) folders.push(join(helpset, entry.name, 'scripts'));
  }
  for (const folder of folders) {
    if (!existsSync(folder)) continue;
    for (const file of readdirSync(folder)) if (existsSync(join(built, file))) copyFileSync(join(built, file), join(folder, file));
  }
}

/** A command-line option's value (\"--pydocs <folder>\"), or nothing when it is not given. */
export function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

/** A help set folder as a location below the repository's root, where the server serves it. */
export function relative(helpset: string): string {
  const path = resolve(ROOT, helpset);
  return `${path.slice(ROOT.length + 1)}/`;
}
