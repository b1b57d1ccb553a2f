import type { ComponentChildren } from "preact";
import { css, pick, themedAppBar, themedForeground } from "../../constants/colorConstant";

export interface AppBarProps {
  title: string;
  isDark: boolean;
  /** The control at the start (a back control), if any. */
  leading?: ComponentChildren;
  /** Controls at the end, in order. */
  actions?: ComponentChildren;
}

/**
 * The app-wide app bar: 56 high, flat (no elevation, also while content scrolls under it), the title
 * centred at font size 20 in the themed foreground.
 */
export function AppBar({ title, isDark, leading, actions }: AppBarProps) {
  const fg = css(pick(themedForeground, isDark));
  return (
    // Inside a route's <section> a <header> is no landmark of its own: say so, so the bar is one.
    <header class="app-bar" role="banner" style={{ background: css(pick(themedAppBar, isDark)), color: fg }}>
      <div class="app-bar__leading">{leading}</div>
      {/* Focusable from code only: a screen that opens puts the focus here. */}
      <h1 class="app-bar__title" tabIndex={-1} style={{ color: fg }}>
        {title}
      </h1>
      <div class="app-bar__actions">{actions}</div>
    </header>
  );
}
