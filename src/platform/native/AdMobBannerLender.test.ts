/*
 * Checks how several app-side banners share the plugin's one native view, driven through
 * AdMobAdsSdk against a fake plugin. Calls to the plugin and the banners' own callbacks are
 * written to one events list, so a test can assert their order across both sides. A test plays the
 * plugin's part: it loads a banner, flushes so that the request really goes out, then answers with
 * bannerLoaded or bannerFailed. An answer given before that flush would find no view made and be
 * ignored. Tests about insets also play the window's passes and change the slot margins by hand.
 */
import { describe, expect, it } from "vitest";
import { FakeConsole } from "../../testing/fakeConsole";
import { FakeAdMob } from "../../testing/fakePlugins/fakeAdMob";
import { deferred, flush } from "../../testing/fakePlugins/listeners";
import type { BannerAd } from "../ports";
import { AdMobAdsSdk } from "./AdMobAdsSdk";
import type { BannerLift } from "./AdMobBannerLender";

/** The window's insets passes, played by the test, with the bottom inset the page sees. */
function passes(seen: boolean) {
  const listeners = new Set<() => void>();
  const state = { inset: 48 };
  const lift: BannerLift = {
    // Null stands for a lift the page cannot read. The lender then cannot work out where a lifted
    // view stands and makes it anew.
    amount: () => (seen ? state.inset : null),
    onPass: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  /** A pass with the given bottom inset; the lender checks the view's place a frame later. */
  const pass = async (inset: number) => {
    state.inset = inset;
    for (const listener of listeners) listener();
    // The check runs in an animation frame, which flushing promises does not reach, so real time
    // has to pass. The flush after it lets the removal and the new request follow.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flush();
  };
  return { lift, pass };
}

const unit = "ca-app-pub-3940256099942544/9214589741";
const requested = { width: 411, height: 64 };

function setUp(margins: Map<HTMLElement, number> = new Map(), lift?: BannerLift) {
  const events: string[] = [];
  const plugin = new FakeAdMob(events);
  const console = new FakeConsole();
  const sdk = new AdMobAdsSdk(plugin, {
    console,
    screenHeight: () => 800,
    // Looked up at each call, so a test can move a slot by changing the map. A host that is not in
    // the map sits at the bottom, with margin 0.
    marginOf: (host) => margins.get(host) ?? 0,
    ...(lift ? { lift } : {}),
  });
  // Banners are named in order of creation, not of loading: the first made is banner1 in the log.
  let next = 1;
  const banner = (size = requested) => {
    const name = `banner${next++}`;
    const ad: BannerAd = sdk.createBanner(
      unit,
      size,
      {},
      {
        // The size is read when the callback runs, so it is the one the native view reported, if
        // it did, and not the one asked for.
        onLoaded: (b) => events.push(`${name} loaded ${b.size.width}x${b.size.height}`),
        onFailedToLoad: (_b, error) => events.push(`${name} failed ${String(error)}`),
      },
    );
    return ad;
  };
  return { events, plugin, console, sdk, banner, host: () => document.createElement("div") };
}

/**
 * The expected log entry for a request. JSON.stringify keeps the order of the keys, so they must
 * stand in the order in which the lender passes them.
 */
const show = (margin = 0) =>
  `showBanner ${JSON.stringify({ adId: unit, adSize: "ADAPTIVE_BANNER", position: "BOTTOM_CENTER", margin })}`;

describe("AdMobAdsSdk banners", () => {
  it("starts the SDK, clears any view an earlier page left, loads, and keeps the view up for the host", async () => {
    const { events, plugin, banner, host } = setUp();
    const a = banner();
    a.load();
    await flush();
    plugin.bannerLoaded({ width: 411, height: 61 });
    await flush();
    expect(a.size).toEqual({ width: 411, height: 61 });
    // The load ends before any host is attached. The banner already holds the view by then, so the
    // view stays up through that gap.
    a.attach(host());
    await flush();
    // No hide and resume around the load: the view would flicker.
    expect(events).toEqual(["initialize", "removeBanner", show(), "banner1 loaded 411x61"]);
    expect(plugin.view).toBe("shown");
  });

  it("reports no fill as a load error carrying code, domain and message, and never as loaded", async () => {
    const { events, plugin, banner } = setUp();
    banner().load();
    await flush();
    plugin.bannerFailed(3, "No fill.");
    await flush();
    expect(events).toEqual([
      "initialize",
      "removeBanner",
      show(),
      "banner1 failed LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)",
    ]);
  });

  it("lends the one view to the banner attached last and hands it back without a new request", async () => {
    const { events, plugin, banner, host } = setUp();
    const home = banner();
    home.load();
    await flush();
    plugin.bannerLoaded();
    const detachHome = home.attach(host());
    await flush();
    events.length = 0;

    // The view already holds an ad: the next banner gets it at once, with no request the plugin would
    // leave unanswered.
    const more = banner();
    // Both banners ask for width 411, which is what allows the ad to be passed on; another width
    // would need a new view.
    more.load();
    await flush();
    const detachMore = more.attach(host());
    await flush();
    // The screen goes: its slot disposes the banner before the host lets go of it.
    more.dispose();
    // Detaching after the dispose must change nothing more: the banner has left the stack and home
    // holds the view again.
    detachMore();
    await flush();
    expect(events).toEqual(["banner2 loaded 411x64"]);
    expect(plugin.view).toBe("shown");
    expect(plugin.unansweredShowBanners).toBe(0);

    // With home gone nobody holds the ad, so the view is removed, not just hidden.
    home.dispose();
    detachHome();
    await flush();
    expect(events.slice(1)).toEqual(["removeBanner"]);
    expect(plugin.view).toBe("none");
  });

  it("hides the view while no banner is attached and shows it again for the next attach", async () => {
    const { events, plugin, banner, host } = setUp();
    const a = banner();
    a.load();
    await flush();
    plugin.bannerLoaded();
    const detach = a.attach(host());
    await flush();
    events.length = 0;
    // Detaching keeps the banner as holder of the ad, so the view is hidden at once and the next
    // attach needs a resume, not a load.
    detach();
    a.attach(host());
    await flush();
    expect(events).toEqual(["hideBanner", "resumeBanner"]);
  });

  it("makes one request at a time, so each banner hears its own answer", async () => {
    const { events, plugin, banner } = setUp();
    banner().load();
    banner().load();
    await flush();
    expect(events.filter((e) => e.startsWith("showBanner"))).toHaveLength(1);
    // Answers the first banner, whose load is out. The failure also ends its view, so the second
    // request follows without a removeBanner.
    plugin.bannerFailed(3, "No fill.");
    await flush();
    plugin.bannerLoaded();
    await flush();
    expect(events.filter((e) => !e.startsWith("initialize"))).toEqual([
      "removeBanner",
      show(),
      "banner1 failed LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)",
      show(),
      "banner2 loaded 411x64",
    ]);
  });

  it("tells the banner shown of its view's failure, and makes a new view for the banner waiting", async () => {
    const { events, plugin, banner, host } = setUp();
    const home = banner();
    home.load();
    await flush();
    plugin.bannerLoaded();
    home.attach(host());
    await flush();
    events.length = 0;

    // Home's view fails on a refresh while More's banner waits for its turn.
    const more = banner();
    // No load is out here, so the failure goes to home as the holder. Home now counts as not
    // loaded and is not requested again by itself.
    plugin.bannerFailed(2, "Network error.");
    more.load();
    await flush();
    plugin.bannerFailed(2, "Network error.");
    await flush();
    more.dispose();
    // The last failure left the lender with no view, so this late event reaches no banner.
    plugin.bannerLoaded();
    await flush();
    expect(events).toEqual([
      "banner1 failed LoadAdError(code: 2, domain: com.google.android.gms.ads, message: Network error.)",
      show(),
      "banner2 failed LoadAdError(code: 2, domain: com.google.android.gms.ads, message: Network error.)",
    ]);
    expect(plugin.view).toBe("none");
  });

  it("tells the shown banner when the view fails on a refresh, and ignores a refresh that loaded", async () => {
    const { events, plugin, banner, host } = setUp();
    const a = banner();
    a.load();
    await flush();
    plugin.bannerLoaded();
    a.attach(host());
    await flush();
    events.length = 0;
    // With no load out this is a refresh, and no callback runs for it.
    plugin.bannerLoaded();
    plugin.bannerFailed(3, "No fill.");
    await flush();
    expect(events).toEqual([
      "banner1 failed LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill.)",
    ]);
  });

  it("moves the view when the host sits above the bottom, since the plugin places it only once", async () => {
    const box = document.createElement("div");
    const { events, plugin, banner } = setUp(new Map([[box, 12.4]]));
    const a = banner();
    a.load();
    await flush();
    plugin.bannerLoaded();
    // The view was made at margin 0 and the slot's 12.4 rounds to 12, so it is taken down and
    // requested again. The second load is silent because the banner has already reported once.
    a.attach(box);
    await flush();
    plugin.bannerLoaded();
    await flush();
    expect(events).toEqual([
      "initialize",
      "removeBanner",
      show(0),
      "banner1 loaded 411x64",
      "removeBanner",
      show(12),
    ]);
    expect(plugin.unansweredShowBanners).toBe(0);
  });

  it("turns a refused showBanner into a load failure", async () => {
    const { events, plugin, banner } = setUp();
    plugin.showBannerError = new Error("AdView could not be created");
    banner().load();
    await flush();
    expect(events.at(-1)).toBe(
      "banner1 failed LoadAdError(code: 0, domain: com.google.android.gms.ads, message: AdView could not be created)",
    );
  });

  it("never loads, hosts or reports a disposed banner", async () => {
    const { events, plugin, banner, host } = setUp();
    const a = banner();
    a.load();
    // The load has already left the queue and waits for the SDK. It still clears the earlier
    // page's view, then sees the banner is disposed and stops before showBanner.
    a.dispose();
    await flush();
    const b = banner();
    b.dispose();
    b.load();
    b.attach(host());
    await flush();
    expect(events).toEqual(["initialize", "removeBanner"]);
    expect(plugin.view).toBe("none");
  });

  it("drops the answer for a banner disposed while its load was out, and takes the empty view down", async () => {
    const { events, plugin, banner } = setUp();
    const a = banner();
    a.load();
    await flush();
    // The request is still out, so the view is left alone until its answer comes; with no holder
    // it is then removed.
    a.dispose();
    plugin.bannerLoaded();
    await flush();
    expect(events).toEqual(["initialize", "removeBanner", show(), "removeBanner"]);
  });

  it("removes its plugin listeners on dispose", async () => {
    const { plugin, sdk, banner } = setUp();
    // The lender adds its listeners during the first load: one each for loaded, failed and size
    // changed.
    banner().load();
    await flush();
    expect(plugin.listeners.total).toBe(3);
    await sdk.dispose();
    expect(plugin.listeners.total).toBe(0);
  });

  it("makes a view unlifted on its slot, and after a pass that lifted it off its slot makes it anew, never hiding a bar", async () => {
    const slot = document.createElement("div");
    const margins = new Map([[slot, 48]]);
    const { lift, pass } = passes(true);
    const { events, plugin, banner } = setUp(margins, lift);
    const a = banner();
    a.load();
    await flush();
    plugin.bannerLoaded();
    a.attach(slot);
    await flush();
    plugin.bannerLoaded();
    await flush();
    expect(events.filter((e) => e.startsWith("showBanner")).at(-1)).toBe(show(48));
    events.length = 0;
    // The bars hidden (an interstitial): the view is lifted by 0 and the slot is at the bottom.
    margins.set(slot, 0);
    await pass(0);
    expect(events).toEqual(["removeBanner", show(0)]);
    plugin.bannerLoaded();
    await flush();
    events.length = 0;
    // The bars back: the view made meanwhile is lifted by 48 onto the slot 48 above the bottom.
    margins.set(slot, 48);
    await pass(48);
    expect(events).toEqual([]);
  });

  it("makes a lifted view anew where the lift cannot be seen, and checks a view a pass met while it was made", async () => {
    const slot = document.createElement("div");
    const { lift, pass } = passes(false);
    const { events, plugin, banner } = setUp(new Map([[slot, 0]]), lift);
    const a = banner();
    a.load();
    await flush();
    plugin.bannerLoaded();
    a.attach(slot);
    await flush();
    events.length = 0;
    await pass(48);
    expect(events).toEqual(["removeBanner", show(0)]);
    plugin.bannerLoaded();
    await flush();
    events.length = 0;
    // No pass: nothing moves.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual([]);
  });

  it.each([
    { metWhileMade: false, after: [] },
    { metWhileMade: true, after: ["removeBanner", show(0)] },
  ])(
    "keeps a view a pass lifted by nothing, unless a pass met it while it was made (metWhileMade: $metWhileMade)",
    async ({ metWhileMade, after }) => {
      const slot = document.createElement("div");
      const { lift, pass } = passes(true);
      const { events, plugin, banner } = setUp(new Map([[slot, 0]]), lift);
      // The plugin sets its insets listener before showBanner answers; the answer is held here.
      const answer = deferred<void>();
      // Kept and bound before the method is replaced, since the wrapper would otherwise call
      // itself without end.
      const showBanner = plugin.showBanner.bind(plugin);
      plugin.showBanner = async (options) => {
        await showBanner(options);
        await answer.promise;
      };
      const a = banner();
      // Attached before loading, so the view is made at this slot's margin from the start and
      // needs no second request.
      a.attach(slot);
      a.load();
      await flush();
      plugin.bannerLoaded();
      await flush();
      // While showBanner is unanswered the lender notes the pass but leaves the view in place.
      if (metWhileMade) await pass(0);
      // The answer alone moves nothing. A view in doubt is replaced at the next pass, after the
      // log has been cleared.
      answer.resolve();
      await flush();
      events.length = 0;
      // A pass that lifts by nothing leaves a view made on its slot there. Where a pass that came while
      // the view was being made left it is unknown, so that view is made anew.
      await pass(0);
      expect(events).toEqual(after);
    },
  );

  it("gives a banner of another width a view of its own instead of the one shown", async () => {
    const slot = document.createElement("div");
    const { events, plugin, banner } = setUp(new Map([[slot, 0]]));
    const a = banner();
    a.load();
    await flush();
    plugin.bannerLoaded();
    a.attach(slot);
    await flush();
    events.length = 0;
    // Another slot's banner, asked for at a new width while the view still holds the old one's ad.
    const b = banner({ width: 673, height: 84 });
    // The shown view was made for width 411, so its ad cannot serve 673: the view is removed, and
    // that removal answered, before the new request.
    b.load();
    await flush();
    expect(events.filter((e) => e.startsWith("showBanner") || e === "removeBanner")).toEqual([
      "removeBanner",
      show(0),
    ]);
    // The reported size goes to the banner whose load is out, here the second, and not to the one
    // still attached.
    plugin.bannerLoaded({ width: 673, height: 84 });
    await flush();
    expect(events.at(-1)).toBe("banner2 loaded 673x84");
  });
});
