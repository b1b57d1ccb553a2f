import type { Box } from "../platform/store/box";

export type ThemeMode = "dark" | "light";

/** Picks the app-wide theme mode once at start from "isDarkMOde", which nothing in the app writes. */
export class ThemeService {
  private readonly _key = "isDarkMOde";

  constructor(private readonly _box: Box) {}

  get theme(): ThemeMode {
    return this._loadThemeFromBox() ? "dark" : "light";
  }

  private _loadThemeFromBox(): boolean {
    return this._box.read(this._key) ?? true;
  }
}
