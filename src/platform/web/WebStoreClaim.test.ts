/*
 * Runs several pages' claims against one shared fake origin and checks what each does and in what
 * order. The pages of a test push into one event list, so a single array comparison covers the
 * order across pages. A claim that has to wait stays pending, so the tests leave its promise
 * unawaited, let some tasks pass, and then close the holder or press Use here. Only after that do
 * they await the waiting page's claim.
 */
import { describe, expect, it } from "vitest";
import { FakeConsole } from "../../testing/fakeConsole";
import { FakeOrigin } from "../../testing/fakeOrigin";
import { WebStoreClaim, type WaitingView, type WebStoreClaimDeps } from "./WebStoreClaim";

/** A page of the app in the fake origin; what it does is pushed into `events` as "<page> <what>". */
function page(origin: FakeOrigin, name: string, events: string[], deps: Partial<WebStoreClaimDeps> = {}) {
  const console = new FakeConsole();
  // Stays null until the waiting view is shown, so pressing Use here earlier does nothing. Tests
  // let turns pass before they press it.
  let useHere: (() => void) | null = null;
  const view: WaitingView = {
    show: (use) => {
      useHere = use;
      events.push(`${name} shows it waits${use ? ", with Use here" : ""}`);
    },
    asked: () => void events.push(`${name} has asked`),
    close: () => void events.push(`${name} stops waiting`),
  };
  // Overrides are spread last, so a key given as undefined still replaces its default: `{ locks:
  // undefined }` really leaves the page without locks.
  const claim = new WebStoreClaim({
    locks: origin.locks(name),
    channel: () => origin.channel(name),
    console,
    view: async () => view,
    // A reload only closes the page in the fake origin. It does not start a new claim, so a page
    // that reloaded never shows up as waiting again.
    reload: () => {
      events.push(`${name} reloads`);
      origin.close(name);
    },
    id: name,
    ...deps,
  });
  // The last event is pushed whenever the claim resolves, which also happens when the page goes on
  // without any lock. Tests that care about the lock itself check `origin.holder` as well.
  const claimed = claim
    .claim(
      async () => void events.push(`${name} hands over`),
      () => void events.push(`${name} stops writing`),
    )
    .then(() => void events.push(`${name} holds the store`));
  return { claimed, console, useHere: () => useHere?.() };
}

/**
 * Each round waits for a timer task, and pending promise callbacks run before the next one, so
 * chains of messages and lock grants can move on.
 */
const turns = async (n = 10) => {
  for (let i = 0; i < n; i++) await new Promise<void>((done) => setTimeout(done, 0));
};

describe("WebStoreClaim", () => {
  it("holds the store at once in the first tab, and a second tab waits until the first is closed", async () => {
    const origin = new FakeOrigin();
    const events: string[] = [];
    await page(origin, "A", events).claimed;
    // Awaiting this claim here would hang the test, since it resolves only after A is closed
    // below.
    const second = page(origin, "B", events);
    await turns();
    expect(origin.holder).toBe("A");
    expect(second.console.lines).toEqual(["Zellmar is open in another tab: this one waits for it"]);
    origin.close("A");
    await second.claimed;
    expect(events).toEqual([
      "A holds the store",
      "B shows it waits, with Use here",
      "B stops waiting",
      "B holds the store",
    ]);
    expect(origin.holder).toBe("B");
  });

  it("on Use here, has the holder hand the store over before it reloads, and takes it over", async () => {
    const origin = new FakeOrigin();
    const events: string[] = [];
    await page(origin, "A", events).claimed;
    const second = page(origin, "B", events);
    await turns();
    second.useHere();
    await second.claimed;
    expect(events).toEqual([
      "A holds the store",
      "B shows it waits, with Use here",
      "B has asked",
      "A hands over",
      "A reloads",
      "B stops waiting",
      "B holds the store",
    ]);
    // A's first "holding" goes out before B exists; B's "waiting" is what later entitles its
    // "take" to an answer.
    expect(origin.posted).toEqual(["A: holding", "B: waiting", "B: take", "A: handedOver", "B: holding"]);
    expect(origin.holder).toBe("B");
  });

  it("leaves a third tab waiting when the store goes to the tab that asked for it", async () => {
    const origin = new FakeOrigin();
    const events: string[] = [];
    await page(origin, "A", events).claimed;
    const second = page(origin, "B", events);
    const third = page(origin, "C", events);
    await turns();
    second.useHere();
    await second.claimed;
    // Gives a lock wrongly granted to C time to show before its absence is checked.
    await turns();
    expect(events).not.toContain("C holds the store");
    origin.close("B");
    await third.claimed;
    expect(origin.holder).toBe("C");
  });

  it("hands the store over only to a tab that said it waits, once per such tab", async () => {
    const origin = new FakeOrigin();
    const events: string[] = [];
    await page(origin, "A", events).claimed;
    // A page that never waited asks again and again: the holder stays as it is.
    const rogue = origin.channel("X");
    // X never posted "waiting", so its name is not in the holder's set and each "take" is dropped.
    for (let i = 0; i < 24; i++) {
      rogue.postMessage({ type: "take", from: "X" });
      await turns(2);
    }
    expect(events).toEqual(["A holds the store"]);
    // A waiting tab that asks twice is handed the store once.
    const second = page(origin, "B", events);
    await turns();
    // The first "take" removes B from the waiting set and marks A as leaving, so the second finds
    // nothing to do. B's own "has asked" event comes twice, hence the filter below.
    second.useHere();
    second.useHere();
    await second.claimed;
    await turns();
    expect(events.filter((e) => e === "A hands over" || e === "A reloads")).toEqual([
      "A hands over",
      "A reloads",
    ]);
    expect(origin.holder).toBe("B");
  });

  it("hears a tab that waited since before it took the store", async () => {
    const origin = new FakeOrigin();
    const events: string[] = [];
    await page(origin, "A", events).claimed;
    const second = page(origin, "B", events);
    const third = page(origin, "C", events);
    await turns();
    origin.close("A");
    await second.claimed;
    // B starts with an empty set of waiting pages. Its "holding" message makes C say "waiting"
    // again, and that exchange must finish before C asks.
    await turns();
    third.useHere();
    await third.claimed;
    expect(events.slice(-4)).toEqual(["B hands over", "B reloads", "C stops waiting", "C holds the store"]);
  });

  it("stops writing and waits like a second tab when its lock is taken from it", async () => {
    const origin = new FakeOrigin();
    const events: string[] = [];
    const first = page(origin, "A", events);
    await first.claimed;
    // The callback's promise never settles, so X keeps the lock for the rest of the test. The lock
    // name has to match the one the claim uses, or nothing would be taken from A.
    void origin.locks("X").request("zellmar.store", { steal: true }, () => new Promise(() => {}));
    await turns();
    expect(origin.holder).toBe("X");
    // No "A hands over" here: the lock is already gone, so only the stop callback runs, and it
    // runs before the reload.
    expect(events).toEqual(["A holds the store", "A stops writing", "A reloads"]);
    expect(first.console.lines).toEqual([
      "Another tab has taken the store: this one stops writing and waits for it",
    ]);
  });

  it("hands the store over once when two tabs ask at the same time", async () => {
    const origin = new FakeOrigin();
    const events: string[] = [];
    await page(origin, "A", events).claimed;
    const second = page(origin, "B", events);
    const third = page(origin, "C", events);
    await turns();
    // Both pages are known to be waiting, so C's "take" is refused only because A is already
    // leaving for B.
    second.useHere();
    third.useHere();
    await second.claimed;
    await turns();
    expect(events.filter((e) => e === "A hands over")).toHaveLength(1);
    expect(origin.holder).toBe("B");
  });

  // A rejected request that was never granted counts as failed, and the claim then returns without
  // waiting or logging, so the second case expects no lines.
  it.each<[string, Partial<WebStoreClaimDeps>, string[]]>([
    [
      "has no Web Locks",
      { locks: undefined },
      ["This browser cannot keep the app to one tab: another tab's changes may be overwritten"],
    ],
    [
      "refuses the lock",
      { locks: { request: () => Promise.reject(new DOMException("no", "SecurityError")) } },
      [],
    ],
  ])("runs every tab on its own where the browser %s", async (_name, deps, lines) => {
    const origin = new FakeOrigin();
    const events: string[] = [];
    await page(origin, "A", events, deps).claimed;
    const second = page(origin, "B", events, deps);
    await second.claimed;
    expect(events).toEqual(["A holds the store", "B holds the store"]);
    expect(second.console.lines).toEqual(lines);
  });

  it("without a channel to the other tab, waits without offering Use here", async () => {
    const origin = new FakeOrigin();
    const events: string[] = [];
    await page(origin, "A", events, { channel: () => null }).claimed;
    // With no channel the view gets null instead of a Use here callback, and the queued lock
    // request is the only way B can get the store.
    const second = page(origin, "B", events, { channel: () => null });
    await turns();
    origin.close("A");
    await second.claimed;
    expect(events).toEqual(["A holds the store", "B shows it waits", "B stops waiting", "B holds the store"]);
  });
});
