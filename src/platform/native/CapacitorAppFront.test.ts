/*
 * Checks that pause, resume and page taps reach the right listeners, and that cancelling stops
 * them whether or not the plugin has handed over its handle yet.
 */
import { describe, expect, it } from "vitest";
import { CapacitorAppFront, type AppFrontApi } from "./CapacitorAppFront";

/** The App plugin's pause and resume, played by the test. */
function fakeApp() {
  const listeners = new Map<string, Set<() => void>>();
  const removed: string[] = [];
  const plugin = {
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return Promise.resolve({
        remove: async () => {
          set.delete(listener);
          removed.push(event);
        },
      });
    },
  } as unknown as AppFrontApi;
  const emit = (event: string) => listeners.get(event)?.forEach((l) => l());
  return { plugin, emit, removed };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so by then the adapter has
 * stored, or removed, its plugin handle.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CapacitorAppFront", () => {
  it("tells of the activity's pause as leaving, and of its resume or a tap on the page as coming back", async () => {
    const { plugin, emit, removed } = fakeApp();
    const front = new CapacitorAppFront(plugin, document);
    const heard: string[] = [];
    const stopLeave = front.onLeave(() => heard.push("leave"));
    const stopReturn = front.onReturn(() => heard.push("return"));
    await turn();
    emit("pause");
    emit("resume");
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(heard).toEqual(["leave", "return", "return"]);

    stopLeave();
    stopReturn();
    await turn();
    emit("pause");
    emit("resume");
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // The three events sent after the stops add nothing, so the count stays at 3; the tap listener
    // is gone from the page too.
    expect(heard).toHaveLength(3);
    expect(removed.sort()).toEqual(["pause", "resume"]);
  });

  it("drops a listener stopped before the plugin has answered", async () => {
    const { plugin, emit, removed } = fakeApp();
    const front = new CapacitorAppFront(plugin, document);
    const heard: string[] = [];
    // Cancelling right away finds no handle and can only set `stopped`; the removal happens once
    // `addListener` resolves, which is why the turn comes before the pause.
    front.onLeave(() => heard.push("leave"))();
    await turn();
    emit("pause");
    expect(heard).toEqual([]);
    expect(removed).toEqual(["pause"]);
  });
});
