/*
 * Steps AnimationController through frames by hand and checks its values, completions and
 * cancellations. The first block covers single and chained runs, the second compares the course
 * told to a compositor at a run's first frame with the controller's own values, and the third
 * checks that without a listener it skips frames yet stands where a watched controller would.
 * Expected numbers follow from the frame length: with frames of 1000/60 ms and a run of 100 ms,
 * each frame adds a sixth.
 */
import { describe, expect, it } from "vitest";
import { FakeScheduler } from "../testing/fakeScheduler";
import { AnimationController, type RunCourse } from "./animation";

/**
 * A step of some FRAMEs plus 1 ms stops just after that frame, clear of rounding in the fractions
 * of a millisecond.
 */
const FRAME = 1000 / 60;

function setUp(options: { durationMs?: number; value?: number; frameMs?: number } = {}) {
  // The frame length and the start value are passed on only when given, so the scheduler's and the
  // controller's own defaults apply otherwise. A duration of 0 gets through, since `??` replaces
  // only null and undefined.
  const scheduler = new FakeScheduler(options.frameMs ? { frameMs: options.frameMs } : {});
  const controller = new AnimationController({
    scheduler,
    durationMs: options.durationMs ?? 100,
    ...(options.value !== undefined ? { value: options.value } : {}),
  });
  const events: string[] = [];
  const values: number[] = [];
  // Listening also keeps the controller ticking on every frame, which the counts of values in
  // these tests rely on.
  controller.addListener(() => values.push(controller.value));
  return { scheduler, controller, events, values };
}

describe("AnimationController", () => {
  it("runs forward from 0 to 1 over its duration, one value per frame taken from the frame time", async () => {
    const { scheduler, controller, values } = setUp();
    controller.forward();
    await scheduler.advance(100);
    // The run starts when it is asked for, so the first frame is already a sixth of the way.
    expect(values.map((v) => +v.toFixed(4))).toEqual([0.1667, 0.3333, 0.5, 0.6667, 0.8333, 1]);
    expect(controller.isAnimating).toBe(false);
    // An ended run must leave no frame requested, or an idle controller would keep the page
    // drawing.
    expect(scheduler.pendingCount.frames).toBe(0);
  });

  it("counts a run from the moment it is asked for, so the next frame already shows it under way", async () => {
    const { scheduler, controller, values } = setUp();
    await scheduler.advance(10);
    controller.forward();
    await scheduler.frame();
    // The frame comes 6.67 ms after the ask.
    expect(values.map((v) => +v.toFixed(4))).toEqual([0.0667]);
  });

  it("takes the time passed since the ask when the frame began before it, while the page was busy", () => {
    const frames: ((t: number) => void)[] = [];
    let clock = 500;
    // Built by hand so that a frame's time stamp and the clock read inside its callback can
    // differ. Requested frames wait in the list until the test runs them, microtasks run at once,
    // and the returned cancel does nothing.
    const scheduler = {
      requestFrame: (fn: (t: number) => void) => (frames.push(fn), () => {}),
      queueMicrotask: (fn: () => void) => fn(),
      frameNow: () => clock,
    };
    const controller = new AnimationController({ scheduler, durationMs: 100 });
    controller.forward();
    // The display began this frame at 495, before the ask at 500; its callbacks run at 508.
    clock = 508;
    frames.shift()?.(495);
    // 8 ms have passed since the ask at 500, though the frame's own stamp lies 5 ms before it: 8 /
    // 100 = 0.08.
    expect(controller.value).toBeCloseTo(0.08, 10);
    // The frames after it keep the display's rhythm from there.
    frames.shift()?.(511.67);
    // Counted on from the earlier stamp: 511.67 - 495 = 16.67 ms more, so 24.67 ms of 100.
    // Counting from the ask would give only 11.67.
    expect(controller.value).toBeCloseTo(0.2467, 10);
  });

  it("keeps pace with the clock when frames are dropped", async () => {
    const { scheduler, controller, values } = setUp({ frameMs: 40 });
    controller.forward();
    await scheduler.advance(200);
    // The frames come at 40, 80 and 120 ms; the third lies past the end, so the value is held at
    // 1.
    expect(values.map((v) => +v.toFixed(4))).toEqual([0.4, 0.8, 1]);
  });

  it.each([
    ["forward", 0.25, 75],
    ["forward", 0.8, 20],
    ["reverse", 0.25, 25],
    ["reverse", 0.8, 80],
  ] as const)("%s from %s takes only the remaining share of the duration (%s ms)", async (way, from, ms) => {
    // Frames of 1 ms let the end be seen closely enough for the half millisecond the check allows.
    const { scheduler, controller } = setUp({ value: from, frameMs: 1 });
    let doneAt = -1;
    const start = scheduler.now();
    controller[way](() => (doneAt = scheduler.now()));
    await scheduler.advance(200);
    expect(doneAt - start).toBeCloseTo(ms, 0);
    expect(controller.value).toBe(way === "forward" ? 1 : 0);
  });

  it("fires the completion once, after the frame in which the run ended, never in the middle of it", async () => {
    const { scheduler, controller, events } = setUp();
    controller.forward(() => events.push(`complete at ${controller.value}`));
    // Five frames have run by now, the last at 83.3 ms; the sixth, at 100 ms, ends the run.
    await scheduler.advance(90);
    // Asked for after the controller's own request, so it runs later in the frame that ends the run.
    scheduler.requestFrame(() => events.push("another frame callback"));
    await scheduler.advance(FRAME);
    // Time enough for a second completion to show up, if there were one.
    await scheduler.advance(500);
    expect(events).toEqual(["another frame callback", "complete at 1"]);
  });

  it("never completes a run stopped by a newer run, and completes the newer one", async () => {
    const { scheduler, controller, events } = setUp();
    controller.forward(() => events.push("first"));
    await scheduler.advance(50);
    // Replaces the run under way, whose callback is then dropped for good.
    controller.reverse(() => events.push("second"));
    await scheduler.advance(500);
    expect(events).toEqual(["second"]);
  });

  it("restarting mid-run carries on from the current value without a stall and ends at the same time", async () => {
    const { scheduler, controller, values, events } = setUp();
    // The fake clock starts at 1,000,000, so the difference is the time since the test began.
    controller.forward(() => events.push(`done at ${Math.round(scheduler.now() - 1_000_000)}`));
    // Stops at 51 ms, with the value at 0.5 from the frame at 50.
    await scheduler.advance(FRAME * 3 + 1);
    const before = controller.value;
    controller.forward(() => events.push(`restarted run done at ${Math.round(scheduler.now() - 1_000_000)}`));
    await scheduler.frame();
    expect(controller.value).toBeGreaterThan(before);
    await scheduler.advance(500);
    // Each value must exceed the one before: a repeated one would be a frame in which the restart
    // stood still.
    expect(values.every((v, i) => i === 0 || v > values[i - 1]!)).toBe(true);
    // From 0.5 the restart has 50 ms left, counted from the frame at 50, so it ends at 100 like
    // the run it replaced.
    expect(events).toEqual(["restarted run done at 100"]);
  });

  it.each([
    ["a new run", (c: AnimationController) => void c.reverse()],
    ["stop()", (c: AnimationController) => c.stop()],
    ["dispose()", (c: AnimationController) => c.dispose()],
  ])("a run cut by %s between its last frame and its completion does not complete", async (_name, cut) => {
    const { scheduler, controller, events } = setUp();
    controller.forward(() => events.push("complete"));
    // The run reaches its end in the frame at 100 ms, but its completion is told only after that
    // frame's callbacks. A cut in between must still hold it back, so reaching the end is not
    // enough for a run to complete.
    await scheduler.advance(90);
    // Runs in the frame that ends the run, after the controller's own callback.
    scheduler.requestFrame(() => cut(controller));
    await scheduler.advance(500);
    expect(events).toEqual([]);
  });

  it("dispose stops the run, cancels its frame, drops listeners and ignores later runs", async () => {
    const { scheduler, controller, events, values } = setUp();
    const run = controller.forward(() => events.push("complete"));
    await scheduler.advance(50);
    const seen = values.length;
    controller.dispose();
    expect(run.status).toBe("stopped");
    expect(scheduler.pendingCount.frames).toBe(0);
    // A disposed controller still hands back a run, one already stopped, so this call neither
    // throws nor asks for a frame.
    const late = controller.forward(() => events.push("late"));
    await scheduler.advance(500);
    expect(late.status).toBe("stopped");
    expect(events).toEqual([]);
    expect(values.length).toBe(seen);
    expect(scheduler.pendingCount).toEqual({ timers: 0, frames: 0, afterFrame: 0, microtasks: 0 });
  });

  it("a chain of runs started from completions keeps an exact rhythm", async () => {
    const { scheduler, controller } = setUp();
    const starts: number[] = [];
    const next = (forward: boolean) => {
      starts.push(Math.round(scheduler.now() - 1_000_000));
      // Each completion starts the opposite run, so the value goes up and down until dispose ends
      // the chain.
      (forward ? controller.forward() : controller.reverse()).whenComplete(() => next(!forward));
    };
    next(true);
    await scheduler.advance(1000);
    controller.dispose();
    // The first run counts from its start; each completion then runs right after the frame that ended
    // the previous run, every 100 ms of frame time.
    expect(starts).toEqual([0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000]);
  });

  it("a run of no length ends at the next frame, so a chain of them cannot hang the event loop", async () => {
    const { scheduler, controller } = setUp({ durationMs: 0 });
    let runs = 0;
    // The cap of 1000 lets a chain that runs through within one frame stop with a wrong count
    // instead of hanging the test.
    const next = () => void controller.forward(() => runs++ < 1000 && next());
    next();
    await scheduler.advance(FRAME * 10 + 1);
    expect(runs).toBe(10);
  });

  it("listeners hear each change until cancelled, and a listener's cancel leaves the others", async () => {
    const { scheduler, controller, values } = setUp();
    const other: number[] = [];
    const cancel = controller.addListener(() => other.push(controller.value));
    controller.forward();
    await scheduler.advance(FRAME * 2 + 1);
    cancel();
    await scheduler.advance(200);
    // This listener was cancelled after two frames, while the other one heard all six.
    expect(other).toHaveLength(2);
    expect(values).toHaveLength(6);
  });

  // Comparisons with NaN are false, so a run measured against such a duration might never be seen
  // to end; here one frame must be enough.
  it.each([
    ["a negative duration", -5],
    ["NaN", Number.NaN],
  ])("treats %s as a run of no length", async (_name, ms) => {
    const { scheduler, controller } = setUp({ durationMs: ms });
    controller.forward();
    await scheduler.advance(FRAME + 1);
    expect(controller.value).toBe(1);
  });

  it("drive gives the controller's value seen through a timeline, with the controller's notices", async () => {
    const { scheduler, controller } = setUp();
    // An object with just an `at` method serves as the timeline. The run's last value is 1, so the
    // last one seen through it is 2.
    const doubled = controller.drive({ at: (t: number) => t * 2 });
    const seen: number[] = [];
    doubled.addListener(() => seen.push(doubled.value));
    controller.forward();
    await scheduler.advance(200);
    expect(seen.at(-1)).toBe(2);
    expect(seen).toHaveLength(6);
  });
});

describe("a run's course, for a compositor", () => {
  /** Records every course told, and checks it against the controller's own value at each frame. */
  function watch(controller: AnimationController, scheduler: FakeScheduler) {
    const courses: (RunCourse | null)[] = [];
    controller.addCourseListener((c) => courses.push(c));
    const drift: number[] = [];
    // Relies on a run's course being told before its first value is. Otherwise, at the first frame
    // of a reverse run, the old course would still give 1 where the controller already stands at
    // 0.8333.
    controller.addListener(() => {
      const c = courses.at(-1);
      if (!c) return;
      // The sum a compositor does: the share of the time passed, held at 1, is laid between from
      // and to. A course of no length counts as finished.
      const p = c.ms > 0 ? Math.min(1, (scheduler.frameNow() - c.startTime) / c.ms) : 1;
      drift.push(Math.abs(c.from + (c.to - c.from) * p - controller.value));
    });
    return { courses, drift };
  }

  it("is told at each run's first frame and puts the value where the controller does on every frame", async () => {
    const { scheduler, controller } = setUp({ frameMs: 1000 / 60 });
    const { courses, drift } = watch(controller, scheduler);
    const chain = () => {
      const next = controller.value === 1 ? controller.reverse() : controller.forward();
      next.whenComplete(chain);
    };
    controller.forward().whenComplete(chain);
    // Asking for a run tells no course yet; its first frame does.
    expect(courses).toEqual([]);
    await scheduler.frame();
    expect(courses).toHaveLength(1);
    await scheduler.advance(1000);
    // Ten half-turns in a second, each told once, alternating, each starting where the last ended.
    expect(courses.length).toBeGreaterThanOrEqual(10);
    courses.forEach((c, i) => {
      expect([c!.from, c!.to]).toEqual(i === 0 ? [0, 1] : i % 2 ? [1, 0] : [0, 1]);
      expect(c!.ms).toBe(100);
      if (i > 0) expect(c!.startTime).toBeCloseTo(courses[i - 1]!.startTime + 100, 0);
    });
    // At each run's end frame the controller lands on the target; the course stands within a
    // millisecond's worth of it there, and exactly on it elsewhere.
    expect(Math.max(...drift)).toBeLessThan(0.011);
    // Landing up to 1 ms early in a run of 100 ms is a difference of 0.01, hence the bound above.
    // At most one frame per run may show it.
    expect(drift.filter((d) => d > 1e-9).length).toBeLessThanOrEqual(courses.length);
  });

  it("tells the frame it was told in, and a restart from where the value stands at the next frame", async () => {
    const { scheduler, controller } = setUp({ frameMs: 10 });
    const { courses } = watch(controller, scheduler);
    controller.forward();
    await scheduler.advance(40);
    const before = controller.value;
    controller.forward();
    // The restart has not been drawn yet, so the old course is still the only one told.
    expect(courses).toHaveLength(1);
    await scheduler.frame();
    const restart = courses[1]!;
    expect(restart.from).toBeCloseTo(before, 10);
    expect(restart.to).toBe(1);
    // From 0.4 the remaining share is 0.6, which makes 60 ms.
    expect(restart.ms).toBeCloseTo((1 - before) * 100, 10);
    // It counts from the frame the value stood at, so its frame comes one interval in.
    expect(restart.frameTime - restart.startTime).toBeCloseTo(10, 10);
  });

  it("is told null when a run that was drawn is stopped, and nothing for one stopped before its first frame", async () => {
    const { scheduler, controller } = setUp();
    const { courses } = watch(controller, scheduler);
    controller.forward();
    controller.stop();
    // Frames pass here to show that a run stopped before it was drawn tells nothing later either.
    await scheduler.advance(50);
    expect(courses).toEqual([]);
    controller.forward();
    await scheduler.advance(30);
    controller.dispose();
    // The null tells a compositor to drop its animation and hold the value itself; it follows only
    // a course that was told.
    expect(courses.map((c) => (c === null ? null : "course"))).toEqual(["course", null]);
  });
});

describe("AnimationController with nobody following its value frame by frame", () => {
  /** A controller whose frames are counted; `watched` adds a listener, which has it tick every frame. */
  function counted(watched: boolean) {
    const scheduler = new FakeScheduler({ startMs: 0, frameMs: 1000 / 60 });
    let frames = 0;
    // Bound before the method is replaced on the next line, so the wrapper reaches the original
    // and not itself. Frames are counted when they run, so one that is asked for and then
    // cancelled does not count.
    const requestFrame = scheduler.requestFrame.bind(scheduler);
    scheduler.requestFrame = (fn) => requestFrame((t) => (frames++, fn(t)));
    const controller = new AnimationController({ scheduler, durationMs: 100 });
    if (watched) controller.addListener(() => {});
    return { scheduler, controller, frames: () => frames };
  }

  it("asks for no frame between a run's first frames and the frame ahead of its end, and ends at the same frame", async () => {
    const ends: number[] = [];
    const frames: number[] = [];
    for (const watched of [true, false]) {
      const { scheduler, controller, frames: count } = counted(watched);
      controller.forward(() => ends.push(scheduler.frameNow()));
      await scheduler.advance(150);
      frames.push(count());
    }
    // The watched controller goes first, so index 0 belongs to the one that ticks on every frame.
    expect(ends[1]).toBe(ends[0]);
    // Six frames of 100 ms ticked one by one; asleep, the first two (which tell the display's interval),
    // the one ahead of the end and the end's.
    expect(frames).toEqual([6, 4]);
  });

  // 10 ms falls before the first frame, 35 and 60 while the unwatched controller is asleep, and 90
  // after the frame ahead of its end, at 83.3 ms.
  it.each([10, 35, 60, 90])(
    "stands, and restarts, %s ms into a run where a controller ticking every frame would",
    async (ms) => {
      const seen: number[][] = [];
      for (const watched of [true, false]) {
        const { scheduler, controller } = counted(watched);
        controller.forward();
        await scheduler.advance(ms);
        // The value is that of the latest frame, not of the clock. 60 ms in, the last frame came
        // at 50, so both controllers stand at 0.5, though the unwatched one did not tick then.
        const at = controller.value;
        // A tap: the half-turn restarts from where it stands.
        controller.forward();
        // 20 ms is longer than a frame, so at least one frame of the restarted run has passed.
        await scheduler.advance(20);
        seen.push([at, controller.value]);
      }
      expect(seen[1]![0]).toBeCloseTo(seen[0]![0]!, 10);
      expect(seen[1]![1]).toBeCloseTo(seen[0]![1]!, 10);
    },
  );

  it("leaves nothing asked for once stopped while asleep", async () => {
    const { scheduler, controller } = counted(false);
    controller.forward();
    await scheduler.advance(40);
    const at = controller.value;
    // Stopping must hold the value where it stood and take back a waiting timer as well as a
    // frame.
    controller.stop();
    expect(controller.value).toBe(at);
    expect(scheduler.pendingCount).toMatchObject({ timers: 0, frames: 0 });
  });
});
