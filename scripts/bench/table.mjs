// The bench's table: every figure beside its goal, printed as an aligned Markdown table so the same
// text reads well in a terminal and in the README.
import { median } from "./stats.mjs";

const fmt = (v, digits = 2) => (v === null || v === undefined ? "n/a" : Number(v).toFixed(digits));
const mark = (ok) => (ok === null ? "–" : ok ? "yes" : "NO");
const check = (value, test) => (value === null || value === undefined ? null : test(value));

/** Rows of [figure, measured, goal, met, how] from the bench's results and raw runs. */
function rows(d) {
  const r = d.results;
  const s = d.startup;
  const idleLongest = d.tossRuns.length ? Math.max(...d.tossRuns.map((t) => t.idleLongestMs)) : null;
  const idlePct = d.tossRuns.length ? Math.min(...d.tossRuns.map((t) => t.idleDeliveredPct)) : null;
  const pressMs = d.pressRuns.length ? d.pressRuns.map((p) => fmt(p.ms, 0)).join(", ") : null;
  const g = d.growth ?? [];
  const heapKB = g.length
    ? g.map((x) => `${fmt(x.after1.heap / 1024, 0)}→${fmt(x.afterN.heap / 1024, 0)}`).join(", ")
    : null;
  const dom = g.length ? g.map((x) => `${x.after1.dom}→${x.afterN.dom}`).join(", ") : null;
  const w = d.writeTiming;
  const turns = r.fileWritesPerTurn;
  const turnValues = [turns[1], turns[8], turns[100]];
  const f = r.fairness;
  return [
    [
      "Cold start to first Home frame, CPU 4x",
      s ? `${fmt(r.startupRatio)}x (app ${fmt(s.appMs, 0)} ms / floor ${fmt(s.refMs, 0)} ms)` : "n/a",
      "≤ 1.3x",
      mark(check(r.startupRatio, (v) => v <= 1.3)),
      s
        ? `median of ${s.pairs.length} pairs; app by ${s.how}; floor: bench/reference.html with ${d.referenceNote}`
        : "",
    ],
    [
      "  … until Home's coin image is on screen",
      s?.imageRatio != null ? `${fmt(s.imageRatio)}x (app ${fmt(s.appImageMs, 0)} ms)` : "n/a",
      "(info)",
      "–",
      "first frame with a decoded image in view",
    ],
    [
      "Longest frame during a toss, CPU 4x",
      r.longestTossFrameMs === null
        ? "n/a"
        : `${fmt(r.longestTossFrameMs, 1)} ms (idle Home: ${fmt(idleLongest, 1)} ms)`,
      "≤ 16.7 ms",
      mark(check(r.longestTossFrameMs, (v) => v <= 16.7)),
      d.tossRuns.length
        ? `median of ${d.tossRuns.length} tosses; reference: 2 s of the idle Home screen before each`
        : "",
    ],
    [
      "60 Hz frames delivered during a toss",
      r.framesDeliveredPct === null
        ? "n/a"
        : `${fmt(r.framesDeliveredPct, 1)} % (idle Home: ${fmt(idlePct, 1)} %)`,
      "≥ 99 %",
      mark(check(r.framesDeliveredPct, (v) => v >= 99)),
      "frames / (span / 16.67 ms), press to tally",
    ],
    [
      "Toss press to first flip frame, sound off, CPU 4x",
      r.pressToFlipFrames === null ? "n/a" : `${fmt(r.pressToFlipFrames)} frames (${pressMs} ms)`,
      "≤ 1 frame",
      mark(check(r.pressToFlipFrames, (v) => v <= 1)),
      `click event time to the frame in which the front face first turns${
        d.pressRuns.length
          ? ` (seen by: ${[...new Set(d.pressRuns.map((p) => p.how ?? "nothing"))].join(", ")})`
          : ""
      }`,
    ],
    [
      "JS shipped, gzip",
      r.jsGzipKB === null ? "n/a" : `${fmt(r.jsGzipKB)} KB`,
      "≤ 20 KB",
      mark(check(r.jsGzipKB, (v) => v <= 20)),
      "every .js in the build, gzip -9",
    ],
    [
      "  … of it fetched by the page at start",
      d.sizes?.fetchedAtStart
        ? `${fmt(d.sizes.fetchedAtStart.kb)} KB (${d.sizes.fetchedAtStart.files} file${d.sizes.fetchedAtStart.files === 1 ? "" : "s"})`
        : "n/a",
      "(info)",
      "–",
      "the .js files the browser asked for during a cold start",
    ],
    [
      "CSS shipped, gzip",
      r.cssGzipKB === null ? "n/a" : `${fmt(r.cssGzipKB)} KB`,
      "(info)",
      "–",
      "every .css in the build, gzip -9",
    ],
    [
      "Images (public/assets/images)",
      r.imageBytes === null ? "n/a" : `${fmt(r.imageBytes / 1024 / 1024)} MB (${d.images?.count ?? 0} files)`,
      "≤ 3 MB",
      mark(check(r.imageBytes, (v) => v <= 3 * 1024 * 1024)),
      "bytes on disk, 1 MB = 1024² bytes",
    ],
    [
      `JS heap growth, 1 → ${g[0]?.tosses ?? "N"} tosses`,
      r.heapGrowthPct === null ? "n/a" : `${fmt(r.heapGrowthPct)} % (KB: ${heapKB})`,
      "≤ 5 %",
      mark(check(r.heapGrowthPct, (v) => v <= 5)),
      g.length ? `median of ${g.length} pages; used heap after forced GC` : "",
    ],
    [
      `  … from ${g[0]?.half ?? "N/2"} to ${g[0]?.tosses ?? "N"} tosses`,
      g.length ? `${fmt(median(g.map((x) => x.lateHeapGrowthPct)))} %` : "n/a",
      "(info)",
      "–",
      "a leak keeps growing here; code warming up does not",
    ],
    [
      "  … of objects only, compiled code left out",
      g.length && g.every((x) => x.objectGrowthPct !== null)
        ? `${fmt(median(g.map((x) => x.objectGrowthPct)))} % (code grew ${fmt(median(g.map((x) => x.codeGrowthKB)), 0)} KB)`
        : "n/a",
      "(info)",
      "–",
      "heap snapshots after 1 and N tosses; V8 adds machine code as it warms up",
    ],
    [
      `DOM node growth, 1 → ${g[0]?.tosses ?? "N"} tosses`,
      r.domGrowthPct === null ? "n/a" : `${fmt(r.domGrowthPct)} % (${dom})`,
      "≤ 5 %",
      mark(check(r.domGrowthPct, (v) => v <= 5)),
      "document.getElementsByTagName('*').length",
    ],
    [
      "Store file writes for 1 / 8 / 100 writes in a turn",
      turnValues.map((v) => v ?? "n/a").join(" / "),
      "1 / 1 / 1",
      mark(turnValues.some((v) => v === null) ? null : turnValues.every((v) => v === 1)),
      d.perTurn
        ? `whole maps written to settings.json; Files.write calls: ${[1, 8, 100].map((n) => d.perTurn[n].calls).join(" / ")}`
        : "",
    ],
    [
      "One store file write through NodeFiles",
      w
        ? `${fmt(w.fileWriteMs, 2)} ms = ${fmt(w.ratioToPlain)}x fs.writeFile (${fmt(w.plainMs, 2)} ms)`
        : "n/a",
      "(info)",
      "–",
      w
        ? `main + backup, synced; one NodeFiles.write = ${fmt(w.singleRatioToPlain)}x fs.writeFile, ${fmt(w.singleRatioToFlushed)}x fs.writeFile with flush`
        : "",
    ],
    [
      `Fairness over ${f.draws ?? "n/a"} draws`,
      f.p === null
        ? "n/a"
        : `heads ${fmt(100 * f.headsShare, 3)} %, χ² ${fmt(f.chiSquare, 3)}, p ${fmt(f.p, 3)}`,
      "(no pass/fail)",
      "–",
      "CryptoRandomSource in Node; χ² with 1 d.o.f., p = erfc(√(χ²/2))",
    ],
  ];
}

/** Prints the table (and the reasons for any missing figure, and the JS by source); returns the Markdown. */
export function printTable(d) {
  const head = ["Figure", "Measured", "Goal", "Met", "How"];
  const body = rows(d);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => String(row[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(" | ")} |`;
  const lines = [line(head), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...body.map(line)];
  const extra = [];
  for (const [key, reason] of Object.entries(d.reasons)) extra.push(`- ${key}: not measured (${reason})`);
  if (d.built?.bySource?.length) {
    const total = d.built.bySource.reduce((sum, [, n]) => sum + n, 0);
    extra.push(
      `- JS before gzip by source: ${d.built.bySource
        .map(([name, n]) => `${name} ${fmt(n / 1024, 1)} KB (${fmt((100 * n) / total, 0)} %)`)
        .join(", ")}`,
    );
  }
  if (d.sizes?.perFile?.length) {
    const js = d.sizes.perFile.filter((f) => f.file.endsWith(".js")).sort((a, b) => b.gzip - a.gzip);
    extra.push(`- JS files, gzip: ${js.map((f) => `${f.file} ${fmt(f.gzip / 1024)} KB`).join(", ")}`);
  }
  for (const run of [d.frames, d.press, ...(d.growth ?? [])]) {
    for (const e of run?.errors ?? []) extra.push(`- page error: ${e}`);
  }
  const text = [...lines, "", ...extra].join("\n");
  console.log(`\n${text}\n`);
  return text;
}
