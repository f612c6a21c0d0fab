import { Browser, type ParcelPrefixes } from '../../common/index';

function prefixesHolding(prefixes: ParcelPrefixes | undefined, location: string): string | undefined {
  if (!prefixes) return undefined;
  for (const key of Object.keys(prefixes)) if (prefixes[key] === true && Browser.SameHierarchy(key, location)) return key;
  return undefined;
}

/** Whether a location lies in one of the known parcels that the prefixes list. */
export function KnownParcelURL(prefixes: ParcelPrefixes | undefined, location: string): boolean {
  return prefixesHolding(prefixes, location) !== undefined;
}

/** Whether a location lies in the baggage folder of the first known parcel that holds it. */
export function KnownParcelBaggageURL(prefixes: ParcelPrefixes | undefined, location: string): boolean {
  const key = prefixesHolding(prefixes, location);
  return key !== undefined && Browser.SameHierarchy(`${key}/baggage/`, location);
}
