import type { FirstLook, FirstLookCopy } from "../ports";

/** Where the copy lives in the WebView's local storage. */
export const firstLookKey = "zellmar.firstLook";

/** The page's local storage, or null where the page may not use it (storage turned off, say). */
function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The copy as it stands, or null when there is none or it does not hold a look and a coin (written by
 * something else, damaged, cut short). Never throws.
 */
export function readFirstLook(storage: () => Storage | null = pageStorage): FirstLook | null {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(firstLookKey) ?? "null");
    if (typeof parsed !== "object" || parsed === null) return null;
    const { isDark, coinIndex } = parsed as Record<string, unknown>;
    if (typeof isDark !== "boolean") return null;
    if (!Number.isSafeInteger(coinIndex) || (coinIndex as number) < 0) return null;
    return { isDark, coinIndex: coinIndex as number };
  } catch {
    return null;
  }
}

/**
 * The copy in the WebView's local storage, which a classic script in the page's head reads before the
 * first frame. A write of what is there already costs nothing; a storage that refuses (full, turned off)
 * leaves the copy as it was.
 */
export class LocalStorageFirstLook implements FirstLookCopy {
  private _written: string | null = null;

  constructor(private readonly _storage: () => Storage | null = pageStorage) {}

  write(look: FirstLook): void {
    const text = JSON.stringify({ isDark: look.isDark, coinIndex: look.coinIndex });
    if (text === this._written) return;
    try {
      this._storage()?.setItem(firstLookKey, text);
      this._written = text;
    } catch {
      // The store still holds the look; the next start's first frames only lack its colour.
    }
  }
}
