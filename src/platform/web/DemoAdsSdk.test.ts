/*
 * Drives the demo adverts SDK and its mode parser on a fake clock, so a load, a show or a failure
 * comes about only when a test advances the scheduler. The callbacks write short strings into one
 * events array per setup, and the tests compare that array whole, which checks order and count as
 * well as content. An advert has to be loaded and the clock moved past its wait before it can be
 * attached or shown. The real drawing code works on the test page's document, while the function
 * that fetches it is swapped to count fetches or to fail.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AdError, FullScreenCallbacks, InterstitialAd } from "../ports";
import { FakeConsole } from "../../testing/fakeConsole";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { DemoAdsSdk, demoAdsMode, type DemoAdsMode, type DemoAdsView } from "./DemoAdsSdk";
import * as demoAdsView from "./demoAdsView";

// The tests share one document, so an overlay left by a test that stopped halfway would be found
// by the next test's dialog query.
afterEach(() => {
  document.body.replaceChildren();
});

/** The drawing code as the browser fetches it, here at once; or a fetch that fails. */
const loadedView = () => Promise.resolve(demoAdsView);
/**
 * A function rather than one rejected promise: each call rejects afresh just as the SDK attaches
 * its catch, so no rejection is left unhandled.
 */
const unreachableView = () => Promise.reject<DemoAdsView>(new Error("offline"));

function setup(mode: DemoAdsMode, loadView: () => Promise<DemoAdsView> = loadedView) {
  const scheduler = new FakeScheduler();
  const sdk = new DemoAdsSdk(mode, scheduler, document, loadView);
  const events: string[] = [];
  return { scheduler, sdk, events };
}

/**
 * Returns a holder, not the advert, because onLoaded runs only after the caller has advanced the
 * clock. Until then `ad` is null, so read it from the holder after the wait and don't destructure
 * it early.
 */
function loadInterstitial(sdk: DemoAdsSdk, events: string[]): { ad: InterstitialAd | null } {
  const out: { ad: InterstitialAd | null } = { ad: null };
  sdk.loadInterstitial(
    "unit",
    {},
    {
      onLoaded: (ad) => {
        events.push("loaded");
        out.ad = ad;
      },
      // String(error) records the code, domain and response info too, where the banner tests
      // record the message alone.
      onFailedToLoad: (error) => events.push(`failed: ${String(error)}`),
    },
  );
  return out;
}

function recordingCallbacks(events: string[]): FullScreenCallbacks {
  return {
    onShowed: () => events.push("showed"),
    onDismissed: () => events.push("dismissed"),
    onFailedToShow: (error: AdError) => events.push(`failed to show: ${error.message}`),
  };
}

describe("demoAdsMode", () => {
  // The third column is the exact console output. Matching is case-sensitive, so "FAIL" falls back
  // to normal with one line, while null is the ordinary case and logs nothing.
  it.each([
    [null, "normal", []],
    ["fail", "fail", []],
    ["noshow", "noshow", []],
    ["FAIL", "normal", ['Unknown ads mode "FAIL"; showing demo adverts normally']],
  ])("reads %j as %s", (value, mode, lines) => {
    const console = new FakeConsole();
    expect(demoAdsMode(value, console)).toBe(mode);
    expect(console.lines).toEqual(lines);
  });
});

describe("DemoAdsSdk", () => {
  it("answers one ready adapter after a short delay", async () => {
    const { sdk, scheduler } = setup("normal");
    const statuses = sdk.initialize();
    await scheduler.advance(150);
    await expect(statuses).resolves.toEqual([
      { name: "DemoAdapter", state: "ready", description: "Demo adverts for the browser", latency: 0.15 },
    ]);
  });

  // Heights change at 400: 399 is the last width to get 50, and 411 gets 60. Zero fails the `width
  // > 0` check and gives null instead of an empty size.
  it.each([
    [320, { width: 320, height: 50 }],
    [399, { width: 399, height: 50 }],
    [411, { width: 411, height: 60 }],
    [0, null],
  ])("answers the adaptive banner size for width %d", async (width, size) => {
    await expect(setup("normal").sdk.anchoredAdaptiveBannerSize(width)).resolves.toEqual(size);
  });

  it("loads a banner after 600 ms and draws a 'Test ad' strip of its size into the host, gone on dispose", async () => {
    const { sdk, scheduler, events } = setup("normal");
    const banner = sdk.createBanner(
      "unit",
      { width: 411, height: 60 },
      {},
      {
        onLoaded: () => events.push("loaded"),
        onFailedToLoad: (_b, error) => events.push(`failed: ${error.message}`),
      },
    );
    banner.load();
    // One millisecond short of the banner's 600 ms wait, so a timer that fires early shows up
    // here.
    await scheduler.advance(599);
    expect(events).toEqual([]);
    await scheduler.advance(1);
    expect(events).toEqual(["loaded"]);
    const host = document.createElement("div");
    document.body.append(host);
    banner.attach(host);
    const strip = host.firstElementChild as HTMLElement;
    expect(strip.textContent).toContain("Test ad");
    expect([strip.style.width, strip.style.height]).toEqual(["411px", "60px"]);
    banner.dispose();
    expect(host.childElementCount).toBe(0);
    // Attaching after dispose must draw nothing: the banner still holds its drawing code, and only
    // its disposed flag stops a new strip.
    banner.attach(host);
    expect(host.childElementCount).toBe(0);
  });

  it("asks for the drawing code only once a load's wait is over, and not at all for loads that fail", async () => {
    let fetches = 0;
    const counted = () => {
      fetches++;
      return loadedView();
    };
    const load = (mode: DemoAdsMode) => {
      const { sdk, scheduler, events } = setup(mode, counted);
      const quiet = { onLoaded: () => {}, onFailedToLoad: () => {} };
      sdk.createBanner("unit", { width: 320, height: 50 }, {}, quiet).load();
      loadInterstitial(sdk, events);
      return scheduler;
    };
    // The banner's wait ends at 600 ms and the interstitial's at 800, so the count goes 0 at 599,
    // 1 at 600 and 2 at 800. In "fail" mode both loads report no fill before reaching the fetch,
    // so it stays at 2.
    const normal = load("normal");
    await normal.advance(599);
    expect(fetches).toBe(0);
    await normal.advance(1);
    expect(fetches).toBe(1);
    await normal.advance(200);
    expect(fetches).toBe(2);
    await load("fail").advance(800);
    expect(fetches).toBe(2);
  });

  it("with ?ads=fail fails banner and interstitial loads with the whole error text", async () => {
    const { sdk, scheduler, events } = setup("fail");
    sdk
      .createBanner(
        "unit",
        { width: 320, height: 50 },
        {},
        {
          onLoaded: () => events.push("banner loaded"),
          onFailedToLoad: (_b, error) => events.push(`banner failed: ${error.message}`),
        },
      )
      .load();
    loadInterstitial(sdk, events);
    // One advance covers both waits; the banner's 600 ms ends before the interstitial's 800, which
    // fixes the order of the two lines.
    await scheduler.advance(800);
    expect(events).toEqual([
      "banner failed: No fill.",
      "failed: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: ResponseInfo(responseId: null))",
    ]);
  });

  it("fails banner and interstitial loads with a clear error when the drawing code cannot be fetched", async () => {
    const { sdk, scheduler, events } = setup("normal", unreachableView);
    const banner = sdk.createBanner(
      "unit",
      { width: 320, height: 50 },
      {},
      {
        onLoaded: () => events.push("banner loaded"),
        onFailedToLoad: (_banner, error) => events.push(`banner failed: ${error.message}`),
      },
    );
    banner.load();
    loadInterstitial(sdk, events);
    // The rejection becomes a value inside the SDK and then a load error with code 0, not the 3 of
    // a missing fill. Its text is String(error), hence the "Error: offline" within the message.
    await scheduler.advance(1000);
    expect(events).toEqual([
      "banner failed: The demo advert could not be drawn: Error: offline",
      "failed: LoadAdError(code: 0, domain: com.google.android.gms.ads, message: The demo advert could not be drawn: Error: offline, responseInfo: ResponseInfo(responseId: null))",
    ]);
  });

  it("shows the interstitial as a focused full-screen dialog that the close button or Escape dismisses once", async () => {
    const { sdk, scheduler, events } = setup("normal");
    const loaded = loadInterstitial(sdk, events);
    await scheduler.advance(800);
    const ad = loaded.ad!;
    ad.setFullScreenCallbacks(recordingCallbacks(events));
    await ad.show();
    // show() only queues the drawing with a zero timeout, so the dialog is not in the page until
    // the clock runs that turn.
    await scheduler.advance(0);
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
    expect(close.textContent).toBe("×");
    expect(document.activeElement).toBe(close);
    const overlay = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(overlay.textContent).toContain("Test ad");
    expect(overlay.style.position).toBe("fixed");

    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    // The button is already out of the page after Escape, but the test still holds it. Clicking it
    // checks that a second close reports no second "dismissed".
    close.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(events).toEqual(["loaded", "showed", "dismissed"]);

    // A shown interstitial is spent.
    await ad.show();
    await scheduler.advance(0);
    expect(events.at(-1)).toBe("failed to show: The ad has already been shown.");
  });

  it("with ?ads=noshow reports a failure to show after the show request returns", async () => {
    const { sdk, scheduler, events } = setup("noshow");
    const loaded = loadInterstitial(sdk, events);
    await scheduler.advance(800);
    loaded.ad!.setFullScreenCallbacks(recordingCallbacks(events));
    await loaded.ad!.show();
    // Pushed between the show request and the next turn, so its place in the list proves that the
    // failure arrives after show() has returned.
    events.push("returned");
    await scheduler.advance(0);
    expect(events).toEqual(["loaded", "returned", "failed to show: The ad can not be shown (demo)."]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
