// @vitest-environment node
import { describe, expect, it } from "vitest";
import { replaceSection } from "./readme.mjs";
import { goals, missedGoals, tableMarkdown } from "./table.mjs";
import { MISSED_FACTOR, PRESS_WINDOW_MS, tossFigures } from "./toss.mjs";

const readme = (bench) =>
  ["# App", "", "## Quick start", "", "npm start", "", ...bench, "## After", "", "text", ""].join("\n");

describe("the README's benchmark section", () => {
  const section = "## Benchmarks\n\nNew table.\n";

  it("replaces the section where it stands, up to the next heading of its level", () => {
    const out = replaceSection(
      readme(["## Benchmarks", "", "Old table.", "", "### Old details", "", "x", ""]),
      "## Benchmarks",
      section,
    );
    expect(out).toBe(readme(["## Benchmarks", "", "New table.", ""]));
  });

  it("gives the same README when run again, so a re-run rewrites it in place", () => {
    const once = replaceSection(readme(["## Benchmarks", "", "Old.", ""]), "## Benchmarks", section);
    expect(replaceSection(once, "## Benchmarks", section)).toBe(once);
  });

  it("collapses a README that holds the section twice into one copy at the first place", () => {
    const twice = readme(["## Benchmarks", "", "Copy 1.", "", "## Benchmarks", "", "Copy 2.", ""]);
    const out = replaceSection(twice, "## Benchmarks", section);
    expect(out.match(/^## Benchmarks$/gm)).toHaveLength(1);
    expect(out).not.toMatch(/Copy [12]/);
    expect(out).toBe(readme(["## Benchmarks", "", "New table.", ""]));
  });

  it("ignores heading-like lines inside code blocks and appends the section when there is none", () => {
    const fenced = readme(["## Benchmarks", "", "```", "## not a heading", "```", ""]);
    expect(replaceSection(fenced, "## Benchmarks", section)).toBe(
      readme(["## Benchmarks", "", "New table.", ""]),
    );
    const none = "# App\n\ntext\n";
    expect(replaceSection(none, "## Benchmarks", section)).toBe(
      "# App\n\ntext\n\n## Benchmarks\n\nNew table.\n",
    );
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
    const f = tossFigures(recording(gaps), idle);
    expect([f.missed, f.missedAtPress]).toEqual([missed, atPress]);
  });

  it("counts a long frame as at the press only when it ends within the press window", () => {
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
    const f = tossFigures(recording({}, events), idle);
    expect(f.pressToPaintMs).toBe(40);
    expect(f.pressScriptMs).toBeCloseTo(12.5, 5);
  });

  it("leaves the press to paint unknown when the browser reported no entry (under 16 ms)", () => {
    const f = tossFigures(recording(), idle);
    expect([f.pressToPaintMs, f.pressScriptMs]).toEqual([null, null]);
  });
});

describe("the goals beside the figures", () => {
  const results = (over = {}) => ({
    startupRatio: 1.2,
    readyVsPeerRatio: 1.1,
    returningReadyVsPeerRatio: 1.15,
    tosses: 30,
    missedFramesAtPress: 0,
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
    ["startupRatio", { startupRatio: 1.31 }],
    ["readyVsPeerRatio", { readyVsPeerRatio: 1.21 }],
    ["missedFramesAtPress", { missedFramesAtPress: 1 }],
    ["missedFramesAtPress", { tosses: 29 }],
    ["tossesWithMissedFrame", { tossesWithMissedFrame: 2 }],
    ["pressToPaintMs", { pressToPaintMs: 31 }],
    ["jsStartGzipKBAndroid", { jsStartGzipKBAndroid: 20.5 }],
    ["domGrowthPct", { domGrowthPct: 0.5 }],
  ])("finds %s missed for %j", (key, over) => {
    expect(missedGoals(results(over)).map((line) => line.split(" ")[0])).toEqual([key]);
  });

  it("says a figure that was not measured is not measured, not met", () => {
    expect(goals.heapObjectsGrowthPct.met(results({ heapObjectsGrowthPct: null }))).toBeNull();
    expect(missedGoals(results({ heapObjectsGrowthPct: null }))).toEqual([
      "heapObjectsGrowthPct (goal ≤ 1 %): not measured",
    ]);
  });

  it("prints one aligned row per figure with the app, the peer and the floor side by side", () => {
    const table = tableMarkdown(results(), { missedFactor: 1.5, pressWindowMs: 100 }).split("\n");
    expect(table[0]).toMatch(/^\| Figure +\| Zellmar +\| Peer +\| Floor +\| Goal +\| Met +\| How +\|$/);
    expect(new Set(table.map((line) => line.length)).size).toBe(1);
    expect(table.find((line) => line.startsWith("| Press to next paint"))).toMatch(/24 ms = 1\.00x peer's/);
  });
});
