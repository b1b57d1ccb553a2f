import { describe, expect, it } from "vitest";
import { FakeFiles, type FileOperation } from "../../testing/fakeFiles";
import { makeStore } from "../../testing/makeStore";
import { fileOperationTimeoutMs as bound } from "./boundedFiles";
import { retryFirstMs, retryLongestMs } from "./JsonFileStore";

const MAIN = "settings.json";
const BACKUP = "settings.bak";
const tally = (heads: number) => `{"totalFlipCount":2,"soundOn":true,"headsCount":${heads},"tailsCount":480}`;
/**
 * How a platform answers the calls made after one that is late: side by side (Android's plugin, whose
 * writes may be cut part-way, so a file is marked before it is rewritten), or in order behind it (the
 * browser's database, stuck behind another page's connection, whose writes replace a file whole).
 */
type Platform = "side by side" | "in order";

/** The heads count of the newest whole map the files hold, by their modification times. */
function newestOnDisk(files: FakeFiles): number {
  let best = { at: -Infinity, heads: 0 };
  for (const path of [MAIN, BACKUP]) {
    const text = files.text(path);
    let heads: unknown;
    try {
      heads = (JSON.parse(text ?? "") as { headsCount?: unknown }).headsCount;
    } catch {
      continue;
    }
    const at = files.modified.get(path) ?? 0;
    if (typeof heads === "number" && at > best.at) best = { at, heads };
  }
  return best.heads;
}

/**
 * One session over files that hold `tally(500)`: the call numbered `late` does not answer within its
 * bound; `tosses` changes follow, each given the bound to be written. Then the late call lands (with
 * the calls held behind it, where calls run in order) and the app starts again over what the files
 * hold: at once (the process ended just then), or after the store was given a minute to catch up. Gives
 * the heads count that next start loads, and the newest the files held just before the late call landed.
 */
async function session(platform: Platform, late: number, tosses: number, catchUp: boolean) {
  const files = new FakeFiles({ [MAIN]: tally(500), [BACKUP]: tally(500) });
  files.replacesWhole = platform === "in order";
  let held = false;
  files.hold = (operation: FileOperation, call: number) => {
    if (call === late && operation.startsWith("write")) held = true;
    return held && (call === late || platform === "in order");
  };
  const { store, scheduler } = makeStore(files);
  await store.start();
  for (let heads = 501; heads <= 500 + tosses; heads++) {
    store.write("headsCount", heads);
    await scheduler.advance(bound);
  }
  const saved = newestOnDisk(files);
  files.hold = () => false;
  files.answerHeld();
  if (catchUp) {
    await scheduler.advance(60_000);
    await store.flush();
  } else {
    await Promise.resolve();
  }
  const next = makeStore(files.survivors());
  await next.store.start();
  return { loaded: next.store.read("headsCount") ?? 0, saved };
}

/** The number of calls a session of `tosses` makes when nothing is late (and a few past them). */
async function callsOfASession(tosses: number): Promise<number> {
  const files = new FakeFiles({ [MAIN]: tally(500), [BACKUP]: tally(500) });
  let calls = 0;
  files.hold = (_operation, call) => ((calls = call + 1), false);
  const { store, scheduler } = makeStore(files);
  await store.start();
  for (let heads = 501; heads <= 500 + tosses; heads++) {
    store.write("headsCount", heads);
    await scheduler.advance(bound);
  }
  return calls + 4;
}

describe("a file write that answers after its bound", () => {
  it.each<Platform>(["side by side", "in order"])(
    "never puts an older map over a newer one: calls run %s, each call of 1 to 4 tosses late in turn",
    async (platform) => {
      const lost: string[] = [];
      for (let tosses = 1; tosses <= 4; tosses++) {
        const calls = await callsOfASession(tosses);
        for (let late = 0; late < calls; late++) {
          // Ended as the late call lands: the next start has every toss that was on disk before it.
          const ended = await session(platform, late, tosses, false);
          if (ended.loaded < ended.saved) lost.push(`${tosses} tosses, call ${late}, ended at once`);
          // Given the time to catch up: the files hold every toss.
          const caughtUp = await session(platform, late, tosses, true);
          if (caughtUp.loaded !== 500 + tosses) lost.push(`${tosses} tosses, call ${late}, caught up`);
        }
      }
      expect(lost).toEqual([]);
    },
  );

  it("is not followed by another write of its file: the backup takes the newer maps meanwhile", async () => {
    const files = new FakeFiles({ [MAIN]: tally(500), [BACKUP]: tally(500) });
    // The main file's next write (its mark) is the late one.
    files.unanswered.set(`write ${MAIN}`, 1);
    const { store, scheduler } = makeStore(files);
    await store.start();
    const before = files.writes.length;
    for (let heads = 501; heads <= 503; heads++) {
      store.write("headsCount", heads);
      await scheduler.advance(bound);
    }
    expect(files.writes.slice(before).map((w) => w.path)).not.toContain(MAIN);
    expect(files.text(BACKUP)).toBe(tally(503));
    // The backup is the newer file: a start now takes it.
    const meanwhile = makeStore(files.survivors());
    await meanwhile.store.start();
    expect(meanwhile.store.read("headsCount")).toBe(503);
    // The late mark lands; the main file then takes the newest map at once.
    files.answerHeld();
    await scheduler.settle();
    await store.flush();
    expect(files.text(MAIN)).toBe(tally(503));
    expect(files.text(BACKUP)).toBe(tally(503));
  });

  it("keeps the map in memory while neither file may be written, and saves it once the call answers", async () => {
    const files = new FakeFiles({ [MAIN]: tally(500), [BACKUP]: tally(500) });
    // The main file's second write call, the map after its mark, is late: the main file holds only the
    // mark, so the backup is the one whole copy and is not rewritten in place.
    files.hold = (operation, call) => operation === `write ${MAIN}` && call > 2 && !held++;
    let held = 0;
    const { store, scheduler } = makeStore(files);
    await store.start();
    store.write("headsCount", 501);
    await scheduler.advance(bound);
    expect(files.text(MAIN)).toBe("\u0000");
    store.write("headsCount", 502);
    await scheduler.advance(10 * bound);
    expect(files.text(BACKUP)).toBe(tally(500));
    expect(files.text(MAIN)).toBe("\u0000");
    files.answerHeld();
    await scheduler.settle();
    await store.flush();
    expect(files.text(MAIN)).toBe(tally(502));
    expect(files.text(BACKUP)).toBe(tally(502));
  });
});

describe("a file write that failed", () => {
  it("is tried again by itself, the back-off growing from a second to half a minute", async () => {
    const files = new FakeFiles({ [MAIN]: tally(500), [BACKUP]: tally(500) });
    const { store, scheduler, console } = makeStore(files);
    await store.start();
    files.failWrite.set(MAIN, Object.assign(new Error("No space left"), { code: "ENOSPC" }));
    files.failWrite.set(BACKUP, Object.assign(new Error("No space left"), { code: "ENOSPC" }));
    const tries: number[] = [];
    const started = scheduler.now();
    const write = files.write.bind(files);
    files.write = (path, data) => {
      if (path === MAIN) tries.push(scheduler.now() - started);
      return write(path, data);
    };
    store.write("headsCount", 501);
    await scheduler.advance(120_000);
    // In whole seconds: the fake clock's frames may hold a try's continuation for a frame.
    const waits = tries.slice(1).map((at, i) => Math.round((at - (tries[i] ?? 0)) / 1000));
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30]);
    expect(retryFirstMs).toBe(1000);
    expect(retryLongestMs).toBe(30_000);
    const failed = tries.length;
    // The disk has room again: the next try saves the map, and the tries stop.
    files.failWrite.clear();
    await scheduler.advance(retryLongestMs);
    expect(files.text(MAIN)).toBe(tally(501));
    expect(files.text(BACKUP)).toBe(tally(501));
    const after = files.writes.length;
    await scheduler.advance(10 * retryLongestMs);
    expect(files.writes.length).toBe(after);
    expect(scheduler.pendingCount.timers).toBe(0);
    expect(console.count("Store could not write settings.json: Error: No space left")).toBe(failed);
  });

  it("is tried again at once when the app goes to the background", async () => {
    const files = new FakeFiles({ [MAIN]: tally(500), [BACKUP]: tally(500) });
    const { store, scheduler } = makeStore(files);
    await store.start();
    files.failWrite.set(MAIN, new Error("busy"));
    store.write("headsCount", 501);
    await scheduler.settle();
    await store.flush();
    files.failWrite.clear();
    store.saveNow();
    await scheduler.settle();
    await store.flush();
    expect(files.text(MAIN)).toBe(tally(501));
    // Saved: the retry that waited is gone, and a save asked for now writes nothing.
    const after = files.writes.length;
    store.saveNow();
    await scheduler.advance(retryLongestMs);
    expect(files.writes.length).toBe(after);
  });
});

describe("the app going to the background", () => {
  it("begins one write of both files at once while a file write is under way, where the files can", async () => {
    const files = new FakeFiles({ [MAIN]: tally(500), [BACKUP]: tally(500) });
    files.canWriteTogether = true;
    const { store, scheduler } = makeStore(files);
    await store.start();
    // Nothing waits to be saved: nothing is written.
    store.saveNow();
    expect(files.together).toEqual([]);
    // The toss's write has begun (the main file's mark is on its way) when the page goes.
    files.unanswered.set(`write ${MAIN}`, 1);
    store.write("headsCount", 501);
    await scheduler.settle();
    store.saveNow();
    expect(files.together).toEqual([
      [
        { path: MAIN, text: tally(501) },
        { path: BACKUP, text: tally(501) },
      ],
    ]);
    // The page lived on: the write under way ends as it would have, and both files hold the map.
    files.answerHeld();
    await scheduler.settle();
    await store.flush();
    expect(files.text(MAIN)).toBe(tally(501));
    expect(files.text(BACKUP)).toBe(tally(501));
  });

  it("writes nothing at once over a file the store may not write", async () => {
    const files = new FakeFiles({ [MAIN]: tally(500), [BACKUP]: tally(500) });
    files.canWriteTogether = true;
    files.failRead.set(MAIN, new Error("EIO"));
    const { store, scheduler } = makeStore(files);
    await store.start();
    store.write("headsCount", 501);
    store.saveNow();
    await scheduler.settle();
    expect(files.together).toEqual([]);
    expect(files.text(MAIN)).toBe(tally(500));
  });
});
