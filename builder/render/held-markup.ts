/** Where a link's target goes in a page's markup until every page is known: its index among the page's links. */
export function linkPlaceholder(index: number): string {
  return `\uE000${index}\uE001`;
}

const PLACEHOLDER = /\uE000(\d+)\uE001/g;

/**
 * A page's content markup as it waits for its links: UTF-8 bytes (half the memory of the
 * text, and outside the script heap) and the link indexes of its placeholders in the order
 * they stand in it.
 */
export interface HeldMarkup {
  readonly bytes: Uint8Array;
  readonly placeholders: readonly number[];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Holds markup until its links are known. */
export function holdMarkup(markup: string): HeldMarkup {
  return { bytes: encoder.encode(markup), placeholders: Array.from(markup.matchAll(PLACEHOLDER), (match) => Number(match[1])) };
}

/** The markup with its placeholders replaced, in order, by `written` (one text per placeholder). */
export function releaseMarkup(held: HeldMarkup, written: readonly string[]): string {
  let at = 0;
  return decoder.decode(held.bytes).replace(PLACEHOLDER, () => written[at++]!);
}
