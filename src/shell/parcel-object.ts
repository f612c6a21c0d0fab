/**
 * One parcel being loaded: its link in the contents panel, the hidden frame that loads its
 * file, and the three steps of its load. The steps are bound once, so the registry can hand
 * them on as they are.
 */
export class Parcel_Object {
  /** The parcel id: the second ":"-separated part of the link id. */
  readonly id: string;
  /** The parcel link. */
  readonly entry: HTMLAnchorElement;
  /** True once the parcel's content has been merged. */
  loaded = false;
  /** The markup the parcel file sent. */
  content: string | undefined;
  /** The hidden holder of the parcel's frame while it loads. */
  iframe_container: HTMLElement | undefined;
  /** The frame's window, the only window whose `parcel_load` is taken for this parcel. */
  frame_window: Window | null = null;

  constructor(
    entry: HTMLAnchorElement,
    private readonly steps: { load(parcel: Parcel_Object): void; done(parcel: Parcel_Object): void; complete(parcel: Parcel_Object): void },
  ) {
    this.entry = entry;
    this.id = (entry.id.split(':')[1] ?? '');
  }

  /** Opens the parcel file in its hidden frame. */
  readonly load = (): void => this.steps.load(this);
  /** Merges the content that arrived. */
  readonly done = (): void => this.steps.done(this);
  /** Runs when every parcel of its batch has been merged. */
  readonly complete = (): void => this.steps.complete(this);
}
