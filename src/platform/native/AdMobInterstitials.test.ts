/*
 * Drives interstitial loads and shows through `AdMobAdsSdk`, with a fake plugin whose events the
 * tests emit by hand. Plugin calls and callback results go into one shared `events` array, so its
 * order shows how they interleave. A load has to be started and flushed before its outcome is
 * played, and an advert has to be showing before a full-screen event can reach its callbacks.
 */
import { describe, expect, it } from "vitest";
import { FakeConsole } from "../../testing/fakeConsole";
import { FakeAdMob } from "../../testing/fakePlugins/fakeAdMob";
import { flush } from "../../testing/fakePlugins/listeners";
import type { FullScreenCallbacks, InterstitialAd } from "../ports";
import { AdMobAdsSdk } from "./AdMobAdsSdk";
import { noInterstitialMessage } from "./AdMobInterstitials";

const unit = "ca-app-pub-3940256099942544/1033173712";

/**
 * Builds a fresh SDK and fake for one test. `load` collects delivered adverts in `ads`, and
 * `callbacks` prefixes its entries with a name so that a test can tell which set was called.
 */
function setUp() {
  const events: string[] = [];
  const plugin = new FakeAdMob(events);
  const sdk = new AdMobAdsSdk(plugin, { console: new FakeConsole(), screenHeight: () => 800 });
  const ads: InterstitialAd[] = [];
  const load = () =>
    sdk.loadInterstitial(
      unit,
      {},
      {
        onLoaded: (ad) => {
          events.push("loaded");
          ads.push(ad);
        },
        onFailedToLoad: (error) => events.push(`failed to load ${String(error)}`),
      },
    );
  const callbacks = (name: string): FullScreenCallbacks => ({
    onShowed: () => events.push(`${name} showed`),
    onDismissed: () => events.push(`${name} dismissed`),
    onFailedToShow: (error) => events.push(`${name} failed to show ${String(error)}`),
  });
  return { events, plugin, sdk, ads, load, callbacks };
}

/**
 * Takes one load through to a delivered advert. The first flush lets the load get through
 * initialisation, listener registration and the prepare call; the second lets the outcome arrive.
 * It returns the newest entry of `ads`, so a second call in the same test gives the second advert.
 */
async function loadedAd(t: ReturnType<typeof setUp>): Promise<InterstitialAd> {
  t.load();
  await flush();
  t.plugin.interstitialLoaded();
  await flush();
  const ad = t.ads.at(-1);
  if (!ad) throw new Error("no interstitial loaded");
  return ad;
}

describe("AdMobAdsSdk interstitials", () => {
  it("prepares, shows and follows one interstitial through shown and dismissed", async () => {
    const t = setUp();
    const ad = await loadedAd(t);
    ad.setFullScreenCallbacks(t.callbacks("ad"));
    await ad.show();
    t.plugin.listeners.emit("interstitialAdShowed");
    t.plugin.listeners.emit("interstitialAdDismissed");
    // The first dismissal cleared `_showing`, so this repeat finds no advert and adds no second
    // "ad dismissed".
    t.plugin.listeners.emit("interstitialAdDismissed");
    expect(t.events).toEqual([
      "initialize",
      `prepareInterstitial ${unit}`,
      "loaded",
      `showInterstitial ${unit}`,
      "ad showed",
      "ad dismissed",
    ]);
  });

  it.each([
    [
      3,
      "No fill.",
      "failed to load LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)",
    ],
    [
      2,
      "Network error.",
      "failed to load LoadAdError(code: 2, domain: com.google.android.gms.ads, message: Network error.)",
    ],
  ])("reports a load failure with code %i as the whole error text", async (code, message, line) => {
    const t = setUp();
    t.load();
    await flush();
    t.plugin.interstitialFailed(code, message);
    await flush();
    // The first two entries are the initialisation and the prepare call, so the slice leaves just
    // the outcome.
    expect(t.events.slice(2)).toEqual([line]);
    expect(t.ads).toEqual([]);
  });

  it("falls back to the call's own rejection when no failure event came", async () => {
    const t = setUp();
    // Replacing the method makes the call reject without any plugin event, which leaves the
    // `catch` in `load` to settle the load, with code 0.
    t.plugin.prepareInterstitial = async () => {
      throw new Error("Activity is gone");
    };
    t.load();
    await flush();
    expect(t.events.at(-1)).toBe(
      "failed to load LoadAdError(code: 0, domain: com.google.android.gms.ads, message: Activity is gone)",
    );
  });

  it("passes a failure to show, from the event or from a refused call, and spends the advert", async () => {
    const t = setUp();
    const first = await loadedAd(t);
    first.setFullScreenCallbacks(t.callbacks("first"));
    await first.show();
    t.plugin.listeners.emit("interstitialAdFailedToShow", {
      code: 1,
      message: "The ad has already been shown.",
    });

    const second = await loadedAd(t);
    second.setFullScreenCallbacks(t.callbacks("second"));
    // This text differs from `noInterstitialMessage`, so the refused show reports a failure
    // without making `AdMobInterstitials` expect a stray load-failure event.
    t.plugin.showInterstitialError = new Error("Activity is gone");
    await second.show();
    expect(t.events.filter((e) => e.includes("show"))).toEqual([
      `showInterstitial ${unit}`,
      "first failed to show AdError(code: 1, domain: com.google.android.gms.ads, message: The ad has already been shown.)",
      `showInterstitial ${unit}`,
      "second failed to show AdError(code: 0, domain: com.google.android.gms.ads, message: Activity is gone)",
    ]);
  });

  it.each([
    {
      spentBy: "a dismissal",
      end: (t: ReturnType<typeof setUp>) => t.plugin.listeners.emit("interstitialAdDismissed"),
    },
    {
      spentBy: "a failure to show",
      end: (t: ReturnType<typeof setUp>) =>
        t.plugin.listeners.emit("interstitialAdFailedToShow", { code: 0, message: "Internal error." }),
    },
  ])(
    "answers a show of an advert spent by $spentBy with a failure to show, without asking the plugin",
    async ({ end }) => {
      const t = setUp();
      const ad = await loadedAd(t);
      ad.setFullScreenCallbacks(t.callbacks("first"));
      await ad.show();
      end(t);
      // Callbacks can still be replaced on a spent advert; `show` reads the current set, so
      // "again" hears the failure and "first" doesn't.
      ad.setFullScreenCallbacks(t.callbacks("again"));
      // Emptying the array in place keeps the one that the fake and the callbacks push to; a new
      // array would receive nothing.
      t.events.length = 0;
      await ad.show();
      expect(t.events).toEqual([
        "again failed to show AdError(code: -1, domain: com.google.android.gms.ads, message: No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.)",
      ]);
    },
  );

  it("does not take the load failure the plugin sends after refusing a show for the outcome of a load", async () => {
    const t = setUp();
    const ad = await loadedAd(t);
    ad.setFullScreenCallbacks(t.callbacks("ad"));
    // Only this exact message raises `_strayLoadFailures`, here from 0 to 1.
    t.plugin.showInterstitialError = new Error(noInterstitialMessage);
    await ad.show();
    // The new load must be waiting before the stray event arrives, or there would be nothing for
    // that event to settle wrongly.
    t.load();
    await flush();
    // Code -1 with the same message uses up the one expected stray and returns the count to 0.
    // Without that check `_oldest()` would hand the event to the waiting load, which would then
    // fail instead of reaching "loaded".
    t.plugin.listeners.emit("interstitialAdFailedToLoad", { code: -1, message: noInterstitialMessage });
    t.plugin.interstitialLoaded();
    await flush();
    expect(t.events.filter((e) => e.startsWith("failed") || e === "loaded" || e.startsWith("ad "))).toEqual([
      "loaded",
      `ad failed to show AdError(code: 0, domain: com.google.android.gms.ads, message: ${noInterstitialMessage})`,
      "loaded",
    ]);
  });

  it("calls only the latest callbacks, and none after the advert was disposed", async () => {
    const t = setUp();
    const ad = await loadedAd(t);
    ad.setFullScreenCallbacks(t.callbacks("old"));
    ad.setFullScreenCallbacks(t.callbacks("new"));
    await ad.show();
    t.plugin.listeners.emit("interstitialAdShowed");
    // Disposing clears `_showing`, so the dismissal that follows finds no advert to report to.
    ad.dispose();
    t.plugin.listeners.emit("interstitialAdDismissed");
    expect(t.events.filter((e) => e.includes("old") || e.includes("new"))).toEqual(["new showed"]);
  });

  it("ignores a failure event when no load is waiting", async () => {
    const t = setUp();
    await loadedAd(t);
    // No show was refused, so this event isn't counted as a stray; it is dropped because the
    // finished load has left `_pending` and `_oldest()` finds none.
    t.plugin.listeners.emit("interstitialAdFailedToLoad", {
      code: -1,
      message: "No Interstitial can be shown.",
    });
    expect(t.events.filter((e) => e.startsWith("failed"))).toEqual([]);
  });
});
