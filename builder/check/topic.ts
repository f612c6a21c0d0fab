/*
 * Tests the markup of one topic page through a series of ctx.expect calls, each pairing a
 * condition with the message for its failure. checkTopicPage looks up the parsed page, tests the
 * root, head and body attributes itself, then hands the same doc to the skeleton, dropdown and
 * content block checks. Code after an expectation still copes with the element being absent, so
 * one mistake need not hide the next. checkSkeleton is the one that reports missing fixed ids,
 * which lets checkBlocks return quietly when the content element is absent.
 */
import type { CheckContext } from './context';
import { attr, byId, byTag, children, classes, contains, descendants, hasClasses, precedes, text, type Doc, type Element } from './dom';
import { scriptNames, styleLinks } from './shell';

/**
 * The escapes _002f and _002b are the only places an underscore may stand; between them come runs
 * of letters and digits, which may be empty.
 */
const PAGE_ID = /^p[A-Za-z0-9]*(?:_002[fb][A-Za-z0-9]*)*$/;
/**
 * Compared as one joined string, so a script that is missing, extra or out of order fails the
 * check.
 */
const TOPIC_SCRIPTS = 'common,page,search-client,unidata,unibreak';
const TOPIC_STYLES = '../css/icons.css,css/content.css,css/vantrel.css,css/skin.css,css/social.css,css/print.css|print';

/**
 * Whether the browser runs a script element. One of another type is a block of data (a share
 * service's placeholder, which its script finds and replaces), and may stand anywhere.
 */
function runs(script: Element): boolean {
  // A missing type and an empty one both count as a script that runs. "application/x-javascript"
  // runs too, while "text/x-template" is data.
  const type = (attr(script, 'type') ?? '').trim().toLowerCase();
  return type === '' || type === 'module' || /^(?:text|application)\/(?:x-)?(?:java|ecma)script$/.test(type);
}

/** Length of a page id with its escapes counted as the one character each stands for. */
function pageIdLength(id: string): number {
  // Each escape is five characters in the id but counts as one: "pab_002fcd" is 10 characters long
  // and gives 6.
  return id.replace(/_002[fb]/g, '/').length;
}

/** Checks one topic page of a parcel folder against the skeleton the page runtime relies on. */
export function checkTopicPage(ctx: CheckContext, path: string): void {
  const doc = ctx.doc(path);
  if (!doc) return;
  const root = byTag(doc, 'html')[0]!;
  ctx.expect(attr(root, 'lang') !== undefined, path, 'the root element needs a lang attribute');
  ctx.expect(
    ['true', 'false'].includes(attr(root, 'data-highlight-require-whitespace') ?? ''),
    path,
    'the root element needs data-highlight-require-whitespace "true" or "false"',
  );
  ctx.expect(text(byTag(doc, 'title')[0] ?? root).trim() !== '', path, 'the page has no title');
  ctx.expect(scriptNames(doc, 'scripts/').join(',') === TOPIC_SCRIPTS, path, `scripts must be ${TOPIC_SCRIPTS} from scripts/`);
  // Data blocks are filtered out first, so only scripts that run are held to the head.
  ctx.expect(
    byTag(doc, 'script')
      .filter(runs)
      .every((script) => contains(byTag(doc, 'head')[0]!, script)),
    path,
    'the scripts must stand in the head',
  );
  ctx.expect(styleLinks(doc).join(',') === TOPIC_STYLES, path, `style sheets must be ${TOPIC_STYLES}`);
  const body = byTag(doc, 'body')[0]!;
  const id = attr(body, 'id') ?? '';
  // The lengths 23 and 24 include the leading "p", hence the 22 or 23 in the message.
  ctx.expect(
    PAGE_ID.test(id) && [23, 24].includes(pageIdLength(id)),
    path,
    `the page id "${id}" must be "p" and 22 or 23 letters and digits`,
  );
  ctx.expect(classes(body).includes('vx_skin_page_body'), path, 'the body needs the class vx_skin_page_body');
  // Each path segment is encoded by itself so that the slashes stay: "Guide/My page.html" gives
  // "../index.html#page/Guide/My%20page.html".
  const redirect = `../index.html#page/${path.split('/').map(encodeURIComponent).join('/')}`;
  const onload = /^Page\.OnLoad\('([^']*)'\);?$/.exec(attr(body, 'onload') ?? '');
  ctx.expect(onload !== null && decodeScriptString(onload[1]!) === redirect, path, `the body must run Page.OnLoad('${redirect}')`);
  checkSkeleton(ctx, doc);
  checkDropdowns(ctx, doc);
  checkBlocks(ctx, doc);
}

function decodeScriptString(inner: string): string {
  return inner.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))).replace(/\\(.)/g, '$1');
}

function checkSkeleton(ctx: CheckContext, doc: Doc): void {
  const path = doc.path;
  // Reports an id that is absent or stands more than once. With duplicates it still returns the
  // first element, so the checks that follow can run; undefined means none was found.
  const need = (id: string): Element | undefined => {
    const found = doc.byId.get(id) ?? [];
    ctx.expect(found.length === 1, path, found.length === 0 ? `no element #${id}` : `#${id} stands ${found.length} times`);
    return found[0];
  };
  const ids = need('dropdown_ids');
  const container = need('vx_content_container');
  // Skipped when either element is absent, since need has already reported that.
  if (ids && container) {
    ctx.expect(ids.tagName === 'span' && precedes(ids, container), path, '#dropdown_ids must be a span before #vx_content_container');
    // Either an inline display:none or the hidden attribute is enough.
    ctx.expect(/display:\s*none/.test(attr(ids, 'style') ?? '') || attr(ids, 'hidden') !== undefined, path, '#dropdown_ids must be hidden');
  }
  const header = need('vxconnect_header');
  // Only direct children of the header are searched, so a toolbar nested deeper counts as absent.
  const toolbar = header ? children(header).find((e) => hasClasses(e, 'vx_skin_page_toolbar')) : undefined;
  ctx.expect(
    header !== undefined && header.tagName === 'header' && container !== undefined && contains(container, header) && toolbar !== undefined,
    path,
    '#vxconnect_header must be a header inside the container holding .vx_skin_page_toolbar',
  );
  const buttons = need('dropdown_button_container');
  if (buttons) {
    ctx.expect(
      toolbar !== undefined && contains(toolbar, buttons) && hasClasses(buttons, 'dropdown_container dropdown_button_container_disabled'),
      path,
      '#dropdown_button_container must stand in the page toolbar with "dropdown_container dropdown_button_container_disabled"',
    );
    // The element right after the buttons among their parent's children. If the buttons come last,
    // the index runs past the end and gives undefined, which fails the next check.
    const divider = buttons.parentNode
      ? children(buttons.parentNode as Element)[children(buttons.parentNode as Element).indexOf(buttons) + 1]
      : undefined;
    ctx.expect(
      divider !== undefined && divider.tagName === 'span' && hasClasses(divider, 'vx_skin_page_toolbar_divider'),
      path,
      'a span.vx_skin_page_toolbar_divider must follow #dropdown_button_container',
    );
  }
  const toggle = need('show_hide_all');
  if (toggle) {
    ctx.expect(
      buttons !== undefined &&
        contains(buttons, toggle) &&
        toggle.tagName === 'a' &&
        hasClasses(toggle, 'vx_skin vx_behavior_dropdown_toggle vx_skin_dropdown_toggle') &&
        attr(toggle, 'title') === 'Page DropDown Toggle' &&
        attr(toggle, 'href') === '#' &&
        children(toggle).some((e) => e.tagName === 'i' && hasClasses(e, 'fa')),
      path,
      '#show_hide_all must be the show-all link (classes, title "Page DropDown Toggle", location "#", an icon "fa")',
    );
  }
  const contentContainer = need('page_content_container');
  const content = need('page_content');
  const dates = need('page_dates');
  if (contentContainer && content && dates) {
    // Positions are exact: the content must be the first child and the dates the second, with
    // nothing before or between them.
    ctx.expect(
      contains(container!, contentContainer) && children(contentContainer)[0] === content && children(contentContainer)[1] === dates,
      path,
      '#page_content_container must hold #page_content, then #page_dates',
    );
    const footer = children(contentContainer).find((e) => e.tagName === 'footer');
    // Looked up with byId rather than need, because a page without this element is valid.
    const translate = byId(doc, 'google_translate_element');
    ctx.expect(footer !== undefined, path, '#page_content_container must hold a footer');
    // The translation holder stands only in help sets that translate.
    if (translate)
      ctx.expect(
        footer !== undefined && contains(footer, translate) && hasClasses(translate.parentNode as Element, 'vx_skin_page_globalization'),
        path,
        '#google_translate_element must stand in .vx_skin_page_globalization in the footer',
      );
    // Related topics are optional as well. Their position is tested only when there is a footer to
    // compare with; a missing footer has been reported above.
    const related = byId(doc, 'vx_related_topics');
    if (related && footer)
      ctx.expect(
        precedes(dates, related) && precedes(related, footer),
        path,
        'the related topics must stand between #page_dates and the footer',
      );
  }
  const notice = byTag(doc, 'noscript')[0];
  ctx.expect(
    notice !== undefined && container !== undefined && precedes(container, notice),
    path,
    'the scripting-off notice must follow the container',
  );
}

/** Checks the block, the arrow and the own id of the dropdown section `id`. */
export function checkDropdown(ctx: CheckContext, doc: Doc, id: string): void {
  // A section with the id vx12 is made of three elements: vx12 itself, the block vx12:dd and the
  // arrow vx12:dd:arrow.
  const block = byId(doc, `${id}:dd`);
  const arrow = byId(doc, `${id}:dd:arrow`);
  // The state must be the last class, so any class after it fails. On the block it may also be the
  // only class; the arrow's pattern below begins with a blank, so there another class has to come
  // first.
  ctx.expect(
    block !== undefined && /(?:^| )vx_skin_page_dropdown_div_(?:expanded|collapsed)$/.test(attr(block, 'class') ?? ''),
    doc.path,
    `dropdown ${id}: block #${id}:dd must end its classes with the expanded or collapsed state`,
  );
  ctx.expect(
    arrow !== undefined && / vx_skin_page_dropdown_arrow_(?:expanded|collapsed)$/.test(attr(arrow, 'class') ?? ''),
    doc.path,
    `dropdown ${id}: arrow #${id}:dd:arrow must end its classes with a blank and the expanded or collapsed state`,
  );
  if (arrow) {
    // All white space is removed before comparing, which is why the expected text reads
    // "returnVantrel_ToggleDIV" as one word. The closing semicolon is required.
    ctx.expect(
      (attr(arrow, 'onclick') ?? '').replace(/\s/g, '') === `returnVantrel_ToggleDIV('${id}');`,
      doc.path,
      `dropdown ${id}: the arrow must return Vantrel_ToggleDIV('${id}')`,
    );
  }
  ctx.expect(doc.byId.has(id), doc.path, `dropdown ${id}: no element carries the section's own id`);
}

function checkDropdowns(ctx: CheckContext, doc: Doc): void {
  const listed = text(byId(doc, 'dropdown_ids') ?? byTag(doc, 'body')[0]!);
  const ids = listed === '' ? [] : listed.split(',');
  // Sections are found by their arrows: "vx12:dd:arrow" loses its nine-character ending and leaves
  // "vx12".
  const arrows = doc.elements
    .filter((e) => (attr(e, 'id') ?? '').endsWith(':dd:arrow'))
    .map((e) => attr(e, 'id')!.slice(0, -':dd:arrow'.length));
  // The related topics are left out of the comparison with the list, yet their arrow stays in
  // arrows, so checkDropdown below still covers them.
  const sections = arrows.filter((id) => id !== 'vx_related_topics');
  // Order and repeats count: for the sections vx3 and vx7 the list must read "vx3,vx7", and
  // "vx7,vx3" fails. A page without sections needs an empty list.
  ctx.expect(
    ids.join(',') === sections.join(','),
    doc.path,
    `#dropdown_ids lists "${ids.join(',')}", the page has the sections "${sections.join(',')}"`,
  );
  for (const id of arrows) checkDropdown(ctx, doc, id);
  const related = byId(doc, 'vx_related_topics');
  if (related) {
    const entries = descendants(related, (e) => e.tagName === 'dd');
    // The length test is needed because every() is true for an empty array; a related topics
    // section without entries must fail.
    ctx.expect(
      entries.length > 0 &&
        entries.every((dd) => hasClasses(dd, 'Related_Topics_Entry') && descendants(dd, (e) => e.tagName === 'a').length > 0),
      doc.path,
      'related topics must be dd.Related_Topics_Entry elements that each hold a link',
    );
  }
  for (const entry of doc.elements.filter((e) => hasClasses(e, 'Vantrel_MiniTOC_Entry'))) {
    ctx.expect(
      entry.tagName === 'div' && descendants(entry, (e) => e.tagName === 'a').length > 0,
      doc.path,
      'a mini contents entry must be a div holding a link',
    );
  }
}

// Every id in the content names a block ("vx" and digits) or a part of a dropdown section.
function checkBlocks(ctx: CheckContext, doc: Doc): void {
  const content = byId(doc, 'page_content');
  if (!content) return;
  // Elements without an id are passed over here; only headings are required to have one, in the
  // next loop.
  for (const element of descendants(content, (e) => attr(e, 'id') !== undefined)) {
    const id = attr(element, 'id')!;
    // Accepts vx12, vx12:dd and vx12:dd:arrow, and no other ending.
    ctx.expect(/^vx\d+(?::dd(?::arrow)?)?$/.test(id), doc.path, `content id "${id}" is not a block id ("vx" and digits)`);
  }
  for (const heading of descendants(content, (e) => /^h[1-6]$/.test(e.tagName))) {
    // Stricter than the loop above: a heading needs the bare block id, without a dropdown suffix.
    ctx.expect(/^vx\d+$/.test(attr(heading, 'id') ?? ''), doc.path, `heading "${text(heading).trim()}" has no block id`);
  }
  for (const link of descendants(content, (e) => attr(e, 'vxx:original-href') !== undefined)) {
    const width = attr(link, 'vxx:original-width') ?? '';
    const height = attr(link, 'vxx:original-height') ?? '';
    // A missing width or height became the empty string, which fails the digit test just as
    // "100px" or "12.5" does. The image may be nested at any depth, but there must be exactly one.
    ctx.expect(
      link.tagName === 'a' && /^\d+$/.test(width) && /^\d+$/.test(height) && descendants(link, (e) => e.tagName === 'img').length === 1,
      doc.path,
      'a full-size image link must be a link around one image with whole-number vxx:original-width and -height',
    );
  }
  for (const table of descendants(content, (e) => e.tagName === 'table')) {
    // Only the direct parent counts; an overflow wrapper further up does not satisfy this.
    ctx.expect(
      hasClasses(table.parentNode as Element, 'vx_skin_page_overflow'),
      doc.path,
      'a table must stand in a div.vx_skin_page_overflow',
    );
  }
}
