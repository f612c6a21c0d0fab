/*
 * Checks the two transports that bring a search data file's value to the engine. The script
 * transport is driven through a fake document: a test calls `load`, names the running script in
 * `currentScript`, hands over a value with `arrive` and fires the script's event, playing the
 * browser by hand. The request transport gets a fake window whose request answers inside `send`,
 * so its tests turn on how the body is read and unwrapped.
 */
import { describe, expect, it } from 'vitest';
import { INFO_WRAPPER, RequestTransport, ScriptTransport } from '../../../src/search/engine/index';

/** A document whose script elements only record their listeners; a test plays the browser. */
function fakeDocument() {
  const scripts: FakeScript[] = [];
  // The transport tells whose value arrives by `currentScript`, so it must point to the delivering
  // script when a test calls `arrive`.
  const doc = {
    currentScript: null as FakeScript | null,
    body: { appendChild: (script: FakeScript) => scripts.push(script) },
    createElement: () => new FakeScript(),
  };
  return { doc, scripts };
}

class FakeScript {
  src = '';
  private readonly listeners = new Map<string, () => void>();
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, listener);
  }
  fire(type: 'load' | 'error'): void {
    this.listeners.get(type)?.();
  }
}

describe('loading data files as scripts', () => {
  it('gives each request the value its own file delivered, whatever the order of arrival', async () => {
    const { doc, scripts } = fakeDocument();
    // The transport uses only the document members the fake has.
    const transport = new ScriptTransport(doc as unknown as Document);
    const first = transport.load('pairs/pair1.js');
    const second = transport.load('pairs/pair2.js');
    expect(scripts.map((script) => script.src)).toEqual(['pairs/pair1.js', 'pairs/pair2.js']);
    const [one, two] = scripts as [FakeScript, FakeScript];
    // The second file delivers first, so pairing values with requests in the order asked would
    // give `first` the value 2.
    doc.currentScript = two;
    transport.arrive({ file: 2 });
    two.fire('load');
    doc.currentScript = one;
    transport.arrive({ file: 1 });
    one.fire('load');
    expect(await first).toEqual({ file: 1 });
    expect(await second).toEqual({ file: 2 });
  });

  it.each(['load', 'error'] as const)('yields nothing for a file that fires «%s» without delivering', async (event) => {
    const { doc, scripts } = fakeDocument();
    // The transport uses only the document members the fake has.
    const transport = new ScriptTransport(doc as unknown as Document);
    const request = transport.load('pairs/pair1.js');
    scripts[0]!.fire(event);
    expect(await request).toBeUndefined();
  });

  it('ignores a delivery from no script of its own, and a second delivery of one file', async () => {
    const { doc, scripts } = fakeDocument();
    // The transport uses only the document members the fake has.
    const transport = new ScriptTransport(doc as unknown as Document);
    const request = transport.load('pairs/pair1.js');
    doc.currentScript = new FakeScript();
    transport.arrive({ stranger: true });
    doc.currentScript = scripts[0]!;
    transport.arrive({ own: true });
    transport.arrive({ again: true });
    // No event is fired in this test: the delivery itself settles the request, and the later value
    // cannot change it.
    expect(await request).toEqual({ own: true });
  });
});

/** A request that answers at once with `body`, as bytes when asked for them and as text otherwise. */
function fakeRequestWindow(body: string, decoder: boolean) {
  const sent: { responseType: string }[] = [];
  class FakeRequest {
    responseType = '';
    response: unknown = null;
    responseText = '';
    onloadend: (() => void) | null = null;
    open(): void {}
    send(): void {
      sent.push({ responseType: this.responseType });
      if (this.responseType === 'arraybuffer') this.response = new TextEncoder().encode(body).buffer;
      else this.responseText = body;
      // Runs before `send` returns, so the transport must have set its listener and `responseType`
      // beforehand.
      this.onloadend?.();
    }
  }
  // Whether the window has a `TextDecoder` is what decides between the two response types expected
  // below.
  const win = { XMLHttpRequest: FakeRequest, ...(decoder ? { TextDecoder } : {}) };
  return { win: win as unknown as Window, sent };
}

describe('loading data files by request', () => {
  // In UTF-8 these letters take two to four bytes each, so reading each byte as a letter would
  // spoil the title.
  const file = `var info = {"title":"What\u2019s new \u00e9t\u00e9 \u{1F600}"};Search.control.advance(info);`;
  it.each([
    ['as bytes, decoded at once', true, 'arraybuffer'],
    ['as text where there is no decoder', false, ''],
  ])('reads a file with letters beyond ASCII %s', async (_, decoder, responseType) => {
    const { win, sent } = fakeRequestWindow(file, decoder);
    const value = await new RequestTransport(win).load('Python_sx.js', INFO_WRAPPER);
    expect(value).toEqual({ title: 'What\u2019s new \u00e9t\u00e9 \u{1F600}' });
    expect(sent).toEqual([{ responseType }]);
  });
});
