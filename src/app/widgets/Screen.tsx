import type { ComponentChildren } from "preact";
import { css, pick, themedBackground } from "../../constants/colorConstant";

export interface ScreenProps {
  isDark: boolean;
  appBar: ComponentChildren;
  /** The slot at the foot of the screen (the banner). */
  bottom?: ComponentChildren;
  children?: ComponentChildren;
}

/** A screen: app bar on top, the body filling what is left, and the bottom slot at the foot. */
export function Screen({ isDark, appBar, bottom, children }: ScreenProps) {
  return (
    <div class="screen" style={{ background: css(pick(themedBackground, isDark)) }}>
      {appBar}
      <main class="screen__body">{children}</main>
      {bottom !== undefined && <footer class="screen__bottom">{bottom}</footer>}
    </div>
  );
}
