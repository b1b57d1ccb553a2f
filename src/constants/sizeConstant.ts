import type { ScreenMetrics } from "../platform/ports";

/** The design safe area the scale factors are taken against, in logical pixels. */
export const designWidth = 360;
export const designHeight = 748;

/** Below 1 a raw factor f becomes f + (1 − f)², so a small screen shrinks by at most a quarter. */
function corrected(raw: number): number {
  return raw < 1 ? raw + (1 - raw) ** 2 : raw;
}

/**
 * The two scale factors of a screen against the 360 × 748 design safe area. They are data, worked out from
 * the screen's metrics alone: the app keeps the factors of the screen as it is now beside its metrics, and
 * every view reads them from there (`useMySize`), whichever screen was built first.
 */
export interface MySize {
  readonly scaleFactorHeight: number;
  readonly scaleFactorWidth: number;
}

export const MySize = {
  /** The factors of a screen with these metrics: its safe area (less its insets) against the design's. */
  of(context: ScreenMetrics): MySize {
    const { width, height, insets } = context;
    return {
      scaleFactorHeight: corrected((height - (insets.top + insets.bottom)) / designHeight),
      scaleFactorWidth: corrected((width - (insets.left + insets.right)) / designWidth),
    };
  },
};

/**
 * A font size for a text `px` high at the default text size, already scaled by a factor: in rem, so it
 * follows the user's text size (the browser's default font size against its 16 px), and exactly `px` at
 * the default. The page's root stops the rem at twice the default (see styles.css), so texts follow up
 * to 200 %. Android's font size needs nothing here: the WebView applies it as its text zoom to every
 * text, so this size there is `px` times the system's scale.
 */
export function textSize(px: number): string {
  return `${px / 16}rem`;
}

/** Empty gaps of scaled size, as style objects for a spacer element, on a screen of the factors `size`. */
export const Spacing = {
  /** A gap x × scaleFactorHeight high, with no width of its own. */
  height(x: number, size: MySize): { height: string; flexShrink: number } {
    return { height: `${x * size.scaleFactorHeight}px`, flexShrink: 0 };
  },
  /** A gap 10 × scaleFactorWidth wide, with no height of its own. */
  width(size: MySize): { width: string; flexShrink: number } {
    return { width: `${10 * size.scaleFactorWidth}px`, flexShrink: 0 };
  },
};

/** Outlines of controls, on a screen of the factors `size`. */
export const Shape = {
  /** A rounded rectangle with corner radius 0 × scaleFactorHeight and no border: square corners. */
  circular(size: MySize): { borderRadius: string; border: string } {
    return { borderRadius: `${0 * size.scaleFactorHeight}px`, border: "none" };
  },
};

/**
 * True for an empty map or list, and for null, undefined, false and "". Everything else, 0 included, is
 * false.
 */
export function isNullEmptyOrFalse(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map) return value.size === 0;
  if (value !== null && typeof value === "object") return Object.keys(value).length === 0;
  return value === null || value === undefined || value === false || value === "";
}

/** The link launcher and the go-back action live beside the size helpers, as the app reaches for them. */
export { goBack, urlLauncher } from "./urlLauncher";
