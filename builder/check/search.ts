/*
 * Checks that the files of a parcel's search index are well formed and agree with one another. The
 * page rows come first, since each names a word-pair file whose content is kept under the row's
 * position. The word lists are then turned into one set of words per page, and the pairs are held
 * against those sets. Last, the optional phrase groups are compared with the pairs. Values are
 * examined as ordered maps, because the order of members is itself part of the rules.
 */
import { phraseGroupOf, PHRASES_WRAPPER } from '../../src/search/engine/phrase-index';
import { INFO_WRAPPER, PAIRS_WRAPPER, PHRASE_GROUPS_MEMBER, type Wrapper } from '../../src/search/engine/record';
import { isIndexWord } from '../../src/search/words/index';
import { isIndexKey } from '../search/json';
import type { CheckContext } from './context';
import { parseOrdered, type OrderedValue } from './ordered-json';

const PAGE_TYPES = new Set(['content-page', 'internal-html', 'internal-pdf', 'external-html', 'external-pdf']);
/**
 * Letters, marks, digits, underscore, both apostrophes and the hyphen. "quick-start" passes; "c++"
 * and "two words" do not.
 */
const SYNONYM = /^[\p{L}\p{M}\p{N}_'\u2019-]+$/u;

/**
 * Takes the value out of a search data file the way the search frame reads one as text: from
 * the end of the first prefix to the start of the last suffix. Also checks what a script
 * engine needs when the file runs as a script: the prefix opens the file and the suffix
 * follows the value's last character directly.
 */
export function readWrapped(
  ctx: CheckContext,
  path: string,
  { prefix, suffix }: Wrapper,
): { strict: unknown; ordered: OrderedValue } | undefined {
  const content = ctx.read(path);
  if (content === undefined) return undefined;
  const start = content.indexOf(prefix);
  const end = content.lastIndexOf(suffix);
  if (!ctx.expect(start === 0, path, `the file must begin with "${prefix}"`)) return undefined;
  // A missing suffix gives -1 and an empty value gives an end right at the prefix's end, so both
  // fail here.
  if (!ctx.expect(end > start + prefix.length, path, `the file must end its value with "${suffix}"`)) return undefined;
  ctx.expect(content.slice(end + suffix.length).trim() === '', path, 'nothing but white space may follow the suffix');
  const value = content.slice(start + prefix.length, end);
  ctx.expect(/[}\]"\d el]$/.test(value), path, 'the suffix must follow the value directly');
  // Tested on the raw text, since the escape decodes to a plain "/" and could no longer be told
  // apart after parsing.
  ctx.expect(!value.includes('/'), path, 'every "/" must be written "\\u002F"');
  try {
    const strict: unknown = JSON.parse(value);
    // JSON.parse serves as the strict syntax test and throws on any deviation. The second reading
    // keeps members in file order, which a plain object would lose for keys that look like
    // integers.
    return { strict, ordered: parseOrdered(value) };
  } catch (error) {
    ctx.fail(path, `the value is not strict JSON: ${(error as Error).message}`);
    return undefined;
  }
}

function isMap(value: OrderedValue | undefined): value is Map<string, OrderedValue> {
  return value instanceof Map;
}

/** Checks a parcel's search index file and every word-pair file it names. */
export function checkSearchIndex(ctx: CheckContext, parcel: string): void {
  const path = `${parcel}_sx.js`;
  const read = readWrapped(ctx, path, INFO_WRAPPER);
  if (!read) return;
  const record = read.ordered;
  // Joining the keys tests presence, order and surplus members in one comparison. A value that is
  // no object gives an empty text and fails as well.
  const members = isMap(record) ? [...record.keys()].join(',') : '';
  if (
    !ctx.expect(
      members === 'pages,words,synonyms' || members === `pages,words,synonyms,${PHRASE_GROUPS_MEMBER}`,
      path,
      `the record must have exactly "pages", "words" and "synonyms", in this order, and may end with "${PHRASE_GROUPS_MEMBER}"`,
    )
  )
    return;
  const map = record as Map<string, OrderedValue>;
  const pages = map.get('pages');
  const words = map.get('words');
  if (!ctx.expect(Array.isArray(pages) && isMap(words), path, '"pages" must be a list and "words" an object')) return;
  const rows = pages as OrderedValue[];
  // The position in this list is the page index used by the word lists and phrase groups. A row
  // whose pairs could not be read leaves undefined there, keeping later positions in place.
  const pagePairs: (Map<string, OrderedValue> | undefined)[] = rows.map((row, at) => checkRow(ctx, path, parcel, row, at));
  // One set per page, filled while the word lists are read and consulted only after that loop has
  // ended.
  const pageWords = rows.map(() => new Set<string>());
  let lastFirstPage = 0;
  // Words that are array indexes come first, ascending, as every reader walks them.
  let lastIndex = -1;
  let pastIndexes = false;
  for (const [word, list] of words as Map<string, OrderedValue>) {
    if (isIndexKey(word)) {
      // "404", "1000", "install" is accepted; "install", "404" is not, because a number-like word
      // may not follow an ordinary one.
      ctx.expect(
        !pastIndexes && Number(word) > lastIndex,
        path,
        `"${word}" looks like an integer: such words come first, in ascending order`,
      );
      lastIndex = Number(word);
    } else {
      pastIndexes = true;
    }
    ctx.expect(
      isIndexWord(word),
      path,
      `"${word}" is not an index word (lower case, three units or more, no stop word, U+2019 for an apostrophe)`,
    );
    if (
      !ctx.expect(
        Array.isArray(list) && list.length >= 2 && list.length % 2 === 0,
        path,
        `the list of "${word}" must hold pairs of numbers`,
      )
    )
      continue;
    // Page indexes and scores alternate: [0, 12, 3, 5] says score 12 on page 0 and score 5 on page
    // 3.
    const numbers = list as OrderedValue[];
    // Starting at -1 admits page 0, and the strict comparison below refuses a page named twice.
    let previous = -1;
    for (let at = 0; at < numbers.length; at += 2) {
      const page = numbers[at];
      const score = numbers[at + 1];
      ctx.expect(
        typeof page === 'number' && Number.isInteger(page) && page > previous && page < rows.length,
        path,
        `"${word}": page indexes must rise and stand in "pages"`,
      );
      ctx.expect(
        typeof score === 'number' && Number.isInteger(score) && score > 0,
        path,
        `"${word}": scores must be positive whole numbers`,
      );
      if (typeof page === 'number') {
        previous = page;
        // The optional call passes over an index outside the rows, which has been reported just
        // above.
        pageWords[page]?.add(word);
      }
    }
    const first = numbers[0] as number;
    // Number-like words are placed by their value, so the first-occurrence order applies only to
    // the others.
    if (isIndexKey(word)) continue;
    ctx.expect(
      first >= lastFirstPage,
      path,
      `"${word}" stands out of first-occurrence order (first on page ${first}, after a word first on page ${lastFirstPage})`,
    );
    // Keeping the maximum measures later words against the furthest page reached. With first pages
    // 0, 2, 1, 2 only the word at 1 is reported.
    lastFirstPage = Math.max(lastFirstPage, first);
  }
  pagePairs.forEach((pairs, at) => {
    if (!pairs) return;
    for (const [word, followers] of pairs) {
      ctx.expect(
        pageWords[at]!.has(word),
        path,
        `the word-pair file of page ${at} holds "${word}", which the index does not list for that page`,
      );
      // A value that is no map was reported by checkRow, so it is treated here as having no
      // followers.
      for (const follower of isMap(followers) ? followers.keys() : []) {
        ctx.expect(
          pageWords[at]!.has(follower),
          path,
          `the word-pair file of page ${at} holds "${follower}", which the index does not list for that page`,
        );
      }
    }
  });
  if (map.has(PHRASE_GROUPS_MEMBER)) checkPhraseGroups(ctx, path, map.get(PHRASE_GROUPS_MEMBER)!, pagePairs);
  const synonyms = map.get('synonyms');
  if (ctx.expect(isMap(synonyms), path, '"synonyms" must be an object')) {
    for (const [key, list] of synonyms as Map<string, OrderedValue>) {
      ctx.expect(
        SYNONYM.test(key) && Array.isArray(list) && list.every((word) => typeof word === 'string' && SYNONYM.test(word)),
        path,
        `synonyms of "${key}" must be a list of words without pattern characters`,
      );
    }
  }
}

/**
 * Checks one page row and the word-pair file it names. The answer is that file's map, even when
 * single words in it failed, or undefined when the row or the file could not be used at all.
 */
function checkRow(ctx: CheckContext, path: string, parcel: string, row: OrderedValue, at: number): Map<string, OrderedValue> | undefined {
  if (
    !ctx.expect(
      Array.isArray(row) && row.length === 6 && row.every((cell) => typeof cell === 'string'),
      path,
      `page row ${at} must be a list of six texts`,
    )
  )
    return undefined;
  const [location, title, summary, pairs, type, parcelId] = row as string[];
  ctx.expect(title!.trim() !== '', path, `page row ${at} has no title`);
  // 303 is 300 characters plus three dots. A summary of 280 characters may end in any way, one of
  // 302 must end in "...".
  ctx.expect(
    summary!.length <= 303 && (summary!.length <= 300 || summary!.endsWith('...')),
    path,
    `page row ${at}: a summary is cut at 300 characters and "..."`,
  );
  ctx.expect(PAGE_TYPES.has(type!), path, `page row ${at}: unknown page type "${type}"`);
  ctx.expect(parcelId === parcel, path, `page row ${at} must name the parcel "${parcel}"`);
  if (/^https?:/i.test(location!))
    ctx.expect(type!.startsWith('external-'), path, `page row ${at}: an outside location must have an external page type`);
  else {
    // Falls back to the raw location, so a broken escape is reported and the file test below still
    // has something to look up.
    let decoded = location!;
    try {
      decoded = decodeURIComponent(location!);
    } catch {
      ctx.fail(path, `page row ${at}: broken percent escape in ${location}`);
    }
    ctx.expect(ctx.isFile(decoded), path, `page row ${at}: ${location} does not exist`);
    ctx.expect(!/[ "<>]/.test(location!), path, `page row ${at}: the location must be percent-encoded as in a link`);
  }
  const read = readWrapped(ctx, pairs!, PAIRS_WRAPPER);
  if (!read || !isMap(read.ordered)) {
    if (read) ctx.fail(pairs!, 'the word-pair record must be an object');
    return undefined;
  }
  for (const [word, followers] of read.ordered) {
    ctx.expect(isIndexWord(word), pairs!, `"${word}" is not an index word`);
    if (!ctx.expect(isMap(followers) && followers.size > 0, pairs!, `"${word}" must map to an object of the words that follow it`))
      continue;
    for (const [follower, one] of followers as Map<string, OrderedValue>) {
      // The followers form an object used as a set, such as {"guide": 1} under "install"; the
      // number 1 is the one value allowed.
      ctx.expect(isIndexWord(follower) && one === 1, pairs!, `"${word}" → "${follower}" must be an index word with the value 1`);
    }
  }
  return read.ordered;
}

/**
 * Checks a parcel's phrase index: each group holds, for pages in rising order, only the
 * members of their word pairs whose first word hashes to it, and all the groups together
 * say of each page exactly what its word-pair file says, so that a phrase query finds the
 * same pages either way.
 */
function checkPhraseGroups(
  ctx: CheckContext,
  path: string,
  value: OrderedValue,
  pagePairs: readonly (Map<string, OrderedValue> | undefined)[],
): void {
  if (
    !ctx.expect(
      Array.isArray(value) && value.length > 0 && value.every((location) => typeof location === 'string'),
      path,
      `"${PHRASE_GROUPS_MEMBER}" must be a list of the phrase group files`,
    )
  )
    return;
  const locations = value as string[];
  // Members are held as text keys, so two sets can be compared by value, which maps as set members
  // would not allow.
  const expected = new Set<string>();
  pagePairs.forEach((pairs, page) => {
    for (const [first, followers] of pairs ?? []) expected.add(memberKey(page, first, followers));
  });
  const found = new Set<string>();
  let complete = true;
  locations.forEach((location, position) => {
    const read = readWrapped(ctx, location, PHRASES_WRAPPER);
    if (!read || !ctx.expect(isMap(read.ordered), location, 'the phrase group must be an object')) {
      complete = false;
      return;
    }
    let previous = -1;
    for (const [key, part] of read.ordered as Map<string, OrderedValue>) {
      const page = Number(key);
      if (
        !ctx.expect(
          isIndexKey(key) && page > previous && page < pagePairs.length && isMap(part),
          location,
          `"${key}" must be the index of a page, in rising order, mapped to an object`,
        )
      )
        continue;
      // Moves on only for an accepted key, so one bad key does not make the following pages look
      // out of order.
      previous = page;
      for (const [first, followers] of part as Map<string, OrderedValue>) {
        // The group depends on the number of files, so adding or removing one can move words
        // between groups. Positions start at 0, while the message counts from 1.
        const group = phraseGroupOf(first, locations.length);
        ctx.expect(group === position, location, `"${first}" (page ${page}) belongs in group ${group + 1}, not ${position + 1}`);
        found.add(memberKey(page, first, followers));
      }
    }
  });
  // A group that could not be read is reported already; comparing would only repeat it.
  if (!complete || pagePairs.includes(undefined)) return;
  // Reports a single failure for a whole list of differences: the first one by name and the number
  // of the rest. With four keys it says "and 3 more".
  const report = (list: string[], what: string): void => {
    if (list.length === 0) return;
    const [page, first] = JSON.parse(list[0]!) as [number, string];
    const more = list.length > 1 ? ` (and ${list.length - 1} more)` : '';
    ctx.fail(path, `the phrase index ${what} the pairs of "${first}" on page ${page}${more}`);
  };
  // A key includes the followers, so a member whose followers differ is absent from one side and
  // surplus on the other, and appears in both reports.
  report(
    [...expected].filter((key) => !found.has(key)),
    'lacks or changes',
  );
  report(
    [...found].filter((key) => !expected.has(key)),
    'holds, where no word-pair file does,',
  );
}

function memberKey(page: number, first: string, followers: OrderedValue): string {
  // A Map would be written by JSON.stringify as an empty object, hiding differences, so it is
  // spread into a list of entries. Page 3 with "install" followed by "guide" gives
  // [3,"install",[["guide",1]]]. The order of followers therefore counts too.
  const entries = isMap(followers) ? [...followers] : followers;
  return JSON.stringify([page, first, entries]);
}
