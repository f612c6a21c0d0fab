import { createHash } from 'node:crypto';

function digest(...parts: string[]): Buffer {
  // A separator that cannot occur in paths or slugs keeps ("a", "bc") apart from ("ab", "c").
  return createHash('sha256').update(parts.join('\u0000')).digest();
}

/**
 * The page id of a topic: "p" and 22 characters of the base-64 digest of its parcel and path,
 * with "/" and "+" written "_002f" and "_002b". It depends only on those two, so it stays the
 * same from build to build (ratings are stored under it) and never holds ":".
 */
export function pageId(parcel: string, path: string): string {
  const code = digest('page', parcel, path).toString('base64').slice(0, 22);
  return `p${code.replaceAll('/', '_002f').replaceAll('+', '_002b')}`;
}

const BLOCK_DIGITS = 10;
const BLOCK_LOW = 10n ** BigInt(BLOCK_DIGITS - 1);
const BLOCK_SPAN = 9n * BLOCK_LOW;

/**
 * Hands out the "vx" + digits ids of linkable blocks. Each id is derived from the block's
 * parcel, page and slug, so a block keeps its id while its heading keeps its text, whatever
 * else changes in the help set. Ten digits make a clash unlikely; a clash is settled by
 * counting up from the wanted number, and blocks are asked for in a fixed order (parcel,
 * page, document order), so the outcome is the same in every build.
 */
export class BlockIds {
  private readonly taken = new Set<bigint>();
  private readonly order: bigint[] = [];

  /** The id of one block; `slug` is unique within its page. */
  next(parcel: string, path: string, slug: string): string {
    let value = digest('block', parcel, path, slug).readBigUInt64BE(0) % BLOCK_SPAN;
    while (this.taken.has(value)) value = (value + 1n) % BLOCK_SPAN;
    this.taken.add(value);
    this.order.push(value);
    return `vx${value + BLOCK_LOW}`;
  }

  /** The values handed out so far, in order (what a page rendered elsewhere got, for `claim`). */
  handedOut(): readonly bigint[] {
    return this.order;
  }

  /**
   * Takes the values a page got from an id set of its own, when none of them is taken here:
   * then this set would have handed out the very same ones (it skips only taken values), and
   * the page's markup stands as it is. False, and nothing taken, when one of them is taken.
   */
  claim(values: readonly bigint[]): boolean {
    if (values.some((value) => this.taken.has(value))) return false;
    for (const value of values) {
      this.taken.add(value);
      this.order.push(value);
    }
    return true;
  }
}
