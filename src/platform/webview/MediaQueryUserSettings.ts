import type { UserSettings } from "../ports";

/**
 * The user's settings as the page's media queries report them: a browser's own, and Android's through
 * the WebView, which answers `prefers-reduced-motion` from the system's "Remove animations".
 */
export class MediaQueryUserSettings implements UserSettings {
  reducedMotion(): boolean {
    return matches("(prefers-reduced-motion: reduce)");
  }
}

/** False where the page cannot ask (no `matchMedia`), which is the setting's default. */
function matches(query: string): boolean {
  return typeof matchMedia === "function" && matchMedia(query).matches;
}
