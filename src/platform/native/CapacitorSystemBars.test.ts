/*
 * Checks the system bars adapter in three areas: hiding and showing with the delayed notice that
 * follows, matching the bars' icons to the page's look, and reading the window's layout from the
 * user agent. Time in the first area comes from a fake scheduler, while the look tests wait for a
 * real turn of the event loop, because the adapter puts off its style call to a microtask.
 */
import { describe, expect, it } from "vitest";
import { FakeSystemBars } from "../../testing/fakePlugins/fakeSystemBars";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { pageUnderBars, windowFit, CapacitorSystemBars } from "./CapacitorSystemBars";

describe("CapacitorSystemBars", () => {
  it("hides and shows both bars, naming no single bar", async () => {
    const plugin = new FakeSystemBars();
    const bars = new CapacitorSystemBars(plugin);
    await bars.hide();
    await bars.show();
    expect(plugin.events).toEqual(["hide {}", "show {}"]);
  });

  // The hide at 0 sets a timer for 1000. The show at 400 cancels it and sets one for 1400, so
  // nothing is told at 1399 and the listener runs once at 1400.
  it("tells once, a second after the last of a run of hides and shows, that the bars have settled", async () => {
    const plugin = new FakeSystemBars();
    const scheduler = new FakeScheduler({ startMs: 0 });
    const bars = new CapacitorSystemBars(plugin, { scheduler });
    const settled: number[] = [];
    const stop = bars.onSettled(() => settled.push(scheduler.now()));
    await bars.hide();
    await scheduler.advance(400);
    await bars.show();
    await scheduler.advance(999);
    expect(settled).toEqual([]);
    await scheduler.advance(1);
    expect(settled).toEqual([1400]);
    // Nothing is asked of the plugin beyond the app's own hide and show.
    expect(plugin.events).toEqual(["hide {}", "show {}"]);
    stop();
    // With no listener left, the hide starts no timer at all, so the list stays as it was.
    await bars.hide();
    await scheduler.advance(2000);
    expect(settled).toEqual([1400]);
  });

  describe("follows the look", () => {
    // A zero timeout runs after the waiting microtasks, so both the put-off style call and the
    // handling of its rejection are done when this resolves.
    const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

    it("where the page is under the bars: once per change, for the look a turn ends on", async () => {
      const plugin = new FakeSystemBars();
      const bars = new CapacitorSystemBars(plugin, { underBars: true });
      // The first screen's build: the flag before and after the stored one is read.
      bars.matchLook(false);
      // Both notices fall in one turn that ends on dark, the style the bars start with, so there
      // is nothing to ask.
      bars.matchLook(true);
      await turn();
      expect(plugin.events).toEqual([]);
      // Two equal notices in one turn share one pending microtask and give a single LIGHT call.
      bars.matchLook(false);
      bars.matchLook(false);
      await turn();
      // In a new turn the style is already LIGHT, so the repeat is dropped by comparison and not
      // by the pending flag.
      bars.matchLook(false);
      await turn();
      bars.matchLook(true);
      await turn();
      expect(plugin.events).toEqual(['setStyle {"style":"LIGHT"}', 'setStyle {"style":"DARK"}']);
      expect(document.documentElement.classList.contains("look-light")).toBe(false);
    });

    // Without `underBars` the adapter marks the document and returns before it touches the style.
    it("elsewhere: the bars keep their icons, the page's strips still follow", async () => {
      const plugin = new FakeSystemBars();
      const bars = new CapacitorSystemBars(plugin);
      bars.matchLook(false);
      await turn();
      expect(plugin.events).toEqual([]);
      expect(document.documentElement.classList.contains("look-light")).toBe(true);
      // No turn is awaited here: the class on the document changes within the call itself, unlike
      // the style.
      bars.matchLook(true);
      expect(document.documentElement.classList.contains("look-light")).toBe(false);
    });

    it("says so on the console when the plugin refuses, and asks again at the look's next notice", async () => {
      const plugin = new FakeSystemBars();
      // Kept bound to the fake so that the working method can be put back after the refusal.
      const setStyle = plugin.setStyle.bind(plugin);
      plugin.setStyle = async () => {
        throw new Error("no window");
      };
      const lines: string[] = [];
      const bars = new CapacitorSystemBars(plugin, {
        underBars: true,
        console: { log: (l) => lines.push(l) },
      });
      bars.matchLook(false);
      await turn();
      expect(lines).toEqual(["System bars style failed: Error: no window"]);
      plugin.setStyle = setStyle;
      // The same look is told again. The refusal set the remembered style back to dark; had it
      // stayed at light, this notice would count as no change and the plugin would not be asked.
      bars.matchLook(false);
      await turn();
      expect(plugin.events).toEqual(['setStyle {"style":"LIGHT"}']);
    });
  });

  // Both numbers must reach their limit, Android 15 and Chrome 140, so each is tried just below it
  // with the other high enough. An agent without Android counts as version 0 and gives false.
  it.each([
    ["Android 15, WebView 140", "Mozilla/5.0 (Linux; Android 15; Pixel 8; wv) Chrome/140.0.0.0 Mobile", true],
    ["Android 16, WebView 156", "Mozilla/5.0 (Linux; Android 16; Pixel 9; wv) Chrome/156.0.0.0 Mobile", true],
    [
      "Android 15, WebView 139",
      "Mozilla/5.0 (Linux; Android 15; Pixel 8; wv) Chrome/139.0.0.0 Mobile",
      false,
    ],
    [
      "Android 14, WebView 156",
      "Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) Chrome/156.0.0.0 Mobile",
      false,
    ],
    ["Android 7.0", "Mozilla/5.0 (Linux; Android 7.0; Nexus 5X; wv) Chrome/120.0.0.0 Mobile", false],
    ["no Android", "Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0.0.0 Safari/537.36", false],
  ])("tells whether the page is drawn under the bars on %s: %s", (_phone, userAgent, expected) => {
    expect(pageUnderBars(userAgent)).toBe(expected);
  });

  // The Android version is looked at first: on 14 even WebView 156 leaves the page inside the
  // bars. From 15 on, the WebView version chooses between the other two.
  it.each([
    ["Android 15, WebView 140", "Android 15; Pixel 8; wv) Chrome/140.0.0.0", "under the bars"],
    ["Android 15, WebView 139", "Android 15; Pixel 8; wv) Chrome/139.0.0.0", "padded"],
    ["Android 16, WebView 138", "Android 16; Pixel 9; wv) Chrome/138.0.0.0", "padded"],
    ["Android 14, WebView 156", "Android 14; Pixel 7; wv) Chrome/156.0.0.0", "inside the bars"],
  ])("tells how the window lies around the page on %s", (_phone, agent, expected) => {
    expect(windowFit(`Mozilla/5.0 (Linux; ${agent} Mobile`)).toBe(expected);
  });
});
