import type { ComponentChildren } from "preact";

export interface ScreenProps {
  appBar: ComponentChildren;
  /** The slot at the foot of the screen (the banner). */
  bottom?: ComponentChildren;
  children?: ComponentChildren;
}

/**
 * A screen: app bar on top, the body filling what is left, and the bottom slot at the foot, on
 * `themedBackground` (styles.css).
 */
export function Screen({ appBar, bottom, children }: ScreenProps) {
  return (
    <div class="screen">
      {appBar}
      <main class="screen__body">{children}</main>
      {bottom !== undefined && <footer class="screen__bottom">{bottom}</footer>}
    </div>
  );
}
