/*
 * Checks that the opener turns the plugin's `completed` answer into a boolean and lets a rejection
 * through.
 */
import { describe, expect, it } from "vitest";
import { FakeAppLauncher } from "../../testing/fakePlugins/fakeAppLauncher";
import { AppLauncherLinkOpener } from "./AppLauncherLinkOpener";

describe("AppLauncherLinkOpener", () => {
  it.each([
    ["an app took the link", "completed", true],
    ["no app took the link", "notCompleted", false],
  ] as const)("answers whether %s", async (_case, answer, opened) => {
    const plugin = new FakeAppLauncher();
    // The answer is set for the link's scheme, and the event check then confirms that the full
    // address was passed on unchanged.
    plugin.answers.set("https", answer);
    expect(await new AppLauncherLinkOpener(plugin).open("https://twitter.com/zellmarapps")).toBe(opened);
    expect(plugin.events).toEqual(["openUrl https://twitter.com/zellmarapps"]);
  });

  it("passes the plugin's refusal on as an error", async () => {
    const plugin = new FakeAppLauncher();
    plugin.answers.set("mailto", "reject");
    await expect(new AppLauncherLinkOpener(plugin).open("mailto:a@b.c")).rejects.toThrow();
  });
});
