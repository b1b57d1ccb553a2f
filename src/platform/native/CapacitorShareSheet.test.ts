/*
 * Checks how the share sheet turns the plugin's answers into one of three results, and that the
 * plugin is asked whether sharing is possible before the sheet is opened.
 */
import { describe, expect, it } from "vitest";
import { FakeShare } from "../../testing/fakePlugins/fakeShare";
import { CapacitorShareSheet } from "./CapacitorShareSheet";

const text = "Download Zellmar:\nhttps://play.google.com/store/apps/details?id=com.zellmar.cointoss";

describe("CapacitorShareSheet", () => {
  // The two refusals differ only in their message: "Share canceled" contains "cancel" and counts
  // as dismissed, the other does not and counts as unavailable. In the last row canShare answers
  // false, so share is not called.
  it.each([
    ["a target was chosen", true, null, "shared", ["canShare", `share ${JSON.stringify({ text })}`]],
    [
      "the sheet was closed",
      true,
      new Error("Share canceled"),
      "dismissed",
      ["canShare", `share ${JSON.stringify({ text })}`],
    ],
    [
      "the plugin refused",
      true,
      new Error("Can't share while sharing is in progress"),
      "unavailable",
      ["canShare", `share ${JSON.stringify({ text })}`],
    ],
    ["sharing is not possible", false, null, "unavailable", ["canShare"]],
  ])("answers the outcome when %s", async (_case, canShare, error, result, calls) => {
    const plugin = new FakeShare();
    plugin.canShareValue = canShare;
    plugin.shareError = error;
    expect(await new CapacitorShareSheet(plugin).share(text)).toBe(result);
    expect(plugin.events).toEqual(calls);
  });
});
