/*
 * Runs the advert adapter over a fake plugin that logs its calls. The first group covers starting
 * the SDK: one shared start, and a new attempt after a failed one. The second covers banner sizes,
 * first as computed from the width and screen height, then as replaced by a size the native view
 * reported.
 */
import { describe, expect, it } from "vitest";
import { FakeConsole } from "../../testing/fakeConsole";
import { FakeAdMob } from "../../testing/fakePlugins/fakeAdMob";
import { flush } from "../../testing/fakePlugins/listeners";
import { AdMobAdsSdk, anchoredAdaptiveHeight, mobileAdsAdapterName } from "./AdMobAdsSdk";

function setUp(screenHeight = 800) {
  const events: string[] = [];
  const plugin = new FakeAdMob(events);
  let clock = 1000;
  const sdk = new AdMobAdsSdk(plugin, {
    console: new FakeConsole(),
    screenHeight: () => screenHeight,
    marginOf: () => 0,
    // Each reading moves the clock on by 250 ms. `initialize` reads it twice, hence the latency of
    // 0.25 seconds.
    now: () => (clock += 250),
  });
  return { events, plugin, sdk };
}

describe("AdMobAdsSdk start", () => {
  it("starts the SDK once and answers one status, since the plugin passes no adapter statuses", async () => {
    const { events, sdk } = setUp();
    const statuses = await sdk.initialize();
    // Loading a banner also waits for the start, so it must share the one already made.
    sdk.createBanner("unit", { width: 320, height: 50 }, {}, { onLoaded() {}, onFailedToLoad() {} }).load();
    await flush();
    expect(statuses).toEqual([
      { name: mobileAdsAdapterName, state: "ready", description: "Initialized", latency: 0.25 },
    ]);
    expect(events.filter((e) => e === "initialize")).toHaveLength(1);
  });

  it("passes a failed start on and asks again the next time", async () => {
    const { events, plugin, sdk } = setUp();
    plugin.initializeAnswer = Promise.reject(new Error("No APPLICATION_ID"));
    await expect(sdk.initialize()).rejects.toThrow("No APPLICATION_ID");
    plugin.initializeAnswer = Promise.resolve();
    // Succeeds only because the rejected start was forgotten; a kept promise would reject again.
    await expect(sdk.initialize()).resolves.toHaveLength(1);
    expect(events).toEqual(["initialize", "initialize"]);
  });
});

describe("anchored adaptive banner size", () => {
  it.each([
    // width, screen height, height
    [320, 800, 50],
    [360, 800, 56],
    [411, 800, 64],
    [411, 360, 54],
    [480, 800, 68],
    [600, 800, 77],
    [640, 800, 81],
    [768, 1024, 90],
    [300, 800, 50],
  ])("is %i wide and the rule's height on a screen %i high", (width, screenHeight, height) => {
    // For 411 wide the rule gives 64, but a screen 360 high caps it at 15 %, which is 54. At 768
    // wide, 95 is cut to 90; at 300 wide, 47 is raised to 50.
    expect(anchoredAdaptiveHeight(width, screenHeight)).toBe(height);
  });

  it("answers the width asked for, preferring the size the native view reported for it", async () => {
    const { plugin, sdk } = setUp();
    expect(await sdk.anchoredAdaptiveBannerSize(411)).toEqual({ width: 411, height: 64 });
    sdk.createBanner("unit", { width: 411, height: 64 }, {}, { onLoaded() {}, onFailedToLoad() {} }).load();
    await flush();
    plugin.bannerLoaded({ width: 411, height: 60 });
    expect(await sdk.anchoredAdaptiveBannerSize(411)).toEqual({ width: 411, height: 60 });
    // The reported size counts only for its own width, so 360 is still computed: 56.25 rounds to
    // 56.
    expect(await sdk.anchoredAdaptiveBannerSize(360)).toEqual({ width: 360, height: 56 });
  });

  it("has no size for a width that is not positive", async () => {
    const { sdk } = setUp();
    expect(await sdk.anchoredAdaptiveBannerSize(0)).toBeNull();
  });
});
