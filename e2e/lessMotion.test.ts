import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  openPreparedApp,
  stampConsole,
  timedLines,
  useBrowser,
  type PreparedOpenOptions,
  type TimedLine,
} from "./harness";
import { pauseClock } from "./shell/harness";

const browser = useBrowser();

type Motion = "reduce" | "no-preference";

/** Opens the app with the user's motion setting, on a fake clock that runs until `pauseClock`. */
function openWith(reducedMotion: Motion, options: PreparedOpenOptions = {}) {
  return openPreparedApp(browser(), {
    ...options,
    prepare: async (page) => {
      await page.emulateMedia({ reducedMotion });
      await page.clock.install();
      await stampConsole(page);
    },
  });
}

interface FaceStep {
  /** Web Animations running on the shown page's faces. */
  animations: number;
  /** The face a user sees: the one standing flat, or "turning" while neither does. */
  shown: string;
  /** The shown coin's opacity as drawn: below 1 while it is dimmed. */
  opacity: number;
  /** The result line's text. */
  result: string;
}

/** Which face of the shown page stands flat, how many animations turn its faces, and how it is drawn. */
function faceStep(page: Page): Promise<FaceStep> {
  return page.evaluate(() => {
    const faces = [...document.querySelectorAll("[data-page]:not([inert]) .flip-card__face")];
    // rotateX(a) puts cos a in the second column's second row: 1 when flat.
    const flat = faces.filter((f) => Math.abs(new DOMMatrix(getComputedStyle(f).transform).m22 - 1) < 1e-6);
    const card = faces[0]?.parentElement;
    return {
      animations: faces.reduce((n, f) => n + f.getAnimations().length, 0),
      shown: flat.length === 1 ? (flat[0]?.querySelector("img")?.getAttribute("alt") ?? "?") : "turning",
      opacity: card ? Number(getComputedStyle(card).opacity) : NaN,
      result: document.querySelector(".home__result")?.textContent ?? "?",
    };
  });
}

/**
 * Runs one toss on the paused clock, reading the faces every 50 ms; answers the readings, the lines and
 * the page's time at the press.
 */
async function tossAndWatch(page: Page) {
  await pauseClock(page);
  const before = (await timedLines(page)).length;
  const steps: FaceStep[] = [await faceStep(page)];
  // The clock stands still until the first step, so the press is taken at this time.
  const pressedAt = await page.evaluate(() => Date.now());
  await page.getByRole("button", { name: "Toss" }).click();
  for (let t = 0; t < 2200; t += 50) {
    await page.clock.runFor(50);
    steps.push(await faceStep(page));
  }
  // The adverts' own lines come and go as they load; the toss's are the rest.
  const lines = (await timedLines(page)).slice(before).filter((l) => !/Ad\b|^Adapter status/.test(l.text));
  return { steps, lines, pressedAt, result: await page.locator(".home__result").textContent() };
}

/** The toss's lines with each run of "Rotation Started" written once, and the runs' lengths. */
function shapeOf(lines: TimedLine[]) {
  const shape: string[] = [];
  const runs: number[] = [];
  for (const { text } of lines) {
    if (text === "Rotation Started" && shape.at(-1) === text) runs[runs.length - 1]!++;
    else {
      shape.push(text);
      if (text === "Rotation Started") runs.push(1);
    }
  }
  return { shape, runs };
}

describe("the toss with less motion asked for", () => {
  it.each<[Motion, string]>([
    ["reduce", "shows the face it rested on until the result, with no animation"],
    ["no-preference", "turns its faces on the compositor, as it always did"],
  ])("with prefers-reduced-motion: %s, takes 2 s, writes the same lines, and %s", async (motion) => {
    const { page } = await openWith(motion, {
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":false}' },
    });
    const { steps, lines, pressedAt, result } = await tossAndWatch(page);
    expect(result).toMatch(/^(Heads|Tails)!$/);
    const resultFace = result === "Heads!" ? "Coin 1, heads" : "Coin 1, tails";
    expect(steps.at(-1)).toEqual({ animations: expect.any(Number), shown: resultFace, opacity: 1, result });

    // The same lines in the same order: the press's, then each card's half-turns, its Dispose and its
    // Rotation Completed once the 2 s are over.
    const { shape, runs } = shapeOf(lines);
    expect(shape.slice(0, 2)).toEqual(["totalFlipCount 1", "Rotation Started"]);
    expect(shape.slice(-2)).toEqual(["Dispose", "Rotation Completed"]);
    expect(new Set(shape)).toEqual(
      new Set(["totalFlipCount 1", "Rotation Started", "Dispose", "Rotation Completed"]),
    );
    for (const run of runs) expect(run).toBeGreaterThanOrEqual(15);
    // From the press: the press's own line is written in a task after it, which on a busy machine may
    // run once the clock has moved on.
    const end = lines.find((l) => l.text === "Dispose")?.t ?? NaN;
    expect(end - pressedAt).toBeGreaterThanOrEqual(2000);
    expect(end - pressedAt).toBeLessThan(2100);

    const changes = steps.filter((s, i) => i > 0 && s.shown !== steps[i - 1]?.shown).length;
    if (motion === "reduce") {
      // One calm change at most: the face at rest stays until the result's face is laid.
      expect(steps.every((s) => s.animations === 0)).toBe(true);
      expect(steps[0]?.shown).toBe("Coin 1, heads");
      expect(changes).toBeLessThanOrEqual(1);
      expect(steps.map((s) => s.shown).filter((s) => s === "turning")).toEqual([]);
      // The cue instead of the turns: the coin dimmed from the toss's start until the result shows, and
      // only then. The press's work may run a reading or two after the click on a busy machine, so the
      // dimming starts at the first dimmed reading; from there it lasts as long as the result is empty.
      const dimmed = steps.map((s) => s.opacity < 1);
      const first = dimmed.indexOf(true);
      expect(first).toBeGreaterThan(0);
      expect(Math.min(...steps.filter((_, i) => dimmed[i]).map((s) => s.opacity))).toBeLessThan(0.6);
      expect(steps.slice(0, first).map((s) => s.result)).toEqual(steps.slice(0, first).map(() => ""));
      for (const step of steps.slice(first)) expect(step.opacity < 1).toBe(step.result === "");
      // Two seconds of readings every 50 ms, give or take the one at either end.
      expect(dimmed.filter(Boolean).length).toBeGreaterThanOrEqual(38);
    } else {
      expect(steps.some((s) => s.animations > 0)).toBe(true);
      expect(steps.map((s) => s.opacity)).toEqual(steps.map(() => 1));
    }
  });
});

/** Every position the coin pager's track takes from now on, as the transforms written to it. */
function watchTrack(page: Page) {
  return page.evaluateHandle(() => {
    const track = document.querySelector<HTMLElement>(".home__pager > div") as HTMLElement;
    const seen: string[] = [];
    new MutationObserver(() => seen.push(track.style.transform)).observe(track, {
      attributes: true,
      attributeFilter: ["style"],
    });
    return seen;
  });
}

describe("the coin pager with less motion asked for", () => {
  it.each<[Motion, boolean]>([
    ["reduce", false],
    ["no-preference", true],
  ])("with prefers-reduced-motion: %s, slides between coins: %s", async (motion, slides) => {
    const { page } = await openWith(motion);
    await pauseClock(page);
    const seen = await watchTrack(page);
    await page.getByRole("button", { name: "Previous coin" }).click();
    for (let t = 0; t < 300; t += 16) await page.clock.runFor(16);
    await page.getByRole("img", { name: "Coin 21, heads" }).waitFor();
    const positions = await seen.evaluate((s) => [...new Set(s)]);
    expect(positions.at(-1)).toBe("translate3d(-2000%, 0px, 0px)");
    // Without a slide the track goes straight to the last coin; with one it passes every coin between.
    if (slides) expect(positions.length).toBeGreaterThan(2);
    else expect(positions).toEqual(["translate3d(-2000%, 0px, 0px)"]);
  });
});

describe("the switch and the notice with less motion asked for", () => {
  it.each<[Motion, string[], string]>([
    ["reduce", ["0s", "0s"], "none"],
    ["no-preference", ["0.2s", "0.2s, 0.2s"], "notice-fade-in"],
  ])(
    "with prefers-reduced-motion: %s, the switch's transitions last %j and the notice fades in by %s",
    async (motion, transitions, fade) => {
      const { page } = await openWith(motion, { query: "links=fail" });
      await page.getByRole("button", { name: "More", exact: true }).click();
      const toggle = page.getByRole("switch", { name: "Dark Mode" });
      await toggle.waitFor();
      const durations = await toggle.evaluate((el) =>
        [el, el.querySelector(".toggle-switch__knob") as Element].map(
          (e) => getComputedStyle(e).transitionDuration,
        ),
      );
      expect(durations).toEqual(transitions);
      await page.getByRole("button", { name: "Feedback/Suggestions" }).click();
      const notice = page.getByRole("dialog", { name: "Error" });
      await notice.waitFor();
      expect(
        await notice.evaluate((el) => [
          getComputedStyle(el).animationName,
          getComputedStyle(el, "::backdrop").animationName,
        ]),
      ).toEqual([fade, fade]);
    },
  );
});
