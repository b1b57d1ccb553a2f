import { defineConfig, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import pkg from "./package.json" with { type: "json" };

/**
 * The dev server injects styles as <style> elements, which the page's strict style policy refuses; only
 * while serving for development is inline style allowed. The production build links its CSS file.
 */
const devStylePolicy: Plugin = {
  name: "zellmar-dev-style-policy",
  apply: "serve",
  transformIndexHtml: (html) => html.replace("style-src 'self';", "style-src 'self' 'unsafe-inline';"),
};

// The web build is the very bundle the Android shell runs, so it stays small and self-contained:
// no remote code, relative asset paths, and the version record baked in at build time.
export default defineConfig({
  plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false }), devStylePolicy],
  base: "./",
  define: {
    __APP_NAME__: JSON.stringify("Zellmar"),
    __APP_PACKAGE__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
});
