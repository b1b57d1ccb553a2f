/*
 * Drives an AdService through loading, showing, dismissal, failure and retry, with fakes standing
 * in for the advert SDK, the clock, the system bars and the app's front state. The fakes and the
 * completions write to one shared list of events, so a single comparison checks both what happened
 * and in which order across them. Each test builds a fresh service with `setup`, brings it to a
 * starting state, then plays the SDK's part by hand: a load or a show ends only when the test says
 * so. Time moves only when the scheduler is advanced, which lets the tests check the five-second
 * limits to the millisecond.
 */
import { describe, expect, it } from "vitest";
import type { StoreSchema } from "../platform/store/schema";
import { eventConsole, eventSystemBars, FakeAdsSdk, makeAdError } from "../testing/fakeAds";
import { FakeAppFront } from "../testing/fakeAppFront";
import { FakeScheduler } from "../testing/fakeScheduler";
import { makeBox, makePlatform } from "../testing/makeApp";
import { AdService } from "./ad_service";

/**
 * No domain is given here, yet the text form is later expected to contain one: the helper fills it
 * in.
 */
const loadError = makeAdError({ code: 2, message: "Network error." });
/**
 * Expected log lines are built from this same conversion, so they would match even a useless text
 * form. The first failed-load test therefore also checks that it contains the code, the domain and
 * the message.
 */
const loadErrorText = String(loadError);
const showError = makeAdError({ code: 1, domain: "com.google.android.gms.ads", message: "Ad was reused." });

/**
 * Leaving the argument out keeps the key unwritten, which is a different case from writing
 * `false`; "wrong type" stores a string where a boolean belongs.
 */
async function setup(isAdRemoved?: StoreSchema["isAdRemoved"] | "wrong type") {
  const events: string[] = [];
  const sdk = new FakeAdsSdk(events);
  const scheduler = new FakeScheduler();
  // The store has its own clock, so its file writes never show among the service's timers.
  const box = await makeBox(makePlatform());
  // The cast gets a string past the type check. "yes" is truthy, so a service that merely tested
  // for truthiness would take adverts as removed; the test that uses this expects the advert to
  // show.
  if (isAdRemoved === "wrong type") box.write("isAdRemoved", "yes" as never);
  else if (isAdRemoved !== undefined) box.write("isAdRemoved", isAdRemoved);
  const appFront = new FakeAppFront();
  const service = new AdService({
    sdk,
    box,
    console: eventConsole(events),
    scheduler,
    systemBars: eventSystemBars(events),
    adUnitId: "interstitial-unit",
    appFront,
  });
  // Calling `completion()` records nothing yet: it makes the callback, and the name is pushed when
  // the service runs that callback. Different names tell apart the requests within one test.
  const completion =
    (name = "completion") =>
    () =>
      void events.push(name);
  /** Loads one advert and clears the events, leaving the service Ready. */
  const ready = () => {
    // The load must be asked for first, as `lastLoad()` answers the most recent request.
    service.loadInterstitialAd();
    const ad = sdk.lastLoad().succeed();
    // Emptied in place, because the fakes hold this same array; assigning a new one would leave
    // them writing to the old.
    events.length = 0;
    return ad;
  };
  /** From Ready: asks for a show and lets the show request return, leaving the service On screen. */
  const onScreen = async (name = "completion") => {
    const ad = ready();
    service.showInterstitialAd(completion(name));
    // Settling lets the show promise resolve, so the bars are hidden by now, but it moves no time.
    // The SDK has not yet reported the advert as shown, so the five-second wait is still running
    // when this helper returns.
    await scheduler.settle();
    // Drops the callbacks, show and "bars hidden" lines, so later expectations start from what
    // happens to an advert already out.
    events.length = 0;
    return ad;
  };
  return { events, sdk, scheduler, box, service, completion, ready, onScreen, appFront };
}

describe("loading", () => {
  it("holds a loaded advert and says so, with no timer left behind", async () => {
    const { events, sdk, scheduler, service } = await setup();
    service.loadInterstitialAd();
    sdk.lastLoad().succeed();
    expect(events).toEqual(["interstitial 1 load", "console: InterstitialAd loaded."]);
    expect(sdk.requests).toEqual([{ adUnitId: "interstitial-unit", request: {} }]);
    expect(scheduler.pendingCount.timers).toBe(0);
  });

  it("logs a failed load with the error's whole text form and tries again 5 seconds later", async () => {
    const { events, sdk, scheduler, service } = await setup();
    service.loadInterstitialAd();
    sdk.lastLoad().fail(loadError);
    expect(events).toEqual([
      "interstitial 1 load",
      `console: InterstitialAd failed to load: ${loadErrorText}`,
    ]);
    expect(loadErrorText).toContain("code: 2");
    expect(loadErrorText).toContain("domain: com.google.android.gms.ads");
    expect(loadErrorText).toContain("message: Network error.");
    expect(scheduler.pendingCount.timers).toBe(1);

    // The two steps pin the delay from both sides: at 4999 ms there is still one load, at 5000 ms
    // the second starts.
    await scheduler.advance(4999);
    expect(sdk.interstitialLoads).toHaveLength(1);
    await scheduler.advance(1);
    expect(events.at(-1)).toBe("interstitial 2 load");
    // The retry has used up its timer, and the second load is still unanswered; another timer is
    // due only if that load fails too.
    expect(scheduler.pendingCount.timers).toBe(0);
  });

  it("keeps the held advert through a failed load", async () => {
    const { events, sdk, service, ready, completion } = await setup();
    const ad = ready();
    // A load may be asked for while an advert is held. Its failure must cost nothing but the
    // attempt: the advert from `ready` stays undisposed and is the one shown.
    service.loadInterstitialAd();
    sdk.lastLoad().fail(loadError);
    service.showInterstitialAd(completion());
    expect(ad.disposed).toBe(false);
    expect(events).toContain(`interstitial ${ad.id} show`);
  });

  it("replaces the held advert with a newer one and releases the one it replaced", async () => {
    const { events, sdk, service, ready, completion } = await setup();
    const first = ready();
    service.loadInterstitialAd();
    const second = sdk.lastLoad().succeed();
    service.showInterstitialAd(completion());
    // The first advert is released only after its replacement has been requested and has arrived,
    // so there is no gap in which nothing is held while the second loads.
    expect(events).toEqual([
      "interstitial 2 load",
      "interstitial 1 dispose",
      "console: InterstitialAd loaded.",
      "interstitial 2 callbacks set",
      "interstitial 2 show",
    ]);
    expect(first.disposed).toBe(true);
    expect(second.disposed).toBe(false);
  });

  it("keeps one retry chain when a load is asked for while a retry waits", async () => {
    const { sdk, scheduler, service } = await setup();
    service.loadInterstitialAd();
    sdk.lastLoad().fail(loadError);
    // Asking again cancels the waiting retry, so the count drops from one to zero. Were the old
    // timer kept, the next failure would add a second one, and each further request could start
    // another chain of loads.
    service.loadInterstitialAd();
    expect(scheduler.pendingCount.timers).toBe(0);
    sdk.lastLoad().fail(loadError);
    expect(scheduler.pendingCount.timers).toBe(1);
  });
});

describe("a show request with no advert on screen", () => {
  it.each([
    { state: "Empty", isAdRemoved: undefined },
    { state: "Empty", isAdRemoved: false },
    { state: "Empty", isAdRemoved: true },
  ] as const)(
    "in state $state with isAdRemoved $isAdRemoved runs the completion before returning and nothing else",
    async ({ isAdRemoved }) => {
      const { events, scheduler, service, completion } = await setup(isAdRemoved);
      service.showInterstitialAd(completion());
      // This marker shows that the completion ran inside the call: had it been deferred,
      // "returned" would come first.
      events.push("returned");
      await scheduler.settle();
      // The exact list also rules out side effects: a request with nothing held starts no load,
      // writes no console line and leaves the bars alone.
      expect(events).toEqual(["completion", "returned"]);
    },
  );

  it("with adverts removed sets the callbacks, runs the completion at once and keeps the advert", async () => {
    const { events, scheduler, service, ready, completion, box } = await setup(true);
    const ad = ready();
    service.showInterstitialAd(completion());
    events.push("returned");
    await scheduler.settle();
    // The callbacks are set even though the advert is not shown. There is no show line and no bars
    // line, and the advert stays held for later.
    expect(events).toEqual(["interstitial 1 callbacks set", "completion", "returned"]);
    expect(ad.disposed).toBe(false);

    // The key is read at every request: once adverts are back, the same advert is shown.
    box.write("isAdRemoved", false);
    events.length = 0;
    service.showInterstitialAd(completion("second"));
    // The completion named "second" is absent because the advert is now really on its way to the
    // screen; it would run when that show ends. Nothing has been settled yet, so the bars line is
    // absent too.
    expect(events).toEqual(["interstitial 1 callbacks set", "interstitial 1 show"]);
  });

  it.each([
    { isAdRemoved: false as const },
    { isAdRemoved: undefined },
    { isAdRemoved: "wrong type" as const },
  ])(
    "with isAdRemoved $isAdRemoved shows the held advert and hides the bars once the request returns",
    async ({ isAdRemoved }) => {
      const { events, scheduler, service, ready, completion } = await setup(isAdRemoved);
      ready();
      service.showInterstitialAd(completion());
      events.push("returned");
      // Compared once before settling and once after: hiding the bars waits for the show promise,
      // so it can't happen within the request itself.
      expect(events).toEqual(["interstitial 1 callbacks set", "interstitial 1 show", "returned"]);
      await scheduler.settle();
      expect(events).toEqual([
        "interstitial 1 callbacks set",
        "interstitial 1 show",
        "returned",
        "bars hidden",
      ]);
    },
  );
});

describe("an advert on screen", () => {
  it("writes the shown line when the SDK reports it", async () => {
    const { events, onScreen } = await setup();
    const ad = await onScreen();
    ad.showed();
    expect(events).toEqual(["console: Ad showed fullscreen content."]);
  });

  it("on dismissal runs the completion, brings the bars back, releases the advert, loads the next and logs, in that order", async () => {
    const { events, scheduler, sdk, service, onScreen, completion } = await setup();
    const ad = await onScreen();
    ad.showed();
    ad.dismiss();
    await scheduler.settle();
    // The completion comes before the clean-up and the log line comes last. On a failure to show,
    // the log line comes first instead.
    expect(events).toEqual([
      "console: Ad showed fullscreen content.",
      "completion",
      "bars shown",
      "interstitial 1 dispose",
      "interstitial 2 load",
      "console: Ad dismissed fullscreen content.",
    ]);

    // Until the next load succeeds nothing is held: a request runs at once and the old advert stays gone.
    events.length = 0;
    // Advert 1 is disposed and load 2 is unanswered, so the service is back to holding nothing and
    // must not offer the old advert.
    service.showInterstitialAd(completion("in the window"));
    expect(events).toEqual(["in the window"]);
    sdk.lastLoad().succeed();
    events.length = 0;
    service.showInterstitialAd(completion("after reload"));
    expect(events).toEqual(["interstitial 2 callbacks set", "interstitial 2 show"]);
  });

  it("on a failure to show logs the whole error, runs the completion once, brings the bars back, releases the advert and loads the next", async () => {
    const { events, scheduler, sdk, service, onScreen, completion } = await setup();
    const ad = await onScreen();
    ad.failToShow(showError);
    await scheduler.settle();
    // One report leads to one completion, one release and one new load, the same clean-up as a
    // dismissal but with the error logged ahead of it.
    expect(events).toEqual([
      `console: Ad failed to show fullscreen content: ${String(showError)}`,
      "completion",
      "bars shown",
      "interstitial 1 dispose",
      "interstitial 2 load",
    ]);

    // The failed advert is never offered again: until the next one loads a request runs at once.
    events.length = 0;
    service.showInterstitialAd(completion("before the next loads"));
    expect(events).toEqual(["before the next loads"]);
    sdk.lastLoad().succeed();
    events.length = 0;
    service.showInterstitialAd(completion("next"));
    await scheduler.settle();
    expect(events).toEqual(["interstitial 2 callbacks set", "interstitial 2 show", "bars hidden"]);
  });

  it("keeps a newer advert that loaded while the failed one was on screen, and asks for no other", async () => {
    const { events, scheduler, sdk, service, onScreen, completion } = await setup();
    const failed = await onScreen();
    // With advert 1 on screen, advert 2 loads and becomes the held one. When advert 1 then fails,
    // only advert 1 may be released.
    service.loadInterstitialAd();
    sdk.lastLoad().succeed();
    failed.failToShow(showError);
    await scheduler.settle();
    // The filter drops the console, bars and completion lines. A needless extra request would
    // appear here as "interstitial 3 load".
    expect(events.filter((e) => e.startsWith("interstitial"))).toEqual([
      "interstitial 2 load",
      "interstitial 1 dispose",
    ]);
    events.length = 0;
    service.showInterstitialAd(completion());
    expect(events).toEqual(["interstitial 2 callbacks set", "interstitial 2 show"]);
  });

  it("counts a show request the SDK says nothing about for 5 seconds as failed, and ignores what it says after", async () => {
    const { events, scheduler, service, ready, completion } = await setup();
    // Starts from `ready` rather than `onScreen`, so the list keeps the callbacks, show and "bars
    // hidden" lines and the whole sequence can be compared.
    const ad = ready();
    service.showInterstitialAd(completion());
    await scheduler.settle();
    // The wait counts from the show request: 4999 ms later the completion has not run, and one
    // more millisecond ends the request as a failure.
    await scheduler.advance(4999);
    expect(events).not.toContain("completion");
    await scheduler.advance(1);
    expect(events).toEqual([
      "interstitial 1 callbacks set",
      "interstitial 1 show",
      "bars hidden",
      "console: Ad failed to show fullscreen content: AdError(code: 0, domain: com.google.android.gms.ads, message: The ad did not show within 5 seconds.)",
      "completion",
      "bars shown",
      "interstitial 1 dispose",
      "interstitial 2 load",
    ]);
    events.length = 0;
    // Late reports from the given-up advert must be silent, down to the console lines; otherwise
    // the completion would run twice or another load would start.
    ad.showed();
    ad.dismiss();
    await scheduler.settle();
    expect(events).toEqual([]);
  });

  it("stops waiting once the SDK reports the advert shown, however long it stays on screen", async () => {
    const { events, scheduler, onScreen } = await setup();
    const ad = await onScreen();
    ad.showed();
    // Twelve times the five-second limit. Once the SDK has said the advert is shown, the timer is
    // gone, and only a dismissal runs the completion.
    await scheduler.advance(60_000);
    expect(events).toEqual(["console: Ad showed fullscreen content."]);
    expect(scheduler.pendingCount.timers).toBe(0);
    ad.dismiss();
    expect(events).toContain("completion");
  });

  it("answers a second request at once without showing again or touching the first request's callbacks", async () => {
    const { events, scheduler, service, onScreen, completion } = await setup();
    const ad = await onScreen("first");
    service.showInterstitialAd(completion("second"));
    expect(events).toEqual(["second"]);
    ad.dismiss();
    await scheduler.settle();
    // The second request runs its own completion straight away, and the first one's still runs at
    // the dismissal: neither replaces the other.
    expect(events.filter((e) => e === "first" || e === "second")).toEqual(["second", "first"]);
    // The first show line was cleared by `onScreen`, so any left here would be a second show. The
    // leading space keeps "bars shown" from mattering.
    expect(events.filter((e) => e.endsWith(" show"))).toEqual([]);
  });

  // The comma operator makes both reports back to back, with no settling between them, so the
  // second arrives before any pending promise work has run.
  it.each([
    { name: "dismissed twice", report: (ad: { dismiss(): void }) => (ad.dismiss(), ad.dismiss()) },
    {
      name: "dismissed, then failed to show",
      report: (ad: { dismiss(): void; failToShow(): void }) => (ad.dismiss(), ad.failToShow()),
    },
    {
      name: "failed to show, then dismissed",
      report: (ad: { dismiss(): void; failToShow(): void }) => (ad.failToShow(), ad.dismiss()),
    },
  ])("runs the completion once when the SDK reports $name", async ({ report }) => {
    const { events, scheduler, sdk, onScreen } = await setup();
    const ad = await onScreen();
    report(ad);
    await scheduler.settle();
    expect(events.filter((e) => e === "completion")).toEqual(["completion"]);
    expect(events.filter((e) => e === "bars shown")).toEqual(["bars shown"]);
    // One load came from `ready` and at most one more may follow the end of the advert; a third
    // would mean that both reports were acted on.
    expect(sdk.interstitialLoads.length).toBeLessThanOrEqual(2);
  });

  it("treats a show request that the SDK refuses as a failure to show", async () => {
    const { events, scheduler, service, ready, completion } = await setup();
    const ad = ready();
    // The show promise rejects instead of a callback reporting the failure. The log then carries
    // the plain `Error` text, and "bars hidden" never appears because the promise did not resolve.
    ad.showResult = () => Promise.reject(new Error("Activity is gone"));
    service.showInterstitialAd(completion());
    await scheduler.settle();
    expect(events).toEqual([
      "interstitial 1 callbacks set",
      "interstitial 1 show",
      "console: Ad failed to show fullscreen content: Error: Activity is gone",
      "completion",
      "bars shown",
      "interstitial 1 dispose",
      "interstitial 2 load",
    ]);
    // The refusal must also cancel the five-second wait, or the same request would be failed a
    // second time later.
    expect(scheduler.pendingCount.timers).toBe(0);
  });

  it("leaves the bars alone when the advert is dismissed before the show request returns", async () => {
    const { events, scheduler, service, ready, completion } = await setup();
    const ad = ready();
    // Takes over the promise's `resolve`, so the test decides when the show request returns. It
    // starts as a function that does nothing, until the show is asked for.
    let handOver = () => {};
    ad.showResult = () => new Promise<void>((resolve) => (handOver = resolve));
    service.showInterstitialAd(completion());
    // The dismissal comes first and the show request returns after it. Hiding the bars at that
    // point would leave them hidden with no advert on screen to bring them back.
    ad.dismiss();
    handOver();
    await scheduler.settle();
    expect(events).not.toContain("bars hidden");
    expect(events.filter((e) => e.startsWith("bars"))).toEqual(["bars shown"]);
  });

  it("still releases the advert and loads the next when the completion throws", async () => {
    const { events, service, ready } = await setup();
    const ad = ready();
    service.showInterstitialAd(() => {
      throw new Error("toss failed");
    });
    // The error reaches the caller of `dismiss()`, yet the remaining steps have been carried out
    // by then; skipping them would leave the bars hidden and no next advert on its way.
    expect(() => ad.dismiss()).toThrow("toss failed");
    // Skips the callbacks and show lines. The completion threw before recording anything, so the
    // list goes on with the bars.
    expect(events.slice(2)).toEqual([
      "bars shown",
      "interstitial 1 dispose",
      "interstitial 2 load",
      "console: Ad dismissed fullscreen content.",
    ]);
  });
});

describe("offline for an hour", () => {
  // An hour of the fake clock, second by second: its own time-out, sized for a busy machine.
  it("keeps exactly one retry pending, one attempt and one console line every 5 seconds, and no other timer", async () => {
    const { events, sdk, scheduler, service, completion } = await setup();
    // Fails each load in a microtask, after the load call has returned, and without moving the
    // clock. Attempts therefore fall exactly five seconds apart.
    sdk.onInterstitialLoad = (load) => scheduler.queueMicrotask(() => load.fail(loadError));
    service.loadInterstitialAd();
    await scheduler.settle();
    let requests = 0;
    for (let second = 0; second < 3600; second++) {
      await scheduler.advance(1000);
      // Checked after each second, not just at the end, so neither a lost retry nor a second chain
      // can hide between two checks.
      expect(scheduler.pendingCount).toEqual({ timers: 1, frames: 0, afterFrame: 0, microtasks: 0 });
      // True at seconds 0, 600, 1200, 1800, 2400 and 3000, which gives the six completions counted
      // below.
      if (second % 600 === 0) {
        service.showInterstitialAd(completion(`toss ${++requests}`));
      }
    }
    // One attempt at start, then one every 5 seconds.
    expect(sdk.interstitialLoads).toHaveLength(1 + 3600 / 5);
    const failures = events.filter((e) => e.startsWith("console: "));
    // 3600 / 5 = 720 retries plus the first attempt; the last retry falls on the final second and
    // has already failed by now.
    expect(failures).toHaveLength(721);
    // A set keeps distinct lines only, so this says that the 721 lines are identical.
    expect(new Set(failures)).toEqual(new Set([`console: InterstitialAd failed to load: ${loadErrorText}`]));
    expect(events.filter((e) => e.startsWith("toss "))).toHaveLength(6);
    expect(events.filter((e) => e.startsWith("bars") || e.includes("show"))).toEqual([]);
  }, 30_000);
});

describe("the app's screen back in front while an advert is out", () => {
  // The same steps, in the same order, as when the SDK itself reports a dismissal.
  const dismissal = [
    "completion",
    "bars shown",
    "interstitial 1 dispose",
    "interstitial 2 load",
    "console: Ad dismissed fullscreen content.",
  ];

  it.each([
    { seen: "the SDK said it showed", onScreenBy: "showed" as const },
    { seen: "the app's screen went behind it", onScreenBy: "leave" as const },
  ])(
    "counts an advert seen on screen as dismissed once the app is back ($seen), and only once",
    async ({ onScreenBy }) => {
      const { events, scheduler, onScreen, appFront } = await setup();
      const ad = await onScreen();
      if (onScreenBy === "showed") ad.showed();
      else appFront.leave();
      // Drops the "showed" console line that only the first case writes, so both cases compare
      // against one list.
      events.length = 0;
      appFront.back();
      expect(events).toEqual(dismissal);
      // The SDK's own word, late, and a second return change nothing.
      events.length = 0;
      ad.dismiss();
      appFront.back();
      // Long enough to pass the five-second limit, so a show timer left running would be caught as
      // well.
      await scheduler.advance(10_000);
      expect(events).toEqual([]);
    },
  );

  it("never ends an advert not yet seen on screen, and never counts one seen on screen as failed", async () => {
    const { events, scheduler, onScreen, appFront } = await setup();
    await onScreen();
    // A tap before the advert's screen came up says nothing about the advert.
    appFront.back();
    // The return is ignored here because nothing has yet shown the advert to be on screen: no
    // report from the SDK, and the app has not left the front.
    expect(events).toEqual([]);
    appFront.leave();
    // Leaving the front counts as seeing the advert, so the five-second failure no longer applies,
    // even without a word from the SDK.
    await scheduler.advance(60_000);
    expect(events).toEqual([]);
    appFront.back();
    expect(events).toEqual(dismissal);
  });

  it("leaves a request that already ended alone", async () => {
    const { events, scheduler, onScreen, appFront } = await setup();
    const ad = await onScreen();
    ad.showed();
    ad.dismiss();
    await scheduler.settle();
    events.length = 0;
    // Advert 1 is finished and load 2 is unanswered, so no request is open for the return to end;
    // acting on it would run the completion twice.
    appFront.leave();
    appFront.back();
    expect(events).toEqual([]);
  });
});
