import type { Box } from "../platform/store/box";

/**
 * The app-wide dark-mode flag, a change notifier. False until the stored "isDarkTheme" has been loaded on
 * a later turn (true when absent). Assigning always writes the key and notifies, even an unchanged value.
 */
export class ModelTheme {
  private _isDark = false;
  private _listeners = new Set<() => void>();

  constructor(
    private readonly _box: Box,
    defer: (fn: () => void) => void = (fn) => void Promise.resolve().then(fn),
  ) {
    defer(() => void this.getPreferences());
  }

  get isDark(): boolean {
    return this._isDark;
  }

  set isDark(value: boolean) {
    this._isDark = value;
    this._box.write("isDarkTheme", value);
    this._notify();
  }

  /** Applies the stored flag (true when absent) and notifies, changed or not. */
  async getPreferences(): Promise<void> {
    this._isDark = this._box.read("isDarkTheme") ?? true;
    this._notify();
  }

  /** Adds a listener; the returned function removes it. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
