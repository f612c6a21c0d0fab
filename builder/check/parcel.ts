/*
 * Holds a parcel's contents file and index file to the markup rules of a help set and reports
 * breaches through the shared CheckContext. The contents check walks the nested list once,
 * gathering page paths in reading order, then tests the first and last page links and the Prev and
 * Next relations of the pages against that order, so the walk has to come first. The index check
 * walks letter groups and nested entries, collecting entry ids and See targets for its caller.
 * Both lean on the answer of ctx.expect: where a failed rule would leave nothing to look into,
 * that branch is left and the rest goes on.
 */
import { posix } from 'node:path';
import { INDEX_ENTRIES_ATTRIBUTE } from '../../src/common/index-load/format';
import type { CheckContext } from './context';
import { attr, byId, byTag, children, descendants, hasClasses, text, type Doc, type Element } from './dom';
import { scriptNames } from './shell';

/** Splits a location into its file path (decoded, relative to `from`'s folder) and its fragment. */
export function target(from: string, href: string): { path: string; fragment: string | undefined } | undefined {
  const hash = href.indexOf('#');
  // The query is cut only from the part ahead of the first "#", so a "?" inside a fragment
  // survives. "a.html?v=2#s?1" gives the location "a.html" and the fragment "s?1".
  const location = (hash < 0 ? href : href.slice(0, hash)).replace(/\?.*$/, '');
  let decoded: string;
  try {
    // A malformed escape such as "%zz" makes decodeURIComponent throw. Answering undefined lets
    // the callers report a bad link instead of ending the whole check.
    decoded = decodeURIComponent(location);
  } catch {
    return undefined;
  }
  // An empty location, as in "#intro", means the file itself. Otherwise the path is resolved from
  // the folder of `from`: "../c.html" seen from "a/b.html" becomes "c.html". The posix functions
  // keep forward slashes on every platform, so paths from different files can be compared as
  // strings.
  const path = decoded === '' ? from : posix.normalize(posix.join(posix.dirname(from), decoded));
  // "p.html" has the fragment undefined, while "p.html#" has an empty one; checkContentsLink
  // relies on that difference. Unlike the path, the fragment stays undecoded.
  return { path, fragment: hash < 0 ? undefined : href.slice(hash + 1) };
}

/** The id of the first heading of a topic page's content. */
export function firstHeadingId(doc: Doc): string | undefined {
  // The answer is undefined alike for a page without #page_content, for content without a heading
  // and for a heading without an id.
  const content = byId(doc, 'page_content');
  const heading = content ? descendants(content, (e) => /^h[1-6]$/.test(e.tagName))[0] : undefined;
  return heading ? attr(heading, 'id') : undefined;
}

/** Checks a parcel file; answers the pages of its contents in reading order. */
export function checkParcelFile(ctx: CheckContext, id: string): string[] {
  const path = `${id}.html`;
  const doc = ctx.doc(path);
  if (!doc) return [];
  ctx.expect(text(byTag(doc, 'title')[0] ?? doc.elements[0]!).trim() === 'vxparcel.html', path, 'the title must be "vxparcel.html"');
  // scriptNames shortens only scripts inside the given folder, so a joined result of exactly
  // "common" proves the name, the folder and that no second external script is loaded.
  ctx.expect(scriptNames(doc, `${id}/scripts/`).join(',') === 'common', path, `the file must load common from ${id}/scripts/`);
  const body = byTag(doc, 'body')[0]!;
  ctx.expect(attr(body, 'id') === `id:${id}`, path, `the body id must be "id:${id}"`);
  ctx.expect(/^Parcel_OnLoad\(\);?$/.test(attr(body, 'onload') ?? ''), path, 'the body must run Parcel_OnLoad() when it has loaded');
  const toc = byId(doc, `toc:${id}`);
  // Filled by the contents walk below. If the contents section fails its checks this stays empty,
  // and a first or last page link that does resolve is then reported as a mismatch too.
  const sequence: string[] = [];
  if (ctx.expect(toc !== undefined && toc.tagName === 'div', path, `no contents section div#toc:${id}`)) {
    const lists = children(toc!);
    if (ctx.expect(lists.length === 1 && lists[0]!.tagName === 'ul', path, 'the contents section must hold exactly one list')) {
      // The set and the list are passed down through every nested level, so "first entry of a
      // page" is meant for the whole file and not for one sublist.
      checkContentsList(ctx, doc, lists[0]!, new Set(), sequence);
    }
  }
  const data = byId(doc, `data:${id}`);
  if (ctx.expect(data !== undefined && data.tagName === 'div', path, `no data section div#data:${id}`)) {
    const first = checkEnd(ctx, doc, id, 'first');
    const last = checkEnd(ctx, doc, id, 'last');
    // checkEnd has already reported an end it could not resolve, so the comparison waits until
    // both are known.
    if (first && last) {
      ctx.expect(
        first === sequence[0] && last === sequence[sequence.length - 1],
        path,
        'the first and last pages must be the first and last pages of the contents',
      );
    }
    for (const link of descendants(data!, (e) => e.tagName === 'a' && (attr(e, 'id') ?? '').startsWith('topic:'))) {
      // The cut is by length alone, so the name means something only together with the startsWith
      // test below. With the id "p1", "topic:p1:intro" yields "intro"; an empty name or a further
      // colon is refused.
      const name = (attr(link, 'id') ?? '').slice(`topic:${id}:`.length);
      ctx.expect(
        (attr(link, 'id') ?? '').startsWith(`topic:${id}:`) && name !== '' && !name.includes(':'),
        path,
        `topic link ${attr(link, 'id')} must be named "topic:${id}:" and a name`,
      );
    }
  }
  // Needs the finished order, because each page is compared with the neighbours on both sides.
  checkSequence(ctx, path, sequence);
  return sequence;
}

/**
 * Walks one level of the contents and calls itself for nested lists. An item of the wrong shape is
 * skipped together with its sublist, so the pages below it are missing from `sequence` and later
 * order checks may fail as a consequence.
 */
function checkContentsList(ctx: CheckContext, doc: Doc, list: Element, seen: Set<string>, sequence: string[]): void {
  for (const item of children(list)) {
    if (!ctx.expect(item.tagName === 'li', doc.path, 'a contents list may hold only list items')) continue;
    // The first child is the entry and the second, if there is one, the nested list; a third child
    // lands in `rest` and fails the item.
    const [entry, nested, ...rest] = children(item);
    if (
      !ctx.expect(
        entry !== undefined &&
          entry.tagName === 'div' &&
          hasClasses(entry, 'vx_skin_toc_entry') &&
          rest.length === 0 &&
          (nested === undefined || nested.tagName === 'ul'),
        doc.path,
        'a contents item must hold an entry and, at most, one nested list',
      )
    )
      continue;
    const folder = nested !== undefined;
    // Comparing two booleans catches both mistakes: a folder class on an entry without children,
    // and children under an entry without the class.
    ctx.expect(
      hasClasses(entry!, 'vx_skin_toc_folder') === folder,
      doc.path,
      `entry ${text(entry!).trim()}: vx_skin_toc_folder must mark exactly the entries with children`,
    );
    if (folder) {
      const toggle = children(entry!)[0];
      ctx.expect(
        toggle !== undefined &&
          toggle.tagName === 'span' &&
          hasClasses(toggle, 'vx_skin vx_skin_toc_dropdown vx_skin_toc_dropdown_closed') &&
          children(toggle).length === 1 &&
          children(toggle)[0]!.tagName === 'i',
        doc.path,
        `folder entry ${text(entry!).trim()} must begin with a closed toggle holding an icon`,
      );
    }
    // Only direct children of the entry count, so a link inside the toggle or another wrapper is
    // not taken for the entry's own.
    const links = children(entry!).filter((e) => e.tagName === 'a');
    const link = links[0];
    if (
      !ctx.expect(
        links.length === 1 && link !== undefined && hasClasses(link, 'Vantrel_TOC_Link'),
        doc.path,
        `entry ${text(entry!).trim()} must hold one Vantrel_TOC_Link`,
      )
    )
      continue;
    checkContentsLink(ctx, doc, entry!, link!, seen, sequence);
    // Descending after the entry's own link puts a parent page ahead of its children. A with the
    // children B and C, followed by D, gives A, B, C, D.
    if (nested) checkContentsList(ctx, doc, nested, seen, sequence);
  }
}

/**
 * Checks one contents link and adds its page to the reading order. The link's id has the form page
 * id, ":", anchor, and must agree with the place its href leads to.
 */
function checkContentsLink(ctx: CheckContext, doc: Doc, entry: Element, link: Element, seen: Set<string>, sequence: string[]): void {
  const href = attr(link, 'href') ?? '';
  const found = target(doc.path, href);
  const [pageId, anchor, ...rest] = (attr(link, 'id') ?? '').split(':');
  const what = `contents link "${text(link).trim()}"`;
  if (
    !ctx.expect(
      found !== undefined && found.fragment !== undefined,
      doc.path,
      `${what}: its location must end in "#" or "#" and a heading id`,
    )
  )
    return;
  // The document is asked for only once the path is known to be a file, so a dead link gets the
  // single message below.
  const page = ctx.isFile(found!.path) ? ctx.doc(found!.path) : undefined;
  if (!ctx.expect(page !== undefined, doc.path, `${what}: leads to ${found!.path}, which does not exist`)) return;
  const bodyId = attr(byTag(page!, 'body')[0]!, 'id');
  ctx.expect(rest.length === 0 && pageId === bodyId, doc.path, `${what}: its id must be the page id ${bodyId} ":" an anchor`);
  // An empty fragment opens the page at its top, so "p.html#" needs the page's first heading id as
  // its anchor. A link to "p.html#s2" needs the anchor "s2", and the page must contain an element
  // with that id.
  if (found!.fragment === '')
    ctx.expect(
      anchor === firstHeadingId(page!),
      doc.path,
      `${what}: an entry that opens a page must be named after the page's first heading`,
    );
  else
    ctx.expect(anchor === found!.fragment && page!.byId.has(anchor!), doc.path, `${what}: names #${anchor}, leads to #${found!.fragment}`);
  // A page may be listed several times, once as a whole and again for its headings. Only the first
  // listing enters `sequence` and carries the page id on its entry; repeating it would give two
  // elements of the file the same id and a page two places in the order.
  const first = !seen.has(found!.path);
  seen.add(found!.path);
  if (first) sequence.push(found!.path);
  ctx.expect(
    first ? attr(entry, 'id') === bodyId : attr(entry, 'id') === undefined,
    doc.path,
    `${what}: ${first ? 'the first entry of a page must carry the page id' : 'only the first entry of a page carries an id'}`,
  );
}

/**
 * Resolves one of the two end links to the path of its page, or answers undefined after reporting
 * why it could not. For a page whose body id is "p7", the last link must have the id "p7:last".
 */
function checkEnd(ctx: CheckContext, doc: Doc, id: string, end: 'first' | 'last'): string | undefined {
  const holder = byId(doc, `page:${id}:${end}`);
  const link = holder ? children(holder).find((e) => e.tagName === 'a') : undefined;
  if (!ctx.expect(link !== undefined, doc.path, `no ${end} page link in #page:${id}:${end}`)) return undefined;
  const found = target(doc.path, attr(link!, 'href') ?? '');
  // A missing href escape, a bad one and a path that is no file all leave `page` undefined and
  // share one message.
  const page = found && ctx.isFile(found.path) ? ctx.doc(found.path) : undefined;
  if (!ctx.expect(page !== undefined, doc.path, `the ${end} page link leads nowhere`)) return undefined;
  ctx.expect(
    attr(link!, 'id') === `${attr(byTag(page!, 'body')[0]!, 'id')}:${end}`,
    doc.path,
    `the ${end} page link must have the id of its page followed by ":${end}"`,
  );
  return found!.path;
}

// Previous and next relations of the pages follow the contents order from end to end.
function checkSequence(ctx: CheckContext, path: string, sequence: readonly string[]): void {
  sequence.forEach((page, at) => {
    const doc = ctx.doc(page);
    if (!doc) return;
    // Indexing past either end gives undefined, which stands for "no neighbour". For the order a,
    // b, c the page b needs Prev to a and Next to c, while a may have no Prev and c no Next. A
    // lone page may have neither.
    for (const [rel, title, neighbour] of [
      ['Prev', 'Previous', sequence[at - 1]],
      ['Next', 'Next', sequence[at + 1]],
    ] as const) {
      const links = byTag(doc, 'link').filter((link) => attr(link, 'rel') === rel);
      if (neighbour === undefined) {
        ctx.expect(links.length === 0, page, `the ${at === 0 ? 'first' : 'last'} page of ${path} must have no "${rel}" relation`);
        continue;
      }
      // The href is resolved against the page that holds it and not against the parcel file, so
      // pages in different folders still compare by full path.
      const found = links[0] ? target(page, attr(links[0], 'href') ?? '') : undefined;
      ctx.expect(
        links.length === 1 && attr(links[0]!, 'title') === title && found?.path === neighbour,
        page,
        `its "${rel}" relation must be titled "${title}" and lead to ${neighbour}`,
      );
    }
  });
}

/** Checks an index file; answers the ids of its entries and the targets of its See references. */
export function checkIndexFile(ctx: CheckContext, id: string): { entries: string[]; see: string[] } {
  const path = `${id}_ix.html`;
  // Each early return hands back this object, so a caller gets two lists, possibly empty, and
  // never undefined.
  const result = { entries: [] as string[], see: [] as string[] };
  const doc = ctx.doc(path);
  if (!doc) return result;
  ctx.expect(text(byTag(doc, 'title')[0] ?? doc.elements[0]!).trim() === 'Index', path, 'the title must be "Index"');
  ctx.expect(scriptNames(doc, `${id}/scripts/`).join(',') === 'common', path, `the file must load common from ${id}/scripts/`);
  const body = byTag(doc, 'body')[0]!;
  ctx.expect(attr(body, 'id') === `id:${id}`, path, `the body id must be "id:${id}"`);
  ctx.expect(/^Index_OnLoad\(\);?$/.test(attr(body, 'onload') ?? ''), path, 'the body must run Index_OnLoad() when it has loaded');
  const [container, ...others] = children(body);
  if (
    !ctx.expect(
      container !== undefined && others.length === 0 && attr(container, 'id') === `index:${id}`,
      path,
      `the body must hold exactly one element, #index:${id}`,
    )
  )
    return result;
  const lists = children(container!);
  if (lists.length === 0) {
    ctx.expect(['0', undefined].includes(attr(container!, INDEX_ENTRIES_ATTRIBUTE)), path, 'an empty index container must count 0 entries');
    return result;
  }
  if (
    !ctx.expect(
      lists.length === 1 && lists[0]!.tagName === 'dl' && hasClasses(lists[0]!, 'vx_skin_index_list'),
      path,
      'the index container must hold one dl.vx_skin_index_list',
    )
  )
    return result;
  // With the id "my-set" this accepts "vx:my-set:12_3". Both numbers need at least one digit and
  // nothing may follow them.
  const entryPattern = new RegExp(`^vx:${id.replace(/[-]/g, '\\-')}:\\d+_\\d+$`);
  // Collects entries depth first into the shared result, an entry ahead of its sub-entries.
  const entries = (list: Element): void => {
    for (const item of children(list)) {
      const [block, nested, ...rest] = children(item);
      if (
        !ctx.expect(
          item.tagName === 'dd' &&
            hasClasses(item, 'vx_skin_index_list_entry') &&
            block !== undefined &&
            rest.length === 0 &&
            hasClasses(block, 'vx_skin_index_entry'),
          path,
          'an index entry must be a dd.vx_skin_index_list_entry holding a .vx_skin_index_entry',
        )
      )
        continue;
      const entryId = attr(block!, 'id') ?? '';
      ctx.expect(entryPattern.test(entryId), path, `index entry id "${entryId}" must be "vx:${id}:" and two numbers joined by "_"`);
      // Added even when the id failed its pattern, so one bad id does not also upset the entry
      // count compared at the end.
      result.entries.push(entryId);
      checkEntryBlock(ctx, path, block!, result.see);
      if (nested) {
        if (
          ctx.expect(
            nested.tagName === 'dl' && hasClasses(nested, 'vx_skin_index_list'),
            path,
            'sub-entries must stand in a dl.vx_skin_index_list',
          )
        )
          entries(nested);
      }
    }
  };
  for (const group of children(lists[0]!)) {
    const [heading, list, ...rest] = children(group);
    if (
      !ctx.expect(
        group.tagName === 'dd' &&
          hasClasses(group, 'vx_skin_index_list_group') &&
          heading !== undefined &&
          hasClasses(heading, 'vx_skin_index_group') &&
          text(heading).trim() !== '' &&
          list !== undefined &&
          list.tagName === 'dl' &&
          hasClasses(list, 'vx_skin_index_list') &&
          rest.length === 0,
        path,
        'a letter group must be a dd.vx_skin_index_list_group holding its letter and a dl.vx_skin_index_list',
      )
    )
      continue;
    entries(list!);
  }
  // Compared only after the walk, because sub-entries count as well: two entries, one of them with
  // a single sub-entry, make "3". The attribute may be absent.
  const declared = attr(container!, INDEX_ENTRIES_ATTRIBUTE);
  if (declared !== undefined) {
    ctx.expect(
      declared === String(result.entries.length),
      path,
      `the index container counts ${declared} entries but holds ${result.entries.length}`,
    );
  }
  return result;
}

function checkEntryBlock(ctx: CheckContext, path: string, block: Element, see: string[]): void {
  const links = descendants(block, (e) => e.tagName === 'a');
  // The rel value is compared without regard to case, so "See" and "see" both mark a
  // cross-reference; the remaining links count as places.
  const seeLinks = links.filter((a) => (attr(a, 'rel') ?? '').toLowerCase() === 'see');
  const places = links.filter((a) => !seeLinks.includes(a));
  const term = text(block).trim();
  for (const link of places)
    ctx.expect(hasClasses(link, 'vx_skin_index_link'), path, `index link in "${term}" must have the class vx_skin_index_link`);
  // A lone link must show the term, so a text of digits alone, such as "1", is refused. From two
  // links on, the texts must be "1", "2" and so on in document order.
  if (places.length === 1)
    ctx.expect(!/^\d+$/.test(text(places[0]!).trim()), path, `"${term}": a single place is a link whose text is the term`);
  if (places.length > 1)
    ctx.expect(
      places.every((link, at) => text(link).trim() === String(at + 1)),
      path,
      `"${term}": places must be numbered 1, 2, 3 …`,
    );
  for (const link of seeLinks) {
    const href = attr(link, 'href') ?? '';
    // At least one character must follow the last "#". From "p_ix.html#vx:p:1_2" the target
    // "vx:p:1_2" is kept, in the same form as the entry ids that checkIndexFile collects.
    if (ctx.expect(/#[^#]+$/.test(href), path, `See reference in "${term}" must end in "#" and an entry id`))
      see.push(href.slice(href.lastIndexOf('#') + 1));
  }
}
