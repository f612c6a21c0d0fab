import { FrameLoad, type FrameLoadStep } from '../dataframe/frame-load';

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
 * the shell's, given as functions run with the record as receiver, as the named
 * constructor has always taken them.
 */
export class Index_Object extends FrameLoad<IndexEntry> {
  readonly #steps: Record<FrameLoadStep, IndexStep>;

  constructor(entry: IndexEntry, load: IndexStep, done: IndexStep, complete: IndexStep) {
    super(entry.id, entry);
    this.#steps = { load, done, complete };
  }

  protected override run(step: FrameLoadStep): void {
    this.#steps[step].call(this);
  }
}
