/* global document */
// Tosses of the app and the peer under the same CPU throttling, pressed as a user would (CDP mouse
// events): the frames of each toss against the idle page's own frame clock, and the press to its next
// paint from the browser's Event Timing entry.
import {
  finishTossRecording,
  keepEventTimings,
  readTally,
  recordIdleFrames,
  startFlipWatch,
  startTossRecording,
  stopFlipWatch,
  tossButtonCentre,
} from "./pageScripts.mjs";
import { pages, THROTTLE, viewport } from "./pages.mjs";
import { median } from "./stats.mjs";

/** A frame interval longer than this many idle frame intervals is a missed frame. */
export const MISSED_FACTOR = 1.5;
/** Missed frames that end this soon after the press count as missed at the press. */
export const PRESS_WINDOW_MS = 100;

/** Opens `kind` ready to toss: its state planted, shown with its tally, Event Timing kept from here on. */
export async function openForTossing(browser, origin, kind) {
  const spec = pages[kind];
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const errors = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${origin}/blank.html`);
  if (spec.seedTossing) await page.evaluate(spec.seedTossing.fn, spec.seedTossing.arg);
  await page.goto(`${origin}${spec.path}${spec.tossQuery ?? ""}`);
  await page.getByRole("button", { name: "Toss", exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () =>
      /Heads: \d+/.test(document.body.textContent ?? "") &&
      /Tails: \d+/.test(document.body.textContent ?? ""),
    null,
    { timeout: 10_000, polling: 100 },
  );
  await page.evaluate(keepEventTimings);
  return { kind, context, page, cdp, errors };
}

/** A tap on the Toss button as the browser's input pipeline gets it from a mouse. */
async function pressToss(opened) {
  const centre = await opened.page.evaluate(tossButtonCentre);
  if (!centre) throw new Error(`${opened.kind}: no Toss button on screen`);
  const base = { x: centre.x, y: centre.y, button: "left", clickCount: 1 };
  await opened.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...base });
  await opened.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...base });
}

/** The median interval of the idle page's frames over two seconds: its own frame clock. */
async function idleInterval(opened) {
  const frames = await opened.page.evaluate(recordIdleFrames, 2000);
  return median(frames.slice(1).map((t, i) => t - frames[i]));
}

/**
 * One toss's figures. The window runs from the last frame before the press to the end of the recording
 * (a little after the tally moved), so no gap at either end is missed.
 */
export function tossFigures(rec, idleMs) {
  const limit = MISSED_FACTOR * idleMs;
  let first = rec.frames.findLastIndex((t) => t <= rec.pressAt);
  if (first < 0) first = 0;
  const frames = rec.frames.slice(first);
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  const times = frames.slice(1).map((t) => t - rec.pressAt);
  const missed = intervals.filter((d) => d > limit).length;
  const missedAtPress = intervals.filter((d, i) => d > limit && times[i] <= PRESS_WINDOW_MS).length;
  const span = frames.length > 1 ? frames.at(-1) - frames[0] : 0;
  const click = rec.events.find((e) => e.name === "click");
  const interaction = click?.interactionId
    ? rec.events.filter((e) => e.interactionId === click.interactionId)
    : click
      ? [click]
      : [];
  return {
    intervals,
    times,
    missed,
    missedAtPress,
    longestMs: intervals.length ? Math.max(...intervals) : null,
    deliveredPct: span > 0 ? Math.min(100, (100 * intervals.length) / (span / idleMs)) : null,
    tossMs: rec.tallyAt === null ? null : rec.tallyAt - rec.pressAt,
    // Entries under 16 ms are not reported: such a press took less than that to its next paint.
    pressToPaintMs: interaction.length ? Math.max(...interaction.map((e) => e.duration)) : null,
    pressScriptMs: click ? click.processingEnd - click.processingStart : null,
  };
}

/** One toss of an opened page: recorded from just before the press until the tally has moved. */
async function oneToss(opened, idleMs) {
  await opened.page.evaluate(startTossRecording);
  await opened.page.waitForTimeout(150);
  await pressToss(opened);
  const rec = await opened.page.evaluate(finishTossRecording, 8000);
  if (rec.pressAt === null || rec.tallyAt === null)
    throw new Error(`${opened.kind}: the toss left no press or tally time`);
  await opened.page.waitForTimeout(150);
  return tossFigures(rec, idleMs);
}

/** Sums up one page's tosses. */
export function summary(idleMs, runs) {
  const known = runs.map((r) => r.pressToPaintMs).filter((v) => v !== null);
  return {
    idleMs,
    runs,
    tosses: runs.length,
    tossesWithMissedFrame: runs.filter((r) => r.missed > 0).length,
    missedFramesAtPress: runs.reduce((n, r) => n + r.missedAtPress, 0),
    // A press under the browser's 16 ms reporting floor counts as 16 ms.
    pressToPaintMs: median(runs.map((r) => r.pressToPaintMs ?? 16)),
    pressesUnder16: runs.length - known.length,
    pressScriptMs: median(runs.map((r) => r.pressScriptMs)),
    framesDeliveredPct: median(runs.map((r) => r.deliveredPct)),
    longestTossFrameMs: median(runs.map((r) => r.longestMs)),
  };
}

/**
 * `tosses` tosses of the app and of the peer, open side by side, the CPU slowed on both and the tosses
 * taken in turn so both see the same machine. Each page's idle frame clock is taken first.
 */
export async function measureTosses(browser, origin, { tosses = 30, onProgress = () => {} } = {}) {
  const opened = [
    await openForTossing(browser, origin, "app"),
    await openForTossing(browser, origin, "peer"),
  ];
  try {
    const idle = {};
    for (const o of opened) {
      await o.cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      await o.page.waitForTimeout(300);
      idle[o.kind] = await idleInterval(o);
    }
    const runs = { app: [], peer: [] };
    for (let i = 0; i < tosses; i++) {
      for (const o of i % 2 === 0 ? opened : [...opened].reverse())
        runs[o.kind].push(await oneToss(o, idle[o.kind]));
      onProgress(i + 1);
    }
    return {
      app: { ...summary(idle.app, runs.app), errors: opened[0].errors },
      peer: { ...summary(idle.peer, runs.peer), errors: opened[1].errors },
    };
  } finally {
    for (const o of opened) await o.context.close();
  }
}

/**
 * Press to the first frame in which the coin turns, `runs` tosses of each page, CPU slowed. The watch
 * looks at computed styles every frame, so it runs apart from the frame figures.
 */
export async function measurePressToFlip(browser, origin, { runs = 5 } = {}) {
  const out = {};
  for (const kind of ["app", "peer"]) {
    const o = await openForTossing(browser, origin, kind);
    try {
      await o.cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      const list = [];
      for (let i = 0; i < runs; i++) {
        await o.page.waitForTimeout(300);
        const before = await o.page.evaluate(readTally);
        await o.page.evaluate(startFlipWatch);
        await pressToss(o);
        await o.page.waitForFunction(
          (b) => {
            const text = document.body.textContent ?? "";
            const h = /Heads: (\d+)/.exec(text);
            const t = /Tails: (\d+)/.exec(text);
            return h && t && Number(h[1]) + Number(t[1]) !== b;
          },
          before,
          { timeout: 10_000, polling: 200 },
        );
        const rec = await o.page.evaluate(stopFlipWatch);
        const ms = rec.clickAt !== null && rec.flipFrame !== null ? rec.flipFrame - rec.clickAt : null;
        list.push({ ms, how: rec.how });
      }
      out[kind] = { runs: list, ms: median(list.map((r) => r.ms)) };
    } finally {
      await o.context.close();
    }
  }
  return out;
}

/**
 * Several runs of `measureTosses` as one: every figure over all their tosses, the idle clock the median
 * of theirs, and the missed frames at the press counted run by run.
 */
export function combineTossRuns(list) {
  const side = (kind) => ({
    ...summary(
      median(list.map((r) => r[kind].idleMs)),
      list.flatMap((r) => r[kind].runs),
    ),
    missedFramesAtPressPerRun: list.map((r) => r[kind].missedFramesAtPress),
    tossesPerRun: list.map((r) => r[kind].tosses),
    errors: list.flatMap((r) => r[kind].errors ?? []),
  });
  return { app: side("app"), peer: side("peer") };
}
