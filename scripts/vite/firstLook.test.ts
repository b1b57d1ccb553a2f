// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startChunksOf } from "./firstLook.ts";

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false) => ({
  type: "chunk" as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
});

/**
 * A bundle as the build makes it: the entry, each platform's adapters importing a chunk they share
 * (which imports one more), the web's the entry too, a screen chunk, and an asset.
 */
const bundle = Object.fromEntries(
  [
    chunk("assets/index-1.js", "/app/src/main.ts", ["assets/shared-1.js"], true),
    chunk("assets/web-1.js", "/app/src/platform/web/index.ts", ["assets/index-1.js", "assets/webview-1.js"]),
    chunk("assets/native-1.js", "/app/src/platform/native/index.ts", ["assets/webview-1.js"]),
    chunk("assets/webview-1.js", null, ["assets/base64-1.js"]),
    // Chunks may import each other in a ring.
    chunk("assets/base64-1.js", null, ["assets/webview-1.js"]),
    chunk("assets/screens-1.js", "/app/src/app/screens.ts", ["assets/index-1.js"]),
    { type: "asset" as const, fileName: "assets/first-look-1.js" },
  ].map((c) => [c.fileName, c]),
);

describe("the chunks the first-look script has fetched beside the entry", () => {
  it("names each platform's adapters and all they import, under the base path, and no entry", () => {
    expect(startChunksOf(bundle, "/")).toEqual({
      web: ["/assets/web-1.js", "/assets/webview-1.js", "/assets/base64-1.js"],
      native: ["/assets/native-1.js", "/assets/webview-1.js", "/assets/base64-1.js"],
    });
    expect(startChunksOf(bundle, "/app/").native[0]).toBe("/app/assets/native-1.js");
  });

  it("finds a module named with Windows separators, and gives none for a platform left out", () => {
    const windows = chunk("assets/web-2.js", "C:\\app\\src\\platform\\web\\index.ts");
    expect(startChunksOf({ [windows.fileName]: windows }, "/")).toEqual({
      web: ["/assets/web-2.js"],
      native: [],
    });
  });
});
