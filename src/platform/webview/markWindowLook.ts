/**
 * Marks the page's look on its root element, which the page's style sheet follows for the strips under
 * the system bars (the app bar's colour at the top, the screen's background at the other edges).
 */
export function markWindowLook(isDark: boolean): void {
  document.documentElement.classList.toggle("look-light", !isDark);
}
