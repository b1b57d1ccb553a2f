/* global TextDecoder, TextEncoder, setTimeout */
// The Node half of the bench: the store's file writes per turn, the time of one file write, and the
// fairness of the random source.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fairCoinTest, median } from "./stats.mjs";

const quietConsole = { log() {}, error() {} };
const microtasks = {
  queueMicrotask: (fn) => globalThis.queueMicrotask(fn),
  setTimeout: (fn, ms) => {
    const id = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(id);
  },
};

/** True when `bytes` are UTF-8 JSON holding an object: a whole map, not a mark or a fragment. */
function holdsMap(bytes) {
  try {
    const value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return value !== null && typeof value === "object" && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * A Files that keeps bytes in memory and counts, per path, every `write` call and the writes that put
 * a whole map in the file. The store may lay other bytes in the main file while it rewrites it, so a
 * file write of the store is one write of a whole map to the main file.
 */
function countingFiles() {
  const data = new Map();
  const calls = [];
  return {
    calls,
    async read(path) {
      return data.get(path) ?? null;
    },
    async write(path, bytes) {
      calls.push({ path, map: holdsMap(bytes) });
      data.set(path, bytes);
    },
  };
}

const counts = ["headsCount", "tailsCount", "totalFlipCount", "currentIndex"];

/**
 * The store's file writes caused by `n` store writes made in one turn, once the store has started and
 * settled: `fileWrites` counts whole maps written to the main file, `calls` every `Files.write` (main
 * and backup, marks included). The writes cycle through the integer keys, so the map really changes.
 */
export async function fileWritesForTurn(JsonFileStore, n) {
  const files = countingFiles();
  const store = new JsonFileStore({ files, console: quietConsole, scheduler: microtasks, name: "settings" });
  await store.start();
  await store.flush();
  await new Promise((done) => setTimeout(done, 20));
  files.calls.length = 0;
  for (let i = 0; i < n; i++) store.write(counts[i % counts.length], i);
  await store.flush();
  // Let any straggling microtask or chained write land before counting.
  await new Promise((done) => setTimeout(done, 20));
  const main = files.calls.filter((c) => c.path === "settings.json");
  return { fileWrites: main.filter((c) => c.map).length, calls: files.calls.length };
}

/** A settings map with every key the app writes, as after some weeks of use. */
const fullMap = {
  totalFlipCount: 3,
  soundOn: true,
  headsCount: 1000,
  tailsCount: 1201,
  currentIndex: 7,
  isDarkTheme: true,
};

/**
 * The time of one file write of the store through `NodeFiles` (a store write, then `flush` until the
 * main file and the backup hold the map), and of one bare `NodeFiles.write` of the same bytes, against a
 * plain `fs.writeFile` of those bytes and against `fs.writeFile` with `flush` (which also syncs to the
 * device, as `NodeFiles` does). All four are interleaved in the same run so the machine's noise hits
 * them alike; each figure is the median over `rounds`.
 */
export async function fileWriteTiming(JsonFileStore, NodeFiles, rounds = 60) {
  const dir = await mkdtemp(join(tmpdir(), "zellmar-bench-"));
  try {
    const files = new NodeFiles(dir);
    const store = new JsonFileStore({
      files,
      console: quietConsole,
      scheduler: microtasks,
      name: "settings",
    });
    await store.start();
    for (const [key, value] of Object.entries(fullMap)) store.write(key, value);
    await store.flush();
    const bytes = new TextEncoder().encode(JSON.stringify(fullMap));
    const t = { store: [], files: [], plain: [], flushed: [] };
    const time = async (list, fn) => {
      const start = performance.now();
      await fn();
      list.push(performance.now() - start);
    };
    for (let i = 0; i < 5; i++) await files.write("warm.json", bytes);
    for (let i = 0; i < rounds; i++) {
      // The same number of digits every round, so every write has the same length.
      await time(t.store, () => {
        store.write("headsCount", 1000 + (i % 2));
        return store.flush();
      });
      await time(t.files, () => files.write("single.json", bytes));
      await time(t.plain, () => writeFile(join(dir, "plain.json"), bytes));
      await time(t.flushed, () => writeFile(join(dir, "flushed.json"), bytes, { flush: true }));
    }
    const ms = Object.fromEntries(Object.entries(t).map(([k, v]) => [k, median(v)]));
    return {
      fileWriteMs: ms.store,
      nodeFilesWriteMs: ms.files,
      plainMs: ms.plain,
      flushedMs: ms.flushed,
      ratioToPlain: ms.store / ms.plain,
      singleRatioToPlain: ms.files / ms.plain,
      singleRatioToFlushed: ms.files / ms.flushed,
      bytes: bytes.length,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Heads share, chi-square and p-value over `draws` draws of the random source. */
export function fairness(CryptoRandomSource, draws = 1_000_000) {
  const source = new CryptoRandomSource();
  let heads = 0;
  for (let i = 0; i < draws; i++) if (source.nextBool()) heads++;
  const { chiSquare, p } = fairCoinTest(heads, draws);
  return { draws, headsShare: heads / draws, chiSquare, p };
}
