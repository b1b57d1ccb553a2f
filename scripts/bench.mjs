// npm run bench: builds the app into bench/tmp/dist, serves it on 127.0.0.1 beside the floor and the peer
// pages, measures all three in Chromium and the store in Node, prints a table beside the goals, writes
// bench/results.json and bench/toss-frames.svg, and rewrites the latest run in docs/benchmarks.md.
// The start-up and toss figures are taken twice: with the browser held to four cores (taskset -c 0-3),
// where the goals are judged, and on every core of the machine.
// BENCH_RUNS (start-up rounds, default 15), BENCH_TOSSES (default 30 timed, 100 for the heap) and
// BENCH_TOSS_RUNS (runs of timed tosses, default 3) shorten a trial run; BENCH_CORES=4|all picks one
// slice; BENCH_ONLY names the parts to measure, comma-separated: startup (the start-up), toss (the timed
// tosses and the press to the first turned frame), heap (the heap and DOM over the tosses). BENCH_VARIANTS=name=dir,… starts other builds of
// the app (each a built dist folder, served on an origin of its own) in the same start-up rounds, side by
// side with this one, and prints their figures beside the app's.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { cpus } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium, launchOptions, noChromiumMessage } from "./chromium.mjs";
import { androidStart } from "./bench/android.mjs";
import { buildApp, bundleForNode, fetchedJsGzipKB, imageBytes, shippedSizes } from "./bench/build.mjs";
import { tossFramesSvg } from "./bench/chart.mjs";
import { measureAllGrowth } from "./bench/growth.mjs";
import { fairness, fileWriteTiming, fileWritesForTurn } from "./bench/node.mjs";
import { benchmarksPage, keptRun, writeLatestRun } from "./bench/benchmarksPage.mjs";
import { serve } from "./serve.mjs";
import { measureStartup, sideBySide } from "./bench/startup.mjs";
import { median, round } from "./bench/stats.mjs";
import { missedGoals, sliceTableMarkdown, tableMarkdown } from "./bench/table.mjs";
import {
  MISSED_FACTOR,
  PRESS_WINDOW_MS,
  combineTossRuns,
  measurePressToFlip,
  measureTosses,
} from "./bench/toss.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tmp = join(root, "bench", "tmp");
const runs = Number(process.env.BENCH_RUNS ?? 15);
const timedTosses = Number(process.env.BENCH_TOSSES ?? 30);
const tossRuns = Number(process.env.BENCH_TOSS_RUNS ?? 3);
const heapTosses = Number(process.env.BENCH_TOSSES ?? 100);
const only = process.env.BENCH_ONLY ?? "";
const parts = ["startup", "toss", "heap"];
const onlyParts = only.split(",").filter(Boolean);
for (const part of onlyParts) {
  if (!parts.includes(part)) throw new Error(`BENCH_ONLY: "${part}" is none of ${parts.join(", ")}`);
}
/** Whether this run measures `part`: every part when BENCH_ONLY is not set. */
const measures = (part) => onlyParts.length === 0 || onlyParts.includes(part);
const allCores = cpus().length;
/** Other builds measured beside the app: `name=dir` pairs, comma-separated. */
const variantDirs = (process.env.BENCH_VARIANTS ?? "")
  .split(",")
  .filter(Boolean)
  .map((pair) => {
    const [name, dir] = pair.split("=");
    if (!name || !dir || !/^[a-z][\w-]*$/i.test(name))
      throw new Error(`BENCH_VARIANTS: cannot read "${pair}"`);
    return { name, dir };
  });
/** The CPU slices the browser runs in: four cores first (where the goals are judged), then every core. */
const slices = [
  { key: "cores4", label: "4 cores (taskset -c 0-3)", cores: 4 },
  { key: "coresAll", label: `all ${allCores} cores`, cores: allCores },
].filter((s) => !process.env.BENCH_CORES || process.env.BENCH_CORES === (s.cores === 4 ? "4" : "all"));

const executablePath = findChromium();
if (!executablePath) {
  console.error(noChromiumMessage);
  process.exit(1);
}

const started = Date.now();
const log = (line) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

/** The commit measured, marked when the tree holds changes beside it. */
function commit() {
  try {
    const sha = execFileSync("git", ["rev-parse", "--short", "HEAD"], { cwd: root }).toString().trim();
    const dirty = execFileSync(
      "git",
      ["status", "--porcelain", "--", "src", "index.html", "vite.config.ts"],
      {
        cwd: root,
      },
    )
      .toString()
      .trim();
    return dirty ? `${sha} with changes` : sha;
  } catch {
    return "unknown";
  }
}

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
  for (const file of ["peer.css", "peer.js"])
    await copyFile(join(root, "bench/peer", file), join(dist, "peer", file));
  // The peer carries the app's content policy, as the app's built page states it.
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
    await readFile(join(dist, "index.html"), "utf8"),
  )?.[1];
  const peerPage = await readFile(join(root, "bench/peer/index.html"), "utf8");
  if (!policy) throw new Error("the built index.html states no content policy");
  await writeFile(
    join(dist, "peer/index.html"),
    peerPage.replace(/(http-equiv="Content-Security-Policy"\s+content=")[^"]+"/, `$1${policy}"`),
  );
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
      random: "src/platform/webview/CryptoRandomSource.ts",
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

/**
 * Prints each slice's variants beside the app (medians and the middle half of the rounds) and keeps them
 * in bench/variants.json.
 */
async function printVariants(measured, variants, appUrl) {
  const f = (x, d = 2) =>
    x?.median == null ? "–" : `${x.median.toFixed(d)} (${x.p25.toFixed(d)}–${x.p75.toFixed(d)})`;
  const out = {};
  const lines = [];
  for (const m of measured) {
    const rounds = m.startup?.rounds;
    if (!rounds) continue;
    lines.push(
      "",
      `Side by side, ${m.label}, ${rounds.length} rounds (median, p25–p75 of the rounds):`,
      "",
      "| Build | coin/floor first | coin/floor returning | ready/peer first | ready/peer returning | coin − app ms first | ready − app ms first | coin − app ms returning | ready − app ms returning | JS before ready KB |",
      "|---|---|---|---|---|---|---|---|---|---|",
    );
    const builds = [
      { name: "app", dir: dist, url: appUrl },
      ...variants.map((v) => ({ ...v, url: v.server.url })),
    ];
    for (const b of builds) {
      const s = sideBySide(rounds, b.name);
      const kb = await fetchedJsGzipKB(b.dir, rounds.at(-1)[b.name].scriptsBeforeReady, b.url, "/");
      out[`${m.label} ${b.name}`] = { ...s, jsBeforeReadyKB: kb.kb, scripts: kb.names };
      lines.push(
        `| ${b.name} | ${f(s.firstInstall.homeCoinVsFloor)} | ${f(s.returning.homeCoinVsFloor)} | ${f(s.firstInstall.readyVsPeer)} | ${f(s.returning.readyVsPeer)} | ${f(s.firstInstall.homeCoinMinusAppMs, 0)} | ${f(s.firstInstall.readyMinusAppMs, 0)} | ${f(s.returning.homeCoinMinusAppMs, 0)} | ${f(s.returning.readyMinusAppMs, 0)} | ${kb.kb.toFixed(2)} |`,
      );
    }
  }
  console.log(lines.join("\n"));
  await writeFile(join(root, "bench/tmp/variants.json"), JSON.stringify(out, null, 2) + "\n");
}

/** Chromium held to the slice's cores (through taskset, which its child processes inherit), or free. */
async function launchIn(slice) {
  if (slice.cores >= allCores) return chromium.launch(launchOptions(executablePath));
  const wrapper = join(tmp, `chromium-${slice.cores}-cores.sh`);
  await writeFile(wrapper, `#!/bin/sh\nexec taskset -c 0-${slice.cores - 1} "${executablePath}" "$@"\n`);
  await chmod(wrapper, 0o755);
  return chromium.launch(launchOptions(wrapper));
}

/**
 * One slice's start-up rounds and timed toss runs; the once-only figures on the last slice. A slice with
 * none of the parts asked for (BENCH_ONLY) starts no browser.
 */
async function measureSlice(slice, server, last, variants) {
  const out = { label: slice.label, startup: null, tossRuns: [], flip: null, growth: null, android: null };
  if (!measures("startup") && !measures("toss") && !(last && measures("heap"))) return out;
  const browser = await launchIn(slice);
  try {
    if (measures("startup")) {
      log(
        `${slice.label}: cold starts, ${runs} rounds of floor, peer and app, first install and returning user, CPU 4x`,
      );
      out.startup = await attempt("start-up", () =>
        measureStartup(browser, server.url, { runs, variants, onRound: (i) => log(`  round ${i}`) }),
      );
    }
    for (let i = 1; measures("toss") && i <= tossRuns; i++) {
      log(
        `${slice.label}: run ${i} of ${tossRuns}, ${timedTosses} timed tosses each of the app and the peer, CPU 4x`,
      );
      const run = await attempt("tosses", () =>
        measureTosses(browser, server.url, {
          tosses: timedTosses,
          onProgress: (n) => n % 10 === 0 && log(`  ${n} tosses`),
        }),
      );
      if (run) out.tossRuns.push(run);
    }
    if (!last) return out;
    // The Android shell's start is read in a full run only.
    if (onlyParts.length === 0)
      out.android = await attempt("the Android start", () =>
        androidStart(browser, { root, dist, server, tmp }),
      );
    if (measures("toss")) {
      log("press to first turned frame, 5 tosses each");
      out.flip = await attempt("press to flip", () => measurePressToFlip(browser, server.url, { runs: 5 }));
    }
    if (measures("heap")) {
      log(`heap and DOM over ${heapTosses} tosses, 3 pages each (about ${Math.round(heapTosses * 2.2)} s)`);
      out.growth = await attempt("growth", () =>
        measureAllGrowth(browser, server.url, {
          tosses: heapTosses,
          onProgress: (n) => log(`  ${n} tosses`),
        }),
      );
    }
    return out;
  } finally {
    await browser.close();
  }
}

const measured = [];
let jsStart = null;
let peerJsStart = null;
if (built && existsSync(join(root, "public/assets/images/head0.png"))) {
  await placeReferencePages();
  const server = await serve(dist);
  const variants = [];
  for (const v of variantDirs) {
    await writeFile(join(v.dir, "blank.html"), "<!doctype html><title>blank</title>\n");
    variants.push({ ...v, server: await serve(v.dir) });
  }
  try {
    for (const [i, slice] of slices.entries())
      measured.push(
        await measureSlice(
          slice,
          server,
          i === slices.length - 1,
          variants.map((v) => ({ name: v.name, origin: v.server.url })),
        ),
      );
    if (variants.length) await printVariants(measured, variants, server.url);
    const startup = measured[0]?.startup;
    if (startup) {
      const perRound = await Promise.all(
        startup.rounds.map((r) => fetchedJsGzipKB(dist, r.app.scriptsBeforeReady, server.url, "/")),
      );
      jsStart = { kb: median(perRound.map((x) => x.kb)), names: perRound.at(-1).names };
      const last = startup.rounds.at(-1).peer;
      peerJsStart = await fetchedJsGzipKB(join(dist, "peer"), last.scriptsBeforeReady, server.url, "/peer/");
    }
  } finally {
    await server.close();
    for (const v of variants) await v.server.close();
  }
}
const onceOnly = measured.at(-1) ?? {};
const { flip = null, growth = null, android = null } = onceOnly;

// The figures of one slice: start-up and tosses, the app's at the top, the peer's and the floor's apart.
const frameFigures = (t, idleFallback) => ({
  tosses: t?.tosses ?? null,
  tossesWithMissedFrame: t?.tossesWithMissedFrame ?? null,
  missedFramesAtPress: t?.missedFramesAtPressPerRun ?? null,
  tossesPerRun: t?.tossesPerRun ?? null,
  pressToPaintMs: round(t?.pressToPaintMs ?? null, 1),
  pressesUnder16: t?.pressesUnder16 ?? null,
  pressScriptMs: round(t?.pressScriptMs ?? null, 2),
  framesDeliveredPct: round(t?.framesDeliveredPct ?? null, 1),
  longestTossFrameMs: round(t?.longestTossFrameMs ?? null, 1),
  idleFrameMs: round(t?.idleMs ?? idleFallback ?? null, 2),
});
const startFigures = (s) => ({
  homeCoinVsFloorRatio: round(s?.homeCoinVsFloorRatio ?? null, 2),
  returningHomeCoinVsFloorRatio: round(s?.returningHomeCoinVsFloorRatio ?? null, 2),
  firstCoinMs: round(s?.firstCoinMs ?? null, 0),
  homeCoinMs: round(s?.homeCoinMs ?? null, 0),
  readyMs: round(s?.readyMs ?? null, 0),
  returningFirstCoinMs: round(s?.returningFirstCoinMs ?? null, 0),
  returningHomeCoinMs: round(s?.returningHomeCoinMs ?? null, 0),
  returningReadyMs: round(s?.returningReadyMs ?? null, 0),
});
const sliceFigures = (m) => {
  const tossed = m?.tossRuns?.length ? combineTossRuns(m.tossRuns) : null;
  const a = m?.startup?.app ?? {};
  return {
    label: m?.label ?? null,
    rounds: m?.startup?.rounds?.length ?? 0,
    tossRuns: m?.tossRuns?.length ?? 0,
    readyVsPeerRatio: round(a.readyVsPeerRatio ?? null, 2),
    returningReadyVsPeerRatio: round(a.returningReadyVsPeerRatio ?? null, 2),
    ...startFigures(a),
    ...frameFigures(tossed?.app),
    peer: { ...startFigures(m?.startup?.peer), ...frameFigures(tossed?.peer) },
    floor: { coinMs: round(m?.startup?.floor?.coinMs ?? null, 0) },
    tossed,
  };
};
const flipFrames = (f, idle) => (f?.ms != null && idle ? round(f.ms / idle, 2) : null);
const heapFigures = (g) => ({
  heapGrowthPct: round(g?.heapGrowthPct ?? null, 2),
  heapObjectsGrowthPct: round(g?.heapObjectsGrowthPct ?? null, 2),
  heapGrowth50to100Pct: round(g?.heapGrowth50to100Pct ?? null, 2),
  domGrowthPct: round(g?.domGrowthPct ?? null, 2),
});
const perSlice = measured.map(sliceFigures);
const main = perSlice[0] ?? sliceFigures(null);
const strip = ({ tossed: _tossed, ...figures }) => figures;
const { peer: mainPeer, floor: mainFloor, ...mainApp } = strip(main);
const results = {
  ...mainApp,
  pressToFlipFrames: flipFrames(flip?.app, main.tossed?.app?.idleMs),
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
    ...mainPeer,
    pressToFlipFrames: flipFrames(flip?.peer, main.tossed?.peer?.idleMs),
    jsStartGzipKB: round(peerJsStart?.kb ?? null, 2),
    ...heapFigures(growth?.peer),
  },
  floor: { ...mainFloor, jsStartGzipKB: measured.length ? 0 : null },
  // Every slice's start-up and toss figures, the first (the top level's) included.
  slices: Object.fromEntries(perSlice.map((f, i) => [slices[i].key, strip(f)])),
};
await writeFile(join(root, "bench/results.json"), JSON.stringify(results, null, 2) + "\n");

// The chart: for each page, its toss with the longest frame in the first slice, where a missed frame
// shows if there is one.
if (main.tossed) {
  const tossing = main.tossed;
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
    title: `Frame times across one toss (Chromium, CPU 4x slower, ${main.label})`,
    panels: [panel("Zellmar (sound off)", tossing.app), panel("Peer (bench/peer)", tossing.peer)],
  });
  await writeFile(join(root, "bench/toss-frames.svg"), svg);
}

const details = {
  startup: measured[0]?.startup ?? null,
  growth,
  writeTiming,
  missedFactor: MISSED_FACTOR,
  pressWindowMs: PRESS_WINDOW_MS,
  pressToFlipRuns: flip?.app?.runs?.length ?? 0,
  androidHow: android?.how ?? "not measured",
};
const table = tableMarkdown(results, details);
const otherSlices = perSlice.slice(1).map((f) => sliceTableMarkdown(strip(f), { ...details, startup: null }));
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
  ...measured.flatMap((m) =>
    m.tossRuns.flatMap((t) => [...t.app.errors, ...t.peer.errors].map((e) => `- page error: ${e}`)),
  ),
].filter(Boolean);
const tables = [
  `The browser on ${main.label ?? "n/a"}, where the goals are judged:`,
  "",
  table,
  ...otherSlices.flatMap((t, i) => [
    "",
    `The same start-up and tosses with the browser on ${perSlice[i + 1].label}:`,
    "",
    t,
  ]),
].join("\n");
console.log(`\n${tables}\n\n${extra.join("\n")}\n`);
for (const line of missed) console.log(`goal missed: ${line}`);

const run = {
  table: `${tables}\n\n${extra.join("\n")}`,
  missed,
  when: `Run of ${new Date().toISOString().slice(0, 10)} on commit ${commit()}, ${runs} start-up rounds, ${tossRuns} runs of ${timedTosses} timed tosses, ${heapTosses} tosses for the heap`,
  machine:
    process.env.BENCH_MACHINE ??
    "On a machine shared with other work, so absolute times are noisy; the ratios are taken within one round.",
};
// Kept, so the page can be written again with new findings without measuring again.
await writeFile(join(root, keptRun), JSON.stringify(run, null, 2) + "\n");
if (process.env.BENCH_DOCS !== "0" && only === "") await writeLatestRun(root, run);
log(`done: bench/results.json, bench/toss-frames.svg and the latest run in ${benchmarksPage}`);
