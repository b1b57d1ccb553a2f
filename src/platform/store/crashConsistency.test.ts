import { describe, expect, it } from "vitest";
import type { Files } from "../ports";
import { FakeConsole } from "../../testing/fakeConsole";
import { JsonFileStore } from "./JsonFileStore";
import { storeKeys, type StoreSchema } from "./schema";

/**
 * The process is killed in the middle of the store's file work, at every single step, and the app is
 * started again over whatever bytes survived. A step is one byte laid into a file, one cut of a file to
 * its length, or the creation of a missing file. Two ways of writing a file are modelled:
 *
 * - "overwrite": the new bytes go over the old ones from the start, then the file is cut to their length
 *   (the Node adapter, and the store's file write as it is described). A cut can leave a new head over an
 *   old tail, or the whole new text still followed by old bytes.
 * - "replace": the file is emptied first and the new bytes are added (Android's `writeFile`). A cut can
 *   leave an empty file or a head of the new text.
 */
type Mode = "overwrite" | "replace";
type Map_ = Partial<StoreSchema>;

class Died extends Error {
  constructor() {
    super("the process was killed");
  }
}

/** Faults injected into a run besides the cut: errors the files answer with while the process lives. */
interface Faults {
  /** The first `reads` reads of the file fail (Infinity: every read). */
  unreadable?: { path: string; reads: number };
  /** The write calls of the file (counted from 0, marks included) that fail and leave it as it was. */
  unwritable?: { path: string; calls: (n: number) => boolean };
}

/** The files a run leaves behind: their bytes, and when each was last changed. */
interface Survivors {
  bytes: ReadonlyMap<string, readonly number[]>;
  times: ReadonlyMap<string, number>;
}

class CrashingFiles implements Files {
  readonly bytes = new Map<string, number[]>();
  /** Each file's modification time: a clock that moves on at every step that changes a file. */
  readonly times = new Map<string, number>();
  steps = 0;
  /** Texts of writes that ran to their end, in order. */
  readonly finished: { path: string; text: string }[] = [];
  /** Texts of writes that began, in order. */
  readonly begun: string[] = [];
  private _dead = false;
  private _reads = 0;
  private _writes = 0;
  private _clock: number;

  constructor(
    initial: Survivors,
    private readonly _mode: Mode,
    private readonly _budget = Infinity,
    private readonly _faults: Faults = {},
  ) {
    for (const [path, content] of initial.bytes) this.bytes.set(path, [...content]);
    for (const [path, time] of initial.times) this.times.set(path, time);
    this._clock = Math.max(0, ...initial.times.values());
  }

  async modifiedAt(path: string): Promise<number | null> {
    if (this._dead) throw new Died();
    return this.bytes.has(path) ? (this.times.get(path) ?? 0) : null;
  }

  async read(path: string): Promise<Uint8Array | null> {
    if (this._dead) throw new Died();
    const { unreadable } = this._faults;
    if (unreadable?.path === path && this._reads++ < unreadable.reads) throw new Error("EIO (injected)");
    const content = this.bytes.get(path);
    return content ? Uint8Array.from(content) : null;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const { unwritable } = this._faults;
    if (!this._dead && unwritable?.path === path && unwritable.calls(this._writes++)) {
      throw new Error("ENOSPC (injected)");
    }
    if (!this._dead) this.begun.push(new TextDecoder().decode(data));
    let file = this.bytes.get(path);
    if (!file) {
      this._step(path);
      this.bytes.set(path, (file = []));
    }
    if (this._mode === "replace") {
      this._step(path);
      file.length = 0;
    }
    for (let i = 0; i < data.length; i++) {
      this._step(path);
      file[i] = data[i] ?? 0;
    }
    if (this._mode === "overwrite") {
      this._step(path);
      file.length = data.length;
    }
    this.finished.push({ path, text: new TextDecoder().decode(data) });
  }

  /** One change of the file at `path`, unless the process dies first. */
  private _step(path: string): void {
    if (this._dead || this.steps >= this._budget) {
      this._dead = true;
      throw new Died();
    }
    this.steps++;
    this.times.set(path, ++this._clock);
  }
}

const MAIN = "settings.json";
const BACKUP = "settings.bak";
const canon = (map: Map_) => JSON.stringify(map);
const bytesOf = (text: string) => [...new TextEncoder().encode(text)];

interface Scenario {
  name: string;
  /** The files before the run; the map they hold is the first of `maps`. */
  files: Record<string, string>;
  first: Map_;
  /** The app's writes, one turn each; each turn leads to one file write. */
  turns: Map_[];
}

/** The map before the run, then the map after each turn. */
function mapsOf(s: Scenario): Map_[] {
  const maps = [s.first];
  for (const turn of s.turns) maps.push({ ...maps[maps.length - 1], ...turn });
  return maps;
}

function initialOf(s: Scenario): Survivors {
  const paths = Object.keys(s.files);
  return {
    bytes: new Map(Object.entries(s.files).map(([path, text]) => [path, bytesOf(text)])),
    times: new Map(paths.map((path) => [path, 0])),
  };
}

/**
 * A run's clock: its turns follow one another at once, so no bound runs out and no retry comes due (a
 * retry is one more file write of the same kind, and the faults below already put a write after each
 * failed one). The store's microtasks run as the engine's own.
 */
const runClock = { queueMicrotask: (fn: () => void) => queueMicrotask(fn), setTimeout: () => () => {} };

function storeOver(files: Files) {
  return new JsonFileStore({ files, console: new FakeConsole(), scheduler: runClock, name: "settings" });
}

/** Starts a store and runs the scenario's turns, the process dying after `budget` steps. */
async function run(s: Scenario, mode: Mode, budget = Infinity, faults: Faults = {}): Promise<CrashingFiles> {
  const files = new CrashingFiles(initialOf(s), mode, budget, faults);
  const store = storeOver(files);
  await store.start();
  await store.flush();
  for (const turn of s.turns) {
    for (const [key, value] of Object.entries(turn)) store.write(key as keyof StoreSchema, value as never);
    await store.flush();
  }
  return files;
}

/** The maps the next start may load: the last one whose file write finished, or the one after it. */
function allowedAfter(files: CrashingFiles, maps: Map_[]): Map_[] {
  let done = 0;
  for (const w of files.finished) {
    const next = maps[done + 1];
    if (w.path === BACKUP && next && w.text === canon(next)) done++;
  }
  return maps.slice(done, done + 2);
}

/** Starts again over the surviving bytes; gives the values it reads and the files after its repairs. */
async function restart(survivors: Survivors, mode: Mode, budget = Infinity) {
  const files = new CrashingFiles(survivors, mode, budget);
  const store = storeOver(files);
  await store.start();
  await store.flush();
  const loaded: Map_ = {};
  for (const key of storeKeys) {
    const value = store.read(key);
    if (value !== undefined) Object.assign(loaded, { [key]: value });
  }
  const text = (path: string) => new TextDecoder().decode(Uint8Array.from(files.bytes.get(path) ?? []));
  return { files, loaded, main: text(MAIN), backup: text(BACKUP) };
}

const counts = { totalFlipCount: 3, soundOn: true, headsCount: 10, tailsCount: 7 };
const scenarios: Scenario[] = [
  {
    name: "a first write onto a fresh install",
    files: {},
    first: {},
    turns: [{ totalFlipCount: 0, soundOn: true }],
  },
  {
    name: "a first write onto an empty main file",
    files: { [MAIN]: "" },
    first: {},
    turns: [{ totalFlipCount: 0, soundOn: true }],
  },
  {
    name: "new text longer than the old",
    files: { [MAIN]: '{"totalFlipCount":0,"soundOn":true}', [BACKUP]: '{"totalFlipCount":0,"soundOn":true}' },
    first: { totalFlipCount: 0, soundOn: true },
    turns: [{ headsCount: 1, currentIndex: 3 }],
  },
  {
    name: "a count that loses a digit (10 to 9)",
    files: { [MAIN]: canon(counts), [BACKUP]: canon(counts) },
    first: counts,
    turns: [{ headsCount: 9 }],
  },
  {
    name: "a reset of both counts, shorter than the old text",
    files: { [MAIN]: canon(counts), [BACKUP]: canon(counts) },
    first: counts,
    turns: [{ headsCount: 0, tailsCount: 0 }],
  },
  {
    name: "a count that changes two digits (19 to 20) and a flag that grows (true to false)",
    files: { [MAIN]: '{"headsCount":19,"soundOn":true}', [BACKUP]: '{"headsCount":19,"soundOn":true}' },
    first: { headsCount: 19, soundOn: true },
    turns: [{ headsCount: 20, soundOn: false }],
  },
  {
    name: "three file writes in a row",
    files: { [MAIN]: '{"totalFlipCount":5}', [BACKUP]: '{"totalFlipCount":5}' },
    first: { totalFlipCount: 5 },
    turns: [
      { totalFlipCount: 0 },
      { headsCount: 1, isDarkTheme: false },
      { totalFlipCount: 1, isDarkTheme: true },
    ],
  },
];

const modes: Mode[] = ["overwrite", "replace"];
const cases = modes.flatMap((mode) => scenarios.map((s) => [s.name, mode, s] as const));

describe("a file write cut at every step", () => {
  it.each(cases)(
    "%s (%s): the next start loads the old or the new map and repairs both files",
    async (_n, mode, s) => {
      const maps = mapsOf(s);
      const total = (await run(s, mode)).steps;
      expect(total).toBeGreaterThan(0);
      const seen = new Set<string>();
      for (let budget = 0; budget <= total; budget++) {
        const cut = await run(s, mode, budget);
        const allowed = allowedAfter(cut, maps).map(canon);
        const next = await restart(cut, mode);
        const where = `cut after ${budget} of ${total} steps`;
        expect(allowed, where).toContain(next.main);
        expect(next.backup, where).toBe(next.main);
        expect(next.loaded, where).toEqual(JSON.parse(next.main));
        seen.add(next.main);
      }
      // Every map of the run turns up at some cut, so the cuts did reach every stage.
      expect([...seen].sort()).toEqual(maps.map(canon).sort());
    },
  );

  it("lets the last step finish the run: the next start loads the newest map", async () => {
    const s = scenarios[3]!;
    const cut = await run(s, "overwrite");
    const next = await restart(cut, "overwrite");
    expect(next.loaded).toEqual({ ...counts, headsCount: 9 });
  });
});

// Every pair of cuts is a few hundred starts: a time-out of its own, sized for a busy machine.
describe("a start cut again while it repairs the files", { timeout: 30_000 }, () => {
  // Two small scenarios, every pair of cuts: the first in the run, the second in the start after it.
  const small: Scenario = {
    name: "a count that loses a digit (10 to 9)",
    files: { [MAIN]: '{"headsCount":10}', [BACKUP]: '{"headsCount":10}' },
    first: { headsCount: 10 },
    turns: [{ headsCount: 9 }],
  };
  const twice = modes.flatMap((mode) => [small, scenarios[0]!].map((s) => [s.name, mode, s] as const));

  it.each(twice)("%s (%s): the start after that loads the same map as the cut one", async (_n, mode, s) => {
    const maps = mapsOf(s);
    const total = (await run(s, mode)).steps;
    for (let budget = 0; budget <= total; budget++) {
      const cut = await run(s, mode, budget);
      const allowed = allowedAfter(cut, maps).map(canon);
      const uncut = await restart(cut, mode);
      const repairSteps = uncut.files.steps;
      for (let again = 0; again < repairSteps; again++) {
        const second = await restart(cut, mode, again);
        const last = await restart(second.files, mode);
        const where = `cut after ${budget} of ${total} steps, then after ${again} of ${repairSteps}`;
        expect(allowed, where).toContain(last.main);
        expect(last.main, where).toBe(uncut.main);
        expect(last.backup, where).toBe(last.main);
        expect(last.loaded, where).toEqual(JSON.parse(last.main));
      }
    }
  });
});

/**
 * The maps the next start may load when a file fails besides the cut: a whole map of the run, no newer
 * than the newest one a write had begun on, and no older than the last one the main file took (it wins at
 * a start). While the backup cannot be written at all, the main file is still rewritten, so a cut may
 * fall back to the backup's last map.
 */
function allowedDespiteFaults(files: CrashingFiles, maps: Map_[], floor: "main" | "either"): Map_[] {
  const texts = maps.map(canon);
  const last = (path: string) =>
    Math.max(0, ...files.finished.filter((w) => w.path === path).map((w) => texts.indexOf(w.text)));
  const from = floor === "main" ? last(MAIN) : Math.min(last(MAIN), last(BACKUP));
  const to = Math.max(0, ...files.begun.map((text) => texts.indexOf(text)));
  return maps.slice(from, to + 1);
}

describe("a file write cut at every step, with a file that fails besides", () => {
  const faults: [string, Faults, "main" | "either"][] = [
    ["the main file unreadable at start", { unreadable: { path: MAIN, reads: 3 } }, "main"],
    ["the backup unreadable at start", { unreadable: { path: BACKUP, reads: 3 } }, "main"],
    ["the main file unreadable all along", { unreadable: { path: MAIN, reads: Infinity } }, "main"],
    ["the backup unreadable all along", { unreadable: { path: BACKUP, reads: Infinity } }, "main"],
    ["the main file's mark refused once", { unwritable: { path: MAIN, calls: (n) => n === 0 } }, "main"],
    [
      "the main file's text refused once, after its mark",
      { unwritable: { path: MAIN, calls: (n) => n === 1 } },
      "main",
    ],
    ["the backup refused once", { unwritable: { path: BACKUP, calls: (n) => n === 0 } }, "main"],
    ["the main file refused all along", { unwritable: { path: MAIN, calls: () => true } }, "main"],
    ["the backup refused all along", { unwritable: { path: BACKUP, calls: () => true } }, "either"],
  ];
  const damaged: Scenario = {
    name: "a damaged main file beside a good backup",
    files: { [MAIN]: '{"headsCount":1', [BACKUP]: canon(counts) },
    first: counts,
    turns: [{ headsCount: 11 }, { tailsCount: 8 }],
  };
  const picked = [scenarios[3]!, scenarios[6]!, damaged];
  const cases = modes.flatMap((mode) =>
    faults.flatMap(([fault, f, floor]) => picked.map((s) => [fault, s.name, mode, s, f, floor] as const)),
  );

  it.each(cases)(
    "%s, %s (%s): the next start loads a whole map of the run, never an older one than it may",
    async (_f, _n, mode, s, f, floor) => {
      const maps = mapsOf(s);
      const total = (await run(s, mode, Infinity, f)).steps;
      for (let budget = 0; budget <= total; budget++) {
        const cut = await run(s, mode, budget, f);
        const allowed = allowedDespiteFaults(cut, maps, floor).map(canon);
        const next = await restart(cut, mode);
        const where = `cut after ${budget} of ${total} steps`;
        expect(allowed, where).toContain(next.main);
        expect(next.backup, where).toBe(next.main);
        expect(next.loaded, where).toEqual(JSON.parse(next.main));
      }
    },
  );

  it("with the backup unreadable beside a damaged main file, writes neither, and the backup loads next time", async () => {
    const cut = await run(damaged, "replace", Infinity, { unreadable: { path: BACKUP, reads: Infinity } });
    expect(cut.begun).toEqual([]);
    expect((await restart(cut, "replace")).loaded).toEqual(counts);
  });

  it("with the main file refused all along, the backup holds each new map as it comes", async () => {
    const s = scenarios[6]!;
    const cut = await run(s, "overwrite", Infinity, { unwritable: { path: MAIN, calls: () => true } });
    const backups = cut.finished.filter((w) => w.path === BACKUP && w.text !== "\0").map((w) => w.text);
    expect(backups).toEqual(mapsOf(s).slice(1).map(canon));
  });

  // Every fault above but a file that never reads again, which is left alone for the whole run. A failed
  // write is tried again at the next change, so each scenario here has changes after the fault.
  const passing = faults.filter(([fault]) => !fault.includes("unreadable all along"));
  const whole = modes.flatMap((mode) =>
    passing.flatMap(([fault, f]) =>
      [scenarios[6]!, damaged].map((s) => [fault, s.name, mode, s, f] as const),
    ),
  );
  /**
   * Where the run keeps the map it found: beside a damaged main file, the backup is the one whole copy.
   * Read only after start had gone on without it, it holds a map this run never loaded; and while the
   * main file takes nothing, it is not rewritten in place.
   */
  const keepsFirst = (fault: string, s: Scenario) =>
    s === damaged &&
    (fault === "the backup unreadable at start" || fault === "the main file refused all along");
  it.each(whole)(
    "%s, %s (%s), with no cut: the next start loads the newest map, or the one whole copy it never saw",
    async (fault, _n, mode, s, f) => {
      const maps = mapsOf(s);
      const next = await restart(await run(s, mode, Infinity, f), mode);
      expect(next.main).toBe(canon(keepsFirst(fault, s) ? maps[0]! : maps[maps.length - 1]!));
      expect(next.backup).toBe(next.main);
    },
  );
});
