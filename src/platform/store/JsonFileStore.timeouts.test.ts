import { describe, expect, it } from "vitest";
import { FakeFiles, type FileOperation } from "../../testing/fakeFiles";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { fileOperationTimeoutMs as bound } from "./boundedFiles";
import { makeStore as makeStoreOn } from "../../testing/makeStore";
import { storeKeys } from "./schema";

const MAIN = "settings.json";
const BACKUP = "settings.bak";
/**
 * Expected file texts are made from this string with `replace`, which changes the first match
 * only, so 500 and 480 must each occur once. Key order matters too: rewriting an existing key
 * keeps its place in the store's map.
 */
const tally = '{"totalFlipCount":2,"soundOn":true,"headsCount":500,"tailsCount":480}';
const timedOut = (operation: string, path: string) =>
  `Store could not ${operation} ${path}: TimeoutError: No answer to ${operation} ${path} within ${bound} ms`;

/**
 * The recorder drops the error and hands back the message, so the entries of `reports` can be
 * matched as strings.
 */
const makeStore = (files: FakeFiles) => makeStoreOn(files, { record: (_error, information) => information });

/** Whether `promise` has settled once the fake clock has moved on by `ms`. */
async function settlesWithin(scheduler: FakeScheduler, promise: Promise<unknown>, ms: number) {
  let settled = false;
  // A rejection counts as settled too, and handling it here keeps it from surfacing as unhandled.
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await scheduler.advance(ms);
  return settled;
}

/**
 * The number beside an operation is how many of its calls stay unanswered: 1 holds the first and
 * lets later ones through, `Infinity` holds them all.
 */
function holding(initial: Record<string, string>, ...operations: [FileOperation, number][]) {
  const files = new FakeFiles(initial);
  for (const [operation, calls] of operations) files.unanswered.set(operation, calls);
  return files;
}

describe("a file operation that never answers", () => {
  const saved = tally.replace("480", "481");
  // Columns: case name, stuck reads, `headsCount` after start, and the main file's text after a
  // later save. With both reads stuck nothing is loaded, so the count is undefined and the old
  // text has to survive.
  it.each<[string, FileOperation[], number | undefined, string]>([
    // The backup is the one whole copy the store knows of: it is not rewritten in place.
    ["the main file's read, beside a good backup", [`read ${MAIN}`], 500, tally],
    ["the backup's read, beside a good main file", [`read ${BACKUP}`], 500, saved],
    ["both reads", [`read ${MAIN}`, `read ${BACKUP}`], undefined, tally],
  ])("at start (%s) counts as unreadable once the bound has passed", async (_name, stuck, heads, after) => {
    const files = holding(
      { [MAIN]: tally, [BACKUP]: tally },
      ...stuck.map((op): [FileOperation, number] => [op, Infinity]),
    );
    const { store, console, scheduler, reports } = makeStore(files);
    // One bound for the whole start: a read that did not answer is not asked again and again.
    expect(await settlesWithin(scheduler, store.start(), bound)).toBe(true);
    expect(store.read("headsCount")).toBe(heads);
    for (const op of stuck) {
      const [operation, path] = op.split(" ") as [string, string];
      expect(console.lines).toContain(timedOut(operation, path));
    }
    expect(reports).toHaveLength(stuck.length);
    // Either file name may come first, because in the second row only the backup is stuck.
    expect(reports[0]).toMatch(/^Store could not read settings\.(json|bak) \(TimeoutError\)\./);
    // Saving goes on as far as it safely can, each file write bounded too.
    store.write("tailsCount", 481);
    expect(await settlesWithin(scheduler, store.flush(), bound)).toBe(true);
    expect(store.read("tailsCount")).toBe(481);
    expect(files.text(MAIN)).toBe(after);
  });

  it("on a write passes that file over until it answers, then brings it up and leaves no timer behind", async () => {
    const files = holding({ [MAIN]: tally, [BACKUP]: tally }, [`write ${MAIN}`, 1]);
    const { store, console, scheduler, reports } = makeStore(files);
    await store.start();
    for (let heads = 501; heads <= 520; heads++) {
      store.write("headsCount", heads);
      await scheduler.advance(bound);
    }
    const last = tally.replace("500", "520");
    // The late call still stands: the main file keeps what it held, the backup takes each map.
    expect(files.text(MAIN)).toBe(tally);
    expect(files.text(BACKUP)).toBe(last);
    files.answerHeld();
    await scheduler.settle();
    await store.flush();
    expect(files.text(MAIN)).toBe(last);
    expect(files.text(BACKUP)).toBe(last);
    expect(console.count(timedOut("write", MAIN))).toBe(1);
    expect(reports).toEqual([
      expect.stringMatching(/^Store could not write settings\.json \(TimeoutError\)\./),
    ]);
    expect(scheduler.pendingCount.timers).toBe(0);
  });

  it("on every write of the main file keeps the values in memory, and the backup takes each map", async () => {
    const files = holding({ [MAIN]: tally, [BACKUP]: tally }, [`write ${MAIN}`, Infinity]);
    const { store, scheduler, reports } = makeStore(files);
    await store.start();
    // Flushing each round makes three separate failed writes of the main file, which still add up
    // to one report.
    for (let heads = 501; heads <= 503; heads++) {
      store.write("headsCount", heads);
      expect(await settlesWithin(scheduler, store.flush(), 2 * bound)).toBe(true);
    }
    expect(store.read("headsCount")).toBe(503);
    expect(reports).toHaveLength(1);
    // The main file still reads whole (the stuck write never reached it), so the backup may take the map.
    expect(files.text(MAIN)).toBe(tally);
    expect(files.text(BACKUP)).toBe(tally.replace("500", "503"));
  });

  it("gives a late answer no say: a read that answers after its bound changes nothing", async () => {
    const files = holding({ [MAIN]: tally, [BACKUP]: tally }, [`read ${MAIN}`, 1], [`read ${BACKUP}`, 1]);
    const { store, scheduler } = makeStore(files);
    // Awaiting here would hang: start waits for the bound, which passes only when the clock is
    // advanced below.
    const start = store.start();
    await scheduler.advance(bound);
    await start;
    for (const key of storeKeys) expect(store.read(key)).toBeUndefined();
    files.answerHeld();
    await scheduler.settle();
    expect(store.read("headsCount")).toBeUndefined();
    // Neither file was written over on the strength of reads that came too late.
    store.write("soundOn", false);
    await scheduler.advance(bound);
    await store.flush();
    // Texts of at most one character are passed over; any map counts, since even `{}` has two.
    expect(files.writes.filter((w) => w.path === MAIN && w.text.length > 1)).toEqual([]);
  });
});
