// npm run bench: builds the app into bench/tmp/dist, serves it on 127.0.0.1, measures it in Chromium
// and Node, prints a table beside the goals, and writes bench/results.json and bench/toss-frames.svg.
// Timings are medians of several runs, each taken as a ratio against a reference in the same run.
// BENCH_RUNS (default 5) and BENCH_TOSSES (default 100) shorten a trial run.
import { existsSync } from "node:fs";
import { copyFile, mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium, launchOptions, noChromiumMessage } from "./chromium.mjs";
import { measureGrowth, measurePressToFlip, measureStartup, measureTossFrames } from "./bench/browser.mjs";
import { buildApp, bundleForNode, fetchedJsGzipKB, imageBytes, shippedSizes } from "./bench/build.mjs";
import { tossFramesSvg } from "./bench/chart.mjs";
import { fairness, fileWriteTiming, fileWritesForTurn } from "./bench/node.mjs";
import { serveStatic } from "./bench/server.mjs";
import { median, round } from "./bench/stats.mjs";
import { printTable } from "./bench/table.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tmp = join(root, "bench", "tmp");
const runs = Number(process.env.BENCH_RUNS ?? 5);
const tosses = Number(process.env.BENCH_TOSSES ?? 100);
const growthRuns = 3;

const executablePath = findChromium();
if (!executablePath) {
  console.error(noChromiumMessage);
  process.exit(1);
}

const started = Date.now();
const log = (line) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);
/** Why each figure that could not be measured is missing. */
const reasons = {};

/** Runs one measurement; a failure becomes a reason beside null figures, never a crash. */
async function attempt(name, keys, fn) {
  try {
    return await fn();
  } catch (error) {
    const reason = String(error?.message ?? error).split("\n")[0];
    log(`${name} could not be measured: ${reason}`);
    for (const key of keys) reasons[key] = reason;
    return null;
  }
}

// The build and what it ships.
log("building the app into bench/tmp/dist");
const dist = join(tmp, "dist");
const built = await attempt("the build", ["jsGzipKB", "cssGzipKB", "startupRatio"], () =>
  buildApp(root, dist),
);
const sizes = built
  ? await attempt("bundle sizes", ["jsGzipKB", "cssGzipKB"], () => shippedSizes(dist))
  : null;
const images = await attempt("image bytes", ["imageBytes"], () =>
  imageBytes(join(root, "public/assets/images")),
);

// The Node half: the store and the random source, bundled as the app ships them.
log("store and fairness in Node");
const modules = await attempt("bundling for Node", ["fileWritesPerTurn", "fileWriteMs", "fairness"], () =>
  bundleForNode(
    root,
    {
      JsonFileStore: "src/platform/store/JsonFileStore.ts",
      random: "src/platform/web/random.ts",
      NodeFiles: "src/platform/node/NodeFiles.ts",
    },
    join(tmp, "node"),
  ),
);
const store = modules?.JsonFileStore ? (await import(modules.JsonFileStore)).JsonFileStore : null;
const perTurn = await attempt("file writes per turn", ["fileWritesPerTurn"], async () => {
  if (!store) throw new Error("the store did not bundle");
  const out = {};
  for (const n of [1, 8, 100]) out[n] = await fileWritesForTurn(store, n);
  return out;
});
const writeTiming = await attempt("file write time", ["fileWriteMs"], async () => {
  if (!store) throw new Error("the store did not bundle");
  if (!modules.NodeFiles) throw new Error("src/platform/node/NodeFiles.ts is missing");
  const { NodeFiles } = await import(modules.NodeFiles);
  return fileWriteTiming(store, NodeFiles);
});
const fair = await attempt("fairness", ["fairness"], async () => {
  if (!modules?.random) throw new Error("the random source did not bundle");
  const { CryptoRandomSource } = await import(modules.random);
  return fairness(CryptoRandomSource, 1_000_000);
});

// The Chromium half.
let startup = null;
let frames = null;
let press = null;
let growth = null;
let referenceNote = "";
if (built) {
  await mkdir(join(tmp, "ref"), { recursive: true });
  await copyFile(join(root, "bench/reference.html"), join(tmp, "ref/reference.html"));
  referenceNote = await referenceImage(join(tmp, "ref/head0.png"));
  await writeFile(join(tmp, "blank.html"), "<!doctype html><title>blank</title>\n");
  const server = await serveStatic(tmp);
  const browser = await chromium.launch(launchOptions(executablePath));
  try {
    log(`cold start, ${runs} pairs of app and reference, CPU 4x slower`);
    startup = await attempt("start-up", ["startupRatio"], () =>
      measureStartup(browser, `${server.url}/dist/index.html`, `${server.url}/ref/reference.html`, { runs }),
    );
    if (startup && sizes) {
      sizes.fetchedAtStart = await attempt("JS fetched at start", [], () =>
        fetchedJsGzipKB(dist, startup.appRequests, server.url),
      );
    }
    log(`frames during ${runs} tosses, CPU 4x slower`);
    frames = await attempt("toss frames", ["longestTossFrameMs", "framesDeliveredPct"], () =>
      measureTossFrames(browser, server.url, { runs }),
    );
    log(`press to first flip frame, ${runs} tosses, CPU 4x slower`);
    press = await attempt("press to flip", ["pressToFlipFrames"], () =>
      measurePressToFlip(browser, server.url, { runs }),
    );
    log(
      `heap and DOM over ${tosses} tosses, ${growthRuns} pages side by side (about ${Math.round(tosses * 2.2)} s)`,
    );
    growth = await attempt("growth", ["heapGrowthPct", "domGrowthPct"], async () => {
      const all = await Promise.all(
        Array.from({ length: growthRuns }, (_, i) =>
          measureGrowth(browser, server.url, {
            tosses,
            onProgress: (n) => i === 0 && n % 25 === 0 && log(`  ${n} tosses`),
          }),
        ),
      );
      return all;
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Puts the reference page's coin image in place; a drawn stand-in when the app has no head0.png yet. */
async function referenceImage(target) {
  const source = join(root, "public/assets/images/head0.png");
  if (existsSync(source)) {
    await copyFile(source, target);
    return "public/assets/images/head0.png";
  }
  const { default: sharp } = await import("sharp");
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><circle cx="256" cy="256" r="240" fill="#c9a74a"/></svg>';
  await sharp(Buffer.from(svg)).png().toFile(target);
  return "a drawn 512 px stand-in (public/assets/images/head0.png is missing)";
}

// The figures.
const tossRuns = frames?.runs ?? [];
const pressRuns = press?.runs ?? [];
const pressFrames = median(pressRuns.map((r) => r.frames));
if (press && pressFrames === null) reasons.pressToFlipFrames = "no flip card turned after the press";
const results = {
  startupRatio: round(startup?.ratio ?? null, 2),
  longestTossFrameMs: round(median(tossRuns.map((r) => r.longestMs)), 1),
  framesDeliveredPct: round(median(tossRuns.map((r) => r.deliveredPct)), 1),
  pressToFlipFrames: round(pressFrames, 2),
  jsGzipKB: round(sizes?.jsGzipKB ?? null, 2),
  cssGzipKB: round(sizes?.cssGzipKB ?? null, 2),
  imageBytes: images?.bytes ?? null,
  heapGrowthPct: round(median((growth ?? []).map((g) => g.heapGrowthPct)), 2),
  domGrowthPct: round(median((growth ?? []).map((g) => g.domGrowthPct)), 2),
  fileWritesPerTurn: {
    1: perTurn?.[1]?.fileWrites ?? null,
    8: perTurn?.[8]?.fileWrites ?? null,
    100: perTurn?.[100]?.fileWrites ?? null,
  },
  fileWriteMs: round(writeTiming?.fileWriteMs ?? null, 3),
  fairness: fair
    ? {
        draws: fair.draws,
        headsShare: round(fair.headsShare, 6),
        chiSquare: round(fair.chiSquare, 4),
        p: round(fair.p, 4),
      }
    : { draws: null, headsShare: null, chiSquare: null, p: null },
};
await writeFile(join(root, "bench/results.json"), JSON.stringify(results, null, 2) + "\n");

// The chart: the toss whose longest frame is the median one.
if (tossRuns.length > 0) {
  const sorted = [...tossRuns].sort((a, b) => a.longestMs - b.longestMs);
  const chosen = sorted[Math.floor((sorted.length - 1) / 2)];
  const svg = tossFramesSvg({
    times: chosen.times,
    intervals: chosen.intervals,
    title: "Frame times across one toss (Chromium, CPU 4x slower, sound off)",
    note: `${chosen.intervals.length} frames in ${Math.round(chosen.tossMs)} ms; longest ${chosen.longestMs.toFixed(1)} ms; ${chosen.over} over budget; the toss with the median longest frame of ${tossRuns.length}`,
  });
  await writeFile(join(root, "bench/toss-frames.svg"), svg);
}

const tableText = printTable({
  results,
  reasons,
  startup,
  tossRuns,
  pressRuns,
  sizes,
  built,
  images,
  perTurn,
  writeTiming,
  growth,
  referenceNote,
  frames,
  press,
});
await writeFile(join(tmp, "table.md"), tableText + "\n");
log(`done: bench/results.json${tossRuns.length ? ", bench/toss-frames.svg" : ""}`);
