import { defineConfig, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import pkg from "./package.json" with { type: "json" };
import { escapeHtml } from "./scripts/vite/escapeHtml.ts";
import { firstLookScript } from "./scripts/vite/firstLook.ts";
import { minWebViewVersion } from "./capacitor.config.ts";
import { config } from "./src/config.ts";
import { webViewErrorPage } from "./scripts/vite/webViewErrorPage.ts";

/**
 * The dev server injects styles as <style> elements, which the page's strict style policy refuses; only
 * while serving for development is inline style allowed. The production build links its CSS file.
 */
const devStylePolicy: Plugin = {
  name: "zellmar-dev-style-policy",
  apply: "serve",
  transformIndexHtml: (html) => html.replace("style-src 'self';", "style-src 'self' 'unsafe-inline';"),
};

/**
 * V8 compiles a function on the main thread when it is first called, unless its file asks for every
 * function up front: then they are compiled while the file streams in, off the main thread. Nearly all of
 * the entry chunk runs while Home is first built and at the first toss, and all of each platform's
 * adapters at start, so those chunks ask.
 */
const calledOnLoad = ["src/platform/web/index.ts", "src/platform/native/index.ts"];

const eagerCompile: Plugin = {
  name: "zellmar-eager-compile",
  apply: "build",
  generateBundle: {
    // After the build's own additions to the chunks: the hint counts only as the file's first line.
    order: "post",
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const facade = chunk.facadeModuleId?.replaceAll("\\", "/") ?? "";
        if (chunk.isEntry || calledOnLoad.some((m) => facade.endsWith(`/${m}`)))
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  },
};

/** The page's texts that name the app (its title, the first look's bar) come from the settings. */
const appName: Plugin = {
  name: "zellmar-app-name",
  transformIndexHtml: {
    order: "pre",
    handler: (html) => html.replaceAll("%APP_NAME%", escapeHtml(config.appName)),
  },
};

// The web build is the very bundle the Android shell runs, so it stays small and self-contained:
// no remote code, and the version record baked in at build time. Assets are asked for from the app's
// root (the page's <base> says where that is), so a page opened at any deeper path finds them.
export default defineConfig({
  plugins: [
    preact({ devToolsEnabled: false, prefreshEnabled: false }),
    devStylePolicy,
    eagerCompile,
    appName,
    firstLookScript(),
    webViewErrorPage(config.appName),
  ],
  base: "/",
  define: {
    __APP_PACKAGE__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    // The Android WebView the app still runs on takes no syntax newer than this.
    target: ["es2022", `chrome${minWebViewVersion}`],
    outDir: "dist",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  // Both servers answer index.html for a path that names no file, as a host of a one-page app does.
  appType: "spa",
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
});
