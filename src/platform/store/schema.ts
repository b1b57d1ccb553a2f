/**
 * The app's eight store keys and the type each value must have. A stored value that does not fit its key
 * (wrong type, negative or fractional count, out of range) reads as absent, so the reader's default applies.
 */
export interface StoreSchema {
  /** Place in the six-toss advert cycle, 0 to 5. */
  totalFlipCount: number;
  /** Tosses that landed heads, 0 or more. */
  headsCount: number;
  /** Tosses that landed tails, 0 or more. */
  tailsCount: number;
  /** Play the toss sound. */
  soundOn: boolean;
  /** Index of the selected coin design, 0 to 20. */
  currentIndex: number;
  /** Dark look of the screens. */
  isDarkTheme: boolean;
  /** Theme mode chosen at start; never written by the app. */
  isDarkMOde: boolean;
  /** When true, no advert is shown; never written by the app. */
  isAdRemoved: boolean;
}

export type StoreKey = keyof StoreSchema;

type Check = (value: unknown) => boolean;

const isBool: Check = (v) => typeof v === "boolean";
const intIn =
  (min: number, max: number): Check =>
  (v) =>
    typeof v === "number" && Number.isSafeInteger(v) && v >= min && v <= max;

const checks: { readonly [K in StoreKey]: Check } = {
  totalFlipCount: intIn(0, 5),
  headsCount: intIn(0, Number.MAX_SAFE_INTEGER),
  tailsCount: intIn(0, Number.MAX_SAFE_INTEGER),
  soundOn: isBool,
  currentIndex: intIn(0, 20),
  isDarkTheme: isBool,
  isDarkMOde: isBool,
  isAdRemoved: isBool,
};

/** The keys in the order of the key table. */
export const storeKeys = Object.keys(checks) as StoreKey[];

/** Whether `key` is one of the app's keys. */
export function isStoreKey(key: string): key is StoreKey {
  return Object.hasOwn(checks, key);
}

/** Whether `value` is a valid value for `key`. */
export function fitsKey<K extends StoreKey>(key: K, value: unknown): value is StoreSchema[K] {
  return checks[key](value);
}
