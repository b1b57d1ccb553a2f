// The bench's table: the app, the peer and the floor side by side, every goal beside its figure, as an
// aligned Markdown table that reads well in a terminal and in docs/benchmarks.md.

const fmt = (v, digits = 2) => (v === null || v === undefined ? "n/a" : Number(v).toFixed(digits));
/**
 * Null has to be tested first: it is falsy too, so without that branch a goal that could not be
 * judged would read "NO" rather than a dash.
 */
const yes = (ok) => (ok === null ? "–" : ok ? "yes" : "NO");
/**
 * True only when every argument is neither null nor undefined. Zero counts as known, which matters
 * because 0 missed frames or 0 % growth is a result and must not turn into "n/a".
 */
const known = (...vs) => vs.every((v) => v !== null && v !== undefined);

/** The goals, each a test of the results; null when a figure it needs is missing. */
export const goals = {
  homeCoinVsFloorRatio: {
    text: "≤ 2x floor",
    // startupFigures takes this ratio within each round and then the median, so it can differ from
    // the quotient of the two times in the same row. Own coins at 100, 200 and 300 ms against
    // floors at 100, 50 and 100 ms give ratios 1, 4 and 3, so the figure is 3, though the median
    // times, 200 and 100 ms, would suggest 2.
    met: (r) => (known(r.homeCoinVsFloorRatio) ? r.homeCoinVsFloorRatio <= 2 : null),
  },
  readyVsPeerRatio: {
    text: "≤ 1.5x peer's ready",
    // A round in which either page never became ready has a null ratio, and the median leaves it
    // out. The result is therefore null only when no round had both pages ready.
    met: (r) => (known(r.readyVsPeerRatio) ? r.readyVsPeerRatio <= 1.5 : null),
  },
  returningReadyVsPeerRatio: {
    text: "≤ 1.5x peer's ready",
    met: (r) => (known(r.returningReadyVsPeerRatio) ? r.returningReadyVsPeerRatio <= 1.5 : null),
  },
  missedFramesAtPress: {
    text: "0 in each of 3 runs of 30",
    // Both figures are arrays with one entry per run, unlike the single sum that summary returns
    // for one page. The length check is needed because every() is true for an empty array. Counts
    // 0, 0, 0 over 30, 30, 30 tosses meet the goal; 0, 0 over 30, 30 do not, being only two runs.
    met: (r) =>
      known(r.missedFramesAtPress, r.tossesPerRun)
        ? r.missedFramesAtPress.length >= 3 &&
          r.missedFramesAtPress.every((n) => n === 0) &&
          r.tossesPerRun.every((n) => n >= 30)
        : null,
  },
  tossesWithMissedFrame: {
    text: "≤ peer's",
    // Counts are compared, not shares, so the test is fair only when both pages made equally many
    // tosses, as measureTosses has them do. A tie passes. The peer object itself must exist, since
    // its property is read before known can check anything.
    met: (r) =>
      known(r.tossesWithMissedFrame, r.peer.tossesWithMissedFrame)
        ? r.tossesWithMissedFrame <= r.peer.tossesWithMissedFrame
        : null,
  },
  pressToPaintMs: {
    text: "≤ 1.25x peer's",
    // With the peer at 16 ms the limit is 20 ms. As the durations come in 8 ms steps, an app
    // median of 16 passes and one of 24 fails.
    met: (r) =>
      known(r.pressToPaintMs, r.peer.pressToPaintMs)
        ? r.pressToPaintMs <= 1.25 * r.peer.pressToPaintMs
        : null,
  },
  framesDeliveredPct: {
    text: "≥ 99 %",
    // tossFigures caps each toss at 100, so a surplus of frames cannot lift the figure above that.
    // At an idle interval of 16 ms, a toss spanning 1600 ms has room for 100 intervals: 99 give 99
    // % and pass, 98 fail.
    met: (r) => (known(r.framesDeliveredPct) ? r.framesDeliveredPct >= 99 : null),
  },
  pressToFlipFrames: {
    text: "≤ 1 frame",
    // The raw figure is tested while the cell shows two decimals, so 1.004 prints as "1.00 frames"
    // and still fails.
    met: (r) => (known(r.pressToFlipFrames) ? r.pressToFlipFrames <= 1 : null),
  },
  jsStartGzipKB: { text: "≤ 20 KB", met: (r) => (known(r.jsStartGzipKB) ? r.jsStartGzipKB <= 20 : null) },
  jsStartGzipKBAndroid: {
    text: "≤ 20 KB",
    // The limit is written twice in each goal, as words in text and as a number in met. Nothing
    // ties the two together, so change both.
    met: (r) => (known(r.jsStartGzipKBAndroid) ? r.jsStartGzipKBAndroid <= 20 : null),
  },
  imageBytes: { text: "≤ 3 MB", met: (r) => (known(r.imageBytes) ? r.imageBytes <= 3 * 1024 * 1024 : null) },
  heapObjectsGrowthPct: {
    text: "≤ 1 %",
    // Only growth is limited: a shrinking heap gives a negative figure and passes. The DOM goal
    // below differs, as it asks for exactly 0.
    met: (r) => (known(r.heapObjectsGrowthPct) ? r.heapObjectsGrowthPct <= 1 : null),
  },
  heapGrowth50to100Pct: {
    text: "≤ 1 %",
    // The row for this goal takes the toss counts in its label from the growth details, not from
    // the 50 and 100 in this key.
    met: (r) => (known(r.heapGrowth50to100Pct) ? r.heapGrowth50to100Pct <= 1 : null),
  },
  domGrowthPct: { text: "0", met: (r) => (known(r.domGrowthPct) ? r.domGrowthPct === 0 : null) },
  fileWritesPerTurn: {
    text: "1 / 1 / 1",
    // The object is keyed by the number of writes asked for in one turn, and it must exist because
    // it is indexed without a check. One null among the three leaves the goal unjudged; otherwise
    // 1 / 1 / 1 passes and 1 / 1 / 2 fails.
    met: (r) => {
      const v = [r.fileWritesPerTurn[1], r.fileWritesPerTurn[8], r.fileWritesPerTurn[100]];
      return v.some((x) => x === null) ? null : v.every((x) => x === 1);
    },
  },
};

/**
 * The check comes before the unit is added, since fmt alone would lead to "n/a ms".
 */
const ms = (v) => (known(v) ? `${fmt(v, 0)} ms` : "n/a");
/**
 * Three runs of 30 give "3 runs of 30 / 30 / 30 tosses".
 */
const perRun = (x) =>
  known(x.tossesPerRun) ? `${x.tossesPerRun.length} runs of ${x.tossesPerRun.join(" / ")} tosses` : "n/a";
const times = (v) => (known(v) ? `${fmt(v)}x` : "n/a");

/** Rows of [figure, Zellmar, peer, floor, goal, met, how]. */
function rows(r, d) {
  // Every row is built on each call, so peer and floor must be objects even when their figures are
  // missing.
  const p = r.peer;
  const f = r.floor;
  // Returns two cells, the goal's text and its verdict, to be spread into a row. The info pair
  // fills the same two places, which keeps each row at seven cells.
  const goal = (key) => [goals[key].text, yes(goals[key].met(r))];
  const info = ["(info)", "–"];
  // A count carried by the results themselves wins over the length of the start-up details' list
  // of rounds.
  const n = r.rounds ?? d.startup?.rounds?.length ?? 0;
  const t = r.tosses ?? 0;
  // The first app page's counts label all the growth rows; without one the labels fall back to N
  // and N/2.
  const g = d.growth?.app?.pages?.[0];
  const over = g ? `${g.tosses}` : "N";
  const half = g ? `${g.half}` : "N/2";
  // The first cell also serves as a row's key: sliceRows matches it by exact text, so a start-up
  // or toss row renamed here alone would vanish from the slice tables.
  return [
    [
      "First coin on screen, first install",
      ms(r.firstCoinMs),
      ms(p.firstCoinMs),
      ms(f.coinMs),
      ...info,
      `cold start, CPU 4x; the first coin image painted, by Element Timing; median of ${n} rounds`,
    ],
    [
      "Home's own coin on screen, first install",
      `${ms(r.homeCoinMs)} = ${times(r.homeCoinVsFloorRatio)} floor`,
      `${ms(p.homeCoinMs)} = ${times(p.homeCoinVsFloorRatio)} floor`,
      ms(f.coinMs),
      ...goal("homeCoinVsFloorRatio"),
      "Home's coin image painted (the peer's: its coin); ratio per round",
    ],
    [
      "Home ready to toss, first install",
      `${ms(r.readyMs)} = ${times(r.readyVsPeerRatio)} peer's ready`,
      ms(p.readyMs),
      "–",
      ...goal("readyVsPeerRatio"),
      "Home's coin and Toss painted and Toss answering a press (the page's mark)",
    ],
    [
      "First coin on screen, returning user",
      ms(r.returningFirstCoinMs),
      ms(p.returningFirstCoinMs),
      ms(f.coinMs),
      ...info,
      "store holds a tally, the light look and coin 7 (peer: a tally)",
    ],
    [
      "Home's own coin on screen, returning user",
      `${ms(r.returningHomeCoinMs)} = ${times(r.returningHomeCoinVsFloorRatio)} floor`,
      `${ms(p.returningHomeCoinMs)} = ${times(p.returningHomeCoinVsFloorRatio)} floor`,
      ms(f.coinMs),
      ...info,
      "Home's coin 7 painted",
    ],
    [
      "Home ready to toss, returning user",
      `${ms(r.returningReadyMs)} = ${times(r.returningReadyVsPeerRatio)} peer's ready`,
      ms(p.returningReadyMs),
      "–",
      ...goal("returningReadyVsPeerRatio"),
      "Home's coin 7 and Toss painted and Toss answering a press",
    ],
    [
      "Missed frames at the press",
      known(r.missedFramesAtPress) ? `${r.missedFramesAtPress.join(" / ")} in ${perRun(r)}` : "n/a",
      known(p.missedFramesAtPress) ? `${p.missedFramesAtPress.join(" / ")} in ${perRun(p)}` : "n/a",
      "–",
      ...goal("missedFramesAtPress"),
      `CPU 4x, CDP mouse taps; a frame > ${d.missedFactor}x the idle page's median interval, ending ≤ ${d.pressWindowMs} ms after the press`,
    ],
    [
      "Tosses with any missed frame",
      known(r.tossesWithMissedFrame) ? `${r.tossesWithMissedFrame} of ${t}` : "n/a",
      known(p.tossesWithMissedFrame) ? `${p.tossesWithMissedFrame} of ${p.tosses}` : "n/a",
      "–",
      ...goal("tossesWithMissedFrame"),
      "press to the frame after the tally moved",
    ],
    [
      "Press to next paint",
      known(r.pressToPaintMs, p.pressToPaintMs)
        ? `${fmt(r.pressToPaintMs, 0)} ms = ${fmt(r.pressToPaintMs / p.pressToPaintMs)}x peer's`
        : ms(r.pressToPaintMs),
      ms(p.pressToPaintMs),
      "–",
      ...goal("pressToPaintMs"),
      `median Event Timing duration of the tap (8 ms steps; under 16 ms counts as 16: app ${r.pressesUnder16 ?? "n/a"}, peer ${p.pressesUnder16 ?? "n/a"})`,
    ],
    [
      "Press script time",
      known(r.pressScriptMs) ? `${fmt(r.pressScriptMs, 1)} ms` : "n/a",
      known(p.pressScriptMs) ? `${fmt(p.pressScriptMs, 1)} ms` : "n/a",
      "–",
      ...info,
      "the click's processing time, median of the reported ones",
    ],
    [
      "Frames delivered during a toss",
      known(r.framesDeliveredPct) ? `${fmt(r.framesDeliveredPct, 1)} %` : "n/a",
      known(p.framesDeliveredPct) ? `${fmt(p.framesDeliveredPct, 1)} %` : "n/a",
      "–",
      ...goal("framesDeliveredPct"),
      "frames / (span / idle median interval), median of the tosses",
    ],
    [
      "Longest frame during a toss",
      known(r.longestTossFrameMs)
        ? `${fmt(r.longestTossFrameMs, 1)} ms (idle ${fmt(r.idleFrameMs, 1)})`
        : "n/a",
      known(p.longestTossFrameMs)
        ? `${fmt(p.longestTossFrameMs, 1)} ms (idle ${fmt(p.idleFrameMs, 1)})`
        : "n/a",
      "–",
      ...info,
      "median of the tosses; idle: the page's median frame interval at rest",
    ],
    [
      "Press to first turned frame",
      known(r.pressToFlipFrames) ? `${fmt(r.pressToFlipFrames)} frames` : "n/a",
      known(p.pressToFlipFrames) ? `${fmt(p.pressToFlipFrames)} frames` : "n/a",
      "–",
      ...goal("pressToFlipFrames"),
      `click time to the frame whose coin is first turned, in idle intervals; ${d.pressToFlipRuns ?? 0} tosses apart from the others`,
    ],
    [
      "JS fetched at start, browser (gzip)",
      known(r.jsStartGzipKB) ? `${fmt(r.jsStartGzipKB)} KB` : "n/a",
      known(p.jsStartGzipKB) ? `${fmt(p.jsStartGzipKB)} KB` : "n/a",
      "0 KB",
      ...goal("jsStartGzipKB"),
      "the .js requested before Home was ready to toss, gzip -9",
    ],
    [
      "JS loaded at start, Android shell (gzip)",
      known(r.jsStartGzipKBAndroid) ? `${fmt(r.jsStartGzipKBAndroid)} KB` : "n/a",
      "–",
      "–",
      ...goal("jsStartGzipKBAndroid"),
      d.androidHow ?? "",
    ],
    [
      "JS shipped, all chunks (gzip)",
      known(r.jsGzipKB) ? `${fmt(r.jsGzipKB)} KB` : "n/a",
      "–",
      "–",
      ...info,
      "every .js in the build, lazy and Android-only chunks included",
    ],
    [
      "CSS shipped (gzip)",
      known(r.cssGzipKB) ? `${fmt(r.cssGzipKB)} KB` : "n/a",
      "–",
      "–",
      ...info,
      "every .css in the build",
    ],
    [
      "Images",
      known(r.imageBytes) ? `${fmt(r.imageBytes / 1024 / 1024)} MB` : "n/a",
      "–",
      "–",
      ...goal("imageBytes"),
      "public/assets/images on disk, 1 MB = 1024² bytes",
    ],
    [
      `Heap objects, 1 → ${over} tosses`,
      known(r.heapObjectsGrowthPct) ? `${fmt(r.heapObjectsGrowthPct)} %` : "n/a",
      known(p.heapObjectsGrowthPct) ? `${fmt(p.heapObjectsGrowthPct)} %` : "n/a",
      "–",
      ...goal("heapObjectsGrowthPct"),
      `heap snapshots, compiled code left out (app's code grew ${fmt(d.growth?.app?.codeGrowthKB, 0)} KB); median of ${d.growth?.app?.pages?.length ?? 0} pages`,
    ],
    [
      `Heap total, ${half} → ${over} tosses`,
      known(r.heapGrowth50to100Pct) ? `${fmt(r.heapGrowth50to100Pct)} %` : "n/a",
      known(p.heapGrowth50to100Pct) ? `${fmt(p.heapGrowth50to100Pct)} %` : "n/a",
      "–",
      ...goal("heapGrowth50to100Pct"),
      "used heap after forced GC",
    ],
    [
      `Heap total, 1 → ${over} tosses`,
      known(r.heapGrowthPct) ? `${fmt(r.heapGrowthPct)} %` : "n/a",
      known(p.heapGrowthPct) ? `${fmt(p.heapGrowthPct)} %` : "n/a",
      "–",
      ...info,
      "used heap after forced GC, compiled code included",
    ],
    [
      `DOM growth, 1 → ${over} tosses`,
      known(r.domGrowthPct) ? `${fmt(r.domGrowthPct)} %` : "n/a",
      known(p.domGrowthPct) ? `${fmt(p.domGrowthPct)} %` : "n/a",
      "–",
      ...goal("domGrowthPct"),
      "elements in the document",
    ],
    [
      "Store file writes, 1 / 8 / 100 writes in a turn",
      [1, 8, 100].map((k) => r.fileWritesPerTurn[k] ?? "n/a").join(" / "),
      "–",
      "–",
      ...goal("fileWritesPerTurn"),
      "whole maps written to settings.json, in Node",
    ],
    [
      "One store file write",
      d.writeTiming
        ? `${fmt(d.writeTiming.fileWriteMs)} ms = ${fmt(d.writeTiming.ratioToPlain)}x fs.writeFile`
        : "n/a",
      "–",
      "–",
      ...info,
      "main + backup, synced, through NodeFiles",
    ],
    [
      `Fairness, ${r.fairness.draws ?? "n/a"} draws`,
      known(r.fairness.p)
        ? `heads ${fmt(100 * r.fairness.headsShare, 3)} %, p ${fmt(r.fairness.p, 3)}`
        : "n/a",
      "–",
      "–",
      "(no pass/fail)",
      "–",
      "CryptoRandomSource in Node, χ² with 1 d.o.f.",
    ],
  ];
}

/** The rows a CPU slice of its own repeats: the start-up's and the tosses'. */
const sliceRows = new Set([
  "First coin on screen, first install",
  "Home's own coin on screen, first install",
  "Home ready to toss, first install",
  "First coin on screen, returning user",
  "Home's own coin on screen, returning user",
  "Home ready to toss, returning user",
  "Missed frames at the press",
  "Tosses with any missed frame",
  "Press to next paint",
  "Press script time",
  "Frames delivered during a toss",
  "Longest frame during a toss",
]);

/** The table as Markdown lines, columns padded to one width. */
export function tableMarkdown(results, details) {
  return markdown(rows(results, details));
}

/** The start-up and toss rows of one CPU slice's figures (`slice` has the top level's names). */
export function sliceTableMarkdown(slice, details) {
  // All rows are built before the filter drops any, and the store and fairness rows read inside
  // these two objects, so a slice without them would throw. The slice is spread last so that its
  // own values win. Peer and floor get no default and must come with it.
  const filled = { fileWritesPerTurn: {}, fairness: {}, ...slice };
  // Filtering before the layout means the column widths are measured on the kept rows only.
  return markdown(rows(filled, details).filter((row) => sliceRows.has(row[0])));
}

/**
 * Each row needs its cells in the order of head. A cell must not hold a vertical bar, as nothing
 * escapes it and it would split the column.
 */
function markdown(body) {
  const head = ["Figure", "Zellmar", "Peer", "Floor", "Goal", "Met", "How"];
  // The heading's own length is the least width, so an empty body still gives a valid table.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => String(row[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(" | ")} |`;
  // The two extra dashes cover the spaces on either side of a cell: a column 3 wide gets 5 dashes,
  // as long as " yes ".
  return [line(head), `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`, ...body.map(line)].join("\n");
}

/** One line per goal not met (or not measured), for docs/benchmarks.md and the console. */
export function missedGoals(results) {
  const out = [];
  for (const [key, g] of Object.entries(goals)) {
    // The verdict is worked out anew by the same tests the table uses, so the list and the Met
    // column agree when given the same results.
    const met = g.met(results);
    // Compared with true itself, so that both false and null go on to be listed.
    if (met === true) continue;
    out.push(`${key} (goal ${g.text}): ${met === null ? "not measured" : "not met"}`);
  }
  // Empty when every goal is met; otherwise in the order in which goals declares them.
  return out;
}
