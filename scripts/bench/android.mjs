// What the Android shell loads at start: the built app opened in the Android shell the browser tests use
// (Capacitor's own bridge script injected, plugin doubles behind `window.androidBridge`), and the .js it
// requested before Home was ready to toss. Without that shell, the build's manifest tells what the entry
// loads: the entry chunks with their static imports and the Android adapters' chunk with theirs.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { bundleForNode, fetchedJsGzipKB, staticStartGzipKB } from "./build.mjs";
import { readStartPaints } from "./pageScripts.mjs";
import { pages } from "./pages.mjs";
import { readyAt } from "./startup.mjs";

/** The source modules the Android start imports beyond the entry's static graph (manifest fallback). */
export const androidStartSources = ["src/platform/native/index.ts"];

/** Gzip KB, file count and names of the .js the Android shell loads at start, and how it was found. */
export async function androidStart(browser, { root, dist, server, tmp }) {
  const shellSource = "e2e/shell/shell.ts";
  if (!existsSync(join(root, shellSource))) {
    const found = await staticStartGzipKB(dist, androidStartSources);
    return { ...found, how: "from the build manifest: entry chunks and the Android adapters' chunk" };
  }
  const { shell } = await bundleForNode(root, { shell: shellSource }, join(tmp, "shell"));
  const { openShell } = await import(shell);
  const app = await openShell(browser, { baseUrl: server.url, distDir: dist });
  try {
    let read = null;
    for (let tries = 0; tries < 40; tries++) {
      await app.settle();
      read = await app.page.evaluate(readStartPaints);
      if (readyAt(read, pages.app) !== null) break;
      await app.page.waitForTimeout(250);
    }
    const ready = readyAt(read, pages.app);
    if (ready === null) throw new Error("Home was never ready in the Android shell");
    const cutoff = ready;
    const urls = read.scripts.filter((s) => s.start <= cutoff).map((s) => s.url);
    const found = await fetchedJsGzipKB(dist, urls, server.url, "/");
    return {
      ...found,
      how: "the .js requested before Home was ready to toss, in the Android shell of e2e/shell",
    };
  } finally {
    await app.close();
  }
}
