import type { Plugin } from "vite";
import { prerenderHome, type FirstFrameBuild } from "../firstFrame/prerender.ts";

const dataId = "virtual:zellmar-first-frame";
const cssId = "virtual:zellmar-first-frame.css";
const emptyRoot = '<div id="app"></div>';

/**
 * Home's first frame, rendered by the build from the app's own components (see scripts/firstFrame): the
 * markup goes into index.html's app root, marked to wait until start-up shows it; its classes come in
 * through `virtual:zellmar-first-frame.css`, and the changes that make it a returning user's through
 * `virtual:zellmar-first-frame` (null where there is no frame, as on the development server, which builds
 * Home as the app always did).
 */
export function firstFrame(): Plugin {
  let built: FirstFrameBuild | null = null;
  let command: "build" | "serve" = "build";
  let root = process.cwd();
  return {
    name: "zellmar-first-frame",
    configResolved(config) {
      command = config.command;
      root = config.root;
    },
    async buildStart() {
      // Waited for: the render puts a page's globals in this process for a moment, and nothing else of
      // the build should run beside them.
      if (command === "build") built = await prerenderHome(root);
    },
    resolveId(id) {
      return id === dataId || id === cssId ? `\0${id}` : null;
    },
    load(id) {
      // As JSON text: the browser reads a long JSON text faster than the same data written as code.
      if (id === `\0${dataId}`)
        return `export const firstFrameChanges = JSON.parse(${JSON.stringify(JSON.stringify(built?.changes ?? null))});`;
      if (id === `\0${cssId}`) return built?.css ?? "";
      return null;
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!built) return html;
        if (!html.includes(emptyRoot))
          throw new Error(`index.html has no ${emptyRoot} for Home's first frame`);
        return html.replace(emptyRoot, `<div id="app" data-first-frame="waiting">${built.html}</div>`);
      },
    },
  };
}
