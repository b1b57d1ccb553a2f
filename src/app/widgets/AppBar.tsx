import type { ComponentChildren } from "preact";

export interface AppBarProps {
  title: string;
  /** The control at the start (a back control), if any. */
  leading?: ComponentChildren;
  /** Controls at the end, in order. */
  actions?: ComponentChildren;
}

/**
 * The app-wide app bar: 56 high, flat (no elevation, also while content scrolls under it), on
 * `themedAppBar`, the title centred at font size 20 in `themedForeground` (styles.css).
 */
export function AppBar({ title, leading, actions }: AppBarProps) {
  return (
    // Inside a route's <section> a <header> is no landmark of its own: say so, so the bar is one.
    <header class="app-bar" role="banner">
      <div class="app-bar__leading">{leading}</div>
      {/* Focusable from code only: a screen that opens puts the focus here. */}
      <h1 class="app-bar__title" tabIndex={-1}>
        {title}
      </h1>
      <div class="app-bar__actions">{actions}</div>
    </header>
  );
}
