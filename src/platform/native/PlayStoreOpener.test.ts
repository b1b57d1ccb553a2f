/*
 * Runs the opener against a fake launcher whose answers are set per link scheme, checking both the
 * reported outcome and which links were tried, in order.
 */
import { describe, expect, it } from "vitest";
import { FakeAppLauncher, type LaunchAnswer } from "../../testing/fakePlugins/fakeAppLauncher";
import { PlayStoreOpener } from "./PlayStoreOpener";

const market = "market://details?id=com.zellmar.cointoss";
const web = "https://play.google.com/store/apps/details?id=com.zellmar.cointoss";

describe("PlayStoreOpener", () => {
  // Each row gives the market answer, the web answer, the result and the expected links. In the
  // first row the web link would also open, yet it must not be tried.
  it.each<[string, LaunchAnswer, LaunchAnswer, string, string[]]>([
    ["the store app opens", "completed", "completed", "storeOpened", [market]],
    ["no store app takes the link", "notCompleted", "completed", "browserOpened", [market, web]],
    ["the market link is refused", "reject", "completed", "browserOpened", [market, web]],
    ["neither opens", "notCompleted", "notCompleted", "error", [market, web]],
    ["both are refused", "reject", "reject", "error", [market, web]],
  ])("reports the outcome when %s", async (_case, marketAnswer, webAnswer, result, opened) => {
    const plugin = new FakeAppLauncher();
    plugin.answers.set("market", marketAnswer);
    plugin.answers.set("https", webAnswer);
    expect(await new PlayStoreOpener(plugin).open("com.zellmar.cointoss")).toBe(result);
    expect(plugin.events).toEqual(opened.map((url) => `openUrl ${url}`));
  });

  it("encodes the app id into both links", async () => {
    const plugin = new FakeAppLauncher();
    // Both answers must fall short of completed, or open would stop after the first link and leave
    // the second unchecked.
    plugin.answers.set("market", "notCompleted");
    plugin.answers.set("https", "notCompleted");
    // A raw ampersand would end the id parameter at "a b", so it has to arrive as %26.
    await new PlayStoreOpener(plugin).open("a b&c");
    expect(plugin.events).toEqual([
      "openUrl market://details?id=a%20b%26c",
      "openUrl https://play.google.com/store/apps/details?id=a%20b%26c",
    ]);
  });
});
