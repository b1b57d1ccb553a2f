/*
 * Drives a banner slot without any DOM, through a fake SDK, a real box and a fake clock, and reads
 * the result from the slot's view signal. SDK calls, console lines and view changes all go into
 * one events list, so a single comparison proves their order as well as their presence. The usual
 * path is start, size answer, settle, then loaded or fail on the newest banner; the settle is
 * needed because the size answer arrives through a promise. The later groups cut that path short
 * by disposing the slot at different stages, or change the screen's width under it.
 */
import { describe, expect, it } from "vitest";
import type { Box } from "../platform/store/box";
import { eventConsole, FakeAdsSdk, makeAdError } from "../testing/fakeAds";
import { FakeScheduler } from "../testing/fakeScheduler";
import { makeBox, makePlatform } from "../testing/makeApp";
import { anchoredAdaptiveBannerAdSize, BannerSlot, type BannerSlotView } from "./banner_slot";

/**
 * Its message is what ends the expected "Banner Failed to Load" console lines.
 */
const noFill = makeAdError({ code: 3, message: "No fill." });

/**
 * Returns a factory instead of a slot, so one test can run several slots on the same SDK, box and
 * clock, and can choose when, or whether, to call start.
 */
async function setup(options: { isAdRemoved?: boolean; width?: number; box?: Box } = {}) {
  const events: string[] = [];
  const sdk = new FakeAdsSdk(events);
  const scheduler = new FakeScheduler();
  // The store keeps its own clock, so its file writes never show among the slot's timers.
  const box = options.box ?? (await makeBox(makePlatform()));
  // Written before any slot is made, so a slot meets this value as its initial state and not as a
  // change.
  if (options.isAdRemoved !== undefined) box.write("isAdRemoved", options.isAdRemoved);
  // A view built again at each change of what the slot shows.
  const makeSlot = (name = "slot") => {
    const slot = new BannerSlot({
      sdk,
      box,
      console: eventConsole(events),
      scheduler,
      adUnitId: "banner-unit",
      screenWidth: () => options.width ?? 411.43,
    });
    // Subscribing to a signal calls back at once with the current value. Taking that value first
    // keeps this initial call from being logged as a rebuild.
    let shown = slot.view.peek();
    slot.view.subscribe((view) => {
      // Compares by identity: a new view object counts as a rebuild even if its contents equal the
      // old one's.
      if (view !== shown) events.push(`${name} rebuild`);
      shown = view;
    });
    return slot;
  };
  return { events, sdk, scheduler, box, makeSlot };
}

/**
 * Reduces a view to a short text such as "banner 411x60", so a failed expectation reads plainly.
 */
const shows = (view: BannerSlotView) =>
  view.kind === "empty" ? "empty" : `banner ${view.size.width}x${view.size.height}`;

describe("anchoredAdaptiveBannerAdSize", () => {
  // Both the asked width and the answered height are cut down, not rounded: 411.43 asks for 411,
  // 320.99 asks for 320 and not 321, and a height of 64.9 becomes 64. A null answer is passed on
  // as null.
  it.each([
    {
      screen: 411.43,
      asked: 411,
      sdkAnswer: { width: 411, height: 64.9 },
      answer: { width: 411, height: 64 },
    },
    { screen: 360, asked: 360, sdkAnswer: { width: 360, height: 56 }, answer: { width: 360, height: 56 } },
    { screen: 320.99, asked: 320, sdkAnswer: null, answer: null },
  ])(
    "asks at width $asked for a screen $screen wide and answers $answer",
    async ({ screen, asked, sdkAnswer, answer }) => {
      const sdk = new FakeAdsSdk();
      sdk.onSizeQuery = (query) => query.answer(sdkAnswer);
      await expect(anchoredAdaptiveBannerAdSize(sdk, screen)).resolves.toEqual(answer);
      expect(sdk.events).toEqual([`size query ${asked}`]);
    },
  );

  it("answers no size, with a console line, when the query fails", async () => {
    const sdk = new FakeAdsSdk();
    const events: string[] = [];
    sdk.onSizeQuery = (query) => query.reject(new Error("no activity"));
    // A rejected query resolves to null just as a missing size does, so the caller has one case to
    // handle and no rejection to catch.
    await expect(anchoredAdaptiveBannerAdSize(sdk, 400, eventConsole(events))).resolves.toBeNull();
    expect(events).toEqual(["console: Banner size query failed: Error: no activity"]);
  });
});

describe("a banner slot", () => {
  it("asks for the size at the truncated width, loads a banner of that size and shows it once loaded", async () => {
    const { events, sdk, scheduler, makeSlot } = await setup({ width: 411.43 });
    const slot = makeSlot();
    slot.start();
    expect(shows(slot.view.value)).toBe("empty");
    sdk.lastSizeQuery().answer({ width: 411, height: 60 });
    await scheduler.settle();
    // The banner has been created and is loading by now, but a loading banner must not be shown
    // yet.
    expect(shows(slot.view.value)).toBe("empty");
    sdk.lastBanner().loaded();
    // No settle comes between the loaded report and this check, so the view must change within the
    // report itself, after the console line.
    expect(events).toEqual([
      "size query 411",
      "banner 1 created 411x60",
      "banner 1 load",
      "console: Banner Ad Loaded",
      "slot rebuild",
    ]);
    expect(sdk.requests).toEqual([{ adUnitId: "banner-unit", request: {} }]);
    expect(shows(slot.view.value)).toBe("banner 411x60");
    expect(slot.view.value.kind === "banner" && slot.view.value.banner).toBe(sdk.lastBanner());
  });

  it("requests 320 by 50 when the SDK has no adaptive size, and shows a 320 by 50 box", async () => {
    const { sdk, scheduler, makeSlot } = await setup();
    const slot = makeSlot();
    slot.start();
    sdk.lastSizeQuery().answer(null);
    await scheduler.settle();
    sdk.lastBanner().loaded();
    // The fallback size is the slot's doing, since the size function itself answers null here. It
    // goes to the banner as well as to the view, so the box and the advert agree.
    expect(sdk.lastBanner().size).toEqual({ width: 320, height: 50 });
    expect(shows(slot.view.value)).toBe("banner 320x50");
  });

  it("with adverts removed at creation still loads, keeps the empty box, and shows the banner without a new load when they come back", async () => {
    const { events, sdk, scheduler, box, makeSlot } = await setup({ isAdRemoved: true });
    sdk.onSizeQuery = (query) => query.answer({ width: query.width, height: 50 });
    const slot = makeSlot();
    slot.start();
    await scheduler.settle();
    sdk.lastBanner().loaded();
    // The flag hides the banner without stopping the load, which is what lets the next step show
    // it at once.
    expect(shows(slot.view.value)).toBe("empty");

    // Cleared so that the next comparison holds only what the write to the box causes: one
    // rebuild, with no size query and no load.
    events.length = 0;
    box.write("isAdRemoved", false);
    expect(events).toEqual(["slot rebuild"]);
    expect(shows(slot.view.value)).toBe("banner 411x50");
    expect(sdk.banners).toHaveLength(1);

    box.write("isAdRemoved", true);
    expect(shows(slot.view.value)).toBe("empty");
  });

  it("gives each slot its own banner, and a removed slot disposes only its own", async () => {
    const { sdk, scheduler, makeSlot } = await setup();
    sdk.onSizeQuery = (query) => query.answer({ width: query.width, height: 50 });
    const home = makeSlot("home");
    const more = makeSlot("more");
    home.start();
    more.start();
    await scheduler.settle();
    // Banners are listed in order of creation, and home was started first.
    const [homeBanner, moreBanner] = sdk.banners;
    homeBanner?.loaded();
    moreBanner?.loaded();
    more.dispose();
    expect(moreBanner?.disposed).toBe(true);
    expect(homeBanner?.disposed).toBe(false);
    expect(home.view.value.kind === "banner" && home.view.value.banner).toBe(homeBanner);
  });

  it("retries a failed load every 5 seconds with a new size query and a new banner, keeping the empty box", async () => {
    const { events, sdk, scheduler, makeSlot } = await setup();
    sdk.onSizeQuery = (query) => query.answer({ width: query.width, height: 50 });
    const slot = makeSlot();
    slot.start();
    await scheduler.settle();
    sdk.lastBanner().fail(noFill);
    // One millisecond short of the 5000 ms delay there is still just the first banner; the next
    // step crosses the boundary.
    await scheduler.advance(4999);
    expect(sdk.banners).toHaveLength(1);
    await scheduler.advance(1);
    sdk.lastBanner().fail(noFill);
    await scheduler.advance(5000);
    // Each failed banner is disposed right after its failure is logged, not when the retry fires,
    // so two banners are never held through the wait. The size is asked for again on each try.
    expect(events).toEqual([
      "size query 411",
      "banner 1 created 411x50",
      "banner 1 load",
      "console: Banner Failed to Load : No fill.",
      "banner 1 dispose",
      "size query 411",
      "banner 2 created 411x50",
      "banner 2 load",
      "console: Banner Failed to Load : No fill.",
      "banner 2 dispose",
      "size query 411",
      "banner 3 created 411x50",
      "banner 3 load",
    ]);
    expect(events).not.toContain("slot rebuild");
    expect(shows(slot.view.value)).toBe("empty");
    // The third banner is still loading, and a retry is scheduled only by a failure, so no timer
    // is pending.
    expect(scheduler.pendingCount.timers).toBe(0);
  });

  it("never hosts a loaded banner that later fails: the empty box shows until the retried banner has loaded", async () => {
    const { events, sdk, scheduler, makeSlot } = await setup();
    sdk.onSizeQuery = (query) => query.answer({ width: query.width, height: 50 });
    const slot = makeSlot();
    slot.start();
    await scheduler.settle();
    const first = sdk.lastBanner();
    first.loaded();
    events.length = 0;
    first.fail(noFill);
    // The slot shows the strip again in the same call that reports the failure, without waiting
    // for the retry.
    expect(events).toEqual(["console: Banner Failed to Load : No fill.", "banner 1 dispose", "slot rebuild"]);
    expect(shows(slot.view.value)).toBe("empty");
    await scheduler.advance(5000);
    // The retry has made banner 2, but it has not loaded, so the strip remains.
    expect(shows(slot.view.value)).toBe("empty");
    sdk.lastBanner().loaded();
    expect(slot.view.value.kind === "banner" && slot.view.value.banner).toBe(sdk.banners[1]);
  });

  it("ignores late reports from a banner it has already let go", async () => {
    const { events, sdk, scheduler, makeSlot } = await setup();
    sdk.onSizeQuery = (query) => query.answer({ width: query.width, height: 50 });
    const slot = makeSlot();
    slot.start();
    await scheduler.settle();
    const first = sdk.lastBanner();
    first.fail(noFill);
    events.length = 0;
    first.loaded();
    first.fail(noFill);
    expect(events).toEqual([]);
    expect(shows(slot.view.value)).toBe("empty");
    // The one timer belongs to the first failure. Had the repeated failure been taken seriously, a
    // second retry would be waiting beside it.
    expect(scheduler.pendingCount.timers).toBe(1);
  });

  describe("removed from its screen", () => {
    it("disposes its banner and no longer follows isAdRemoved", async () => {
      const { events, sdk, scheduler, box, makeSlot } = await setup();
      sdk.onSizeQuery = (query) => query.answer({ width: query.width, height: 50 });
      const slot = makeSlot();
      slot.start();
      await scheduler.settle();
      sdk.lastBanner().loaded();
      slot.dispose();
      events.length = 0;
      box.write("isAdRemoved", true);
      box.write("isAdRemoved", false);
      // A late report after disposal must be as quiet as the two writes: no console line and no
      // rebuild.
      sdk.lastBanner().loaded();
      expect(events).toEqual([]);
      expect(sdk.lastBanner().disposed).toBe(true);
    });

    it("while the size query is out makes no banner when the answer comes", async () => {
      const { events, sdk, scheduler, makeSlot } = await setup();
      const slot = makeSlot();
      slot.start();
      slot.dispose();
      // The query cannot be called back, so its answer still arrives after disposal and has to be
      // dropped there, before a banner is created that nobody would dispose.
      sdk.lastSizeQuery().answer({ width: 411, height: 50 });
      await scheduler.advance(60_000);
      expect(events).toEqual(["size query 411"]);
      expect(sdk.banners).toEqual([]);
      expect(scheduler.pendingCount).toEqual({ timers: 0, frames: 0, afterFrame: 0, microtasks: 0 });
    });

    it("while a banner is loading disposes it and ignores its late report", async () => {
      const { events, sdk, scheduler, makeSlot } = await setup();
      sdk.onSizeQuery = (query) => query.answer({ width: query.width, height: 50 });
      const slot = makeSlot();
      slot.start();
      await scheduler.settle();
      slot.dispose();
      sdk.lastBanner().loaded();
      // The first three events are the size query, the creation and the load. Only the disposal
      // may follow them, so the late report does not even log "Banner Ad Loaded".
      expect(events.slice(3)).toEqual(["banner 1 dispose"]);
      expect(shows(slot.view.value)).toBe("empty");
    });

    it("while a retry waits leaves no late timer, no new banner and no rebuild", async () => {
      const { events, sdk, scheduler, makeSlot } = await setup();
      sdk.onSizeQuery = (query) => query.answer({ width: query.width, height: 50 });
      const slot = makeSlot();
      slot.start();
      await scheduler.settle();
      sdk.lastBanner().fail(noFill);
      // Halfway through the 5-second wait, so the retry is certainly pending when the slot goes.
      await scheduler.advance(2500);
      slot.dispose();
      // Checked before time moves on: the timer must be cancelled by the disposal, not merely do
      // nothing when it fires.
      expect(scheduler.pendingCount.timers).toBe(0);
      await scheduler.advance(60_000);
      expect(sdk.banners).toHaveLength(1);
      expect(sdk.banners.every((b) => b.disposed)).toBe(true);
      expect(events).not.toContain("slot rebuild");
    });

    it("before it started never starts", async () => {
      const { sdk, box, makeSlot } = await setup();
      const slot = makeSlot();
      // Disposal is final even before the start, so the start that follows must not send a size
      // query.
      slot.dispose();
      slot.start();
      box.write("isAdRemoved", true);
      expect(sdk.events).toEqual([]);
    });
  });

  // An hour of the fake clock, second by second: its own time-out, sized for a busy machine.
  it("offline for an hour keeps one retry pending, one attempt every 5 seconds, and leaves nothing when removed", async () => {
    const { events, sdk, scheduler, makeSlot } = await setup();
    sdk.onSizeQuery = (query) => query.answer({ width: query.width, height: 50 });
    // The failure is queued rather than reported inside the load call, so the slot has finished
    // starting the load before it hears of the failure.
    sdk.onBannerLoad = (banner) => scheduler.queueMicrotask(() => banner.fail(noFill));
    const slot = makeSlot();
    slot.start();
    await scheduler.settle();
    for (let second = 0; second < 3600; second++) {
      await scheduler.advance(1000);
      // This holds on the fifth seconds too: within one step the retry fires, asks for a size,
      // loads, fails and schedules its successor, which leaves one timer again and no queued work.
      expect(scheduler.pendingCount).toEqual({ timers: 1, frames: 0, afterFrame: 0, microtasks: 0 });
    }
    // One attempt at the start plus 3600 / 5 = 720 retries makes 721, the last of them at the very
    // end of the hour.
    expect(sdk.banners).toHaveLength(1 + 3600 / 5);
    expect(events.filter((e) => e === "console: Banner Failed to Load : No fill.")).toHaveLength(721);
    expect(sdk.banners.every((b) => b.disposed)).toBe(true);
    slot.dispose();
    expect(scheduler.pendingCount.timers).toBe(0);
    expect(events).not.toContain("slot rebuild");
  }, 30_000);
});

describe("a banner slot when the screen's width changes", () => {
  async function widthSetup() {
    const events: string[] = [];
    const sdk = new FakeAdsSdk(events);
    sdk.onSizeQuery = (query) => query.answer({ width: query.width, height: 60 });
    const scheduler = new FakeScheduler();
    const box = await makeBox(makePlatform());
    // The width lives in an object that the slot's callback reads on each call, so a test can
    // change it under a running slot.
    const screen = { width: 412, listeners: new Set<() => void>() };
    const slot = new BannerSlot({
      sdk,
      box,
      console: eventConsole(events),
      scheduler,
      adUnitId: "banner-unit",
      screenWidth: () => screen.width,
      onScreenChange: (listener) => {
        screen.listeners.add(listener);
        return () => screen.listeners.delete(listener);
      },
    });
    // The width is set before the listeners run, because a listener reads it back through the
    // slot's callback. The frame that follows gives the resulting work its chance to run before
    // the test looks.
    const changeTo = async (width: number) => {
      screen.width = width;
      for (const listener of screen.listeners) listener();
      await scheduler.frame();
    };
    return { events, sdk, scheduler, slot, screen, changeTo };
  }

  it("lets a loaded banner of the old width go and loads one of the new width at once", async () => {
    const { events, sdk, scheduler, slot, changeTo } = await widthSetup();
    slot.start();
    await scheduler.settle();
    sdk.lastBanner().loaded();
    events.length = 0;
    await changeTo(673.6);
    // The new query goes out before the old banner is disposed, and 673.6 is cut to 673. No retry
    // delay is involved, as the clock is not advanced by 5 seconds.
    expect(events).toEqual([
      "size query 673",
      "banner 1 dispose",
      "banner 2 created 673x60",
      "banner 2 load",
    ]);
    expect(shows(slot.view.value)).toBe("empty");
    sdk.lastBanner().loaded();
    expect(shows(slot.view.value)).toBe("banner 673x60");
  });

  // The comparison is on whole widths: 412.4 is cut to 412, the width already loaded, so nothing
  // happens. At 600 the width does differ, but the pending retry reads the width when it fires,
  // and a query now would only double that work.
  it.each([
    { what: "a change that keeps the whole width (a taller or shorter window)", width: 412.4 },
    { what: "a change while a retry waits, which asks at the new width itself", width: 600 },
  ])("asks for nothing more on $what", async ({ width }) => {
    const { events, sdk, scheduler, slot, changeTo } = await widthSetup();
    slot.start();
    await scheduler.settle();
    // The failure leaves a retry waiting for the second case; the first case needs a banner that
    // is loaded and stays.
    if (width === 600) sdk.lastBanner().fail(noFill);
    else sdk.lastBanner().loaded();
    events.length = 0;
    await changeTo(width);
    expect(events).toEqual([]);
    if (width !== 600) return;
    await scheduler.advance(5000);
    expect(events).toEqual(["size query 600", "banner 2 created 600x60", "banner 2 load"]);
  });

  it("makes nothing from a size query a newer width overtook, and nothing after its removal", async () => {
    const { events, sdk, scheduler, slot, changeTo, screen } = await widthSetup();
    // Without an automatic answer the queries stay open, so the test can answer them in the order
    // it wants.
    sdk.onSizeQuery = null;
    slot.start();
    await changeTo(500);
    // The newer query is answered first and the older one last. If the slot simply took each
    // answer as it came, the 412 one would make a banner of a width the screen no longer has.
    sdk.sizeQueries[1]?.answer({ width: 500, height: 60 });
    sdk.sizeQueries[0]?.answer({ width: 412, height: 60 });
    await scheduler.settle();
    expect(events.filter((e) => e.includes("created"))).toEqual(["banner 1 created 500x60"]);
    slot.dispose();
    screen.width = 700;
    await changeTo(700);
    // The first query was sent at 412, so start reads the width before it returns. No query for
    // 700 appears, because the slot was disposed before that change.
    expect(events.filter((e) => e.startsWith("size query"))).toEqual(["size query 412", "size query 500"]);
  });
});
