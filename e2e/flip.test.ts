import { describe, expect, it } from "vitest";
import { backTimeline, frontTimeline, HALF_PI } from "../src/flipAnimation/flipTimelines";
import { conditionWaitMs, openApp, useBrowser } from "./harness";

const browser = useBrowser();

interface Sample {
  /** The frame's time. */
  time: number;
  /** Angles of the front and back face as the page draws them in that frame (computed style). */
  front: number;
  back: number;
  /** The faces' own style attribute, which the frame-driven path would rewrite every frame. */
  styles: string;
  animations: number;
}

/**
 * Presses Toss and, in each of the next `frames` frames, reads the flip card's faces on the shown page
 * as the page draws them: with a Web Animation, the computed style is the compositor's value at that
 * frame's time. The readings stop `withinMs` after the press, before the toss's two seconds are over
 * (frames are long on a busy machine, and a coin at rest has no half-turns to check).
 */
function sampleFrames({
  frames,
  withinMs,
}: {
  frames: number;
  withinMs: number;
}): Promise<{ samples: Sample[]; taps: number }> {
  return new Promise((resolve) => {
    const angleOf = (el: Element) => {
      const t = getComputedStyle(el).transform;
      const m = /^matrix3d\((.+)\)$/.exec(t)?.[1]?.split(",").map(Number);
      // rotateX(a) is matrix3d(1,0,0,0, 0,cos a,sin a,0, 0,-sin a,cos a,0, 0,0,0,1).
      return m ? Math.atan2(m[6]!, m[5]!) : 0;
    };
    const samples: Sample[] = [];
    // Read once the frame is drawn (a task posted from a frame callback runs then): what every frame
    // callback and the compositor made of that frame, whatever order the callbacks ran in. The time is
    // the animation timeline's as the styles are read, so a busy page that reads a frame late still
    // pairs each angle with its own time.
    const channel = new MessageChannel();
    let waited = 0;
    let pressedAt: CSSNumberish | null = null;
    let taps = 0;
    channel.port1.onmessage = () => {
      const faces = document.querySelectorAll(".home__page:not(.home__page--unseen) .flip-card__face");
      const time = document.timeline.currentTime;
      if (faces.length === 2 && typeof time === "number" && time !== samples.at(-1)?.time) {
        const animations = [...faces].reduce((n, f) => n + f.getAnimations().length, 0);
        // The readings start with the toss's first frame. The flip's code is fetched once Home is on
        // screen; on a busy machine it may still be on its way at the first press, and until it is in
        // the card rests as it stood (a frame or a few).
        if (samples.length > 0 || animations > 0)
          samples.push({
            time,
            front: angleOf(faces[0]!),
            back: angleOf(faces[1]!),
            styles: [...faces].map((f) => (f as HTMLElement).style.transform).join(" "),
            animations,
          });
      }
      if (samples.length === 0 && ++waited > 300) return resolve({ samples, taps });
      // Taps on the card, twice in mid half-turn (from the 11th and the 23rd reading on, at the first
      // that stands between the ends): each restarts the half-turn from where it stands. A tap on a coin
      // that stands at an end (a busy page may hold it there a frame) starts a fresh half-turn instead.
      const last = samples.at(-1);
      if (taps < 2 && samples.length >= [11, 23][taps]! && last && Math.min(last.front, last.back) > 0.01) {
        document.querySelector<HTMLElement>(".home__page:not(.home__page--unseen) .flip-card")?.click();
        taps++;
      }
      const over = typeof pressedAt === "number" && typeof time === "number" && time - pressedAt >= withinMs;
      if (samples.length < frames && !over) requestAnimationFrame(tick);
      else resolve({ samples, taps });
    };
    const tick = () => channel.port2.postMessage(null);
    [...document.querySelectorAll("button")].find((b) => b.textContent === "Toss")?.click();
    pressedAt = document.timeline.currentTime;
    requestAnimationFrame(tick);
  });
}

/** The t (0..1) of a half-turn at which the faces stand at these angles: one of them is always edge-on. */
function tOf(front: number, back: number): number {
  const solve = (timeline: typeof frontTimeline, angle: number, lo: number, hi: number, rising: boolean) => {
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (timeline.at(mid) < angle === rising) lo = mid;
      else hi = mid;
    }
    return (lo + hi) / 2;
  };
  return back > HALF_PI - 1e-4
    ? solve(frontTimeline, front, 0, 0.5, true)
    : solve(backTimeline, back, 0.5, 1, false);
}

describe("the flip on the compositor, in Chromium", () => {
  it("draws the half-turns' angles on every frame of two tosses, 100 ms each way, taps included, without writing a style per frame", async () => {
    const { page, context } = await openApp(browser(), {
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":false}' },
    });
    try {
      // The second toss turns the same faces again, with the animations the first one left.
      for (const toss of [1, 2]) {
        if (toss === 2)
          await page.waitForFunction(
            () =>
              !document.querySelector(".flip-card") &&
              /!$/.test(document.querySelector(".home__result")?.textContent ?? ""),
            null,
            { timeout: conditionWaitMs },
          );
        const { samples, taps } = await page.evaluate(sampleFrames, { frames: 60, withinMs: 1700 });
        expect(taps).toBe(2);
        checkSamples(samples);
      }
    } finally {
      await context.close();
    }
  });
});

/** The checks on one toss's samples: the angles each frame draws follow the half-turns' timelines. */
function checkSamples(samples: Sample[]): void {
  // Each face runs one Web Animation, and its style attribute stays as the card was built.
  expect(new Set(samples.map((s) => s.animations))).toEqual(new Set([2]));
  expect(new Set(samples.map((s) => s.styles)).size).toBe(1);
  // One face always stands edge-on (at t = 0.5 both do).
  for (const s of samples) expect(Math.max(s.front, s.back)).toBeCloseTo(HALF_PI, 3);
  const ts = samples.map((s) => tOf(s.front, s.back));
  expect(ts[0]).toBeGreaterThan(0);
  // t moves by the time passed / 100 ms between readings, turning back only at an end (0 or 1). A
  // half-turn lands on its end at the first frame that reaches it, and the next starts from that frame,
  // so a step that reaches or passes an end may fall short of the time passed by up to a frame.
  // On a busy machine the frame that starts the next half-turn may come a frame or two late: the coin
  // then holds at the end it landed on, and the first step after that hold goes no further than the
  // time passed. The spacing of the ends below bounds how long a hold may last.
  let rising = true;
  let held = false;
  const turns: number[] = [];
  for (let i = 1; i < samples.length; i++) {
    const before = samples[i - 1]!;
    const dt = (samples[i]!.time - before.time) / 100;
    const [a, b] = [ts[i - 1]!, ts[i]!];
    const end = rising ? 1 : 0;
    const start = 1 - end;
    if (turns.length > 0 && Math.abs(a - start) < 1e-3 && Math.abs(b - start) < 1e-3) {
      held = true;
      continue;
    }
    const onward = rising ? b > a : b < a;
    const landed = Math.abs(b - end) < 1e-3;
    if (onward && !landed) {
      if (held) expect(Math.abs(b - a)).toBeLessThan(dt + 0.004);
      else expect(Math.abs(Math.abs(b - a) - dt)).toBeLessThan(0.004);
      held = false;
      continue;
    }
    held = false;
    // Landed on the end, or went through it and back: either way no further than the time passed.
    expect(Math.abs(end - a) + Math.abs(end - b)).toBeLessThan(dt + 0.011);
    turns.push(before.time + Math.abs(end - a) * 100);
    rising = !rising;
  }
  // Half-turns end about every 100 ms: each next one starts at the frame that ended the last, and a tap
  // restarts from the last frame's angle at the next frame, so each may end up to a frame late for each;
  // on a busy machine a frame is long.
  const longestFrame = Math.max(...samples.slice(1).map((s, i) => s.time - samples[i]!.time));
  expect(turns.length).toBeGreaterThanOrEqual(8);
  for (let i = 1; i < turns.length; i++) {
    expect(turns[i]! - turns[i - 1]!).toBeGreaterThan(95);
    expect(turns[i]! - turns[i - 1]!).toBeLessThan(100 + 2 * Math.max(longestFrame, 25));
  }
}
