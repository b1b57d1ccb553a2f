/*
 * Checks how accelerometer readings turn into counted shakes, on a fake scheduler and
 * accelerometer, so time moves only when a case advances it. Most cases feed single readings to a
 * started detector through a shared helper and compare the collected time and count strings.
 * Sample times within a case must rise, since each step advances from the time already reached.
 */
import { describe, expect, it } from "vitest";
import { FakeAccelerometer } from "../../../../testing/fakeAccelerometer";
import { FakeScheduler } from "../../../../testing/fakeScheduler";
import { gravity, magnitudeG, ShakeDetector } from "./ShakeDetector";

/** A started detector whose shakes are pushed into `shakes` as "<time since creation> #<count>". */
function makeDetector() {
  const scheduler = new FakeScheduler();
  const accelerometer = new FakeAccelerometer();
  // The time that passed, which a change of the wall clock does not move.
  const start = scheduler.frameNow();
  const elapsed = () => scheduler.frameNow() - start;
  const shakes: string[] = [];
  const detector = new ShakeDetector(accelerometer, scheduler, (count) =>
    shakes.push(`${elapsed()} #${count}`),
  );
  // Creation and start share one fake instant, so samples fall at 200, 400, 600 ms and so on; the
  // times passed to `sampleAt` must be multiples of 200.
  detector.startListening();
  /** Pushes a reading of `g` just before the sample at `atMs` after creation, then runs to that sample. */
  const sampleAt = async (atMs: number, g: number) => {
    // Stops 1 ms short so the reading is the latest when the sample fires: from 1000,
    // `sampleAt(1400, g)` advances 399, pushes at 1399, then runs the last 1.
    await scheduler.advance(atMs - 1 - elapsed());
    accelerometer.pushG(g);
    await scheduler.advance(1);
  };
  return { scheduler, accelerometer, detector, shakes, sampleAt };
}

describe("ShakeDetector", () => {
  it("measures a reading in g over all three axes", () => {
    expect(magnitudeG({ x: 3 * gravity, y: 4 * gravity, z: 0 })).toBeCloseTo(5, 12);
    // The NaN axis adds 0, leaving exactly 1 g from z.
    expect(magnitudeG({ x: Number.NaN, y: 0, z: gravity })).toBe(1);
  });

  it.each([
    ["exactly 2.7 g is no shake", 2.7, []],
    ["just above 2.7 g is a shake", 2.7001, ["600 #1"]],
    ["resting gravity is no shake", 1, []],
  ])("%s", async (_name, g, expected) => {
    const { shakes, sampleAt } = makeDetector();
    // 600 ms is past the 500 ms debounce, so the threshold alone decides.
    await sampleAt(600, g);
    expect(shakes).toEqual(expected);
  });

  it("takes no shake in the first half second after it was made", async () => {
    const { shakes, sampleAt } = makeDetector();
    await sampleAt(200, 5);
    await sampleAt(400, 5);
    expect(shakes).toEqual([]);
    await sampleAt(600, 5);
    expect(shakes).toEqual(["600 #1"]);
  });

  it("ignores a shake 400 ms after a counted one and counts one 600 ms after it", async () => {
    const { shakes, sampleAt } = makeDetector();
    await sampleAt(1000, 3);
    await sampleAt(1400, 3);
    await sampleAt(1600, 3);
    expect(shakes).toEqual(["1000 #1", "1600 #2"]);
  });

  it("keeps the last counted time when a shake is ignored", async () => {
    const { shakes, sampleAt } = makeDetector();
    await sampleAt(1000, 3);
    await sampleAt(1400, 3);
    // Had the ignored shake at 1400 moved the last counted time, this one would be only 200 ms
    // after it and be dropped.
    await sampleAt(1600, 3);
    await sampleAt(2000, 3);
    expect(shakes).toEqual(["1000 #1", "1600 #2"]);
  });

  it("starts the count again after more than 3 seconds without a shake, not at exactly 3", async () => {
    const { shakes, sampleAt } = makeDetector();
    await sampleAt(1000, 3);
    // 4000 - 1000 is exactly 3000, so the count runs on to 2; the next gap, 3200, resets it before
    // counting 1.
    await sampleAt(4000, 3);
    await sampleAt(7200, 3);
    expect(shakes).toEqual(["1000 #1", "4000 #2", "7200 #1"]);
  });

  it.each([
    ["back a minute", -60_000],
    ["back an hour", -3_600_000],
    ["on an hour", 3_600_000],
  ])("spaces shakes by the time that passed when the wall clock is set %s", async (_name, byMs) => {
    const { scheduler, shakes, sampleAt } = makeDetector();
    await sampleAt(1000, 3);
    // On wall time, a step back would block the later shakes, and an hour's step on would let the
    // one at 1400 through as #1.
    scheduler.setWallClockBy(byMs);
    await sampleAt(1400, 3);
    await sampleAt(1600, 3);
    await sampleAt(2200, 3);
    // The count runs on: the shakes are still under 3 s apart.
    expect(shakes).toEqual(["1000 #1", "1600 #2", "2200 #3"]);
  });

  it("looks only at the latest reading since the previous sample, and at each reading once", async () => {
    const { scheduler, accelerometer, shakes } = makeDetector();
    // Stops between the samples at 800 and 1000, so both readings fall in one gap.
    await scheduler.advance(900);
    accelerometer.pushG(4);
    accelerometer.pushG(1);
    await scheduler.advance(100); // sample at 1000: the latest is 1 g
    accelerometer.pushG(1);
    accelerometer.pushG(4);
    await scheduler.advance(200); // sample at 1200: the latest is 4 g
    await scheduler.advance(2000); // no new readings: nothing more
    expect(shakes).toEqual(["1200 #1"]);
  });

  it("stops watching and sampling when told to", async () => {
    const { scheduler, accelerometer, detector, shakes } = makeDetector();
    // The sampling interval is the one pending timer.
    expect([accelerometer.watcherCount, scheduler.pendingCount.timers]).toEqual([1, 1]);
    detector.stopListening();
    expect([accelerometer.watcherCount, scheduler.pendingCount.timers]).toEqual([0, 0]);
    accelerometer.pushG(5);
    await scheduler.advance(1000);
    expect(shakes).toEqual([]);
  });
});
