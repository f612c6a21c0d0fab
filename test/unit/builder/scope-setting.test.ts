/*
 * Builds the three-parcel fixture twice, with the search scope selector left out and switched on,
 * and compares the shell page, the search page and the format check's findings. Both builds are
 * made once and shared. The tests that damage a file of the scoped build put it back afterwards,
 * so the tests after them find it whole.
 */
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHelpset } from '../../../builder/build';
import { checkHelpset } from '../../../builder/check/index';
import { byId, parseDoc, type Doc } from '../../../builder/check/dom';
import { scriptNames } from '../../../builder/check/shell';
import { BUILT_SCRIPTS, buildFailure, temporaryFolder, THREE_PARCELS } from '../../support/helpsets';

// The contents file's switch of the search scope selector: what the shell and search pages
// carry with it on and off, and the format check's view of both.

interface Built {
  readonly out: string;
  doc(path: string): Doc;
  remove(): void;
}

/** The three-parcel fixture built with its contents file given `line` before its parcels list. */
function buildWith(line: string): Built {
  const folder = temporaryFolder('scope-setting');
  const source = join(folder.path, 'src');
  const out = join(folder.path, 'out');
  cpSync(THREE_PARCELS, source, { recursive: true });
  const contents = join(source, 'helpset.yaml');
  // The contents file needs a `parcels:` line that is not its first, or the text stays unchanged.
  // An empty `line` only adds a blank line, which means nothing in YAML.
  writeFileSync(contents, readFileSync(contents, 'utf8').replace('\nparcels:', `\n${line}\nparcels:`));
  try {
    buildHelpset({ source, out, scripts: BUILT_SCRIPTS });
  } catch (error) {
    // When the build fails, the caller gets no object to call `remove` on, so the folder is
    // removed here. The error goes on to the caller, which the last test relies on.
    folder.remove();
    throw error;
  }
  return {
    out,
    doc: (path) => parseDoc(path, readFileSync(join(out, ...path.split('/')), 'utf8')),
    remove: folder.remove,
  };
}

let off: Built;
let on: Built;
beforeAll(() => {
  off = buildWith('');
  on = buildWith('search_scope_selector: true');
});
afterAll(() => {
  off.remove();
  on.remove();
});

describe('the search scope selector setting', () => {
  // The builds are passed as functions because this table is evaluated before `beforeAll` has set
  // `off` and `on`.
  it.each([
    ['left out (off by default)', () => off, ['common', 'menu', 'modal', 'connect'], false],
    ['on', () => on, ['common', 'menu', 'modal', 'connect', 'scope'], true],
  ])(
    '%s: the shell page loads the scripts it needs and carries the selector and the filter line only with it',
    (_name, built, scripts, scoped) => {
      const { doc, out } = built();
      const shell = doc('index.html');
      expect(scriptNames(shell, 'scripts/')).toEqual(scripts);
      // Comparing with `scoped` tests both directions: the elements must be there with the setting
      // on and absent with it off.
      for (const id of ['search_scope', 'search_scope_value', 'search_scope_options']) expect(byId(shell, id) !== undefined).toBe(scoped);
      // The container is in the shell page in both builds; only what it holds depends on the
      // setting.
      expect(byId(shell, 'search_scope_container')).toBeDefined();
      const search = doc('connect/search.html');
      for (const id of ['search_filter_message_container', 'search_filter_by_groups']) expect(byId(search, id) !== undefined).toBe(scoped);
      // The script ships either way, for a help set that switches the selector on later.
      expect(existsSync(join(out, 'scripts/scope.js'))).toBe(true);
      expect(checkHelpset(out).problems).toEqual([]);
    },
  );

  it.each([
    [
      'index.html',
      'id="search_scope_options"',
      'id="scope_options"',
      /the scope selector needs #search_scope_options inside #search_scope_container/,
    ],
    ['index.html', '<button type="button" id="search_scope"', '<span id="search_scope"', /#search_scope must be a button/],
    [
      'connect/search.html',
      'id="search_filter_by_groups"',
      'id="filter_groups"',
      /#search_filter_by_groups must stand inside #search_filter_message_container/,
    ],
  ])('the format check finds a scoped help set whose %s lacks %s', (path, from, to, fault) => {
    const file = join(on.out, ...path.split('/'));
    const before = readFileSync(file, 'utf8');
    // Without this guard, a text no longer found would leave the file unchanged and the test would
    // fail for a misleading reason.
    expect(before).toContain(from);
    try {
      writeFileSync(file, before.replace(from, to));
      expect(checkHelpset(on.out).problems.join('\n')).toMatch(fault);
    } finally {
      // Runs even when the assertion fails, since the next row damages the same shared build and
      // must start from a sound one.
      writeFileSync(file, before);
    }
  });

  it('takes only true or false', () => {
    // Should the build succeed against expectation, `remove` still clears its folder.
    const failure = buildFailure(() => buildWith('search_scope_selector: sometimes').remove());
    expect(failure.problems.map((problem) => problem.message).join('\n')).toMatch(/search_scope_selector/);
  });
});
