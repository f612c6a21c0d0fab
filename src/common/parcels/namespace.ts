import { KnownParcelBaggageURL, KnownParcelURL } from './known';

/** The known-parcel tests every window makes on the prefixes the shell hands it. */
export const Parcels = { KnownParcelURL, KnownParcelBaggageURL } as const;
