import { Browser, type ParcelPrefixes } from '../common/index';
import { attempt } from './text';

function sameHierarchy(base: string, location: string): boolean {
  // A location with a malformed escape cannot be compared decoded: it is not a known one.
  return attempt(() => Browser.SameHierarchy(base, location), false);
}

/** Whether a location lies below one of the known parcel prefixes. */
export function KnownParcelURL(prefixes: ParcelPrefixes | undefined, location: string): boolean {
  if (!prefixes) return false;
  return Object.keys(prefixes).some((prefix) => prefixes[prefix] === true && sameHierarchy(prefix, location));
}

/** Whether a location lies in the "baggage" folder of the first known prefix that holds it. */
export function KnownParcelBaggageURL(prefixes: ParcelPrefixes | undefined, location: string): boolean {
  if (!prefixes) return false;
  const prefix = Object.keys(prefixes).find((key) => prefixes[key] === true && sameHierarchy(key, location));
  return prefix !== undefined && sameHierarchy(`${prefix}/baggage/`, location);
}
