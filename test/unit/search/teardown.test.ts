// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { emptyResultList } from '../../../src/search/page/teardown';

function list(entries: number): HTMLElement {
  document.body.innerHTML = '<div id="search_results_container" class="results"></div>';
  const container = document.getElementById('search_results_container')!;
  for (let n = 0; n < entries; n++) {
    const entry = document.createElement('div');
    entry.className = 'search_result';
    entry.textContent = `old ${n}`;
    container.appendChild(entry);
  }
  return container;
}

describe('emptying the result list', () => {
  it('empties a short list in place', () => {
    const container = list(20);
    expect(emptyResultList(container, window)).toBe(container);
    expect(container.childNodes).toHaveLength(0);
  });

  it('puts an empty copy in the place of a long list and takes the old one down over later turns', async () => {
    const old = list(3000);
    const fresh = emptyResultList(old, window);
    expect(fresh).not.toBe(old);
    expect(document.getElementById('search_results_container')).toBe(fresh);
    expect(fresh.className).toBe('results');
    expect(fresh.childNodes).toHaveLength(0);
    // Until it is gone the old list is neither found by its id nor rendered.
    expect(old.id).toBe('');
    expect(old.style.getPropertyValue('content-visibility')).toBe('hidden');
    expect(old.childNodes.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(old.isConnected).toBe(false));
    expect(old.childNodes).toHaveLength(0);
    expect(document.querySelectorAll('.search_result')).toHaveLength(0);
  });

  it('leaves only the newest list when displays follow each other quickly', async () => {
    const first = list(3000);
    const second = emptyResultList(first, window);
    for (let n = 0; n < 2000; n++) second.appendChild(document.createElement('div'));
    const third = emptyResultList(second, window);
    third.appendChild(document.createElement('p'));
    await vi.waitFor(() => expect(first.isConnected || second.isConnected).toBe(false));
    expect(document.querySelectorAll('#search_results_container')).toHaveLength(1);
    expect(document.body.children).toHaveLength(1);
    expect(document.body.firstElementChild!.innerHTML).toBe('<p></p>');
  });
});
