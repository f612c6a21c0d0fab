/**
 * The anchor name an author writes for a heading: its text in lower case, runs of white
 * space as one "-", everything but letters, digits, "-" and "_" dropped ("Choose a spot!"
 * is "choose-a-spot"). A heading with no such character is "section".
 */
export function slugify(text: string): string {
  const slug = text
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\s_-]/gu, '')
    .trim()
    .replace(/\s+/g, '-');
  return slug === '' ? 'section' : slug;
}

/**
 * Gives each heading of a page its own slug: a repeated text gets "-1", "-2", … in document
 * order, so the second "Steps" of a page is "steps-1".
 */
export class SlugSet {
  private readonly used = new Set<string>();

  claim(text: string): string {
    const base = slugify(text);
    let slug = base;
    for (let n = 1; this.used.has(slug); n += 1) slug = `${base}-${n}`;
    this.used.add(slug);
    return slug;
  }

  /** Claims a name as written (an id the author gave), when it is still free. */
  claimExact(name: string): boolean {
    if (this.used.has(name)) return false;
    this.used.add(name);
    return true;
  }
}
