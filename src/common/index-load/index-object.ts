/** A parcel's index file as the shell records it: the parcel id and the file's location. */
export interface IndexEntry {
  readonly id: string;
  readonly url: string;
}

/** One step of an index load, run with the load record as receiver. */
export type IndexStep = (this: Index_Object) => void;

/**
 * The load of one parcel's index file: the record the shell keeps while the file's hidden
 * frame loads, until its content has been merged into the index panel. The three steps are
 * the shell's; they are bound to the record once, so they can be handed to timers and
 * events as they are.
 */
export class Index_Object {
  /** The parcel id. */
  readonly id: string;
  /** The shell's record of the index file. */
  readonly entry: IndexEntry;
  /** True once the content has been merged. */
  loaded = false;
  /** The markup of the index file's body, as its message delivered it. */
  content: string | undefined;
  /** The hidden holder of the frame while the file loads. */
  iframe_container: HTMLElement | undefined;
  /** The frame's window: the only window whose `index_load` is taken for this parcel. */
  frame_window: Window | null = null;

  /** Opens the index file in its hidden frame. */
  readonly load: () => void;
  /** Merges the content that arrived. */
  readonly done: () => void;
  /** Runs when every index file of the load has been merged. */
  readonly complete: () => void;

  constructor(entry: IndexEntry, load: IndexStep, done: IndexStep, complete: IndexStep) {
    this.entry = entry;
    this.id = entry.id;
    this.load = () => load.call(this);
    this.done = () => done.call(this);
    this.complete = () => complete.call(this);
  }
}
