import { describe, expect, it } from 'vitest';
import type { ShellState } from '../../../src/shell/state';
import { SetTitle } from '../../../src/shell/title';

describe('the window title', () => {
  it.each([
    ['', 'Set up the router', 'Set up the router'],
    ['Acme Lights', 'Set up the router', 'Set up the router \u2013 Acme Lights'],
    ['Acme Lights', 'Search: router', 'Search: router \u2013 Acme Lights'],
    // A page without a title, or one titled by the product's own name, is not named twice.
    ['Acme Lights', '', 'Acme Lights'],
    ['Acme Lights', 'Acme Lights', 'Acme Lights'],
  ])('with the product name %j, a page titled %j makes %j', (product, title, expected) => {
    const document = { title: '' };
    SetTitle({ product_name: product, window: { document } } as unknown as ShellState, title);
    expect(document.title).toBe(expected);
  });
});
