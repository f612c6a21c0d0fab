// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CreateParcelGroupObjects, onParcelLoad, Parcels_DetermineRequiredAndRemaining } from '../../../src/shell/parcels';
import { Parcel_Object } from '../../../src/shell/parcel-object';
import { bridgeGet } from '../../../src/shell/sequence';
import { createLinkBridge, type ShellState } from '../../../src/shell/state';

// The parcels list of a help set with a group of groups, as the shell page carries it.
const PARCELS = `<div id="parcels"><ul>
<li id="group:Router" data-group-title="Router"><div><a id="Router:Router" href="Router.html">Router</a></div></li>
<li id="group:Cameras:Lights" data-group-title="Devices"><div><span>Devices</span></div><ul>
  <li id="group:Cameras" data-group-title="Cameras"><div><a id="Cameras:Cameras" href="Cameras.html">Cameras</a></div></li>
  <li id="group:Lights" data-group-title="Lights"><div><a id="Lights:Lights" href="Lights.html">Lights</a></div></li></ul></li>
</ul></div>`;

/**
 * Puts the parcels list into the document first, because the list element and the three anchors
 * are then looked up in it. The anchors are in document order: Router, Cameras, Lights.
 */
function shell(handler: ShellState['url_handler_object']): ShellState {
  document.body.innerHTML = PARCELS;
  return {
    window,
    parcels_div: document.getElementById('parcels')!,
    url_handler_object: handler,
    parcel_anchors: Array.from(document.querySelectorAll('a')),
    parcels: {},
    // The parcel code reads only these fields of the shell record.
  } as unknown as ShellState;
}

describe('CreateParcelGroupObjects', () => {
  // The expected pairs hold a group's id and its chosen children, with undefined for a group that
  // has none. "Lights/Router" yields Router first, since the result follows the list and not the
  // argument. "Devices" is the title of the outer group and selects both of its children. An
  // unknown name or a malformed escape such as "%zz" selects nothing and does not throw, and an
  // escaped slash separates names like a plain one.
  it.each([
    [undefined, []],
    ['Router', [['Router', undefined]]],
    ['Cameras', [['Cameras:Lights', ['Cameras']]]],
    [
      'Lights/Router',
      [
        ['Router', undefined],
        ['Cameras:Lights', ['Lights']],
      ],
    ],
    ['Devices', [['Cameras:Lights', ['Cameras', 'Lights']]]],
    ['Nobody', []],
    ['%zz', []],
    [
      'Router%2FCameras',
      [
        ['Router', undefined],
        ['Cameras:Lights', ['Cameras']],
      ],
    ],
  ])('#parcels/%s', (argument, expected) => {
    // Without an argument the handler has no parcels key at all, as for a fragment with no such
    // entry.
    const c = shell(argument === undefined ? {} : { parcels: argument });
    expect(CreateParcelGroupObjects(c).map((group) => [group.id, group.children])).toEqual(expected);
  });
});

describe('Parcels_DetermineRequiredAndRemaining', () => {
  // Router is required in each row, even for an empty handler. A context with a group adds that
  // group, but a bare "scenes" could stand in any group, so all three are required. A page adds
  // the group its folder names, and "a.html" has no folder and adds none.
  it.each([
    [{}, ['Router']],
    [{ context: 'Lights/scenes' }, ['Router', 'Lights']],
    [{ context: 'scenes' }, ['Router', 'Cameras', 'Lights']],
    [{ page: 'Cameras/a.html' }, ['Router', 'Cameras']],
    [{ page: 'Cameras%2Fa.html' }, ['Router', 'Cameras']],
    [{ page: 'a.html' }, ['Router']],
  ])('%j', (handler, required) => {
    const { required: first, remaining } = Parcels_DetermineRequiredAndRemaining(shell(handler));
    // A link's id has two parts joined by a colon, so "Cameras:Cameras" is compared as "Cameras".
    expect(first.map((link) => link.id.split(':')[1])).toEqual(required);
    // The two lists together must account for the three anchors, so a link that is not required
    // still turns up in the remaining ones.
    expect(first.length + remaining.length).toBe(3);
  });
});

describe('page sequence', () => {
  it('answers the neighbour of a page id in either letter case, and nothing for others', () => {
    const bridge = createLinkBridge('http://h/connect/splash.html');
    // Next and Prev map one page id to another, and HREFs maps an id to its address. The answer
    // for "splash" as a neighbour comes from the address given to createLinkBridge, as this test
    // sets no entry for it.
    bridge.Next['splash'] = 'a';
    bridge.Prev['a'] = 'splash';
    bridge.HREFs['a'] = 'http://h/P/a.html';
    expect(bridgeGet(bridge, 'next', 'splash')).toBe('http://h/P/a.html');
    expect(bridgeGet(bridge, 'PREV', 'a')).toBe('http://h/connect/splash.html');
    expect(bridgeGet(bridge, 'Next', 'a')).toBeUndefined();
    // A name that plain objects inherit must not pass for a page id.
    expect(bridgeGet(bridge, 'Next', 'constructor')).toBeUndefined();
    expect(bridgeGet(bridge, 'sideways', 'a')).toBeUndefined();
  });
});

describe('parcel_load', () => {
  it('merges a parcel once: a second announcement, or one for an id nobody waits for, does nothing', () => {
    const c = shell({});
    let merged = 0;
    const parcel = new Parcel_Object(document.getElementById('Router:Router') as HTMLAnchorElement, {
      load: () => undefined,
      // Stands in for the merge: it marks the record as loaded and counts how often it was
      // reached.
      done: (record) => {
        record.loaded = true;
        merged += 1;
      },
      complete: () => undefined,
    });
    c.parcels = { Router: parcel };
    onParcelLoad(c, { action: 'parcel_load', id: 'Router', content: '<div id="toc:Router"></div>' });
    onParcelLoad(c, { action: 'parcel_load', id: 'Router', content: '<div id="toc:Router">again</div>' });
    onParcelLoad(c, { action: 'parcel_load', id: 'Nobody', content: '' });
    // Looking up this id on a plain object finds its prototype and not undefined, so a mere check
    // for a missing entry would let it through.
    onParcelLoad(c, { action: 'parcel_load', id: '__proto__', content: '' });
    expect(merged).toBe(1);
    expect(parcel.content).toBe('<div id="toc:Router"></div>');
  });
});
