/*
 * Checks that `BrowserConsole` writes straight through until `holdUntilDrawn` is called, then
 * queues lines and errors together and writes them in order in one later task. The first two tests
 * pass in a task queue they run by hand; the last uses the console's default way of scheduling.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserConsole } from "./BrowserConsole";

describe("BrowserConsole", () => {
  /** A console whose next task the test runs, writing into `out`. */
  function setUp() {
    const out: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void out.push(String(line)));
    // The prefix shows which method was called: `new Error("boom")` is recorded as "error: Error:
    // boom", the string "oops" as "error: oops".
    vi.spyOn(console, "error").mockImplementation((e: unknown) => void out.push(`error: ${String(e)}`));
    const tasks: (() => void)[] = [];
    const browserConsole = new BrowserConsole((fn) => tasks.push(fn));
    // `splice(0)` empties the queue before running it, so a task added meanwhile waits for the
    // next call.
    const runTasks = () => tasks.splice(0).forEach((fn) => fn());
    return { out, browserConsole, runTasks, tasks };
  }

  it("writes at once when nothing holds it", () => {
    const { out, browserConsole } = setUp();
    browserConsole.log("Sound Played");
    browserConsole.error(new Error("boom"));
    expect(out).toEqual(["Sound Played", "error: Error: boom"]);
  });

  it("holds lines and errors written inside a frame until its next task, then writes them in order", () => {
    const { out, browserConsole, runTasks, tasks } = setUp();
    browserConsole.log("before");
    browserConsole.holdUntilDrawn();
    browserConsole.log("Rotation Started");
    browserConsole.error("oops");
    browserConsole.holdUntilDrawn();
    browserConsole.log("Rotation Started");
    expect(out).toEqual(["before"]);
    // The second hold came while the first was still pending, so it shares that task instead of
    // adding another.
    expect(tasks).toHaveLength(1);
    runTasks();
    expect(out).toEqual(["before", "Rotation Started", "error: oops", "Rotation Started"]);
    browserConsole.log("after");
    expect(out.at(-1)).toBe("after");
  });

  it("lets held lines go in a task of the page's own, whose message no fake clock holds back", async () => {
    // Fake timers replace `setTimeout` but not `MessageChannel`, so a flush that relied on a timer
    // would never come here.
    vi.useFakeTimers();
    try {
      const out: string[] = [];
      vi.spyOn(console, "log").mockImplementation((line: unknown) => void out.push(String(line)));
      const browserConsole = new BrowserConsole();
      browserConsole.holdUntilDrawn();
      browserConsole.log("Rotation Started");
      browserConsole.log("Rotation Started");
      expect(out).toEqual([]);
      // This message is posted after the hold, giving the console's own task its turn first;
      // waiting on `setTimeout` would hang.
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
      expect(out).toEqual(["Rotation Started", "Rotation Started"]);
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});
