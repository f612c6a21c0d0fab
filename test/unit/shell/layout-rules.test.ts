/*
 * Checks how decideLayout sorts window sizes into layout classes around a width limit of 900 and a
 * height limit of 400.
 */
import { describe, expect, it } from 'vitest';
import { decideLayout } from '../../../src/shell/layout-rules';

describe('decideLayout', () => {
  // Both limits are inclusive; 380 x 390 counts as tall although under 400, being higher than
  // wide.
  it.each([
    [900, 200, 'layout_wide'],
    [1280, 800, 'layout_wide'],
    [899, 500, 'layout_narrow layout_tall'],
    [899, 300, 'layout_narrow'],
    [380, 390, 'layout_narrow layout_tall'],
    [390, 844, 'layout_narrow layout_tall'],
    [844, 390, 'layout_narrow'],
    [899, 400, 'layout_narrow layout_tall'],
  ])('%i x %i', (width, height, className) => {
    const decision = decideLayout(width, height, 900, 400);
    expect(decision.className).toBe(className);
    expect(decision.wide).toBe(className === 'layout_wide');
    expect(decision.tall).toBe(className.includes('layout_tall'));
  });
});
