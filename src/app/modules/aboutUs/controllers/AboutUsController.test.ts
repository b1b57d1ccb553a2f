/*
 * Follows the controller from `onInit` to the version's read, with a fake scheduler deciding when
 * the first frame has been drawn. `onInit` only queues the read; running the frame performs it,
 * which sets the signal and then logs four lines.
 */
import { describe, expect, it } from "vitest";
import { FakeConsole } from "../../../../testing/fakeConsole";
import { FakeScheduler } from "../../../../testing/fakeScheduler";
import { FakeVersionRecord, makeVersion } from "../../../../testing/fakeVersion";
import type { Scheduler } from "../../../../platform/ports";
import { AboutUsController } from "./AboutUsController";

/**
 * The version record is returned as well, so a test can count its reads.
 */
function setup(version = new FakeVersionRecord()) {
  const scheduler = new FakeScheduler();
  const console = new FakeConsole();
  const controller = new AboutUsController({ version, scheduler, console });
  return { scheduler, console, version, controller };
}

describe("AboutUsController", () => {
  it("reads nothing until the first frame has been drawn", () => {
    const { controller, scheduler, version, console } = setup();
    controller.onInit();
    // One task is queued and the record is untouched: opening the screen does not wait for the
    // read.
    expect(scheduler.pendingCount.afterFrame).toBe(1);
    expect(version.reads).toBe(0);
    expect(controller.appVersion.value).toBe("");
    expect(console.lines).toEqual([]);
  });

  it("after the first frame sets the version and writes the four lines in order, once", async () => {
    const { controller, scheduler, version, console } = setup(
      new FakeVersionRecord(
        makeVersion({
          appName: "Zellmar",
          packageName: "com.zellmar.cointoss",
          version: "1.0.0",
          buildNumber: "7",
        }),
      ),
    );
    controller.onInit();
    await scheduler.frame();
    expect(controller.appVersion.value).toBe("1.0.0");
    expect(console.lines).toEqual([
      "appName: Zellmar",
      "packageName: com.zellmar.cointoss",
      "version: 1.0.0",
      "buildNumber: 7",
    ]);
    // Letting more time pass shows that the read is not repeated.
    await scheduler.advance(1000);
    expect(version.reads).toBe(1);
    expect(scheduler.pendingCount.afterFrame).toBe(0);
  });

  it("writes empty fields as nothing after their label", async () => {
    // With an empty version the signal looks the same as before the read, so the logged lines are
    // what prove that it took place.
    const { controller, scheduler, console } = setup(
      new FakeVersionRecord({ appName: "", packageName: "", version: "", buildNumber: "" }),
    );
    controller.onInit();
    await scheduler.frame();
    expect(controller.appVersion.value).toBe("");
    expect(console.lines).toEqual(["appName: ", "packageName: ", "version: ", "buildNumber: "]);
  });

  it("lets a failing read escape to the app's error hook, writing nothing and keeping the version empty", async () => {
    // This scheduler only collects its tasks, so the test can run one itself and hold the promise
    // it returns.
    const tasks: (() => unknown)[] = [];
    const scheduler = { afterNextFrame: (fn: () => unknown) => void tasks.push(fn) } as unknown as Scheduler;
    const console = new FakeConsole();
    const failure = new Error("version record unavailable");
    const controller = new AboutUsController({
      version: new FakeVersionRecord(makeVersion(), failure),
      scheduler,
      console,
    });
    controller.onInit();
    expect(tasks).toHaveLength(1);
    // The task hands back the read's promise unguarded: its rejection is what reaches the hook.
    await expect(tasks[0]!()).rejects.toBe(failure);
    // The awaited read throws before the assignment and the logging, so neither happens.
    expect(controller.appVersion.value).toBe("");
    expect(console.lines).toEqual([]);
  });
});
