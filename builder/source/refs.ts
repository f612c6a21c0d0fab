import { posix } from 'node:path';
import type { TopicRef } from '../model';

/** File extensions of topic sources: Markdown, or an existing HTML page. */
export const TOPIC_EXTENSIONS = ['.md', '.html', '.htm'] as const;

/** True for a path whose extension makes it a topic source. */
export function isTopicPath(path: string): boolean {
  const lower = path.toLowerCase();
  return TOPIC_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

/**
 * Reads "path[#heading-slug]" relative to a parcel folder. Answers the reference, or the text
 * of what is wrong with it: a reference must stay inside its parcel and name a topic file.
 */
export function parseTopicRef(raw: string, line: number): TopicRef | string {
  const hash = raw.indexOf('#');
  const pathPart = (hash < 0 ? raw : raw.slice(0, hash)).trim();
  const anchor = hash < 0 ? undefined : raw.slice(hash + 1).trim();
  if (pathPart === '') return `'${raw}' names no topic file`;
  if (pathPart.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(pathPart)) return `'${raw}' must be a path relative to the parcel folder`;
  const path = posix.normalize(pathPart.replaceAll('\\', '/'));
  if (path === '..' || path.startsWith('../')) return `'${raw}' leads out of the parcel folder`;
  if (!isTopicPath(path)) return `'${raw}' is not a topic (a .md or .html file)`;
  if (anchor !== undefined && anchor === '') return `'${raw}' has an empty heading after "#"`;
  return { path, anchor, raw, line };
}
