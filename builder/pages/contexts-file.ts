import { encodePath } from '../paths';
import type { Site } from '../site';

/** Name of the contexts file at the top of every help set. */
export const CONTEXTS_FILE = 'contexts.json';

/** One context id of a help set, as the contexts file lists it. */
export interface ContextRecord {
  /** The context id: the topic's name in its parcel (`names` of the contents file). */
  readonly id: string;
  /** The parcel's context, the first part of `#context/<context>/<id>`. */
  readonly context: string;
  readonly parcel: string;
  /** The topic as the contents file names it: its path in the parcel folder, and a heading after "#". */
  readonly topic: string;
  /** The title of the topic, or the heading's text. */
  readonly title: string;
  /** The page's location from the shell page's folder, with the heading's block id after "#". */
  readonly page: string;
  /** The shell location fragment that opens it. */
  readonly fragment: string;
}

/** What the contexts file holds. */
export interface ContextsFile {
  /** The help set's title. */
  readonly helpset: string;
  /** Every context id of every parcel, parcel by parcel in the order of the contents file. */
  readonly contexts: readonly ContextRecord[];
}

/**
 * The contexts file: every context id of the help set with its parcel, topic and title, so
 * that an app can check at its own build time that each id it opens exists.
 */
export function contextsFile(site: Site): string {
  const contexts = site.parcels.flatMap((parcel) =>
    parcel.names.map(
      ({ name, ref, topic }): ContextRecord => ({
        id: name,
        context: parcel.spec.context,
        parcel: parcel.spec.id,
        topic: topic.anchor === undefined ? topic.path : `${topic.path}#${topic.anchor}`,
        title: ref.anchor?.text ?? ref.page.title,
        page: encodePath(ref.page.output) + (ref.anchor ? `#${ref.anchor.id}` : ''),
        fragment: `#context/${parcel.spec.context}/${name}`,
      }),
    ),
  );
  const file: ContextsFile = { helpset: site.helpset.title, contexts };
  return `${JSON.stringify(file, null, 2)}\n`;
}
