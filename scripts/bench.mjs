// npm run bench: builds the app into bench/tmp/dist, serves it on 127.0.0.1 beside the floor and the peer
// pages, measures all three in Chromium and the store in Node, prints a table beside the goals, writes
// bench/results.json and bench/toss-frames.svg, and rewrites the README's benchmark section in place.
// BENCH_RUNS (start-up rounds, default 5) and BENCH_TOSSES (default 30 timed, 100 for the heap) shorten
// a trial run.
import { existsSync } from "node:fs";
import { copyFile, mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium, launchOptions, noChromiumMessage } from "./chromium.mjs";
import { androidStart } from "./bench/android.mjs";
import { buildApp, bundleForNode, fetchedJsGzipKB, imageBytes, shippedSizes } from "./bench/build.mjs";
import { tossFramesSvg } from "./bench/chart.mjs";
import { measureAllGrowth } from "./bench/growth.mjs";
import { fairness, fileWriteTiming, fileWritesForTurn } from "./bench/node.mjs";
import { writeReadmeSection } from "./bench/readme.mjs";
import { serve } from "./serve.mjs";
import { measureStartup } from "./bench/startup.mjs";
import { median, round } from "./bench/stats.mjs";
import { missedGoals, tableMarkdown } from "./bench/table.mjs";
import { MISSED_FACTOR, PRESS_WINDOW_MS, measurePressToFlip, measureTosses } from "./bench/toss.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tmp = join(root, "bench", "tmp");
const runs = Number(process.env.BENCH_RUNS ?? 5);
const timedTosses = Number(process.env.BENCH_TOSSES ?? 30);
const heapTosses = Number(process.env.BENCH_TOSSES ?? 100);

const executablePath = findChromium();
if (!executablePath) {
  console.error(noChromiumMessage);
  process.exit(1);
}

const started = Date.now();
const log = (line) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

/** Runs one measurement; a failure is logged and gives null figures, never a crash. */
async function attempt(name, fn) {
  try {
    return await fn();
  } catch (error) {
    log(`${name} could not be measured: ${String(error?.message ?? error).split("\n")[0]}`);
    return null;
  }
}

/**
 * Puts the floor and the peer, each with the app's first coin beside it, and a blank page into the
 * build's folder, which the bench serves: the app at the root, as it expects, the others beside it.
 */
async function placeReferencePages() {
  await mkdir(join(dist, "ref"), { recursive: true });
  await mkdir(join(dist, "peer"), { recursive: true });
  await copyFile(join(root, "bench/reference.html"), join(dist, "ref/reference.html"));
  for (const file of ["index.html", "peer.css", "peer.js"])
    await copyFile(join(root, "bench/peer", file), join(dist, "peer", file));
  const images = join(root, "public/assets/images");
  for (const [folder, faces] of [
    ["ref", ["head0.png"]],
    ["peer", ["head0.png", "tail0.png"]],
  ]) {
    for (const face of faces) await copyFile(join(images, face), join(dist, folder, face));
  }
  await writeFile(join(dist, "blank.html"), "<!doctype html><title>blank</title>\n");
}

log("building the app into bench/tmp/dist");
const dist = join(tmp, "dist");
const built = await attempt("the build", () => buildApp(root, dist));
const sizes = built ? await attempt("bundle sizes", () => shippedSizes(dist)) : null;
const images = await attempt("image bytes", () => imageBytes(join(root, "public/assets/images")));

log("store and fairness in Node");
const modules = await attempt("bundling for Node", () =>
  bundleForNode(
    root,
    {
      JsonFileStore: "src/platform/store/JsonFileStore.ts",
      random: "src/platform/webview/random.ts",
      NodeFiles: "src/testing/NodeFiles.ts",
    },
    join(tmp, "node"),
  ),
);
const store = modules?.JsonFileStore ? (await import(modules.JsonFileStore)).JsonFileStore : null;
const perTurn = await attempt("file writes per turn", async () => {
  const out = {};
  for (const n of [1, 8, 100]) out[n] = await fileWritesForTurn(store, n);
  return out;
});
const writeTiming = await attempt("file write time", async () =>
  fileWriteTiming(store, (await import(modules.NodeFiles)).NodeFiles),
);
const fair = await attempt("fairness", async () =>
  fairness((await import(modules.random)).CryptoRandomSource, 1_000_000),
);

let startup = null;
let tossing = null;
let flip = null;
let growth = null;
let jsStart = null;
let peerJsStart = null;
let android = null;
if (built && existsSync(join(root, "public/assets/images/head0.png"))) {
  await placeReferencePages();
  const server = await serve(dist);
  const browser = await chromium.launch(launchOptions(executablePath));
  try {
    log(`cold starts: ${runs} rounds of floor, peer and app, first install and returning user, CPU 4x`);
    startup = await attempt("start-up", () =>
      measureStartup(browser, server.url, { runs, onRound: (i) => log(`  round ${i}`) }),
    );
    if (startup) {
      const perRound = await Promise.all(
        startup.rounds.map((r) => fetchedJsGzipKB(dist, r.app.scriptsBeforeReady, server.url, "/")),
      );
      jsStart = { kb: median(perRound.map((x) => x.kb)), names: perRound.at(-1).names };
      const last = startup.rounds.at(-1).peer;
      peerJsStart = await fetchedJsGzipKB(join(dist, "peer"), last.scriptsBeforeReady, server.url, "/peer/");
    }
    android = await attempt("the Android start", () => androidStart(browser, { root, dist, server, tmp }));
    log(`${timedTosses} timed tosses each of the app and the peer, CPU 4x`);
    tossing = await attempt("tosses", () =>
      measureTosses(browser, server.url, {
        tosses: timedTosses,
        onProgress: (n) => n % 10 === 0 && log(`  ${n} tosses`),
      }),
    );
    log("press to first turned frame, 5 tosses each");
    flip = await attempt("press to flip", () => measurePressToFlip(browser, server.url, { runs: 5 }));
    log(`heap and DOM over ${heapTosses} tosses, 3 pages each (about ${Math.round(heapTosses * 2.2)} s)`);
    growth = await attempt("growth", () =>
      measureAllGrowth(browser, server.url, {
        tosses: heapTosses,
        onProgress: (n) => log(`  ${n} tosses`),
      }),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

// The figures: the app's at the top level, the peer's and the floor's under their own names.
const frameFigures = (t, idleFallback) => ({
  tosses: t?.tosses ?? null,
  tossesWithMissedFrame: t?.tossesWithMissedFrame ?? null,
  missedFramesAtPress: t?.missedFramesAtPress ?? null,
  pressToPaintMs: round(t?.pressToPaintMs ?? null, 1),
  pressesUnder16: t?.pressesUnder16 ?? null,
  pressScriptMs: round(t?.pressScriptMs ?? null, 2),
  framesDeliveredPct: round(t?.framesDeliveredPct ?? null, 1),
  longestTossFrameMs: round(t?.longestTossFrameMs ?? null, 1),
  idleFrameMs: round(t?.idleMs ?? idleFallback ?? null, 2),
});
const flipFrames = (f, idle) => (f?.ms != null && idle ? round(f.ms / idle, 2) : null);
const heapFigures = (g) => ({
  heapGrowthPct: round(g?.heapGrowthPct ?? null, 2),
  heapObjectsGrowthPct: round(g?.heapObjectsGrowthPct ?? null, 2),
  heapGrowth50to100Pct: round(g?.heapGrowth50to100Pct ?? null, 2),
  domGrowthPct: round(g?.domGrowthPct ?? null, 2),
});
const a = startup?.app ?? {};
const p = startup?.peer ?? {};
const results = {
  startupRatio: round(a.startupRatio ?? null, 2),
  readyVsPeerRatio: round(a.readyVsPeerRatio ?? null, 2),
  returningStartRatio: round(a.returningStartRatio ?? null, 2),
  returningReadyVsPeerRatio: round(a.returningReadyVsPeerRatio ?? null, 2),
  coinOnScreenMs: round(a.coinMs ?? null, 0),
  readyMs: round(a.readyMs ?? null, 0),
  returningCoinOnScreenMs: round(a.returningCoinMs ?? null, 0),
  returningReadyMs: round(a.returningReadyMs ?? null, 0),
  ...frameFigures(tossing?.app),
  pressToFlipFrames: flipFrames(flip?.app, tossing?.app?.idleMs),
  jsGzipKB: round(sizes?.jsGzipKB ?? null, 2),
  jsStartGzipKB: round(jsStart?.kb ?? null, 2),
  jsStartGzipKBAndroid: round(android?.kb ?? null, 2),
  cssGzipKB: round(sizes?.cssGzipKB ?? null, 2),
  imageBytes: images?.bytes ?? null,
  ...heapFigures(growth?.app),
  fileWritesPerTurn: {
    1: perTurn?.[1]?.fileWrites ?? null,
    8: perTurn?.[8]?.fileWrites ?? null,
    100: perTurn?.[100]?.fileWrites ?? null,
  },
  fileWriteMs: round(writeTiming?.fileWriteMs ?? null, 3),
  fairness: {
    draws: fair?.draws ?? null,
    headsShare: round(fair?.headsShare ?? null, 6),
    chiSquare: round(fair?.chiSquare ?? null, 4),
    p: round(fair?.p ?? null, 4),
  },
  peer: {
    startupRatio: round(p.startupRatio ?? null, 2),
    returningStartRatio: round(p.returningStartRatio ?? null, 2),
    coinOnScreenMs: round(p.coinMs ?? null, 0),
    readyMs: round(p.readyMs ?? null, 0),
    returningCoinOnScreenMs: round(p.returningCoinMs ?? null, 0),
    returningReadyMs: round(p.returningCoinMs ?? null, 0),
    ...frameFigures(tossing?.peer),
    pressToFlipFrames: flipFrames(flip?.peer, tossing?.peer?.idleMs),
    jsStartGzipKB: round(peerJsStart?.kb ?? null, 2),
    ...heapFigures(growth?.peer),
  },
  floor: {
    startupRatio: startup ? 1 : null,
    coinOnScreenMs: round(startup?.floor?.coinMs ?? null, 0),
    jsStartGzipKB: startup ? 0 : null,
  },
};
await writeFile(join(root, "bench/results.json"), JSON.stringify(results, null, 2) + "\n");

// The chart: for each page, its toss with the longest frame, where a missed frame shows if there is one.
if (tossing) {
  const pick = (t) => [...t.runs].sort((x, y) => y.longestMs - x.longestMs || y.missed - x.missed)[0];
  const panel = (label, t) => {
    const run = pick(t);
    return {
      label,
      times: run.times,
      intervals: run.intervals,
      limit: MISSED_FACTOR * t.idleMs,
      note: `${run.intervals.length} frames in ${Math.round(run.times.at(-1) ?? 0)} ms; longest ${run.longestMs.toFixed(1)} ms; ${run.missed} missed; the toss with the longest frame of ${t.runs.length}`,
    };
  };
  const svg = tossFramesSvg({
    title: "Frame times across one toss (Chromium, CPU 4x slower)",
    panels: [panel("Zellmar (sound off)", tossing.app), panel("Peer (bench/peer)", tossing.peer)],
  });
  await writeFile(join(root, "bench/toss-frames.svg"), svg);
}

const details = {
  startup,
  growth,
  writeTiming,
  missedFactor: MISSED_FACTOR,
  pressWindowMs: PRESS_WINDOW_MS,
  pressToFlipRuns: flip?.app?.runs?.length ?? 0,
  androidHow: android?.how ?? "not measured",
};
const table = tableMarkdown(results, details);
const missed = missedGoals(results);
const extra = [
  jsStart ? `- JS fetched at start in the browser: ${jsStart.names.join(", ")}` : null,
  android ? `- JS loaded at start in the Android shell: ${android.names.join(", ")}` : null,
  sizes?.perFile?.length
    ? `- JS files, gzip: ${sizes.perFile
        .filter((f) => f.file.endsWith(".js"))
        .sort((x, y) => y.gzip - x.gzip)
        .map((f) => `${f.file} ${(f.gzip / 1024).toFixed(2)} KB`)
        .join(", ")}`
    : null,
  ...[tossing?.app, tossing?.peer].flatMap((t) => (t?.errors ?? []).map((e) => `- page error: ${e}`)),
].filter(Boolean);
console.log(`\n${table}\n\n${extra.join("\n")}\n`);
for (const line of missed) console.log(`goal missed: ${line}`);

const run = {
  table: `${table}\n\n${extra.join("\n")}`,
  missed,
  when: `Run of ${new Date().toISOString().slice(0, 10)}, ${runs} start-up rounds, ${results.tosses ?? 0} timed tosses, ${heapTosses} tosses for the heap`,
  machine:
    process.env.BENCH_MACHINE ??
    "On a machine shared with other work, so absolute times are noisy; the ratios are taken within one run.",
};
// Kept, so the section can be written again with new findings without measuring again.
await writeFile(join(tmp, "readme-section.json"), JSON.stringify(run, null, 2) + "\n");
if (process.env.BENCH_README !== "0") await writeReadmeSection(root, run);
log("done: bench/results.json, bench/toss-frames.svg and the README's benchmark section");
