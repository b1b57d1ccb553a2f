/*
 * These tests fix the contract of the JSON file store: a write changes memory and calls listeners
 * at once, while the file write follows later and is shared by the writes of one turn. A file
 * write puts the whole map into the main file and then into the backup, with a one-byte mark first
 * where old bytes are replaced. Start loads the main file, falls back to the backup, or begins
 * empty, and then brings the files in line. Most tests run on in-memory files and a hand-driven
 * scheduler; the last group uses a real folder.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFiles } from "../../testing/NodeFiles";
import type { Files } from "../ports";
import { FakeConsole } from "../../testing/fakeConsole";
import { BrowserScheduler } from "../webview/BrowserScheduler";
import { FakeFiles } from "../../testing/fakeFiles";
import { FakeScheduler } from "../../testing/fakeScheduler";
import { JsonFileStore } from "./JsonFileStore";
import { storeKeys, type StoreKey } from "./schema";

/**
 * Both paths follow from the name "settings" given to the store, so the name and these constants
 * have to change together.
 */
const MAIN = "settings.json";
const BACKUP = "settings.bak";
const corrupted = "Corrupted box, recovering backup file";
const unrecoverable = "Can not recover Corrupted box";

function makeStore(files: Files = new FakeFiles()) {
  const console = new FakeConsole();
  const scheduler = new FakeScheduler();
  const store = new JsonFileStore({ files, console, scheduler, name: "settings" });
  /** Lets the scheduled file write run and waits until every queued file write has finished. */
  const settled = async () => {
    await scheduler.settle();
    await store.flush();
  };
  return { store, files, console, scheduler, settled };
}

/**
 * Gives a store whose start and repairs are over. The list of writes is emptied in place
 * afterwards, so a test sees only the writes it causes itself, not the `{}` or backup repair that
 * start made.
 */
async function started(initial: Record<string, string | Uint8Array> = {}) {
  const files = new FakeFiles(initial);
  const made = makeStore(files);
  await made.store.start();
  await made.settled();
  files.writes.length = 0;
  return { ...made, files };
}

/** Files whose backup writes wait until `releaseBackup()`, to show what does not wait for them. */
class HeldBackupFiles extends FakeFiles {
  private _held: (() => void)[] = [];
  private _released = false;

  override async write(path: string, data: Uint8Array): Promise<void> {
    // A held write waits before it reaches `super.write`, so it is missing from `writes` until it
    // is released.
    if (path === BACKUP && !this._released) await new Promise<void>((go) => this._held.push(go));
    return super.write(path, data);
  }

  releaseBackup(): void {
    // The flag is set before the waiting writes go on, so a backup write that comes later passes
    // straight through and cannot be left waiting.
    this._released = true;
    for (const go of this._held.splice(0)) go();
  }
}

/** The writes of whole texts (the one-byte mark laid down before new main text is left out). */
const textWrites = (files: FakeFiles) => files.writes.filter((w) => w.text !== "\0");
const backupWrites = (files: FakeFiles) => textWrites(files).filter((w) => w.path === BACKUP);

describe("reads and writes", () => {
  it("sees a written value in the same step, before any file write has happened", async () => {
    const { store, files } = await started();
    store.write("headsCount", 4);
    store.write("soundOn", false);
    expect(store.read("headsCount")).toBe(4);
    expect(store.read("soundOn")).toBe(false);
    // Nothing has been awaited since the writes, so the scheduled file write has had no chance to
    // run.
    expect(files.writes).toEqual([]);
  });

  it("reads a key that was never written as undefined", async () => {
    const { store } = await started();
    for (const key of storeKeys) expect(store.read(key)).toBeUndefined();
  });

  it("calls a key's listeners inside the write, also for an unchanged value, and not for other keys", async () => {
    const { store } = await started();
    const events: string[] = [];
    store.listen("isAdRemoved", (v) => events.push(`isAdRemoved ${v}`));
    store.write("isAdRemoved", true);
    // The plain entries between the writes show the order: a listener called later than its write
    // would land after "after first write".
    events.push("after first write");
    store.write("isAdRemoved", true);
    events.push("after second write");
    store.write("headsCount", 1);
    store.write("soundOn", true);
    expect(events).toEqual([
      "isAdRemoved true",
      "after first write",
      "isAdRemoved true",
      "after second write",
    ]);
  });

  it("stops calling a listener once it is cancelled", async () => {
    const { store } = await started();
    const events: unknown[] = [];
    const cancel = store.listen("soundOn", (v) => events.push(v));
    store.write("soundOn", false);
    cancel();
    store.write("soundOn", true);
    expect(events).toEqual([false]);
  });

  it("still writes the file when a listener throws", async () => {
    const { store, files, settled } = await started();
    store.listen("soundOn", () => {
      throw new Error("listener broke");
    });
    // The listener's error reaches the caller of `write`, but the new value has been kept and its
    // file write scheduled all the same.
    expect(() => store.write("soundOn", false)).toThrow("listener broke");
    await settled();
    expect(files.text(MAIN)).toBe('{"soundOn":false}');
  });

  // The last column counts whole texts written to the backup. A stored false stays, because being
  // absent decides and not being falsy. The wrong-typed 1 reads as undefined, so it counts as
  // absent and is replaced.
  it.each([
    ["absent", {}, '{"soundOn":true}', 1],
    ["stored false", { soundOn: false }, '{"soundOn":false}', 0],
    ["stored true", { soundOn: true }, '{"soundOn":true}', 0],
    ["a wrong-typed 1", { soundOn: 1 }, '{"soundOn":true}', 1],
  ])("writeIfAbsent over a key that is %s leaves %s", async (_name, stored, expected, writes) => {
    const { store, files, settled } = await started({ [MAIN]: JSON.stringify(stored) });
    store.writeIfAbsent("soundOn", true);
    await settled();
    expect(files.text(MAIN)).toBe(expected);
    expect(backupWrites(files)).toHaveLength(writes);
  });
});

describe("file writes", () => {
  it("shares one file write among the writes of one turn, and that write holds all of them", async () => {
    const { store, files, scheduler, settled } = await started();
    store.write("soundOn", true);
    store.write("headsCount", 1);
    // With the two writes above this makes 101 writes in one turn. They end in a single file write
    // that holds the last count, 100, recorded as four entries: mark and text for each of the two
    // files.
    for (let i = 2; i <= 100; i++) store.write("headsCount", i);
    expect(files.writes).toEqual([]);
    scheduler.flushMicrotasks();
    await settled();
    const text = '{"soundOn":true,"headsCount":100}';
    expect(files.writes).toEqual([
      { path: MAIN, text: "\0" },
      { path: MAIN, text },
      { path: BACKUP, text: "\0" },
      { path: BACKUP, text },
    ]);
  });

  // Each file write carries the whole map, not just the changed key: the second text still holds
  // `headsCount`.
  it("makes a second file write for a write in a later turn", async () => {
    const { store, files, settled } = await started();
    store.write("headsCount", 1);
    await settled();
    store.write("tailsCount", 2);
    await settled();
    expect(textWrites(files)).toEqual([
      { path: MAIN, text: '{"headsCount":1}' },
      { path: BACKUP, text: '{"headsCount":1}' },
      { path: MAIN, text: '{"headsCount":1,"tailsCount":2}' },
      { path: BACKUP, text: '{"headsCount":1,"tailsCount":2}' },
    ]);
  });

  it("works with the platform's own microtask queue", async () => {
    const files = new FakeFiles();
    const store = new JsonFileStore({
      files,
      console: new FakeConsole(),
      scheduler: new BrowserScheduler(),
      name: "settings",
    });
    await store.start();
    files.writes.length = 0;
    store.write("headsCount", 7);
    store.write("tailsCount", 8);
    // No fake scheduler is driven here, so `flush` alone has to wait for the queued microtask and
    // for the file writes it starts.
    await store.flush();
    expect(backupWrites(files)).toEqual([{ path: BACKUP, text: '{"headsCount":7,"tailsCount":8}' }]);
  });

  it("runs file writes one at a time in order, each main first and then the backup with the same text", async () => {
    const events: string[] = [];
    const gates: (() => void)[] = [];
    const inner = new FakeFiles({ [MAIN]: "{}" });
    const gated: Files = {
      read: (path) => inner.read(path),
      async write(path, data) {
        const text = new TextDecoder().decode(data);
        events.push(`begin ${path} ${JSON.stringify(text)}`);
        // Every write stops here after its "begin" entry until the test opens its gate. Two writes
        // running at once would show as two "begin" entries in a row.
        await new Promise<void>((resolve) => gates.push(resolve));
        await inner.write(path, data);
        events.push(`end ${path}`);
      },
    };
    const { store, scheduler, settled } = makeStore(gated);
    // The first settle lets the next write reach its gate, the second lets the opened one finish.
    // One call therefore moves the queue on by exactly one write.
    const open = async () => {
      await scheduler.settle();
      gates.shift()?.();
      await scheduler.settle();
    };
    await store.start();
    await open(); // the backup, brought in line with the main file
    events.length = 0;
    store.write("headsCount", 1);
    await scheduler.settle();
    // The mark for the first value is waiting at its gate at this point. The text that follows it
    // still says 1, so a file write keeps the map it began with, and the 2 goes into a file write
    // of its own.
    store.write("headsCount", 2); // asked for while the first file write runs
    await scheduler.settle();
    // Eight gates: two values, two files each, and a mark and a text for each file.
    for (let i = 0; i < 8; i++) await open();
    await settled();
    expect(events).toEqual([
      'begin settings.json "\\u0000"',
      "end settings.json",
      'begin settings.json "{\\"headsCount\\":1}"',
      "end settings.json",
      'begin settings.bak "\\u0000"',
      "end settings.bak",
      'begin settings.bak "{\\"headsCount\\":1}"',
      "end settings.bak",
      'begin settings.json "\\u0000"',
      "end settings.json",
      'begin settings.json "{\\"headsCount\\":2}"',
      "end settings.json",
      'begin settings.bak "\\u0000"',
      "end settings.bak",
      'begin settings.bak "{\\"headsCount\\":2}"',
      "end settings.bak",
    ]);
    expect(gates).toHaveLength(0);
  });

  it("writes compact JSON in UTF-8 with keys in the order they were first written", async () => {
    const { store, files, settled } = await started();
    store.write("headsCount", 2);
    store.write("soundOn", true);
    store.write("totalFlipCount", 5);
    // Writing a key again changes its value but not its place, so `headsCount` stays first with 3.
    store.write("headsCount", 3);
    await settled();
    const text = '{"headsCount":3,"soundOn":true,"totalFlipCount":5}';
    expect(files.contents.get(MAIN)).toEqual(new TextEncoder().encode(text));
    expect(files.contents.get(BACKUP)).toEqual(new TextEncoder().encode(text));
  });

  it("logs a failing file write and still runs the later ones", async () => {
    const inner = new FakeFiles({ [MAIN]: "{}", [BACKUP]: "{}" });
    let failures = 1;
    const flaky: Files = {
      read: (path) => inner.read(path),
      async write(path, data) {
        // The length test lets the one-byte mark through, so the failure hits the main text after
        // the old contents are gone. The counter goes down only for main texts: the first one
        // fails and the later ones pass.
        if (path === MAIN && data.length > 1 && failures-- > 0) throw new Error("disk full");
        await inner.write(path, data);
      },
    };
    const { store, console, settled } = makeStore(flaky);
    await store.start();
    store.write("headsCount", 1);
    await settled();
    expect(console.lines).toEqual([`Store could not write ${MAIN}: Error: disk full`]);
    // The backup is not touched after the main text failed. The main file holds just the mark now,
    // so the backup is the one whole copy left.
    expect(inner.text(BACKUP)).toBe("{}");
    store.write("tailsCount", 1);
    await settled();
    // The value whose file write failed is not lost: it stayed in memory and goes out with the
    // next map.
    expect(inner.text(MAIN)).toBe('{"headsCount":1,"tailsCount":1}');
    expect(inner.text(BACKUP)).toBe('{"headsCount":1,"tailsCount":1}');
    expect(console.lines).toHaveLength(1);
  });
});

describe("close", () => {
  it("writes what was written before it, then no more: later values stay in memory", async () => {
    const { store, files, scheduler, settled } = await started({ [MAIN]: "{}", [BACKUP]: "{}" });
    store.write("headsCount", 1);
    const closed = store.close();
    // This comes after the call to `close` but before its file write has run. The files must still
    // get 1, so closing fixes what is saved at the moment of the call.
    store.write("headsCount", 2);
    // `close` is awaited only after the scheduler has settled, because its last file write waits
    // for that scheduler.
    await scheduler.settle();
    await closed;
    expect(files.text(MAIN)).toBe('{"headsCount":1}');
    expect(files.text(BACKUP)).toBe('{"headsCount":1}');
    store.write("tailsCount", 3);
    await settled();
    expect(files.text(MAIN)).toBe('{"headsCount":1}');
    expect([store.read("headsCount"), store.read("tailsCount")]).toEqual([2, 3]);
  });
});

describe("start", () => {
  // All three rows count as a fresh install: neither file holds any bytes. The new files need no
  // mark, since there is no old text that a cut write could leave half replaced.
  it.each([
    ["empty", { [MAIN]: "" }],
    ["missing", {}],
    ["missing, beside an empty backup", { [BACKUP]: "" }],
  ])(
    "on a main file that is %s writes {} to the main file before it is done, then to the backup, with no mark",
    async (_name, initial) => {
      const files = new HeldBackupFiles(initial);
      const { store, console } = makeStore(files);
      await store.start();
      // Start did not wait for the backup, which is still being written.
      expect(files.writes).toEqual([{ path: MAIN, text: "{}" }]);
      // The release has to come before the flush, which waits for the queued backup write and
      // would otherwise never end.
      files.releaseBackup();
      await store.flush();
      expect(files.writes).toEqual([
        { path: MAIN, text: "{}" },
        { path: BACKUP, text: "{}" },
      ]);
      expect(console.lines).toEqual([]);
      for (const key of storeKeys) expect(store.read(key)).toBeUndefined();
    },
  );

  it("on a fresh install whose files cannot be written still starts, with a console line for each", async () => {
    const files = new FakeFiles();
    // Every write fails, and `start` must still resolve. The backup is tried even though the main
    // file failed, hence two console lines.
    files.write = () => Promise.reject(new Error("EROFS"));
    const { store, console } = makeStore(files);
    await store.start();
    await store.flush();
    expect(console.lines).toEqual([
      `Store could not write ${MAIN}: Error: EROFS`,
      `Store could not write ${BACKUP}: Error: EROFS`,
    ]);
    expect(files.text(MAIN)).toBeNull();
  });

  it("loads a good main file and leaves it untouched", async () => {
    const text = '{"totalFlipCount":3,"soundOn":false,"headsCount":10}';
    const { store, files, console } = await started({ [MAIN]: text, [BACKUP]: text });
    expect(store.read("totalFlipCount")).toBe(3);
    expect(store.read("soundOn")).toBe(false);
    expect(store.read("headsCount")).toBe(10);
    expect(files.writes).toEqual([]);
    expect(console.lines).toEqual([]);
  });

  // The last column says whether the backup held bytes before, and so whether a mark precedes the
  // new text: two writes with it, one without. No modification times are set here, and the main
  // file's 10 wins over a whole backup with 9.
  it.each([
    ["missing", {}, false],
    ["damaged", { [BACKUP]: '{"headsCount":9' }, true],
    ["older", { [BACKUP]: '{"headsCount":9}' }, true],
  ])(
    "brings a %s backup in line with a good main file, without rewriting the main file",
    async (_n, backup, marked) => {
      const files = new FakeFiles({ [MAIN]: '{"headsCount":10}', ...backup });
      const { store, console, settled } = makeStore(files);
      await store.start();
      await settled();
      expect(store.read("headsCount")).toBe(10);
      expect(textWrites(files)).toEqual([{ path: BACKUP, text: '{"headsCount":10}' }]);
      // The mark goes first into a backup that held bytes, so a cut rewrite can only read as damaged.
      expect(files.writes).toHaveLength(marked ? 2 : 1);
      expect(console.lines).toEqual([]);
    },
  );

  const backupText = '{"headsCount":4,"soundOn":false}';
  // Several rows are valid JSON but not an object, and the store takes only an object as its map.
  // An empty main file counts as damage here because the backup holds data; with nothing in the
  // backup it would be a fresh install.
  it.each<[string, string | Uint8Array]>([
    ["truncated JSON", '{"headsCount":4,"soun'],
    ["not UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ["not JSON", "hello"],
    ["an array", "[1,2]"],
    ["a string", '"x"'],
    ["a number", "42"],
    ["null", "null"],
    ["JSON with trailing bytes", '{"headsCount":1}}'],
    ["a write that was cut after its mark", "\0"],
    ["empty, beside a backup with data", ""],
  ])("on a main file that is %s recovers the backup and repairs both files", async (_name, main) => {
    const files = new FakeFiles({ [MAIN]: main, [BACKUP]: backupText });
    const { store, console, settled } = makeStore(files);
    await store.start();
    // Start has already loaded the backup and logged it; the files are checked only after
    // settling, since start does not wait for the backup.
    expect(console.lines).toEqual([corrupted]);
    expect(store.read("headsCount")).toBe(4);
    expect(store.read("soundOn")).toBe(false);
    await settled();
    expect(files.text(MAIN)).toBe(backupText);
    expect(files.text(BACKUP)).toBe(backupText);
  });

  it("recovers the backup when the main file cannot be read at all, and repairs it once it reads as damaged", async () => {
    const files = new FakeFiles({ [MAIN]: "{broken", [BACKUP]: backupText });
    files.failRead.set(MAIN, new Error("EIO"));
    const { store, console, settled } = makeStore(files);
    await store.start();
    expect(console.lines).toEqual([`Store could not read ${MAIN}: Error: EIO`, corrupted]);
    expect(store.read("headsCount")).toBe(4);
    files.failRead.clear();
    // The value is already false in the recovered map, so this changes nothing in it and only asks
    // for a file write. The main file can be read by then and proves damaged, so it may be
    // overwritten, and both files end up with the backup's text.
    store.write("soundOn", false);
    await settled();
    expect(files.text(MAIN)).toBe(backupText);
    expect(files.text(BACKUP)).toBe(backupText);
  });

  // A missing main file is a fresh install only if the backup holds nothing either. Treating this
  // case as fresh would write `{}` over the only data there is.
  it("recovers the backup when the main file is missing but the backup holds data", async () => {
    const files = new FakeFiles({ [BACKUP]: backupText });
    const { store, console, settled } = makeStore(files);
    await store.start();
    expect(console.lines).toEqual([corrupted]);
    expect(store.read("headsCount")).toBe(4);
    await settled();
    expect(files.text(MAIN)).toBe(backupText);
  });

  // The second line is logged only for a backup that has bytes but gives no map. A missing or
  // empty one has nothing to recover, so the first line stands alone.
  it.each<[string, Record<string, string | Uint8Array>, string[]]>([
    ["missing", {}, [corrupted]],
    ["empty", { [BACKUP]: "" }, [corrupted]],
    ["truncated JSON", { [BACKUP]: '{"soundOn":tr' }, [corrupted, unrecoverable]],
    ["not UTF-8", { [BACKUP]: new Uint8Array([0xc3, 0x28]) }, [corrupted, unrecoverable]],
    ["an array", { [BACKUP]: "[]" }, [corrupted, unrecoverable]],
    ["a number", { [BACKUP]: "7" }, [corrupted, unrecoverable]],
    ["null", { [BACKUP]: "null" }, [corrupted, unrecoverable]],
  ])("with a damaged main file and a backup that is %s starts empty", async (_name, backup, lines) => {
    const files = new FakeFiles({ [MAIN]: "{broken", ...backup });
    const { store, console, settled } = makeStore(files);
    await store.start();
    expect(console.lines).toEqual(lines);
    for (const key of storeKeys) expect(store.read(key)).toBeUndefined();
    await settled();
    expect(files.text(MAIN)).toBe("{}");
    expect(files.text(BACKUP)).toBe("{}");
  });

  it("takes a missing main file beside a damaged backup for damage, not for a fresh install", async () => {
    const files = new FakeFiles({ [BACKUP]: '{"headsCount":4' });
    const { store, console, settled } = makeStore(files);
    await store.start();
    expect(console.lines).toEqual([corrupted, unrecoverable]);
    // The 4 can be seen in the cut text, but a damaged file is given up as a whole and no single
    // values are picked out of it.
    expect(store.read("headsCount")).toBeUndefined();
    await settled();
    expect(files.text(MAIN)).toBe("{}");
    expect(files.text(BACKUP)).toBe("{}");
  });

  it("starts empty when neither file can be read", async () => {
    const files = new FakeFiles({ [MAIN]: "{}", [BACKUP]: "{}" });
    files.failRead.set(MAIN, new Error("EIO"));
    files.failRead.set(BACKUP, new Error("EIO"));
    const { store, console } = makeStore(files);
    await store.start();
    // A failed read is logged under its own path and is then treated like damage: the backup is
    // tried, and when that fails too the store starts empty.
    expect(console.lines).toEqual([
      `Store could not read ${MAIN}: Error: EIO`,
      `Store could not read ${BACKUP}: Error: EIO`,
      corrupted,
      unrecoverable,
    ]);
    expect(store.read("headsCount")).toBeUndefined();
  });

  it("keeps unknown keys of a recovered file, so nothing it held is thrown away", async () => {
    // The text is compact and holds a nested value and characters outside ASCII, so a changed key
    // order, added spaces or escaped characters would break the byte comparison below.
    const text = '{"later":{"a":[1]},"münze":"€","headsCount":2}';
    const files = new FakeFiles({ [MAIN]: "", [BACKUP]: text });
    const { store, settled } = makeStore(files);
    await store.start();
    await settled();
    expect(store.read("headsCount")).toBe(2);
    // Written back in UTF-8, byte for byte.
    expect(files.contents.get(MAIN)).toEqual(new TextEncoder().encode(text));
  });
});

describe("values that do not fit their key", () => {
  // Values are given as raw JSON text, because building them with `JSON.stringify` would lose
  // forms such as `1e300`. Nothing is converted or clamped: a 1 is not true and "3" is not 3. The
  // count 9007199254740992 is one above the largest safe integer.
  it.each<[StoreKey, string]>([
    ["headsCount", '"x"'],
    ["headsCount", "-1"],
    ["headsCount", "1.5"],
    ["headsCount", "1e300"],
    ["headsCount", "9007199254740992"],
    ["headsCount", "true"],
    ["headsCount", "null"],
    ["headsCount", "[3]"],
    ["headsCount", '{"n":3}'],
    ["tailsCount", '"3"'],
    ["totalFlipCount", "7"],
    ["totalFlipCount", "6"],
    ["totalFlipCount", "-1"],
    ["currentIndex", "21"],
    ["currentIndex", "0.5"],
    ["soundOn", "1"],
    ["soundOn", '"true"'],
    ["isDarkTheme", "0"],
    ["isDarkMOde", "null"],
    ["isAdRemoved", '"yes"'],
  ])("reads %s stored as %s as undefined", async (key, json) => {
    const { store } = await started({ [MAIN]: `{"${key}":${json}}` });
    expect(store.read(key)).toBeUndefined();
  });

  // These are the accepted edges beside the refused values above: `totalFlipCount` takes 5 but not
  // 6, `currentIndex` 20 but not 21, and a count goes up to 9007199254740991.
  it.each<[StoreKey, string, unknown]>([
    ["headsCount", "0", 0],
    ["headsCount", "9007199254740991", 9007199254740991],
    ["headsCount", "12.0", 12],
    ["headsCount", "-0", 0],
    ["totalFlipCount", "0", 0],
    ["totalFlipCount", "5", 5],
    ["currentIndex", "20", 20],
    ["soundOn", "false", false],
    ["isDarkMOde", "true", true],
  ])("reads %s stored as %s as %s", async (key, json, expected) => {
    const { store } = await started({ [MAIN]: `{"${key}":${json}}` });
    // `toBe` tells -0 from 0, and `JSON.parse` turns "-0" into -0, so the store itself has to give
    // back plain 0 for that row.
    expect(store.read(key)).toBe(expected);
  });

  it("replaces a value that did not fit, and tells the listener the written one", async () => {
    const { store } = await started({ [MAIN]: '{"isAdRemoved":"x"}' });
    const events: unknown[] = [];
    store.listen("isAdRemoved", (v) => events.push(v));
    store.write("isAdRemoved", false);
    // One entry only: registering the listener does not report the current value, and the misfit
    // "x" is never handed to it.
    expect(events).toEqual([false]);
    expect(store.read("isAdRemoved")).toBe(false);
  });
});

describe("with real files in a folder", () => {
  let folder: string;
  beforeEach(async () => {
    // Each test gets a new folder of its own, so no files carry over from one test to the next.
    folder = await mkdtemp(join(tmpdir(), "zellmar-store-"));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  async function startIn(dir: string) {
    const console = new FakeConsole();
    const store = new JsonFileStore({
      files: new NodeFiles(dir),
      console,
      scheduler: new BrowserScheduler(),
      name: "settings",
    });
    await store.start();
    // Start may return while the backup is still being written, so the flush is needed before a
    // test reads either file from disk.
    await store.flush();
    const text = (file: string) => readFile(join(dir, file), "utf8");
    return { store, console, text };
  }

  it("creates the folder and both files on a fresh install, and keeps writes across a restart", async () => {
    // This subfolder does not exist yet, so the first start also has to create it.
    const dir = join(folder, "Documents");
    const first = await startIn(dir);
    expect(await first.text(MAIN)).toBe("{}");
    first.store.write("totalFlipCount", 0);
    first.store.write("soundOn", true);
    await first.store.flush();
    // A second store on the same folder stands for the restart. The flush before it matters, since
    // this store knows only what has reached the disk.
    const second = await startIn(dir);
    expect(await second.text(MAIN)).toBe('{"totalFlipCount":0,"soundOn":true}');
    expect(await second.text(BACKUP)).toBe('{"totalFlipCount":0,"soundOn":true}');
    expect(second.store.read("soundOn")).toBe(true);
    expect(second.console.lines).toEqual([]);
  });

  it("recovers a good backup over a truncated main file and repairs the main file", async () => {
    await writeFile(join(folder, MAIN), '{"headsCount":12,"tai');
    await writeFile(join(folder, BACKUP), '{"headsCount":12,"tailsCount":3}');
    const { store, console, text } = await startIn(folder);
    expect(console.lines).toEqual([corrupted]);
    // `tailsCount` is whole only in the backup, so reading 3 shows which file was loaded. The
    // shared 12 would not tell them apart.
    expect(store.read("tailsCount")).toBe(3);
    expect(await text(MAIN)).toBe('{"headsCount":12,"tailsCount":3}');
    expect(await text(BACKUP)).toBe('{"headsCount":12,"tailsCount":3}');
  });

  it("starts on defaults when both files are damaged, and leaves {} in both", async () => {
    await writeFile(join(folder, MAIN), Uint8Array.from([0xff, 0x00, 0x7b]));
    // Valid JSON, but an array and not a map, so the backup is refused as well and both files are
    // reset.
    await writeFile(join(folder, BACKUP), "[true]");
    const { store, console, text } = await startIn(folder);
    expect(console.lines).toEqual([corrupted, unrecoverable]);
    expect(store.read("headsCount")).toBeUndefined();
    expect(await text(MAIN)).toBe("{}");
    expect(await text(BACKUP)).toBe("{}");
  });

  it("writes a shorter map over a longer one without leaving old bytes behind", async () => {
    // The old text has 41 bytes and the new one 31. If the file were not shortened, ten old bytes
    // would stay behind the closing brace, and text with trailing bytes reads as damaged at the
    // next start.
    await writeFile(join(folder, MAIN), '{"headsCount":123456,"tailsCount":654321}');
    const { store, text } = await startIn(folder);
    store.write("headsCount", 0);
    store.write("tailsCount", 0);
    await store.flush();
    expect(await text(MAIN)).toBe('{"headsCount":0,"tailsCount":0}');
    expect(await text(BACKUP)).toBe('{"headsCount":0,"tailsCount":0}');
  });
});
