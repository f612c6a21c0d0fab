// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applySettings, defaultSettings, readSettings } from '../../../src/shell/settings';

describe('applySettings', () => {
  // Each row gives the input, the setting to read back and its expected value. A value of the
  // wrong kind is not converted: the text 'no' leaves show_first_document at true, and a width of
  // -1 leaves 900. The list [1] comes back empty because its one item is not text. The last row
  // uses a name that every object inherits, which must not disturb the other settings.
  it.each([
    [{ email: 'a@b.c' }, 'email', 'a@b.c'],
    [{ email: 3 }, 'email', ''],
    [{ show_first_document: false }, 'show_first_document', false],
    [{ show_first_document: 'no' }, 'show_first_document', true],
    [{ navigation_minimum_page_width: 700 }, 'navigation_minimum_page_width', 700],
    [{ navigation_minimum_page_width: -1 }, 'navigation_minimum_page_width', 900],
    [{ button_degradation_order: ['vx_behavior_globe'] }, 'button_degradation_order', ['vx_behavior_globe']],
    [{ button_degradation_order: [1] }, 'button_degradation_order', []],
    [{ toString: 'x' }, 'email', ''],
  ])('%j', (given, name, expected) => {
    // The table names the setting as a string; the record has no index signature.
    expect((applySettings(defaultSettings(), given) as unknown as Record<string, unknown>)[name]).toEqual(expected);
  });

  it('takes a pattern and keeps the default for one the engine refuses', () => {
    expect(applySettings(defaultSettings(), { button_behavior_expression: 'vx_b_[a-z]+' }).button_behavior_expression.source).toBe(
      'vx_b_[a-z]+',
    );
    // The text "([" opens a group and a class that never close, so the RegExp constructor throws;
    // the default pattern must remain.
    expect(applySettings(defaultSettings(), { button_behavior_expression: '([' }).button_behavior_expression.source).toBe(
      'vx_behavior_[a-z]+',
    );
  });

  it('reads the settings element, and ignores one that is not JSON', () => {
    document.body.innerHTML = '<script type="application/json" id="vx_settings">{"email":"x@y.z"}</script>';
    expect(readSettings(document).email).toBe('x@y.z');
    // Assigning innerHTML replaces the first settings element, so the address it held cannot
    // satisfy the second check.
    document.body.innerHTML = '<script type="application/json" id="vx_settings">{nope</script>';
    expect(readSettings(document).email).toBe('');
  });
});
