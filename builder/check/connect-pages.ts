/*
 * Compares two parsed pages with a fixed pattern of ids, classes, wording and script lists,
 * recording differences as faults in the shared context. That context reports a missing file
 * itself, so a missing page simply ends its own check. Most tests ignore the result of expect and
 * carry on, so one run can list several faults; the search file list stops early where later steps
 * would have nothing usable to read. The shell page is consulted as well, since it decides whether
 * the search page needs a scope message.
 */
import { SEARCH_FILES_ELEMENT_ID } from '../../src/search/engine/record';
import type { CheckContext } from './context';
import { attr, byId, byTag, children, contains, descendants, hasClasses, text, type Doc } from './dom';
import { checkProgressBar, loadsScopeSelector, scriptNames } from './shell';

/** Checks the splash page and the search page in `connect/`. */
export function checkConnectPages(ctx: CheckContext): void {
  checkSplash(ctx);
  checkSearch(ctx);
}

function checkSplash(ctx: CheckContext): void {
  const path = 'connect/splash.html';
  const doc = ctx.doc(path);
  if (!doc) return;
  // Without a title the text of the root element is compared instead, so the lookup yields a fault
  // rather than an exception.
  ctx.expect(text(byTag(doc, 'title')[0] ?? doc.elements[0]!).trim() === 'Help', path, 'the title must be "Help"');
  // Comparing the joined names covers order and number too: an extra or swapped script fails just
  // as a missing one does.
  ctx.expect(scriptNames(doc, 'scripts/').join(',') === 'common,page', path, 'scripts must be common and page from connect/scripts/');
  const body = byTag(doc, 'body')[0]!;
  ctx.expect(attr(body, 'id') === 'splash', path, 'the body id must be "splash"');
  ctx.expect(
    /^Page\.OnLoad\(\s*['"]\.\.\/index\.html['"]\s*\);?$/.test(attr(body, 'onload') ?? ''),
    path,
    "the body must run Page.OnLoad('../index.html')",
  );
  const header = byId(doc, 'vxconnect_header');
  ctx.expect(
    header !== undefined && children(header).some((c) => hasClasses(c, 'vx_skin_page_toolbar')),
    path,
    'the header #vxconnect_header with its page toolbar is missing',
  );
  // Each lookup depends on the one before, so a missing container, content block or picture all
  // end as the same single fault below.
  const container = doc.elements.find((e) => hasClasses(e, 'vx_skin_splash_container'));
  const content = container ? descendants(container, (e) => hasClasses(e, 'vx_skin_splash_content'))[0] : undefined;
  const image = content ? descendants(content, (e) => e.tagName === 'img')[0] : undefined;
  ctx.expect(
    image !== undefined && /^images\/splash\.(png|jpg|gif|webp|svg)$/.test(attr(image, 'src') ?? '') && attr(image, 'alt') === 'Help',
    path,
    'the splash image (images/splash.png or another kind of picture, alternative text "Help") is missing',
  );
  const footer = byTag(doc, 'footer')[0];
  // The containment test below must come before the class test: once the holder is known to be
  // inside the footer, its parent is an element with attributes to read. The class must be on the
  // direct parent, not on a higher ancestor.
  const translate = byId(doc, 'google_translate_element');
  ctx.expect(
    footer !== undefined && descendants(footer, (e) => e.tagName === 'img').length > 0 && text(footer).trim() !== '',
    path,
    'the footer needs a logo and a tagline',
  );
  // The translation holder stands only in help sets that translate.
  if (translate)
    ctx.expect(
      footer !== undefined && contains(footer, translate) && hasClasses(translate.parentNode as never, 'vx_skin_page_globalization'),
      path,
      'the translation holder must stand in the footer',
    );
}

function checkSearch(ctx: CheckContext): void {
  const path = 'connect/search.html';
  const doc = ctx.doc(path);
  if (!doc) return;
  ctx.expect(text(byTag(doc, 'title')[0] ?? doc.elements[0]!).trim() === 'Search', path, 'the title must be "Search"');
  const root = byTag(doc, 'html')[0]!;
  ctx.expect(
    attr(root, 'data-highlight-require-whitespace') === 'false',
    path,
    'the root must carry data-highlight-require-whitespace="false"',
  );
  ctx.expect(
    scriptNames(doc, 'scripts/').join(',') === 'unidata,unibreak,common,search-client,search',
    path,
    'scripts must be unidata, unibreak, common, search-client, search',
  );
  const body = byTag(doc, 'body')[0]!;
  ctx.expect(
    /^Search\.OnLoad\(\s*['"]\.\.\/index\.html#search\/['"]\s*\);?$/.test(attr(body, 'onload') ?? ''),
    path,
    "the body must run Search.OnLoad('../index.html#search/')",
  );
  // Each entry is outer id, inner id and, optionally, the inner element's exact text after
  // trimming. Nesting may be at any depth, not just parent and child.
  const nesting: [string, string, string?][] = [
    ['vx_search_container', 'vx_search_content'],
    ['vx_search_content', 'search_title', 'Search'],
    ['vx_search_content', 'search_results_count_container'],
    ['search_results_count_container', 'search_results_count_message', 'Search results found:'],
    ['search_results_count_container', 'search_results_count', '0'],
    ['vx_search_content', 'custom_search_engine'],
    ['custom_search_engine', 'search_results_container'],
  ];
  // The context keeps parsed documents, so asking for the shell again neither parses it twice nor
  // repeats its faults. The extra pairs must be added before the loop runs.
  const shell = ctx.doc('index.html');
  // The search page shows which parcels a scoped search covers.
  if (shell && loadsScopeSelector(shell))
    nesting.push(['vx_search_content', 'search_filter_message_container'], ['search_filter_message_container', 'search_filter_by_groups']);
  for (const [outer, inner, wanted] of nesting) {
    const a = byId(doc, outer);
    const b = byId(doc, inner);
    ctx.expect(a !== undefined && b !== undefined && contains(a, b), path, `#${inner} must stand inside #${outer}`);
    if (b && wanted !== undefined) ctx.expect(text(b).trim() === wanted, path, `#${inner} must read "${wanted}"`);
  }
  // The loop above trims before comparing, so "Search results found:" without its final blank
  // passes there and fails only here. A missing element has already been reported by the loop.
  const message = byId(doc, 'search_results_count_message');
  if (message)
    ctx.expect(
      text(message) === 'Search results found: ',
      path,
      '#search_results_count_message must read "Search results found: " (with its blank)',
    );
  checkSearchFiles(ctx, doc, path);
  const progress = byId(doc, 'progress');
  // Only an inline style counts: "display:none" and "display: none" both pass, while hiding by a
  // class does not.
  ctx.expect(progress !== undefined && /display:\s*none/.test(attr(progress, 'style') ?? ''), path, 'the progress bar must start hidden');
  checkProgressBar(ctx, doc, progress);
}

/**
 * The search page's list of search data files, where it has one: a JSON list of locations
 * of search data files ("_sx.js") of the help set, relative to the page. The list only lets
 * the page ask for them early, so a page without it still searches.
 */
function checkSearchFiles(ctx: CheckContext, doc: Doc, path: string): void {
  const element = byId(doc, SEARCH_FILES_ELEMENT_ID);
  if (!element) return;
  // Stops at a wrong type, so that content not declared as JSON is not parsed and reported a
  // second time.
  if (
    !ctx.expect(attr(element, 'type') === 'application/json', path, `#${SEARCH_FILES_ELEMENT_ID} must be a script of type application/json`)
  )
    return;
  let files: unknown;
  try {
    files = JSON.parse(text(element));
  } catch {
    ctx.fail(path, `the list of search data files (#${SEARCH_FILES_ELEMENT_ID}) is not valid JSON`);
    return;
  }
  if (!ctx.expect(Array.isArray(files), path, `the list of search data files (#${SEARCH_FILES_ELEMENT_ID}) must be a JSON list`)) return;
  for (const file of files as unknown[]) {
    // "../a%20b_sx.js" becomes "a b_sx.js", which must be a file in the base folder. Decoding
    // comes before the slash test, so "../a%2Fb_sx.js" is refused as well. Entries that are not
    // strings give undefined and fail; an empty list passes.
    const local = typeof file === 'string' && file.startsWith('../') && file.endsWith('_sx.js') ? decoded(file.slice(3)) : undefined;
    ctx.expect(
      local !== undefined && !local.includes('/') && ctx.isFile(local),
      path,
      `the list of search data files names ${JSON.stringify(file)}, which is no search data file of the help set`,
    );
  }
}

/**
 * A broken escape such as "%zz" makes decodeURIComponent throw; returning undefined turns that
 * into an ordinary fault for the entry instead of ending the whole run.
 */
function decoded(location: string): string | undefined {
  try {
    return decodeURIComponent(location);
  } catch {
    return undefined;
  }
}
