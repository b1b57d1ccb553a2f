import { signal, type ReadonlySignal } from "@preact/signals-core";
import type { Box } from "../platform/store/box";

/**
 * The app-wide dark-mode flag, a change notifier. False until the stored "isDarkTheme" has been loaded on
 * a later turn: `stored` gives it as start-up read it, true when absent. Assigning always writes the key
 * and notifies, even an unchanged value.
 *
 * Its notices are a signal: whoever reads `isDark` inside a signal's scope (a view while it builds, an
 * effect) is run again at every notice, an unchanged flag's included.
 */
export class ModelTheme {
  private _isDark = false;
  private readonly _notices = signal(0);

  constructor(
    private readonly _box: Box,
    private readonly _stored: () => boolean,
    defer: (fn: () => void) => void = (fn) => void Promise.resolve().then(fn),
  ) {
    defer(() => void this.getPreferences());
  }

  get isDark(): boolean {
    void this._notices.value;
    return this._isDark;
  }

  set isDark(value: boolean) {
    this._isDark = value;
    this._box.write("isDarkTheme", value);
    this._notify();
  }

  /** Counts the notices so far; it changes at every notice. */
  get notices(): ReadonlySignal<number> {
    return this._notices;
  }

  /** Applies the stored flag and notifies, changed or not. */
  async getPreferences(): Promise<void> {
    this._isDark = this._stored();
    this._notify();
  }

  private _notify(): void {
    this._notices.value = this._notices.peek() + 1;
  }
}
