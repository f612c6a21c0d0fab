// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { emptyResultList } from '../../../src/search/page/teardown';

/** A list of `entries` results, straight in the list or, with `part` given, in part blocks of that many. */
function list(entries: number, part?: number): HTMLElement {
  // Replacing the whole body also detaches any list that an earlier case left behind.
  document.body.innerHTML = '<div id="search_results_container" class="results"></div>';
  const container = document.getElementById('search_results_container')!;
  let holder: HTMLElement = container;
  for (let n = 0; n < entries; n++) {
    // A new block starts at each multiple of `part`: 20 entries in parts of 10 make two blocks,
    // begun at 0 and 10. Without `part` the holder stays the container itself.
    if (part !== undefined && n % part === 0) {
      holder = document.createElement('div');
      holder.className = 'search_results_part';
      container.appendChild(holder);
    }
    const entry = document.createElement('div');
    entry.className = 'search_result';
    entry.textContent = `old ${n}`;
    holder.appendChild(entry);
  }
  return container;
}

describe('emptying the result list', () => {
  it.each([
    ['straight in the list', undefined],
    ['in part blocks', 10],
  ])('empties a short list (%s) in place', (_case, part) => {
    const container = list(20, part);
    // The same element comes back and is already empty when the call returns, with no waiting.
    expect(emptyResultList(container, window)).toBe(container);
    expect(container.childNodes).toHaveLength(0);
  });

  it.each([
    ['straight in the list', undefined],
    ['in part blocks', 200],
  ])('puts an empty copy in the place of a long list (%s) and takes the old one down over later turns', async (_case, part) => {
    const old = list(3000, part);
    const fresh = emptyResultList(old, window);
    expect(fresh).not.toBe(old);
    expect(document.getElementById('search_results_container')).toBe(fresh);
    expect(fresh.className).toBe('results');
    expect(fresh.childNodes).toHaveLength(0);
    // Until it is gone the old list is neither found by its id nor rendered.
    expect(old.id).toBe('');
    expect(old.style.getPropertyValue('content-visibility')).toBe('hidden');
    // Checked before any later turn can run: the call itself must leave part of the work undone.
    // In blocks of 200 the old list has 15 children, not 3000.
    expect(old.childNodes.length).toBeGreaterThan(0);
    // No turn takes down much more than a short list at once.
    const removedAt: number[] = [];
    // Each delivery to the observer adds one number, the nodes removed since the delivery before
    // it. More than one number at the end therefore means that the removal was spread out.
    const watch = new MutationObserver((records) => removedAt.push(records.reduce((sum, record) => sum + record.removedNodes.length, 0)));
    watch.observe(old, { childList: true });
    // The old list must also leave the document in the end, not merely become empty.
    await vi.waitFor(() => expect(old.isConnected).toBe(false));
    watch.disconnect();
    expect(old.childNodes).toHaveLength(0);
    expect(document.querySelectorAll('.search_result')).toHaveLength(0);
    expect(removedAt.length).toBeGreaterThan(1);
  });

  it('leaves only the newest list when displays follow each other quickly', async () => {
    const first = list(3000);
    const second = emptyResultList(first, window);
    // The second list gets bare blocks and the third a paragraph, so the markup compared at the
    // end tells which list survived.
    for (let n = 0; n < 2000; n++) second.appendChild(document.createElement('div'));
    const third = emptyResultList(second, window);
    third.appendChild(document.createElement('p'));
    await vi.waitFor(() => expect(first.isConnected || second.isConnected).toBe(false));
    expect(document.querySelectorAll('#search_results_container')).toHaveLength(1);
    // Counts the body's children as well as the ids, because a list being taken down has lost its
    // id and would escape a search by id.
    expect(document.body.children).toHaveLength(1);
    expect(document.body.firstElementChild!.innerHTML).toBe('<p></p>');
  });
});
