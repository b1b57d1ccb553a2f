import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { escapeHtml } from "./escapeHtml.ts";

/** The page Capacitor loads instead of the app (its `server.errorPath`), at the root of the build. */
export const webViewErrorFile = "error.html";

const style = [
  "html { background: #303030; color: #ffffff; font: 16px/1.5 Roboto, system-ui, sans-serif; }",
  "body { margin: 0; padding: 24px; }",
  "h1 { margin: 0 0 16px; font-size: 22px; font-weight: 500; line-height: 1.3; }",
  "p { margin: 0 0 12px; }",
].join("\n");

/**
 * The page a phone whose Android System WebView is older than the app needs gets instead of the app:
 * plain HTML, no script, its one style sheet allowed by its hash, so the same strict content policy as
 * the app's holds and nothing on it can fail to run. It says what to update, by the name the Play Store
 * lists it under.
 */
export function webViewErrorPageHtml(appName: string): string {
  const name = escapeHtml(appName);
  const hash = createHash("sha256").update(style).digest("base64");
  return [
    "<!doctype html>",
    '<html lang="en-US">',
    "<head>",
    '<meta charset="UTF-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'sha256-${hash}'; base-uri 'none'; form-action 'none'" />`,
    `<title>${name}</title>`,
    `<style>${style}</style>`,
    "</head>",
    "<body>",
    "<main>",
    `<h1>Please update Android System WebView</h1>`,
    `<p>${name} needs a newer version of Android System WebView, the part of Android that shows the app.</p>`,
    `<p>Open the Play Store, search for “Android System WebView” and tap Update. Then open ${name} again.</p>`,
    "</main>",
    "</body>",
    "</html>",
    "",
  ].join("\n");
}

/** Emits the WebView error page into the build, with the app's name from its settings. */
export function webViewErrorPage(appName: string): Plugin {
  return {
    name: "zellmar-webview-error-page",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: webViewErrorFile, source: webViewErrorPageHtml(appName) });
    },
  };
}
