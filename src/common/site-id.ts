/** A host-name label: letters, digits and "-", not first or last, 63 at most. */
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * Whether a text can be a comment service's site id, which becomes the first label of the
 * service's host name: anything else could name another host, or a path or query.
 */
export function isSiteId(text: unknown): text is string {
  return typeof text === 'string' && HOST_LABEL.test(text);
}
