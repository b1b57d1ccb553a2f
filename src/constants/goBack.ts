import type { Navigator } from "../framework/navigator";

/**
 * The app's go-back action: closes the topmost route (a dialog or a screen) when there is one below it
 * to return to, and does nothing at the first screen.
 */
export function goBack(navigator: Pick<Navigator, "canPop" | "pop">): void {
  if (navigator.canPop()) navigator.pop();
}
