import { Browser, readOr, runGuarded } from '../../common/index';
import { readWrappedValue, type Wrapper } from './record';

/** Reads the value a data file's text carries: nothing when it holds none. */
export type TextReader = (text: string, wrapper: Wrapper) => unknown;

/**
 * How the search frame fetches a data file. `load` resolves with the JSON value the file
 * carries, or with nothing when the file cannot be fetched or holds no value; it never
 * rejects. A file fetched as text is read by `read`; one run as a script delivers its
 * value itself.
 */
export interface DataTransport {
  load(location: string, wrapper: Wrapper, read?: TextReader): Promise<unknown>;
  /** Hands over a value that a file run as a script delivered by calling into the frame. */
  arrive(value: unknown): void;
}

/** Fetches data files over HTTP and reads their value out of the text. */
export class RequestTransport implements DataTransport {
  constructor(private readonly win: Window) {}

  load(location: string, wrapper: Wrapper, read: TextReader = readWrappedValue): Promise<unknown> {
    return new Promise((resolve) => {
      const request = Browser.GetAJAX(this.win);
      const Decoder = (this.win as Window & typeof globalThis).TextDecoder;
      // Whatever the status: a failed request's text holds no wrapper, so it yields nothing.
      request.onloadend = () => resolve(read(responseTextOf(request, Decoder), wrapper));
      let sent = false;
      runGuarded(() => {
        request.open('GET', location);
        // Taken as bytes and decoded at once: the request's own text is decoded piece by
        // piece as a large file comes in, which costs the window's thread a good deal more.
        if (typeof Decoder === 'function') request.responseType = 'arraybuffer';
        request.send();
        sent = true;
      });
      if (!sent) resolve(undefined);
    });
  }

  arrive(): void {
    // Files fetched as text never call into the frame.
  }
}

/** A finished request's text, decoded from its bytes when it was asked for bytes (the files are UTF-8). */
function responseTextOf(request: XMLHttpRequest, Decoder: typeof TextDecoder | undefined): string {
  if (request.responseType !== 'arraybuffer') return request.responseText ?? '';
  const bytes = request.response as ArrayBuffer | null;
  return bytes && Decoder ? readOr(() => new Decoder().decode(bytes), '') : '';
}

/**
 * Runs data files as script elements, the one way to read local files. A file hands its
 * value over by calling the frame's `advance` or `loadWordPairs`, which passes it to
 * `arrive`; the script element running at that moment tells which request it answers, so
 * files that arrive interleaved, late or not at all are never taken for one another.
 *
 * A file that is not the script it should be (cut short, an error page) fails as it runs.
 * That failure is this transport's to answer, with nothing, not the window's to report as
 * an uncaught error: it is taken while one of its own scripts runs, and only then. (For
 * local files the browser hides the failure's details; the running script still tells.)
 */
export class ScriptTransport implements DataTransport {
  private readonly pending = new Map<Element, (value: unknown) => void>();

  constructor(private readonly doc: Document) {
    doc.defaultView?.addEventListener(
      'error',
      (event) => {
        const running = this.doc.currentScript;
        if (running && this.pending.has(running)) event.preventDefault();
      },
      true,
    );
  }

  load(location: string): Promise<unknown> {
    return new Promise((resolve) => {
      const script = this.doc.createElement('script');
      const settle = (value: unknown): void => {
        if (!this.pending.delete(script)) return;
        resolve(value);
      };
      this.pending.set(script, settle);
      // The load event follows the run of the file, so a file that called in is settled by
      // then; one that did not (a broken value) or failed to load yields nothing.
      script.addEventListener('load', () => settle(undefined));
      script.addEventListener('error', () => settle(undefined));
      script.src = location;
      (this.doc.body ?? this.doc.documentElement).appendChild(script);
    });
  }

  arrive(value: unknown): void {
    const script = this.doc.currentScript;
    if (script) this.pending.get(script)?.(value);
  }
}

/** The transport the search page's own location allows. */
export function transportFor(win: Window): DataTransport {
  return win.location.protocol === 'file:' ? new ScriptTransport(win.document) : new RequestTransport(win);
}
