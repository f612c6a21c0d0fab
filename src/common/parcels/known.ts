import { SameHierarchy } from '../browser/location';
import type { ParcelPrefixes } from '../message/catalogue';

function prefixHolding(prefixes: ParcelPrefixes | undefined, location: string): string | undefined {
  if (!prefixes) return undefined;
  for (const prefix of Object.keys(prefixes)) {
    if (prefixes[prefix] === true && SameHierarchy(prefix, location)) return prefix;
  }
  return undefined;
}

/**
 * Whether a location lies in one of the known parcels, by the prefixes the shell hands every
 * frame. A malformed escape in the location reaches the caller, as for every location test.
 */
export function KnownParcelURL(prefixes: ParcelPrefixes | undefined, location: string): boolean {
  return prefixHolding(prefixes, location) !== undefined;
}

/** Whether a location lies in the baggage folder of the first known parcel that holds it. */
export function KnownParcelBaggageURL(prefixes: ParcelPrefixes | undefined, location: string): boolean {
  const prefix = prefixHolding(prefixes, location);
  return prefix !== undefined && SameHierarchy(`${prefix}/baggage/`, location);
}
