/*
 * Checks on a bare state, with nothing rendered, that an error from onFlipEnd reaches the caller
 * while the controller is still disposed.
 */
import { describe, expect, it } from "vitest";
import { FakeConsole } from "../testing/fakeConsole";
import { FakeScheduler } from "../testing/fakeScheduler";
import { _FlipCardState } from "./FlipCardState";

describe("_FlipCardState", () => {
  it("still stops its half-turn when onFlipEnd throws at removal", () => {
    const scheduler = new FakeScheduler();
    const console = new FakeConsole();
    const state = new _FlipCardState(
      {
        halfTurnMillis: 100,
        onHalfTurnStart: () => console.log("Rotation Started"),
        onFlipEnd: () => {
          throw new Error("boom");
        },
        platform: { scheduler, console },
      },
      { scheduler, console },
    );
    state.flipCard();
    expect(() => state.dispose()).toThrow("boom");
    expect(scheduler.pendingCount.frames).toBe(0);
    state.flipCard();
    // Removal is recorded before onFlipEnd runs, so the second flipCard returns at once and adds
    // no line, even though the callback threw.
    expect(console.lines).toEqual(["Rotation Started", "Dispose"]);
  });
});
