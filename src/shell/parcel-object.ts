import { FrameLoad, type FrameLoadStep } from '../common/index';

/** The steps of a parcel's load, each given the parcel. */
export type ParcelSteps = Record<FrameLoadStep, (parcel: Parcel_Object) => void>;

/**
 * One parcel being loaded: its link in the contents panel, the hidden frame that loads its
 * file, and the three steps of its load. The id is the second ":"-separated part of the
 * link id.
 */
export class Parcel_Object extends FrameLoad<HTMLAnchorElement> {
  /** The announced content parsed and cleaned: what is merged. */
  cleaned: DocumentFragment | undefined;

  constructor(
    entry: HTMLAnchorElement,
    private readonly steps: ParcelSteps,
  ) {
    super(entry.id.split(':')[1] ?? '', entry);
  }

  protected override run(step: FrameLoadStep): void {
    this.steps[step](this);
  }
}
