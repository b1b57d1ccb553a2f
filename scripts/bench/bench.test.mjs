// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  benchmarksPage,
  endMarker,
  replaceBetweenMarkers,
  startMarker,
  writeLatestRun,
} from "./benchmarksPage.mjs";
import { goals, missedGoals, sliceTableMarkdown, tableMarkdown } from "./table.mjs";
import { readyAt, sideBySide, startupFigures } from "./startup.mjs";
import { quantile } from "./stats.mjs";
import { MISSED_FACTOR, PRESS_WINDOW_MS, combineTossRuns, tossFigures } from "./toss.mjs";

/**
 * The spread lines stand between the method and the "## After" heading, and the last empty string
 * gives the page its final newline. Text on both sides lets a test see whether a replacement
 * touched anything outside the markers.
 */
const page = (...latest) =>
  ["# Benchmarks", "", "How each figure is taken.", "", ...latest, "## After", "", "text", ""].join("\n");
/**
 * Returns lines rather than a string, so they can be spread into `page` or joined alone. The
 * closing empty string becomes the blank line after the end marker, or the final newline when
 * nothing follows.
 */
const marked = (...body) => [startMarker, "", ...body, "", endMarker, ""];

describe("the latest run in docs/benchmarks.md", () => {
  const latest = "## Latest run\n\nNew table.\n";

  it.each([
    ["replaces what stands between the markers, and nothing around them", page(...marked("Old table."))],
    [
      "collapses two marked parts into one at the first place",
      page(startMarker, "Copy 1.", endMarker, ...marked("Copy 2.")),
    ],
    [
      "takes a heading-like or fenced line between the markers as part of the old run",
      page(...marked("```", "## x", "```")),
    ],
  ])("%s", (_what, before) => {
    // Each starting page must come out as the same page, with one marked part. The new text's own
    // trailing newline must not add a second blank line before the end marker.
    expect(replaceBetweenMarkers(before, latest)).toBe(page(...marked("## Latest run", "", "New table.")));
  });

  it("gives the same page when run again, so a re-run rewrites it in place", () => {
    const once = replaceBetweenMarkers(page(...marked("Old.")), latest);
    // Compares whole strings, so even one blank line gained per run would fail here.
    expect(replaceBetweenMarkers(once, latest)).toBe(once);
  });

  it("appends the marked run to a page that has no markers yet", () => {
    // The input ends in two newlines and the expected page has just one blank line before the
    // start marker, so appending must not pile up empty lines.
    expect(replaceBetweenMarkers("# Benchmarks\n\ntext\n\n", latest)).toBe(
      ["# Benchmarks", "", "text", "", ...marked("## Latest run", "", "New table.")].join("\n"),
    );
  });

  it("refuses a start marker without an end marker, rather than cut the rest of the page", () => {
    // Given a string, `toThrow` checks that the message contains it, so the error has to name the
    // marker that is lacking.
    expect(() => replaceBetweenMarkers(page(startMarker, "", "Old."), latest)).toThrow(endMarker);
  });

  it("writes the run and the findings into a page in a folder, in Prettier's form, leaving the method", async () => {
    // `writeLatestRun` finds its files under the root it is given, so a fresh temporary folder
    // keeps the test away from the real page. The `finally` block removes it even when an
    // expectation fails.
    const root = await mkdtemp(join(tmpdir(), "bench-page-"));
    try {
      await mkdir(join(root, "docs"));
      await mkdir(join(root, "bench"));
      const method = "# Benchmarks\n\nHow each figure is taken: by hand.\n\n";
      await writeFile(
        join(root, benchmarksPage),
        `${method}${startMarker}\n\nOld run.\n\n${endMarker}\n\n## After\n`,
      );
      await writeFile(join(root, "bench/findings.md"), "- **Start-up.** As the peer.\n");
      const run = {
        table: "| Figure | Zellmar |\n|---|---|\n| Coin on screen | 128 ms |",
        missed: ["startupRatio (goal ≤ 1.3x floor): not met"],
        when: "Run of 2026-12-21 on commit abc1234",
        machine: "On a quiet machine.",
      };
      await writeLatestRun(root, run);
      const once = await readFile(join(root, benchmarksPage), "utf8");
      expect(
        once.startsWith(
          `${method}${startMarker}\n\n## Latest run\n\nRun of 2026-12-21 on commit abc1234. On a quiet machine.\n`,
        ),
      ).toBe(true);
      // The run's table goes in unpadded and must come out with its columns filled. "Coin on
      // screen" has 14 characters, so "Figure" and the dashes below it are widened to 14.
      expect(once).toContain(
        "| Figure         | Zellmar |\n| -------------- | ------- |\n| Coin on screen | 128 ms  |",
      );
      expect(once).toContain("](../bench/toss-frames.svg)");
      expect(once).toContain("- startupRatio (goal ≤ 1.3x floor): not met");
      expect(once).toContain("## What the figures say\n\n- **Start-up.** As the peer.\n");
      expect(once).not.toContain("Old run.");
      expect(once.endsWith(`${endMarker}\n\n## After\n`)).toBe(true);
      // The second write starts from a page that is already formatted. It must give the same
      // bytes, or each bench run would leave a needless change in the page.
      await writeLatestRun(root, run);
      expect(await readFile(join(root, benchmarksPage), "utf8")).toBe(once);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe("one toss's figures", () => {
  const idle = 16.7;
  // Frames every 16.7 ms from -33.4 ms, the press at 1 ms; `gaps[i]` lengthens the interval after frame i.
  const recording = (gaps = {}, events = []) => {
    const frames = [];
    let t = -33.4;
    for (let i = 0; i < 40; i++) {
      frames.push(t);
      t += gaps[i] ?? idle;
    }
    // After the loop `t` is one interval past the last frame. On an even clock that is 634.6, so
    // the tally comes at 614.6, just before the last frame at 617.9. Lengthened gaps move the
    // tally along with the frames.
    return { frames, pressAt: 1, tallyAt: t - 20, events };
  };

  it("counts no missed frame on an even clock and every frame delivered", () => {
    const f = tossFigures(recording(), idle);
    expect([f.missed, f.missedAtPress]).toEqual([0, 0]);
    expect(f.deliveredPct).toBeCloseTo(100, 5);
  });

  it.each([
    ["a 33 ms frame right after the press", { 2: 33.4 }, 1, 1],
    ["a frame just over the limit later in the toss", { 20: MISSED_FACTOR * idle + 0.1 }, 1, 0],
    ["a frame just under the limit", { 2: MISSED_FACTOR * idle - 0.1 }, 0, 0],
  ])("counts %s", (_what, gaps, missed, atPress) => {
    // The 33.4 ms gap is two idle intervals and counts as one missed frame. The other two cases
    // stand 0.1 ms either side of the limit, which is built from `MISSED_FACTOR` so that they
    // follow it if it changes.
    const f = tossFigures(recording(gaps), idle);
    expect([f.missed, f.missedAtPress]).toEqual([missed, atPress]);
  });

  it("counts a long frame as at the press only when it ends within the press window", () => {
    // The index picks the first frame at or after the window's length. With a 100 ms window that
    // is frame 2 + 6 = 8, at 100.2 ms: it starts before the window closes at 101 but ends at
    // 140.2, so it is missed yet not at the press.
    const f = tossFigures(recording({ [2 + Math.ceil(PRESS_WINDOW_MS / idle)]: 40 }), idle);
    expect([f.missed, f.missedAtPress]).toEqual([1, 0]);
  });

  it("takes the press to its next paint from the longest entry of the tap's interaction", () => {
    const events = [
      {
        name: "pointerdown",
        start: -2,
        duration: 16,
        processingStart: -1,
        processingEnd: 0,
        interactionId: 7,
      },
      { name: "click", start: 0, duration: 40, processingStart: 1, processingEnd: 13.5, interactionId: 7 },
      { name: "keydown", start: 1, duration: 96, processingStart: 1, processingEnd: 2, interactionId: 9 },
    ];
    // The pointerdown and the click share interaction 7, and the click's 40 ms is the longer. The
    // keydown lasts 96 ms but belongs to interaction 9, so it must not win. Script time comes from
    // that same click entry: 13.5 - 1 = 12.5 ms.
    const f = tossFigures(recording({}, events), idle);
    expect(f.pressToPaintMs).toBe(40);
    expect(f.pressScriptMs).toBeCloseTo(12.5, 5);
  });

  it("leaves the press to paint unknown when the browser reported no entry (under 16 ms)", () => {
    // Null keeps an unreported press apart from a measured one; a 0 here would read as an instant
    // paint.
    const f = tossFigures(recording(), idle);
    expect([f.pressToPaintMs, f.pressScriptMs]).toEqual([null, null]);
  });
});

describe("the goals beside the figures", () => {
  // Every figure here is inside its goal, so a test can break one at a time. `over` is spread last
  // and replaces whole top-level keys: passing `peer` or `fairness` drops the nested values
  // instead of merging them.
  const results = (over = {}) => ({
    homeCoinVsFloorRatio: 1.9,
    readyVsPeerRatio: 1.4,
    returningReadyVsPeerRatio: 1.45,
    tosses: 90,
    missedFramesAtPress: [0, 0, 0],
    tossesPerRun: [30, 30, 30],
    tossesWithMissedFrame: 1,
    pressToPaintMs: 24,
    framesDeliveredPct: 99.5,
    pressToFlipFrames: 0.5,
    jsStartGzipKB: 19,
    jsStartGzipKBAndroid: 18,
    imageBytes: 2_000_000,
    heapObjectsGrowthPct: 0.5,
    heapGrowth50to100Pct: 0.2,
    domGrowthPct: 0,
    fileWritesPerTurn: { 1: 1, 8: 1, 100: 1 },
    fairness: { draws: 10, headsShare: 0.5, chiSquare: 0, p: 1 },
    peer: { tossesWithMissedFrame: 1, pressToPaintMs: 24 },
    floor: {},
    ...over,
  });

  it("finds every goal met for figures inside them", () => {
    expect(missedGoals(results())).toEqual([]);
  });

  it.each([
    ["homeCoinVsFloorRatio", { homeCoinVsFloorRatio: 2.01 }],
    ["readyVsPeerRatio", { readyVsPeerRatio: 1.51 }],
    ["returningReadyVsPeerRatio", { returningReadyVsPeerRatio: 1.6 }],
    ["missedFramesAtPress", { missedFramesAtPress: [0, 1, 0] }],
    ["missedFramesAtPress", { missedFramesAtPress: [0, 0], tossesPerRun: [30, 30] }],
    ["missedFramesAtPress", { tossesPerRun: [30, 29, 30] }],
    ["tossesWithMissedFrame", { tossesWithMissedFrame: 2 }],
    ["pressToPaintMs", { pressToPaintMs: 31 }],
    ["jsStartGzipKBAndroid", { jsStartGzipKBAndroid: 20.5 }],
    ["domGrowthPct", { domGrowthPct: 0.5 }],
  ])("finds %s missed for %j", (key, over) => {
    // The first word of each line is the goal's key. Comparing the full list proves that the
    // changed figure misses its own goal and disturbs no other. Two of the cases have no missed
    // frame at the press at all: they fail for having only two runs, or a run of 29 tosses.
    expect(missedGoals(results(over)).map((line) => line.split(" ")[0])).toEqual([key]);
  });

  it("says a figure that was not measured is not measured, not met", () => {
    // `met` answers null for a figure without a value, but `missedGoals` still lists it, so a
    // measurement that failed cannot pass as a goal reached.
    expect(goals.heapObjectsGrowthPct.met(results({ heapObjectsGrowthPct: null }))).toBeNull();
    expect(missedGoals(results({ heapObjectsGrowthPct: null }))).toEqual([
      "heapObjectsGrowthPct (goal ≤ 1 %): not measured",
    ]);
  });

  it("prints one aligned row per figure with the app, the peer and the floor side by side", () => {
    const table = tableMarkdown(results(), { missedFactor: 1.5, pressWindowMs: 100 }).split("\n");
    expect(table[0]).toMatch(/^\| Figure +\| Zellmar +\| Peer +\| Floor +\| Goal +\| Met +\| How +\|$/);
    // One distinct length means that every row is padded alike. It also rules out a trailing
    // newline, which would add an empty line of length 0.
    expect(new Set(table.map((line) => line.length)).size).toBe(1);
    expect(table.find((line) => line.startsWith("| Press to next paint"))).toMatch(/24 ms = 1\.00x peer's/);
  });

  it("says how many start-up rounds a slice's table stands on, from the slice's own figures", () => {
    // The bench passes `startup: null` for the slices after the first, so the number of rounds has
    // to come from the `rounds` figure.
    const table = sliceTableMarkdown(results({ rounds: 15 }), { startup: null }).split("\n");
    expect(table.find((line) => line.startsWith("| First coin on screen, first install"))).toMatch(
      /median of 15 rounds/,
    );
  });
});

describe("when a page is ready to toss", () => {
  const paint = (id, t) => ({ id, t, loaded: t, visible: true });
  const spec = { ready: ["home-coin", "toss"] };

  it.each([
    ["painted, then answering", [paint("home-coin", 100), paint("toss", 90)], 140, 140],
    ["answering before its paint", [paint("home-coin", 100), paint("toss", 90)], 50, 100],
    ["answering, its coin never painted", [paint("toss", 90)], 50, null],
    ["painted, never answering", [paint("home-coin", 100), paint("toss", 90)], null, null],
  ])("%s", (_what, paints, answers, expected) => {
    // A page that never answers has no mark at all, rather than a mark with a null time. Ready is
    // the latest of the required paints and the answer: 100, 90 and 140 give 140, while 100, 90
    // and 50 give 100.
    const marks = answers === null ? [] : [{ name: "toss-answers", t: answers }];
    expect(readyAt({ paints, marks }, spec)).toBe(expected);
  });

  it("takes a page without a button as ready once painted, and a paint out of view as none", () => {
    expect(readyAt({ paints: [paint("coin", 80)], marks: [] }, { ready: ["coin"], noAnswer: true })).toBe(80);
    const hidden = { ...paint("home-coin", 60), visible: false };
    // The coin's only paint was out of view, so the result is null and not 70, the time of the
    // button that did show.
    expect(
      readyAt({ paints: [hidden, paint("toss", 70)], marks: [{ name: "toss-answers", t: 10 }] }, spec),
    ).toBe(null);
  });

  it("measures Home's ready against the peer's ready and its own coin against the floor, round by round", () => {
    const start = (coinMs, ownCoinMs, readyMs) => ({ coinMs, ownCoinMs, readyMs });
    // `k` slows a whole round, as a busy machine would. Ratios within a round stay the same while
    // the times grow, so the medians in milliseconds are those of round 2.
    const round = (k) => ({
      floor: start(100 * k, 100 * k, 100 * k),
      peer: start(120 * k, 120 * k, 150 * k),
      peerReturning: start(120 * k, 120 * k, 160 * k),
      app: start(130 * k, 190 * k, 225 * k),
      appReturning: start(130 * k, 200 * k, 240 * k),
    });
    const f = startupFigures([round(1), round(2), round(3)]);
    expect(f.app.readyVsPeerRatio).toBeCloseTo(1.5, 9);
    // The returning start is set against the peer's returning start, 240 / 160 = 1.5; the peer's
    // first install would give 1.6. The coin ratio likewise uses `ownCoinMs`, 190 / 100, and not
    // `coinMs`, which would give 1.3.
    expect(f.app.returningReadyVsPeerRatio).toBeCloseTo(1.5, 9);
    expect(f.app.homeCoinVsFloorRatio).toBeCloseTo(1.9, 9);
    expect([f.app.readyMs, f.peer.readyMs, f.floor.coinMs]).toEqual([450, 300, 200]);
  });

  it("sets a variant beside the app round by round, with the middle half of the rounds", () => {
    const start = (ownCoinMs, readyMs) => ({ coinMs: ownCoinMs, ownCoinMs, readyMs });
    const round = (k, late) => ({
      floor: start(100, 100),
      peer: start(120, 150),
      peerReturning: start(120, 160),
      app: start(200 * k, 300 * k),
      appReturning: start(200 * k, 320 * k),
      // The variant comes `late` ms after the app in its round, whatever the round's pace.
      v: start(200 * k + late, 300 * k + late),
      vReturning: start(200 * k + late, null),
    });
    const s = sideBySide([round(1, -10), round(1.5, -20), round(2, -30), round(3, 40)], "v");
    // Differences are taken within each round before the median. Sorted they are -30, -20, -10 and
    // 40, with median -15, p25 -30 + 0.75 × 10 = -22.5 and p75 -10 + 0.25 × 50 = 2.5. Subtracting
    // the two medians instead would give 325 - 350 = -25.
    expect(s.firstInstall.homeCoinMinusAppMs).toEqual({ median: -15, p25: -22.5, p75: 2.5 });
    expect(s.firstInstall.readyMinusAppMs.median).toBe(-15);
    // The variant's coins come at 190, 280, 370 and 640 ms over a floor of 100, so the median is
    // halfway between 2.8 and 3.7.
    expect(s.firstInstall.homeCoinVsFloor.median).toBeCloseTo(3.25, 9);
    // A start that never got ready counts for nothing, rather than as 0 ms.
    expect(s.returning.readyMinusAppMs).toEqual({ median: null, p25: null, p75: null });
  });

  it.each([
    [[4, 1, 3, 2], 0.25, 1.75],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[5], 0.75, 5],
    [[null, Number.NaN], 0.5, null],
  ])("takes the quantile of %j at %d as %d", (values, q, expected) => {
    // Values are sorted, then interpolated at q × (count - 1): for four values and 0.25 that is
    // position 0.75, between 1 and 2, giving 1.75. Null and NaN are dropped, and with nothing left
    // the answer is null.
    expect(quantile(values, q)).toBe(expected);
  });
});

describe("several runs of tosses as one", () => {
  // The first `missedAtPress` tosses miss one frame each, so the count of missed frames equals the
  // count of tosses with one.
  const run = (missedAtPress, tosses) => ({
    idleMs: 16.7,
    runs: Array.from({ length: tosses }, (_, i) => ({
      missed: i < missedAtPress ? 1 : 0,
      missedAtPress: i < missedAtPress ? 1 : 0,
      pressToPaintMs: 24,
      pressScriptMs: 2,
      deliveredPct: 100,
      longestMs: 16.7,
    })),
    tosses,
    missedFramesAtPress: missedAtPress,
    errors: [],
  });

  it("counts the missed frames at the press run by run and every other figure over all tosses", () => {
    const both = combineTossRuns([
      { app: run(0, 30), peer: run(0, 30) },
      { app: run(2, 30), peer: run(0, 30) },
      { app: run(0, 29), peer: run(1, 30) },
    ]);
    // The per-run lists keep a bad or short run visible: the goals look at each run, and a total
    // of 89 tosses would not show which one had 29.
    expect(both.app.missedFramesAtPressPerRun).toEqual([0, 2, 0]);
    expect(both.app.tossesPerRun).toEqual([30, 30, 29]);
    expect([both.app.tosses, both.app.tossesWithMissedFrame, both.app.missedFramesAtPress]).toEqual([
      89, 2, 2,
    ]);
    expect(both.peer.missedFramesAtPressPerRun).toEqual([0, 0, 1]);
  });
});
