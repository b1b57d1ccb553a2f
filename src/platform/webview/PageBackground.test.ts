/*
 * Checks PageBackground against two bare EventTargets in place of the window and document, which
 * the adapter takes through its constructor. The tests change the visibility by hand, dispatch the
 * events and compare what the listener recorded.
 */
import { describe, expect, it } from "vitest";
import { PageBackground } from "./PageBackground";

function page() {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const told: string[] = [];
  const background = new PageBackground({ window: win, document: doc });
  const stop = background.onBackground(() => told.push("background"));
  return { win, doc, told, stop };
}

describe("PageBackground", () => {
  it("tells of a page hidden or left, and not of one shown again", () => {
    const { win, doc, told } = page();
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    doc.visibilityState = "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(told).toEqual(["background"]);
    // The document is visible again by now, so this second entry shows that pagehide counts
    // whatever the visibility.
    win.dispatchEvent(new Event("pagehide"));
    expect(told).toEqual(["background", "background"]);
  });

  it("tells nothing once stopped", () => {
    const { win, doc, told, stop } = page();
    stop();
    // Hidden is the state that would reach a listener still attached.
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    win.dispatchEvent(new Event("pagehide"));
    expect(told).toEqual([]);
  });
});
