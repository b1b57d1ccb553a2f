/**
 * Whether the page runs inside the Android shell. Its bridge defines `Capacitor.isNativePlatform` before
 * any page script runs, so the browser bundle need not carry Capacitor's core to ask.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
