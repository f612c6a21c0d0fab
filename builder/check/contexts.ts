/*
 * Compares the contexts file with the parcel files in both directions. The first pass takes each
 * listed record and looks up its parcel and topic link; the second walks the topic links of each
 * parcel and looks for them in the set of keys the first pass filled, so the order matters. An
 * unreadable or misshapen file ends the check before either pass.
 */
import { CONTEXTS_FILE, type ContextRecord } from '../pages/contexts-file';
import type { CheckContext } from './context';
import { attr, byId, descendants, text } from './dom';
import type { ListedParcel } from './shell';

const FIELDS = ['id', 'context', 'parcel', 'topic', 'title', 'page', 'fragment'] as const;

/**
 * Checks the contexts file against what the viewer reads: every context id of every parcel
 * file's topic map listed once, with the parcel's context, the map's location and title, and
 * the fragment that opens it; nothing listed that the viewer would not find.
 */
export function checkContextsFile(ctx: CheckContext, parcels: readonly ListedParcel[]): void {
  const source = ctx.read(CONTEXTS_FILE);
  if (source === undefined) return;
  let file: unknown;
  try {
    file = JSON.parse(source);
  } catch {
    ctx.fail(CONTEXTS_FILE, 'the file is not JSON');
    return;
  }
  // JSON text "null" parses without error, so the optional access lets it fail the shape test
  // below instead of throwing.
  const contexts = (file as { contexts?: unknown } | null)?.contexts;
  if (
    !ctx.expect(
      typeof (file as { helpset?: unknown } | null)?.helpset === 'string' && Array.isArray(contexts),
      CONTEXTS_FILE,
      'the file must be an object with the help set\'s title "helpset" and a list "contexts"',
    )
  )
    return;
  const listed = new Set<string>();
  for (const record of contexts as unknown[]) {
    // A record that fails here never enters the key set, so its topic may also be reported as not
    // listed by the second pass.
    const fields = record as Partial<Record<(typeof FIELDS)[number], unknown>> | null;
    if (
      !ctx.expect(
        typeof fields === 'object' && fields !== null && FIELDS.every((field) => typeof fields[field] === 'string'),
        CONTEXTS_FILE,
        `a context must have the texts ${FIELDS.join(', ')}: ${JSON.stringify(record)}`,
      )
    )
      continue;
    const context = fields as ContextRecord;
    // Parcel "p1" and id "100" give "p1:100", so two parcels may use the same id. The second pass
    // builds the same form from link ids.
    const key = `${context.parcel}:${context.id}`;
    ctx.expect(!listed.has(key), CONTEXTS_FILE, `context ${key} is listed twice`);
    // Added before the parcel and link tests, so a record with other faults is not also reported
    // as unlisted.
    listed.add(key);
    const parcel = parcels.find((candidate) => candidate.id === context.parcel);
    if (!ctx.expect(parcel !== undefined, CONTEXTS_FILE, `context ${context.id}: the shell lists no parcel ${context.parcel}`)) continue;
    ctx.expect(
      context.context === parcel!.context,
      CONTEXTS_FILE,
      `context ${key}: the parcel's context is ${parcel!.context}, not ${context.context}`,
    );
    // Built from the parcel's own context, not the record's: context "guide" and id "100" need
    // "#context/guide/100".
    ctx.expect(
      context.fragment === `#context/${parcel!.context}/${context.id}`,
      CONTEXTS_FILE,
      `context ${key}: the fragment must be #context/${parcel!.context}/${context.id}`,
    );
    const doc = ctx.doc(`${parcel!.id}.html`);
    const link = doc ? byId(doc, `topic:${context.parcel}:${context.id}`) : undefined;
    if (!ctx.expect(link !== undefined, CONTEXTS_FILE, `context ${key}: ${parcel!.id}.html has no topic topic:${key}`)) continue;
    ctx.expect(
      attr(link!, 'href') === context.page,
      CONTEXTS_FILE,
      `context ${key}: the page is ${attr(link!, 'href')} in ${parcel!.id}.html, not ${context.page}`,
    );
    // Only the link text is trimmed, so a listed title with outer blanks fails.
    ctx.expect(
      text(link!).trim() === context.title,
      CONTEXTS_FILE,
      `context ${key}: the title is "${text(link!).trim()}" in ${parcel!.id}.html, not "${context.title}"`,
    );
  }
  for (const parcel of parcels) {
    const doc = ctx.doc(`${parcel.id}.html`);
    const data = doc ? byId(doc, `data:${parcel.id}`) : undefined;
    // The closing colon in the prefix keeps parcel "p1" from matching links of "p10". Without a
    // data element there is nothing to compare.
    for (const link of data ? descendants(data, (e) => e.tagName === 'a' && (attr(e, 'id') ?? '').startsWith(`topic:${parcel.id}:`)) : []) {
      const key = (attr(link, 'id') ?? '').slice('topic:'.length);
      ctx.expect(listed.has(key), CONTEXTS_FILE, `the context ${key} of ${parcel.id}.html is not listed`);
    }
  }
}
