import { element, escapeText } from '../markup';
import { encodePath } from '../paths';
import type { BuiltPage, ResolvedEntry, ResolvedRef, SiteParcel } from '../site';
import { htmlDocument, scripts } from './parts';

/** A closed folder toggle of the contents tree; the icon font draws its glyph. */
export const FOLDER_TOGGLE = '<span class="vx_skin vx_skin_toc_dropdown vx_skin_toc_dropdown_closed"><i></i></span>';

/** Location of a reference from the shell's folder (parcel file addresses are resolved there). */
function shellHref(ref: ResolvedRef, openHash: boolean): string {
  return encodePath(ref.page.output) + (ref.anchor ? `#${ref.anchor.id}` : openHash ? '#' : '');
}

/**
 * The parcel file: a small document whose body the shell takes in through a hidden frame.
 * It carries the contents tree and the data section (first and last page, topic names).
 */
export function parcelFile(parcel: SiteParcel): string {
  const id = parcel.spec.id;
  const first = parcel.sequence[0]!;
  const last = parcel.sequence[parcel.sequence.length - 1]!;
  const topics = parcel.names.map(({ name, ref }) =>
    element('a', { id: `topic:${id}:${name}`, href: shellHref(ref, false) }, escapeText(ref.anchor?.text ?? ref.page.title)),
  );
  const content =
    `<div id="toc:${id}">${contentsList(parcel.contents, new Set())}</div>\n` +
    `<div id="data:${id}">\n` +
    `<div id="page:${id}:first">${pageLink(first, 'first')}</div>\n` +
    `<div id="page:${id}:last">${pageLink(last, 'last')}</div>\n` +
    topics.map((topic) => `${topic}\n`).join('') +
    '</div>\n';
  return htmlDocument({
    root: {},
    title: 'vxparcel.html',
    head: scripts([`${encodePath(id)}/scripts/common.js`]),
    body: { id: `id:${id}`, onload: 'Parcel_OnLoad();' },
    content,
  });
}

function pageLink(page: BuiltPage, end: 'first' | 'last'): string {
  return element('a', { id: `${page.id}:${end}`, href: encodePath(page.output) }, escapeText(page.title));
}

// Only the first entry of a page carries the page id; every link is named by the page id and
// the id of the block it opens, so two entries into one page never share an id.
function contentsList(entries: readonly ResolvedEntry[], seen: Set<BuiltPage>): string {
  const items = entries.map((entry) => {
    const folder = entry.children.length > 0;
    const firstOfPage = !seen.has(entry.page);
    seen.add(entry.page);
    const link = element(
      'a',
      {
        id: `${entry.page.id}:${entry.anchor?.id ?? entry.page.content.top.id}`,
        class: 'Vantrel_TOC_Link',
        href: shellHref(entry, true),
      },
      escapeText(entry.title),
    );
    const entryElement = element(
      'div',
      {
        id: firstOfPage ? entry.page.id : undefined,
        class: folder ? 'vx_skin_toc_entry vx_skin_toc_folder' : 'vx_skin_toc_entry',
      },
      (folder ? FOLDER_TOGGLE : '') + link,
    );
    return `<li>${entryElement}${folder ? contentsList(entry.children, seen) : ''}</li>`;
  });
  return `<ul>${items.join('\n')}</ul>`;
}
