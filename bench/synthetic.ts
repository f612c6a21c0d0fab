import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { slugify } from '../builder/render/slug';
import { stripedPng } from '../test/support/png';
import { random } from './support';

/** What a generated help set source should look like. */
export interface SyntheticOptions {
  /** Number of topics, 1,000 to 20,000 for the benchmarks (any number from 1 works). */
  readonly topics: number;
  /** Number of parcels; by default one per 2,500 topics. */
  readonly parcels?: number | undefined;
  /** Seed of the pseudo-random choices: the same seed gives the same source. */
  readonly seed?: number | undefined;
  /**
   * Number of index terms over all parcels, See references included; by default about
   * 0.55 per topic. A larger number gives terms more than one per topic.
   */
  readonly indexTerms?: number | undefined;
}

/** What was generated. */
export interface SyntheticSource {
  readonly topics: number;
  readonly parcels: readonly string[];
  readonly indexTerms: number;
  /** Bytes of topic text written. */
  readonly bytes: number;
  /** Depth of the deepest contents entry (1 for a top-level entry). */
  readonly depth: number;
}

const NOUNS = `router hub point network signal password account device phone tablet laptop printer camera speaker television console
 cable port adapter socket modem line provider address channel band frequency firmware update setting profile schedule filter
 guest family child parent household room floor wall kitchen bedroom office garden garage hallway stairs window door ceiling
 light button screen menu tab tile card list name label icon notification alert message report result speed test download upload
 connection range coverage interference neighbour microwave mirror metal water distance antenna mesh backhaul ethernet switch
 server cloud service subscription warranty battery power outage restart reset backup history log time date bedtime pause
 rule limit block priority game video call stream movie music photo file folder share drive storage security threat scan
 encryption key certificate browser website app store version release feature option mode bridge gateway dns lease range`
  .split(/\s+/)
  .filter(Boolean);
const VERBS = `open tap choose select check turn connect plug move place restart reset update install add remove rename block allow
 pause share test measure compare keep set change find show hide follow wait start stop save delete copy send receive scan
 protect reach extend improve reduce avoid repeat confirm enter sign create invite manage schedule limit limit`
  .split(/\s+/)
  .filter(Boolean);
const ADJECTIVES = `new old strong weak fast slow busy quiet open central high low wired wireless secure private public main spare
 steady blinking amber white red green blue short long small large nearby distant current automatic manual daily weekly`
  .split(/\s+/)
  .filter(Boolean);
const GLUE = `the a an your this that each every some any more most of in on at to from with without for by near under over
 after before while when if then and or but so because until during between`
  .split(/\s+/)
  .filter(Boolean);
const SPECIAL = [
  'Wi-Fi',
  "don't",
  "it's",
  "can't",
  '2.4 GHz',
  '5 GHz',
  'v2.4.1',
  'e-mail',
  'set-up',
  'plug-in',
  'PPPoE',
  'IPv6',
  'QR code',
  '192.168.1.1',
  '100%',
  'Wi‑Fi 6',
];

/**
 * Writes a help set source of generated topics: varied English text drawn from a weighted
 * vocabulary (a few words common, most rare, as in real text), headings, lists, tables,
 * dropdown sections, links between topics, a contents tree many levels deep, topic names,
 * index terms with several places, See references and synonyms.
 */
export function writeSyntheticSource(root: string, options: SyntheticOptions): SyntheticSource {
  const next = random(options.seed ?? 20240229);
  const pick = <T>(list: readonly T[], skew = 1): T => list[Math.floor(list.length * next() ** skew)]!;
  const between = (low: number, high: number): number => low + Math.floor(next() * (high - low + 1));
  const parcelCount = Math.max(1, options.parcels ?? Math.round(options.topics / 2500));
  const parcels = Array.from({ length: parcelCount }, (_, at) => `Volume${at + 1}`);
  // Rare words: generated stems, so the index holds many distinct words as a real help set does.
  const rare = Array.from(
    { length: 4000 },
    (_, at) => `${pick(NOUNS)}${['ing', 'er', 'ness', 'able', 'ment', 'ly'][at % 6]}${at % 7 === 0 ? at : ''}`,
  );
  const word = (): string => {
    const roll = next();
    if (roll < 0.42) return pick(GLUE, 1.6);
    if (roll < 0.7) return pick(NOUNS, 1.8);
    if (roll < 0.84) return pick(VERBS, 1.5);
    if (roll < 0.93) return pick(ADJECTIVES, 1.5);
    if (roll < 0.97) return pick(rare, 1.2);
    return pick(SPECIAL);
  };
  const sentence = (): string => {
    const words = Array.from({ length: between(6, 20) }, word);
    words[0] = words[0]!.charAt(0).toUpperCase() + words[0]!.slice(1);
    if (next() < 0.15) words[between(1, words.length - 1)] = `**${words[between(1, words.length - 1)]}**`;
    return `${words.join(' ')}${next() < 0.1 ? '?' : '.'}`;
  };
  const title = (): string => {
    const words = [pick(VERBS), ...Array.from({ length: between(1, 4) }, () => (next() < 0.5 ? pick(ADJECTIVES) : pick(NOUNS)))];
    return words.join(' ').replace(/^./, (c) => c.toUpperCase());
  };

  let bytes = 0;
  let depth = 0;
  let indexTerms = 0;
  const perParcel = Math.ceil(options.topics / parcelCount);
  const groups: string[] = [];
  parcels.forEach((parcel, parcelAt) => {
    const count = Math.min(perParcel, options.topics - parcelAt * perParcel);
    if (count <= 0) return;
    const paths = Array.from({ length: count }, (_, at) => `part${Math.floor(at / 500) + 1}/topic-${at + 1}.md`);
    const titles = paths.map(() => title());
    const headings = paths.map(() => Array.from({ length: between(1, 5) }, () => title()));
    writeFile(join(root, parcel, 'images/diagram.png'), stripedPng(1200, 300));
    writeFile(join(root, parcel, 'images/icon.png'), stripedPng(64, 64));
    paths.forEach((path, at) => {
      const body: string[] = [];
      for (let p = 0; p < between(1, 3); p += 1) body.push(Array.from({ length: between(2, 5) }, sentence).join(' '));
      headings[at]!.forEach((heading, h) => {
        body.push(`## ${heading}`);
        for (let p = 0; p < between(1, 3); p += 1) body.push(Array.from({ length: between(2, 5) }, sentence).join(' '));
        if (next() < 0.3) body.push(Array.from({ length: between(2, 6) }, () => `- ${sentence()}`).join('\n'));
        if (next() < 0.15) {
          const other = between(0, count - 1);
          const anchor = next() < 0.5 ? `#${slugify(headings[other]![0]!)}` : '';
          body.push(`See [${titles[other]}](${relative(path, paths[other]!)}${anchor}) for more.`);
        }
        if (next() < 0.1) body.push(`:::dropdown ${title()}?\n${sentence()} ${sentence()}\n:::`);
        if (next() < 0.05) body.push(`| ${pick(NOUNS)} | ${pick(NOUNS)} |\n|---|---|\n| ${sentence()} | ${pick(ADJECTIVES)} |`);
        if (h === 0 && next() < 0.08)
          body.push(`![${sentence()}](${relative(path, next() < 0.5 ? 'images/diagram.png' : 'images/icon.png')})`);
      });
      const related = next() < 0.3 ? `related: [${paths[between(0, count - 1)]}]\n` : '';
      const text = `---\ntitle: ${JSON.stringify(titles[at])}\n${related}---\n${body.join('\n\n')}\n`;
      bytes += Buffer.byteLength(text);
      writeFile(join(root, parcel, path), text);
    });
    // A deep contents tree: each entry takes the following topics as children, fewer the
    // deeper it stands, so the tree keeps going down for many levels.
    let cursor = 0;
    const entries = (level: number, indent: string): string => {
      const lines: string[] = [];
      const width = level === 1 ? Math.max(3, Math.ceil(count / 60)) : between(1, Math.max(1, 6 - Math.floor(level / 2)));
      for (let n = 0; n < width && cursor < count; n += 1) {
        const at = cursor++;
        depth = Math.max(depth, level);
        lines.push(`${indent}- topic: ${JSON.stringify(paths[at])}`);
        if (next() < 0.2) lines.push(`${indent}  title: ${JSON.stringify(`${titles[at]} (overview)`)}`);
        if (level < 12 && next() < 0.75 && cursor < count) {
          const children = entries(level + 1, `${indent}    `);
          if (children !== '') lines.push(`${indent}  children:`, children);
        }
      }
      return lines.join('\n');
    };
    const contents: string[] = [];
    while (cursor < count) contents.push(entries(1, '      '));
    const terms: string[] = [];
    const used = new Set<string>();
    // Without a wanted number the loop draws exactly as it always has, so the other
    // benchmarks keep building the same source.
    const wanted = options.indexTerms === undefined ? undefined : Math.ceil(options.indexTerms / parcelCount);
    for (let at = 0; wanted === undefined ? at < count / 2 : terms.length < wanted; at += 1) {
      const term = `${pick(ADJECTIVES)} ${pick(NOUNS)} ${at}`;
      if (used.has(term)) continue;
      used.add(term);
      const places = Array.from({ length: between(1, 4) }, () => JSON.stringify(paths[between(0, count - 1)]));
      terms.push(`      - term: ${JSON.stringify(term)}\n        places: [${[...new Set(places)].join(', ')}]`);
      if (next() < 0.1 && (wanted === undefined || terms.length < wanted))
        terms.push(`      - term: ${JSON.stringify(`${term} (see)`)}\n        see: ${JSON.stringify(term)}`);
    }
    indexTerms += terms.length;
    const names = Array.from({ length: Math.min(50, count) }, (_, at) => `      topic-${at + 1}: ${JSON.stringify(paths[at])}`);
    groups.push(
      `  - group: ${JSON.stringify(`Volume ${parcelAt + 1}`)}\n    parcel: ${parcel}\n    context: ${parcel}\n    contents:\n${contents.join('\n')}\n` +
        `    names:\n${names.join('\n')}\n    index:\n${terms.join('\n')}\n`,
    );
  });
  writeFile(
    join(root, 'helpset.yaml'),
    `title: Generated help\nsynonyms:\n  wifi: [wireless, wlan]\n  router: [gateway, hub]\n  restart: [reboot]\nparcels:\n${groups.join('')}`,
  );
  return { topics: options.topics, parcels: parcels.slice(0, groups.length), indexTerms, bytes, depth };
}

function writeFile(path: string, content: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

function relative(from: string, to: string): string {
  const fromParts = from.split('/').slice(0, -1);
  const toParts = to.split('/');
  let common = 0;
  while (common < fromParts.length && fromParts[common] === toParts[common]) common += 1;
  return [...fromParts.slice(common).map(() => '..'), ...toParts.slice(common)].join('/');
}
