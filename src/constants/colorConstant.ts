/** A 32-bit ARGB colour, alpha in the top byte. */
export type Argb = number;

/**
 * The app's named colours. Every colour a screen draws comes from here or from a themed pair below. The
 * screens draw them from the page's style sheet (styles.css), where each is a custom property of the
 * same name (`--primaryColor`, `--themedForeground`, …): a themed pair's dark value on the root, its
 * light value under the `look-light` class (colorConstant.test.ts holds the two in step).
 */
export const ColorConstants = {
  primaryColor: 0xff303030,
  appBarColor: 0xff3e3e3e,
  appBarLightColor: 0xfff1f5f9,
  white: 0xffffffff,
  black: 0xff000000,
  grey888888: 0xff888888,
  grey404040: 0xff404040,
} as const;

/** A colour with a dark and a light value, picked by the dark-mode flag. */
export interface ThemedPair {
  dark: Argb;
  light: Argb;
}

export const themedBackground: ThemedPair = { dark: 0xff303030, light: 0xffffffff };
export const themedAppBar: ThemedPair = { dark: 0xff3e3e3e, light: 0xfff1f5f9 };
export const themedForeground: ThemedPair = { dark: 0xffffffff, light: 0xff000000 };
export const themedInverseForeground: ThemedPair = { dark: 0xff000000, light: 0xffffffff };
export const themedDivider: ThemedPair = { dark: 0xff404040, light: 0xfff1f5f9 };

/**
 * For users who asked their system for more contrast, in place of the grey texts and the dividers: the
 * grey of the hint and of "Reset" at 7:1 or more on the screen's background (7.9:1 on the dark one,
 * 8.4:1 on the light one), and dividers at 3:1 or more in either look (3.3:1 and 4:1).
 */
export const themedGreyMoreContrast: ThemedPair = { dark: 0xffc8c8c8, light: 0xff4d4d4d };
export const dividerMoreContrast: Argb = 0xff808080;

/** The colour as CSS text: `#rrggbb` when opaque, `rgba(...)` otherwise. */
export function css(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  if (a === 0xff) return `#${rgb}`;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}
