import { INDEX_ENTRIES_ATTRIBUTE } from '../../src/common/index-load/format';
import { attributes, element, escapeText } from '../markup';
import { encodePath } from '../paths';
import type { ResolvedRef, ResolvedTerm, SiteParcel } from '../site';
import { htmlDocument, scripts } from './parts';

/** Letter group of a term: its first letter without accents, in capitals; "#" for digits and signs. */
export function letterOf(term: string): string {
  const first = [...term.normalize('NFD').replace(/\p{M}/gu, '')][0] ?? '';
  return /\p{L}/u.test(first) ? first.toLocaleUpperCase() : '#';
}

interface Numbered {
  readonly term: ResolvedTerm;
  readonly id: string;
  readonly children: readonly Numbered[];
}

/**
 * The index file of a parcel: letter groups of alphabetically sorted terms, each entry with
 * an id "vx:" parcel ":" group "_" entry, holding the term's link, or the term and numbered
 * links to its places, and its See references as links to other entries. Locations are
 * relative to the shell's folder, where the shell moves this markup. The container counts
 * its entries (sub-entries included): a file that arrives cut short holds fewer.
 */
export function indexFile(parcel: SiteParcel, language: string): string {
  const id = parcel.spec.id;
  const collator = new Intl.Collator(language, { sensitivity: 'base', numeric: true });
  const compare = (a: ResolvedTerm, b: ResolvedTerm): number =>
    collator.compare(a.term, b.term) || (a.term < b.term ? -1 : a.term > b.term ? 1 : 0);
  const groups = new Map<string, ResolvedTerm[]>();
  for (const term of [...parcel.index].sort(compare)) {
    const letter = letterOf(term.term);
    groups.set(letter, [...(groups.get(letter) ?? []), term]);
  }
  const letters = [...groups.keys()].sort((a, b) => (a === '#' ? -1 : b === '#' ? 1 : collator.compare(a, b)));
  const ids = new Map<ResolvedTerm, string>();
  const numbered = letters.map((letter, groupAt) => {
    let entryAt = 0;
    const number = (term: ResolvedTerm): Numbered => {
      const entryId = `vx:${id}:${groupAt}_${entryAt++}`;
      ids.set(term, entryId);
      return { term, id: entryId, children: [...term.children].sort(compare).map(number) };
    };
    return { letter, entries: groups.get(letter)!.map(number) };
  });
  const list =
    numbered.length === 0
      ? ''
      : '<dl class="vx_skin_index_list" role="list">\n' +
        numbered
          .map(
            ({ letter, entries }) =>
              `<dd class="vx_skin_index_list_group" role="listitem"><div class="vx_skin_index_group">${escapeText(letter)}</div>` +
              `${entryList(entries, ids)}</dd>\n`,
          )
          .join('') +
        '</dl>';
  return htmlDocument({
    root: {},
    title: 'Index',
    head: scripts([`${encodePath(id)}/scripts/common.js`]),
    body: { id: `id:${id}`, onload: 'Index_OnLoad();' },
    content: `<div${attributes({ id: `index:${id}`, [INDEX_ENTRIES_ATTRIBUTE]: ids.size })}>${list}</div>\n`,
  });
}

function entryList(entries: readonly Numbered[], ids: ReadonlyMap<ResolvedTerm, string>): string {
  return `<dl class="vx_skin_index_list" role="list">${entries
    .map(
      (entry) =>
        `<dd class="vx_skin_index_list_entry" role="listitem"><div${attributes({ class: 'vx_skin_index_entry', id: entry.id })}>${entryMarkup(entry.term, ids)}</div>` +
        `${entry.children.length > 0 ? entryList(entry.children, ids) : ''}</dd>`,
    )
    .join('\n')}</dl>`;
}

function entryMarkup(term: ResolvedTerm, ids: ReadonlyMap<ResolvedTerm, string>): string {
  const text = escapeText(term.term);
  let markup: string;
  if (term.places.length === 1) markup = placeLink(term.places[0]!, text);
  else if (term.places.length === 0) markup = text;
  // A bare number tells a listener nothing: its name says which page it opens.
  else
    markup = `${text} ${term.places.map((place, at) => placeLink(place, String(at + 1), `${term.term}, ${at + 1}: ${placeTitle(place)}`)).join(', ')}`;
  for (const see of term.see) {
    const target = see.term ? ids.get(see.term) : undefined;
    if (!target) continue;
    markup += `, ${see.also ? 'see also' : 'see'} ${element('a', { class: 'vx_skin_index_link', rel: 'see', href: `#${target}` }, escapeText(see.text))}`;
  }
  return markup;
}

function placeTitle(place: ResolvedRef): string {
  return place.anchor?.text ?? place.page.title;
}

function placeLink(place: ResolvedRef, text: string, label?: string): string {
  const anchor = place.anchor?.id ?? place.page.content.top.id;
  const href = `${encodePath(place.page.output)}#${anchor}`;
  return element(
    'a',
    label === undefined ? { class: 'vx_skin_index_link', href } : { class: 'vx_skin_index_link', href, 'aria-label': label },
    text,
  );
}
