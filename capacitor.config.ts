import type { CapacitorConfig } from "@capacitor/cli";
import { config } from "./src/config.ts";

/**
 * The oldest Android System WebView (Chromium major version) that runs the bundle. The build lowers the
 * syntax it writes to it (vite.config.ts), and the bundle's built-ins need it: `Object.hasOwn` (93),
 * `Array.prototype.at` (92), `??=` (85). e2e/shell/oldWebView.test.ts finds that need in the build.
 */
export const minWebViewVersion = 93;

/**
 * The Android shell around the web bundle. The application id and the display name come from the app's
 * settings, so they have one source; the shell loads only the bundled files (no server URL) and never
 * mixes in plain-HTTP content. A phone whose WebView is older than the bundle needs is shown the plain
 * error page instead (Capacitor loads `errorPath` in place of the app), which asks to update it.
 */
const capacitorConfig: CapacitorConfig = {
  appId: config.appId,
  appName: config.appName,
  webDir: "dist",
  android: {
    allowMixedContent: false,
    minWebViewVersion,
  },
  server: {
    errorPath: "error.html",
  },
  plugins: {
    // The page asks for `viewport-fit=cover`. Told so at once, SystemBars hands the WebView the bars'
    // insets from the first frame, instead of padding the window until the page has become visible. Both
    // bars start with light icons, for the dark look's colours; the app restyles them where the page is
    // drawn under them and its look turns light.
    SystemBars: { initialViewportFitValueHint: "cover", style: "DARK" },
  },
};

export default capacitorConfig;
