/*
 * Starts a JsonFileStore over in-memory files whose main and backup contents are drawn at random,
 * from valid maps to cut, damaged or deeply nested text. A small model of its own decides which
 * map must win, and the store's reads are compared with it key by key. A next launch is played by
 * starting a second store over the same files object, so what the first one left there is what the
 * second one finds. The first group of properties lets the files work; the second makes one of the
 * two refuse reads or writes for the first run, then lifts the fault before the second start.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FakeConsole } from "../../testing/fakeConsole";
import { BrowserScheduler } from "../webview/BrowserScheduler";
import { FakeFiles } from "../../testing/fakeFiles";
import { JsonFileStore } from "./JsonFileStore";
import { fitsKey, storeKeys } from "./schema";

const MAIN = "settings.json";
const BACKUP = "settings.bak";
const encoder = new TextEncoder();
const text = (s: string) => encoder.encode(s);

/** Maps whose every value fits its key, as the app itself writes them. */
const validMap = fc.record(
  {
    totalFlipCount: fc.integer({ min: 0, max: 5 }),
    headsCount: fc.nat(),
    tailsCount: fc.nat(),
    soundOn: fc.boolean(),
    currentIndex: fc.integer({ min: 0, max: 20 }),
    isDarkTheme: fc.boolean(),
    isDarkMOde: fc.boolean(),
    isAdRemoved: fc.boolean(),
  },
  { requiredKeys: [] },
);

/**
 * Kept as text and spliced into the JSON by hand, because JSON.stringify would not write these
 * forms: it turns -0 into 0 and Infinity into null. Parsing "1e400" gives Infinity, and
 * "9007199254740993" rounds to 9007199254740992.
 */
const numberTexts = fc.constantFrom(
  "1e400",
  "-1e400",
  "9007199254740993",
  "123456789012345678901234567890",
  "-0",
  "1.5",
  "-3",
  "6",
  "21",
  "0.0000001",
  "5e0",
);
/**
 * JSON.parse makes "__proto__" an ordinary own property, so such a file is still a valid object
 * and must load like one.
 */
const anyKey = fc.oneof(fc.constantFrom(...storeKeys), fc.string({ maxLength: 8 }), fc.constant("__proto__"));

/** The contents a file may be found with; undefined stands for a missing file. */
const content: fc.Arbitrary<Uint8Array | undefined> = fc.oneof(
  fc.constant(undefined),
  fc.constant(new Uint8Array()),
  fc.uint8Array({ maxLength: 64 }),
  validMap.map((m) => text(JSON.stringify(m))),
  validMap.chain((m) => {
    // A cut from 0 up to the full length, both included: for `{}` that gives an empty file, `{` or
    // the whole text.
    const whole = JSON.stringify(m);
    return fc.nat({ max: whole.length }).map((cut) => text(whole.slice(0, cut)));
  }),
  fc.dictionary(anyKey, fc.jsonValue({ maxDepth: 3 }), { maxKeys: 6 }).map((d) => text(JSON.stringify(d))),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }).map((a) => text(JSON.stringify(a))),
  fc.jsonValue({ maxDepth: 4 }).map((v) => text(JSON.stringify(v) ?? "")),
  fc
    .tuple(fc.constantFrom(...storeKeys), numberTexts)
    .map(([key, n]) => text(`{"${key}":${n},"soundOn":true}`)),
  validMap.map((m) => text(` \n${JSON.stringify(m, null, 2)}\t`)),
  validMap.map((m) => Uint8Array.from([0xef, 0xbb, 0xbf, ...text(JSON.stringify(m))])),
  validMap.map((m) => Uint8Array.from([0, ...text(JSON.stringify(m)).subarray(1)])),
  fc.constantFrom(
    text("[".repeat(20000)),
    text(`{"headsCount":${"[".repeat(10000)}${"]".repeat(10000)}}`),
    text('{"a":'.repeat(5000)),
    text("null"),
    text("\0"),
  ),
);

/**
 * An undefined content leaves its path out, so the file is missing; an empty array is truthy and
 * becomes a file that exists with no bytes.
 */
function filesWith(main: Uint8Array | undefined, backup: Uint8Array | undefined): FakeFiles {
  const initial: Record<string, Uint8Array> = {};
  if (main) initial[MAIN] = main;
  if (backup) initial[BACKUP] = backup;
  return new FakeFiles(initial);
}

async function startOver(files: FakeFiles) {
  const console = new FakeConsole();
  const store = new JsonFileStore({
    files,
    console,
    scheduler: new BrowserScheduler(),
    name: "settings",
    reportFailure: () => {},
  });
  await store.start();
  // Waits for the writes that start itself asked for, so that callers can look at the files, or
  // start again over them, in a settled state.
  await store.flush();
  return { store, console };
}

/** The file's JSON object, or null when it holds anything else. */
function objectIn(bytes: Uint8Array | null): Record<string, unknown> | null {
  try {
    // With `fatal`, malformed UTF-8 throws and ends as null instead of being patched with
    // replacement characters. The decoder drops a leading byte order mark, so a marked file still
    // counts as good. A missing file decodes to empty text, which JSON.parse refuses.
    const decoded = new TextDecoder("utf-8", { fatal: true }).decode(bytes ?? new Uint8Array());
    // No reviver: valid JSON is valid at any depth. The store reads a top-level "-0" as the count 0.
    const value: unknown = JSON.parse(decoded);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    // `toEqual` tells -0 from 0, so the model has to make the same change before values are
    // compared.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, Object.is(v, -0) ? 0 : v]));
  } catch {
    return null;
  }
}

/** What the store must come to hold: a good main file, else the backup's object, else nothing. */
function expectedSource(
  main: Uint8Array | undefined,
  backup: Uint8Array | undefined,
): Record<string, unknown> {
  // Only null falls through: a main file holding `{}` wins over a full backup, and every key then
  // reads as undefined.
  return objectIn(main ?? null) ?? objectIn(backup ?? null) ?? {};
}

// Thousands of random cases a property: a few seconds on an idle machine, several times that on a busy
// one (up to 18 s each with the machine far past busy). The time-out is a bound for a hang only.
const propertyRun = { timeout: 120_000 };

describe("start over random file contents", propertyRun, () => {
  it("never throws, reads every key as a fitting value or undefined, and leaves two JSON objects", async () => {
    await fc.assert(
      fc.asyncProperty(content, content, async (main, backup) => {
        const files = filesWith(main, backup);
        const { store } = await startOver(files);
        const source = expectedSource(main, backup);
        for (const key of storeKeys) {
          const value = store.read(key);
          if (value !== undefined) {
            expect(fitsKey(key, value)).toBe(true);
            expect(Number.isNaN(value)).toBe(false);
          }
          // One misfit value costs only its own key; the fitting keys beside it must still load
          // from the same source.
          expect(value).toEqual(fitsKey(key, source[key]) ? source[key] : undefined);
        }
        // Holds even when both files began missing or unreadable as JSON: start has to leave an
        // object in each.
        expect(objectIn(files.contents.get(MAIN) ?? null)).not.toBeNull();
        expect(objectIn(files.contents.get(BACKUP) ?? null)).not.toBeNull();
      }),
      { numRuns: 3000 },
    );
  });

  it("reads the same values again at the next start, with no recovery needed", async () => {
    await fc.assert(
      fc.asyncProperty(content, content, async (main, backup) => {
        const files = filesWith(main, backup);
        const first = await startOver(files);
        const again = await startOver(files);
        for (const key of storeKeys) expect(again.store.read(key)).toEqual(first.store.read(key));
        // An empty console shows that the first start's repairs were complete, since the second
        // had nothing to log.
        expect(again.console.lines).toEqual([]);
      }),
      { numRuns: 1500 },
    );
  });

  it("keeps a write made after any start through the next start", async () => {
    await fc.assert(
      fc.asyncProperty(content, content, fc.nat(), async (main, backup, heads) => {
        const files = filesWith(main, backup);
        const { store } = await startOver(files);
        store.write("headsCount", heads);
        await store.flush();
        const again = await startOver(files);
        expect(again.store.read("headsCount")).toBe(heads);
      }),
      { numRuns: 1000 },
    );
  });
});

describe("start over random file contents, with a file that fails", propertyRun, () => {
  const path = fc.constantFrom(MAIN, BACKUP);

  it("never writes over a file it could not read, and loads its map once it reads again", async () => {
    await fc.assert(
      fc.asyncProperty(content, content, path, fc.nat(), async (main, backup, unreadable, heads) => {
        const files = filesWith(main, backup);
        // Undefined when the file is missing, in which case the later comparison also demands that
        // it was not created.
        const before = files.contents.get(unreadable);
        files.failRead.set(unreadable, new Error("EIO"));
        const { store } = await startOver(files);
        store.write("headsCount", heads);
        await store.flush();
        const held = objectIn(main ?? null);
        // Beside a good main file the backup is made over from it whatever it held: the main file wins.
        if (unreadable === MAIN || !held) {
          expect(files.contents.get(unreadable)).toEqual(before);
          // Equal bytes alone would let through a write that put the same content back; the list
          // of writes rules that out too.
          expect(files.writes.filter((w) => w.path === unreadable)).toEqual([]);
        }
        files.failRead.clear();
        // A good main file was never written over, so it is what the next start loads.
        const again = await startOver(files);
        // The expected values come from `held`, `headsCount` included: the count written during
        // the faulty run must not replace what the main file held.
        if (unreadable === MAIN && held) {
          for (const key of storeKeys) {
            expect(again.store.read(key)).toEqual(fitsKey(key, held[key]) ? held[key] : undefined);
          }
        }
      }),
      { numRuns: 1500 },
    );
  });

  it("with a file that refuses every write, the next start loads the old value or the new one", async () => {
    await fc.assert(
      fc.asyncProperty(content, content, path, fc.nat(), async (main, backup, unwritable, heads) => {
        const files = filesWith(main, backup);
        files.failWrite.set(unwritable, new Error("ENOSPC"));
        const first = await startOver(files);
        // Taken before the write, which changes memory at once and would hide the old value.
        const old = first.store.read("headsCount");
        first.store.write("headsCount", heads);
        await first.store.flush();
        files.failWrite.clear();
        const again = await startOver(files);
        // Which of the two survives depends on which file refused its writes and what both held,
        // so either is accepted; a third value is not.
        expect([old, heads]).toContain(again.store.read("headsCount"));
        for (const key of storeKeys) {
          // The refused write may cost the new count but no other key, so the rest must match what
          // the first store held in memory.
          if (key !== "headsCount") expect(again.store.read(key)).toEqual(first.store.read(key));
        }
      }),
      { numRuns: 1500 },
    );
  });
});
