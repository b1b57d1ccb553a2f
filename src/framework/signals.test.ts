/*
 * Checks that a wait on several signals fires at most once, and only for a change made after the
 * wait began. Plain signals cover the ordinary case, a computed one covers failures.
 */
import { computed, signal } from "@preact/signals-core";
import { describe, expect, it } from "vitest";
import { onNextChange } from "./signals";

describe("onNextChange", () => {
  it("calls the listener once, at the first change of any source, and never for what they held before", () => {
    const a = signal(1);
    const b = signal("x");
    const events: string[] = [];
    onNextChange([a, b], () => events.push(`changed at a=${a.value} b=${b.value}`));
    // Writing the value already held is not a change, so the listener stays silent.
    a.value = 1;
    expect(events).toEqual([]);
    b.value = "y";
    a.value = 2;
    expect(events).toEqual(["changed at a=1 b=y"]);
  });

  it("calls nothing once cancelled", () => {
    const a = signal(1);
    let calls = 0;
    const cancel = onNextChange([a], () => calls++);
    cancel();
    a.value = 2;
    expect(calls).toBe(0);
  });

  it("counts a computed source that fails, and one that recovers from a failure, as changes", () => {
    const input = signal(0);
    const failing = computed(() => {
      if (input.value === 1) throw new Error("measure failed");
      return input.value;
    });
    let calls = 0;
    onNextChange([failing], () => calls++);
    input.value = 1;
    expect(calls).toBe(1);
    // This second wait begins while the source holds its error, so the return to a value is what
    // differs.
    onNextChange([failing], () => calls++);
    input.value = 2;
    expect(calls).toBe(2);
  });
});
