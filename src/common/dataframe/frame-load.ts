/** The three steps of a data file's load, in the order they run. */
export type FrameLoadStep = 'load' | 'done' | 'complete';

/**
 * The load of one data file (a parcel or a parcel's index) in a hidden frame: the record the
 * shell keeps from opening the frame until the file's content has been merged. Its steps
 * are bound once, so the record can hand them to timers and events as they are; what each
 * step does is the kind of file's own.
 */
export abstract class FrameLoad<Entry> {
  /** True once the content has been merged. */
  loaded = false;
  /** The markup of the file's body, as its message delivered it. */
  content: string | undefined;
  /** The hidden holder of the frame while the file loads. */
  iframe_container: HTMLElement | undefined;
  /** The frame's window: the only window whose announcement is taken for this file. */
  frame_window: Window | null = null;

  constructor(
    /** The parcel id. */
    readonly id: string,
    /** What the shell knows of the file before it loads. */
    readonly entry: Entry,
  ) {}

  /** Opens the file in its hidden frame. */
  readonly load = (): void => this.run('load');
  /** Merges the content that arrived. */
  readonly done = (): void => this.run('done');
  /** Runs when every file of the load has been merged. */
  readonly complete = (): void => this.run('complete');

  /** Runs one step of this kind of file. */
  protected abstract run(step: FrameLoadStep): void;
}
