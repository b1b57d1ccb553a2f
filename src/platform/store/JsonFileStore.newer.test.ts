/*
 * These tests pin down how the store chooses between its main file and its backup when the two
 * hold different maps or the backup cannot be read. `differing` lays out both files with chosen
 * modification times, `makeStore` puts a store with a fake clock over them, and `settled` lets its
 * file work finish. A newer backup wins only when both times are known. A newer backup that cannot
 * be read stops all saving until its contents are known.
 */
import { describe, expect, it } from "vitest";
import type { Files } from "../ports";
import { FakeFiles } from "../../testing/fakeFiles";
import { fileOperationTimeoutMs } from "./boundedFiles";
import { makeStore as makeStoreOn } from "../../testing/makeStore";

const MAIN = "settings.json";
const BACKUP = "settings.bak";
const older = '{"totalFlipCount":1,"soundOn":true,"headsCount":500,"tailsCount":480}';
const newer = '{"totalFlipCount":2,"soundOn":true,"headsCount":501,"tailsCount":480}';
const newerLine = "Backup file is newer, recovering backup file";

function makeStore(files: Files) {
  // `record` drops the error and hands back only its information argument.
  const made = makeStoreOn(files, { record: (_error, information) => information });
  const { store, scheduler } = made;
  const settled = async () => {
    // Time moves before the flush, so that an operation that never answers runs into its timeout
    // instead of holding the flush up.
    await scheduler.advance(fileOperationTimeoutMs);
    await store.flush();
  };
  return { ...made, settled };
}

/** Files holding `older` in the main file and `newer` in the backup, with the given modification times. */
function differing(mainAt: number, backupAt: number) {
  const files = new FakeFiles({ [MAIN]: older, [BACKUP]: newer });
  files.modified.set(MAIN, mainAt);
  files.modified.set(BACKUP, backupAt);
  return files;
}

describe("two whole files that differ", () => {
  it("loads a backup written after the main file and makes the main file over from it", async () => {
    const files = differing(10, 20);
    const { store, console, reports, settled } = makeStore(files);
    await store.start();
    expect(store.read("headsCount")).toBe(501);
    expect(console.lines).toEqual([newerLine]);
    await settled();
    expect(files.text(MAIN)).toBe(newer);
    expect(files.text(BACKUP)).toBe(newer);
    // The backup already held the text: it is not written again.
    expect(files.writes.filter((w) => w.path === BACKUP)).toEqual([]);
    expect(reports).toEqual([]);
  });

  // Each row turns the prepared files into the `Files` the store sees and names the console lines
  // it must cause. One time that is missing, equal or late is enough to keep the main file.
  it.each<[string, (files: FakeFiles) => Files, string[]]>([
    ["the main file was written after the backup", (files) => files, []],
    [
      "both were written at the same moment",
      (files) => {
        // The main file's time is 20 as well, so this makes a tie, and a tie goes to the main
        // file.
        files.modified.set(BACKUP, 20);
        return files;
      },
      [],
    ],
    [
      "the files cannot tell when they were written",
      (files) => ({ read: (p) => files.read(p), write: (p, d) => files.write(p, d) }),
      [],
    ],
    [
      "the times cannot be had",
      (files) => {
        files.modifiedAt = () => Promise.reject(new Error("EIO"));
        return files;
      },
      [`Store could not stat ${MAIN}: Error: EIO`, `Store could not stat ${BACKUP}: Error: EIO`],
    ],
    [
      "the times never come",
      (files) => {
        // Only the main file's time hangs, so there is one console line, while the rejecting row
        // above gets one for each file.
        files.unanswered.set(`modifiedAt ${MAIN}`, Infinity);
        return files;
      },
      [
        `Store could not stat ${MAIN}: TimeoutError: No answer to stat ${MAIN} within ${fileOperationTimeoutMs} ms`,
      ],
    ],
  ])("keeps the main file's map when %s", async (_name, files, lines) => {
    const inner = differing(20, 10);
    const { store, console, scheduler, settled } = makeStore(files(inner));
    const start = store.start();
    // Start is not awaited before this: in the row whose time never comes it can finish only after
    // the clock has passed the timeout.
    await scheduler.advance(fileOperationTimeoutMs);
    await start;
    expect(store.read("headsCount")).toBe(500);
    expect(console.lines).toEqual(lines);
    await settled();
    expect(inner.text(MAIN)).toBe(older);
    // The losing backup is overwritten, so its count of 501 is gone after this start.
    expect(inner.text(BACKUP)).toBe(older);
  });

  it("after a run whose main file took nothing, the next start loads what the backup took", async () => {
    const files = new FakeFiles({ [MAIN]: older, [BACKUP]: older });
    const first = makeStore(files);
    await first.store.start();
    files.failWrite.set(MAIN, Object.assign(new Error("EROFS"), { code: "EROFS" }));
    // Ten counts, each settled on its own, so every one gets its own attempt at the main file. The
    // main file still holds 500 afterwards, and 510 can reach the next store only through the
    // backup.
    for (let heads = 501; heads <= 510; heads++) {
      first.store.write("headsCount", heads);
      await first.settled();
    }
    expect(files.text(MAIN)).toBe(older);
    files.failWrite.clear();

    const next = makeStore(files);
    await next.store.start();
    expect(next.store.read("headsCount")).toBe(510);
    await next.settled();
    expect(files.text(MAIN)).toBe(files.text(BACKUP));
  });
});

describe("a whole main file beside a backup that cannot be read", () => {
  const eio = new Error("EIO");

  it("makes the backup over from the main file when the backup is no newer", async () => {
    const files = differing(20, 10);
    files.failRead.set(BACKUP, eio);
    const { store, settled } = makeStore(files);
    await store.start();
    expect(store.read("headsCount")).toBe(500);
    await settled();
    expect(files.text(BACKUP)).toBe(older);
  });

  it("leaves both files alone while the backup, newer, may hold a map this run has not seen", async () => {
    const files = differing(10, 20);
    files.failRead.set(BACKUP, eio);
    const { store, reports, settled } = makeStore(files);
    await store.start();
    expect(store.read("headsCount")).toBe(500);
    store.write("tailsCount", 481);
    await settled();
    // The new value lives in memory only. Saving it would overwrite a backup that may hold later
    // data than the main file this run started from.
    expect(files.writes).toEqual([]);
    expect(reports).toHaveLength(1);

    // It reads again, and holds another map: still neither file is written.
    files.failRead.clear();
    store.write("tailsCount", 482);
    await settled();
    expect(files.writes).toEqual([]);
    // With both files and their times untouched, a fresh store sees the backup as newer (20
    // against 10) and loads its 501.
    const next = makeStore(files);
    await next.store.start();
    expect(next.store.read("headsCount")).toBe(501);
  });

  it("saves again once the backup reads as the map the run started from", async () => {
    const files = new FakeFiles({ [MAIN]: older, [BACKUP]: older });
    files.modified.set(BACKUP, 5);
    files.failRead.set(BACKUP, eio);
    const { store, settled } = makeStore(files);
    await store.start();
    store.write("tailsCount", 481);
    await settled();
    expect(files.writes).toEqual([]);
    // The backup now reads as `older`, the same map the run loaded, so nothing unseen can be lost.
    // The next write saves the whole map, and the value 481 never reaches a file.
    files.failRead.clear();
    store.write("tailsCount", 482);
    await settled();
    const text = older.replace("480", "482");
    expect(files.text(MAIN)).toBe(text);
    expect(files.text(BACKUP)).toBe(text);
  });
});
