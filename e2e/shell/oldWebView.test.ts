/*
 * Ties the minimum WebView version in the Capacitor config to what the files in `dist` really use,
 * then checks both sides of that limit in the shell. The first test scans the built scripts and
 * styles with the `features` table and takes the highest Chromium version among the matches. The
 * others open the shell with a chosen `webViewMajor`: below the limit the update page must stand
 * alone, at the limit the app must start and reach its plugins. The scan reads build output, so
 * `dist` has to be built beforehand.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import capacitorConfig, { minWebViewVersion } from "../../capacitor.config";
import { useShell } from "./harness";

const open = useShell();

const dist = join(process.cwd(), "dist");
/**
 * Reads at call time, so a missing `dist/assets` throws inside the test that asks for it. Only
 * files directly in that folder count, and matching the end of the name leaves out source maps
 * such as `x.js.map`.
 */
const built = (ext: string) =>
  readdirSync(join(dist, "assets"))
    .filter((f) => f.endsWith(ext))
    .map((f) => readFileSync(join(dist, "assets", f), "utf8"))
    .join("\n");

/**
 * What of the language, the built-ins and the style sheets a WebView must have, with the Chromium that
 * first shipped it. Syntax newer than `minWebViewVersion` is lowered by the build (its target), so it
 * shows only at or below it; built-ins and style features are never lowered, so they set the need. What
 * degrades by itself on an older WebView (a media query it does not know, the `inert` attribute) is left
 * out: the app still works there.
 */
const features: { name: string; chrome: number; pattern: RegExp; in: "js" | "css" }[] = [
  { name: "logical assignment (??=, ||=, &&=)", chrome: 85, pattern: /\?\?=|\|\|=|&&=/, in: "js" },
  { name: "private brand checks (#x in o)", chrome: 91, pattern: /#[A-Za-z_$][\w$]* in\b/, in: "js" },
  { name: "class static blocks", chrome: 94, pattern: /\bstatic\s*\{/, in: "js" },
  { name: "String.prototype.replaceAll", chrome: 85, pattern: /\.replaceAll\(/, in: "js" },
  { name: "Promise.any", chrome: 85, pattern: /\bPromise\.any\(/, in: "js" },
  { name: "WeakRef", chrome: 84, pattern: /\bnew WeakRef\(/, in: "js" },
  { name: "Array.prototype.at", chrome: 92, pattern: /\.at\(/, in: "js" },
  { name: "Object.hasOwn", chrome: 93, pattern: /\bObject\.hasOwn\(/, in: "js" },
  { name: "findLast", chrome: 97, pattern: /\.findLast(Index)?\(/, in: "js" },
  { name: "structuredClone", chrome: 98, pattern: /\bstructuredClone\(/, in: "js" },
  { name: "AbortSignal.timeout", chrome: 103, pattern: /\bAbortSignal\.timeout\(/, in: "js" },
  { name: "Element.checkVisibility", chrome: 105, pattern: /\.checkVisibility\(/, in: "js" },
  {
    name: "toSorted, toReversed, toSpliced",
    chrome: 110,
    pattern: /\.to(Sorted|Reversed|Spliced)\(/,
    in: "js",
  },
  { name: "Object.groupBy", chrome: 117, pattern: /\b(Object|Map)\.groupBy\(/, in: "js" },
  { name: "Promise.withResolvers", chrome: 119, pattern: /\bPromise\.withResolvers\(/, in: "js" },
  { name: "Array.fromAsync", chrome: 121, pattern: /\bArray\.fromAsync\(/, in: "js" },
  { name: "@property", chrome: 85, pattern: /@property\b/, in: "css" },
  { name: "inset", chrome: 87, pattern: /(^|[;{\s])inset:/, in: "css" },
  { name: ":is() and :where()", chrome: 88, pattern: /:(is|where)\(/, in: "css" },
  { name: "aspect-ratio", chrome: 88, pattern: /aspect-ratio:/, in: "css" },
  { name: "@layer", chrome: 99, pattern: /@layer\b/, in: "css" },
  { name: ":has()", chrome: 105, pattern: /:has\(/, in: "css" },
  { name: "container queries", chrome: 105, pattern: /@container\b|\bcq(w|h|i|b|min|max)\b/, in: "css" },
  { name: "dynamic viewport units", chrome: 108, pattern: /\d(dvh|svh|lvh|dvw|svw|lvw)\b/, in: "css" },
  { name: "color-mix()", chrome: 111, pattern: /color-mix\(/, in: "css" },
  { name: "text-wrap", chrome: 114, pattern: /text-wrap:/, in: "css" },
  { name: "@starting-style", chrome: 117, pattern: /@starting-style\b/, in: "css" },
  { name: "light-dark()", chrome: 123, pattern: /light-dark\(/, in: "css" },
];

describe("an old Android System WebView", () => {
  it("is kept out from the Chromium the built bundle needs, no older", () => {
    // The page's HTML is searched along with the style sheets, so styles written inline in
    // `index.html` count too.
    const code = { js: built(".js"), css: built(".css") + readFileSync(join(dist, "index.html"), "utf8") };
    const found = features.filter((f) => f.pattern.test(code[f.in]));
    // The newest feature found decides: matches at 85, 92 and 105 give 105. With no match at all
    // this is -Infinity, which no configured version equals, so the next check fails.
    const need = Math.max(...found.map((f) => f.chrome));
    const neededBy = found.filter((f) => f.chrome === need).map((f) => f.name);
    // `neededBy` is the same on both sides and cannot fail by itself; it is there so that a
    // mismatch prints which features set the need. Equality works both ways: a minimum set too
    // high fails as well as one too low.
    expect({ minWebViewVersion, neededBy }).toEqual({ minWebViewVersion: need, neededBy });
    // The check above covers only the exported constant; this one covers the value in the config
    // object.
    expect(capacitorConfig.android?.minWebViewVersion).toBe(minWebViewVersion);
  });

  it.each([
    { webViewMajor: minWebViewVersion - 1, what: "one version older than the bundle needs" },
    { webViewMajor: 80, what: "one so old that Capacitor would put its bridge in an inline script" },
  ])("shows the update page, and nothing of the app, on $what", async ({ webViewMajor }) => {
    const refused: string[] = [];
    const shell = await open({
      window: { webViewMajor },
      waitForHome: false,
      // Playwright does not replay console messages to a listener added late, so it is attached
      // here and not after `open` returns.
      prepare: async (page) => {
        page.on("console", (m) => {
          if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
        });
      },
    });
    const { page } = shell;
    await page.getByRole("heading", { name: "Please update Android System WebView" }).waitFor();
    // The address shows that this is the configured error page, not a similar heading drawn by the
    // app at `/`.
    expect(new URL(page.url()).pathname).toBe(`/${capacitorConfig.server?.errorPath}`);
    await expect.poll(() => page.locator("main").innerText()).toContain("“Android System WebView”");
    // Computed colours come back in `rgb()` form however the style sheet writes them, hence the
    // form expected below.
    const look = await page.evaluate(() => ({
      scripts: document.scripts.length,
      background: getComputedStyle(document.documentElement).backgroundColor,
      padding: getComputedStyle(document.body).padding,
      title: document.title,
    }));
    // Its own style sheet holds under its content policy; the page has no script that could fail.
    expect(look).toEqual({ scripts: 0, background: "rgb(48, 48, 48)", padding: "24px", title: "Zellmar" });
    // The checks that follow expect empty lists, which would also pass if read too early, so the
    // shell settles first.
    await shell.settle();
    expect(refused).toEqual([]);
    expect(shell.pageErrors).toEqual([]);
    // No plugin call was recorded, so nothing on this page used the bridge.
    expect(shell.native.bridge.records).toEqual([]);
  });

  it("runs the app on the oldest WebView the bundle needs", async () => {
    const shell = await open({ window: { webViewMajor: minWebViewVersion } });
    await shell.page.getByRole("button", { name: "Toss" }).click();
    // Polled because the call reaches the bridge in its own time; one AdMob record is enough to
    // show that the page talks to the native side.
    await expect.poll(() => shell.native.bridge.records.some((r) => r.pluginId === "AdMob")).toBe(true);
    expect(new URL(shell.page.url()).pathname).toBe("/");
    expect(shell.pageErrors).toEqual([]);
  });
});
