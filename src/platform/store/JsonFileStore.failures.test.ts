/*
 * Checks that a store does not lose a tally when reads or writes of its two files fail. Each test
 * fills a fake file system, makes some operations fail, starts a store and changes values, then
 * looks at the recorded writes, the file texts, the console lines and the failure reports.
 * Starting a second store over the same files stands for the next run of the app. Several tests
 * rest on the mark, a single "\0" put in a file before its new map, which leaves that file without
 * a whole map until the second write succeeds.
 */
import { describe, expect, it } from "vitest";
import type { Files } from "../ports";
import { FakeFiles } from "../../testing/fakeFiles";
import { makeStore as makeStoreOn } from "../../testing/makeStore";
import { storeKeys } from "./schema";

const MAIN = "settings.json";
const BACKUP = "settings.bak";
const corrupted = "Corrupted box, recovering backup file";
const unrecoverable = "Can not recover Corrupted box";
/** A tally worth keeping: what a failed read must never cost. */
const tally = '{"totalFlipCount":2,"soundOn":true,"headsCount":500,"tailsCount":480}';

/**
 * The `code` property is set as on a system error, and the message repeats it, so the console
 * lines expected below can be spelled out in full.
 */
const ioError = (code: string) => Object.assign(new Error(`${code}: i/o failed`), { code });

/** A store over `files` on a fake clock; its failure reports are collected in `reports`, then `report` runs. */
function makeStore(files: Files, report: () => void = () => {}) {
  const made = makeStoreOn(files, { onReport: report });
  // The scheduler runs first, so that a write the change has scheduled gets under way, and the
  // flush then waits for the store; assertions on the files come after both.
  const settled = async () => {
    await made.scheduler.settle();
    await made.store.flush();
  };
  return { ...made, settled };
}

/**
 * Settles after the start as well, because a start can write by itself: on empty files it creates
 * them with "{}".
 */
async function started(files: Files) {
  const made = makeStore(files);
  await made.store.start();
  await made.settled();
  return made;
}

describe("a file that could not be read at start", () => {
  it("is read again, and a read that then succeeds loads it as if nothing had failed", async () => {
    const files = new FakeFiles({ [MAIN]: tally, [BACKUP]: tally });
    files.failRead.set(MAIN, ioError("EIO"));
    // Two reads fail and the third succeeds, which is why three reads of the main file are
    // expected and nothing is logged, reported or written.
    files.readsToFail.set(MAIN, 2);
    const { store, console, reports } = await started(files);
    expect(store.read("headsCount")).toBe(500);
    expect(files.reads.filter((p) => p === MAIN)).toHaveLength(3);
    expect(console.lines).toEqual([]);
    expect(reports).toEqual([]);
    expect(files.writes).toEqual([]);
  });

  it("beside a missing backup: runs on the defaults and writes neither file, so the main file's map wins next time", async () => {
    const files = new FakeFiles({ [MAIN]: tally });
    files.failRead.set(MAIN, ioError("EIO"));
    const { store, console, reports, settled } = await started(files);
    // Undefined is how the store says it has no value for a key; the defaults themselves are not
    // held by the store.
    for (const key of storeKeys) expect(store.read(key)).toBeUndefined();
    expect(console.lines).toContain(corrupted);
    expect(reports).toHaveLength(1);
    expect(reports[0]?.information).toContain(MAIN);
    store.write("headsCount", 1);
    await settled();
    // A backup given the session's values would be the newer whole file at the next start, and would
    // hide the main file's tally: the values stay in memory.
    expect(files.writes).toEqual([]);
    expect(store.read("headsCount")).toBe(1);

    // The main file reads again, and holds a map this run never loaded: it is left alone still.
    files.failRead.clear();
    // The read failure is over, but the main file now shows 500 where the store runs on 1 and then
    // 2. Writing would replace a tally that this session did not take into account.
    store.write("headsCount", 2);
    await settled();
    expect(files.writes).toEqual([]);
    expect(files.text(MAIN)).toBe(tally);

    // A new store over the same files finds the main file readable and untouched, so the session's
    // 1 and 2 are gone and the real tally is back.
    const next = await started(files);
    expect(next.store.read("headsCount")).toBe(500);
    expect(next.store.read("tailsCount")).toBe(480);
  });

  it("beside a good backup: runs on the backup and leaves both files as they were", async () => {
    // One toss behind the main file, so the value read tells which file was loaded: 499 is the
    // backup, 500 would be the main file.
    const older = '{"headsCount":499,"tailsCount":480}';
    const files = new FakeFiles({ [MAIN]: tally, [BACKUP]: older });
    files.failRead.set(MAIN, ioError("EACCES"));
    const { store, console, settled } = await started(files);
    expect(console.lines).toEqual([`Store could not read ${MAIN}: Error: EACCES: i/o failed`, corrupted]);
    expect(store.read("headsCount")).toBe(499);
    store.write("headsCount", 500);
    await settled();
    // The backup may be the one whole map on disk: rewritten in place and cut, it would leave none.
    expect(files.writes).toEqual([]);
    expect(files.text(MAIN)).toBe(tally);
    expect(files.text(BACKUP)).toBe(older);
  });

  it("damaged main beside an unreadable backup: writes neither file, since the backup may hold the tally", async () => {
    // The tally's text cut short inside the number 500. It reads without an error but does not
    // parse, unlike the backup, whose read itself fails.
    const files = new FakeFiles({ [MAIN]: '{"headsCount":50', [BACKUP]: tally });
    files.failRead.set(BACKUP, ioError("EIO"));
    const { store, console, reports, settled } = await started(files);
    expect(console.lines.filter((l) => l === corrupted || l === unrecoverable)).toEqual([
      corrupted,
      unrecoverable,
    ]);
    expect(reports).toHaveLength(1);
    expect(reports[0]?.information).toContain(BACKUP);
    store.write("headsCount", 1);
    await settled();
    // A whole main file would win over the backup at the next start, and the backup would be repaired
    // from it: so neither is written while the backup cannot be read.
    expect(files.writes).toEqual([]);

    files.failRead.clear();
    store.write("headsCount", 2);
    await settled();
    expect(files.writes).toEqual([]);
    const next = await started(files);
    expect(next.store.read("headsCount")).toBe(500);
    // The main file is still damaged, so the recovery line appears again, but the second line does
    // not, because the backup can now be read.
    expect(next.console.lines).toEqual([corrupted]);
  });

  it("missing main beside an unreadable backup is not taken for a fresh install", async () => {
    const files = new FakeFiles({ [BACKUP]: tally });
    files.failRead.set(BACKUP, ioError("EIO"));
    const { store, settled } = await started(files);
    // On a fresh install both files would be written. Here the missing main file proves nothing,
    // since the backup that failed to read may hold a map, as it does in this test.
    store.write("totalFlipCount", 0);
    await settled();
    expect(files.writes).toEqual([]);
    expect(files.text(BACKUP)).toBe(tally);
  });

  it("neither file readable: runs on the defaults, writes nothing, reports each file once", async () => {
    const files = new FakeFiles({ [MAIN]: tally, [BACKUP]: tally });
    files.failRead.set(MAIN, ioError("EIO"));
    files.failRead.set(BACKUP, ioError("EIO"));
    const { store, reports, settled } = await started(files);
    // Three changes in a row show that the store does not start writing after some number of
    // attempts, and that later changes add no reports.
    for (let i = 1; i <= 3; i++) {
      store.write("headsCount", i);
      await settled();
    }
    expect(store.read("headsCount")).toBe(3);
    expect(files.writes).toEqual([]);
    // The list's length matters as much as its contents: exactly two reports, the first naming the
    // main file and the second not.
    expect(reports.map((r) => r.information.includes(MAIN))).toEqual([true, false]);
  });

  // Each row gives the state the main file is found in, the change that brings it about after the
  // start, and whether the file has bytes, so that a mark is expected before its map. None of the
  // three states holds a tally the store does not know, which is what makes writing allowed again.
  it.each([
    ["missing", (files: FakeFiles) => files.contents.delete(MAIN), false],
    ["damaged", (files: FakeFiles) => files.contents.set(MAIN, new Uint8Array([0])), true],
    ["holding the map the store runs on", () => {}, true],
  ])(
    "is written again once a later read shows it %s, main first and then the backup",
    async (_name, change, marked) => {
      const files = new FakeFiles({ [MAIN]: tally, [BACKUP]: tally });
      files.failRead.set(MAIN, ioError("EIO"));
      const { store, settled } = await started(files);
      expect(store.read("headsCount")).toBe(500);
      files.failRead.clear();
      // Runs after the start and after reads work again, so the store learns of the new state only
      // from a later read, made for the next change.
      change(files);
      store.write("headsCount", 501);
      await settled();
      const text = tally.replace("500", "501");
      // A file with no bytes in it needs no mark: a cut write of it can only leave the head of a map.
      expect(files.writes).toEqual([
        ...(marked ? [{ path: MAIN, text: "\0" }] : []),
        { path: MAIN, text },
        { path: BACKUP, text: "\0" },
        { path: BACKUP, text },
      ]);
    },
  );
});

describe("a file write that fails", () => {
  it("is reported once per kind of failure, keeps the values in memory and is tried again at the next write", async () => {
    const files = new FakeFiles({ [MAIN]: tally, [BACKUP]: tally });
    const { store, console, reports, settled } = await started(files);
    files.failWrite.set(MAIN, ioError("ENOSPC"));
    for (let i = 501; i <= 503; i++) {
      store.write("headsCount", i);
      await settled();
    }
    expect(store.read("headsCount")).toBe(503);
    expect(reports).toHaveLength(1);
    // `toBe` compares identity: the reporter gets the very error the file write threw, not a copy
    // or a wrapper.
    expect(reports[0]?.error).toBe(files.failWrite.get(MAIN));
    expect(reports[0]?.information).toContain(`write ${MAIN}`);
    // The console gets a line for each of the three failed tries, while the reporter heard of the
    // first one only.
    expect(console.count(`Store could not write ${MAIN}: Error: ENOSPC: i/o failed`)).toBe(3);

    // Another kind of failure is a report of its own.
    files.failWrite.set(MAIN, Object.assign(new Error("closed"), { name: "InvalidStateError" }));
    store.write("headsCount", 504);
    await settled();
    expect(reports).toHaveLength(2);

    files.failWrite.clear();
    // Another key is changed on purpose. The whole map is written, so the 504 that was held in
    // memory reaches the disk together with the new 481.
    store.write("tailsCount", 481);
    await settled();
    const text = '{"totalFlipCount":2,"soundOn":true,"headsCount":504,"tailsCount":481}';
    expect(files.text(MAIN)).toBe(text);
    expect(files.text(BACKUP)).toBe(text);
    expect(reports).toHaveLength(2);
  });

  it("on the main file still lets the backup take the new map, and the next start loads a whole map", async () => {
    const files = new FakeFiles({ [MAIN]: tally, [BACKUP]: tally });
    const { store, settled } = await started(files);
    // The failure hits the mark as well, so the main file keeps its old whole map and rewriting
    // the backup puts nothing at risk.
    files.failWrite.set(MAIN, ioError("EACCES"));
    store.write("headsCount", 501);
    await settled();
    const text = tally.replace("500", "501");
    expect(files.text(BACKUP)).toBe(text);
    expect(files.text(MAIN)).toBe(tally);
    files.failWrite.clear();
    const next = await started(files);
    // Either count passes, as both files hold a whole map, one of them older by a toss. Falling
    // back to the defaults would give undefined and fail.
    expect([500, 501]).toContain(next.store.read("headsCount"));
    expect(next.store.read("tailsCount")).toBe(480);
  });

  it("on the backup file does not keep the main file from the new map", async () => {
    const files = new FakeFiles({ [MAIN]: tally, [BACKUP]: tally });
    const { store, reports, settled } = await started(files);
    files.failWrite.set(BACKUP, ioError("EIO"));
    store.write("headsCount", 501);
    await settled();
    expect(files.text(MAIN)).toBe(tally.replace("500", "501"));
    // A single `true` means one report in all, and that it names the backup's write.
    expect(reports.map((r) => r.information.includes(`write ${BACKUP}`))).toEqual([true]);
  });

  it("on the backup file has the next file write bring the backup up to date before it rewrites the main file", async () => {
    const files = new FakeFiles({ [MAIN]: tally, [BACKUP]: tally });
    const { store, settled } = await started(files);
    files.failWrite.set(BACKUP, ioError("EIO"));
    store.write("headsCount", 501);
    await settled();
    files.failWrite.clear();
    // Empties the record in place, so that the list compared below begins with the writes of the
    // next change. At this point the main file holds 501 and the backup still 500.
    files.writes.length = 0;
    store.write("headsCount", 502);
    await settled();
    // Rewriting the main file first would leave only the stale backup behind its mark.
    const text = tally.replace("500", "502");
    expect(files.writes).toEqual([
      { path: BACKUP, text: "\0" },
      { path: BACKUP, text },
      { path: MAIN, text: "\0" },
      { path: MAIN, text },
    ]);
  });

  it("after the main file took its mark leaves the backup alone, the one whole copy left", async () => {
    const inner = new FakeFiles({ [MAIN]: tally, [BACKUP]: tally });
    let full = false;
    const filling: Files = {
      read: (path) => inner.read(path),
      async write(path, data) {
        // Lets the mark through, as it is one byte long, and refuses a map, which is longer. The
        // disk thus fails between the two steps of a rewrite, after the old content is gone.
        if (full && data.length > 1) throw ioError("ENOSPC");
        await inner.write(path, data);
      },
    };
    const { store, reports, settled } = await started(filling);
    // Set after the start, so that the store has loaded the tally and the failure falls on the
    // rewrite alone.
    full = true;
    inner.writes.length = 0;
    store.write("headsCount", 501);
    await settled();
    // One write and no more: the mark has replaced the main file's map, so a mark on the backup as
    // well would leave no whole map on disk.
    expect(inner.writes).toEqual([{ path: MAIN, text: "\0" }]);
    expect(inner.text(BACKUP)).toBe(tally);
    expect(reports).toHaveLength(1);

    full = false;
    store.write("tailsCount", 481);
    await settled();
    // Holds both changes, the 501 whose write failed and the 481 made after it.
    const text = '{"totalFlipCount":2,"soundOn":true,"headsCount":501,"tailsCount":481}';
    expect(inner.text(MAIN)).toBe(text);
    expect(inner.text(BACKUP)).toBe(text);
  });

  it("on a fresh install's first write still writes the backup, which then is the one copy to keep", async () => {
    const files = new FakeFiles();
    files.failWrite.set(MAIN, ioError("EROFS"));
    const { store, reports, settled } = await started(files);
    // Written during the start, before any value is set: the empty map is what a fresh install
    // saves first.
    expect(files.text(BACKUP)).toBe("{}");
    expect(reports).toHaveLength(1);
    store.write("soundOn", true);
    await settled();
    // The main file holds no map, so a cut rewrite of the backup would leave none at all.
    expect(files.text(BACKUP)).toBe("{}");
    expect(store.read("soundOn")).toBe(true);
    files.failWrite.clear();
    store.write("headsCount", 1);
    await settled();
    expect(files.text(MAIN)).toBe('{"soundOn":true,"headsCount":1}');
    expect(files.text(BACKUP)).toBe('{"soundOn":true,"headsCount":1}');
    // The main file failed at the start and again for `soundOn`, with the same error both times,
    // so it still counts as one report.
    expect(reports).toHaveLength(1);
  });

  it("reports through a reporter that throws without breaking the store", async () => {
    const files = new FakeFiles({ [MAIN]: tally, [BACKUP]: tally });
    // Uses `makeStore` directly, because `started` takes no reporter.
    const { store, console, settled } = makeStore(files, () => {
      throw new Error("reporter down");
    });
    await store.start();
    files.failWrite.set(MAIN, ioError("EIO"));
    store.write("headsCount", 501);
    await settled();
    // The backup is written after the main file's failure has been reported, so this text shows
    // that the exception did not stop the rest of the save.
    expect(files.text(BACKUP)).toBe(tally.replace("500", "501"));
    expect(console.lines).toContain("Store failure report failed: Error: reporter down");
  });
});

describe("deeply nested JSON", () => {
  // The engine's own JSON.stringify gives up at 5,000; past 30,000 the nesting is more than the store
  // carries of a key it does not read (see the carried tests).
  it.each([5_000, 30_000])(
    "in a main file nested %i deep reads as valid and is written back byte for byte",
    async (depth) => {
      // Even at 30,000 levels the brackets come to 60,000 bytes, still below the 64 KiB the store
      // carries.
      const deep = "[".repeat(depth) + "]".repeat(depth);
      const files = new FakeFiles({ [MAIN]: `{"headsCount":7,"later":${deep}}` });
      const { store, console, settled } = await started(files);
      expect(store.read("headsCount")).toBe(7);
      // There is no backup in this test, and its absence is not logged while the main file is
      // whole.
      expect(console.lines).toEqual([]);
      store.write("tailsCount", 1);
      await settled();
      // The unknown key keeps its place, and `tailsCount`, which the file did not have, is added
      // after it.
      expect(files.text(MAIN)).toBe(`{"headsCount":7,"later":${deep},"tailsCount":1}`);
      expect(files.text(BACKUP)).toBe(files.text(MAIN));
    },
  );

  it("under a store key reads that key as absent, and keeps the rest", async () => {
    // Valid JSON, but an object where a number belongs: 5 × 20,000 bytes of openings, 2 for the -0
    // and 20,000 closing braces make 120,002 bytes.
    const deep = `${'{"a":'.repeat(20_000)}-0${"}".repeat(20_000)}`;
    const files = new FakeFiles({ [MAIN]: `{"headsCount":${deep},"tailsCount":-0}` });
    const { store, console } = await started(files);
    expect(store.read("headsCount")).toBeUndefined();
    expect(store.read("tailsCount")).toBe(0);
    // `JSON.parse` turns -0 into negative zero, which `Object.is` tells apart from 0, so this
    // holds only if the store gives out a plain zero.
    expect(Object.is(store.read("tailsCount"), 0)).toBe(true);
    // 120 KB of a value the app does not read: more than the store carries.
    expect(console.lines).toEqual([
      expect.stringMatching(/^Store left out 1 key it does not read .*"headsCount"$/),
    ]);
  });
});
