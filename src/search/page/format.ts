import type { PageRow } from '../engine/index';

/** A whole number in decimal digits with a comma between each group of three from the right. */
export function formatCount(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The key a rating is stored under: runs of white space made one blank, ends trimmed. */
export function normaliseQuery(query: string): string {
  return query.replace(/\s+/g, ' ').trim();
}

/** How a page type is shown: its type class and the icon classes after the title link. */
export function typeOf(type: string): { className: string; icons: string[] } {
  switch (type) {
    case 'internal-html':
      return { className: 'search_result_internal_html', icons: ['search_result_icon_html'] };
    case 'internal-pdf':
      return { className: 'search_result_internal_pdf', icons: ['search_result_icon_pdf'] };
    case 'external-html':
      return { className: 'search_result_external_html', icons: ['search_result_icon_external', 'search_result_icon_html'] };
    case 'external-pdf':
      return { className: 'search_result_external_html', icons: ['search_result_icon_external', 'search_result_icon_pdf'] };
    default:
      return { className: 'search_result_content_page', icons: [] };
  }
}

const ABSOLUTE = /^https?:/i;

/**
 * Where a result's title links to: an absolute location as it stands, any other relative
 * to the help set's base, one folder above the search page.
 */
export function resultHref(location: string): string {
  return ABSOLUTE.test(location) ? location : `../${location}`;
}

/**
 * One result entry: the title line with its link and type icons, the summary and the
 * group name, each only when there is something to show. Texts are set as text, never as
 * markup, so nothing in the search data can add elements or scripts to the page.
 */
export function resultEntry(doc: Document, page: PageRow, groupTitle: string | undefined): HTMLElement {
  const [location, title, summary, , type] = page;
  const entry = doc.createElement('div');
  entry.className = 'search_result';
  entry.setAttribute('role', 'listitem');
  if (location) {
    const { className, icons } = typeOf(type);
    const line = doc.createElement('div');
    line.className = `search_result_title ${className}`;
    const link = doc.createElement('a');
    link.setAttribute('target', 'connect_page');
    link.setAttribute('href', resultHref(location));
    link.textContent = title;
    line.appendChild(link);
    for (const icon of icons) {
      const glyph = doc.createElement('i');
      glyph.className = `fa ${icon}`;
      line.appendChild(glyph);
    }
    entry.appendChild(line);
  }
  if (summary) {
    const block = doc.createElement('div');
    block.className = 'search_result_summary';
    block.textContent = summary;
    entry.appendChild(block);
  }
  if (groupTitle) {
    const block = doc.createElement('div');
    block.className = 'search_result_group_name';
    block.textContent = groupTitle;
    entry.appendChild(block);
  }
  return entry;
}

// A fragment handed over by a search page opened on its own must not smuggle markup,
// script or another scheme into the shell's location.
const UNSAFE_IN_FRAGMENT = /[\\<>:;"']|%(5c|3c|3e|3a|3b|22|27)/gi;

/** The action a fragment segment names («search» of «search/alpha»), or nothing. */
function actionOf(segment: string): string | undefined {
  const slash = segment.indexOf('/');
  return slash > 0 ? segment.slice(0, slash) : undefined;
}

/**
 * Where a search page opened on its own sends the reader: the shell's search, with the
 * page's own fragment (less the characters that could do harm there) appended. An action
 * the page's fragment names takes the place of the target's own: the shell reads the first
 * of two equal actions, so «#search/» followed by «#search/alpha» would search nothing.
 */
export function redirectTarget(target: string, hash: string): string {
  if (hash.length <= 1) return target;
  let rest = hash.slice(1);
  // Removing one escape can join two halves into another («%3%3CC»), so repeat until none is left.
  for (let before = ''; before !== rest; ) {
    before = rest;
    rest = rest.replace(UNSAFE_IN_FRAGMENT, '');
  }
  const at = target.indexOf('#');
  if (at < 0) return `${target}#${rest}`;
  const named = new Set(rest.split('#').map(actionOf));
  const kept = target
    .slice(at + 1)
    .split('#')
    .filter((segment) => segment !== '' && !named.has(actionOf(segment)));
  return `${target.slice(0, at)}#${[...kept, rest].join('#')}`;
}
