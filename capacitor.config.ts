import type { CapacitorConfig } from "@capacitor/cli";
import { config } from "./src/config";

/**
 * The Android shell around the web bundle. The application id and the display name come from the app's
 * settings, so they have one source; the shell loads only the bundled files (no server URL) and never
 * mixes in plain-HTTP content.
 */
const capacitorConfig: CapacitorConfig = {
  appId: config.appId,
  appName: config.appName,
  webDir: "dist",
  android: {
    allowMixedContent: false,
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
