import { readOr } from '../guard';

/** The item written and removed again to learn whether storage accepts writes. */
const PROBE = 'test';

/**
 * What local storage can do right now: take writes ("enabled"), hold what it has but take
 * no more ("full": its quota is spent, reads still work), or nothing at all ("disabled":
 * switched off, a sandboxed frame, a private mode that refuses every write).
 */
export type StorageCondition = 'enabled' | 'full' | 'disabled';

/**
 * Whether a refused write says the quota is spent. Browsers name it differently (and old
 * ones only give a code); a store that refuses with any other error is switched off.
 */
function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/**
 * Tells what local storage can do by writing an item and removing it again. A quota error
 * from a store that holds items is a full store; from an empty one (private modes that give
 * no room at all) it is a store that takes nothing, so disabled.
 */
export function storageCondition(storage: () => Storage): StorageCondition {
  let store: Storage | undefined;
  try {
    store = storage();
    store.setItem(PROBE, PROBE);
    store.removeItem(PROBE);
    return 'enabled';
  } catch (error) {
    if (!isQuotaError(error)) return 'disabled';
    return readOr(() => ((store?.length ?? 0) > 0 ? 'full' : 'disabled'), 'disabled');
  }
}

/**
 * Whether local storage accepts an item and its removal right now. Storage switched off, a
 * sandboxed frame, private modes that refuse writes and a full store all answer false.
 */
export function probeLocalStorage(storage: () => Storage): boolean {
  return storageCondition(storage) === 'enabled';
}

/**
 * The viewer's layer over one local storage: values are stored as their JSON text, and when
 * the storage is switched off every operation does nothing and reads answer null. The
 * probe runs once, on first use, so making a layer touches nothing.
 *
 * A full store counts as enabled: what it holds is still read (a reader's ratings), and
 * its refused writes reach the caller. Failures while storage is enabled are not caught: a
 * full quota on a write, and an item that is not JSON on `Get`, reach the caller.
 * `GetOrAbsent` is the read for callers that must not fail, since any script of the origin
 * can write the shared store.
 */
export class LocalStorageLayer {
  #enabled: boolean | undefined;

  constructor(private readonly storage: () => Storage) {}

  /** Whether the storage is switched on (a full store is); decided once, on first use. */
  get enabled(): boolean {
    this.#enabled ??= storageCondition(this.storage) !== 'disabled';
    return this.#enabled;
  }

  /** Stores `value` under `key` unless an item is already there. An absent value stores nothing. */
  readonly Create = (key: string, value: unknown): void => {
    if (!this.enabled) return;
    const text = jsonOf(value);
    const store = this.storage();
    if (text !== undefined && store.getItem(key) === null) store.setItem(key, text);
  };

  /** The parsed item under `key`, or null when there is none; throws when its text is not JSON. */
  readonly Get = (key: string): unknown => {
    if (!this.enabled) return null;
    const text = this.storage().getItem(key);
    return text === null ? null : JSON.parse(text);
  };

  /** Like `Get`, but an item that cannot be read or parsed, or that `accept` rejects, reads as null. */
  readonly GetOrAbsent = <T = unknown>(key: string, accept?: (value: unknown) => value is T): T | null => {
    const value = readOr(() => this.Get(key), null);
    if (value === null) return null;
    return !accept || accept(value) ? (value as T) : null;
  };

  /** Stores `value` under `key`, replacing any item; an absent value leaves the item as it was. */
  readonly Update = (key: string, value: unknown): void => {
    if (!this.enabled) return;
    const text = jsonOf(value);
    if (text !== undefined) this.storage().setItem(key, text);
  };

  /** Removes the item under `key`. */
  readonly Delete = (key: string): void => {
    if (this.enabled) this.storage().removeItem(key);
  };
}

/**
 * The stored text of a value, or undefined for an absent value. Null counts as absent too:
 * its JSON text would read back as "no item" anyway, and `undefined` or a function would be
 * written as a text that is not JSON at all.
 */
function jsonOf(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : JSON.stringify(value);
}
